/*
 * Pins down which characters the input patterns let through, and how a `TextEditingController`
 * notifies, clamps and refuses use after disposal.
 */
import { expect, test } from 'vitest';
import {
  DECIMAL_AMOUNT_PATTERN,
  DIGITS_ONLY_PATTERN,
  filterAllowed,
  PASSWORD_INPUT_PATTERN,
  TextEditingController,
} from './text-controller';

test.each([
  ['密码abc123', PASSWORD_INPUT_PATTERN, 'abc123'],
  ['Пароль-ß!中', PASSWORD_INPUT_PATTERN, 'Пароль-ß!'],
  ['12a3', DIGITS_ONLY_PATTERN, '123'],
  ['1.2.', DECIMAL_AMOUNT_PATTERN, '1.2'],
  ['-1.2.3e', DECIMAL_AMOUNT_PATTERN, '1.23'],
  ['.5', DECIMAL_AMOUNT_PATTERN, '.5'],
  ['anything', null, 'anything'],
])('filterAllowed(%j) keeps %j', (text, pattern, expected) => {
  expect(filterAllowed(text, pattern as RegExp | null)).toBe(expected);
});

test('a controller tells its listeners of changes only and clamps the selection', () => {
  const c = new TextEditingController('ab');
  let calls = 0;
  c.addListener(() => calls++);
  // The setter puts the cursor at the end, where it already is, so nothing changes and no listener
  // is called.
  c.text = 'ab';
  expect(calls).toBe(0);
  c.setValue('abc', { start: 1, end: 10 });
  // One call covers text and selection together, and the end 10 is cut to the length 3.
  expect([calls, c.selection]).toEqual([1, { start: 1, end: 3 }]);
  c.dispose();
  expect(() => (c.text = 'x')).toThrow(/disposed/);
});
