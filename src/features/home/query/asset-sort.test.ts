import { describe, expect, test } from 'vitest';
import { generateLedger } from '../../../../bench/fixtures/ledger-generator';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { AssetSortType } from '../../../core/model/enums';
import { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import { at, item, makeQuery } from './query-test-support';

// A generated ledger has every kind of item: ties on every key, missing values, cycle prices, retired items.
const items = generateLedger(400, 11);
const { builder, comparator } = makeQuery({ items });
const views = builder.buildAll(items);

/** True when `sorted` is in the comparison's order, equal views in the order of `views`. */
function inOrder(sorted: readonly AssetWithCost[], views: readonly AssetWithCost[], type: AssetSortType) {
  expect(sorted.length).toBe(views.length);
  const position = new Map(views.map((v, i) => [v, i]));
  for (let i = 1; i < sorted.length; i++) {
    const c = comparator.compare(sorted[i - 1], sorted[i], type);
    expect(c).toBeLessThanOrEqual(0);
    if (c === 0) expect(position.get(sorted[i - 1])!).toBeLessThan(position.get(sorted[i])!);
  }
}

describe('a sort of many views', () => {
  test.each(
    AssetSortType.values.filter((t) => t !== AssetSortType.defaultSort).map((t) => [t.name, t] as const),
  )('%s agrees with the pairwise comparison and keeps equal views in their order', (_, type) => {
    expect(comparator.sort([], type)).toEqual([]);
    expect(comparator.sort(views.slice(0, 1), type)).toEqual(views.slice(0, 1));
    inOrder(comparator.sort(views, type), views, type);
  });

  test.each([AssetSortType.price, AssetSortType.priceDescending])(
    'totals of every sign and size, zeros and repeats among them, sort as the comparison orders them (%s)',
    (type) => {
      // Incomes included in the total take some totals below zero, and one exactly to zero.
      const income = (value: string) =>
        new ExtraFeesEntity({ name: 'income', value, paid: false, includeInTotal: true });
      const prices: [number, string?][] = [
        [0],
        [5, '5'],
        [1e-9],
        [3, '1e12'],
        [2 ** 53],
        [0.1 + 0.2],
        [0.3],
        [1e300],
        [7, '7.5'],
        [100],
        [100],
        [0],
        [1, '3'],
        [123456.789],
      ];
      const few = prices.map(([price, back], i) =>
        item(`p${i}`, {
          price,
          purchaseDate: at('2024-01-01'),
          extraFees: back === undefined ? [] : [income(back)],
        }),
      );
      // Many copies, so that the list is long enough for any way of ranking.
      const list = builder.buildAll(Array.from({ length: 40 }, () => few).flat());
      inOrder(comparator.sort(list, type), list, type);
    },
  );
});
