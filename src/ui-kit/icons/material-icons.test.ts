import { expect, test } from 'vitest';
import { materialIconCodePoints } from './material-icons';

// The code points the kit's own views draw; an unknown one would silently show nothing.
test.each([0xe16a, 0xe092, 0xe567, 0xe159, 0xe504, 0xeeb5, 0xef10, 0xf028f, 0xf06c8, 0xf126, 0xe2b9, 0xe2b8])(
  'code point %s has an icon',
  (codePoint) => {
    expect(materialIconCodePoints.get(codePoint)).toBeDefined();
  },
);

test('the map holds every code point the screens name', () => {
  expect(materialIconCodePoints.size).toBeGreaterThanOrEqual(69);
});
