/*
 * Checks the theme sharing functions, the card that the colour editor starts from, and the
 * geometry of the preview box. The sharing tests mostly make a text with `shareThemeText`, alter
 * it and read it back with `importThemeText`, so both directions are covered together. The rest
 * are plain calls on pure functions, without rendering a component.
 */
import { describe, expect, test } from 'vitest';
import { CustomCardTheme } from '../../../core/model/custom-card-theme';
import { CustomTheme } from '../../../core/model/custom-theme';
import { ThemeMode } from '../../../core/model/enums';
import { editorStartCard } from './picker-tile';
import { themePreviewHeight, themePreviewLayout } from './theme-preview-size';
import { applyPresetCards, importThemeText, shareThemeText } from './theme-share';

/**
 * Has a picture that must not travel and a mode that must.
 */
const withBackground = CustomTheme.defaults.copyWith({
  themeMode: ThemeMode.dark,
  homeBackgroundImage: 'bg.jpg',
});

describe('theme sharing', () => {
  test("the shared text leaves the background out; importing it elsewhere keeps that device's own", () => {
    const text = shareThemeText(withBackground);
    expect(text).not.toContain('homeBackgroundImage');
    // Comparing arrays fixes the order of the keys as well as their presence.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'themeMode',
      'seedColor',
      'enableDynamicColor',
      'topCard',
      'normalCard',
      'favoriteCard',
      'retiredCard',
    ]);
    // The receiver has a different picture, so 'mine.png' can come only from the receiver, not
    // from the sender's 'bg.jpg'.
    const other = CustomTheme.surfaceDefaults.copyWith({ homeBackgroundImage: 'mine.png' });
    const imported = importThemeText(text, other);
    expect(imported?.homeBackgroundImage).toBe('mine.png');
    expect(imported?.themeMode).toBe(ThemeMode.dark);
    expect(imported?.normalCard.startColor).toBe(CustomTheme.defaults.normalCard.startColor);
  });

  test('a background in the imported text is ignored', () => {
    // Puts the key back into a valid text. The receiver has no picture here, so the result must
    // have none either.
    const json = { ...JSON.parse(shareThemeText(withBackground)), homeBackgroundImage: 'x.png' };
    expect(importThemeText(JSON.stringify(json), CustomTheme.defaults)?.homeBackgroundImage).toBeUndefined();
  });

  // A complete, valid theme, so that the case with a colour as text has exactly one wrong value to
  // fail on.
  const full = JSON.parse(shareThemeText(CustomTheme.defaults));
  test.each([
    ['not JSON', 'theme!'],
    ['an array', '[]'],
    ['an empty clipboard', null],
    ['only a seed colour', '{"seedColor": 4282549748}'],
    [
      'a card colour as text',
      JSON.stringify({ ...full, normalCard: { ...full.normalCard, startColor: '#ff0000' } }),
    ],
    ['a number', '42'],
  ])('%s fails', (_name, text) => {
    // The cases fail at different steps: 'theme!' throws in the parser, '[]' and '42' parse but
    // are no JSON objects, and a null text is read as an empty object that lacks the required
    // values.
    expect(importThemeText(text, CustomTheme.defaults)).toBeNull();
  });

  test('a text without a mode, or with an unknown one, follows the system; reals are truncated', () => {
    const { themeMode: _dropped, ...rest } = JSON.parse(shareThemeText(withBackground));
    expect(importThemeText(JSON.stringify(rest), CustomTheme.defaults)?.themeMode).toBe(ThemeMode.system);
    // The fraction .9 tells truncation from rounding, which would give 4282549749.
    const odd = { ...rest, themeMode: 'sepia', seedColor: 4282549748.9 };
    const theme = importThemeText(JSON.stringify(odd), CustomTheme.defaults);
    expect([theme?.themeMode, theme?.seedColor]).toEqual([ThemeMode.system, 4282549748]);
  });

  test('a preset brings its four cards only', () => {
    // Sets the fields a preset must leave alone to explicit values, so that an overwritten one
    // shows up below.
    const working = CustomTheme.surfaceDefaults.copyWith({
      themeMode: ThemeMode.dark,
      seedColor: 0xff112233,
      enableDynamicColor: true,
      homeBackgroundImage: 'bg.jpg',
    });
    const after = applyPresetCards(working, CustomTheme.pureBlack);
    expect([after.themeMode, after.seedColor, after.enableDynamicColor, after.homeBackgroundImage]).toEqual([
      ThemeMode.dark,
      0xff112233,
      true,
      'bg.jpg',
    ]);
    // Black with white text shows that the cards did come from the preset.
    expect([after.normalCard.startColor, after.normalCard.onContainerLightColor]).toEqual([
      0xff000000, 0xffffffff,
    ]);
  });
});

describe('the card colour editor', () => {
  // The cast lets a partial object stand for a full scheme. `surfaceContainer` and `surface`
  // differ, so the expected 0xffeeeeee shows which of them is used.
  const scheme = { surfaceContainer: '#eeeeee', surface: '#ffffff', onSurface: '#111111' } as never;
  test('a surface card starts from the surface colours and stays a surface card', () => {
    const start = editorStartCard(CustomTheme.surfaceCard, scheme);
    expect([start.useSurfaceColors, start.startColor, start.endColor, start.onContainerLightColor]).toEqual([
      true,
      0xffeeeeee,
      0xffeeeeee,
      0xff111111,
    ]);
    // An edit through the card's copy makes a gradient card of it.
    expect(start.copyWith({ startColor: 0xff00ff00 }).useSurfaceColors).toBe(false);
  });

  test('a gradient card starts unchanged', () => {
    const card = new CustomCardTheme({ startColor: 1, endColor: 2 });
    // `toBe` compares identity: the very same object must come back.
    expect(editorStartCard(card, scheme)).toBe(card);
  });
});

describe('the theme preview box', () => {
  test.each([
    [400, 390, 844, 520],
    [300, 390, 844, 405],
    [200, 390, 844, 340],
    [200, 390, 300, 153.84615384615384],
    [0, 390, 844, 0],
  ])('%i wide on a %i × %i screen is %d high', (w, sw, sh, h) => {
    // 400 × 1.35 = 540 is cut to 520; 300 gives 405 unchanged; 200 gives 270, raised to 340. On
    // the 300 high screen the scaled screen, 300 × 200 / 390 ≈ 153.8, is lower than 340 and wins.
    expect(themePreviewHeight(w, sw, sh)).toBeCloseTo(h, 6);
  });

  // The page keeps the screen's layout and is scaled to the box's width, so its top fills the box
  // edge to edge and what does not fit below is cut off; a short screen fills the box exactly.
  test.each([
    ['a phone in a wide panel', 358, 390, 844, 483.3, 358 / 390],
    ['a panel wider than the phone', 400, 390, 844, 520, 400 / 390],
    ['a narrow panel held at 340', 200, 390, 844, 340, 200 / 390],
    ['a landscape screen', 300, 844, 390, 138.6, 300 / 844],
    ['a tablet', 700, 1024, 1366, 520, 700 / 1024],
  ])('%s: box %i wide on %i × %i', (_name, w, sw, sh, h, scale) => {
    const layout = themePreviewLayout(w, sw, sh);
    expect(layout.height).toBeCloseTo(h, 1);
    // The height is at most the screen height scaled by the width ratio, so the width ratio is the
    // larger of the two and decides the scale.
    expect(layout.scale).toBeCloseTo(scale, 6);
    // Covered: the scaled page is at least as wide and as tall as the box.
    expect(sw * layout.scale).toBeGreaterThanOrEqual(w - 1e-9);
    expect(sh * layout.scale).toBeGreaterThanOrEqual(layout.height - 1e-9);
  });

  test.each([
    [0, 390, 844],
    [-5, 390, 844],
    [300, 0, 844],
    [300, 390, 0],
    [Number.NaN, 390, 844],
  ])('no box and no page for %d wide on %i × %i', (w, sw, sh) => {
    // NaN is caught because the size check is written as `!(width > 0)`; `width <= 0` would let it
    // through.
    expect(themePreviewLayout(w, sw, sh)).toEqual({ height: 0, scale: 0 });
  });
});
