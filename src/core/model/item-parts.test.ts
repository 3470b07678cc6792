/*
 * Pins down how the small records inside an item are stored and compared. The first group runs
 * JSON through fromJson, toJson and writeJson and checks the exact text, then checks which
 * malformed input is refused and with which error. The second group fixes equality, which differs
 * by class: logs and trackers compare by content, image references and cycles by identity. A
 * change to a default, a key order or a rounding rule shows up here as a changed stored form.
 */
import { describe, expect, test } from 'vitest';
import { CyclePriceValue } from './cycle-price-value';
import { DateTime } from './date-time';
import { EnumNameError } from './enumeration';
import { CyclePriceType, MivelaImageSourceType, UsageLogType } from './enums';
import { ExtraFeesEntity } from './extra-fees-entity';
import { ForeignPriceValue } from './foreign-price-value';
import { type JsonObject, JsonReadError, writeJson } from './json';
import { MivelaImageSource } from './mivela-image-source';
import { UsageLog } from './usage-log';
import { UsagePriceValue } from './usage-price-value';
import { UsageTracker } from './usage-tracker';

/**
 * Matches the classes themselves, not their instances: any class with a static fromJson whose
 * result has toJson fits, so unrelated records can share one table.
 */
type Reader = { fromJson(json: JsonObject): { toJson(): JsonObject } };

describe('stored forms', () => {
  // Each row gives a name, the class, the JSON read and the exact text written back. The rows fix
  // the defaults (null logs become [], a null log type becomes usage), the cut toward zero (2.7
  // gives 2, -1.5 gives -1) and the dates: a bare 2024-03-05 becomes local midnight without a Z,
  // while a UTC time keeps its Z and its microseconds. An image kind that is unknown or not a text
  // falls back to asset instead of failing.
  test.each<[string, Reader, JsonObject, string]>([
    ['a tracker with only enabled', UsageTracker, { enabled: true }, '{"enabled":true,"logs":[]}'],
    [
      'a log without type',
      UsageLog,
      { id: 'l', usedAt: '2024-03-05', count: 2.7 },
      '{"id":"l","usedAt":"2024-03-05T00:00:00.000","count":2,"type":"usage"}',
    ],
    [
      'an empty fee',
      ExtraFeesEntity,
      {},
      '{"paid":true,"name":"","value":"","note":"","includeInTotal":false,"isInService":true}',
    ],
    [
      'a fee whose value is text',
      ExtraFeesEntity,
      { value: '5' },
      '{"paid":true,"name":"","value":"5","note":"","includeInTotal":false,"isInService":true}',
    ],
    ['a monthly cycle', CyclePriceValue, { count: 1, type: 'month' }, '{"count":1,"type":"month"}'],
    [
      'a tracker with fractional counts',
      UsageTracker,
      { usedCount: 2.5, totalCount: -1.5, logs: null },
      '{"enabled":false,"usedCount":2,"totalCount":-1,"logs":[]}',
    ],
    [
      'a supplemental log with a remark and a null type',
      UsageLog,
      { id: 'l', usedAt: '2024-03-05T10:00:00.000001Z', count: 0, remark: 'r', type: null },
      '{"id":"l","usedAt":"2024-03-05T10:00:00.000001Z","count":0,"remark":"r","type":"usage"}',
    ],
    [
      'a fee with every key null',
      ExtraFeesEntity,
      Object.fromEntries(
        [
          'id',
          'paid',
          'name',
          'value',
          'note',
          'includeInTotal',
          'createAt',
          'isInService',
          'retireDate',
        ].map((k) => [k, null]),
      ),
      '{"paid":true,"name":"","value":"","note":"","includeInTotal":false,"isInService":true}',
    ],
    [
      'a stopped income',
      ExtraFeesEntity,
      {
        id: 'f',
        paid: false,
        name: 'rent',
        value: '1.5',
        note: 'n',
        includeInTotal: true,
        createAt: '2024-01-01',
        isInService: false,
        retireDate: '2024-02-01',
      },
      '{"id":"f","paid":false,"name":"rent","value":"1.5","note":"n","includeInTotal":true,' +
        '"createAt":"2024-01-01T00:00:00.000","isInService":false,"retireDate":"2024-02-01T00:00:00.000"}',
    ],
    [
      'a yearly cycle of a fractional count',
      CyclePriceValue,
      { count: 1.9, type: 'year' },
      '{"count":1,"type":"year"}',
    ],
    [
      'an image whose kind and key are null',
      MivelaImageSource,
      { value: 'a', key: null, type: null },
      '{"value":"a","type":"asset"}',
    ],

    ['old counts', UsagePriceValue, { allCount: 4.2 }, '{"allCount":4}'],
    [
      'a foreign price with an integer amount',
      ForeignPriceValue,
      {
        amount: 20,
        currencyCode: 'USD',
        currencySymbol: '$',
        baseCurrencyCode: 'CNY',
        baseCurrencySymbol: '¥',
      },
      '{"amount":20.0,"currencyCode":"USD","currencySymbol":"$","baseCurrencyCode":"CNY","baseCurrencySymbol":"¥"}',
    ],
    [
      'an image of an unknown kind',
      MivelaImageSource,
      { value: 'a.png', type: 'cloud' },
      '{"value":"a.png","type":"asset"}',
    ],
    [
      'an image whose kind is a number',
      MivelaImageSource,
      { value: 'a.png', type: 1 },
      '{"value":"a.png","type":"asset"}',
    ],
    [
      'an image without value',
      MivelaImageSource,
      { type: 'remote', key: 'k' },
      '{"value":"","key":"k","type":"remote"}',
    ],
  ])('%s reads and writes back', (_name, reader, json, text) => {
    // Comparing text rather than objects also checks key order, left-out keys and the .0 of a
    // whole real, none of which an object comparison would notice.
    expect(writeJson(reader.fromJson(json).toJson())).toBe(text);
  });

  // Wrong kinds and missing required members give JsonReadError; a text that names no member gives
  // EnumNameError. A null type is refused for a cycle although a log accepts it, because a cycle
  // has no default unit. The never[] parameters let error classes with different constructors fit
  // the last column.
  test.each<[string, Reader, JsonObject, new (...args: never[]) => Error]>([
    ['a log without usedAt', UsageLog, { id: 'l', count: 1 }, JsonReadError],
    ['a log without count', UsageLog, { id: 'l', usedAt: '2024-03-05' }, JsonReadError],
    [
      'a log of an unknown type',
      UsageLog,
      { id: 'l', usedAt: '2024-03-05', count: 1, type: 'use' },
      EnumNameError,
    ],
    ['a tracker count as text', UsageTracker, { usedCount: '3' }, JsonReadError],
    ['a fee whose value is a number', ExtraFeesEntity, { value: 5 }, JsonReadError],
    ['a tracker switch as text', UsageTracker, { enabled: 'true' }, JsonReadError],
    ['tracker logs that are not an array', UsageTracker, { logs: {} }, JsonReadError],
    ['a log whose id is a number', UsageLog, { id: 1, usedAt: '2024-03-05', count: 1 }, JsonReadError],
    ['a fee flag as text', ExtraFeesEntity, { paid: 'false' }, JsonReadError],
    ['a cycle without count', CyclePriceValue, { type: 'day' }, JsonReadError],
    ['a cycle with a null type', CyclePriceValue, { count: 1, type: null }, JsonReadError],
    ['old counts as text', UsagePriceValue, { count: '1' }, JsonReadError],
    [
      'a foreign amount as text',
      ForeignPriceValue,
      {
        amount: '1',
        currencyCode: 'USD',
        currencySymbol: '$',
        baseCurrencyCode: 'CNY',
        baseCurrencySymbol: '¥',
      },
      JsonReadError,
    ],

    ['a fee date that does not parse', ExtraFeesEntity, { createAt: 'soon' }, JsonReadError],
    ['a cycle without type', CyclePriceValue, { count: 1 }, JsonReadError],
    ['a cycle of an unknown unit', CyclePriceValue, { count: 1, type: 'Month' }, EnumNameError],
    [
      'a foreign price without a base symbol',
      ForeignPriceValue,
      { amount: 1, currencyCode: 'USD', currencySymbol: '$', baseCurrencyCode: 'CNY' },
      JsonReadError,
    ],
    ['an image whose value is a number', MivelaImageSource, { value: 1 }, JsonReadError],
    ['an image whose key is a boolean', MivelaImageSource, { key: true }, JsonReadError],
  ])('%s fails', (_name, reader, json, error) => {
    // The read is wrapped in a function so that the error is thrown inside expect, where toThrow
    // can check its class.
    expect(() => reader.fromJson(json)).toThrow(error);
  });

  // Case matters: 'local' selects the local kind, while 'Local' matches nothing and ends as asset
  // without an error.
  test('only exact member names select the other image kinds', () => {
    expect(MivelaImageSource.fromJson({ type: 'local' }).type).toBe(MivelaImageSourceType.local);
    expect(MivelaImageSource.fromJson({ type: 'Local' }).type).toBe(MivelaImageSourceType.asset);
    expect(UsageLog.fromJson({ id: 'l', usedAt: '2024-03-05', count: 0, type: 'supplemental' }).type).toBe(
      UsageLogType.supplemental,
    );
  });
});

describe('value semantics of the parts', () => {
  const at = DateTime.local(2024, 3, 5, 10);
  // On a machine set to UTC both times show 10:00, so equality has to look at the UTC mark and not
  // just at the clock fields.
  test('logs of the same instant in UTC and local time differ', () => {
    const local = new UsageLog({ id: 'l', usedAt: at, count: 1 });
    expect(local.equals(local.copyWith({ usedAt: at.toUtc() }))).toBe(false);
    // The local time is written without a Z and so is read back as local, which keeps the round
    // trip equal.
    expect(local.equals(UsageLog.fromJson(local.toJson()))).toBe(true);
  });

  // These two classes do not compare by content: a second image with the same value, or a cycle
  // read back from its own JSON, counts as different. Code that looks for changes must not expect
  // equal content to mean equal here.
  test('image references and cycles are equal only to themselves', () => {
    const a = new MivelaImageSource({ value: 'a.png' });
    expect(a.equals(new MivelaImageSource({ value: 'a.png' }))).toBe(false);
    expect(a.equals(a)).toBe(true);
    const c = new CyclePriceValue({ count: 1, type: CyclePriceType.month });
    expect(c.equals(CyclePriceValue.fromJson(c.toJson()))).toBe(false);
    // An undefined key is printed as null, and the kind by its bare name, unlike the log type
    // below, which is printed as UsageLogType.usage.
    expect(a.toString()).toBe('MivelaImageSource(type: asset, value: a.png, key: null)');
  });

  test('trackers compare their logs deeply', () => {
    const log = new UsageLog({ id: 'l', usedAt: at, count: 1 });
    const t = new UsageTracker({ enabled: true, logs: [log] });
    // The second tracker holds a different log object in a different array, so the result is true
    // only if the lists are compared element by element with the equality of the logs.
    expect(t.equals(new UsageTracker({ enabled: true, logs: [UsageLog.fromJson(log.toJson())] }))).toBe(true);
    expect(t.equals(new UsageTracker({ enabled: true, logs: [] }))).toBe(false);
    expect(t.toString()).toBe(
      'UsageTracker(enabled: true, usedCount: null, totalCount: null, logs: [UsageLog(id: l, usedAt: 2024-03-05 10:00:00.000, count: 1, remark: null, type: UsageLogType.usage)])',
    );
  });
});
