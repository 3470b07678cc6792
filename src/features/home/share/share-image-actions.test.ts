/*
 * Tests the share file names and the flows behind the save and share buttons, with no real
 * capture, share sheet or save dialog. setup joins a real SharePreviewState with a fake page and
 * platform that write to one log. Comparing the whole log checks which steps ran, in what order,
 * and that nothing else was shown to the user.
 */
import { describe, expect, test } from 'vitest';
import { Result } from '../../../core/data/result';
import { SharePreviewState } from '../../../images/share/capture';
import { AppLocale, applyAppLocale, currentTranslations } from '../../../i18n';
import type { ShareOutcome } from '../../../platform/share-sheet';
import {
  MAX_NAME_IN_FILE_NAME,
  assetShareFileName,
  fileNamePart,
  itemListShareFileName,
  type ShareImagePage,
  type ShareImagePlatform,
  saveCapturedImage,
  shareCapturedImage,
} from './share-image-actions';

describe('share file names', () => {
  test.each([
    ['spaces stay', 'Coffee grinder 2', 'Coffee grinder 2'],
    ['separators become "_"', 'a/b\\c', 'a_b_c'],
    ['characters file systems refuse become "_"', 'x:*?"<>|y', 'x_______y'],
    ['control characters become "_"', 'tab\there\nnl\u007f', 'tab_here_nl_'],
    ['a long name is cut', '名'.repeat(200), '名'.repeat(MAX_NAME_IN_FILE_NAME)],
  ])('%s', (_name, input, expected) => {
    expect(fileNamePart(input)).toBe(expected);
  });

  // The language is app-wide, so each translations object is fetched right after its switch and
  // then passed explicitly. The switch outlasts this test, and the failed-share case below expects
  // its toast in the language then in force.
  test('item and list names in two languages', () => {
    applyAppLocale(AppLocale.en.toPlatformLocale());
    const en = currentTranslations();
    applyAppLocale(AppLocale.zh.toPlatformLocale());
    const zh = currentTranslations();
    expect(assetShareFileName('Desk/Lamp', 1700000000000, en)).toBe('asset_Desk_Lamp_1700000000000.png');
    expect(assetShareFileName('台灯', 5, zh)).toBe('物品_台灯_5.png');
    expect(itemListShareFileName(42, en)).toBe('item_list_42.png');
    expect(itemListShareFileName(42, zh)).toBe('物品清单_42.png');
  });
});

/** A page over a capture-once state, and a platform that records what reaches it. */
function setup(o: { capture?: string | null; share?: ShareOutcome; save?: Result<unknown> | Error } = {}) {
  const log: string[] = [];
  let shown = true;
  let captures = 0;
  const state = new SharePreviewState(
    'k',
    () => {},
    () => shown,
    async () => {
      // Counts real captures, beneath the capture-once state; a call answered from the kept result
      // does not add to it.
      captures++;
      // Compared with undefined because null is a meaningful option, a capture that failed; ??
      // would turn it into the default path.
      return o.capture === undefined ? '/tmp/share_1.png' : o.capture;
    },
  );
  const page: ShareImagePage = {
    capture: () => state.ensureCapturedImage(),
    isShown: () => shown,
    close: () => {
      log.push('close');
      shown = false;
    },
    shareText: 'text',
    shareSuccessText: 'shared',
    fileName: () => 'list.png',
    saveSuccessText: 'saved',
    saveFailedText: (e) => `failed: ${e}`,
    generateFailedText: 'no image',
  };
  const platform: ShareImagePlatform = {
    share: async (path, text) => {
      log.push(`share ${path} ${text}`);
      return o.share ?? 'success';
    },
    readBytes: async () => new Uint8Array([1, 2]),
    saveFile: async (bytes, name) => {
      log.push(`save ${name} ${bytes.length}`);
      // Thrown after the log entry, so the test can see that the save was reached before it
      // failed.
      if (o.save instanceof Error) throw o.save;
      return o.save ?? Result.ok('/x');
    },
    toast: (m) => log.push(`toast ${m}`),
  };
  // captures is a function because a plain number would be copied here and stay 0. hide leaves no
  // log entry, unlike page.close, so a page closed by the user can be told apart.
  return { page, platform, log, captures: () => captures, hide: () => (shown = false) };
}

describe('share and save buttons', () => {
  test('share then save on one page capture once; each success toasts and closes', async () => {
    const s = setup();
    await shareCapturedImage(s.page, s.platform);
    await saveCapturedImage(s.page, s.platform);
    expect(s.captures()).toBe(1);
    // The share closes the page. The save after it still reuses the picture and reaches the save
    // dialog, with the 2 bytes from readBytes, but ends without toast or close because the page is
    // no longer shown.
    expect(s.log).toEqual(['share /tmp/share_1.png text', 'toast shared', 'close', 'save list.png 2']);
  });

  // No expected log contains "close", which is how each case shows that the page stays open.
  test.each([
    [
      'a share that could not happen',
      { share: 'unavailable' },
      'share',
      ['share /tmp/share_1.png text', 'toast 分享失败'],
    ],
    ['a share sheet the user closed', { share: 'dismissed' }, 'share', ['share /tmp/share_1.png text']],
    ['a cancelled save dialog', { save: Result.fail('x') }, 'save', ['save list.png 2']],
    ['no capture, share', { capture: null }, 'share', ['toast no image']],
    ['no capture, save', { capture: null }, 'save', ['toast no image']],
    [
      'an exception while saving',
      { save: new Error('disk full') },
      'save',
      ['save list.png 2', 'toast failed: disk full'],
    ],
  ] as const)('%s: only what the user should see, the page stays', async (_name, o, which, log) => {
    const s = setup(o);
    await (which === 'share' ? shareCapturedImage : saveCapturedImage)(s.page, s.platform);
    expect(s.log).toEqual(log);
  });

  test('a page closed while the share sheet was open is neither toasted nor closed again', async () => {
    const s = setup();
    // This replacement does not log, so an empty log below means neither a toast nor a close
    // followed.
    s.platform.share = async () => {
      s.hide();
      return 'success';
    };
    await shareCapturedImage(s.page, s.platform);
    expect(s.log).toEqual([]);
  });

  test('a page closed while capturing shares nothing', async () => {
    const s = setup();
    // Kept before the replacement; calling s.page.capture inside the new function would call
    // itself without end.
    const capture = s.page.capture;
    s.page.capture = async () => {
      s.hide();
      return capture();
    };
    await shareCapturedImage(s.page, s.platform);
    // The page is hidden before the capture starts, so the state answers null. That gives the
    // failure toast, and the missing "share" entry shows that nothing was handed over.
    expect(s.log).toEqual(['toast no image']);
  });
});
