/*
 * Checks how the app behaves when the disk under its data folder is full, first with a ledger
 * already stored and then on a first start. Both tests share one small disk, one browser and the
 * host variable, and the second takes over from the first by stopping its host. In each, fillDisk
 * takes the room and the function it returns gives it back, so a save can be tried on both sides
 * of that moment. Where no small disk can be had, both tests are skipped.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { dropSmallDisk, fillDisk, smallDisk } from '../../host/testing/small-disk';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { launchBrowser } from './support/browser';
import { type HostProcess, onboardedPreferences, startHostProcess } from './support/host';
import { settledBox } from './support/layout';
import { key, newPhone, onTop, pastAgreement } from './support/phone';
import { Finger } from './support/touch';

/**
 * Made while the module loads and not in beforeAll, because skipIf reads it when the tests are
 * declared. It is undefined where such a disk cannot be made.
 */
const disk = smallDisk(16, 'vantry-e2e-full-');
let browser: Browser | undefined;
let host: HostProcess | undefined;

beforeAll(async () => {
  if (disk !== undefined) browser = await launchBrowser();
});
afterAll(async () => {
  // The host goes first: its data folder lies on the disk that is dropped last.
  await host?.stop();
  await browser?.close();
  dropSmallDisk(disk);
});

async function tap(page: Page, target: Locator): Promise<void> {
  // Waits for the box to settle, since a finger put down at coordinates misses a card that is
  // still moving. The touch lands in the middle: a box at x 20 with width 100 is touched at x 70.
  const box = await settledBox(target);
  const finger = await Finger.of(page);
  await finger.down([box.x + box.width / 2, box.y + box.height / 2]);
  await finger.up();
}

test.skipIf(disk === undefined)(
  'on a full disk the app starts with what it holds, a save says the device has no room, and goes through once there is room',
  async () => {
    const dataDir = join(disk!, 'data');
    mkdirSync(dataDir);
    const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
    prefs.putSync('user_preferences', onboardedPreferences());
    prefs.putSync('app_config_agree_privacy', { t: 'b', v: true });
    prefs.putSync('assets', {
      t: 's',
      v: storedText([asset('lamp', { name: '台灯' }), asset('desk', { name: '书桌' })]),
    });
    // Closed before the host starts, so that two connections do not hold the same database file.
    prefs.close();
    const page = await newPhone(browser!, { locale: 'zh-CN', hasTouch: true });
    const card = page.locator('[data-testid="home-list"] [data-testid="asset-card-lamp"]');
    // A device in use: the app has run here and made what it makes on its first start.
    host = await startHostProcess(dataDir);
    await page.goto(host.url);
    await card.waitFor({ timeout: 60_000 });
    await host.stop();

    // The disk fills while the host is down: its start has no room at all.
    const free = fillDisk(disk!);
    // Same folder as before, so this start has the two stored items to show but no room to write.
    host = await startHostProcess(dataDir);
    await page.goto(host.url);
    await card.waitFor({ timeout: 60_000 });
    // The page is told the device has no room before anything fails.
    const told = page.locator('[data-key="confirm-dialog"]');
    await told.filter({ hasText: '设备存储空间不足' }).waitFor({ timeout: 60_000 });
    // The dialog has to be gone before the card is tapped, because a touch by coordinates would
    // land on whatever lies on top.
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await told.waitFor({ state: 'detached' });
    await tap(page, card);
    await page.waitForURL((u) => u.pathname === '/asset/detail');
    await tap(page, onTop(page, 'asset-detail-edit'));
    const editor = page.locator('[data-top="true"] [data-testid="edit-asset-page"]');
    await editor.waitFor();
    await onTop(page, 'asset-name-input').fill('落地灯');
    await tap(page, onTop(page, 'edit-asset-save'));
    await page.getByText('设备存储空间不足').first().waitFor();
    // The refused save leaves the editor open, so the typed name is not lost with the page.
    expect(await editor.isVisible()).toBe(true);

    // A load while the disk stays full still finds the ledger as it was.
    await page.goto(host.url);
    await card.waitFor({ timeout: 60_000 });
    expect(await card.textContent()).toContain('台灯');

    free();
    // The page was loaded anew, so the edit is made again from the start, this time with room on
    // the disk.
    await tap(page, card);
    await page.waitForURL((u) => u.pathname === '/asset/detail');
    await tap(page, onTop(page, 'asset-detail-edit'));
    await editor.waitFor();
    await onTop(page, 'asset-name-input').fill('落地灯');
    await tap(page, onTop(page, 'edit-asset-save'));
    // The editor closing is the sign of a save that went through; in the refused case above it
    // stayed.
    await editor.waitFor({ state: 'detached' });
    await page.goto(host.url);
    await card.waitFor({ timeout: 60_000 });
    // The card being there does not yet prove its text, so the text is polled until the new name
    // shows.
    await expect.poll(() => card.textContent()).toContain('落地灯');
    await page.context().close();
  },
  120_000,
);

test.skipIf(disk === undefined)(
  'a first start on a full disk opens past its first dialogs with the seeded categories, and adds one once there is room',
  async () => {
    const dataDir = join(disk!, 'fresh');
    // The folder is made before the disk fills, as making it needs room too.
    mkdirSync(dataDir);
    const free = fillDisk(disk!);
    // Stops the host the first test left running; there is none when that test ended before its
    // first start.
    await host?.stop();
    host = await startHostProcess(dataDir);
    const page = await newPhone(browser!, { locale: 'zh-CN', hasTouch: true });
    await page.goto(host.url);
    const onboarding = key(page, 'device-onboarding-dialog');
    await pastAgreement(page, onboarding);
    await key(page, 'device-onboarding-skip').click();
    await onboarding.waitFor({ state: 'detached' });
    const told = page.locator('[data-key="confirm-dialog"]');
    await told.filter({ hasText: '设备存储空间不足' }).waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await told.waitFor({ state: 'detached' });

    await page.getByTestId('main-tab-3').click();
    await key(page, 'me-category-manage').click();
    await page.getByTestId('category-manage-page').waitFor();
    await page.getByTestId('category-card-1').waitFor();
    // Category 1 is one of the seeded ones, shown here although the disk has had no room since
    // before the start.
    expect(await page.getByTestId('category-card-1').textContent()).toContain('电子数码');

    free();
    await key(page, 'category-add').click();
    await page.getByTestId('category-edit-page').waitFor();
    await key(page, 'category-edit-name').fill('旅行装备');
    await key(page, 'category-edit-submit').click();
    await page.locator('[data-testid^="category-card-"]', { hasText: '旅行装备' }).waitFor();
    // Stored with the seeded ones: a reload finds them all.
    await page.reload();
    await pastAgreement(page, onboarding);
    await page.context().close();
    // The host is stopped before its database is opened directly, so the file is read with no
    // other process writing to it.
    await host.stop();
    const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
    // A missing entry makes JSON.parse throw on undefined, which fails the test as well.
    const stored = JSON.parse(prefs.getSync('categories')?.v as string) as { id: string; name: string }[];
    prefs.close();
    expect(stored.some((c) => c.id === '1')).toBe(true);
    expect(stored.some((c) => c.name === '旅行装备')).toBe(true);
    // Already stopped above, so afterAll has no host left to stop.
    host = undefined;
  },
  120_000,
);
