/*
 * Checks that a page table still being fetched can answer for the first page, and that a location
 * becomes either a built page or an error value. The definitions return plain strings instead of
 * React elements, so results compare by value and nothing is rendered. The table tests hold the
 * fetch open with a hand-settled promise, then look at the table before and after it ends.
 */
import { describe, expect, test } from 'vitest';
import { AssetDetailRoute, MainRoute, SplashRoute } from '../../core/navigation/route-values';
import type { AppRouter, NavEntry } from '../router/app-router';
import type { AppRouteDef } from './route-def';
import { appRouteMatcher, buildPage, built, LazyRouteTable } from './route-table';

const splash = built(SplashRoute, (v) => `splash:${v.path}`);
const main = built(MainRoute, () => 'main');
const detail = built(AssetDetailRoute, (v) => `detail:${v.assetId}`);

/**
 * The name repeats the path, and the query stays in `location`, which is where `buildPage` parses
 * it from.
 */
function entry(location: string): NavEntry {
  const path = location.split('?')[0];
  return { id: '1', idx: 0, location, path, extra: undefined, guard: false, name: path };
}

/**
 * An empty object can stand for the router because the build functions above take the route value
 * alone.
 */
const context = (e: NavEntry) => ({ router: {} as AppRouter, entry: e });

/**
 * Lets a test choose when the load ends. The promise executor runs synchronously, so both
 * functions are assigned before the return.
 */
function deferred() {
  let resolve!: (routes: readonly AppRouteDef[]) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<readonly AppRouteDef[]>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe('LazyRouteTable', () => {
  test('knows the first page alone until the whole table arrives, then every page', async () => {
    const load = deferred();
    let loads = 0;
    const table = new LazyRouteTable([splash], () => {
      loads++;
      return load.promise;
    });
    let told = 0;
    table.subscribe(() => told++);
    expect(table.table.complete).toBe(false);
    expect(table.table.get('/splash')).toBe(splash);
    expect(table.table.get('/')).toBeUndefined();

    const first = table.whenComplete();
    // Asked while the first load is pending, this gets the stored promise, so `loads` stays at 1.
    const second = table.whenComplete();
    load.resolve([main, splash, detail]);
    await Promise.all([first, second]);

    expect(loads).toBe(1);
    expect(told).toBe(1);
    expect(table.table.complete).toBe(true);
    expect(table.table.get('/')).toBe(main);
    // The splash keeps its definition, so its page is not built a second time.
    expect(table.table.get('/splash')).toBe(splash);
  });

  test('a table that cannot be fetched leaves the first page and ends the wait', async () => {
    const load = deferred();
    const table = new LazyRouteTable([splash], () => load.promise);
    const done = table.whenComplete();
    load.reject(new Error('offline'));
    await done;
    // A failed load completes with an empty list, and lookups then fall back to the first table.
    expect(table.table.complete).toBe(true);
    expect(table.table.get('/splash')).toBe(splash);
    expect(table.table.get('/')).toBeUndefined();
  });
});

describe('buildPage', () => {
  test.each([
    ['/splash?path=%2Fsetting', { kind: 'page', node: 'splash:/setting', modal: false }],
    ['/asset/detail?asset-id=a1', { kind: 'page', node: 'detail:a1', modal: false }],
  ])('%s builds its page from its route value', (location, expected) => {
    const e = entry(location);
    const def = [splash, detail].find((d) => d.path === e.path);
    expect(buildPage(e, context(e), def)).toEqual(expected);
  });

  test('a location without a route, or one its route cannot read, gives the error page', () => {
    const nowhere = entry('/nowhere');
    expect(buildPage(nowhere, context(nowhere), undefined)).toEqual({
      kind: 'error',
      message: 'Page not found: /nowhere',
      location: '/nowhere',
    });
    // A definition is passed here, so the error comes from the catch in `buildPage`, not from its
    // missing-definition check.
    const noId = entry('/asset/detail');
    expect(buildPage(noId, context(noId), detail)).toMatchObject({
      kind: 'error',
      location: '/asset/detail',
    });
  });

  test('only the item action sheet is shown over the page below', () => {
    expect(appRouteMatcher.isUnnamed('/asset/action_sheet')).toBe(true);
    expect(built(AssetDetailRoute, () => null).modal).toBe(false);
  });
});
