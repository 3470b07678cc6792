/*
 * Pins how themes are read, copied and upgraded, both from the current stored form and from the
 * older keys. Most cases start from `CustomTheme.defaults`, turn it into JSON or a copy, alter one
 * thing and read the result. Records equal only themselves, so values are compared through the
 * `card` helper or as written JSON. The upgrade cases rest on two conditions together: no card has
 * a surface flag, and the item cards still have the default colours.
 */
import { describe, expect, test } from 'vitest';
import { CustomCardTheme } from './custom-card-theme';
import { CustomTheme, legacyThemeMode } from './custom-theme';
import { ThemeMode } from './enums';
import { type JsonObject, JsonReadError, writeJson } from './json';
import { LegacyCardColors } from './legacy-card-colors';

/**
 * Flattens a card into a fixed order with the flag first; a later test drops the flag with
 * `slice(1)` and relies on that order.
 */
const card = (c: CustomCardTheme) => [
  c.useSurfaceColors,
  c.startColor,
  c.endColor,
  c.onContainerLightColor,
  c.onContainerDarkColor,
];

/** A stored theme from before surface cards: no `useSurfaceColors` keys. */
function storedWithoutFlags(theme: CustomTheme): JsonObject {
  // `toJson` builds new objects at both levels, so editing the result leaves the shared defaults
  // untouched.
  const json = theme.toJson();
  for (const key of ['topCard', 'normalCard', 'favoriteCard', 'retiredCard']) {
    const { useSurfaceColors: _, ...rest } = json[key] as JsonObject;
    json[key] = rest;
  }
  return json;
}

describe('CustomTheme', () => {
  test('the defaults write and read back with the same values', () => {
    const json = CustomTheme.defaults.toJson();
    expect(json.themeMode).toBe('system');
    expect(json.seedColor).toBe(0xfff44336);
    // `toJson` keeps the key with an undefined value, so `in` would be true on `json` itself; only
    // the written text shows that the key is left out.
    expect('homeBackgroundImage' in JSON.parse(writeJson(json))).toBe(false);
    const back = CustomTheme.fromJson(json);
    expect(writeJson(back.toJson())).toBe(writeJson(json));
    expect(back.equals(CustomTheme.defaults)).toBe(false);
  });

  test('a card with only its gradient reads with black on-container colours', () => {
    expect(card(CustomCardTheme.fromJson({ startColor: 1, endColor: 2 }))).toEqual([
      false,
      1,
      2,
      0xff000000,
      0xff000000,
    ]);
    expect(() => CustomCardTheme.fromJson({ startColor: 1 })).toThrow(JsonReadError);
  });

  test('null flags and on-container colours read as their defaults; colours drop a fraction', () => {
    const c = CustomCardTheme.fromJson({
      useSurfaceColors: null,
      startColor: 1.7,
      endColor: 4294967295.5,
      onContainerLightColor: null,
      onContainerDarkColor: null,
    });
    // The fraction is dropped, not rounded: 4294967295.5 becomes 4294967295, which is 0xffffffff,
    // while rounding up would give 2^32 and wrap to 0.
    expect(card(c)).toEqual([false, 1, 0xffffffff, 0xff000000, 0xff000000]);
    const t = CustomTheme.fromJson({
      ...CustomTheme.defaults.toJson(),
      themeMode: null,
      enableDynamicColor: null,
    });
    expect([t.themeMode, t.enableDynamicColor]).toEqual([ThemeMode.system, false]);
  });

  // Expected values are the input modulo 2^32, shifted into the unsigned range: -0xbc0000 + 2^32
  // is 0xff440000, and 2^32 itself wraps to 0.
  test.each<[string, number, number]>([
    ['above 32 bits', 1e20, 1e20 % 2 ** 32],
    ['minus one', -1, 0xffffffff],
    ['two to the 32nd', 2 ** 32, 0],
    ['a negative opaque red', -0xbc0000, 0xff440000],
    ['a plain ARGB', 0xff2c64f4, 0xff2c64f4],
  ])('a shared colour %s reads as a 32-bit ARGB value', (_name, given, argb) => {
    const shared = CustomTheme.defaults.toJson();
    shared.seedColor = given;
    shared.topCard = {
      startColor: given,
      endColor: given,
      onContainerLightColor: given,
      onContainerDarkColor: given,
    };
    const t = CustomTheme.fromJson(shared);
    expect([t.seedColor, ...card(t.topCard).slice(1)]).toEqual([argb, argb, argb, argb, argb]);
    // Writing and reading again must not change a colour that has already been reduced to 32 bits.
    expect(CustomTheme.fromJson(t.toJson()).seedColor).toBe(argb);
  });

  test.each<[string, (json: JsonObject) => void]>([
    ['a card is missing', (json) => delete json.topCard],
    ['a card is not an object', (json) => (json.favoriteCard = 'x')],
  ])('a stored theme lacks no surface flags when %s', (_name, change) => {
    const json = storedWithoutFlags(CustomTheme.defaults);
    // Checked before `change` edits the same object in place, so the false result below can only
    // come from that edit. Each of the four cards must be an object for the answer to be true.
    expect(CustomTheme.lacksSurfaceFlags(json)).toBe(true);
    change(json);
    expect(CustomTheme.lacksSurfaceFlags(json)).toBe(false);
  });

  test('the new installation theme has surface item cards and the default top card', () => {
    const s = CustomTheme.surfaceDefaults;
    expect(card(s.normalCard)).toEqual([true, 0, 0, 0xff000000, 0xff000000]);
    // The same instance, not just equal colours: `withSurfaceCards` replaces the three item cards
    // and carries the top card over.
    expect(s.topCard).toBe(CustomTheme.defaults.topCard);
  });

  test('clearing the background picture wins over a new one', () => {
    const withPicture = CustomTheme.defaults.copyWith({ homeBackgroundImage: 'bg.png' });
    expect(withPicture.homeBackgroundImage).toBe('bg.png');
    // Null keeps the picture here, unlike the optional fields of records that use `changed`; only
    // the clear flag removes it.
    expect(withPicture.copyWith({ homeBackgroundImage: null }).homeBackgroundImage).toBe('bg.png');
    expect(
      withPicture.copyWith({ clearHomeBackgroundImage: true, homeBackgroundImage: 'new.png' })
        .homeBackgroundImage,
    ).toBeUndefined();
  });

  test('changing one colour of a surface card makes it a gradient card', () => {
    const edited = CustomTheme.surfaceCard.copyWith({ startColor: 0xff123456 });
    // The end colour stays 0 from the surface card, while the flag falls to false because the copy
    // did not pass it as true.
    expect(card(edited)).toEqual([false, 0xff123456, 0, 0xff000000, 0xff000000]);
    expect(CustomTheme.surfaceCard.copyWith({ useSurfaceColors: true }).useSurfaceColors).toBe(true);
  });

  test.each([
    ['the default colours', CustomTheme.defaults, true],
    [
      'only the top card changed',
      CustomTheme.defaults.copyWith({ topCard: CustomTheme.defaults.topCard.copyWith({ startColor: 1 }) }),
      true,
    ],
    [
      'the normal end colour changed',
      CustomTheme.defaults.copyWith({
        normalCard: CustomTheme.defaults.normalCard.copyWith({ endColor: 1 }),
      }),
      false,
    ],
  ])('a stored theme without surface flags and %s is upgraded: %s', (_name, theme, upgraded) => {
    // A changed top card does not block the upgrade, since only the normal, favourite and retired
    // cards are compared with the defaults. Without an upgrade the missing flag reads as false, so
    // the normal card's flag matches `upgraded` in every row.
    const result = CustomTheme.fromStoredJson(storedWithoutFlags(theme));
    expect(result.upgraded).toBe(upgraded);
    expect(result.theme.normalCard.useSurfaceColors).toBe(upgraded);
  });

  test('a stored theme with one surface flag is never upgraded', () => {
    const json = storedWithoutFlags(CustomTheme.defaults);
    // The key's presence counts, not its value, so even false on one card marks the theme as
    // already aware of surface cards. The colours are still the defaults, which leaves the flag as
    // the only reason for not upgrading.
    (json.retiredCard as JsonObject).useSurfaceColors = false;
    expect(CustomTheme.lacksSurfaceFlags(json)).toBe(false);
    expect(CustomTheme.fromStoredJson(json).upgraded).toBe(false);
  });

  test.each<[string, JsonObject]>([
    ['no seed colour', { topCard: {}, normalCard: {}, favoriteCard: {}, retiredCard: {} }],
    ['a missing card', { ...CustomTheme.defaults.toJson(), retiredCard: undefined }],
    ['a theme mode that is no member', { ...CustomTheme.defaults.toJson(), themeMode: 'Dark' }],
    ['a text seed colour', { ...CustomTheme.defaults.toJson(), seedColor: '0xff000000' }],
  ])('%s fails', (_name, json) => {
    // Any error type passes. In the first row the seed colour is read before the cards, so the
    // empty card objects are not what fails.
    expect(() => CustomTheme.fromJson(json)).toThrow();
  });
});

describe('older theme forms', () => {
  test.each([
    ['ThemeMode.dark', ThemeMode.dark],
    ['dark', ThemeMode.system],
    ['ThemeMode.Dark', ThemeMode.system],
    [undefined, ThemeMode.system],
  ])('mode %s reads as %s', (text, mode) => {
    // Both the prefix and the exact case of the member name are needed; otherwise the mode falls
    // back to `system`.
    expect(legacyThemeMode(text)).toBe(mode);
  });

  const d = CustomTheme.defaults;
  // Item colours equal the defaults except for the normal card's end colour, which the caller
  // picks to decide whether the surface upgrade applies. The top colours differ from the defaults
  // on purpose.
  const colours = (normalEnd: number) =>
    LegacyCardColors.fromJson({
      normalCardGradientStart: d.normalCard.startColor,
      normalCardGradientEnd: normalEnd,
      favoriteCardGradientStart: d.favoriteCard.startColor,
      favoriteCardGradientEnd: d.favoriteCard.endColor,
      retiredCardGradientStart: d.retiredCard.startColor,
      retiredCardGradientEnd: d.retiredCard.endColor,
      homeTopInfoGradientStart: 0xff000001,
      homeTopInfoGradientEnd: 0xff000002,
    });

  test('without card colours: the surface defaults with the stored mode, seed and switch', () => {
    const t = CustomTheme.fromLegacyForms({
      modeText: 'ThemeMode.light',
      seedColor: 5,
      enableDynamicColor: true,
    });
    // With no card colours the settings are laid over `surfaceDefaults`, which is why the normal
    // card is a surface card.
    expect([t.themeMode, t.seedColor, t.enableDynamicColor, t.normalCard.useSurfaceColors]).toEqual([
      ThemeMode.light,
      5,
      true,
      true,
    ]);
  });

  test('default item colours move to surface cards; changed ones keep the gradients', () => {
    const same = CustomTheme.fromLegacyForms({ cardColors: colours(d.normalCard.endColor) });
    // The stored top gradient survives the move to surface cards, and the seed falls back to the
    // default because none was given.
    expect([same.normalCard.useSurfaceColors, same.topCard.startColor, same.seedColor]).toEqual([
      true,
      0xff000001,
      0xfff44336,
    ]);
    const changed = CustomTheme.fromLegacyForms({ cardColors: colours(7) });
    // One differing end colour, 7, keeps all item cards as gradients. The white text colours come
    // from the default card, as the legacy form supplies only start and end.
    expect(card(changed.normalCard)).toEqual([false, d.normalCard.startColor, 7, 0xffffffff, 0xffffffff]);
  });

  test('legacy card colours need every key', () => {
    expect(() => LegacyCardColors.fromJson({ normalCardGradientStart: 1 })).toThrow(JsonReadError);
  });
});
