import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { DateTime } from '../../src/core/model/date-time';
import { UsageLogType } from '../../src/core/model/enums';
import { UsageLog } from '../../src/core/model/usage-log';
import { UsageTracker } from '../../src/core/model/usage-tracker';
import { screenshot } from './support/browser';
import { chinesePhone, onTop, storedAssets, toMainFrame } from './support/editor';
import { storeItems } from './support/ledger';
import { newPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

const daysAgo = (n: number) => DateTime.fromEpochMs(Date.now() - n * 86_400_000);
const bike = () =>
  asset('bike', {
    name: 'Bike',
    price: 300,
    purchaseDate: daysAgo(60),
    createdAt: daysAgo(60),
    isInService: true,
    usageTracker: new UsageTracker({
      enabled: true,
      usedCount: 2,
      logs: [
        new UsageLog({ id: 'u1', usedAt: daysAgo(20), count: 1, type: UsageLogType.usage }),
        new UsageLog({ id: 'u2', usedAt: daysAgo(10), count: 2, type: UsageLogType.usage, remark: 'rain' }),
      ],
    }),
  });

const usagePage = (page: Page) => page.locator('[data-top="true"] [data-testid="usage-log-page"]');
const logIds = (page: Page) =>
  usagePage(page)
    .locator('[data-log-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-log-id')));
const storedLogs = async (page: Page) => {
  const item = (await storedAssets(page, session)).find((a) => a.id === 'bike');
  return ((item?.usageTracker as { logs: { id: string; type: string }[] } | undefined)?.logs ?? []).map(
    (l) => l.id,
  );
};

async function openUsage(page: Page): Promise<void> {
  await toMainFrame(page, session);
  await page.goto(new URL('asset/detail?asset-id=bike', session.host.url).href);
  await onTop(page, 'usageRecordsManageButton').click();
  await usagePage(page).waitFor();
}

test('uses of an item: one added for last week, one swiped away, the used count kept', async () => {
  const page = await chinesePhone(session);
  await storeItems(page, session, [bike()]);
  await openUsage(page);
  expect(await logIds(page)).toEqual(['u2', 'u1']);

  await onTop(page, 'addSupplementalUsageLog').click();
  const editor = page.locator('[data-top="true"] [data-testid="usage-log-edit-page"]');
  await editor.waitFor();
  expect(await editor.textContent()).toContain('新增补充记录');
  // A week back on the day wheel.
  await editor.locator('[data-key="usage-log-date"]').click();
  const sheet = page.locator('[data-key="date-picker-sheet"]');
  await sheet.waitFor();
  const week = daysAgo(7);
  for (const [k, v] of [
    ['year', week.year],
    ['month', week.month],
    ['day', week.day],
  ] as const) {
    await sheet.locator(`[data-key="wheel-${k}"] [data-value="${v}"]`).click();
    await expect
      .poll(() => sheet.locator(`[data-key="wheel-${k}"] [aria-selected="true"]`).getAttribute('data-value'))
      .toBe(String(v));
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  const ymd = `${week.year}-${String(week.month).padStart(2, '0')}-${String(week.day).padStart(2, '0')}`;
  await expect.poll(() => editor.locator('[data-key="usage-log-date"]').textContent()).toBe(ymd);
  await editor.locator('[data-key="usage-log-remark-input"]').fill('  after the fact  ');
  await editor.locator('[data-key="usage-log-save"]').click();
  await editor.waitFor({ state: 'detached' });
  await expect.poll(async () => (await logIds(page)).length).toBe(3);
  const ids = await logIds(page);
  // A week ago is newer than the other two: first in the list.
  expect([ids[1], ids[2]]).toEqual(['u2', 'u1']);
  expect(await usagePage(page).locator(`[data-log-id="${ids[0]}"]`).textContent()).toContain(
    'after the fact',
  );
  await screenshot(page, 'usage-log-page');

  // Swipe the oldest away and confirm.
  await usagePage(page)
    .locator('[data-log-id="u1"] [data-key="usage-log-swipe"]')
    .evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await usagePage(page).locator('[data-log-id="u1"] [data-key="usage-log-delete"]').click();
  await page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => logIds(page)).toEqual([ids[0], 'u2']);
  expect(await storedLogs(page)).toEqual(['u2', ids[0]]);
  const stored = (await storedAssets(page, session)).find((a) => a.id === 'bike');
  expect((stored?.usageTracker as { usedCount?: number } | undefined)?.usedCount).toBe(2);
});

test('the usage pages in English and dark', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
  await storeItems(page, session, [bike()]);
  await openUsage(page);
  expect(await usagePage(page).textContent()).toContain('Swipe left to delete, tap to edit record');
  await usagePage(page).locator('[data-log-id="u2"] [data-key="usage-log-row"]').click();
  const editor = page.locator('[data-top="true"] [data-testid="usage-log-edit-page"]');
  await editor.waitFor();
  expect(await editor.textContent()).toContain('Edit Usage Record');
  expect(await editor.locator('[data-key="usage-log-remark-input"]').inputValue()).toBe('rain');
  await screenshot(page, 'usage-log-edit-dark');
});
