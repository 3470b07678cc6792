/*
 * Checks what the app says when a file it took in is gone from the host's `temporary` folder by
 * the time it is needed. Two tests start from the same preview of a backup archive and go on to an
 * overwrite or a merge; the third keeps a picked file on the harness page and reads it later. They
 * share one host whose ledger holds the single item `cam`, and none of them expects that ledger to
 * change, so they don't build on each other's results.
 */
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { storedAssets } from './support/editor';
import { ledgerDataDir } from './support/ledger';
import { importZip, toImportExport } from './support/me-tab';
import { key, newPhone, onTop } from './support/phone';
import { openHarnessPage, startBrowserAndHost } from './support/session';
import { tempDir } from '../support/temp-folders';

// The host removes a silent page's copies when room is short; here the test removes the copy the
// data page took in, the way the host does, while the page still shows its preview.
const session = startBrowserAndHost(() => ledgerDataDir([asset('cam', { name: 'Camera', price: 1999 })]));
const work = tempDir('removed-copies-e2e-');

/** Another device's backup with one item, picked on the data page: its preview shows. */
async function previewWithCopyRemoved(locale: string): Promise<Page> {
  // The locale keeps the archives of the two calls apart, for example `other-zh-CN.zip` and
  // `other-zh-TW.zip`.
  const zip = join(work, `other-${locale}.zip`);
  const syncData = { assets: [asset('tent', { name: 'Tent', price: 300 }).toJson()], categories: [] };
  writeFileSync(
    zip,
    zipSync({
      'backup.json': strToU8(
        JSON.stringify({ timestamp: '2024-06-01T10:00:00.000', version: '1.0.0', syncData }),
      ),
    }),
  );
  const page = await newPhone(session.browser, { locale });
  await toImportExport(page, session.host.url);
  await importZip(page, zip);
  await page.locator('[data-top="true"] [data-testid="restore-preview-page"]').waitFor();
  const temporary = join(session.host.dataDir, 'temporary');
  // Exactly one copy shows that the file removed next is the one this page took in. It holds for
  // the second caller too, because the first caller's copy was deleted here.
  const copies = readdirSync(temporary).filter((n) => n.startsWith('import_'));
  expect(copies).toHaveLength(1);
  // The copy goes only after the preview is up, so the failure falls on the overwrite or merge
  // that follows and not on opening the archive.
  rmSync(join(temporary, copies[0]));
  return page;
}

const ids = async (page: Page) => (await storedAssets(page, session)).map((a) => a.id);

test('an overwrite from an archive the host removed says so and leaves the ledger; the data page offers a new pick', async () => {
  const page = await previewWithCopyRemoved('zh-CN');
  await key(page, 'restore-preview-overwrite').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page
    .getByText('此页面在后台期间，为它准备的文件已被清理以腾出空间，请重新选择或准备后再试')
    .waitFor();
  // Read after the message has shown, when the attempt has ended. `cam` still there means the old
  // ledger was not cleared first, and no `tent` means nothing of the archive was written.
  expect(await ids(page)).toEqual(['cam']);
  await page.locator('[data-top="true"] [data-testid="page-back"]').click();
  await page.locator('[data-top="true"] [data-testid="import-export-page"]').waitFor();
  await onTop(page, 'import-zip').waitFor();
}, 120_000);

test('a merge from an archive the host removed says so in Traditional Chinese and writes nothing', async () => {
  const page = await previewWithCopyRemoved('zh-TW');
  // The merge is walked through its steps up to the confirmation with the copy already gone; the
  // message is expected only after that last click.
  await onTop(page, 'restore-preview-merge').click();
  await page.locator('[data-top="true"] [data-testid="import-steps-page"]').waitFor();
  await onTop(page, 'import-step-assets').click();
  await page.locator('[data-top="true"] [data-testid="import-preview-page"]').waitFor();
  await onTop(page, 'import-confirm').click();
  await page
    .getByText('此頁面在背景期間，為它準備的檔案已被清理以騰出空間，請重新選擇或準備後再試')
    .waitFor();
  expect(await ids(page)).toEqual(['cam']);
}, 120_000);

test('a picked file the host removed before it was read is said to be gone in English', async () => {
  const page = await openHarnessPage(
    await newPhone(session.browser, { locale: 'en-US' }),
    session.host,
    'images&lang=en',
  );
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'pick-file-for-later').click();
  await (await chooser).setFiles({
    name: 'items.xlsx',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('12345'),
  });
  // The pick must be reported before the folder is deleted: `rmSync` without `force` throws on a
  // path that does not exist yet.
  await expect.poll(() => key(page, 'file-result').textContent()).toBe('picked');
  rmSync(join(session.host.dataDir, 'temporary', 'file_picker'), { recursive: true });
  await key(page, 'read-kept-file').click();
  await expect
    .poll(() => key(page, 'file-result').textContent())
    .toBe(
      'failed While this page was in the background, the files prepared for it were removed to make room. Pick or prepare them again.',
    );
}, 60_000);
