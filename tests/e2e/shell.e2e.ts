/*
 * Runs the app's outer frame in a real browser: the start from splash to main frame, tab
 * switching, history, the add button, the login guard, dark mode and the privacy cover. The cases
 * share one host that remembers consent, and agreeOnce brings a new page to the main frame whether
 * or not the dialog still appears. The fresh start has a host of its own, since it needs one
 * without consent. Several steps wait for a history entry or a settled position before acting, as
 * an early back or click would test something else.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './support/browser';
import { onOwnHost, startBrowserAndHost } from './support/session';
import { settledBox } from './support/layout';

const session = startBrowserAndHost();

/**
 * The query string is included, so comparing with "/" also proves that no parameters are left in
 * the address.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Can be called by any case in any order. The button is matched in English and Chinese, because no
 * locale is chosen here.
 */
async function agreeOnce(page: Page): Promise<void> {
  await page.goto(session.host.url);
  await page.getByTestId('splash-page').waitFor();
  const agree = page.getByRole('button', { name: /^(Agree|同意)$/ });
  const main = page.getByTestId('main-frame');
  // Waiting for both covers a host with and without stored consent. The race also handles the
  // losing wait, so its later timeout does not surface as an unhandled rejection.
  await Promise.race([agree.waitFor(), main.waitFor()]);
  if (await agree.isVisible()) await agree.click();
  await main.waitFor();
}

test('a fresh start goes splash, consent, main frame; tabs switch and keep the frame', async () => {
  // A host of its own: the other cases agree on the shared one.
  await onOwnHost(async (host) => {
    const page = await phonePage(session.browser);
    await page.goto(host.url);
    await page.getByTestId('splash-page').waitFor();
    // No consent yet: the dialog asks, and a tap beside it does nothing.
    const agree = page.getByRole('button', { name: /^(Agree|同意)$/ });
    await agree.waitFor();
    // The corner point lies outside the dialog. The button must still be there afterwards, so
    // consent cannot be skipped by tapping past it.
    await page.mouse.click(10, 10);
    expect(await agree.isVisible()).toBe(true);
    await agree.click();
    await page.getByTestId('main-frame').waitFor();
    expect(path(page)).toBe('/');
    await page.getByTestId('main-tab-bar').waitFor();
    await screenshot(page, 'shell-main-frame-light');

    await page.getByTestId('main-tab-3').click();
    await page.getByTestId('tab-page-3').waitFor({ state: 'visible' });
    expect(await page.getByTestId('main-tab-3').getAttribute('data-selected')).toBe('true');
    // Checked only after the new tab is visible. The old one has to be hidden by then, so no
    // polling is needed.
    expect(await page.getByTestId('tab-page-0').isVisible()).toBe(false);
    await page.getByTestId('main-tab-0').click();
    await page.getByTestId('tab-page-0').waitFor({ state: 'visible' });
    await page.close();
  });
});

test('while the splash shows, the frame built beneath it is hidden, takes no input and has started nothing', async () => {
  // A first visit stores the consent. The second page then starts without the dialog, which the
  // states below require.
  const first = await phonePage(session.browser);
  await agreeOnce(first);
  await first.close();
  const page = await phonePage(session.browser);
  // Every change of the page while the splash is there: is a "/" layer beneath it, and how is it?
  await page.addInitScript(() => {
    const seen: { beneath: boolean; hidden: boolean; inert: boolean; shown: boolean; dialog: boolean }[] = [];
    (globalThis as unknown as { __splashStates: typeof seen }).__splashStates = seen;
    // Installed through an init script, so it is watching before the app's own scripts run.
    // Started after the page had loaded, it could miss the splash altogether.
    new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash-page"]')) return;
      const layer = document.querySelector<HTMLElement>('[data-route="/"]');
      // A frame that is not built yet counts as hidden and inert, since it breaks neither rule.
      // The shown field tells whether the app has already set its performance mark for the frame,
      // which must not happen under the splash.
      seen.push({
        beneath: layer !== null,
        hidden: layer === null || getComputedStyle(layer).visibility === 'hidden',
        inert: layer === null || layer.inert,
        shown: performance.getEntriesByName('vantry:main frame shown').length > 0,
        dialog: document.querySelector('[role="dialog"]') !== null,
      });
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(session.host.url);
  await page.getByTestId('main-frame').waitFor();
  // The splash must be gone before the list is read, so that the record covers its whole life.
  await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
  const states = await page.evaluate(
    () => (globalThis as unknown as { __splashStates: Record<string, boolean>[] }).__splashStates,
  );
  // Without this, an empty list would let the loop below pass with nothing checked.
  expect(states.length).toBeGreaterThan(0);
  for (const s of states) expect(s).toMatchObject({ hidden: true, inert: true, shown: false, dialog: false });
  expect(path(page)).toBe('/');
  await page.close();
});

test('back from a pushed page returns to the frame as it was; a reload keeps the pushed page, back from it finds the frame at its own address', async () => {
  const page = await phonePage(session.browser);
  await agreeOnce(page);
  // A tab other than the first is chosen on purpose. If the frame were built anew on return, it
  // would show its first tab and the checks after the back would fail.
  await page.getByTestId('main-tab-3').click();
  await page.getByTestId('main-add-button').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_asset');
  await page.locator('[data-top="true"] [data-testid="asset-add-page"]').waitFor();

  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/');
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  // The frame stayed mounted under the page: the profile tab is still the one shown.
  expect(await page.getByTestId('main-tab-3').getAttribute('data-selected')).toBe('true');
  expect(await page.getByTestId('tab-page-3').isVisible()).toBe(true);
  expect(await page.getByTestId('tab-page-0').isVisible()).toBe(false);

  await page.getByTestId('main-add-button').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_asset');
  // The reload throws away everything held in memory, so the page and the frame beneath it must be
  // rebuilt from the address and the history.
  await page.reload();
  await page.locator('[data-top="true"][data-route="/asset/add_asset"]').waitFor();
  expect(path(page)).toBe('/asset/add_asset');
  // The frame is below it again, at its own address: back leads there.
  await page.goBack();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  expect(path(page)).toBe('/');
  // A reload there opens the frame, not the page the user left.
  await page.reload();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  expect(path(page)).toBe('/');
  // Counts the element and does not ask whether it is visible, so a page still mounted but hidden
  // would fail too.
  expect(await page.locator('[data-route="/asset/add_asset"]').count()).toBe(0);
  // The page's own back arrow leads to the frame too.
  await page.getByTestId('main-add-button').click();
  await page.waitForURL((u) => u.pathname === '/asset/add_asset');
  await page.reload();
  await page.locator('[data-top="true"][data-route="/asset/add_asset"]').waitFor();
  // Reloaded once more so that the arrow is tried on a rebuilt stack, just as the browser's back
  // was above.
  await page.locator('[data-top="true"] [data-testid="page-back"]').click();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  expect(path(page)).toBe('/');
  await page.close();
});

test('back on the frame asks for a second press before leaving', async () => {
  const page = await phonePage(session.browser);
  await agreeOnce(page);
  await page.getByTestId('main-frame').waitFor();
  // The frame's guard entry is in place once the URL history grew by one.
  await page.waitForFunction(() => window.history.length >= 2);
  await page.goBack();
  await page.getByText(/^(Press again to exit the application|再按一次退出应用)$/).waitFor();
  expect(path(page)).toBe('/');
  expect(await page.getByTestId('main-frame').isVisible()).toBe(true);
  await page.close();
});

test('a long press on the add button opens the full editor, a tap the quick add', async () => {
  const page = await phonePage(session.browser);
  await agreeOnce(page);
  const add = page.getByTestId('main-add-button');
  const box = await settledBox(add);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The button is held down until the editor's address appears and released only afterwards, so
  // the hold itself must open the page. A plain click would count as a tap.
  await page.mouse.down();
  await page.waitForURL((u) => u.pathname === '/asset/edit_asset');
  await page.mouse.up();
  await page.locator('[data-top="true"][data-route="/asset/edit_asset"]').waitFor();
  await page.goBack();
  await page.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  // What a tap opens depends on the tab. Here it is the wish editor, while on tab 3 the same
  // button leads to /asset/add_asset.
  await page.getByTestId('main-tab-2').click();
  await add.click();
  await page.waitForURL((u) => u.pathname === '/wish/edit');
  await page.close();
});

test('a guarded page sends a logged-out user to the login page, also by its address', async () => {
  const page = await phonePage(session.browser);
  await agreeOnce(page);
  // Loads the address directly, without any click inside the app, so the guard has to work on a
  // cold start as well. Nobody logs in here.
  await page.goto(new URL('/cache/cache_center', session.host.url).href);
  await page.locator('[data-top="true"][data-route="/login"]').waitFor();
  expect(path(page)).toBe('/login');
  await page.close();
});

test('dark mode follows the system and the page is covered while hidden', async () => {
  const page = await phonePage(session.browser);
  await page.emulateMedia({ colorScheme: 'dark' });
  await agreeOnce(page);
  await page.locator('[data-testid="root-app"][data-brightness="dark"]').waitFor();
  await screenshot(page, 'shell-main-frame-dark');

  // Headless pages never lose visibility, so the page is told it was hidden, as the browser does.
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  // A toast is up when the page goes away: the cover lies over it as over the page.
  await page.waitForFunction(() => window.history.length >= 2);
  // A back on the frame is used here just to bring up the exit message as a toast.
  await page.goBack();
  const toast = page.getByText(/^(Press again to exit the application|再按一次退出应用)$/);
  await toast.waitFor();
  await setVisibility('hidden');
  await page.getByTestId('privacy-blur').waitFor();
  const box = await settledBox(toast);
  // Asks which element is topmost at the middle of the toast and whether it belongs to the cover.
  // A toast at x 95 with a width of 200 is probed at x 195. Checking that the cover is visible
  // would not show that it lies above the toast.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="privacy-blur"]') !== null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(onTop).toBe(true);
  await screenshot(page, 'shell-privacy-blur');
  await setVisibility('visible');
  await page.getByTestId('privacy-blur').waitFor({ state: 'detached' });
  // A tap lifts the cover even before the page is shown again.
  await setVisibility('hidden');
  await page.getByTestId('privacy-blur').click();
  await page.getByTestId('privacy-blur').waitFor({ state: 'detached' });
  await page.close();
});
