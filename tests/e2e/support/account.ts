import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { FakeApiServer } from '../../../host/testing/fake-api-server';

const top = (page: Page) => page.locator('[data-top="true"]');

/** Sends a code to `email` from the page on top and types the one the server mailed there. */
export async function enterMailedCode(page: Page, api: FakeApiServer, email: string): Promise<void> {
  api.emailCodes.delete(email);
  await top(page).getByTestId('verify-code-send').click();
  await top(page)
    .getByTestId('verify-code-countdown')
    .filter({ hasText: /^\d+s$/ })
    .waitFor();
  await expect.poll(() => api.emailCodes.get(email)).toBeDefined();
  await top(page)
    .getByPlaceholder(/^(输入验证码|輸入驗證碼|Enter verification code)$/)
    .fill(api.emailCodes.get(email)!);
}

/** Signs the device out, whatever session another case left on it, before the app starts. */
export async function signOutOnDevice(page: Page, hostUrl: string): Promise<void> {
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', hostUrl).href);
  await harness.waitForSelector('body[data-ready="true"]');
  await harness.evaluate(async () => {
    const p = window.vantryHarness!.platform;
    await p.credentials.clear('access_token');
    await p.preferences.remove('user_info');
  });
  await harness.close();
}

/** Signs the device in with a token the fake server issued, before the app starts. */
export async function signInOnDevice(page: Page, hostUrl: string, token: string): Promise<void> {
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', hostUrl).href);
  await harness.waitForSelector('body[data-ready="true"]');
  await harness.evaluate((t) => window.vantryHarness!.platform.credentials.set('access_token', t), token);
  await harness.close();
}

/** From the Me tab: the password sign-in of a user the fake server knows, agreeing to the terms. */
export async function signInWithPassword(page: Page, username: string, password: string): Promise<void> {
  await page.locator('[data-key="user-center-header"]').click();
  await top(page).locator('[data-testid="password-login-page"]').waitFor();
  await top(page).locator('[data-key="login-username"]').fill(username);
  await top(page).locator('[data-key="login-password"]').fill(password);
  await top(page).locator('[role="checkbox"]').click();
  await top(page).locator('[data-key="login-submit"]').click();
  await page.getByText('登录成功').first().waitFor();
}
