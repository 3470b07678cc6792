import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { SqlitePreferenceBackend } from '../../../host/platform/sqlite-preferences';
import type { ApacheFixture } from '../../../host/webdav/apache-fixture';
import { onTop } from './phone';

const settled = { timeout: 20_000 };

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
 * The backup centre, past the privacy prompt when it shows, once its first load has ended. That
 * load's overlay comes up a moment after the page shows: a tap pressed before it and released on
 * it never reaches its button (the browser sends the click to the pair's common ancestor), so
 * nothing may be tapped before the page says the overlay has gone.
 */
export async function openBackupCentre(page: Page, hostUrl: string): Promise<void> {
  await page.goto(new URL('cache/cache_center', hostUrl).href);
  const agree = page.getByTestId('privacy-agree');
  await Promise.race([agree.waitFor(), page.getByTestId('cache-center-page').waitFor()]);
  if (await agree.isVisible()) {
    await agree.click();
    await page.goto(new URL('cache/cache_center', hostUrl).href);
  }
  await page
    .locator('[data-top="true"] [data-key="cache-center-records"][data-loaded="true"]')
    .waitFor(settled);
  await page.locator('[data-key="loading-overlay"]').waitFor({ state: 'detached', ...settled });
}

/**
 * From the backup centre, a WebDAV backup of the device's pictures run to its end; each of them is
 * then in `imagesFolder` on the server's disk, byte for byte.
 */
export async function backUpFromCentre(
  page: Page,
  hostUrl: string,
  imagesFolder: string,
  { names, photos }: { names: readonly string[]; photos: readonly Uint8Array[] },
): Promise<void> {
  await openBackupCentre(page, hostUrl);
  await onTop(page, 'cache-center-backup-webdav').click();
  await page.locator('[data-top="true"] [data-testid="webdav-backup-upload-page"]').waitFor();
  await expect
    .poll(() => onTop(page, 'webdav-backup-image-count').textContent(), settled)
    .toBe(`0 / ${names.length}`);
  await onTop(page, 'webdav-backup-action').click();
  await onTop(page, 'webdav-backup-state-completed').waitFor(settled);
  for (const [i, n] of names.entries()) {
    expect(readFileSync(join(imagesFolder, n)).equals(photos[i])).toBe(true);
  }
}

/** Through a harness page of its own: these photos gone from the device and, unless `ledger` is false, every item. */
export async function wipeDevice(
  page: Page,
  hostUrl: string,
  photos: readonly string[],
  { ledger = true } = {},
): Promise<void> {
  const harness = await page.context().newPage();
  try {
    await harness.goto(new URL('tests/harness/index.html', hostUrl).href);
    await harness.waitForSelector('body[data-ready="true"]');
    await harness.evaluate(
      async ([list, empty]) => {
        const p = window.vantryHarness!.platform;
        for (const n of list) await p.files.delete('documents', n);
        if (empty) await p.preferences.setString('assets', '[]');
      },
      [photos, ledger] as const,
    );
  } finally {
    await harness.close();
  }
}

/**
 * On the loaded backup centre: its newest record restored over the ledger, and every photo named
 * back on the device byte for byte.
 */
export async function restoreNewestRecord(
  page: Page,
  dataDir: string,
  photos: { names: readonly string[]; bytes: readonly Buffer[] },
): Promise<void> {
  await page.locator('[data-top="true"] [data-key^="backup-record-"]').first().click();
  await page.locator('[data-top="true"] [data-testid="restore-preview-page"]').waitFor(settled);
  await onTop(page, 'restore-preview-overwrite').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('数据恢复成功').first().waitFor(settled);
  const documents = join(dataDir, 'documents');
  for (const [i, n] of photos.names.entries()) {
    await expect.poll(() => readFileSync(join(documents, n)).equals(photos.bytes[i]), settled).toBe(true);
  }
}

/** The item list the host has stored. */
export function storedItems(dataDir: string): { id: string; price: number }[] {
  const db = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  try {
    const v = db.loadAllSync().get('assets');
    return v?.t === 's' ? JSON.parse(v.v) : [];
  } finally {
    db.close();
  }
}
