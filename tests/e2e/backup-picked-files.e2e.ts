/*
 * Imports files through the browser and checks what the host leaves in its temporary folder. The
 * tests export an archive or write a file, choose it for import, and look at the folder for names
 * starting with import_, first while a preview is open and again once it is left, reloaded or its
 * host killed. The first three hosts' worth of work shares one data folder, except the kill case,
 * which starts a host of its own.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { PICKED_FILE_LIMIT } from '../../src/platform/file-dialogs';
import { startHostProcess } from './support/host';
import { ledgerDataDir } from './support/ledger';
import { importZip, toImportExport } from './support/me-tab';
import { key, newPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';

/**
 * Filled when the session calls its seeding callback, so it is read only inside functions and test
 * bodies.
 */
let dataDir = '';
const session = startBrowserAndHost(() => {
  dataDir = ledgerDataDir([asset('cam', { name: '相机' }), asset('lamp', { name: '台灯' })]);
  return dataDir;
});

/**
 * A missing folder counts as empty, so the checks for no leftovers also pass where the folder was
 * never made.
 */
const temporary = (folder = '') => {
  const dir = join(dataDir, 'temporary', folder);
  return existsSync(dir) ? readdirSync(dir) : [];
};

/**
 * The download listener is set before the click, since a download that began first would be
 * missed.
 */
async function exported(page: Page, name: string): Promise<string> {
  const download = page.waitForEvent('download');
  await key(page, 'export-zip').click();
  const zipPath = join(dataDir, name);
  await (await download).saveAs(zipPath);
  return zipPath;
}

test('an archive larger than any other chosen file opens its preview and leaves no copy once left', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', acceptDownloads: true });
  await toImportExport(page, session.host.url);
  // The block count below is the limit in MiB plus 8, so the padding alone goes 8 MiB past the
  // limit.
  const zipPath = await exported(page, 'large.zip');
  // A backup with many photos: past the cap of the other chosen files, stored as it is.
  execFileSync('python3', [
    '-c',
    `import sys, zipfile
with zipfile.ZipFile(sys.argv[1], "a") as z:
    with z.open("padding.bin", "w") as out:
        block = bytes(1 << 20)
        for _ in range(int(sys.argv[2])):
            out.write(block)`,
    zipPath,
    String(PICKED_FILE_LIMIT / 1048576 + 8),
  ]);
  await importZip(page, zipPath);
  await page.getByTestId('restore-preview-page').waitFor();
  await expect.poll(() => key(page, 'restore-preview-tab-assets').textContent()).toBe('物品 2');
  // Without seeing the copy here, the empty list after going back would prove nothing.
  expect(temporary().filter((n) => n.startsWith('import_'))).toHaveLength(1);
  await page.goBack();
  await page.getByTestId('import-export-page').waitFor();
  await expect.poll(() => temporary().filter((n) => n.startsWith('import_'))).toEqual([]);
  expect(temporary('file_picker')).toEqual([]);
  rmSync(zipPath);
}, 180_000);

test('a chosen file that is no archive says why in the language of the app', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', acceptDownloads: true });
  await toImportExport(page, session.host.url);
  const notZip = join(dataDir, 'notes.zip');
  execFileSync('python3', [
    '-c',
    'import sys; open(sys.argv[1], "w").write("just text, no archive")',
    notZip,
  ]);
  await importZip(page, notZip);
  await page.getByText('Failed to read the data backup: The file is not a ZIP archive').waitFor();
  await expect.poll(() => temporary().filter((n) => n.startsWith('import_'))).toEqual([]);
}, 120_000);

test('a copy whose page is gone does not stay: a reload with the preview open, and a start after a kill', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', acceptDownloads: true });
  await toImportExport(page, session.host.url);
  const zipPath = await exported(page, 'reload.zip');
  await importZip(page, zipPath);
  await page.getByTestId('restore-preview-page').waitFor();
  expect(temporary().filter((n) => n.startsWith('import_'))).toHaveLength(1);
  await page.reload();
  await expect.poll(() => temporary().filter((n) => n.startsWith('import_'))).toEqual([]);
  await page.context().close();

  // A host killed under an open preview leaves its copy; the next start removes it.
  const own = ledgerDataDir([asset('fan', { name: '风扇' })]);
  // Reassigned after the kill, so the finally block stops whichever host was started last.
  let host = await startHostProcess(own);
  try {
    const phone = await newPhone(session.browser, { locale: 'zh-CN', acceptDownloads: true });
    await toImportExport(phone, host.url);
    await importZip(phone, zipPath);
    await phone.getByTestId('restore-preview-page').waitFor();
    const copies = () => readdirSync(join(own, 'temporary')).filter((n) => n.startsWith('import_'));
    expect(copies()).toHaveLength(1);
    // The host dies before the page closes, so the closing page cannot have it remove the copy.
    await host.kill();
    await phone.context().close();
    expect(copies()).toHaveLength(1);
    host = await startHostProcess(own);
    // Not polled: the cleanup must be done by the time the start resolves.
    expect(readdirSync(join(own, 'temporary')).filter((n) => n !== 'cacheimage')).toEqual([]);
  } finally {
    await host.stop();
  }
}, 180_000);
