/*
 * Walks through search, the recycle bin, the filter page, batch management and the hidden total
 * value as a phone user would. All cases share one browser and one host, whose data folder lives
 * on from case to case. Each case therefore opens a new phone, writes the seed back and only then
 * enters the main frame, mostly through the phone helper. Changes are made through the interface
 * and then checked again after a fresh load, which shows that they were stored and not just drawn.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { assetsFilterCategoryKey, assetsFilterKey } from '../../src/core/data/asset-filter-repository';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { AppLocale, buildTranslations } from '../../src/i18n';
import type { StoredPreference } from '../../src/platform/preference-store';
import { screenshot } from './support/browser';
import { onboardedPreferences } from './support/host';
import { ledgerDataDir, storeEntries } from './support/ledger';
import { newPhone, onTop as top, toMainFrame } from './support/phone';
import { startBrowserAndHost } from './support/session';

/** Five items (two in the built-in kitchen category, one with a sub-item found by its remark). */
const items = [
  asset('scale', { name: '厨房秤', categoryId: '8' }),
  asset('pot', { name: 'Pot', categoryId: '8', isFavorite: true }),
  asset('cam', { name: 'Camera' }),
  asset('strap', { name: 'Strap', pid: 'cam', remark: 'leather' }),
  asset('lamp', { name: 'Lamp' }),
  asset('desk', { name: 'Desk' }),
];
/** One binned item, an entry of an older version stored without an id. */
const bin: StoredPreference = {
  t: 's',
  v: JSON.stringify([
    { asset: asset('old', { name: 'Old radio' }).toJson(), deletedAt: '2024-05-01T10:00:00.000' },
  ]),
};
/**
 * One host serves every case below, so what a case leaves in the data folder is still there for
 * the next one until storeSeed replaces it.
 */
const session = startBrowserAndHost(() => ledgerDataDir(items, { recycle_bin_items: bin }));

/**
 * Puts back the data folder as seeded, whatever another case deleted, searched, filtered or hid:
 * the items, the bin (`binned`, null for an empty one), no search history, no filter.
 */
async function storeSeed(page: Page, binned: StoredPreference | null = bin): Promise<void> {
  // An entry that a case changes has to be listed here, or the change leaks into the cases after
  // it. The entries written as null are cleared, so a filter left behind cannot hide seeded items.
  await storeEntries(page, session, {
    assets: { t: 's', v: storedText(items) },
    recycle_bin_items: binned,
    user_preferences: onboardedPreferences(),
    [assetsFilterKey]: null,
    [assetsFilterCategoryKey]: null,
  });
}

/** A phone on the app as seeded. */
async function phone(
  locale: string,
  colorScheme: 'light' | 'dark' = 'light',
  binned: StoredPreference | null = bin,
): Promise<Page> {
  const page = await newPhone(session.browser, { locale, colorScheme });
  // The seed has to be stored before the main frame opens, so that the app loads these items and
  // not those the last case left.
  await storeSeed(page, binned);
  await toMainFrame(page, session);
  return page;
}

/**
 * Limited to the home list, because search results use the same asset-card test ids.
 */
const homeCard = (page: Page, id: string) =>
  page.locator(`[data-testid="home-list"] [data-testid="asset-card-${id}"]`);

test('search from the home bar: an item by name, its parent by a sub-item remark, the history, a related category', async () => {
  const page = await phone('zh-CN');
  await page.locator('[data-key="home-search"]').first().click();
  await page.waitForURL((u) => u.pathname === '/search');
  await top(page, 'search-history-empty').getByText('暂无搜索历史').waitFor();
  const field = top(page, 'search-input');
  // The spaces around the word are deliberate: the search still matches, and the history checked
  // below holds the word without them.
  await field.fill('  厨房 ');
  await field.press('Enter');
  await top(page, 'search-items').getByTestId('asset-card-scale').waitFor();
  const category = top(page, 'search-category-row');
  await expect(category.getAttribute('data-category-id')).resolves.toBe('8');
  // The count is of the items in category 8, the scale and the pot, although only the scale has
  // the searched word in its name.
  await category.getByText('2 个物品').waitFor();

  // Upper case finds the remark "leather" of the strap. The result is its parent, the camera, and
  // the count of 1 below shows that the strap is not listed as well.
  await field.fill('LEATHER');
  await field.press('Enter');
  await top(page, 'search-items').getByTestId('asset-card-cam').waitFor();
  expect(await top(page, 'search-items').locator('[data-testid^="asset-card-"]').count()).toBe(1);

  // Emptying the field brings back the history, newest first; a tap on an entry searches it again.
  await field.fill('');
  await top(page, 'search-history').waitFor();
  await expect(top(page, 'search-history-row').allInnerTexts()).resolves.toEqual(['LEATHER', '厨房']);
  await top(page, 'search-history-row').nth(1).getByText('厨房').click();
  // A tap on a history entry also puts its text into the field, and the category row that follows
  // comes from that new search.
  await expect(field.inputValue()).resolves.toBe('厨房');
  await top(page, 'search-category-row').click();
  await page.waitForURL((u) => u.pathname === '/category/assets');
  await screenshot(page, 'search-category-opened');
  await page.context().close();
});

test('search in English and dark: the hint, nothing found, the cancel button goes home', async () => {
  const page = await phone('en-US', 'dark');
  await page.locator('[data-key="home-search"]').first().click();
  const field = top(page, 'search-input');
  await expect(field.getAttribute('placeholder')).resolves.toBe('Enter asset name or notes');
  await field.fill('zebra');
  await field.press('Enter');
  await top(page, 'search-empty').getByText('No Assets').waitFor();
  await screenshot(page, 'search-empty-dark');
  await top(page, 'search-cancel').click();
  await homeCard(page, 'lamp').waitFor();
  await page.context().close();
});

async function deleteFromHome(page: Page, id: string): Promise<void> {
  await homeCard(page, id).getByTestId('card-more').click();
  // Takes the last matching tile, which is the most recently added one if an earlier menu is still
  // in the page.
  await page.locator('[data-key="action-tile-delete"]').last().locator('button').click();
  // The button is found by its Chinese label, so this helper works just for phones opened in
  // zh-CN.
  await page.getByRole('button', { name: '删除' }).click();
  // Waits for the card to leave, so the next step does not start while the deletion is still under
  // way.
  await homeCard(page, id).waitFor({ state: 'detached' });
}

const binRow = (page: Page, assetId: string) =>
  top(page, 'recycle-bin-list').locator(`[data-key="recycle-bin-row"][data-asset-id="${assetId}"]`);

/** A row with its sideways actions. */
const swipeOf = (page: Page, assetId: string) =>
  top(page, 'recycle-bin-list')
    .locator('[data-key="recycle-bin-swipe"]')
    .filter({ has: page.locator(`[data-asset-id="${assetId}"]`) });

/** Shows a row's restore and delete actions as a sideways swipe does. */
async function swipeOpen(page: Page, assetId: string): Promise<void> {
  // The row is a sideways scroller with its actions at the far end. scrollWidth is more than it
  // can scroll, and the browser stops at the end, so the actions show fully whatever their width.
  await swipeOf(page, assetId).evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
}

test('recycle bin from the Me tab: deleted items are listed, restored one by swipe and one in a batch, the third deleted for good; a reload keeps it', async () => {
  const page = await phone('zh-CN');
  // The lamp is deleted before the desk, and the bin lists the latest deletion first. With the
  // seeded entry from 2024 last, the expected order is desk, lamp, old.
  await deleteFromHome(page, 'lamp');
  await deleteFromHome(page, 'desk');
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-key="me-recycle-bin"]').click();
  await page.waitForURL((u) => u.pathname === '/asset/recycle_bin');
  await binRow(page, 'old').waitFor();
  await expect(
    top(page, 'recycle-bin-list')
      .locator('[data-key="recycle-bin-row"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-asset-id'))),
  ).resolves.toEqual(['desk', 'lamp', 'old']);
  await expect(binRow(page, 'old').textContent()).resolves.toContain('删除时间: 2024-05-01');

  // The entry of the older version, stored without an id, restores.
  await swipeOpen(page, 'old');
  await swipeOf(page, 'old').locator('[data-key="recycle-bin-restore"]').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('资产已恢复').waitFor();
  await binRow(page, 'old').waitFor({ state: 'detached' });

  await top(page, 'recycle-bin-manage-toggle').click();
  await top(page, 'manage-tip').getByText('勾选后可批量恢复或彻底删除').waitFor();
  // In manage mode a tap on a row selects it, and the page title turns into the number selected.
  await binRow(page, 'lamp').click();
  await expect(page.locator('[data-top="true"] [data-testid="page-title"]').textContent()).resolves.toBe(
    '1 个资产',
  );
  await top(page, 'recycle-bin-batch-restore').click();
  await page.getByRole('button', { name: '确定' }).click();
  await binRow(page, 'lamp').waitFor({ state: 'detached' });

  await swipeOpen(page, 'desk');
  await swipeOf(page, 'desk').locator('[data-key="recycle-bin-delete"]').click();
  await page.getByRole('button', { name: '确定' }).click();
  // The bin is empty now: the old radio and the lamp were restored, the desk was deleted for good.
  await top(page, 'recycle-bin-empty').getByText('回收站为空').waitFor();
  await screenshot(page, 'recycle-bin-empty');

  await page.goto(session.host.url);
  await homeCard(page, 'lamp').waitFor();
  await homeCard(page, 'old').waitFor();
  // A count does not wait, so it is taken after the lamp and the old radio have appeared and the
  // list is known to be filled.
  expect(await homeCard(page, 'desk').count()).toBe(0);
  await page.goto(new URL('/asset/recycle_bin', session.host.url).href);
  await top(page, 'recycle-bin-empty').waitFor();
  await page.context().close();
});

test('recycle bin in English and dark: title and the empty state', async () => {
  // Null stores an empty bin in place of the seeded entry.
  const page = await phone('en-US', 'dark', null);
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-key="me-recycle-bin"]').click();
  await page.locator('[data-top="true"] [data-testid="page-title"]').getByText('Recycle Bin').waitFor();
  await top(page, 'recycle-bin-empty').getByText('Deleted assets will be temporarily saved here').waitFor();
  await screenshot(page, 'recycle-bin-dark');
  await page.context().close();
});

test.each([
  ['en-US', AppLocale.en],
  ['zh-TW', AppLocale.zhTw],
])(
  "the recycle bin asks each of its four questions under the dialog's own title and buttons (%s)",
  async (locale, language) => {
    // The expected questions come from the translations of the locale. The title and both buttons
    // are expected in Chinese for either locale, as the last check spells out.
    const t = buildTranslations(language, null);
    const page = await phone(locale);
    await page.goto(new URL('/asset/recycle_bin', session.host.url).href);
    await binRow(page, 'old').waitFor();
    const dialog = page.locator('[data-key="confirm-dialog"]');
    /** Asks, reads the dialog whole and cancels, so the bin stays as it is. */
    const asked = async (open: () => Promise<void>) => {
      // The action is passed in as a function, so one routine can open, read and cancel the dialog
      // for a swiped row and for the batch buttons alike.
      await open();
      await dialog.waitFor();
      // Reads the accessible name through the element that aria-labelledby points to, matched by
      // an attribute selector so that the id needs no escaping. The visible text is split into
      // lines without the blank ones, which gives title, message, cancel and confirm in this
      // order.
      const texts = {
        name: await page
          .getByRole('dialog')
          .getAttribute('aria-labelledby')
          .then((id) => page.locator(`[id="${id}"]`).textContent()),
        text: (await dialog.innerText()).split('\n').filter((line) => line.trim() !== ''),
      };
      // Cancelling must change nothing: the row has to be there for the next question, and its
      // selection has to last from the batch restore to the batch delete.
      await dialog.getByRole('button', { name: '取消', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      return texts;
    };
    const swiped = (action: string) => async () => {
      await swipeOpen(page, 'old');
      await swipeOf(page, 'old').locator(`[data-key="${action}"]`).click();
    };
    // The awaits in the array run one after the other, so the first dialog has closed before the
    // second is opened.
    const questions = [await asked(swiped('recycle-bin-restore')), await asked(swiped('recycle-bin-delete'))];
    await top(page, 'recycle-bin-manage-toggle').click();
    // One row is selected, which is why both batch messages are expected with a count of 1.
    await binRow(page, 'old').click();
    questions.push(await asked(() => top(page, 'recycle-bin-batch-restore').click()));
    questions.push(await asked(() => top(page, 'recycle-bin-batch-delete').click()));
    expect(questions).toEqual(
      [
        t.assetRecycleBinRestoreConfirm,
        t.assetRecycleBinDeleteConfirm,
        t.assetRecycleBinBatchRestoreConfirm({ count: 1 }),
        t.assetRecycleBinBatchDeleteConfirm({ count: 1 }),
      ].map((message) => ({ name: '提示', text: ['提示', message, '取消', '确定'] })),
    );
    expect(await binRow(page, 'old').count()).toBe(1);
    await page.context().close();
  },
);

/**
 * Gives the ids of the cards present at this moment, so "asset-card-pot" becomes "pot". It does
 * not wait, which is why callers mostly poll it, and it sorts, so the order of the list is not
 * checked by it.
 */
const homeIds = (page: Page) =>
  page
    .locator('[data-testid="home-list"] [data-testid^="asset-card-"]')
    .evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('data-testid')!.replace('asset-card-', '')).sort(),
    );

test('filter page from the home list: favourites only, the list follows and a reload keeps it; reset brings all back', async () => {
  const page = await phone('zh-CN');
  await homeCard(page, 'lamp').waitFor();
  await page.locator('[data-key="home-list-filter"]').first().click();
  await page.waitForURL((u) => u.pathname === '/asset/asset_filter');
  await top(page, 'filter-status').getByText('收藏').click();
  await top(page, 'filter-daily-price').getByText('自定义').click();
  // A bound the input refuses is said, and never kept in part as another number.
  await top(page, 'daily_price_min').fill('a.5');
  // The refusal has to be told to the user, and the field stays empty rather than keeping the ".5"
  // that could be read out of "a.5".
  await page.getByText('金额只能输入数字和一个小数点', { exact: true }).first().waitFor();
  await expect(top(page, 'daily_price_min').inputValue()).resolves.toBe('');
  await top(page, 'daily_price_min').fill('2.5');
  // As a JavaScript number 1e400 would be Infinity. The input is refused and the last accepted
  // bound, 2.5, stays in the field.
  await top(page, 'daily_price_min').fill('1e400');
  await expect(top(page, 'daily_price_min').inputValue()).resolves.toBe('2.5');
  // Going back to the choice for all prices drops the 2.5 bound, so the favourites choice alone
  // decides the list checked next.
  await top(page, 'filter-daily-price').getByText('全部').click();
  await screenshot(page, 'filter-page');
  await top(page, 'filter-confirm').click();
  await page.waitForURL((u) => u.pathname === '/');
  // The pot is the one seeded item marked as a favourite.
  await expect.poll(() => homeIds(page)).toEqual(['pot']);
  await page.reload();
  await expect.poll(() => homeIds(page)).toEqual(['pot']);

  await page.locator('[data-key="home-list-filter"]').first().click();
  // The filter page opens with the stored choice still pressed, so the reset below starts from an
  // active filter.
  await expect(top(page, 'filter-status').getByText('收藏').getAttribute('aria-pressed')).resolves.toBe(
    'true',
  );
  await top(page, 'filter-reset').click();
  await top(page, 'filter-confirm').click();
  // With the filter on, the list had exactly one card, so more than one shows that it is gone.
  // Polling covers the time the home list takes to load again.
  await expect.poll(async () => (await homeIds(page)).length).toBeGreaterThan(1);
  await page.context().close();
});

test('filter page in English and dark: the section titles and the currency unit of the chips', async () => {
  const page = await phone('en-US', 'dark');
  // The bar has room for its three English labels whole: none is cut while another leaves space.
  const cut = await page
    .locator('[data-key="home-list-sort"], [data-key="home-list-filter"]')
    .first()
    .locator('xpath=../..')
    .locator('*')
    .evaluateAll((els) =>
      els.filter((e) => e.children.length === 0 && e.scrollWidth > e.clientWidth).map((e) => e.textContent),
    );
  // Collects the text of the elements without children whose content is wider than their box. The
  // search starts two levels above the first sort or filter button, which takes in its neighbours
  // in the bar, and an empty list means that no label is cut.
  expect(cut).toEqual([]);
  await page.locator('[data-key="home-list-filter"]').first().click();
  await page.locator('[data-top="true"] [data-testid="page-title"]').getByText('Filter Items').waitFor();
  await top(page, 'filter-daily-price').getByText('≤1 CNY').waitFor();
  await screenshot(page, 'filter-page-dark');
  await page.context().close();
});

test('batch management from the Me tab: two items deleted and saved, one restored from the bin, a reload shows it', async () => {
  const page = await phone('zh-CN');
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-key="me-batch-manage"]').click();
  await page.waitForURL((u) => u.pathname === '/asset/batch_manage');
  const row = (id: string) =>
    top(page, 'batch-list').locator(`[data-key="batch-row"][data-asset-id="${id}"]`);
  await row('lamp').locator('button').first().click();
  await row('scale').locator('button').first().click();
  // Both taps must have counted before deleting: the first button of each row selects it, here the
  // lamp and the scale.
  await expect(top(page, 'batch-selected-count').textContent()).resolves.toBe('2 个资产');
  await top(page, 'batch-delete').click();
  await page
    .locator('[data-key="confirm-dialog"]')
    .getByRole('button', { name: '确定', exact: true })
    .click();
  // The rows go once the deletion is confirmed. Saving comes after that and asks a question of its
  // own, and the page leaves for the home address after the second answer.
  await row('lamp').waitFor({ state: 'detached' });
  await top(page, 'batch-save').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/');
  // Batch management was opened from the Me tab, so the home tab is chosen before its list is
  // read.
  await page.getByTestId('main-tab-0').click();
  // The page closed only once the home list had been loaded again: no wait for it here.
  expect(await homeIds(page)).not.toContain('lamp');

  await page.goto(new URL('/asset/recycle_bin', session.host.url).href);
  // The scale is looked for but not restored, so after the next load the lamp is back at home and
  // the scale is not.
  await binRow(page, 'scale').waitFor();
  await swipeOpen(page, 'lamp');
  await swipeOf(page, 'lamp').locator('[data-key="recycle-bin-restore"]').click();
  await page.getByRole('button', { name: '确定' }).click();
  await binRow(page, 'lamp').waitFor({ state: 'detached' });
  await page.goto(session.host.url);
  await homeCard(page, 'lamp').waitFor();
  // Read after the lamp card has appeared, because a list still empty would pass this check
  // without proving anything.
  expect(await homeIds(page)).not.toContain('scale');
  await page.context().close();
});

test('a tap on the total value hides it with a fade and slide and a haptic tick; the price type ticks too', async () => {
  // Built by hand and not with the phone helper, because it needs touch and the script below has
  // to be in place before the app loads.
  const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
  // The script runs in each new document ahead of the page's own code. Both records therefore
  // start empty at every navigation, and the counts below cover the main frame alone.
  await page.addInitScript(() => {
    const w = window as unknown as { ticks: number[]; slides: string[] };
    w.ticks = [];
    w.slides = [];
    // An own property on navigator hides the built-in vibrate, so each call is recorded with its
    // length. It returns true, as the real one does for an accepted request.
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (ms: number) => {
        w.ticks.push(ms);
        return true;
      },
    });
    const animate = Element.prototype.animate;
    Element.prototype.animate = function (this: Element, frames, options) {
      const id = this.getAttribute('data-testid');
      // Elements without a test id are not recorded. An entry is the id, the frames and the
      // options in one string, so the checks below can look for parts such as "duration":200.
      if (id !== null) w.slides.push(`${id} ${JSON.stringify(frames)} ${JSON.stringify(options)}`);
      // Passes the call on to the real method with the same element, so the animation still runs
      // and the app gets its Animation object.
      return animate.call(this, frames, options);
    };
  });
  await storeSeed(page);
  await toMainFrame(page, session);
  const amount = page.getByTestId('home-total-amount');
  const shown = await amount.textContent();
  // The amount has to show a digit first, or finding nothing but asterisks after the tap would say
  // little.
  expect(shown).toMatch(/\d/);
  const seen = () =>
    page.evaluate(() => {
      const w = window as unknown as { ticks: number[]; slides: string[] };
      return { ticks: w.ticks, slides: w.slides };
    });
  await page.locator('[data-key="home-total-value"]').tap();
  await expect.poll(() => amount.textContent()).toMatch(/^\*+$/);
  await expect.poll(async () => (await seen()).ticks.length).toBe(1);
  // Takes the first entry since the load, so the amount has to be the first element with a test id
  // to animate.
  const [slide] = (await seen()).slides;
  expect(slide).toContain('home-total-amount');
  expect(slide).toContain('"opacity":0');
  expect(slide).toContain('translateY(30%)');
  expect(slide).toContain('"duration":200');
  await page.locator('[data-key="home-price-type"]').tap();
  // The ticks add up over the case: one for hiding, a second for the price type, a third for
  // showing the amount again.
  await expect.poll(async () => (await seen()).ticks.length).toBe(2);
  // Shown again the same way: a slide and fade of 200 ms, and a tick.
  const slidesBefore = (await seen()).slides.length;
  await page.locator('[data-key="home-total-value"]').tap();
  await expect.poll(() => amount.textContent()).toBe(shown);
  await expect.poll(async () => (await seen()).ticks.length).toBe(3);
  // Looks just at entries recorded since the second tap on the total, so the slide from hiding it
  // cannot satisfy the checks. The last one for the amount is then examined.
  const back = (await seen()).slides.slice(slidesBefore).filter((s) => s.startsWith('home-total-amount'));
  expect(back.length).toBeGreaterThan(0);
  expect(back.at(-1)).toContain('"opacity":0');
  expect(back.at(-1)).toContain('"duration":200');
  await page.context().close();
});
