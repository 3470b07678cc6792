/*
 * Runs the main view model's backup check against a started API test kit and counts the requests
 * its server receives. Time for the delay comes from a fake clock, while the requests themselves
 * need real time, so the test alternates between advancing the one and flushing the other.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { type ApiKit, startSignedInApiKit } from '../../../host/testing/api-test-kit';
import { _MainVM, type MainEvent } from './main-vm';
import { SyncData } from '../../core/model/sync-data';
import { FakeClock } from '../../platform/memory/fake-clock';
import { CloudBackupService } from '../../account/cloud-backup-service';

let kit: ApiKit;
afterEach(() => kit?.close());

/**
 * Waits 20 ms of real time so that pending promises and requests can proceed; the fake clock does
 * not move.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the check for server backups after a login', () => {
  test('two logins in quick succession make one history request, 300 ms later, and one offer', async () => {
    kit = await startSignedInApiKit();
    // Gives the server one backup to list. The request log is emptied afterwards so that this
    // upload is not counted.
    await new CloudBackupService(kit.api).postBackup(new SyncData({}));
    kit.server.requests.length = 0;
    const clock = new FakeClock();
    const cloud = new CloudBackupService(kit.api);
    const vm = new _MainVM({
      preferences: { userPreferences: { showStatisticsTab: true, showWishTab: true } },
      wait: (ms) => new Promise((resolve) => clock.setTimeout(resolve, ms)),
      account: {
        // Answers locally, so the history request is the one call here that reaches the server.
        fetchUserInfo: async () => null,
        fetchCacheList: async (showToast) => {
          const r = await cloud.fetchCacheList(showToast);
          return { success: r.isSuccess, data: r.value };
        },
      },
    });
    const events: MainEvent[] = [];
    vm.events.stream.listen((e) => events.push(e));
    const first = vm.checkCloudBackups();
    const second = vm.checkCloudBackups();
    await flush();
    // At 299 ms nothing may have been sent; the one further millisecond completes the 300 and
    // releases the request.
    clock.advance(299);
    await flush();
    expect(kit.server.requests).toHaveLength(0);
    clock.advance(1);
    await Promise.all([first, second]);
    expect(kit.server.requestsTo('asset/v1/fetchCacheList')).toHaveLength(1);
    expect(events).toEqual([{ kind: 'showBackupRecovery' }]);
  });
});
