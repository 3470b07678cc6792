/*
 * Checks an item's whole life as data: reading, upgrading older stored forms, writing, copying and
 * comparing. Most cases lay a few extra keys over one small valid object, so that a result or an
 * error can be traced to those keys. Reading is tested both for single objects and through
 * `readRecordArray`, writing through both `writeJson` and `writeJsonOf`, and each pair has to
 * agree. Later groups cover `copyWith`, equality and hash, the figures kept per item, and the text
 * form.
 */
import { describe, expect, test } from 'vitest';
import { Asset } from './asset';
import { CyclePriceValue } from './cycle-price-value';
import { DateTime } from './date-time';
import { EnumNameError } from './enumeration';
import { CyclePriceType, PriceMethod, RetireReason } from './enums';
import { ExtraFeesEntity } from './extra-fees-entity';
import {
  type JsonObject,
  JsonReadError,
  parseJsonObject,
  readRecordArray,
  writeJson,
  writeJsonOf,
} from './json';
import { MivelaImageSource } from './mivela-image-source';
import { UsageLog } from './usage-log';
import { UsagePriceValue } from './usage-price-value';
import { UsageTracker } from './usage-tracker';

/**
 * Only the required fields are given, so everything else shows its default. The last argument of
 * `createdAt` is microseconds: 250 is written as the digits ".000250".
 */
const minimal = new Asset({
  id: 'a1',
  name: 'Kettle',
  price: 12,
  purchaseDate: DateTime.local(2024, 3, 5),
  createdAt: DateTime.local(2024, 3, 5, 9, 30, 0, 0, 250),
});

/**
 * The stored counterpart of `minimal`, but without the 250 microseconds in `createdAt`; comparing
 * the two needs that field set to the same time first. Later spreads override single keys of it.
 */
const base: JsonObject = {
  id: 'a1',
  name: 'Kettle',
  price: 12,
  purchaseDate: '2024-03-05T00:00:00.000',
  createdAt: '2024-03-05T09:30:00.000',
};

describe('Asset JSON', () => {
  test('a minimal item writes exactly the always-written keys, in order', () => {
    // Compares the exact text, so key order, the ".0" of a real price and the three empty lists
    // are all part of the stored format. Unset optional fields have no key at all.
    expect(writeJson(minimal.toJson())).toBe(
      '{"id":"a1","name":"Kettle","price":12.0,"purchaseDate":"2024-03-05T00:00:00.000",' +
        '"createdAt":"2024-03-05T09:30:00.000250","priceMethod":"defaultPrice","isInService":true,' +
        '"isPinned":false,"isFavorite":false,"extraFees":[],"tagIds":[],"extraImages":[]}',
    );
  });

  test('every field writes in declaration order and reads back to the same text', () => {
    // Starts from the fields of `minimal` and sets the rest. `foreignPrice` stays undefined, which
    // is why the expected key list below does not contain it.
    const full = new Asset({
      ...minimal,
      foreignPrice: undefined,
      usageStartDate: DateTime.local(2024, 3, 6),
      categoryId: 'sjtx',
      icon: new MivelaImageSource({ value: 'https://x/y.png', type: undefined }),
      retireDate: DateTime.local(2025, 1, 1),
      warrantyDate: DateTime.utc(2026, 3, 5),
      priceMethod: PriceMethod.cyclePrice,
      dailyPrice: 0.5,
      expectedRetireDate: DateTime.local(2027, 1, 1),
      usagePriceValue: new UsagePriceValue({ count: 3 }),
      cyclePriceValue: new CyclePriceValue({ count: 3, type: CyclePriceType.month }),
      cycleEndDate: DateTime.local(2028, 1, 1),
      isInService: false,
      resalePrice: 5,
      retireReason: RetireReason.sold,
      retireNote: 'sold to a friend',
      currentValue: 7.25,
      isPinned: true,
      isFavorite: true,
      extraFees: [new ExtraFeesEntity({ id: 'f1', value: '3.5', createAt: DateTime.local(2024, 4, 1) })],
      buyChannel: '线下',
      buyChannelId: '6',
      storageLocation: 'Shelf',
      storageLocationId: 'loc',
      tagIds: ['t1', 't2'],
      remark: 'note',
      extraImages: [new MivelaImageSource({ value: 'a.png' })],
      usageTracker: new UsageTracker({
        enabled: true,
        usedCount: 1,
        logs: [new UsageLog({ id: 'l1', usedAt: DateTime.local(2024, 5, 1, 8), count: 1 })],
      }),
      updateAt: DateTime.local(2024, 6, 1, 0, 0, 0, 1, 1),
      pid: 'parent',
    });
    const text = writeJson(full.toJson());
    // `JSON.parse` keeps text keys in the order they were written, so this compares the order as
    // well as the names.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'id',
      'name',
      'price',
      'purchaseDate',
      'usageStartDate',
      'createdAt',
      'categoryId',
      'icon',
      'retireDate',
      'warrantyDate',
      'priceMethod',
      'dailyPrice',
      'expectedRetireDate',
      'usagePriceValue',
      'cyclePriceValue',
      'cycleEndDate',
      'isInService',
      'resalePrice',
      'retireReason',
      'retireNote',
      'currentValue',
      'isPinned',
      'isFavorite',
      'extraFees',
      'buyChannel',
      'buyChannelId',
      'storageLocation',
      'storageLocationId',
      'tagIds',
      'remark',
      'extraImages',
      'usageTracker',
      'updateAt',
      'pid',
    ]);
    // Comparing texts instead of items is deliberate in effect: an item with an icon is not equal
    // to its decoded twin, although both write the same.
    expect(writeJson(Asset.fromStoredJson(parseJsonObject(text)).toJson())).toBe(text);
    // `writeJsonOf` gets a function that builds the object, `writeJson` the finished object. The
    // two ways must not differ by a single character.
    expect(writeJsonOf(() => full.toJson())).toBe(text);
    expect(writeJsonOf(() => minimal.toJson())).toBe(writeJson(minimal.toJson()));
    expect(text).toContain('"resalePrice":5.0');
    // A UTC date carries a "Z" and a local one does not, so the kind of date survives the round
    // trip.
    expect(text).toContain('"warrantyDate":"2026-03-05T00:00:00.000Z"');
  });

  // On reading, missing and null both mean `defaultPrice`. That differs from `copyWith`, where
  // null clears the method to undefined.
  test.each([
    ['no priceMethod', {}, PriceMethod.defaultPrice],
    ['priceMethod null', { priceMethod: null }, PriceMethod.defaultPrice],
    ['"noPrice"', { priceMethod: 'noPrice' }, PriceMethod.noPrice],
    ['"cyclePrice"', { priceMethod: 'cyclePrice' }, PriceMethod.cyclePrice],
  ])('%s reads as the member', (_name, extra, expected) => {
    expect(Asset.fromJson({ ...base, ...extra }).priceMethod).toBe(expected);
  });

  test('"useCount" reads as noPrice through the stored-form reader only', () => {
    // An item keeps a price method after the upgrade, where a filter with the same old name loses
    // its condition.
    expect(Asset.fromStoredJson({ ...base, priceMethod: 'useCount' }).priceMethod).toBe(PriceMethod.noPrice);
    expect(() => Asset.fromJson({ ...base, priceMethod: 'useCount' })).toThrow(EnumNameError);
  });

  // The error class is part of the expectation: a text that names no member gives `EnumNameError`,
  // while a wrong type, a missing required value or an unreadable date gives `JsonReadError`.
  // Nested failures, such as a usage log without `usedAt`, fail the whole item.
  test.each([
    ['a price method with other capitals', { priceMethod: 'DefaultPrice' }, EnumNameError],
    ['a name of another enumeration', { priceMethod: 'daily' }, EnumNameError],
    ['a retire reason that is no member', { retireReason: 'stolen' }, EnumNameError],
    ['the price as text', { price: '12' }, JsonReadError],
    ['a price past the doubles, as 1e400 reads', { price: Number.POSITIVE_INFINITY }, JsonReadError],
    ['isPinned as the text true', { isPinned: 'true' }, JsonReadError],
    ['a number among the tag ids', { tagIds: ['t1', 2] }, JsonReadError],
    ['a date that does not parse', { purchaseDate: '2024/03/05' }, JsonReadError],
    ['no id', { id: undefined }, JsonReadError],
    ['a null name', { name: null }, JsonReadError],
    ['no createdAt', { createdAt: null }, JsonReadError],
    ['an icon that is not an object', { icon: 'a.png' }, JsonReadError],
    ['extra fees that are not an array', { extraFees: {} }, JsonReadError],
    ['a null among the extra images', { extraImages: [null] }, JsonReadError],
    ['a failing fee', { extraFees: [{ value: 5 }] }, JsonReadError],
    [
      'a failing usage log',
      { usageTracker: { enabled: true, logs: [{ id: 'l', count: 1 }] } },
      JsonReadError,
    ],
    ['a cycle without type', { cyclePriceValue: { count: 1 } }, JsonReadError],
  ])('%s fails the read', (_name, extra, error) => {
    // The extra keys are spread last and so replace those of `base`; `id: undefined` therefore
    // stands for a missing id.
    expect(() => Asset.fromStoredJson({ ...base, ...extra })).toThrow(error);
  });

  test('items of one list read each on its own; one failing item fails the list', () => {
    // The richly filled item comes directly before a bare one, so any value carried over from one
    // element to the next would show up in the bare item.
    const full = { ...base, categoryId: 'c', retireNote: 'n', tagIds: ['t'], pid: 'p', isPinned: true };
    const old = { ...base, id: 'a3', usageCount: 2 };
    const items = readRecordArray(JSON.stringify([full, base, old, base]), Asset.fromStoredJson);
    // The second and fourth elements are the same input at different places and must write the
    // same text. `minimal` gets its `createdAt` replaced to match the stored time without
    // microseconds.
    expect(items.map((a) => writeJson(a.toJson()))).toEqual([
      writeJson(Asset.fromJson(full).toJson()),
      writeJson(minimal.copyWith({ createdAt: DateTime.local(2024, 3, 5, 9, 30) }).toJson()),
      writeJson(Asset.fromStoredJson(old).toJson()),
      writeJson(items[1].toJson()),
    ]);
    expect(items[2].usageTracker?.usedCount).toBe(2);
    // Only the middle element is broken, yet the good ones around it are not returned: a list
    // reads as a whole or not at all.
    const broken = JSON.stringify([full, { ...base, tagIds: [1] }, base]);
    expect(() => readRecordArray(broken, Asset.fromStoredJson)).toThrow(JsonReadError);
    expect(() => readRecordArray(JSON.stringify([base, 'a1']), Asset.fromStoredJson)).toThrow(JsonReadError);
  });

  test('a given object keeps its own lists, also after a list read that failed', () => {
    const broken = JSON.stringify([{ ...base, extraFees: [{ value: 1 }] }]);
    // The failing list read comes first on purpose of order: it breaks off in the middle of an
    // item, and the single read after it must still treat the caller's arrays as foreign.
    expect(() => readRecordArray(broken, Asset.fromStoredJson)).toThrow(JsonReadError);
    const json: JsonObject = { ...base, tagIds: ['t1'], extraFees: [{ id: 'f1', value: '2' }] };
    const before = structuredClone(json);
    const asset = Asset.fromJson(json);
    expect(json).toEqual(before);
    // The item's lists are frozen, so they have to be separate from the arrays in `json`. Freezing
    // the given arrays would make the caller's next change to them throw.
    expect(Object.isFrozen(json.tagIds)).toBe(false);
    expect(asset.tagIds).not.toBe(json.tagIds);
    expect(Object.isFrozen(asset.tagIds) && Object.isFrozen(asset.extraFees)).toBe(true);
  });

  test('null in every key that may be missing reads as the missing key', () => {
    // Includes the old keys `usageCount` and `usageLogs`, so a null there must not start an
    // upgrade and create a tracker. The required keys are absent because null fails for them.
    const nullable = [
      ...['foreignPrice', 'usageStartDate', 'categoryId', 'icon', 'retireDate', 'warrantyDate'],
      ...['priceMethod', 'dailyPrice', 'expectedRetireDate', 'usagePriceValue', 'cyclePriceValue'],
      ...['cycleEndDate', 'isInService', 'resalePrice', 'retireReason', 'retireNote', 'currentValue'],
      ...['isPinned', 'isFavorite', 'extraFees', 'buyChannel', 'buyChannelId', 'storageLocation'],
      ...['storageLocationId', 'tagIds', 'remark', 'extraImages', 'usageTracker', 'updateAt', 'pid'],
      ...['usageCount', 'usageLogs'],
    ];
    const nulls = Object.fromEntries(nullable.map((key) => [key, null]));
    expect(writeJson(Asset.fromStoredJson({ ...base, ...nulls }).toJson())).toBe(
      writeJson(Asset.fromJson(base).toJson()),
    );
  });

  test('the object of an item has lists of its own: changing them leaves the item as it was', () => {
    const tagged = new Asset({ ...minimal, tagIds: ['t1'] });
    const json = tagged.toJson();
    // The casts only satisfy the compiler; the pushes succeed because `toJson` hands out unfrozen
    // arrays.
    (json.tagIds as string[]).push('t2');
    (json.extraFees as JsonObject[]).push({ id: 'f' });
    (json.extraImages as JsonObject[]).push({ value: 'a.png' });
    expect(tagged.tagIds).toEqual(['t1']);
    // `tagged` was built from the fields of `minimal`, including its empty lists. A push that
    // reached a shared list would appear here.
    expect(minimal.toJson().extraFees).toEqual([]);
    // Writes again after the pushes, through the other writer, and compares with a freshly built
    // item.
    expect(writeJsonOf(() => tagged.toJson())).toBe(
      writeJson(new Asset({ ...minimal, tagIds: ['t1'] }).toJson()),
    );
  });

  test('the tree an item is written from holds only plain objects, unfrozen arrays, texts, numbers and booleans', () => {
    // What the browser's fast JSON writer takes; anything else sends the whole list to its slow one.
    const item = new Asset({
      ...minimal,
      dailyPrice: 2,
      foreignPrice: undefined,
      tagIds: ['t1'],
      extraFees: [new ExtraFeesEntity({ id: 'f1', value: '3', createAt: DateTime.local(2024, 4, 1) })],
      extraImages: [new MivelaImageSource({ value: 'a.png' })],
      usageTracker: new UsageTracker({
        enabled: true,
        logs: [new UsageLog({ id: 'l1', usedAt: DateTime.local(2024, 5, 1, 8), count: 1 })],
      }),
    });
    // An item built in code and one read from text may hold their parts differently, so both go
    // through the same check.
    const read = Asset.fromStoredJson(parseJsonObject(writeJson(item.toJson())));
    for (const a of [item, read]) {
      let tree: unknown;
      // The tree is caught inside the callback, so the walk looks at the very object that
      // `writeJsonOf` receives and not at one from a separate `toJson` call.
      writeJsonOf(() => {
        tree = a.toJson();
        return tree as JsonObject;
      });
      // Collects the path of each misfit, such as "item.extraFees[0] is frozen", so that a failure
      // lists them all at once.
      const odd: string[] = [];
      // Descends through arrays by index and objects by key, and stops at null and at values that
      // are not objects. An object whose prototype is not `Object.prototype`, such as a class
      // instance, is reported and not entered.
      const walk = (v: unknown, path: string): void => {
        if (v === null || typeof v !== 'object') return;
        if (Object.isFrozen(v)) odd.push(`${path} is frozen`);
        if (Array.isArray(v)) for (const [i, e] of v.entries()) walk(e, `${path}[${i}]`);
        else if (Object.getPrototypeOf(v) !== Object.prototype) odd.push(`${path} is no plain object`);
        else for (const [k, e] of Object.entries(v)) walk(e, `${path}.${k}`);
      };
      walk(tree, 'item');
      expect(odd).toEqual([]);
    }
  });

  test('a JSON integer price reads as a real and writes back with ".0"', () => {
    // The number in memory is a plain 12 either way; being a real belongs to the field and appears
    // only when it is written.
    const a = Asset.fromJson({ ...base, price: 12 });
    expect(a.price).toBe(12);
    expect(writeJson(a.toJson())).toContain('"price":12.0');
  });
});

describe('Asset upgrade', () => {
  test('a lone usageCount becomes the old counts and an enabled tracker', () => {
    // The upgrade works in a chain: `usageCount` 3 becomes a `usagePriceValue` with count 3, and
    // that in turn gives the tracker its `usedCount` of 3.
    const a = Asset.fromStoredJson({ ...base, usageCount: 3 });
    expect(a.usagePriceValue?.equals(new UsagePriceValue({ count: 3 }))).toBe(true);
    expect(a.usageTracker?.equals(new UsageTracker({ enabled: true, usedCount: 3 }))).toBe(true);
  });

  test('old counts with allCount fill both tracker counts', () => {
    const a = Asset.fromStoredJson({ ...base, usagePriceValue: { count: 2, allCount: 10 } });
    // `count` goes to `usedCount` and `allCount` to `totalCount`. The old counts stay on the item
    // beside the new tracker.
    expect(a.usageTracker?.toJson()).toEqual({ enabled: true, usedCount: 2, totalCount: 10, logs: [] });
    expect(a.usagePriceValue?.toJson()).toEqual({ count: 2, allCount: 10 });
  });

  test('an empty usageLogs gives no tracker; a non-empty one an enabled tracker without counts', () => {
    // An empty log list carries no information, so it does not switch a tracker on. One log does,
    // but the counts stay undefined and are not derived from the logs.
    expect(Asset.fromStoredJson({ ...base, usageLogs: [] }).usageTracker).toBeUndefined();
    const log = { id: 'l1', usedAt: '2024-03-06T10:00:00.000', count: 1 };
    const t = Asset.fromStoredJson({ ...base, usageLogs: [log] }).usageTracker!;
    expect([t.enabled, t.usedCount, t.totalCount, t.logs.length]).toEqual([true, undefined, undefined, 1]);
    expect(t.logs[0].usedAt.equals(DateTime.local(2024, 3, 6, 10))).toBe(true);
  });

  const oldLog = { id: 'l1', usedAt: '2024-03-06T10:00:00.000', count: 1 };
  // The old log has no `type`; reading fills in "usage", and the written form then contains it.
  const oldLogWritten = { ...oldLog, type: 'usage' };
  // Each row gives the extra stored keys, then the expected old counts, tracker and price method.
  // Together they fix the precedence: a stored tracker beats old counts, stored counts beat
  // `usageCount`, and null counts as not stored. In the last row `usageCount` 9 still becomes the
  // count, while the tracker keeps its own 4.
  test.each<[string, JsonObject, JsonObject | undefined, JsonObject | undefined, string]>([
    [
      'usageCount beside stored old counts: the stored counts win',
      { usageCount: 5, usagePriceValue: { count: 2 } },
      { count: 2 },
      { enabled: true, usedCount: 2, logs: [] },
      'defaultPrice',
    ],
    [
      'a null tracker counts as none',
      { usageTracker: null, usagePriceValue: { allCount: 4 } },
      { allCount: 4 },
      { enabled: true, totalCount: 4, logs: [] },
      'defaultPrice',
    ],
    [
      'null usageLogs beside old counts',
      { usagePriceValue: { count: 1 }, usageLogs: null },
      { count: 1 },
      { enabled: true, usedCount: 1, logs: [] },
      'defaultPrice',
    ],
    [
      'a usageCount and usageLogs together',
      { usageCount: 2, usageLogs: [oldLog] },
      { count: 2 },
      { enabled: true, usedCount: 2, logs: [oldLogWritten] },
      'defaultPrice',
    ],
    [
      'a null usageCount and null usageLogs',
      { usageCount: null, usageLogs: null },
      undefined,
      undefined,
      'defaultPrice',
    ],
    [
      '"useCount" beside a stored tracker, which stays as stored',
      { priceMethod: 'useCount', usageCount: 9, usageTracker: { enabled: true, usedCount: 4 } },
      { count: 9 },
      { enabled: true, usedCount: 4, logs: [] },
      'noPrice',
    ],
  ])('%s', (_name, extra, counts, tracker, priceMethod) => {
    const a = Asset.fromStoredJson({ ...base, ...extra });
    // Undefined in the table means that the item has no such part at all, not an empty one.
    expect(a.usagePriceValue?.toJson()).toEqual(counts);
    expect(a.usageTracker?.toJson()).toEqual(tracker);
    expect(a.priceMethod?.name).toBe(priceMethod);
  });

  test('a long stored list of older forms reads as each item read alone', () => {
    // Long enough for the list reader to take its elements one by one.
    const stored: JsonObject[] = Array.from({ length: 80 }, (_, i) => ({
      ...base,
      id: `a${i}`,
      ...[
        { usageCount: i, usageLogs: [{ ...oldLog, id: `l${i}` }] },
        { usagePriceValue: { count: 1, allCount: i }, priceMethod: 'useCount', tagIds: ['t', 'u'] },
        { usageLogs: [{ ...oldLog, id: `m${i}` }], extraFees: [{ id: 'f', value: '1' }] },
      ][i % 3],
    }));
    const text = JSON.stringify(stored);
    // Guards the premise of this test. With shorter items the comparison below could still pass
    // without reaching the element-by-element reading it is meant for.
    expect(text.length).toBeGreaterThan(8192);
    // Each single read gets its own deep copy, so neither way of reading can influence the other
    // through shared nested objects. Index 0 also covers a `usageCount` of zero.
    expect(readRecordArray(text, Asset.fromStoredJson).map((a) => writeJson(a.toJson()))).toEqual(
      stored.map((o) => writeJson(Asset.fromStoredJson(structuredClone(o)).toJson())),
    );
    // Index 3 falls in the first of the three rotating forms (3 % 3 is 0), so it must carry log
    // "l3" and not the log of a neighbour.
    expect(readRecordArray(text, Asset.fromStoredJson)[3].usageTracker?.logs[0].id).toBe('l3');
  });

  test('a stored tracker wins over usageLogs, which the reader ignores', () => {
    // The log lacks `usedAt` and would fail if it were read, so a successful read proves that it
    // was passed over.
    const json = { ...base, usageTracker: { enabled: false }, usageLogs: [{ id: 'x' }] };
    // With a tracker present the upgrade leaves the old key where it is; it is `fromJson` that
    // takes no notice of it.
    expect(Asset.migrateLegacyJson(json).usageLogs).toEqual([{ id: 'x' }]);
    expect(Asset.fromStoredJson(json).usageTracker?.toJson()).toEqual({ enabled: false, logs: [] });
  });

  test('the upgrade leaves the given object unchanged and returns a new one', () => {
    const json: JsonObject = { ...base, usageCount: 3, usageLogs: [], priceMethod: 'useCount' };
    const before = structuredClone(json);
    const out = Asset.migrateLegacyJson(json);
    expect(json).toEqual(before);
    expect(out).not.toBe(json);
    // Shows the intermediate object between upgrade and reader. `usageCount` remains, the used-up
    // `usageLogs` is gone, and the unknown total is an explicit null, which later reads as
    // undefined.
    expect(out).toEqual({
      ...base,
      usageCount: 3,
      priceMethod: 'noPrice',
      usagePriceValue: { count: 3 },
      usageTracker: { enabled: true, usedCount: 3, totalCount: null, logs: [] },
    });
    // Data already in the present form is copied too, so callers may rely on getting a new object
    // in either case.
    const present = Asset.migrateLegacyJson(base);
    expect(present).toEqual(base);
    expect(present).not.toBe(base);
  });

  // Old values that the upgrade needs have to be well formed. Here the logs would go into the new
  // tracker, so an object in place of the array cannot be skipped.
  test.each([
    ['old counts that are not an object', { usagePriceValue: 3 }],
    ['usageLogs that are not an array beside old counts', { usageCount: 2, usageLogs: { id: 'x' } }],
  ])('%s fail the stored-form read', (_name, extra) => {
    expect(() => Asset.fromStoredJson({ ...base, ...extra })).toThrow(JsonReadError);
  });

  test.each([
    ['without old counts', {}, undefined],
    ['beside a stored tracker', { usageTracker: { enabled: false } }, { enabled: false, logs: [] }],
  ])(
    'a leftover usageLogs that is not an array is no reason to refuse the item, %s',
    (_name, extra, tracker) => {
      const json = { ...base, ...extra, usageLogs: 'x' };
      expect(Asset.fromStoredJson(json).usageTracker?.toJson()).toEqual(tracker);
      // Without a tracker the unusable value is removed; beside a stored one the key stays, as the
      // upgrade has no need to touch it. Either way the item reads.
      expect('usageLogs' in Asset.migrateLegacyJson(json)).toBe(tracker !== undefined);
    },
  );
});

describe('Asset.copyWith', () => {
  // Sets two optional fields, so that clearing one can be shown to leave the other alone.
  const dated = minimal.copyWith({ retireDate: DateTime.local(2025, 1, 1), remark: 'r' });

  test('null clears an optional field, leaves a required one; nothing given keeps everything', () => {
    expect(dated.copyWith({ retireDate: null }).retireDate).toBeUndefined();
    expect(dated.copyWith({ retireDate: null }).remark).toBe('r');
    // The cast gets past the type, which does not allow null here. At run time null on a required
    // field counts as not given.
    expect(dated.copyWith({ name: null as unknown as string }).name).toBe('Kettle');
    // A key given as undefined is the same as no key. Callers can pass an optional variable
    // through without clearing the field by accident.
    expect(dated.copyWith({ retireDate: undefined }).retireDate?.equals(DateTime.local(2025, 1, 1))).toBe(
      true,
    );
    expect(dated.copyWith().equals(dated)).toBe(true);
    expect(dated.copyWith({ priceMethod: null }).priceMethod).toBeUndefined();
    // The cleared method is not written as null but left out, so reading that text again gives
    // `defaultPrice`, not undefined.
    expect(dated.copyWith({ priceMethod: null }).toJson().priceMethod).toBeUndefined();
  });

  test('the source is unchanged and list arguments are taken over', () => {
    const tags = ['t1'];
    const copy = minimal.copyWith({ tagIds: tags, name: 'Pot' });
    expect(minimal.name).toBe('Kettle');
    expect(copy.tagIds).toEqual(['t1']);
    // The new tags belong to the copy alone; the source keeps its own empty list.
    expect(minimal.tagIds).toEqual([]);
  });
});

describe('Asset value semantics', () => {
  const tagged = minimal.copyWith({ tagIds: ['t1', 't2'] });

  // Lists compare by content and order, not by identity. Dates compare by kind as well as by
  // instant, so converting to UTC alone makes the items unequal.
  test.each([
    ['one tag id appended', tagged.copyWith({ tagIds: ['t1', 't2', 't3'] }), false],
    ['the same tags in another order', tagged.copyWith({ tagIds: ['t2', 't1'] }), false],
    ['equal tags in a new list', tagged.copyWith({ tagIds: ['t1', 't2'] }), true],
    ['the same instant in UTC', tagged.copyWith({ purchaseDate: tagged.purchaseDate.toUtc() }), false],
  ])('a copy with %s equals: %s', (_name, other, equal) => {
    expect(tagged.equals(other)).toBe(equal);
    // Equal items must share a hash code. Unequal ones are not checked, because two different
    // values may have the same hash.
    if (equal) expect(tagged.hashCode()).toBe(other.hashCode());
  });

  test('identity-equal parts: decoded again it differs, a copy sharing them stays equal', () => {
    const plain = Asset.fromJson(minimal.toJson());
    expect(plain.equals(minimal)).toBe(true);
    const withIcon = minimal.copyWith({ icon: new MivelaImageSource({ value: 'a.png' }) });
    // The icon is equal only to itself, and decoding creates a new one. Without an icon, as in
    // `plain`, the decoded item is equal.
    expect(Asset.fromJson(withIcon.toJson()).equals(withIcon)).toBe(false);
    // Both copies carry the same icon instance along, so restoring the name restores equality.
    expect(withIcon.copyWith({ name: 'Other' }).copyWith({ name: 'Kettle' }).equals(withIcon)).toBe(true);
  });

  test('figures kept from the entries are made once per item, never copied, and are no part of its value', () => {
    const fee = new ExtraFeesEntity({ value: '5', includeInTotal: true });
    const item = minimal.copyWith({ extraFees: [fee] });
    const seen: (readonly ExtraFeesEntity[])[] = [];
    // Returns a new array at each call, which lets `toBe` tell a kept result from one computed
    // again with the same content. `seen` counts the calls.
    const read = (fees: readonly ExtraFeesEntity[]) => {
      seen.push(fees);
      return [fees.length];
    };
    const kept = item.entryFigures(read);
    // The second request is answered from the item, without calling `read`.
    expect(item.entryFigures(read)).toBe(kept);
    const same = item.copyWith({});
    // Even a copy without changes starts with no kept figures. Otherwise a copy with other fees
    // could answer with the figures of its source.
    expect(same.entryFigures(read)).not.toBe(kept);
    expect(item.copyWith({ extraFees: [fee, fee] }).entryFigures(read)).toEqual([2]);
    // Three calls so far: one for `item` despite its two requests, one for `same` and one for the
    // copy with the doubled fee.
    expect(seen).toEqual([[fee], [fee], [fee, fee]]);
    expect(item.equals(same)).toBe(true);
    expect(item.hashCode()).toBe(same.hashCode());
    // `item` has kept figures and the new copy has none, so a deep comparison must not see them as
    // a field.
    expect(item).toEqual(minimal.copyWith({ extraFees: [fee] }));
    expect(writeJson(item.toJson())).toBe(writeJson(same.toJson()));
    // Made again once they no longer hold, and kept again after that.
    const again = item.entryFigures(read, (k) => k !== kept);
    // The second argument decides whether the kept figures still hold. It gives false for `kept`,
    // so `read` runs a fourth time and its result takes the old one's place.
    expect(again).not.toBe(kept);
    expect(item.entryFigures(read, (k) => k === again)).toBe(again);
    expect(seen).toHaveLength(4);
  });

  test('the list fields are read-only', () => {
    // The cast removes the compile-time protection to show the one at run time: pushing to a
    // frozen array throws and leaves the content as it was.
    expect(() => (tagged.tagIds as string[]).push('x')).toThrow(TypeError);
    expect(tagged.tagIds).toEqual(['t1', 't2']);
  });

  test('the text form names every field in order', () => {
    const text = minimal.toString();
    // The text form differs from the JSON: absent fields such as `foreignPrice` appear as null,
    // and dates have a space in place of the "T".
    expect(
      text.startsWith(
        'Asset(id: a1, name: Kettle, price: 12.0, foreignPrice: null, purchaseDate: 2024-03-05 00:00:00.000,',
      ),
    ).toBe(true);
    // A member is printed with the name of its enumeration, whereas the JSON has only
    // "defaultPrice".
    expect(text).toContain('priceMethod: PriceMethod.defaultPrice');
    expect(text.endsWith('extraImages: [], usageTracker: null, updateAt: null, pid: null)')).toBe(true);
  });
});
