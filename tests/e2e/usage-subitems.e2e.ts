/*
 * Drives the usage-record pages and the sub-item page of an item in a browser, checking both what
 * is drawn and what is stored afterwards. Each test opens its own phone page on the shared
 * session, stores its items first, then opens the app on them and works with clicks, keys, the
 * mouse or a finger. logIds and subIds read the drawn order, while storedLogs and storedAssets
 * read the saved one, so the two can be compared. Steps within a test build on each other: ids
 * read early are used again after a delete or a reorder.
 */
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
import { textContrast } from './support/contrast';
import { startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';
import { settledBox } from './support/layout';

const session = startBrowserAndHost();

/**
 * Steps back in fixed days of 86,400,000 ms from the moment of the call, so daysAgo(7) is
 * 604,800,000 ms ago at the current time of day, not at midnight.
 */
const daysAgo = (n: number) => DateTime.fromEpochMs(Date.now() - n * 86_400_000);
/**
 * A function rather than a constant, so each test gets a fresh item with times relative to its own
 * start. The logs stand oldest first, u1 before u2, and only u2 has a remark, which leaves u1 as
 * the row that shows the remark hint.
 */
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

/**
 * The data-top scope keeps the match to the page in front, so another copy of the page further
 * down the stack cannot answer for it.
 */
const usagePage = (page: Page) => page.locator('[data-top="true"] [data-testid="usage-log-page"]');
/**
 * Ids in the order the rows stand in the DOM, which the tests expect to be newest first.
 * evaluateAll does not wait for rows, so a caller that expects a change has to poll.
 */
const logIds = (page: Page) =>
  usagePage(page)
    .locator('[data-log-id]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-log-id')));
/**
 * Reads the saved logs in their stored order, oldest first, the reverse of what logIds gives. An
 * item without a tracker or logs yields an empty list, so a missing bike shows up as a failed
 * comparison and not as a thrown error.
 */
const storedLogs = async (page: Page) => {
  const item = (await storedAssets(page, session)).find((a) => a.id === 'bike');
  return ((item?.usageTracker as { logs: { id: string; type: string }[] } | undefined)?.logs ?? []).map(
    (l) => l.id,
  );
};

/**
 * Expects the bike to be stored already. It goes through the item's detail page and its manage
 * button, and returns once the usage page is in front, so callers can read the page straight away.
 */
async function openUsage(page: Page): Promise<void> {
  await toMainFrame(page, session);
  await page.goto(new URL('asset/detail?asset-id=bike', session.host.url).href);
  await onTop(page, 'usageRecordsManageButton').click();
  await usagePage(page).waitFor();
}

test('uses of an item: one added for last week, one swiped away by a finger, the used count kept', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
  await storeItems(page, session, [bike()]);
  await openUsage(page);
  expect(await logIds(page)).toEqual(['u2', 'u1']);
  // The entry without a remark offers one in a colour that reads.
  expect(await usagePage(page).locator('[data-key="usage-log-remark-hint"]').textContent()).toBe(
    '点击添加备注',
  );
  // 4.5:1 is the contrast WCAG AA asks of normal-size text.
  expect(await textContrast(page, 'usage-log-remark-hint')).toBeGreaterThanOrEqual(4.5);

  await onTop(page, 'addSupplementalUsageLog').click();
  const editor = page.locator('[data-top="true"] [data-testid="usage-log-edit-page"]');
  await editor.waitFor();
  expect(await editor.textContent()).toContain('新增补充记录');
  // A week back on the day wheel.
  await editor.locator('[data-key="usage-log-date"]').click();
  const sheet = page.locator('[data-key="date-picker-sheet"]');
  await sheet.waitFor();
  // Taken once and used for the wheels and for the expected text, so both speak of the same day
  // even if midnight passes during the test.
  const week = daysAgo(7);
  // Each wheel stepped by its arrow keys until it shows the wanted value.
  for (const [k, v] of [
    ['year', week.year],
    ['month', week.month],
    ['day', week.day],
  ] as const) {
    const wheel = sheet.locator(`[data-key="wheel-${k}"]`);
    // Reads the wheel's selected entry afresh on each call; the loop and the polls below depend on
    // getting the current value and not a remembered one.
    const shown = async () =>
      Number(await wheel.locator('[aria-selected="true"]').getAttribute('data-value'));
    // A wheel moves one value per key, and going from day 1 to day 31 takes 30 steps, so 40 is
    // enough for days and months. The limit ends the loop if the wheel never arrives, and the
    // check after it then fails with the value reached.
    for (let step = 0; step < 40; step++) {
      const current = await shown();
      if (current === v) break;
      await wheel.press(current > v ? 'ArrowUp' : 'ArrowDown');
      // Waits until the wheel has left the old value before reading again. Without this the next
      // round could read the old value, press once more and run past the target.
      await expect.poll(shown).not.toBe(current);
    }
    expect(await shown()).toBe(v);
  }
  await sheet.getByRole('button', { name: '确定' }).click();
  // The field shows month and day with two digits: year 2025, month 3, day 7 becomes 2025-03-07.
  const ymd = `${week.year}-${String(week.month).padStart(2, '0')}-${String(week.day).padStart(2, '0')}`;
  await expect.poll(() => editor.locator('[data-key="usage-log-date"]').textContent()).toBe(ymd);
  await editor.locator('[data-key="usage-log-remark-input"]').fill('  after the fact  ');
  await editor.locator('[data-key="usage-log-save"]').click();
  await editor.waitFor({ state: 'detached' });
  // The page closing does not prove that the list behind it has been redrawn, so the third row is
  // polled for before the ids are read.
  await expect.poll(async () => (await logIds(page)).length).toBe(3);
  // The new entry's id is made by the app and unknown beforehand. ids[0] carries it through the
  // rest of the test, down to the check of the stored logs.
  const ids = await logIds(page);
  // A week ago is newer than the other two: first in the list.
  expect([ids[1], ids[2]]).toEqual(['u2', 'u1']);
  expect(await usagePage(page).locator(`[data-log-id="${ids[0]}"]`).textContent()).toContain(
    'after the fact',
  );
  await screenshot(page, 'usage-log-page');

  // The oldest swiped by a finger: short of the threshold it comes back, past it the question
  // comes on release over the error colour; a cancel brings it back, a yes removes it.
  const row = usagePage(page).locator('[data-log-id="u1"] [data-key="usage-log-swipe"]');
  const finger = await Finger.of(page);
  // Drags left from 10 px inside the row's right edge by a share of its width: on a row 360 px
  // wide, 0.2 is 72 px and 0.6 is 216 px. The row is measured anew for each swipe, because it has
  // moved since the last one.
  const swipe = async (share: number) => {
    const box = await settledBox(row);
    const y = box.y + box.height / 2;
    await finger.drag([box.x + box.width - 10, y], [box.x + box.width - 10 - box.width * share, y]);
  };
  const dialog = page.locator('[data-key="confirm-dialog"]');
  await swipe(0.2);
  // The row has to be back at offset 0 before the dialog is counted; counting earlier could miss a
  // question that comes with the release.
  await expect.poll(() => row.getAttribute('data-offset')).toBe('0');
  expect(await dialog.count()).toBe(0);
  await swipe(0.6);
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('确认删除吗？');
  const behind = row.locator('[data-key="swipe-dismiss-background"]');
  expect(await behind.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(229, 57, 53)');
  const rowBox = await settledBox(row);
  const icon = await settledBox(row.locator('[data-key="swipe-dismiss-icon"]'));
  // Distance between the right edges of the row and the icon. With precision 0, toBeCloseTo
  // accepts less than half a pixel either way, so 19.6 passes and 19.4 does not.
  expect(rowBox.x + rowBox.width - (icon.x + icon.width)).toBeCloseTo(20, 0);
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect.poll(() => row.getAttribute('data-offset')).toBe('0');
  expect(await logIds(page)).toEqual(ids);
  await swipe(0.6);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => logIds(page)).toEqual([ids[0], 'u2']);
  // The stored order runs the other way from the page: u2 is ten days old and comes before the new
  // entry, which is seven days old.
  expect(await storedLogs(page)).toEqual(['u2', ids[0]]);
  const stored = (await storedAssets(page, session)).find((a) => a.id === 'bike');
  // The item began with a used count of 2. Adding a supplemental entry and deleting u1, a real
  // use, both leave that number alone, so it cannot be worked out again from the logs.
  expect((stored?.usageTracker as { usedCount?: number } | undefined)?.usedCount).toBe(2);
});

// Entries added after the fact are logged and drawn, but a use is counted only when recorded.
test('one use and four added after the fact: detail counts one use, the log and the heat map show five, also after a reload', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN' });
  // Four entries of two to five days ago, newest first, each with count 0 and the supplemental
  // type. These are the ones that must not raise the used count.
  const supplemental = [2, 3, 4, 5].map(
    (n) => new UsageLog({ id: `s${n}`, usedAt: daysAgo(n), count: 0, type: UsageLogType.supplemental }),
  );
  // Five logs against a used count of 1. The array is copied before it is reversed, since reverse
  // works in place, and the stored order becomes s5, s4, s3, s2, u1.
  await storeItems(page, session, [
    asset('watch', {
      name: 'Watch',
      price: 2999,
      purchaseDate: daysAgo(30),
      createdAt: daysAgo(30),
      usageTracker: new UsageTracker({
        enabled: true,
        usedCount: 1,
        logs: [
          // Stored oldest first.
          ...[...supplemental].reverse(),
          new UsageLog({ id: 'u1', usedAt: daysAgo(1), count: 1, type: UsageLogType.usage }),
        ],
      }),
    }),
  ]);
  await toMainFrame(page, session);
  await page.goto(new URL('asset/detail?asset-id=watch', session.host.url).href);
  const efficiency = onTop(page, 'usage-efficiency-section');
  // The goto at the end of the first round loads the app afresh, so the second round makes the
  // same checks on data read back from the store.
  for (let round = 0; round < 2; round++) {
    await expect.poll(() => efficiency.textContent()).toContain('使用数1次');
    // The price of 2,999 is divided by the one counted use. Had the four supplemental entries
    // counted as well, it would read 599.80.
    expect(await efficiency.textContent()).toContain('¥2,999.00/次');
    await onTop(page, 'usageRecordsManageButton').click();
    await usagePage(page).waitFor();
    await expect.poll(async () => (await logIds(page)).length).toBe(5);
    expect(
      await usagePage(page).locator('[data-key="usage-activity-heatmap"]').getAttribute('aria-label'),
    ).toContain('共5次使用记录');
    await page.goto(new URL('asset/detail?asset-id=watch', session.host.url).href);
  }
  await page.close();
});

test('the usage pages in English and dark, the remark hint readable', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
  await storeItems(page, session, [bike()]);
  await openUsage(page);
  expect(await usagePage(page).textContent()).toContain('Swipe left to delete, tap to edit record');
  expect(await textContrast(page, 'usage-log-remark-hint')).toBeGreaterThanOrEqual(4.5);
  // u2 is the entry with a remark, so the editor has to open filled with "rain" and not with an
  // empty field.
  await usagePage(page).locator('[data-log-id="u2"] [data-key="usage-log-row"]').click();
  const editor = page.locator('[data-top="true"] [data-testid="usage-log-edit-page"]');
  await editor.waitFor();
  expect(await editor.textContent()).toContain('Edit Usage Record');
  expect(await editor.locator('[data-key="usage-log-remark-input"]').inputValue()).toBe('rain');
  await screenshot(page, 'usage-log-edit-dark');
});

const subPage = (page: Page) => page.locator('[data-top="true"] [data-testid="sub-assets-manage-page"]');
/**
 * Gives names in drawn order, not ids, because the ids are made by the app. A row with none of the
 * three names becomes an empty string, so an unexpected row still shows up in the comparison.
 */
const subIds = (page: Page) =>
  subPage(page)
    .locator('[data-sub-asset-id]')
    .evaluateAll((els) => els.map((e) => e.textContent?.match(/Pump|Light|Bell/)?.[0] ?? ''));

test('sub-items: two added, dragged into a new order, one promoted, one deleted', async () => {
  const page = await chinesePhone(session);
  await storeItems(page, session, [bike()]);
  await toMainFrame(page, session);
  await page.goto(new URL('asset/sub_assets_manage?parent-asset-id=bike', session.host.url).href);
  await subPage(page).locator('[data-key="sub-assets-empty"]').waitFor();
  // With no sub-items there is nothing to manage, so the toggle has to be disabled.
  expect(await subPage(page).locator('[data-key="sub-assets-manage-toggle"]').isDisabled()).toBe(true);
  // Each editor must be gone before the next add. Otherwise the wait for the second editor could
  // be met by the first one still closing.
  for (const name of ['Pump', 'Light']) {
    await subPage(page).locator('[data-key="sub-assets-manage-add"]').click();
    const editor = page.locator('[data-top="true"] [data-testid="edit-asset-page"]');
    await editor.waitFor();
    await onTop(page, 'asset-name-input').fill(name);
    await onTop(page, 'edit-asset-save').click();
    await editor.waitFor({ state: 'detached' });
  }
  // The sub-item added last stands first, so Pump, added before Light, is the lower row that gets
  // dragged.
  await expect.poll(() => subIds(page)).toEqual(['Light', 'Pump']);

  // Managing: the last dragged above the first by its handle.
  await subPage(page).locator('[data-key="sub-assets-manage-toggle"]').click();
  await subPage(page).locator('[data-key="sub-assets-manage-tips"]').waitFor();
  // Index 1 is the second row's handle. Both boxes are measured before the button goes down, as
  // the rows may shift once the drag begins.
  const handle = await settledBox(subPage(page).locator('[data-key^="drag-handle-"]').nth(1));
  const first = await settledBox(subPage(page).locator('[data-key^="reorder-item-"]').first());
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // The target is 4 px below the first row's top edge, well above its middle, so the drop lands
  // before that row. Eight steps send a series of move events, as a real drag does, instead of one
  // jump.
  await page.mouse.move(first.x + first.width / 2, first.y + 4, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => subIds(page)).toEqual(['Pump', 'Light']);
  // The drawn order could be right while the saved one is not, so the order of the bike's children
  // is read from the store too.
  await expect
    .poll(async () => (await storedAssets(page, session)).filter((a) => a.pid === 'bike').map((a) => a.name))
    .toEqual(['Pump', 'Light']);
  await screenshot(page, 'sub-assets-managing');

  // Tick one and delete it.
  const ids = await subPage(page)
    .locator('[data-key^="reorder-item-"]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-key') ?? '').replace('reorder-item-', '')));
  // After the drag the order is Pump, Light, so ids[1] is Light. It is ticked and deleted, and
  // ids[0], Pump, is left to be promoted.
  await subPage(page).locator(`[data-key="sub-asset-tick-${ids[1]}"]`).click();
  expect(await subPage(page).textContent()).toContain('1 个资产');
  await subPage(page).locator('[data-key="sub-assets-manage-delete"]').click();
  await page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: '删除' }).click();
  await expect.poll(() => subIds(page)).toEqual(['Pump']);

  // Browsing again: promote the other.
  await subPage(page).locator('[data-key="sub-assets-manage-exit"]').click();
  await subPage(page).locator(`[data-key="sub-asset-more-${ids[0]}"]`).click();
  await page.locator('[data-key="sub-asset-convert"]').click();
  await page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: '确定' }).click();
  // Promoting takes the last child away from the bike, which brings the empty state back.
  await subPage(page).locator('[data-key="sub-assets-empty"]').waitFor();
  const stored = await storedAssets(page, session);
  // Pump is still stored but no longer has a parent, and Light is gone. A missing pid and a null
  // one are both read as null here, so either form passes.
  expect(stored.map((a) => [a.name, a.pid ?? null])).toEqual([
    ['Pump', null],
    ['Bike', null],
  ]);
});

test('the usage and sub-item pages in Traditional Chinese', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-TW' });
  await storeItems(page, session, [bike()]);
  await openUsage(page);
  expect(await usagePage(page).textContent()).toContain('使用活躍度');
  expect(await usagePage(page).textContent()).toContain('左滑可刪除記錄，點擊可編輯記錄');
  await page.goto(new URL('asset/sub_assets_manage?parent-asset-id=bike', session.host.url).href);
  await subPage(page).locator('[data-key="sub-assets-empty"]').waitFor();
  expect(await subPage(page).textContent()).toContain('暫無子物品，點擊下方新增');
});
