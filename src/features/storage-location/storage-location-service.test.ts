/*
 * Runs the storage location service and its two stores against in-memory preferences, a fake clock
 * and counted ids, so stored values can be compared exactly. Each call of `locations` wires a
 * fresh set and hands back the service with the recorders around it: the raw store, the queued
 * image names and the count of change events. The first group checks single writes and what they
 * leave behind, and the second follows a list with one bad element up to the texts the stores
 * give.
 */
import { describe, expect, test } from 'vitest';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { StorageLocationRepository, storageLocationsKey } from '../../core/data/storage-location-repository';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { FakeClock, flushMicrotasks } from '../../platform/memory/fake-clock';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { StorageLocationService } from './storage-location-service';
import { _StorageLocationEditVM, _StorageLocationManageVM } from './storage-location-stores';

/**
 * The folder part is there to be cut off: the service queues the base name, so
 * `/docs/images/p1.jpg` is expected as `p1.jpg`.
 */
const photo = (name: string) =>
  new MivelaImageSource({ value: `/docs/images/${name}`, type: MivelaImageSourceType.local });
const packaged = new MivelaImageSource({ value: 'assets/icons/box.png', type: MivelaImageSourceType.asset });

/**
 * `initial` is raw text by preference key, in place before the service reads anything, which is
 * how a test plants a list that does not decode.
 */
async function locations(initial: Record<string, string> = {}) {
  const { store, backend } = await createMemoryPreferences(initial);
  const notifier = new DataChangeNotifier();
  let events = 0;
  notifier.changes.listen(() => events++);
  // Each call to the image sync adds one inner array, so an expectation checks the number of calls
  // as well as the names.
  const queued: string[][] = [];
  const clock = new FakeClock(Date.UTC(2024, 0, 1));
  // Ids count up from `loc-1` in each set, so a test can name the first location added without
  // reading it back.
  let n = 0;
  const service = new StorageLocationService(
    new StorageLocationRepository(store, simplifiedChineseDataTexts),
    notifier,
    { enqueueAssetImages() {}, enqueueImages: (paths) => queued.push([...paths]) },
    clock,
    { uuidV4: () => `loc-${++n}`, bytes: (k) => new Uint8Array(k) },
    () => '请求的资源不存在',
  );
  return {
    store,
    backend,
    clock,
    service,
    queued,
    // Pending microtasks are flushed before the count is read, so a notification still on its way
    // is counted too.
    events: async () => {
      await flushMicrotasks();
      return events;
    },
  };
}

describe('StorageLocationService', () => {
  test('the first location gets order 0 and nothing built in appears', async () => {
    const l = await locations();
    // A name of one blank is stored as given: the service neither trims nor rejects it.
    await l.service.add(' ', undefined);
    expect((await l.service.getAll()).map((x) => [x.id, x.name, x.order])).toEqual([['loc-1', ' ', 0]]);
    expect(await l.events()).toBe(1);
  });

  test.each([
    ['a gallery photo queues its file', photo('p1.jpg'), [['p1.jpg']]],
    ['a packaged icon queues nothing', packaged, []],
    ['no icon queues nothing', undefined, []],
  ])('%s', async (_n, icon, expected) => {
    // Packaged and missing icons yield no file name, so the sync is not called at all and the
    // record stays `[]` rather than `[[]]`.
    const l = await locations();
    await l.service.add('柜子', icon);
    expect(l.queued).toEqual(expected);
  });

  test('the new location’s own photo is queued, not an older namesake’s', async () => {
    const l = await locations();
    await l.service.add('柜子', photo('old.jpg'));
    // Both records share a name, so a look-up by name that stopped at the first match would queue
    // `old.jpg` twice.
    await l.service.add('柜子', photo('new.jpg'));
    expect(l.queued).toEqual([['old.jpg'], ['new.jpg']]);
  });

  test('changing only the icon keeps name, order and createdAt and restamps updatedAt', async () => {
    const l = await locations();
    await l.service.add('a', undefined);
    await l.service.add('b', undefined);
    const [, b] = await l.service.getAll();
    // Without this step the new `updatedAt` would equal the old one, and the test could not tell a
    // restamp from an untouched value.
    l.clock.advance(5000);
    await l.service.update(b.id, 'b', photo('b.jpg'));
    const after = (await l.service.getAll())[1];
    expect(after).toMatchObject({ name: 'b', order: 1, createdAt: b.createdAt });
    expect(after.updatedAt).toBe((b.updatedAt ?? 0) + 5000);
    // Both adds came without an icon, so the one entry here is due to the update.
    expect(l.queued).toEqual([['b.jpg']]);
  });

  test('renaming a location that is gone fails and writes nothing', async () => {
    const l = await locations();
    await l.service.add('a', undefined);
    // The raw text is compared, not the decoded list, so even a rewrite with equal contents but
    // another layout would show.
    const before = l.store.getString(storageLocationsKey);
    expect((await l.service.update('gone', 'x', undefined)).code).toBe(-1);
    expect(l.store.getString(storageLocationsKey)).toBe(before);
  });

  test('deleting renumbers the rest', async () => {
    const l = await locations();
    for (const name of ['a', 'b', 'c']) await l.service.add(name, undefined);
    // Removing the first of orders 0, 1, 2 leaves 1 and 2, which are closed up to 0 and 1.
    await l.service.delete('loc-1');
    expect((await l.service.getAll()).map((x) => [x.name, x.order])).toEqual([
      ['b', 0],
      ['c', 1],
    ]);
  });

  test('writes over an unreadable list fail and keep the text; a refused write queues no photo', async () => {
    // `getAll` answers such text with an empty list, while the read used for writing fails; that
    // difference keeps a write from replacing the text with a list of one.
    const l = await locations({ [storageLocationsKey]: 'not json' });
    expect((await l.service.add('a', photo('x.jpg'))).isSuccess).toBe(false);
    expect(l.store.getString(storageLocationsKey)).toBe('not json');
    expect(await l.service.getAll()).toEqual([]);
    // A reorder of what the page shows (nothing) must not empty the user's list either.
    expect((await l.service.saveOrder([])).error).toBe('数据解析失败');
    expect(l.store.getString(storageLocationsKey)).toBe('not json');
    const m = await locations();
    // Here the list reads well and the save itself fails. The photo is queued after a successful
    // result, so nothing may reach the sync, and no change may be announced.
    m.backend.refuseWrites = true;
    expect((await m.service.add('a', photo('x.jpg'))).error).toBe('保存失败，请重试');
    expect(m.queued).toEqual([]);
    expect(await m.events()).toBe(0);
  });
});

describe('a stored location list with one element that does not read', () => {
  // The second element has its order as the string "1" instead of a number. That one element makes
  // the whole list unreadable, so the well-formed `l1` is not shown either.
  const broken = '[{"id":"l1","name":"柜子","order":0},{"id":"l2","name":"x","order":"1"}]';

  test('the grid says why it is empty, and a refused add answers the same, the text kept', async () => {
    const l = await locations({ [storageLocationsKey]: broken });
    const grid = new _StorageLocationManageVM(l.service);
    // The constructor has already started a load of its own; this lets it move on before the test
    // awaits a second one.
    await flushMicrotasks();
    await grid.loadData();
    expect([grid.storageLocations, grid.unreadableText]).toEqual([[], '数据解析失败']);
    // The text about the unreadable list wins over the one passed in.
    expect(grid.failureText('删除失败，请重试')).toBe('数据解析失败');

    const editor = new _StorageLocationEditVM(l.service, () => {});
    const events: string[] = [];
    // Listening starts before `confirm`, so the failure event cannot be missed.
    editor.events.stream.listen((e) => events.push(e));
    editor.onNameChanged('抽屉');
    await editor.confirm();
    await flushMicrotasks();
    expect(events).toEqual(['saveFailure']);
    expect(editor.failureText('保存失败，请重试')).toBe('数据解析失败');
    expect(l.store.getString(storageLocationsKey)).toBe(broken);
  });

  test('a readable list, empty or not, has no such text and a failure keeps its own', async () => {
    // `[]` decodes to a list without entries, so an empty grid alone must not count as unreadable.
    const l = await locations({ [storageLocationsKey]: '[]' });
    const grid = new _StorageLocationManageVM(l.service);
    await grid.loadData();
    expect(grid.unreadableText).toBeUndefined();
    expect(grid.failureText('删除失败，请重试')).toBe('删除失败，请重试');
  });
});
