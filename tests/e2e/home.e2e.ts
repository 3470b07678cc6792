/*
 * Runs the home screen, the retired items page and the Me tab against a ledger of 10,000 generated
 * items, written into the preference store before the host starts on that folder. The same items
 * stay in memory here, and the app's own cost and sort classes work out from them the order the
 * browser has to show. The cases share the host and the browser but open pages of their own
 * through a helper that copes with the first-start consent. The last case needs an empty ledger
 * and therefore starts and stops its own host.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { generateLedger, ledgerJsonText } from '../../bench/fixtures/ledger-generator';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { AssetWithCostBuilder } from '../../src/core/cost/asset-with-cost';
import { CostTrendCalculator } from '../../src/core/cost/cost-trend';
import { DailyPriceCalculator } from '../../src/core/cost/daily-price';
import type { Asset } from '../../src/core/model/asset';
import { DateTime } from '../../src/core/model/date-time';
import { AssetSortType } from '../../src/core/model/enums';
import { UserPreferencesEntity } from '../../src/core/model/user-preferences-entity';
import { AssetSortComparator } from '../../src/features/home/query/asset-sort';
import { SystemClock } from '../../src/platform/clock';
import { retireOneMore } from './support/app-services';
import type { Browser } from 'playwright-core';
import { phonePage, screenshot } from './support/browser';
import { freshDataDir, type HostProcess, startHostProcess } from './support/host';
import { startForFile } from './support/session';
import { Finger } from './support/touch';
import { settledBox } from './support/layout';

let browser: Browser;
let host: HostProcess;
/**
 * Stays as generated for the whole file: an item retired through a page later on is not carried
 * over to it.
 */
let ledger: Asset[];

/** The ids the engine puts first for a sort key, worked out here from the same ledger. */
function expectedFirst(type: AssetSortType, count: number): string[] {
  const clock = new SystemClock();
  // Lookups are stubbed with fixed answers (nothing found by id, default preferences, English),
  // while the price and trend calculators are the real ones, so the figures being sorted come from
  // the engine.
  const builder = new AssetWithCostBuilder(
    { findById: () => undefined },
    { userPreferences: UserPreferencesEntity.defaults },
    { currentLocale: { languageCode: 'en' } },
    new DailyPriceCalculator(clock),
    new CostTrendCalculator(clock),
    clock,
  );
  const views = builder.buildAll(ledger);
  return new AssetSortComparator(() => DateTime.now(clock))
    .sort(views, type)
    .slice(0, count)
    .map((v) => v.asset.id);
}

startForFile(async (keep) => {
  const dir = freshDataDir();
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  ledger = generateLedger(10_000, 20240305);
  prefs.putSync('assets', { t: 's', v: ledgerJsonText(ledger) });
  // Closed before the host is started on the same folder, so the ledger is written out and the two
  // do not hold the database at once.
  prefs.close();
  [browser, host] = await Promise.all([keep.browser(), keep.host(dir)]);
});

async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(new URL(path, host.url).href);
  const agree = page.getByRole('button', { name: /^(Agree|同意)$/ });
  const frame = page.getByTestId('main-frame');
  // Either the consent or the frame may come first, depending on whether this host was already
  // agreed to. The frame only has to be attached, as it may be covered or hidden at that moment.
  // The losing wait may time out later without harm, because the race has already taken over its
  // rejection.
  await Promise.race([agree.waitFor(), frame.waitFor({ state: 'attached' })]);
  if (await agree.isVisible()) {
    await agree.click();
    // The first start answers the consent on the frame; the address is opened again after it.
    if (path !== '') {
      await frame.waitFor();
      await page.goto(new URL(path, host.url).href);
    }
  }
}

/**
 * First in document order, which need not be the topmost row; cardIds is the one to use where the
 * order matters.
 */
const firstCard = (page: Page) =>
  page.locator('[data-testid="home-list"] [data-testid^="asset-card-"]').first();

/** The ids of the cards drawn, top to bottom. */
async function cardIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="home-list"] [data-testid^="asset-card-"]')];
    // Sorted by position on screen, because a list that draws just the rows in view may keep its
    // elements in another order than the one shown.
    cards.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    return cards.map((c) => c.getAttribute('data-testid')!.replace('asset-card-', ''));
  });
}

test('a 10,000-item ledger: the list paints, sorts by daily price, folders open and back, two panes, a reload keeps sort and style', async () => {
  const page = await phonePage(browser);
  await openApp(page);
  await firstCard(page).waitFor();
  // Only the rows in view are drawn.
  expect(await page.locator('[data-testid^="asset-card-"]').count()).toBeLessThan(60);
  await screenshot(page, 'home-list-10000');
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.locator('[data-testid="root-app"][data-brightness="dark"]').waitFor();
  await screenshot(page, 'home-list-10000-dark');
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByRole('button', { name: /^(Default Sort|默认排序)/ }).click();
  await page.locator('[data-key="sort-dailyPrice-desc"]').click();
  await page.getByRole('button', { name: /^(Daily Price|日均价格)/ }).waitFor();
  // Four ids are enough to tell the order and few enough to be among the rows drawn; the list
  // never has all 10,000 in the document.
  const expected = expectedFirst(AssetSortType.dailyPriceDescending, 4);
  await expect.poll(async () => (await cardIds(page)).slice(0, 4)).toEqual(expected);
  // The menu's panel hangs below the bar; the dimmed area under it closes the menu without a choice.
  const sortButton = page.getByRole('button', { name: /^(Daily Price|日均价格)/ });
  // Measured before the menu opens and once it has stopped moving, so the panel's top can be
  // compared with the bar's bottom edge to within a pixel.
  const bar = await settledBox(sortButton);
  await sortButton.click();
  const panel = page.getByTestId('sort-menu');
  const box = await settledBox(panel);
  expect(Math.abs(box.y - (bar.y + bar.height))).toBeLessThan(1);
  expect(box.width).toBe(390);
  await screenshot(page, 'home-sort-menu');
  // x 195 is the middle of the 390 px wide page and y 841 is close to its lower edge, well away
  // from a panel that hangs from the bar.
  await page.mouse.click(195, 841);
  await panel.waitFor({ state: 'detached' });
  await expect.poll(async () => (await cardIds(page)).slice(0, 4)).toEqual(expected);

  await page.locator('[data-key="home-display-style-toggle"]').click();
  await page.locator('[data-key="home-display-style-folderHorizontal"]').click();
  await page.getByTestId('home-folders').waitFor();
  await page.locator('[data-key="home-directory-sort"]').waitFor();
  await screenshot(page, 'home-folders-10000');

  // Into a top-level folder, then one of its sub-folders; back returns to the parent.
  const top = page.locator('[data-testid="home-folders"] button').first();
  // A locator is resolved anew at each use, so the key has to be read before the click. Afterwards
  // the same selector means the first sub-folder of the opened folder.
  const topKey = (await top.getAttribute('data-key'))!;
  const topId = topKey.replace('home-directory-', '');
  await top.click();
  await page.locator(`[data-key="home-directory-path-${topId}"]`).waitFor();
  const sub = page.locator('[data-testid="home-folders"] button').first();
  // isVisible answers at once without waiting or failing, so a top folder without sub-folders
  // simply skips the deeper step, and the one goBack below still leads to the root.
  if (await sub.isVisible()) {
    const subId = (await sub.getAttribute('data-key'))!.replace('home-directory-', '');
    await sub.click();
    await page.locator(`[data-key="home-directory-path-${subId}"][aria-selected="true"]`).waitFor();
    // Each folder opened is an entry in the browser history: one step back selects the parent's
    // path entry, a second one the root.
    await page.goBack();
    await page.locator(`[data-key="home-directory-path-${topId}"][aria-selected="true"]`).waitFor();
  }
  await page.goBack();
  await page.locator('[data-key="home-directory-root"][aria-selected="true"]').waitFor();

  await page.reload();
  await page.getByTestId('home-folders').waitFor();
  // The title carries the sort's full name, so the direction is checked too and not just the kind
  // of sort.
  const sortTitle = await page.locator('[data-key="home-directory-sort"]').getAttribute('title');
  expect(sortTitle).toMatch(/Daily Price High to Low|日均从高到低/);

  // Pins the exact switch to two panes: at 720 px the detail pane is there, at 719 it is not.
  await page.setViewportSize({ width: 720, height: 844 });
  await page.locator('[data-testid="home-page"][data-two-panes="true"]').waitFor();
  await page.getByTestId('home-detail-pane').waitFor();
  await page.setViewportSize({ width: 719, height: 844 });
  await page.locator('[data-testid="home-page"][data-two-panes="false"]').waitFor();
  await page.close();
});

test('the retired items page lists retired items, shows one retired behind its back after a full pull by a finger, and searches them', async () => {
  // A context of its own, because touch has to be switched on when the context is made and the
  // pulls below are finger gestures.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  // Reached as a user does: the Me tab's retired-items entry.
  await openApp(page);
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-key="me-retired-assets"]').click();
  await page.waitForURL((u) => u.pathname === '/asset/retired');
  await page.getByTestId('retired-assets-page').waitFor();
  const leading = page.locator('[data-testid="retired-assets-list"] [data-testid^="asset-card-"]').first();
  await leading.waitFor();
  // An item retired meanwhile comes in with a pull from the top of the list, not with a short one.
  const id = await retireOneMore(page);
  const finger = await Finger.of(page);
  // A pull of 30 must stay below the refresh threshold and one of 140 must pass it; the id at the
  // head of the list tells which happened.
  await finger.pullDown(page.getByTestId('retired-assets-list'), 30);
  expect(await leading.getAttribute('data-testid')).not.toBe(`asset-card-${id}`);
  await finger.pullDown(page.getByTestId('retired-assets-list'), 140);
  await expect.poll(() => leading.getAttribute('data-testid')).toBe(`asset-card-${id}`);
  await page.locator('[data-key="retired-assets-search"]').click();
  await page.locator('input[data-key="retired-assets-search-input"]').fill('zzzz-no-such-item');
  await page.locator('[data-key="retired-assets-search-empty"]').waitFor();
  await page.locator('input[data-key="retired-assets-search-input"]').fill('Kettle');
  // At this point the list is empty from the previous search, so the first card to appear belongs
  // to the new one and the names can be read.
  await page.locator('[data-testid="retired-assets-list"] [data-testid^="asset-card-"]').first().waitFor();
  const names = await page
    .locator('[data-testid="retired-assets-list"] [data-testid="card-name"]')
    .allTextContents();
  // Needed beside the next check, because every() is true for an empty list.
  expect(names.length).toBeGreaterThan(0);
  expect(names.every((n) => n.toLowerCase().includes('kettle'))).toBe(true);
  await context.close();
});

// Where each list's last row must end with a 34 px home indicator: above the floating tab bar on
// a tab, above the indicator and a margin of 16 on a page of its own.
test.each([
  ['the home tab', 0, '', 'home-list', '[data-testid^="asset-card-"]'],
  ['the Me tab', 3, '', 'user-center-list', ':scope > * > *'],
  ['the retired items page', null, 'asset/retired', 'retired-assets-list', '[data-testid^="asset-card-"]'],
] as const)(
  "with a device's bottom safe area, the last row of %s ends clear of it",
  async (_, tab, path, list, rows) => {
    const page = await phonePage(browser);
    const cdp = await page.context().newCDPSession(page);
    // Set before the app is opened, so the very first layout already has the inset. The override
    // goes through the DevTools protocol, which ties this case to Chromium.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34, bottomMax: 34 } });
    await openApp(page, path);
    if (tab !== null) await page.getByTestId(`main-tab-${tab}`).click();
    // A list may carry its name as a test id or as a data-key, so both are tried, and only inside
    // the page on top.
    const scroller = page
      .locator(`[data-top="true"] [data-testid="${list}"], [data-top="true"] [data-key="${list}"]`)
      .first();
    await scroller.locator(rows).first().waitFor();
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const end = () =>
      scroller.evaluate((el, sel) => {
        // The lowest edge of the rows is taken, not the last element's, since document order need
        // not be screen order. With no rows Math.max gives -Infinity, which fails the poll below
        // and makes it try again.
        const bottoms = [...el.querySelectorAll(sel)].map((r) => r.getBoundingClientRect().bottom);
        return { last: Math.max(...bottoms), box: el.getBoundingClientRect().bottom };
      }, rows);
    // Once the rows drawn reach the end of the list, the last of them is the list's last row.
    await expect.poll(async () => ((e) => e.last > e.box - 400)(await end())).toBe(true);
    // On a page of its own the limit is 844 - 34 - 16 = 794. On a tab it is the top edge of the
    // bar's inner box, measured because the bar floats above the list.
    const limit =
      tab === null
        ? 844 - 34 - 16
        : (await page.getByTestId('main-tab-bar').locator(':scope > div').first().boundingBox())!.y;
    // Half a pixel is allowed for fractional layout positions.
    expect((await end()).last).toBeLessThanOrEqual(limit + 0.5);
    await page.context().close();
  },
);

test('the user job: an item added in the editor shows its daily price on the home, and again after a reload', async () => {
  // The shared host has the big ledger and may have been agreed to already; this case needs the
  // consent, the empty home and a count of exactly 1.
  const own = await startHostProcess(freshDataDir());
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(own.url);
    const agree = page.getByRole('button', { name: /^(Agree|同意)$/ });
    await agree.waitFor();
    await agree.click();
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('home-empty').waitFor();

    const add = page.getByTestId('main-add-button');
    const box = await settledBox(add);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the editor's address appears, not for a fixed time, so a slow
    // machine cannot cut the long press short. It is released only after that.
    await page.mouse.down();
    await page.waitForURL((u) => u.pathname === '/asset/edit_asset');
    await page.mouse.up();
    const onTop = (key: string) => page.locator(`[data-top="true"] [data-key="${key}"]`);
    await onTop('asset-name-input').fill('Desk lamp');
    await onTop('purchase-price-input').fill('365');
    await onTop('edit-asset-save').click();

    // Bought today for 365: one day held, 365 a day.
    const card = page.locator('[data-testid="home-list"] [data-testid^="asset-card-"]', {
      hasText: 'Desk lamp',
    });
    await card.waitFor();
    await expect
      .poll(() => card.locator('[data-testid="card-figures"]').textContent())
      .toContain('¥365.0/天');
    expect(await page.getByTestId('home-asset-count').textContent()).toBe('1');
    await screenshot(page, 'home-user-job');

    // After the reload the card can come only from what was stored, which shows that the save
    // reached the host.
    await page.reload();
    await card.waitFor();
    expect(await card.locator('[data-testid="card-figures"]').textContent()).toContain('¥365.0/天');
    await context.close();
  } finally {
    // This host was started by the case itself and not through the file's setup, so it is stopped
    // here, also after a failure.
    await own.stop();
  }
});
