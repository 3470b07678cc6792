/*
 * Checks the order in which the backup centre shows its results, and what an upload leaves behind
 * when a part of it fails. The services are small stubs with just the methods a test reaches, cast
 * to the full types. Order is tested with MobX reactions that note, at the moment one value
 * changes, what another holds: the overlay count when `loaded` turns, the folder when the list
 * turns.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { BackupRecord, type CloudBackupService } from '../account/cloud-backup-service';
import { Result } from '../core/data/result';
import { SyncData } from '../core/model/sync-data';
import { FakeClock } from '../platform/memory/fake-clock';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { AppLogger } from '../services/app-logger';
import { reaction } from 'mobx';
import { backupRecordSubtitle } from './pages/cache-center-page';
import {
  _CacheCenterVM,
  CACHE_ASSETS_TIPS_KEY,
  type CacheCenterDeps,
  CloudBackupUploader,
  LAST_BACKUP_COMPLETED_AT_KEY,
} from './cache-center-vm';

// `AppLogger.error` is spied on in a shared object; left in place, the spy would keep real errors
// silent and carry its call count into the next test.
afterEach(() => vi.restoreAllMocks());

describe('CloudBackupUploader.upload', () => {
  const at = Date.UTC(2024, 5, 1, 8);

  // Runs one upload against a server that answers `posted`, with a store that refuses to write
  // `failingKeys`; the store comes back too, so the test can read what was kept.
  async function upload(posted: Result<undefined>, failingKeys: readonly string[]) {
    const { store } = await createMemoryPreferences({});
    // Taken before the spy replaces `setInt`, so writes of the other keys still reach the store.
    const setInt = store.setInt.bind(store);
    vi.spyOn(store, 'setInt').mockImplementation(async (key, value) => {
      if (failingKeys.includes(key)) throw new Error('disk full');
      return setInt(key, value);
    });
    const logged = vi.spyOn(AppLogger, 'error').mockImplementation(() => undefined);
    const cloud = { postBackup: async () => posted } as unknown as CloudBackupService;
    const result = await new CloudBackupUploader(cloud, store, new FakeClock(at)).upload(new SyncData());
    return { result, store, logged };
  }

  // The server has the backup: a time stamp that is not stored must not turn it into a failure.
  test.each([
    { failing: [] },
    { failing: [CACHE_ASSETS_TIPS_KEY] },
    { failing: [LAST_BACKUP_COMPLETED_AT_KEY] },
    { failing: [CACHE_ASSETS_TIPS_KEY, LAST_BACKUP_COMPLETED_AT_KEY] },
  ])('a backup the server accepted counts as made when storing $failing fails', async ({ failing }) => {
    const { result, store, logged } = await upload(Result.ok(undefined), failing);
    expect(result.isSuccess).toBe(true);
    // One log line per failed write: with both keys failing it is 2, which shows that the second
    // write is tried after the first has thrown.
    expect(logged).toHaveBeenCalledTimes(failing.length);
    for (const call of logged.mock.calls) expect(call[2]).toBe('CACHE_TIPS_LDS');
    for (const key of [CACHE_ASSETS_TIPS_KEY, LAST_BACKUP_COMPLETED_AT_KEY])
      expect(store.getInt(key)).toBe(failing.includes(key) ? null : at);
  });

  test('a refused upload is returned as it came and stores no time', async () => {
    const { result, store } = await upload(Result.fail('服务器错误', 500), []);
    expect(result.isSuccess).toBe(false);
    expect(result.error).toBe('服务器错误');
    expect(store.getInt(LAST_BACKUP_COMPLETED_AT_KEY)).toBeNull();
  });
});

describe('the backup centre’s first load', () => {
  // A tap while the load's overlay is up is swallowed: "loaded" must not come before it is gone.
  test.each([
    ['a list', async () => Result.ok([])],
    ['a refusal', async () => Result.fail<never[]>('服务器错误', 500)],
    [
      'a throw',
      async (): Promise<Result<never[]>> => {
        throw new Error('down');
      },
    ],
  ])('after %s, it is loaded once the overlay is gone', async (_n, fetchCacheList) => {
    let overlays = 0;
    const seen: [boolean, number][] = [];
    const vm = new _CacheCenterVM({
      cloud: { fetchCacheList } as unknown as CloudBackupService,
      // Behaves like an overlay: up while the task runs, down in `finally`, and a throw becomes
      // null. The count is therefore back at 0 before the caller goes on.
      runWithLoading: async <T>(task: () => Promise<T>) => {
        overlays++;
        try {
          return await task();
        } catch {
          return null;
        } finally {
          overlays--;
        }
      },
    } as unknown as CacheCenterDeps);
    // A reaction does not run for the starting value, so `seen` holds changes alone; a single pair
    // of true and 0 means `loaded` turned once, with no overlay up.
    const stop = reaction(
      () => vm.loaded,
      (loaded) => seen.push([loaded, overlays]),
    );
    const loading = vm.getCacheList();
    expect(vm.loaded).toBe(false);
    await loading;
    stop();
    expect(seen).toEqual([[true, 0]]);
  });
});

describe('the records and their WebDAV folder', () => {
  const record = { id: 'w1', createdAt: '2024-06-01', type: 'Webdav', fileId: 'backup_1.json' };

  // An empty folder must not give a double slash: it reads `/backup_1.json`, while a server backup
  // shows no path even when a folder is set.
  test.each([
    ['a folder', 'Webdav', 'my-folder', '/my-folder/backup_1.json\n2024-06-01'],
    ['the server’s root', 'Webdav', '', '/backup_1.json\n2024-06-01'],
    ['a server backup', 'Network', 'my-folder', '2024-06-01'],
  ])('a row of %s reads its path and time', (_n, type, directory, expected) => {
    const r = new BackupRecord('w1', '2024-06-01', type, 'backup_1.json');
    expect(backupRecordSubtitle(r, directory)).toBe(expected);
  });

  test.each([
    ['read after the list came', async () => 'my-folder', 'my-folder'],
    ['not readable', async (): Promise<string> => Promise.reject(new Error('gone')), ''],
  ])('a folder %s: the list is shown with what it is, never before it', async (_n, directory, expected) => {
    const vm = new _CacheCenterVM({
      cloud: { fetchCacheList: async () => Result.ok([record]) } as unknown as CloudBackupService,
      webdav: {
        directory: async () => {
          // The list has long come back by now.
          await new Promise((r) => setTimeout(r, 5));
          return directory();
        },
      },
    } as unknown as CacheCenterDeps);
    const seen: [number, string][] = [];
    // The store sets the list before the folder, but inside one action, and the reaction runs when
    // that action ends. As two separate changes they would record the list with an empty folder.
    const stop = reaction(
      () => vm.cacheHistory,
      (list) => seen.push([list.length, vm.webdavDirectory]),
    );
    await vm.loadHistory();
    stop();
    expect(seen).toEqual([[1, expected]]);
  });
});
