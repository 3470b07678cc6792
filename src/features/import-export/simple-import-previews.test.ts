/*
 * Drives the import preview view models from session data to confirmed import, with small
 * in-memory stores standing behind them. Each test builds a view model with its dependencies and a
 * feedback object, loads an ImportSession through initImportData, changes the selection where
 * needed and then calls confirmImport. The outcome is read from three places: the rows in
 * importItems, the toasts collected by the feedback object, and what reached the store. Loading
 * must come before any selection or confirmation, because the rows are made from the session and
 * compared with what the store already holds.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { Result } from '../../core/data/result';
import { AppPreferences } from '../../core/model/app-preferences';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { CustomLocale } from '../../core/model/custom-locale';
import { CustomTheme } from '../../core/model/custom-theme';
import { SyncData } from '../../core/model/sync-data';
import { TagEntity } from '../../core/model/tag-entity';
import { UserPreferencesEntity } from '../../core/model/user-preferences-entity';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { applyAppLocale, lookupText } from '../../i18n';
import { PAGE_COPIES_LOST_CODE } from '../../platform/page-lease';
import { ImportSession } from './import-session';
import { createWishStack, wish } from '../wish/wish-test-support';
import { type ArchiveImageRestorer, writeOnlyRestorer } from './asset-import-preview-vm';
import type { ImportPreviewStore, PreviewFeedback } from './import-preview-store';
import {
  _BuyChannelImportPreviewVM,
  _CategoryImportPreviewVM,
  _PreferenceImportPreviewVM,
  _StorageLocationImportPreviewVM,
  _TagImportPreviewVM,
  _WishImportPreviewVM,
} from './simple-import-previews';

// Many expected toasts are literal English texts, so the locale has to be set before any test
// runs.
beforeAll(() => applyAppLocale({ languageCode: 'en' }));
afterAll(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

/**
 * The returned array is the one the toast callback pushes to, so a test can read it after the view
 * model has run. The loading wrapper just runs its task, so results and errors pass through
 * unchanged.
 */
function feedback() {
  const toasts: string[] = [];
  const f: PreviewFeedback = { toast: (m) => toasts.push(m), runWithLoading: async (t) => t() };
  return { f, toasts };
}

/**
 * The given data is spread last: a test names only the lists it needs, and its own categories
 * replace the empty default.
 */
const session = (data: ConstructorParameters<typeof SyncData>[0]) =>
  new ImportSession(new SyncData({ assets: [], categories: [], ...data }), 'zip');
/**
 * Without a pid the category is a top-level one.
 */
const cat = (id: string, name: string, pid?: string) => new CategoryEntity({ id, name, order: 0, pid });

describe('the category preview', () => {
  const present = [cat('p1', 'Tech')];
  // The incoming "Tech" has another id than the stored one, t against p1, so only its name can
  // mark it as already present.
  const incoming = [cat('a', 'Garden'), cat('a1', 'Tools', 'a'), cat('a2', 'Seeds', 'a'), cat('t', 'Tech')];

  async function preview() {
    const { f, toasts } = feedback();
    const written: CategoryEntity[][] = [];
    const vm = new _CategoryImportPreviewVM(
      {
        store: {
          categories: present,
          addCategories: async (l) => {
            // Stores a copy, so later changes to the view model's list cannot alter what was
            // recorded.
            written.push([...l]);
            return Result.ok();
          },
        },
        restorer: writeOnlyRestorer,
      },
      f,
    );
    await vm.initImportData(session({ categories: incoming }));
    return { vm, toasts, written };
  }

  test('a parent carries its children; selecting a child selects its parent; removing a parent takes its children', async () => {
    const { vm } = await preview();
    const selected = () => vm.importItems.map((r) => r.selected);
    // In the order a, a1, a2, t: new rows start selected, while t starts unselected because its
    // name is already stored.
    expect(selected()).toEqual([true, true, true, false]);
    vm.toggleSelection(0);
    expect(selected()).toEqual([false, false, false, false]);
    // Row 2 is a2. Selecting it brings back its parent a, but not its sibling a1.
    vm.toggleSelection(2);
    expect(selected()).toEqual([true, false, true, false]);
    // The link does not work the other way: a parent stays selected when its last selected child
    // is dropped.
    vm.toggleSelection(2);
    expect(selected()).toEqual([true, false, false, false]);
    // The children go with the parent although neither is selected at this point, so only t is
    // left.
    vm.removeItem(0);
    expect(vm.importItems.map((r) => r.record.id)).toEqual(['t']);
  });

  test('a child whose new parent is not chosen stops the import; two of one name count once', async () => {
    const { vm, toasts, written } = await preview();
    vm.toggleSelection(0);
    // The first toggle cleared the whole family; this one selects a1 and, through it, a.
    vm.toggleSelection(1);
    // Replaces the row directly, since toggling the parent off would deselect the child too and
    // the state under test would never arise.
    vm.importItems[0] = vm.importItems[0].withSelected(false);
    expect(await vm.confirmImport()).toBe(false);
    expect(toasts).toEqual(['Some child categories have no selected parent category']);
    // The check comes before the write, so a refused import leaves the store untouched.
    expect(written).toEqual([]);

    const { f, toasts: told } = feedback();
    const twice = new _CategoryImportPreviewVM(
      { store: { categories: [], addCategories: async () => Result.ok() }, restorer: writeOnlyRestorer },
      f,
    );
    await twice.initImportData(session({ categories: [cat('x', 'Same'), cat('y', 'Same')] }));
    expect(await twice.confirmImport()).toBe(true);
    // The store's result carries no number here, so the count of 1 for two rows named "Same" is
    // the view model's own.
    expect(told).toEqual(['Successfully imported 1 category']);
  });
});

describe('channels and tags count what was written', () => {
  test('two new channels of one name: one is stored and counted', async () => {
    const stored: BuyChannelEntity[] = [new BuyChannelEntity({ id: '1', name: 'JD', order: 0 })];
    const { f, toasts } = feedback();
    const vm = new _BuyChannelImportPreviewVM(
      {
        getAll: async () => stored,
        importChannels: async (list) => {
          // Keeps the first channel of each name: for the two "Market" rows findIndex gives 0 both
          // times, so the second, at index 1, is dropped and the result is 1.
          const fresh = list.filter((c, i) => list.findIndex((d) => d.name === c.name) === i);
          stored.push(...fresh);
          return Result.ok(fresh.length);
        },
        uuidV4: () => 'fresh',
      },
      f,
    );
    await vm.initImportData(
      session({
        buyChannels: [
          new BuyChannelEntity({ id: '9', name: 'JD', order: 0 }),
          new BuyChannelEntity({ id: 'm1', name: 'Market', order: 1 }),
          new BuyChannelEntity({ id: 'm2', name: 'Market', order: 2 }),
        ],
      }),
    );
    // JD matches by name although its id differs. Rows are compared with the store and not with
    // each other, so both "Market" rows count as new.
    expect(vm.importItems.map((r) => r.status.name)).toEqual(['duplicate', 'newData', 'newData']);
    expect(await vm.confirmImport()).toBe(true);
    expect(toasts).toEqual(['Successfully imported 1 buy channel']);
  });

  test('two new tags of one name create one tag', async () => {
    const { f, toasts } = feedback();
    const vm = new _TagImportPreviewVM(
      {
        getTags: () => [],
        // Maps each incoming tag id to the id it is stored under. Both entries lead to a, so two
        // entries stand for one created tag.
        importTags: async () =>
          Result.ok(
            new Map([
              ['a', 'a'],
              ['b', 'a'],
            ]),
          ),
        remapImportedItemTags: async () => Result.ok(new Map()),
      },
      f,
    );
    await vm.initImportData(
      session({
        tags: [
          new TagEntity({ id: 'a', name: 'Trip', order: 0 }),
          new TagEntity({ id: 'b', name: 'Trip', order: 1 }),
        ],
      }),
    );
    expect(await vm.confirmImport()).toBe(true);
    expect(toasts).toEqual(['Successfully imported 1 tag']);
  });
});

describe('the wish preview', () => {
  test('duplicates by id then name; the merge appends to the list as stored at the write, not as first loaded', async () => {
    const stack = await createWishStack();
    await stack.wishStore.save(wish('w1', { name: 'Bike' }));
    const { f, toasts } = feedback();
    const vm = new _WishImportPreviewVM(
      {
        // A getter, so that the view model sees the store's current list on each read and not a
        // snapshot from construction.
        get wishes() {
          return stack.wishStore.wishes;
        },
        fetchWishes: () => stack.wishStore.fetchWishes(),
        appendAll: (l) => stack.wishStore.appendAll(l),
        restorer: writeOnlyRestorer,
      },
      f,
    );
    await vm.initImportData(
      session({
        wishes: [wish('w1', { name: 'Other' }), wish('x', { name: 'Bike' }), wish('n', { name: 'Kayak' })],
      }),
    );
    // w1 matches by id despite its other name, x by the name "Bike", and n by neither.
    expect(vm.importItems.map((r) => r.status.name)).toEqual(['duplicate', 'duplicate', 'newData']);
    // Another page adds a wish after the preview loaded.
    await stack.service.save(wish('late', { name: 'Tent' }));
    expect(await vm.confirmImport()).toBe(true);
    // Had the merge written back the list loaded for the preview, "late" would be gone. The new
    // wish comes last, and the two duplicates add nothing.
    expect(stack.storedIds()).toEqual(['late', 'w1', 'n']);
    expect(toasts).toEqual(['Imported 1 wish']);
  });
});

describe('the preference preview', () => {
  test('one row per part present; only the chosen parts are applied; an empty choice is told', async () => {
    const applied: AppPreferences[] = [];
    const { f, toasts } = feedback();
    const vm = new _PreferenceImportPreviewVM({ applyPreferences: async (p) => void applied.push(p) }, f);
    // Not awaited, unlike the other previews: the rows are read straight afterwards, so they must
    // be filled in before this call returns.
    vm.initImportData(
      session({
        appPreferences: new AppPreferences({
          userPreferences: UserPreferencesEntity.defaults,
          customTheme: CustomTheme.defaults,
          customLocate: new CustomLocale({ languageCode: 'en', countryCode: '' }),
        }),
      }),
    );
    expect(vm.importItems.map((r) => [r.record.kind, r.record.detail])).toEqual([
      ['user', 'Currency, card direction, statistics settings and more'],
      ['theme', 'Includes light/dark mode and theme colour'],
      ['locale', 'Language info in this backup is incomplete and will be skipped'],
    ]);
    // Row 1 is the theme, which leaves the user and locale parts selected.
    vm.toggleSelection(1);
    expect(vm.selectedCount).toBe(2);
    expect(await vm.confirmImport()).toBe(true);
    // The part left out arrives as undefined, which is how the receiver can tell it from one to
    // apply.
    expect([
      applied[0].userPreferences !== undefined,
      applied[0].customTheme,
      applied[0].customLocate?.languageCode,
    ]).toEqual([true, undefined, 'en']);
    expect(toasts).toEqual(['Restored 2 app preference items']);
    vm.toggleSelectAll(false);
    expect(await vm.confirmImport()).toBe(false);
    // Reads the last toast because the earlier success message is still in the array.
    expect(toasts.at(-1)).toBe('Please select data to import');
  });
});

describe('a failed picture restore', () => {
  // The error texts differ from both expected toasts, so a view model that merely passed the error
  // on would fail the test. The code alone has to decide the message.
  const failing = (code: number): ArchiveImageRestorer => ({
    restoreWithImages: async () => Result.fail(code === PAGE_COPIES_LOST_CODE ? 'removed' : 'broken', code),
  });
  // A local picture, giving the category and the location something to restore.
  const withIcon = { icon: new MivelaImageSource({ type: MivelaImageSourceType.local, value: 'i.png' }) };
  // Each builder returns a loaded view model whose store calls all succeed, so a failed import can
  // only stem from the restorer.
  const previews: [
    string,
    (r: ArchiveImageRestorer, f: PreviewFeedback) => Promise<ImportPreviewStore<unknown>>,
  ][] = [
    [
      'categories',
      async (restorer, f) => {
        const vm = new _CategoryImportPreviewVM(
          { store: { categories: [], addCategories: async () => Result.ok() }, restorer },
          f,
        );
        await vm.initImportData(
          session({ categories: [new CategoryEntity({ id: 'c', name: 'C', order: 0, ...withIcon })] }),
        );
        return vm;
      },
    ],
    [
      'storage locations',
      async (restorer, f) => {
        const vm = new _StorageLocationImportPreviewVM(
          { getAll: async () => [], importLocations: async () => Result.ok(1), restorer, uuidV4: () => 'u' },
          f,
        );
        await vm.initImportData(
          session({
            storageLocations: [new StorageLocationEntity({ id: 'l', name: 'Shelf', order: 0, ...withIcon })],
          }),
        );
        return vm;
      },
    ],
    [
      'wishes',
      async (restorer, f) => {
        const vm = new _WishImportPreviewVM(
          { wishes: [], fetchWishes: async () => undefined, appendAll: async () => Result.ok(), restorer },
          f,
        );
        await vm.initImportData(session({ wishes: [wish('w', { name: 'Kayak' })] }));
        return vm;
      },
    ],
  ];

  test.each(previews)(
    'of %s says the archive was removed and asks for it again, and any other failure says to retry',
    async (_, build) => {
      // The texts are looked up inside the test body, after the locale has been set; at the level
      // of the table above they would be read too early.
      for (const [code, said] of [
        [PAGE_COPIES_LOST_CODE, lookupText('pageCopiesLost')],
        [-1, lookupText('commonSaveFailedRetry')],
      ] as const) {
        const { f, toasts } = feedback();
        // Each code gets a fresh view model and toast list, so exactly one message is expected per
        // failure.
        const vm = await build(failing(code), f);
        expect(await vm.confirmImport()).toBe(false);
        expect(toasts).toEqual([said]);
      }
    },
  );
});
