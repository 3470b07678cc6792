/*
 * Runs two hosts with data folders of their own and moves a ledger from A to B over HTTP on
 * loopback addresses. The first test follows one link all the way: read from the page and from its
 * QR code, fetched by a plain client, downloaded and merged by B, then refused once A stops. The
 * later tests check the other ways a share ends and the translated labels. Both hosts live for the
 * whole file, so a share has to be over, with its temporary archive deleted, before the next test
 * looks at A.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { decode } from 'fast-png';
import jsQR from 'jsqr';
import type { Browser, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { localImage } from '../../src/backup/backup-test-support';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { screenshot } from './support/browser';
import { backTo, lanMode, mergeItems, startLanShare } from './support/data-files';
import { type HostProcess, withWlan } from './support/host';
import { ledgerDataDir } from './support/ledger';
import { toImportExport as openImportExport } from './support/me-tab';
import { key, newPhone, onTop } from './support/phone';
import { redBoxPng } from './support/pictures';
import { startForFile } from './support/session';

const photo = redBoxPng(40, 30);
// The sending device's "Wi-Fi": a loopback address of its own, so that nothing leaves the machine.
const WLAN = '127.0.0.2';

/** Device A: two items, one with a picture, and a Wi-Fi interface on a loopback address. */
function senderDataDir(): string {
  // The folder starts with an empty ledger because the camera's picture is stored by its full
  // path, which is known only once the folder exists.
  const dir = ledgerDataDir([]);
  const db = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  db.putSync('assets', {
    t: 's',
    v: storedText([
      asset('cam', { name: '相机', icon: localImage(join(dir, 'documents', 'camera.png')) }),
      asset('lamp', { name: '台灯', price: 59.9 }),
    ]),
  });
  // The database is closed here, before the folder is handed to a host that will open it.
  db.close();
  mkdirSync(join(dir, 'documents'), { recursive: true });
  writeFileSync(join(dir, 'documents', 'camera.png'), photo);
  return withWlan(dir, WLAN);
}

let browser: Browser;
let a: HostProcess;
let b: HostProcess;

startForFile(async (keep) => {
  [browser, a, b] = await Promise.all([
    keep.browser(),
    keep.host(senderDataDir()),
    keep.host(ledgerDataDir([asset('kettle', { name: '水壶' })])),
  ]);
});

const toImportExport = (page: Page, host: HostProcess) => openImportExport(page, host.url);

const temporaryNames = (host: HostProcess, prefix: string) =>
  readdirSync(join(host.dataDir, 'temporary')).filter((n) => n.startsWith(prefix));

/** What a plain HTTP client gets from the link: the status, or the connection's failure. */
async function fetchStatus(link: string): Promise<number | string> {
  try {
    const res = await fetch(link);
    // The body is read to its end so that no half-read response keeps the connection busy.
    await res.arrayBuffer();
    return res.status;
  } catch (e) {
    // Node's fetch rejects with a general error and puts the system's code, such as ECONNREFUSED,
    // in its cause; without a code the error's own text is returned.
    return String((e as { cause?: { code?: string } }).cause?.code ?? e);
  }
}

const startSharing = (page: Page) => startLanShare(page, WLAN);

test('A shares its ledger by link and QR code; B downloads, previews and merges it; A stops and B’s next download fails', async () => {
  // The sender gets a context of its own because the test reads the clipboard back later, which
  // needs these permissions.
  const sender = await (
    await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      permissions: ['clipboard-read', 'clipboard-write'],
    })
  ).newPage();
  await toImportExport(sender, a);
  const link = await startSharing(sender);
  // The export card's badge says a share is running, not just which mode is chosen.
  await sender.getByTestId('export-section').getByText('分享中', { exact: true }).waitFor();
  // The dots of the address are escaped to match literally. The port may be any number, and the
  // token's 24 characters need no escaping in a URL.
  expect(link).toMatch(
    new RegExp(`^http://${WLAN.replaceAll('.', '\\.')}:\\d+/archive\\?token=[A-Za-z0-9_-]{24}$`),
  );
  // The stand-in address is not a private one: the panel says so, and sharing is still allowed.
  await key(sender, 'share-address-warning').waitFor();
  await screenshot(sender, 'lan-share-url');

  await sender.getByRole('tab', { name: '二维码' }).click();
  await sender.getByText('使用浏览器扫描二维码即可直接下载当前 ZIP 备份').waitFor();
  const qr = key(sender, 'share-qr-code');
  expect(await qr.getAttribute('aria-label')).toBe('qr code');
  const box = await qr.boundingBox();
  expect([box?.width, box?.height]).toEqual([220, 220]);
  // A toast over the code would spoil the picture: it goes first.
  await sender.getByText('局域网分享已启动').waitFor({ state: 'hidden' });
  const png = decode(await qr.screenshot());
  const rgba = new Uint8ClampedArray(png.width * png.height * 4);
  // jsQR takes four bytes a pixel, while the decoded PNG may have three or four channels, so the
  // two offsets advance separately. With three channels, pixel 2 is read from byte 6 and written
  // at byte 8, its alpha set to 255.
  for (let i = 0, j = 0; i < png.width * png.height; i++, j += png.channels) {
    rgba.set([png.data[j], png.data[j + 1], png.data[j + 2], 255], i * 4);
  }
  expect(jsQR(rgba, png.width, png.height)?.data).toBe(link);
  await screenshot(sender, 'lan-share-qr');

  // Any browser on the network can fetch the link: a valid ZIP with the ledger and its picture.
  const res = await fetch(link);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-disposition')).toBe('attachment; filename="quillmoor_backup.zip"');
  const zipPath = join(b.dataDir, 'fetched.zip');
  writeFileSync(zipPath, Buffer.from(await res.arrayBuffer()));
  // Lists the bare entry names, one a line; sorting them keeps the check independent of their
  // order in the archive. It needs the unzip command on the machine.
  expect(execFileSync('unzip', ['-Z1', zipPath]).toString().trim().split('\n').sort()).toEqual([
    'backup.json',
    'images/',
    'images/camera.png',
  ]);
  // A 403 rather than a failed connection shows that the server is reached and turns the token
  // down.
  expect(await fetchStatus(link.replace(/token=.*/, 'token=wrong'))).toBe(403);
  // Only the chosen address listens.
  expect(await fetchStatus(link.replace(WLAN, '127.0.0.1'))).toBe('ECONNREFUSED');

  const receiver = await newPhone(browser, { locale: 'zh-CN' });
  await toImportExport(receiver, b);
  await lanMode(receiver, 'import-section', '局域网').click();
  expect(await key(receiver, 'lan-download').isDisabled()).toBe(true);
  // The spaces around the link are deliberate: a pasted link with blanks at its ends must still
  // download.
  await key(receiver, 'importExportRemoteUrl').fill(`  ${link} `);
  await key(receiver, 'lan-download').click();
  await receiver.locator('[data-top="true"] [data-testid="restore-preview-page"]').waitFor();
  await expect.poll(() => onTop(receiver, 'restore-preview-tab-assets').textContent()).toBe('物品 2');
  expect(temporaryNames(b, 'lan_sync_')).toHaveLength(1);

  // Both of A's items are new to B, which holds just the kettle, so two are imported.
  await mergeItems(receiver, '成功导入 2 条数据');
  // Back through the steps and the preview to the page, which deletes the downloaded archive.
  await backTo(receiver, 'import-export-page');
  await expect.poll(() => temporaryNames(b, 'lan_sync_')).toEqual([]);

  // A full load, so the cards come from what B stored and not from the page's state after the
  // merge.
  await receiver.goto(b.url);
  await receiver.getByTestId('main-frame').waitFor();
  for (const id of ['cam', 'lamp', 'kettle']) await receiver.getByTestId(`asset-card-${id}`).waitFor();
  // A broken image also reports itself complete, so the width is compared with the photo's 40
  // pixels.
  await expect
    .poll(() =>
      receiver
        .getByTestId('asset-card-cam')
        .locator('img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 40),
    )
    .toBe(true);

  await sender.getByRole('tab', { name: '网址' }).click();
  await key(sender, 'lan-copy-link').click();
  await sender.getByText('链接已复制').waitFor();
  expect(await sender.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await key(sender, 'lan-stop-share').click();
  await key(sender, 'lan-start-share').waitFor();
  // The start button's return marks the end of the stop, so a single attempt is enough here; the
  // archive's deletion is polled for below.
  expect(await fetchStatus(link)).toBe('ECONNREFUSED');
  await expect.poll(() => temporaryNames(a, 'backup_')).toEqual([]);

  await toImportExport(receiver, b);
  await lanMode(receiver, 'import-section', '局域网').click();
  await key(receiver, 'importExportRemoteUrl').fill(link);
  await key(receiver, 'importExportRemoteUrl').press('Enter');
  await receiver.getByText('下载同步数据失败：网络连接失败').waitFor();
  // Checked after the error message has appeared; earlier, a count of zero would prove nothing.
  expect(await receiver.getByTestId('restore-preview-page').count()).toBe(0);
  // A link without a scheme is refused before anything is sent.
  await key(receiver, 'importExportRemoteUrl').fill('/archive?token=x');
  await key(receiver, 'lan-download').click();
  await receiver.getByText('请输入有效的备份下载链接').waitFor();
}, 180_000);

test('switching back to ZIP and leaving the page each stop the share', async () => {
  const page = await newPhone(browser, { locale: 'zh-CN' });
  await toImportExport(page, a);
  const first = await startSharing(page);
  expect(await fetchStatus(first)).toBe(200);
  await page.getByTestId('export-section').getByRole('tab', { name: 'ZIP 文件' }).click();
  await expect.poll(() => fetchStatus(first)).toBe('ECONNREFUSED');
  await expect.poll(() => temporaryNames(a, 'backup_')).toEqual([]);

  const second = await startSharing(page);
  // A new share gets a new link, so the old one does not come back to life with it.
  expect(second).not.toBe(first);
  expect(await fetchStatus(second)).toBe(200);
  await page.getByTestId('import-export-page').getByTestId('page-back').click();
  await page.getByTestId('import-export-page').waitFor({ state: 'detached' });
  await expect.poll(() => fetchStatus(second)).toBe('ECONNREFUSED');
  await expect.poll(() => temporaryNames(a, 'backup_')).toEqual([]);
});

// Each row's order has to match the callback's parameters; the first two values also fill the
// test's title. No share is started here, so none has to be stopped.
test.each([
  [
    'en-US',
    'dark',
    'Local network',
    'Share IP',
    'Start sharing',
    'Non-local network',
    'Backup download link',
    'Download and preview',
  ],
  ['zh-TW', 'light', '區域網路', '分享 IP', '開始分享', '非區域網路', '備份下載連結', '下載並預覽'],
] as const)(
  'the local-network mode in %s, %s',
  async (locale, colorScheme, lan, title, start, badge, label, download) => {
    const page = await newPhone(browser, { locale, colorScheme });
    await toImportExport(page, a);
    await lanMode(page, 'export-section', lan).click();
    const panel = key(page, 'lan-share-panel');
    await panel.getByText(title).waitFor();
    await panel.getByText(badge).waitFor();
    expect(await key(page, 'lan-start-share').textContent()).toBe(start);
    await lanMode(page, 'import-section', lan).click();
    await page.getByTestId('import-section').getByText(label, { exact: true }).waitFor();
    expect(await key(page, 'lan-download').textContent()).toBe(download);
    await screenshot(page, `lan-mode-${locale}-${colorScheme}`);
  },
);
