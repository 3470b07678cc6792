/*
 * Walks through the feature guide, a searchable list of entries that lead to the app's pages.
 * `openGuide` brings a new phone page to the guide by way of the Me tab, and the tests then
 * search, unfold help, or follow entries and come back. The `walk` table drives the broadest test,
 * which checks each listed entry against the address it should reach. All tests read the same
 * prepared ledger of two items, one with usage tracking and one without.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { UsageTracker } from '../../src/core/model/usage-tracker';
import { screenshot } from './support/browser';
import { ledgerDataDir } from './support/ledger';
import { openMeTab } from './support/me-tab';
import { key, newPhone, onTop } from './support/phone';
import { startBrowserAndHost } from './support/session';

/**
 * The two ids reappear in the item selector's row keys: the walk picks the tracked item, and the
 * last test picks the untracked one to reach the offer of its editor.
 */
const session = startBrowserAndHost(() =>
  ledgerDataDir([
    asset('tracked-item', { usageTracker: new UsageTracker({ enabled: true }) }),
    asset('untracked-item'),
  ]),
);

/**
 * Drops the query, so an address such as "/asset/edit_asset?asset-id=x" compares equal to the
 * plain path.
 */
const path = (page: Page) => new URL(page.url()).pathname;
// The search field and the row of the "search" entry share a key; the element tells them apart.
const field = (page: Page) => page.locator('[data-top="true"] input[data-key="feature-search"]');
const row = (page: Page, id: string) => page.locator(`[data-top="true"] button[data-key="feature-${id}"]`);

/** From the Me tab's hint card, as a user first finds the guide. */
async function openGuide(locale: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  // The phone is new on each call, so searches and unfolded help from one test do not reach the
  // next.
  const page = await newPhone(session.browser, { locale, colorScheme });
  await page.goto(session.host.url);
  await openMeTab(page);
  await key(page, 'hint-banner-feature_navigation').locator('button').first().click();
  await page.waitForURL((u) => u.pathname === '/feature-navigation');
  await onTop(page, 'feature-browse-scroll').waitFor();
  return page;
}

/**
 * Returns the keys in DOM order, which lets callers check the ranking. The help's action buttons
 * share the "feature-" prefix and are excluded, or they would count as results.
 */
const resultIds = (page: Page) =>
  onTop(page, 'feature-results-scroll')
    .locator('button[data-key^="feature-"]:not([data-key^="feature-action-"])')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));

test('Chinese: search "备份" finds the backup entries, clearing browses again, the group menu jumps', async () => {
  const page = await openGuide('zh-CN');
  await expect.poll(() => page.getByTestId('page-title').last().textContent()).toBe('功能导航');
  await field(page).fill('备份');
  // Only the first two places are fixed; further matches may follow in whatever order, such as the
  // transfer entry looked for next.
  await expect
    .poll(() => resultIds(page).then((ids) => ids.slice(0, 2)))
    .toEqual(['feature-backup', 'feature-autoBackup']);
  expect(await resultIds(page)).toContain('feature-transfer');
  await screenshot(page, 'feature-guide-search-zh-light');
  await onTop(page, 'feature-search-clear').click();
  await expect.poll(() => field(page).inputValue()).toBe('');
  await onTop(page, 'feature-browse-scroll').waitFor();

  await onTop(page, 'feature-group-menu').click();
  await page.locator('[data-key="feature-anchor-help"]').click();
  // Distance in pixels from the top of the scroller to the help heading: 0 means the heading
  // stands at the very top, and a larger number means it is lower down.
  const offset = () =>
    page.evaluate(() => {
      const top = document.querySelector('[data-top="true"]')!;
      const scroller = top.querySelector('[data-key="feature-browse-scroll"]')!.getBoundingClientRect();
      const heading = top.querySelector('[data-key="feature-group-help"]')!.getBoundingClientRect();
      return Math.round(heading.top - scroller.top);
    });
  // The last group cannot reach the very top of a list this short; it stands as high as the list allows.
  await expect.poll(offset).toBeLessThan(400);
  expect(await row(page, 'support').isVisible()).toBe(true);
});

test('English, dark: search "backup" and "Add", nothing found, the help of theme with its two buttons', async () => {
  const page = await openGuide('en-US', 'dark');
  const search = field(page);
  await search.fill('backup');
  await expect
    .poll(() => resultIds(page).then((ids) => ids.slice(0, 2)))
    .toEqual(['feature-backup', 'feature-autoBackup']);
  await search.fill('Add');
  // Here the whole list is compared, so one more match or another order fails.
  await expect
    .poll(() => resultIds(page))
    .toEqual(['feature-add', 'feature-detailedAdd', 'feature-recognition', 'feature-spreadsheet']);
  await search.fill('zzz nothing');
  await onTop(page, 'feature-no-results-clear').waitFor();
  await expect
    .poll(() => onTop(page, 'feature-results-scroll').textContent())
    .toContain('No matching features');
  await screenshot(page, 'feature-guide-empty-en-dark');
  // Clearing from the empty result brings back the browsing list, where the theme row can be
  // clicked.
  await onTop(page, 'feature-no-results-clear').click();
  // A click on a row of this kind unfolds its help instead of navigating; the button inside the
  // help opens the page.
  await row(page, 'theme').click();
  await expect.poll(() => onTop(page, 'feature-help-theme').textContent()).toContain('Open Settings');
  expect(await row(page, 'theme').getAttribute('aria-expanded')).toBe('true');
  await onTop(page, 'feature-action-theme-custom').click();
  await page.waitForURL((u) => u.pathname === '/setting/custom_theme');
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/feature-navigation');
  // The help is still unfolded after coming back, so this click folds it and its element
  // disappears.
  await row(page, 'theme').click();
  await expect.poll(() => onTop(page, 'feature-help-theme').count()).toBe(0);
});

/** Each entry, how it is opened, and the address its page has. */
const walk: ReadonlyArray<
  readonly [id: string, how: 'tap' | 'help' | 'item' | 'help-item', address: string]
> = [
  ['add', 'tap', '/asset/add_asset'],
  ['detailedAdd', 'tap', '/asset/edit_asset'],
  ['spreadsheet', 'tap', '/cache_center/csv_import'],
  ['categories', 'tap', '/category/manage'],
  ['locations', 'tap', '/storage_location/manage'],
  ['channels', 'tap', '/buy_channel/manage'],
  ['tags', 'tap', '/tag/manage'],
  ['search', 'tap', '/search'],
  ['batch', 'tap', '/asset/batch_manage'],
  ['subitems', 'item', '/asset/sub_assets_manage'],
  ['retired', 'tap', '/asset/retired'],
  ['recycle', 'tap', '/asset/recycle_bin'],
  ['pricing', 'help-item', '/asset/edit_asset'],
  ['priceCalculator', 'help', '/asset/edit_asset'],
  ['usage', 'item', '/asset/usage_log'],
  ['fees', 'item', '/asset/extraFeesManage'],
  ['warranty', 'help-item', '/asset/edit_asset'],
  ['valuation', 'help-item', '/asset/edit_asset'],
  ['foreign', 'help-item', '/asset/edit_asset'],
  ['statistics', 'tap', '/statistics'],
  ['wishes', 'tap', '/wish'],
  ['autoBackup', 'tap', '/cache/auto_backup_config'],
  ['webdav', 'tap', '/webdav_config'],
  ['transfer', 'tap', '/setting/data_backup'],
  ['assetSettings', 'tap', '/asset/asset_settings'],
  ['theme', 'help', '/setting'],
  ['privacy', 'tap', '/setting/security/blur'],
  ['language', 'tap', '/setting/general/language'],
  ['tabs', 'tap', '/setting'],
  ['onboarding', 'tap', '/onboarding'],
  ['support', 'tap', '/setting'],
];

test('every entry opens its page, and back returns to the guide', async () => {
  const page = await openGuide('zh-CN');
  // The whole table runs on one page, so each round must end with the guide on top again.
  for (const [id, how, address] of walk) {
    const entry = row(page, id);
    await entry.scrollIntoViewIfNeeded();
    await entry.click();
    // The two checks overlap on purpose for "help-item". The pricing entry, for example, takes
    // three clicks: its row, the button in its help, and the tracked item in the selector. "tap"
    // meets neither check and needs the row alone.
    if (how.startsWith('help')) await onTop(page, `feature-action-${id}`).click();
    if (how.endsWith('item')) await page.locator('[data-key="asset-selector-row-tracked-item"]').click();
    // A plain timeout would not tell which entry failed, so it is replaced by an error naming the
    // entry, the expected address and the actual one.
    await page
      .waitForURL((u) => u.pathname === address, { timeout: 5000 })
      .catch(() => {
        throw new Error(`${id} did not open ${address} (at ${path(page)})`);
      });
    // `count` does not wait, so a page must be on top before the error page is looked for.
    await page.locator('[data-top="true"]').waitFor();
    // The address alone would also match if the route ended on the error page; the id labels the
    // failure.
    expect(await page.locator('[data-top="true"] [data-testid="route-error-page"]').count(), id).toBe(0);
    if (how.startsWith('help')) {
      // Fold the help again so the list stays as it was for the next entries.
      await page.goBack();
      // The guide must be back before the row is clicked, since the same row key is looked up on
      // the top page.
      await page.waitForURL((u) => u.pathname === '/feature-navigation');
      await row(page, id).click();
      continue;
    }
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/feature-navigation');
  }
});

test('signed out, backup, recognition and account ask for a login first; declining opens nothing', async () => {
  const page = await openGuide('zh-CN');
  for (const id of ['backup', 'recognition', 'account']) {
    await row(page, id).scrollIntoViewIfNeeded();
    await row(page, id).click();
    const dialog = page.locator('[data-key="confirm-dialog"]');
    await expect.poll(() => dialog.textContent()).toContain('请先登录再操作');
    await dialog.getByRole('button', { name: '取消' }).click();
    // The dialog has to be gone before the next entry is clicked, and the path then shows that
    // declining did not navigate.
    await expect.poll(() => dialog.count()).toBe(0);
    expect(path(page)).toBe('/feature-navigation');
  }
  // The same entry once more, this time accepting; any address beginning with "/login" will do.
  await row(page, 'backup').click();
  await page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: '立即登录' }).click();
  await page.waitForURL((u) => u.pathname.startsWith('/login'));
});

test('Traditional Chinese: the guide reads in its language and opens from the settings help row', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-TW' });
  await page.goto(session.host.url);
  await openMeTab(page);
  // Takes the other way in, through the settings page, so `openGuide` is not used here.
  await key(page, 'user-center-settings').click();
  await page.waitForURL((u) => u.pathname === '/setting');
  await onTop(page, 'feature-navigation-entry').click();
  await page.waitForURL((u) => u.pathname === '/feature-navigation');
  await expect.poll(() => onTop(page, 'feature-browse-scroll').textContent()).toContain('全部功能');
  expect(await row(page, 'recycle').textContent()).toContain('資源回收筒');
  await screenshot(page, 'feature-guide-zh-tw');
});

test('usage of an item without tracking offers its editor', async () => {
  const page = await openGuide('zh-CN');
  await row(page, 'usage').scrollIntoViewIfNeeded();
  await row(page, 'usage').click();
  await page.locator('[data-key="asset-selector-row-untracked-item"]').click();
  const confirm = key(page, 'feature-confirm');
  await expect.poll(() => confirm.textContent()).toContain('这件物品尚未开启使用追踪');
  await key(page, 'feature-confirm-ok').click();
  // Checks the query as well as the path, because the editor must open for the very item that was
  // picked.
  await page.waitForURL(
    (u) => u.pathname === '/asset/edit_asset' && u.search.includes('asset-id=untracked-item'),
  );
});
