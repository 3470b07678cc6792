import { enUS, zhCN, zhTW } from '@mui/material/locale';
import { createTheme, type Theme } from '@mui/material/styles';
import {
  type AppColorScheme,
  type Argb,
  type Brightness,
  cssColor,
  fixedDarkScheme,
  fixedLightScheme,
  seededScheme,
} from '../../ui-kit/theme/color-scheme';
import { type AppTextStyle, type AppTextTheme, appTextTheme, cssFontFamily } from './text-theme';

export interface SystemOverlayStyle {
  readonly statusBarColor: Argb;
  /** Brightness of the status bar itself (icons are the opposite). */
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
  readonly navigationBarColor: Argb | null;
  readonly navigationBarIconBrightness: Brightness;
}

export interface AppBarTheme {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly elevation: number;
  readonly overlay: SystemOverlayStyle;
}

/** Everything the app's views read of a theme, beside the material theme made from it. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly dynamic: boolean;
  readonly scheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
  readonly appBar: AppBarTheme;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly divider: Argb;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppTheme;
  }
  interface ThemeOptions {
    app?: AppTheme;
  }
}

function overlayFor(brightness: Brightness, navigationBarColor: Argb | null): SystemOverlayStyle {
  const light = brightness === 'light';
  return {
    statusBarColor: 0x00000000,
    statusBarBrightness: light ? 'light' : 'dark',
    statusBarIconBrightness: light ? 'dark' : 'light',
    navigationBarColor,
    navigationBarIconBrightness: light ? 'dark' : 'light',
  };
}

function fixedTheme(brightness: Brightness): AppTheme {
  const light = brightness === 'light';
  const scheme = light ? fixedLightScheme : fixedDarkScheme;
  return Object.freeze({
    brightness,
    dynamic: false,
    scheme,
    textTheme: appTextTheme(brightness),
    appBar: {
      background: light ? 0xffffffff : 0xff000000,
      foreground: scheme.onSurface,
      elevation: 0,
      overlay: overlayFor(brightness, null),
    },
    background: light ? 0xffffffff : 0xff121212,
    onBackground: light ? 0xff000000 : 0xffffffff,
    divider: light ? 0xffebebeb : 0xff38383d,
  });
}

const fixedThemes = new Map<Brightness, AppTheme>();

/**
 * The two fixed themes, or the seeded ones when dynamic colour is on. In the dark seeded theme the
 * app bar takes the scheme's surface: a white bar would carry light titles that cannot be read.
 */
export function buildAppTheme(
  brightness: Brightness,
  enableDynamicColor: boolean | null | undefined,
  seedColor: Argb,
): AppTheme {
  if (enableDynamicColor !== true) {
    let theme = fixedThemes.get(brightness);
    if (!theme) {
      theme = fixedTheme(brightness);
      fixedThemes.set(brightness, theme);
    }
    return theme;
  }
  const scheme = seededScheme(seedColor, brightness);
  const light = brightness === 'light';
  return Object.freeze({
    brightness,
    dynamic: true,
    scheme,
    textTheme: appTextTheme(brightness),
    appBar: {
      background: light ? 0xffffffff : scheme.surface,
      foreground: scheme.onSurface,
      elevation: 0,
      overlay: overlayFor(brightness, scheme.surface),
    },
    background: scheme.surface,
    onBackground: scheme.onSurface,
    divider: scheme.outlineVariant,
  });
}

/** The surface container, or the surface where the scheme has no container colour. */
export function themeColorWithFallback(theme: AppTheme): Argb {
  return theme.scheme.surfaceContainer ?? theme.scheme.surface;
}

export function themeBaseColor(theme: AppTheme): Argb {
  return theme.scheme.surface;
}

/** Whether the device asks for dark colours; false when that cannot be read. */
export function isSystemDarkMode(
  media: ((query: string) => { matches: boolean }) | null = defaultMatchMedia(),
): boolean {
  try {
    return media ? media('(prefers-color-scheme: dark)').matches : false;
  } catch {
    return false;
  }
}

function defaultMatchMedia(): ((query: string) => { matches: boolean }) | null {
  return typeof globalThis.matchMedia === 'function' ? (q) => globalThis.matchMedia(q) : null;
}

/** A text style of the app's text theme as CSS. */
export function typography(style: AppTextStyle) {
  return {
    fontSize: `${style.fontSize}px`,
    fontWeight: style.fontWeight,
    lineHeight: style.height,
    color: style.color,
    fontFamily: cssFontFamily(style.fontFamilyFallback),
  };
}

const componentTexts = { zh: zhCN, en: enUS, zhTw: zhTW } as const;

/**
 * The material theme of the views, carrying the app theme as `theme.app`; the components' own
 * texts follow the app's language.
 */
export function toMuiTheme(app: AppTheme, language: keyof typeof componentTexts = 'zh'): Theme {
  const s = app.scheme;
  const t = app.textTheme;
  return createTheme(
    {
      app,
      palette: {
        mode: app.brightness,
        primary: { main: cssColor(s.primary), contrastText: cssColor(s.onPrimary) },
        secondary: { main: cssColor(s.secondary), contrastText: cssColor(s.onSecondary) },
        error: { main: cssColor(s.error), contrastText: cssColor(s.onError) },
        background: { default: cssColor(app.background), paper: cssColor(s.surface) },
        text: { primary: cssColor(s.onSurface), secondary: cssColor(s.onSurfaceVariant) },
        divider: cssColor(app.divider),
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: cssFontFamily(t.bodyMedium.fontFamilyFallback),
        // Sizes are in pixels: the device's font-size setting never changes the app's text.
        htmlFontSize: 16,
        // The kit's views take the medium title and the medium body from subtitle1 and body1.
        h5: typography(t.headlineMedium),
        h6: typography(t.titleLarge),
        subtitle1: typography(t.titleMedium),
        subtitle2: typography(t.titleSmall),
        body1: typography(t.bodyMedium),
        body2: typography(t.bodySmall),
        button: { ...typography(t.labelLarge), textTransform: 'none' },
        caption: typography(t.labelSmall),
      },
      components: {
        MuiAppBar: {
          defaultProps: { elevation: app.appBar.elevation, position: 'static' },
          styleOverrides: {
            root: {
              backgroundColor: cssColor(app.appBar.background),
              color: cssColor(app.appBar.foreground),
            },
          },
        },
        MuiCssBaseline: {
          styleOverrides: {
            html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' },
            body: { backgroundColor: cssColor(app.background) },
          },
        },
      },
    },
    componentTexts[language],
  );
}
