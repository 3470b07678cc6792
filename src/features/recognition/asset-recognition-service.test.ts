/*
 * Checks how the loosely written text of a recognition answer becomes prices, dates and finally a
 * document of new items. The two tables call the price and date readers directly. The last group
 * runs the whole service with a canned client answer and a real sheet importer over in-memory
 * ledger lists, so category matching, channel creation and the copying of icon, note and photo are
 * checked together.
 */
import { describe, expect, test } from 'vitest';
import { Result } from '../../core/data/result';
import { BuyChannelEntity } from '../../core/model/buy-channel-entity';
import { CategoryEntity } from '../../core/model/category-entity';
import { DateTime } from '../../core/model/date-time';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { FakeClock } from '../../platform/memory/fake-clock';
import { AssetSheetImporter } from '../import-export/asset-sheet-importer';
import {
  AssetRecognitionService,
  cleanRecognizedPrice,
  readRecognizedDate,
} from './asset-recognition-service';
import { RecognizedItem } from './recognition-records';

const icon = MivelaImageSource.fromJson({ type: 'asset', value: 'phone.png' });
const ledgerCategories = [new CategoryEntity({ id: 'c1', name: 'Phones', order: 0, icon })];

function setup(items: RecognizedItem[] | Result<never>) {
  // Date counts months from zero, so 7 is August; the same moment is written with month 8 through
  // DateTime.local below.
  const clock = new FakeClock(new Date(2026, 7, 20, 9, 0).getTime());
  let n = 0;
  const importer = new AssetSheetImporter(
    {
      categories: { getAllOrdered: async () => ledgerCategories },
      buyChannels: { getAll: async () => [new BuyChannelEntity({ id: 'b1', name: 'JD', order: 0 })] },
      storageLocations: { getAll: async () => [] },
    },
    clock,
    () => `id${n++}`,
  );
  const client = {
    // A Result is handed back untouched, which lets a test choose the failure; a plain array is
    // wrapped as a success.
    recognize: async () => (items instanceof Result ? items : Result.ok({ items })),
  };
  return { service: new AssetRecognitionService(client, importer, clock, (k) => k), clock };
}

describe('price text', () => {
  // The count of matched numbers decides most rows: "12-3" gives "12" and "-3", two numbers, so 0,
  // while in "1 299" the space stands before exactly three digits and keeps one number. "1.2.3" is
  // one match but not a valid decimal, so it is 0 as well.
  test.each([
    ['¥1,299.00', 1299],
    ['约300元', 300],
    ['1299', 1299],
    ['12,345,678.5', 12345678.5],
    ['-', 0],
    ['12-3', 0],
    ['1,299 元 x2', 0],
    ['1.299,00', 1.299],
    ['1 299', 1299],
    ['¥ 1 299.00', 1299],
    ['.5', 0.5],
    ['-12', -12],
    ['1 299 x2', 0],
    ['12 3', 0],
    ['1.2.3', 0],
    ['', 0],
    [undefined, 0],
    ['free', 0],
  ])('%j reads as %d', (text, price) => {
    expect(cleanRecognizedPrice(text)).toBe(price);
  });
});

describe('purchase date text', () => {
  // Its day and hour differ from the dated rows, so a row that wrongly fell back would fail.
  const fallback = DateTime.local(2026, 8, 20, 9, 0);
  test.each([
    ['2026-08-15', DateTime.local(2026, 8, 15)],
    ['2026-08-15 14:20', DateTime.local(2026, 8, 15, 14, 20)],
    ['20260815', DateTime.local(2026, 8, 15)],
    ['2026/08/15', fallback],
    ['', fallback],
    [undefined, fallback],
  ])('%j', (text, expected) => {
    expect(readRecognizedDate(text, fallback).equals(expected)).toBe(true);
  });
});

describe('the document', () => {
  test('matches ledger categories by trimmed id, creates suggested ones and new channels once, and carries note and photo', async () => {
    // The first item has a known id padded with spaces, the second an id not in the list plus a
    // suggested name, the third neither. "Shop A" comes twice to show that one channel is made,
    // and "JD" is already in the ledger.
    const { service } = setup([
      new RecognizedItem(
        '  Phone ',
        '¥3,999',
        '2026-08-15',
        ' c1 ',
        undefined,
        undefined,
        'Shop A',
        undefined,
        'gift',
      ),
      new RecognizedItem('Camera', '500', undefined, 'gone', undefined, 'Cameras', 'Shop A'),
      new RecognizedItem('Thing', undefined, undefined, undefined, undefined, undefined, 'JD'),
    ]);
    const r = await service.recognize({ categories: ledgerCategories, text: 'x', imagePath: '/docs/p.jpg' });
    expect(r.isSuccess).toBe(true);
    const doc = r.value!;
    expect(doc.assets.map((a) => [a.name, a.price])).toEqual([
      ['Phone', 3999],
      ['Camera', 500],
      ['Thing', 0],
    ]);
    expect(doc.assets[0].categoryId).toBe('c1');
    expect(doc.assets[0].icon).toBe(icon);
    expect(doc.assets[0].remark).toBe('gift');
    expect(doc.categories.map((c) => c.name)).toEqual(['Cameras']);
    expect(doc.assets[1].categoryId).toBe(doc.categories[0].id);
    // The suggested category is not among the request's categories, so there is no icon to copy.
    expect(doc.assets[1].icon).toBeUndefined();
    expect(doc.assets[2].categoryId).toBeUndefined();
    expect(doc.buyChannels?.map((c) => c.name)).toEqual(['Shop A']);
    expect(doc.assets[2].buyChannelId).toBe('b1');
    expect(doc.storageLocations).toEqual([]);
    expect(
      doc.assets.every((a) => a.extraImages.length === 1 && a.extraImages[0].value === '/docs/p.jpg'),
    ).toBe(true);
    // The second item has no date and takes the clock's time at the request.
    expect(doc.assets[1].purchaseDate.equals(DateTime.local(2026, 8, 20, 9, 0))).toBe(true);
  });

  test('a text recognition gives no pictures; a failure keeps the client text with code -1', async () => {
    const ok = await setup([new RecognizedItem('Desk')]).service.recognize({ categories: [], text: 'desk' });
    expect(ok.value!.assets[0].extraImages).toEqual([]);
    // The client's own code 4601 is replaced by -1; only its text survives.
    const failed = await setup(Result.fail('quota', 4601)).service.recognize({ categories: [], text: 'x' });
    expect([failed.error, failed.code]).toEqual(['quota', -1]);
  });
});
