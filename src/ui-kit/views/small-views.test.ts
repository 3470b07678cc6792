/*
 * Checks where a menu title is cut, with emoji counted as whole characters.
 */
import { expect, test } from 'vitest';
import { shownMenuTitle } from './small-views';

// Each emoji takes two string units, so a plain slice at 2 would keep just one.
test.each([
  ['添加开发者微信', 5, '添加开发者...'],
  ['添加开发者微信', 10, '添加开发者微信'],
  ['添加开发者微信', 0, '添加开发者微信'],
  ['😀😀😀', 2, '😀😀...'],
])('shownMenuTitle(%s, %i) is %s', (title, max, shown) => {
  expect(shownMenuTitle(title, max)).toBe(shown);
});
