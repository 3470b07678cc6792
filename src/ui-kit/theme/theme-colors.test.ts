/*
 * Pins the colours and borders derived from a scheme, and the conversions between ARGB integers
 * and CSS texts beneath them. Schemes are plain objects spread from one light base, so no theme or
 * rendering is involved.
 */
import { describe, expect, test } from 'vitest';
import type { AppColorScheme } from './app-scheme';
import { argbToCss, cssToArgb, withOpacity } from './color';
import {
  darkSurfaceVariantColor,
  lightSurfaceVariantColor,
  sheetBorder,
  subtleBorderColor,
} from './theme-colors';

/**
 * Leaves the optional roles unset, so a case that adds none exercises the fallbacks.
 */
const base: AppColorScheme = {
  brightness: 'light',
  primary: '#6750a4',
  onPrimary: '#ffffff',
  error: '#b3261e',
  onError: '#ffffff',
  surface: '#fef7ff',
  onSurface: '#1d1b20',
  outline: '#79747e',
  onBackground: '#1d1b20',
  shadow: '#000000',
};

describe('surface helpers', () => {
  test.each([
    ['light, container set', { ...base, surfaceContainer: '#f3edf7' }, '#f3edf7', '#fef7ff'],
    [
      'dark, container set',
      { ...base, brightness: 'dark' as const, surfaceContainer: '#211f26' },
      '#fef7ff',
      '#211f26',
    ],
    ['light, container unset', base, '#fef7ff', '#fef7ff'],
  ])('%s', (_n, scheme, light, dark) => {
    expect(lightSurfaceVariantColor(scheme)).toBe(light);
    expect(darkSurfaceVariantColor(scheme)).toBe(dark);
  });

  test('the subtle border falls back to on-background and is stronger in the dark', () => {
    // #1d1b20 is 29, 27, 32, taken from onBackground because outlineVariant is unset.
    expect(subtleBorderColor(base)).toBe('rgba(29, 27, 32, 0.55)');
    expect(subtleBorderColor({ ...base, brightness: 'dark', outlineVariant: '#49454f' })).toBe(
      'rgba(73, 69, 79, 0.9)',
    );
  });

  test('a sheet border is on every side in light and on top only in dark, an explicit side kept', () => {
    expect(Object.keys(sheetBorder(base))).toEqual(['border']);
    // The side gives no style, so "solid" is filled in.
    expect(sheetBorder({ ...base, brightness: 'dark' }, { width: 2, color: '#ff0000' })).toEqual({
      borderTop: '2px solid #ff0000',
    });
  });
});

test.each([
  [0xff6750a4, '#6750a4'],
  [0x806750a4, 'rgba(103, 80, 164, 0.502)'],
])('ARGB %i reads as %s and back', (argb, css) => {
  expect(argbToCss(argb)).toBe(css);
  // Three decimals are enough to restore the alpha byte: 0x80 is 128, 128 / 255 prints as 0.502,
  // and 0.502 * 255 = 128.01 rounds back to 128.
  expect(cssToArgb(argbToCss(argb))).toBe(argb >>> 0);
});

test('withOpacity replaces the alpha', () => {
  expect(withOpacity('#000000', 0.46)).toBe('rgba(0, 0, 0, 0.46)');
});
