/*
 * Shows that queued tasks run one at a time in call order, and that a task which rejects or throws
 * reaches its own caller without stopping those behind it. A gate promise and `setImmediate` hold
 * tasks open halfway, so any overlap would show in the log or in the final count.
 */
import { describe, expect, test } from 'vitest';
import { SerialTaskQueue } from './serial-task-queue';
import { deferred } from '../../platform/memory/deferred';

describe('SerialTaskQueue', () => {
  test('tasks queued at once run one after another in call order, even after a failure', async () => {
    const queue = new SerialTaskQueue();
    const log: string[] = [];
    const gate = deferred();
    const first = queue.run(async () => {
      log.push('1 start');
      await gate.promise;
      log.push('1 end');
      throw new Error('first failed');
    });
    const second = queue.run(async () => {
      log.push('2');
      return 2;
    });
    const third = queue.run(() => {
      log.push('3');
      return 3;
    });
    // One microtask turn lets the first task start, since the tail it awaits is already resolved.
    // The other two still wait for its release, so the log holds one entry.
    await Promise.resolve();
    expect(log).toEqual(['1 start']);
    gate.resolve();
    await expect(first).rejects.toThrow('first failed');
    expect(await second).toBe(2);
    expect(await third).toBe(3);
    expect(log).toEqual(['1 start', '1 end', '2', '3']);
  });

  test('a read-modify-write cycle never interleaves with the next one', async () => {
    const queue = new SerialTaskQueue();
    let stored = 0;
    const bump = () =>
      queue.run(async () => {
        const read = stored;
        // Giving up the turn between the read and the write is what would lose updates: without
        // the queue all 50 calls would read 0 and `stored` would end at 1.
        await new Promise((r) => setImmediate(r));
        stored = read + 1;
      });
    await Promise.all(Array.from({ length: 50 }, bump));
    expect(stored).toBe(50);
  });

  test('a synchronous throw reaches the caller as a rejection and the queue goes on', async () => {
    const queue = new SerialTaskQueue();
    // The task is called inside the queue's async wrapper, so the throw becomes a rejection and
    // the `finally` there still releases the next task.
    const failed = queue.run(() => {
      throw new Error('sync');
    });
    await expect(failed).rejects.toThrow('sync');
    expect(await queue.run(() => 'next')).toBe('next');
  });
});
