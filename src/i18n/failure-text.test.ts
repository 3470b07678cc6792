/*
 * Pins the sentence a user reads for each kind of platform failure, in Simplified Chinese,
 * Traditional Chinese and English. Every case builds an error, runs it through `failureText` once
 * per language and compares the three results in that order. The language is process-wide state,
 * so it is switched before each read and put back to Simplified Chinese after each test. The size
 * texts used inside the "too large" sentence are checked separately at their unit boundaries.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ArchiveError } from '../platform/archives';
import { PickedFileTooLargeError } from '../platform/file-dialogs';
import { FileSystemError } from '../platform/file-system';
import { DownloadError } from '../platform/lan-transfer';
import { PageCopyRemovedError } from '../platform/page-lease';
import { AppLocale, applyAppLocale } from '.';
import { byteSizeText, failureText } from './failure-text';

// The cases leave English applied, as it is last in the list; without this reset, later tests
// would start from that language.
afterEach(() => applyAppLocale(AppLocale.zh.toPlatformLocale()));

const inEach = (error: unknown) =>
  [AppLocale.zh, AppLocale.zhTw, AppLocale.en].map((locale) => {
    // `failureText` reads the current table when called, so the locale has to be applied before
    // the same error is turned into text again.
    applyAppLocale(locale.toPlatformLocale());
    return failureText(error);
  });

describe('a failure the platform gives a kind reads in the user’s language', () => {
  test.each<[string, unknown, [string, string, string]]>([
    [
      'no ZIP at all',
      new ArchiveError('notZip', 'not a ZIP archive (no end of central directory)'),
      ['这不是 ZIP 格式的文件', '這不是 ZIP 格式的檔案', 'The file is not a ZIP archive'],
    ],
    [
      'an encrypted entry',
      new ArchiveError('unsupported', 'entry backup.json is encrypted'),
      [
        '不支持这种 ZIP 格式（分卷、加密或特殊的压缩方式）',
        '不支援這種 ZIP 格式（分卷、加密或特殊的壓縮方式）',
        'This kind of ZIP is not supported (split, encrypted or with an unusual compression)',
      ],
    ],
    [
      'a damaged picture entry',
      new ArchiveError('damaged', 'entry images/bg.jpg is damaged (size or checksum differs)'),
      ['文件已损坏或不完整', '檔案已損壞或不完整', 'The file is damaged or incomplete'],
    ],
    [
      'a full device under a copy',
      new FileSystemError('noSpace', 'No space left on the device: import_1.zip'),
      ['设备存储空间不足', '裝置儲存空間不足', 'Not enough storage space on the device'],
    ],
    [
      'a chosen file above what the pick takes',
      new PickedFileTooLargeError(424_234_241, 268_435_456),
      [
        '所选文件有 405 MB，超过上限 256 MB',
        '所選檔案有 405 MB，超過上限 256 MB',
        'The chosen file has 405 MB, more than the 256 MB allowed',
      ],
    ],
    [
      'a peer that stopped sending',
      new DownloadError('stalled', 'the peer stopped sending'),
      ['对方停止了发送', '對方停止了傳送', 'The other device stopped sending'],
    ],
    [
      'a link of another scheme',
      new DownloadError('scheme', 'unsupported scheme https'),
      ['只支持 http 链接', '只支援 http 連結', 'Only http links are supported'],
    ],
    [
      'a download the device has no room for',
      new DownloadError('noSpace', 'no space left on the device'),
      ['设备存储空间不足', '裝置儲存空間不足', 'Not enough storage space on the device'],
    ],
    ['a status the peer answered', new DownloadError('status', '403', 403), ['403', '403', '403']],
    [
      'a picked file the host removed while the page was in the background',
      new PageCopyRemovedError('file_picker/1_0/items.csv'),
      [
        '此页面在后台期间，为它准备的文件已被清理以腾出空间，请重新选择或准备后再试',
        '此頁面在背景期間，為它準備的檔案已被清理以騰出空間，請重新選擇或準備後再試',
        'While this page was in the background, the files prepared for it were removed to make room. Pick or prepare them again.',
      ],
    ],
  ])('%s', (_name, error, texts) => {
    // The tuple order is zh, zhTw, en, matching `inEach`. The English messages given to the errors
    // must not show up here, except for the status case, whose text is the number itself.
    expect(inEach(error)).toEqual(texts);
  });

  // A plain `Error` matches none of the platform classes, so its message comes back untranslated
  // whatever the language.
  test('a failure without a kind keeps its own message', () => {
    expect(failureText(new Error('数据解析失败'))).toBe('数据解析失败');
  });

  // 1023 is the last value shown in bytes. 0xffffffff is one byte short of 4 GB: it divides down
  // to about 3.9999999999, which rounds to 4 at one decimal and prints without a fraction.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [268_435_456, '256 MB'],
    [0xffff_ffff, '4 GB'],
  ])('%d bytes read as %s', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text);
  });
});
