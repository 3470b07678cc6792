import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { expect, test } from 'vitest';
import { localImage } from '../../src/backup/backup-test-support';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { storageLocationsKey } from '../../src/core/data/storage-location-repository';
import { StorageLocationEntity } from '../../src/core/model/storage-location-entity';
import { screenshot } from './support/browser';
import { ledgerDataDir } from './support/ledger';
import { pastAgreement } from './support/phone';
import { redBoxPng } from './support/pictures';
import { startBrowserAndHost } from './support/session';

/** Two items sharing a 4000 x 3000 photo: far more pixels than any list shows. */
function dataDir(): string {
  const dir = ledgerDataDir([]);
  const photo = join(dir, 'documents', 'photo.png');
  mkdirSync(join(dir, 'documents'), { recursive: true });
  writeFileSync(photo, redBoxPng(4000, 3000, { left: 1000, top: 500, right: 3000, bottom: 2500 }));
  const db = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  const items = [
    asset('cam', { name: '相机', icon: localImage(photo) }),
    asset('lens', { name: '镜头', icon: localImage(photo) }),
  ];
  db.putSync('assets', { t: 's', v: storedText(items) });
  const shelf = new StorageLocationEntity({ id: 'shelf', name: '书架', order: 0, icon: localImage(photo) });
  db.putSync(storageLocationsKey, { t: 's', v: JSON.stringify([shelf.toJson()]) });
  db.close();
  return dir;
}

const session = startBrowserAndHost(dataDir);

/** The decoded size of a shown picture next to the device pixels of its box. */
const decoded = (img: Locator) =>
  img.evaluate((i: HTMLImageElement) => {
    const box = i.getBoundingClientRect();
    return {
      complete: i.complete && i.naturalWidth > 0,
      natural: [i.naturalWidth, i.naturalHeight],
      device: [Math.round(box.width * devicePixelRatio), Math.round(box.height * devicePixelRatio)],
    };
  });

test('a large photo on the home and location cards is decoded at the size of the card times the pixel ratio', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  await page.goto(session.host.url);
  await pastAgreement(page, page.getByTestId('main-frame'));
  for (const id of ['cam', 'lens']) {
    const img = page.getByTestId(`asset-card-${id}`).getByTestId('card-thumbnail').locator('img');
    await expect.poll(async () => (await decoded(img)).complete).toBe(true);
    const { natural, device } = await decoded(img);
    // The 4:3 photo contained in the card's square: its width fills it, its height keeps the aspect.
    expect(natural[0]).toBe(device[0]);
    expect(device[0]).toBe(48 * 3);
    expect(natural[0]).toBeLessThanOrEqual(48 * 3);
    expect(Math.abs(natural[1] - (natural[0] * 3) / 4)).toBeLessThanOrEqual(1);
  }
  await screenshot(page, 'home-card-large-photo');

  // A location card is sized by its grid cell: its picture waits for the cell's size.
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-key="me-storage-location-manage"]').click();
  await page.getByTestId('storage-location-manage-page').waitFor();
  const card = page.locator('[data-key="location-card-shelf"] img');
  await expect.poll(async () => (await decoded(card)).complete).toBe(true);
  const shelf = await decoded(card);
  expect(shelf.natural[0]).toBeLessThan(4000);
  // Cropped to cover the cell: the copy is the cell's own size in device pixels.
  for (const i of [0, 1]) expect(Math.abs(shelf.natural[i] - shelf.device[i])).toBeLessThanOrEqual(1);
  await context.close();
});
