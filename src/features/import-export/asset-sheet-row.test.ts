/*
 * Pins down how an item sheet row is read and written: header languages, retire reason texts, CSV
 * layouts, value checks and export cells. The display language is shared state that headers,
 * labels and error messages all read, so tests that depend on it set it first and a hook puts it
 * back after each one. Reading tests pass a header map or a CSV line to AssetSheetRow and look at
 * the fields or the error message. Writing tests build a row from an item and turn its cells into
 * CSV text.
 */
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import { Asset } from '../../core/model/asset';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { RetireReason } from '../../core/model/enums';
import { StorageLocationEntity } from '../../core/model/storage-location-entity';
import { applyAppLocale } from '../../i18n';
import {
  AssetSheetRow,
  assetSheetHeaders,
  exportRowsOrExample,
  parseRetireReason,
  retireReasonLabel,
} from './asset-sheet-row';
import { csvText } from './sheet-row';

const use = (languageCode: string, countryCode?: string) => applyAppLocale({ languageCode, countryCode });
// Tests that set no language, such as those for the field layouts, rely on this reset and must not
// inherit English from the one before.
afterEach(() => use('zh', 'CN'));
afterAll(() => use('zh', 'CN'));

/**
 * Gives back a fixed text when nothing is thrown, so a read that wrongly succeeds fails the
 * comparison.
 */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    return (e as Error).message;
  }
  return 'no error';
}

const day = (d: DateTime | undefined) => (d === undefined ? undefined : csvText(d));

/**
 * The position in this list is the column position, and the two lists below follow the same order.
 * The values further down are paired with headers by index, so an entry moved in one list alone
 * would put cells under the wrong header.
 */
const zhHeaders = [
  '资产名称',
  '分类名称',
  '购买价格',
  '购买日期',
  '购买渠道',
  '存放位置',
  '二手价格',
  '当前估值',
  '退役原因',
  '退役说明',
  '开始使用日期',
];
const zhTwHeaders = [
  '資產名稱',
  '分類名稱',
  '購買價格',
  '購買日期',
  '購買渠道',
  '存放位置',
  '二手價格',
  '目前估值',
  '退役原因',
  '退役說明',
  '開始使用日期',
];
const enHeaders = [
  'Asset Name',
  'Category Name',
  'Purchase Price',
  'Purchase Date',
  'Purchase Channel',
  'Storage Location',
  'Resale Price',
  'Current Value',
  'Retirement Reason',
  'Retirement Note',
  'Usage start date',
];

describe('headers', () => {
  test.each<[string, string | undefined, string[]]>([
    ['zh', 'CN', zhHeaders],
    ['zh', 'TW', zhTwHeaders],
    ['en', undefined, enHeaders],
  ])('the export headers of %s-%s', (language, country, headers) => {
    use(language, country);
    expect(assetSheetHeaders()).toEqual(headers);
  });

  // One cell per column in header order. The ninth, the retire reason, is left empty.
  const values = ['Kettle', 'Kitchen', '25', '2024-03-05', 'Shop', 'Shelf', '5', '20', '', 'n', '2024-03-06'];
  const mapOf = (headers: string[]) => new Map(headers.map((h, i) => [h, values[i]]));

  // No case uses the display language's own headers, so each read has to fall back to another
  // language's headers for the columns whose texts differ.
  test.each<[string, string | undefined, string[]]>([
    ['en', undefined, zhTwHeaders],
    ['en', undefined, zhHeaders],
    ['zh', 'CN', enHeaders],
    ['zh', 'TW', enHeaders],
    ['zh', 'CN', zhTwHeaders],
  ])('a sheet written in any of the three languages reads while the language is %s-%s', (l, c, headers) => {
    use(l, c);
    const row = AssetSheetRow.fromMap(mapOf(headers));
    expect([row.name, row.categoryName, row.price, day(row.purchaseDate), row.channelName]).toEqual([
      'Kettle',
      'Kitchen',
      25,
      '2024-03-05',
      'Shop',
    ]);
    expect([
      row.locationName,
      row.resalePrice,
      row.currentValue,
      row.retireNote,
      day(row.usageStartDate),
    ]).toEqual(['Shelf', 5, 20, 'n', '2024-03-06']);
  });

  // No candidate header matches, so every field is absent. The name is checked before price and
  // date, which is why its message is the one reported.
  test('headers of a fourth language find no name and no category', () => {
    use('en');
    const map = new Map([
      ['Nom', 'Bouilloire'],
      ['Catégorie', 'Cuisine'],
      ['Prix', '25'],
      ['Date', '2024-03-05'],
    ]);
    expect(messageOf(() => AssetSheetRow.fromMap(map))).toBe('Name cannot be empty');
  });

  test.each([
    ['zh', 'CN', '资产名称', '名称不能为空'],
    ['zh', 'TW', '資產名稱', '名稱不能為空'],
    ['en', undefined, 'Asset Name', 'Name cannot be empty'],
  ])('a row missing only its name says so in %s-%s', (language, country, nameHeader, message) => {
    use(language, country);
    // The other three headers stay English in every case, as English is among the candidates under
    // any display language. The blank category is accepted, which leaves the name as the failing
    // check.
    const map = new Map([
      [nameHeader, ' '],
      ['Category Name', ''],
      ['Purchase Price', '1'],
      ['Purchase Date', '2024-01-01'],
    ]);
    expect(messageOf(() => AssetSheetRow.fromMap(map))).toBe(message);
  });

  test('the current language wins even over a filled cell under another header, and an empty cell counts', () => {
    use('en');
    // The header is chosen by being present, not by having content. "Asset Name" comes first in
    // English, so its empty cell is the value and the filled Chinese column is not consulted.
    const map = new Map([
      ['Asset Name', ''],
      ['资产名称', 'Kettle'],
      ['Category Name', 'Kitchen'],
      ['Purchase Price', '1'],
      ['Purchase Date', '2024-01-01'],
    ]);
    expect(messageOf(() => AssetSheetRow.fromMap(map))).toBe('Name cannot be empty');
  });

  test('"出售所得" is read as the resale price when no resale header is present', () => {
    // The older header is the last candidate of the resale column, so a sheet that also has a
    // current resale header would be read from that one.
    const map = new Map([
      ['资产名称', 'A'],
      ['分类名称', 'B'],
      ['购买价格', '1'],
      ['购买日期', '2024-01-01'],
      ['出售所得', '7.5'],
    ]);
    expect(AssetSheetRow.fromMap(map).resalePrice).toBe(7.5);
  });
});

describe('retire reasons', () => {
  // Labels of the three languages match under any display language, and so does the member name
  // "lost". Text is trimmed, so "Sold " matches, but case counts, so "LOST" does not. Unknown or
  // blank text gives no reason and raises no error.
  test.each<[string, string | undefined, string | null | undefined, RetireReason | undefined]>([
    ['en', undefined, 'Lost', RetireReason.lost],
    ['en', undefined, '遺失', RetireReason.lost],
    ['en', undefined, '损坏报废', RetireReason.discarded],
    ['zh', 'CN', 'Given away', RetireReason.gifted],
    ['zh', 'TW', '卖出', RetireReason.sold],
    ['zh', 'CN', 'lost', RetireReason.lost],
    ['en', undefined, 'Sold ', RetireReason.sold],
    ['en', undefined, 'LOST', undefined],
    ['en', undefined, 'stolen', undefined],
    ['en', undefined, '  ', undefined],
    ['en', undefined, null, undefined],
  ])('in %s-%s, %j is %s', (l, c, text, reason) => {
    use(l, c);
    expect(parseRetireReason(text)).toBe(reason);
  });

  test('labels follow the display language', () => {
    use('zh', 'TW');
    expect(RetireReason.values.map(retireReasonLabel)).toEqual(['賣出', '送人', '遺失', '損壞報廢', '其他']);
  });
});

describe('fromCsvLine', () => {
  test('layouts by the number of fields', () => {
    // Four fields are the minimum; the columns after the date may be missing altogether and then
    // read as absent.
    const four = AssetSheetRow.fromCsvLine('A,B,1,2024-01-01');
    expect([four.name, four.channelName, four.resalePrice]).toEqual(['A', undefined, undefined]);
    // Thirteen fields still use the normal layout, and the two after the usage start date are
    // ignored.
    const thirteen = AssetSheetRow.fromCsvLine('A,B,1,2024-01-01,Ch,Loc,5,6,Sold,note,2024-01-02,x,y');
    expect([
      thirteen.channelName,
      thirteen.currentValue,
      thirteen.retireReason,
      day(thirteen.usageStartDate),
    ]).toEqual(['Ch', 6, RetireReason.sold, '2024-01-02']);
    // The fourteenth field switches to the wide layout, where resale price, channel and location
    // sit at indexes 9, 10 and 11. The 7 and "Sold" stand where the normal layout keeps current
    // value and reason, and must not be picked up.
    const wide = AssetSheetRow.fromCsvLine('A,B,1,2024-01-01,x,x,x,7,Sold,9.5,Shop,Shelf,x,x');
    expect([wide.resalePrice, wide.channelName, wide.locationName]).toEqual([9.5, 'Shop', 'Shelf']);
    expect([wide.currentValue, wide.retireReason, wide.retireNote, wide.usageStartDate]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The checks run in a fixed order: field count, name, price with purchase date, usage start,
  // resale price, current value. Each line breaks one of them. The quotes keep "1,299" a single
  // field, so it is the grouping comma that is refused and not a shifted column. In the usage
  // start case the day before the purchase sits at index 10, after six empty fields.
  test.each<[string, string]>([
    ['A,B,1', 'Missing required fields'],
    [' ,B,1,2024-01-01', 'Name cannot be empty'],
    ['A,B,"1,299",2024-01-01', 'Invalid price or purchase date format'],
    ['A,B,¥999,2024-01-01', 'Invalid price or purchase date format'],
    ['A,B,1,2024/01/01', 'Invalid price or purchase date format'],
    ['A,B,1,2024-02-30', 'Invalid price or purchase date format'],
    [
      'A,B,1,2024-01-10 18:00,,,,,,,2024-01-09',
      'The usage start date must be on or after the purchase date and on or before the actual retirement date.',
    ],
    ['A,B,1,2024-01-01,,,abc', 'Invalid resale price format'],
    ['A,B,1,2024-01-01,,,,1.2.3', 'Invalid current value format'],
    // Too large for a number: it would be stored as null and the item list no longer read.
    ['A,B,1e400,2024-01-01', 'Invalid price or purchase date format'],
    ['A,B,1,2024-01-01,,,-1e309', 'Invalid resale price format'],
    ['A,B,1,2024-01-01,,,,1e999', 'Invalid current value format'],
  ])('%j fails with %j', (line, message) => {
    use('en');
    expect(messageOf(() => AssetSheetRow.fromCsvLine(line))).toBe(message);
  });

  test('the check messages follow the display language', () => {
    use('zh', 'TW');
    expect(messageOf(() => AssetSheetRow.fromCsvLine('A,B'))).toBe('缺少必要欄位');
  });

  test('values: trimmed, spaced numbers read, blank optionals absent, the usage day at midnight', () => {
    // The carriage return sits on the last field and goes with the trimming. Three optional fields
    // hold only spaces and must read as absent, not as empty text or a bad number.
    const row = AssetSheetRow.fromCsvLine(
      ' Kettle , Kitchen , 12.5 ,2024-01-10T18:30:00,  , ,   ,,,,2024-01-10\r',
    );
    expect([row.name, row.categoryName, row.price]).toEqual(['Kettle', 'Kitchen', 12.5]);
    expect([row.purchaseDate.hour, row.purchaseDate.minute]).toEqual([18, 30]);
    expect([row.channelName, row.locationName, row.resalePrice]).toEqual([undefined, undefined, undefined]);
    // The start is midnight on the 10th while the purchase is at 18:30 that day. It is accepted
    // because the two are compared as calendar days, not as instants.
    const start = row.usageStartDate!;
    expect([start.year, start.month, start.day, start.hour, start.isUtc]).toEqual([2024, 1, 10, 0, false]);
  });

  test('dates without separators and with a zone are read', () => {
    // When the direct parse refuses such a text, it is split into 2024, 01 and 05 and parsed again
    // with dashes.
    expect(day(AssetSheetRow.fromCsvLine('A,B,1,20240105').purchaseDate)).toBe('2024-01-05');
    const zoned = AssetSheetRow.fromCsvLine('A,B,1,2024-01-05T12:00:00Z').purchaseDate;
    // Comparing the instant keeps the result independent of the time zone the tests run in.
    expect(zoned.millisecondsSinceEpoch).toBe(Date.UTC(2024, 0, 5, 12));
  });

  test('the export guard comes off text fields only before a formula start', () => {
    // One apostrophe is removed, and only where a formula start follows: "'-1" becomes "-1",
    // "''=q" keeps its second apostrophe, and "'plain" is left alone.
    const row = AssetSheetRow.fromCsvLine(`"'=HYPERLINK(x)","''=q",1,2024-01-01,"'plain","'-1"`);
    expect([row.name, row.categoryName, row.channelName, row.locationName]).toEqual([
      '=HYPERLINK(x)',
      "'=q",
      "'plain",
      '-1',
    ]);
  });
});

describe('rows from items', () => {
  const categories = new Map([['c1', new CategoryEntity({ id: 'c1', name: 'Kitchen', order: 0 })]]);
  const channels = new Map([['b1', new BuyChannelEntity({ id: 'b1', name: 'JD', order: 0 })]]);
  const locations = new Map([['l1', new StorageLocationEntity({ id: 'l1', name: 'Shelf', order: 0 })]]);
  // The purchase is at 23:30 local time, so a conversion to another zone on export could move it
  // to a different day and show up in the cells.
  const asset = (init: Partial<ConstructorParameters<typeof Asset>[0]>) =>
    new Asset({
      id: 'a',
      name: 'Kettle',
      price: 999.5,
      purchaseDate: DateTime.local(2024, 1, 15, 23, 30),
      createdAt: DateTime.local(2024, 1, 15),
      ...init,
    });

  test('names come from the item texts first, then by id; a missing category is empty', () => {
    const byId = AssetSheetRow.fromAsset(
      asset({ categoryId: 'c1', buyChannelId: 'b1', storageLocationId: 'l1' }),
      categories,
      channels,
      locations,
    );
    expect([byId.categoryName, byId.channelName, byId.locationName]).toEqual(['Kitchen', 'JD', 'Shelf']);
    // The category id is not in the map and gives an empty name, not an error. "Market" wins over
    // the JD that b1 would give, and "Box" needs no id at all.
    const own = AssetSheetRow.fromAsset(
      asset({ categoryId: 'gone', buyChannel: 'Market', buyChannelId: 'b1', storageLocation: 'Box' }),
      categories,
      channels,
      locations,
    );
    expect([own.categoryName, own.channelName, own.locationName]).toEqual(['', 'Market', 'Box']);
  });

  test('cells in column order: decimals with two places, dates as their local day, the reason as its label', () => {
    use('en');
    const row = AssetSheetRow.fromAsset(
      asset({ retireReason: RetireReason.gifted, retireNote: 'to Ann', resalePrice: 5 }),
      categories,
      channels,
      locations,
    );
    // Absent values become empty cells, so every column keeps its place. The reason is turned into
    // its label when the cells are read, in the language set at that moment.
    expect(row.cells.map(csvText)).toEqual([
      'Kettle',
      '',
      '999.50',
      '2024-01-15',
      '',
      '',
      '5.00',
      '',
      'Given away',
      'to Ann',
      '',
    ]);
  });

  test('an empty ledger exports one example item; a full one is unchanged', () => {
    const now = DateTime.local(2024, 1, 15, 9);
    // The example has no category, so its category cell is empty when exported, which the import
    // accepts.
    const [example] = exportRowsOrExample([], '示例', now);
    expect([example.id, example.name, example.price, example.isInService, example.categoryId]).toEqual([
      'template',
      '示例',
      999,
      true,
      undefined,
    ]);
    const one = asset({});
    // With at least one item the label and the time go unused and no example is added.
    expect(exportRowsOrExample([one], 'x', now)).toEqual([one]);
  });

  // Year 1 is a telling case because JavaScript's Date constructor takes years 0 to 99 as 1900 to
  // 1999; the text has to stay 0001.
  test.each([
    [DateTime.local(999, 1, 5), '0999-01-05'],
    [DateTime.local(1, 1, 1), '0001-01-01'],
    [DateTime.local(2024, 3, 5), '2024-03-05'],
  ])('csvText writes %s with a year of four digits', (date, text) => {
    expect(csvText(date)).toBe(text);
  });
});
