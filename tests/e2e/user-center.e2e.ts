/*
 * Checks the Me tab in a browser: its links, its texts by language and sign-in state, its colours,
 * its pull to refresh and its guide banner. Tests open a phone page and pass through toMeTab,
 * which resets the stored hints from the harness page before the app loads. For refreshing, a
 * setting is changed directly in the store, so the card shows the new value only after a refresh
 * has read it. countRefreshStarts adds a count of the refreshes begun, and must be attached before
 * the first pull.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { storeInApp } from './support/app-services';
import { screenshot } from './support/browser';
import { openMeTab } from './support/me-tab';
import { key, newPhone } from './support/phone';
import { textContrast } from './support/contrast';
import { startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';

const session = startBrowserAndHost();

const phone = (locale: string, colorScheme: 'light' | 'dark' = 'light') =>
  newPhone(session.browser, { locale, colorScheme });

/** The Me tab with the feature guide's banner shown, whichever case closed it before. */
async function toMeTab(page: Page): Promise<void> {
  // The harness page shares the app's origin and gives access to the stored preferences; its ready
  // mark has to be there before vantryHarness is used.
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  // The hints are removed while the app itself is not loaded, so the app that opens next reads
  // preferences without them.
  await page.evaluate(() => window.vantryHarness!.platform.preferences.remove('dismissible_hints'));
  await page.goto(session.host.url);
  await openMeTab(page);
}

const path = (page: Page) => new URL(page.url()).pathname;

test('the Me tab opens the category, channel, location and tag pages, and back returns to it', async () => {
  const page = await phone('zh-CN');
  await toMeTab(page);
  await expect.poll(() => key(page, 'user-center-title-bar').textContent()).toContain('用户中心');
  await screenshot(page, 'user-center-zh-light');
  // Each row pairs an entry's key with the path and the page it must open. The test goes back to
  // the Me tab after each one, because the next entry can be clicked only there.
  for (const [entry, address, testId] of [
    ['me-category-manage', '/category/manage', 'category-manage-page'],
    ['me-buy-channel-manage', '/buy_channel/manage', 'buy-channel-manage-page'],
    ['me-storage-location-manage', '/storage_location/manage', 'storage-location-manage-page'],
    ['me-tag-manage', '/tag/manage', 'tag-manage-page'],
  ] as const) {
    await key(page, entry).click();
    await page.waitForURL((u) => u.pathname === address);
    await page.locator(`[data-top="true"] [data-testid="${testId}"]`).waitFor();
    await page.goBack();
    await page.waitForURL((u) => u.pathname === '/');
    await key(page, 'user-center-page').waitFor({ state: 'visible' });
  }
  expect(path(page)).toBe('/');
});

test('signed out: the header opens the login page; recognition asks to log in; batch import opens directly', async () => {
  const page = await phone('en-US', 'dark');
  await toMeTab(page);
  await expect.poll(() => key(page, 'user-center-header').textContent()).toContain('Click To Login');
  await expect.poll(() => key(page, 'auto-backup-card').textContent()).toContain('Not enabled');
  await screenshot(page, 'user-center-en-dark');
  await key(page, 'user-center-header').click();
  // The login page may sit at /login or at an address below it, so both forms are accepted.
  await page.waitForURL((u) => u.pathname === '/login' || u.pathname.startsWith('/login/'));
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/');
  await key(page, 'me-recognition').click();
  // Two things are expected of the click, the message and the move to the login page, so both are
  // waited for.
  await page.getByText('Please login first').first().waitFor();
  await page.waitForURL((u) => u.pathname.startsWith('/login'));
  await page.goBack();
  await page.waitForURL((u) => u.pathname === '/');
  await key(page, 'me-batch-import').click();
  await page.waitForURL((u) => u.pathname === '/cache_center/csv_import');
});

test('in Traditional Chinese the sections read in their language; the theme button switches to light', async () => {
  const page = await phone('zh-TW', 'dark');
  await toMeTab(page);
  await expect.poll(() => key(page, 'user-center-asset-section').textContent()).toContain('分類管理');
  // What the user sees: the tab's own surface goes from dark to light, not just the button's label.
  const surface = () =>
    key(page, 'user-center-page').evaluate((el) => {
      // An element without a background of its own reports rgba(0, 0, 0, 0), so the walk goes up
      // until it meets a colour with some opacity. An rgb value has no fourth number and counts as
      // opaque. The result is the mean of the three channels: rgb(18, 18, 18) gives 18, under the
      // dark limit of 100, and white gives 255, over the light limit of 200.
      for (let e: Element | null = el; e; e = e.parentElement) {
        const [r, g, b, a = 1] = (getComputedStyle(e).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
        if (a > 0) return (r + g + b) / 3;
      }
      // With nothing painted up to the root, the page counts as white.
      return 255;
    });
  expect(await surface()).toBeLessThan(100);
  await key(page, 'user-center-theme').click();
  await expect.poll(surface).toBeGreaterThan(200);
  await screenshot(page, 'user-center-zh-tw-toggled');
});

test.each(['light', 'dark'] as const)(
  "in %s the backup card and footer texts read at 4.5:1 or better, the banner's close icon at 3:1",
  async (scheme) => {
    const page = await phone('zh-CN', scheme);
    await toMeTab(page);
    await key(page, 'auto-backup-card').waitFor();
    // The key is passed to expect as its message, so a failure names the text that is too faint.
    for (const k of [
      'auto-backup-status',
      'auto-backup-label-time',
      'user-center-filing',
      'user-center-service-hours',
    ])
      expect(await textContrast(page, k), k).toBeGreaterThanOrEqual(4.5);
    // An icon needs less than text: WCAG AA asks 3:1 of graphics and 4.5:1 of normal-size text.
    expect(await textContrast(page, 'hint-banner-close-feature_navigation')).toBeGreaterThanOrEqual(3);
  },
);

test("a backup setting changed behind the Me tab's back shows after a finger's pull from its top, not before", async () => {
  const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
  await toMeTab(page);
  const method = key(page, 'auto-backup-method');
  await method.waitFor();
  expect(await method.textContent()).not.toBe('WebDAV');
  // Written to the store without the card being told. The check right after shows the old method
  // still drawn, and the pull is what brings the new one in.
  await storeInApp(page, 'auto_backup_config', JSON.stringify({ enabled: false, method: 'webdav' }));
  expect(await method.textContent()).not.toBe('WebDAV');
  await (await Finger.of(page)).pullDown(key(page, 'user-center-list'));
  await expect.poll(() => method.textContent()).toBe('WebDAV');
  await storeInApp(page, 'auto_backup_config', '');
  await page.context().close();
});

// Every refresh the pull area starts is counted as it starts, so a pull that must not refresh
// is seen not to, without waiting for a time.
async function countRefreshStarts(page: Page, testId: string): Promise<() => Promise<number>> {
  // The observer is tied to this element and the count to this window, so both last until the next
  // page load; a test must not reload between attaching and reading.
  await page.locator(`[data-testid="${testId}"]`).evaluate((el) => {
    const w = window as unknown as { refreshStarts: number };
    w.refreshStarts = 0;
    new MutationObserver(() => {
      // Counts the changes to "true", not the ones back to "false", so one refresh from start to
      // end adds one.
      if (el.getAttribute('data-refreshing') === 'true') w.refreshStarts++;
    }).observe(el, { attributes: true, attributeFilter: ['data-refreshing'] });
  });
  // Hands back a reader instead of a number, so the count can be taken later, after the pulls.
  return () => page.evaluate(() => (window as unknown as { refreshStarts: number }).refreshStarts);
}

// Each row gives a name, how far the list is scrolled first and how long the pull is. The first
// pulls 40 from the top; the second pulls 160, as long as the full pull further down, but from a
// list scrolled to 240.
test.each([
  ['a pull shorter than the trigger', 0, 40],
  ['a pull down over a list scrolled down, which scrolls it back instead', 240, 160],
])(
  '%s does not refresh the Me tab; a full pull from the top after it does, once',
  async (_, scrolled, distance) => {
    const page = await newPhone(session.browser, { locale: 'zh-CN', hasTouch: true });
    await toMeTab(page);
    const list = key(page, 'user-center-list');
    await key(page, 'user-center-header').waitFor();
    const starts = await countRefreshStarts(page, 'user-center-pull');
    // A change behind the tab's back shows only once a refresh has really run.
    const method = key(page, 'auto-backup-method');
    await method.waitFor();
    await storeInApp(page, 'auto_backup_config', JSON.stringify({ enabled: false, method: 'webdav' }));
    // Short of a full scroll when the list is short.
    const top = await list.evaluate(
      (el, want) => Math.min(want, el.scrollHeight - el.clientHeight),
      scrolled,
    );
    await list.evaluate((el, to) => el.scrollTo({ top: to }), top);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(top);
    const finger = await Finger.of(page);
    await finger.pullDown(list, distance, 200);
    // Shows that the finger did move the list and was not simply ignored. In the case that starts
    // at 0 there is nothing to scroll back, so the check is left out.
    if (top > 0) await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(top);
    expect(await method.textContent()).not.toBe('WebDAV');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // The full pull has to begin with the list at its very top, otherwise it would scroll the list
    // as the second case does.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await finger.pullDown(list, 160, 40);
    // Waits until one refresh has been counted and has also ended, not just begun.
    await page
      .locator('[data-testid="user-center-pull"][data-refreshes="1"][data-refreshing="false"]')
      .waitFor();
    await expect.poll(() => method.textContent()).toBe('WebDAV');
    // Two pulls were made and one start was counted, so the first pull began no refresh, not even
    // a short one.
    expect(await starts()).toBe(1);
    await storeInApp(page, 'auto_backup_config', '');
    await page.context().close();
  },
);

test('closing the feature-guide banner, whose close icon reads at 3:1, keeps it closed after a reload', async () => {
  const page = await phone('zh-CN');
  await toMeTab(page);
  expect(await textContrast(page, 'hint-banner-close-feature_navigation')).toBeGreaterThanOrEqual(3);
  await key(page, 'hint-banner-close-feature_navigation').click();
  await expect.poll(() => key(page, 'hint-banner-feature_navigation').count()).toBe(0);
  // The write goes through the host; the reload finds it stored.
  await expect
    .poll(async () => {
      // Each attempt reloads the app and opens the Me tab again, because a reload that comes
      // before the write has landed would still show the banner. The page must be visible before
      // the count, or a page not yet drawn would pass as one without a banner.
      await page.reload();
      await page.getByTestId('main-frame').waitFor();
      await page.getByTestId('main-tab-3').click();
      await key(page, 'user-center-page').waitFor({ state: 'visible' });
      return key(page, 'hint-banner-feature_navigation').count();
    })
    .toBe(0);
});
