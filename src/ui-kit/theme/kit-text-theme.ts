import { type Theme, type TypographyVariants, useTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The text styles of the theme in force that the kit's views are drawn in. */
export interface KitTextTheme {
  readonly titleMedium: CSSProperties;
  readonly bodyMedium: CSSProperties;
}

type Variant = TypographyVariants['subtitle1'];

// What a text style of the theme sets; the material defaults add a letter spacing the app's own
// styles never had.
function textStyleOf(v: Variant): CSSProperties {
  return {
    fontFamily: v.fontFamily,
    fontSize: v.fontSize,
    fontWeight: v.fontWeight,
    lineHeight: v.lineHeight,
    color: v.color,
  };
}

/** The theme's medium title and medium body: the app puts them in the "subtitle1" and "body1" variants. */
export function kitTextTheme(theme: Theme): KitTextTheme {
  return {
    titleMedium: textStyleOf(theme.typography.subtitle1),
    bodyMedium: textStyleOf(theme.typography.body1),
  };
}

export function useKitTextTheme(): KitTextTheme {
  return kitTextTheme(useTheme());
}
