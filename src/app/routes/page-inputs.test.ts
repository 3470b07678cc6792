/*
 * Checks how raw route values become page inputs: which texts count as a recognition image source,
 * and how the multiline editor fills in a missing title and placeholder while keeping those it was
 * given.
 */
import { describe, expect, test } from 'vitest';
import { applyAppLocale, platformLocale } from '../../i18n';
import { fixedLightScheme, withAlpha } from '../../ui-kit/theme/color-scheme';
import { multilineEditorInputs, recognitionImageSourceOf } from './page-inputs';
import { MultilineEditorRoute } from '../../core/navigation/route-values';

describe('page inputs', () => {
  // The match is exact and case-sensitive, so "Camera" gives null just as empty or absent text
  // does.
  test.each([
    ['gallery', 'gallery'],
    ['camera', 'camera'],
    ['Camera', null],
    ['', null],
    [undefined, null],
  ])('recognition source %j is %j', (text, source) => {
    expect(recognitionImageSourceOf(text)).toBe(source);
  });

  test('the multiline editor gets the default title and placeholder of the current language', () => {
    // The locale must be set before the inputs are made, because the expected defaults are the
    // English texts.
    applyAppLocale(platformLocale('en'));
    const inputs = multilineEditorInputs(new MultilineEditorRoute({ maxInputCount: 20 }), fixedLightScheme);
    expect(inputs.title).toBe('Edit Content');
    expect(inputs.placeholder).toBe('Enter content...');
    expect(inputs.maxInputCount).toBe(20);
    expect(inputs.initialText).toBe('');
    // Compared as an ordered list, so swapping two colors fails even when the set stays the same.
    expect(inputs.colors).toEqual([
      0xffffffff,
      0xffffffff,
      0xff202020,
      withAlpha(0xff202020, 0.6),
      0xff202020,
      0xff0092ff,
      withAlpha(0xff202020, 0.38),
      0xffffffff,
    ]);
    expect(inputs.texts).toHaveLength(14);
    const given = multilineEditorInputs(
      new MultilineEditorRoute({ title: 'Note', placeholder: 'p' }),
      fixedLightScheme,
    );
    expect([given.title, given.placeholder]).toEqual(['Note', 'p']);
  });
});
