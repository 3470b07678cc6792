import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { DateTime } from '../../src/core/model/date-time';
import { RetireReason } from '../../src/core/model/enums';
import { ExtraFeesEntity } from '../../src/core/model/extra-fees-entity';
import { TagEntity } from '../../src/core/model/tag-entity';
import { screenshot } from './support/browser';
import { ledgerDataDir, storeItems } from './support/ledger';
import { newPhone, toMainFrame } from './support/phone';
import { startBrowserAndHost } from './support/session';

// Dates relative to the day the test runs, so "this month" and "three years" stay true.
const now = new Date();
const monthsAgo = (n: number, day = 10) => DateTime.local(now.getFullYear(), now.getMonth() + 1 - n, day);
const yearsAgo = (n: number) => monthsAgo(12 * n, 5);
const tags = [new TagEntity({ id: 'tw', name: 'work' }), new TagEntity({ id: 'th', name: 'home' })];

/**
 * Six items: a laptop (work, 6000) with a charger sub-item in the built-in office sub-category, a
 * phone sold two months ago (work, home), a book filed directly under the electronics category, a
 * kitchen lamp with a rebate and a current value, a desk three years ago without a category.
 */
const items = [
  asset('laptop', {
    name: 'Laptop',
    price: 6000,
    purchaseDate: monthsAgo(14),
    tagIds: ['tw'],
    categoryId: 'dnbg',
  }),
  asset('charger', { name: 'Charger', price: 200, purchaseDate: monthsAgo(14), pid: 'laptop' }),
  asset('phone', {
    name: 'Phone',
    price: 3000,
    purchaseDate: monthsAgo(20),
    categoryId: 'sjtx',
    isInService: false,
    retireDate: monthsAgo(2),
    retireReason: RetireReason.sold,
    resalePrice: 1200,
    tagIds: ['tw', 'th'],
  }),
  asset('lamp', {
    name: 'Lamp',
    price: 300,
    purchaseDate: monthsAgo(1),
    categoryId: 'cfdq',
    tagIds: ['th'],
    currentValue: 250,
    extraFees: [
      new ExtraFeesEntity({ paid: false, name: 'rebate', value: '50', createAt: monthsAgo(1, 12) }),
    ],
  }),
  asset('book', { name: 'Book', price: 80, purchaseDate: monthsAgo(0, 1), categoryId: '1' }),
  asset('desk', { name: 'Desk', price: 900, purchaseDate: yearsAgo(3) }),
  // A gift: no investment, but it counts as an item.
  asset('pen', { name: 'Pen', price: 0, purchaseDate: yearsAgo(2), categoryId: '4' }),
];

const session = startBrowserAndHost(() =>
  ledgerDataDir(items, { tags: { t: 's', v: JSON.stringify(tags.map((t) => t.toJson())) } }),
);

/** A phone on the six seeded items alone: the timeline case adds one of its own. */
async function phone(locale: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await newPhone(session.browser, { locale, colorScheme });
  await storeItems(page, session, items);
  await toMainFrame(page, session);
  return page;
}

const k = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
const text = (page: Page, key: string) => k(page, key).innerText();
const rows = (page: Page) =>
  page
    .locator('[data-key^="summaryBreakdownRow-"]')
    .evaluateAll((els) =>
      els.map((e) => (e.firstElementChild as HTMLElement).innerText.replace(/\s+/g, ' ').trim()),
    );

async function toStatistics(page: Page): Promise<void> {
  await page.getByTestId('main-tab-1').click();
  await k(page, 'statistics-metric-cards').waitFor();
}

async function choose(page: Page, menu: string, label: string): Promise<void> {
  await k(page, menu).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
}

test("the summary: cards, shares by category and by tag, a sub-breakdown, a group's items, a filter by tag", async () => {
  const page = await phone('zh-CN');
  await toStatistics(page);
  expect([
    await text(page, 'statistics-card-recovery-value'),
    await text(page, 'statistics-card-investment-value'),
    await text(page, 'statistics-card-residual-value'),
  ]).toEqual(['¥1,250', '¥10,480', '¥250']);
  expect(await rows(page)).toEqual(['电子数码 ¥9,280 · 89%', '未分类 ¥900 · 9%', '厨房用品 ¥300 · 3%']);
  // Electronics: the office and phone sub-categories, then the book filed directly under it.
  const electronics = k(page, 'summaryBreakdownRow-1');
  const sub = electronics.locator('[data-key="summarySubBreakdown"]');
  await expect(sub.innerText()).resolves.toMatch(
    /电脑办公[\s\S]*67%[\s\S]*手机通讯[\s\S]*32%[\s\S]*电子数码[\s\S]*1%/,
  );
  const toggle = electronics.locator('[data-key="summarySubBreakdownToggle"]');
  await expect(toggle.getAttribute('aria-label')).resolves.toBe('收起电子数码的二级分类');
  await toggle.click();
  await expect.poll(() => sub.count()).toBe(0);
  await toggle.click();
  await sub.waitFor();
  await screenshot(page, 'statistics-summary-zh');

  // By item count the gift's category appears too: three rows and the rest behind a toggle, which
  // stays open for this choice when the breakdown goes elsewhere and comes back.
  await choose(page, 'statistics-stat-type', '物品数量');
  await expect
    .poll(() => rows(page))
    .toEqual(['电子数码 3项 · 50%', '文具书籍 1项 · 17%', '厨房用品 1项 · 17%']);
  await expect(text(page, 'summaryBreakdownExpandToggle')).resolves.toBe('展开其他 1 项');
  await k(page, 'summaryBreakdownExpandToggle').click();
  await expect.poll(async () => (await rows(page)).length).toBe(4);
  await choose(page, 'statistics-breakdown-type', '标签');
  await expect.poll(() => page.locator('[data-key="summaryBreakdownExpandToggle"]').count()).toBe(0);
  await choose(page, 'statistics-breakdown-type', '分类');
  await expect.poll(async () => (await rows(page)).length).toBe(4);
  expect(await text(page, 'summaryPieTotal')).toBe('6项');

  await choose(page, 'statistics-stat-type', '实际回收');
  await choose(page, 'statistics-breakdown-type', '标签');
  await k(page, 'summaryTagBreakdownNote').waitFor();
  // Each tag counts its items in full; the shares are of the tags' own sum.
  expect(await rows(page)).toEqual(['home ¥1,250 · 51%', 'work ¥1,200 · 49%']);
  expect(await text(page, 'summaryPieTotal')).toBe('¥2,450');

  // A group's items, and one of them.
  await k(page, 'summaryBreakdownRow-tw').click();
  // The laptop recovered nothing: the work group holds the phone alone.
  const sheet = k(page, 'statisticsBreakdownSheet');
  await sheet.getByText('1项').waitFor();
  await screenshot(page, 'statistics-group-sheet');
  await sheet.getByTestId('asset-card-phone').click();
  await page.waitForURL((u) => u.pathname === '/asset/detail');
  await page
    .locator('[data-top="true"] [data-testid="asset-detail-page"]')
    .getByText('Phone')
    .first()
    .waitFor();
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/');
  // The sheet the item was opened from is back; Escape closes it.
  await sheet.getByTestId('asset-card-phone').waitFor();
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet.count()).toBe(0);

  // Filtered to the items tagged work: the laptop and the phone.
  await k(page, 'statistics-filter').click();
  await page.waitForURL((u) => u.pathname === '/asset/asset_filter');
  await page.locator('[data-top="true"] [data-key="filter-tags"]').getByText('work', { exact: true }).click();
  await page.locator('[data-top="true"] [data-key="filter-confirm"]').click();
  await page.waitForURL((u) => u.pathname === '/');
  await expect.poll(() => text(page, 'statistics-card-investment-value')).toBe('¥9,200');
  expect([
    await text(page, 'statistics-card-recovery-value'),
    await text(page, 'statistics-card-residual-value'),
  ]).toEqual(['¥1,200', '—']);
  await expect.poll(() => text(page, 'statistics-filter')).toBe('标签');
});

test('the trend over three years by year, its rows newest first', async () => {
  const page = await phone('en-US');
  await toStatistics(page);
  await k(page, 'statistics-tab-button-1').click();
  await k(page, 'statisticsTrendChartCard').waitFor();
  expect(await text(page, 'statisticsTrendChartCard')).toContain('Investment trend');
  await choose(page, 'statistics-trend-range', 'Past 3 years');
  await choose(page, 'statistics-trend-grouping', 'Yearly');
  const startYear = new Date(now.getFullYear(), now.getMonth() - 35, 1).getFullYear();
  const years = now.getFullYear() - startYear + 1;
  await expect.poll(() => page.locator('[data-key^="statisticsTrendRow-"]').count()).toBe(years);
  expect(await text(page, 'statisticsTrendRow-0')).toContain(String(now.getFullYear()));
  // The desk of three years ago falls before the range; the rest sums to 9,580.
  const values = await page
    .locator('[data-key="statisticsTrendRowValue"]')
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).innerText.replace(/[^0-9.]/g, ''))));
  expect(values.reduce((a, b) => a + b, 0)).toBe(9580);
  expect(await text(page, 'statisticsTrendDetailList')).toContain('Yearly details');
  await screenshot(page, 'statistics-trend-en');
  // Counted by items (at most two a year), the value axis reads whole, distinct numbers.
  await choose(page, 'statistics-stat-type', 'Item Count');
  const axis = () =>
    k(page, 'cost-trend-chart')
      .locator('svg text[text-anchor="end"]')
      .evaluateAll((els) => els.map((e) => e.textContent));
  await expect.poll(axis).toEqual(['0', '1', '2', '3']);
});

test('the timeline: a month back, a day with income, its item; then an item added elsewhere counts', async () => {
  const page = await phone('zh-CN');
  await toStatistics(page);
  await k(page, 'statistics-tab-button-2').click();
  await k(page, 'timelineMonthPager').waitFor();
  const last = DateTime.local(now.getFullYear(), 12, 1);
  const day = (d: DateTime) => `timelineDay-${d.year}-${d.month}-${d.day}`;
  // The next button stops at December of this year.
  if (now.getMonth() === 11) expect(await k(page, 'timelineNextMonthButton').isDisabled()).toBe(true);
  expect(last.year).toBe(now.getFullYear());
  await k(page, 'timelinePreviousMonthButton').click();
  const lampDay = monthsAgo(1);
  // Moving to a month selects its first day with events or money: the lamp's purchase.
  await expect.poll(() => k(page, day(lampDay)).getAttribute('aria-selected')).toBe('true');
  const rebateDay = monthsAgo(1, 12);
  await k(page, `timelineAllocationIncome-${rebateDay.year}-${rebateDay.month}-${rebateDay.day}`).waitFor();
  await k(page, day(rebateDay)).click();
  const panel = k(page, 'timelineMoneyPanel');
  await expect(panel.innerText()).resolves.toContain('实际回收 ¥50');
  await page.locator('[data-key="timelineMonthPager"][data-settled="true"]').waitFor();
  await screenshot(page, 'statistics-timeline-zh');
  await panel.getByText('rebate · Lamp').click();
  await page.waitForURL((u) => u.pathname === '/asset/detail');
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/');

  await choose(page, 'timelineDisplayMode', '事件');
  await k(page, 'timelineEventsPanel').waitFor();

  // An item added through the quick entry counts once the page is back.
  await k(page, 'statistics-tab-button-0').click();
  await page.getByTestId('main-add-button').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_asset');
  await page.locator('[data-top="true"] [data-key="asset-add-name"]').fill('Stool');
  await page.locator('[data-top="true"] [data-key="asset-add-price"]').fill('20');
  await page.locator('[data-top="true"] [data-key="asset-add-submit"]').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_success');
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/');
  await expect.poll(() => text(page, 'statistics-card-investment-value')).toBe('¥10,500');
});

test.each([
  ['zh-TW', 'light', ['實際回收', '累計投入', '殘值']],
  ['en-US', 'dark', ['Actual Recovery', 'Total Investment', 'Residual Value']],
])('%s in %s: the summary and the timeline texts', async (locale, scheme, labels) => {
  const page = await phone(locale, scheme as 'light' | 'dark');
  await toStatistics(page);
  const cards = await k(page, 'statistics-metric-cards').innerText();
  for (const label of labels) expect(cards).toContain(label);
  await screenshot(page, `statistics-summary-${locale}-${scheme}`);
  await k(page, 'statistics-tab-button-2').click();

  // The month picker: its buttons read as the kit's own, whatever the language; cancelling keeps
  // the month, confirming a month one step away moves there.
  const title = k(page, 'timelineMonthTitle');
  const shown = await title.innerText();
  const picker = page.locator('[data-key="date-picker-sheet"]');
  const pickerButtons = () =>
    Promise.all(
      ['picker-confirm-header-cancel', 'picker-confirm-header-confirm'].map((b) =>
        picker.locator(`[data-key="${b}"]`).innerText(),
      ),
    );
  await title.click();
  await picker.waitFor();
  expect(await pickerButtons()).toEqual(['取消', '确定']);
  await picker.locator('[data-key="picker-confirm-header-cancel"]').click();
  await picker.waitFor({ state: 'detached' });
  expect(await title.innerText()).toBe(shown);
  await title.click();
  const month = picker.locator('[data-key="wheel-month"]');
  const monthShown = async () =>
    Number(await month.locator('[aria-selected="true"]').getAttribute('data-value'));
  const before = await monthShown();
  await month.press(before > 1 ? 'ArrowUp' : 'ArrowDown');
  await expect.poll(monthShown).not.toBe(before);
  await picker.locator('[data-key="picker-confirm-header-confirm"]').click();
  await picker.waitFor({ state: 'detached' });
  await expect.poll(() => title.innerText()).not.toBe(shown);
  await k(page, before > 1 ? 'timelineNextMonthButton' : 'timelinePreviousMonthButton').click();
  await expect.poll(() => title.innerText()).toBe(shown);

  await k(page, 'timelineDailyAverageInfoButton').click();
  await page
    .getByText(locale === 'en-US' ? 'Daily allocation rules' : '每日分攤規則')
    .last()
    .waitFor();
  await screenshot(page, `statistics-timeline-${locale}-${scheme}`);
});

test('"/statistics" is the same page on its own route, with a way back and no room left for the tab bar', async () => {
  const page = await phone('zh-CN');
  await page.goto(new URL('/statistics', session.host.url).href);
  const own = page.locator('[data-top="true"] [data-testid="statistics-page"]');
  await own.locator('[data-key="statistics-card-investment-value"]').waitFor();
  expect(await own.getByTestId('page-back').count()).toBe(1);
  const inset = await own
    .locator('[data-key="statistics-overview-tab"]')
    .evaluate((e) => getComputedStyle(e).paddingBottom);
  expect(inset).toBe('16px');
});

test("with a device's bottom safe area the overview's last card ends above the tab bar", async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN' });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34, bottomMax: 34 } });
  await toMainFrame(page, session);
  await toStatistics(page);
  const overview = k(page, 'statistics-overview-tab');
  await k(page, 'summaryBreakdownRow-1').waitFor();
  expect(await overview.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await overview.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  const contentBottom = await overview.evaluate(
    (e) => (e.firstElementChild as HTMLElement).getBoundingClientRect().bottom,
  );
  const bar = (await page.getByTestId('main-tab-bar').locator(':scope > div').first().boundingBox())!;
  expect(contentBottom).toBeLessThanOrEqual(bar.y);
  await page.context().close();
});
