import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { ledgerDataDir } from './support/ledger';
import { locationRoutes, openLocation, routeItems, top } from './support/routes';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost(() =>
  ledgerDataDir(routeItems, { app_config_agree_privacy: { t: 'b', v: true } }),
);

async function newPage(locale: string): Promise<Page> {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  return context.newPage();
}

/** The text of the page on top beyond its app bar's title: a page that shows only its title has none. */
const bodyText = (page: Page) =>
  top(page)
    .first()
    .evaluate((top) => {
      const text = (top as HTMLElement).innerText.replace(/\s+/g, '');
      const header = top.querySelector('header, [role="banner"]');
      const title = header ? (header as HTMLElement).innerText.replace(/\s+/g, '') : '';
      return {
        length: text.length - title.length,
        controls: top.querySelectorAll('button, input, svg, img').length,
      };
    });

let walker: Page | null = null;
const walkPage = async () => {
  walker ??= await newPage('en-US');
  return walker;
};

// One test a route, on one page, so a slow machine spends its time limit on one page at a time.
test.each(locationRoutes)('%s shows its page, not an error and not a bare title', async (location) => {
  const page = await walkPage();
  await openLocation(page, session, location);
  // Logged out, the account and backup-centre pages go to the login page, which is a page too.
  expect(await top(page).locator('[data-testid="route-error-page"]').count()).toBe(0);
  await expect
    .poll(async () => {
      const body = await bodyText(page);
      return body.length > 0 || body.controls > 2;
    })
    .toBe(true);
});

test.each([
  ['an unknown path', '/no/such/page'],
  ['a sub-category editor without its category', '/category/sub_category/edit'],
  ['an import step without its session', '/cache_center/import_preview'],
  ['a detail page without its item id', '/asset/detail'],
])('%s shows the route error page', async (_name, location) => {
  const page = await newPage('zh-CN');
  await openLocation(page, session, location);
  await page.locator('[data-top="true"] [data-testid="route-error-page"]').waitFor();
  await page.locator('[data-testid="route-error-home"]').click();
  await page.getByTestId('main-frame').waitFor();
});
