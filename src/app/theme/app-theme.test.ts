/*
 * Checks the schemes, the app and material themes built from them, the loading of a device font
 * and the legibility of the result. Colours arrive as ARGB integers and are judged by measurement:
 * tone and hue for the seeded schemes, contrast ratio for icons and titles. The fixed themes are
 * cached per brightness and shared between tests, so a test that needs a variant must copy.
 */
import { Hct } from '@material/material-color-utilities';
import { describe, expect, test, vi } from 'vitest';
import { buildAppTheme, isSystemDarkMode, themeColorWithFallback, toMuiTheme } from './app-theme';
import {
  argbText,
  cssColor,
  fixedDarkScheme,
  fixedLightScheme,
  seededScheme,
  withAlpha,
} from '../../ui-kit/theme/color-scheme';
import {
  appFontFallbacks,
  loadSystemFallbackFont,
  resetFontRegistration,
  type SystemFontSource,
} from './text-theme';

/**
 * Rounded because eight-bit channels cannot hit a tone exactly; the exact comparisons with 40, 80
 * and 30 below depend on it.
 */
const tone = (argb: number) => Math.round(Hct.fromInt(argb).tone);
const hue = (argb: number) => Hct.fromInt(argb).hue;

describe('colour schemes', () => {
  test.each([0xff4caf50, 0xffe91e63, 0xff0092ff])(
    'the scheme of seed %s follows the seed’s hue and the brightness',
    (seed) => {
      const light = seededScheme(seed, 'light');
      const dark = seededScheme(seed, 'dark');
      // Hue is an angle, so the shorter way round counts: 350 and 10 differ by 340 one way and 20
      // the other, and the result is 20.
      const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));
      expect(hueDistance(hue(light.primary), hue(seed))).toBeLessThan(15);
      expect(tone(light.primary)).toBe(40);
      expect(tone(dark.primary)).toBe(80);
      expect(tone(light.surface)).toBeGreaterThan(90);
      expect(tone(dark.surface)).toBeLessThan(10);
      // The light container pair is the app's own; the dark one comes from the seed.
      expect(argbText(light.primaryContainer)).toBe('#FFE7F0F4');
      expect(argbText(light.onPrimaryContainer)).toBe('#FF35657D');
      expect(tone(dark.primaryContainer)).toBe(30);
    },
  );

  test('with dynamic colour off the seed changes nothing', () => {
    for (const b of ['light', 'dark'] as const) {
      // toBe compares identity: without dynamic colour both calls must return the one cached
      // object for that brightness. Null counts as off, since only true turns seeding on.
      expect(buildAppTheme(b, false, 0xff4caf50)).toBe(buildAppTheme(b, null, 0xffe91e63));
    }
    expect(buildAppTheme('light', false, 1).scheme).toBe(fixedLightScheme);
    expect(buildAppTheme('dark', false, 1).scheme).toBe(fixedDarkScheme);
  });

  test('the dark fixed scheme derives its container colours from the primary', () => {
    expect(argbText(fixedDarkScheme.primaryContainer)).toBe(argbText(withAlpha(0xff0092ff, 0.15)));
    // Alpha is stored as a byte, so 0.7 is not exact: 179 / 255 is 0.70196, written as 0.702.
    expect(cssColor(fixedDarkScheme.onSurfaceVariant)).toBe('rgba(255, 255, 255, 0.702)');
  });

  test.each([
    ['light', false, 0xffffffff],
    ['dark', false, 0xff000000],
    ['light', true, 0xffffffff],
  ] as const)('the %s app bar (dynamic %s) is %s', (b, dynamic, background) => {
    expect(buildAppTheme(b, dynamic, 0xff4caf50).appBar.background).toBe(background);
  });

  test('the dark seeded app bar is the scheme’s surface, so its light titles can be read', () => {
    const theme = buildAppTheme('dark', true, 0xff4caf50);
    expect(theme.appBar.background).toBe(theme.scheme.surface);
    expect(tone(theme.appBar.background)).toBeLessThan(10);
    expect(tone(theme.appBar.foreground)).toBeGreaterThan(80);
  });

  test('the material theme carries the app theme and the text sizes in pixels', () => {
    const mui = toMuiTheme(buildAppTheme('dark', false, 0));
    expect(mui.palette.mode).toBe('dark');
    // Compared by value, so it does not matter whether createTheme keeps the scheme object or
    // copies it while merging.
    expect(mui.app.scheme).toEqual(fixedDarkScheme);
    expect(mui.typography.body1.fontSize).toBe('15px');
    expect(mui.typography.h5.fontSize).toBe('21px');
  });

  test('a scheme without a surface container falls back to the surface', () => {
    const theme = buildAppTheme('light', false, 0);
    expect(themeColorWithFallback(theme)).toBe(0xfff4f4f4);
    // Both levels are copied because the theme comes from the cache; a change in place would reach
    // later tests.
    expect(themeColorWithFallback({ ...theme, scheme: { ...theme.scheme, surfaceContainer: null } })).toBe(
      0xffffffff,
    );
  });

  test('isSystemDarkMode answers false when the platform cannot say', () => {
    expect(isSystemDarkMode(() => ({ matches: true }))).toBe(true);
    expect(
      isSystemDarkMode(() => {
        throw new Error('no media');
      }),
    ).toBe(false);
    // Null must be passed outright: undefined would select the default parameter and ask the
    // platform.
    expect(isSystemDarkMode(null)).toBe(false);
  });
});

describe('fonts', () => {
  // Fake device: a key is a path that exists, its value the path it resolves to. Existence rests
  // on the key alone.
  function source(
    files: Record<string, string>,
    register: SystemFontSource['register'] = async () => {},
  ): SystemFontSource {
    return {
      exists: async (p) => p in files,
      realPath: async (p) => files[p] ?? p,
      readBytes: async () => new Uint8Array([1, 2]),
      register,
    };
  }

  // The rows pass one more check at a time: no marker file, a marker resolving elsewhere, the
  // right marker without the font file, and finally everything present, the only row that
  // registers.
  test.each([
    [{}, 0],
    [
      {
        '/system/fonts/VivoFont.ttf': '/system/fonts/Other.ttf',
        '/system/fonts/DroidSansFallbackMonster.ttf': '',
      },
      0,
    ],
    [{ '/system/fonts/VivoFont.ttf': '/data/DroidSansFallbackBBK.ttf' }, 0],
    [
      {
        '/system/fonts/VivoFont.ttf': '/data/DroidSansFallbackBBK.ttf',
        '/system/fonts/DroidSansFallbackMonster.ttf': '',
      },
      1,
    ],
  ])('device fonts %o register the system font %i times', async (files, times) => {
    const register = vi.fn(async () => {});
    const print = vi.fn();
    await loadSystemFallbackFont(source(files, register), print);
    expect(register).toHaveBeenCalledTimes(times);
    expect(print).not.toHaveBeenCalled();
  });

  test('a failed registration prints two lines and stops', async () => {
    const print = vi.fn();
    const files = {
      '/system/fonts/VivoFont.ttf': '/x/DroidSansFallbackBBK',
      '/system/fonts/DroidSansFallbackMonster.ttf': '',
    };
    await loadSystemFallbackFont(
      source(files, async () => {
        // Thrown in an async function, this becomes a rejection; the loader catches it because it
        // awaits register inside its try block.
        throw new Error('bad font');
      }),
      print,
    );
    expect(print.mock.calls[0]).toEqual(['Font file error!!!']);
    expect(print).toHaveBeenCalledTimes(2);
  });

  test('the fallback list is fresh each call, in its fixed order', () => {
    resetFontRegistration();
    const a = appFontFallbacks();
    // Shortens only the caller's copy; the next call spreads the constant list again and still has
    // seven names.
    a.pop();
    expect(appFontFallbacks()).toEqual([
      'system-font',
      'sans-serif',
      '.AppleSystemUIFont',
      'PingFang SC',
      'miui',
      'mipro',
      'Microsoft YaHei',
    ]);
  });
});

describe('legibility', () => {
  const channel = (c: number, shift: number) => ((c >>> shift) & 0xff) / 255;
  // Blends each channel of top over bottom, red first. The alpha byte inside top is not read; the
  // caller gives the opacity.
  const over = (top: number, alpha: number, bottom: number) =>
    [16, 8, 0].map((sh) => channel(top, sh) * alpha + channel(bottom, sh) * (1 - alpha));
  const luminance = (rgb: number[]) => {
    const lin = rgb.map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * lin[0] + 0.7152 * lin[1] + 0.0722 * lin[2];
  };
  // WCAG contrast ratio, from 1 for equal colours to 21 for black on white (1.05 / 0.05). Sorting
  // puts the lighter first, so argument order does not matter.
  const contrast = (a: number[], b: number[]) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };

  test.each([
    ['light', false],
    ['dark', false],
    ['light', true],
    ['dark', true],
  ] as const)('the selected tab’s icon stands out on its highlight (%s, dynamic %s)', (b, dynamic) => {
    const s = buildAppTheme(b, dynamic, 0xff4caf50).scheme;
    // The highlight is translucent, so its contrast is measured on the colour that results over
    // the surface.
    const highlight = over(s.secondaryContainer, 0.92, s.surface);
    const icon = over(s.onSecondaryContainer, 1, s.surface);
    expect(contrast(icon, highlight)).toBeGreaterThan(3);
  });

  test.each([
    ['light', true],
    ['dark', true],
    ['light', false],
    ['dark', false],
  ] as const)('app bar titles can be read (%s, dynamic %s)', (b, dynamic) => {
    const t = buildAppTheme(b, dynamic, 0xff4caf50);
    // With opacity 1 the bottom colour drops out, so over merely unpacks the channels. The limit
    // is 4.5, the WCAG minimum for normal text, against 3 for the icon above.
    expect(contrast(over(t.appBar.foreground, 1, 0), over(t.appBar.background, 1, 0))).toBeGreaterThan(4.5);
  });
});
