/*
 * Checks that the daily figures recomputed from stored cost terms match the ones the app writes
 * itself. Each ledger goes through the real updater under a fixed clock, and the two stored JSON
 * values are read back from the in-memory bridge. The terms are then evaluated with dailyOf for
 * the same day, or for later days against a fresh write made on that day.
 */
import { describe, expect, test } from 'vitest';
import { at, cycle, fee, item } from '../../../core/cost/test-items';
import type { Asset } from '../../../core/model/asset';
import { CyclePriceType, PriceMethod } from '../../../core/model/enums';
import { FakeClock } from '../../../platform/memory/fake-clock';
import { SeededRandom } from '../../../platform/memory/seeded-random';
import { WIDGET_DATA_KEY, WIDGET_ITEMS_KEY } from './home-widget-updater';
import { fiveItems, testWidget } from './widget-test-ledger';
import { type CostTerms, dailyOf, epochDay, todayDayNumber } from './widget-daily-terms';

// The widget page recomputes the daily figures from the terms alone; the app's own figures of the
// same day are the reference.

interface Written {
  /**
   * The total's terms are JSON text inside the JSON and need a second parse, while each item
   * carries its terms as a plain object.
   */
  data: { dailyPrice: number; dailyPricing: string };
  items: { id: string; dailyPrice: number; dailyPricing: CostTerms }[];
}

async function written(items: readonly Asset[], nowMs: number, showAll: boolean): Promise<Written> {
  const w = testWidget(new FakeClock(nowMs), () => items);
  if (showAll) {
    // Must be set before update runs, because update writes the values that are read back below.
    w.preferences.value = w.preferences.value.copyWith({
      excludeRetired: false,
      showNonDailyAssetAveragePrice: true,
    });
  }
  await w.updater.update(items);
  return {
    data: JSON.parse(w.bridge.storage.get(WIDGET_DATA_KEY)!),
    items: JSON.parse(w.bridge.storage.get(WIDGET_ITEMS_KEY)!),
  };
}

/**
 * Noon keeps the local calendar date right even where a clock change shifts the hour; months count
 * from 1 here.
 */
const localNoon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

/** Items of every kind the terms describe, with dates drawn around the days checked. */
function randomLedger(seed: number): Asset[] {
  // A seed gives the same ledger on every run, but the draws are taken in order, so adding or
  // moving one changes everything after it.
  const random = new SeededRandom(seed);
  const r = (n: number) => random.next() % n;
  // Days stop at 28 so that every month is valid; the range, 1 January to 28 April 2024, puts
  // dates on both sides of 10 March.
  const day = () => at(`2024-${String(1 + r(4)).padStart(2, '0')}-${String(1 + r(28)).padStart(2, '0')}`);
  const items: Asset[] = [];
  for (let i = 0; i < 60; i++) {
    const kind = r(5);
    const purchaseDate = day();
    const retired = r(5) === 0;
    // Parents come from earlier items only, and the test on i avoids a remainder by zero. Since
    // pid takes the parent's own pid first, nesting stays one level deep.
    const parent = i > 0 && r(5) === 0 ? items[r(i)] : undefined;
    items.push(
      item({
        id: `i${seed}-${i}`,
        price: r(900) + r(100) / 100,
        purchaseDate,
        priceMethod: [
          PriceMethod.defaultPrice,
          PriceMethod.cyclePrice,
          PriceMethod.noPrice,
          undefined,
          PriceMethod.defaultPrice,
        ][kind],
        cyclePriceValue: kind === 1 ? cycle(1 + r(3), CyclePriceType.values[r(4)]) : undefined,
        cycleEndDate: kind === 1 && r(2) === 0 ? day() : undefined,
        usageStartDate: kind === 4 ? day() : undefined,
        dailyPrice: kind === 0 && r(2) === 0 ? 1 + r(20) : undefined,
        expectedRetireDate: kind === 3 && r(2) === 0 ? at('2024-12-31') : undefined,
        isInService: !retired,
        retireDate: retired && r(3) !== 0 ? day() : undefined,
        resalePrice: retired && r(2) === 0 ? r(50) : undefined,
        extraFees:
          r(2) === 0
            ? [
                fee({ value: String(r(80)), paid: r(3) !== 0, createAt: r(4) === 0 ? undefined : day() }),
                fee({ value: String(r(30)), isInService: r(2) === 0, retireDate: day(), createAt: day() }),
              ]
            : [],
        pid: parent === undefined ? undefined : (parent.pid ?? parent.id),
      }),
    );
  }
  return items;
}

describe('the widget’s own daily figures', () => {
  test('on the day written, the page’s figures equal the app’s', async () => {
    const now = localNoon(2024, 3, 10);
    const today = todayDayNumber(new Date(now));
    for (const [items, showAll] of [
      [fiveItems(), false],
      [fiveItems(), true],
      [randomLedger(3), true],
      [randomLedger(11), false],
    ] as const) {
      const w = await written(items, now, showAll);
      expect(dailyOf(JSON.parse(w.data.dailyPricing), today)).toBeCloseTo(w.data.dailyPrice, 9);
      for (const i of w.items) expect(dailyOf(i.dailyPricing, today), i.id).toBeCloseTo(i.dailyPrice, 9);
    }
  });

  test('on later days, without the app, they follow the app’s figures of those days', async () => {
    const items = randomLedger(5);
    // Written once; the loop evaluates these same terms for each later day and takes only the
    // expected figures from the new writes.
    const first = await written(items, localNoon(2024, 3, 10), true);
    // Across the spring change in New York, a month end, a leap day and a year end.
    for (const [y, m, d] of [
      [2024, 3, 11],
      [2024, 3, 31],
      [2024, 4, 1],
      [2025, 2, 28],
      [2025, 3, 1],
      [2024, 12, 31],
    ]) {
      const later = await written(items, localNoon(y, m, d), true);
      const day = epochDay(y, m, d);
      expect(dailyOf(JSON.parse(first.data.dailyPricing), day)).toBeCloseTo(later.data.dailyPrice, 9);
      // Matched by id so that the order of items in the two writes does not matter.
      const byId = new Map(later.items.map((i) => [i.id, i.dailyPrice]));
      for (const i of first.items)
        expect(dailyOf(i.dailyPricing, day), `${i.id} ${y}-${m}-${d}`).toBeCloseTo(byId.get(i.id)!, 9);
    }
  });
});

test('a block of another version, or none, counts nothing', () => {
  // With version 1 this term would give 5 / 11 on day 10, so the zero comes from the version check
  // alone.
  expect(dailyOf({ version: 2, terms: [{ amount: 5, start: 0, end: null, gate: false }] }, 10)).toBe(0);
  expect(dailyOf(null, 10)).toBe(0);
});
