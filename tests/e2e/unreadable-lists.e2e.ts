import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { key, newPhone, onTop, toMainFrame } from './support/phone';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

// Each list holds one element that does not read (a text where a number or a date belongs).
const broken = {
  wishes_v1: '[{"id":"w1","name":"相机","createdAt":"2024-01-01","updatedAt":"not a date"}]',
  storage_locations: '[{"id":"l1","name":"柜子","order":0},{"id":"l2","name":"x","order":"1"}]',
};

async function harness(page: Page): Promise<Page> {
  const h = await page.context().newPage();
  await h.goto(new URL('tests/harness/index.html', session.host.url).href);
  await h.waitForSelector('body[data-ready="true"]');
  return h;
}

async function storedText(page: Page, k: string): Promise<string | null> {
  const h = await harness(page);
  const text = await h.evaluate((name) => window.vantryHarness!.platform.preferences.getString(name), k);
  await h.close();
  return text;
}

test.each([
  ['zh-CN', '数据解析失败', '还没有心愿', '暂无存放位置'],
  ['en-US', 'Data parsing failed', 'No wishes yet', 'No Storage Locations'],
])(
  '%s: a wish list and a location list with one unreadable element say so where the list would be and on every refused save, and keep their text',
  async (locale, refusal, noWishes, noLocations) => {
    const page = await newPhone(session.browser, { locale });
    const h = await harness(page);
    await h.evaluate(
      (lists) =>
        Promise.all(
          Object.entries(lists).map(([k, v]) => window.vantryHarness!.platform.preferences.setString(k, v)),
        ),
      broken,
    );
    await h.close();
    await toMainFrame(page, session);

    await page.getByTestId('main-tab-2').click();
    const wishTab = page.locator('[data-top="true"] [data-testid="tab-page-2"]');
    await expect.poll(() => wishTab.locator('[data-key="wish-list-unreadable"]').textContent()).toBe(refusal);
    expect(await wishTab.getByText(noWishes).count()).toBe(0);
    await page.getByTestId('main-add-button').click();
    await page.locator('[data-top="true"] [data-testid="wish-edit-page"]').waitFor();
    await onTop(page, 'wish-name').fill('耳机');
    await onTop(page, 'wish-edit-save').click();
    await page.getByText(refusal).last().waitFor();
    await page.locator('[data-top="true"] [data-testid="wish-edit-page"]').waitFor();

    await toMainFrame(page, session);
    await page.getByTestId('main-tab-3').click();
    await key(page, 'me-storage-location-manage').click();
    const grid = page.getByTestId('storage-location-manage-page');
    await expect
      .poll(() => grid.locator('[data-key="storage-location-unreadable"]').textContent())
      .toBe(refusal);
    expect(await grid.getByText(noLocations).count()).toBe(0);
    await key(page, 'manage-add').click();
    await page.getByTestId('storage-location-edit-page').waitFor();
    await key(page, 'storage-location-name').fill('抽屉');
    await key(page, 'storage-location-edit-submit').click();
    await page.getByText(refusal).last().waitFor();
    await page.getByTestId('storage-location-edit-page').waitFor();

    expect(await storedText(page, 'wishes_v1')).toBe(broken.wishes_v1);
    expect(await storedText(page, 'storage_locations')).toBe(broken.storage_locations);
    await page.close();
  },
);
