/*
 * Checks how the selector picks its style and how its size helpers clamp their results. The style
 * tests build styles from a fixed light scheme and text theme, first with nothing installed and
 * then with a builder placed in the shared view-style configuration. The size tests feed plain
 * numbers to the helpers, with rows on both sides of each bound.
 */
import { afterEach, expect, test } from 'vitest';
import type { AppColorScheme } from '../theme/app-scheme';
import { withOpacity } from '../theme/color';
import type { KitTextTheme } from '../theme/kit-text-theme';
import { configureViewStyles, resetViewStyles } from '../theme/view-style-config';
import {
  bottomBarMaxHeight,
  drawsPaneDivider,
  effectiveTwoPaneStyle,
  leftPaneWidth,
  TwoPaneSelectorStyle,
  twoPaneSheetHeight,
} from './two-pane-selector-style';

const light: AppColorScheme = {
  brightness: 'light',
  primary: '#6750a4',
  onPrimary: '#ffffff',
  error: '#b3261e',
  onError: '#ffffff',
  surface: '#fffbfe',
  onSurface: '#1c1b1f',
  onSurfaceVariant: '#49454f',
  outline: '#79747e',
  onBackground: '#1c1b1f',
  surfaceContainer: '#f3edf7',
  shadow: '#000000',
};

// Values no built-in style has, so that a fixed size or weight shows.
const text: KitTextTheme = {
  titleMedium: { fontSize: '15px', fontWeight: 500, lineHeight: 1.4, color: 'rgba(0, 0, 0, 0.85)' },
  bodyMedium: { fontSize: '13px', fontWeight: 300, lineHeight: 1.2, color: 'rgba(0, 0, 0, 0.65)' },
};

// The installed builders are shared state, so without this reset a later test would see the style
// that an earlier one installed.
afterEach(resetViewStyles);

test('before start-up a selector uses the defaults; after it, the installed style', () => {
  const before = effectiveTwoPaneStyle(light, text);
  expect(before.leftPaneWidthFactor).toBe(0.3);
  expect(drawsPaneDivider(before)).toBe(true);
  // The selector's builder must sit at index 1, the slot that effectiveTwoPaneStyle reads.
  configureViewStyles({ componentStyles: [null, TwoPaneSelectorStyle.fromTheme, null, null, null, null] });
  const after = effectiveTwoPaneStyle(light, text);
  expect([after.leftPaneWidthFactor, after.searchFillColor, drawsPaneDivider(after)]).toEqual([
    0.4,
    '#f3edf7',
    false,
  ]);
  expect(after.placeholderStyle.color).toBe('#49454f');
  const given = { ...before, heightFactor: 0.5 };
  // toBe checks identity: a given style is returned as it is, not merged with the installed one.
  expect(effectiveTwoPaneStyle(light, text, given)).toBe(given);
});

test.each([
  ['defaults', TwoPaneSelectorStyle.defaults, withOpacity(light.onSurface, 0.5)],
  ['fromTheme', TwoPaneSelectorStyle.fromTheme, '#49454f'],
])('%s: the title in the theme’s medium title, the placeholder in its medium body', (_n, build, ink) => {
  const style = build(light, text);
  expect(style.titleStyle).toEqual(text.titleMedium);
  expect(style.placeholderStyle).toEqual({ ...text.bodyMedium, color: ink });
});

// Half of 150 is 75, below 96, so half wins. For 1000 at 0.7 the product 700 is cut to half, 500;
// for 300 at 0.1 the product 30 is raised to 96.
test.each([
  [150, 0.4, 75],
  [191, 0.4, 95.5],
  [600, 0.4, 240],
  [1000, 0.4, 400],
  [1000, 0.7, 500],
  [300, 0.1, 96],
])('a body %d wide with factor %d has a left pane of %d', (w, f, expected) => {
  expect(leftPaneWidth(w, f)).toBeCloseTo(expected);
});

// The factor 0.9 is cut to 0.75, giving 600 of 800. With 400 of room the second bound, 300, beats
// 520. For the bar, 100 gives 60 rather than 50, and 40 is capped by the body itself.
test('the sheet takes its share of the screen unless the room is short', () => {
  expect(twoPaneSheetHeight(800, 0.65, 800)).toBe(520);
  expect(twoPaneSheetHeight(800, 0.9, 800)).toBe(600);
  expect(twoPaneSheetHeight(800, 0.65, 400)).toBe(300);
  expect([bottomBarMaxHeight(400), bottomBarMaxHeight(100), bottomBarMaxHeight(40)]).toEqual([200, 60, 40]);
});
