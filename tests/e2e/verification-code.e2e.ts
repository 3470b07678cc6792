/*
 * Checks the verification-code field on a harness page: what it accepts, and how long its button
 * stays locked after a code is sent. The harness decides whether a send succeeds and holds the
 * clock, so no real minute passes.
 */
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './support/browser';
import { openHarnessPage, startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

test('the code input drops Chinese ideographs, and a sent code locks the button for 60 seconds', async () => {
  const page = await openHarnessPage(await phonePage(session.browser), session.host, 'account');
  const input = page.getByPlaceholder('输入验证码');
  await input.click();
  // insertText delivers the whole string in one input event, without key presses, so the filter
  // has to work on the text: 12验证ab becomes 12ab.
  await page.keyboard.insertText('12验证ab');
  await page.getByTestId('reported').filter({ hasText: '12ab' }).waitFor();
  expect(await input.inputValue()).toBe('12ab');

  // A send the page refuses leaves the button as it was.
  await page.getByTestId('verify-code-send').click();
  await page.waitForFunction(() => window.vantryAccountHarness!.sends === 1);
  expect(await page.getByTestId('verify-code-send').isVisible()).toBe(true);

  await page.evaluate(() => {
    window.vantryAccountHarness!.answer = true;
  });
  await page.getByTestId('verify-code-send').click();
  const countdown = page.getByTestId('verify-code-countdown');
  await countdown.filter({ hasText: '59s' }).waitFor();
  await screenshot(page, 'verification-code-countdown');
  // From 59s, 59 seconds lead to 0s with the button still locked; one further second frees it.
  await page.evaluate(() => window.vantryAccountHarness!.clock.advance(59_000));
  await countdown.filter({ hasText: /^0s$/ }).waitFor();
  await page.evaluate(() => window.vantryAccountHarness!.clock.advance(1000));
  await page.getByTestId('verify-code-send').filter({ hasText: '获取验证码' }).waitFor();
  // Typing stays possible throughout.
  expect(await input.isEditable()).toBe(true);
});
