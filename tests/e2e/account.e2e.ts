/*
 * Drives the account screens in a real browser against one app host and a fake API, from
 * registration and password log-in through e-mail codes to logging out. Each test sets the sign-in
 * state it needs, then works through the pages and waits for the Me tab header to show the result.
 * Where the screen alone can't prove the outcome, the fake API's user list or the files in the
 * host's data directory are read as well. Host, stored session and API users are shared by the
 * tests, so each one uses its own account.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { enterMailedCode, signOutOnDevice } from './support/account';
import { screenshot } from './support/browser';
import { openMeTab } from './support/me-tab';
import { newPhone } from './support/phone';
import { startWithFakeApi } from './support/session';

/**
 * Shared by all the tests here: a new browser context does not bring a new device store, which is
 * why each test first sets or clears the stored session.
 */
const session = startWithFakeApi();

/**
 * Limited to the page on top, so a page lying beneath with the same key can't match. The locator
 * is looked up afresh on each use, so it follows the top page as pages open and close.
 */
const key = (page: Page, k: string) => page.locator(`[data-top="true"] [data-key="${k}"]`);
/**
 * The same lookup under a name for form fields: the data-key must sit on the element that fill and
 * inputValue act on.
 */
const input = (page: Page, k: string) => key(page, k);

/**
 * Not limited to the top page, unlike key: after the password change it is read while the login
 * page lies over it.
 */
const header = (page: Page) => page.locator('[data-key="user-center-header"]');

test('register, log in, see the name on the Me tab, rename by nickname, change the password and be signed out', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // Attached before the first navigation so that start-up errors are caught too. They are only
  // printed and fail nothing.
  page.on('pageerror', (e) => console.log('PAGEERROR', e.message, e.stack?.slice(0, 600)));
  page.on('console', (m) => {
    if (m.type() === 'error') console.log('CONSOLE', m.text().slice(0, 400));
  });
  // Signed out, whatever session another case of this file left on the device.
  await signOutOnDevice(page, session.host.url);
  await page.goto(session.host.url);
  await openMeTab(page);
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('false');

  await header(page).click();
  await page.waitForURL((u) => u.pathname === '/login');
  await page.locator('[data-top="true"] [data-testid="password-login-page"]').waitFor();
  await key(page, 'login-register').click();
  await page.locator('[data-top="true"] [data-testid="register-page"]').waitFor();
  await input(page, 'register-username').fill('wx_ann');
  await input(page, 'register-password').fill('pw-1');
  await input(page, 'register-re-password').fill('pw-1');
  await key(page, 'register-submit').click();
  // Not agreed yet: the dialog asks, and confirming registers.
  await page.getByRole('button', { name: '确定' }).click();
  // first() is needed because waitFor throws when a locator matches more than one element.
  await page.getByText('注册成功').first().waitFor();
  await page.locator('[data-top="true"] [data-testid="password-login-page"]').waitFor();
  // The one account this case made; the other cases of this file make their own.
  expect(session.api.users.map((u) => u.username).filter((n) => n === 'wx_ann')).toEqual(['wx_ann']);
  // Registration hands the user name over to the login form but not the password, which has to be
  // typed again.
  await expect.poll(() => input(page, 'login-username').inputValue()).toBe('wx_ann');
  expect(await input(page, 'login-password').inputValue()).toBe('');

  await input(page, 'login-password').fill('pw-1');
  // Agreed before submitting, so no dialog has to be confirmed here as it was when registering.
  await page.locator('[data-top="true"] [role="checkbox"]').click();
  await key(page, 'login-submit').click();
  await page.getByText('登录成功').first().waitFor();
  await page.waitForURL((u) => u.pathname === '/');
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('true');
  await expect.poll(() => page.locator('[data-key="user-center-name"]').textContent()).toBe('wx_ann');
  await page.locator('[data-key="user-center-rename-hint"]').waitFor();
  await screenshot(page, 'account-signed-in');

  // Still signed in after a reload.
  await page.reload();
  await openMeTab(page);
  await expect.poll(() => page.locator('[data-key="user-center-name"]').textContent()).toBe('wx_ann');

  // The profile: a nickname takes the user name's place on the header.
  await header(page).click();
  await page.locator('[data-top="true"] [data-testid="edit-user-info-page"]').waitFor();
  await key(page, 'profile-nickname').click();
  await page.locator('[data-key="text-input-sheet-field"]').fill('Ann');
  await page.locator('[data-key="text-input-sheet-confirm"]').click();
  await page.getByText('修改成功').first().waitFor();
  await expect.poll(() => key(page, 'profile-nickname-value').textContent()).toBe('Ann');
  // The success text has already appeared, so the server's record can be checked once without
  // polling.
  expect(session.api.users.find((u) => u.username === 'wx_ann')?.nickname).toBe('Ann');

  // A new password ends the session: the login page opens, the Me tab shows the signed-out header.
  await key(page, 'profile-change-password').click();
  await page.locator('[data-top="true"] [data-testid="edit-password-page"]').waitFor();
  await input(page, 'edit-password-old').fill('pw-1');
  await input(page, 'edit-password-new').fill('pw-2');
  await input(page, 'edit-password-confirm').fill('pw-2');
  await key(page, 'edit-password-submit').click();
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('[data-top="true"] [data-testid="password-login-page"]').waitFor();
  // Read only after the login page is back on top, when the change has gone through: 'pw-1' has
  // become 'pw-2'.
  expect(session.api.users.find((u) => u.username === 'wx_ann')?.password).toBe('pw-2');
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('false');
  await context.close();
});

test('the e-mail code signs a new address in (registering it), and a wrong code is refused', async () => {
  const page = await newPhone(session.browser, { locale: 'en-US' });
  await signOutOnDevice(page, session.host.url);
  await page.goto(session.host.url);
  await openMeTab(page);
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('false');
  await header(page).click();
  await page.locator('[data-top="true"] [data-testid="password-login-page"]').waitFor();
  await key(page, 'login-email-entry').click();
  const emailPage = page.locator('[data-top="true"] [data-testid="email-login-page"]');
  await emailPage.waitFor();

  const email = 'zoe@example.org';
  await input(page, 'email-login-email').fill(email);
  await enterMailedCode(page, session.api, email);
  // Kept from the API's map, keyed by address, because the next fill overwrites the field and the
  // right code is needed again for the second try.
  const code = session.api.emailCodes.get(email)!;
  await page.locator('[data-top="true"] [role="checkbox"]').click();
  // A code that was not sent: the server refuses it, the page stays.
  await page.locator('[data-top="true"]').getByPlaceholder('Enter verification code').fill('000000');
  await key(page, 'email-login-submit').click();
  await page.getByText('验证码错误').first().waitFor();
  expect(await emailPage.isVisible()).toBe(true);
  // A refused code must not leave an account behind, since this same form also registers new
  // addresses.
  expect(session.api.users.some((u) => u.email === email)).toBe(false);

  await page.locator('[data-top="true"]').getByPlaceholder('Enter verification code').fill(code);
  await key(page, 'email-login-submit').click();
  await emailPage.waitFor({ state: 'detached' });
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('true');
  // This account was given neither a user name nor a nickname, so the header shows the address
  // itself.
  await expect.poll(() => page.locator('[data-key="user-center-name"]').textContent()).toBe(email);
  // Two submits, one refused and one accepted, make exactly one account.
  expect(session.api.users.filter((u) => u.email === email)).toHaveLength(1);
  await screenshot(page, 'account-email-signed-in');

  await page.reload();
  await openMeTab(page);
  await expect.poll(() => page.locator('[data-key="user-center-name"]').textContent()).toBe(email);
  await page.context().close();
});

test('log out from the settings: 取消 keeps the session, 确定 clears it and closes the page', async () => {
  // The user has to exist in the API first: the token issued below is tied to it, and the stored
  // user_info repeats its id.
  const user = session.api.addUser({ username: 'leo', password: 'pw-9' });
  const page = await newPhone(session.browser, { locale: 'zh-CN' });
  // Signed in as the server's user, whatever an earlier test left on the device.
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  // The harness object used next is there only once the page reports itself ready.
  await page.waitForSelector('body[data-ready="true"]');
  // The callback runs inside the browser and can't see this test's variables, so token and user
  // info are passed in as arguments.
  await page.evaluate(
    async ([token, info]) => {
      const p = window.vantryHarness!.platform;
      await p.credentials.set('access_token', token);
      await p.preferences.setString('user_info', info);
    },
    [
      session.api.issueToken(user),
      JSON.stringify({ id: user.id, username: 'leo', createdAt: 1_700_000_000_000 }),
    ],
  );
  // Loads the app anew, after both values are stored, so that it starts up with them.
  await page.goto(session.host.url);
  await openMeTab(page);
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('true');
  // Reads the file again on every call, so a poll sees what the host has written since.
  const stored = () =>
    JSON.parse(readFileSync(join(session.host.dataDir, 'credentials.json'), 'utf8')).entries;
  expect(stored().access_token).toBeDefined();

  await page.locator('[data-key="user-center-settings"]').click();
  await page.waitForURL((u) => u.pathname === '/setting');
  const dialog = page.locator('[data-key="confirm-dialog"]');
  await key(page, 'setting-logout').click();
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain('退出登录？');
  // The exact match leaves out the question '退出登录？' with its question mark, so this counts a
  // separate element reading just 退出登录.
  expect(await dialog.getByText('退出登录', { exact: true }).count()).toBe(1);
  await page.getByRole('button', { name: '取消', exact: true }).click();
  // The dialog must be gone before the address and token are checked, or they could pass before
  // the tap had taken effect.
  await expect.poll(() => dialog.count()).toBe(0);
  expect(page.url()).toMatch(/\/setting$/);
  expect(stored().access_token).toBeDefined();

  await key(page, 'setting-logout').click();
  await dialog.waitFor();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/');
  await expect.poll(() => header(page).getAttribute('data-signed-in')).toBe('false');
  // Polled, as the file on disk may change later than the screen.
  await expect.poll(() => stored().access_token).toBeUndefined();
  // Opens the database anew for each poll and closes it before returning, so repeated polls leave
  // no connection open.
  const userInfo = () => {
    const db = new SqlitePreferenceBackend(join(session.host.dataDir, 'preferences.sqlite'));
    const v = db.loadAllSync().get('user_info');
    db.close();
    return v;
  };
  await expect.poll(userInfo).toBeUndefined();
  // Signed out, the settings offer no log-out.
  await page.locator('[data-key="user-center-settings"]').click();
  await page.waitForURL((u) => u.pathname === '/setting');
  // Waits for another row first: without it, a count of 0 could just mean the page had not drawn
  // yet.
  await key(page, 'setting-general').waitFor();
  expect(await key(page, 'setting-logout').count()).toBe(0);
  await page.close();
});
