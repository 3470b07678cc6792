/*
 * Tests the repositories of categories, tags, purchase channels, storage locations and wishes side
 * by side, as they share rules about missing and unreadable lists. A missing list may be seeded,
 * an unreadable one is shown as empty or as defaults but never overwritten, and a store without
 * room must not hide the seeded list. `repositories` builds all five over one memory store, and
 * each test chooses the texts already stored and the seed source. Assertions look at both the
 * returned lists and the raw stored text, since a correct display can go with a wrong write.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { BuyChannelEntity } from '../model/buy-channel-entity';
import { CategoryEntity } from '../model/category-entity';
import { StorageLocationEntity } from '../model/storage-location-entity';
import { TagEntity } from '../model/tag-entity';
import { BuyChannelRepository, builtInBuyChannels } from './buy-channel-repository';
import { CategoryRepository } from './category-repository';
import { simplifiedChineseDataTexts as texts } from './data-texts';
import { RecordingLogger } from './ledger-test-support';
import type { SeedDataSource } from './seed-data-source';
import { StorageLocationRepository } from './storage-location-repository';
import { TagRepository } from './tag-repository';
import { WishRepository } from './wish-repository';

// Each holds one element that does not read (a text where a number belongs).
const broken = {
  categories: '[{"id":"c1","name":"电子","order":0},{"id":"c2","name":"书","order":"1"}]',
  tags: '[{"id":"t1","name":"a"},{"id":"t2","name":7}]',
  buy_channels: '[{"id":"9","name":"我的店","order":0},{"id":"8","name":"x","order":"1"}]',
  storage_locations: '[{"id":"l1","name":"柜子","order":0},{"id":"l2","name":"x","order":"1"}]',
  wishes_v1: '[{"id":"w1","name":"x","createdAt":"2024-01-01","updatedAt":"not a date"}]',
};

/**
 * Resolves to undefined, so categories fall back to an empty list and channels to the built-in
 * six.
 */
const noSeed: SeedDataSource = { load: async () => undefined };
/**
 * The empty `buyChannels` is deliberate: `??` falls back only on null or undefined, so an empty
 * list from the seed stays empty.
 */
const seed: SeedDataSource = {
  load: async () => ({
    assets: [],
    categories: [new CategoryEntity({ id: 'sc', name: '默认', order: 0 })],
    tags: [new TagEntity({ id: 'st', name: '常用' })],
    buyChannels: [],
  }),
};

/**
 * The channel repository gets no logger and so uses the silent one; its failures do not appear in
 * `logger.lines`.
 */
async function repositories(initial: Record<string, string>, seedSource = noSeed) {
  const { store, backend } = await createMemoryPreferences(initial);
  const logger = new RecordingLogger();
  return {
    store,
    backend,
    logger,
    categories: new CategoryRepository(store, seedSource, texts, logger),
    tags: new TagRepository(store, seedSource, texts, logger),
    channels: new BuyChannelRepository(store, seedSource, texts),
    locations: new StorageLocationRepository(store, texts),
    wishes: new WishRepository(store, texts),
  };
}

type Repos = Awaited<ReturnType<typeof repositories>>;

describe('writers over a stored list with one bad element', () => {
  // Each row reads through the strict read for writers and then saves. The rows are async
  // functions, so even the wish read, which is not awaited and may throw at once, turns into a
  // rejection the test can await.
  test.each<[keyof typeof broken, (r: Repos) => Promise<unknown>]>([
    [
      'categories',
      async (r) =>
        r.categories.saveAll([
          ...(await r.categories.getAll()),
          new CategoryEntity({ id: 'n', name: 'n', order: 9 }),
        ]),
    ],
    [
      'tags',
      async (r) => r.tags.saveTags([...(await r.tags.getTags()), new TagEntity({ id: 'n', name: 'n' })]),
    ],
    ['buy_channels', async (r) => r.channels.saveAll([...(await r.channels.getAllForWrite())])],
    ['storage_locations', async (r) => r.locations.saveAll([...(await r.locations.getAllForWrite())])],
    ['wishes_v1', async (r) => r.wishes.saveWishes(r.wishes.loadWishesForWrite())],
  ])('%s: the write is refused with "数据解析失败" and the text stays byte for byte', async (key, write) => {
    const r = await repositories({ [key]: broken[key] });
    await expect(write(r)).rejects.toThrow('数据解析失败');
    expect(r.store.getString(key)).toBe(broken[key]);
    // Equal text alone would not rule out that the same text was written again; the count does.
    expect(r.backend.writeCount).toBe(0);
  });
});

describe('display reads over a stored list with one bad element', () => {
  test('categories and tags read as empty with one log line each', async () => {
    // All five broken lists are stored, but only the two that are read may log.
    const r = await repositories(broken);
    expect(await r.categories.getAllSafe()).toEqual([]);
    expect(await r.tags.getTagsSafe()).toEqual([]);
    // The order follows the two reads above, and a second line for either list would fail the
    // comparison.
    expect(r.logger.lines.map((l) => l.tag)).toEqual(['CATEGORY', 'TAG']);
  });

  test('channels show the defaults without writing them over the stored text', async () => {
    const r = await repositories({ buy_channels: broken.buy_channels });
    expect((await r.channels.getAllSafe()).map((c) => c.name)).toEqual(builtInBuyChannels.map((c) => c.name));
    expect(r.store.getString('buy_channels')).toBe(broken.buy_channels);
    // Channel 9 is itself well formed in the stored text, but one bad element makes the whole list
    // unreadable, so lookups use the defaults and do not find it.
    expect(r.channels.findById('9')).toBeUndefined();
    // Found in the built-in list, where ids are the position plus one: the first name has id 1 and
    // order 0.
    expect(r.channels.findById('1')?.name).toBe('京东');
  });

  test('locations and wishes read as empty; an empty wish text is an empty list for writers too', async () => {
    const r = await repositories({ storage_locations: broken.storage_locations, wishes_v1: '' });
    expect(await r.locations.getAll()).toEqual([]);
    expect(r.wishes.loadWishes()).toEqual([]);
    expect(r.wishes.loadWishesForWrite()).toEqual([]);
  });
});

describe('seeding at the first read', () => {
  test('without a seed file: empty categories and tags, the six built-in channels', async () => {
    const r = await repositories({});
    expect(await r.categories.getAllSafe()).toEqual([]);
    expect(await r.tags.getTagsSafe()).toEqual([]);
    expect((await r.channels.getAllSafe()).map((c) => [c.id, c.name, c.order])).toEqual([
      ['1', '京东', 0],
      ['2', '淘宝', 1],
      ['3', '拼多多', 2],
      ['4', '天猫', 3],
      ['5', '苏宁易购', 4],
      ['6', '线下', 5],
    ]);
    // Seeding stores even an empty list, so the next read finds a present list and does not seed
    // again.
    expect([r.store.getString('categories'), r.store.getString('tags')]).toEqual(['[]', '[]']);
    expect(JSON.parse(r.store.getString('buy_channels')!)).toHaveLength(6);
    // The location repository is built without a seed source, and nothing here has read or saved
    // its list.
    expect(r.store.containsKey('storage_locations')).toBe(false);
  });

  test('with a seed file: its lists, an empty channel list included', async () => {
    const r = await repositories({}, seed);
    expect((await r.categories.getAll()).map((c) => c.id)).toEqual(['sc']);
    expect((await r.tags.getTags()).map((t) => t.id)).toEqual(['st']);
    // Empty rather than the built-in six, because the seed document does carry a channel list.
    expect(await r.channels.getAll()).toEqual([]);
    expect(r.store.getString('buy_channels')).toBe('[]');
  });
});

describe('seeding on a device with no room', () => {
  // The columns are the property in `Repos`, the storage key, a display read giving ids, and a
  // write that adds the id `n`. Name and key differ for channels, so both are needed.
  test.each<
    [
      keyof Repos & ('categories' | 'tags' | 'channels'),
      string,
      (r: Repos) => Promise<string[]>,
      (r: Repos) => Promise<void>,
    ]
  >([
    [
      'categories',
      'categories',
      async (r) => (await r.categories.getAllSafe()).map((c) => c.id),
      async (r) =>
        r.categories.enqueue(async () =>
          r.categories.saveAll([
            ...(await r.categories.getAll()),
            new CategoryEntity({ id: 'n', name: 'n', order: 1 }),
          ]),
        ),
    ],
    [
      'tags',
      'tags',
      async (r) => (await r.tags.getTagsSafe()).map((t) => t.id),
      async (r) => r.tags.saveTags([...(await r.tags.getTags()), new TagEntity({ id: 'n', name: 'n' })]),
    ],
    [
      'channels',
      'buy_channels',
      async (r) => (await r.channels.getAllSafe()).map((c) => c.id),
      async (r) =>
        r.channels.saveAll([
          ...(await r.channels.getAllForWrite()),
          new BuyChannelEntity({ id: 'n', name: 'n', order: 6 }),
        ]),
    ],
  ])(
    '%s: the seeded list shows though the store refused it, and the first write that goes stores it with its change',
    async (name, key, read, add) => {
      // Channels go without a seed document because the one above has no channels, which would
      // make the check for a non-empty list fail; the built-in six are used instead.
      const r = await repositories({}, name === 'channels' ? noSeed : seed);
      r.backend.full = true;
      // The refused store must not surface here: a failed write while seeding still returns the
      // seeded list.
      const seeded = await read(r);
      expect(seeded.length).toBeGreaterThan(0);
      // Nothing was stored, so this read seeds afresh and has to arrive at the same ids.
      expect(await read(r)).toEqual(seeded);
      expect(r.store.containsKey(key)).toBe(false);
      // Unlike the display read, a user's write must report the failure, and with the text for a
      // full device rather than the advice to retry.
      await expect(add(r)).rejects.toThrow('设备存储空间不足');
      r.backend.full = false;
      // The list is still missing, so the strict read seeds it first and the new record is added
      // to that. For categories the result is `sc`, `n`; for channels it is 1 to 6, then `n`.
      await add(r);
      expect(await read(r)).toEqual([...seeded, 'n']);
      // Checks the stored text as well, since a read alone could be answered from the seed without
      // anything having been saved.
      expect(JSON.parse(r.store.getString(key)!).map((e: { id: string }) => e.id)).toEqual([...seeded, 'n']);
    },
  );
});

describe('name and id lookups', () => {
  test.each([
    ['an exact name', '我的店', true],
    ['a name with a blank', '我的店 ', false],
  ])('%s', async (_name, name, found) => {
    const r = await repositories({});
    await r.channels.saveAll([new BuyChannelEntity({ id: '9', name: '我的店', order: 0 })]);
    await r.locations.saveAll([new StorageLocationEntity({ id: 'l', name: '我的店', order: 0 })]);
    // Names are compared as they stand: the trailing blank is not trimmed, so the second row finds
    // nothing in either list.
    expect(r.channels.findByName(name) !== undefined).toBe(found);
    expect(r.locations.findByName(name) !== undefined).toBe(found);
  });
});

describe('channel lookups before any page has stored the channel list', () => {
  test.each<[string, Record<string, string>, (string | undefined)[]]>([
    ['nothing stored (a restored or imported ledger): the built-in channels', {}, ['京东', '淘宝']],
    [
      'a stored list: only its channels, a deleted built-in one is not found',
      { buy_channels: '[{"id":"9","name":"我的店","order":0}]' },
      [undefined, undefined],
    ],
  ])('%s, the same before and after a page reads the list', async (_case, stored, expected) => {
    const r = await repositories(stored);
    // A function, so that it looks up again on each call: for the empty store the first call is
    // answered from the defaults, the second from the list stored in between.
    const lookups = () => [r.channels.findById('1')?.name, r.channels.findByName('淘宝')?.name];
    expect(lookups()).toEqual(expected);
    await r.channels.getAllSafe();
    // Shows that the page read has stored the missing list; without that, the second lookup would
    // only repeat the path through the defaults.
    expect(r.store.containsKey('buy_channels')).toBe(true);
    expect(lookups()).toEqual(expected);
  });
});
