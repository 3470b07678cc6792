import { describe, expect, test } from 'vitest';
import { generateLedger } from '../../../../bench/fixtures/ledger-generator';
import { AssetSortType } from '../../../core/model/enums';
import { makeQuery } from './query-test-support';

// A generated ledger has every kind of item: ties on every key, missing values, cycle prices, retired items.
const items = generateLedger(400, 11);
const { builder, comparator } = makeQuery({ items });
const views = builder.buildAll(items);

describe('a sort of many views', () => {
  test.each(
    AssetSortType.values.filter((t) => t !== AssetSortType.defaultSort).map((t) => [t.name, t] as const),
  )('%s agrees with the pairwise comparison and keeps equal views in their order', (_, type) => {
    expect(comparator.sort([], type)).toEqual([]);
    expect(comparator.sort(views.slice(0, 1), type)).toEqual(views.slice(0, 1));
    const sorted = comparator.sort(views, type);
    expect(sorted.length).toBe(views.length);
    const position = new Map(views.map((v, i) => [v, i]));
    for (let i = 1; i < sorted.length; i++) {
      const c = comparator.compare(sorted[i - 1], sorted[i], type);
      expect(c).toBeLessThanOrEqual(0);
      if (c === 0) expect(position.get(sorted[i - 1])!).toBeLessThan(position.get(sorted[i])!);
    }
  });
});
