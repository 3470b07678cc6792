/*
 * Runs WebDAV backups and restores from the app's pages against real Apache and lighttpd servers,
 * with a fake API keeping the backup records. A test seeds an account, photos and items before the
 * app loads, drives the upload page or the backup centre, then compares the page with the server's
 * folder and the API's records. Where a server must fail, hang or answer late, a FaultProxy stands
 * between it and the host. The session, its data folder and the servers are shared by the tests,
 * which therefore use their own directories and mostly their own users.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, onTestFinished, test } from 'vitest';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { type ApacheFixture, startApache } from '../../host/webdav/apache-fixture';
import { FaultProxy } from '../../host/webdav/fault-proxy';
import { type LighttpdFixture, startLighttpd } from '../../host/webdav/lighttpd-fixture';
import { tempDir } from '../support/temp-folders';
import { freshDataDir } from './support/host';
import { signInWithPassword, signOutOnDevice } from './support/account';
import { screenshot } from './support/browser';
import { openMeTab } from './support/me-tab';
import { redBoxPng } from './support/pictures';
import { startForFile, startWithFakeApi } from './support/session';
import { Finger } from './support/touch';
import { AppLocale, buildTranslations } from '../../src/i18n';
import {
  backUpFromCentre,
  openBackupCentre,
  restoreNewestRecord,
  saveWebdavAccount,
  seedAccountAndPhotos,
  storedItems,
  webdavConfigLoaded,
  wipeDevice,
} from './support/webdav';

// A home NAS reached by its name over plain http: the host resolves the name to Apache's loopback
// address, so nothing about the address itself says loopback.
const NAS_NAME = 'nas.home.arpa';
/**
 * The settings file is written into the data folder before that folder is handed over, so the host
 * finds the name's address there from its start.
 */
const session = startWithFakeApi(() => {
  const dir = freshDataDir();
  writeFileSync(
    join(dir, 'host-settings.json'),
    JSON.stringify({ webdavHostAddresses: { [NAS_NAME]: '127.0.0.1' } }),
  );
  return dir;
});
let apache: ApacheFixture;
let lighttpd: LighttpdFixture;

// Both servers start side by side, and the two variables are set only when both are up. Code that
// runs while the tests are still being declared must not read them.
startForFile(async (keep) => {
  [apache, lighttpd] = await Promise.all([keep(startApache()), keep(startLighttpd())]);
});

/**
 * Passed both to waitFor and to expect.poll, for steps that depend on a server or the disk and can
 * outlast the default wait.
 */
const settled = { timeout: 20_000 };
const top = (page: Page) => page.locator('[data-top="true"]');
/**
 * Looks only in the page in front. Things drawn outside it, such as dialogs and toasts, are looked
 * up on the whole page instead.
 */
const key = (page: Page, k: string) => top(page).locator(`[data-key="${k}"]`);

/** A photo in the documents folder and one item showing it, written before the app loads. */
async function seedItemWithPhoto(page: Page, photo: Buffer): Promise<void> {
  // Seeding happens in a second tab of the same context, which shares the app's storage, and that
  // tab is closed before the app is used. The photo crosses into the page as plain numbers and
  // becomes bytes there. The item's icon takes the path that writeBytes returned, which is what
  // ties the item to the file.
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  await harness.evaluate(
    async (bytes) => {
      const { files, preferences } = window.vantryHarness!.platform;
      const path = await files.writeBytes('documents', 'photo-e2e.png', new Uint8Array(bytes));
      const item = {
        id: 'camera',
        name: 'camera',
        price: 100,
        purchaseDate: '2024-01-01T00:00:00.000',
        createdAt: '2024-01-01T08:00:00.000',
        icon: { value: path, type: 'local' },
      };
      await preferences.setString('assets', JSON.stringify([item]));
    },
    [...photo],
  );
  await harness.close();
}

async function signIn(page: Page): Promise<void> {
  // The user has to exist in the fake API before the sign-in form is sent.
  session.api.addUser({ username: 'kai', password: 'pw-2' });
  // Signed out first: another case may have left its own account signed in.
  await signOutOnDevice(page, session.host.url);
  await page.goto(session.host.url);
  await openMeTab(page);
  await signInWithPassword(page, 'kai', 'pw-2');
}

async function saveAccount(page: Page): Promise<void> {
  await page.goto(new URL('webdav_config', session.host.url).href);
  await saveWebdavAccount(page, apache, 'ledger-backup');
}

async function openUpload(page: Page): Promise<void> {
  await page.goto(new URL('cache_center/webdav_backup_upload', session.host.url).href);
  await page.getByTestId('webdav-backup-upload-page').waitFor();
  // The ready state comes when the preview has worked out what to send, so the counts can be read
  // after this. It suits only tests whose server answers: with a refused password this state is
  // not expected, and that test opens the page by itself.
  await key(page, 'webdav-backup-state-ready').waitFor(settled);
}

test('a manual WebDAV backup: the document and the photo reach Apache, the record the server; again, no image is re-sent', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
  });
  const page = await context.newPage();
  // Kept so that the file that arrives on the server can be compared with it byte for byte.
  const photo = redBoxPng(40, 30);
  await seedItemWithPhoto(page, photo);
  await signIn(page);
  await saveAccount(page);

  await openUpload(page);
  // The counter reads sent / to send: 0 / 1 before the start and 1 / 1 once the photo is up.
  await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 1');
  for (const label of ['待上传图片', '已存在并跳过', '预计上传大小', '图片上传进度', '数据文件进度'])
    await top(page).getByText(label, { exact: true }).waitFor();
  await screenshot(page, 'webdav-backup-ready');
  await key(page, 'webdav-backup-action').click();
  await key(page, 'webdav-backup-state-completed').waitFor(settled);
  await page.getByText('备份完成').first().waitFor();
  expect(await key(page, 'webdav-backup-data-percent').textContent()).toBe('100%');
  expect(await key(page, 'webdav-backup-image-count').textContent()).toBe('1 / 1');

  const folder = join(apache.folders.basic, 'ledger-backup');
  // The pattern picks out the backup documents by name and passes over the images folder beside
  // them.
  const documents = readdirSync(folder).filter((n) => /^backup_\d+\.json$/.test(n));
  expect(documents).toHaveLength(1);
  const document = JSON.parse(readFileSync(join(folder, documents[0]), 'utf8'));
  expect(document.syncData.assets.map((a: { id: string }) => a.id)).toEqual(['camera']);
  expect(readFileSync(join(folder, 'images', 'photo-e2e.png')).equals(photo)).toBe(true);
  const user = session.api.users.find((u) => u.username === 'kai')!;
  // The record on the API holds the document's file name, the link by which a later restore can
  // find it. There has to be one record for one document.
  expect(session.api.backups.get(user.id)?.map((b) => [b.type, b.fileId])).toEqual([
    ['Webdav', documents[0]],
  ]);

  // The next backup finds the photo on the server: nothing to send but the document.
  await openUpload(page);
  await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 0');
  await top(page).getByText('远端图片已是最新，本次无需上传图片。').waitFor();
  await key(page, 'webdav-backup-action').click();
  await key(page, 'webdav-backup-state-completed').waitFor(settled);
  // A second backup adds a document of its own and leaves the first in place, so there are two now
  // although no photo was sent.
  expect(readdirSync(folder).filter((n) => /^backup_\d+\.json$/.test(n))).toHaveLength(2);
  await screenshot(page, 'webdav-backup-completed');

  // The image preview, from the page's action: the photo is on both sides; one only on the server
  // comes down with "download all".
  await writeFile(join(folder, 'images', 'server-only.png'), photo);
  // The test wrote this file itself, past the server, so it is passed to own right after, as are
  // the later picture and the folder made in the NAS test.
  apache.own(join(folder, 'images', 'server-only.png'));
  await key(page, 'webdav-backup-view-images').click();
  await page.getByTestId('webdav-image-preview-page').waitFor();
  await expect
    .poll(() => key(page, 'webdav-image-status-photo-e2e.png').textContent(), settled)
    .toMatch(/^已同步 · /);
  // The photo that exists only on the server is offered for download, while the one on both sides
  // already reads as synced.
  expect(await key(page, 'webdav-image-status-server-only.png').textContent()).toMatch(/^待下载 · /);
  await key(page, 'webdav-images-download-all').click();
  await page.getByText('下载完成：成功 1，失败 0').first().waitFor(settled);
  await expect
    .poll(() => key(page, 'webdav-image-status-server-only.png').textContent(), settled)
    .toMatch(/^已同步/);
  await screenshot(page, 'webdav-image-preview');
  // A picture that reaches the server meanwhile shows after a finger's pull on the list.
  await writeFile(join(folder, 'images', 'later.png'), photo);
  apache.own(join(folder, 'images', 'later.png'));
  await (await Finger.of(page)).pullDown(page.getByTestId('webdav-images-pull'), 160, 20);
  await expect
    .poll(() => key(page, 'webdav-image-status-later.png').textContent(), settled)
    .toMatch(/^待下载 · /);
});

test('the upload page of hundreds of photos draws only the rows in view and reaches the last one', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const count = 400;
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  // The 400 files are written in one call inside the page. The same small picture is sent over
  // once and stored under 400 names, many-0.png to many-399.png, each with an item that shows it.
  await harness.evaluate(
    async ({ bytes, count }) => {
      const { files, preferences } = window.vantryHarness!.platform;
      const items = [];
      for (let i = 0; i < count; i++) {
        const path = await files.writeBytes('documents', `many-${i}.png`, new Uint8Array(bytes));
        items.push({
          id: `item-${i}`,
          name: `item ${i}`,
          price: 100,
          purchaseDate: '2024-01-01T00:00:00.000',
          createdAt: '2024-01-01T08:00:00.000',
          icon: { value: path, type: 'local' },
        });
      }
      await preferences.setString('assets', JSON.stringify(items));
    },
    { bytes: [...redBoxPng(4, 4)], count },
  );
  await harness.close();
  await signIn(page);
  await page.goto(new URL('webdav_config', session.host.url).href);
  await saveWebdavAccount(page, apache, 'many-photos');

  await openUpload(page);
  await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe(`0 / ${count}`);
  // The prefix ends in "many-", so the count and list elements, whose keys also start with
  // webdav-backup-image-, are not taken for rows.
  const drawn = () => page.locator('[data-top="true"] [data-key^="webdav-backup-image-many-"]').count();
  await key(page, 'webdav-backup-image-many-0.png').waitFor();
  // Fewer than 60 of the 400 rows may be in the DOM. The same limit is checked again at the end of
  // the list, so rows that have left the view must be dropped and not pile up.
  expect(await drawn()).toBeLessThan(60);
  // The browser limits scrollTop to the furthest possible position, so setting the full height
  // goes to the end.
  await key(page, 'webdav-backup-image-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await key(page, `webdav-backup-image-many-${count - 1}.png`).waitFor();
  expect(await drawn()).toBeLessThan(60);
  await context.close();
}, 120_000);

test('the upload page in English and dark when Apache refuses the password', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    colorScheme: 'dark',
  });
  const page = await context.newPage();
  await page.goto(session.host.url);
  await page.getByTestId('main-frame').waitFor();
  await page.goto(new URL('webdav_config', session.host.url).href);
  // The whole account, not only the password over one an earlier test saved.
  await webdavConfigLoaded(page);
  // Address, user name and password are all replaced; the address and user name are right, which
  // leaves the password as the one reason for the refusal.
  await key(page, 'webdav-server-url').fill(`${apache.origin}/basic`);
  await key(page, 'webdav-username').fill(apache.username);
  await key(page, 'webdav-password').fill('not the password');
  await key(page, 'webdav-save').click();
  await page.getByText('Saved Success').last().waitFor();
  // The preview already needs the server: its refusal is the page's message.
  await page.goto(new URL('cache_center/webdav_backup_upload', session.host.url).href);
  await page.getByTestId('webdav-backup-upload-page').waitFor();
  await top(page)
    .getByText('WebDAV authentication failed, please check your username and password')
    .waitFor(settled);
  expect(await top(page).getByText('WebDAV Backup').count()).toBeGreaterThan(0);
  await screenshot(page, 'webdav-backup-failed-dark-en');
});

test('from the backup centre: back up, wipe, restore every item and photo; a merge names the photos gone from the server', async () => {
  session.api.version = null;
  const page = await session.browser
    .newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    .then((c) => c.newPage());
  const user = session.api.addUser({ username: 'restorer' });
  // The widths 10, 12 and 14 make three different files, so a photo restored under the wrong name
  // would not match its bytes.
  const photos = [redBoxPng(10, 10), redBoxPng(12, 10), redBoxPng(14, 10)];
  const names = ['r1.png', 'r2.png', 'r3.png'];
  await seedAccountAndPhotos(page, session.host.url, session.api.issueToken(user), {
    account: { serverUrl: `${apache.origin}/basic`, username: apache.username, password: apache.password },
    directory: 'centre',
    names,
    photos,
  });

  await openBackupCentre(page, session.host.url);
  await key(page, 'cache-center-backup-webdav').click();
  await page.getByTestId('webdav-backup-upload-page').waitFor();
  await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 3');
  await key(page, 'webdav-backup-action').click();
  await key(page, 'webdav-backup-state-completed').waitFor(settled);
  // The same button does two things: it starts the backup, and once that is completed it leads
  // back to the centre.
  await key(page, 'webdav-backup-action').click();
  await page.getByTestId('cache-center-page').waitFor();
  const record = page.locator('[data-key^="backup-record-"]').first();
  await record.waitFor(settled);

  // Wipe the ledger and its photos, then bring the backup back over it.
  await wipeDevice(page, session.host.url, names);
  // names and bytes run side by side: the photo at an index belongs to the name at the same index.
  await restoreNewestRecord(page, session.host.dataDir, { names, bytes: photos });
  // Read from the host's own store and not from the page, so this shows what was really restored.
  // The poll allows for the write to come after the page has moved on.
  await expect
    .poll(() => storedItems(session.host.dataDir).map((a) => [a.id, a.price]), settled)
    .toEqual([
      ['item0', 10],
      ['item1', 11],
      ['item2', 12],
    ]);

  // Two photos gone from the server and the device: the merge says so.
  const serverImages = join(apache.folders.basic, 'centre', 'images');
  await rm(join(serverImages, names[0]));
  await rm(join(serverImages, names[1]));
  // With ledger set to false the items stay and the photos go. r1.png and r2.png are then on
  // neither side, while r3.png is still on the server, which is why the message says two.
  await wipeDevice(page, session.host.url, names, { ledger: false });
  await page.locator('[data-key^="backup-record-"]').first().click();
  await page.getByTestId('restore-preview-page').waitFor();
  await key(page, 'restore-preview-merge').click();
  await page.getByText('有 2 张图片不在备份里，已跳过。').first().waitFor(settled);
}, 120_000);

test('after "备份完成" one back returns to the backup centre, which lists the new record without a pull', async () => {
  session.api.version = null;
  const page = await session.browser
    .newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', hasTouch: true })
    .then((c) => c.newPage());
  const user = session.api.addUser({ username: 'back-after-done' });
  await seedAccountAndPhotos(page, session.host.url, session.api.issueToken(user), {
    account: { serverUrl: `${apache.origin}/basic`, username: apache.username, password: apache.password },
    directory: 'back-after-done',
    names: ['b1.png'],
    photos: [redBoxPng(10, 16)],
  });
  await openBackupCentre(page, session.host.url);
  // The centre is empty at first, so the record seen after going back has to come from this
  // backup.
  await page.getByTestId('cache-center-empty').waitFor(settled);
  await key(page, 'cache-center-backup-webdav').tap();
  await page.getByTestId('webdav-backup-upload-page').waitFor();
  await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 1');
  await key(page, 'webdav-backup-action').tap();
  await key(page, 'webdav-backup-state-completed').waitFor(settled);
  await page.getByText('备份完成').first().waitFor();

  await page.goBack();
  await top(page).getByTestId('cache-center-page').waitFor(settled);
  // Going back has to take the upload page away altogether, not leave it in the DOM under the
  // centre.
  expect(await page.getByTestId('webdav-backup-upload-page').count()).toBe(0);
  await top(page).locator('[data-key^="backup-record-"]').first().waitFor(settled);
  expect(session.api.backups.get(user.id)).toHaveLength(1);
  await page.context().close();
}, 120_000);

test('a photo saved while the server is out of reach is owed, and uploaded on the return to the foreground', async () => {
  session.api.version = null;
  // The app is given the proxy's address, so its way to Apache can be cut and restored while
  // Apache keeps running.
  const proxy = await FaultProxy.start(apache.origin);
  try {
    const page = await session.browser
      .newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      .then((c) => c.newPage());
    const user = session.api.addUser({ username: 'syncer' });
    const photo = redBoxPng(16, 16);
    await page.goto(new URL('tests/harness/index.html', session.host.url).href);
    await page.waitForSelector('body[data-ready="true"]');
    // The password goes into the credential store under the same address that the configuration
    // names; the configuration itself holds no password. Automatic backup is switched off, and the
    // list of owed pictures is cleared so that nothing from before is in it.
    await page.evaluate(
      async ([token, config, password, bytes, userInfo, proxyOrigin]) => {
        const p = window.vantryHarness!.platform;
        await p.credentials.set('access_token', token as string);
        await p.preferences.setString('user_info', userInfo as string);
        await p.credentials.set('webdav_password', password as string, `${proxyOrigin}/basic`);
        await p.preferences.setString('webdav_config', config as string);
        await p.preferences.setString(
          'auto_backup_config',
          JSON.stringify({ enabled: false, method: 'webdav', wifiOnly: false, lastBackupTime: null }),
        );
        const path = await p.files.writeBytes(
          'documents',
          'sync-photo.png',
          new Uint8Array(bytes as number[]),
        );
        const item = {
          id: 'synced',
          name: 'synced',
          price: 5,
          purchaseDate: '2024-01-01T00:00:00.000',
          createdAt: '2024-01-01T08:00:00.000',
          icon: { value: path, type: 'local' },
        };
        await p.preferences.setString('assets', JSON.stringify([item]));
        await p.preferences.remove('webdav_image_pending_filenames');
      },
      [
        session.api.issueToken(user),
        JSON.stringify({ serverUrl: `${proxy.origin}/basic`, username: apache.username, directory: 'sync' }),
        apache.password,
        [...photo],
        JSON.stringify({ id: user.id, username: 'syncer', createdAt: 1_700_000_000_000 }),
        proxy.origin,
      ] as const,
    );
    // The server is out of reach while the item is saved.
    proxy.inject({ kind: 'reset' }, { times: 100 });
    await page.goto(new URL('asset/edit_asset?asset-id=synced', session.host.url).href);
    const agree = page.getByTestId('privacy-agree');
    const editor = page.locator('[data-top="true"] [data-testid="edit-asset-page"]');
    // The privacy question may stand in front of the editor or not, depending on what the shared
    // session has seen before. Whichever appears first ends the wait, and after agreeing the
    // address is opened again to reach the editor.
    await Promise.race([agree.waitFor(), editor.waitFor()]);
    if (await agree.isVisible()) {
      await agree.click();
      await page.goto(new URL('asset/edit_asset?asset-id=synced', session.host.url).href);
    }
    await editor.waitFor();
    // The stored item is in the form before it is edited: an earlier edit would be overwritten.
    const nameInput = page.locator('[data-top="true"] [data-key="asset-name-input"]');
    await expect.poll(() => nameInput.inputValue(), settled).toBe('synced');
    await nameInput.fill('synced again');
    await page.locator('[data-top="true"] [data-key="edit-asset-save"]').click();
    // Reads the owed file names straight from the host's database, opened and closed again on each
    // call so that a poll sees new writes. A missing key, or a value that is not a list, counts as
    // nothing owed.
    const owed = () => {
      const db = new SqlitePreferenceBackend(join(session.host.dataDir, 'preferences.sqlite'));
      const v = db.loadAllSync().get('webdav_image_pending_filenames');
      db.close();
      return v?.t === 'l' ? v.v : [];
    };
    // This has to be seen before the proxy is cleared. Otherwise the photo might go up directly,
    // and the return to the foreground would prove nothing.
    await expect.poll(owed, settled).toEqual(['sync-photo.png']);

    // Back in reach: the return to the foreground sends what is owed.
    proxy.clear();
    // The page never really leaves the foreground, so the state is replaced by a getter and the
    // event is sent by hand. The property has to stay configurable, because it is defined a second
    // time for "visible".
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    const uploaded = join(apache.folders.basic, 'sync', 'images', 'sync-photo.png');
    // The file may exist before it is complete, so its bytes are compared too and the poll goes on
    // until they match. existsSync comes first because readFileSync throws on a missing file.
    await expect.poll(() => existsSync(uploaded) && readFileSync(uploaded).equals(photo), settled).toBe(true);
    await expect.poll(owed, settled).toEqual([]);
  } finally {
    // Runs after a failed check as well, so the proxy does not outlive its test.
    await proxy.stop();
  }
}, 120_000);

/**
 * These are functions because the table below is built while the tests are being declared, before
 * startForFile has set apache and lighttpd. Each is called inside the test, when the servers are
 * up.
 */
const apacheShare = () => ({ origin: apache.origin, folder: apache.folders.basic, account: apache });
const lighttpdShare = () => ({
  origin: lighttpd.origin,
  folder: join(lighttpd.root, 'basic'),
  account: lighttpd,
});

// Each row has its own locale, which also names the backup directory, so the two Apache rows do
// not meet in one folder. appLocale selects the translations the page's texts are compared with.
test.each([
  ['Apache', 'zh-CN', AppLocale.zh, apacheShare],
  ['lighttpd', 'en-US', AppLocale.en, lighttpdShare],
  ['Apache', 'zh-TW', AppLocale.zhTw, apacheShare],
])(
  '%s in %s, leaving during an upload: one dialog at a time, cancel keeps uploading, stop and leave makes no backup and says so; the next run sends only what is missing',
  async (name, locale, appLocale, server) => {
    session.api.version = null;
    const { origin, folder, account: credentials } = server();
    const t = buildTranslations(appLocale, null);
    const directory = `leave-${locale}`;
    const proxy = await FaultProxy.start(origin);
    try {
      const page = await session.browser
        .newContext({ viewport: { width: 390, height: 844 }, locale })
        .then((c) => c.newPage());
      const user = session.api.addUser({ username: `leaver-${name}-${locale}` });
      const names = ['l1.png', 'l2.png', 'l3.png'];
      const photos = [redBoxPng(10, 12), redBoxPng(12, 12), redBoxPng(14, 12)];
      await seedAccountAndPhotos(page, session.host.url, session.api.issueToken(user), {
        account: {
          serverUrl: `${proxy.origin}/basic`,
          username: credentials.username,
          password: credentials.password,
        },
        directory,
        names,
        photos,
      });
      // The last photo's upload stays under way until the page stops it.
      proxy.inject({ kind: 'hang' }, { method: 'PUT', path: `/basic/${directory}/images/l3.png` });
      await openBackupCentre(page, session.host.url);
      await key(page, 'cache-center-backup-webdav').click();
      await page.getByTestId('webdav-backup-upload-page').waitFor();
      await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 3');
      // The page says what the order is: pictures one by one, the data file last.
      await top(page).getByText(t.webdavBackupWaitingDescription).waitFor();
      await key(page, 'webdav-backup-action').click();
      await key(page, 'webdav-backup-state-uploading').waitFor(settled);
      const backupFolder = join(folder, directory);
      const images = join(backupFolder, 'images');
      // Reads the folder on each call, since the number of documents is checked before, after the
      // stop and after the second run.
      const documents = () => readdirSync(backupFolder).filter((n) => /^backup_\d+\.json$/.test(n));
      await expect
        .poll(() => existsSync(join(images, 'l1.png')) && existsSync(join(images, 'l2.png')), settled)
        .toBe(true);
      // Two files on disk do not show that the third request has begun, so the proxy's list of
      // requests is asked. Only then is the upload known to be held where the test needs it.
      await expect.poll(() => proxy.seen.some((r) => r.path.endsWith('/l3.png')), settled).toBe(true);
      // Two pictures up and the third under way: the document has not been sent yet.
      expect(documents()).toEqual([]);
      // The folder shows that no document was stored, and the proxy that none was even sent, which
      // the folder alone could not tell.
      expect(proxy.seen.some((r) => /\/backup_\d+\.json$/.test(r.path))).toBe(false);
      expect(await key(page, 'webdav-backup-data-percent').textContent()).toBe('0%');

      const dialog = page.locator('[data-key="confirm-dialog"]');
      await page.goBack();
      await dialog.waitFor();
      expect(await dialog.textContent()).toContain(t.webdavBackupLeaveConfirm);
      // A second back while it is open closes it without an answer, as it closes any dialog, and
      // opens no second one: the upload goes on.
      await page.goBack();
      await expect.poll(() => dialog.count()).toBe(0);
      await key(page, 'webdav-backup-state-uploading').waitFor();
      await page.goBack();
      await dialog.waitFor();
      expect(await dialog.count()).toBe(1);
      await page.getByRole('button', { name: t.cancel, exact: true }).click();
      await expect.poll(() => dialog.count()).toBe(0);
      await key(page, 'webdav-backup-state-uploading').waitFor();
      expect(await page.getByTestId('webdav-backup-upload-page').count()).toBe(1);

      await page.goBack();
      await dialog.waitFor();
      expect(await dialog.count()).toBe(1);
      // Told that no backup was made, in the page's language, and none was: no document, no record.
      // The toast lasts two seconds: its wait starts before the tap.
      const toasts = page.locator('[data-key="toast"]');
      const notMade = toasts
        .getByText(t.webdavBackupStoppedNotMade, { exact: true })
        .first()
        .waitFor(settled);
      await page.getByRole('button', { name: t.webdavBackupStopAndLeave, exact: true }).click();
      await notMade;
      await top(page).getByTestId('cache-center-page').waitFor(settled);
      // The reason given must be that no backup was made. A toast about a failure or a cancelled
      // upload would be a second, conflicting message; filtering leaves any such text in the
      // failure output.
      const told = await toasts.allTextContents();
      expect(told.filter((m) => m === t.webdavBackupFailed || m === t.webdavUploadCancelled)).toEqual([]);
      expect(documents()).toEqual([]);
      expect(session.api.backups.get(user.id) ?? []).toEqual([]);
      expect(await page.locator('[data-key^="backup-record-"]').count()).toBe(0);

      // The next run sends only what had not arrived, then the document and its record: the
      // pictures already on the server's disk stay the very files they were.
      const onDisk = (n: string) => {
        const st = statSync(join(images, n), { bigint: true });
        return [st.ino, st.mtimeNs, st.size];
      };
      // Taken between the two runs, so the comparison at the end covers the second run alone.
      const kept = ['l1.png', 'l2.png'].map(onDisk);
      // The stopped upload must leave no l3.png behind, because the next run would take a partial
      // file for a picture already there.
      expect(existsSync(join(images, 'l3.png'))).toBe(false);
      proxy.clear();
      await key(page, 'cache-center-backup-webdav').click();
      await top(page).getByTestId('webdav-backup-upload-page').waitFor();
      await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 1');
      await key(page, 'webdav-backup-action').click();
      await key(page, 'webdav-backup-state-completed').waitFor(settled);
      const puts = proxy.seen.filter((r) => r.method === 'PUT').map((r) => r.path.split('/').at(-1) ?? '');
      // Relies on clear() having emptied the list of requests as well as lifted the hang; the
      // first run's uploads would otherwise be in it too.
      expect(puts.filter((n) => n.endsWith('.png'))).toEqual(['l3.png']);
      // The document goes last, so by the time it exists the pictures it refers to are on the
      // server.
      expect(puts.at(-1)).toMatch(/^backup_\d+\.json$/);
      expect(readFileSync(join(images, 'l3.png')).equals(photos[2])).toBe(true);
      expect(['l1.png', 'l2.png'].map(onDisk)).toEqual(kept);
      expect(documents()).toHaveLength(1);
      expect(session.api.backups.get(user.id)?.map((b) => b.fileId)).toEqual(documents());
    } finally {
      await proxy.stop();
    }
  },
  120_000,
);

test.each([
  ['zh-CN', AppLocale.zh],
  ['en-US', AppLocale.en],
])(
  'in %s the page counts only what reached the server: pictures the device lacks are named before and after, a failed one is named, and a picture kept as a link shows synced',
  async (locale, appLocale) => {
    session.api.version = null;
    const t = buildTranslations(appLocale, null);
    const directory = `told-${locale}`;
    const proxy = await FaultProxy.start(apache.origin);
    const outside = tempDir('vantry-outside-');
    // The clean-up is registered as soon as there is something to clean, and runs whether the test
    // passes or fails.
    onTestFinished(() => proxy.stop());
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale,
      hasTouch: true,
    });
    onTestFinished(() => context.close());
    const page = await context.newPage();
    const user = session.api.addUser({ username: `teller-${locale}` });
    // The names carry the locale because the two runs share one documents folder on the device,
    // where the same names would collide.
    const names = ['t1.png', 't2.png', 't3.png', 'later.png', 'out.png', 'dangling.png'].map(
      (n) => `${locale}-${n}`,
    );
    const [t1, , t3, later, out, dangling] = names;
    // The width grows with the index, from 10 to 15, so no two of the six pictures are the same
    // file.
    const photos = names.map((_, i) => redBoxPng(10 + i, 18));
    await seedAccountAndPhotos(page, session.host.url, session.api.issueToken(user), {
      account: { serverUrl: `${proxy.origin}/basic`, username: apache.username, password: apache.password },
      directory,
      names,
      photos,
    });
    // Two of the ledger's pictures are links the app cannot follow: one out of its folders, one to nothing.
    const documents = join(session.host.dataDir, 'documents');
    // Removing a link takes away the link and not its target. With force, a name that is already
    // gone is no error, which matters for later.png, deleted during the test.
    onTestFinished(() => {
      for (const n of names) rmSync(join(documents, n), { force: true });
      rmSync(join(documents, `kept-${locale}`), { recursive: true, force: true });
    });
    writeFileSync(join(outside, 'far.png'), photos[4]);
    // symlinkSync fails when the path exists, so the seeded picture is removed before a link takes
    // its name.
    rmSync(join(documents, out));
    symlinkSync(join(outside, 'far.png'), join(documents, out));
    rmSync(join(documents, dangling));
    symlinkSync(join(documents, 'nothing-here.png'), join(documents, dangling));

    await openBackupCentre(page, session.host.url);
    await key(page, 'cache-center-backup-webdav').tap();
    await page.getByTestId('webdav-backup-upload-page').waitFor();
    // Six pictures belong to the ledger; the two links cannot be followed, so four are to be sent
    // and the row below reports the other two.
    await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 4');
    expect(await key(page, `webdav-backup-row-${t.webdavBackupImagesNotFound}`).textContent()).toBe('2');
    await screenshot(page, `webdav-backup-not-found-${locale}`);

    // One picture goes after the preview; the server refuses another.
    rmSync(join(documents, later));
    proxy.inject(
      { kind: 'status', status: 500 },
      { method: 'PUT', path: `/basic/${directory}/images/${t3}` },
    );
    await key(page, 'webdav-backup-action').tap();
    await key(page, 'webdav-backup-state-failed').waitFor(settled);
    const images = join(apache.folders.basic, directory, 'images');
    // Lists what is really in the server's folder; the page's numbers are held against this.
    const onServer = () => readdirSync(images).filter((n) => n.endsWith('.png'));
    expect(await key(page, 'webdav-backup-message').textContent()).toBe(
      t.webdavBackupImageUploadFailed({ name: t3, reason: t.webdavServerError }),
    );
    // The number is taken from the folder and not fixed, since it depends on what got through
    // before the failure: with two pictures there, the page must say 2 / 4.
    expect(await key(page, 'webdav-backup-image-count').textContent()).toBe(`${onServer().length} / 4`);
    // Nothing is under way any more: the refused picture is not shown as uploading.
    expect(
      await top(page)
        .getByText(t.webdavBackupCurrentImage({ name: t3 }))
        .count(),
    ).toBe(0);
    await screenshot(page, `webdav-backup-picture-failed-${locale}`);

    // Started again without clearing the proxy, and the refused picture arrives this time: the
    // injected 500 applied to one request.
    await key(page, 'webdav-backup-action').tap();
    await key(page, 'webdav-backup-state-completed').waitFor(settled);
    // Both sides are sorted, so the order in which the folder is listed does not matter.
    expect(onServer().sort()).toEqual([names[0], names[1], t3].sort());
    expect(await key(page, 'webdav-backup-image-count').textContent()).toBe('3 / 4');
    // The three missing are the two links and the picture deleted after the preview. With the
    // three on the server they make up the ledger's six.
    expect(await key(page, 'webdav-backup-message').textContent()).toBe(
      t.webdavBackupCompletedWithMissing({ count: 3 }),
    );
    await screenshot(page, `webdav-backup-completed-with-missing-${locale}`);

    // A backed-up picture kept as a link is the device's: synced, not offered for download.
    mkdirSync(join(documents, `kept-${locale}`));
    renameSync(join(documents, t1), join(documents, `kept-${locale}`, t1));
    // A relative target is resolved from the folder that holds the link, so this one stays inside
    // the documents folder, unlike the link to the outside earlier.
    symlinkSync(join(`kept-${locale}`, t1), join(documents, t1));
    await key(page, 'webdav-backup-view-images').tap();
    await page.getByTestId('webdav-image-preview-page').waitFor();
    // Synced pictures come last, after every other test's pictures on the device.
    const status = key(page, `webdav-image-status-${t1}`);
    // The row can be read only once it is drawn, and the end of the list moves as rows come in, so
    // each attempt scrolls down again. Until the row is there, null fails the match and the poll
    // goes on.
    await expect
      .poll(async () => {
        await key(page, 'webdav-images-list').evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        return (await status.count()) > 0 ? status.textContent() : null;
      }, settled)
      .toMatch(new RegExp(`^${t.cacheWebdavImageStatusSynced} · `));
    await screenshot(page, `webdav-image-preview-link-${locale}`);
  },
  120_000,
);

test('the backup ends while the leave dialog is open: the question goes, the page says the backup is done, and the centre lists its record', async () => {
  session.api.version = null;
  const t = buildTranslations(AppLocale.zh, null);
  const directory = 'leave-late';
  const proxy = await FaultProxy.start(apache.origin);
  try {
    const page = await session.browser
      .newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      .then((c) => c.newPage());
    const user = session.api.addUser({ username: 'late-leaver' });
    await seedAccountAndPhotos(page, session.host.url, session.api.issueToken(user), {
      account: { serverUrl: `${proxy.origin}/basic`, username: apache.username, password: apache.password },
      directory,
      names: ['late.png'],
      photos: [redBoxPng(10, 14)],
    });
    // The server stores the document at once; its answer reaches the app only once the dialog is open.
    let answered = false;
    // The promise runs its function at once, so release is already the real one when the fault is
    // set up. The empty function is there for the compiler, which cannot see that.
    let release: () => void = () => undefined;
    const until = new Promise<void>((r) => {
      release = r;
    });
    proxy.inject(
      {
        kind: 'held',
        until,
        onAnswer: () => {
          answered = true;
        },
      },
      { method: 'PUT', path: /\/backup_\d+\.json$/ },
    );
    await openBackupCentre(page, session.host.url);
    await key(page, 'cache-center-backup-webdav').click();
    await page.getByTestId('webdav-backup-upload-page').waitFor();
    await expect.poll(() => key(page, 'webdav-backup-image-count').textContent(), settled).toBe('0 / 1');
    await key(page, 'webdav-backup-action').click();
    // The server has answered but the proxy is holding the answer: the document is stored while
    // the page still says uploading. That is the moment at which the dialog has to open.
    await expect.poll(() => answered, settled).toBe(true);
    await key(page, 'webdav-backup-state-uploading').waitFor();

    const dialog = page.locator('[data-key="confirm-dialog"]');
    await page.goBack();
    await dialog.waitFor();
    const toasts = page.locator('[data-key="toast"]');
    // Called only after the dialog is seen; earlier, the backup could end before the question was
    // asked.
    release();
    await toasts.getByText(t.webdavBackupCompleted, { exact: true }).first().waitFor(settled);
    // Looked up on the whole page and not through key(), since the dialog may still be in front of
    // the upload page at this moment.
    await page.locator('[data-key="webdav-backup-state-completed"]').waitFor(settled);
    // Nothing is left to stop: the question that said the backup was not complete is gone.
    await dialog.waitFor({ state: 'detached', ...settled });
    expect(await page.getByText(t.webdavBackupLeaveConfirm).count()).toBe(0);
    expect(session.api.backups.get(user.id)).toHaveLength(1);

    await key(page, 'webdav-backup-action').click();
    await top(page).getByTestId('cache-center-page').waitFor(settled);
    // The backup did succeed, so the message that none was made must not appear on the way out.
    expect(await toasts.allTextContents()).not.toContain(t.webdavBackupStoppedNotMade);
    await top(page).locator('[data-key^="backup-record-"]').first().waitFor(settled);
    const documents = readdirSync(join(apache.folders.basic, directory)).filter((n) =>
      /^backup_\d+\.json$/.test(n),
    );
    expect(session.api.backups.get(user.id)?.map((b) => b.fileId)).toEqual(documents);
  } finally {
    await proxy.stop();
  }
}, 120_000);

test('a NAS by its name over plain http: saved with the typed password, tested, backed up and restored', async () => {
  session.api.version = null;
  const page = await session.browser
    .newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
    .then((c) => c.newPage());
  const user = session.api.addUser({ username: 'nas-owner' });
  const names = ['n1.png', 'n2.png'];
  const photos = [redBoxPng(10, 16), redBoxPng(16, 10)];
  // Only the host part changes; scheme and port stay Apache's, so the same server is reached by
  // its name.
  const nas = `${apache.origin.replace('127.0.0.1', NAS_NAME)}/basic`;
  // A password stored for another address before: the NAS gets only the one typed for it.
  await seedAccountAndPhotos(page, session.host.url, session.api.issueToken(user), {
    account: { serverUrl: `${apache.origin}/basic`, username: apache.username, password: 'old password' },
    directory: 'nas',
    names,
    photos,
  });
  const folder = join(apache.folders.basic, 'nas');
  // The directory is made by the test here, so it is already there when the connection is tested
  // and the first backup runs.
  mkdirSync(folder);
  apache.own(folder);

  await page.goto(new URL('webdav_config', session.host.url).href);
  // The stored account has to be in the form before typing, or it could overwrite what is typed.
  await webdavConfigLoaded(page);
  await key(page, 'webdav-server-url').fill(nas);
  // The user name is left as it was loaded. Address and password are typed, because the stored
  // password is wrong and belongs to the other address.
  await key(page, 'webdav-password').fill(apache.password);
  // Tested before saving, so the check has to use the values in the form and not the stored ones.
  await key(page, 'webdav-test').click();
  await page.getByText('连接测试成功', { exact: true }).last().waitFor(settled);
  await key(page, 'webdav-save').click();
  await page.getByText('保存成功', { exact: true }).last().waitFor(settled);

  await backUpFromCentre(page, session.host.url, join(folder, 'images'), { names, photos });
  expect(session.api.backups.get(user.id)).toHaveLength(1);
  await key(page, 'webdav-backup-action').click();
  await top(page).getByTestId('cache-center-page').waitFor();

  // Wipe the ledger and its photos, then bring the backup back from the NAS.
  await wipeDevice(page, session.host.url, names);
  // The centre is opened again after the wipe, so that the restore starts from a page loaded on
  // the emptied device.
  await openBackupCentre(page, session.host.url);
  await restoreNewestRecord(page, session.host.dataDir, { names, bytes: photos });
  await page.context().close();
}, 120_000);
