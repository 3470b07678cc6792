/*
 * Exercises the restore preview's time parsing, its store and its merge step without a page.
 * Backup texts go through the parser and the formatter; documents go into a store whose view
 * builder is a stub, so the tests can count views and slices. The large-document tests wait on
 * real timers, because the store builds everything past its first slice in later tasks. The merge
 * tests capture the import session instead of opening a route, and use an in-memory file system to
 * see whether the archive survives.
 */
import { describe, expect, test, vi } from 'vitest';
import { asset } from '../core/data/ledger-test-support';
import { AppPreferences } from '../core/model/app-preferences';
import type { Asset } from '../core/model/asset';
import { SyncData } from '../core/model/sync-data';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import type { ImportSession } from '../features/import-export/import-session';
import {
  LocalImportRestoreEntity,
  PreparedRestoreData,
  RestorePreviewArgs,
  RestorePreviewEntity,
} from '../core/navigation/restore-preview-args';
import {
  _RestorePreviewVM,
  formatBackupTime,
  parseBackupTime,
  RestorePreviewTab,
  restorePreviewTabCount,
  runRestorePreviewMerge,
} from './restore-preview-vm';

// A wait for a condition; on a loaded machine a second is not enough.
const patiently = { timeout: 20_000, interval: 50 };
/**
 * Epoch milliseconds of a wall-clock time in the machine's own zone, with months counted from 1,
 * so the expectations hold in whatever zone the tests run.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('backup times', () => {
  // Digit rows turn on length: nine digits are too few, and seventeen nines, read as microseconds,
  // land far beyond the year 2200. 2024-02-30 is refused because Date rolls it over to 1 March,
  // which no longer matches the month given. A fraction is cut to milliseconds, so .123456 adds
  // 123.
  test.each([
    ['', null],
    ['   ', null],
    ['123456789', null],
    [String(local(2024, 3, 5, 21, 7) / 1000), local(2024, 3, 5, 21, 7)],
    [String(local(2024, 3, 5, 21, 7)), local(2024, 3, 5, 21, 7)],
    [String(local(2024, 3, 5, 21, 7) * 1000), local(2024, 3, 5, 21, 7)],
    ['99999999999999999', null],
    ['2024-03-05T21:07:00.123456', local(2024, 3, 5, 21, 7) + 123],
    ['2024/03/05 21:07', local(2024, 3, 5, 21, 7)],
    ['2024-02-30', null],
    ['1969-12-31T12:00:00', null],
    ['not a time', null],
  ])('%j reads as %j', (text, ms) => {
    expect(parseBackupTime(text)?.getTime() ?? null).toBe(ms);
  });

  // Text that does not parse comes back unchanged, as five-digit 12345 does; a bare date gains no
  // time, and seconds are dropped.
  test.each([
    [null, null],
    ['', null],
    ['2024-03-05', '2024-03-05'],
    ['2024/03/05 09:07:33', '2024-03-05 09:07'],
    [String(local(2024, 11, 3, 1, 30)), '2024-11-03 01:30'],
    ['12345', '12345'],
    ['yesterday', 'yesterday'],
  ])('%j is shown as %j', (text, shown) => {
    expect(formatBackupTime(text)).toBe(shown);
  });
});

describe('the preview store', () => {
  const builder = { buildAll: (items: readonly unknown[]) => items.map((a) => ({ asset: a })) } as never;

  test('preferences get a tab only when the document has them; absent lists count 0', () => {
    const vm = new _RestorePreviewVM(builder);
    // b is a sub-item of a and still counts, hence 2 on the assets tab; without preferences, six
    // of the seven tabs remain.
    vm.setData(new SyncData({ assets: [asset('a'), asset('b', { pid: 'a' })] }));
    expect(vm.tabs).toHaveLength(6);
    expect(restorePreviewTabCount(vm.data, RestorePreviewTab.assets)).toBe(2);
    expect(restorePreviewTabCount(vm.data, RestorePreviewTab.tags)).toBe(0);
    vm.select(RestorePreviewTab.tags);
    // A new document resets the selection, so the tags tab chosen before does not carry over.
    vm.setData(new SyncData({ appPreferences: new AppPreferences() }));
    expect(vm.selectedTab).toBe(RestorePreviewTab.assets);
    expect(vm.tabs.at(-1)).toBe(RestorePreviewTab.preferences);
    expect(restorePreviewTabCount(vm.data, RestorePreviewTab.preferences)).toBe(1);
  });
});

describe('the item views of a large document', () => {
  /** Views that say which item they stand for; the calls say how much each task built. */
  const counting = () => {
    const calls: number[] = [];
    const builder = {
      buildAll: (items: readonly Asset[]) => {
        calls.push(items.length);
        // Sub-items get no view of their own. Every fifth item of the ledger below is one, so 1000
        // items give 800 views.
        return items.filter((a) => a.pid === undefined).map((a) => ({ asset: a }));
      },
    } as never;
    return { calls, builder };
  };
  const ledger = (n: number, prefix = 'i') =>
    Array.from({ length: n }, (_, i) =>
      asset(`${prefix}${i}`, i % 5 === 4 ? { pid: `${prefix}${i - 1}` } : {}),
    );
  /** Enough turns of the task queue for any build left running to go on to its end. */
  const settled = async () => {
    for (let i = 0; i < 6; i++) await new Promise((go) => setTimeout(go, 0));
  };

  test('the first come at once, all of them in order once built a part a task', async () => {
    const { calls, builder } = counting();
    const vm = new _RestorePreviewVM(builder);
    const items = ledger(2500);
    vm.setData(new SyncData({ assets: items }));
    // Only the first 1000 items are built inside setData; the other 1500 follow in two later tasks
    // and appear together, giving 2000 views.
    expect(vm.items).toHaveLength(800);
    await vi.waitFor(() => expect(vm.items).toHaveLength(2000), patiently);
    expect(vm.items.map((v) => v.asset.id)).toEqual(items.filter((a) => !a.pid).map((a) => a.id));
    expect(Math.max(...calls)).toBeLessThanOrEqual(1000);
  });

  test('a document shown while the last one builds replaces it; a closed page builds no more', async () => {
    const { builder } = counting();
    const vm = new _RestorePreviewVM(builder);
    vm.setData(new SyncData({ assets: ledger(3000, 'old') }));
    // The second call raises the build counter before the first build resumes, so the old build
    // stops at its next check; 1500 new items give 1200 views.
    vm.setData(new SyncData({ assets: ledger(1500, 'new') }));
    await vi.waitFor(() => expect(vm.items).toHaveLength(1200), patiently);
    // Without this wait, an old build still running could overwrite the list after the assertion
    // had passed.
    await settled();
    expect(vm.items.every((v) => v.asset.id.startsWith('new'))).toBe(true);
    vm.setData(new SyncData({ assets: ledger(3000) }));
    vm.dispose();
    await settled();
    // Disposing also raises the counter, so the list stays at its first slice instead of growing
    // to 2400.
    expect(vm.items).toHaveLength(800);
  });
});

describe('the merge', () => {
  const data = new PreparedRestoreData(new SyncData(), {
    archivePath: '/memory/temporary/a.zip',
    deleteArchiveOnClose: true,
  });

  test('the import steps get a session of the prepared data under the entity source', async () => {
    const files = new MemoryFileSystem();
    const sessions: unknown[] = [];
    await runRestorePreviewMerge({
      entity: new LocalImportRestoreEntity('zip'),
      data,
      isMounted: () => true,
      openImportSteps: async (s) => sessions.push(s),
      files,
    });
    expect(sessions).toMatchObject([
      { source: 'zip', archivePath: '/memory/temporary/a.zip', deleteArchiveOnClose: true, refusedRows: [] },
    ]);
  });

  test("a sheet's refused rows reach the session of its merge", async () => {
    const refusedRows = [{ row: 3, reason: 'Invalid price or purchase date format' }];
    const args = RestorePreviewArgs.forLocalImport({ data: new SyncData(), source: 'csv', refusedRows });
    const sessions: ImportSession[] = [];
    await runRestorePreviewMerge({
      entity: args.entity,
      data: args.preparedData,
      isMounted: () => true,
      openImportSteps: async (s) => sessions.push(s),
      files: new MemoryFileSystem(),
    });
    expect(sessions.map((s) => [s.source, s.refusedRows])).toEqual([['csv', refusedRows]]);
  });

  test('nothing prepared or the page gone: no steps; steps that fail to open delete an owned archive', async () => {
    const files = new MemoryFileSystem();
    await files.writeText('temporary', 'a.zip', 'zip');
    const refusing = new (class extends RestorePreviewEntity {
      sourceKey = 'cache';
      override async prepareMerge() {
        return null;
      }
    })();
    let opened = 0;
    // Counting before throwing tells steps that were never opened from steps that failed to open.
    const open = async () => {
      opened++;
      throw new Error('no route');
    };
    await runRestorePreviewMerge({
      entity: refusing,
      data,
      isMounted: () => true,
      openImportSteps: open,
      files,
    });
    await runRestorePreviewMerge({
      entity: new LocalImportRestoreEntity('zip'),
      data,
      isMounted: () => false,
      openImportSteps: open,
      files,
    });
    expect(opened).toBe(0);
    // Neither early return touches the archive; cleanup belongs to a failed opening alone.
    expect(await files.exists('temporary', 'a.zip')).toBe(true);
    await runRestorePreviewMerge({
      entity: new LocalImportRestoreEntity('zip'),
      data,
      isMounted: () => true,
      openImportSteps: open,
      files,
    });
    // The failure is logged rather than rethrown, so the awaited merge still resolves.
    expect(opened).toBe(1);
    expect(await files.exists('temporary', 'a.zip')).toBe(false);
  });
});
