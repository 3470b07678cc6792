/*
 * Checks plainFileName against a table of chosen names and the names they become, the last one cut
 * to 95 letters plus the five characters of .xlsx.
 */
import { expect, test } from 'vitest';
import { plainFileName } from './browser-file-dialogs';

test.each([
  ['items.xlsx', 'items.xlsx'],
  ['物品 清单 (2).csv', '物品 清单 (2).csv'],
  ['..', 'file'],
  ['.hidden.json', 'hidden.json'],
  ['a/../../b.zip', 'a_.._.._b.zip'],
  ['back\\slash\u0000.zip', 'back_slash_.zip'],
  ['a<b>:"|?*.csv', 'a_b_.csv'],
  ['', 'file'],
  [`${'x'.repeat(300)}.xlsx`, `${'x'.repeat(95)}.xlsx`],
])('a chosen %j is kept as %j', (name, plain) => {
  expect(plainFileName(name)).toBe(plain);
});
