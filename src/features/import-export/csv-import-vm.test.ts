/*
 * Runs the batch import and export store against in-memory picking, loading and saving, with the
 * real sheet exporter and importer, so a test goes from CSV text to a preview session or from
 * assets to CSV text. The batch helper builds a fresh store and records its toasts, saved files
 * and previews for the assertions. Later tests carry a session into the import steps, where
 * counts, refused rows and pending steps are read. Messages are compared as English sentences, so
 * the locale must be set before a test runs.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { asset } from '../../core/data/ledger-test-support';
import { Result } from '../../core/data/result';
import { AppPreferences } from '../../core/model/app-preferences';
import { CategoryEntity } from '../../core/model/category-entity';
import { CustomLocale } from '../../core/model/custom-locale';
import { SyncData } from '../../core/model/sync-data';
import { applyAppLocale } from '../../i18n';
import { FakeClock } from '../../platform/memory/fake-clock';
import { PickedFileTooLargeError } from '../../platform/file-dialogs';
import { ImportSession } from './import-session';
import { AssetSheetExporter, AssetSheetImporter } from './asset-sheet-importer';
import { _CsvImportVM } from './csv-import-vm';
import { importSourceLabel } from './import-source-label';
import { ImportStep, _ImportStepsVM, deleteTempFileQuietly, importStepOrder } from './import-steps-vm';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';

beforeAll(() => applyAppLocale({ languageCode: 'en' }));
afterAll(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

const sources = {
  categories: { getAllOrdered: async () => [new CategoryEntity({ id: 'c1', name: 'Kitchen', order: 0 })] },
  buyChannels: { getAll: async () => [] },
  storageLocations: { getAll: async () => [] },
};

/**
 * Leaving out file, or passing null, acts as a cancelled pick, and pickError wins over both. For
 * saved, null alone makes the save fail; leaving it out lets the save succeed and records the
 * file.
 */
function batch(options: {
  file?: [string, string] | null;
  /** What the picker throws instead of handing a file over. */
  pickError?: Error;
  saved?: string | null;
  items?: ReturnType<typeof asset>[];
}) {
  const toasts: string[] = [];
  const savedFiles: [string, string][] = [];
  // Date counts months from 0, so this is 5 March 2024, 10:00 local time. The export test relies
  // on it for the 20240305 in the file name and the date of the example line.
  const clock = new FakeClock(new Date(2024, 2, 5, 10).getTime());
  let n = 0;
  const vm = new _CsvImportVM(
    {
      assets: { loadAll: async () => Result.ok(options.items ?? []) },
      exporter: new AssetSheetExporter(sources),
      importer: new AssetSheetImporter(sources, clock, () => `id${n++}`),
      pickFile: async () => {
        if (options.pickError) throw options.pickError;
        return options.file === null || options.file === undefined
          ? null
          : {
              name: options.file[0],
              path: undefined,
              readBytes: async () => new TextEncoder().encode(options.file![1]),
            };
      },
      saveFile: async (bytes, name) => {
        if (options.saved === null) return Result.fail('Save failed');
        savedFiles.push([name, new TextDecoder().decode(bytes)]);
        return Result.ok(`/saved/${name}`);
      },
      clock,
    },
    { toast: (m) => toasts.push(m), runWithLoading: async (t) => t() },
  );
  const previews: ImportSession[] = [];
  // The session is read from the store when the event arrives, not from the event itself, so this
  // works because the store sets pendingParams before it emits.
  vm.events.stream.listen(() => previews.push(vm.pendingParams!));
  return { vm, toasts, savedFiles, previews };
}

describe('the batch page store', () => {
  const header = '"Asset Name","Category Name","Purchase Price","Purchase Date"\n';

  test('ten rows with two bad ones open the preview with eight items', async () => {
    // Row 4 gets the price "free" and row 6 the date 2024-01-00, whose day does not exist. Each is
    // refused for one reason, which leaves 10 - 2 = 8 items.
    const rows = Array.from(
      { length: 10 },
      (_, i) => `Item ${i},Kitchen,${i === 4 ? 'free' : i},2024-01-0${i === 6 ? 0 : 1}`,
    );
    const b = batch({ file: ['items.csv', header + rows.join('\n')] });
    await b.vm.importFile();
    await Promise.resolve();
    expect(b.toasts).toEqual([]);
    expect(b.previews).toHaveLength(1);
    expect([b.previews[0].source, b.previews[0].data.assets.length]).toEqual(['csv', 8]);
    expect(b.previews[0].data.assets[0].categoryId).toBe('c1');
    expect([b.vm.isImporting, b.vm.isExporting]).toEqual([false, false]);
  });

  const refusedSheet = [
    header,
    'Kettle,Kitchen,89.50,2024-01-15\n',
    'Lamp,Kitchen,forty,2024-01-15\n',
    '\n',
    ',Kitchen,5,2024-01-15\n',
    'Mug,Kitchen,3,2024-13-45\n',
    'Phone,,0,2024-01-05\n',
  ].join('');

  test('refused rows travel with the session and the item step names them, a row without a category does not', async () => {
    const b = batch({ file: ['items.csv', refusedSheet] });
    await b.vm.importFile();
    expect(b.toasts).toEqual([]);
    const session = b.previews[0];
    // Phone stays in although its category cell is empty and its price is 0; a missing category
    // becomes null here so that the comparison shows it.
    expect(session.data.assets.map((a) => [a.name, a.categoryId ?? null])).toEqual([
      ['Kettle', 'c1'],
      ['Phone', null],
    ]);
    expect(session.refusedRows).toEqual([
      { row: 3, reason: 'Invalid price or purchase date format' },
      { row: 5, reason: 'Name cannot be empty' },
      { row: 6, reason: 'Invalid price or purchase date format' },
    ]);
    // The same session goes on to the steps store, which proves that the refused rows survive the
    // hand-over from the preview and are turned into text there.
    const steps = new _ImportStepsVM();
    steps.initSteps(session);
    expect(steps.summaryOf(ImportStep.assets)).toEqual({
      text: '2 asset records',
      count: 2,
      hasData: true,
      refused: {
        text: '3 rows could not be read',
        rows: [
          'Row 3: Invalid price or purchase date format',
          'Row 5: Name cannot be empty',
          'Row 6: Invalid price or purchase date format',
        ],
      },
    });
    // Refused rows belong to the item step; the category step must not repeat them, even though
    // both are built from one session.
    expect(steps.summaryOf(ImportStep.categories).refused).toBeUndefined();
  });

  test('a sheet whose every row is refused says which rows and why', async () => {
    // The header takes row 1, so the sole data row is reported as row 2. With no row accepted
    // there is nothing to preview, and the reasons go into the toast, which is the one place left
    // to show them.
    const b = batch({ file: ['items.csv', `${header}Lamp,Kitchen,forty,2024-01-15\n`] });
    await b.vm.importFile();
    expect(b.previews).toEqual([]);
    expect(b.toasts).toEqual([
      'No valid data found in file\n1 row could not be read\nRow 2: Invalid price or purchase date format',
    ]);
  });

  test.each<[string, [string, string] | null, string[]]>([
    ['a cancelled pick says nothing', null, []],
    ['a header only', ['a.csv', header], ['No valid data found in file']],
    ['a fourth language', ['a.xlsx', 'not a workbook'], []],
    ['another format', ['a.xls', 'x'], ['Unsupported file format']],
  ])('%s', async (_name, file, toasts) => {
    const b = batch({ file });
    await b.vm.importFile();
    // The .xlsx case fails while the workbook is being read, so the test pins the opening of the
    // message and leaves its remaining text open. The other cases compare the complete list of
    // toasts.
    if (file?.[0] === 'a.xlsx') expect(b.toasts[0]).toMatch(/^Import failed \(incompatible format\)/);
    else expect(b.toasts).toEqual(toasts);
    expect(b.previews).toEqual([]);
    expect(b.vm.isImporting).toBe(false);
  });

  test('a chosen file above the cap says so with its sizes, and the flags reset', async () => {
    // 1048576 bytes make one MB, so the sizes passed in come out as 300 MB and 256 MB in the
    // message. The error is thrown by the picker itself, before there is a file to read or
    // discard.
    const b = batch({ pickError: new PickedFileTooLargeError(300 * 1048576, 256 * 1048576) });
    await b.vm.importFile();
    expect(b.toasts).toEqual(['Import failed: The chosen file has 300 MB, more than the 256 MB allowed']);
    expect(b.vm.isImporting).toBe(false);
  });

  test('an empty ledger exports the header and one example line under a dated name', async () => {
    const b = batch({});
    await b.vm.exportCsv();
    // Month and day are padded to two digits, which keeps exported names sortable by date.
    expect(b.savedFiles.map(([n]) => n)).toEqual(['assets_20240305.csv']);
    // Index 1 is the line after the header. An empty ledger still yields a usable template row,
    // dated with the fake clock's day.
    expect(b.savedFiles[0][1].split('\n')[1]).toBe('"Example","","999.00","2024-03-05","","","","","","",""');
    expect(b.toasts).toEqual(['CSV exported successfully']);
  });

  test('exported rows name their category; a cancelled save is told and the flags reset', async () => {
    // A failed save passes its own text to the toast and must still release the exporting flag;
    // otherwise the page would refuse further work. The second store below repeats the export with
    // a save that succeeds.
    const b = batch({ items: [asset('a', { name: 'Pan', categoryId: 'c1' })], saved: null });
    await b.vm.exportCsv();
    expect(b.toasts).toEqual(['Save failed']);
    expect(b.vm.isExporting).toBe(false);
    const ok = batch({ items: [asset('a', { name: 'Pan', categoryId: 'c1' })] });
    await ok.vm.exportCsv();
    expect(ok.savedFiles[0][1]).toContain('"Pan","Kitchen","100.00","2024-01-01"');
  });
});

describe('the import steps', () => {
  test('counts, singular and plural texts, preference parts; only steps with data are pending', () => {
    const vm = new _ImportStepsVM();
    vm.initSteps(
      new ImportSession(
        new SyncData({
          assets: [asset('a')],
          categories: [
            new CategoryEntity({ id: 'c', name: 'C', order: 0 }),
            new CategoryEntity({ id: 'd', name: 'D', order: 1 }),
          ],
          appPreferences: new AppPreferences({
            customLocate: new CustomLocale({ languageCode: 'en', countryCode: 'US' }),
          }),
        }),
        'zip',
      ),
    );
    // Steps without data have no text and appear as null. The position of each text also pins the
    // step order: categories first, assets fifth, preferences last.
    expect(importStepOrder.map((s) => vm.summaryOf(s).text ?? null)).toEqual([
      '2 category records',
      null,
      null,
      null,
      '1 asset record',
      null,
      'Includes Language & region',
    ]);
    expect(vm.pendingSteps).toEqual([ImportStep.categories, ImportStep.assets, ImportStep.preferences]);
    // Completing a step twice must count once: three pending steps become two, not one.
    vm.markStepCompleted(ImportStep.assets);
    vm.markStepCompleted(ImportStep.assets);
    expect([vm.isCompleted(ImportStep.assets), vm.pendingSteps.length, vm.hasCompletedSteps]).toEqual([
      true,
      2,
      true,
    ]);
  });

  // "XLSX" shows that the lookup ignores upper case for that key, and "json" shows that a key
  // without a label of its own comes back unchanged.
  test.each([
    ['XLSX', 'Excel'],
    ['csv', 'CSV'],
    ['json', 'json'],
    ['lan', 'Local network'],
    ['recognition', 'Recognition Result'],
  ])('the source %s is labelled %s', (key, label) => {
    expect(importSourceLabel(key)).toBe(label);
  });
});

test('the steps page deletes its temporary archive quietly: a missing file or a failing delete is no error', async () => {
  const files = new MemoryFileSystem();
  const path = await files.writeBytes('temporary', 'import_1.zip', new Uint8Array([1]));
  await deleteTempFileQuietly(files, path);
  expect(await files.exists('temporary', 'import_1.zip')).toBe(false);
  // The file is already gone at this point, so the second call covers the missing-file case and
  // passes by not throwing.
  await deleteTempFileQuietly(files, path);
  const failing = {
    locate: files.locate.bind(files),
    // Claiming that the file exists makes sure the failing delete is reached rather than skipped.
    exists: async () => true,
    delete: async () => Promise.reject(new Error('busy')),
  };
  await expect(deleteTempFileQuietly(failing, path)).resolves.toBeUndefined();
});
