/*
 * Checks on fake timers when work waiting for the first screen is let go: at the paint, or at the
 * latest after 3000 ms. The painted flag and the waiters belong to the module, so each test starts
 * with a reset.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import {
  afterFirstScreen,
  FIRST_SCREEN_WAIT_MS,
  isFirstScreenPainted,
  markFirstScreenPainted,
  resetFirstScreenForTests,
} from './first-screen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTests();
});
afterEach(() => vi.useRealTimers());

test('work waiting for the first screen goes when it paints, and at once afterwards', async () => {
  const ran: string[] = [];
  void afterFirstScreen().then(() => ran.push('widget'));
  void afterFirstScreen().then(() => ran.push('tabs'));
  await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
  expect(ran).toEqual([]);
  markFirstScreenPainted();
  // A repeat call returns early, so no waiter runs twice.
  markFirstScreenPainted();
  await vi.advanceTimersByTimeAsync(0);
  expect(ran).toEqual(['widget', 'tabs']);
  expect(isFirstScreenPainted()).toBe(true);
  await afterFirstScreen();
  // The timers of the waits that already went do not fire again.
  await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
  expect(ran).toEqual(['widget', 'tabs']);
});

test('a first screen that is not the home list lets the work go after the longest wait', async () => {
  let done = false;
  void afterFirstScreen().then(() => {
    done = true;
  });
  await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS);
  expect(done).toBe(true);
  // The timeout releases the waiter without setting the flag, so a later call would wait again.
  expect(isFirstScreenPainted()).toBe(false);
});
