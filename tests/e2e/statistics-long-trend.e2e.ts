/*
 * Checks that a monthly trend over some two thousand years stays cheap to draw. The seeded ledger
 * sets the span, the test picks "All time", then compares the full period count the list and chart
 * report with the few elements really in the DOM, at the top and after scrolling to the end.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { DateTime } from '../../src/core/model/date-time';
import { ledgerDataDir } from './support/ledger';
import { openPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';

// One purchase in the year 1: "All time" by month then runs over more than 24,000 periods.
const now = new Date();
const session = startBrowserAndHost(() =>
  ledgerDataDir([
    asset('old', { name: 'Old coin', price: 100, purchaseDate: DateTime.local(1, 6, 10) }),
    asset('new', {
      name: 'Kettle',
      price: 40,
      purchaseDate: DateTime.local(now.getFullYear(), now.getMonth() + 1, 1),
    }),
  ]),
);

const k = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();

test('all time from the year 1 draws one screen of rows and a chart of its own width', async () => {
  const page = await openPhone(session, { locale: 'en-US' });
  await page.getByTestId('main-tab-1').click();
  await k(page, 'statistics-metric-cards').waitFor();
  await k(page, 'statistics-tab-button-1').click();
  await k(page, 'statisticsTrendChartCard').waitFor();
  await k(page, 'statistics-trend-range').click();
  await page.getByRole('menuitem', { name: 'All time', exact: true }).click();
  // Months from June of year 1 to the current one, both included: in January 2025, 2024 * 12 + 1 -
  // 5 = 24284, the 5 being January to May of year 1.
  const months = (now.getFullYear() - 1) * 12 + now.getMonth() + 1 - 5;
  const list = k(page, 'statisticsTrendDetailList');
  await expect.poll(() => list.getAttribute('data-rows')).toBe(String(months));
  // The trailing hyphen keeps the scrolling container, statisticsTrendRows, out of the count.
  const drawn = () => page.locator('[data-key^="statisticsTrendRow-"]').count();
  expect(await drawn()).toBeLessThan(40);
  expect(await k(page, 'statisticsTrendRow-0').innerText()).toContain(String(now.getFullYear()));
  const chart = k(page, 'cost-trend-chart');
  expect(Number(await chart.getAttribute('data-points'))).toBe(months);
  expect(await chart.locator('circle').count()).toBeLessThan(800);

  // The oldest period at the end of the list, with the coin's price.
  await k(page, 'statisticsTrendRows').evaluate((el) => {
    // The browser clamps this to the largest possible offset, so it lands on the end.
    el.scrollTop = el.scrollHeight;
  });
  // Rows count from 0 with the newest first, so the oldest month has the last index.
  const oldest = k(page, `statisticsTrendRow-${months - 1}`);
  await expect.poll(() => oldest.count()).toBe(1);
  expect(await oldest.innerText()).toMatch(/June[\s\S]*100/);
  expect(await drawn()).toBeLessThan(40);
});
