/*
 * Drives the cache centre in a browser, with the app served by a host process and its server
 * played by a fake API. The tests share one session, and each adds its own user, because the fake
 * API keeps backups per user id. Tokens, ledger items and WebDAV settings are written through the
 * harness page first, and the centre is opened only afterwards, so that its first load already
 * finds them. Results are checked on three sides: the texts on the page, the requests and lists in
 * the fake API, and the preference database on the host's disk.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { screenshot } from './support/browser';
import { openMeTab } from './support/me-tab';
import { settledBox } from './support/layout';
import { key, newPhone, onTop } from './support/phone';
import { openLocation } from './support/routes';
import { freshDataDir, startHostProcess } from './support/host';
import { startWithFakeApi } from './support/session';
import { openBackupCentre, webdavConfigLoaded } from './support/webdav';
import { Finger } from './support/touch';

const session = startWithFakeApi();

/**
 * Reads the host's preference database straight from its file, so a check sees what was really
 * stored and not what a page shows. The database is opened and closed on each call, which lets a
 * poll pick up later writes. Null stands both for a key that is missing and for a value that is
 * not a string.
 */
function stored(k: string): string | null {
  const db = new SqlitePreferenceBackend(join(session.host.dataDir, 'preferences.sqlite'));
  const v = db.loadAllSync().get(k);
  db.close();
  return v?.t === 's' ? v.v : null;
}

/**
 * Seeds a fresh phone through the harness page: the access token, then a ledger of two items, cam
 * and lamp. The page is returned still on the harness, so the caller has to navigate to the page
 * it wants to test.
 */
async function signedInPhone(locale: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // No update offer over the pages under test.
  session.api.version = null;
  const page = await newPhone(session.browser, { locale, colorScheme, hasTouch: true });
  const user = session.api.addUser({ username: `u${Math.random()}` });
  const token = session.api.issueToken(user);
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  // The evaluate below uses window.vantryHarness without checking for it, so the page must report
  // itself ready first.
  await page.waitForSelector('body[data-ready="true"]');
  // The callback runs in the browser and cannot see variables of the test, so the token and the
  // items travel as its argument.
  await page.evaluate(
    async ([t, items]) => {
      const p = window.vantryHarness!.platform;
      await p.credentials.set('access_token', t);
      await p.preferences.setString('assets', items);
    },
    [token, storedText([asset('cam', { name: '相机' }), asset('lamp', { name: '台灯' })])] as const,
  );
  return page;
}

/** From the page's next load on, what each element of `rowKey` reads the moment it is put on the page. */
async function recordFirstTexts(page: Page, rowKey: string): Promise<void> {
  // An init script runs before the page's own scripts on each later load, and not on the document
  // already open. Call this before the navigation under test; each load starts again with an empty
  // list.
  await page.addInitScript((k) => {
    const w = window as unknown as { firstTexts: string[] };
    w.firstTexts = [];
    // Observer callbacks run as microtasks, before the browser paints, so the text recorded is
    // what the row would first show. A later change of text inside a row already in place adds no
    // entry.
    new MutationObserver((changes) => {
      // The added nodes name only the root of an inserted subtree, so a row that arrives inside a
      // larger block is found by searching the descendants too.
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof Element)
            for (const row of [node, ...node.querySelectorAll('*')].filter((el) =>
              el.matches(`[data-key="${k}"]`),
            ))
              w.firstTexts.push(row.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  }, rowKey);
}

const firstTexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstTexts: string[] }).firstTexts);

test('the centre backs up to the server, lists, previews, overwrites and deletes', async () => {
  const page = await signedInPhone('zh-CN');
  await page.goto(new URL('cache/cache_center', session.host.url).href);
  const agree = page.getByTestId('privacy-agree');
  // Either page may come up, and isVisible does not wait: asked before anything is drawn, it would
  // answer false and skip the agreement.
  await Promise.race([agree.waitFor(), page.getByTestId('cache-center-page').waitFor()]);
  if (await agree.isVisible()) {
    // The first start ends on the home page: into the centre through the Me tab's entry.
    await agree.click();
    await openMeTab(page);
    await key(page, 'auto-backup-backup-center-entry').click();
  }
  await page.getByTestId('cache-center-empty').waitFor();
  await page.getByText('点击下方按钮开始第一次备份吧').waitFor();
  // Taps wait for the first load's overlay to go: a tap released on it is lost.
  await page.locator('[data-key="cache-center-records"][data-loaded="true"]').waitFor();
  await page.locator('[data-key="loading-overlay"]').waitFor({ state: 'detached' });

  await key(page, 'cache-center-backup-server').click();
  // The two items are cam and lamp from signedInPhone. The pattern accepts the text with or
  // without a line break after the colon.
  await page.getByText(/本次将备份：\n?2 条物品数据/).waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('缓存成功').waitFor();
  await page.getByText('云端备份', { exact: true }).waitFor();
  expect(session.api.requestsTo('asset/v2/cache')).toHaveLength(1);
  await screenshot(page, 'cache-center-light');
  // A backup another device made meanwhile comes in with a finger's pull on the records, and goes
  // with the next pull once it is deleted there.
  const made = page.locator('[data-key^="backup-record-row-"]');
  const madeId = (await made.first().getAttribute('data-key'))!.replace('backup-record-row-', '');
  // signedInPhone returns only the page and not the user, so the user's list is found through the
  // id of the backup just made.
  const records = [...session.api.backups.values()].find((list) => list.some((b) => b.id === madeId))!;
  // This is the fake API's own array, so the push changes the server's answer without the page
  // being told. The copy keeps the other fields of the first backup and differs in id and time.
  records.push({ ...records[0], id: 'elsewhere', createdAt: new Date(1_700_000_900_000).toISOString() });
  const elsewhere = page.locator('[data-key="backup-record-row-elsewhere"]');
  const finger = await Finger.of(page);
  // Shows that the row was not there before the pull, so its arrival can be credited to the pull.
  expect(await elsewhere.count()).toBe(0);
  await finger.pullDown(page.getByTestId('cache-center-list'), 160, 20);
  await elsewhere.waitFor();
  records.pop();
  // The row can appear while the refresh is still finishing; the second pull starts only once the
  // list is at rest.
  await page.locator('[data-testid="cache-center-list"][data-refreshing="false"]').waitFor();
  await finger.pullDown(page.getByTestId('cache-center-list'), 160, 20);
  await elsewhere.waitFor({ state: 'detached' });
  expect(await made.count()).toBe(1);

  // Change the ledger, then bring the backup back over it.
  const harness = await page.context().newPage();
  // A second page in the same context changes the ledger while the centre stays open on the first
  // one.
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  await harness.evaluate(
    (items) => window.vantryHarness!.platform.preferences.setString('assets', items),
    storedText([asset('other')]),
  );
  await harness.close();

  // This prefix also matches the backup-record-row- elements, so the first match in document order
  // is the one clicked.
  await page.locator('[data-key^="backup-record-"]').first().click();
  await page.getByTestId('restore-preview-page').waitFor();
  // Two is the backup's count, since the ledger itself holds one item by now. The tab is polled
  // because its count may follow the page.
  await expect.poll(() => key(page, 'restore-preview-tab-assets').textContent()).toBe('物品 2');
  expect(await page.locator('[data-testid="page-title"]').last().textContent()).toBe('恢复预览');
  await key(page, 'restore-preview-overwrite').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('数据恢复成功').waitFor();
  await page.getByTestId('cache-center-page').waitFor();
  // The single item other must have given way to the two from the backup, in their order. The
  // fallback to an empty array keeps a missing value from parsing to null, on which map would
  // throw.
  await expect
    .poll(() => JSON.parse(stored('assets') ?? '[]').map((a: { id: string }) => a.id))
    .toEqual(['cam', 'lamp']);

  // Delete through the preview's menu.
  await page.locator('[data-key^="backup-record-"]').first().click();
  await page.getByTestId('restore-preview-page').waitFor();
  await key(page, 'restore-preview-more').click();
  await page.getByRole('menuitem', { name: '删除' }).click();
  await page.getByText('确认删除该版本？').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('cache-center-empty').waitFor();
  expect(session.api.requestsTo('asset/v1/deleteCache')).toHaveLength(1);
}, 120_000);

test('in English and dark mode the centre shows its texts', async () => {
  const page = await signedInPhone('en-US', 'dark');
  // A first start shows home after the agreement, not the address: it is opened again then.
  await openLocation(page, session, '/cache/cache_center');
  await page.getByTestId('cache-center-page').waitFor();
  await page.getByText('No backups yet').waitFor();
  await page.getByText('Tap the button below to create your first backup').waitFor();
  await page.getByText('Backup to Server').waitFor();
  await page.getByText('webdav config').waitFor();
  await screenshot(page, 'cache-center-dark-en');
});

test("a WebDAV record names its folder from the row's first paint, the account not read before in the session", async () => {
  session.api.version = null;
  const page = await newPhone(session.browser, { locale: 'zh-CN' });
  const user = session.api.addUser({ username: `u${Math.random()}` });
  // The record is placed in the fake API directly, so no upload to a WebDAV server is needed to
  // get a row.
  session.api.backups.set(user.id, [
    { id: 'w1', createdAt: '2024-06-01 08:00:00', type: 'Webdav', fileId: 'backup_1717228800000.json' },
  ]);
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate(async (token) => {
    const p = window.vantryHarness!.platform;
    await p.credentials.set('access_token', token);
    // The password is filed under the same server URL as the config below; change the two
    // together.
    await p.credentials.set('webdav_password', 'secret', 'http://127.0.0.1:9/dav');
    await p.preferences.setString(
      'webdav_config',
      JSON.stringify({
        serverUrl: 'http://127.0.0.1:9/dav',
        username: 'me',
        directory: 'my-folder',
        isEnabled: true,
      }),
    );
  }, session.api.issueToken(user));
  await recordFirstTexts(page, 'backup-record-w1');
  await page.goto(new URL('cache/cache_center', session.host.url).href);
  const agree = page.getByTestId('privacy-agree');
  const row = page.locator('[data-key="backup-record-w1"]');
  await Promise.race([agree.waitFor(), row.waitFor()]);
  if (await agree.isVisible()) {
    await agree.click();
    await openMeTab(page);
    await key(page, 'auto-backup-backup-center-entry').click();
  }
  await row.waitFor();
  const first = await firstTexts(page);
  // Without this check an empty recording would pass, as the loop below would have nothing to
  // test.
  expect(first.length).toBeGreaterThan(0);
  for (const text of first)
    expect(text).toContain('/my-folder/backup_1717228800000.json\n2024-06-01 08:00:00');
  await page.context().close();
});

test('on a new device the WebDAV rows name the default folder from their first paint, and the folder saved from the centre', async () => {
  // A data folder of its own: no WebDAV account was ever stored or read on this device.
  const dataDir = freshDataDir();
  // The host is new but still talks to the session's fake API, so the user and the backup added
  // below reach its pages.
  const host = await startHostProcess(dataDir, 'dist-e2e', { args: ['--api-base-url', session.api.baseUrl] });
  try {
    session.api.version = null;
    const user = session.api.addUser({ username: `u${Math.random()}` });
    session.api.backups.set(user.id, [
      { id: 'w1', createdAt: '2024-06-01 08:00:00', type: 'Webdav', fileId: 'backup_1717228800000.json' },
    ]);
    const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
    await page.goto(new URL('tests/harness/index.html', host.url).href);
    await page.waitForSelector('body[data-ready="true"]');
    await page.evaluate(
      (token) => window.vantryHarness!.platform.credentials.set('access_token', token),
      session.api.issueToken(user),
    );
    await recordFirstTexts(page, 'backup-record-w1');
    await openBackupCentre(page, host.url);
    // Limited to the page on top, so the row does not match while the WebDAV settings page covers
    // the centre.
    const row = page.locator('[data-top="true"] [data-key="backup-record-w1"]');
    const first = await firstTexts(page);
    expect(first.length).toBeGreaterThan(0);
    for (const text of first)
      expect(text).toContain('WebDAV备份/quillmoor/backup_1717228800000.json\n2024-06-01 08:00:00');

    const finger = await Finger.of(page);
    // Presses and releases a finger at the middle of the element, once its box has stopped moving;
    // a box at x 20 and 100 wide is touched at x 70.
    const tap = async (k: string) => {
      const box = await settledBox(onTop(page, k));
      await finger.down([box.x + box.width / 2, box.y + box.height / 2]);
      await finger.up();
    };
    await tap('cache-center-webdav-config');
    await webdavConfigLoaded(page);
    await onTop(page, 'webdav-server-url').fill('http://127.0.0.1:9/dav');
    await onTop(page, 'webdav-username').fill('me');
    await onTop(page, 'webdav-password').fill('secret');
    // Typed with a slash at both ends, while the row must later read /my-folder/backup_…, with
    // just one slash before the file name.
    await onTop(page, 'webdav-directory').fill('/my-folder/');
    await tap('webdav-save');
    await page.getByText('保存成功').last().waitFor();
    await page.locator('[data-top="true"] [data-testid="webdav-config-page"]').waitFor({ state: 'detached' });
    // The test does not reload the page, so the open centre has to take up the saved folder by
    // itself.
    await expect.poll(() => row.textContent()).toContain('/my-folder/backup_1717228800000.json');
    await page.context().close();
  } finally {
    // The host is stopped before its data folder is removed, and both happen even when a check
    // fails.
    await host.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
