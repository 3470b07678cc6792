import { createContext, useContext } from 'react';
import { type Theme, useTheme } from '@mui/material/styles';
import { type AppColorScheme as ArgbColorScheme, cssColor } from './color-scheme';

/**
 * The colour roles the kit's views read, as a Material 3 scheme has them. Roles a scheme may
 * leave unset are optional; the helpers apply the scheme's own fallbacks.
 */
export interface AppColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  primaryContainer?: string;
  onPrimaryContainer?: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  onSurfaceVariant?: string;
  outline: string;
  outlineVariant?: string;
  onBackground: string;
  surfaceContainerLowest?: string;
  surfaceContainerLow?: string;
  surfaceContainer?: string;
  surfaceContainerHigh?: string;
  surfaceContainerHighest?: string;
  inverseSurface?: string;
  onInverseSurface?: string;
  shadow: string;
}

/** The root view provides the scheme of the current theme; without it, one is read off MUI's palette. */
export const AppSchemeContext = createContext<AppColorScheme | null>(null);

/**
 * The palette holds no container or outline-variant roles: they come from the app's own scheme that
 * the theme carries, so cards, chips, tonal buttons and thin borders get the scheme's colours rather
 * than the surface (or the text colour) they would fall back to.
 */
export function schemeFromMuiTheme(theme: Theme): AppColorScheme {
  const own = (theme as Theme & { app?: { scheme?: ArgbColorScheme } }).app?.scheme;
  const base = paletteScheme(theme);
  if (!own) return base;
  return {
    ...base,
    primaryContainer: cssColor(own.primaryContainer),
    onPrimaryContainer: cssColor(own.onPrimaryContainer),
    surfaceContainer: own.surfaceContainer === null ? undefined : cssColor(own.surfaceContainer),
    surfaceContainerHigh: cssColor(own.surfaceContainerHigh),
    outlineVariant: cssColor(own.outlineVariant),
    inverseSurface: cssColor(own.inverseSurface),
    onInverseSurface: cssColor(own.onInverseSurface),
  };
}

function paletteScheme(theme: Theme): AppColorScheme {
  const p = theme.palette;
  return {
    brightness: p.mode,
    primary: p.primary.main,
    onPrimary: p.primary.contrastText,
    error: p.error.main,
    onError: p.error.contrastText,
    surface: p.background.paper,
    onSurface: p.text.primary,
    onSurfaceVariant: p.text.secondary,
    outline: p.divider,
    onBackground: p.text.primary,
    shadow: '#000000',
  };
}

export function useAppScheme(): AppColorScheme {
  const provided = useContext(AppSchemeContext);
  const theme = useTheme();
  return provided ?? schemeFromMuiTheme(theme);
}

export const isDark = (s: AppColorScheme) => s.brightness === 'dark';
export const surfaceContainerOf = (s: AppColorScheme) => s.surfaceContainer ?? s.surface;
export const onSurfaceVariantOf = (s: AppColorScheme) => s.onSurfaceVariant ?? s.onSurface;
export const outlineVariantOf = (s: AppColorScheme) => s.outlineVariant ?? s.onBackground;
/** The pair of a snack bar or a hint bubble, set off from the page: the surface pair swapped when unset. */
export const inverseSurfaceOf = (s: AppColorScheme) => s.inverseSurface ?? s.onSurface;
export const onInverseSurfaceOf = (s: AppColorScheme) => s.onInverseSurface ?? s.surface;
