/*
 * Checks the once-a-day silence of the update prompt and the reading of the server's version
 * record. The prompt tests run on in-memory preferences and a clock set by hand, so a reminder and
 * a later check can be placed at chosen local times. The record tests need neither.
 */
import { describe, expect, test } from 'vitest';
import { FakeClock } from '../platform/memory/fake-clock';
import { createMemoryPreferences } from '../platform/memory/memory-preferences';
import {
  AppVersionInfo,
  LAST_PROMPT_DATE_KEY,
  TODAY_UPDATE_TIPS_KEY,
  rememberUpdateToday,
  shouldPromptUpdate,
} from './version-check';

/**
 * Takes the month as 1 to 12, where Date counts from 0, and builds the time in the machine's own
 * zone, as the day comparison is local.
 */
const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('the silent update check after "Remind Me Later"', () => {
  // The change dates are those of United States zones. There the last row spans 24 elapsed hours
  // within one 25-hour day, so counting hours instead of comparing dates would prompt wrongly.
  test.each([
    ['same day, later', local(2025, 3, 4, 9, 0), local(2025, 3, 4, 21, 7), false],
    ['23:59 then 00:01', local(2025, 3, 4, 23, 59), local(2025, 3, 5, 0, 1), true],
    ['across the spring change', local(2025, 3, 8, 23, 59), local(2025, 3, 9, 0, 1), true],
    ['across the autumn change', local(2025, 11, 1, 23, 59), local(2025, 11, 2, 0, 1), true],
    ['the autumn change day itself', local(2025, 11, 2, 0, 30), local(2025, 11, 2, 23, 30), false],
  ])('%s', async (_name, remindedAt, checkedAt, prompts) => {
    const { store } = await createMemoryPreferences();
    const clock = new FakeClock(remindedAt);
    await rememberUpdateToday(store, clock);
    clock.setNowMs(checkedAt);
    expect(await shouldPromptUpdate(store, clock)).toBe(prompts);
    // A later day clears the flag, so the next check asks again without reading the date.
    if (prompts) expect(store.getBool(TODAY_UPDATE_TIPS_KEY)).toBe(false);
  });

  test('a flag without a date keeps silent checks quiet; no flag prompts', async () => {
    // The time set here plays no part: both checks return before the clock is read.
    const clock = new FakeClock();
    const flagOnly = await createMemoryPreferences({ [TODAY_UPDATE_TIPS_KEY]: true });
    expect(await shouldPromptUpdate(flagOnly.store, clock)).toBe(false);
    const none = await createMemoryPreferences();
    expect(await shouldPromptUpdate(none.store, clock)).toBe(true);
  });

  test('a refused date write leaves no flag behind', async () => {
    const { store, backend } = await createMemoryPreferences();
    // Refuses writes only during the reminder; the flag is written only after the date was stored,
    // so both stay null.
    backend.refuseWrites = true;
    await rememberUpdateToday(store, new FakeClock());
    backend.refuseWrites = false;
    expect(store.getBool(TODAY_UPDATE_TIPS_KEY)).toBeNull();
    expect(store.getString(LAST_PROMPT_DATE_KEY)).toBeNull();
    expect(await shouldPromptUpdate(store, new FakeClock())).toBe(true);
  });
});

describe('AppVersionInfo', () => {
  test('carries the record and tells a forced update', () => {
    // The fraction of the id is cut off, 7.9 to 7, and the absent release notes stay undefined.
    const info = AppVersionInfo.fromJson({
      id: 7.9,
      version: '2.0.0',
      updateType: 'force',
      downloadUrl: 'https://x',
    });
    expect([info.id, info.version, info.isForceUpdate, info.releaseNotes]).toEqual([
      7,
      '2.0.0',
      true,
      undefined,
    ]);
    expect(AppVersionInfo.fromJson({ updateType: 'normal' }).isForceUpdate).toBe(false);
  });

  test('an "id" that is text makes the record unreadable', () => {
    expect(() => AppVersionInfo.fromJson({ id: '7' })).toThrow();
  });
});
