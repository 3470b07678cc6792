import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settledBox } from './layout';
import { newPhone } from './phone';
import type { E2eSession } from './session';

export { onTop, toMainFrame } from './phone';

/** An element of the newest sheet or dialog, by its view key. */
export const inSheet = (page: Page, key: string) => page.locator(`[data-key="${key}"]`).last();

/** A phone whose device language is Simplified Chinese. */
export const chinesePhone = (session: E2eSession): Promise<Page> =>
  newPhone(session.browser, { locale: 'zh-CN' });

/** Holds the main frame's add button until the full editor opens. */
export async function longPressAdd(page: Page): Promise<void> {
  const add = page.getByTestId('main-add-button');
  const box = await settledBox(add);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForURL((u) => u.pathname === '/asset/edit_asset');
  await page.mouse.up();
  await page.locator('[data-top="true"] [data-testid="edit-asset-page"]').waitFor();
}

/** The stored item list, read through the test harness page of the same host. */
export async function storedAssets(page: Page, session: E2eSession): Promise<Record<string, unknown>[]> {
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  const text = await harness.evaluate(() => window.vantryHarness!.platform.preferences.getString('assets'));
  await harness.close();
  return JSON.parse(text ?? '[]');
}

/**
 * Clears the drafts of the full editor and of quick add before the app starts: a draft another
 * case left would be offered over the fresh form.
 */
export async function withoutDrafts(page: Page, session: E2eSession): Promise<void> {
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  await harness.evaluate(async () => {
    for (const key of ['asset_edit_add_draft', 'asset_quick_add_draft'])
      await window.vantryHarness!.platform.preferences.remove(key);
  });
  await harness.close();
}

/** In the open tag sheet: a new tag named from the search text, chosen, and the sheet closed. */
export async function addTagInSheet(page: Page, name: string): Promise<void> {
  await inSheet(page, 'multi-select-search').fill(name);
  await inSheet(page, 'tag-sheet-add-named').click();
  await expect.poll(() => inSheet(page, 'multi-select-search').inputValue()).toBe('');
  await inSheet(page, 'tag-sheet-done').click();
}
