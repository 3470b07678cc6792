/*
 * Checks the wish editor, the wish detail model, the planned-item form and the list's reorder
 * rule. Storage-backed tests build a fresh stack, start the model on a fake clock, act, and then
 * compare both the emitted events and what the repository holds. Setting `refuseWrites` on the
 * backend makes a write fail, and clearing it lets the same model try again. Listeners are
 * attached before the action under test, since the event arrays hold just what arrives after that.
 */
import { describe, expect, test } from 'vitest';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { MivelaImageSourceType, PriceMethod } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { FakeClock, flushMicrotasks } from '../../platform/memory/fake-clock';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { _WishDetailVM, WishDetailEvent } from './wish-detail-vm';
import { WishEditEvent, WishEditVMBase } from './wish-edit-vm';
import { _WishItemAddVM, startOfTomorrow } from './wish-item-vm';
import { reorderedWishes, wishReorderTarget } from './wish-list-vm';
import { asset, createWishStack, day, wish, wishesText } from './wish-test-support';

/**
 * Leaving out `key` gives an icon that differs from a keyed one of the same value, which the
 * change checks rely on.
 */
const icon = (value: string, key?: string) =>
  new MivelaImageSource({ value, key, type: MivelaImageSourceType.asset });
/**
 * Takes the month as 1 to 12 and builds the time in the zone the tests run in, so expectations
 * about local midnight hold wherever they run. `localMs(2024, 6, 1, 9)` is 1 June 2024, 09:00
 * local time.
 */
const localMs = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();

/**
 * Returns the live array, which goes on filling after the call. Call it before the action, or
 * earlier events are missed.
 */
function recorded<E>(stream: { listen(l: (e: E) => void): unknown }): E[] {
  const events: E[] = [];
  stream.listen((e) => events.push(e));
  return events;
}

/**
 * The model comes back without `init` having been called; a test picks a new wish with `undefined`
 * or a stored one by id. The clock stands at 1 June 2024, 09:00 until a test moves it.
 */
async function editor(initial?: string) {
  const stack = await createWishStack(initial);
  const clock = new FakeClock(localMs(2024, 6, 1, 9));
  const vm = new WishEditVMBase({ wishStore: stack.wishStore, clock, random: new SeededRandom(3) });
  const events = recorded(vm.events);
  return { ...stack, vm, events, clock };
}

describe('WishEditVMBase', () => {
  const stored = wish('w', {
    name: '相机',
    estimatedCost: 1500,
    remark: '预算',
    items: [asset('i1', { icon: icon('lens.png', 'k') })],
  });

  // Change is judged against the values shown after `init`, not by whether a setter ran. The cost
  // is compared as text, so `1500` differs from the shown `1500.0` although the number is equal.
  // Icons are compared by content, key included, and a trailing space in the name counts even
  // though saving trims it.
  test.each<[string, (vm: WishEditVMBase) => void, boolean]>([
    ['nothing touched', () => {}, false],
    ['the cost text retyped as it was shown', (vm) => vm.setEstimatedCost('1500.0'), false],
    ['the cost written as 1500', (vm) => vm.setEstimatedCost('1500'), true],
    ['the icon replaced by an equal one', (vm) => vm.setIcon(icon('lens.png', 'k')), false],
    ['the icon with another key', (vm) => vm.setIcon(icon('lens.png')), true],
    [
      'an item added and removed again',
      (vm) => {
        // The list ends as it began, with just `i1`, so the pair of edits must leave nothing to
        // save.
        vm.addItem(asset('x'));
        vm.removeItem('x');
      },
      false,
    ],
    ['an item removed', (vm) => vm.removeItem('i1'), true],
    ['the name typed with a space after it', (vm) => vm.setName('相机 '), true],
  ])('editing a stored wish, %s: changed %s', async (_, change, changed) => {
    const e = await editor(wishesText([stored]));
    e.vm.init('w');
    expect(e.vm.estimatedCost).toBe('1500.0');
    // The wish has no icon of its own: its first item's shows.
    expect(e.vm.icon?.value).toBe('lens.png');
    change(e.vm);
    expect(e.vm.isDataChanged).toBe(changed);
    expect(e.vm.enableBack).toBe(!changed);
  });

  // For a new wish the baseline is empty fields. Typing `x` blocks leaving, and clearing it lifts
  // the block again.
  test('a new wish is unchanged again once every field is back to empty', async () => {
    const e = await editor();
    e.vm.init(undefined);
    e.vm.setName('x');
    expect(e.vm.enableBack).toBe(false);
    e.vm.setName('');
    expect(e.vm.isDataChanged).toBe(false);
  });

  // Text that is not a number does not stop the save: the wish is stored without an estimate.
  // Surrounding spaces are accepted, so ` 12.5 ` is saved as 12.5.
  test.each<[string, string, number | undefined]>([
    ['empty', '', undefined],
    ['a lone point', '.', undefined],
    ['two points', '1.2.3', undefined],
    ['a whole number', '1200', 1200],
    ['a fraction', ' 12.5 ', 12.5],
  ])('an estimate typed as %s saves %s', async (_, text, saved) => {
    const e = await editor();
    e.vm.init(undefined);
    e.vm.setName('  相机 ');
    e.vm.setRemark('   ');
    e.vm.setEstimatedCost(text);
    await e.vm.save();
    // The name is stored trimmed, and a remark of spaces alone is stored as undefined rather than
    // as blank text.
    const [w] = e.repository.loadWishes();
    expect([w.name, w.remark, w.estimatedCost]).toEqual(['相机', undefined, saved]);
    expect(e.events).toEqual([WishEditEvent.saved]);
  });

  test('two saves started together store one wish, and the button is off meanwhile', async () => {
    const e = await editor();
    e.vm.init(undefined);
    e.vm.setName('相机');
    const first = e.vm.save();
    // Checked before anything is awaited: the flag must be set synchronously inside `save`,
    // otherwise the second call could slip in and store another wish.
    expect(e.vm.isSaving).toBe(true);
    const second = e.vm.save();
    await Promise.all([first, second]);
    expect(e.storedIds()).toHaveLength(1);
    expect(e.events).toEqual([WishEditEvent.saved]);
  });

  // After the refusal the model is not completed and leaving stays blocked, because the typed name
  // exists nowhere else. Once writes work, the retry stores the wish, and one more save after that
  // success must not add a second.
  test('a refused save keeps the fields, and the retry stores the one wish', async () => {
    const e = await editor();
    e.vm.init(undefined);
    e.vm.setName('相机');
    e.backend.refuseWrites = true;
    await e.vm.save();
    expect([e.events, e.vm.isCompleted, e.vm.name, e.vm.enableBack]).toEqual([
      [WishEditEvent.saveFailure],
      false,
      '相机',
      false,
    ]);
    e.backend.refuseWrites = false;
    await e.vm.save();
    await e.vm.save();
    expect(e.storedIds()).toHaveLength(1);
  });

  test('saving an unchanged stored wish keeps its creation time and icon of its first item', async () => {
    const e = await editor(wishesText([stored]));
    e.vm.init('w');
    // The clock moves after `init`, so the update time can match just when it is read at saving.
    // It is renewed even though no field changed, while the creation time stays.
    e.clock.setNowMs(localMs(2024, 7, 1, 9));
    await e.vm.save();
    const saved = e.repository.findById('w');
    expect(saved?.createdAt.equals(stored.createdAt)).toBe(true);
    expect(saved?.updatedAt.equals(DateTime.fromEpochMs(localMs(2024, 7, 1, 9)))).toBe(true);
    expect(saved?.icon?.value).toBe('lens.png');
  });

  // `init` is not awaited, so pending microtasks are run before the result is checked. A missing
  // wish ends the editor instead of leaving it loading, and back stays allowed so the user can get
  // out.
  test('an unknown id: not found, completed, back allowed', async () => {
    const e = await editor(wishesText([stored]));
    e.vm.init('nope');
    await flushMicrotasks();
    expect([e.events, e.vm.isCompleted, e.vm.enableBack, e.vm.isLoading]).toEqual([
      [WishEditEvent.notFound],
      true,
      true,
      false,
    ]);
  });

  // The refused delete and the successful one run on the same model, which shows that a failure
  // does not end it. The second editor keeps its events apart from those of the new wish, where
  // deleting reports nothing.
  test('delete: nothing for a new wish; a stored one is removed, a refused one reported', async () => {
    const e = await editor(wishesText([stored]));
    e.vm.init(undefined);
    await e.vm.delete();
    expect(e.events).toEqual([]);
    const f = await editor(wishesText([stored]));
    f.vm.init('w');
    f.backend.refuseWrites = true;
    await f.vm.delete();
    f.backend.refuseWrites = false;
    await f.vm.delete();
    expect(f.events).toEqual([WishEditEvent.deleteFailure, WishEditEvent.deleted]);
    expect(f.storedIds()).toEqual([]);
  });

  // Ids may repeat in the list: from a, b, a, removing `a` leaves just b, not b and the second a.
  test('removeItem removes every item of the id', async () => {
    const e = await editor();
    e.vm.addItem(asset('a'));
    e.vm.addItem(asset('b'));
    e.vm.addItem(asset('a'));
    e.vm.removeItem('a');
    expect(e.vm.items.map((i) => i.id)).toEqual(['b']);
  });
});

describe('_WishDetailVM', () => {
  // The wish is loaded before the helper returns, and the listener is attached before that, so
  // events from loading would be recorded too. `itemIds` reads the repository, which lets tests
  // tell stored items from those the model shows.
  async function detail(initial = wishesText([wish('w', { items: [asset('a'), asset('b')] })])) {
    const stack = await createWishStack(initial);
    const vm = new _WishDetailVM(stack.wishStore, new FakeClock(localMs(2024, 6, 1, 9)), new SeededRandom(9));
    const events = recorded(vm.events);
    await vm.load('w');
    const itemIds = () => stack.repository.findById('w')?.items.map((i) => i.id);
    return { ...stack, vm, events, itemIds };
  }

  // Each change has to build on the result of the other. If both started from a, b, the later
  // write would undo the earlier one, leaving either a, b, c or just b. Adding emits no event, so
  // the removal is the one reported.
  test('two item changes started together both land', async () => {
    const d = await detail();
    await Promise.all([d.vm.addItem(asset('c')), d.vm.removeItem('a')]);
    expect(d.itemIds()).toEqual(['b', 'c']);
    expect(d.vm.wish?.items.map((i) => i.id)).toEqual(['b', 'c']);
    expect(d.events).toEqual([WishDetailEvent.itemRemoved]);
  });

  // The last two columns are the stored item order and the emitted events. `asPurchased` removes
  // the item just as a plain removal does and changes which event is sent.
  test.each<[string, (vm: _WishDetailVM) => Promise<void>, string[], WishDetailEvent[]]>([
    ['add puts it last, silently', (vm) => vm.addItem(asset('c')), ['a', 'b', 'c'], []],
    [
      'update keeps the place',
      (vm) => vm.updateItem(asset('a', { name: '新' })),
      ['a', 'b'],
      [WishDetailEvent.itemUpdated],
    ],
    ['remove', (vm) => vm.removeItem('a'), ['b'], [WishDetailEvent.itemRemoved]],
    [
      'remove as purchased',
      (vm) => vm.removeItem('b', { asPurchased: true }),
      ['a'],
      [WishDetailEvent.itemPurchased],
    ],
  ])('%s', async (_, change, ids, events) => {
    const d = await detail();
    await change(d.vm);
    expect(d.itemIds()).toEqual(ids);
    expect(d.events).toEqual(events);
    // The clock never moves here, so the wish's update time must equal 09:00 exactly, including
    // after the silent add.
    expect(d.vm.wish?.updatedAt.equals(DateTime.fromEpochMs(localMs(2024, 6, 1, 9)))).toBe(true);
  });

  test('a refused item change reports a save failure and keeps the shown wish', async () => {
    const d = await detail();
    const shown = d.vm.wish;
    d.backend.refuseWrites = true;
    await d.vm.removeItem('a', { asPurchased: true });
    expect(d.events).toEqual([WishDetailEvent.saveFailure]);
    // `toBe` compares identity: after a refused write the model must still hold the very object it
    // showed before, not a rebuilt copy. The purchase is reported as a save failure and not as
    // purchased.
    expect(d.vm.wish).toBe(shown);
    expect(d.itemIds()).toEqual(['a', 'b']);
  });

  // The wish is deleted through the store, behind the model's back. Adding an item afterwards must
  // not write the wish back, so the stored ids stay empty, and the later load reports the loss a
  // second time and still ends loading.
  test('a wish removed elsewhere: loading or changing it reports not found', async () => {
    const d = await detail();
    await d.wishStore.delete('w');
    await d.vm.addItem(asset('c'));
    await d.vm.load('w');
    expect(d.events).toEqual([WishDetailEvent.notFound, WishDetailEvent.notFound]);
    expect(d.vm.isLoading).toBe(false);
    expect(d.storedIds()).toEqual([]);
  });

  // A refused delete leaves the model usable, so the second attempt succeeds on the same instance.
  test('delete reports deleted, or a failure when refused', async () => {
    const d = await detail();
    d.backend.refuseWrites = true;
    await d.vm.delete();
    d.backend.refuseWrites = false;
    await d.vm.delete();
    expect(d.events).toEqual([WishDetailEvent.deleteFailure, WishDetailEvent.deleted]);
  });

  test('the prepared item keeps the plan under a new id, bought and created now, with no storage location', async () => {
    const planned = asset('p', {
      price: 8000,
      categoryId: 'c',
      buyChannelId: 'ch',
      icon: icon('cam.png'),
      usageStartDate: day('2025-01-01'),
      storageLocation: '柜子',
      storageLocationId: 'l',
    });
    const d = await detail(wishesText([wish('w', { items: [planned] })]));
    const now = DateTime.fromEpochMs(localMs(2024, 6, 1, 9));
    const first = d.vm.purchasedItemOf(planned);
    const second = d.vm.purchasedItemOf(planned);
    // The three fields that are meant to differ are put back to the plan's values, and the plan's
    // storage fields are cleared with null. What remains must be equal, so any other field lost or
    // altered on the way fails the test.
    expect(
      first.copyWith({ id: 'p', purchaseDate: planned.purchaseDate, createdAt: planned.createdAt }),
    ).toEqual(planned.copyWith({ storageLocation: null, storageLocationId: null }));
    expect([first.purchaseDate, first.createdAt]).toEqual([now, now]);
    // Buying the same plan twice never writes over the first purchase.
    expect(new Set(['p', first.id, second.id]).size).toBe(3);
  });
});

describe('the reorder index rule (position 0 is the header)', () => {
  // New positions count the dragged row as still in place. With three wishes, 1 to 4 gives index 4
  // - 2 = 2, the end; 3 to 1 moves up and gives 1 - 1 = 0. Moving one down therefore needs
  // position 3, and 5 would give index 3, which is outside the list.
  test.each<[string, number, number, [number, number] | undefined]>([
    ['the header dragged', 0, 2, undefined],
    ['dropped onto the header', 2, 0, undefined],
    ['first below last', 1, 4, [0, 2]],
    ['last to the top', 3, 1, [2, 0]],
    ['one down', 1, 3, [0, 1]],
    ['past the end', 1, 5, undefined],
  ])('%s (%i to %i) of three', (_, from, to, expected) => {
    const move = wishReorderTarget(from, to, 3);
    expect(move === undefined ? undefined : [move.from, move.to]).toEqual(expected);
  });

  // The first wish is taken out before it is put back: removing a leaves b, c, and inserting at
  // index 2 appends it.
  test('first below last stores it as the last wish', () => {
    const list = [wish('a'), wish('b'), wish('c')];
    expect(reorderedWishes(list, 1, 4)?.map((w) => w.id)).toEqual(['b', 'c', 'a']);
  });
});

// Local days are not always 24 hours long. In New York, adding 24 hours to midnight gives 01:00 on
// 11 March after the short day, and 23:00 still on 3 November on the long one, so the next
// midnight has to come from the calendar.
describe('startOfTomorrow and the planned-date check', () => {
  // Each day a clock moves in New York; Shanghai runs them as ordinary days.
  test.each([
    ['before spring forward', localMs(2024, 3, 9, 22), [2024, 3, 10]],
    ['on the short day', localMs(2024, 3, 10, 12), [2024, 3, 11]],
    ['on the long day', localMs(2024, 11, 3, 12), [2024, 11, 4]],
    ['at the end of a year', localMs(2024, 12, 31, 23, 59), [2025, 1, 1]],
  ])('%s it is the next local midnight', (_, now, [y, m, d]) => {
    const t = startOfTomorrow(DateTime.fromEpochMs(now)).fields;
    expect([t.year, t.month, t.day, t.hour, t.minute]).toEqual([y, m, d, 0, 0]);
  });

  // Both lookups find nothing, since the date tests need neither a category nor a channel.
  // Refusals are collected from `toast`, and the clock is returned so that a test can cross
  // midnight.
  function itemStore(nowMs: number) {
    const clock = new FakeClock(nowMs);
    const toasts: string[] = [];
    const vm = new _WishItemAddVM({
      categories: { findById: () => undefined },
      buyChannels: { find: () => undefined },
      clock,
      random: new SeededRandom(5),
      toast: (m) => toasts.push(m),
    });
    return { vm, toasts, clock };
  }

  // A planned date passes from the next local midnight on. The first two rows would flip if the
  // limit were midnight plus 24 hours: it would refuse 11 March 00:00, just 23 hours on, and
  // accept 23:00 on the long day.
  test.each([
    ['short day: tomorrow 00:00 passes', localMs(2024, 3, 10, 12), localMs(2024, 3, 11), true],
    ['long day: today 23:00 is refused', localMs(2024, 11, 3, 12), localMs(2024, 11, 3, 23), false],
    ['today is refused', localMs(2024, 6, 1, 9), localMs(2024, 6, 1, 20), false],
    ['tomorrow 00:00 passes', localMs(2024, 6, 1, 9), localMs(2024, 6, 2), true],
  ])('%s', (_, now, planned, passes) => {
    const s = itemStore(now);
    s.vm.init(undefined);
    s.vm.setName('镜头');
    s.vm.setPurchaseDate(DateTime.fromEpochMs(planned));
    s.vm.confirm();
    expect(s.vm.resultItem !== undefined).toBe(passes);
    expect(s.toasts).toEqual(passes ? [] : ['计划购买日期必须是未来日期']);
  });

  // The default date, 2 June 00:00, is set before midnight and does not follow the clock. Two
  // minutes later the earliest allowed date is 3 June, so confirming checks against the current
  // time and refuses.
  test('a store made before midnight and confirmed after it refuses its default date', () => {
    const s = itemStore(localMs(2024, 6, 1, 23, 59));
    s.vm.setName('镜头');
    s.clock.setNowMs(localMs(2024, 6, 2, 0, 1));
    s.vm.confirm();
    expect(s.toasts).toEqual(['计划购买日期必须是未来日期']);
  });
});

describe('_WishItemAddVM', () => {
  const now = localMs(2024, 6, 1, 9);
  const channel = new BuyChannelEntity({ id: 'ch', name: '小店', order: 0 });
  const category = new CategoryEntity({ id: 'c', name: '数码', order: 0 });

  function itemStore() {
    const toasts: string[] = [];
    const events: unknown[] = [];
    const vm = new _WishItemAddVM({
      categories: { findById: (id) => (id === 'c' ? category : undefined) },
      buyChannels: {
        // A given id decides alone: one that is not `ch` finds nothing, even with a matching name.
        // The name is used just when no id is given.
        find: ({ id, name }) => (id === 'ch' || (!id && name === '小店') ? channel : undefined),
      },
      clock: new FakeClock(now),
      random: new SeededRandom(5),
      toast: (m) => toasts.push(m),
    });
    vm.events.listen((e) => events.push(e));
    return { vm, toasts, events };
  }

  // Both inputs are bad, a blank name and a date of today, yet one message is expected: checking
  // stops at the first failure.
  test('the name check comes before the date check', () => {
    const s = itemStore();
    s.vm.setName('  ');
    s.vm.setPurchaseDate(DateTime.fromEpochMs(now));
    s.vm.confirm();
    expect(s.toasts).toEqual(['请输入资产名称']);
  });

  // An empty or unreadable price becomes 0, unlike a wish's estimate, which is left undefined.
  // Microtasks are run before the events are counted.
  test.each([
    ['12.5', 12.5],
    ['', 0],
    ['.', 0],
  ])('price text %j gives %d', async (text, price) => {
    const s = itemStore();
    s.vm.setName(' 镜头 ');
    s.vm.setPrice(text);
    s.vm.confirm();
    await flushMicrotasks();
    expect([s.vm.resultItem?.name, s.vm.resultItem?.price]).toEqual(['镜头', price]);
    expect(s.vm.isCompleted).toBe(true);
    expect(s.events).toHaveLength(1);
  });

  // The default date is 2 June. Dates are compared by day, so 15:00 on that day is no input while
  // 3 June is. A name of spaces does not count either.
  test.each<[string, (vm: _WishItemAddVM) => void, boolean]>([
    ['nothing', () => {}, false],
    [
      'another time on the default day',
      (vm) => vm.setPurchaseDate(DateTime.fromEpochMs(localMs(2024, 6, 2, 15))),
      false,
    ],
    ['another day', (vm) => vm.setPurchaseDate(DateTime.fromEpochMs(localMs(2024, 6, 3))), true],
    ['a blank name', (vm) => vm.setName('  '), false],
    ['a category', (vm) => vm.setCategory(category), true],
  ])('adding, %s counts as input: %s', (_, change, changed) => {
    const s = itemStore();
    s.vm.init(undefined);
    change(s.vm);
    expect(s.vm.isDataChanged).toBe(changed);
  });

  // A price of 0 is shown as an empty field and does not make the form changed by itself. The
  // channel is found by its name, and confirming writes its id as well, while the old storage
  // location id is dropped.
  test('editing an item priced 0 with its channel stored by name', () => {
    const s = itemStore();
    const planned = asset('p', {
      price: 0,
      purchaseDate: DateTime.fromEpochMs(localMs(2024, 7, 1)),
      buyChannel: '小店',
      storageLocation: '柜子',
      storageLocationId: 'l',
    });
    s.vm.init(planned);
    expect([s.vm.price, s.vm.buyChannel]).toEqual(['', channel]);
    s.vm.confirm();
    const result = s.vm.resultItem;
    expect([result?.id, result?.buyChannelId, result?.buyChannel, result?.storageLocationId]).toEqual([
      'p',
      'ch',
      '小店',
      undefined,
    ]);
  });

  // The planned date, 1 July, lies after the clock's 1 June, so the edits below pass the date
  // check.
  const planned = asset('p', {
    price: 5,
    categoryId: 'c',
    icon: icon('cam.png'),
    buyChannelId: 'ch',
    buyChannel: '小店',
    remark: '要黑色',
    tagIds: ['t'],
    purchaseDate: DateTime.fromEpochMs(localMs(2024, 7, 1)),
  });
  // A cleared field has to reach the result as undefined. Treating undefined as "keep the old
  // value" would bring the removed category, icon or channel back, and the channel's name must go
  // together with its id.
  test.each<[string, (vm: _WishItemAddVM) => void, Partial<Record<string, unknown>>]>([
    [
      'nothing changed',
      () => {},
      { categoryId: 'c', iconValue: 'cam.png', buyChannelId: 'ch', buyChannel: '小店' },
    ],
    [
      'icon, channel and category cleared',
      (vm) => {
        vm.setIcon(undefined);
        vm.setBuyChannel(undefined);
        vm.setCategory(undefined);
      },
      { categoryId: undefined, iconValue: undefined, buyChannelId: undefined, buyChannel: undefined },
    ],
  ])('a confirmed edit, %s, writes the fields and keeps the rest', (_, change, fields) => {
    const s = itemStore();
    s.vm.init(planned);
    change(s.vm);
    s.vm.confirm();
    const r = s.vm.resultItem;
    expect({
      categoryId: r?.categoryId,
      iconValue: r?.icon?.value,
      buyChannelId: r?.buyChannelId,
      buyChannel: r?.buyChannel,
    }).toEqual(fields);
    // The remark and tags are not touched by the edits and must survive, as must the id and
    // creation time. The update time comes from the clock.
    expect([r?.id, r?.remark, r?.tagIds, r?.createdAt.equals(planned.createdAt)]).toEqual([
      'p',
      '要黑色',
      ['t'],
      true,
    ]);
    expect(r?.updateAt?.equals(DateTime.fromEpochMs(now))).toBe(true);
  });

  // The lookup finds no category for the stored id, so the form shows none, and confirming drops
  // the dangling id instead of writing it back.
  test('an edited item whose category is gone starts empty and confirms without it', () => {
    const s = itemStore();
    s.vm.init(planned.copyWith({ categoryId: 'gone' }));
    expect(s.vm.category).toBeUndefined();
    s.vm.confirm();
    expect(s.vm.resultItem?.categoryId).toBeUndefined();
  });

  test('a new item is in service, priced by default and created now, with no other data', () => {
    const s = itemStore();
    s.vm.setName('镜头');
    s.vm.setCategory(category);
    s.vm.setBuyChannel(channel);
    s.vm.confirm();
    const r = s.vm.resultItem;
    // The id is generated, so it is replaced by `x` before the two assets are compared as text. No
    // `init` is called: a freshly built form already acts as one for a new item.
    expect(String(r?.copyWith({ id: 'x' }))).toBe(
      String(
        new Asset({
          id: 'x',
          name: '镜头',
          price: 0,
          purchaseDate: startOfTomorrow(DateTime.fromEpochMs(now)),
          createdAt: DateTime.fromEpochMs(now),
          categoryId: 'c',
          priceMethod: PriceMethod.defaultPrice,
          isInService: true,
          isPinned: false,
          isFavorite: false,
          extraFees: [],
          buyChannel: '小店',
          buyChannelId: 'ch',
          tagIds: [],
          extraImages: [],
        }),
      ),
    );
  });

  // The shown text `300.0` is itself the baseline, so the way a whole price is formatted does not
  // count as an edit.
  test('editing an item priced 300 shows 300.0, unchanged', () => {
    const s = itemStore();
    s.vm.init(
      asset('p', { price: 300, categoryId: 'c', purchaseDate: DateTime.fromEpochMs(localMs(2024, 7, 1)) }),
    );
    expect([s.vm.price, s.vm.category, s.vm.isDataChanged]).toEqual(['300.0', category, false]);
  });
});
