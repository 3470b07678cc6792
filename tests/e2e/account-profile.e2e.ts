/*
 * Drives the app in a real browser against a fake API, checking both what the pages show and what
 * the server holds. One case takes an account through login, binding and unbinding an e-mail,
 * renaming and deletion; the other logs in an account that already has a backup. Both share one
 * session, so server users outlive a case, while each adds its own user and opens its own browser
 * context.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { enterMailedCode, signOutOnDevice } from './support/account';
import { screenshot } from './support/browser';
import { openMeTab } from './support/me-tab';
import { startWithFakeApi } from './support/session';

const session = startWithFakeApi();

/**
 * Lookups stay inside the element marked as top, so an equal key on a page lying beneath cannot
 * match; Playwright refuses to click or fill when a locator finds several elements.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const key = (page: Page, k: string) => top(page).locator(`[data-key="${k}"]`);
const header = (page: Page) => page.locator('[data-key="user-center-header"]');
const topPage = (page: Page, id: string) => top(page).locator(`[data-testid="${id}"]`).waitFor();

test('profile: bind and unbind an e-mail with the mailed code, rename, and delete the account', async () => {
  // The id is the handle for later lookups because the username changes midway; `account()`
  // filters afresh on each call and so sees the current records.
  const mia = session.api.addUser({ username: 'mia', password: 'pw-1' });
  // This case's account on the server, beside those of the other case.
  const account = () => session.api.users.filter((u) => u.id === mia.id);
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // Uncaught page errors are only logged here; they do not fail the case by themselves.
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message, e.stack?.slice(0, 600)));
  // Signed out, whatever session the other case of this file left on the device.
  await signOutOnDevice(page, session.host.url);
  await page.goto(session.host.url);
  await openMeTab(page);

  await header(page).click();
  await topPage(page, 'password-login-page');
  // No WeChat on this device: no WeChat icon beside the e-mail entry.
  await key(page, 'login-email-entry').waitFor();
  // `count()` answers at once without waiting, so the wait for the e-mail entry must come first:
  // on a page not yet drawn, zero would prove nothing.
  expect(await key(page, 'login-wechat').count()).toBe(0);
  await key(page, 'login-username').fill('mia');
  await key(page, 'login-password').fill('pw-1');
  await top(page).locator('[role="checkbox"]').click();
  await key(page, 'login-submit').click();
  await page.getByText('登录成功').first().waitFor();
  // `getAttribute` reads the value once, so polling repeats it until the header catches up with
  // the login.
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('true');

  await header(page).click();
  await topPage(page, 'edit-user-info-page');
  await expect.poll(() => key(page, 'profile-email-value').textContent()).toBe('未绑定');
  await key(page, 'profile-wechat').click();
  await page.getByText('微信环境异常').first().waitFor();

  // Bind: the address, the code mailed to it, confirm.
  await key(page, 'profile-email').click();
  await topPage(page, 'bind-email-page');
  await key(page, 'bind-email-input').fill('mia@example.org');
  await enterMailedCode(page, session.api, 'mia@example.org');
  await key(page, 'bind-email-confirm').click();
  await page.getByText('绑定邮箱成功').first().waitFor();
  await topPage(page, 'edit-user-info-page');
  await expect.poll(() => key(page, 'profile-email-value').textContent()).toBe('mia@example.org');
  // Read once, without polling: the server record must already be changed when the page shows the
  // new address.
  expect(account()[0].email).toBe('mia@example.org');
  await screenshot(page, 'profile-email-bound');

  // Unbind: asked first, then the bound address gets the code.
  await key(page, 'profile-email').click();
  await page.getByRole('button', { name: '确定' }).click();
  await topPage(page, 'bind-email-page');
  await expect.poll(() => key(page, 'bind-email-current').textContent()).toContain('mia@example.org');
  await enterMailedCode(page, session.api, 'mia@example.org');
  await key(page, 'bind-email-confirm').click();
  await page.getByText('解绑邮箱成功').first().waitFor();
  await topPage(page, 'edit-user-info-page');
  await expect.poll(() => key(page, 'profile-email-value').textContent()).toBe('未绑定');
  // Unbinding has to leave no value at all; an empty string would fail here.
  expect(account()[0].email).toBeUndefined();

  // A new user name is sent trimmed.
  await key(page, 'profile-username').click();
  await topPage(page, 'edit-username-page');
  await key(page, 'edit-username-input').fill('  mia2  ');
  await key(page, 'edit-username-save').click();
  await page.getByText('修改成功').first().waitFor();
  await topPage(page, 'edit-user-info-page');
  // The spaces typed around the name must be gone in the stored record: `'  mia2  '` becomes
  // `'mia2'`.
  expect(account()[0].username).toBe('mia2');
  await expect.poll(() => key(page, 'profile-username-value').textContent()).toBe('mia2');

  // Deletion: asked, the notice, the page closes and the Me tab below is signed out.
  await key(page, 'profile-delete-account').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.getByText('注销成功，15个工作日内完成账号删除！').first().waitFor();
  await page.locator('[data-key="user-center-page"]').waitFor({ state: 'visible' });
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('false');
  expect(page.url()).not.toContain('/login');
  // Filtering by id keeps the other case's user out, so an empty list means exactly this account
  // is gone.
  expect(account()).toEqual([]);
  await context.close();
});

test('a user with a backup on the server is offered it after logging in; confirming opens the backup centre', async () => {
  const user = session.api.addUser({ username: 'kai', password: 'pw-k' });
  // Stored before the login, since the offer is expected right after it.
  session.api.backups.set(user.id, [{ id: 'b1', createdAt: '2026-01-02 10:00:00', type: 'cache' }]);
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(session.host.url);
  await openMeTab(page);
  // This case signs nobody out first: it needs a signed-out start, or the header would not lead to
  // the login page.
  await header(page).click();
  await topPage(page, 'password-login-page');
  await key(page, 'login-username').fill('kai');
  await key(page, 'login-password').fill('pw-k');
  await top(page).locator('[role="checkbox"]').click();
  await key(page, 'login-submit').click();
  await page.getByText('发现备份数据').waitFor();
  await page.getByRole('button', { name: '确定' }).click();
  // Only the path is compared, so a query string would not matter; a timeout here fails the case.
  await page.waitForURL((u) => u.pathname === '/cache/cache_center');
  await context.close();
});
