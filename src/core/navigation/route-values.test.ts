/*
 * Checks the route table as a whole and then route by route. The classes are collected from the
 * module's exports, so a new route joins the general tests without being listed. Those tests build
 * a route from sample values, write its location, parse that again and compare the fields. The
 * tables after them pin exact location texts, read errors, defaults, and which navigation methods
 * a route has. The extra value travels beside the location, so tests pass it separately.
 */
import { describe, expect, test } from 'vitest';
import { Asset } from '../model/asset';
import { ExtraFeesEntity } from '../model/extra-fees-entity';
import { MivelaImageSource } from '../model/mivela-image-source';
import { UsageLog } from '../model/usage-log';
import { PageOnTop } from '../../services/navigation/page-on-top';
import { parseLocation, RouteReadError } from '../../services/navigation/route-location';
import * as routes from './route-values';
import type { FieldDef, TypedRoute } from '../../services/navigation/typed-route';

type AnyRouteClass = {
  new (init?: Record<string, unknown>): TypedRoute;
  readonly name: string;
  readonly path: string;
  readonly fields: Readonly<Record<string, FieldDef>>;
  fromState(state: { query: ReadonlyMap<string, string>; extra?: unknown }): TypedRoute;
};

/**
 * Each runtime export is taken to be a route class; exporting a helper function or constant from
 * that module would break the count and the tests that loop over this list.
 */
const routeClasses = Object.values(routes) as unknown as AnyRouteClass[];

/**
 * Parses the location, checks that it leads to the given class, then lets that class rebuild
 * itself from query and extra. A failed read throws, which the error tests rely on.
 */
function read(cls: AnyRouteClass, location: string, extra?: unknown): Record<string, unknown> {
  const { path, query } = parseLocation(location);
  expect(path).toBe(cls.path);
  return cls.fromState({ query, extra }) as unknown as Record<string, unknown>;
}

// Texts that a naive writer gets wrong: separators, escapes, spaces, "+", non-ASCII and the empty text.
const awkwardTexts = ['a b&c=d', '100%+1 ?#', '/asset/detail?asset-id=7', '手机 ✓ ñ', "!'()*~._-", ''];

function sampleFor(def: FieldDef, text: string, i: number): unknown {
  if (def.type === 'extra') {
    // `Object.create` gives objects that pass an `instanceof` check without running a constructor,
    // so no valid asset or log has to be built.
    const candidates = [Asset, ExtraFeesEntity, MivelaImageSource, UsageLog, PageOnTop].map((c) =>
      Object.create(c.prototype),
    );
    // The first candidate the field accepts is used; a field that accepts none of them gets a
    // plain object.
    return candidates.find((c) => def.accepts(c)) ?? { sample: i };
  }
  switch (def.kind) {
    case 'flag':
      return i % 2 === 0;
    case 'int500':
      // With six texts, i runs from 0 to 5, giving 500, -3, 0, 12345, 500, -3. The value 500
      // matters because the location leaves it out, so reading must put it back.
      return [500, -3, 0, 12345][i % 4];
    default:
      return text;
  }
}

describe('route table', () => {
  test('there are 76 routes, one class per path', () => {
    expect(routeClasses).toHaveLength(76);
    // The set drops repeated paths, so two classes sharing one would make it smaller than 76.
    expect(new Set(routeClasses.map((c) => c.path)).size).toBe(76);
  });

  // Routes without fields have nothing to round-trip and are skipped; each other route runs once
  // per awkward text.
  const cases = routeClasses.flatMap((cls) =>
    Object.keys(cls.fields).length === 0
      ? []
      : awkwardTexts.map((text, i) => [cls.name, cls, text, i] as const),
  );

  test.each(cases)('%s round-trips its fields through the location (%#)', (_name, cls, text, i) => {
    const init: Record<string, unknown> = {};
    let extra: unknown;
    for (const [name, def] of Object.entries(cls.fields)) {
      init[name] = sampleFor(def, text, i);
      // The location cannot carry the extra, so it is kept aside and handed to `read`. A single
      // variable is enough as long as a route has at most one extra field.
      if (def.type === 'extra') extra = init[name];
    }
    const value = new cls(init) as unknown as Record<string, unknown> & TypedRoute;
    const back = read(cls, value.location, extra);
    // Compared with the built route rather than with `init`, so the constructor's own handling of
    // a value counts as the expected result.
    for (const name of Object.keys(cls.fields)) expect(back[name]).toEqual(value[name]);
    expect(value.extra).toBe(extra);
  });

  // Spaces are written as "+", and commas and slashes are percent-encoded. An empty required id is
  // written as a bare "wish-id", which keeps it distinct from a missing one, while an input count
  // of 500 and an empty initial text are left out.
  test.each([
    [new routes.EditAssetRoute({ parentId: '42' }).location, '/asset/edit_asset?parent-id=42'],
    [
      new routes.AssetActionSheetRoute({ assetId: '7', isEditing: true }).location,
      '/asset/action_sheet?asset-id=7&is-editing=true',
    ],
    [new routes.TagMemberPickRoute({ excludedIds: 'a,b' }).location, '/tag/member_pick?excluded-ids=a%2Cb'],
    [new routes.MainRoute().location, '/'],
    [
      new routes.MainRoute({ path: '/asset/detail?asset-id=7' }).location,
      '/?path=%2Fasset%2Fdetail%3Fasset-id%3D7',
    ],
    [new routes.WishDetailRoute({ wishId: '' }).location, '/wish/detail?wish-id'],
    [new routes.MultilineEditorRoute({ maxInputCount: 500, initialText: '' }).location, '/multiline_editor'],
    [
      new routes.MultilineEditorRoute({ title: 'a b', maxInputCount: 20 }).location,
      '/multiline_editor?title=a+b&max-input-count=20',
    ],
    [new routes.SplashRoute().location, '/splash'],
  ])('%s', (location, expected) => {
    expect(location).toBe(expected);
  });

  test.each([
    [
      routes.AssetActionSheetRoute,
      '/asset/action_sheet?asset-id=1&is-editing=yes',
      'Cannot convert "yes" into a bool.',
    ],
    [routes.MultilineEditorRoute, '/multiline_editor?max-input-count=abc', 'Invalid radix-10 number: abc'],
    [routes.MultilineEditorRoute, '/multiline_editor?max-input-count=1.5', 'Invalid radix-10 number: 1.5'],
    [routes.WishDetailRoute, '/wish/detail', 'Missing required query parameter "wish-id"'],
    [routes.AssetAddSuccessRoute, '/asset/add_success', 'Missing required extra value (Asset)'],
    [routes.TagAssetsRoute, '/tag/assets?tag-id=%E4%ZZ', 'Illegal percent encoding'],
  ] as const)('%o cannot be read from %s', (cls, location, message) => {
    const c = cls as unknown as AnyRouteClass;
    // Each `toThrow` checks one thing, the error class or the message, so the read is run twice.
    expect(() => read(c, location)).toThrow(RouteReadError);
    expect(() => read(c, location)).toThrow(message);
  });

  test('an extra of the wrong kind cannot be read', () => {
    expect(() =>
      read(routes.AssetAddSuccessRoute as unknown as AnyRouteClass, '/asset/add_success', 'text'),
    ).toThrow('The extra value is not of type Asset');
    const asset = Object.create(Asset.prototype) as Asset;
    const ok = read(routes.AssetAddSuccessRoute as unknown as AnyRouteClass, '/asset/add_success', asset);
    // `toBe` requires the very same object, so the extra must not be copied on the way.
    expect(ok.asset).toBe(asset);
  });

  test.each([
    ['/asset/action_sheet?asset-id=7', { assetId: '7', isEditing: false }],
    ['/multiline_editor?max-input-count=-3', { maxInputCount: -3 }],
    ['/wish/edit', { wishId: undefined }],
    ['/asset/detail?asset-id=9&unknown=1', { assetId: '9', image: undefined }],
    ['/wish/detail?wish-id', { wishId: '' }],
  ])('%s reads as %o', (location, expected) => {
    // The class is found by path, as the table lists locations alone. `toMatchObject` checks just
    // the fields named, so the unknown parameter in the fourth row is shown to do no harm to the
    // asset id.
    const cls = routeClasses.find((c) => c.path === parseLocation(location).path)!;
    expect(read(cls, location)).toMatchObject(expected);
  });

  // Splitting neither trims nor drops empty parts: "a,,b" keeps the middle ''. The empty text is
  // the exception and gives an empty set, not one holding ''.
  test.each([
    ['a,,b', ['a', '', 'b']],
    ['', []],
    [' a , b', [' a ', ' b']],
  ])('member picker ids %j split into %j', (text, ids) => {
    expect([...new routes.TagMemberPickRoute({ excludedIds: text }).excludedIdSet]).toEqual(ids);
  });

  test('only the routes that offer push and replace have them', () => {
    // `in` also looks up the prototype chain, so a method inherited from a base class counts as
    // offered.
    const pushless = routeClasses.filter((c) => !('push' in c.prototype)).map((c) => c.name);
    const replacing = routeClasses.filter((c) => 'replace' in c.prototype).map((c) => c.name);
    // Both sides are sorted, so the order of the exports does not matter.
    expect(pushless.sort()).toEqual(
      ['AssetAddSuccessRoute', 'EmailLoginRoute', 'MainRoute', 'PasswordLoginRoute', 'SplashRoute'].sort(),
    );
    expect(replacing.sort()).toEqual(
      [
        'AssetAddRoute',
        'AssetAddSuccessRoute',
        'EditAssetRoute',
        'EmailLoginRoute',
        'LoginRoute',
        'MainRoute',
        'PasswordLoginRoute',
      ].sort(),
    );
  });

  test('push hands the location and the extra to the navigator', async () => {
    const calls: unknown[] = [];
    const nav = {
      push: async (l: string, e?: unknown) => calls.push(['push', l, e]),
      replace: async (l: string, e?: unknown) => calls.push(['replace', l, e]),
      go: (l: string) => calls.push(['go', l]),
    };
    // The extra reaches `push` as a second argument and the space in the id becomes "+"; `go` is
    // called with a location alone.
    await new routes.UsageLogEditRoute({ assetId: 'a 1', log: {} as never }).push(nav);
    new routes.MainRoute({ path: '/search' }).go(nav);
    expect(calls).toEqual([
      ['push', '/asset/usage_log/edit?asset-id=a+1', {}],
      ['go', '/?path=%2Fsearch'],
    ]);
  });
});
