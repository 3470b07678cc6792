import { afterEach, describe, expect, test } from 'vitest';
import { drawsPaneDivider, effectiveTwoPaneStyle } from '../../ui-kit/pickers/two-pane-selector-style';
import { schemeFromMuiTheme } from '../../ui-kit/theme/app-scheme';
import { lightSurfaceVariantColor } from '../../ui-kit/theme/theme-colors';
import { resetViewStyles, viewStyleConfig } from '../../ui-kit/theme/view-style-config';
import { buildAppTheme, toMuiTheme } from './app-theme';
import { configureWidgetStyles } from './widget-styles';

/** The scheme the kit's views see under the app's own theme of that brightness. */
const schemeOf = (brightness: 'light' | 'dark') =>
  schemeFromMuiTheme(toMuiTheme(buildAppTheme(brightness, false, 0xff4caf50)));

afterEach(resetViewStyles);

describe('the kit styles start-up installs', () => {
  test('before start-up a selector has the kit look: a 0.3 left pane, a divider, a faint placeholder', () => {
    const style = effectiveTwoPaneStyle(schemeOf('light'));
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
      const style = effectiveTwoPaneStyle(s);
      expect([style.leftPaneWidthFactor, drawsPaneDivider(style)]).toEqual([0.4, false]);
      expect(style.searchFillColor).toBe(lightSurfaceVariantColor(s));
      expect(style.placeholderStyle.color).toBe(s.onSurfaceVariant);
      expect(style.backgroundColor).not.toBe(
        effectiveTwoPaneStyle(schemeOf(brightness === 'light' ? 'dark' : 'light')).backgroundColor,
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
    expect(config.textStyle?.(s)).toMatchObject({ fontSize: '15px', fontWeight: 500, color: ink });
    expect(config.color?.(s)).toBe(s.surface);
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
});
