import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { LIGHTTPD_DIGEST, type LighttpdFixture, startLighttpd } from '../../host/webdav/lighttpd-fixture';
import { redBoxPng } from './support/pictures';
import { startWithFakeApi } from './support/session';
import {
  backUpFromCentre,
  openBackupCentre,
  restoreNewestRecord,
  seedAccountAndPhotos,
  storedItems,
  wipeDevice,
  webdavConfigLoaded,
} from './support/webdav';

// lighttpd answers a folder named without its "/" with a redirect: the connection test, the
// listings behind a restore and the image page must all name folders with it.
const session = startWithFakeApi();
let lighttpd: LighttpdFixture;

beforeAll(async () => {
  lighttpd = await startLighttpd();
}, 60_000);
afterAll(async () => {
  await lighttpd?.stop();
});

const settled = { timeout: 20_000 };
const top = (page: Page) => page.locator('[data-top="true"]');
const key = (page: Page, k: string) => top(page).locator(`[data-key="${k}"]`);

test.each([
  ['Basic', '/basic'],
  ...LIGHTTPD_DIGEST.map(([folder, algorithm]) => [`Digest ${algorithm}`, folder]),
])(
  'lighttpd with %s: a backup, the connection test, the image page and a restore',
  async (_n, realm) => {
    session.api.version = null;
    const page = await session.browser
      .newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' })
      .then((c) => c.newPage());
    const user = session.api.addUser({ username: `lt${realm.replace(/\W/g, '')}` });
    const names = ['t1.png', 't2.png'];
    const photos = [redBoxPng(10, 14), redBoxPng(14, 10)];
    const directory = 'ledger';
    await seedAccountAndPhotos(page, session.host.url, session.api.issueToken(user), {
      account: {
        serverUrl: `${lighttpd.origin}${realm}`,
        username: lighttpd.username,
        password: lighttpd.password,
      },
      directory,
      names,
      photos,
    });

    await backUpFromCentre(page, session.host.url, join(lighttpd.root, realm, directory, 'images'), {
      names,
      photos,
    });

    // The image page lists what the server holds.
    await key(page, 'webdav-backup-view-images').click();
    await top(page).getByTestId('webdav-image-preview-page').waitFor();
    for (const n of names) {
      await expect
        .poll(() => key(page, `webdav-image-status-${n}`).textContent(), settled)
        .toMatch(/^已同步 · /);
    }
    expect(await page.getByText('Failed to load WebDAV images').count()).toBe(0);

    // The saved account passes its test.
    await page.goto(new URL('webdav_config', session.host.url).href);
    // The test button sends what the fields hold: the stored account must be in them first.
    await webdavConfigLoaded(page);
    await key(page, 'webdav-test').click();
    await page.getByText('连接测试成功', { exact: true }).last().waitFor(settled);

    // Wipe the ledger and its photos, then bring the backup back over it from its record.
    await wipeDevice(page, session.host.url, names);
    await openBackupCentre(page, session.host.url);
    await restoreNewestRecord(page, session.host.dataDir, { names, bytes: photos });
    await expect
      .poll(() => storedItems(session.host.dataDir).map((a) => a.id), settled)
      .toEqual(['item0', 'item1']);
    await page.context().close();
  },
  120_000,
);
