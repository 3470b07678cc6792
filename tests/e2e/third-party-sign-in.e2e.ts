/*
 * Drives the harness sign-in page and follows the WeChat and Google logins from the tap on the
 * icon to the page closing. The tests play the provider's side through window.vantrySignInHarness,
 * then read the outcome from its counters and call log and from the page's texts and test ids. The
 * log, the sent count and the closed count keep growing while one page is open, so each
 * expectation builds on the steps before it and the order of steps matters.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './support/browser';
import { openHarnessPage, startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

const sent = (page: Page) => page.evaluate(() => window.vantrySignInHarness!.wechat.sent.length);
const calls = (page: Page) => page.evaluate(() => window.vantrySignInHarness!.calls);

async function signInPage(query = ''): Promise<Page> {
  const page = await openHarnessPage(await phonePage(session.browser), session.host, `sign-in${query}`);
  return page;
}

test('WeChat: the agreement asked first, an unbound WeChat registers after the offer, a second login closes again', async () => {
  const page = await signInPage();
  const icon = page.locator('[data-key="login-wechat"]');
  await icon.click();
  await page.getByText('确认即代表同意服务协议和隐私政策！').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByTestId('agreed').filter({ hasText: 'true' }).waitFor();
  // Polled because the click returns before the page has necessarily sent its request.
  await expect.poll(() => sent(page)).toBe(1);
  // The request carries a nonce, not the purpose.
  expect(await page.evaluate(() => window.vantrySignInHarness!.wechat.lastState)).not.toBe('login');

  await page.evaluate(() => window.vantrySignInHarness!.wechat.authorise('new-user'));
  await page.getByText('当前微信未绑定账号，确认将会注册账号！', { exact: false }).waitFor();
  await screenshot(page, 'wechat-register-offer');
  await page.getByRole('button', { name: '确定' }).click();
  // Accepting the offer sends a fresh request instead of reusing the first authorisation, so
  // WeChat has to authorise twice before the page closes once.
  await expect.poll(() => sent(page)).toBe(2);
  await page.evaluate(() => window.vantrySignInHarness!.wechat.authorise('new-user'));
  await page.getByTestId('closed').filter({ hasText: /^1$/ }).waitFor();

  // A second login in the same process is heard like the first.
  await icon.click();
  await expect.poll(() => sent(page)).toBe(3);
  await page.evaluate(() => window.vantrySignInHarness!.wechat.authorise('new-user'));
  await page.getByTestId('closed').filter({ hasText: /^2$/ }).waitFor();
  expect(await calls(page)).toEqual([
    'wechatLogin new-user',
    'wechatRegister new-user',
    'wechatLogin new-user',
  ]);

  // Cancelled in WeChat: the environment error, nothing sent.
  await icon.click();
  // Waiting for the fourth request makes lastState belong to this attempt, so the error below is
  // delivered with the state the page is waiting for.
  await expect.poll(() => sent(page)).toBe(4);
  await page.evaluate(() => {
    const w = window.vantrySignInHarness!.wechat;
    w.deliver({ kind: 'auth', errorCode: -2, state: w.lastState });
  });
  await page.getByText('微信环境异常').waitFor();
  // Still the three calls from the two logins above.
  expect((await calls(page)).length).toBe(3);
});

test('Google: own agreement, a new Google user is offered an account, and a cancelled chooser says 登录失败', async () => {
  const page = await signInPage('&channel=googlePlay');
  expect(await page.locator('[data-key="login-wechat"]').count()).toBe(0);
  const icon = page.locator('[data-key="login-google"]');
  await icon.click();
  await page.getByText('确认即代表同意服务协议和隐私政策！').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('当前登录账号未绑定账号，是否创建一个账号？').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('登录成功').waitFor();
  await page.getByTestId('closed').filter({ hasText: /^1$/ }).waitFor();
  expect(await calls(page)).toEqual(['googleLogin g-1', 'googleRegister g-1']);
  expect(await page.evaluate(() => window.vantrySignInHarness!.google.initialized)).toEqual([
    'harness-client',
  ]);

  // With no account the chooser ends without a user, as when it is cancelled.
  await page.evaluate(() => {
    window.vantrySignInHarness!.google.account = null;
  });
  // The agreement was accepted earlier on this page, so this tap leads to the failure text with no
  // dialog in between.
  await icon.click();
  await page.getByText('登录失败').waitFor();
  expect((await calls(page)).length).toBe(2);
});
