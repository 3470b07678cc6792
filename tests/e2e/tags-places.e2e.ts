/*
 * Drives the pages for tags, purchase channels and storage locations in a real browser, against
 * one host that all cases share through `session`. What a case stores is still there for the next
 * one, so a case clears a key first, takes what it finds as its baseline, or looks only at entries
 * of its own. App pages are worked by taps and drags, while a separate harness page seeds and
 * reads the raw preference text through `window.tagHarness`. Most checks poll, since a write
 * reaches the store some time after the tap. Where a change has to last, the page is reloaded and
 * the same order or text is expected again.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { buyChannelsKey } from '../../src/core/data/buy-channel-repository';
import { storageLocationsKey } from '../../src/core/data/storage-location-repository';
import type { StoredPreference } from '../../src/platform/preference-store';
import { renameTag } from './support/app-services';
import { screenshot } from './support/browser';
import { storeEntries } from './support/ledger';
import { dragOnto, key, newPhone, onTop, openPhone, toMainFrame } from './support/phone';
import { redBoxPng } from './support/pictures';
import { openHarnessPage, startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';
import { settledBox } from './support/layout';
import { tempDir } from '../support/temp-folders';

const session = startBrowserAndHost();

// Writes go through the host: on a busy machine they take longer than the default second.
const settled = { timeout: 15_000 };

/**
 * Meaningful on a harness page only: the optional chaining makes a page without `tagHarness` look
 * just like a key with no entry, and both give null.
 */
const stored = (page: Page, k: string) => page.evaluate((name) => window.tagHarness?.get(name) ?? null, k);

/**
 * The name must be one no tag has yet, because the add button is not offered for an existing one.
 */
async function createFromSearch(page: Page, name: string): Promise<void> {
  // Two calls can follow each other directly: each ends only when the search is empty again, so a
  // late reset cannot wipe the name typed by the next call.
  await key(page, 'multi-select-search').fill(name);
  await key(page, 'tag-sheet-add-named').click();
  // The new tag is selected and the sheet is back on all tags with an empty search.
  await expect.poll(() => key(page, 'multi-select-search').inputValue(), settled).toBe('');
}

/**
 * A new phone on the Me tab's list page `entry` leads to; the page. `stored` entries are put in
 * place (a null removes one) before the app starts.
 */
async function openMeList(
  locale: string,
  entry: string,
  testId: string,
  colorScheme: 'light' | 'dark' = 'light',
  stored: Record<string, StoredPreference | null> = {},
) {
  // Every call makes a new phone, so pages opened by earlier cases have no part in what this one
  // shows; only the data on the host is shared.
  const app = await newPhone(session.browser, { locale, colorScheme });
  if (Object.keys(stored).length > 0) await storeEntries(app, session, stored);
  await toMainFrame(app, session);
  await app.getByTestId('main-tab-3').click();
  await key(app, entry).click();
  await app.getByTestId(testId).waitFor();
  return app;
}

/**
 * An item in the shape the `assets` text holds. The id doubles as the name, so a selector such as
 * `asset-card-pan` can be written straight from the argument.
 */
function item(id: string, tagIds: string[]): Record<string, unknown> {
  return {
    id,
    name: id,
    price: 100,
    purchaseDate: '2024-01-01T00:00:00.000',
    createdAt: '2024-01-01T08:00:00.000',
    tagIds,
  };
}

// Two views of one store take turns here: the harness makes the tags and seeds the items, the app
// edits them, and the harness reads the outcome back.
test('tags: made in the sheet from the search text, reordered in management, deleted everywhere', async () => {
  const harness = await openHarnessPage(
    await newPhone(session.browser, { locale: 'zh-CN' }),
    session.host,
    'tag-sheet',
  );
  await key(harness, 'open-tag-sheet').click();
  await createFromSearch(harness, '书房');
  await createFromSearch(harness, '厨房');
  // The same name in the same case is refused.
  await key(harness, 'multi-select-search').fill('厨房');
  await expect.poll(() => key(harness, 'tag-sheet-add-named').count(), settled).toBe(0);
  await key(harness, 'multi-select-search').fill('');
  await key(harness, 'tag-sheet-done').click();
  // The answer is compared as text, so the order of the names counts: they come back in the order
  // they were made, the study first.
  await expect
    .poll(() => key(harness, 'tag-sheet-answer').textContent(), settled)
    .toBe(JSON.stringify({ code: 0, names: ['书房', '厨房'] }));

  // The app gives the tags their ids, so these are looked up by name once; the selectors and the
  // seeded items below are built from them.
  const tags = JSON.parse((await stored(harness, 'tags')) ?? '[]') as { id: string; name: string }[];
  const study = tags.find((t) => t.name === '书房')!.id;
  const kitchen = tags.find((t) => t.name === '厨房')!.id;
  await harness.evaluate(
    async ([assets, filter]) => {
      // The lamp has both tags and the pan only the kitchen, which makes 2 items for the kitchen
      // and 1 for the study. The filter names both tags so that the delete at the end can be seen
      // to reach it too.
      await window.tagHarness?.set('assets', assets);
      await window.tagHarness?.set('assets_filter', filter);
    },
    [
      JSON.stringify([item('lamp', [study, kitchen]), item('pan', [kitchen])]),
      JSON.stringify({ sortType: 'defaultSort', tagIds: [study, kitchen] }),
    ],
  );

  // Opened only after the harness has written, so the app's first load already finds the items and
  // the filter.
  const app = await openPhone(session, { locale: 'zh-CN' });
  await app.getByTestId('main-tab-3').click();
  await key(app, 'me-tag-manage').click();
  await app.getByTestId('tag-manage-page').waitFor();
  await expect.poll(() => key(app, `tag-count-${kitchen}`).textContent(), settled).toBe('2 个物品');
  await key(app, 'manage-toggle').click();
  await key(app, 'manage-tip').waitFor();

  // The study was made first and stands above the kitchen. Dropping the kitchen on it must swap
  // the two, and ids rather than names tell the rows apart.
  await dragOnto(app, `drag-handle-${kitchen}`, `reorder-item-${study}`);
  // The two tags of this case, in the order shown; other cases of this file keep tags of their own.
  const order = () =>
    app
      .locator('[data-key^="tag-row-"]:not([data-key="tag-row-name"])')
      .evaluateAll(
        (rows, mine) => rows.map((r) => r.getAttribute('data-key')).filter((k) => mine.includes(k!)),
        [`tag-row-${kitchen}`, `tag-row-${study}`],
      );
  await expect.poll(order, settled).toEqual([`tag-row-${kitchen}`, `tag-row-${study}`]);
  // The order is stored once the buttons are back (they rest while it is saved).
  await expect.poll(() => key(app, 'manage-toggle').isEnabled(), settled).toBe(true);
  await screenshot(app, 'tag-manage-reordered');

  await app.reload();
  await app.getByTestId('tag-manage-page').waitFor();
  // The reload threw away what the page held, so this order can only come from the store.
  await expect.poll(order, settled).toEqual([`tag-row-${kitchen}`, `tag-row-${study}`]);

  // The study tag gains the pan through the member picker, and its items page shows both.
  await key(app, `tag-row-${study}`).click();
  await app.getByTestId('tag-detail-page').waitFor();
  await expect.poll(() => key(app, 'tag-members-row').textContent(), settled).toBe('1 个物品');
  await key(app, 'tag-add-members-row').click();
  await app.getByTestId('tag-member-pick-page').waitFor();
  // The lamp already has the study tag, so the picker must leave it out; only the pan is there to
  // choose.
  await expect.poll(() => key(app, 'member-pick-lamp').count(), settled).toBe(0);
  await key(app, 'member-pick-pan').click();
  await key(app, 'member-pick-confirm').click();
  // One member before, the lamp, plus the pan just picked makes 2.
  await expect.poll(() => key(app, 'tag-members-row').textContent(), settled).toBe('2 个物品');
  await key(app, 'tag-members-row').click();
  await app.getByTestId('tag-assets-page').waitFor();
  await app.getByTestId('tag-assets-page').getByTestId('asset-card-pan').waitFor();
  await app.getByTestId('tag-assets-page').getByTestId('asset-card-lamp').waitFor();
  await screenshot(app, 'tag-assets');
  // Each page has a `page-back` button of its own, so both clicks name the page they mean to
  // leave.
  await app.getByTestId('tag-assets-page').getByTestId('page-back').click();
  await app.getByTestId('tag-detail-page').getByTestId('page-back').click();
  await app.getByTestId('tag-manage-page').waitFor();
  // Management was open underneath all along: its count has to go from 1 to 2 without a reload.
  await expect.poll(() => key(app, `tag-count-${study}`).textContent(), settled).toBe('2 个物品');

  // Manage mode does not outlive the reload above, so it is switched on again to bring up the
  // delete buttons.
  await key(app, 'manage-toggle').click();
  await key(app, `tag-delete-${kitchen}`).click();
  const dialog = app.getByRole('dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  // The screenshot is taken whether the poll passes or throws, so a failed delete leaves a picture
  // of the list as it stood.
  try {
    await expect.poll(order, settled).toEqual([`tag-row-${study}`]);
  } finally {
    await screenshot(app, 'tag-manage-after-delete');
  }

  // After a reload the harness must report ready before it is read. Read too early, `stored` would
  // give null and the fallback would turn that into an empty list.
  await harness.reload();
  await harness.waitForSelector('body[data-ready="true"]');
  const items = JSON.parse((await stored(harness, 'assets')) ?? '[]') as { id: string; tagIds?: string[] }[];
  // The lamp had study and kitchen and keeps the study. The pan had the kitchen, gained the study
  // in the picker and lost the kitchen, so it ends with the study as well.
  expect(items.map((a) => [a.id, a.tagIds ?? []])).toEqual([
    ['lamp', [study]],
    ['pan', [study]],
  ]);
  // The filter held both ids; the deleted one must be gone from it, or the ledger would go on
  // filtering by a tag that no longer exists.
  expect(JSON.parse((await stored(harness, 'assets_filter')) ?? '{}').tagIds).toEqual([study]);
});

// The row is found by its id, which is the same in each language; only the name shown follows the
// locale. The two rows also differ in colour scheme, so the screenshots cover light and dark.
test.each([
  ['en-US', 'Taobao', 'light'],
  ['zh-TW', '淘寶', 'dark'],
] as const)('in %s the built-in channel "2" reads %s', async (locale, name, scheme) => {
  const page = await openMeList(locale, 'me-buy-channel-manage', 'buy-channel-manage-page', scheme);
  await expect.poll(() => key(page, 'channel-row-2').textContent(), settled).toBe(name);
  await screenshot(page, `buy-channels-${locale}`);
});

test('a location with a gallery photo shows it on its card after a reload', async () => {
  // The file chooser is given a path, so the picture has to be a real file on disk.
  const dir = tempDir('vantry-photo-');
  const photo = join(dir, 'shelf.png');
  writeFileSync(photo, redBoxPng(60, 40));
  const page = await openMeList(
    'zh-CN',
    'me-storage-location-manage',
    'storage-location-manage-page',
    'dark',
    // No locations yet: the other location case leaves one of its own.
    { [storageLocationsKey]: null },
  );
  await key(page, 'manage-add').click();
  await page.getByTestId('storage-location-edit-page').waitFor();
  await key(page, 'storage-location-icon').click();
  await key(page, 'icon-picker').waitFor();
  // The wait starts before the click that opens the chooser, otherwise the event could pass
  // unseen. It is awaited only after the click: awaiting it here would block forever.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'picker-action-e332').click();
  await (await chooser).setFiles(photo);
  await key(page, 'image-editor').waitFor();
  // Confirmed only once the editor says it is no longer busy with the picture.
  await expect.poll(() => key(page, 'image-editor').getAttribute('data-busy'), settled).toBe('false');
  await key(page, 'editor-confirm').click();
  // The form shows the chosen picture before it is submitted, so the location is not saved while
  // the icon is still on its way.
  await key(page, 'storage-location-icon').locator('img').waitFor();
  await key(page, 'storage-location-name').fill('书架');
  await key(page, 'storage-location-edit-submit').click();
  await page.getByTestId('storage-location-manage-page').waitFor();

  // An image that is broken or not loaded yet has a natural width of 0, so true means the browser
  // really decoded the photo. Expecting exactly `[true]` also demands that there is just one
  // picture, which is why the list was emptied first.
  const loaded = () =>
    page
      .locator('[data-key^="location-card-"] img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0));
  await expect.poll(loaded, settled).toEqual([true]);
  await page.reload();
  await page.getByTestId('storage-location-manage-page').waitFor();
  // After the reload the picture has to be fetched again from what was stored, not from anything
  // the editor left in the page.
  await expect.poll(loaded, settled).toEqual([true]);
  expect(await page.locator('[data-key^="location-card-"]').textContent()).toContain('书架');
  await screenshot(page, 'storage-locations-dark');
});

/** The data keys of the entries of a list, in the order shown. */
const shownOrder = (page: Page, prefix: string) =>
  page.locator(`[data-key^="${prefix}"]`).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));

/** The entries show in `order`, which is stored once the buttons are back, and a reload keeps it. */
async function orderStoredAsShown(
  app: Page,
  list: Locator,
  prefix: string,
  order: (string | null)[],
  shot: string,
) {
  // Three steps whose order matters: the new order shows, the save ends, and only then the page is
  // reloaded. A reload during the save could bring back the old order.
  await expect.poll(() => shownOrder(app, prefix), settled).toEqual(order);
  await expect.poll(() => key(app, 'manage-toggle').isEnabled(), settled).toBe(true);
  await screenshot(app, shot);
  await app.reload();
  // A locator is looked up anew on each use, so the `list` passed in still works on the reloaded
  // page.
  await list.waitFor();
  await expect.poll(() => shownOrder(app, prefix), settled).toEqual(order);
}

/** Confirms the delete dialog and waits until it has gone. */
async function confirmDelete(page: Page): Promise<void> {
  // Expects one dialog at a time; with two open the role lookup would be ambiguous and the click
  // would fail.
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('a purchase channel is added, renamed, moved to the top and deleted, and each change outlives a reload', async () => {
  // The built-ins alone: another case leaves a channel list that does not decode.
  const app = await openMeList('zh-CN', 'me-buy-channel-manage', 'buy-channel-manage-page', 'light', {
    [buyChannelsKey]: null,
  });
  const list = app.getByTestId('buy-channel-manage-page');
  // The edit page opens on top of the list, so its fields are reached through `onTop` while `list`
  // goes on meaning the page below.
  await key(app, 'manage-add').click();
  await onTop(app, 'buy-channel-name').fill('二手群');
  await onTop(app, 'buy-channel-edit-submit').click();
  await list.waitFor();
  // The new id is not known beforehand, so the row is first found by its name.
  const added = list.locator('[data-key^="channel-row-"]', { hasText: '二手群' });
  await added.waitFor();
  // With the prefix cut off, `channel-row-abc` gives `abc`. From the rename on the row has to be
  // found by this id, because `added` matches the old name and no longer finds anything.
  const id = (await added.getAttribute('data-key'))!.slice('channel-row-'.length);
  const builtIns = [1, 2, 3, 4, 5, 6].map((n) => `channel-row-${n}`);
  // A new channel goes to the end, after the six built-ins.
  expect(await shownOrder(app, 'channel-row-')).toEqual([...builtIns, `channel-row-${id}`]);

  // Renamed on its edit page: the list shows the new name in the same place.
  await added.click();
  await app.getByTestId('buy-channel-edit-page').waitFor();
  // Waits until the stored name is in the field, so that loading it cannot overwrite the new name
  // typed next.
  await expect.poll(() => onTop(app, 'buy-channel-name').inputValue(), settled).toBe('二手群');
  await onTop(app, 'buy-channel-name').fill('闲置群');
  await onTop(app, 'buy-channel-edit-submit').click();
  await list.waitFor();
  await expect.poll(() => key(app, `channel-row-${id}`).textContent(), settled).toBe('闲置群');

  await key(app, 'manage-toggle').click();
  await dragOnto(app, `drag-handle-${id}`, 'reorder-item-1');
  // Dropped on the first built-in, the new channel takes its place and the six move down one,
  // keeping their own order.
  const moved = [`channel-row-${id}`, ...builtIns];
  await orderStoredAsShown(app, list, 'channel-row-', moved, 'buy-channels-reordered');
  // The helper has reloaded the page by now, so this shows that the new name was stored as well as
  // the order.
  expect(await key(app, `channel-row-${id}`).textContent()).toBe('闲置群');

  // Deleted in manage mode, asked first; a built-in goes from its edit page.
  await key(app, 'manage-toggle').click();
  await key(app, `channel-delete-${id}`).click();
  await confirmDelete(app);
  await expect.poll(() => shownOrder(app, 'channel-row-'), settled).toEqual(builtIns);
  // Manage mode goes off again, so that a tap on a row opens its edit page.
  await key(app, 'manage-toggle').click();
  await key(app, 'channel-row-3').click();
  await app.getByTestId('buy-channel-edit-page').waitFor();
  await onTop(app, 'buy-channel-delete').click();
  await confirmDelete(app);
  await list.waitFor();
  // Built-ins 1, 2, 4, 5 and 6 remain, and a reload must not bring 3 back.
  const left = builtIns.filter((k) => k !== 'channel-row-3');
  await expect.poll(() => shownOrder(app, 'channel-row-'), settled).toEqual(left);
  await app.reload();
  await list.waitFor();
  await expect.poll(() => shownOrder(app, 'channel-row-'), settled).toEqual(left);
});

test('a storage location is moved to the front of the grid and deleted, and both outlive a reload', async () => {
  const app = await openMeList('zh-CN', 'me-storage-location-manage', 'storage-location-manage-page');
  const grid = app.getByTestId('storage-location-manage-page');
  // Whatever earlier cases left is the baseline. It may be empty, for instance when this case runs
  // alone, so the expected orders are all built around it.
  const before = await shownOrder(app, 'location-card-');
  const ids: string[] = [];
  for (const name of ['衣柜', '阁楼']) {
    await key(app, 'manage-add').click();
    await onTop(app, 'storage-location-name').fill(name);
    await onTop(app, 'storage-location-edit-submit').click();
    await grid.waitFor();
    const card = grid.locator('[data-key^="location-card-"]', { hasText: name });
    await card.waitFor();
    // The ids are collected in the order of the names: wardrobe first, attic second.
    ids.push((await card.getAttribute('data-key'))!.slice('location-card-'.length));
  }
  const [wardrobe, attic] = ids;
  const card = (id: string) => `location-card-${id}`;
  expect(await shownOrder(app, 'location-card-')).toEqual([...before, card(wardrobe), card(attic)]);

  await key(app, 'manage-toggle').click();
  // The target is the first card of the grid. With `before` starting at `location-card-7` that is
  // `reorder-item-7`; with nothing there before, the wardrobe is first and becomes the target.
  await dragOnto(
    app,
    `drag-handle-${attic}`,
    `reorder-item-${before[0]?.slice('location-card-'.length) ?? wardrobe}`,
  );
  const moved = [card(attic), ...before, card(wardrobe)];
  await orderStoredAsShown(app, grid, 'location-card-', moved, 'storage-locations-reordered');

  await key(app, 'manage-toggle').click();
  // The delete disc has a backdrop of its own: over the shelf's red photo it still shows.
  const backdrop = await grid
    .locator('[data-key^="location-delete-"] > span')
    .evaluateAll((discs) => discs.map((d) => getComputedStyle(d).backgroundColor));
  // `evaluateAll` gives an empty array when nothing matches, and the loop below would then pass
  // without checking a single disc.
  expect(backdrop.length).toBeGreaterThan(0);
  // Computed styles write an opaque colour as `rgb(...)` and a see-through one as `rgba(...)`, so
  // the pattern accepts only a solid backdrop.
  for (const colour of backdrop) expect(colour).toMatch(/^rgb\(/);
  await key(app, `location-delete-${attic}`).click();
  await confirmDelete(app);
  // The attic goes from the front; the earlier cards and the wardrobe close up in their old order.
  const left = [...before, card(wardrobe)];
  await expect.poll(() => shownOrder(app, 'location-card-'), settled).toEqual(left);
  await app.reload();
  await grid.waitFor();
  await expect.poll(() => shownOrder(app, 'location-card-'), settled).toEqual(left);
});

test('a drag over a channel list that does not decode is refused and leaves the stored text as it was', async () => {
  // The text breaks off inside its second entry, so parsing fails as a whole even though the first
  // entry is complete.
  const damaged = '[{"id":"1","name":"京东","order":0},{"oops":';
  const harness = await openHarnessPage(
    await newPhone(session.browser, { locale: 'zh-CN' }),
    session.host,
    'tag-sheet',
  );
  // Written before the app opens, so the channel page meets the damaged text on its first load.
  await harness.evaluate((text) => window.tagHarness?.set('buy_channels', text), damaged);
  const app = await openMeList('zh-CN', 'me-buy-channel-manage', 'buy-channel-manage-page');
  // The page shows the built-ins in place of what it cannot read.
  await key(app, 'channel-row-6').waitFor();
  await key(app, 'manage-toggle').click();
  await dragOnto(app, 'drag-handle-6', 'reorder-item-1');
  // The refusal names why, as every refused write of an unreadable list does.
  await app.getByText('数据解析失败').last().waitFor();
  const order = () =>
    app
      .locator('[data-key^="channel-row-"]')
      .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')));
  // The dragged row has to go back to its place: the built-ins show from 1 to 6 again, as if
  // nothing had been moved.
  await expect.poll(order, settled).toEqual([1, 2, 3, 4, 5, 6].map((n) => `channel-row-${n}`));
  await harness.reload();
  await harness.waitForSelector('body[data-ready="true"]');
  // Compared as raw text, not parsed. Had the drag saved the built-ins shown, the entries still
  // readable in the damaged text would have been lost.
  expect(await stored(harness, 'buy_channels')).toBe(damaged);
});

test('a tag made from the picker opens above the sheet, is named there and comes back chosen', async () => {
  const app = await openPhone(session, { locale: 'zh-CN' });
  await app.getByTestId('main-add-button').click();
  await app.locator('[data-top="true"] [data-testid="asset-add-page"]').waitFor();
  await onTop(app, 'tag-select-chip').click();
  await key(app, 'tag-chip-create').click();
  await app.locator('[data-top="true"] [data-testid="tag-detail-page"]').waitFor();
  // The sheet is out of the way: the name field takes a real click and the typing.
  await onTop(app, 'tag-name').click();
  await app.keyboard.type('阳台');
  await onTop(app, 'tag-detail-save').click();
  await app.locator('[data-top="true"] [data-testid="tag-detail-page"]').waitFor({ state: 'detached' });
  // The create chip shares the `tag-chip-` prefix, so the name is needed to single out the new
  // tag. Nothing taps that chip: it must come back pressed by itself.
  const made = app.locator('[data-overlay-kind="sheet"] [data-key^="tag-chip-"]', { hasText: '阳台' });
  await expect.poll(() => made.getAttribute('aria-pressed'), settled).toBe('true');
  await key(app, 'tag-sheet-done').click();
  // The choice reaches the form once the sheet is closed with Done, and its chip then names the
  // tag.
  await expect.poll(() => onTop(app, 'tag-select-chip').textContent(), settled).toContain('阳台');
});

test("a tag renamed behind its page's back shows its new name after a finger's pull, not before", async () => {
  const harness = await openHarnessPage(
    await newPhone(session.browser, { locale: 'zh-CN' }),
    session.host,
    'tag-sheet',
  );
  await harness.evaluate(
    async ([tags, assets]) => {
      // Both lists are replaced whole, so tags and items of earlier cases are gone from here on.
      await window.tagHarness?.set('tags', tags);
      await window.tagHarness?.set('assets', assets);
    },
    [
      JSON.stringify([{ id: 'tag-pull', name: '阳台花园', order: 0 }]),
      JSON.stringify([item('pot', ['tag-pull'])]),
    ],
  );
  const app = await openPhone(session, { locale: 'zh-CN', hasTouch: true });
  // The page is opened by its address, with the tag's id in the query, so the way through tag
  // management is not needed.
  await app.goto(new URL('tag/assets?tag-id=tag-pull', session.host.url).href);
  const page = app.locator('[data-top="true"] [data-testid="tag-assets-page"]');
  await page.getByTestId('asset-card-pot').waitFor();
  const title = page.getByTestId('page-title');
  await expect.poll(() => title.textContent(), settled).toBe('阳台花园');
  await renameTag(app, 'tag-pull', '露台花园');
  // Read once and right after the rename: the page must still show the old title, which proves
  // that the pull below is what brings in the new one.
  expect(await title.textContent()).toBe('阳台花园');
  await (await Finger.of(app)).pullDown(page.getByTestId('tag-assets-pull'));
  await expect.poll(() => title.textContent(), settled).toBe('露台花园');
  // The pull refreshes the title without losing the list: the tagged item is still there.
  await page.getByTestId('asset-card-pot').waitFor();
});

test.each([
  {
    page: 'the location editor',
    path: 'storage_location/edit_storage_location',
    field: 'storage-location-name',
  },
  { page: 'the tag editor', path: 'tag/detail', field: 'tag-name' },
])('a finger dragged over $page closes the keyboard', async ({ path, field }) => {
  const page = await openPhone(session, { locale: 'zh-CN', hasTouch: true });
  await page.goto(new URL(path, session.host.url).href);
  // The key may sit on the input itself or on an element around it, so the selector accepts both.
  const input = page
    .locator(`[data-top="true"] [data-key="${field}"] input, [data-top="true"] input[data-key="${field}"]`)
    .first();
  await input.focus();
  // Focus stands for the keyboard here: a phone shows its keyboard while a text field has focus
  // and closes it on blur.
  const focused = () => input.evaluate((el) => el === document.activeElement);
  expect(await focused()).toBe(true);
  const box = await settledBox(input);
  // From the field itself: a tap there keeps the keyboard, so only the drag can close it.
  const x = box.x + box.width / 2;
  const from = box.y + box.height / 2;
  // The finger starts in the middle of the field and moves 60 pixels straight down. For a field at
  // y 100 with a height of 40, that is from 120 to 180.
  await (await Finger.of(page)).drag([x, from], [x, from + 60], 5);
  await expect.poll(focused).toBe(false);
  await page.context().close();
});
