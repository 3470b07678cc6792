/*
 * Checks that a back gesture closes what lies over a page before it leaves the page, and that
 * confirmation questions without texts of their own fall back to the dialog's own wording. Each
 * case calls `phone`, which writes a fixed ledger to the device before the app loads, then reaches
 * a page by real taps and opens the dialog, sheet or menu under test. The shown page is read from
 * `data-route` on the topmost layer, and open overlays are counted across the whole document. The
 * cases share one host and one fake server, but each opens a phone of its own and closes its
 * context at the end.
 */
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { DateTime } from '../../src/core/model/date-time';
import { ExtraFeesEntity } from '../../src/core/model/extra-fees-entity';
import { StorageLocationEntity } from '../../src/core/model/storage-location-entity';
import { TagEntity } from '../../src/core/model/tag-entity';
import { storageLocationsKey } from '../../src/core/data/storage-location-repository';
import { tagsKey } from '../../src/core/data/tag-repository';
import type { StoredPreference } from '../../src/platform/preference-store';
import { signInOnDevice, signOutOnDevice } from './support/account';
import { onboardedPreferences } from './support/host';
import { storeEntries } from './support/ledger';
import { newPhone, pastAgreement } from './support/phone';
import { startWithFakeApi } from './support/session';
import { settledBox } from './support/layout';
import { Finger } from './support/touch';

const session = startWithFakeApi();

// Taps wait for writes through the host: on a busy machine they take longer than a second.
const settled = { timeout: 15_000 };

/**
 * 30 × 86,400,000 ms before the moment the module loads, so the items are always a month old
 * however late the suite runs.
 */
const lastMonth = DateTime.fromEpochMs(Date.now() - 30 * 86_400_000);
/**
 * The ids matter as much as the values: `asset-card-lamp` and the batch row for `lamp` are found
 * by id. The lamp carries one extra fee, so the extra fees manager opens on an item that has an
 * entry.
 */
const items = [
  asset('lamp', {
    name: 'Lamp',
    price: 50,
    purchaseDate: lastMonth,
    createdAt: lastMonth,
    extraFees: [new ExtraFeesEntity({ id: 'bulb', name: 'Bulb', value: '30', createAt: lastMonth })],
  }),
  asset('desk', { name: 'Desk', price: 300, purchaseDate: lastMonth, createdAt: lastMonth }),
];
/**
 * Holds a single deleted item, so taking the first `recycle-bin-row` is unambiguous in the three
 * recycle bin cases.
 */
const bin: StoredPreference = {
  t: 's',
  v: JSON.stringify([
    { asset: asset('radio', { name: 'Radio' }).toJson(), deletedAt: '2024-05-01T10:00:00.000' },
  ]),
};

/**
 * Accepts anything with a `toJson`, so tags and storage locations go through the same function.
 * The result is one string preference holding a JSON array.
 */
const listOf = (entities: readonly { toJson(): unknown }[]): StoredPreference => ({
  t: 's',
  v: JSON.stringify(entities.map((e) => e.toJson())),
});

/**
 * Covered pages can stay in the document, so a key is looked up inside the topmost layer; without
 * that scope a lookup could hit the same key on a page beneath.
 */
const top = (page: Page) => page.locator('[data-top="true"]');
const onTop = (page: Page, k: string) => top(page).locator(`[data-key="${k}"]`).first();
/**
 * Takes the last match, because more than one element may carry `data-top="true"` at a time.
 */
const shownRoute = (page: Page) => top(page).last().getAttribute('data-route');
const overlays = (page: Page) => page.locator('[data-overlay-kind]');
const menu = (page: Page) => page.getByRole('menu');

/**
 * A touch phone on the main frame over the seeded ledger, signed out, or signed in to the fake
 * server when `signedIn`.
 */
async function phone(locale: string, signedIn = false): Promise<Page> {
  // The fake server is shared by every case, so this is set again for each phone and does not
  // depend on what ran before.
  session.api.version = null;
  const page = await newPhone(session.browser, { locale, hasTouch: true });
  // Written before the app is opened below, so the app starts on this ledger and there is no
  // running page to refresh.
  await storeEntries(page, session, {
    assets: { t: 's', v: storedText(items) },
    recycle_bin_items: bin,
    [tagsKey]: listOf([new TagEntity({ id: 'work', name: 'work' })]),
    [storageLocationsKey]: listOf([new StorageLocationEntity({ id: 'shelf', name: 'Shelf', order: 0 })]),
    user_preferences: onboardedPreferences(),
  });
  // Both language runs of the questions case add a user to the same fake server; the random part
  // keeps their names apart.
  if (signedIn)
    await signInOnDevice(
      page,
      session.host.url,
      session.api.issueToken(session.api.addUser({ username: `u${Math.random()}` })),
    );
  else await signOutOnDevice(page, session.host.url);
  await page.goto(session.host.url);
  await pastAgreement(page, page.getByTestId('main-frame'));
  return page;
}

/**
 * Taps one key after another, each waiting up to 15 seconds for its element. A list may therefore
 * name things that appear only because of the tap before, such as a row's delete button after the
 * manage toggle.
 */
async function tapThrough(page: Page, keys: readonly string[]): Promise<void> {
  for (const k of keys) await onTop(page, k).tap(settled);
}

/**
 * Returns a function and taps nothing yet, because the table below is built while the module
 * loads, before any page exists.
 */
const fromMe = (entry: string) => async (page: Page) => {
  await page.getByTestId('main-tab-3').tap();
  await tapThrough(page, [entry]);
};

/** Shows a recycle bin row's restore and delete actions with a finger's swipe to the left; taps one. */
const binRowAction = (action: string) => async (page: Page) => {
  // The drag runs along the row's middle, from 20 px inside its right edge to 20 px inside its
  // left. A row at x = 10 that is 300 wide is dragged from 290 to 30.
  const row = await settledBox(onTop(page, 'recycle-bin-row'));
  const y = row.y + row.height / 2;
  await (await Finger.of(page)).drag([row.x + row.width - 20, y], [row.x + 20, y]);
  await tapThrough(page, [action]);
};

/**
 * Each row holds a name, how to reach the page from the main frame, the route expected there, and
 * how to open the overlay. The route must be exact, since the case compares it for equality before
 * and after the first back.
 */
const pages: [string, (page: Page) => Promise<void>, string, (page: Page) => Promise<void>][] = [
  [
    'the recycle bin, its restore question',
    fromMe('me-recycle-bin'),
    '/asset/recycle_bin',
    binRowAction('recycle-bin-restore'),
  ],
  [
    'the recycle bin, its permanent-delete question',
    fromMe('me-recycle-bin'),
    '/asset/recycle_bin',
    binRowAction('recycle-bin-delete'),
  ],
  [
    'the recycle bin, its batch-delete question',
    fromMe('me-recycle-bin'),
    '/asset/recycle_bin',
    (page) => tapThrough(page, ['recycle-bin-manage-toggle', 'recycle-bin-row', 'recycle-bin-batch-delete']),
  ],
  [
    'the login page, its forgot-password question',
    fromMe('user-center-header'),
    '/login',
    (page) => tapThrough(page, ['login-forgot-password']),
  ],
  [
    'tags, a delete question',
    fromMe('me-tag-manage'),
    '/tag/manage',
    async (page) => {
      await tapThrough(page, ['manage-toggle']);
      // The key ends in the item's id, so it is matched by its prefix; the seeded ledger has one
      // tag, and the first match will do.
      await top(page).locator('[data-key^="tag-delete-"]').first().tap();
    },
  ],
  [
    'storage locations, a delete question',
    fromMe('me-storage-location-manage'),
    '/storage_location/manage',
    async (page) => {
      await tapThrough(page, ['manage-toggle']);
      await top(page).locator('[data-key^="location-delete-"]').first().tap();
    },
  ],
  [
    'purchase channels, a delete question',
    fromMe('me-buy-channel-manage'),
    '/buy_channel/manage',
    (page) => tapThrough(page, ['manage-toggle', 'channel-delete-1']),
  ],
  [
    'settings, the feedback dialog',
    fromMe('user-center-settings'),
    '/setting',
    (page) => tapThrough(page, ['setting-feedback']),
  ],
  [
    'the item detail, the net cost rule sheet',
    (page) => page.getByTestId('asset-card-lamp').first().tap(),
    '/asset/detail',
    (page) => top(page).locator('[data-key="cost-net"] button').first().tap(),
  ],
  [
    'quick add before any input, the purchase date sheet',
    (page) => page.getByTestId('main-add-button').tap(),
    '/asset/add_asset',
    (page) => tapThrough(page, ['asset-add-purchase-date']),
  ],
];

// Every row runs in both languages, so ten rows make twenty cases. The locale goes in second
// place, since the title fills its two `%s` from the first two values.
test.each(
  ['zh-CN', 'en-US'].flatMap((locale) => pages.map(([name, ...rest]) => [name, locale, ...rest] as const)),
)(
  '%s (%s): back closes only the overlay, the page stays; the next back leaves it',
  async (_, locale, reach, route, open) => {
    const page = await phone(locale);
    await reach(page);
    await expect.poll(() => shownRoute(page), settled).toBe(route);
    await open(page);
    // The back below must not be sent before an overlay is really open, or it would leave the page
    // instead.
    await overlays(page).first().waitFor(settled);

    // The first back may take only the overlay. Its removal is polled, and the route is then read
    // once: by that time a back that had also left the page should show.
    await page.goBack();
    await expect.poll(() => overlays(page).count(), settled).toBe(0);
    expect(await shownRoute(page)).toBe(route);
    // One more back has to reach the main frame. If the closed overlay had left a history entry
    // behind, this back would be spent on it and the route would stay.
    await page.goBack();
    await expect.poll(() => shownRoute(page), settled).toBe('/');
    await page.context().close();
  },
  60_000,
);

// Menus have a table of their own because they are found by their `menu` role, and because one of
// them opens on the main frame, where no page lies beneath to go back to.
test.each([
  [
    'the statistics trend range menu on the main frame',
    async (page: Page) => {
      await page.getByTestId('main-tab-1').tap();
      await tapThrough(page, ['statistics-tab-button-1']);
    },
    'statistics-trend-range',
    '/',
  ],
  [
    "the extra fees manager's sort menu",
    async (page: Page) => {
      await page.getByTestId('asset-card-lamp').first().tap();
      await tapThrough(page, ['additional-transactions-manage']);
    },
    'extra-fees-sort',
    '/asset/extraFeesManage',
  ],
])(
  '%s: back closes the menu and nothing else',
  async (_, reach, menuKey, route) => {
    const page = await phone('en-US');
    await reach(page);
    await onTop(page, menuKey).tap(settled);
    await menu(page).waitFor(settled);
    // The route is remembered as it is shown. `route` need only be part of it, while the checks
    // after each back compare with this exact value.
    const shown = await shownRoute(page);
    expect(shown).toContain(route);

    await page.goBack();
    await menu(page).waitFor({ state: 'detached', ...settled });
    expect(await shownRoute(page)).toBe(shown);
    // The exit hint would mean the back got past the menu to the main frame. The text is English,
    // which is why these cases run on an `en-US` phone.
    expect(await page.getByText('Press again to exit the application').count()).toBe(0);
    // The menu opens again and its back is taken again.
    await onTop(page, menuKey).tap();
    await menu(page).waitFor(settled);
    // A second round shows that the first one used up nothing: the reopened menu must catch its
    // own back too.
    await page.goBack();
    await menu(page).waitFor({ state: 'detached', ...settled });
    expect(await page.getByText('Press again to exit the application').count()).toBe(0);
    expect(await shownRoute(page)).toBe(shown);
    await page.context().close();
  },
  60_000,
);

/** The open question's title and its buttons, in order. */
const question = (page: Page) =>
  page
    .locator('[data-key="confirm-dialog"]')
    .evaluate((el) => [
      el.querySelector('h2')?.textContent ?? '',
      ...[...el.querySelectorAll('button')].map((b) => b.textContent ?? ''),
    ]);

/** Reads the question `ask` opens and refuses it. */
async function readAndRefuse(page: Page, ask: () => Promise<void>): Promise<string[]> {
  // The question is opened in here, so a caller passes a function and not a promise already under
  // way. Refusing leaves the data as it was, and the next question can be asked from the same
  // page.
  await ask();
  const dialog = page.locator('[data-key="confirm-dialog"]');
  await dialog.waitFor(settled);
  const texts = await question(page);
  // The button is looked for by its Chinese text in the English run too, because these questions
  // show the dialog's own buttons in either language.
  await dialog.getByRole('button', { name: '取消', exact: true }).tap();
  // Without this wait, the next call could find the old dialog still closing and read its texts.
  await dialog.waitFor({ state: 'detached', ...settled });
  return texts;
}

// Only the titles differ by language: `saveTitle` for the batch save, `reminder` for batch retire
// and delete, `logOut` for signing out. The backup and restore questions keep one Chinese title in
// both runs.
test.each([
  ['zh-CN', '确定', '温馨提示', '退出登录'],
  ['en-US', 'Confirm', 'Reminder', 'Log Out'],
])(
  'in %s the questions whose own texts are not given read the dialog’s own buttons',
  async (locale, saveTitle, reminder, logOut) => {
    const own = ['取消', '确定'];
    const page = await phone(locale, true);

    await page.getByTestId('main-tab-3').tap();
    await tapThrough(page, ['me-batch-manage']);
    // The lamp is picked once for the three questions that follow, since each of them is refused.
    await top(page).locator('[data-key="batch-row"][data-asset-id="lamp"] button').first().tap();
    expect(await readAndRefuse(page, () => tapThrough(page, ['batch-retire']))).toEqual([reminder, ...own]);
    expect(await readAndRefuse(page, () => tapThrough(page, ['batch-delete']))).toEqual([reminder, ...own]);
    expect(await readAndRefuse(page, () => tapThrough(page, ['batch-save']))).toEqual([saveTitle, ...own]);
    await top(page).getByTestId('page-back').tap();
    await page.getByTestId('main-frame').waitFor(settled);

    await page.goto(new URL('cache/cache_center', session.host.url).href);
    await top(page).locator('[data-key="cache-center-records"][data-loaded="true"]').waitFor(settled);
    // Loaded records are not enough: a loading overlay still on screen could catch the tap on the
    // backup button.
    await page.locator('[data-key="loading-overlay"]').waitFor({ state: 'detached', ...settled });
    await tapThrough(page, ['cache-center-backup-server']);
    const dialog = page.locator('[data-key="confirm-dialog"]');
    await dialog.waitFor(settled);
    expect(await question(page)).toEqual(['提示', ...own]);
    // This question is accepted, unlike the others, because the restore preview needs a backup
    // record to open.
    await dialog.getByRole('button', { name: '确定', exact: true }).tap();
    const record = top(page).locator('[data-key^="backup-record-row-"]').first();
    await record.waitFor(settled);
    await record.tap();
    await top(page).getByTestId('restore-preview-page').waitFor(settled);
    expect(await readAndRefuse(page, () => tapThrough(page, ['restore-preview-overwrite']))).toEqual([
      '提示',
      ...own,
    ]);
    // Deleting sits behind a menu, so two taps lead to the question. The menu entry itself is
    // translated, hence a pattern that fits both languages.
    const deleteVersion = async () => {
      await tapThrough(page, ['restore-preview-more']);
      await page.getByRole('menuitem', { name: /^(删除|Delete)$/ }).tap();
    };
    expect(await readAndRefuse(page, deleteVersion)).toEqual(['提示', ...own]);

    await page.goto(new URL('setting', session.host.url).href);
    await tapThrough(page, ['setting-logout']);
    await dialog.waitFor(settled);
    // The log-out question is only read and left open; closing the context ends the case.
    expect(await question(page)).toEqual([logOut, ...own]);
    await page.context().close();
  },
  120_000,
);
