/*
 * Checks how the feedback parts of the ui-kit harness page answer: confirm dialog, text sheet,
 * loading overlay and toast. A test opens one by its label, acts on it and compares the JSON text
 * in the result element, or the tap counter for the overlay. The loading test also uses
 * window.kitTest to end its two pending calls one at a time.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './support/browser';
import { openHarnessPage, startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

async function kitPage(): Promise<Page> {
  return openHarnessPage(await phonePage(session.browser), session.host, 'ui-kit');
}

const result = (page: Page) => page.getByTestId('result');

// Both buttons are real answers with code 0, so declining gives the value false. Tapping outside
// is no answer and gives an error with code -1, which lets a caller tell the two apart.
test('the confirm dialog answers its two buttons and a tap outside', async () => {
  const page = await kitPage();
  await page.getByText('confirm', { exact: true }).click();
  await page.getByRole('dialog').getByText('确定', { exact: true }).click();
  await expect.poll(() => result(page).textContent()).toBe('{"value":true,"code":0}');

  await page.getByText('confirm', { exact: true }).click();
  await page.getByRole('dialog').getByText('取消', { exact: true }).click();
  await expect.poll(() => result(page).textContent()).toBe('{"value":false,"code":0}');

  await page.getByText('confirm', { exact: true }).click();
  // A click at raw coordinates waits for no element, so the dialog must be up first; otherwise the
  // tap would hit the page below.
  await page.getByRole('dialog').waitFor();
  await page.mouse.click(10, 10);
  await expect.poll(() => result(page).textContent()).toBe('{"error":"Cancel","code":-1}');
});

test('the text sheet stays above the keyboard area and answers the typed text', async () => {
  const page = await kitPage();
  await page.getByText('text-sheet', { exact: true }).click();
  const field = page.locator('[data-key="text-input-sheet-field"]');
  await field.fill('台灯');
  // A keyboard opening shrinks the visual viewport; emulate it by shrinking the page.
  await page.setViewportSize({ width: 390, height: 500 });
  // The sheet's lower edge is its top plus its height. It may reach 488 at most, which keeps 12
  // pixels free above the new bottom edge at 500. Polled because the sheet moves only after the
  // resize.
  await expect
    .poll(async () => {
      const box = await page.locator('[data-key="text-input-sheet"]').boundingBox();
      return box ? Math.round(box.y + box.height) : -1;
    })
    .toBeLessThanOrEqual(500 - 12);
  await screenshot(page, 'ui-kit-text-sheet');
  await page.locator('[data-key="text-input-sheet-confirm"]').click();
  await expect.poll(() => result(page).textContent()).toBe('{"value":"台灯","code":0}');
});

test('the loading overlay blocks taps until the last of two calls ends', async () => {
  const page = await kitPage();
  await page.getByText('two-loadings', { exact: true }).click();
  const overlay = page.locator('[data-key="loading-overlay"]');
  await overlay.waitFor();
  await page.evaluate(() => window.kitTest!.release('a'));
  // force is needed because the overlay covers the target and Playwright would otherwise wait for
  // it to be uncovered. The tap lands on the overlay, so the counter stays at 0 while call b is
  // still pending.
  await page.getByText('tap-target', { exact: true }).click({ force: true });
  expect(await overlay.isVisible()).toBe(true);
  expect(await page.getByTestId('taps').textContent()).toBe('0');
  await page.evaluate(() => window.kitTest!.release('b'));
  await overlay.waitFor({ state: 'detached' });
  // Without force this click also requires that nothing covers the target any more.
  await page.getByText('tap-target', { exact: true }).click();
  await expect.poll(() => page.getByTestId('taps').textContent()).toBe('1');
});

test('a toast shows its text', async () => {
  const page = await kitPage();
  await page.getByText('toast', { exact: true }).click();
  await expect.poll(() => page.locator('[data-key="toast"]').textContent()).toBe('已保存');
});
