/*
 * Checks two WebDAV hand-overs: applying a newly saved account to the running service, and passing
 * a lifecycle state on to backup and image sync. Both use a real locator with a fake image queue
 * that records calls. The first part runs a memory-backed service, the second a fake scheduler
 * whose check takes a moment, so that the order of the steps can be seen.
 */
import { describe, expect, test } from 'vitest';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { ServiceLocator } from '../../services/service-locator';
import { ImageSyncQueue } from '../../webdav/image-sync-queue';
import { WebdavConfig } from '../../webdav/webdav-config';
import { WebdavServiceKey } from '../../webdav/webdav-service';
import { memoryWebdavService } from '../../webdav/webdav-test-support';
import { AutoBackupServiceKey } from './backup-registration';
import type { AutoBackupScheduler } from '../../backup/auto-backup-scheduler';
import { applySavedWebdavConfig, forwardLifecycleState } from './webdav-registration';

/**
 * The service is created before the new configuration is stored, as when an account is edited
 * while the app runs.
 */
async function saved(stored: Record<string, unknown>) {
  const { store } = await createMemoryPreferences();
  const { service } = await memoryWebdavService(store, new MemoryFileSystem());
  await store.setString('webdav_config', JSON.stringify(stored));
  let cancelled = 0;
  const l = new ServiceLocator();
  // The key holds a promise of the service, not the service itself, so the registration wraps it
  // in the same way.
  l.registerInstance(WebdavServiceKey, Promise.resolve(service));
  l.registerInstance(ImageSyncQueue, { cancelQueued: () => cancelled++ } as unknown as ImageSyncQueue);
  // The count is returned as a function because a plain number would be copied now and stay 0.
  return { l, service, cancelled: () => cancelled };
}

const opened = new WebdavConfig({ serverUrl: 'https://dav.example', username: 'me', directory: 'q' });

describe('after the account page saved', () => {
  // Waiting uploads are cancelled when the target changes. From folder q to other, or from one
  // server to another, the count is 1; a new user name on the same server and folder leaves it at
  // 0, as does a first account, which has no earlier target.
  test.each([
    ['a first account', null, { serverUrl: 'https://dav.example', username: 'me', directory: 'q' }, 0],
    [
      'a new user name or password only',
      opened,
      { serverUrl: 'https://dav.example', username: 'you', directory: 'q' },
      0,
    ],
    ['another folder', opened, { serverUrl: 'https://dav.example', username: 'me', directory: 'other' }, 1],
    ['another server', opened, { serverUrl: 'https://dav2.example', username: 'me', directory: 'q' }, 1],
  ])(
    '%s: the service takes it, waiting image uploads cancelled %i time(s)',
    async (_n, before, after, times) => {
      const { l, service, cancelled } = await saved(after);
      await applySavedWebdavConfig(l, before);
      expect(cancelled()).toBe(times);
      expect(service.directory).toBe(after.directory);
    },
  );
});

describe('a lifecycle state reaching the automatic backup and the image sync', () => {
  function locator(check: 'passes' | 'fails') {
    const order: string[] = [];
    const l = new ServiceLocator();
    l.registerInstance(AutoBackupServiceKey, {
      onLifecycleChanged: async (state: string) => {
        order.push(`check ${state} begins`);
        // The timer lets other work run between begin and end. A retry that did not wait for the
        // check would land between the two entries and break the expected order.
        await new Promise((r) => setTimeout(r, 0));
        order.push(`check ${state} ends`);
        if (check === 'fails') throw new Error('the server is down');
      },
    } as unknown as AutoBackupScheduler);
    l.registerInstance(ImageSyncQueue, {
      // Two pictures are always pending, so when no retry follows 'paused' the state is the
      // reason, not an empty queue.
      pendingCount: () => 2,
      retryPending: async () => {
        order.push('images retried');
      },
    } as unknown as ImageSyncQueue);
    return { l, order };
  }

  // A failed check on 'resumed' must still be followed by the retry. The error must not escape
  // either, since a rejected await would fail the test before the comparison.
  test.each([
    ['resumed', 'passes', ['check resumed begins', 'check resumed ends', 'images retried']],
    ['resumed', 'fails', ['check resumed begins', 'check resumed ends', 'images retried']],
    ['paused', 'passes', ['check paused begins', 'check paused ends']],
  ] as const)('%s, the check %s: %j', async (state, check, expected) => {
    const { l, order } = locator(check);
    await forwardLifecycleState(l, state);
    expect(order).toEqual(expected);
  });
});
