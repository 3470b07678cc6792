/*
 * Exercises the fees manager's list rules and operations against a ledger kept in memory. The
 * first groups call the filter, sort, label and key functions directly on small lists. The later
 * groups get a started manager from `managerOf`, run operations with faked editor pages, then
 * compare the list the manager shows, the fees the ledger holds and the toasts. The source given
 * to `managerOf` decides which changes reach the ledger, so shown and stored fees agree in some
 * tests and differ in others.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/model/date-time';
import { ExtraFeesEntity } from '../../../core/model/extra-fees-entity';
import { UsageLogUpdate } from '../../../core/data/usage-log-update';
import { UsageLogUpdateType } from '../../../core/model/enums';
import { UsageTracker } from '../../../core/model/usage-tracker';
import { SeededRandom } from '../../../platform/memory/seeded-random';
import { asset, createDetail } from '../detail-test-support';
import { EditExtraFeesResult, ExtraFeesManageArgs, ExtraFeesManageSource } from './extra-fees-args';
import { _ExtraFeesManageVM, type ExtraFeesManageNav } from './extra-fees-manage-vm';
import { AppLocale, buildTranslations, chinesePluralResolver } from '../../../i18n';
import {
  EXTRA_FEES_SORT_TYPES,
  sortLabel,
  ExtraFeesFilterType,
  ExtraFeesSortType,
  copiedFeeId,
  feeIndexOf,
  feeSelectionKey,
  filteredFees,
} from './fee-list';

// The ledger's clock stands at 2024-06-01 09:30.
const at = (y: number, m: number, d: number) => DateTime.local(y, m, d);
/**
 * The name doubles as the id, so these fees are found by id and names must differ within a list.
 * `more` is spread last, so `createAt: undefined` really clears the 1 May default.
 */
const fee = (name: string, value: string, more: Partial<ExtraFeesEntity> = {}) =>
  new ExtraFeesEntity({ id: name, name, value, createAt: at(2024, 5, 1), ...more });

describe('the shown list', () => {
  const now = at(2024, 6, 1);
  const camera = fee('Camera Bag', '30', { note: 'black' });
  const lens = fee('lens cap', '5', { note: 'spare one' });
  const sold = fee('Resale', '50', { paid: false, note: 'to a friend' });
  const odd = fee('Odd', 'abc');
  const all = [camera, lens, sold, odd];
  const names = (list: readonly ExtraFeesEntity[]) => list.map((f) => f.name);
  // Name and note are searched without trimming the query: " " keeps "Camera Bag", "lens cap" and
  // "Resale" (through its note "to a friend") but drops "Odd". The default sort leaves the matches
  // in stored order, so the expected order matters too.
  test.each([
    ['capitals find lower case', ExtraFeesFilterType.all, 'LENS', ['lens cap']],
    ['the note alone matches', ExtraFeesFilterType.all, 'friend', ['Resale']],
    ['the amount is not searched', ExtraFeesFilterType.all, '30', []],
    ['a space searches for spaces', ExtraFeesFilterType.all, ' ', ['Camera Bag', 'lens cap', 'Resale']],
    ['incomes with a query', ExtraFeesFilterType.income, 'a', ['Resale']],
    ['fees only', ExtraFeesFilterType.expense, '', ['Camera Bag', 'lens cap', 'Odd']],
  ])('%s', (_name, filter, query, expected) => {
    expect(names(filteredFees(all, filter, query, ExtraFeesSortType.defaultSort, now))).toEqual(expected);
  });

  // An undated fee sorts as if made at `now`, 1 June 2024, hence ahead of both March 2023 dates.
  // By daily amount, an income of 9000 still ranks below a fee of 1.
  test.each([
    [
      'timeSort: undated first, then the latest',
      ExtraFeesSortType.timeSort,
      [
        fee('1 Mar', '1', { createAt: at(2023, 3, 1) }),
        fee('none', '1', { createAt: undefined }),
        fee('5 Mar', '1', { createAt: at(2023, 3, 5) }),
      ],
      ['none', '5 Mar', '1 Mar'],
    ],
    [
      'priceSort: by magnitude, an income counts by its size',
      ExtraFeesSortType.priceSort,
      [fee('fee 30', '30'), fee('bad', 'x'), fee('income 50', '50', { paid: false })],
      ['income 50', 'fee 30', 'bad'],
    ],
    [
      'dailyPriceSort: every fee before every income',
      ExtraFeesSortType.dailyPriceSort,
      [fee('big income', '9000', { paid: false }), fee('small fee', '1'), fee('bigger fee', '20')],
      ['bigger fee', 'small fee', 'big income'],
    ],
  ])('%s', (_name, sort, fees, expected) => {
    expect(names(filteredFees(fees, ExtraFeesFilterType.all, '', sort, now))).toEqual(expected);
  });
});

test('the sort labels read as the sorts go: latest and largest first', () => {
  const zh = buildTranslations(AppLocale.zh, chinesePluralResolver);
  expect(EXTRA_FEES_SORT_TYPES.map((type) => sortLabel(type, zh))).toEqual([
    '默认排序',
    '购买时间反序',
    '价格从高到低',
    '日均从高到低',
  ]);
});

describe('keys and positions', () => {
  test('two equal fees without id are told apart by identity and by position', () => {
    const a = new ExtraFeesEntity({ name: 'Same', value: '1' });
    const b = new ExtraFeesEntity({ name: 'Same', value: '1' });
    // The two are equal by their fields, so comparing fields alone would give 0 for both; the
    // search by identity has to come first.
    expect([feeIndexOf([a, b], a), feeIndexOf([a, b], b)]).toEqual([0, 1]);
    expect(feeSelectionKey(a, 0)).not.toBe(feeSelectionKey(b, 1));
    // Read anew (new objects), the equal entry is found; one with an id goes by its id alone.
    expect(feeIndexOf([a, b], new ExtraFeesEntity({ name: 'Same', value: '1' }))).toBe(0);
    // A fee with an id does not fall back to comparing fields, so an equal name and value still
    // give -1.
    expect(feeIndexOf([a], new ExtraFeesEntity({ id: 'x', name: 'Same', value: '1' }))).toBe(-1);
  });

  test('a copied fee is named by the local time, microseconds only when there are some', () => {
    expect(copiedFeeId(DateTime.local(2024, 3, 7, 8, 5, 9, 42))).toBe('2024-03-07 08:05:09.042');
    expect(copiedFeeId(DateTime.local(2024, 3, 7, 8, 5, 9, 42, 7))).toBe('2024-03-07 08:05:09.042007');
  });
});

/** A manager over a memory ledger holding item "a" with `fees` and a tracker. */
async function managerOf(source: ExtraFeesManageSource, fees: ExtraFeesEntity[], stored = true) {
  const item = asset('a', { extraFees: fees, usageTracker: new UsageTracker({ enabled: true }) });
  // With `stored` false the ledger lacks "a" while the manager still receives it, as when the
  // editor holds an item not saved yet.
  const t = await createDetail(stored ? [item, asset('other')] : [asset('other')]);
  const vm = new _ExtraFeesManageVM({
    assetService: t.service,
    clock: t.clock,
    random: new SeededRandom(3),
    toast: (m) => t.toasts.push(m),
  });
  vm.start(new ExtraFeesManageArgs(fees, item, source));
  // `answer` is returned whatever fee the editor was opened with. The item editor really adds the
  // item before giving its id, because `convert` counts on it being stored and may have to remove
  // it again.
  const nav = (answer: EditExtraFeesResult | undefined, savedItem = true): ExtraFeesManageNav => ({
    editFee: async () => answer,
    editNewItem: async (newItem) => {
      if (!savedItem) return undefined;
      await t.service.addAsset(newItem);
      return newItem.id;
    },
  });
  // Reads the ledger at each call, so it shows what was written rather than what the manager
  // holds; undefined when "a" is not stored.
  return { ...t, vm, nav, storedFees: async () => (await t.stored('a'))?.extraFees.map((f) => f.name) };
}

describe('list operations', () => {
  const { assetDetail, editForm } = ExtraFeesManageSource;

  test('from the detail page each change is stored at once; a use recorded meanwhile stays', async () => {
    const m = await managerOf(assetDetail, [fee('A', '1'), fee('B', '2'), fee('C', '3')]);
    // The manager was given its item before this use. Saving that earlier item whole could lose
    // the use; replacing just the fees of the item as stored now keeps it.
    await m.service.applyUsageLogUpdate('a', new UsageLogUpdate(UsageLogUpdateType.add));
    expect(await m.vm.edit(m.vm.extraFees[1], m.nav(EditExtraFeesResult.saved(fee('B2', '4'))))).toBe(true);
    // A, B2, C becomes B2, C, A: 3 is the slot after the last row, counted before A is lifted out.
    // The delete below therefore hits B2.
    expect(await m.vm.reorder(0, 3)).toBe(true);
    expect(await m.vm.deleteSelected(new Set([feeSelectionKey(m.vm.extraFees[0], 0)]))).toBe(true);
    expect(m.vm.extraFees.map((f) => f.name)).toEqual(['C', 'A']);
    expect(await m.storedFees()).toEqual(['C', 'A']);
    expect((await m.stored('a'))?.usageTracker?.usedCount).toBe(1);
  });

  test('from the editor nothing is stored', async () => {
    const m = await managerOf(editForm, [fee('A', '1'), fee('B', '2')]);
    await m.vm.deleteOne(m.vm.extraFees[0]);
    await m.vm.add(m.nav(EditExtraFeesResult.saved(fee('N', '9'))));
    expect(m.vm.extraFees.map((f) => f.name)).toEqual(['B', 'N']);
    expect(await m.storedFees()).toEqual(['A', 'B']);
  });

  test('a save while one runs is refused and changes nothing', async () => {
    const m = await managerOf(assetDetail, [fee('A', '1', { includeInTotal: false })]);
    // Left unawaited: the call runs up to the ledger write before it returns, so `saving` is
    // already true when the delete starts. Awaited here, the save would be over and the delete
    // would go through.
    const first = m.vm.toggleInclude(m.vm.extraFees[0]);
    expect(await m.vm.deleteOne(m.vm.extraFees[0])).toBe(false);
    expect(await first).toBe(true);
    expect(m.vm.extraFees.map((f) => [f.name, f.includeInTotal])).toEqual([['A', true]]);
  });

  test('a refused save keeps the shown list and toasts the reason', async () => {
    const m = await managerOf(assetDetail, [fee('A', '1'), fee('B', '2')]);
    // The shown list is replaced only after the ledger accepted the write, so a refusal needs no
    // undoing.
    m.backend.refuseWrites = true;
    expect(await m.vm.reorder(0, 2)).toBe(false);
    expect(m.vm.extraFees.map((f) => f.name)).toEqual(['A', 'B']);
    expect(m.toasts).toEqual(['保存失败，请重试']);
  });

  test('a copy left unsaved changes nothing; saved it is appended', async () => {
    const m = await managerOf(editForm, [fee('A', '1')]);
    expect(await m.vm.copy(m.vm.extraFees[0], m.nav(undefined))).toBe(false);
    let opened: ExtraFeesEntity | undefined;
    await m.vm.copy(m.vm.extraFees[0], {
      ...m.nav(undefined),
      // Saves the copy just as it was handed over, which exposes the name and id prepared before
      // the editor opened.
      editFee: async (f) => {
        opened = f;
        return f ? EditExtraFeesResult.saved(f) : undefined;
      },
    });
    expect(opened?.name).toBe('A (复制)');
    expect(opened?.id).toBe('2024-06-01 09:30:00.000');
    expect(m.vm.extraFees.map((f) => f.name)).toEqual(['A', 'A (复制)']);
  });
});

describe('converting a fee into an item', () => {
  const { assetDetail, editForm } = ExtraFeesManageSource;
  // "a" and "other" come from the setup, so what remains was made by `convert`.
  const newItems = async (m: Awaited<ReturnType<typeof managerOf>>) =>
    m.assetRepository
      .getAllSync()
      .filter((a) => a.id !== 'a' && a.id !== 'other')
      .map((a) => [a.name, a.price]);

  // Both sources end in the same stored state by different ways: the detail page goes through
  // `applyFeesChange`, while the editor source looks the item up and replaces its stored fees
  // directly.
  test.each([
    ['from the detail page', assetDetail, true],
    ['from the editor of a stored item: the fee leaves the stored item at once', editForm, true],
  ])('%s', async (_name, source) => {
    // The new item's price is the fee's magnitude, so "-40" gives 40.
    const m = await managerOf(source, [fee('Case', '-40'), fee('Film', '8')]);
    expect(await m.vm.convert(m.vm.extraFees[0], m.nav(undefined))).toBe(true);
    expect(m.vm.extraFees.map((f) => f.name)).toEqual(['Film']);
    expect(await m.storedFees()).toEqual(['Film']);
    expect(await newItems(m)).toEqual([['Case', 40]]);
    expect(m.toasts).toEqual(['转换成功']);
  });

  test('from the editor of an item not stored yet, only the list loses the fee', async () => {
    // The lookup of "a" yields no item, so nothing is written and the removal from the list alone
    // counts as kept.
    const m = await managerOf(editForm, [fee('Case', '40')], false);
    expect(await m.vm.convert(m.vm.extraFees[0], m.nav(undefined))).toBe(true);
    expect(m.vm.extraFees).toEqual([]);
    expect(await newItems(m)).toEqual([['Case', 40]]);
  });

  test('the item editor left unsaved keeps the fee and makes nothing', async () => {
    const m = await managerOf(assetDetail, [fee('Case', '40')]);
    expect(await m.vm.convert(m.vm.extraFees[0], m.nav(undefined, false))).toBe(false);
    expect(await m.storedFees()).toEqual(['Case']);
    expect(await newItems(m)).toEqual([]);
  });

  test.each([
    ['from the detail page', assetDetail],
    ['from the editor of a stored item', editForm],
  ])('%s, a removal that cannot be stored takes the new item out again', async (_name, source) => {
    const m = await managerOf(source, [fee('Case', '40')]);
    const nav = m.nav(undefined);
    const refusing: ExtraFeesManageNav = {
      ...nav,
      editNewItem: async (item) => {
        const id = await nav.editNewItem(item);
        // The item is stored; the next write (the fee's removal) fails once.
        const replace = m.service.replaceExtraFees.bind(m.service);
        // The manager holds this same service object, so it meets the override. Setting it after
        // the item was added lets that write succeed, and the first call puts the real method
        // back, so a single write fails.
        m.service.replaceExtraFees = async () => {
          m.service.replaceExtraFees = replace;
          return { isSuccess: false, error: '保存失败，请重试', code: -1 } as never;
        };
        return id;
      },
    };
    expect(await m.vm.convert(m.vm.extraFees[0], refusing)).toBe(false);
    expect(m.vm.extraFees.map((f) => f.name)).toEqual(['Case']);
    expect(await m.storedFees()).toEqual(['Case']);
    // The item was removed by the id the editor returned; left in place, the 40 would count both
    // as a fee and as an item.
    expect(await newItems(m)).toEqual([]);
    expect(m.toasts).toEqual(['保存失败，请重试']);
  });
});
