/*
 * Checks the order in which PageDisposables releases what was registered, its refusal of new
 * entries during that release, and the run-once wrapper. The registrations are mixed on purpose,
 * so the expected order can't come from the order of the calls.
 */
import { expect, test } from 'vitest';
import { disposerOnce, PageDisposables } from './page-disposables';

test('disposeAll disposes notifiers first to last, then cancels subscriptions, then empties both', () => {
  const order: string[] = [];
  const d = new PageDisposables();
  d.addSubscription({ cancel: () => order.push('sub1') });
  d.addNotifier({ dispose: () => order.push('n1') });
  d.addNotifier({ dispose: () => order.push('n2') });
  d.addSubscription({ cancel: () => order.push('sub2') });
  d.disposeAll();
  expect(order).toEqual(['n1', 'n2', 'sub1', 'sub2']);
  expect([d.notifiers.length, d.subscriptions.length]).toEqual([0, 0]);
});

test('registering while disposeAll walks the lists is refused', () => {
  const d = new PageDisposables();
  // The inner add runs inside dispose, and its error leaves through disposeAll.
  d.addNotifier({ dispose: () => d.addNotifier({ dispose: () => {} }) });
  expect(() => d.disposeAll()).toThrow(/Concurrent modification/);
});

test('a disposer runs its reaction disposal once', () => {
  let calls = 0;
  const dispose = disposerOnce(() => calls++);
  dispose();
  dispose();
  expect(calls).toBe(1);
});
