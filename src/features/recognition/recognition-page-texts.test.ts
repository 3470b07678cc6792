/*
 * Checks the recognition page's text helpers in Chinese and English, the accepted image sources,
 * and which addresses count as a configured server.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { applyAppLocale, currentTranslations } from '../../i18n';
import { platformLocale } from '../../i18n/app-locale';
import { exampleInput, recognitionImageSourceOf, resultCardLabel } from './asset-recognition-page';
import { isServerConfigured } from './recognition-access';

// The locale is shared by the whole module graph, so a test that ends in English must not leave it
// to the next one.
afterEach(() => applyAppLocale(platformLocale('zh', 'CN'), []));

describe('the page texts', () => {
  test('the example loses its lead-in in both languages', () => {
    applyAppLocale(platformLocale('zh', 'CN'), []);
    expect(exampleInput(currentTranslations().assetRecognitionInputHint)).toMatch(/^2026年8月15日/);
    applyAppLocale(platformLocale('en', 'US'), []);
    expect(exampleInput(currentTranslations().assetRecognitionInputHint)).toMatch(/^Bought/);
    // Spaces around the colon and the full-width Chinese colon must both be removed with the
    // lead-in.
    expect(exampleInput('Example : x')).toBe('x');
    expect(exampleInput('例如： y')).toBe('y');
  });

  test('the result card reads its counts with full-width commas', () => {
    applyAppLocale(platformLocale('zh', 'CN'), []);
    const t = currentTranslations() as unknown as Record<string, string>;
    expect(resultCardLabel(t, { items: 3, categories: 1, locations: 0, channels: 1 })).toBe(
      '识别结果，3 物品，1 分类，0 存储位置，1 购买渠道，查看并处理',
    );
  });

  // An unknown source and an absent one both give null.
  test.each([
    ['camera', 'camera'],
    ['gallery', 'gallery'],
    ['album', null],
    [undefined, null],
  ])('source %s gives %s', (source, expected) => {
    expect(recognitionImageSourceOf(source)).toBe(expected);
  });

  // The last two rows are no valid URLs: the URL constructor throws and the check answers false.
  test.each([
    ['https://server.vantry.invalid/api/', false],
    ['http://127.0.0.1:5000/api/', true],
    ['not a url', false],
    ['', false],
  ])('%s is a server: %s', (url, expected) => {
    expect(isServerConfigured(url)).toBe(expected);
  });
});
