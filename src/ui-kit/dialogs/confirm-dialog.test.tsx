/*
 * Checks the wording of the confirm and reminder dialogs and how an abort signal ends one. No DOM
 * is mounted: the dialogs are read from the layer's entries, and the top one is rendered to static
 * markup whose tags are stripped to leave the texts.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, test } from 'vitest';
import { AppLocale, applyAppLocale } from '../../i18n';
import { showConfirmDialog, showReminderDialog } from './confirm-dialog';
import { overlayLayer } from './overlay-layer';

/** The texts of the dialog on top, in the order they are drawn. */
const shownTexts = () =>
  renderToStaticMarkup(<>{overlayLayer.entries.at(-1)?.render(() => undefined)}</>)
    .replace(/<style[^>]*>[\s\S]*?<\/style>/g, '')
    .split(/<[^>]+>/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');

// The layer and the locale are shared by the tests, so both are put back; this also closes the
// dialogs the language cases leave open.
afterEach(() => {
  overlayLayer.dismissAll();
  applyAppLocale(AppLocale.zh.toPlatformLocale());
});

describe('the confirm dialog', () => {
  test.each([
    [AppLocale.zh, ['温馨提示', '取消', '确定']],
    [AppLocale.zhTw, ['溫馨提示', '取消', '確認']],
    [AppLocale.en, ['Reminder', 'Cancel', 'Confirm']],
  ])(
    'in %s, its own title and buttons are the same in every language; the reminder is translated',
    (language, [title, cancel, confirm]) => {
      applyAppLocale(language.toPlatformLocale());
      // Not awaited, since nobody answers it. The reminder opened next lands above it, and
      // shownTexts reads the last entry.
      void showConfirmDialog('question?');
      expect(shownTexts()).toEqual(['提示', 'question?', '取消', '确定']);
      void showReminderDialog('question?');
      expect(shownTexts()).toEqual([title, 'question?', cancel, confirm]);
    },
  );

  test('a dialog closed by its signal answers as dismissed; one whose signal is already aborted never stays', async () => {
    const moot = new AbortController();
    const open = showConfirmDialog('stop?', { signal: moot.signal });
    expect(overlayLayer.entries).toHaveLength(1);
    // Aborting both removes the entry and settles the promise awaited next.
    moot.abort();
    expect(await open).toMatchObject({ error: 'Cancel', code: -1 });
    expect(overlayLayer.entries).toHaveLength(0);
    expect(await showConfirmDialog('stop?', { signal: moot.signal })).toMatchObject({ code: -1 });
    expect(overlayLayer.entries).toHaveLength(0);
  });
});
