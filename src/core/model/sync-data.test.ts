/*
 * Checks how a whole ledger document is read and written, and how the packaged seed is loaded. The
 * first group works on short inline documents: which parts may be absent, which errors reject a
 * document, and what equality means. The second group reads the real seed file from disk, serves
 * it through an in-memory bundle and checks its content, the fallback to undefined and the single
 * read per bundle.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { MemoryAssetBundle } from '../../platform/memory/memory-asset-bundle';
import { PriceMethod } from './enums';
import { JsonReadError, writeJson } from './json';
import { SeedDataLoader, seedDataPath } from './seed-data-loader';
import { SyncData } from './sync-data';

const item = { id: 'a', name: 'A', price: 1, purchaseDate: '2024-03-05', createdAt: '2024-03-05' };

describe('SyncData', () => {
  // Absence must survive a round trip: if absent lists were filled with empty ones, the text
  // written back would gain five keys.
  test('only items and categories: the other five stay absent and are not written', () => {
    const d = SyncData.fromJsonText('{"assets":[],"categories":[]}');
    expect([d.buyChannels, d.storageLocations, d.tags, d.appPreferences, d.wishes]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(d.toJsonText()).toBe('{"assets":[],"categories":[]}');
  });

  test('an empty tag list is written back; an absent one is not', () => {
    expect(SyncData.fromJsonText('{"assets":[],"categories":[],"tags":[]}').toJsonText()).toBe(
      '{"assets":[],"categories":[],"tags":[]}',
    );
    // An explicit null counts as absent, not as an empty list.
    expect(SyncData.fromJsonText('{"assets":[],"categories":[],"tags":null}').tags).toBeUndefined();
  });

  // Each row breaks one rule in an otherwise acceptable document. The last two rows show that one
  // bad record in an optional list rejects everything, not just that record or list.
  test.each([
    ['no categories', { assets: [] }],
    ['null items', { assets: null, categories: [] }],
    ['items that are not an array', { assets: {}, categories: [] }],
    ['preferences that are not an object', { assets: [], categories: [], appPreferences: [] }],
    [
      'a wish without createdAt',
      { assets: [], categories: [], wishes: [{ id: 'w', name: 'x', updatedAt: '2024-03-05' }] },
    ],
    ['a failing tag', { assets: [], categories: [], tags: [{ id: 't' }] }],
  ])('%s fails the whole document', (_name, json) => {
    expect(() => SyncData.fromJson(json)).toThrow(JsonReadError);
  });

  test('items in the older form are upgraded', () => {
    // The stored text `useCount` must come out as `noPrice`, which shows that items are read
    // through the upgrading reader.
    const d = SyncData.fromJson({ assets: [{ ...item, priceMethod: 'useCount' }], categories: [] });
    expect(d.assets[0].priceMethod).toBe(PriceMethod.noPrice);
  });

  test('the one-text form refuses text that is not a JSON object', () => {
    // `[]` is valid JSON of the wrong kind and gives the model's own error; the cut-off text below
    // never parses, so the parser's SyntaxError comes through.
    expect(() => SyncData.fromJsonText('[]')).toThrow(JsonReadError);
    expect(() => SyncData.fromJsonText('{"assets":')).toThrow(SyntaxError);
  });

  // The same text is read twice into two instances, so equal content alone must not make them
  // equal.
  test('documents are equal only to themselves', () => {
    const text = '{"assets":[],"categories":[]}';
    expect(SyncData.fromJsonText(text).equals(SyncData.fromJsonText(text))).toBe(false);
  });
});

describe('SeedDataLoader', () => {
  // Resolved from this module's URL, so the test does not depend on the working directory.
  const packaged = readFileSync(new URL('../../../assets/cache/cache.json', import.meta.url), 'utf8');

  test('the packaged seed is a document with the built-in categories and channels and no items', async () => {
    const seed = await new SeedDataLoader(new MemoryAssetBundle({ [seedDataPath]: packaged })).load();
    expect(seed).toBeDefined();
    expect(seed!.assets).toEqual([]);
    // Top-level categories are those without `pid`; `toEqual` on arrays also fixes their order.
    expect(seed!.categories.filter((c) => c.pid === undefined).map((c) => c.id)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    const byId = new Map(seed!.categories.map((c) => [c.id, c]));
    // A category's parent may not have a parent itself, which keeps the tree to two levels; `xxls`
    // under `7` is one such pair.
    for (const c of seed!.categories) if (c.pid !== undefined) expect(byId.get(c.pid)?.pid).toBeUndefined();
    expect(byId.get('xxls')?.pid).toBe('7');
    expect(byId.get('1')?.name).toBe('电子数码');
    expect(seed!.buyChannels?.map((c) => [c.id, c.name, c.order, c.createdAt])).toEqual([
      ['1', '京东', 0, undefined],
      ['2', '淘宝', 1, undefined],
      ['3', '拼多多', 2, undefined],
      ['4', '天猫', 3, undefined],
      ['5', '苏宁易购', 4, undefined],
      ['6', '线下', 5, undefined],
    ]);
    // The file is in the writer's own key order, so writing it back changes nothing but the layout.
    expect(seed!.toJsonText()).toBe(writeJson(JSON.parse(packaged)));
  });

  // The rows fail at different steps, namely loading, parsing, a missing required list and the
  // wrong JSON kind, yet all end in the loader's catch.
  test.each([
    ['no seed file', {}],
    ['text that is not JSON', { [seedDataPath]: '{' }],
    ['a document without categories', { [seedDataPath]: '{"assets":[]}' }],
    ['an array', { [seedDataPath]: '[]' }],
  ])('%s gives nothing, without an error', async (_name, files) => {
    await expect(new SeedDataLoader(new MemoryAssetBundle(files)).load()).resolves.toBeUndefined();
  });

  test('the packaged text is read once', async () => {
    const bundle = new MemoryAssetBundle({ [seedDataPath]: packaged });
    let reads = 0;
    // Both loaders below must get this same object, because the text is cached by bundle identity;
    // a second wrapper would cause a second read.
    const counting = {
      loadText: (path: string) => {
        reads++;
        return bundle.loadText(path);
      },
      loadBytes: (path: string) => bundle.loadBytes(path),
    };
    await new SeedDataLoader(counting).load();
    const again = await new SeedDataLoader(counting).load();
    expect(again?.categories.length).toBeGreaterThan(0);
    expect(reads).toBe(1);
  });
});
