import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CloudBackupService } from '../account/cloud-backup-service';
import { Result } from '../core/data/result';
import { SyncData } from '../core/model/sync-data';
import { FakeClock } from '../platform/memory/fake-clock';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import { AppLogger } from '../services/app-logger';
import { CACHE_ASSETS_TIPS_KEY, CloudBackupUploader, LAST_BACKUP_COMPLETED_AT_KEY } from './cache-center-vm';

afterEach(() => vi.restoreAllMocks());

describe('CloudBackupUploader.upload', () => {
  const at = Date.UTC(2024, 5, 1, 8);

  async function upload(posted: Result<undefined>, failingKeys: readonly string[]) {
    const { store } = await createMemoryPreferences({});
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
