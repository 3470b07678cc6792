/*
 * Checks the channel names, the channel service and the manage page's store against an in-memory
 * preference store. The service cases go through one setup helper, which wires a real repository
 * and notifier to a fixed clock and predictable ids. They then compare the stored text itself, the
 * returned result and the number of change signals, so a failed write must prove that it changed
 * nothing and announced nothing.
 */
import { describe, expect, test } from 'vitest';
import { BuyChannelRepository, buyChannelsKey } from '../../core/data/buy-channel-repository';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { writeJson } from '../../core/model/json';
import { FakeClock, flushMicrotasks } from '../../platform/memory/fake-clock';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { defaultBuyChannelDisplayName } from './built-in-channels';
import { BuyChannelService } from './buy-channel-service';
import { _BuyChannelManageVM } from './buy-channel-stores';

/**
 * Builds the stored text for the given names: ids c0, c1 and so on, with order equal to the
 * position. The constant updatedAt of 9 lies far from the fake clock's time, so a record that gets
 * a new time stands out.
 */
const channelsText = (names: string[]) =>
  '[' +
  names
    .map((name, order) =>
      writeJson(new BuyChannelEntity({ id: `c${order}`, name, order, updatedAt: 9 }).toJson()),
    )
    .join(',') +
  ']';

/**
 * Each call makes its own store, notifier and service, so tests share no data. With no argument
 * nothing is stored, which is the case that brings in the built-in channels.
 */
async function channels(initial: Record<string, string> = {}) {
  const { store, backend } = await createMemoryPreferences(initial);
  const notifier = new DataChangeNotifier();
  const events: unknown[] = [];
  notifier.changes.listen((k) => events.push(k));
  // Counts generated ids, making the first added channel new-1.
  let n = 0;
  const service = new BuyChannelService(
    new BuyChannelRepository(store, { load: async () => undefined }, simplifiedChineseDataTexts),
    notifier,
    new FakeClock(Date.UTC(2024, 0, 1)),
    { uuidV4: () => `new-${++n}`, bytes: (k) => new Uint8Array(k) },
    () => '请求的资源不存在',
  );
  // Reads the raw stored text instead of asking the service, so a fallback list shown by the
  // service cannot pass for a stored one. Null means the key has never been written.
  const list = () => {
    const text = store.getString(buyChannelsKey);
    return text === null
      ? null
      : (JSON.parse(text) as { id: string; name: string; order: number; updatedAt?: number }[]);
  };
  return {
    store,
    backend,
    service,
    list,
    // Pending microtasks run first, so a signal delivered asynchronously is counted too.
    events: async () => {
      await flushMicrotasks();
      return events.length;
    },
  };
}

describe('built-in channel names', () => {
  test.each([
    ['2', '淘宝', 'en', 'Taobao'],
    ['2', '淘宝', 'zh-TW', '淘寶'],
    ['2', '淘宝', 'zh_HK', '淘寶'],
    ['2', '淘宝', 'zh-MO', '淘寶'],
    ['2', '淘宝', 'zh-Hant', '淘寶'],
    ['2', '淘宝', 'zh', '淘宝'],
    ['2', '淘宝', 'zh-CN', '淘宝'],
    ['2', '淘宝', 'zh-SG', '淘宝'],
    ['2', 'Taobao', 'zh_CN', '淘宝'],
    ['4', '我的天猫', 'en', '我的天猫'],
    ['4', '天猫', 'en', 'Tmall'],
    ['uuid-1', '淘宝', 'en', '淘宝'],
    ['1', '京东', 'en', 'JD.com'],
  ])('channel %s stored as %s reads %s as %s', (id, stored, locale, shown) => {
    // A built-in name follows the locale even when stored in another language, as with Taobao
    // under zh_CN, while a renamed channel or an unknown id keeps its stored text. The case for
    // channel 1 holds only if VITE_BUY_CHANNEL_1_EN is unset, empty or equal to the expected name.
    expect(defaultBuyChannelDisplayName(id, stored, locale)).toBe(shown);
  });

  test('a locale object is read by its language, script and country', () => {
    // Script alone is enough for Traditional Chinese; the next check does the same with country
    // alone.
    expect(defaultBuyChannelDisplayName('6', '线下', { languageCode: 'zh', scriptCode: 'Hant' })).toBe(
      '線下',
    );
    expect(defaultBuyChannelDisplayName('6', '线下', { languageCode: 'zh', countryCode: 'TW' })).toBe('線下');
    expect(defaultBuyChannelDisplayName('6', '线下', { languageCode: 'en', countryCode: 'US' })).toBe(
      'Offline',
    );
  });
});

describe('BuyChannelService', () => {
  test('adding with nothing stored seeds the six built-ins first and numbers the new one 6', async () => {
    const c = await channels();
    expect((await c.service.add(' 闲鱼 ')).isSuccess).toBe(true);
    // The new channel's order is the length of the list it joins: six built-ins hold 0 to 5, so it
    // gets 6.
    expect(c.list()?.map((x) => [x.id, x.order])).toEqual([
      ['1', 0],
      ['2', 1],
      ['3', 2],
      ['4', 3],
      ['5', 4],
      ['6', 5],
      ['new-1', 6],
    ]);
    // The service stores the name untrimmed, and seeding plus adding count as a single change
    // signal.
    expect(c.list()?.[6].name).toBe(' 闲鱼 ');
    expect(await c.events()).toBe(1);
  });

  test('deleting renumbers the rest and keeps their updatedAt', async () => {
    const c = await channels({ [buyChannelsKey]: channelsText(['a', 'b', 'c', 'd', 'e']) });
    await c.service.delete('c2');
    // With c2 removed, d moves from order 3 to 2 and e from 4 to 3. The time stays 9 because only
    // the order is rewritten.
    expect(c.list()?.map((x) => [x.name, x.order, x.updatedAt])).toEqual([
      ['a', 0, 9],
      ['b', 1, 9],
      ['d', 2, 9],
      ['e', 3, 9],
    ]);
  });

  test('renaming a channel that is gone fails, writes nothing and signals nothing', async () => {
    const c = await channels({ [buyChannelsKey]: channelsText(['a']) });
    const before = c.store.getString(buyChannelsKey);
    const result = await c.service.update('gone', 'x');
    // The missing id throws inside the queued change, before the save, and the guard turns that
    // error into a failed result.
    expect(result.code).toBe(-1);
    expect(c.store.getString(buyChannelsKey)).toBe(before);
    expect(await c.events()).toBe(0);
  });

  test('find by name gives the first of two namesakes; find by id comes first', async () => {
    const c = await channels({ [buyChannelsKey]: channelsText(['same', 'same']) });
    expect(c.service.find({ name: 'same' })?.id).toBe('c0');
    // Both records match the name, so getting c1 shows that a given id is used and the name is not
    // consulted.
    expect(c.service.find({ id: 'c1', name: 'same' })?.id).toBe('c1');
    expect(c.service.find({})).toBeUndefined();
  });

  test.each([
    ['add', (s: BuyChannelService) => s.add('x')],
    ['update', (s: BuyChannelService) => s.update('c0', 'x')],
    ['delete', (s: BuyChannelService) => s.delete('c0')],
    ['saveOrder', async (s: BuyChannelService) => s.saveOrder(await s.getAll())],
  ])('%s over an unreadable list fails and keeps the text', async (_n, write) => {
    // The text is valid JSON, but its entry has only an id and so does not read as a channel.
    const c = await channels({ [buyChannelsKey]: '[{"id":"1"}]' });
    const result = await write(c.service);
    expect(result.isSuccess).toBe(false);
    expect(result.error).toBe('数据解析失败');
    expect(c.store.getString(buyChannelsKey)).toBe('[{"id":"1"}]');
    expect(await c.events()).toBe(0);
  });

  test('a refused write leaves the list and reports the save failure', async () => {
    const c = await channels({ [buyChannelsKey]: channelsText(['a']) });
    // Set after the initial list is in place, so the add is the write that gets refused.
    c.backend.refuseWrites = true;
    const result = await c.service.add('b');
    expect(result.error).toBe('保存失败，请重试');
    expect(c.list()?.map((x) => x.name)).toEqual(['a']);
    expect(await c.events()).toBe(0);
  });
});

describe('the channel list page over a stored list that does not read', () => {
  test('it shows the default channels, and a refused delete or reorder names the refusal', async () => {
    // The order is a string where a number belongs, which makes the whole list unreadable although
    // the id and name are present.
    const broken = '[{"id":"b1","name":"小店","order":"x"}]';
    const c = await channels({ [buyChannelsKey]: broken });
    const page = new _BuyChannelManageVM(c.service);
    // The constructor has already started a load without waiting; this second one gives the test
    // something to await.
    await page.loadData();
    expect(page.buyChannels.map((x) => x.id)).toEqual(['1', '2', '3', '4', '5', '6']);
    page.enterManageMode();
    // The page shows built-ins that are not stored, so deleting one must fail rather than save the
    // shown list over the unreadable text.
    expect((await page.deleteDraftChannel('1')).error).toBe('数据解析失败');
    expect((await page.reorderDraftChannels(0, 2)).error).toBe('数据解析失败');
    expect(page.failureText('删除失败，请重试')).toBe('数据解析失败');
    expect(c.store.getString(buyChannelsKey)).toBe(broken);

    // The counterpart: with a list that reads there is no refusal to report, so the fallback text
    // comes back unchanged.
    const readable = await channels({ [buyChannelsKey]: channelsText(['a']) });
    expect(new _BuyChannelManageVM(readable.service).failureText('删除失败，请重试')).toBe(
      '删除失败，请重试',
    );
  });
});
