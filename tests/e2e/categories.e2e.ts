import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { fileUnderCategory } from './support/app-services';
import { screenshot } from './support/browser';
import { ledgerDataDir } from './support/ledger';
import { key, openPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';
import { settledBox } from './support/layout';

/** A ledger of three uncategorized items, so that the category pages have something to file. */
const session = startBrowserAndHost(() =>
  ledgerDataDir([
    asset('cam', { name: 'Camera' }),
    asset('ket', { name: 'Kettle' }),
    asset('lamp', { name: 'Lamp' }),
  ]),
);

const phone = (locale: string, colorScheme: 'light' | 'dark' = 'light') =>
  openPhone(session, { locale, colorScheme, acceptDownloads: true });
const open = (page: Page, path: string) => page.goto(new URL(path, session.host.url).href);

async function longPressDrag(page: Page, from: string, to: string, after: boolean): Promise<void> {
  const a = await settledBox(page.getByTestId(from));
  const b = await settledBox(page.getByTestId(to));
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.locator('[data-dragging="true"]').waitFor();
  const y = after ? b.y + b.height - 4 : b.y + 4;
  await page.mouse.move(a.x + a.width / 2, y, { steps: 8 });
  await page.mouse.up();
}

/**
 * Opens the icon picker and takes the first library icon. On a loaded machine the icon list can
 * miss its load time and the sheet opens with the photo entries only; it is then closed and opened
 * again, as a user would.
 */
async function pickLibraryIcon(page: Page): Promise<void> {
  let served = 0;
  await page.route('**/assets/cache/remote_icon_manifest.json', async (route) => {
    served++;
    await route.continue();
  });
  for (let attempt = 0; attempt < 8; attempt++) {
    await key(page, 'category-icon-pick').click();
    await key(page, 'icon-picker').waitFor();
    // The sheet opens once the library has been read (or given up on), so its cells are there or not.
    const cell = page.locator('[data-key^="icon-cell-"]:visible').first();
    // Laid out a moment after the sheet itself.
    await cell.waitFor({ timeout: 3000 }).catch(() => undefined);
    if ((await cell.count()) > 0) {
      await cell.click();
      await key(page, 'icon-picker').waitFor({ state: 'detached' });
      return;
    }
    await page.keyboard.press('Escape');
    await key(page, 'icon-picker').waitFor({ state: 'detached' });
  }
  throw new Error(`the icon library never loaded (${served} manifest requests seen)`);
}

/** The names of the rows in order, without their item counts. */
const rowOrder = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).evaluateAll((els) =>
    els.map((e) => {
      const copy = e.cloneNode(true) as Element;
      for (const count of copy.querySelectorAll('[data-testid*="-count-"]')) count.remove();
      return copy.textContent ?? '';
    }),
  );

test('a category with a library icon, sub-categories, its items, a move, export and import, kept after a reload', async () => {
  const page = await phone('zh-CN');
  // In through the Me tab's entry.
  await page.getByTestId('main-tab-3').click();
  await key(page, 'me-category-manage').click();
  await page.getByTestId('category-manage-page').waitFor();
  await page.getByTestId('category-card-1').waitFor();
  expect(await page.getByTestId('category-card-1').textContent()).toContain('电子数码');

  // A new top-level category with an icon from the library.
  await key(page, 'category-add').click();
  await page.getByTestId('category-edit-page').waitFor();
  await pickLibraryIcon(page);
  await expect
    .poll(() => page.getByTestId('category-edit-icon').getAttribute('data-icon'), { timeout: 15_000 })
    .toMatch(/^assets\//);
  await key(page, 'category-edit-name').fill('旅行装备');
  await key(page, 'category-edit-submit').click();
  const card = page.locator('[data-testid^="category-card-"]', { hasText: '旅行装备' });
  await card.waitFor();
  const id = (await card.getAttribute('data-testid'))?.replace('category-card-', '') ?? '';
  expect(id).toMatch(/^[0-9a-f-]{36}$/);

  // Two sub-categories, then the second dragged above the first.
  await card.click();
  await key(page, 'category-edit-manage-sub-categories').click();
  await page.getByTestId('sub-category-empty').waitFor();
  for (const name of ['背包', '帐篷']) {
    await key(page, 'sub-category-add').click();
    await key(page, 'sub-category-edit-name').fill(name);
    await key(page, 'sub-category-edit-save').click();
    await page.locator('[data-testid^="sub-category-row-"]', { hasText: name }).waitFor();
  }
  expect(await rowOrder(page, 'sub-category-row-')).toEqual(['背包', '帐篷']);
  // An empty sub-category's count is the way to its items page, to fill it.
  const emptyCount = page.locator('[data-testid^="sub-category-manage-count-"]').first();
  expect(await emptyCount.textContent()).toBe('0 个物品');
  await emptyCount.click();
  await page.locator('[data-top="true"] [data-testid="category-assets-manage-page"]').waitFor();
  await page.locator('[data-top="true"] [data-key="category-assets-manage-empty"]').waitFor();
  await page.goBack();
  await page.locator('[data-top="true"] [data-testid="sub-category-manage-page"]').waitFor();
  await key(page, 'sub-category-manage-toggle').click();
  const rows = await page
    .locator('[data-testid^="sub-category-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  await longPressDrag(page, rows[1], rows[0], false);
  await expect.poll(() => rowOrder(page, 'sub-category-row-'), { timeout: 15_000 }).toEqual(['帐篷', '背包']);
  await key(page, 'sub-category-manage-toggle').click();
  await page.getByTestId('sub-category-manage-page').getByTestId('page-back').click();
  await page.getByTestId('sub-category-manage-page').waitFor({ state: 'detached' });
  expect(await page.locator('[data-testid^="category-edit-sub-"]').allTextContents()).toEqual([
    '帐篷',
    '背包',
  ]);
  await page.getByTestId('category-edit-page').getByTestId('page-back').click();
  await page.getByTestId('category-edit-page').waitFor({ state: 'detached' });

  // The items of the new category: import two, move one to 电子数码.
  await open(
    page,
    `category/assets_manage?category-id=${id}&category-name=${encodeURIComponent('旅行装备')}`,
  );
  const itemsPage = page.getByTestId('category-assets-manage-page');
  await page.locator('[data-key="category-assets-manage-empty"]').waitFor();
  await key(page, 'category-assets-manage-import').click();
  await key(page, 'asset-selector-row-cam').click();
  await key(page, 'asset-selector-row-ket').click();
  await key(page, 'asset-selector-confirm').click();
  await page
    .locator('[data-key="confirm-dialog"]')
    .getByRole('button', { name: '确认' })
    .or(page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: '确定' }))
    .click();
  await itemsPage.getByTestId('asset-card-ket').waitFor();
  await itemsPage.getByTestId('asset-card-cam').waitFor();
  await key(page, 'category-assets-manage-toggle').click();
  await key(page, 'category-asset-select-cam').click();
  await key(page, 'category-assets-manage-reassign').click();
  await page
    .locator('[data-key="two_pane_selector_parent_1"], [data-key="category-group-1"]')
    .first()
    .click();
  // The picker opens on the page's own category: wait until the right pane shows 电子数码's children.
  await page.locator('[data-key="two_pane_selector_child_sjtx"]').waitFor();
  await page.locator('[data-key="two_pane_selector_all_row"]').click();
  // The move is stored through the host and the list reloads after it: more than a second when busy.
  await expect.poll(() => itemsPage.getByTestId('asset-card-cam').count(), { timeout: 15_000 }).toBe(0);
  await itemsPage.getByTestId('asset-card-ket').waitFor();

  // The counts on the management page.
  await open(page, 'category/manage');
  await page.getByTestId(`category-asset-count-${id}`).waitFor();
  expect(await page.getByTestId(`category-asset-count-${id}`).textContent()).toContain('1 个物品');
  expect(await page.getByTestId('category-asset-count-1').textContent()).toContain('1 个物品');
  await screenshot(page, 'category-manage-counts');

  // Export the list, then import the file back: the preview opens with it.
  await key(page, 'category-manage-more').click();
  const download = page.waitForEvent('download');
  await key(page, 'option-0').click();
  const file = await download;
  const path = await file.path();
  const exported = JSON.parse(readFileSync(path, 'utf8')) as {
    categories: { id: string; name: string; pid?: string }[];
  };
  expect(file.suggestedFilename()).toMatch(/^分类数据_\d{4}-\d{2}-\d{2}\.json$/);
  expect(exported.categories.filter((c) => c.pid === id).map((c) => c.name)).toEqual(['帐篷', '背包']);
  await key(page, 'category-manage-more').click();
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'option-1').click();
  await (await chooser).setFiles(path);
  await expect
    .poll(() => new URL(page.url()).pathname, { timeout: 15_000 })
    .toBe('/cache_center/category_import_preview');

  // Everything is stored: after a reload the tree, the order and the counts are back.
  await open(page, `category/sub_category/manage?parent-id=${id}`);
  await page.reload();
  await expect.poll(() => rowOrder(page, 'sub-category-row-'), { timeout: 15_000 }).toEqual(['帐篷', '背包']);
  await open(page, 'category/manage');
  await page.getByTestId(`category-asset-count-${id}`).waitFor();
}, 180_000);

test('in English the built-in names show in English, also in dark mode', async () => {
  const page = await phone('en-US', 'dark');
  // In through an item's editor: its category picker's "Manage Category" opens the page.
  await open(page, 'asset/edit_asset?asset-id=lamp');
  await page.locator('[data-top="true"] [data-key="category-row"]').click();
  await page.getByTestId('category-picker-manage').click();
  await page.getByTestId('category-manage-page').waitFor();
  await page.getByTestId('category-card-1').waitFor();
  expect(await page.getByTestId('category-card-1').textContent()).toContain('Electronics & Digital');
  expect(await page.getByTestId('category-manage-page').getByTestId('page-title').textContent()).toBe(
    'Manage Category',
  );
  await screenshot(page, 'category-manage-english-dark');
});

test('in manage mode a category is dragged into a new place by touch', async () => {
  const page = await openPhone(session, { locale: 'zh-CN', hasTouch: true });
  await page.getByTestId('main-tab-3').click();
  await key(page, 'me-category-manage').click();
  await page.getByTestId('category-card-2').waitFor();
  await key(page, 'category-manage-toggle').click();
  const list = page.getByTestId('category-reorder-list');
  await list.waitFor();
  const order = () =>
    list
      .locator(':scope > [data-key^="reorder-item-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!.replace('reorder-item-', '')));
  const before = await order();
  const a = await settledBox(list.locator(`[data-key="reorder-item-${before[0]}"]`));
  const b = await settledBox(list.locator(`[data-key="reorder-item-${before[2]}"]`));
  const finger = await Finger.of(page);
  const x = a.x + a.width / 2;
  const from = [x, a.y + a.height / 2] as const;
  await finger.down(from);
  // Held still until the long press starts the drag, then moved past the third card.
  await page.locator('[data-dragging="true"]').waitFor();
  await finger.move(from, [x, b.y + b.height - 4], 12);
  await finger.up();
  await expect
    .poll(order, { timeout: 15_000 })
    .toEqual([before[1], before[2], before[0], ...before.slice(3)]);
});

test.each([
  ['category/assets', 'category-assets-pull', 'category-assets-empty', '3', 'cam', 'Camera'],
  [
    'category/assets_manage',
    'category-assets-manage-pull',
    'category-assets-manage-empty',
    '4',
    'ket',
    'Kettle',
  ],
])(
  "an item filed under the category behind the page's back shows on %s after a finger's pull, not before",
  async (path, pullId, emptyKey, categoryId, itemId, name) => {
    const page = await openPhone(session, { locale: 'zh-CN', hasTouch: true });
    await open(page, `${path}?category-id=${categoryId}&category-name=${encodeURIComponent('分类')}`);
    const pull = page.locator(`[data-top="true"] [data-testid="${pullId}"]`);
    await pull.locator(`[data-key="${emptyKey}"]`).waitFor();
    await fileUnderCategory(page, itemId, categoryId);
    expect(await pull.textContent()).not.toContain(name);
    await (await Finger.of(page)).pullDown(pull);
    await expect.poll(() => pull.textContent(), { timeout: 15_000 }).toContain(name);
    await page.context().close();
  },
);
