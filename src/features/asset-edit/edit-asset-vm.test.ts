/*
 * Checks the asset edit form end to end: each test builds an editor with createEditor, drives it
 * through its setters, and reads back either the form fields or the item built by
 * measureAssetModel. Tests of stored items write through the service first and then call
 * loadAssetData, since loading looks the item up by id. Saving is judged by the repository list,
 * the toasts and the emitted events; drafts are judged by the text in the key-value store. Time
 * comes from a fake clock whose today is 1 June 2024, so dates in the tables are chosen around
 * that day. The app locale is shared between tests and has to be restored after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { addDays, dateOnly } from '../../core/cost/calendar';
import { asset } from '../../core/data/ledger-test-support';
import { Asset } from '../../core/model/asset';
import { CurrencyInfo } from '../../core/model/currency-info';
import { CustomCurrency } from '../../core/model/custom-currency';
import { CyclePriceValue } from '../../core/model/cycle-price-value';
import { DateTime } from '../../core/model/date-time';
import { CyclePriceType, PriceMethod, RetireReason } from '../../core/model/enums';
import { ExtraFeesEntity } from '../../core/model/extra-fees-entity';
import { ForeignPriceValue } from '../../core/model/foreign-price-value';
import { writeJson } from '../../core/model/json';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { UsageLog } from '../../core/model/usage-log';
import { UsageTracker } from '../../core/model/usage-tracker';
import { applyAppLocale } from '../../i18n';
import { platformLocale } from '../../i18n/app-locale';
import { flushMicrotasks } from '../../platform/memory/fake-clock';
import { createEditor } from './editor-test-support';
import {
  ASSET_EDIT_DRAFT_KEY,
  ASSET_QUICK_ADD_DRAFT_KEY,
  type _EditAssetVM,
  EditAssetEvent,
  RetirePlanMode,
} from './edit-asset-vm';

/**
 * Months count from 1 here, unlike the months of a JavaScript Date, so local(2024, 5, 31) is 31
 * May. Leaving out the hour and minute gives midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.local(y, m, d, h, min);
/**
 * Builds a new object on each call. Two calls with the same count are therefore equal in content
 * but not the same instance, which the change detection test and the toBe check on cyclePriceValue
 * both depend on.
 */
const cycle = (count: number, type: CyclePriceType = CyclePriceType.month) =>
  new CyclePriceValue({ count, type });

// Several tests switch the app to English or Traditional Chinese. Without this reset the tests
// after them would compare Simplified Chinese texts such as 未指定 with a form in another language.
afterEach(() => {
  applyAppLocale(platformLocale('zh', 'CN'), []);
});

/**
 * The returned array is live: it keeps filling as events arrive. Subscribe before the action under
 * test, and after any step whose events should not count.
 */
function eventsOf(vm: _EditAssetVM): EditAssetEvent[] {
  const seen: EditAssetEvent[] = [];
  vm.events.stream.listen((e) => seen.push(e));
  return seen;
}

/** A stored item with every field of the form filled. */
const fullItem: Parameters<typeof asset>[1] = {
  price: 199.5,
  foreignPrice: new ForeignPriceValue({
    amount: 27.5,
    currencyCode: 'USD',
    currencySymbol: '$',
    baseCurrencyCode: 'CNY',
    baseCurrencySymbol: '¥',
  }),
  usageStartDate: local(2024, 1, 3),
  categoryId: 'c1',
  icon: new MivelaImageSource({ value: 'x.png' }),
  warrantyDate: local(2025, 1, 1, 10, 30),
  isPinned: true,
  isFavorite: true,
  extraFees: [new ExtraFeesEntity({ name: 'Case', value: '9' })],
  buyChannel: 'Shop',
  buyChannelId: 'b1',
  storageLocation: 'Desk',
  storageLocationId: 'l1',
  tagIds: ['t2', 't1'],
  remark: 'note',
  extraImages: [new MivelaImageSource({ value: 'y.png' })],
  usageTracker: new UsageTracker({
    enabled: true,
    usedCount: 3,
    totalCount: 10,
    logs: [new UsageLog({ id: 'u', usedAt: local(2024, 2, 1), count: 1 })],
  }),
  updateAt: local(2024, 3, 1),
};

/** Stored items of every pricing and service state, as the form must give them back. */
const storedForms: [string, Parameters<typeof asset>[1]][] = [
  ['priced by a daily price, with a current value', { ...fullItem, dailyPrice: 2.5, currentValue: 80 }],
  ['planned to retire on a date', { ...fullItem, expectedRetireDate: local(2025, 6, 1) }],
  [
    'priced by a cycle with an end',
    {
      ...fullItem,
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(2, CyclePriceType.week),
      cycleEndDate: local(2025, 1, 1),
    },
  ],
  ['unpriced', { ...fullItem, priceMethod: PriceMethod.noPrice }],
  [
    'sold, with proceeds and a note',
    {
      ...fullItem,
      isInService: false,
      retireDate: local(2024, 5, 5, 13),
      retireReason: RetireReason.sold,
      resalePrice: 50,
      retireNote: 'gone',
    },
  ],
  ['retired without a date', { ...fullItem, isInService: false, retireReason: RetireReason.lost }],
  ['of a negative price', { price: -5, dailyPrice: 0.5 }],
  ['of prices written with exponents', { price: 1e21, dailyPrice: 1e-7 }],
];

/** The item as it is written, with an absent remark written as the empty one the form keeps. */
const written = (a: Asset) => ({ ...a.toJson(), remark: a.remark ?? '', updateAt: null });

// These editors start from today as the purchase date, and hasInputData tells whether the user has
// entered something worth keeping, while canSubmit tells whether it can be saved.
describe('a fresh store for a new item', () => {
  test('has no input, no change and cannot be saved', async () => {
    const { vm } = await createEditor();
    expect([vm.hasInputData, vm.isDataChanged, vm.canSubmit]).toEqual([false, false, false]);
  });

  test('a name of spaces is not input and cannot be saved; a real name is kept untrimmed', async () => {
    const { vm } = await createEditor();
    vm.onNameChanged('   ');
    expect([vm.hasInputData, vm.canSubmit]).toEqual([false, false]);
    // The check for a blank name ignores surrounding spaces, but the name itself is stored as
    // typed, so ' Lamp ' reaches the item with both spaces.
    vm.onNameChanged(' Lamp ');
    expect(vm.canSubmit).toBe(true);
    expect(vm.measureAssetModel.name).toBe(' Lamp ');
  });

  // Each row makes one change to a form opened with category c1 and says whether it counts as
  // input. The purchase date is compared by day, so 23:00 on 1 June is no input while 31 May is.
  // The category is compared with the initial one, so picking c1 again is no input but clearing it
  // is.
  test.each<[string, (vm: _EditAssetVM) => void, boolean]>([
    ['another time on the purchase day', (vm) => vm.onPurchaseDateChanged(local(2024, 6, 1, 23, 0)), false],
    ['another purchase day', (vm) => vm.onPurchaseDateChanged(local(2024, 5, 31, 9, 0)), true],
    ['the initial category again', (vm) => vm.setSelectedCategory('c1'), false],
    ['another category', (vm) => vm.setSelectedCategory('c2'), true],
    ['clearing the initial category', (vm) => vm.setSelectedCategory(null), true],
    ['only a retire plan mode', (vm) => vm.updateExpectedRetireDate(null), false],
    ['only a warranty date', (vm) => vm.onWarrantyDateChanged(local(2026, 1, 1)), false],
    ['a fee without a name', (vm) => vm.onExtraFeesChanged([new ExtraFeesEntity({ value: '3' })]), true],
    ['a tag', (vm) => vm.changeTags(['t1']), true],
    [
      'a daily price of an unpriced item',
      (vm) => {
        // The price is typed while the item is unpriced, so the result depends on the text '2'
        // surviving until daily pricing is switched on again.
        vm.setDailyPricingEnabled(false);
        vm.onDailyPriceChanged('2');
        vm.setDailyPricingEnabled(true);
      },
      true,
    ],
  ])('input detection: %s gives %s', async (_, change, expected) => {
    const { vm } = await createEditor();
    // Loading with c1 sets the baseline for the category rows; without it, choosing c1 would
    // itself be a difference.
    await vm.loadAssetData({ initialCategoryId: 'c1' });
    change(vm);
    expect(vm.hasInputData).toBe(expected);
  });
});

describe('the built item', () => {
  test('carries a daily price only by daily price, a planned date only by retire date', async () => {
    const { vm } = await createEditor();
    vm.onPriceChanged('100');
    vm.onDailyPriceChanged('2');
    // Giving a planned date moves the plan to byRetireDate. The daily price of 2 entered just
    // before then stays out of the built item, because the two plans exclude each other there.
    vm.updateExpectedRetireDate(local(2024, 12, 31));
    expect(vm.retirePlanMode).toBe(RetirePlanMode.byRetireDate);
    expect([vm.measureAssetModel.dailyPrice, vm.measureAssetModel.expectedRetireDate?.year]).toEqual([
      undefined,
      2024,
    ]);
    // Entering the daily price again moves the plan back, and now the planned date is the one that
    // drops out of the item. The last input edited decides which of the two is carried.
    vm.onDailyPriceChanged('2');
    expect([vm.measureAssetModel.dailyPrice, vm.measureAssetModel.expectedRetireDate]).toEqual([
      2,
      undefined,
    ]);
  });

  test('fees without a name are left out; sale proceeds only for a sold or unexplained retirement', async () => {
    const { vm } = await createEditor();
    // The second fee has a value but no name. It counts as input in the form, yet the built item
    // leaves it out, so only 'Case' remains.
    vm.onExtraFeesChanged([
      new ExtraFeesEntity({ name: 'Case', value: '9' }),
      new ExtraFeesEntity({ value: '1' }),
    ]);
    vm.updateInService(false);
    vm.onResalePriceChanged('40');
    expect(vm.measureAssetModel.extraFees.map((f) => f.name)).toEqual(['Case']);
    // No reason has been chosen at this point, and proceeds of 40 are still carried. Choosing
    // gifted below removes them from the item, since a gift brings in no sale money.
    expect(vm.measureAssetModel.resalePrice).toBe(40);
    vm.onRetireReasonChanged(RetireReason.gifted);
    expect(vm.measureAssetModel.resalePrice).toBeUndefined();
  });

  test.each<
    [
      string,
      {
        /**
         * What the store holds before loading: nothing, an item in service that still has a date
         * of 1 March, a retired item dated 2 April, or a retired item with no date.
         */
        stored: 'none' | 'inService' | 'retiredWithDate' | 'retiredWithout';
        /**
         * The three flags are applied in the order retire, touch, back, each standing for one user
         * action after the load.
         */
        retire?: boolean;
        touch?: boolean;
        back?: boolean;
      },
      string | undefined,
    ]
  >([
    ['a new item in service has none', { stored: 'none' }, undefined],
    ['an item in service keeps the date it had', { stored: 'inService' }, '2024-03-01'],
    [
      'a retired item put back in service loses its date',
      { stored: 'retiredWithDate', back: true },
      undefined,
    ],
    ['a retired item stored without a date keeps none', { stored: 'retiredWithout' }, undefined],
    [
      'a retired item stored without a date takes one the user picks',
      { stored: 'retiredWithout', touch: true },
      '2024-05-20',
    ],
    ['a retired item keeps its stored date', { stored: 'retiredWithDate' }, '2024-04-02'],
    ['retiring now dates it today', { stored: 'none', retire: true }, '2024-06-01'],
  ])('retirement date rule: %s', async (_, c, expected) => {
    const { vm, service } = await createEditor();
    if (c.stored !== 'none') {
      const stored = asset('a', {
        retireDate:
          c.stored === 'retiredWithout'
            ? undefined
            : c.stored === 'inService'
              ? local(2024, 3, 1)
              : local(2024, 4, 2),
        isInService: c.stored === 'inService',
      });
      // The item must be stored before loadAssetData, which finds it by its id. The 'none' rows
      // skip both calls and work on a new form.
      await service.updateAsset(stored);
      await vm.loadAssetData({ assetId: 'a' });
    }
    // Retiring a new item fills in today, 1 June. A stored item that is already retired without a
    // date does not get one this way, so its missing date is kept until the user picks one.
    if (c.retire) vm.updateInService(false);
    if (c.touch) vm.updateRetireDate(local(2024, 5, 20));
    if (c.back) vm.updateInService(true);
    const d = vm.measureAssetModel.retireDate;
    // When there is no date the expression gives undefined itself, which is what the table expects
    // for those rows. Otherwise the parts are padded, so 2 April reads 2024-04-02.
    expect(d && `${d.year}-${String(d.month).padStart(2, '0')}-${String(d.day).padStart(2, '0')}`).toBe(
      expected,
    );
  });

  test('a retirement date before the purchase day is saved as the purchase day the row shows', async () => {
    const { vm } = await createEditor();
    vm.onPurchaseDateChanged(local(2024, 5, 10, 8));
    vm.updateInService(false);
    // The pick of 1 May lies before the purchase on 10 May, so it is raised to the purchase day.
    // The displayed text and the built item must agree on the 10th, or the user would save a date
    // other than the one shown.
    vm.updateRetireDate(local(2024, 5, 1));
    expect(vm.retireDateFormat).toBe('2024年5月10日');
    expect(vm.measureAssetModel.retireDate?.day).toBe(10);
  });
});

describe('editing a stored item', () => {
  test('is unchanged until a field differs, and a cycle value picked anew is a change', async () => {
    const { vm, service } = await createEditor();
    const stored = asset('a', {
      priceMethod: PriceMethod.cyclePrice,
      cyclePriceValue: cycle(1),
      remark: undefined,
    });
    await service.updateAsset(stored);
    await vm.loadAssetData({ assetId: 'a' });
    expect([vm.isDataChanged, vm.canSubmit]).toEqual([false, false]);
    // The new value has the same count and type as the stored one and still marks the form as
    // changed. A comparison by content would make this test fail.
    vm.onCyclePriceChanged(cycle(1));
    expect(vm.isDataChanged).toBe(true);
  });

  // Each row touches one field of a stored item that is otherwise as loaded, so canSubmit can turn
  // true only because of that field.
  test.each<[string, (vm: _EditAssetVM) => void]>([
    ['the remark', (vm) => vm.setRemark('new')],
    ['the icon', (vm) => vm.setIcon(new MivelaImageSource({ value: 'x.png' }))],
    ['the tags', (vm) => vm.changeTags(['t1'])],
    ['the favourite mark', (vm) => vm.setFavorite(true)],
  ])('changing %s makes it savable', async (_, change) => {
    const { vm, service } = await createEditor();
    await service.updateAsset(asset('a'));
    await vm.loadAssetData({ assetId: 'a' });
    change(vm);
    expect(vm.canSubmit).toBe(true);
  });

  test('shows a price of 25 as 25.0 and keeps only tags that exist; a sub-item keeps every tag', async () => {
    const { vm, service, make } = await createEditor();
    // The tag 'gone' is unknown to the tag service. Loading the top-level item drops it and keeps
    // t1, whose name is 'Work'.
    await service.updateAsset(asset('p', { price: 25, tagIds: ['t1', 'gone'] }));
    await service.updateAsset(asset('s', { pid: 'p', tagIds: ['t1', 'gone'] }));
    await vm.loadAssetData({ assetId: 'p' });
    expect([vm.price, [...vm.selectedTagIds], vm.selectedTagNames]).toEqual(['25.0', ['t1'], ['Work']]);
    expect(vm.subAssetEntities.map((e) => e.asset.id)).toEqual(['s']);
    // make builds a second editor on the same services, so it can load the sub-item stored above.
    // For an item with a parent the tag ids are left unfiltered and 'gone' survives.
    const sub = make();
    await sub.loadAssetData({ assetId: 's' });
    expect([...sub.selectedTagIds]).toEqual(['t1', 'gone']);
  });

  test.each([...storedForms, ['a sub-item with a tag that is gone', { pid: 'p', tagIds: ['t1', 'gone'] }]])(
    'an item %s is saved unchanged as it was loaded',
    async (_, init) => {
      const { vm, service, assetRepository } = await createEditor();
      // The parent p is stored for the sub-item row, whose pid refers to it; the other rows do not
      // need it.
      await service.updateAsset(asset('p'));
      await service.updateAsset(asset('a', init));
      // The expectation is read from the repository and not taken from init, so defaults filled in
      // by the test helper are part of the comparison. The written helper blanks updateAt on both
      // sides, which keeps the save time out of it.
      const stored = written(assetRepository.getAllSync().find((a) => a.id === 'a')!);
      await vm.loadAssetData({ assetId: 'a' });
      expect([vm.isDataChanged, vm.canSubmit]).toEqual([false, false]);
      // Loading and building again must be lossless for each pricing and service state. A field
      // that the form forgets to carry would otherwise be erased from the stored item by a save
      // that has nothing to do with it.
      expect(written(vm.measureAssetModel)).toEqual(stored);
      await vm.submitForm();
      expect(written(assetRepository.getAllSync().find((a) => a.id === 'a')!)).toEqual(stored);
    },
  );

  test('an id that no longer exists fails the load and cannot be saved', async () => {
    const { vm } = await createEditor();
    // A missing id does not reject the promise; the failure is reported through loadFailed, and
    // the form stays unsavable.
    await vm.loadAssetData({ assetId: 'missing' });
    expect([vm.loadFailed, vm.canSubmit]).toEqual([true, false]);
  });
});

describe('copying an item', () => {
  test.each([
    ['zh', 'Lamp副本'],
    ['en', 'Lamp copy'],
  ])('in %s names the copy %s, gives it a new id and today, keeps the pin mark', async (lang, name) => {
    // The locale has to be set before the load, because the suffix of the copy's name is text of
    // the current language: 'Lamp' becomes 'Lamp副本' or 'Lamp copy'.
    applyAppLocale(platformLocale(lang, lang === 'zh' ? 'CN' : 'US'), []);
    const { vm, service, clock } = await createEditor();
    await service.updateAsset(asset('lamp', { name: 'Lamp', isPinned: true }));
    const events = eventsOf(vm);
    await vm.loadAssetData({ copiedAssetId: 'lamp' });
    // With no draft in the store and a copy being made, checkDraft must stay silent; the empty
    // event list below proves it.
    await vm.checkDraft();
    const m = vm.measureAssetModel;
    expect([m.name, m.id === 'lamp', m.isPinned, m.updateAt]).toEqual([name, false, true, undefined]);
    // The pattern is that of a time-based UUID: the third group starts with the version digit 1,
    // and the fourth with 8, 9, a or b for the variant.
    expect(m.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Compared in microseconds, so the creation time must be the clock's present moment and not
    // the time of the copied item.
    expect(m.createdAt.microsecondsSinceEpoch).toBe(clock.nowMicros());
    expect(events).toEqual([]);
    expect(vm.draftKey).toBe(ASSET_EDIT_DRAFT_KEY);
  });
});

describe('field actions', () => {
  // The columns are the starting method, the action and the resulting method. Switching either
  // kind of pricing off leads to noPrice even when the other kind was the current one, and
  // switching one on replaces whatever was set. The typed daily price '3' has to outlast each
  // switch.
  test.each<[string, PriceMethod, (vm: _EditAssetVM) => void, PriceMethod]>([
    [
      'daily off while cycle-priced',
      PriceMethod.cyclePrice,
      (vm) => vm.setDailyPricingEnabled(false),
      PriceMethod.noPrice,
    ],
    [
      'cycle on while daily-priced',
      PriceMethod.defaultPrice,
      (vm) => vm.setCyclePricingEnabled(true),
      PriceMethod.cyclePrice,
    ],
    [
      'cycle off while daily-priced',
      PriceMethod.defaultPrice,
      (vm) => vm.setCyclePricingEnabled(false),
      PriceMethod.noPrice,
    ],
    [
      'daily on while unpriced',
      PriceMethod.noPrice,
      (vm) => vm.setDailyPricingEnabled(true),
      PriceMethod.defaultPrice,
    ],
  ])('pricing switch: %s', async (_, from, change, to) => {
    const { vm } = await createEditor();
    vm.onPriceMethodChanged(from);
    vm.onDailyPriceChanged('3');
    change(vm);
    expect([vm.priceMethod, vm.dayPrice]).toEqual([to, '3']);
  });

  test('switching the pricing away and back keeps every pricing input; the item carries only the current one', async () => {
    const { vm } = await createEditor();
    const month = cycle(3);
    vm.onPriceChanged('100');
    vm.updateExpectedRetireDate(local(2024, 9, 1));
    vm.setCyclePricingEnabled(true);
    vm.onCyclePriceChanged(month);
    vm.onCycleEndDateChanged(local(2025, 1, 1));
    // Builds the item anew on each call, so the same four fields can be compared after each switch
    // of the pricing.
    const carried = () => {
      const m = vm.measureAssetModel;
      return [m.priceMethod, m.expectedRetireDate?.month, m.cyclePriceValue?.count, m.cycleEndDate?.year];
    };
    // The planned month 9 is still held by the form, but a cycle-priced item carries no planned
    // retirement, hence undefined in second place.
    expect(carried()).toEqual([PriceMethod.cyclePrice, undefined, 3, 2025]);
    vm.setCyclePricingEnabled(false);
    vm.setDailyPricingEnabled(true);
    vm.setCyclePricingEnabled(true);
    expect(carried()).toEqual([PriceMethod.cyclePrice, undefined, 3, 2025]);
    // toBe asks for the very same object, so the form must hold on to the picked value while other
    // pricing is active and not rebuild it.
    expect(vm.cyclePriceValue).toBe(month);
    vm.setDailyPricingEnabled(true);
    // Back on daily pricing the planned month 9 reappears and the two cycle fields vanish from the
    // item, although the form has not lost them.
    expect(carried()).toEqual([PriceMethod.defaultPrice, 9, undefined, undefined]);
    vm.setDailyPricingEnabled(false);
    expect(carried()).toEqual([PriceMethod.noPrice, undefined, undefined, undefined]);
  });

  test('retiring moves the current value into the proceeds and back again', async () => {
    const { vm } = await createEditor();
    vm.onCurrentValueChanged('300');
    vm.updateExpectedRetireDate(local(2024, 12, 1));
    // Retiring hands '300' over from the current value to the sale proceeds and blanks the former,
    // so one amount is not present twice. It also clears the planned date and marks the retirement
    // date as touched.
    vm.updateInService(false);
    expect([vm.resalePrice, vm.currentValue, vm.expectedRetireDate, vm.retireDateTouched]).toEqual([
      '300',
      '',
      null,
      true,
    ]);
    vm.onRetireReasonChanged(RetireReason.sold);
    vm.onRetireNoteChanged('to a friend');
    // Returning to service reverses the move: '300' becomes the current value again. The reason
    // and the note are emptied because they describe a retirement that no longer holds.
    vm.updateInService(true);
    expect([vm.currentValue, vm.resalePrice, vm.retireReason, vm.retireNote]).toEqual(['300', '', null, '']);
  });

  test('proceeds of spaces only take the current value when retiring', async () => {
    const { vm } = await createEditor();
    // Proceeds of two spaces count as empty, so retiring overwrites them with the current value
    // '50'.
    vm.onResalePriceChanged('  ');
    vm.onCurrentValueChanged('50');
    vm.updateInService(false);
    expect(vm.resalePrice).toBe('50');
  });

  test('usage counting keeps counts and logs when switched on and off; counts need a tracker', async () => {
    const { vm, service } = await createEditor();
    const logs = [1, 2, 3].map((i) => new UsageLog({ id: `u${i}`, usedAt: local(2024, 5, i), count: 1 }));
    await service.updateAsset(
      asset('a', { usageTracker: new UsageTracker({ enabled: false, usedCount: 12, logs }) }),
    );
    await vm.loadAssetData({ assetId: 'a' });
    // Switching on must reuse the stored tracker. Creating a new one here would lose the 12
    // counted uses and the three logs.
    vm.setUsageTrackerEnabled(true);
    expect([vm.usageTracker?.enabled, vm.usageTracker?.usedCount, vm.usageTracker?.logs.length]).toEqual([
      true,
      12,
      3,
    ]);
    vm.setUsageTrackerEnabled(false);
    expect([vm.usageTracker?.enabled, vm.usageTracker?.usedCount, vm.usageTracker?.logs.length]).toEqual([
      false,
      12,
      3,
    ]);
    const fresh = (await createEditor()).vm;
    // With no tracker switched on there is nothing to hold a count, so the call has no effect and
    // does not create one.
    fresh.setUsageUsedCount(5);
    expect(fresh.usageTracker).toBeNull();
  });

  test.each([
    [local(2024, 2, 29, 15, 30), [2025, 3, 1, 15, 30]],
    [local(2023, 7, 14), [2024, 7, 14, 0, 0]],
  ])('warranty switched on for a purchase on %s ends a year later', async (bought, expected) => {
    const { vm } = await createEditor();
    vm.onPurchaseDateChanged(bought);
    vm.onWarrantyDateChanged(local(2030, 1, 1));
    // Switching on computes a fresh date, so the 2030 date set just before is replaced. The time
    // of day follows the purchase: 29 February 2024 at 15:30 has no counterpart in 2025 and rolls
    // over to 1 March 2025 at 15:30.
    vm.updateWarranty(true);
    const w = vm.measureAssetModel.warrantyDate!;
    expect([w.year, w.month, w.day, w.hour, w.minute]).toEqual(expected);
  });

  test.each<[string, (vm: _EditAssetVM) => void, number]>([
    ['a price of 100 over 4 uses', () => {}, 25],
    [
      'a monthly 30 held 12 months over 10 uses counts the 12 cycles paid',
      (vm) => {
        // From 11 June 2023 to today, 1 June 2024, the twelfth monthly cycle has begun on 11 May.
        // Twelve payments of 30 make 360, and 360 over 10 uses gives 36; counting just the full
        // months would give 33.
        vm.onPriceChanged('30');
        vm.onPurchaseDateChanged(local(2023, 6, 11));
        vm.setCyclePricingEnabled(true);
        vm.onCyclePriceChanged(cycle(1));
        vm.setUsageUsedCount(10);
      },
      36,
    ],
    ['no use counted yet', (vm) => vm.setUsageUsedCount(0), 0],
  ])('cost per use: %s', async (_, change, expected) => {
    const { vm } = await createEditor();
    vm.onPriceChanged('100');
    // The tracker has to exist before a count can be set. The base case is then 100 over 4 uses,
    // which is 25. The row with 0 uses expects 0, so the division must be avoided there.
    vm.setUsageTrackerEnabled(true);
    vm.setUsageUsedCount(4);
    change(vm);
    expect(vm.currentCostPerUse).toBeCloseTo(expected, 9);
  });

  test('a later purchase date clears an earlier cycle end and planned date; the same day keeps them', async () => {
    const { vm } = await createEditor();
    vm.onPriceMethodChanged(PriceMethod.cyclePrice);
    vm.onCycleEndDateChanged(local(2024, 7, 1));
    vm.updateExpectedRetireDate(local(2024, 7, 1));
    // The purchase moves to 18:00 on the day of the cycle end and the planned date, both at
    // midnight. They are kept because days are compared and not moments.
    vm.onPurchaseDateChanged(local(2024, 7, 1, 18));
    expect([vm.cycleEndDate?.day, vm.expectedRetireDate?.day]).toEqual([1, 1]);
    // One day later both dates would precede the purchase, so the form clears them instead of
    // holding values that its own setters would refuse.
    vm.onPurchaseDateChanged(local(2024, 7, 2));
    expect([vm.cycleEndDate, vm.expectedRetireDate]).toEqual([null, null]);
  });

  test.each<
    [string, (vm: _EditAssetVM) => void, Partial<Record<'price' | 'cycleEnd' | 'expected' | 'mode', unknown>>]
  >([
    [
      'a price that is not a finite number is refused',
      (vm) => {
        // Two of the texts are not finite by name, '12a' is not a number at all, and '1e999'
        // exceeds the range of a double and parses to Infinity. Each is refused when typed,
        // leaving the earlier '7'.
        for (const t of ['12a', 'Infinity', 'NaN', '1e999']) vm.onPriceChanged(t);
      },
      { price: '7' },
    ],
    ['an empty price is taken', (vm) => vm.onPriceChanged(''), { price: '' }],
    [
      'a cycle end before the purchase is refused',
      (vm) => vm.onCycleEndDateChanged(local(2024, 5, 31)),
      { cycleEnd: null },
    ],
    [
      'a planned date before the purchase changes nothing, the mode included',
      (vm) => vm.updateExpectedRetireDate(local(2024, 5, 31)),
      { expected: null, mode: RetirePlanMode.byDailyPrice },
    ],
    [
      'clearing the planned date switches to the date mode',
      (vm) => vm.updateExpectedRetireDate(null),
      { expected: null, mode: RetirePlanMode.byRetireDate },
    ],
  ])('%s', async (_, change, expected) => {
    const { vm } = await createEditor();
    // Gives the rows a known earlier price, so that a refused text can be told apart from one that
    // cleared the field.
    vm.onPriceChanged('7');
    change(vm);
    const got = {
      price: vm.price,
      cycleEnd: vm.cycleEndDate,
      expected: vm.expectedRetireDate,
      mode: vm.retirePlanMode,
    };
    // Only the fields named by the row are compared. A null in the table is a real expectation,
    // since Object.entries returns it like other values.
    for (const [k, v] of Object.entries(expected)) expect(got[k as keyof typeof got]).toEqual(v);
  });

  test('a usage start date is cut to midnight', async () => {
    const { vm } = await createEditor();
    // The time 17:45 is dropped, and the dates are compared with equals because they are separate
    // objects.
    vm.setUsageStartDate(local(2024, 6, 3, 17, 45));
    expect(vm.usageStartDate?.equals(local(2024, 6, 3))).toBe(true);
  });

  test('a foreign price of 100 USD converted to 720 sets the price; removing it keeps 720', async () => {
    const { vm } = await createEditor();
    // The first argument is the converted amount in the base currency and becomes the price text;
    // the last is the amount in the foreign currency. The base code CNY is recorded with it.
    vm.confirmForeignPrice('720', CurrencyInfo.find('USD')!, 100);
    expect([
      vm.price,
      vm.foreignPrice?.amount,
      vm.foreignPrice?.currencyCode,
      vm.foreignPrice?.baseCurrencyCode,
    ]).toEqual(['720', 100, 'USD', 'CNY']);
    // Only the foreign details go. The converted 720 stays as an ordinary price, so the user does
    // not have to type it again.
    vm.clearForeignPrice();
    expect([vm.price, vm.foreignPrice]).toEqual(['720', null]);
  });
});

describe('validation', () => {
  // Each row spoils a valid form and names the refusal, or null when the form is accepted. Unlike
  // the price, the daily price, the current value and the proceeds accept unusable text while
  // typing, and validate refuses it. The early planned date is put in through applyAssetFields,
  // because updateExpectedRetireDate would ignore it. A name of spaces passes here; canSubmit is
  // what holds it back.
  test.each<[string, (vm: _EditAssetVM) => void, string | null]>([
    [
      'usage start before the purchase',
      (vm) => vm.setUsageStartDate(local(2024, 5, 1)),
      '开始使用日期不能早于购买日期，也不能晚于实际退役日期。',
    ],
    [
      'usage start after the retirement',
      (vm) => {
        // Retiring sets the date to today, 1 June, which makes the start on 5 June too late. The
        // start has to lie between purchase and retirement.
        vm.setUsageStartDate(local(2024, 6, 5));
        vm.updateInService(false);
      },
      '开始使用日期不能早于购买日期，也不能晚于实际退役日期。',
    ],
    ['an empty name', (vm) => vm.onNameChanged(''), '请输入资产名称'],
    ['a name of spaces', (vm) => vm.onNameChanged('  '), null],
    [
      'a foreign amount of 0',
      (vm) => vm.confirmForeignPrice('720', CurrencyInfo.find('USD')!, 0),
      '外币原价和折合本位币金额都需大于 0',
    ],
    [
      'sold with proceeds 12a',
      (vm) => {
        // The reason decides whether the proceeds are looked at: '12a' is refused for a sale and
        // ignored in the gifted row below, where the item carries no proceeds.
        vm.updateInService(false);
        vm.onRetireReasonChanged(RetireReason.sold);
        vm.onResalePriceChanged('12a');
      },
      '请输入有效的出售所得',
    ],
    [
      'gifted with proceeds 12a',
      (vm) => {
        vm.updateInService(false);
        vm.onRetireReasonChanged(RetireReason.gifted);
        vm.onResalePriceChanged('12a');
      },
      null,
    ],
    [
      'a current value of abc while retired',
      (vm) => {
        // Retire first, then type: the other order would move 'abc' into the proceeds. The current
        // value is validated even while the item is retired.
        vm.updateInService(false);
        vm.onCurrentValueChanged('abc');
      },
      '请输入有效的当前估值',
    ],
    [
      'sale proceeds of 309 digits',
      (vm) => {
        vm.updateInService(false);
        vm.onRetireReasonChanged(RetireReason.sold);
        // A number of 309 nines is larger than the greatest double, about 1.8e308, and parses to
        // Infinity. Plain digits are therefore not enough; the parsed value must be finite as
        // well.
        vm.onResalePriceChanged('9'.repeat(309));
      },
      '请输入有效的出售所得',
    ],
    [
      'a current value of 309 digits',
      (vm) => vm.onCurrentValueChanged('9'.repeat(309)),
      '请输入有效的当前估值',
    ],
    ['a current value of 1e400', (vm) => vm.onCurrentValueChanged('1e400'), '请输入有效的当前估值'],
    ['a daily price of 309 digits', (vm) => vm.onDailyPriceChanged('9'.repeat(309)), '请输入有效的日均价格'],
    ['a daily price of 0', (vm) => vm.onDailyPriceChanged('0'), '请输入有效的日均价格'],
    ['a daily price of -1', (vm) => vm.onDailyPriceChanged('-1'), '请输入有效的日均价格'],
    ['an empty daily price', (vm) => vm.onDailyPriceChanged(''), null],
    ['a planned date on the purchase day', (vm) => vm.updateExpectedRetireDate(local(2024, 6, 1)), null],
    [
      'a stored planned date a day before the purchase',
      (vm) =>
        vm.applyAssetFields(
          asset('x', { purchaseDate: local(2024, 6, 1), expectedRetireDate: local(2024, 5, 31) }),
        ),
      '预计退役日期需晚于购买日期',
    ],
    ['a cycle price without a cycle', (vm) => vm.setCyclePricingEnabled(true), '请输入有效的循环计价量'],
    [
      'a cycle count of 0',
      (vm) => {
        vm.setCyclePricingEnabled(true);
        // Here a cycle value is present with a count of 0, so the row tests the count itself,
        // while the row before tests a missing value.
        vm.onCyclePriceChanged(cycle(0));
      },
      '请输入有效的循环计价量',
    ],
  ])('%s', async (_, change, message) => {
    const { vm } = await createEditor();
    // Name and price make the form valid before the change, so a message can be traced to the row
    // and not to an empty field.
    vm.onNameChanged('Lamp');
    vm.onPriceChanged('100');
    change(vm);
    const v = vm.validate();
    expect(v.isValid ? null : v.message).toBe(message);
  });
});

describe('refusal texts', () => {
  // The order here fixes the order of the three texts in each row: Simplified Chinese, Traditional
  // Chinese, English.
  const locales = [platformLocale('zh', 'CN'), platformLocale('zh', 'TW'), platformLocale('en', 'US')];
  test.each<[string, (vm: _EditAssetVM) => void, [string, string, string]]>([
    [
      'usage start',
      (vm) => vm.setUsageStartDate(local(2024, 5, 1)),
      [
        '开始使用日期不能早于购买日期，也不能晚于实际退役日期。',
        '開始使用日期不能早於購買日期，也不能晚於實際退役日期。',
        'The usage start date must be on or after the purchase date and on or before the actual retirement date.',
      ],
    ],
    ['name', (vm) => vm.onNameChanged(''), ['请输入资产名称', '請輸入資產名稱', 'Please enter asset name']],
    [
      'foreign price',
      (vm) => vm.confirmForeignPrice('720', CurrencyInfo.find('USD')!, -1),
      [
        '外币原价和折合本位币金额都需大于 0',
        '外幣原價和折合本位幣金額都需大於 0',
        'Both the foreign price and converted amount must be greater than 0',
      ],
    ],
    [
      'sale proceeds',
      (vm) => {
        vm.updateInService(false);
        // No reason is chosen, and the proceeds are still checked, in line with an unexplained
        // retirement carrying them into the item.
        vm.onResalePriceChanged('1.2.3');
      },
      ['请输入有效的出售所得', '請輸入有效的出售所得', 'Please enter valid sale proceeds'],
    ],
    [
      'current value',
      (vm) => vm.onCurrentValueChanged('x'),
      ['请输入有效的当前估值', '請輸入有效的目前估值', 'Please enter a valid current value'],
    ],
    [
      'daily price',
      (vm) => vm.onDailyPriceChanged('abc'),
      ['请输入有效的日均价格', '請輸入有效的日均價格', 'Please enter a valid average daily price'],
    ],
    [
      'planned date',
      (vm) =>
        vm.applyAssetFields(
          asset('x', {
            name: 'Lamp',
            purchaseDate: local(2024, 6, 1),
            expectedRetireDate: local(2024, 5, 31),
          }),
        ),
      [
        '预计退役日期需晚于购买日期',
        '預計退役日期需晚於購買日期',
        'Expected retirement date must be later than the purchase date',
      ],
    ],
    [
      'cycle count',
      (vm) => {
        vm.setCyclePricingEnabled(true);
        vm.onCyclePriceChanged(cycle(-1));
      },
      ['请输入有效的循环计价量', '請輸入有效的循環計價量', 'Please enter a valid cycle pricing amount'],
    ],
  ])('the %s rule is toasted in each language and leaves the form as it was', async (_, spoil, texts) => {
    for (const [i, locale] of locales.entries()) {
      // Set before the editor is created, so that the form and its messages use the language of
      // this round.
      applyAppLocale(locale, []);
      const { vm, toasts, assetRepository } = await createEditor();
      await vm.loadAssetData({});
      vm.onNameChanged('Lamp');
      spoil(vm);
      // Taken after the form is spoiled and before submitting, so it shows whether a refused save
      // alters what the user typed.
      const before = vm.measureAssetModel.toJson();
      const events = eventsOf(vm);
      await vm.submitForm();
      // One toast with the text for this language, no event and an empty repository: the refusal
      // must stop the save before anything is written.
      expect([toasts, events, assetRepository.getAllSync().length]).toEqual([[texts[i]], [], 0]);
      expect(vm.measureAssetModel.toJson()).toEqual(before);
    }
  });
});

describe('saving', () => {
  test('a new item goes first in the list, removes its draft and reports success', async () => {
    const { vm, service, store, assetRepository } = await createEditor();
    // An item already in the list makes the position visible; the new one has to be placed in
    // front of it.
    await service.updateAsset(asset('old'));
    await vm.loadAssetData({});
    const events = eventsOf(vm);
    vm.onNameChanged('Lamp');
    await vm.saveDraft();
    expect(store.getString(ASSET_EDIT_DRAFT_KEY)).not.toBeNull();
    await vm.submitForm();
    expect(assetRepository.getAllSync().map((a) => a.name)).toEqual(['Lamp', 'old']);
    // After the save the editor works on a stored item: assetId takes the id the form had all
    // along, drafts are off and the saved state is the new baseline for changes.
    expect([store.getString(ASSET_EDIT_DRAFT_KEY), vm.assetId, vm.draftEnabled, vm.isDataChanged]).toEqual([
      null,
      vm.modelId,
      false,
      false,
    ]);
    expect(events).toEqual([EditAssetEvent.updateSuccess]);
    // Leaving a new form normally writes a draft. Once saved it must not, or the next editor would
    // offer an item that already exists.
    vm.dispose();
    await flushMicrotasks();
    expect(store.getString(ASSET_EDIT_DRAFT_KEY)).toBeNull();
  });

  test('an edited item keeps its id, createdAt and place', async () => {
    const { vm, service, assetRepository } = await createEditor();
    // New items go to the front, so storing a, b and c gives the list c, b, a. The edited b must
    // stay in the middle instead of moving to the front.
    for (const id of ['a', 'b', 'c']) await service.updateAsset(asset(id));
    await vm.loadAssetData({ assetId: 'b' });
    vm.setRemark('changed');
    await vm.submitForm();
    const list = assetRepository.getAllSync();
    expect(list.map((a) => a.id)).toEqual(['c', 'b', 'a']);
    expect([list[1].remark, list[1].createdAt.equals(asset('b').createdAt)]).toEqual(['changed', true]);
  });

  test.each<[string, (e: Awaited<ReturnType<typeof createEditor>>) => void, string]>([
    ['a refused write', (e) => e.refuseKey('assets'), '保存失败，请重试'],
    ['an invalid form', (e) => e.vm.onNameChanged(''), '请输入资产名称'],
  ])(
    '%s keeps the page, the form and its draft: the reason is toasted and nothing is emitted',
    async (_, spoil, message) => {
      const e = await createEditor();
      const { vm } = e;
      await vm.loadAssetData({});
      vm.onNameChanged('Lamp');
      vm.onDailyPriceChanged('');
      // The draft is written before the row causes the failure, so the check below shows that a
      // failed save leaves it in place.
      await vm.saveDraft();
      spoil(e);
      const form = vm.measureAssetModel.toJson();
      const events = eventsOf(vm);
      await vm.submitForm();
      // assetId stays null, so the form still counts as a new item and the user can try again.
      expect([e.toasts, events, vm.assetId]).toEqual([[message], [], null]);
      expect([vm.draftEnabled, e.store.getString(ASSET_EDIT_DRAFT_KEY) !== null]).toEqual([true, true]);
      expect(vm.measureAssetModel.toJson()).toEqual(form);
    },
  );
});

describe('drafts', () => {
  // Gives draft text with the id 'd', which shows in a loaded form that the id came from the
  // draft.
  const draftOf = (init: Parameters<typeof asset>[1]) => JSON.stringify(asset('d', init).toJson());

  test('a draft is stored in the written form of an item: a whole price with ".0"', async () => {
    const { vm, store } = await createEditor();
    await vm.loadAssetData({});
    vm.onNameChanged('Lamp');
    vm.onPriceChanged('100');
    await vm.saveDraft();
    const text = store.getString(ASSET_EDIT_DRAFT_KEY)!;
    expect(text).toContain('"price":100.0');
    // Parsing the draft and writing it again must give the identical text, so the draft has the
    // same number format and key order as a written item. JSON.stringify would write the price as
    // 100 and not 100.0.
    expect(text).toBe(writeJson(Asset.fromJson(JSON.parse(text)).toJson()));
  });

  test('the timer writes the form every 10 seconds; an edited item never writes one', async () => {
    const { vm, clock, store, make, service } = await createEditor();
    await vm.loadAssetData({});
    vm.onNameChanged('Lamp');
    // One millisecond short of the interval nothing may be written; the next advance reaches
    // 10,000 and triggers the first write.
    await clock.advanceAsync(9_999);
    expect(store.getString(ASSET_EDIT_DRAFT_KEY)).toBeNull();
    await clock.advanceAsync(1);
    expect(JSON.parse(store.getString(ASSET_EDIT_DRAFT_KEY)!).name).toBe('Lamp');
    vm.dispose();
    // Disposing starts a write that is not awaited. Flushing lets it finish before the key is
    // removed; otherwise it could put the draft back and spoil the second half of the test.
    await flushMicrotasks();
    await store.remove(ASSET_EDIT_DRAFT_KEY);
    await service.updateAsset(asset('a'));
    const edit = make();
    await edit.loadAssetData({ assetId: 'a' });
    edit.setRemark('x');
    // Three intervals pass and then the editor is disposed, which covers both ways a draft gets
    // written. An edited item uses neither, as its stored version is still there.
    await clock.advanceAsync(30_000);
    edit.dispose();
    await flushMicrotasks();
    expect(store.getString(ASSET_EDIT_DRAFT_KEY)).toBeNull();
  });

  // The flag stands for two results at once: whether the prompt appears and whether the text
  // remains in the store, so a draft that is not offered is also removed. Tags alone are not
  // enough for a prompt, whereas the old usageCount of 4 is, even with an empty name and a price
  // of 0.
  test.each<[string, string, boolean]>([
    ['a usable draft', draftOf({ name: 'Lamp', purchaseDate: DateTime.local(2024, 6, 1, 9) }), true],
    [
      'a draft with tags only',
      draftOf({ name: '', price: 0, purchaseDate: DateTime.local(2024, 6, 1), tagIds: ['t1'] }),
      false,
    ],
    ['a draft of malformed text', '{"id": ', false],
    ['a draft that is a list', '[1,2]', false],
    ['a draft missing its dates', '{"id":"d","name":"x","price":1.0}', false],
    [
      'a legacy draft with a usage count',
      '{"id":"d","name":"","price":0.0,"purchaseDate":"2024-06-01T00:00:00.000","createdAt":"2024-06-01T00:00:00.000","usageCount":4}',
      true,
    ],
  ])('%s: prompt %s', async (_, text, offered) => {
    const { vm, store } = await createEditor({ [ASSET_EDIT_DRAFT_KEY]: text });
    const events = eventsOf(vm);
    await vm.loadAssetData({});
    await vm.checkDraft();
    expect(events).toEqual(offered ? [EditAssetEvent.draftFound] : []);
    expect(store.getString(ASSET_EDIT_DRAFT_KEY) !== null).toBe(offered);
  });

  // Follows a form through its whole life as a draft: copied, left, found by the next editor and
  // loaded. Comparing the built items shows that the draft text loses nothing for each pricing and
  // service state.
  test.each(storedForms)(
    'a copy of an item %s left as a draft comes back as the same form',
    async (_, init) => {
      const { vm, service, make } = await createEditor();
      await service.updateAsset(asset('a', init));
      await vm.loadAssetData({ copiedAssetId: 'a' });
      // No explicit saveDraft is needed: leaving the form writes the draft, and the flush makes
      // sure it is in the store before the next editor looks.
      vm.dispose();
      await flushMicrotasks();
      const next = make();
      const events = eventsOf(next);
      await next.loadAssetData({});
      await next.checkDraft();
      expect(events).toEqual([EditAssetEvent.draftFound]);
      await next.loadDraft();
      expect(next.measureAssetModel.toJson()).toEqual(vm.measureAssetModel.toJson());
    },
  );

  test('loading a legacy draft turns its usage count into a tracker', async () => {
    const legacy =
      '{"id":"d","name":"Old","price":0.0,"purchaseDate":"2024-06-01T00:00:00.000","createdAt":"2024-06-01T00:00:00.000","usageCount":4}';
    const { vm } = await createEditor({ [ASSET_EDIT_DRAFT_KEY]: legacy });
    await vm.loadAssetData({});
    await vm.loadDraft();
    // The old usageCount of 4 arrives as usedCount of a tracker, and the form takes over the
    // draft's id 'd'.
    expect([vm.name, vm.usageTracker?.usedCount, vm.modelId]).toEqual(['Old', 4, 'd']);
  });

  test('a draft loaded into a new sub-item keeps the route parent', async () => {
    const { vm } = await createEditor({ [ASSET_EDIT_DRAFT_KEY]: draftOf({ name: 'Lamp', pid: 'other' }) });
    await vm.loadAssetData({ parentId: 'parent' });
    // The draft names 'other' as its parent, but the parent given when opening the form wins;
    // otherwise the sub-item would be saved under the wrong item. storedAsset stays null, so it is
    // still new.
    await vm.loadDraft();
    expect([vm.name, vm.parentId, vm.storedAsset]).toEqual(['Lamp', 'parent', null]);
  });

  test('continuing quick add shows no prompt and keeps the quick-add draft current', async () => {
    const { vm, store } = await createEditor({ [ASSET_QUICK_ADD_DRAFT_KEY]: draftOf({ name: 'Old' }) });
    const events = eventsOf(vm);
    // The form is filled from the item passed in, not from the draft named 'Old' that is already
    // in the store.
    await vm.loadAssetData({ fromQuickAdd: true, initialAsset: asset('q', { name: 'Quick' }) });
    await vm.checkDraft();
    vm.setRemark('more');
    // The draft goes back under the quick-add key and replaces 'Old' with the current form, id 'q'
    // included. The key of the normal editor must stay empty, or the same item would be offered
    // twice.
    vm.dispose();
    await flushMicrotasks();
    expect(events).toEqual([]);
    const saved = JSON.parse(store.getString(ASSET_QUICK_ADD_DRAFT_KEY)!);
    expect([saved.id, saved.name, saved.remark]).toEqual(['q', 'Quick', 'more']);
    expect(store.getString(ASSET_EDIT_DRAFT_KEY)).toBeNull();
  });

  test('leaving a new form keeps its draft for the next editor', async () => {
    const { vm, make } = await createEditor();
    await vm.loadAssetData({});
    vm.onNameChanged('Lamp');
    vm.dispose();
    await flushMicrotasks();
    const next = make();
    const events = eventsOf(next);
    await next.loadAssetData({});
    await next.checkDraft();
    expect(events).toEqual([EditAssetEvent.draftFound]);
  });
});

describe('retire plan and currencies', () => {
  test('no plan input shows the auto and not-specified texts, in English too', async () => {
    const { vm } = await createEditor();
    vm.onPriceChanged('0');
    expect([vm.dailyPriceText, vm.retireDateText]).toEqual(['自动计算', '未指定']);
    applyAppLocale(platformLocale('en', 'US'), []);
    // A second editor is made after the language change, so the English texts are checked on a
    // form created in that language.
    const { vm: en } = await createEditor();
    expect([en.dailyPriceText, en.retireDateText]).toEqual(['Auto', 'Not specified']);
  });

  test('a daily price of 2 on 100 bought today plans the 50th day', async () => {
    const { vm, clock } = await createEditor();
    vm.onPriceChanged('100');
    vm.onDailyPriceChanged('2');
    const today = dateOnly(DateTime.fromEpochMs(clock.nowMs()));
    expect(vm.dailyPriceText).toBe('¥ 2.00 / 天');
    // 100 at 2 a day lasts 50 days. The purchase day is the first of them, so the last is 49 days
    // after today and not 50.
    expect(vm.autoRetireDate?.equals(addDays(today, 49))).toBe(true);
    expect(vm.retireDateInputValue?.equals(addDays(today, 49))).toBe(true);
  });

  test('a planned date spreads the price over the days up to it, both counted', async () => {
    const { vm, clock } = await createEditor();
    vm.onPriceChanged('100');
    const today = dateOnly(DateTime.fromEpochMs(clock.nowMs()));
    // 39 days ahead makes 40 days when today and the planned day both count, and 100 over 40 gives
    // 2.50.
    vm.updateExpectedRetireDate(addDays(today, 39));
    expect([vm.dailyPriceText, vm.dailyPriceInputText]).toEqual(['¥ 2.50 / 天', '2.50']);
    // Cycle pricing has no retire plan, so the plan becomes none although the planned date was set
    // just before.
    vm.setCyclePricingEnabled(true);
    expect(vm.retirePlan.isNone).toBe(true);
  });

  test('foreign currencies leave out the base code, custom ones included; an unknown base keeps its symbol', async () => {
    const { vm, userPreferences, clock } = await createEditor();
    // The preferences change after the editor exists, so the checks below also show that it reads
    // the currencies anew and not once at creation.
    await userPreferences.modify((p) =>
      p.copyWith({
        currencyCode: 'XAU',
        currencySymbol: 'Au',
        customCurrencies: [
          new CustomCurrency({ code: 'XAU', symbol: 'g', createdAt: DateTime.now(clock) }),
          new CustomCurrency({ code: 'BTC', symbol: '₿', createdAt: DateTime.now(clock) }),
          new CustomCurrency({ code: 'USD', symbol: 'US$', createdAt: DateTime.now(clock) }),
        ],
      }),
    );
    // The base currency uses the symbol stored in the preferences, 'Au', and not the 'g' of the
    // custom currency with the same code.
    expect([vm.baseCurrency.code, vm.baseCurrency.symbol]).toEqual(['XAU', 'Au']);
    const codes = vm.selectableForeignCurrencies.map((c) => c.code);
    // XAU is left out as the base currency, and the custom USD adds no second entry because a
    // preset has that code. That leaves the presets in their order, followed by BTC.
    expect(codes).toEqual([...CurrencyInfo.presets.map((c) => c.code), 'BTC']);
  });
});
