/*
 * Types into the amount and count fields of several forms and checks that early digits survive
 * late loads, and that refused input brings up its rule while the field keeps a number it was
 * given. slowBridge works per page and has to be installed before the step whose loads it should
 * hold back. detailedAddPrice starts at the home frame, so its callers go there first, and it
 * hands back the price field for the typing that follows. The tables run one body over many forms,
 * and the values typed and expected sit side by side in each row.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import {
  chinesePhone,
  longPressAdd,
  onTop,
  storedAssets,
  toMainFrame,
  withoutDrafts,
} from './support/editor';
import { newPhone } from './support/phone';
import { openLocation } from './support/routes';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

/**
 * Every answer of the bridge comes late, as on a phone busy with a large ledger. Answers
 * `settled`: whether no bridge call is waiting, twice in a row.
 */
async function slowBridge(page: Page): Promise<() => boolean> {
  // Counts requests held by this route, from the moment they are intercepted until they are handed
  // on; raised before the first await so that none is missed.
  let waiting = 0;
  let quietBefore = false;
  await page.route('**/bridge/**', async (route) => {
    waiting++;
    await new Promise((answer) => setTimeout(answer, 400));
    // Continuing can reject when the page closes during the 400 ms. Swallowing that lets the count
    // still go down and keeps a finished case from raising an unhandled rejection.
    await route.continue().catch(() => undefined);
    waiting--;
  });
  // Keeps state between calls, so it is made for polling: the first call is false whatever the
  // bridge does. A single quiet look could fall between one answer and the request it sets off.
  // Looks of quiet, busy, quiet, quiet answer false, false, false, true.
  return () => {
    const quiet = waiting === 0;
    const settled = quiet && quietBefore;
    quietBefore = quiet;
    return settled;
  };
}

/** Opens quick add, names the item "Kettle" and goes on to "详细添加"; answers its price field. */
async function detailedAddPrice(page: Page) {
  await page.getByTestId('main-add-button').click();
  await page.locator('[data-top="true"] [data-testid="asset-add-page"]').waitFor();
  await onTop(page, 'asset-add-name').fill('Kettle');
  await page.getByTestId('more-add-methods').click();
  await page.getByTestId('add-method-detailed').click();
  const price = onTop(page, 'purchase-price-input');
  await price.waitFor();
  return price;
}

test('a price typed at once after "详细添加", before the next frame and under a slow bridge, keeps its first digit and is saved', async () => {
  const page = await chinesePhone(session);
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  await slowBridge(page);
  const price = await detailedAddPrice(page);
  expect(await price.inputValue()).toBe('0.0');
  // The tap and the first key in one task: the key lands before the frame that selects the zero.
  await price.evaluate((input: HTMLInputElement) => {
    input.focus();
    // Puts the caret between "0" and ".0", where a plain insert would give "02.0". The 246
    // expected below comes out only if the whole zero gives way to the first digit.
    input.setSelectionRange(1, 1);
    document.execCommand('insertText', false, '2');
  });
  await page.keyboard.type('46');
  expect(await price.inputValue()).toBe('246');
  await onTop(page, 'edit-asset-save').click();
  // The click returns before the item is stored, so the ledger is read again and again; until
  // Kettle is there, the lookup gives undefined and the poll goes on.
  await expect
    .poll(async () => (await storedAssets(page, session)).find((a) => a.name === 'Kettle')?.price, {
      timeout: 15_000,
    })
    .toBe(246);
  await page.close();
});

test('on the zero the editor shows after "详细添加", a minus typed first is refused with the rule and the digits after it replace the zero', async () => {
  // Playwright's tap() throws in a context without touch support, hence hasTouch.
  const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  const price = await detailedAddPrice(page);
  const rule = page.getByText('负数请先输入数字，再在前面加减号', { exact: false });
  // In "-5" the minus is refused and the selected zero stays, so the 5 replaces all of it; "-"
  // alone leaves "0.0" as it was.
  for (const [keys, shown] of [
    ['-5', '5'],
    ['-12', '12'],
    ['-', '0.0'],
  ]) {
    await price.fill('0.0');
    // Without the blur the field would keep its focus from the row before, and the tap would bring
    // no new focus event.
    await price.blur();
    await price.tap();
    // The zero is selected a frame after the tap, as the next key expects.
    await expect
      .poll(() => price.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd]))
      .toEqual([0, 3]);
    await page.keyboard.type(keys);
    await rule.first().waitFor();
    expect(await price.inputValue()).toBe(shown);
  }
  await price.fill('');
  await page.close();
});

test.each([
  ['zh-CN', '购买价格只能输入数字和一个小数点（整数最多 15 位）；负数请先输入数字，再在前面加减号'],
  [
    'en-US',
    'A purchase price takes digits and one decimal point (at most 15 digits before it); for a negative price, type the digits first, then a minus in front',
  ],
])(
  '%s: a key the price field refuses is answered with the rule, and the number typed after it is never a different one in silence',
  async (locale, rule) => {
    const page = await newPhone(session.browser, { locale });
    await withoutDrafts(page, session);
    await toMainFrame(page, session);
    await longPressAdd(page);
    const price = onTop(page, 'purchase-price-input');
    await price.click();
    await page.keyboard.type('-');
    await page.getByText(rule).waitFor();
    expect(await price.inputValue()).toBe('');
    // The minus was refused on an empty field. With a 5 in place, Home moves the caret in front of
    // it and the same key is accepted, giving "-5".
    await page.keyboard.type('5');
    await page.keyboard.press('Home');
    await page.keyboard.type('-');
    expect(await price.inputValue()).toBe('-5');

    await price.fill('1');
    // The earlier message has to be gone first, or the wait after the "e" would find the old one
    // and prove nothing.
    await page.getByText(rule).waitFor({ state: 'detached', timeout: 10_000 });
    await page.keyboard.press('End');
    await page.keyboard.type('e');
    await page.getByText(rule).waitFor();
    expect(await price.inputValue()).toBe('1');
    // Leaves no draft behind for the next form.
    await price.fill('');
    await page.close();
  },
);

test.each([
  ['quick add', '/asset/add_asset', 'asset-add-price'],
  ['a new sub-item', '/asset/edit_asset?parent-id=kettle', 'purchase-price-input'],
  ['the fee editor', '/asset/edit_extra_fees', 'fee-amount'],
  ['a new wish', '/wish/edit', 'wish-estimated-cost'],
  ['a planned item', '/wish/item/add', 'wish-item-price'],
])(
  'in %s, an amount typed at once under a slow bridge is still there when every load has come in',
  async (_, location, fieldKey) => {
    const page = await chinesePhone(session);
    await withoutDrafts(page, session);
    // Installed before the address is opened, so that the form's own loads are still held back
    // while the amount is typed.
    const settled = await slowBridge(page);
    await openLocation(page, session, location);
    const field = onTop(page, fieldKey);
    await field.waitFor();
    await field.focus();
    await page.keyboard.press('End');
    await page.keyboard.type('246');
    // A late load could overwrite the field, so its value counts only after the bridge has gone
    // quiet.
    await expect.poll(settled, { timeout: 30_000 }).toBe(true);
    expect(await field.inputValue()).toBe('246');
    await page.close();
  },
);

/**
 * This text is also the beginning of longAmountRule, so the case below matches exactly to tell the
 * two apart.
 */
const amountRule = '金额只能输入数字和一个小数点';
const longAmountRule = '金额只能输入数字和一个小数点（整数最多 15 位）';
const digitsRule = '这里只能输入数字';

/** Opens the full editor's usage counting or cycle pricing, where its count fields are. */
async function editorCounts(page: Page, switchKey: string): Promise<void> {
  // check() leaves a box that is already checked alone, where a click would switch the count
  // fields off again.
  await onTop(page, switchKey).scrollIntoViewIfNeeded();
  await onTop(page, switchKey).locator('input').check();
}

// Each case puts text into a field that already holds "12": a paste (one edit) or keys.
test.each([
  [
    'quick add: a 16th digit',
    '/asset/add_asset',
    null,
    'asset-add-price',
    'type',
    '34567890123456',
    longAmountRule,
    '123456789012345',
  ],
  [
    'quick add: a pasted exponent',
    '/asset/add_asset',
    null,
    'asset-add-price',
    'paste',
    '1e400',
    longAmountRule,
    '12',
  ],
  ['fee: a minus', '/asset/edit_extra_fees', null, 'fee-amount', 'type', '-', amountRule, '12'],
  ['fee: a second point', '/asset/edit_extra_fees', null, 'fee-amount', 'type', '.5.', amountRule, '12.5'],
  ['fee: full-width digits', '/asset/edit_extra_fees', null, 'fee-amount', 'paste', '１２', amountRule, '12'],
  ['wish: a pasted exponent', '/wish/edit', null, 'wish-estimated-cost', 'paste', '1e400', amountRule, '12'],
  ['wish: a pasted minus', '/wish/edit', null, 'wish-estimated-cost', 'paste', '-5', amountRule, '12'],
  [
    'planned item: a pasted second point',
    '/wish/item/add',
    null,
    'wish-item-price',
    'paste',
    '1.2.3',
    amountRule,
    '12',
  ],
  [
    'cycle count: a point',
    '/asset/edit_asset',
    'cycle-pricing',
    'cycle-count-input',
    'type',
    '.',
    digitsRule,
    '12',
  ],
  [
    'use count: a pasted decimal',
    '/asset/edit_asset',
    'usage-tracking',
    'usage-used',
    'paste',
    '1.5',
    digitsRule,
    '12',
  ],
] as const)(
  '%s is refused with the rule, and the field keeps a number it was given',
  async (_, location, switchKey, fieldKey, how, keys, rule, kept) => {
    const page = await chinesePhone(session);
    await withoutDrafts(page, session);
    await openLocation(page, session, location);
    if (switchKey) await editorCounts(page, switchKey);
    const box = onTop(page, fieldKey);
    // The key may sit on the input itself or on an element around it; filling and selecting need
    // the input, so the tag name decides.
    const field = (await box.evaluate((el) => el.tagName)) === 'INPUT' ? box : box.locator('input');
    await field.fill('12');
    expect(await field.inputValue()).toBe('12');
    await field.press('End');
    // A paste replaces the selected "12" in one edit and is refused as a whole, so "1e400" leaves
    // "12". Keys are judged one by one: of ".5." the first two land and only the last point is
    // refused, giving "12.5". In the same way "12" plus fourteen digits stops at fifteen.
    if (how === 'paste') {
      await field.selectText();
      await field.evaluate(
        (_input: HTMLInputElement, text) => document.execCommand('insertText', false, text),
        keys,
      );
    } else {
      await page.keyboard.type(keys);
    }
    await page.getByText(rule, { exact: true }).first().waitFor();
    expect(await field.inputValue()).toBe(kept);
    await page.close();
  },
);
