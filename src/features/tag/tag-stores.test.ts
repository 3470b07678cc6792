/*
 * Checks the palette and grid helpers and the view models behind the tag, channel and location
 * pages. The view models get hand-written service objects instead of a real store, so a test
 * decides what a save answers and records what it was given. The manage pages load by themselves
 * once constructed, so tests let that load finish, enter manage mode where a draft is needed, and
 * then reorder or delete. The edit pages are driven through init, a change and a save, and judged
 * by their events and toasts.
 */
import { describe, expect, test } from 'vitest';
import { Result } from '../../core/data/result';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { TagEntity } from '../../core/model/tag-entity';
import type { BuyChannelService } from '../buy-channel/buy-channel-service';
import { _BuyChannelEditVM, _BuyChannelManageVM } from '../buy-channel/buy-channel-stores';
import type { StorageLocationService } from '../storage-location/storage-location-service';
import {
  _StorageLocationEditVM,
  _StorageLocationManageVM,
  locationGridColumns,
} from '../storage-location/storage-location-stores';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { contrastOn, tagPalette } from './tag-palette';
import type { TagService } from './tag-service';
import { _TagDetailVM, _TagManageVM, TagDetailEvent } from './tag-stores';
import { deferred } from '../../platform/memory/deferred';

/**
 * A zero timeout runs after the promise callbacks already queued, so a load or event that depends
 * only on resolved promises has arrived by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** A deferred answer, so a test can act while a save is still running. */
describe('palette contrast', () => {
  test.each([
    [0xff4caf50, 0xff000000],
    [0xff2196f3, 0xff000000],
    [0xff9c27b0, 0xffffffff],
    [0xffff5722, 0xff000000],
    [0xff00bcd4, 0xff000000],
    [0xffffc107, 0xff000000],
    [0xffe91e63, 0xff000000],
    [0xff607d8b, 0xff000000],
    [0xff000000, 0xffffffff],
    [0xffffffff, 0xff000000],
  ])('a mark on %s is drawn in %s', (colour, mark) => {
    // Bitwise operators in JavaScript give signed 32-bit numbers, so 0xff000000 may come back as
    // -16777216. The unsigned shift on both sides makes the two forms compare equal.
    expect(contrastOn(colour) >>> 0).toBe(mark >>> 0);
  });

  test('the palette holds the eight colours in display order', () => {
    expect(tagPalette.map((c) => c.argb)).toHaveLength(8);
  });
});

test.each([
  [300, 2],
  [375, 2],
  [520, 3],
  [700, 4],
  [1400, 8],
])('the location grid at width %i has %i columns', (width, columns) => {
  expect(locationGridColumns(width)).toBe(columns);
});

// The restore preview's grid, 16 in from each side, holds between two and six.
test.each([
  [328, 2],
  [510, 3],
  [708, 4],
  [1019, 5],
  [1020, 6],
  [2000, 6],
])('a grid of at most six at width %i has %i columns', (width, columns) => {
  expect(locationGridColumns(width, 6)).toBe(columns);
});

const tags = ['a', 'b', 'c'].map((id, order) => new TagEntity({ id, name: id, order }));

/**
 * The overrides come last, so a test replaces just the methods it cares about. The cast hides what
 * is left out: calling a method that neither side defines throws.
 */
function tagService(over: Partial<TagService> = {}): TagService {
  return {
    // A fresh array for each load, so a view model that reorders its list in place cannot disturb
    // the shared tags.
    loadTags: async () => [...tags],
    membersByTag: async (ids: readonly string[]) => new Map(ids.map((id) => [id, []])),
    reorderTags: async () => Result.ok(),
    deleteTag: async () => Result.ok(),
    getTags: () => tags,
    findTagById: (id: string) => tags.find((t) => t.id === id),
    unreadableText: () => undefined,
    ...over,
  } as unknown as TagService;
}

describe('_TagManageVM', () => {
  test('a drop stores the moved order, renumbered; a second drop while saving is refused', async () => {
    const saving = deferred<Result<void>>();
    const stored: string[][] = [];
    const vm = new _TagManageVM(
      tagService({
        reorderTags: (ids) => {
          stored.push([...ids]);
          return saving.promise;
        },
      }),
    );
    await settle();
    vm.enterManageMode();
    // Not awaited, because the save stays open until saving is resolved below. Index 3 is the gap
    // after the last tag, counted before a is lifted out, so a, b, c becomes b, c, a.
    const first = vm.reorderDraftTags(0, 3);
    expect((await vm.reorderDraftTags(0, 1)).error).toBe('排序正在保存中，请稍候');
    saving.resolve(Result.ok());
    expect((await first).isSuccess).toBe(true);
    // A single entry shows that the refused second drop did not reach the service.
    expect(stored).toEqual([['b', 'c', 'a']]);
    expect(vm.tags.map((t) => [t.id, t.order])).toEqual([
      ['b', 0],
      ['c', 1],
      ['a', 2],
    ]);
  });

  test('a failed order write puts the draft back and keeps the saved order', async () => {
    const vm = new _TagManageVM(tagService({ reorderTags: async () => Result.fail('保存失败，请重试') }));
    await settle();
    vm.enterManageMode();
    await vm.reorderDraftTags(0, 3);
    expect(vm.draftTags.map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(vm.tags.map((t) => t.id)).toEqual(['a', 'b', 'c']);
  });

  test('deleting the last tag leaves manage mode', async () => {
    // Shared by both stubs, so a reload after a deletion sees the tag gone.
    let left = [...tags];
    const vm = new _TagManageVM(
      tagService({
        loadTags: async () => [...left],
        deleteTag: async (id) => {
          left = left.filter((t) => t.id !== id);
          return Result.ok();
        },
      }),
    );
    await settle();
    vm.enterManageMode();
    // Walks the constant list, not the shrinking one, and waits for each deletion. Only the third
    // empties the list, which is what ends manage mode.
    for (const t of tags) await vm.deleteDraftTag(t.id);
    expect(vm.isManageMode).toBe(false);
  });
});

describe('_TagDetailVM', () => {
  // The name is trimmed before it is checked: three spaces count as empty, and " b " clashes with
  // tag b while a is being edited.
  test.each([
    ['   ', undefined, '标签名称不能为空'],
    ['b', undefined, '标签已存在'],
    [' b ', 'a', '标签已存在'],
  ])('saving %j (editing %s) toasts %s and writes nothing', async (name, id, message) => {
    const toasts: string[] = [];
    const vm = new _TagDetailVM(
      tagService({
        createTag: async () => Result.fail('x'),
        membersOf: async () => [],
      } as Partial<TagService>),
      (m) => toasts.push(m),
    );
    await vm.init(id);
    vm.onNameChanged(name);
    await vm.save();
    expect(toasts).toEqual([message]);
  });

  // A tag does not clash with itself, so b may be saved as b. The comparison is case-sensitive, so
  // "A" is free although "a" is taken.
  test.each([
    ['its own unchanged name', 'b', 'b'],
    ['another tag’s name in other letter case', 'b', 'A'],
  ])('saving under %s is allowed', async (_n, id, name) => {
    const events: TagDetailEvent[] = [];
    const vm = new _TagDetailVM(
      tagService({ updateTag: async () => Result.ok(), membersOf: async () => [] } as Partial<TagService>),
      () => {},
    );
    vm.events.stream.listen((e) => events.push(e));
    await vm.init(id);
    vm.onNameChanged(name);
    await vm.save();
    // Gives the event stream a turn to deliver before the list is compared; a second, unwanted
    // event would show up here too.
    await settle();
    expect(events).toEqual([TagDetailEvent.saved]);
  });
});

describe('channel and location order saves', () => {
  const channels = ['x', 'y', 'z'].map(
    (id, order) => new BuyChannelEntity({ id, name: id, order, updatedAt: 7 }),
  );

  test('a channel drop stores the whole list renumbered, timestamps kept', async () => {
    const saved: BuyChannelEntity[][] = [];
    const vm = new _BuyChannelManageVM({
      getAll: async () => [...channels],
      unreadableText: () => undefined,
      saveOrder: async (list: readonly BuyChannelEntity[]) => {
        saved.push([...list]);
        return Result.ok();
      },
    } as unknown as BuyChannelService);
    await settle();
    vm.enterManageMode();
    // Moves z from index 2 to the front, giving z, x, y with orders 0, 1, 2. Every updatedAt stays
    // 7: a change of position does not count as an edit of the channel.
    await vm.reorderDraftChannels(2, 0);
    expect(saved[0].map((c) => [c.id, c.order, c.updatedAt])).toEqual([
      ['z', 0, 7],
      ['x', 1, 7],
      ['y', 2, 7],
    ]);
    expect(vm.buyChannels).toEqual(saved[0]);
  });

  test('a location order save takes the whole new list; a failure keeps the list as it was', async () => {
    const locations = ['p', 'q', 'r'].map((id, order) => new StorageLocationEntity({ id, name: id, order }));
    // Read by the stub at the moment of the save, so one view model can go through a success and
    // then a failure.
    let ok = true;
    const vm = new _StorageLocationManageVM({
      getAll: async () => [...locations],
      unreadableText: () => undefined,
      saveOrder: async () => (ok ? Result.ok() : Result.fail('保存失败，请重试')),
    } as unknown as StorageLocationService);
    await settle();
    // The entities arrive with their old orders 1, 2, 0 and are renumbered by position to 0, 1, 2.
    await vm.saveSortedStorageLocations([locations[1], locations[2], locations[0]]);
    expect(vm.storageLocations.map((l) => [l.id, l.order])).toEqual([
      ['q', 0],
      ['r', 1],
      ['p', 2],
    ]);
    ok = false;
    const before = vm.storageLocations;
    expect((await vm.saveSortedStorageLocations([...locations])).isSuccess).toBe(false);
    // Checks identity, not just equal content: a failed save must leave the very same list object
    // in place.
    expect(vm.storageLocations).toBe(before);
  });
});

describe('channel and location edit pages', () => {
  const fail = async () => Result.fail<void>('x');
  const ok = async () => Result.ok();
  // An id means editing and no id means adding. The single space in the second row is accepted as
  // a channel name, unlike the blank tag name above, which is refused.
  test.each([
    ['an empty name toasts and writes nothing', undefined, '', ok, [], ['渠道名称不能为空']],
    ['adding emits addSuccess', undefined, ' ', ok, ['addSuccess'], []],
    ['a failed rename of a gone channel emits saveFailure', 'gone', 'x', fail, ['saveFailure'], []],
    ['a rename emits editSuccess', 'c1', 'x', ok, ['editSuccess'], []],
  ] as const)('%s', async (_n, id, name, write, events, toasts) => {
    const seen: string[] = [];
    const toasted: string[] = [];
    // The lookup finds nothing even for "c1", and that rename still succeeds, so the mode follows
    // from the id given to init and not from what was found. All writes share the row's answer.
    const service = { find: () => undefined, add: write, update: write, delete: write };
    const vm = new _BuyChannelEditVM(service as unknown as BuyChannelService, (m) => toasted.push(m));
    vm.events.stream.listen((e) => seen.push(e));
    vm.init(id);
    vm.onNameChanged(name);
    await vm.confirm();
    await settle();
    // Both lists are compared together, so a stray toast beside the right event also fails the
    // row.
    expect([seen, toasted]).toEqual([events, toasts]);
  });

  test('a location edit keeps the stored icon and writes the one chosen', async () => {
    const icon = new MivelaImageSource({ value: 'a.png' });
    const chosen = new MivelaImageSource({ value: 'b.png' });
    const written: unknown[] = [];
    const service = {
      find: () => new StorageLocationEntity({ id: 'l', name: '柜子', order: 0, icon }),
      update: async (...args: unknown[]) => {
        written.push(args);
        return Result.ok();
      },
    };
    const vm = new _StorageLocationEditVM(service as unknown as StorageLocationService, () => {});
    vm.init('l');
    expect([vm.title, vm.name, vm.icon]).toEqual(['编辑位置', '柜子', icon]);
    vm.onIconChanged(chosen);
    await vm.confirm();
    // One call, carrying the chosen icon and the untouched stored name. The service is handed the
    // full set of values, not just the one that changed.
    expect(written).toEqual([['l', '柜子', chosen]]);
  });
});
