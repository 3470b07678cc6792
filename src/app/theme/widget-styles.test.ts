/*
 * Compares the styles the kit's views resolve to before and after the app installs its own through
 * configureWidgetStyles. Each test derives a colour scheme and text styles from an app theme of
 * one brightness, hands them to effectiveTwoPaneStyle or to the functions held in
 * viewStyleConfig(), and checks what comes back. The installed configuration outlives a single
 * test, so it is cleared after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { drawsPaneDivider, effectiveTwoPaneStyle } from '../../ui-kit/pickers/two-pane-selector-style';
import { schemeFromMuiTheme } from '../../ui-kit/theme/app-scheme';
import { withOpacity } from '../../ui-kit/theme/color';
import { kitTextTheme } from '../../ui-kit/theme/kit-text-theme';
import { lightSurfaceVariantColor } from '../../ui-kit/theme/theme-colors';
import { resetViewStyles, viewStyleConfig } from '../../ui-kit/theme/view-style-config';
import { buildAppTheme, toMuiTheme } from './app-theme';
import { appTextTheme } from './text-theme';
import { configureWidgetStyles } from './widget-styles';

/**
 * The colour argument stays the same throughout, so brightness is the one input that differs
 * between two themes built here.
 */
const themeOf = (brightness: 'light' | 'dark') => toMuiTheme(buildAppTheme(brightness, false, 0xff4caf50));
/** The scheme the kit's views see under the app's own theme of that brightness. */
const schemeOf = (brightness: 'light' | 'dark') => schemeFromMuiTheme(themeOf(brightness));
/** The text styles they see under it. */
const textOf = (brightness: 'light' | 'dark') => kitTextTheme(themeOf(brightness));

// The installed configuration is shared state. Left in place, it would give `before` in the last
// group the app look, since that style is read ahead of configureWidgetStyles.
afterEach(resetViewStyles);

describe('the kit styles start-up installs', () => {
  test('before start-up a selector has the kit look: a 0.3 left pane, a divider, a faint placeholder', () => {
    const style = effectiveTwoPaneStyle(schemeOf('light'), textOf('light'));
    expect([style.leftPaneWidthFactor, drawsPaneDivider(style), style.searchFillColor]).toEqual([
      0.3,
      true,
      null,
    ]);
    expect(viewStyleConfig().textStyle ?? null).toBeNull();
  });

  test.each(['light', 'dark'] as const)(
    'in %s a selector without its own style takes the app look of that theme',
    (brightness) => {
      configureWidgetStyles();
      const s = schemeOf(brightness);
      const style = effectiveTwoPaneStyle(s, textOf(brightness));
      expect([style.leftPaneWidthFactor, drawsPaneDivider(style)]).toEqual([0.4, false]);
      expect(style.searchFillColor).toBe(lightSurfaceVariantColor(s));
      expect(style.placeholderStyle.color).toBe(s.onSurfaceVariant);
      const other = brightness === 'light' ? 'dark' : 'light';
      // A style computed once at installation would give both brightnesses the same background;
      // differing ones show that it is built from the scheme passed in.
      expect(style.backgroundColor).not.toBe(
        effectiveTwoPaneStyle(schemeOf(other), textOf(other)).backgroundColor,
      );
    },
  );

  test.each([
    ['light', 'rgba(0, 0, 0, 0.85)'],
    ['dark', 'rgba(255, 255, 255, 0.85)'],
  ] as const)('in %s the app bar takes the medium title style on the surface colour', (brightness, ink) => {
    configureWidgetStyles();
    const s = schemeOf(brightness);
    const config = viewStyleConfig();
    // The function is optional in the configuration. If it were left out, the optional call would
    // give undefined and the match would fail.
    expect(config.textStyle?.(s, textOf(brightness))).toMatchObject({
      fontSize: '15px',
      fontWeight: 500,
      color: ink,
    });
    expect(config.color?.(s, textOf(brightness))).toBe(s.surface);
    // Only the two-pane selector's slot is filled; the others keep the kit's defaults.
    expect(config.componentStyles?.map((slot) => slot !== null)).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  test.each(['light', 'dark'] as const)(
    'in %s the selector is titled in the app’s medium title and says its placeholder in its medium body',
    (brightness) => {
      const s = schemeOf(brightness);
      const { titleMedium, bodyMedium } = appTextTheme(brightness);
      const before = effectiveTwoPaneStyle(s, textOf(brightness));
      configureWidgetStyles();
      const after = effectiveTwoPaneStyle(s, textOf(brightness));
      // Installing the app look must leave the fonts alone, so the same sizes, weights and line
      // heights are expected of both styles. The placeholder's colour does change, from
      // half-opaque onSurface to onSurfaceVariant, so it is compared after the loop.
      for (const style of [before, after]) {
        expect(style.titleStyle).toMatchObject({
          fontSize: `${titleMedium.fontSize}px`,
          fontWeight: titleMedium.fontWeight,
          lineHeight: titleMedium.height,
          color: titleMedium.color,
        });
        expect(style.placeholderStyle).toMatchObject({
          fontSize: `${bodyMedium.fontSize}px`,
          fontWeight: bodyMedium.fontWeight,
          lineHeight: bodyMedium.height,
        });
      }
      expect([before.placeholderStyle.color, after.placeholderStyle.color]).toEqual([
        withOpacity(s.onSurface, 0.5),
        s.onSurfaceVariant,
      ]);
    },
  );
});
