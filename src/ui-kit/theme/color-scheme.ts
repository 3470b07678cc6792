import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

export type Brightness = 'light' | 'dark';

/** A colour as a 32-bit ARGB integer. */
export type Argb = number;

/** The Material 3 colour roles the app sets or reads; all ARGB. */
export interface AppColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly tertiary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly surfaceBright: Argb;
  /** None in a scheme that has no such role; readers fall back to the surface. */
  readonly surfaceContainer: Argb | null;
  readonly surfaceContainerHigh: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly shadow: Argb;
}

/** The colour with its alpha channel set to `alpha` (0 to 1). */
export function withAlpha(color: Argb, alpha: number): Argb {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
  return ((a << 24) | (color & 0xffffff)) >>> 0;
}

/** "#RRGGBB" when opaque, else "rgba(r, g, b, a)", for CSS. */
export function cssColor(color: Argb): string {
  const a = (color >>> 24) & 0xff;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** "#AARRGGBB", the way colours are written in the app's settings. */
export function argbText(color: Argb): string {
  return `#${(color >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}

const PRIMARY = 0xff0092ff;

// Roles the fixed schemes leave open take the toolkit's fallbacks: an "on" container colour is its
// "on" colour, tertiary is secondary, the bright surface is the surface, the inverse pair is swapped.
export const fixedLightScheme: AppColorScheme = Object.freeze({
  brightness: 'light',
  primary: PRIMARY,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffe7f0f4,
  onPrimaryContainer: 0xff35657d,
  secondary: PRIMARY,
  onSecondary: 0xff000000,
  secondaryContainer: 0xfff2f2f7,
  onSecondaryContainer: 0xff000000,
  tertiary: PRIMARY,
  error: 0xffe53935,
  onError: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff202020,
  surfaceBright: 0xffffffff,
  surfaceContainer: 0xfff4f4f4,
  surfaceContainerHigh: 0xffeeeeee,
  onSurfaceVariant: 0xff505050,
  outline: 0xffe0e0e0,
  outlineVariant: 0xffeaeaea,
  inverseSurface: 0xff303030,
  onInverseSurface: 0xffffffff,
  shadow: 0xff000000,
} satisfies AppColorScheme);

export const fixedDarkScheme: AppColorScheme = Object.freeze({
  brightness: 'dark',
  primary: PRIMARY,
  onPrimary: 0xffffffff,
  primaryContainer: withAlpha(PRIMARY, 0.15),
  onPrimaryContainer: withAlpha(PRIMARY, 0.8),
  secondary: PRIMARY,
  onSecondary: 0xff000000,
  secondaryContainer: 0x99ffffff,
  onSecondaryContainer: 0xff000000,
  tertiary: PRIMARY,
  error: 0xffe53935,
  onError: 0xff000000,
  surface: 0xff000000,
  onSurface: 0xffffffff,
  surfaceBright: 0xff000000,
  surfaceContainer: 0xff222226,
  surfaceContainerHigh: 0xff2a2a2c,
  onSurfaceVariant: 0xb3ffffff,
  outline: 0xff3a3a3a,
  outlineVariant: 0xff505050,
  inverseSurface: 0xffffffff,
  onInverseSurface: 0xff000000,
  shadow: 0xff000000,
} satisfies AppColorScheme);

/**
 * The Material 3 tonal-spot scheme of the seed. The light one keeps the app's own primary
 * container pair whatever the seed; the dark one is used as generated.
 */
export function seededScheme(seedColor: Argb, brightness: Brightness): AppColorScheme {
  const s = new SchemeTonalSpot(Hct.fromInt(seedColor >>> 0), brightness === 'dark', 0, '2021');
  const light = brightness === 'light';
  return Object.freeze({
    brightness,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: light ? 0xffe7f0f4 : s.primaryContainer,
    onPrimaryContainer: light ? 0xff35657d : s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    error: s.error,
    onError: s.onError,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceBright: s.surfaceBright,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    shadow: s.shadow,
  } satisfies AppColorScheme);
}
