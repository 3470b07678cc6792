/*
 * Checks that a stored list with one unreadable element is reported and never overwritten. Each
 * test writes broken JSON into the preferences through a separate harness page, then opens the app
 * and visits the screens that use the list. The refusal text has to appear in place of the list,
 * and a refused save has to leave its editor open. At the end the stored text is read back and
 * must equal what was written. Writing comes before opening the main frame, so the app starts with
 * the broken data.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { longPressAdd } from './support/editor';
import { key, newPhone, onTop, toMainFrame } from './support/phone';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

// Each list holds one element that does not read (a text where a number or a date belongs).
const broken = {
  wishes_v1: '[{"id":"w1","name":"相机","createdAt":"2024-01-01","updatedAt":"not a date"}]',
  storage_locations: '[{"id":"l1","name":"柜子","order":0},{"id":"l2","name":"x","order":"1"}]',
};

/**
 * Opens a second page in the same browser context, so it shares its stored preferences with the
 * app page. The ready mark is awaited because callers use window.vantryHarness straight away. The
 * caller closes the page.
 */
async function harness(page: Page): Promise<Page> {
  const h = await page.context().newPage();
  await h.goto(new URL('tests/harness/index.html', session.host.url).href);
  await h.waitForSelector('body[data-ready="true"]');
  return h;
}

/**
 * Returns the raw stored string, not a parsed list, so that even a change in formatting would
 * show. The helper page is closed again before returning.
 */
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
    // The lists are passed in as an argument because the function runs in the browser and cannot
    // see variables of the test.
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
    // An unreadable list must not pass for an empty one, or the user would believe the data is
    // gone.
    expect(await wishTab.getByText(noWishes).count()).toBe(0);
    await page.getByTestId('main-add-button').click();
    await page.locator('[data-top="true"] [data-testid="wish-edit-page"]').waitFor();
    await onTop(page, 'wish-name').fill('耳机');
    await onTop(page, 'wish-edit-save').click();
    // The same text can also stand in the list behind the editor, so last() picks one of several
    // possible matches; waiting on an ambiguous locator would throw.
    await page.getByText(refusal).last().waitFor();
    // The editor is still on top after the refusal, so what was typed is not lost.
    await page.locator('[data-top="true"] [data-testid="wish-edit-page"]').waitFor();

    await toMainFrame(page, session);
    await page.getByTestId('main-tab-3').click();
    await key(page, 'me-storage-location-manage').click();
    const grid = page.getByTestId('storage-location-manage-page');
    await expect
      .poll(() => grid.locator('[data-key="storage-location-unreadable"]').textContent())
      .toBe(refusal);
    // As with the wishes, the text for an empty list must not appear beside the refusal.
    expect(await grid.getByText(noLocations).count()).toBe(0);
    await key(page, 'manage-add').click();
    await page.getByTestId('storage-location-edit-page').waitFor();
    await key(page, 'storage-location-name').fill('抽屉');
    await key(page, 'storage-location-edit-submit').click();
    await page.getByText(refusal).last().waitFor();
    await page.getByTestId('storage-location-edit-page').waitFor();

    // The item editor's location picker says the same where its list would be.
    await toMainFrame(page, session);
    await longPressAdd(page);
    await onTop(page, 'storage-location-row').click();
    await page.locator('[data-key="picker-none"]').last().waitFor();
    // Pages underneath may hold the same text, so only visible matches count. waitFor accepts a
    // single match, which means the refusal must be shown exactly once.
    await page.getByText(refusal, { exact: true }).filter({ visible: true }).waitFor();
    expect(await page.getByText(noLocations).count()).toBe(0);

    // A save that kept only the readable elements would have dropped w1 here, or l2 from the
    // locations, and written the rest back.
    expect(await storedText(page, 'wishes_v1')).toBe(broken.wishes_v1);
    expect(await storedText(page, 'storage_locations')).toBe(broken.storage_locations);
    await page.close();
  },
);

// The other stored lists, each with one element whose order is a text; each page opens from the Me tab.
const otherLists = [
  {
    list: 'categories',
    text: '[{"id":"c1","name":"电子","order":0},{"id":"c2","name":"书","order":"1"}]',
    entry: 'me-category-manage',
    page: 'category-manage-page',
    shown: 'category-unreadable',
    add: 'category-add',
    editor: 'category-edit-page',
    name: 'category-edit-name',
    submit: 'category-edit-submit',
  },
  {
    list: 'tags',
    text: '[{"id":"t1","name":"旧物","order":"x"}]',
    entry: 'me-tag-manage',
    page: 'tag-manage-page',
    shown: 'tag-empty-unreadable',
    add: 'manage-add',
    editor: 'tag-detail-page',
    name: 'tag-name',
    submit: 'tag-detail-save',
  },
  {
    // Channel reads show the default channels over a list that does not read; its writes are refused.
    list: 'buy_channels',
    text: '[{"id":"b1","name":"小店","order":"x"}]',
    entry: 'me-buy-channel-manage',
    page: 'buy-channel-manage-page',
    shown: 'channel-row-1',
    add: 'manage-add',
    editor: 'buy-channel-edit-page',
    name: 'buy-channel-name',
    submit: 'buy-channel-edit-submit',
  },
];

// Three locales times three lists make nine cases. Each entry's fields are spread into the case
// object so that the title can use $locale and $list.
test.each(
  [
    ['zh-CN', '数据解析失败'],
    ['zh-TW', '數據解析失敗'],
    ['en-US', 'Data parsing failed'],
  ].flatMap(([locale, refusal]) => otherLists.map((l) => ({ locale, refusal, ...l }))),
)(
  '$locale: "$list" with one unreadable element shows the refusal where the list would be and on a refused add, and keeps its text',
  async (c) => {
    const refusal = c.refusal;
    const page = await newPhone(session.browser, { locale: c.locale });
    const h = await harness(page);
    // Key and text travel as one pair, because evaluate takes a single argument.
    await h.evaluate(([k, v]) => window.vantryHarness!.platform.preferences.setString(k, v), [
      c.list,
      c.text,
    ] as const);
    await h.close();
    await toMainFrame(page, session);
    await page.getByTestId('main-tab-3').click();
    await key(page, c.entry).click();
    const list = page.locator(`[data-top="true"] [data-testid="${c.page}"]`);
    await list.locator(`[data-key="${c.shown}"]`).waitFor();
    // For buy_channels the awaited element is an ordinary default row, so its text is not the
    // refusal; only the keys ending in "unreadable" are compared.
    if (c.shown.endsWith('unreadable'))
      expect(await list.locator(`[data-key="${c.shown}"]`).textContent()).toBe(refusal);

    await list.locator(`[data-key="${c.add}"]`).click();
    await page.locator(`[data-top="true"] [data-testid="${c.editor}"]`).waitFor();
    await onTop(page, c.name).fill('新的');
    await onTop(page, c.submit).click();
    await page.getByText(refusal).last().waitFor();
    await page.locator(`[data-top="true"] [data-testid="${c.editor}"]`).waitFor();
    // Holds for buy_channels too: the default rows on screen must not be written over the stored
    // text.
    expect(await storedText(page, c.list)).toBe(c.text);
    await page.close();
  },
);

test.each([
  ['zh-CN', '数据解析失败'],
  ['en-US', 'Data parsing failed'],
])(
  "%s: the item editor's category picker over unreadable categories says so where the list would be",
  async (locale, refusal) => {
    const page = await newPhone(session.browser, { locale });
    const h = await harness(page);
    // The text is taken by position: index 0 has to stay the categories entry, and index 1 the
    // tags entry used in the next test. Reordering otherLists would store the wrong list under
    // these keys.
    await h.evaluate(
      (text) => window.vantryHarness!.platform.preferences.setString('categories', text),
      otherLists[0].text,
    );
    await h.close();
    await toMainFrame(page, session);
    await longPressAdd(page);
    await onTop(page, 'category-row').click();
    await page.getByText(refusal, { exact: true }).filter({ visible: true }).waitFor();
    // Here nothing is saved, so this shows that merely opening the picker does not rewrite the
    // list.
    expect(await storedText(page, 'categories')).toBe(otherLists[0].text);
    await page.close();
  },
);

test.each([
  ['zh-CN', '数据解析失败'],
  ['en-US', 'Data parsing failed'],
])(
  '%s: the quick-add tag sheet over unreadable tags says so and offers no new tag',
  async (locale, refusal) => {
    const page = await newPhone(session.browser, { locale });
    const h = await harness(page);
    await h.evaluate(
      (text) => window.vantryHarness!.platform.preferences.setString('tags', text),
      otherLists[1].text,
    );
    await h.close();
    await toMainFrame(page, session);
    await page.getByTestId('main-add-button').click();
    await page.locator('[data-top="true"] [data-testid="asset-add-page"]').waitFor();
    await onTop(page, 'tag-select-chip').click();
    // Waiting for the message first ensures the sheet has been drawn, so the count of zero below
    // is not taken from a sheet still opening.
    await expect.poll(() => key(page, 'tag-sheet-unreadable').textContent()).toBe(refusal);
    // Creating a tag would mean writing to a list that could not be read, so the chip for it is
    // left out.
    expect(await key(page, 'tag-chip-create').count()).toBe(0);
    expect(await storedText(page, 'tags')).toBe(otherLists[1].text);
    await page.close();
  },
);
