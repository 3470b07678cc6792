/*
 * Exercises the change signal: when events arrive, who gets them, how suspension drops them and
 * where a listener's error goes. `recorder` collects the kinds a notifier delivers, and tests call
 * `flushMicrotasks` before they look for a delivery, because `notify` only queues one. The last
 * block covers the helper that signals according to a result's `isSuccess`.
 */
import { describe, expect, test } from 'vitest';
import { flushMicrotasks } from '../../platform/memory/fake-clock';
import {
  DataChangeNotifier,
  SyncChangeKind,
  notifyDataChangedOnSuccess,
  notifyPreferenceChanged,
} from './data-change-notifier';
import { Result } from './result';

function recorder(notifier: DataChangeNotifier) {
  const events: SyncChangeKind[] = [];
  const subscription = notifier.changes.listen((k) => events.push(k));
  return { events, subscription };
}

describe('DataChangeNotifier', () => {
  test('delivers later, never inside notify, with data as the default kind', async () => {
    const notifier = new DataChangeNotifier();
    const { events } = recorder(notifier);
    notifier.notify();
    notifyPreferenceChanged(notifier);
    // Both signals are only queued at this point; an entry here would mean that a listener ran
    // inside `notify`.
    expect(events).toEqual([]);
    await flushMicrotasks();
    expect(events).toEqual([SyncChangeKind.data, SyncChangeKind.preference]);
  });

  test('a late listener receives nothing emitted before it subscribed', async () => {
    const notifier = new DataChangeNotifier();
    notifier.notify();
    // `notify` copies its listeners when it is called, so one added afterwards is not among its
    // targets.
    const { events } = recorder(notifier);
    await flushMicrotasks();
    expect(events).toEqual([]);
  });

  test('a cancelled listener receives nothing more, even an event already on its way', async () => {
    const notifier = new DataChangeNotifier();
    const { events, subscription } = recorder(notifier);
    notifier.notify();
    // The entry is already in the copied targets of the queued microtask, so only the second check
    // against the live set, made at delivery, can drop it.
    subscription.cancel();
    await flushMicrotasks();
    expect(events).toEqual([]);
  });

  test('nested runSuspended silences until the outermost task ends and remembers nothing', async () => {
    const notifier = new DataChangeNotifier();
    const { events } = recorder(notifier);
    // The suspend counter goes 1, 2, 1, 0. The last `notify` inside runs at 1 and must still be
    // dropped, which a plain on/off flag reset by the inner task would get wrong.
    await notifier.runSuspended(async () => {
      notifier.notify();
      await notifier.runSuspended(async () => notifier.notify());
      notifier.notify();
      await flushMicrotasks();
    });
    await flushMicrotasks();
    expect(events).toEqual([]);
    notifier.notify();
    await flushMicrotasks();
    expect(events).toEqual([SyncChangeKind.data]);
  });

  test('runSuspended lowers the counter when its task fails and passes the error on', async () => {
    const notifier = new DataChangeNotifier();
    await expect(
      notifier.runSuspended(async () => {
        throw new Error('restore failed');
      }),
    ).rejects.toThrow('restore failed');
    // A counter left at 1 would silently drop each later `notify` of this notifier.
    expect(notifier.isSuspended).toBe(false);
  });

  test('a listener that throws neither reaches notify nor stops the other listeners', async () => {
    const errors: unknown[] = [];
    const notifier = new DataChangeNotifier((e) => errors.push(e));
    // Registered before the recorder, and a Set iterates in insertion order, so the throw happens
    // first and the recorder is reached only if the loop survives it.
    notifier.changes.listen(() => {
      throw new Error('listener broke');
    });
    const { events } = recorder(notifier);
    expect(() => notifier.notify()).not.toThrow();
    await flushMicrotasks();
    expect(events).toEqual([SyncChangeKind.data]);
    expect(errors).toHaveLength(1);
  });
});

describe('notifyDataChangedOnSuccess', () => {
  test.each([
    ['a success signals data', Result.ok(1), [SyncChangeKind.data]],
    ['a failure signals nothing', Result.fail('x'), []],
    ['code 0 with an error text signals nothing, as it saved nothing', Result.fail('x', 0), []],
  ])('%s', async (_name, result, expected) => {
    const notifier = new DataChangeNotifier();
    const { events } = recorder(notifier);
    // `toBe` compares identity: the helper must hand on the very result it was given, not a copy.
    expect(notifyDataChangedOnSuccess(notifier, result)).toBe(result);
    await flushMicrotasks();
    expect(events).toEqual(expected);
  });
});
