/*
 * Seeds one ledger with very long lists and checks in a browser that each list draws few elements
 * yet still reaches its last entry. The list tests share a pattern: open the page, wait for the
 * full length or a known item, bound the drawn rows, scroll to the end and bound them again. Three
 * of them then tap the last row by finger, to show that a row drawn after scrolling still reacts.
 * The closing pair of tests compares a downward finger move at the top of a list with the same
 * move far down. No test saves a change, so they can share the data.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { DateTime } from '../../src/core/model/date-time';
import { ledgerDataDir } from './support/ledger';
import { openPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';
import { screenshot } from './support/browser';
import { Finger } from './support/touch';
import { settledBox } from './support/layout';

// One purchase in the year 1: "All time" by month then runs over more than 24,000 periods. And
// 918 kettles bought this month, which one short keyword finds.
const now = new Date();
/**
 * The names run from `Kettle 0` to `Kettle 917`. With the coin the ledger holds 919 items, the
 * length the member picker must report.
 */
const KETTLES = 918;
/** The built-in kitchen category, which holds the kettles. */
const KITCHEN = '8';
// And a recycle bin holding a whole deleted ledger, the newest deletion first.
const BINNED = 3000;
/**
 * Two digits with a leading zero, so 3 becomes `03`; the timestamps below need that fixed width.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Each entry is one minute older than the one before: 1440 entries fill a day and 60 an hour.
 * Entry 0 is 3 January 23:59, entry 1440 is 2 January 23:59, and entry 2999 is 1 January 22:00.
 * The day starts from 3, so a bin of more than 4320 entries would run into day 0.
 */
const bin = Array.from({ length: BINNED }, (_, i) => ({
  id: `bin-${i}`,
  asset: asset(`binned-${i}`, { name: `Binned ${i}`, price: 5 }).toJson(),
  deletedAt: `2024-01-${pad(3 - Math.floor(i / 1440))}T${pad(23 - (Math.floor(i / 60) % 24))}:${pad(59 - (i % 60))}:00.000`,
}));
/**
 * The kettles are dated the first of the current month, so their purchase never lies in the future
 * whatever day the tests run. The bin goes in as JSON text inside the stored value.
 */
const session = startBrowserAndHost(() =>
  ledgerDataDir(
    [
      asset('old', { name: 'Old coin', price: 100, purchaseDate: DateTime.local(1, 6, 10) }),
      ...Array.from({ length: KETTLES }, (_, i) =>
        asset(`kettle-${i}`, {
          name: `Kettle ${i}`,
          price: 40,
          categoryId: KITCHEN,
          purchaseDate: DateTime.local(now.getFullYear(), now.getMonth() + 1, 1),
        }),
      ),
    ],
    { recycle_bin_items: { t: 's', v: JSON.stringify(bin) } },
  ),
);

/**
 * `k` takes the first match anywhere in the document. `top` looks only inside the page marked as
 * topmost, so a page still mounted beneath it cannot answer for it.
 */
const k = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).first();
const top = (page: Page, key: string) => page.locator(`[data-top="true"] [data-key="${key}"]`);

test('a search finding hundreds of items draws one screen of cards, and the last one scrolled to', async () => {
  const page = await openPhone(session, { locale: 'en-US' });
  await page.locator('[data-key="home-search"]').first().click();
  await page.waitForURL((u) => u.pathname === '/search');
  const field = top(page, 'search-input');
  await field.fill('kettle');
  await field.press('Enter');
  const items = top(page, 'search-items');
  await items.getByText(String(KETTLES), { exact: true }).waitFor();
  // Counts the cards present in the document, not the matches found. The upper bound alone would
  // also pass on an empty list, hence the lower bound of 3 checked first.
  const cards = () => items.locator('[data-testid^="asset-card-"]').count();
  await expect.poll(cards).toBeGreaterThan(3);
  expect(await cards()).toBeLessThan(40);
  await items.getByTestId('search-list').evaluate((el) => {
    // The browser clamps this to the furthest scroll position, so the full height is a simple way
    // to say "the end".
    el.scrollTop = el.scrollHeight;
  });
  // Indexes start at 0, so the last of 918 is `kettle-917`. It has to be drawn after the scroll,
  // since fewer than 40 cards exist at once.
  await items.getByTestId(`asset-card-kettle-${KETTLES - 1}`).waitFor();
  expect(await cards()).toBeLessThan(40);
});

test('all time from the year 1 draws one screen of rows and a chart of its own width', async () => {
  const page = await openPhone(session, { locale: 'en-US' });
  await page.getByTestId('main-tab-1').click();
  await k(page, 'statistics-metric-cards').waitFor();
  await k(page, 'statistics-tab-button-1').click();
  await k(page, 'statisticsTrendChartCard').waitFor();
  await k(page, 'statistics-trend-range').click();
  await page.getByRole('menuitem', { name: 'All time', exact: true }).click();
  // Months from June of the year 1 to the current one, both included. In June 2025 that is 2024 *
  // 12 + 6 - 5 = 24,284 + 5 = 24,289. The 5 stands for January to May of the year 1, which come
  // before the coin was bought.
  const months = (now.getFullYear() - 1) * 12 + now.getMonth() + 1 - 5;
  const list = k(page, 'statisticsTrendDetailList');
  // The length the list reports has to settle first: a count of drawn rows taken earlier could
  // still belong to the previous range.
  await expect.poll(() => list.getAttribute('data-rows')).toBe(String(months));
  const drawn = () => page.locator('[data-key^="statisticsTrendRow-"]').count();
  expect(await drawn()).toBeLessThan(40);
  // Row 0 is the newest period, so the numbering runs backwards in time and the coin's month gets
  // the highest index.
  expect(await k(page, 'statisticsTrendRow-0').innerText()).toContain(String(now.getFullYear()));
  const chart = k(page, 'cost-trend-chart');
  // The chart knows about all the months, while the circles it draws stay under 800. Both checks
  // are needed: a chart that dropped data would pass the second alone.
  expect(Number(await chart.getAttribute('data-points'))).toBe(months);
  expect(await chart.locator('circle').count()).toBeLessThan(800);

  // The oldest period at the end of the list, with the coin's price.
  await k(page, 'statisticsTrendRows').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const oldest = k(page, `statisticsTrendRow-${months - 1}`);
  // The row does not exist until the list has reacted to the scroll, so its presence is polled
  // before its text is read.
  await expect.poll(() => oldest.count()).toBe(1);
  // `[\s\S]*` also crosses line breaks, because the month and the price may stand on separate
  // lines of the row's text.
  expect(await oldest.innerText()).toMatch(/June[\s\S]*100/);
  expect(await drawn()).toBeLessThan(40);
});

test('a recycle bin of thousands draws one screen of rows; the last one scrolled to is selected by a tap', async () => {
  const page = await openPhone(session, { locale: 'en-US', hasTouch: true });
  await page.goto(new URL('/asset/recycle_bin', session.host.url).href);
  const list = top(page, 'recycle-bin-list');
  const rows = () => list.locator('[data-key="recycle-bin-row"]').count();
  await list.locator('[data-asset-id="binned-0"]').waitFor();
  expect(await rows()).toBeGreaterThan(3);
  expect(await rows()).toBeLessThan(40);
  await screenshot(page, 'recycle-bin-thousands');

  await top(page, 'recycle-bin-manage-toggle').click();
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = list.locator(`[data-asset-id="binned-${BINNED - 1}"]`);
  await last.waitFor();
  expect(await rows()).toBeLessThan(40);
  // Viewport coordinates, read after the scroll; a box measured before it would send the finger to
  // the wrong place. `boundingBox` gives null for an element that is not visible, so the wait
  // above has to come first.
  const box = (await last.boundingBox())!;
  const finger = await Finger.of(page);
  await finger.down([box.x + box.width / 2, box.y + box.height / 2]);
  await finger.up();
  await expect.poll(() => last.getAttribute('data-selected')).toBe('true');
  await page.context().close();
});

test('the member picker over the whole ledger draws one screen of rows; the last one scrolled to is ticked by a tap', async () => {
  const page = await openPhone(session, { locale: 'en-US', hasTouch: true });
  await page.goto(new URL('/tag/member_pick', session.host.url).href);
  const list = top(page, 'member-pick-list');
  // The role narrows the key prefix to elements that act as buttons, so other keyed parts of a row
  // are not counted.
  const rows = list.locator('[data-key^="member-pick-"][role="button"]');
  await expect.poll(() => list.getAttribute('data-rows')).toBe(String(KETTLES + 1));
  expect(await rows.count()).toBeGreaterThan(3);
  expect(await rows.count()).toBeLessThan(40);

  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // The rows are drawn in list order: the last drawn is the last of the list, at its bottom.
  await expect
    .poll(async () => {
      // Measures the gap between the bottom of the list and that of its last drawn row. Until the
      // new rows are drawn, `last()` may be a row from an earlier position or have no box at all;
      // the poll goes on until the gap is exactly 16 pixels.
      const [view, row] = await Promise.all([list.boundingBox(), rows.last().boundingBox()]);
      return view && row ? Math.round(view.y + view.height - (row.y + row.height)) : null;
    })
    .toBe(16);
  expect(await rows.count()).toBeLessThan(40);
  const last = rows.last();
  // `rows.last()` is looked up afresh at each use, so the key is kept and the result is checked on
  // the very row that was tapped.
  const id = await last.getAttribute('data-key');
  const box = (await last.boundingBox())!;
  const finger = await Finger.of(page);
  await finger.down([box.x + box.width / 2, box.y + box.height / 2]);
  await finger.up();
  await expect.poll(() => list.locator(`[data-key="${id}"]`).getAttribute('aria-pressed')).toBe('true');
  await screenshot(page, 'member-pick-whole-ledger');
  await page.context().close();
});

test("a category's item management over hundreds draws one screen of cards; the last one scrolled to opens by a tap", async () => {
  const page = await openPhone(session, { locale: 'en-US', hasTouch: true });
  await page.goto(
    new URL(`category/assets_manage?category-id=${KITCHEN}&category-name=Kitchen`, session.host.url).href,
  );
  const list = top(page, 'category-assets-manage-list');
  const cards = list.locator('[data-testid^="asset-card-"]');
  await expect.poll(() => list.getAttribute('data-rows')).toBe(String(KETTLES));
  expect(await cards.count()).toBeGreaterThan(3);
  expect(await cards.count()).toBeLessThan(40);

  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  // The cards are drawn in list order: the last drawn is the last of the list, at its bottom.
  await expect
    .poll(async () => {
      const [view, card] = await Promise.all([list.boundingBox(), cards.last().boundingBox()]);
      return view && card ? Math.round(view.y + view.height - (card.y + card.height)) : null;
    })
    .toBe(16);
  expect(await cards.count()).toBeLessThan(40);
  await screenshot(page, 'category-assets-manage-hundreds');
  // Cuts the prefix off to get the item's own id, so `asset-card-kettle-5` gives `kettle-5`. The
  // address opened by the tap must carry that id, which proves that the tap reached this card and
  // not a neighbour.
  const id = (await cards.last().getAttribute('data-testid'))!.slice('asset-card-'.length);
  const box = (await cards.last().boundingBox())!;
  const finger = await Finger.of(page);
  await finger.down([box.x + box.width / 2, box.y + box.height / 2]);
  await finger.up();
  await page.waitForURL((u) => u.searchParams.get('asset-id') === id);
  await page.context().close();
});

test.each([
  ['category/assets_manage', '[data-key="category-assets-manage-list"]', 'category-assets-manage-pull'],
  ['category/assets', '[data-testid="category-assets-grid"]', 'category-assets-pull'],
])(
  '%s: a finger moving down pulls it to reload at its top, and scrolls it back up when scrolled far',
  async (path, listSelector, pullId) => {
    const page = await openPhone(session, { locale: 'en-US', hasTouch: true });
    await page.goto(new URL(`${path}?category-id=${KITCHEN}&category-name=Kitchen`, session.host.url).href);
    const list = page.locator(`[data-top="true"] ${listSelector}`);
    const pull = page.locator(`[data-top="true"] [data-testid="${pullId}"]`);
    const indicator = pull.locator('[data-key="pull-refresh-indicator"]');
    const scrolled = () => list.evaluate((el) => el.scrollTop);
    await list.locator('[data-testid="asset-card-kettle-0"]').waitFor();
    // At its top, a finger moving down is a pull: it reloads the list.
    const finger = await Finger.of(page);
    // This first pull must raise the counter to 1. The second half of the test relies on that
    // number to show that no further reload was started.
    await finger.pullDown(list);
    await expect.poll(() => pull.getAttribute('data-refreshes')).toBe('1');
    await list.locator('[data-testid="asset-card-kettle-0"]').waitFor();

    // Scrolled far, the same move scrolls the list back up, and no refresh is offered.
    await list.evaluate((el) => {
      // The list must be long enough to scroll this far, as the browser would clamp the value
      // otherwise. The poll below confirms the exact position before the finger goes down.
      el.scrollTop = 3195;
    });
    await expect.poll(scrolled).toBe(3195);
    const box = await settledBox(list);
    const x = box.x + box.width / 2;
    await finger.down([x, box.y + 150]);
    await finger.move([x, box.y + 150], [x, box.y + 450], 12);
    // The finger travels 300 pixels, from 150 to 450 below the list's top edge. The list must
    // follow by more than 200 of them, which leaves room for the part of a move that goes by
    // before scrolling starts.
    await expect.poll(scrolled).toBeLessThan(3195 - 200);
    // Measured while the finger is still down, since an indicator might show only during the drag
    // and be gone after the release.
    expect(await indicator.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    await finger.up();
    expect(await pull.getAttribute('data-refreshing')).toBe('false');
    expect(await pull.getAttribute('data-refreshes')).toBe('1');
    // Still above 0: the move never reached the top, where the same gesture would count as a pull.
    expect(await scrolled()).toBeGreaterThan(0);
    await page.context().close();
  },
);
