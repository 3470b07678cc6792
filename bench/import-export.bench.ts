// The item sheet and the item import at 10,000 items: export, reading CSV and XLSX into a document,
// classifying against a stored ledger of the same size, and the commit of the chosen rows.
import { createLedger } from '../src/core/data/ledger-test-support';
import { Result } from '../src/core/data/result';
import type { Asset } from '../src/core/model/asset';
import { CategoryEntity } from '../src/core/model/category-entity';
import { SyncData } from '../src/core/model/sync-data';
import { applyAppLocale } from '../src/i18n';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { CellAddress, TextValue, Workbook, decodeWorkbookBytes } from '../src/spreadsheet/index';
import { sheetCellValue } from '../src/features/import-export/sheet-row';
import { ImportSession } from '../src/features/import-export/import-session';
import {
  type AssetImportServices,
  _AssetImportPreviewVM,
  writeOnlyRestorer,
} from '../src/features/import-export/asset-import-preview-vm';
import { AssetSheetExporter, AssetSheetImporter } from '../src/features/import-export/asset-sheet-importer';
import { AssetSheetRow } from '../src/features/import-export/asset-sheet-row';
import { CsvSheetCodec, XlsxSheetCodec } from '../src/features/import-export/sheet-codecs';
import { generateLedger } from './fixtures/ledger-generator';
import { expectEqual, suite } from './harness';

applyAppLocale({ languageCode: 'en' });
const N = 10_000;
const categories = Array.from(
  { length: 40 },
  (_, i) => new CategoryEntity({ id: `c${i}`, name: `Category ${i}`, order: i }),
);
// Usage starts before the purchase day (which the editor refuses) are left out: a sheet refuses them too.
const items = generateLedger(N, 20240305).map((a, i) =>
  a.copyWith({
    categoryId: `c${i % 40}`,
    usageStartDate: a.usageStartDate?.isBefore(a.purchaseDate) ? null : undefined,
  }),
);
/**
 * Only categories have entries; buy channels and storage locations are empty lists, so neither the
 * export nor the import finds any there.
 */
const sources = {
  categories: { getAllOrdered: async () => categories },
  buyChannels: { getAll: async () => [] },
  storageLocations: { getAll: async () => [] },
};
/**
 * Runs on across all imports and is never reset, so two runs give their items different ids. The
 * checks therefore compare counts and prices, not ids.
 */
let n = 0;
const importer = new AssetSheetImporter(sources, new FakeClock(), () => `id${n++}`);
const exporter = new AssetSheetExporter(sources);
const csv = new CsvSheetCodec(AssetSheetRow.fromCsvLine);
const xlsx = new XlsxSheetCodec(AssetSheetRow.fromMap);
/**
 * Made once and shared: both encoded files, the export's yardstick and the expected totals all
 * come from these rows, so they must not be changed by a case.
 */
const rows = await exporter.toRows(items);
const csvBytes = csv.encode(rows).value!;
const xlsxBytes = xlsx.encode(rows).value!;

/** The engine writing the same cells (an XLSX of the rows), the yardstick of the export. */
function engineWrite(): Uint8Array {
  const wb = Workbook.createBlank();
  const sheet = wb.ensureSheet('Sheet1');
  // Takes the headers from the first row, so there must be at least one. They fill sheet row 0,
  // which shifts item i to row i + 1: the last of 10,000 items lands on row 10,000.
  const headers = rows[0].headers;
  for (let j = 0; j < headers.length; j++) sheet.updateCell(new CellAddress(0, j), TextValue.of(headers[j]));
  for (let i = 0; i < rows.length; i++) {
    const cells = rows[i].cells;
    for (let k = 0; k < cells.length; k++)
      sheet.updateCell(new CellAddress(i + 1, k), sheetCellValue(cells[k]));
  }
  return wb.encode();
}

/** The engine reading every cell of the same sheet, the yardstick of the imports. */
function engineRead(): number {
  // Decoding happens inside the function, so the yardstick pays for opening the file as the XLSX
  // import does. Cells that are absent or hold null are not counted.
  const sheet = decodeWorkbookBytes(xlsxBytes).ensureSheet('Sheet1');
  let cells = 0;
  for (let r = 0; r < sheet.maxRows; r++)
    for (let c = 0; c < sheet.maxColumns; c++) if (sheet.cellAt(r, c)?.value != null) cells++;
  return cells;
}

/**
 * Rounds each price to whole cents before adding, so the sum is made of integers and does not
 * drift: 0.1 + 0.2 as floats is not exactly 0.3, while 10 + 20 is 30. Two lists can then be
 * compared for equality, whatever their order.
 */
const priceCents = (list: readonly { price: number }[]) =>
  list.reduce((s, a) => s + Math.round(a.price * 100), 0);
const expected = { count: N, cents: priceCents(rows) };
/**
 * Reduces a document to the same shape as the expected totals, so that an import losing a row or
 * misreading a price shows up.
 */
const documentSummary = (d: unknown) => {
  const assets = (d as SyncData).assets;
  return { count: assets.length, cents: priceCents(assets) };
};

/**
 * Runs the task straight away and passes its result or failure through, with no loading display or
 * message.
 */
const feedback = { toast() {}, runWithLoading: async <R>(t: () => Promise<R>) => t() };

/** A preview store over a stored list, for the classification. */
function previewOver(stored: readonly Asset[], assets?: AssetImportServices['assets']) {
  return new _AssetImportPreviewVM(
    {
      assets: assets ?? {
        loadAll: async () => Result.ok(stored),
        // The default store can be read but refuses every write, which is enough to classify. A
        // case that commits has to pass its own assets service.
        runQueuedWrite: async () => Result.fail('not here'),
      },
      buyChannels: { find: () => undefined, getAll: async () => [] },
      storageLocations: { find: () => undefined, getAll: async () => [] },
      categories: { categories, findById: (id) => categories.find((c) => c.id === id) },
      restorer: writeOnlyRestorer,
      clock: new FakeClock(),
      // Every id asked for is the same text, so a case whose import needs two distinct new ids
      // cannot use this preview as it is.
      uuidV4: () => 'x',
      categoryName: (c) => c.name,
    },
    feedback,
  );
}

// Half the incoming items are unchanged copies, half have a new price: duplicates and overrides.
const incoming = items.map((a, i) =>
  i % 2 === 0 ? a.copyWith({ id: `in${i}` }) : a.copyWith({ id: `in${i}`, price: a.price + 1 }),
);
/**
 * Makes a new session for each preview over the one shared incoming list. Its items carry ids of
 * their own (in0, in1), so the stored counterparts have to be matched by something other than the
 * id.
 */
const session = () => new ImportSession(new SyncData({ assets: incoming, categories: [] }), 'zip');
const storedText = JSON.stringify(items.map((a) => a.toJson()));

/**
 * Both are filled by the commit case's setup and read by its run and check; they hold nothing
 * before that.
 */
let ledger: Awaited<ReturnType<typeof createLedger>>;
let ready: _AssetImportPreviewVM;

suite(`item sheets and the item import (${N.toLocaleString('en')} items)`, [
  {
    name: 'CSV export: rows from the items, then the CSV bytes',
    // Includes turning items into rows, while the yardstick starts from finished rows and only
    // writes cells.
    run: async () => csv.encode(await exporter.toRows(items)).value!,
    check: (r) =>
      csv.decode(r as Uint8Array).value?.length === N ? undefined : 'the CSV does not read back',
    reference: {
      name: 'the engine writing the same cells as XLSX',
      run: engineWrite,
      check: (r) =>
        xlsx.decode(r as Uint8Array).value?.length === N ? undefined : 'the XLSX does not read back',
    },
  },
  {
    name: 'CSV import: bytes to a document of new items',
    // Starts from the bytes encoded above, so decoding the text and building the items are both in
    // the time, but the encoding is not.
    run: async () => importer.toSyncData(csv.decode(csvBytes).value!),
    check: (d) => expectEqual(expected)(documentSummary(d)),
    reference: { name: 'the engine reading the same cells from XLSX', run: engineRead },
  },
  {
    name: 'XLSX import: bytes to a document of new items',
    run: async () => importer.toSyncData(xlsx.decode(xlsxBytes).value!),
    check: (d) => expectEqual(expected)(documentSummary(d)),
    reference: { name: 'the engine reading the same cells from XLSX', run: engineRead },
  },
  {
    name: 'classifying 10,000 incoming items against 10,000 stored (goal < 200 ms)',
    // Building the preview and session is part of the run. The preview is returned because the
    // check reads the outcome from it.
    run: async () => {
      const vm = previewOver(items);
      await vm.initImportData(session());
      return vm;
    },
    check: (vm) => {
      const v = vm as _AssetImportPreviewVM;
      // Even places were copied unchanged and odd ones had 1 added to the price, so 5,000 of each
      // are due. An item taken for new would leave one of the two counts short.
      return expectEqual({ duplicate: N / 2, override: N / 2 })({
        duplicate: v.importItems.filter((r) => r.status.name === 'duplicate').length,
        override: v.overrideCount,
      });
    },
  },
  {
    name: 'the commit of 5,000 overrides into 10,000 stored items',
    // Loads a ledger from the stored text and classifies against it here, leaving only the commit
    // to the run. The order matters: the preview needs the ledger's service to write through, and
    // the import data must be set before confirmImport is called.
    setup: async () => {
      ledger = await createLedger({ assets: storedText });
      ready = previewOver(items, ledger.service);
      await ready.initImportData(session());
    },
    run: () => ready.confirmImport(),
    // An override replaces a stored item, so the total stays at 10,000; adding the 5,000 instead
    // would make it 15,000.
    check: (ok) =>
      ok === true && ledger.assetRepository.getAllSync().length === N ? undefined : 'not written',
    reference: {
      name: 'one JSON.parse and JSON.stringify of the stored text',
      run: () => JSON.stringify(JSON.parse(storedText)),
    },
  },
]);
