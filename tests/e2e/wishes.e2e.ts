/*
 * Checks the wish list, the wish and item editors and the detail page in a real browser, from
 * typed input to stored data and the layout of long amounts. The cases share one host, so those
 * that need a known list write the `wishes_v1` row with storeText before the page that reads it is
 * loaded or reloaded. Most lookups are limited to the page marked data-top, so an equal key on a
 * page beneath it does not match. The last two groups run one table of amounts through the summary
 * and through a card, and measure both with figureLayout.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { renameWish } from './support/app-services';
import { screenshot } from './support/browser';
import { chinesePhone, onTop, storedAssets, toMainFrame } from './support/editor';
import { newPhone } from './support/phone';
import { storeText } from './support/ledger';
import { openLocation } from './support/routes';
import { startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';
import { wish, wishesText } from '../../src/features/wish/wish-test-support';
import { settledBox } from './support/layout';

const session = startBrowserAndHost();

// Writes go through the host: on a busy machine they take longer than the default second.
const settled = { timeout: 15_000 };

/**
 * A locator is looked up afresh at each use, so this works before the tab is opened and again
 * after a reload.
 */
const wishTab = (page: Page) => page.locator('[data-top="true"] [data-testid="tab-page-2"]');
/**
 * The names come in document order, which the reordering checks rely on. allTextContents answers
 * at once without waiting, so callers poll it.
 */
const cardNames = (page: Page) => wishTab(page).locator('[data-key^="wish-name-"]').allTextContents();

/**
 * Needs the wish editor on top and leaves it there. The last wait is for the editor to be back
 * with the new item in it; without it the next click could come while the item page is still
 * closing.
 */
async function addPlannedItem(page: Page, name: string, price: string): Promise<void> {
  await onTop(page, 'wish-edit-add-item').click();
  await page.locator('[data-top="true"] [data-testid="wish-item-page"]').waitFor();
  await onTop(page, 'wish-item-name').fill(name);
  await onTop(page, 'wish-item-price').fill(price);
  await onTop(page, 'wish-item-confirm').click();
  await page.locator('[data-top="true"] [data-testid="wish-edit-page"]').getByText(name).waitFor();
}

/**
 * Stops with the editor open and nothing saved, so that the caller can add items first and then
 * press save. Without a cost the field is left alone.
 */
async function createWish(page: Page, name: string, cost?: string): Promise<void> {
  await page.getByTestId('main-add-button').click();
  await page.locator('[data-top="true"] [data-testid="wish-edit-page"]').waitFor();
  await onTop(page, 'wish-name').fill(name);
  if (cost !== undefined) await onTop(page, 'wish-estimated-cost').fill(cost);
}

test('a wish made on the wish tab, reordered, kept over a reload, its item bought into the ledger, then deleted', async () => {
  const page = await chinesePhone(session);
  // It starts from an empty wish list, whatever the other cases of this file stored.
  await storeText(page, session, 'wishes_v1', wishesText([]));
  await toMainFrame(page, session);
  await page.getByTestId('main-tab-2').click();
  await wishTab(page).locator('[data-key="wish-list-empty"]').waitFor();
  expect(await wishTab(page).getByTestId('page-title').textContent()).toBe('我的心愿');

  await createWish(page, '相机');
  // A second point is not taken: the field reads one number.
  await onTop(page, 'wish-estimated-cost').fill('');
  // fill would set the text in one step. Key by key, the second point reaches a field that already
  // holds one.
  await onTop(page, 'wish-estimated-cost').pressSequentially('8000..5');
  expect(await onTop(page, 'wish-estimated-cost').inputValue()).toBe('8000.5');
  await onTop(page, 'wish-estimated-cost').fill('8000');
  await addPlannedItem(page, '镜头', '3000');
  await addPlannedItem(page, '三脚架', '500');
  await screenshot(page, 'wish-edit-filled');
  await onTop(page, 'wish-edit-save').click();
  await expect.poll(() => cardNames(page), settled).toEqual(['相机']);
  // The total is the wish's own cost: the planned items at 3000 and 500 are counted below but not
  // added to the 8000.
  expect(await wishTab(page).locator('[data-key="wish-summary-total"]').textContent()).toBe('¥8,000.0');
  expect(await wishTab(page).locator('[data-key="wish-summary-items"]').textContent()).toBe('2');

  await createWish(page, '耳机');
  await onTop(page, 'wish-edit-save').click();
  // A new wish comes first.
  await expect.poll(() => cardNames(page), settled).toEqual(['耳机', '相机']);

  await wishTab(page).locator('[data-key="wish-manage-toggle"]').click();
  expect(await wishTab(page).locator('[data-key="wish-manage-toggle"]').textContent()).toBe('完成');
  // The first handle belongs to 耳机, the last card to 相机. Both boxes are read before the button
  // goes down, because cards can move during the drag.
  const handle = await settledBox(wishTab(page).locator('[data-key^="wish-drag-handle-"]').first());
  const last = await settledBox(wishTab(page).locator('[data-key^="wish-card-"]').last());
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Straight down to 4 pixels above the lower edge of the last card, well past its middle. The ten
  // steps send moves in between, as a hand would, instead of one jump.
  await page.mouse.move(handle.x + handle.width / 2, last.y + last.height - 4, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => cardNames(page), settled).toEqual(['相机', '耳机']);
  await screenshot(page, 'wish-list-manage');
  await wishTab(page).locator('[data-key="wish-manage-toggle"]').click();

  // After a reload the order can no longer come from the page's memory, so it must have been
  // stored.
  await page.reload();
  await page.getByTestId('main-frame').waitFor();
  await page.getByTestId('main-tab-2').click();
  await expect.poll(() => cardNames(page), settled).toEqual(['相机', '耳机']);

  await wishTab(page).getByText('相机').click();
  const detail = page.locator('[data-top="true"] [data-testid="wish-detail-page"]');
  await detail.getByText('附加物品（2）').waitFor();
  expect(await onTop(page, 'wish-detail-cost').textContent()).toBe('¥8,000.0');
  // The prefix also matches the `wish-item-menu-` keys used on the next line. The text filter and
  // first() narrow it down to the outermost element that holds the name.
  const lens = detail.locator('[data-key^="wish-item-"]').filter({ hasText: '镜头' }).first();
  await lens.locator('[data-key^="wish-item-menu-"]').click();
  // Looked up on the whole page and not inside `detail`, as a menu may be rendered outside the
  // page that opened it.
  await page.getByRole('menuitem', { name: '已购买' }).click();

  // Choosing 已购买 does not finish the purchase. It opens the asset editor with the item's name
  // filled in, and the toast and the shorter item list are awaited after that editor is saved.
  await page.locator('[data-top="true"] [data-testid="edit-asset-page"]').waitFor();
  expect(await onTop(page, 'asset-name-input').inputValue()).toBe('镜头');
  await onTop(page, 'edit-asset-save').click();
  await page.getByText('已转为正式物品').waitFor(settled);
  await detail.getByText('附加物品（1）').waitFor();
  expect(await detail.getByText('镜头').count()).toBe(0);
  await screenshot(page, 'wish-detail');
  await expect
    .poll(async () => (await storedAssets(page, session)).map((a) => a.name), settled)
    .toContain('镜头');

  await onTop(page, 'wish-detail-delete').click();
  // The exact name leaves out buttons that merely contain the word, and last() takes the later one
  // in the document when several have it.
  await page.getByRole('button', { name: '删除', exact: true }).last().click();
  // cardNames looks only inside the page on top, so this also shows that the detail page has
  // closed.
  await expect.poll(() => cardNames(page), settled).toEqual(['耳机']);

  // The wish is gone by now; the asset made from its item must be listed all the same.
  await page.getByTestId('main-tab-0').click();
  await page.locator('[data-top="true"] [data-testid="tab-page-0"]').getByText('镜头').first().waitFor();
  await page.close();
});

test('the wish page in English and dark mode, with its own add button; leaving an edited wish asks first', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark', hasTouch: true });
  // Stored before the first load. The id becomes the tail of the keys used below, such as
  // `wish-name-w-en`.
  await storeText(page, session, 'wishes_v1', wishesText([wish('w-en', { name: 'Camera' })]));
  await toMainFrame(page, session);
  await page.goto(new URL('wish', session.host.url).href);
  const list = page.locator('[data-top="true"] [data-testid="wish-list-page"]');
  await list.waitFor();
  expect(await list.getByTestId('page-title').textContent()).toBe('My Wishlist');
  await list.getByText('Estimated Total').waitFor();
  await screenshot(page, 'wish-list-en-dark');
  // A wish renamed behind the list's back shows its new name after a finger's pull on it.
  const listed = list.locator('[data-key="wish-name-w-en"]');
  await expect.poll(() => listed.textContent(), settled).toBe('Camera');
  await renameWish(page, 'w-en', 'Camera bag');
  // Read once, without polling: the list must still show the old name here, or the pull that
  // follows would prove nothing.
  expect(await listed.textContent()).toBe('Camera');
  await (await Finger.of(page)).pullDown(onTop(page, 'wish-summary'), 140, 10);
  await expect.poll(() => listed.textContent(), settled).toBe('Camera bag');

  await onTop(page, 'wish-list-add').click();
  const editor = page.locator('[data-top="true"] [data-testid="wish-edit-page"]');
  await editor.waitFor();
  expect(await onTop(page, 'wish-edit-save').isDisabled()).toBe(true);
  // Three blanks count as no name, so the button stays disabled.
  await onTop(page, 'wish-name').fill('   ');
  expect(await onTop(page, 'wish-edit-save').isDisabled()).toBe(true);
  await onTop(page, 'wish-name').fill('Bike');
  // The first attempt to leave is cancelled and must keep the typed name. The second is confirmed
  // and must leave no wish called Bike in the list.
  await editor.getByTestId('page-back').click();
  await page.getByText('There is still unsaved data, will you exit?').waitFor();
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(await onTop(page, 'wish-name').inputValue()).toBe('Bike');
  await editor.getByTestId('page-back').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await list.waitFor();
  expect(await list.getByText('Bike').count()).toBe(0);

  // The wish's page in dark mode.
  await list.locator('[data-key="wish-card-tap-w-en"]').click();
  const detail = page.locator('[data-top="true"] [data-testid="wish-detail-page"]');
  await detail.getByText('Items (0)').waitFor();
  await detail.getByText('No items added').waitFor();
  expect(await detail.getByTestId('page-title').textContent()).toBe('Wish Details');
  await screenshot(page, 'wish-detail-en-dark');
  // So does the wish's own page.
  await detail.getByText('Camera bag', { exact: true }).waitFor();
  await renameWish(page, 'w-en', 'Lens');
  // The rename alone must not reach the open page, so the new name that appears afterwards is the
  // work of the pull.
  expect(await detail.getByText('Lens', { exact: true }).count()).toBe(0);
  await (await Finger.of(page)).pullDown(detail.getByTestId('wish-detail-pull'), 160, 60);
  await detail.getByText('Lens', { exact: true }).waitFor();
  await detail.getByText('No items added').waitFor();
  await page.close();
});

test('an unknown wish id closes the detail and the edit page with the not-found toast', async () => {
  const page = await chinesePhone(session);
  await toMainFrame(page, session);
  for (const address of ['wish/detail?wish-id=nope', 'wish/edit?wish-id=nope']) {
    // Each goto loads a new document, so the toast of the first address cannot pass for that of
    // the second. The main frame on top then shows that the page closed itself.
    await page.goto(new URL(address, session.host.url).href);
    await page.getByText('该心愿不存在或已被删除').first().waitFor();
    await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  }
  await page.close();
});

test('the item page in Traditional Chinese refuses a planned item without a name', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-TW' });
  await toMainFrame(page, session);
  await page.goto(new URL('wish/item/add', session.host.url).href);
  await page.locator('[data-top="true"] [data-testid="wish-item-page"]').waitFor();
  expect(await page.locator('[data-top="true"] [data-testid="page-title"]').textContent()).toBe(
    '添加心願物品',
  );
  // The form is untouched. click() waits for an enabled button, so this page has to accept the
  // press and answer with a message, unlike the wish editor, whose save stays disabled.
  await onTop(page, 'wish-item-confirm').click();
  await page.getByText('請輸入資產名稱').waitFor();
  await page.close();
});

/** How a summary figure lies: its size, its lines as shown, and whether any of it is hidden. */
function figureLayout(el: Element) {
  // evaluate runs this function inside the browser, so it can use nothing else from this file. It
  // takes each direct child as one piece of the figure; text outside a child would be missing from
  // `lines`.
  const box = el.getBoundingClientRect();
  const lines = new Map<number, string>();
  let outside = false;
  for (const piece of el.children) {
    const r = piece.getBoundingClientRect();
    // The margins allow for fractional edges: with the box ending at 200, a piece ending at 200.4
    // still counts as inside and one at 200.6 does not.
    if (r.left < box.left - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 1) outside = true;
    // Pieces with the same rounded top form one line. Tops of 20.2 and 20.4 both become 20, so
    // `¥123,` and `456,` join; a `789.12` at 40 starts a second line.
    const top = Math.round(r.top);
    lines.set(top, (lines.get(top) ?? '') + piece.textContent);
  }
  // The lines are sorted by their top because the map keeps document order. scrollWidth also
  // reports overflow that the rectangles of the children do not show.
  return {
    size: Number.parseFloat(getComputedStyle(el).fontSize),
    lines: [...lines.entries()].sort((a, b) => a[0] - b[0]).map(([, text]) => text),
    hidden: outside || el.scrollWidth > el.clientWidth,
  };
}

// The wish forms take any number of digits, so a wish holds up to the largest finite number; the
// item editor's rule of 15 digits before the point gives ¥1,000,000,000,000,000.0 at most.
const largest = '¥179,769,313,486,231,570' + ',000'.repeat(97) + '.0';
/**
 * `shown` is the exact text expected and `lines` the most lines allowed at a given width:
 * 123456789.12 may take two at 320 but one at 360 and 390. `largest` writes out Number.MAX_VALUE:
 * six groups of three digits and 97 groups of zeros make 18 + 291 = 309 digits, with no limit on
 * lines.
 */
const figures = [
  { cost: 1234567.89, shown: '¥1,234,567.89', lines: () => 1 },
  { cost: 3456789.5, shown: '¥3,456,789.5', lines: () => 1 },
  { cost: 123456789.12, shown: '¥123,456,789.12', lines: (width: number) => (width < 360 ? 2 : 1) },
  // Typed as it reads: the nearest number is 10^15.
  { cost: Number('999999999999999.99'), shown: '¥1,000,000,000,000,000.0', lines: () => 2, pictured: true },
  { cost: Number.MAX_VALUE, shown: largest, lines: () => Number.POSITIVE_INFINITY },
];

test.each([
  { width: 320, locale: 'zh-CN', colorScheme: 'light' },
  { width: 360, locale: 'en-US', colorScheme: 'dark' },
  { width: 390, locale: 'zh-TW', colorScheme: 'light' },
] as const)(
  'at $width wide ($locale, $colorScheme) the summary shows every total whole, wrapping only between digit groups, as the card below shows its wish',
  async ({ width, locale, colorScheme }) => {
    const page = await newPhone(session.browser, { locale, colorScheme });
    // Set before the list is opened, so that its first layout already has this width.
    await page.setViewportSize({ width, height: 844 });
    await openLocation(page, session, '/wish');
    for (const { cost, shown, lines, pictured } of figures) {
      await storeText(page, session, 'wishes_v1', wishesText([wish('w1', { estimatedCost: cost })]));
      await page.reload();
      const total = onTop(page, 'wish-summary-total');
      await expect.poll(() => total.textContent()).toBe(shown);
      // The list holds this one wish, so its card and the total must read the same.
      expect(await onTop(page, 'wish-cost-w1').textContent()).toBe(shown);
      // Wait for the fit: then nothing of the figure is hidden, and its lines break between groups.
      const figure = total.locator(':scope > span');
      await expect
        .poll(() => figure.evaluate(figureLayout).then((f) => f.hidden), { timeout: 10_000 })
        .toBe(false);
      const fit = await figure.evaluate(figureLayout);
      // Joined again, the lines must give the full text, so no digit was cut and no piece missed.
      expect(fit.lines.join('')).toBe(shown);
      expect(fit.lines.length).toBeLessThanOrEqual(lines(width));
      // Lines before the last end in a comma, and lines after the first begin with three digits:
      // `¥1,000,000,` over `000,000,000.0` passes, a break inside a group does not. For a single
      // line both slices are empty and nothing is checked.
      for (const line of fit.lines.slice(0, -1)) expect(line).toMatch(/,$/);
      for (const line of fit.lines.slice(1)) expect(line).toMatch(/^\d{3}/);
      // This floor holds for the 309-digit figure too: it has to take more lines instead of
      // shrinking further.
      expect(fit.size).toBeGreaterThanOrEqual(8);
      // One line never shrinks below the label's size, nor does a wrapped figure grow past it.
      if (fit.lines.length === 1) expect(fit.size).toBeGreaterThanOrEqual(12);
      else expect(fit.size).toBeLessThanOrEqual(12);
      // The counts are laid out like the total and must fit on one line: no items, as the wish was
      // stored without any, and one wish.
      for (const count of ['wish-summary-items', 'wish-summary-wishes'])
        expect(await onTop(page, count).locator(':scope > span').evaluate(figureLayout)).toMatchObject({
          hidden: false,
          lines: [count === 'wish-summary-items' ? '0' : '1'],
        });
      // The width in the name keeps the pictures of the three runs apart.
      if (pictured) await screenshot(page, `wish-list-largest-${width}`);
    }
    await page.close();
  },
);

test('at 320 wide a card keeps a short name on one line beside any amount, and shows the amount whole, wrapping only between digit groups', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-TW', colorScheme: 'light' });
  await page.setViewportSize({ width: 320, height: 844 });
  await openLocation(page, session, '/wish');
  // The `lines` limits are not used here; they belong to the summary, while on a card the amount
  // shares the width with the name.
  for (const { cost, shown, pictured } of figures) {
    await storeText(
      page,
      session,
      'wishes_v1',
      wishesText([wish('w1', { name: '飛船', estimatedCost: cost })]),
    );
    await page.reload();
    const amount = onTop(page, 'wish-cost-w1');
    await expect.poll(() => amount.textContent()).toBe(shown);
    const figure = amount.locator(':scope > span');
    await expect
      .poll(() => figure.evaluate(figureLayout).then((f) => f.hidden), { timeout: 10_000 })
      .toBe(false);
    const fit = await figure.evaluate(figureLayout);
    expect(fit.lines.join('')).toBe(shown);
    for (const line of fit.lines.slice(0, -1)) expect(line).toMatch(/,$/);
    for (const line of fit.lines.slice(1)) expect(line).toMatch(/^\d{3}/);
    expect(fit.size).toBeGreaterThanOrEqual(8);
    // The two layouts meet at 12 pixels: a single line at 10 fails, and so does a wrapped figure
    // at 13.
    if (fit.lines.length === 1) expect(fit.size).toBeGreaterThanOrEqual(12);
    else expect(fit.size).toBeLessThanOrEqual(12);

    // Everything is read in one evaluate, so the numbers belong to the same layout. The line
    // height has to be a length: `normal` would parse to NaN and fail the comparison below.
    const name = await onTop(page, 'wish-name-w1').evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        height: el.getBoundingClientRect().height,
        right: el.getBoundingClientRect().right,
        lineHeight: Number.parseFloat(style.lineHeight),
        cut: el.scrollWidth > el.clientWidth,
      };
    });
    // Both characters on one line, and the amount's box starts to its right, inside the card.
    expect(name.cut).toBe(false);
    // Halfway between one line and two: at a line height of 20 the limit is 30, so one line of 20
    // passes and two of 40 do not.
    expect(name.height).toBeLessThan(name.lineHeight * 1.5);
    const card = await onTop(page, 'wish-card-w1').boundingBox();
    const box = await figure.boundingBox();
    // boundingBox and getBoundingClientRect both measure from the viewport's corner here, so the
    // two values can be compared directly.
    expect(box!.x).toBeGreaterThanOrEqual(name.right);
    expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width);
    if (pictured) await screenshot(page, 'wish-card-320');
  }
  await page.close();
});
