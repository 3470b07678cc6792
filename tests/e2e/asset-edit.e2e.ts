/*
 * Runs the item editor in a browser and follows one item from the empty form into storage and back
 * by its address. The remaining cases cover swiping between the editor's tabs, an unknown id, the
 * calendar's shortcuts and the bottom safe area, the last one on other forms too. What was saved
 * is read through storedAssets as well as from the screen, so a form that merely looks right does
 * not pass. The cases share one session, so the first empties the ledger before it expects exactly
 * one stored item.
 */
import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { settledBox } from './support/layout';
import { storeItems } from './support/ledger';
import {
  chinesePhone,
  inSheet,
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

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('an item entered in full is saved, survives a reload, reopens by address with every field, and a changed form asks before leaving', async () => {
  const page = await chinesePhone(session);
  // A fresh form on an empty ledger, whatever draft or item another case left.
  await withoutDrafts(page, session);
  await storeItems(page, session, []);
  await toMainFrame(page, session);
  await longPressAdd(page);
  expect(await page.getByTestId('page-title').last().textContent()).toBe('编辑物品');

  await onTop(page, 'asset-name-input').fill('Lamp');
  await onTop(page, 'other-currency-button').click();
  await inSheet(page, 'foreign-price-dialog').waitFor();
  // No currency is picked here: the dialog is expected to come up with USD, and the stored
  // foreignPrice checked further down relies on it.
  expect(await inSheet(page, 'foreign-currency-row').textContent()).toContain('USD');
  await inSheet(page, 'foreign-original-input').fill('100');
  await inSheet(page, 'foreign-converted-input').fill('720');
  await inSheet(page, 'foreign-price-confirm').click();
  await onTop(page, 'foreign-price-summary').waitFor();
  expect(await onTop(page, 'foreign-price-summary').textContent()).toMatch(/\$100.*≈.*720/);

  await onTop(page, 'cycle-pricing').click();
  await onTop(page, 'cycle-pricing-fields').waitFor();
  // Neither the count nor the type is entered; the defaults shown here are what the stored cycle
  // of one month comes from.
  expect(await onTop(page, 'cycle-type-row').textContent()).toContain('月循环');
  await onTop(page, 'warranty').click();
  await onTop(page, 'warranty-date').waitFor();

  await onTop(page, 'tag-row').click();
  await inSheet(page, 'multi-select-search').fill('Desk');
  await inSheet(page, 'tag-sheet-add-named').click();
  await inSheet(page, 'tag-sheet-done').click();
  await expect.poll(() => onTop(page, 'tag-row').textContent()).toContain('Desk');
  await onTop(page, 'add_button_0').scrollIntoViewIfNeeded();
  await onTop(page, 'add_button_0').click();
  // The wait starts before the click that opens the chooser; begun afterwards, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await inSheet(page, 'picker-action-e332').click();
  await (await chooser).setFiles([
    { name: 'front.png', mimeType: 'image/png', buffer: onePixelPng },
    { name: 'back.png', mimeType: 'image/png', buffer: onePixelPng },
  ]);
  // Picked files are taken in asynchronously, so saving before an image shows could store the item
  // without it.
  await onTop(page, 'extra-image-1').waitFor();
  await screenshot(page, 'asset-edit-filled');

  await onTop(page, 'edit-asset-save').click();
  const frame = page.locator('[data-top="true"] [data-testid="main-frame"]');
  // Seeing the item on the home frame first keeps the reload from cutting the save short.
  await frame.getByText('Lamp').first().waitFor();

  await page.reload();
  await page.getByTestId('main-frame').getByText('Lamp').first().waitFor();
  const stored = await storedAssets(page, session);
  expect(stored.map((a) => a.name)).toEqual(['Lamp']);
  const saved = stored[0];
  // The converted 720 becomes the item's price, while the 100 typed in dollars stays in
  // foreignPrice along with both currency codes.
  expect(saved).toMatchObject({
    price: 720,
    priceMethod: 'cyclePrice',
    cyclePriceValue: { count: 1, type: 'month' },
    foreignPrice: { amount: 100, currencyCode: 'USD', baseCurrencyCode: 'CNY' },
  });
  expect(saved.warrantyDate).toBeTruthy();
  expect((saved.tagIds as string[]).length).toBe(1);
  expect((saved.extraImages as unknown[]).length).toBe(2);

  // A full navigation drops the state the page held in memory, so the fields checked next have to
  // be filled from what was stored.
  await page.goto(new URL(`asset/edit_asset?asset-id=${saved.id}`, session.host.url).href);
  await page.locator('[data-top="true"] [data-testid="edit-asset-page"]').waitFor();
  expect(await onTop(page, 'asset-name-input').inputValue()).toBe('Lamp');
  expect(await onTop(page, 'foreign-price-summary').textContent()).toMatch(/\$100.*≈.*720/);
  expect(await onTop(page, 'cycle-type-row').textContent()).toContain('月循环');
  await onTop(page, 'warranty-date').waitFor();
  expect(await onTop(page, 'tag-row').textContent()).toContain('Desk');
  await onTop(page, 'extra-image-1').waitFor();
  await expect.poll(() => onTop(page, 'editor-more-actions').count()).toBe(1);
  // Nothing differs from the stored item yet, so there is nothing to save; the remark entered
  // below is what enables the button.
  expect(await onTop(page, 'edit-asset-save').isDisabled()).toBe(true);

  await onTop(page, 'tab-costs').click();
  await onTop(page, 'fee-block').waitFor();
  await onTop(page, 'sub-items-block').waitFor();
  await onTop(page, 'cost-preview-header').click();
  expect(await onTop(page, 'cost-total').textContent()).toContain('720');
  await screenshot(page, 'asset-edit-costs');
  await onTop(page, 'tab-item-info').click();

  await onTop(page, 'remark-box').click();
  await page.locator('[data-top="true"] [data-key="multiline-editor-page"]').waitFor();
  await page.locator('[data-top="true"] [data-key="list-editor-field"]').fill('on the desk');
  await page.locator('[data-top="true"] [data-key="multiline-editor-confirm"]').click();
  await expect.poll(() => onTop(page, 'remark-box').textContent()).toBe('on the desk');
  expect(await onTop(page, 'edit-asset-save').isDisabled()).toBe(false);

  await onTop(page, 'editor-back').click();
  await page.locator('[data-key="confirm-dialog"]').waitFor();
  await page.getByRole('button', { name: '不保存' }).click();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  const after = await storedAssets(page, session);
  // Declining to save must leave the stored item alone. A remark that is absent and one that is
  // empty both pass, since either means the text was not written.
  expect(after[0].remark ?? '').toBe('');
  await page.close();
});

test("the editor's two tabs follow a sideways swipe and come back; a drag down only scrolls", async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  await page.goto(new URL('asset/edit_asset', session.host.url).href);
  await onTop(page, 'asset-name-input').waitFor();
  // The first drag starts once the page stands still: one sent mid-slide lands elsewhere.
  await settledBox(onTop(page, 'asset-edit-basic-info'));
  // Playwright's touchscreen can only tap, so the drags are sent through the DevTools protocol,
  // which ties this case to Chromium.
  const touch = await page.context().newCDPSession(page);
  // Sends one finger, with the same touch id all the way, in ten even steps so that the page sees
  // a movement and not a jump. From x 330 to 40 each step is 29 px: 301, 272 and so on, with the
  // last one exactly on the target.
  const drag = async (from: [number, number], to: [number, number]) => {
    const at = (x: number, y: number) => [{ x, y, id: 1 }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
    const steps = 10;
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    }
    // The protocol wants an empty list here: a touch end carries no points.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const selected = () => onTop(page, 'tab-costs').getAttribute('aria-selected');
  // Whether a page's middle is inside the screen and takes taps there.
  const shown = (k: string) =>
    onTop(page, k).evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Both edges have to be inside, so a page halfway through its slide does not count; the 1 px
      // of slack takes up fractional positions.
      return !el.closest('[inert]') && r.left > -1 && r.right < innerWidth + 1;
    });

  // The finger moves 300 px up without any sideways part, so the content scrolls. Waiting for the
  // scroll first makes sure the gesture has taken effect before the tab is checked for not having
  // changed.
  await drag([200, 600], [200, 300]);
  await expect
    .poll(() => onTop(page, 'asset-edit-basic-info').evaluate((el) => el.scrollTop))
    .toBeGreaterThan(0);
  expect(await selected()).toBe('false');
  expect(await shown('asset-edit-basic-info')).toBe(true);

  // The 10 px of drift downwards against 290 px sideways must still count as a swipe.
  await drag([330, 500], [40, 510]);
  await expect.poll(selected).toBe('true');
  await expect.poll(() => shown('asset-edit-more-info')).toBe(true);
  await onTop(page, 'fee-block').waitFor();

  await drag([60, 500], [350, 500]);
  await expect.poll(selected).toBe('false');
  await expect.poll(() => shown('asset-edit-basic-info')).toBe(true);
  // A tap glides to the page as well.
  await onTop(page, 'tab-costs').click();
  await expect.poll(() => shown('asset-edit-more-info')).toBe(true);
  await page.close();
});

test('an unknown id shows the not-found view', async () => {
  const page = await chinesePhone(session);
  await toMainFrame(page, session);
  await page.goto(new URL('asset/edit_asset?asset-id=nope', session.host.url).href);
  await page.locator('[data-top="true"] [data-key="asset-not-found"]').waitFor();
  expect(await page.locator('[data-top="true"] [data-key="asset-not-found"]').textContent()).toContain(
    '请求的资源不存在',
  );
  await page.close();
});

test('a purchase date of today offers no shortcut past today; from a day of last month "+1月" moves a month and is kept', async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
  await withoutDrafts(page, session);
  await toMainFrame(page, session);
  await longPressAdd(page);
  await onTop(page, 'purchase-date').tap();
  const selected = page.locator('[data-key="calendar-selected"]');
  const quick = (label: string) => page.locator(`[data-key="quick-${label}"]`);
  await selected.waitFor();
  // The text reads year/month/day. The first two parts are kept as they were shown at the start,
  // because the shortcut has to lead back to that month: from 2031/05, one step back gives
  // 2031/04/01 and a month on gives 2031/05/01.
  const [year, month] = (await selected.textContent())!.split('/');
  // With today selected, each of these would land in the future, so all three have to be disabled.
  for (const label of ['+7天', '+1月', '+1年'])
    expect(await quick(label).getAttribute('aria-disabled'), label).toBe('true');
  // A step back selects the first day of last month, from where a month on is this month's first.
  await page.locator('[data-key="calendar-prev-month"]').tap();
  await expect.poll(() => selected.textContent()).toMatch(/\/01$/);
  // An enabled shortcut carries no aria-disabled attribute at all, so null is expected and not
  // "false".
  expect(await quick('+1月').getAttribute('aria-disabled')).toBeNull();
  await quick('+1月').tap();
  await expect.poll(() => selected.textContent()).toBe(`${year}/${month}/01`);
  await page.locator('[data-key="calendar-confirm"]').tap();
  // The form may write the date differently from the calendar, so the pattern takes any non-digits
  // between the parts and an optional leading zero. Its last group keeps a day such as 10 or 15
  // from passing as 1.
  await expect
    .poll(() => onTop(page, 'purchase-date').textContent())
    .toMatch(new RegExp(`${year}\\D+0?${Number(month)}\\D+0?1(\\D|$)`));
  await page.close();
});

// With a 34 px home indicator, each form's save button sits wholly above it.
test.each([
  ['the item editor', '/asset/edit_asset', 'edit-asset-save'],
  ['quick add', '/asset/add_asset', 'asset-add-submit'],
  ['the fee editor', '/asset/edit_extra_fees', 'fee-save'],
  ['the wish editor', '/wish/edit', 'wish-edit-save'],
])("with a device's bottom safe area, the save button of %s stays above it", async (_, location, button) => {
  const page = await chinesePhone(session);
  const cdp = await page.context().newCDPSession(page);
  // Set before the form is opened, so that its first layout already has the inset.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34, bottomMax: 34 } });
  await openLocation(page, session, location);
  const box = await settledBox(onTop(page, button));
  // On a screen 844 px high, the button's lower edge may reach 810 at most. The box is read once
  // it has settled, as one taken during the slide would be off.
  expect(box.y + box.height).toBeLessThanOrEqual(844 - 34);
  await page.close();
});
