/*
 * Runs the extra-fee pages of an item end to end: the manager's list, the fee editor and the item
 * editor that also leads to the manager. Each test opens its own phone page and stores one lamp
 * with a single fee before it navigates. The helpers then act through the interface, while
 * `storedFees` and `storedAssets` read back what was really saved, so the tests can tell a changed
 * screen from changed data. Locators are tied to the page on top, which makes the order of
 * opening, waiting and going back matter.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { DateTime } from '../../src/core/model/date-time';
import { ExtraFeesEntity } from '../../src/core/model/extra-fees-entity';
import { screenshot } from './support/browser';
import { chinesePhone, inSheet, onTop, storedAssets, toMainFrame } from './support/editor';
import { storeItems } from './support/ledger';
import { newPhone } from './support/phone';
import { openLocation } from './support/routes';
import { startBrowserAndHost } from './support/session';
import { settledBox } from './support/layout';

const session = startBrowserAndHost();

/**
 * Thirty days of 86,400,000 ms before the moment the module loads; the lamp and its fee share this
 * one value.
 */
const lastMonth = DateTime.fromEpochMs(Date.now() - 30 * 86_400_000);
/**
 * A factory, so each test stores a fresh item. The expectations below build on its numbers: price
 * 50, and one expense of 30 that already counts in the total.
 */
const lamp = () =>
  asset('lamp', {
    name: 'Lamp',
    price: 50,
    purchaseDate: lastMonth,
    createdAt: lastMonth,
    isInService: true,
    extraFees: [
      new ExtraFeesEntity({
        id: 'bulb',
        name: 'Bulb',
        value: '30',
        includeInTotal: true,
        createAt: lastMonth,
      }),
    ],
  });

/**
 * Matches only while the manager is the top page. Waiting for it to be "detached" therefore ends
 * as soon as it is no longer on top, even if its element were still in the DOM.
 */
const manager = (page: Page) => page.locator('[data-top="true"] [data-testid="extra-fees-manage-page"]');
const feeEditor = (page: Page) => page.locator('[data-top="true"] [data-testid="edit-extra-fees-page"]');
/**
 * `evaluateAll` reads at once without waiting and gives an empty list when nothing matches, so a
 * list that is still changing has to be polled.
 */
const rowNames = (page: Page) =>
  manager(page)
    .locator('[data-key="extra-fee-name"]')
    .evaluateAll((els) => els.map((e) => e.textContent));

/**
 * The lamp must be stored beforehand, because the address opened here names it by id.
 */
async function openManager(page: Page): Promise<void> {
  // A first start asks for the privacy consent and then shows home.
  await toMainFrame(page, session);
  await page.goto(new URL('asset/detail?asset-id=lamp', session.host.url).href);
  await page.locator('[data-top="true"] [data-testid="asset-detail-page"]').waitFor();
  await onTop(page, 'additional-transactions-manage').click();
  await manager(page).waitFor();
}

/** Fills the fee editor and saves it. */
async function fillFee(
  page: Page,
  f: { name?: string; amount?: string; income?: boolean; include?: boolean },
) {
  await feeEditor(page).waitFor();
  // The pattern accepts the Simplified Chinese and the English label. Without `income` the
  // editor's preselected direction stays.
  if (f.income)
    await feeEditor(page)
      .getByRole('tab', { name: /^(收入|Income)$/ })
      .click();
  // Only `undefined` leaves a field alone; an empty string would clear it. Passing `{}` thus saves
  // the editor just as it was prefilled.
  if (f.name !== undefined) await feeEditor(page).locator('input[data-key="fee-name"]').fill(f.name);
  if (f.amount !== undefined) await feeEditor(page).locator('[data-key="fee-amount"]').fill(f.amount);
  // This is a click, not a target state: `include: false` does the same as leaving it out.
  if (f.include) await feeEditor(page).locator('[data-key="fee-include"]').click();
  await feeEditor(page).locator('[data-key="fee-save"]').click();
  await feeEditor(page).waitFor({ state: 'detached' });
}

/**
 * `hasText` matches part of a row's text and `first` takes the topmost hit, so "Case" also fits a
 * row named "Case (复制)" but picks the one listed earlier. The right click opens the sheet that
 * holds the actions.
 */
async function rowAction(page: Page, name: string, action: string): Promise<void> {
  await manager(page)
    .locator('[data-key^="extra-fee-row-"]', { hasText: name })
    .first()
    .click({ button: 'right' });
  await inSheet(page, `extra-fee-action-${action}`).click();
}

/**
 * Gives the fees as "name:value" in stored order, so one comparison covers names, amounts and
 * sequence. A lamp that is absent yields an empty list.
 */
const storedFees = async (page: Page) => {
  const item = (await storedAssets(page, session)).find((a) => a.id === 'lamp');
  const fees = (item?.extraFees ?? []) as { name: string; value: string }[];
  return fees.map((f) => `${f.name}:${f.value}`);
};

test('fees of an item: added, counted in the totals, edited, copied, deleted, reordered, stored at once', async () => {
  const page = await chinesePhone(session);
  await storeItems(page, session, [lamp()]);
  await openManager(page);

  await manager(page).locator('[data-key="extra-fees-add"]').click();
  await fillFee(page, { name: 'Case', amount: '120', include: true });
  await manager(page).locator('[data-key="extra-fees-add"]').click();
  await fillFee(page, { name: 'Sale', amount: '50', income: true });
  expect(await rowNames(page)).toEqual(['Bulb', 'Case', 'Sale']);
  const card = manager(page).locator('[data-key="extra-fees-summary-card"]');
  // Expenses are 30 + 120 = 150 and income is 50, so the net is 50 - 150 = -100. The included
  // income is 0 because Sale was saved without being counted.
  await expect.poll(() => card.locator('[data-key="extra-fees-expense"]').textContent()).toContain('¥150.0');
  expect(await card.locator('[data-key="extra-fees-income"]').textContent()).toContain('¥50.0');
  expect(await card.locator('[data-key="extra-fees-income-included"]').textContent()).toBe('计 ¥0.0');
  expect(await card.locator('[data-key="extra-fees-net"]').textContent()).toBe('净 -¥100.0');
  expect(await storedFees(page)).toEqual(['Bulb:30', 'Case:120', 'Sale:50']);
  await screenshot(page, 'extra-fees-manager');

  // Edit: the amount takes one point at most.
  await manager(page).locator('[data-key^="extra-fee-row-"]', { hasText: 'Case' }).click();
  await feeEditor(page).locator('[data-key="fee-amount"]').fill('');
  // Typed key by key, so the second point is refused on its own and the 5 after it still arrives:
  // "1.2.5" ends as "1.25".
  await feeEditor(page).locator('[data-key="fee-amount"]').pressSequentially('1.2.5');
  expect(await feeEditor(page).locator('[data-key="fee-amount"]').inputValue()).toBe('1.25');
  await fillFee(page, { amount: '100' });
  await expect.poll(() => storedFees(page)).toEqual(['Bulb:30', 'Case:100', 'Sale:50']);

  // Copy, then delete the copy.
  await rowAction(page, 'Case', 'copy');
  expect(await feeEditor(page).locator('input[data-key="fee-name"]').inputValue()).toBe('Case (复制)');
  // Saves the copy unchanged; it joins the end of the list, not the place after its source.
  await fillFee(page, {});
  await expect.poll(() => rowNames(page)).toEqual(['Bulb', 'Case', 'Sale', 'Case (复制)']);
  // The full name is needed here, since "Case" alone would pick the original.
  await rowAction(page, 'Case (复制)', 'delete');
  await page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: '确定' }).click();
  await expect.poll(() => rowNames(page)).toEqual(['Bulb', 'Case', 'Sale']);

  // Batch mode: the last dragged to the top by its handle.
  await manager(page).locator('[data-key="extra-fees-batch"]').click();
  // Index 2 is the third and last row, Sale. Both boxes are taken before the mouse goes down, as
  // the rows may move once the drag begins.
  const from = await settledBox(manager(page).locator('[data-key^="drag-handle-"]').nth(2));
  const to = await settledBox(manager(page).locator('[data-key^="reorder-item-"]').first());
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Ends 4 px below the upper edge of the first row, so the drop lands before it. The eight steps
  // give the page intermediate moves to follow.
  await page.mouse.move(to.x + to.width / 2, to.y + 4, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => storedFees(page)).toEqual(['Sale:50', 'Bulb:30', 'Case:100']);
  // Back leaves batch mode first, then the page; the detail page shows the stored fees.
  await manager(page).getByTestId('page-back').click();
  // The filter bar's return shows that batch mode has ended; only then does the next back leave
  // the page.
  await manager(page).locator('[data-key="extra-fees-filter-bar"]').waitFor();
  await manager(page).getByTestId('page-back').click();
  await manager(page).waitFor({ state: 'detached' });
  await expect
    .poll(() =>
      onTop(page, 'additional-transactions-section').locator('[data-key="extra-fee-name"]').allTextContents(),
    )
    .toEqual(['Sale', 'Bulb', 'Case']);
});

test('a fee converted into an item: the item is on home, the fee gone, after a reload too', async () => {
  const page = await chinesePhone(session);
  await storeItems(page, session, [lamp()]);
  await openManager(page);
  await rowAction(page, 'Bulb', 'convert');
  await page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: '确定' }).click();
  const editor = page.locator('[data-top="true"] [data-testid="edit-asset-page"]');
  await editor.waitFor();
  // The item editor opens prefilled from the fee, and nothing is typed before saving.
  await expect.poll(() => onTop(page, 'asset-name-input').inputValue()).toBe('Bulb');
  await onTop(page, 'edit-asset-save').click();
  await editor.waitFor({ state: 'detached' });
  await expect.poll(() => rowNames(page)).toEqual([]);
  const stored = await storedAssets(page, session);
  // The fee's amount was the string "30"; the new item has it as the number 30.
  expect(stored.map((a) => [a.name, a.price])).toEqual([
    ['Bulb', 30],
    ['Lamp', 50],
  ]);
  expect(stored.find((a) => a.id === 'lamp')?.extraFees).toEqual([]);
  // Loads the app afresh, so the item shown must come from storage and not from the state of the
  // earlier page.
  await page.goto(session.host.url);
  await page.getByTestId('main-frame').getByText('Bulb').first().waitFor();
});

test('fees managed from the item editor and left unsaved store nothing', async () => {
  const page = await chinesePhone(session);
  await storeItems(page, session, [lamp()]);
  // A first start shows home after the agreement, not the address: it is opened again then.
  await openLocation(page, session, '/asset/edit_asset?asset-id=lamp');
  const editor = page.locator('[data-top="true"] [data-testid="edit-asset-page"]');
  await editor.waitFor();
  await onTop(page, 'tab-costs').click();
  await onTop(page, 'fee-block-header').click();
  await manager(page).waitFor();
  await rowAction(page, 'Bulb', 'delete');
  await page.locator('[data-key="confirm-dialog"]').getByRole('button', { name: '确定' }).click();
  // The row is gone from the manager, though the item editor beneath has not been saved; the
  // stored fee at the end proves the two are separate.
  await expect.poll(() => rowNames(page)).toEqual([]);
  await manager(page).getByTestId('page-back').click();
  await manager(page).waitFor({ state: 'detached' });
  expect(await storedFees(page)).toEqual(['Bulb:30']);
});

test('the fee editor in English and dark', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
  await storeItems(page, session, [lamp()]);
  await openManager(page);
  expect(await manager(page).locator('[data-key="extra-fees-filter-bar"]').textContent()).toContain('All');
  await manager(page).locator('[data-key="extra-fees-add"]').click();
  await feeEditor(page).waitFor();
  expect(await feeEditor(page).textContent()).toContain('Include in Daily Cost');
  // Saving with no name entered must bring up the message instead of closing the editor.
  await feeEditor(page).locator('[data-key="fee-save"]').click();
  await page.getByText('Please enter a fee name').waitFor();
  await screenshot(page, 'extra-fee-editor-dark');
});

test('the fees manager and editor in Traditional Chinese', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-TW' });
  await storeItems(page, session, [lamp()]);
  await openManager(page);
  expect(await manager(page).textContent()).toContain('管理附加費用');
  // The counted fee is no longer counted once toggled from its sheet, and so it is stored.
  await rowAction(page, 'Bulb', 'include');
  await expect.poll(() => manager(page).locator('[data-key="extra-fee-included"]').count()).toBe(0);
  const stored = (await storedAssets(page, session)).find((a) => a.id === 'lamp');
  // A lamp or fee that is absent gives `undefined`, which fails here too, because only a stored
  // `false` passes.
  expect((stored?.extraFees as { includeInTotal: boolean }[] | undefined)?.[0]?.includeInTotal).toBe(false);
  await manager(page).locator('[data-key="extra-fees-add"]').click();
  await feeEditor(page).waitFor();
  for (const text of ['收支方向', '明細', '費用名稱', '計算方式', '計入日均成本'])
    expect(await feeEditor(page).textContent()).toContain(text);
});
