import type { Page } from 'playwright-core';
import { asset } from '../../../src/core/data/ledger-test-support';
import { UsageTracker } from '../../../src/core/model/usage-tracker';
import type { E2eSession } from './session';

/** The items the routes' query values name: an item and its sub-item. */
export const routeItems = [
  asset('kettle', {
    name: 'Kettle',
    price: 199,
    usageTracker: new UsageTracker({ enabled: true, usedCount: 2, totalCount: 10 }),
  }),
  asset('lid', { name: 'Lid', price: 9, pid: 'kettle' }),
];

/**
 * Every route a location alone opens, with the query values it needs. Routes built from a
 * navigation extra (a session, a fee list, a category record) are reached by the app's own
 * pages in the other browser tests; opened bare they show the route error page.
 */
export const locationRoutes: readonly string[] = [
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

export const top = (page: Page) => page.locator('[data-top="true"]:not([data-route="/splash"])');

/**
 * Opens a location as a link would, and waits until the splash has handed over to its page. On a
 * host whose user has not agreed to the privacy terms yet, it agrees (a first start then shows the
 * home, not the link) and opens the location again.
 */
export async function openLocation(page: Page, session: E2eSession, location: string): Promise<void> {
  const href = new URL(location.slice(1), session.host.url).href;
  await page.goto(href);
  const agree = page.getByTestId('privacy-agree');
  await Promise.race([agree.waitFor(), top(page).first().waitFor()]);
  if (await agree.isVisible()) {
    await agree.click();
    await page.getByTestId('main-frame').waitFor();
    await page.goto(href);
  }
  await top(page).first().waitFor();
}
