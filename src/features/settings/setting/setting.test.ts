/*
 * Tests icon colours, the hidden tap counter and the settings store without rendering anything.
 * Tap times are plain numbers, so no clock is involved, and the store gets hand-made services with
 * a fixed answer to the version check. A helper builds that store and records its events for
 * comparison.
 */
import { describe, expect, test } from 'vitest';
import { Result } from '../../../core/data/result';
import { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { AppVersionInfo } from '../../../account/version-check';
import { DebugEntryCounter } from './debug-entry-counter';
import { SettingEvent, _SettingVM } from './setting-vm';
import { colorToHex, SvgIcons, svgColorHex } from './svg-icons';

describe('icon colours', () => {
  // Half opacity is 127.5 of 255, which rounds to 128, or 80 in hex. In the last row 300 is
  // clamped to ff, -4 to 00, and 16 becomes 10.
  test.each([
    ['#000000', '#000000ff'],
    ['#FFFFFF', '#ffffffff'],
    ['rgba(255, 0, 0, 0.5)', '#ff000080'],
    ['rgba(300, -4, 16, 1)', '#ff0010ff'],
  ])('colorToHex(%s) is %s', (color, hex) => {
    expect(colorToHex(color)).toBe(hex);
  });

  test('one colour paints every path, a list path by path, none is dark grey', () => {
    // The single colour wins even though index 2 lies outside the one-entry list.
    expect(svgColorHex(2, '#102030', ['#ffffff'])).toBe('#102030ff');
    expect(svgColorHex(1, undefined, ['#ffffff', '#00ff00'])).toBe('#00ff00ff');
    // Index 2 is past the end of the list, so the fallback applies; it is returned as written,
    // without the two alpha digits.
    expect(svgColorHex(2, undefined, ['#ffffff'])).toBe('#333333');
    expect(svgColorHex(0)).toBe('#333333');
  });

  // The numbers count path elements, not visible shapes: the gear's teeth and ring share one path,
  // and its centre disc is the second.
  test.each(
    Object.entries({
      refresh: 3,
      shield: 2,
      gear: 2,
      chevron: 1,
      envelope: 2,
      bankCard: 2,
      share: 2,
      speechBubble: 1,
    }),
  )('the %s icon has %i separately coloured paths', (name, paths) => {
    // Three colours are enough for refresh, the icon with the most paths.
    const svg = SvgIcons[name as keyof typeof SvgIcons](undefined, ['#010101', '#020202', '#030303']);
    expect(svg.match(/<path /g)?.length).toBe(paths);
    expect(svg).toContain('viewBox="0 0 1024 1024"');
    if (paths > 1) expect(svg).toContain('#020202ff');
  });
});

describe('the hidden debug entry', () => {
  const s = 1_000_000;
  // Gaps are cut to whole seconds, so 2.5 and 2.9 both count as 2 and stay within the limit. In
  // the last row the gap from 7 to 10 is 3, so that tap counts as 1 and the final one as 2, too
  // few for a hint.
  test.each([
    ['ten taps 2.5 s apart enter', Array.from({ length: 10 }, (_, i) => i * 2.5 * s), 'enter'],
    ['a 2.9 s gap still counts', Array.from({ length: 10 }, (_, i) => i * 2.9 * s), 'enter'],
    [
      'a 3 s pause after the eighth tap starts again',
      [0, 1, 2, 3, 4, 5, 6, 7, 10, 11].map((x) => x * s),
      'none',
    ],
  ])('%s', (_name, times, last) => {
    const counter = new DebugEntryCounter();
    const outcomes = times.map((t) => counter.tap(t));
    expect(outcomes.at(-1)?.kind).toBe(last);
  });

  test('the fifth to ninth taps say how many remain; the next tap after entering counts from 1', () => {
    const counter = new DebugEntryCounter();
    const remaining = Array.from({ length: 10 }, (_, i) => counter.tap(i * s)).map((o) =>
      o.kind === 'remaining' ? o.taps : o.kind,
    );
    expect(remaining).toEqual(['none', 'none', 'none', 'none', 5, 4, 3, 2, 1, 'enter']);
    // Entering cleared the count, so this tap is number 1 and stays silent; had the count carried
    // on, it would have entered again.
    expect(counter.tap(11 * s).kind).toBe('none');
  });
});

function settingVM(answer: Result<AppVersionInfo | undefined>) {
  const vm = new _SettingVM({
    user: { isLogin: false, userModel: null, logout: () => {} },
    versions: { checkVersion: async () => answer },
    preferences: {
      userPreferences: UserPreferencesEntity.defaults,
      setShowWishTab: async () => {},
      setShowStatisticsTab: async () => {},
    },
    appName: 'Vantry',
    version: '1.2.3',
  });
  const events: SettingEvent[] = [];
  // Listens before the helper returns, so events from a later sync are recorded from the start.
  vm.events.stream.listen((e) => events.push(e));
  return { vm, events };
}

describe('_SettingVM.sync', () => {
  // Covers the three outcomes of a check: success without a value, success with a version, and
  // failure, which must send no event.
  test.each([
    ['no version', Result.ok<AppVersionInfo | undefined>(undefined), [SettingEvent.noUpdate], false],
    ['a version', Result.ok(AppVersionInfo.fromJson({ version: '2.0' })), [SettingEvent.hasUpdate], true],
    ['a failure', Result.fail<AppVersionInfo | undefined>('网络错误'), [], false],
  ])('%s', async (_name, answer, expected, hasUpdate) => {
    const { vm, events } = settingVM(answer);
    await vm.sync();
    // Lets one more microtask pass, so an event delivered that way is recorded before the
    // comparison.
    await Promise.resolve();
    expect(events).toEqual(expected);
    expect(vm.hasUpdate).toBe(hasUpdate);
  });

  test('the currency shows as code and symbol', () => {
    // Relies on the default preferences using CNY and ¥; the version answer plays no part.
    expect(settingVM(Result.ok(undefined)).vm.displayMoneySymbol).toBe('CNY (¥)');
  });
});
