/*
 * These tests run the import previews end to end against a ledger built in memory for the test.
 * Incoming records are wrapped in a session and handed to a preview through initImportData, which
 * sets a status per row; confirmImport then writes the chosen rows, and the tests read back the
 * stored items and the toasts. The category, channel, tag and item previews of one import share
 * one session, and ids mapped in one step are followed in another. The last group sends stored
 * items through a sheet and back, expecting the preview to recognise them.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { AssetFilterRepository } from '../../core/data/asset-filter-repository';
import { BuyChannelRepository } from '../../core/data/buy-channel-repository';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { asset, createLedger, day } from '../../core/data/ledger-test-support';
import { Result } from '../../core/data/result';
import { StorageLocationRepository } from '../../core/data/storage-location-repository';
import { TagRepository } from '../../core/data/tag-repository';
import type { Asset } from '../../core/model/asset';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import { MivelaImageSourceType, RetireReason } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { SyncData } from '../../core/model/sync-data';
import { TagEntity } from '../../core/model/tag-entity';
import { applyAppLocale, lookupText } from '../../i18n';
import { PAGE_COPIES_LOST_CODE } from '../../platform/page-lease';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { ImportSession } from './import-session';
import { BuyChannelService } from '../buy-channel/buy-channel-service';
import { StorageLocationService } from '../storage-location/storage-location-service';
import { TagService } from '../tag/tag-service';
import { formatYmd } from '../asset-detail/detail-texts';
import {
  _AssetImportPreviewVM,
  type ArchiveImageRestorer,
  writeOnlyRestorer,
} from './asset-import-preview-vm';
import { AssetSheetExporter, AssetSheetImporter } from './asset-sheet-importer';
import { ImportStatus, type PreviewFeedback } from './import-preview-store';
import { assetSheetRegistry } from './sheet-codecs';
import {
  _BuyChannelImportPreviewVM,
  _CategoryImportPreviewVM,
  _TagImportPreviewVM,
} from './simple-import-previews';

// Toasts and status texts are compared with English literals, so the locale is fixed first. Texts
// from the data layer stay Chinese, because the repositories below are given
// simplifiedChineseDataTexts.
beforeAll(() => applyAppLocale({ languageCode: 'en' }));
afterAll(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

function feedback() {
  const toasts: string[] = [];
  const f: PreviewFeedback = {
    toast: (m) => toasts.push(m),
    runWithLoading: async (task) => {
      try {
        // The await keeps a rejected task inside the try. Returning the bare promise would let the
        // rejection pass the catch, and neither the toast nor the null would happen.
        return await task();
      } catch (e) {
        toasts.push(String(e));
        return null;
      }
    },
  };
  return { f, toasts };
}

/**
 * The category previews, the item previews and the sheet round trip read this same list, so a test
 * must not change it. The ids c-tech and c-home appear in the expectations.
 */
const storedCategories = [
  new CategoryEntity({ id: 'c-tech', name: 'Tech', order: 0 }),
  new CategoryEntity({ id: 'c-home', name: 'Home', order: 1 }),
];

/**
 * Builds a fresh ledger per call, so tests do not see each other's writes. The items are stored as
 * JSON under the assets key; extra adds raw stored strings for other keys and is spread last, so
 * an assets entry in it would replace the initial items.
 */
async function world(initial: readonly Asset[], extra: Record<string, string> = {}) {
  const ledger = await createLedger({ assets: JSON.stringify(initial.map((a) => a.toJson())), ...extra });
  // The fixed seed makes what the services draw from it the same on each run.
  const random = new SeededRandom(3);
  const texts = () => 'gone';
  const seed = { load: async () => undefined };
  const channels = new BuyChannelService(
    new BuyChannelRepository(ledger.store, seed, simplifiedChineseDataTexts),
    ledger.notifier,
    ledger.clock,
    random,
    texts,
  );
  // The image queue passed here has two empty methods, so location work queues no pictures in
  // these tests.
  const locations = new StorageLocationService(
    new StorageLocationRepository(ledger.store, simplifiedChineseDataTexts),
    ledger.notifier,
    { enqueueAssetImages() {}, enqueueImages() {} },
    ledger.clock,
    random,
    texts,
  );
  // The tag service gets the same ledger.service as the item preview, so both work on one list of
  // items. The "items first" tag case depends on this: confirming tags has to change items that
  // are already stored.
  const tags = new TagService(
    new TagRepository(ledger.store, seed, simplifiedChineseDataTexts),
    ledger.service,
    ledger.recycleBinService,
    new AssetFilterRepository(ledger.store),
    ledger.notifier,
    ledger.clock,
    random,
    texts,
  );
  const categories = {
    categories: storedCategories,
    findById: (id: string | undefined) => storedCategories.find((c) => c.id === id),
  };
  const { f, toasts } = feedback();
  // The counter belongs to one world and is raised before use, so the first id drawn is uuid-1,
  // the second uuid-2. The channel test expects exactly that first id.
  let n = 0;
  const uuidV4 = () => `uuid-${++n}`;
  // A new preview over the same stored data per call, which lets a test preview a second time
  // after the data has changed. A test passes its own restorer to make the picture step fail.
  const assetVm = (restorer: ArchiveImageRestorer = writeOnlyRestorer) =>
    new _AssetImportPreviewVM(
      {
        assets: ledger.service,
        buyChannels: channels,
        storageLocations: locations,
        categories,
        restorer,
        clock: ledger.clock,
        uuidV4,
        categoryName: (c) => c.name,
      },
      f,
    );
  // A function rather than a snapshot: it reads the repository when called, so a check after
  // confirmImport sees what was written.
  const stored = () => ledger.assetRepository.getAllSync();
  return { ledger, channels, locations, tags, categories, toasts, assetVm, stored, f, uuidV4 };
}

/**
 * The lists default to empty and data is spread after them, so a test names just what it needs.
 * The source decides how an override is applied: the default zip replaces the content, while csv
 * and recognition change a narrower set of fields.
 */
const session = (data: Partial<ConstructorParameters<typeof SyncData>[0]>, source = 'zip') =>
  new ImportSession(new SyncData({ assets: [], categories: [], ...data }), source);

/**
 * Gives incoming id, status name and matched stored id for each row, with null where nothing
 * matched.
 */
const statuses = (vm: _AssetImportPreviewVM) =>
  vm.importItems.map((r) => [r.record.id, r.status.name, r.existing?.id ?? null]);

describe('item classification', () => {
  test('by name, then content; ids, times, pictures, usage start, place ids and tag order do not count', async () => {
    const picture = new MivelaImageSource({ type: MivelaImageSourceType.local, value: 'p.jpg' });
    // Two stored items share the name Lamp, so the name alone cannot settle the match; price and
    // tags decide between s1 and s2.
    const w = await world([
      asset('s1', { name: 'Lamp', price: 10 }),
      asset('s2', { name: 'Lamp', price: 20, tagIds: ['t1', 't2'] }),
      asset('s3', { name: 'Desk', price: 5 }),
    ]);
    const vm = w.assetVm();
    await vm.initImportData(
      session({
        assets: [
          asset('i1', {
            name: 'Lamp',
            price: 20,
            tagIds: ['t2', 't1'],
            extraImages: [picture],
            buyChannelId: 'x',
          }),
          asset('i2', { name: 'Lamp', price: 30 }),
          asset('s3', { name: 'desk ', price: 5 }),
          asset('i4', {
            name: 'Desk',
            price: 5,
            usageStartDate: day('2024-02-01'),
            createdAt: day('2025-01-01'),
          }),
        ],
      }),
    );
    // i1 equals s2 in price 20 and in its set of tags, so it is a duplicate although s1 comes
    // first. i2 at price 30 equals neither Lamp and overrides s1. "desk " differs from Desk in
    // case and a trailing space, so the row is new even though its id s3 is stored. i4 differs
    // from s3 just in dates that do not count.
    expect(statuses(vm)).toEqual([
      ['i1', 'duplicate', 's2'],
      ['i2', 'override', 's1'],
      ['s3', 'newData', null],
      ['i4', 'duplicate', 's3'],
    ]);
    // i2 and s3 start selected, which gives 2; s3 is the one new row and i2 the one override. The
    // duplicates i1 and i4 start unselected and count in neither.
    expect([vm.selectedCount, vm.newCount, vm.overrideCount, vm.hasDuplicates]).toEqual([2, 1, 1, true]);
  });

  test('after the tag step, incoming tag ids are compared as the stored ids they were mapped to', async () => {
    const w = await world([asset('s1', { name: 'Lamp', tagIds: ['mine'] }), asset('s2', { name: 'Desk' })]);
    const s = session({
      assets: [
        asset('i1', { name: 'Lamp', tagIds: ['theirs'] }),
        asset('i2', { name: 'Desk', tagIds: ['skipped'] }),
      ],
    });
    // The session is put by hand into the state after a tag step. "theirs" then reads as "mine",
    // equal to s1, and the skipped tag drops out, leaving i2 with no tags, like s2.
    s.tagIdMap.set('theirs', 'mine');
    s.skippedTagIds.add('skipped');
    s.tagsResolved = true;
    const vm = w.assetVm();
    await vm.initImportData(s);
    expect(statuses(vm)).toEqual([
      ['i1', 'duplicate', 's1'],
      ['i2', 'duplicate', 's2'],
    ]);
  });

  test('selection edits: duplicates never selected, select all, bad positions ignored, search keeps flags', async () => {
    const w = await world([asset('s1', { name: 'Lamp' })]);
    const vm = w.assetVm();
    await vm.initImportData(
      session({
        assets: [asset('s1', { name: 'Lamp' }), asset('n1', { name: 'Kettle', buyChannel: 'Market' })],
      }),
    );
    // Row 0 is a duplicate and position 9 does not exist, so both calls leave the list as it was.
    vm.toggleSelection(0);
    vm.toggleSelection(9);
    // The range check in removeItem matters here: splice(-1, 1) would count from the end and
    // remove the Kettle row.
    vm.removeItem(-1);
    expect(vm.importItems.map((r) => r.selected)).toEqual([false, true]);
    vm.toggleSelectAll(false);
    expect(vm.allSelected).toBe(false);
    vm.toggleSelectAll(true);
    expect(vm.importItems.map((r) => r.selected)).toEqual([false, true]);
    // The query is trimmed and compared without regard to case, and it finds the row by its
    // channel Market, not by its name Kettle. The blank query further down shows both rows again.
    vm.setSearchQuery('  MARK ');
    expect(vm.filteredItems.map((r) => r.record.id)).toEqual(['n1']);
    vm.setSearchQuery('   ');
    expect(vm.filteredItems).toHaveLength(2);
    vm.removeDuplicates();
    expect(vm.importItems.map((r) => r.record.id)).toEqual(['n1']);
  });
});

describe('the item commit', () => {
  const fee = new ExtraFeesEntity({ id: 'f1', name: 'Case', value: '5', paid: true });
  const picture = new MivelaImageSource({ type: MivelaImageSourceType.local, value: 'lamp.jpg' });
  // A stored item with many fields filled, so that a test can tell which ones an override keeps.
  // It has the id s1 throughout; init is spread last and wins over the defaults.
  const rich = (init: Parameters<typeof asset>[1] = {}) =>
    asset('s1', {
      name: 'Lamp',
      price: 10,
      categoryId: 'c-tech',
      tagIds: ['t1'],
      extraImages: [picture],
      extraFees: [fee],
      remark: 'by the bed',
      pid: 'p0',
      buyChannel: 'Shop',
      ...init,
    });

  test('a sheet override writes only the sheet fields onto the stored item, in place', async () => {
    const w = await world([asset('p0'), rich()]);
    const vm = w.assetVm();
    // The row brings a new price and no remark, parent, tags, fees or pictures. Those must survive
    // on s1, because a sheet row without them says nothing about them.
    const incoming = asset('new-id', {
      name: 'Lamp',
      price: 12,
      categoryId: 'c-tech',
      buyChannel: 'Shop',
      purchaseDate: day('2024-01-01'),
    });
    await vm.initImportData(session({ assets: [incoming] }, 'csv'));
    expect(statuses(vm)).toEqual([['new-id', 'override', 's1']]);
    expect(await vm.confirmImport()).toBe(true);
    // Destructuring by position also checks the order: p0 is still first and the overridden item
    // still second.
    const [parent, saved] = w.stored();
    expect(parent.id).toBe('p0');
    expect([saved.id, saved.price, saved.remark, saved.pid, saved.tagIds, saved.extraFees.length]).toEqual([
      's1',
      12,
      'by the bed',
      'p0',
      ['t1'],
      1,
    ]);
    expect(saved.extraImages).toEqual([picture]);
    // rich() builds another object, so the times are compared by value with equals rather than by
    // identity.
    expect(saved.createdAt.equals(rich().createdAt)).toBe(true);
    expect(saved.updateAt).toBeDefined();
    expect(w.toasts).toEqual(['Successfully imported 1 item']);
  });

  test('a recognition override sets name, category, price and date; a channel only when it saw one', async () => {
    const w = await world([rich({ storageLocation: 'Shelf', usageStartDate: day('2024-02-01') })]);
    const vm = w.assetVm();
    await vm.initImportData(
      session(
        { assets: [asset('r', { name: 'Lamp', price: 15, categoryId: 'c-home', storageLocation: 'Desk' })] },
        'recognition',
      ),
    );
    expect(await vm.confirmImport()).toBe(true);
    const saved = w.stored()[0];
    // The incoming row has no channel, so Shop stays; it does have a location, so Desk replaces
    // Shelf. Remark and tags come from the stored item.
    expect([
      saved.price,
      saved.categoryId,
      saved.buyChannel,
      saved.storageLocation,
      saved.remark,
      saved.tagIds,
    ]).toEqual([15, 'c-home', 'Shop', 'Desk', 'by the bed', ['t1']]);
    expect(saved.usageStartDate?.day).toBe(1);
  });

  test('a sheet row saying what the stored item says is a duplicate, whatever else the item holds', async () => {
    const w = await world([rich({ purchaseDate: day('2024-01-01T18:30:00') })]);
    const vm = w.assetVm();
    // The incoming row lacks the stored tags, pictures, fee, remark and parent, yet counts as a
    // duplicate, since a sheet source is compared on what a sheet can say.
    await vm.initImportData(
      session(
        { assets: [asset('x', { name: 'Lamp', price: 10, categoryId: 'c-tech', buyChannel: 'Shop' })] },
        'xlsx',
      ),
    );
    expect(statuses(vm)).toEqual([['x', 'duplicate', 's1']]);
  });

  test('an archive override replaces the content, keeping id, place and creation time', async () => {
    const w = await world([rich(), asset('z')]);
    const vm = w.assetVm();
    // With the default zip source the incoming item counts as complete: its missing remark and
    // empty tags replace the stored ones, unlike the sheet override above. The item z behind it
    // shows that the position is kept.
    await vm.initImportData(session({ assets: [asset('other', { name: 'Lamp', price: 99 })] }));
    expect(await vm.confirmImport()).toBe(true);
    const saved = w.stored()[0];
    expect([saved.id, saved.price, saved.remark, saved.tagIds]).toEqual(['s1', 99, undefined, []]);
    expect(w.stored().map((a) => a.id)).toEqual(['s1', 'z']);
  });

  test('the re-check: an item edited after the preview is skipped; only skips tell the user to preview again', async () => {
    const w = await world([asset('a', { price: 1 }), asset('b', { price: 1 })]);
    const vm = w.assetVm();
    await vm.initImportData(
      session({
        assets: [asset('x', { name: 'a', price: 2 }), asset('y', { name: 'b', price: 2 }), asset('n')],
      }),
    );
    // Changes item a between preview and confirmation, as an edit elsewhere in the app would. The
    // callback alters the list it is given, and the ok result lets the write go through.
    await w.ledger.service.runQueuedWrite((items) => {
      items[0] = items[0].copyWith({ remark: 'edited' });
      return Result.ok();
    });
    expect(await vm.confirmImport()).toBe(true);
    expect(w.toasts.at(-1)).toBe('Successfully imported 2 items, 1 skipped');
    // Item a keeps price 1 because it no longer equals what the preview saw. b takes the new price
    // 2 and n is added, hence 2 imported and 1 skipped.
    expect(w.stored().map((a) => [a.id, a.price])).toEqual([
      ['a', 1],
      ['b', 2],
      ['n', 100],
    ]);

    // Here the single chosen row is the one that went stale, so nothing is written: the result is
    // false and the message asks for a new preview instead of giving counts.
    const again = w.assetVm();
    await again.initImportData(session({ assets: [asset('x', { name: 'b', price: 3 })] }));
    await w.ledger.service.runQueuedWrite((items) => {
      items[1] = items[1].copyWith({ remark: 'edited' });
      return Result.ok();
    });
    expect(await again.confirmImport()).toBe(false);
    expect(w.toasts.at(-1)).toBe('Local data has changed. Please preview again');
  });

  test('new items whose id is stored or taken earlier in the same write are skipped', async () => {
    const w = await world([asset('a')]);
    const vm = w.assetVm();
    // All three rows preview as new, because matching goes by name and not by id. At the write, id
    // a is already stored and the second n meets the id the first n has just taken, so N1 alone is
    // added.
    await vm.initImportData(
      session({
        assets: [asset('a', { name: 'Renamed' }), asset('n', { name: 'N1' }), asset('n', { name: 'N2' })],
      }),
    );
    expect(await vm.confirmImport()).toBe(true);
    expect(w.stored().map((a) => a.name)).toEqual(['a', 'N1']);
    expect(w.toasts.at(-1)).toBe('Successfully imported 1 items, 2 skipped');
  });

  test('nothing chosen, and a refused write, are told and write nothing', async () => {
    const w = await world([asset('a')]);
    const vm = w.assetVm();
    // The same item again is a duplicate and so not selected, which leaves confirmImport with
    // nothing chosen.
    await vm.initImportData(session({ assets: [asset('a')] }));
    expect(await vm.confirmImport()).toBe(false);
    expect(w.toasts.at(-1)).toBe('Please select data to import');
    const other = w.assetVm();
    await other.initImportData(session({ assets: [asset('n')] }));
    // Makes the ledger refuse writes to the assets key. The preview must report false and keep its
    // row, so that the user can confirm again.
    w.ledger.refuseKey('assets');
    expect(await other.confirmImport()).toBe(false);
    expect(w.toasts.at(-1)).toBe('Failed to save asset data. Please try again');
    expect(other.importItems).toHaveLength(1);
  });

  test('an archive the host removed meanwhile is said to be gone, asked for again, and nothing is written', async () => {
    const w = await world([asset('a')]);
    // The code on the failed result, not its message, is what selects the special toast in
    // failedWrite.
    const gone: ArchiveImageRestorer = {
      restoreWithImages: async () => Result.fail(lookupText('pageCopiesLost'), PAGE_COPIES_LOST_CODE),
    };
    const vm = w.assetVm(gone);
    // Built directly because the session helper passes no archive path.
    await vm.initImportData(
      new ImportSession(new SyncData({ assets: [asset('n')], categories: [] }), 'zip', {
        archivePath: '/t/import_1.zip',
      }),
    );
    expect(await vm.confirmImport()).toBe(false);
    // Comparing the whole list shows that the general save-failed toast is not added to this one.
    expect(w.toasts).toEqual([
      'While this page was in the background, the files prepared for it were removed to make room. Pick or prepare them again.',
    ]);
    expect(w.stored().map((a) => a.id)).toEqual(['a']);
  });
});

describe('ids across the steps', () => {
  test('an incoming category matched under another id: items land in the stored category, in either order', async () => {
    const data = {
      categories: [
        new CategoryEntity({ id: 'their-tech', name: 'Tech', order: 0 }),
        new CategoryEntity({ id: 'their-sub', name: 'Phones', order: 0, pid: 'their-tech' }),
      ],
      assets: [asset('n', { categoryId: 'their-tech' }), asset('m', { categoryId: 'their-sub' })],
    };
    // Both orders must give the same outcome, so each round gets its own world and session; just
    // the incoming data is shared.
    for (const categoriesFirst of [true, false]) {
      const w = await world([]);
      const s = session(data);
      const added: CategoryEntity[][] = [];
      const categoryVm = new _CategoryImportPreviewVM(
        {
          store: {
            categories: storedCategories,
            // Records a copy of the batch and leaves storedCategories alone, so the second round
            // starts from the same stored list.
            addCategories: async (l) => {
              added.push([...l]);
              return Result.ok();
            },
          },
          restorer: writeOnlyRestorer,
        },
        w.f,
      );
      const runCategories = async () => {
        await categoryVm.initImportData(s);
        // The parent id is already rewritten in the preview rows: their-tech matched the stored
        // Tech, so Phones shows c-tech as its parent before anything is confirmed.
        expect(categoryVm.importItems.map((r) => [r.record.id, r.status.name, r.record.pid ?? null])).toEqual(
          [
            ['their-tech', 'duplicate', null],
            ['their-sub', 'newData', 'c-tech'],
          ],
        );
        expect(await categoryVm.confirmImport()).toBe(true);
      };
      const runItems = async () => {
        const vm = w.assetVm();
        await vm.initImportData(s);
        expect(await vm.confirmImport()).toBe(true);
      };
      if (categoriesFirst) {
        await runCategories();
        await runItems();
      } else {
        await runItems();
        await runCategories();
      }
      // The item in their-tech moves to c-tech, while their-sub is a new category and keeps its
      // id. With items first, that id is stored on the item before the category is added.
      expect(w.stored().map((a) => a.categoryId)).toEqual(['c-tech', 'their-sub']);
      // One call with one category: the matched parent is not sent to the store again.
      expect(added).toEqual([[data.categories[1].copyWith({ pid: 'c-tech' })]]);
    }
  });

  test('a parent item matched under another id: the sub-item follows it', async () => {
    const w = await world([asset('mine', { name: 'Camera' })]);
    const vm = w.assetVm();
    // Camera is a duplicate and is not imported, so an unmapped pid on Lens would point to an item
    // that does not exist here.
    await vm.initImportData(
      session({
        assets: [asset('theirs', { name: 'Camera' }), asset('lens', { name: 'Lens', pid: 'theirs' })],
      }),
    );
    expect(await vm.confirmImport()).toBe(true);
    expect(w.stored().find((a) => a.id === 'lens')?.pid).toBe('mine');
  });

  test('a channel whose id a built-in channel has is stored under a fresh id, and items follow it', async () => {
    const w = await world([]);
    // Id 1 is taken by a built-in channel with another name. Keeping it would tie the item to the
    // wrong channel.
    const s = session({
      buyChannels: [new BuyChannelEntity({ id: '1', name: 'Flea market', order: 0 })],
      assets: [asset('n', { buyChannelId: '1' })],
    });
    const channelVm = new _BuyChannelImportPreviewVM(
      {
        getAll: () => w.channels.getAll(),
        importChannels: (l) => w.channels.importChannels(l),
        uuidV4: w.uuidV4,
      },
      w.f,
    );
    await channelVm.initImportData(s);
    expect(await channelVm.confirmImport()).toBe(true);
    const stored = await w.channels.getAll();
    // The built-in channels end with id 6, and the imported one follows under the first generated
    // id.
    expect(stored.map((c) => [c.id, c.name]).slice(-2)).toEqual([
      ['6', '线下'],
      ['uuid-1', 'Flea market'],
    ]);
    // The same session is used again, since it carries the change from 1 to uuid-1. The item came
    // with just the channel id and also ends up with the channel's name.
    const vm = w.assetVm();
    await vm.initImportData(s);
    await vm.confirmImport();
    expect([w.stored()[0].buyChannelId, w.stored()[0].buyChannel]).toEqual(['uuid-1', 'Flea market']);
  });

  test('a refusing channel read: an unreadable stored list is never seeded or emptied over', async () => {
    // The stored text is cut off and cannot be parsed. The import has to fail and leave that text
    // exactly as it was, because writing a new list would destroy what might still be recovered.
    const w = await world([], { buy_channels: '[{"broken":' });
    const result = await w.channels.importChannels([new BuyChannelEntity({ id: 'x', name: 'X', order: 0 })]);
    expect(result.error).toBe('数据解析失败');
    expect(w.ledger.store.getString('buy_channels')).toBe('[{"broken":');
    // Locations are kept apart from channels, so the broken channel list does not block them.
    const locations = await w.locations.importLocations([
      new StorageLocationEntity({ id: 'l', name: 'L', order: 0 }),
    ]);
    expect(locations.isSuccess).toBe(true);
  });

  test.each([
    ['items first', true],
    ['tags first', false],
  ])('tags: item tag ids end as the stored ids, %s', async (_name, itemsFirst) => {
    const w = await world([], {
      tags: JSON.stringify([new TagEntity({ id: 'mine', name: 'Work', order: 0 }).toJson()]),
    });
    // One tag for each outcome: theirs matches the stored Work by name, fresh is new, and dropped
    // is new but gets deselected at position 2 before confirming.
    const s = session({
      tags: [
        new TagEntity({ id: 'theirs', name: 'Work', order: 0 }),
        new TagEntity({ id: 'fresh', name: 'Travel', order: 1 }),
        new TagEntity({ id: 'dropped', name: 'Old', order: 2 }),
      ],
      assets: [asset('n', { tagIds: ['theirs', 'fresh', 'dropped'] })],
    });
    const tagVm = new _TagImportPreviewVM(w.tags, w.f);
    const runTags = async () => {
      await tagVm.initImportData(s);
      tagVm.toggleSelection(2);
      expect(await tagVm.confirmImport()).toBe(true);
    };
    const runItems = async () => {
      const vm = w.assetVm();
      await vm.initImportData(s);
      expect(await vm.confirmImport()).toBe(true);
    };
    if (itemsFirst) {
      await runItems();
      // Before the tag step nothing is known about these ids, so they are stored as they came;
      // confirming the tags afterwards repairs the stored item.
      expect(w.stored()[0].tagIds).toEqual(['theirs', 'fresh', 'dropped']);
      await runTags();
    } else {
      await runTags();
      await runItems();
    }
    // theirs became mine, fresh kept its id and the deselected tag was taken off the item,
    // whichever step ran first.
    expect(w.stored()[0].tagIds).toEqual(['mine', 'fresh']);
    expect(w.tags.getTags().map((t) => t.id)).toEqual(['mine', 'fresh']);
    // The count is 1 because linking Work to the stored tag is not counted as an import. toContain
    // is used since the item toast is in the list too, before or after it depending on the order.
    expect(w.toasts).toContain('Successfully imported 1 tag');
  });

  test('only duplicate tags: nothing selected, still confirmable, links them', async () => {
    const w = await world([], {
      tags: JSON.stringify([new TagEntity({ id: 'mine', name: 'Work', order: 0 }).toJson()]),
    });
    const s = session({ tags: [new TagEntity({ id: 'theirs', name: 'Work', order: 0 })] });
    const tagVm = new _TagImportPreviewVM(w.tags, w.f);
    await tagVm.initImportData(s);
    // Confirming must be possible with nothing selected, as it is the confirmation that records
    // theirs as mine in the session for the item step.
    expect([tagVm.selectedCount, tagVm.canConfirm]).toEqual([0, true]);
    expect(await tagVm.confirmImport()).toBe(true);
    expect([...s.tagIdMap]).toEqual([['theirs', 'mine']]);
    expect(w.toasts.at(-1)).toBe('Successfully imported 0 tags');
  });

  test('statuses of the item preview have their own texts', () => {
    // The text getter looks its key up at each read, so these shared status objects follow the
    // locale set in beforeAll.
    expect(ImportStatus.values.map((s) => s.text)).toEqual(['New', 'Duplicate', 'Overwrite']);
  });
});

describe('an exported sheet read back', () => {
  // Awkward texts, sheet-only rules (a gift keeps no resale price, a note only when retired), money
  // past two places, and stored UTC dates whose own day is another day in New York or Shanghai.
  const ledger = () => [
    asset('a1', {
      name: '电饭煲, "大号"\n第二行',
      categoryId: 'c-home',
      price: 1299.5,
      purchaseDate: day('2024-03-05T22:15:00'),
      buyChannel: 'Shop',
      usageStartDate: day('2024-03-06'),
      currentValue: 5,
      remark: 'kept out of sheets',
      tagIds: ['t1'],
    }),
    asset('a2', {
      name: '=SUM(1)',
      categoryId: 'c-tech',
      isInService: false,
      retireReason: RetireReason.gifted,
      retireDate: day('2024-05-01'),
      resalePrice: 10,
      retireNote: 'gave, "away"',
    }),
    asset('a3', { name: '007', categoryId: 'c-tech', retireNote: 'stale', resalePrice: 3, price: 0.125 }),
    asset('a4', {
      name: 'Sold one',
      categoryId: 'c-tech',
      isInService: false,
      retireReason: RetireReason.sold,
      resalePrice: 20,
    }),
    asset('a5', {
      name: 'Late UTC',
      categoryId: 'c-tech',
      buyChannelId: '1',
      purchaseDate: day('2024-01-01T20:00:00Z'),
    }),
    asset('a6', {
      name: 'Early UTC',
      categoryId: 'c-tech',
      purchaseDate: day('2024-01-01T00:30:00Z'),
      usageStartDate: day('2024-01-02T01:00:00Z'),
    }),
  ];

  test.each(['csv', 'xlsx'])('through %s: every row a duplicate of the item it came from', async (ext) => {
    const w = await world(ledger());
    // The exporter and the importer get the same sources, so what one writes for a category or
    // channel can be found again by the other.
    const sources = {
      categories: { getAllOrdered: async () => storedCategories },
      buyChannels: w.channels,
      storageLocations: w.locations,
    };
    const rows = await new AssetSheetExporter(sources).toRows(w.stored());
    const registry = assetSheetRegistry();
    const bytes = registry.codecFor(ext)!.encode(rows).value!;
    // The bytes are handed over through readBytes with no path, so the round trip touches no file.
    const read = await registry.importFile(
      { name: `x.${ext}`, path: undefined, readBytes: async () => bytes },
      '',
    );
    const data = await new AssetSheetImporter(sources, w.ledger.clock, w.uuidV4).toSyncData(read.value!.rows);
    // The categories in the sheet were found among the stored ones, so none is proposed as new.
    expect(data.categories).toEqual([]);
    const vm = w.assetVm();
    await vm.initImportData(new ImportSession(data, ext));
    // Rows are compared by position, so this also checks that the sheet keeps the order of the
    // items.
    expect(vm.importItems.map((r) => [r.status.name, r.existing?.id])).toEqual(
      ledger().map((a) => ['duplicate', a.id]),
    );
    // Compares calendar days rather than moments: a1, for example, was bought at 22:15, and what
    // has to survive the sheet is its day.
    expect(data.assets.map((a) => formatYmd(a.purchaseDate))).toEqual(
      w.stored().map((a) => formatYmd(a.purchaseDate)),
    );
  });
});
