import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { launchBrowser, screenshot } from './support/browser';
import { freshDataDir, type HostProcess, startHostProcess } from './support/host';

let browser: Browser;
let host: HostProcess;

/** Five items: two in the built-in kitchen category, one with a sub-item found by its remark. */
function seededDataDir(): string {
  const dir = freshDataDir();
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  const items = [
    asset('scale', { name: '厨房秤', categoryId: '8' }),
    asset('pot', { name: 'Pot', categoryId: '8' }),
    asset('cam', { name: 'Camera' }),
    asset('strap', { name: 'Strap', pid: 'cam', remark: 'leather' }),
    asset('lamp', { name: 'Lamp' }),
    asset('desk', { name: 'Desk' }),
  ];
  prefs.putSync('assets', { t: 's', v: storedText(items) });
  prefs.close();
  return dir;
}

beforeAll(async () => {
  [browser, host] = await Promise.all([launchBrowser(), startHostProcess(seededDataDir())]);
});

afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

async function phone(locale: string, colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale, colorScheme });
  const page = await context.newPage();
  await page.goto(host.url);
  const agree = page.getByRole('button', { name: /^(Agree|同意)$/ });
  const main = page.getByTestId('main-frame');
  await Promise.race([agree.waitFor(), main.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await main.waitFor();
  return page;
}

const top = (page: Page, k: string) => page.locator(`[data-top="true"] [data-key="${k}"]`);
const homeCard = (page: Page, id: string) =>
  page.locator(`[data-testid="home-list"] [data-testid="asset-card-${id}"]`);

test('search from the home bar: an item by name, its parent by a sub-item remark, the history, a related category', async () => {
  const page = await phone('zh-CN');
  await page.locator('[data-key="home-search"]').first().click();
  await page.waitForURL((u) => u.pathname === '/search');
  await top(page, 'search-history-empty').getByText('暂无搜索历史').waitFor();
  const field = top(page, 'search-input').locator('input');
  await field.fill('  厨房 ');
  await field.press('Enter');
  await top(page, 'search-items').getByTestId('asset-card-scale').waitFor();
  const category = top(page, 'search-category-row');
  await expect(category.getAttribute('data-category-id')).resolves.toBe('8');
  await category.getByText('2 个物品').waitFor();

  await field.fill('LEATHER');
  await field.press('Enter');
  await top(page, 'search-items').getByTestId('asset-card-cam').waitFor();
  expect(await top(page, 'search-items').locator('[data-testid^="asset-card-"]').count()).toBe(1);

  // Emptying the field brings back the history, newest first; a tap on an entry searches it again.
  await field.fill('');
  await top(page, 'search-history').waitFor();
  await expect(top(page, 'search-history-row').allInnerTexts()).resolves.toEqual(['LEATHER', '厨房']);
  await top(page, 'search-history-row').nth(1).getByText('厨房').click();
  await expect(field.inputValue()).resolves.toBe('厨房');
  await top(page, 'search-category-row').click();
  await page.waitForURL((u) => u.pathname === '/category/assets');
  await screenshot(page, 'search-category-opened');
  await page.context().close();
});

test('search in English and dark: the hint, nothing found, the cancel button goes home', async () => {
  const page = await phone('en-US', 'dark');
  await page.locator('[data-key="home-search"]').first().click();
  const field = top(page, 'search-input').locator('input');
  await expect(field.getAttribute('placeholder')).resolves.toBe('Enter asset name or notes');
  await field.fill('zebra');
  await field.press('Enter');
  await top(page, 'search-empty').getByText('No Assets').waitFor();
  await screenshot(page, 'search-empty-dark');
  await top(page, 'search-cancel').click();
  await homeCard(page, 'lamp').waitFor();
  await page.context().close();
});
