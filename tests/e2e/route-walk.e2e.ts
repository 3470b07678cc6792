import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { ledgerDataDir } from './support/ledger';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost(() =>
  ledgerDataDir(
    [asset('kettle', { name: 'Kettle', price: 199 }), asset('lid', { name: 'Lid', price: 9, pid: 'kettle' })],
    { app_config_agree_privacy: { t: 'b', v: true } },
  ),
);

/**
 * Every route a location alone opens, with the query values it needs. Routes built from a
 * navigation extra (a session, a fee list, a category record) are reached by the app's own
 * pages in the other browser tests; opened bare they show the route error page (below).
 */
const routes: readonly string[] = [
  '/feature-navigation',
  '/statistics',
  '/asset/add_asset',
  '/wish',
  '/wish/edit',
  '/wish/item/add',
  '/category/manage',
  '/setting/custom_theme',
  '/setting/custom_theme/home_background',
  '/setting/security/blur',
  '/setting/general',
  '/setting/general/language',
  '/currency_setting',
  '/debug',
  '/register',
  '/asset/asset_filter',
  '/category/edit_category',
  '/multiline_editor?title=Note',
  '/cache_center/csv_import',
  '/cache_center/webdav_backup_upload',
  '/asset/detail?asset-id=kettle',
  '/asset/edit_asset?asset-id=kettle',
  '/asset/edit_asset',
  '/asset/sub_assets_manage?parent-asset-id=kettle',
  '/search',
  '/login/email',
  '/login',
  '/login/password',
  '/setting/about',
  '/storage_location/manage',
  '/storage_location/edit_storage_location',
  '/buy_channel/manage',
  '/buy_channel/edit_buy_channel',
  '/tag/manage',
  '/tag/detail',
  '/tag/member_pick',
  '/cache/auto_backup_config',
  '/message_list',
  '/asset/asset_settings',
  '/asset/batch_manage',
  '/asset/recycle_bin',
  '/asset/retired',
  '/asset/edit_extra_fees',
  '/asset/usage_log?asset-id=kettle',
  '/webdav_config',
  '/webdav_image_preview',
  '/setting/data_backup',
  '/setting',
  '/onboarding',
];

const top = (page: Page) => page.locator('[data-top="true"]:not([data-route="/splash"])');

async function newPage(locale: string): Promise<Page> {
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
  return context.newPage();
}

/** Opens a location as a link would, and waits until the splash has handed over to its page. */
async function open(page: Page, location: string): Promise<void> {
  await page.goto(new URL(location.slice(1), session.host.url).href);
  await top(page).first().waitFor();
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
test.each(routes)('%s shows its page, not an error and not a bare title', async (location) => {
  const page = await walkPage();
  await open(page, location);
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
  await open(page, location);
  await page.locator('[data-top="true"] [data-testid="route-error-page"]').waitFor();
  await page.locator('[data-testid="route-error-home"]').click();
  await page.getByTestId('main-frame').waitFor();
});
