/*
 * Drives the auto-backup settings against a fake API and checks what is posted to it.
 * signedInPhone writes the account and one asset through the harness page, then opens the app and
 * goes to the settings. From there one case fires the pending automatic backup through a hook on
 * the page instead of waiting for its timer, and the other backs up by hand. Both post to the same
 * API, so requests are counted from a starting length taken in each case.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { UserModel } from '../../src/account/user-model';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { writeJson } from '../../src/core/model/json';
import { screenshot } from './support/browser';
import { openMeTab } from './support/me-tab';
import { key, newPhone } from './support/phone';
import { startWithFakeApi } from './support/session';

const session = startWithFakeApi();

/**
 * Opens a backend of its own on the host's preference file for each call and closes it again, so a
 * poll reads afresh every time. Answers null when the key is missing or its value does not carry
 * the tag "s".
 */
function storedConfig(): string | null {
  const db = new SqlitePreferenceBackend(join(session.host.dataDir, 'preferences.sqlite'));
  const v = db.loadAllSync().get('auto_backup_config');
  db.close();
  return v?.t === 's' ? v.v : null;
}

async function signedInPhone(locale: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  session.api.version = null;
  const page = await newPhone(session.browser, { locale, colorScheme });
  // The random part keeps the two cases from adding the same username to the API they share.
  const user = session.api.addUser({ username: `auto${Math.random()}` });
  const token = session.api.issueToken(user);
  const info = writeJson(new UserModel({ id: user.id, username: user.username, createdAt: 0 }).toJson());
  // The stores are filled from the harness before the app's own address is opened, so that the app
  // starts with the token, the user and the asset in place.
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate(
    async ([t, u, items]) => {
      const p = window.vantryHarness!.platform;
      await p.credentials.set('access_token', t);
      await p.preferences.setString('user_info', u);
      await p.preferences.setString('assets', items);
      // Both cases expect a page that has never backed up, so a configuration left by the other
      // one has to go.
      await p.preferences.remove('auto_backup_config');
    },
    [token, info, storedText([asset('cam', { name: '相机' })])] as const,
  );
  await page.goto(session.host.url);
  await openMeTab(page);
  await key(page, 'auto-backup-config-entry').click();
  await page.getByTestId('auto-backup-config-page').waitFor();
  return page;
}

const cfg = (page: Page) => page.getByTestId('auto-backup-config-page');

type Hook = { firePendingNow(): boolean; pendingReason(): string | null };
/**
 * Gives null both when the hook is not on the page yet and when nothing is pending, so polling may
 * start early.
 */
const pendingReason = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { vantryAutoBackup?: Hook }).vantryAutoBackup?.pendingReason() ?? null,
  );

test('switched on and saved, one change is backed up to the server as an automatic backup once its timer fires', async () => {
  const before = session.api.requestsTo('asset/v2/cache').length;
  const page = await signedInPhone('zh-CN');
  await cfg(page).getByText('尚未备份').waitFor();
  expect(await key(page, 'auto-backup-now-action').isDisabled()).toBe(true);
  await key(page, 'auto-backup-enabled-switch').locator('input').check();
  await key(page, 'auto-backup-save-action').click();
  await page.getByText('配置已保存').waitFor();
  // The message alone does not show that a backup is scheduled; firing before a reason is pending
  // would post nothing.
  await expect.poll(() => pendingReason(page)).toBe('idle');
  // Counted from here: the other case of this file posts a backup of its own.
  const posts = () => session.api.requestsTo('asset/v2/cache').slice(before);
  expect(posts()).toHaveLength(0);
  await page.evaluate(() =>
    (globalThis as unknown as { vantryAutoBackup: Hook }).vantryAutoBackup.firePendingNow(),
  );
  await expect.poll(() => posts().length).toBe(1);
  const body = posts()[0].body as { type: string; value: string };
  expect(body.type).toBe('AutoNetwork');
  // The ledger travels as JSON text inside the body, so value has to be parsed on its own.
  expect(JSON.parse(body.value).assets.map((a: { id: string }) => a.id)).toEqual(['cam']);
  // The success is booked in the settings: the page shows the new time when opened again.
  await expect.poll(() => storedConfig()?.includes('lastBackupTime') ?? false).toBe(true);
  await page.goBack();
  await key(page, 'auto-backup-config-entry').click();
  await cfg(page).getByText('刚刚').waitFor();
  await screenshot(page, 'auto-backup-light');
  // No second post without a new change.
  expect(
    await page.evaluate(() =>
      (globalThis as unknown as { vantryAutoBackup: Hook }).vantryAutoBackup.firePendingNow(),
    ),
  ).toBe(false);
  expect(posts()).toHaveLength(1);
}, 120_000);

test('in English and dark mode the settings page shows its texts; Backup Now backs up by hand', async () => {
  const page = await signedInPhone('en-US', 'dark');
  await cfg(page).getByText('Enable Auto Backup').waitFor();
  await cfg(page).getByText('Back up on Wi-Fi only').waitFor();
  await cfg(page).getByText('Not backed up yet').waitFor();
  await key(page, 'auto-backup-enabled-switch').locator('input').check();
  const before = session.api.requestsTo('asset/v2/cache').length;
  // The action is disabled while the switch is off, hence the check() above; the settings need not
  // be saved first.
  await key(page, 'auto-backup-now-action').click();
  await page.getByText('Auto backup completed').waitFor();
  expect(session.api.requestsTo('asset/v2/cache')).toHaveLength(before + 1);
  // A backup made by hand goes out as Network, where the one fired by the timer is AutoNetwork.
  expect((session.api.requestsTo('asset/v2/cache').at(-1)!.body as { type: string }).type).toBe('Network');
  await cfg(page).getByText('Just now').waitFor();
  await screenshot(page, 'auto-backup-dark-en');
}, 120_000);
