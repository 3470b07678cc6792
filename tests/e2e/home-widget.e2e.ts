/*
 * Checks the widget page the host serves at `widget` against the app open in another page of the
 * same browser context. Items are entered through the app's editor, and the widget page is polled
 * until its texts follow. Taps go the other way: they must bring the running app to the item, or
 * turn the widget page itself into the app once the app page is closed. All cases share one
 * browser and one host, so what one case stores is still there for the next, and each has to
 * clear, select or restore what it depends on.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { chinesePhone, longPressAdd, onTop, toMainFrame } from './support/editor';
import { openPhone } from './support/phone';
import { storeItems } from './support/ledger';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

async function addItem(app: Page, name: string, price: string): Promise<void> {
  await longPressAdd(app);
  await onTop(app, 'asset-name-input').fill(name);
  await onTop(app, 'purchase-price-input').fill(price);
  await onTop(app, 'edit-asset-save').click();
  // Returning only once the card is drawn lets callers rely on the item being saved. hasText
  // matches a substring and waitFor rejects more than one hit, so the name must not occur in
  // another card's text.
  await app
    .locator('[data-top="true"] [data-testid="home-list"] [data-testid^="asset-card-"]', { hasText: name })
    .waitFor();
}

const detailOnTop = (page: Page) => page.locator('[data-top="true"] [data-testid="asset-detail-page"]');

test('the widget page follows the ledger, and its taps open the app at the item, running or not', async () => {
  const app = await chinesePhone(session);
  // An empty ledger first: the other cases of this file add items of their own.
  await storeItems(app, session, []);
  await toMainFrame(app, session);
  await addItem(app, 'Desk lamp', '365');

  // The home screen: both widgets from the texts the app wrote; bought today, so 365 a day.
  const home = await app.context().newPage();
  await home.goto(new URL('widget', session.host.url).href);
  const daily = home.getByTestId('widget-daily');
  // Polled because the figure may be drawn after the load: 365 paid over 1 day held is 365.00. The
  // second widget is then read just once, so it has to be filled by that time.
  await expect.poll(() => daily.textContent()).toBe('¥365.00');
  expect(await home.getByTestId('widget-single-daily').textContent()).toBe('¥365.00');

  // A new item: the receivers are told and the page redraws without a reload.
  await app.bringToFront();
  await addItem(app, 'Chair', '100');
  // The total is the sum over both items, each held for one day: 365 / 1 + 100 / 1 = 465.
  await expect.poll(() => daily.textContent()).toBe('¥465.00');
  const rows = home.getByTestId('widget-item');
  await expect.poll(() => rows.allTextContents()).toEqual(['Desk lamp¥365.00', 'Chair¥100.00']);
  await screenshot(home, 'home-widget-page');

  // A tap while the app runs: the app opens the item's detail.
  await rows.filter({ hasText: 'Desk lamp' }).click();
  await expect.poll(() => home.getByTestId('widget-status').textContent()).toBe('已在应用中打开');
  await detailOnTop(app).waitFor();
  // The address is read only after the detail page is up, so the navigation started by the tap has
  // already taken place.
  const lampUrl = new URL(app.url());
  expect(lampUrl.pathname).toBe('/asset/detail');
  await expect.poll(() => detailOnTop(app).textContent()).toContain('Desk lamp');

  // The app closed: a tap starts it, and the detail opens over the home page.
  await app.close();
  // The host may not notice at once that the app page is gone, so it is asked until a tap would
  // start the app. Without this wait the click below could still be handed to the closed page. The
  // request is sent from the widget page, which makes it same-origin.
  await expect
    .poll(() =>
      home.evaluate(async () => {
        const res = await fetch('/widget/tap', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ uri: 'quillmoor-widget://overview' }),
        });
        return ((await res.json()) as { outcome: string }).outcome;
      }),
    )
    .toBe('launch');
  await home.getByTestId('widget-item').filter({ hasText: 'Chair' }).click();
  await home.waitForURL((u) => u.pathname === '/asset/detail');
  await detailOnTop(home).waitFor();
  await expect.poll(() => detailOnTop(home).textContent()).toContain('Chair');
  await screenshot(home, 'home-widget-cold-start');
  // Going back must reveal the main frame, which shows that the cold start put the home page
  // beneath the detail in the history.
  await home.goBack();
  await home.locator('[data-top="true"] [data-testid="main-frame"]').waitFor();
  await home.context().close();
});

test('in English and dark, the widgets speak English and a usage tap opens a new record of today', async () => {
  const app = await openPhone(session, { locale: 'en-US', colorScheme: 'dark' });
  const context = app.context();
  await addItem(app, 'Bike', '30');
  const home = await context.newPage();
  await home.goto(new URL('widget', session.host.url).href);
  const overview = home.getByTestId('widget-overview');
  await expect.poll(() => overview.textContent()).toContain('Quillmoor');
  expect(await overview.textContent()).toContain('Daily cost today');
  const single = home.getByTestId('widget-single');
  // Picked by label because the shared ledger may still hold items of an earlier case, so the
  // widget need not show the bike by itself.
  await home.getByTestId('widget-single-pick').selectOption({ label: 'Bike' });
  await expect.poll(() => single.textContent()).toContain('Held for 1 day');
  expect(await home.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(16, 17, 20)');
  await screenshot(home, 'home-widget-page-en-dark');

  await home.getByTestId('widget-single-use').click();
  await app.waitForURL((u) => u.pathname === '/asset/usage_log/edit');
  // The editor of a new supplemental record, dated today.
  const editor = app.locator('[data-top="true"] [data-testid="usage-log-edit-page"]');
  await editor.waitFor();
  expect(await editor.getByText('Add Supplemental Record').count()).toBe(1);
  const d = new Date();
  // Put together from local date parts, since toISOString would give the UTC day, which differs
  // from the local one around midnight. getMonth counts from 0, so 5 March has month 2 and becomes
  // "03".
  const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  expect(await editor.locator('[data-key="usage-log-date"]').textContent()).toBe(today);
  await context.close();
});

test("the page says it stands in for a phone's home screen and speaks the app's chosen language, not the browser's", async () => {
  // Just the context of this phone page is used further on: it fixes the browser language to
  // Chinese, so English on the widget page can come only from the stored choice.
  const home = await openPhone(session, { locale: 'zh-CN' }).then((p) => p.context().newPage());
  const harness = await home.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  // Writes the preference through the harness page's platform object. Null removes the key instead
  // of storing an empty choice, which is what the last step needs.
  const setLocale = (text: string | null) =>
    harness.evaluate(
      (t) =>
        t === null
          ? window.vantryHarness!.platform.preferences.remove('cur_locale')
          : window.vantryHarness!.platform.preferences.setString('cur_locale', t),
      text,
    );
  try {
    await setLocale(JSON.stringify({ languageCode: 'en', countryCode: 'US' }));
    await home.goto(new URL('widget', session.host.url).href);
    await expect.poll(() => home.getByTestId('widget-note').textContent()).toContain("phone's home screen");
    expect(await home.getByTestId('widget-overview').textContent()).toContain('Daily cost today');
    await setLocale(JSON.stringify({ languageCode: 'zh', countryCode: 'TW' }));
    await home.reload();
    await expect.poll(() => home.getByTestId('widget-note').textContent()).toContain('代替手機桌面');
    // Without a choice the app follows the device, and so does the page.
    await setLocale(null);
    await home.reload();
    await expect.poll(() => home.getByTestId('widget-note').textContent()).toContain('代替手机桌面');
  } finally {
    // The host outlives this case, so the language choice is removed even after a failure. It has
    // to happen before the context closes, because the harness page that does it lives in that
    // context.
    await setLocale(null);
    await home.context().close();
  }
});
