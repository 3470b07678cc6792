import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { FakeApiServer } from '../../../host/testing/fake-api-server';
import type { ApacheFixture } from '../../../host/webdav/apache-fixture';
import { onTop } from './phone';

/** The WebDAV settings page on top with the stored account in its fields, ready to be typed in. */
export async function webdavConfigLoaded(page: Page): Promise<void> {
  await page.locator('[data-top="true"] [data-key="webdav-config-form"][data-loaded="true"]').waitFor();
}

/**
 * On the WebDAV settings page: the Apache fixture's basic-auth share with `directory`, saved;
 * `serverUrl` names the share by another address of the same server.
 */
export async function saveWebdavAccount(
  page: Page,
  apache: ApacheFixture,
  directory: string,
  serverUrl = `${apache.origin}/basic`,
): Promise<void> {
  await webdavConfigLoaded(page);
  await onTop(page, 'webdav-server-url').fill(serverUrl);
  await onTop(page, 'webdav-username').fill(apache.username);
  await onTop(page, 'webdav-password').fill(apache.password);
  await onTop(page, 'webdav-directory').fill(directory);
  await onTop(page, 'webdav-save').click();
  await page.getByText('保存成功').last().waitFor();
}

/** A signed-in user, a WebDAV account (its password stored) and one item per photo, before the app loads. */
export async function seedAccountAndPhotos(
  page: Page,
  hostUrl: string,
  token: string,
  ledger: {
    account: { serverUrl: string; username: string; password: string };
    directory: string;
    names: string[];
    photos: Buffer[];
  },
): Promise<void> {
  await page.goto(new URL('tests/harness/index.html', hostUrl).href);
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate(
    async ([token, config, password, files, serverUrl]) => {
      const p = window.vantryHarness!.platform;
      await p.credentials.set('access_token', token as string);
      // As the account page stores it: with the address it was typed for.
      await p.credentials.set('webdav_password', password as string, serverUrl as string);
      await p.preferences.setString('webdav_config', config as string);
      const items = [];
      for (const [i, [name, bytes]] of (files as [string, number[]][]).entries()) {
        const path = await p.files.writeBytes('documents', name, new Uint8Array(bytes));
        items.push({
          id: `item${i}`,
          name: `item${i}`,
          price: 10 + i,
          purchaseDate: '2024-01-01T00:00:00.000',
          createdAt: '2024-01-01T08:00:00.000',
          icon: { value: path, type: 'local' },
        });
      }
      await p.preferences.setString('assets', JSON.stringify(items));
    },
    [
      token,
      JSON.stringify({
        serverUrl: ledger.account.serverUrl,
        username: ledger.account.username,
        directory: ledger.directory,
      }),
      ledger.account.password,
      ledger.names.map((n, i) => [n, [...ledger.photos[i]]]),
      ledger.account.serverUrl,
    ] as const,
  );
}

/**
 * The backup centre, past the privacy prompt when it shows, once its history has loaded: the
 * loading overlay of that load swallows every tap, so a tap that lands while it comes up is lost.
 */
export async function openBackupCentre(page: Page, hostUrl: string, api: FakeApiServer): Promise<void> {
  const asked = () => api.requests.filter((r) => r.path.endsWith('fetchCacheList')).length;
  let before = asked();
  await page.goto(new URL('cache/cache_center', hostUrl).href);
  const agree = page.getByTestId('privacy-agree');
  await Promise.race([agree.waitFor(), page.getByTestId('cache-center-page').waitFor()]);
  if (await agree.isVisible()) {
    await agree.click();
    before = asked();
    await page.goto(new URL('cache/cache_center', hostUrl).href);
  }
  await page.getByTestId('cache-center-page').waitFor();
  await expect.poll(asked, { timeout: 20_000 }).toBeGreaterThan(before);
  await page.locator('[data-key="loading-overlay"]').waitFor({ state: 'detached', timeout: 20_000 });
}
