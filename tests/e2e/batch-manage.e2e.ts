/*
 * Runs the batch management page in a phone-sized browser over 10,000 stored items and checks
 * selection, filtering, dragging, deleting, saving and leaving. Each test opens the page afresh
 * through a common helper, then compares the rows drawn with an expected order and, where saving
 * matters, with the order read back from storage. The host and its data folder are shared, so the
 * order saved by the first test is what the later ones find. Timings are collected inside the page
 * and logged, without limits set on them.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { generateLedger } from '../../bench/fixtures/ledger-generator';
import { movedByDrop } from '../../src/ui-kit/views/reorder-rules';
import { screenshot } from './support/browser';
import { settledBox } from './support/layout';
import { ledgerDataDir } from './support/ledger';
import { newPhone, onTop as top, toMainFrame } from './support/phone';
import { startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';

// 10,000 items, every one top-level, in the stored order the page starts from.
const ledger = generateLedger(10_000, 20240305);
/**
 * The index in this array is the place a row starts at. It holds for storage only until the first
 * test saves its drag, so later tests read the order afresh.
 */
const storedIds = ledger.map((a) => a.id);
const session = startBrowserAndHost(() => ledgerDataDir(ledger));

/** What the page's timings are measured with: its long tasks, and its input events by Event Timing. */
function watchTimings(): void {
  // This function runs inside the page as an init script, so it can use nothing from this module
  // at run time, and each new document starts with fresh timings.
  const w = window as unknown as {
    timings: { longest: number; events: { name: string; duration: number }[] };
  };
  w.timings = { longest: 0, events: [] };
  new PerformanceObserver((list) => {
    // The timings object is looked up on the window for each entry, because a reset replaces it; a
    // reference kept from the start would go on filling the old one.
    for (const e of list.getEntries()) w.timings.longest = Math.max(w.timings.longest, e.duration);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.timings.events.push({ name: e.name, duration: e.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/**
 * Mirrors the shape the init script puts on the window; the two must change together.
 */
type Timings = { longest: number; events: { name: string; duration: number }[] };
/**
 * Observers deliver their entries asynchronously, so an entry for work done just before a reset
 * can still land in the new object.
 */
const resetTimings = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { timings: Timings }).timings = { longest: 0, events: [] };
  });
const timings = (page: Page) => page.evaluate(() => (window as unknown as { timings: Timings }).timings);
/** The longest input event since the last reset, from the input to the paint after it (0: under 16 ms). */
const longestEvent = (t: Timings) => Math.max(0, ...t.events.map((e) => e.duration));

/** A phone with touch on the app's home, then the Me tab's batch management, as a user opens it. */
async function openBatchPage(
  locale: string,
  colorScheme: 'light' | 'dark' = 'light',
): Promise<{ page: Page; openMs: number; requests: readonly string[] }> {
  // Touch has to be switched on for the context, or the taps below would throw.
  const page = await newPhone(session.browser, { locale, colorScheme, hasTouch: true });
  // Must come before the navigation, since an init script takes effect only for documents loaded
  // after it is added.
  await page.addInitScript(watchTimings);
  await toMainFrame(page, session);
  await page.getByTestId('main-tab-3').tap();
  const entry = page.locator('[data-key="me-batch-manage"]');
  await entry.waitFor();
  // Drops what loading the home page cost, so the figures cover the opening of the batch page
  // alone.
  await resetTimings(page);
  const seen: string[] = [];
  // Listening starts after the home page is up, so its requests are left out. The array handed
  // back is live: it goes on growing while the page is used.
  page.on('request', (r) => seen.push(r.url()));
  const started = Date.now();
  await entry.tap();
  await top(page, 'batch-row').first().waitFor();
  const openMs = Date.now() - started;
  expect(new URL(page.url()).pathname).toBe('/asset/batch_manage');
  return { page, openMs, requests: seen };
}

const list = (page: Page) => top(page, 'batch-list');
/**
 * Finds a row only while it is drawn. An item scrolled out of view has no element, so a missing
 * match does not mean that the item is gone from the list.
 */
const row = (page: Page, id: string) => list(page).locator(`[data-key="batch-row"][data-asset-id="${id}"]`);
const count = (page: Page) => top(page, 'batch-selected-count').textContent();
/** The rows drawn, top to bottom, with the place each stands at. */
const drawnRows = (page: Page) =>
  list(page)
    .locator('[data-reorder-place]')
    .evaluateAll((cells) =>
      cells
        .map((c) => ({
          place: Number(c.getAttribute('data-reorder-place')),
          id: c.querySelector('[data-key="batch-row"]')?.getAttribute('data-asset-id') ?? '',
        }))
        .sort((a, b) => a.place - b.place),
    );

/** The top-level item ids as stored, read fresh through the harness page. */
async function storedOrder(page: Page): Promise<string[]> {
  // A separate tab in the same context reads the store, so the page under test is neither
  // navigated nor reloaded.
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  const text = await harness.evaluate(() => window.vantryHarness!.platform.preferences.getString('assets'));
  await harness.close();
  // Items with a pid belong under another item and are left out; nothing stored reads as an empty
  // list.
  return (JSON.parse(text ?? '[]') as { id: string; pid?: string }[]).filter((a) => !a.pid).map((a) => a.id);
}

/**
 * Durations depend on the machine, so they are printed for reading and no test fails on them.
 */
const report = (line: string) => console.log(`batch management at 10,000: ${line}`);

test('at 10,000 items: one screen of rows, a tap shows the row selected, select-all and the category filter count every row, a drag across screens is saved', async () => {
  const { page, openMs, requests } = await openBatchPage('zh-CN');
  const opened = await timings(page);
  report(`open ${openMs} ms from the tap to the first row, longest task ${Math.round(opened.longest)} ms`);
  // The attribute gives the length of the whole list, the next check the rows that have elements:
  // 10000 against fewer than 40.
  expect(await list(page).getAttribute('data-rows')).toBe('10000');
  expect(await list(page).locator('[data-key="batch-row"]').count()).toBeLessThan(40);
  expect((await drawnRows(page)).slice(0, 3).map((r) => r.id)).toEqual(storedIds.slice(0, 3));

  // Pictures are looked up for the rows drawn only: a few requests, not some for each of 10,000.
  expect(requests.length).toBeLessThan(100);

  // A tap selects the row: its mark and its border in the primary colour, and the count.
  const firstId = storedIds[0];
  const second = row(page, storedIds[1]);
  // The category button's background serves as the sample of the primary colour, so no colour
  // value is written into the test.
  const primary = await top(page, 'batch-category').evaluate((el) => getComputedStyle(el).backgroundColor);
  const border = () => second.evaluate((el) => getComputedStyle(el).borderTopColor);
  // Checked before the tap too, so that the match afterwards shows a change and not a border that
  // had this colour all along.
  expect(await border()).not.toBe(primary);
  await resetTimings(page);
  let started = Date.now();
  await second.locator('button').first().tap();
  await expect.poll(() => second.getAttribute('data-selected')).toBe('true');
  const tapMs = Date.now() - started;
  report(
    `a row's tap ${tapMs} ms to its mark, longest event ${Math.round(longestEvent(await timings(page)))} ms`,
  );
  expect(await border()).toBe(primary);
  expect(await count(page)).toBe('1 个资产');
  await screenshot(page, 'batch-manage-10000-selected');
  await second.locator('button').first().tap();
  await expect.poll(() => second.getAttribute('data-selected')).toBe('false');
  expect(await border()).not.toBe(primary);

  // Select-all counts the rows never drawn too; a second press clears them.
  const selectAll = top(page, 'batch-select-all');
  await resetTimings(page);
  started = Date.now();
  await selectAll.tap();
  await expect.poll(() => count(page)).toBe('10000 个资产');
  report(
    `全选 ${Date.now() - started} ms to the count, longest event ${Math.round(longestEvent(await timings(page)))} ms`,
  );
  expect(await selectAll.textContent()).toBe('取消');
  expect(await row(page, firstId).getAttribute('data-selected')).toBe('true');
  await selectAll.tap();
  await expect.poll(() => count(page)).toBe('0 个资产');
  expect(await selectAll.textContent()).toBe('全选');

  // The category filter, with the list scrolled far down: only that category's items, drawn where
  // the shorter list leaves the view, and no handles; select-all counts them all.
  const phones = ledger.filter((a) => a.categoryId === 'sjtx').map((a) => a.id);
  // Scrolled to the very end first: place 9999 is the last of 10,000. The filter then shortens the
  // list under a scroll position far beyond its new end, the case in which a list could be left
  // drawing nothing.
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect.poll(async () => (await drawnRows(page)).at(-1)?.place).toBe(9999);
  await top(page, 'batch-filter-bar').getByTestId('category-filter-button').tap();
  await page.locator('[data-key="two_pane_selector_parent_1"]').tap();
  await page.locator('[data-key="two_pane_selector_child_sjtx"]').tap();
  await page.locator('[data-key="two_pane_selector_confirm"]').tap();
  await expect.poll(() => list(page).getAttribute('data-rows')).toBe(String(phones.length));
  const filtered = await drawnRows(page);
  // Guards the next check, which an empty list would pass.
  expect(filtered.length).toBeGreaterThan(5);
  // Collects the rows standing at a wrong place instead of counting them, so a failure names them.
  // Places count within the filtered list: the row at place 3 must be phones[3].
  expect(filtered.filter((r) => phones[r.place] !== r.id)).toEqual([]);
  expect(await list(page).locator('[data-key="batch-drag-handle"]').count()).toBe(0);
  await selectAll.tap();
  await expect.poll(() => count(page)).toBe(`${phones.length} 个资产`);
  await selectAll.tap();
  await expect.poll(() => count(page)).toBe('0 个资产');
  // Undoes the filter and the scrolling, since the drag below needs the handles and the first row
  // in view.
  await top(page, 'batch-filter-bar').getByTestId('category-filter-button').tap();
  await page.locator('[data-key="two_pane_selector_parent__all"]').tap();
  await page.locator('[data-key="two_pane_selector_confirm"]').tap();
  await expect.poll(() => list(page).getAttribute('data-rows')).toBe('10000');
  await list(page).evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect.poll(async () => (await drawnRows(page))[0]?.id).toBe(firstId);

  // The first row dragged by its handle to the bottom edge, which scrolls the list on while the
  // finger is held there; past more than a screen, the finger comes back up into the list and lifts.
  const view = await settledBox(list(page));
  const handle = await settledBox(row(page, firstId).locator('[data-key="batch-drag-handle"]'));
  const x = handle.x + handle.width / 2;
  const from: [number, number] = [x, handle.y + handle.height / 2];
  // 12 pixels above the list's lower edge, near enough for the drag to scroll the list by itself.
  const edge: [number, number] = [x, view.y + view.height - 12];
  const finger = await Finger.of(page);
  await finger.down(from);
  await finger.move(from, edge, 12);
  // Waits until the list has moved by more than two phone heights, 1688 pixels, while the finger
  // stays down.
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(2 * 844);
  const middle: [number, number] = [x, view.y + view.height / 2];
  await finger.move(edge, middle, 6);
  // Back in the middle, the dragged row must be among the drawn rows again before its place can be
  // read.
  await expect.poll(async () => (await drawnRows(page)).find((r) => r.id === firstId)).toBeDefined();
  // Scroll position and place are read while the finger is still down, because they are what the
  // drop is held to afterwards.
  const scrolled = await list(page).evaluate((el) => el.scrollTop);
  const place = (await drawnRows(page)).find((r) => r.id === firstId)?.place ?? -1;
  await finger.up();
  // Dropped where the finger left it, more than a screen (at least 11 rows) below where it was.
  expect(place).toBeGreaterThan(10);
  // The target is counted in the list before the row is taken out. Taking out row 0 moves the
  // others up by one, so to end at place 30 it is dropped at 31; the next line confirms that the
  // result agrees.
  const expected = movedByDrop(storedIds, 0, place + 1);
  expect(expected[place]).toBe(firstId);
  // Every row drawn stands where the new order puts it.
  await expect
    .poll(async () => (await drawnRows(page)).filter((r) => expected[r.place] !== r.id))
    .toEqual([]);
  // The drop must not make the list jump.
  expect(await list(page).evaluate((el) => el.scrollTop)).toBe(scrolled);
  await screenshot(page, 'batch-manage-10000-dragged');

  // Clicked, not tapped: the emulated touch lifted on the move starts a fling, whose stop swallows
  // the next touch tap however late it comes.
  await top(page, 'batch-save').click();
  await resetTimings(page);
  started = Date.now();
  await page
    .locator('[data-key="confirm-dialog"]')
    .getByRole('button', { name: '确定', exact: true })
    .click();
  // The home page appears after the save, so storage is read only from here on. The whole order is
  // compared, including rows that were never drawn.
  await page.waitForURL((u) => u.pathname === '/');
  report(`save ${Date.now() - started} ms from the confirm to the home page`);
  expect(await storedOrder(page)).toEqual(expected);
  await page.context().close();
});

test('at 10,000 items: two rows deleted go from the list at once, a row dragged on by the wheel, and leaving without saving keeps them stored', async () => {
  const { page } = await openBatchPage('zh-CN');
  // Read from storage and not taken from the generated ledger, whose order may already have been
  // changed by a saved drag.
  const before = await storedOrder(page);
  const [a, b] = (await drawnRows(page)).slice(0, 2).map((r) => r.id);
  await row(page, a).locator('button').first().tap();
  await row(page, b).locator('button').first().tap();
  await expect.poll(() => count(page)).toBe('2 个资产');
  await resetTimings(page);
  let started = Date.now();
  await top(page, 'batch-delete').tap();
  const dialog = page.locator('[data-key="confirm-dialog"]');
  await dialog.getByText('确定要删除选中的 2 个资产吗？').waitFor();
  report(`删除 ${Date.now() - started} ms from the tap to its dialog`);
  await resetTimings(page);
  started = Date.now();
  await dialog.getByRole('button', { name: '确定', exact: true }).tap();
  await row(page, a).waitFor({ state: 'detached' });
  report(
    `its confirm ${Date.now() - started} ms to the rows' removal, longest event ${Math.round(longestEvent(await timings(page)))} ms`,
  );
  await row(page, b).waitFor({ state: 'detached' });
  expect(await list(page).getAttribute('data-rows')).toBe('9998');
  expect(await count(page)).toBe('0 个资产');
  // With the first two rows deleted, the third of the stored order moves up to the top.
  expect((await drawnRows(page))[0].id).toBe(before[2]);

  // A mouse drag that the wheel scrolls on: the row follows the view to where the pointer rests.
  const moved = before[2];
  const handle = await settledBox(row(page, moved).locator('[data-key="batch-drag-handle"]'));
  // Done with the mouse, because the wheel has to turn while the button is held down.
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + 100, { steps: 4 });
  await page.mouse.wheel(0, 3000);
  await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(2500);
  // A row that is not drawn at the moment counts as place 0, so the poll goes on until it is drawn
  // far enough down.
  await expect
    .poll(async () => (await drawnRows(page)).find((r) => r.id === moved)?.place ?? 0)
    .toBeGreaterThan(30);
  await page.mouse.up();

  started = Date.now();
  await top(page, 'batch-save').tap();
  await dialog.getByText('确定保存批量管理的修改吗？').waitFor();
  report(`保存 ${Date.now() - started} ms from the tap to its dialog`);
  // Cancelling the save stays on the page with the changes still pending, which is why the back
  // button then asks its own question.
  await dialog.getByRole('button', { name: '取消' }).tap();
  await dialog.waitFor({ state: 'detached' });
  await page.locator('[data-top="true"] [data-testid="page-back"]').tap();
  await dialog.getByText('本次批量修改还没有保存，返回后会丢失。是否保存后返回？').waitFor();
  await dialog.getByRole('button', { name: '不保存返回' }).tap();
  await page.waitForURL((u) => u.pathname === '/');
  // Neither the two deletions nor the move reached storage: they were held by the page and dropped
  // with it.
  expect(await storedOrder(page)).toEqual(before);
  await page.context().close();
});

const picker = (page: Page) => page.locator('[data-key="two_pane_selector"]');
const question = (page: Page) => page.locator('[data-key="confirm-dialog"]');
/**
 * The page's questions share one dialog key, so the one about leaving is told apart by its text.
 */
const unsaved = (page: Page) =>
  question(page).getByText('本次批量修改还没有保存，返回后会丢失。是否保存后返回？');
/** A tap beside the dialog, away from the app bar behind it. */
const beside = (page: Page) => page.mouse.click(195, 120);
/**
 * Waits until the dialog is gone, so that a back sent next meets the page and not a dialog still
 * closing.
 */
async function answerCancel(page: Page): Promise<void> {
  await question(page).getByRole('button', { name: '取消' }).tap();
  await question(page).waitFor({ state: 'detached' });
}

// Each of the page's pickers and questions, opened and closed again as a user closes it.
const pickers: [string, (page: Page) => Promise<void>][] = [
  [
    'the category picker closed by its back arrow',
    async (page) => {
      await top(page, 'batch-category').tap();
      await page.locator('[data-key="two_pane_selector_back"]').tap();
      await picker(page).waitFor({ state: 'detached' });
    },
  ],
  [
    'the category picker closed by the back gesture',
    async (page) => {
      await top(page, 'batch-category').tap();
      // The picker must be open before going back, or the back would reach the page itself.
      await picker(page).waitFor();
      await page.goBack();
      await picker(page).waitFor({ state: 'detached' });
      // Back closed the picker only: no question, and the page stays.
      expect(await question(page).count()).toBe(0);
    },
  ],
  [
    'the category filter picker confirmed with every category',
    async (page) => {
      // Choosing every category leaves the list unfiltered, so the moved row can still be checked
      // by its place.
      await top(page, 'batch-filter-bar').getByTestId('category-filter-button').tap();
      await page.locator('[data-key="two_pane_selector_parent__all"]').tap();
      await page.locator('[data-key="two_pane_selector_confirm"]').tap();
      await picker(page).waitFor({ state: 'detached' });
    },
  ],
  [
    'the filter page left by the back gesture',
    async (page) => {
      await top(page, 'batch-filter').tap();
      // The filter is a page with its own address, unlike the pickers, so coming back has to bring
      // the batch page back with its unsaved order.
      await page.waitForURL((u) => u.pathname === '/asset/asset_filter');
      await page.goBack();
      await page.waitForURL((u) => u.pathname === '/asset/batch_manage');
      await top(page, 'batch-row').first().waitFor();
    },
  ],
  [
    'the retire question cancelled',
    async (page) => {
      // No row is selected in these cases; the question comes up all the same.
      await top(page, 'batch-retire').tap();
      await answerCancel(page);
    },
  ],
  [
    'the retire reason sheet closed by a tap beside it',
    async (page) => {
      // Two layers in turn: confirming the question opens the sheet of reasons, and only the sheet
      // is then dismissed.
      await top(page, 'batch-retire').tap();
      await question(page).getByRole('button', { name: '确定', exact: true }).tap();
      await page.locator('[data-key="option-sheet"]').waitFor();
      await beside(page);
      await page.locator('[data-key="option-sheet"]').waitFor({ state: 'detached' });
    },
  ],
  [
    'the delete question cancelled',
    async (page) => {
      await top(page, 'batch-delete').tap();
      await answerCancel(page);
    },
  ],
  [
    'the save question cancelled',
    async (page) => {
      await top(page, 'batch-save').tap();
      await answerCancel(page);
    },
  ],
];

test.each(pickers)(
  'with a moved row unsaved, back after %s asks before leaving; a second back leaves the question open',
  async (_, openAndClose) => {
    const { page } = await openBatchPage('zh-CN');
    // The order as the tests before left it stored.
    const [a, b, c] = (await drawnRows(page)).slice(0, 3).map((r) => r.id);
    // Drags the first row to 4 pixels above the lower edge of the third, past its middle, which
    // brings the second row to the top. That row in first place is the sign of the unsaved change
    // from here on.
    const handle = await settledBox(row(page, a).locator('[data-key="batch-drag-handle"]'));
    const target = await settledBox(row(page, c));
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    await page.mouse.move(handle.x + handle.width / 2, target.y + target.height - 4, { steps: 8 });
    await page.mouse.up();
    await expect.poll(async () => (await drawnRows(page))[0]?.id).toBe(b);

    // Opening and closing a layer must leave the page's hold on the back gesture intact; the
    // single back after it has to raise the question, not leave the page.
    await openAndClose(page);
    await page.goBack();
    await unsaved(page).waitFor();
    // Once the back is handled, a new entry stands above the page to catch the next one.
    const entry = () => page.evaluate(() => JSON.stringify(history.state));
    // Taken with the question already open, to tell the entry after the second back from this one.
    const before = await entry();
    // Both conditions are needed: the state must differ from before, as the back was handled, and
    // must carry the guard mark, as a new entry was put on top. A changed state alone could be the
    // entry that the back uncovered.
    await page.goBack();
    await expect
      .poll(async () => (await entry()) !== before && (await entry()).includes('"guard":true'))
      .toBe(true);
    // The question stays while it is open: the back was not taken for an answer.
    expect(new URL(page.url()).pathname).toBe('/asset/batch_manage');
    expect(await unsaved(page).count()).toBe(1);
    // Dismissed, it leaves the page as it was.
    await beside(page);
    await question(page).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/asset/batch_manage');
    expect((await drawnRows(page))[0]?.id).toBe(b);
    await page.context().close();
  },
);

/**
 * The expected texts are written out here and not read from the app's translations, so a change of
 * wording there has to be made here as well. The buttons stand in the order of the keys listed in
 * the test.
 */
const pageTexts = {
  'zh-CN': {
    title: '批量管理',
    tip: '点击选择物品可批量操作，右侧拖拽图标可调整排序（筛选时不可拖拽排序）；保存后数据才会最终更新',
    buttons: ['保存', '全选', '未分类', '分类', '退役', '删除'],
    none: '0 个资产',
    one: '1 个资产',
    cancel: '取消',
    retired: '已退役',
  },
  'zh-TW': {
    title: '批量管理',
    tip: '點擊選擇物品可批量操作，右側拖拽圖標可調整排序（篩選時不可拖拽排序）；保存後數據才會最終更新',
    buttons: ['保存', '全選', '未分類', '分類', '退役', '刪除'],
    none: '0 個資產',
    one: '1 個資產',
    cancel: '取消',
    retired: '已退役',
  },
  'en-US': {
    title: 'Batch Manage',
    tip: 'Click to select items for batch operations; drag the icon on the right to adjust sorting (not available when filtering); data will only be updated after saving',
    buttons: ['Save', 'Select All', 'Uncategorized', 'Category', 'Retire', 'Delete'],
    none: 'Selected 0 assets',
    one: 'Selected 1 asset',
    cancel: 'Cancel',
    retired: 'Retired',
  },
} as const;

/** The mean of the red, green and blue of a CSS colour. */
const brightness = (css: string) => {
  // Expects the rgb() form with values from 0 to 255: rgb(30, 60, 90) gives 60. A fourth number,
  // the alpha, is ignored; with fewer than three the result is NaN, which fails either comparison.
  const [r, g, b] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return (r + g + b) / 3;
};

test.each(Object.keys(pageTexts) as (keyof typeof pageTexts)[])(
  'the page in %s, light and dark, at 390 x 844: its texts, a row selected in the primary colour, nothing wider than the phone',
  async (locale) => {
    const texts = pageTexts[locale];
    const { page } = await openBatchPage(locale);
    expect(await page.locator('[data-top="true"] [data-testid="page-title"]').textContent()).toBe(
      texts.title,
    );
    expect(await top(page, 'manage-tip').textContent()).toBe(texts.tip);
    const keys = [
      'batch-save',
      'batch-select-all',
      'batch-select-uncategorized',
      'batch-category',
      'batch-retire',
      'batch-delete',
    ];
    expect(await Promise.all(keys.map((k) => top(page, k).textContent()))).toEqual(texts.buttons);
    expect(await count(page)).toBe(texts.none);
    const drawn = await drawnRows(page);
    const retired = new Set(ledger.filter((a) => !a.isInService).map((a) => a.id));
    // Needs a retired item among the rows on the first screen, which depends on the generated
    // ledger and the saved order; the check after it fails plainly if there is none.
    const retiredRow = drawn.find((r) => retired.has(r.id));
    expect(retiredRow).toBeDefined();
    expect(
      await row(page, retiredRow?.id ?? '')
        .locator('[data-key="batch-retired-badge"]')
        .textContent(),
    ).toBe(texts.retired);
    const first = drawn[0].id;
    await row(page, first).locator('button').first().tap();
    await expect.poll(() => count(page)).toBe(texts.one);
    // The row shows a price with two decimals, such as ¥1,234.50.
    expect(await row(page, first).textContent()).toMatch(/¥[\d,]+\.\d\d/);
    // The scheme is switched on the open page without a reload, so the row selected above stays
    // selected for both rounds.
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // Colours are read only after the app itself reports the new brightness, or the old theme
      // could still be measured.
      await page.locator(`[data-testid="root-app"][data-brightness="${scheme}"]`).waitFor();
      const look = await row(page, first).evaluate((el) => {
        const name = el.querySelector('[data-key="batch-row-name"]') as HTMLElement;
        return {
          background: getComputedStyle(el).backgroundColor,
          border: getComputedStyle(el).borderTopColor,
          name: getComputedStyle(name).color,
          right: Math.max(
            ...[...document.querySelectorAll('[data-top="true"] *')].map(
              (e) => e.getBoundingClientRect().right,
            ),
          ),
        };
      });
      // Read again in each round, as the primary colour may differ between the themes.
      const primary = await top(page, 'batch-category').evaluate(
        (el) => getComputedStyle(el).backgroundColor,
      );
      expect(look.border).toBe(primary);
      // 128 is the middle of the scale: a light theme needs a background above it and a name below
      // it, a dark one the reverse.
      if (scheme === 'light') {
        expect(brightness(look.background)).toBeGreaterThan(128);
        expect(brightness(look.name)).toBeLessThan(128);
      } else {
        expect(brightness(look.background)).toBeLessThan(128);
        expect(brightness(look.name)).toBeGreaterThan(128);
      }
      // The furthest right edge of the elements on the top page, with half a pixel allowed for
      // rounding over the phone's 390.
      expect(look.right).toBeLessThanOrEqual(390.5);
      await screenshot(page, `batch-manage-${locale}-${scheme}`);
    }
    await page.context().close();
  },
);
