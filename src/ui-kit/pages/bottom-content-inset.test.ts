/*
 * Runs deviceBottomInset without a browser by stubbing document, window and getComputedStyle. The
 * stubs count style reads, collect the probes and keep the resize callbacks, which the test fires
 * by hand. The module keeps its probe and cached value between calls, so each step builds on the
 * one before.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { deviceBottomInset } from './bottom-content-inset';

afterEach(() => {
  vi.unstubAllGlobals();
});

test('the inset is read once, again after a resize, and one resize listener serves every new probe', () => {
  let height = '34px';
  let reads = 0;
  const probes: { isConnected: boolean }[] = [];
  const listeners: (() => void)[] = [];
  vi.stubGlobal('document', {
    body: {
      appendChild: (probe: { isConnected: boolean }) => {
        probe.isConnected = true;
        probes.push(probe);
      },
    },
    createElement: () => ({ isConnected: false, style: {}, setAttribute() {} }),
  });
  vi.stubGlobal('window', { addEventListener: (_type: string, l: () => void) => listeners.push(l) });
  vi.stubGlobal('getComputedStyle', () => {
    reads++;
    return { height };
  });

  expect([deviceBottomInset(), deviceBottomInset()]).toEqual([34, 34]);
  expect(reads).toBe(1);
  height = '20px';
  for (const l of listeners) l();
  expect(deviceBottomInset()).toBe(20);
  // The page's content was replaced and the probe went with it, twice: each time a new one is made.
  for (let i = 0; i < 2; i++) {
    probes[probes.length - 1].isConnected = false;
    deviceBottomInset();
  }
  // Three probes are the first call's plus one for each of the two replacements.
  expect([probes.length, listeners.length]).toEqual([3, 1]);
});
