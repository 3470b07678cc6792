/*
 * Drives quick add from the main frame's add button through the form to the success page, and
 * checks what was stored. The cases share one host, and each opens its own phone and clears drafts
 * before the app starts. Stored values are read back apart from the screen, the draft through a
 * harness page in the same browser context. Between them the cases cover the optional chips,
 * languages and dark colours, the missing server, drafts, and the fitting of long amounts on the
 * grid card.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import {
  addTagInSheet,
  chinesePhone,
  inSheet,
  onTop,
  storedAssets,
  toMainFrame,
  withoutDrafts,
} from './support/editor';
import { newPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

const byTestId = (page: Page, id: string) => page.locator(`[data-top="true"] [data-testid="${id}"]`);

/**
 * Opens a second page in the same context, so it sees the phone's storage while the app's page
 * stays where it is. It gives null while no draft is stored.
 */
async function storedDraft(page: Page): Promise<string | null> {
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  // `vantryHarness` is used right after this, so the harness has to report itself ready first.
  await harness.waitForSelector('body[data-ready="true"]');
  const text = await harness.evaluate(() =>
    window.vantryHarness!.platform.preferences.getString('asset_quick_add_draft'),
  );
  await harness.close();
  return text;
}

/**
 * Must start on the main frame, where the add button is. It returns once the form is up, though a
 * draft question may lie over it if a draft was stored.
 */
async function openQuickAdd(page: Page): Promise<void> {
  await page.getByTestId('main-add-button').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_asset');
  await byTestId(page, 'asset-add-page').waitFor();
}

/** A storage location on the device before the app starts; a fresh install has none. */
async function seedLocation(page: Page, name: string): Promise<void> {
  // This navigates the phone's own page away to the harness, so it has to run before
  // `toMainFrame`.
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate(
    (text) => window.vantryHarness!.platform.preferences.setString('storage_locations', text),
    JSON.stringify([{ id: 'loc-study', name, order: 0 }]),
  );
}

test('a quick add with name, price, category and the optional chips lands on the success page, and the item is on home after a reload', async () => {
  const page = await chinesePhone(session);
  // A draft left on the device would make the form open with a question over it, as the draft case
  // below shows.
  await withoutDrafts(page, session);
  await seedLocation(page, '书房');
  await toMainFrame(page, session);
  await openQuickAdd(page);
  expect(await byTestId(page, 'page-title').textContent()).toBe('快捷添加');

  await onTop(page, 'asset-add-name').fill('Lamp');
  // A second point is dropped as it is typed.
  await onTop(page, 'asset-add-price').pressSequentially('12.5.');
  expect(await onTop(page, 'asset-add-price').inputValue()).toBe('12.5');

  await onTop(page, 'category-select-field').click();
  await inSheet(page, 'two_pane_selector').waitFor();
  // Whichever child comes first is taken, so the check after it only asks that the placeholder is
  // gone.
  await page.locator('[data-key^="two_pane_selector_child_"]').first().click();
  await expect.poll(() => onTop(page, 'category-select-field').textContent()).not.toContain('选择分类');

  // The optional chips are the editor's: location, channel and tags through their pickers.
  expect(await onTop(page, 'location-select-chip').textContent()).toBe('存放位置');
  await onTop(page, 'location-select-chip').click();
  // The key is built from the id written by `seedLocation`, and the chip then shows that
  // location's name.
  await inSheet(page, 'location-card-loc-study').click();
  await expect.poll(() => onTop(page, 'location-select-chip').textContent()).toBe('书房');
  await onTop(page, 'channel-select-chip').click();
  // The same 2 is expected again below as the stored `buyChannelId`.
  await inSheet(page, 'channel-2').click();
  await expect.poll(() => onTop(page, 'channel-select-chip').textContent()).toBe('淘宝');
  await onTop(page, 'tag-select-chip').click();
  await addTagInSheet(page, '灯具');
  await expect.poll(() => onTop(page, 'tag-select-chip').textContent()).toBe('灯具');
  await screenshot(page, 'quick-add-filled');

  await onTop(page, 'asset-add-submit').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_success');
  await byTestId(page, 'asset-add-success-page').waitFor();
  // Quick add sets neither an expiry nor pictures; the location and the channel were chosen.
  for (const id of ['missing-assetWarrantyExpirationDate', 'missing-assetExtraImageLabel']) {
    await byTestId(page, id).waitFor();
  }
  for (const id of [
    'missing-assetPurchasePriceLabel',
    'missing-assetCategoryLabel',
    'missing-statisticsBreakdownLocation',
    'missing-statisticsBreakdownChannel',
  ]) {
    // A count of zero would also hold on a page still loading; it counts here because the two
    // hints that must show were waited for first.
    expect(await byTestId(page, id).count()).toBe(0);
  }
  expect(await byTestId(page, 'added-asset-preview').textContent()).toContain('Lamp');
  // The layout toggle switches the preview card between the list and the grid sizes.
  const preview = page.locator('[data-top="true"] [data-key="card-axis-preview"]');
  // Picks the axis not in use, so the click is a real change whatever the starting layout: from
  // `vertical` it goes to `horizontal`, and from anything else to `vertical`.
  const other = (await preview.getAttribute('data-axis')) === 'vertical' ? 'horizontal' : 'vertical';
  await page.locator(`[data-top="true"] [data-key="card-axis-${other}"]`).click();
  await expect.poll(() => preview.getAttribute('data-axis')).toBe(other);
  await expect(
    page.locator(`[data-top="true"] [data-key="card-axis-${other}"]`).getAttribute('aria-pressed'),
  ).resolves.toBe('true');
  await screenshot(page, 'quick-add-success');

  // Other cases of this file add items of their own: this one stored one lamp.
  const stored = (await storedAssets(page, session)).filter((a) => a.name === 'Lamp');
  expect(stored.map((a) => [a.name, a.price])).toEqual([['Lamp', 12.5]]);
  expect(stored[0].categoryId).toBeTruthy();
  // The item keeps both the location's id and its name, so both are checked.
  expect([stored[0].storageLocationId, stored[0].storageLocation]).toEqual(['loc-study', '书房']);
  expect(stored[0].buyChannelId).toBe('2');
  // The tag was created in the sheet and its id is not known here, so only the number of tags is
  // checked.
  expect(stored[0].tagIds).toHaveLength(1);

  // Continue adding: a fresh form in the same place.
  await onTop(page, 'add-success-continue').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_asset');
  await byTestId(page, 'asset-add-page').waitFor();
  expect(await onTop(page, 'asset-add-name').inputValue()).toBe('');

  // Back with an empty form closes it straight to home, where the item shows.
  await byTestId(page, 'page-back').click();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  await expect.poll(() => page.getByTestId('card-name').allTextContents()).toContain('Lamp');

  // Reloading drops what the page held in memory, so the name can only come back from storage.
  await page.reload();
  await page.getByTestId('main-frame').waitFor();
  await expect.poll(() => page.getByTestId('card-name').allTextContents()).toContain('Lamp');
  await page.close();
});

test('without a server the recognition entry and page say so, and no login page opens', async () => {
  const page = await chinesePhone(session);
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  await openQuickAdd(page);
  await byTestId(page, 'more-add-methods').click();
  await byTestId(page, 'add-method-recognition').click();
  await page.getByText('此版本未连接服务器，识别录入暂不可用').first().waitFor();
  // The path is unchanged, so the entry answered with a message and did not lead to a login page.
  expect(new URL(page.url()).pathname).toBe('/asset/add_asset');

  // The recognition page is also opened by its address, which goes round the entry that refused
  // above.
  await page.goto(new URL('asset/ai_generate_preview', session.host.url).href);
  await onTop(page, 'assetRecognitionNoServer').waitFor();
  expect(await onTop(page, 'assetRecognitionSendButton').count()).toBe(0);
  expect(new URL(page.url()).pathname).toBe('/asset/ai_generate_preview');
  await page.close();
});

test('in English and dark mode both pages speak English on dark surfaces', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  const context = page.context();
  await openQuickAdd(page);
  expect(await byTestId(page, 'page-title').textContent()).toBe('Quick Add');
  const background = await byTestId(page, 'asset-add-page').evaluate(
    (e) => getComputedStyle(e).backgroundColor,
  );
  // The computed colour is text such as `rgb(18, 18, 18)`, which gives 18 + 18 + 18 = 54, well
  // under 200; white would give 765. Only the first three numbers are taken, so an alpha value
  // would not count.
  const [r, g, b] = (background.match(/\d+/g) ?? []).map(Number);
  expect(r + g + b).toBeLessThan(200);
  await onTop(page, 'asset-add-name').fill('Kettle');
  await onTop(page, 'asset-add-submit').click();
  await byTestId(page, 'asset-add-success-page').waitFor();
  expect(await byTestId(page, 'page-title').textContent()).toBe('Add Asset');
  // Only a name was entered, so the success page lists the price as missing, in English.
  expect(await byTestId(page, 'missing-assetPurchasePriceLabel').textContent()).toContain('Purchase Price');
  await screenshot(page, 'quick-add-success-dark-en');
  await context.close();
});

test('in Traditional Chinese and dark mode the chips, the success page and the recognition welcome read zh-TW', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-TW', colorScheme: 'dark' });
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  const context = page.context();
  await openQuickAdd(page);
  expect(await byTestId(page, 'page-title').textContent()).toBe('快捷添加');
  // `Promise.all` keeps the order of the keys, so each label is compared with its own chip.
  expect(
    await Promise.all(
      [
        'category-select-field',
        'icon-select-chip',
        'location-select-chip',
        'channel-select-chip',
        'tag-select-chip',
      ].map((k) => onTop(page, k).textContent()),
    ),
  ).toEqual(['選擇分類', '選擇圖示', '存放位置', '購買渠道', '標籤']);
  const chip = await onTop(page, 'channel-select-chip').evaluate((e) => getComputedStyle(e).backgroundColor);
  const [r, g, b] = (chip.match(/\d+/g) ?? []).map(Number);
  // A chip may be lighter than the page behind it, so the limit is 300 here against 200 for the
  // page: under 100 a channel on average.
  expect(r + g + b).toBeLessThan(300);
  await onTop(page, 'channel-select-chip').click();
  await inSheet(page, 'channel-3').click();
  await expect.poll(() => onTop(page, 'channel-select-chip').textContent()).toBe('拼多多');
  await screenshot(page, 'quick-add-dark-zh-tw');

  await onTop(page, 'asset-add-name').fill('水壺');
  await onTop(page, 'asset-add-submit').click();
  await byTestId(page, 'asset-add-success-page').waitFor();
  // The two hints are opposites on purpose: a channel was chosen and its hint must be absent,
  // while no location was chosen and its hint must show.
  expect(await byTestId(page, 'missing-statisticsBreakdownChannel').count()).toBe(0);
  await byTestId(page, 'missing-statisticsBreakdownLocation').waitFor();

  await page.goto(new URL('asset/ai_generate_preview', session.host.url).href);
  await page.locator('[data-top="true"] [data-testid="page-title"]').waitFor();
  expect(await byTestId(page, 'page-title').textContent()).toBe('辨識錄入');
  await context.close();
});

test('a form left with input asks first, and the next quick add offers it back', async () => {
  const page = await chinesePhone(session);
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  await openQuickAdd(page);
  // A price alone, without a name, is enough input for the form to ask before it closes.
  await onTop(page, 'asset-add-price').fill('7');
  await byTestId(page, 'page-back').click();
  await page.locator('[data-key="confirm-dialog"]').waitFor();
  expect(await page.locator('[data-key="confirm-dialog"]').textContent()).toContain('还有未保存的数据');
  // The last button is the one that leaves the form; the main frame showing next confirms it.
  await page.locator('[data-key="confirm-dialog"] button').last().click();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  // Leaving writes the draft; the next quick add reads it once it is stored.
  await expect.poll(() => storedDraft(page), { timeout: 10_000 }).not.toBeNull();

  await openQuickAdd(page);
  await page.locator('[data-key="confirm-dialog"]').waitFor();
  expect(await page.locator('[data-key="confirm-dialog"]').textContent()).toContain('检测到未保存的草稿');
  await page.getByRole('button', { name: '加载草稿' }).click();
  // 7 was typed, but the loaded draft shows 7.0, so the expected text is not the typed one.
  await expect.poll(() => onTop(page, 'asset-add-price').inputValue()).toBe('7.0');

  // An empty name is refused with a toast; nothing more is stored.
  const before = (await storedAssets(page, session)).length;
  await onTop(page, 'asset-add-submit').click();
  await page.getByText('请输入资产名称').last().waitFor();
  // Compared with the count taken before the submit and not with a fixed number, so items already
  // stored do not matter.
  expect((await storedAssets(page, session)).length).toBe(before);
  await page.close();
});

test('on the grid card a long amount shrinks its font until it fits, where a short one keeps the full size', async () => {
  const page = await chinesePhone(session);
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  const money = byTestId(page, 'card-money');
  // Read in one call inside the page, so the size and the cut belong to the same moment.
  // `scrollWidth` above `clientWidth` means the text is wider than its box.
  const measured = () =>
    money.evaluate((el) => ({
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      cut: el.scrollWidth > el.clientWidth,
      text: el.textContent,
    }));
  // Starts on the main frame and ends on the success page, so the caller has to go back before
  // using it again.
  const addAndPreview = async (price: string) => {
    await openQuickAdd(page);
    await onTop(page, 'asset-add-name').fill('Tent');
    await onTop(page, 'asset-add-price').fill(price);
    await onTop(page, 'asset-add-submit').click();
    await byTestId(page, 'asset-add-success-page').waitFor();
    const preview = page.locator('[data-top="true"] [data-key="card-axis-preview"]');
    // The card may already be upright, for instance on the second call, so the toggle is clicked
    // only when needed.
    if ((await preview.getAttribute('data-axis')) !== 'vertical') {
      await page.locator('[data-top="true"] [data-key="card-axis-vertical"]').click();
      await expect.poll(() => preview.getAttribute('data-axis')).toBe('vertical');
    }
    await money.waitFor();
  };

  await addAndPreview('12');
  // 16 px is the full size, which the short amount must keep; the text is left out of the
  // comparison.
  await expect.poll(measured).toMatchObject({ size: 16, cut: false });

  await byTestId(page, 'page-back').click();
  await addAndPreview('1234.5');
  // The shrinking may come after the card first shows, so the size is polled. The full measure is
  // taken afterwards, when the font has begun to shrink, and must lie from 12 up to 16 px with
  // nothing cut.
  await expect.poll(async () => (await measured()).size).toBeLessThan(16);
  const long = await measured();
  expect(long.size).toBeGreaterThanOrEqual(12);
  expect(long.cut).toBe(false);
  await page.close();
});
