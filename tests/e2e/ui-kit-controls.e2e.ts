/*
 * Runs the pickers, calendar, keypad, selectors and text editor of the ui-kit-controls harness
 * page the way a user would. A test taps a named entry to open a control, works it through its
 * data-key elements and reads the answer as text from the result element, or from the price field
 * for the keypad. Controls settle asynchronously, so most readings are polled, and a step that
 * depends on a settled value waits for it first. Every test opens its own page and so starts from
 * the harness's initial values.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './support/browser';
import { openHarnessPage, startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

async function controlsPage(): Promise<Page> {
  return openHarnessPage(await phonePage(session.browser), session.host, 'ui-kit-controls');
}

const result = (page: Page) => page.getByTestId('result');
const key = (page: Page, k: string) => page.locator(`[data-key="number-calculator-key-${k}"]`);

test('a date picked with the wheels comes back at midnight; cancelling answers nothing', async () => {
  const page = await controlsPage();
  await page.getByText('date-sheet', { exact: true }).click();
  // The harness applies no language, so the wheels read as US English writes dates.
  const year = page.locator('[data-key="wheel-year"]');
  // Each wheel is seen to rest on its new row before the next one is touched, so a wheel still
  // turning cannot disturb the following step.
  await year.getByText('2023', { exact: true }).click();
  await expect.poll(() => year.locator('[aria-selected="true"]').textContent()).toBe('2023');
  const month = page.locator('[data-key="wheel-month"]');
  await month.getByText('Apr', { exact: true }).click();
  await expect.poll(() => month.locator('[aria-selected="true"]').textContent()).toBe('Apr');
  // Scrolling the day wheel settles on the row that ends up in the middle.
  const day = page.locator('[data-key="wheel-day"]');
  await day.hover();
  // One row is 44 pixels high, so three rows on from the 20th is the 23rd. The pointer must hover
  // over the wheel first, because wheel events go to whatever lies under it.
  await page.mouse.wheel(0, 44 * 3);
  await expect.poll(() => day.locator('[aria-selected="true"]').textContent()).toBe('23');
  await screenshot(page, 'ui-kit-date-wheels');
  await page.locator('[data-key="picker-confirm-header-confirm"]').click();
  await expect.poll(() => result(page).textContent()).toBe('2023-04-23 0');

  await page.getByText('date-sheet', { exact: true }).click();
  await page.locator('[data-key="picker-confirm-header-cancel"]').click();
  await expect.poll(() => result(page).textContent()).toBe('null');
});

test('a wheel confirmed while it still turns gives the row it comes to rest on, not the one it left', async () => {
  const page = await controlsPage();
  await page.getByText('date-sheet', { exact: true }).click();
  const year = page.locator('[data-key="wheel-year"]');
  // The wheel has to stand on its opening year before the scroll below, since that scroll is
  // relative to the current position.
  await expect.poll(() => year.locator('[aria-selected="true"]').textContent()).toBe('2024');
  // The wheel is sent two rows and a bit on, and confirm comes in the same moment, before it rests.
  await year.evaluate((wheel) => {
    // 98 pixels is two rows of 44 plus 10, which comes to rest on the nearer row: 2024 becomes
    // 2026. Scroll and click share one evaluate call, so no round trip gives the wheel time to
    // settle before confirm is pressed.
    wheel.scrollTop += 44 * 2 + 10;
    (document.querySelector('[data-key="picker-confirm-header-confirm"]') as HTMLElement).click();
  });
  await expect.poll(() => result(page).textContent()).toBe('2026-05-20 0');
});

test('the calendar takes a quick choice, a day tap and a month step that stops at the bound', async () => {
  const page = await controlsPage();
  await page.getByText('calendar', { exact: true }).click();
  const selected = page.locator('[data-key="calendar-selected"]');
  await expect.poll(() => selected.textContent()).toBe('2024/05/20');
  await page.locator('[data-key="quick-+7天"]').click();
  await expect.poll(() => selected.textContent()).toBe('2024/05/27');
  await page.locator('[data-day="2024-05-29"]').click();
  await expect.poll(() => selected.textContent()).toBe('2024/05/29');
  await page.locator('[data-key="calendar-next-month"]').click();
  // A month step selects the first day of the new month rather than keeping the day: from 29 May
  // it goes to 1 June.
  await expect.poll(() => selected.textContent()).toBe('2024/06/01');
  // A step past the bound lands on it and June stays shown; days after it do not react.
  await page.locator('[data-key="calendar-next-month"]').click();
  await expect.poll(() => selected.textContent()).toBe('2024/06/15');
  // force skips Playwright's check that the element is ready for a click, so the tap is made even
  // on a day that does not accept it.
  await page.locator('[data-day="2024-06-20"]').click({ force: true });
  expect(await selected.textContent()).toBe('2024/06/15');
  await screenshot(page, 'ui-kit-calendar-panel');
  await page.locator('[data-key="calendar-confirm"]').click();
  await expect.poll(() => result(page).textContent()).toBe('2024-06-15');

  await page.getByText('calendar', { exact: true }).click();
  await page.locator('[data-key="calendar-clear"]').click();
  await expect.poll(() => result(page).textContent()).toBe('null');
});

// New York changes its clock within the tested range and Shanghai does not, and both must give the
// same dates. Counting seven days as 7 × 24 hours from midnight on 1 November would end at 23:00
// on the 7th in New York.
test.each(['America/New_York', 'Asia/Shanghai'])(
  'in %s the quick choices keep the month end and land on the date they name across a clock change',
  async (timezoneId) => {
    // The time zone can only be given when a context is created, so this test builds its own
    // phone-sized context and closes it at the end.
    const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId });
    const page = await openHarnessPage(await context.newPage(), session.host, 'ui-kit-controls');
    await page.getByText('calendar-autumn', { exact: true }).click();
    const selected = page.locator('[data-key="calendar-selected"]');
    await expect.poll(() => selected.textContent()).toBe('2024/10/31');
    await page.locator('[data-key="quick-+1月"]').click();
    // November has no 31st, so one month on from 31 October stops at the 30th instead of running
    // over into 1 December.
    await expect.poll(() => selected.textContent()).toBe('2024/11/30');
    await page.locator('[data-day="2024-11-01"]').click();
    await expect.poll(() => selected.textContent()).toBe('2024/11/01');
    // New York falls back on 3 November: seven days on from midnight is still the 8th.
    await page.locator('[data-key="quick-+7天"]').click();
    await expect.poll(() => selected.textContent()).toBe('2024/11/08');
    await page.locator('[data-key="quick-+1年"]').click();
    await expect.poll(() => selected.textContent()).toBe('2025/11/08');
    await page.locator('[data-key="calendar-confirm"]').click();
    await expect.poll(() => result(page).textContent()).toBe('2025-11-08');
    await context.close();
  },
);

test('the keypad refuses a negative amount, then fills a computed one into the field', async () => {
  const page = await controlsPage();
  await page.locator('[data-key="price-calculator-button"]').click();
  const display = page.locator('[data-key="number-calculator-display"]');
  await expect.poll(() => display.textContent()).toBe('12.5');
  // C clears the 12.5 taken over from the price field. The keys are pressed one after another, as
  // their order forms the expression: 3 - 5 gives -2.
  for (const k of ['C', '3', '-', '5', '=']) await key(page, k).click();
  // The display writes the negative sign as U+2212, not as the ASCII hyphen on the key.
  await expect.poll(() => display.textContent()).toBe('\u22122');
  await page.locator('[data-key="number-calculator-fill"]').click();
  // A refused fill shows a toast and leaves the keypad open, so the amount can be corrected there.
  await expect.poll(() => page.locator('[data-key="toast"]').count()).toBe(1);
  expect(await page.locator('[data-key="number-calculator"]').isVisible()).toBe(true);
  for (const k of ['C', '2', '×', '4', '+', '1', '.', '5']) await key(page, k).click();
  await expect.poll(() => display.textContent()).toBe('2 × 4 + 1.5');
  await screenshot(page, 'ui-kit-calculator');
  // No equals key is pressed: filling computes the pending expression itself, with multiplication
  // first, so 2 × 4 + 1.5 gives 9.5.
  await page.locator('[data-key="number-calculator-fill"]').click();
  await page.locator('[data-key="number-calculator"]').waitFor({ state: 'detached' });
  expect(await page.getByTestId('price').inputValue()).toBe('9.5');
});

test('the two-pane selector collapses a parent whose children are all chosen', async () => {
  const page = await controlsPage();
  await page.getByText('two-pane', { exact: true }).click();
  await page.locator('[data-key="two_pane_selector_child_k1"]').click();
  await page.locator('[data-key="two_pane_selector_child_k2"]').click();
  await page.locator('[data-key="two_pane_selector_parent_b"]').click();
  await page.locator('[data-key="two_pane_selector_choose_parent"]').click();
  // Three choices count as two entries: k1 and k2 together collapse into their parent k, and b is
  // chosen as a parent. The answer below names the same two.
  await expect.poll(() => page.locator('[data-key="two_pane_selector_count"]').textContent()).toBe('2/10');
  await screenshot(page, 'ui-kit-two-pane');
  await page.locator('[data-key="two_pane_selector_confirm"]').click();
  await expect.poll(() => result(page).textContent()).toBe('k,b');
});

test('the text editor continues a bullet list on Enter and confirms the text', async () => {
  const page = await controlsPage();
  await page.getByText('editor', { exact: true }).click();
  const field = page.locator('[data-key="list-editor-field"]');
  await field.click();
  // ControlOrMeta is Meta on macOS and Control elsewhere, so the whole text is selected on either
  // platform before it is deleted.
  await field.press('ControlOrMeta+a');
  await field.press('Backspace');
  await field.pressSequentially('apples');
  // The button puts a bullet in front of text already on the line, not just on lines typed
  // afterwards.
  await page.locator('[data-key="multiline-editor-bullet"]').click();
  await expect.poll(() => field.inputValue()).toBe('• apples');
  await field.press('Enter');
  await field.pressSequentially('pears');
  // The first Enter opens a new line with a bullet; the second, on that still empty bullet,
  // removes it and stays on the line. That is why "done" follows "pears" directly, without a
  // bullet or a blank line.
  await field.press('Enter');
  await field.press('Enter');
  await field.pressSequentially('done');
  expect(await field.inputValue()).toBe('• apples\n• pears\ndone');
  await screenshot(page, 'ui-kit-text-editor');
  await page.locator('[data-key="multiline-editor-confirm"]').click();
  // The page shows the answer as JSON, so line breaks appear as escapes and are compared exactly.
  await expect.poll(() => result(page).textContent()).toBe(JSON.stringify('• apples\n• pears\ndone'));
});

test('the single selector opens on the chosen child, searches, and back leaves the search first', async () => {
  const page = await controlsPage();
  await page.getByText('two-pane-single', { exact: true }).click();
  await page.locator('[data-key="two_pane_selector_search"]').click();
  const search = page.locator('[data-key="two_pane_selector_search_field"]');
  await search.fill('x');
  await expect.poll(() => page.getByText('无匹配结果').count()).toBe(1);
  // With the search open, Escape closes only the search. The list must come back with k2 in view,
  // which shows that the selector itself is still there.
  await page.keyboard.press('Escape');
  await search.waitFor({ state: 'detached' });
  await expect.poll(() => page.locator('[data-key="two_pane_selector_child_k2"]').count()).toBe(1);
  await page.locator('[data-key="two_pane_selector_search"]').click();
  await search.fill('手');
  // Tapping a result answers at once; the single selector needs no confirm step.
  await page.locator('[data-key="two_pane_selector_result_d1"]').click();
  await expect.poll(() => result(page).textContent()).toBe('d1');

  await page.getByText('two-pane-single', { exact: true }).click();
  // Without a search open, the same key leaves the selector. The answer's text tells this way out
  // from the back button used further down, while both carry -1.
  await page.keyboard.press('Escape');
  await expect.poll(() => result(page).textContent()).toBe('无返回数据 -1');
  await page.getByText('two-pane-single', { exact: true }).click();
  await page.locator('[data-key="two_pane_selector_back"]').click();
  await expect.poll(() => result(page).textContent()).toBe('取消选择 -1');
});

test('leaving the editor with changes asks once; "不保存" answers nothing, unchanged text leaves at once', async () => {
  const page = await controlsPage();
  await page.getByText('editor', { exact: true }).click();
  const field = page.locator('[data-key="list-editor-field"]');
  await field.click();
  await field.press('End');
  await field.pressSequentially('d');
  // Two presses before the dialog has shown open one dialog.
  await page.locator('[data-key="multiline-editor-back"]').evaluate((b: HTMLElement) => {
    // click() runs the handlers synchronously, so the second press arrives within the same task.
    // Two separate Playwright clicks would leave the dialog time to open and cover the button.
    b.click();
    b.click();
  });
  await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
  // Overlays are counted as well as dialogs, so a second layer stacked without a dialog role would
  // also fail the test.
  await expect.poll(() => page.locator('[data-overlay-kind]').count()).toBe(1);
  await page.getByRole('dialog').getByText('不保存', { exact: true }).click();
  await expect.poll(() => result(page).textContent()).toBe('null');

  await page.getByText('editor', { exact: true }).click();
  await field.click();
  // Typing a letter and deleting it leaves the text as it was opened, so what counts is a
  // difference in the text, not whether a key was pressed.
  await field.pressSequentially('x');
  await field.press('Backspace');
  await page.locator('[data-key="multiline-editor-back"]').click();
  await expect.poll(() => result(page).textContent()).toBe('null');
  expect(await page.getByRole('dialog').count()).toBe(0);
});

test('the option picker answers the tapped index, also the selected one, and "Cancel" when closed', async () => {
  const page = await controlsPage();
  await page.getByText('option-picker', { exact: true }).click();
  // Option 1 is already chosen before the tap, so the tap has to answer even though it changes
  // nothing.
  expect(await page.locator('[data-key="option-1"]').getAttribute('aria-pressed')).toBe('true');
  await page.locator('[data-key="option-1"]').click();
  await expect.poll(() => result(page).textContent()).toBe('1');
  await page.getByText('option-picker', { exact: true }).click();
  await page.locator('[data-key="option-picker-close"]').click();
  await expect.poll(() => result(page).textContent()).toBe('Cancel -1');
});

test('a wide calendar panel puts its quick choices in a column', async () => {
  const page = await controlsPage();
  // The page is widened before the calendar opens, so the panel is laid out for 600 pixels from
  // the start.
  await page.setViewportSize({ width: 600, height: 844 });
  await page.getByText('calendar', { exact: true }).click();
  const panel = page.locator('[data-key="calendar-date-panel"]');
  await expect.poll(() => panel.getAttribute('data-layout')).toBe('wide');
  await page.locator('[data-key="quick-+1月"]').click();
  // One month on from 20 May would be 20 June, which is past the bound, so the quick choice lands
  // on 15 June just as a month step does.
  await expect.poll(() => page.locator('[data-key="calendar-selected"]').textContent()).toBe('2024/06/15');
  await page.locator('[data-key="calendar-view-switch"]').click();
  // The wheels take over the date chosen in the grid, so switching the view must not fall back to
  // the opening day, the 20th.
  await expect
    .poll(() => page.locator('[data-key="wheel-day"] [aria-selected="true"]').textContent())
    .toBe('15');
  await screenshot(page, 'ui-kit-calendar-wide');
});

test('a negative amount goes through where the owner allows it', async () => {
  const page = await controlsPage();
  await page.getByText('allow-negative').click();
  await page.locator('[data-key="price-calculator-button"]').click();
  for (const k of ['C', '3', '-', '5', '=']) await key(page, k).click();
  await page.locator('[data-key="number-calculator-fill"]').click();
  await page.locator('[data-key="number-calculator"]').waitFor({ state: 'detached' });
  // The field gets an ASCII hyphen, the form a number parser reads, although the keypad's display
  // uses U+2212.
  expect(await page.getByTestId('price').inputValue()).toBe('-2');
});
