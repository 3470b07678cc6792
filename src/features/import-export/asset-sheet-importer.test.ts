/*
 * Checks the sheet importer against in-memory ledger lists, then sends a small ledger through
 * export, CSV text and import again. The first group feeds hand-built rows to toSyncData and looks
 * at which category, channel and location ids the items get and which new records the document
 * holds. The second group goes from items to rows, to CSV, to decoded rows and to a document, and
 * compares both ends field by field. Both groups resolve names against the same stored lists, so
 * changing a name, its position or the length of a list changes the expected ids and orders.
 */
import { describe, expect, test } from 'vitest';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { PriceMethod, RetireReason } from '../../core/model/enums';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { FakeClock } from '../../platform/memory/fake-clock';
import { asset } from '../../core/data/ledger-test-support';
import type { Asset } from '../../core/model/asset';
import { AssetSheetExporter, AssetSheetImporter } from './asset-sheet-importer';
import { AssetSheetRow, type AssetSheetRowInit } from './asset-sheet-row';
import { CsvSheetCodec } from './sheet-codecs';
import { csvText } from './sheet-row';

/**
 * List lengths matter as much as the names: a new record's order is the length of the stored list
 * plus the number already made, so three categories put the first new one at 3 and one channel
 * puts the first new channel at 1.
 */
const stored = {
  categories: [
    new CategoryEntity({ id: 'c-home', name: 'Home', order: 0 }),
    new CategoryEntity({ id: 'c-tech', name: 'Tech', order: 1 }),
    // A sub-category of the same name comes later in display order and is the one found.
    new CategoryEntity({ id: 'c-tech-sub', name: ' Tech', order: 0, pid: 'c-home' }),
  ],
  channels: [new BuyChannelEntity({ id: 'b1', name: 'JD', order: 0 })],
  locations: [new StorageLocationEntity({ id: 'l1', name: 'Study', order: 0 })],
};

/**
 * Gives the importer and the exporter the same three lists, so a name written by one can be found
 * by the other.
 */
const sourcesOf = () => ({
  categories: { getAllOrdered: async () => stored.categories },
  buyChannels: { getAll: async () => stored.channels },
  storageLocations: { getAll: async () => stored.locations },
});

/**
 * Each importer counts its ids from id0, and records and items draw from the same counter. An
 * expected id therefore depends on the exact sequence of calls inside toSyncData.
 */
function importer() {
  let n = 0;
  return new AssetSheetImporter(sourcesOf(), new FakeClock(), () => `id${n++}`);
}

/**
 * The default category exists in the stored list, so a row makes a new category only when a test
 * names one. The overrides are spread last and win over the defaults.
 */
const row = (init: Partial<AssetSheetRowInit>) =>
  new AssetSheetRow({
    name: 'Thing',
    categoryName: 'Tech',
    price: 10,
    purchaseDate: DateTime.local(2026, 1, 2),
    ...init,
  });

describe('sheet rows to a document', () => {
  test('names are trimmed and found in the ledger; a new name is made once, ordered after the stored ones', async () => {
    // Per row the ids go to a new category, channel and location first and to the item last. Row A
    // finds everything and its item takes id0; row B makes Garden id1, Shop id2 and Attic id3, and
    // its item takes id4; row C reuses all three and takes id5; row D makes Kitchen id6.
    const doc = await importer().toSyncData([
      row({ name: 'A', categoryName: '  Tech ', channelName: ' JD', locationName: 'Study ' }),
      row({ name: 'B', categoryName: ' Garden ', channelName: 'Shop', locationName: 'Attic' }),
      row({ name: 'C', categoryName: 'Garden', channelName: 'Shop ', locationName: ' Attic' }),
      row({ name: 'D', categoryName: 'Kitchen' }),
    ]);
    expect(doc.assets.map((a) => a.categoryId)).toEqual(['c-tech-sub', 'id1', 'id1', 'id6']);
    expect(doc.categories.map((c) => [c.id, c.name, c.order, c.pid ?? null])).toEqual([
      ['id1', 'Garden', 3, null],
      ['id6', 'Kitchen', 4, null],
    ]);
    expect(doc.buyChannels?.map((c) => [c.name, c.order])).toEqual([['Shop', 1]]);
    expect(doc.storageLocations?.map((l) => [l.name, l.order])).toEqual([['Attic', 1]]);
    // Channel and location are set on the item as both text and id, taken from the resolved
    // record, which is why the text is trimmed even where the cell had spaces. Row D names neither
    // and gets neither.
    expect(
      doc.assets.map((a) => [a.buyChannel, a.buyChannelId, a.storageLocation, a.storageLocationId]),
    ).toEqual([
      ['JD', 'b1', 'Study', 'l1'],
      ['Shop', 'id2', 'Attic', 'id3'],
      ['Shop', 'id2', 'Attic', 'id3'],
      [undefined, undefined, undefined, undefined],
    ]);
    expect([doc.tags, doc.wishes, doc.appPreferences]).toEqual([undefined, undefined, undefined]);
  });

  test('rows that name only what exists give empty lists of new records', async () => {
    const doc = await importer().toSyncData([row({ channelName: 'JD', locationName: 'Study' })]);
    expect([doc.categories, doc.buyChannels, doc.storageLocations]).toEqual([[], [], []]);
    const a = doc.assets[0];
    expect([a.priceMethod, a.isPinned, a.tagIds, a.extraFees]).toEqual([
      PriceMethod.defaultPrice,
      false,
      [],
      [],
    ]);
  });

  // The expected tuple is in service, resale price, note, current value. A resale price survives
  // for an item in service or sold, a note needs a retire reason, and a current value needs the
  // item to be in service.
  test.each<
    [string, RetireReason | undefined, [boolean, number | undefined, string | undefined, number | undefined]]
  >([
    ['in service', undefined, [true, 50, undefined, 40]],
    ['sold', RetireReason.sold, [false, 50, 'note', undefined]],
    ['given away', RetireReason.gifted, [false, undefined, 'note', undefined]],
  ])('%s: resale price, note and current value follow the retire reason', async (_name, reason, expected) => {
    const doc = await importer().toSyncData([
      row({ retireReason: reason, resalePrice: 50, retireNote: 'note', currentValue: 40 }),
    ]);
    const a = doc.assets[0];
    expect([a.isInService, a.resalePrice, a.retireNote, a.currentValue]).toEqual(expected);
    // The sheet has no column for a retire date, so a retired item comes back without one.
    expect(a.retireDate).toBeUndefined();
  });
});

describe('an export read back', () => {
  // The ledger as a new user has it: the device added at onboarding and a sub-item carry no category.
  const ledger = [
    asset('phone', { name: 'My phone', price: 0, purchaseDate: DateTime.local(2026, 1, 5) }),
    asset('case', {
      name: 'Phone case',
      price: 39,
      pid: 'phone',
      purchaseDate: DateTime.local(2026, 1, 6),
    }),
    asset('kettle', {
      name: '=SUM(A1)杯子',
      price: 89.5,
      categoryId: 'c-home',
      buyChannelId: 'b1',
      storageLocationId: 'l1',
      purchaseDate: DateTime.local(2025, 3, 5, 18, 30),
      usageStartDate: DateTime.local(2025, 3, 6),
      currentValue: 40,
    }),
    asset('bike', {
      name: 'Bike',
      price: 1200,
      categoryId: 'c-tech',
      buyChannel: 'Market',
      isInService: false,
      retireReason: RetireReason.sold,
      resalePrice: 600,
      retireNote: 'to a neighbour',
    }),
    asset('lamp', { name: 'Lamp "Arc"', price: 45.25, categoryId: 'c-tech-sub', storageLocation: 'Attic' }),
    asset('mug', {
      name: "'quoted",
      price: 3,
      categoryId: 'c-home',
      isInService: false,
      retireReason: RetireReason.lost,
    }),
  ];
  // Reduces an item to what a sheet can carry, so ids, the parent link and the time of day are
  // left out. Categories are compared by trimmed name because ids may change: the bike leaves with
  // c-tech, is written as "Tech" and comes back with c-tech-sub. Dates go through csvText, so
  // 18:30 on 5 March counts as that day.
  const sheetFields = (a: Asset, names: (id: string | undefined) => string | undefined) => [
    a.name,
    names(a.categoryId)?.trim() ?? null,
    a.price,
    csvText(a.purchaseDate),
    a.usageStartDate === undefined ? null : csvText(a.usageStartDate),
    a.buyChannel ?? stored.channels.find((c) => c.id === a.buyChannelId)?.name ?? null,
    a.storageLocation ?? stored.locations.find((l) => l.id === a.storageLocationId)?.name ?? null,
    a.resalePrice ?? null,
    a.currentValue ?? null,
    a.retireReason?.name ?? null,
    a.retireNote ?? null,
    a.isInService,
  ];
  const storedName = (id: string | undefined) => stored.categories.find((c) => c.id === id)?.name;

  test('every row comes back with what the sheet carries, also those without a category', async () => {
    // The exporter gets the unfiltered ledger, so the phone and its case go out with an empty
    // category cell.
    const rows = await new AssetSheetExporter(sourcesOf()).toRows(ledger);
    const csv = new CsvSheetCodec(AssetSheetRow.fromCsvLine);
    const decoded = csv.decodeSheet(csv.encode(rows).value!).value!;
    // A refused row would be missing from the decoded rows, so this is checked before the items
    // are compared by position.
    expect(decoded.refused).toEqual([]);
    const doc = await importer().toSyncData(decoded.rows);
    // An empty category cell must resolve to no category; one made under an empty name would show
    // up here.
    expect(doc.categories).toEqual([]);
    // Looks in the stored list first and then among the document's own new categories, so an
    // imported id can be named wherever its record came from.
    const made = (id: string | undefined) => storedName(id) ?? doc.categories.find((c) => c.id === id)?.name;
    expect(doc.assets.map((a) => sheetFields(a, made))).toEqual(
      ledger.map((a) => sheetFields(a, storedName)),
    );
  });
});
