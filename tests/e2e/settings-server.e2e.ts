/*
 * Drives the parts of the app that show what the server answers: the message list and the update
 * check. One fake API and one host serve the file, and each test sets `session.api.messages` or
 * `session.api.version` before it opens the app, so the first request already gets that answer.
 * What a test sets stays for the next one unless it is replaced or put back.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { openMeTab } from './support/me-tab';
import { newPhone, onTop } from './support/phone';
import { startWithFakeApi } from './support/session';
import { Finger } from './support/touch';

const session = startWithFakeApi();

/**
 * Waits for the path only, not for rows, so callers wait for the content they expect.
 */
async function toMessages(page: Page): Promise<void> {
  await page.goto(session.host.url);
  await openMeTab(page);
  await page.locator('[data-key="user-center-messages"]').click();
  await page.waitForURL((u) => u.pathname === '/message_list');
}

test('messages: an allowed in-app target opens; "/debug" and a script link do nothing', async () => {
  session.api.messages = [
    { id: '1', title: '统计上线', content: '看看你的花费', actionType: 'INNER', action: '/statistics' },
    { id: '2', title: '调试', actionType: 'INNER', action: '/debug' },
    { id: '3', title: '脚本', actionType: 'OUT_URL', action: 'javascript:alert(1)' },
  ];
  // Touch is switched on for the finger's pull further down.
  const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
  await toMessages(page);
  const rows = page.locator('[data-top="true"] [data-key="message-row"]');
  await expect.poll(() => rows.count()).toBe(3);
  await screenshot(page, 'messages-zh-light');
  // A notice published meanwhile comes in with a finger's pull on the list.
  session.api.messages = [
    ...session.api.messages,
    { id: '4', title: '新功能', actionType: 'INNER', action: '/statistics' },
  ];
  await (await Finger.of(page)).pullDown(
    page.locator('[data-top="true"] [data-testid="message-refresh"]'),
    160,
    20,
  );
  await expect.poll(() => rows.count()).toBe(4);
  // Row 1 is "/debug" and row 2 the script link. They are clicked before the allowed row 0,
  // because opening its target leaves the list.
  await rows.nth(1).click();
  await rows.nth(2).click();
  // Neither moved the app; the allowed one does.
  expect(new URL(page.url()).pathname).toBe('/message_list');
  // This click also shows that rows do react, so the unchanged path above is not the result of a
  // dead list.
  await rows.nth(0).click();
  await page.waitForURL((u) => u.pathname === '/statistics');
});

test('messages: an empty list says so, in English and dark', async () => {
  // The list is emptied here because the API is shared and may still hold another test's messages.
  session.api.messages = [];
  const page = await newPhone(session.browser, { locale: 'en-US', colorScheme: 'dark' });
  await toMessages(page);
  await onTop(page, 'message-empty').getByText('No data yet').waitFor();
});

test('a served version opens the update dialog from settings; "Remind Me Later" keeps the main frame quiet today', async () => {
  session.api.version = { id: 4, version: '9.9.9', downloadUrl: 'https://example.invalid/app.apk' };
  try {
    const page = await newPhone(session.browser, { locale: 'en-US' });
    await page.goto(session.host.url);
    // The main frame's silent check finds the version first.
    const dialog = page.locator('[data-key="new-version-dialog"]');
    const agree = page.getByRole('button', { name: /^(Agree|同意)$/ });
    // On a first start the consent stands before the main frame and its check, so the wait ends
    // with whichever of consent and dialog shows first.
    await Promise.race([agree.waitFor(), dialog.waitFor()]);
    if (await agree.isVisible()) await agree.click();
    await dialog.getByText('New version found: 9.9.9').waitFor();
    await page.locator('[data-key="update-remind-later"]').click();
    await dialog.waitFor({ state: 'hidden' });
    const asked = () => session.api.requestsTo('version/v2/checkVersion').length;
    // Counted after the dialog has closed, so the first silent check is included. If the count is
    // 1 here it must end at 2; a request from the reloaded frame would make it 3.
    const before = asked();
    await page.reload();
    await page.getByTestId('main-frame').waitFor();
    await page.getByTestId('main-tab-3').click();
    await page.locator('[data-key="user-center-settings"]').click();
    await onTop(page, 'setting-check-version').click();
    // A check asked for by hand still asks the server.
    await dialog.getByText('New version found: 9.9.9').waitFor();
    await screenshot(page, 'update-dialog-en');
    // The reloaded frame's silent check stayed quiet without asking; only the manual check asked.
    expect(asked()).toBe(before + 1);
  } finally {
    // Put back even when the test fails, so that no update dialog turns up in another test on the
    // same server.
    session.api.version = null;
  }
});
