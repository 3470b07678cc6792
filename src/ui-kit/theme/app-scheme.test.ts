/*
 * Checks that a scheme read off an MUI theme takes its container, outline-variant and inverse
 * roles from the app scheme the theme carries, and that the helpers fall back to palette colours
 * without one.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, test } from 'vitest';
import { inverseSurfaceOf, outlineVariantOf, schemeFromMuiTheme, surfaceContainerOf } from './app-scheme';
import { fixedDarkScheme, fixedLightScheme } from './color-scheme';

describe('the views read the container and outline-variant roles of the theme they are drawn in', () => {
  test.each([
    ['light', fixedLightScheme, '#f4f4f4', '#eeeeee', '#eaeaea', '#e7f0f4', '#303030'],
    ['dark', fixedDarkScheme, '#222226', '#2a2a2c', '#505050', 'rgba(0, 146, 255, 0.149)', '#ffffff'],
  ] as const)('%s', (mode, scheme, container, high, outlineVariant, primaryContainer, inverse) => {
    const s = schemeFromMuiTheme(createTheme({ palette: { mode }, app: { scheme } } as object));
    expect(surfaceContainerOf(s)).toBe(container);
    expect(s.surfaceContainerHigh).toBe(high);
    expect(outlineVariantOf(s)).toBe(outlineVariant);
    // The dark value is translucent: alpha 0.15 is stored as round(38.25) = 38, and 38 / 255
    // prints as 0.149, not 0.15.
    expect(s.primaryContainer).toBe(primaryContainer);
    expect(inverseSurfaceOf(s)).toBe(inverse);
  });

  test('a theme without the app scheme falls back to the palette', () => {
    const s = schemeFromMuiTheme(createTheme());
    expect(surfaceContainerOf(s)).toBe(s.surface);
    expect(s.outlineVariant).toBeUndefined();
  });
});
