import { CustomCardTheme, argb32 } from './custom-card-theme';
import { ThemeMode } from './enums';
import { field, int, isJsonObject, type JsonObject } from './json';
import { IdentityRecord, kept, type RecordDescription } from './value';
import type { LegacyCardColors } from './legacy-card-colors';

export interface CustomThemeInit {
  themeMode?: ThemeMode;
  seedColor: number;
  enableDynamicColor?: boolean;
  homeBackgroundImage?: string;
  topCard: CustomCardTheme;
  normalCard: CustomCardTheme;
  favoriteCard: CustomCardTheme;
  retiredCard: CustomCardTheme;
}

/**
 * The arguments of `CustomTheme.copyWith`: a field left out (or null) stays; the background picture
 * is removed only by `clearHomeBackgroundImage`, which wins over a new picture.
 */
export interface CustomThemeChanges {
  themeMode?: ThemeMode | null;
  seedColor?: number | null;
  enableDynamicColor?: boolean | null;
  homeBackgroundImage?: string | null;
  topCard?: CustomCardTheme | null;
  normalCard?: CustomCardTheme | null;
  favoriteCard?: CustomCardTheme | null;
  retiredCard?: CustomCardTheme | null;
  clearHomeBackgroundImage?: boolean;
}

function solidCard(fill: number, text: number): CustomCardTheme {
  return new CustomCardTheme({
    startColor: fill,
    endColor: fill,
    onContainerLightColor: text,
    onContainerDarkColor: text,
  });
}

function gradientCard(startColor: number, endColor: number): CustomCardTheme {
  return new CustomCardTheme({
    startColor,
    endColor,
    onContainerLightColor: 0xffffffff,
    onContainerDarkColor: 0xffffffff,
  });
}

/** A card drawn with the scheme's surface colours. */
const surfaceCard = new CustomCardTheme({
  useSurfaceColors: true,
  startColor: 0x00000000,
  endColor: 0x00000000,
  onContainerLightColor: 0xff000000,
  onContainerDarkColor: 0xff000000,
});

/** The user's theme. Equal only to itself. */
export class CustomTheme extends IdentityRecord {
  readonly themeMode: ThemeMode;
  /** ARGB seed of the colour scheme. */
  readonly seedColor: number;
  readonly enableDynamicColor: boolean;
  readonly homeBackgroundImage: string | undefined;
  readonly topCard: CustomCardTheme;
  readonly normalCard: CustomCardTheme;
  readonly favoriteCard: CustomCardTheme;
  readonly retiredCard: CustomCardTheme;

  constructor(init: CustomThemeInit) {
    super();
    this.themeMode = init.themeMode ?? ThemeMode.system;
    this.seedColor = init.seedColor;
    this.enableDynamicColor = init.enableDynamicColor ?? false;
    this.homeBackgroundImage = init.homeBackgroundImage;
    this.topCard = init.topCard;
    this.normalCard = init.normalCard;
    this.favoriteCard = init.favoriteCard;
    this.retiredCard = init.retiredCard;
  }

  /** The built-in gradient theme. */
  static readonly defaults: CustomTheme = new CustomTheme({
    themeMode: ThemeMode.system,
    seedColor: 0xfff44336,
    enableDynamicColor: false,
    topCard: gradientCard(0xff2c64f4, 0xff3c81e3),
    normalCard: gradientCard(0xff70bc73, 0xff5cc861),
    favoriteCard: gradientCard(0xffc79b45, 0xffd5b05b),
    retiredCard: gradientCard(0xff8e9e99, 0xffa5b4a8),
  });

  /** Every card white with black text. */
  static readonly pureWhite: CustomTheme = CustomTheme.withEveryCard(solidCard(0xffffffff, 0xff000000));

  /** Every card black with white text. */
  static readonly pureBlack: CustomTheme = CustomTheme.withEveryCard(solidCard(0xff000000, 0xffffffff));

  /** The card drawn with the scheme's surface colours. */
  static readonly surfaceCard: CustomCardTheme = surfaceCard;

  /** The theme of a new installation: the defaults with surface item cards (the top card keeps its gradient). */
  static readonly surfaceDefaults: CustomTheme = CustomTheme.withSurfaceCards(CustomTheme.defaults);

  /** The defaults with one card for all four kinds. */
  static withEveryCard(card: CustomCardTheme): CustomTheme {
    return CustomTheme.defaults.copyWith({
      topCard: card,
      normalCard: card,
      favoriteCard: card,
      retiredCard: card,
    });
  }

  /** A copy whose normal, favourite and retired cards are the surface card; everything else stays. */
  static withSurfaceCards(theme: CustomTheme): CustomTheme {
    return theme.copyWith({ normalCard: surfaceCard, favoriteCard: surfaceCard, retiredCard: surfaceCard });
  }

  /**
   * True when the normal, favourite and retired cards have the colours of the defaults (the surface
   * flag and the top card are not compared).
   */
  static hasDefaultCardColors(theme: CustomTheme): boolean {
    const d = CustomTheme.defaults;
    return (
      sameColors(theme.normalCard, d.normalCard) &&
      sameColors(theme.favoriteCard, d.favoriteCard) &&
      sameColors(theme.retiredCard, d.retiredCard)
    );
  }

  /** True when every card of a stored theme object is an object without `useSurfaceColors` (stored before surface cards). */
  static lacksSurfaceFlags(json: JsonObject): boolean {
    return (['topCard', 'normalCard', 'favoriteCard', 'retiredCard'] as const).every((key) => {
      const card = json[key];
      return isJsonObject(card) && !Object.hasOwn(card, 'useSurfaceColors');
    });
  }

  /**
   * The theme as read from "theme_customThemeCardTheme", upgraded when it predates surface cards and
   * its item cards still have the default colours; `upgraded` says whether it must be saved back.
   */
  static fromStoredJson(json: JsonObject): { theme: CustomTheme; upgraded: boolean } {
    const theme = CustomTheme.fromJson(json);
    if (CustomTheme.lacksSurfaceFlags(json) && CustomTheme.hasDefaultCardColors(theme)) {
      return { theme: CustomTheme.withSurfaceCards(theme), upgraded: true };
    }
    return { theme, upgraded: false };
  }

  /**
   * The theme from the keys of older versions: "theme_mode" (`modeText`), "theme_enableDynamicColor",
   * "theme_seedColor" and the card colours of "theme_customTheme" (absent when missing or unreadable).
   */
  static fromLegacyForms(legacy: {
    modeText?: string;
    enableDynamicColor?: boolean;
    seedColor?: number;
    cardColors?: LegacyCardColors;
  }): CustomTheme {
    const settings = {
      themeMode: legacyThemeMode(legacy.modeText),
      seedColor: legacy.seedColor ?? CustomTheme.defaults.seedColor,
      enableDynamicColor: legacy.enableDynamicColor ?? false,
    };
    const c = legacy.cardColors;
    if (c === undefined) return CustomTheme.surfaceDefaults.copyWith(settings);
    const d = CustomTheme.defaults;
    const theme = d.copyWith({
      ...settings,
      topCard: d.topCard.copyWith({
        startColor: c.homeTopInfoGradientStart,
        endColor: c.homeTopInfoGradientEnd,
      }),
      normalCard: d.normalCard.copyWith({
        startColor: c.normalCardGradientStart,
        endColor: c.normalCardGradientEnd,
      }),
      favoriteCard: d.favoriteCard.copyWith({
        startColor: c.favoriteCardGradientStart,
        endColor: c.favoriteCardGradientEnd,
      }),
      retiredCard: d.retiredCard.copyWith({
        startColor: c.retiredCardGradientStart,
        endColor: c.retiredCardGradientEnd,
      }),
    });
    return CustomTheme.hasDefaultCardColors(theme) ? CustomTheme.withSurfaceCards(theme) : theme;
  }

  static fromJson(json: JsonObject): CustomTheme {
    return new CustomTheme({
      themeMode: field.enum(json.themeMode, 'themeMode', ThemeMode, ThemeMode.system),
      seedColor: argb32(field.int(json.seedColor, 'seedColor')),
      enableDynamicColor: field.bool(json.enableDynamicColor, 'enableDynamicColor', false),
      homeBackgroundImage: field.optString(json.homeBackgroundImage, 'homeBackgroundImage'),
      topCard: field.record(json.topCard, 'topCard', CustomCardTheme.fromJson),
      normalCard: field.record(json.normalCard, 'normalCard', CustomCardTheme.fromJson),
      favoriteCard: field.record(json.favoriteCard, 'favoriteCard', CustomCardTheme.fromJson),
      retiredCard: field.record(json.retiredCard, 'retiredCard', CustomCardTheme.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      themeMode: this.themeMode.name,
      seedColor: int(this.seedColor),
      enableDynamicColor: this.enableDynamicColor,
      homeBackgroundImage: this.homeBackgroundImage,
      topCard: this.topCard.toJson(),
      normalCard: this.normalCard.toJson(),
      favoriteCard: this.favoriteCard.toJson(),
      retiredCard: this.retiredCard.toJson(),
    };
  }

  copyWith(c: CustomThemeChanges = {}): CustomTheme {
    return new CustomTheme({
      themeMode: kept(c.themeMode, this.themeMode),
      seedColor: kept(c.seedColor, this.seedColor),
      enableDynamicColor: kept(c.enableDynamicColor, this.enableDynamicColor),
      homeBackgroundImage: c.clearHomeBackgroundImage
        ? undefined
        : kept(c.homeBackgroundImage, this.homeBackgroundImage),
      topCard: kept(c.topCard, this.topCard),
      normalCard: kept(c.normalCard, this.normalCard),
      favoriteCard: kept(c.favoriteCard, this.favoriteCard),
      retiredCard: kept(c.retiredCard, this.retiredCard),
    });
  }

  protected describe(): RecordDescription {
    return {
      type: 'CustomTheme',
      fields: [
        ['themeMode', this.themeMode],
        ['seedColor', this.seedColor],
        ['enableDynamicColor', this.enableDynamicColor],
        ['homeBackgroundImage', this.homeBackgroundImage],
        ['topCard', this.topCard],
        ['normalCard', this.normalCard],
        ['favoriteCard', this.favoriteCard],
        ['retiredCard', this.retiredCard],
      ],
    };
  }
}

function sameColors(a: CustomCardTheme, b: CustomCardTheme): boolean {
  return (
    a.startColor === b.startColor &&
    a.endColor === b.endColor &&
    a.onContainerLightColor === b.onContainerLightColor &&
    a.onContainerDarkColor === b.onContainerDarkColor
  );
}

/** "ThemeMode." and a member name; anything else (a bare "dark" included) is `system`. */
export function legacyThemeMode(text: string | undefined): ThemeMode {
  const prefix = 'ThemeMode.';
  if (text === undefined || !text.startsWith(prefix)) return ThemeMode.system;
  return ThemeMode.tryByName(text.slice(prefix.length)) ?? ThemeMode.system;
}
