/*
 * Checks what the app shows at its edges: after consent is declined, after the user backs out of
 * the main frame, and at addresses that cannot be opened. Each case opens its own browser context
 * in a chosen locale, because the texts are compared word for word. The host is shared and
 * remembers consent, so a case on it must cope with the consent dialog being there or not,
 * whichever case ran before. The case that declines uses a separate host, where nobody has agreed
 * yet.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { pastAgreement } from './support/phone';
import { onOwnHost, startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

/**
 * A new context per call keeps cookies, storage and history apart between the cases. The locale
 * decides which language the app is expected to use.
 */
async function phonePageIn(locale: string): Promise<Page> {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    locale,
  });
  return context.newPage();
}

const closedScreen = (page: Page) => page.getByTestId('closed-app-screen');

test('declining the consent leaves a closed-app screen in the current language that opens the app again', async () => {
  // A host of its own: the other cases agree on the shared one.
  await onOwnHost(async (host) => {
    const page = await phonePageIn('zh-TW');
    await page.goto(host.url);
    await page.getByTestId('privacy-disagree').click();
    await closedScreen(page).waitFor();
    expect(await closedScreen(page).locator('h1').textContent()).toBe('應用已關閉');
    expect(await closedScreen(page).locator('p').textContent()).toBe('你已離開應用，可以隨時重新開啟。');
    await screenshot(page, 'shell-closed-app-light');

    await closedScreen(page).getByRole('button', { name: '重新開啟' }).click();
    await page.getByTestId('splash-page').waitFor();
    // Nothing was agreed to: the app asks again.
    await page.getByTestId('privacy-disagree').waitFor();
    await page.close();
  });
});

test('the second back on the frame ends in the closed-app screen, dark when the app was dark', async () => {
  const page = await phonePageIn('en-US');
  // Set before the app is opened, so that it starts dark and does not have to switch.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.goto(session.host.url);
  // The locator handed over is the main frame inside a root marked dark, so getting past the
  // agreement also proves the brightness.
  await pastAgreement(
    page,
    page.locator('[data-testid="root-app"][data-brightness="dark"] [data-testid="main-frame"]'),
  );
  // The first back needs an extra history entry to use up. Going back before it exists would leave
  // the app without a warning.
  await page.waitForFunction(() => window.history.length >= 2);
  await page.goBack();
  await page.getByText('Press again to exit the application').waitFor();
  await page.goBack();
  await closedScreen(page).waitFor();
  expect(await closedScreen(page).locator('h1').textContent()).toBe('The app is closed');
  const [background, text] = await closedScreen(page).evaluate((e) => {
    const s = getComputedStyle(e);
    return [s.backgroundColor, s.color];
  });
  // Light text on a dark ground, as the app was.
  const luminance = (rgb: string) => {
    // Takes the first three numbers of the colour and weights them by how bright each channel
    // looks. White gives 255 and black 0. Only the order of the two results matters, so no gamma
    // correction is needed. A colour without numbers gives NaN, which fails the comparison.
    const [r, g, b] = (rgb.match(/\d+/g) ?? []).map(Number);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  expect(luminance(text)).toBeGreaterThan(luminance(background));
  await screenshot(page, 'shell-closed-app-dark');
  await closedScreen(page).getByRole('button', { name: 'Open again' }).click();
  await page.locator('[data-testid="main-frame"]').waitFor();
  await page.close();
});

test('with another site before the app in the tab, back on the frame warns, then closes the app, not the site', async () => {
  const page = await phonePageIn('zh-CN');
  // The page the tab showed before the app was opened.
  await page.route('http://before.invalid/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>before</title><p>another site</p>' }),
  );
  await page.goto('http://before.invalid/');
  await page.goto(session.host.url);
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const main = page.getByTestId('main-frame');
  // Whichever comes first decides: the dialog if nobody has agreed on this host yet, the main
  // frame otherwise. Waiting for the dialog alone would time out once consent is stored.
  await Promise.race([agree.waitFor(), main.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await main.waitFor();
  // A page opened from the Me tab and closed again; back on that tab does not return to home first.
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-top="true"] [data-key="user-center-settings"]').click();
  await page.locator('[data-top="true"][data-route="/setting"]').waitFor();
  await page.goBack();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  // The history length is no help here, because the earlier site and the app already make two
  // entries. The current entry's state is asked directly whether it is the guard.
  const guarded = () => page.waitForFunction(() => window.history.state?.usr?.vantryNav?.guard === true);
  await guarded();

  const app = new URL(session.host.url).origin;
  await page.goBack();
  await page.getByText('再按一次退出应用').waitFor();
  expect(new URL(page.url()).origin).toBe(app);
  expect(await page.getByTestId('tab-page-3').isVisible()).toBe(true);
  // The first back used up the guard entry, so a new one must be in place before the second.
  // Without this wait, that back could land on the earlier site.
  await guarded();
  await page.goBack();
  await closedScreen(page).waitFor();
  // The closed screen has to belong to the app's own origin, which shows that the tab did not go
  // back to the earlier site.
  expect(new URL(page.url()).origin).toBe(app);
  expect(await closedScreen(page).locator('h1').textContent()).toBe('应用已关闭');
  // Only a further back, from the closed app, returns to the site before it.
  await page.goBack();
  await page.getByText('another site').waitFor();
  await page.close();
});

test('an address with no page, or missing what its page needs, says so in the user language with a way back', async () => {
  const page = await phonePageIn('zh-CN');
  await page.goto(session.host.url);
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const main = page.getByTestId('main-frame');
  await Promise.race([agree.waitFor(), main.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await main.waitFor();

  // The first address needs data that is not given here, the second matches no page. Both must end
  // on the same error page.
  for (const address of ['wish/detail', 'no/such/page']) {
    // This is a full page load, so no frame is left over from before. The app has to place one
    // beneath the error page for the back arrow to reach.
    await page.goto(new URL(address, session.host.url).href);
    const error = page.locator('[data-top="true"] [data-testid="route-error-page"]');
    await error.waitFor();
    const text = (await error.textContent()) ?? '';
    expect(text).toContain('页面无法打开');
    // The English wording of an internal error must not show through in a Chinese interface.
    expect(text).not.toMatch(/Missing|not found/i);
    // The frame is below: the back arrow, named in the table's language, leads there.
    await error.getByRole('button', { name: '返回', exact: true }).click();
    await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  }
  // Opens the error once more to try the second way out, the home button, which must end at the
  // root address.
  await page.goto(new URL('wish/detail', session.host.url).href);
  await page.locator('[data-top="true"] [data-testid="route-error-page"]').waitFor();
  await screenshot(page, 'shell-route-error');
  await page.getByTestId('route-error-home').click();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  expect(new URL(page.url()).pathname).toBe('/');
  await page.close();
});
