/*
 * Exercises the device dialog's store and its two number helpers on a fixed local clock, without a
 * real service or screen. Tests drive the store as the dialog would, by text changes, chip taps
 * and step moves, then read its fields, the collected toasts and the items handed to the fake
 * service. Expected daily prices come from counting days by hand, so they also pin the leap-year
 * and both-ends-included rules.
 */
import { describe, expect, test } from 'vitest';
import { Result } from '../../../core/data/result';
import type { Asset } from '../../../core/model/asset';
import { CustomCurrency } from '../../../core/model/custom-currency';
import { DateTime } from '../../../core/model/date-time';
import { PriceMethod } from '../../../core/model/enums';
import { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { FakeClock } from '../../../platform/memory/fake-clock';
import { SeededRandom } from '../../../platform/memory/seeded-random';
import { AppLocale, buildTranslations } from '../../../i18n';
import {
  _DeviceOnboardingVM,
  DeviceOnboardingStep,
  dailyPriceForYears,
  parseDecimal,
} from './device-onboarding-vm';

/**
 * The store gets this same object, so toast checks compare message fields and survive a change of
 * wording.
 */
const zh = buildTranslations(AppLocale.zh, null);
/** A local wall-clock moment, in whatever zone the run is in. */
const at = (y: number, m: number, d: number, h = 9) => DateTime.local(y, m, d, h);

/**
 * Builds a fresh store with recording fakes for each test. Without options the clock stands at
 * 9:00 on 10 March 2025, the preferences are the defaults and an add succeeds.
 */
function setup(
  o: { now?: DateTime; add?: (a: Asset) => Promise<Result<Asset>>; prefs?: UserPreferencesEntity } = {},
) {
  const toasts: string[] = [];
  // Filled only by the default add; a test that passes its own `add` finds this list empty.
  const added: Asset[] = [];
  const clock = new FakeClock((o.now ?? at(2025, 3, 10)).millisecondsSinceEpoch);
  const vm = new _DeviceOnboardingVM({
    assets: {
      addAsset:
        o.add ??
        (async (a) => {
          added.push(a);
          return Result.ok(a);
        }),
    },
    preferences: { userPreferences: o.prefs ?? UserPreferencesEntity.defaults },
    clock,
    random: new SeededRandom(),
    texts: () => zh,
    toast: (m) => toasts.push(m),
  });
  return { vm, toasts, added };
}

describe('dailyPriceForYears', () => {
  // The divisors count both end days. From 10 March 2025 to 10 March 2028 is 365 + 365 + 366 =
  // 1096 days, so 1097. From 29 February 2024 one year on lands on 1 March 2025, 366 days later,
  // so 367.
  test.each([
    ['three years from 10 March 2025', at(2025, 3, 10), 3, 3650 / 1097],
    ['one year from 10 March 2025', at(2025, 3, 10), 1, 3650 / 366],
    ['a 29 February start ends on 1 March', at(2024, 2, 29), 1, 3650 / 367],
    ['a 29 February start to a leap year keeps the day', at(2024, 2, 29), 4, 3650 / 1462],
    ['late in the evening still counts from that day', at(2025, 3, 10, 23), 1, 3650 / 366],
  ])('%s', (_name, today, years, expected) => {
    expect(dailyPriceForYears(years, 3650, today)).toBeCloseTo(expected, 10);
  });
});

// One leading or trailing point is accepted, but a point needs a digit beside it. 309 nines exceed
// the largest double, about 1.8e308, so the number reads as Infinity and must come back as null.
test.each([
  ['12', 12],
  ['12.5', 12.5],
  ['.5', 0.5],
  ['3.', 3],
  ['', null],
  ['.', null],
  ['1.2.3', null],
  ['9'.repeat(309), null],
])('parseDecimal(%j) is %s', (text, value) => {
  expect(parseDecimal(text)).toBe(value);
});

describe('the device dialog store', () => {
  test('a price fills the three-year daily price; a chip recomputes it; a bad price empties it', () => {
    const { vm } = setup();
    vm.onPriceChanged('3650');
    // Three years is selected from the start, so 3650 / 1097 = 3.327 shows as 3.33. One year gives
    // 3650 / 366 = 9.973, shown as 9.97.
    expect(vm.dailyPrice).toBe('3.33');
    vm.applyYears(1);
    expect([vm.selectedYears, vm.dailyPrice]).toEqual([1, '9.97']);
    vm.onPriceChanged('.');
    expect(vm.dailyPrice).toBe('');
    // With the price unreadable a chip tap is ignored, so the earlier choice of 1 stays.
    vm.applyYears(2);
    expect(vm.selectedYears).toBe(1);
  });

  test('a daily price typed by hand deselects the chips and is left alone by later prices', () => {
    const { vm } = setup();
    vm.onPriceChanged('3650');
    vm.onDailyPriceChanged('5');
    // No chip is selected by now, so the new price must not overwrite the typed 5. Tapping a chip
    // later turns the calculation back on.
    vm.onPriceChanged('7300');
    expect([vm.selectedYears, vm.dailyPrice]).toEqual([null, '5']);
    vm.applyYears(1);
    expect(vm.dailyPrice).toBe((7300 / 366).toFixed(2));
  });

  test.each([
    ['  Pixel 9  ', 'Pixel 9'],
    ['   ', ''],
    [null, ''],
  ])('the initial name %j fills the name as %j', (initial, name) => {
    const { vm } = setup();
    vm.initialize(initial);
    expect(vm.name).toBe(name);
  });

  // The name is checked before the price and one toast is shown per attempt. '0' is a readable
  // number that fails as not positive; the other bad prices do not parse and are treated as 0.
  test.each([
    ['', '100', zh.onboardingDeviceNameRequired],
    ['Phone', '0', zh.onboardingDevicePriceInvalid],
    ['Phone', '.', zh.onboardingDevicePriceInvalid],
    ['Phone', '', zh.onboardingDevicePriceInvalid],
    ['Phone', '9'.repeat(309), zh.onboardingDevicePriceInvalid],
  ])('Next with name %j and price %j stays on the first step: %s', (name, price, toast) => {
    const { vm, toasts } = setup();
    vm.onNameChanged(name);
    vm.onPriceChanged(price);
    expect(vm.goToCostStep()).toBe(false);
    expect([vm.step, toasts]).toEqual([DeviceOnboardingStep.basic, [toast]]);
  });

  test('back from the second step keeps what was typed', () => {
    const { vm } = setup();
    vm.onNameChanged('Phone');
    vm.onPriceChanged('3650');
    expect(vm.goToCostStep()).toBe(true);
    vm.backToBasicStep();
    expect([vm.step, vm.name, vm.price, vm.dailyPrice]).toEqual([
      DeviceOnboardingStep.basic,
      'Phone',
      '3650',
      '3.33',
    ]);
  });

  test('the item added is daily priced, bought today at midnight, with the daily price as its target', async () => {
    // Six in the evening makes the midnight purchase date differ from the creation time, so mixing
    // up the two would show.
    const now = at(2025, 3, 10, 18);
    const { vm, added } = setup({ now });
    vm.onNameChanged(' Phone ');
    vm.onPriceChanged('3650');
    expect(await vm.submit()).toBe(true);
    const [item] = added;
    expect(item.name).toBe('Phone');
    expect(item.price).toBe(3650);
    // The saved number is read back from the rounded text, so it is exactly 3.33 and not 3.327.
    expect(item.dailyPrice).toBe(3.33);
    expect(item.priceMethod).toBe(PriceMethod.defaultPrice);
    expect(item.purchaseDate.fields).toMatchObject({ year: 2025, month: 3, day: 10, hour: 0, minute: 0 });
    expect(item.createdAt.millisecondsSinceEpoch).toBe(now.millisecondsSinceEpoch);
    expect([item.categoryId, item.storageLocationId, item.usageTracker, item.isInService]).toEqual([
      undefined,
      undefined,
      undefined,
      true,
    ]);
    expect(item.icon?.key).toBe('quillmoor_basic_phone_1');
  });

  // Empty text is allowed and means no target. A zero, letters or too many digits are refused. The
  // last column is read only for the row that succeeds.
  test.each([
    ['', true, undefined],
    ['0', false, null],
    ['abc', false, null],
    ['9'.repeat(309), false, null],
  ])('a daily price of %j: added %s', async (daily, ok, stored) => {
    const { vm, added, toasts } = setup();
    vm.onNameChanged('Phone');
    vm.onPriceChanged('100');
    // Replaces the 0.09 that the price of 100 has just filled in through the three-year choice.
    vm.onDailyPriceChanged(daily);
    expect(await vm.submit()).toBe(ok);
    if (ok) expect(added[0].dailyPrice).toBe(stored);
    else expect(toasts).toEqual([zh.onboardingDeviceDailyPriceInvalid]);
  });

  test('a refused add toasts its text, or the add failure, and frees the button; a second tap meanwhile does nothing', async () => {
    let finish: (r: Result<Asset>) => void = () => {};
    // The promise stays open until `finish` is called. `submit` reaches the add before its first
    // await, so `finish` is already set and the busy flag already true when `submit` returns.
    const { vm, toasts } = setup({ add: () => new Promise((r) => (finish = r)) });
    vm.onNameChanged('Phone');
    vm.onPriceChanged('100');
    const first = vm.submit();
    expect(vm.isSubmitting).toBe(true);
    expect(await vm.submit()).toBe(false);
    // The empty error text makes the store fall back to its general add-failed message.
    finish(Result.fail('', 5));
    expect(await first).toBe(false);
    expect([vm.isSubmitting, toasts]).toEqual([false, [zh.assetAddFailed]]);
  });

  test('an add that throws frees the button and passes the error on', async () => {
    const { vm } = setup({ add: () => Promise.reject(new Error('disk')) });
    vm.onNameChanged('Phone');
    vm.onPriceChanged('100');
    await expect(vm.submit()).rejects.toThrow('disk');
    expect(vm.isSubmitting).toBe(false);
  });

  // Each row's stored symbol differs from the expected one except the last, which shows the order:
  // the user's own currencies, then the built-in table, then the stored pair as it is.
  test.each([
    ['a built-in code', { currencyCode: 'USD', currencySymbol: 'x' }, ['USD', '$']],
    ['a custom code', { currencyCode: 'ZZZ', currencySymbol: 'x', custom: true }, ['ZZZ', 'Z$']],
    ['an unknown code', { currencyCode: 'QQQ', currencySymbol: 'q' }, ['QQQ', 'q']],
  ])('the currency of %s', (_name, p, expected) => {
    const prefs = UserPreferencesEntity.defaults.copyWith({
      currencyCode: p.currencyCode,
      currencySymbol: p.currencySymbol,
      customCurrencies:
        'custom' in p ? [new CustomCurrency({ code: 'ZZZ', symbol: 'Z$', createdAt: at(2024, 1, 1) })] : [],
    });
    const { vm } = setup({ prefs });
    expect([vm.currency.code, vm.currency.symbol]).toEqual(expected);
  });
});
