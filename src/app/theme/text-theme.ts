import type { Brightness } from '../../ui-kit/theme/color-scheme';

export interface AppTextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  /** Black (light) or white (dark) at this alpha. */
  readonly color: string;
  /** Line height as a multiple of the size. */
  readonly height: number;
  readonly fontFamilyFallback: readonly string[];
}

export type TextRole =
  | 'headlineMedium'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'headlineSmall';

export type AppTextTheme = Readonly<Record<TextRole, AppTextStyle>>;

export const SYSTEM_FONT_FAMILY = 'system-font';

const FALLBACKS = [
  SYSTEM_FONT_FAMILY,
  'sans-serif',
  '.AppleSystemUIFont',
  'PingFang SC',
  'miui',
  'mipro',
  'Microsoft YaHei',
] as const;

/** Where the device's own fallback font would come from; browsers have none. */
export interface SystemFontSource {
  exists(path: string): Promise<boolean>;
  realPath(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Registers the bytes under a family name with the UI toolkit. */
  register(family: string, bytes: Uint8Array): Promise<void>;
}

export const noSystemFonts: SystemFontSource = {
  exists: async () => false,
  realPath: async (p) => p,
  readBytes: async () => new Uint8Array(0),
  register: async () => {},
};

let fontSource: SystemFontSource = noSystemFonts;
let fontRegistrationStarted = false;

export function setSystemFontSource(source: SystemFontSource): void {
  fontSource = source;
}

/** For tests: forget that the registration was started. */
export function resetFontRegistration(): void {
  fontRegistrationStarted = false;
}

/** Some devices ship their CJK glyphs only in a vendor font; register it once under "system-font". */
export async function loadSystemFallbackFont(
  source: SystemFontSource = fontSource,
  print = console.log,
): Promise<void> {
  const marker = '/system/fonts/VivoFont.ttf';
  if (!(await source.exists(marker))) return;
  if (!(await source.realPath(marker)).includes('DroidSansFallbackBBK')) return;
  const font = '/system/fonts/DroidSansFallbackMonster.ttf';
  if (!(await source.exists(font))) return;
  try {
    await source.register(SYSTEM_FONT_FAMILY, await source.readBytes(font));
  } catch (error) {
    print('Font file error!!!');
    print(error);
  }
}

/** The family fallbacks of every text style; the first call starts the system-font registration. */
export function appFontFallbacks(): string[] {
  if (!fontRegistrationStarted) {
    fontRegistrationStarted = true;
    void loadSystemFallbackFont();
  }
  return [...FALLBACKS];
}

/** CSS font-family for the fallbacks, after the toolkit's own face. */
export function cssFontFamily(fallbacks: readonly string[]): string {
  const quoted = fallbacks.map((f) => (f === 'sans-serif' ? f : `"${f}"`));
  return ['Roboto', ...quoted].join(', ');
}

const ROLES: ReadonlyArray<readonly [TextRole, number, number, number]> = [
  ['headlineMedium', 21, 500, 0.85],
  ['titleLarge', 17, 500, 0.85],
  ['titleMedium', 15, 500, 0.85],
  ['titleSmall', 13, 500, 0.85],
  ['bodyLarge', 17, 500, 0.65],
  ['bodyMedium', 15, 500, 0.65],
  ['bodySmall', 13, 500, 0.65],
  ['labelLarge', 17, 400, 0.45],
  ['labelMedium', 15, 400, 0.45],
  ['labelSmall', 13, 400, 0.45],
];

const textThemes = new Map<Brightness, AppTextTheme>();

/** The app's text theme: ten roles set, the headline-small kept at the material default (24, 400). */
export function appTextTheme(brightness: Brightness): AppTextTheme {
  const cached = textThemes.get(brightness);
  if (cached) return cached;
  const fallbacks = appFontFallbacks();
  const rgb = brightness === 'dark' ? '255, 255, 255' : '0, 0, 0';
  const entries: [TextRole, AppTextStyle][] = ROLES.map(([role, fontSize, fontWeight, alpha]) => [
    role,
    Object.freeze({
      fontSize,
      fontWeight,
      color: `rgba(${rgb}, ${alpha})`,
      height: 1.4,
      fontFamilyFallback: fallbacks,
    }),
  ]);
  entries.push([
    'headlineSmall',
    Object.freeze({
      fontSize: 24,
      fontWeight: 400,
      color: brightness === 'dark' ? '#ffffff' : 'rgba(0, 0, 0, 0.87)',
      height: 1.33,
      fontFamilyFallback: fallbacks,
    }),
  ]);
  const theme = Object.freeze(Object.fromEntries(entries)) as AppTextTheme;
  textThemes.set(brightness, theme);
  return theme;
}

export const lightTextTheme = (): AppTextTheme => appTextTheme('light');
export const darkTextTheme = (): AppTextTheme => appTextTheme('dark');
