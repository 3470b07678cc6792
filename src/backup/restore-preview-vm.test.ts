import { describe, expect, test } from 'vitest';
import { asset } from '../core/data/ledger-test-support';
import { AppPreferences } from '../core/model/app-preferences';
import { SyncData } from '../core/model/sync-data';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { LocalImportRestoreEntity, PreparedRestoreData, RestorePreviewEntity } from './restore-preview-args';
import {
  _RestorePreviewVM,
  formatBackupTime,
  parseBackupTime,
  RestorePreviewTab,
  restorePreviewTabCount,
  runRestorePreviewMerge,
} from './restore-preview-vm';

const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();

describe('backup times', () => {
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
    vm.setData(new SyncData({ assets: [asset('a'), asset('b', { pid: 'a' })] }));
    expect(vm.tabs).toHaveLength(6);
    expect(restorePreviewTabCount(vm.data, RestorePreviewTab.assets)).toBe(2);
    expect(restorePreviewTabCount(vm.data, RestorePreviewTab.tags)).toBe(0);
    vm.select(RestorePreviewTab.tags);
    vm.setData(new SyncData({ appPreferences: new AppPreferences() }));
    expect(vm.selectedTab).toBe(RestorePreviewTab.assets);
    expect(vm.tabs.at(-1)).toBe(RestorePreviewTab.preferences);
    expect(restorePreviewTabCount(vm.data, RestorePreviewTab.preferences)).toBe(1);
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
      { source: 'zip', archivePath: '/memory/temporary/a.zip', deleteArchiveOnClose: true },
    ]);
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
    expect(await files.exists('temporary', 'a.zip')).toBe(true);
    await runRestorePreviewMerge({
      entity: new LocalImportRestoreEntity('zip'),
      data,
      isMounted: () => true,
      openImportSteps: open,
      files,
    });
    expect(opened).toBe(1);
    expect(await files.exists('temporary', 'a.zip')).toBe(false);
  });
});
