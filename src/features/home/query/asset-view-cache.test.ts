/*
 * Checks when the view cache reuses the views it holds and when it asks for new ones. Each test
 * gives `viewsOf` a build callback that counts its calls or records the ids it was asked for, then
 * changes an input between calls on one cache. Reuse is proved by object identity, since `toBe`
 * fails on an equal but rebuilt view. The order of calls matters, because each later call starts
 * from what the earlier ones left in the cache.
 */
import { expect, test } from 'vitest';
import type { AssetWithCost } from '../../../core/cost/asset-with-cost';
import { Asset } from '../../../core/model/asset';
import { DateTime } from '../../../core/model/date-time';
import { DayDisplay } from '../../../core/model/enums';
import { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { AssetViewCache } from './asset-view-cache';

test('a change of the list layout keeps the built views; a change of what they show builds them again', () => {
  const now = DateTime.local(2025, 3, 1, 12);
  const items = [new Asset({ id: 'a', name: 'a', price: 1, purchaseDate: now, createdAt: now })];
  let preferences = UserPreferencesEntity.defaults;
  const cache = new AssetViewCache(() => preferences);
  let builds = 0;
  const build = (missing: readonly Asset[]) => {
    builds++;
    // These stub views can go without `subAssets`: the test passes the same `items` array each
    // time, and the cache compares sub-items only when the array is a different one.
    return missing.map((asset) => ({ asset }) as unknown as AssetWithCost);
  };
  const first = cache.viewsOf(items, items, [], now, build);
  // The number is the running total of builds, the call above included. All entries derive from
  // the starting preferences, so the last repeats '$' to differ from the one before in the day
  // display alone.
  const cases: [string, UserPreferencesEntity, number][] = [
    ['cards turned vertical', preferences.copyWith({ isVerticalCard: !preferences.isVerticalCard }), 1],
    ['folders shown', preferences.copyWith({ showCategoryFolders: true, hasSeenDisplayStyleGuide: true }), 1],
    ['another currency', preferences.copyWith({ currencySymbol: '$' }), 2],
    ['another day display', preferences.copyWith({ currencySymbol: '$', dayDisplay: DayDisplay.weeks }), 3],
  ];
  for (const [_name, next, expectedBuilds] of cases) {
    preferences = next;
    const views = cache.viewsOf(items, items, [], now, build);
    expect(builds).toBe(expectedBuilds);
    if (expectedBuilds === 1) expect(views[0]).toBe(first[0]);
  }
});

test('a new list builds only the families it changed: an edited item, a parent whose sub-items changed, a new item', () => {
  const now = DateTime.local(2025, 3, 1, 12);
  const make = (id: string, init: { pid?: string; price?: number } = {}) =>
    new Asset({ id, name: id, price: init.price ?? 1, purchaseDate: now, createdAt: now, pid: init.pid });
  const [a, b, c, sub] = [make('a'), make('b'), make('c'), make('s', { pid: 'b' })];
  const cache = new AssetViewCache(() => UserPreferencesEntity.defaults);
  const built: string[] = [];
  const build = (missing: readonly Asset[]) =>
    missing.map((asset) => {
      built.push(asset.id);
      return { asset, subAssets: asset.id === 'b' ? [sub] : [] } as unknown as AssetWithCost;
    });
  const before = [a, b, c, sub];
  const first = cache.viewsOf([a, b, c], before, [], now, build);
  // Emptied in place because the callback keeps pushing to this same array; the ids a, b and c of
  // the first call would otherwise remain.
  built.length = 0;
  // The copy keeps the id 'a' but is a new object, and views are looked up by object, so the old
  // view no longer matches.
  const edited = a.copyWith({ price: 2 });
  const d = make('d');
  // b's sub-item is gone, a was edited, d is new; c is untouched.
  const after = [edited, b, c, d];
  const views = cache.viewsOf([edited, b, c, d], after, [], now, build);
  // The held view of b lists one sub-item and the new list has none for it, so b is built again
  // though its own record is unchanged.
  expect(built).toEqual(['a', 'b', 'd']);
  expect(views[2]).toBe(first[2]);
});

test('another language builds the views again, since they carry its duration labels', () => {
  const now = DateTime.local(2025, 3, 1, 12);
  const items = [new Asset({ id: 'a', name: 'a', price: 1, purchaseDate: now, createdAt: now })];
  let locale = { languageCode: 'zh', countryCode: 'CN' };
  const cache = new AssetViewCache(
    () => UserPreferencesEntity.defaults,
    () => locale,
  );
  let builds = 0;
  const build = (missing: readonly Asset[]) => {
    builds++;
    return missing.map((asset) => ({ asset }) as unknown as AssetWithCost);
  };
  // The first build comes from the empty cache; then the compared keys run zh_CN, en_US, zh_TW,
  // each unlike the one before.
  for (const [next, expected] of [
    [{ languageCode: 'zh', countryCode: 'CN' }, 1],
    [{ languageCode: 'en', countryCode: 'US' }, 2],
    [{ languageCode: 'zh', countryCode: 'TW' }, 3],
  ] as const) {
    locale = next;
    cache.viewsOf(items, items, [], now, build);
    expect(builds).toBe(expected);
  }
});

test('the whole list, sub-items with it, gives the views of its top-level items and builds nothing once they are built', () => {
  const now = DateTime.local(2025, 3, 1, 12);
  const make = (id: string, pid?: string) =>
    new Asset({ id, name: id, price: 1, purchaseDate: now, createdAt: now, pid });
  const items = [make('a'), make('s', 'a'), make('b'), make('t', 'b')];
  const cache = new AssetViewCache(() => UserPreferencesEntity.defaults);
  const asked: string[][] = [];
  const build = (missing: readonly Asset[]) => {
    asked.push(missing.map((a) => a.id));
    return missing.map(
      (asset) => ({ asset, subAssets: items.filter((s) => s.pid === asset.id) }) as unknown as AssetWithCost,
    );
  };
  const first = cache.viewsOf(items, items, [], now, build);
  // Taken before the reversal below, which would change this expected order too.
  const ids = first.map((v) => v.asset.id);
  // The caller owns the list it is given: sorting it in place changes no later answer.
  first.reverse();
  const again = cache.viewsOf(items, items, [], now, build);
  expect(ids).toEqual(['a', 'b']);
  expect(again.map((v) => v.asset.id)).toEqual(ids);
  // The reversal moved a's view to index 1 of `first`.
  expect(again[0]).toBe(first[1]);
  expect(again).not.toBe(cache.viewsOf(items, items, [], now, build));
  // A part of the list, and then a new list with one family changed, give their own views.
  expect(cache.viewsOf([items[2]], items, [], now, build).map((v) => v.asset.id)).toEqual(['b']);
  const renamed = items[2].copyWith({ name: 'b2' });
  const next = [items[0], items[1], renamed, items[3]];
  // Both a and its sub-item s are the same records, so a's view carries over; only b's record was
  // replaced.
  const changed = cache.viewsOf(next, next, [], now, build);
  expect(changed.map((v) => v.asset)).toEqual([items[0], renamed]);
  expect(changed[0]).toBe(again[0]);
  // A sub-item has no view of its own: asking for one again would rebuild on every sort.
  expect(asked).toEqual([['a', 'b'], ['b']]);
});
