/*
 * Runs the start-up duties against a locator holding fake devices and compares the order of what
 * they recorded. The fakes append to one shared list, so the order across the scheduler and the
 * image queue can be checked with a single comparison.
 */
import { expect, test } from 'vitest';
import type { AutoBackupScheduler } from '../../backup/auto-backup-scheduler';
import { ServiceLocator } from '../../services/service-locator';
import { ImageSyncQueue } from '../../webdav/image-sync-queue';
import { AutoBackupServiceKey, forwardLifecycleToAutoBackup } from './backup-registration';
import { startUpDuties } from './start-up-duties';

/** A locator whose scheduler and image queue write down what reaches them. */
function devices(pending: number) {
  const seen: string[] = [];
  let started = false;
  const scheduler = {
    start: () => {
      started = true;
      seen.push('scheduler started');
    },
    onLifecycleChanged: async (state: string) => {
      // Recorded only after start, so a missing or late scheduler start shows up as a missing
      // check in the expected list.
      if (started) seen.push(`check on ${state}`);
    },
    firePendingNow: () => false,
    pendingTimer: null,
  };
  const queue = {
    pendingCount: () => pending,
    retryPending: async () => {
      seen.push('images retried');
    },
  };
  const l = new ServiceLocator();
  l.registerInstance(AutoBackupServiceKey, scheduler as unknown as AutoBackupScheduler);
  l.registerInstance(ImageSyncQueue, queue as unknown as ImageSyncQueue);
  return { l, seen };
}

// With 2 pictures pending the retry appears between start and check; with 0 it must be absent
// while the other two entries remain.
test.each([
  [2, ['scheduler started', 'images retried', 'check on paused']],
  [0, ['scheduler started', 'check on paused']],
])(
  'with %i pictures owed: the scheduler starts, then the retry, and a move to the background at once is checked',
  async (pending, expected) => {
    const { l, seen } = devices(pending);
    for (const duty of startUpDuties) duty(l);
    await forwardLifecycleToAutoBackup(l, 'paused');
    expect(seen).toEqual(expected);
  },
);

// Uses an empty locator: each duty has to cope with its service not being registered.
test('a device without the backup or the picture sync starts neither', () => {
  const l = new ServiceLocator();
  expect(() => {
    for (const duty of startUpDuties) duty(l);
  }).not.toThrow();
});
