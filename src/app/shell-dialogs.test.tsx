/*
 * Renders the consent and error dialogs to static HTML and checks the words a user would read.
 * Effects and event handlers do not run in such a render, so these tests cover the first view
 * alone. Expected texts come partly from the same lookup the app uses and partly from fixed
 * English strings, which is why the locale matters to each test.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, test } from 'vitest';
import { AppLocale, applyAppLocale, lookupText, type TextKey } from '../i18n';
import { ExceptionDialog } from './exception-dialog';
import { PrivacyConsentDialog } from './privacy-consent-dialog';

/**
 * Style blocks go first, contents included, or their CSS would be left as text once the tags are
 * gone. Each tag becomes a space so neighbouring words stay apart: `<b>a</b><i>b</i>` ends as "a
 * b".
 */
const visibleText = (html: string) =>
  html
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&quot;/g, '"')
    .replace(/\s+/g, ' ')
    .trim();

// The locale is shared by the whole module, so English set in one test would otherwise reach the
// next.
afterEach(() => {
  applyAppLocale(AppLocale.zh.toPlatformLocale());
});

describe('PrivacyConsentDialog', () => {
  const render = (appName: string) =>
    visibleText(
      renderToStaticMarkup(
        <PrivacyConsentDialog
          open
          disablePortal
          appName={appName}
          onAnswer={() => {}}
          links={{ servicePolicy: '', privacyPolicy: '' }}
          openUrl={() => {}}
        />,
      ),
    );

  test('without an app name the welcome names the app by the default name', () => {
    applyAppLocale({ languageCode: 'en' });
    const text = render('');
    expect(text).toContain(
      lookupText('homeSplashPrivacy1', { name: lookupText('sharePreviewDefaultAppName') }),
    );
  });

  test('in English the link line reads "Please read", the agreement, "and", the policy', () => {
    applyAppLocale({ languageCode: 'en' });
    expect(render('Vantry')).toContain('Please read 《Service Agreement》 and 《Privacy Policy》');
  });

  test('the consent is asked by title, three paragraphs, the closing line and two answers', () => {
    const text = render('Vantry');
    const keys: TextKey[] = [
      'tips',
      'homeSplashPrivacy2',
      'homeSplashPrivacyClipboard',
      'homeSplashPrivacy3',
      'commonAgree',
      'commonDisagree',
    ];
    // Each search starts after the previous match, which checks order as well as presence. A
    // missing text gives -1, which is not greater than `at` even on the first pass.
    let at = -1;
    for (const key of keys) {
      const next = text.indexOf(lookupText(key), at + 1);
      expect(next, key).toBeGreaterThan(at);
      at = next;
    }
  });
});

test('the error dialog starts with its details hidden', () => {
  applyAppLocale({ languageCode: 'en' });
  const text = visibleText(
    renderToStaticMarkup(
      <ExceptionDialog
        open
        disablePortal
        onClose={() => {}}
        request={{ error: new Error('boom'), title: 'Platform Error', stackTrace: 'at x' }}
      />,
    ),
  );
  expect(text).toContain('Application Exception');
  expect(text).toContain('Error Type: Platform Error');
  expect(text).toContain('Show Details');
  expect(text).not.toContain('at x');
});
