/*
 * Exercises a sheet's packed cell storage from outside: values go in through sheet and cell calls
 * and are read back by position. The first test covers one value per case, the second compares
 * thousands of mixed edits with a plain map, and the third holds a cell view across edits to its
 * row. Each run builds its own sheet, so no state passes between tests.
 */
import { describe, expect, test } from 'vitest';
import { ZipArchive } from '../zip/zip-archive';
import { CellAddress } from './cell-address';
import { CellFormat } from './cell-format';
import {
  BoolValue,
  type CellValue,
  DateTimeValue,
  DateValue,
  DoubleValue,
  ErrorValue,
  FormulaValue,
  IntValue,
  RichTextSpan,
  TextValue,
  TimeValue,
} from './cell-value';
import { Workbook } from './workbook';

function sheet() {
  return new Workbook(new ZipArchive()).ensureSheet('S');
}

describe('packed cells', () => {
  // The cases fall on both sides of the packing limits. Year -50, month 12, day 31 packs to -50 *
  // 512 + 12 * 32 + 31 = -25185 and unpacks by rounding down, while day 45 or 1.5 cannot be packed
  // and stays an object.
  test.each<[string, CellValue | null]>([
    ['a whole number', new IntValue(3)],
    ['a double that is whole', new DoubleValue(3)],
    ['minus zero', new DoubleValue(-0)],
    ['a double', new DoubleValue(1 / 7)],
    ['an int beyond 2^53', new IntValue(2 ** 60)],
    ['a boolean', new BoolValue(false)],
    ['a date', new DateValue(2020, 2, 29)],
    ['a date before year 0', new DateValue(-50, 12, 31)],
    ['a date out of the calendar', new DateValue(2020, 13, 45)],
    ['a date with a fractional day', new DateValue(2020, 1, 1.5)],
    ['a plain text', TextValue.of('x')],
    ['an empty text', TextValue.of('')],
    ['a text without its own run', new TextValue(new RichTextSpan(null))],
    [
      'a rich text',
      new TextValue(new RichTextSpan('a', [new RichTextSpan('b', null, new CellFormat({ bold: true }))])),
    ],
    ['an error', new ErrorValue('#N/A')],
    ['a formula', new FormulaValue('A1*2', '4')],
    ['a date-time', new DateTimeValue(2020, 1, 2, 3, 4, 5, 6, 7)],
    ['a time', new TimeValue(1, 2, 3)],
    ['no value', null],
  ])('%s reads back as the same value of the same kind', (_, value) => {
    const s = sheet();
    s.cell(new CellAddress(0, 0)).value = value;
    const back = s.cellAt(0, 0)!.value;
    expect(back).toEqual(value);
    // toEqual ignores classes, so an IntValue of 3 would pass for a DoubleValue of 3 without this
    // check.
    expect(back?.constructor).toBe(value?.constructor);
    if (value instanceof DoubleValue) expect(Object.is((back as DoubleValue).value, value.value)).toBe(true);
  });

  test('cells set in any order, rows growing by turns, match a plain map of the same edits', () => {
    const s = sheet();
    const expected = new Map<string, [number, CellFormat | null]>();
    const formats = [null, new CellFormat({ bold: true }), new CellFormat({ italic: true })];
    // a fixed pseudo-random walk: rows grow by turns, so older rows move and the store compacts
    let seed = 7;
    // The product can pass 2^53 and be rounded, but the same way on each run, so the walk stays
    // repeatable.
    const next = (n: number) => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed % n;
    };
    for (let step = 0; step < 40_000; step++) {
      const r = next(3000);
      const c = next(40);
      if (next(10) === 0) {
        s.removeCell(r, c);
        expected.delete(`${r}:${c}`);
        continue;
      }
      const f = formats[next(3)];
      s.setCellValue(r, c, new IntValue(step));
      s.cellAt(r, c)!.cellFormat = f;
      expected.set(`${r}:${c}`, [step, f]);
    }
    const seen = new Map<string, [number, CellFormat | null]>();
    for (const [r, row] of s.rows) {
      // Map equality ignores order, so column order is checked here, before the cells go into the
      // map.
      const columns = [...row.keys()];
      expect(columns).toEqual([...columns].sort((a, b) => a - b));
      for (const [c, cell] of row) seen.set(`${r}:${c}`, [(cell.value as IntValue).value, cell.cellFormat]);
    }
    expect(seen).toEqual(expected);
    // Slots left behind by moved rows count as used, so this bound fails if compaction stops
    // reclaiming them.
    expect(s.cellStore.used).toBeLessThan(expected.size * 3);
  });

  test('a cell view writes through; removing the last cell of a row drops the row', () => {
    const s = sheet();
    // This view is taken before column 0 is filled, and must still reach column 2 after that
    // insert shifts slots.
    const a = s.cell(new CellAddress(4, 2));
    s.setCellValue(4, 0, TextValue.of('first'));
    a.value = TextValue.of('kept');
    expect([...s.rows.get(4)!.keys()]).toEqual([0, 2]);
    expect(s.cellAt(4, 2)!.value).toEqual(TextValue.of('kept'));
    s.removeCell(4, 0);
    expect(s.cellAt(4, 0)).toBeUndefined();
    expect(s.cellAt(4, 2)!.value).toEqual(TextValue.of('kept'));
    s.removeCell(4, 2);
    expect(s.rows.has(4)).toBe(false);
  });
});
