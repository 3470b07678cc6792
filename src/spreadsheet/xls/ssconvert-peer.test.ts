// Files written by a second independent writer, gnumeric's ssconvert (Debian's gnumeric package), read here:
// a legacy .xls whose shared strings span CONTINUE records, and an .xlsx.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  BoolValue,
  type CellValue,
  CellAddress,
  CellFormat,
  CellSpan,
  CustomDateTimeNumFormat,
  DateTimeValue,
  DateValue,
  DoubleValue,
  decodeWorkbookBytes,
  ErrorValue,
  FormulaValue,
  IntValue,
  NumFormats,
  type NumFormat,
  renameSheet,
  TextValue,
  TimeValue,
  Workbook,
} from '../index';
import { CompoundFile } from './compound-file';
import { tempDir } from '../../../tests/support/temp-folders';

const ssconvert = '/usr/bin/ssconvert';
/**
 * Evaluated at load time, because `skipIf` needs the answer while the suites are being collected.
 */
const haveSsconvert = existsSync(ssconvert);

/**
 * Returns standard output, which the CSV export below relies on. A program that cannot be started
 * has a null status, so it throws here just like a non-zero exit. The UTF-8 locale matters because
 * the data and a sheet name contain Chinese text.
 */
function runSsconvert(args: string[], cwd: string): string {
  const out = spawnSync(ssconvert, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, LC_ALL: 'C.UTF-8' },
  });
  if (out.status !== 0) throw new Error(`ssconvert ${args.join(' ')} failed: ${out.stderr}`);
  return out.stdout;
}

const isoDate = new CustomDateTimeNumFormat('yyyy-mm-dd');

/** Cells of the "Values" sheet: where, what, and a number format (null: the default of the value's kind). */
const values: [ref: string, value: CellValue, format: NumFormat | null][] = [
  ['A1', TextValue.of('名称 & <x> "q"'), null],
  ['B1', new IntValue(42), null],
  ['C1', new DoubleValue(1.5), null],
  ['D1', new DoubleValue(0.00001), NumFormats.general],
  ['E1', new DoubleValue(-1234567.25), NumFormats.general],
  ['F1', new BoolValue(true), null],
  ['G1', new ErrorValue('#N/A'), null],
  ['A2', new DateValue(2024, 1, 5), null],
  ['B2', new DateValue(2024, 12, 31), isoDate],
  ['C2', new DateTimeValue(2024, 2, 29, 6, 30, 0, 0, 0), null],
  ['D2', new TimeValue(12, 0, 0), null],
  ['E2', new DateTimeValue(2024, 3, 10, 2, 30, 15, 0, 0), new CustomDateTimeNumFormat('yyyy-mm-dd hh:mm:ss')],
  ['A3', new FormulaValue('B1*2', '84'), null],
  ['B3', new FormulaValue('A1&"!"', '名称 & <x> "q"!', 'str'), null],
  ['C3', new FormulaValue('F1', '1', 'b'), null],
  ['D3', new FormulaValue('1/0', '#DIV/0!', 'e'), null],
  ['E3', new FormulaValue('SUM(B1:C1)', '43.5'), null],
  ['A5', TextValue.of('merged'), null],
];

/** Distinct texts: 8-bit and 16-bit ones mixed, so that records change width, and a few longer than a record. */
const strings = Array.from({ length: 3000 }, (_, i) => {
  // Items 999, 1999 and 2999 have over 6000 characters. At two bytes each that is more than 12,000
  // bytes, while a BIFF8 record holds at most 8224, so such a text cannot fit in one record.
  if (i % 1000 === 999) return `${'ab长'.repeat(2000)}${i}`;
  // Cases 0 and 2 fit in 8-bit characters, accents included; the other two need 16 bits. The index
  // in each text keeps them all distinct, and the repeat count of 0 to 49 varies the lengths so
  // that record borders fall at different places.
  switch (i % 4) {
    case 0:
      return `ascii text ${i}`;
    case 1:
      return `名称第${i}号`;
    case 2:
      return `café ${i} ñ`;
    default:
      return `项目 item ${i} ${'长'.repeat(i % 50)}`;
  }
});

function sourceWorkbook(): Workbook {
  const wb = Workbook.createBlank();
  renameSheet(wb, 'Sheet1', 'Values');
  const sheet = wb.sheetMap.get('Values')!;
  for (const [ref, value, format] of values) {
    const a = CellAddress.parse(ref);
    // A format is set only where the table gives one; the other cells go through `setCellValue`
    // and take their default.
    if (format) sheet.updateCell(a, value, new CellFormat({ numberFormat: format }));
    else sheet.setCellValue(a.rowIndex, a.columnIndex, value);
  }
  // Rows 4 to 5 and columns 0 to 2, counted from 0, are A5:C6, with the text in A5.
  sheet.merge(new CellSpan(4, 0, 5, 2));
  const texts = wb.ensureSheet('字符串');
  strings.forEach((s, i) => {
    texts.setCellValue(i, 0, TextValue.of(s));
  });
  // The same texts again: a string table holds each once.
  for (let i = 0; i < 100; i++) texts.setCellValue(i, 1, TextValue.of(strings[i]));
  return wb;
}

/** Ids of the records that follow the SST record in a BIFF8 stream, up to the next other record. */
function recordsAfterSst(stream: Uint8Array): number[] {
  const v = new DataView(stream.buffer, stream.byteOffset, stream.byteLength);
  const ids: number[] = [];
  let inSst = false;
  // A record is a two-byte id, a two-byte length and the data, so a length of 100 moves on by 104.
  // The condition guarantees that the four header bytes can be read.
  for (let at = 0; at + 4 <= stream.length; ) {
    const id = v.getUint16(at, true);
    const length = v.getUint16(at + 2, true);
    // 0x00fc is the SST record and 0x003c a CONTINUE record. Collecting stops at the first other
    // id, so the result's length is the number of CONTINUE records directly after the table.
    if (id === 0x00fc) inSst = true;
    else if (inSst && id !== 0x003c) break;
    else if (inSst) ids.push(id);
    at += 4 + length;
  }
  return ids;
}

describe.skipIf(!haveSsconvert)(
  'files gnumeric writes open here (needs /usr/bin/ssconvert, Debian package gnumeric)',
  () => {
    let dir: string;
    // Filled by `beforeAll`, so it may be read only from inside a test, not from the body of a
    // `describe`.
    const files: Record<string, Uint8Array> = {};

    beforeAll(() => {
      dir = tempDir('vantry-ssconvert-xls-');
      // Both converted files come from this one source, so the same expectations hold for either
      // format.
      writeFileSync(join(dir, 'source.xlsx'), sourceWorkbook().encode());
      runSsconvert(['-T', 'Gnumeric_Excel:excel_biff8', 'source.xlsx', 'theirs.xls'], dir);
      runSsconvert(['-T', 'Gnumeric_Excel:xlsx2', 'source.xlsx', 'theirs.xlsx'], dir);
      for (const name of ['theirs.xls', 'theirs.xlsx'])
        files[name] = new Uint8Array(readFileSync(join(dir, name)));
    });

    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    test('the .xls string table spans CONTINUE records', () => {
      const stream = new CompoundFile(files['theirs.xls']).streamBytes('Workbook')!;
      // Confirms that the string table really is split; without this, the text comparison below
      // could pass without meeting a record border.
      expect(recordsAfterSst(stream).length).toBeGreaterThan(10);
    });

    describe.each(['theirs.xls', 'theirs.xlsx'])('%s', (name) => {
      // A function and not a value, because this body runs during collection, before `beforeAll`
      // has produced the files.
      const open = () => decodeWorkbookBytes(files[name]);

      test('sheets, values, number formats and the merged range', () => {
        const wb = open();
        expect([...wb.sheets().keys()]).toEqual(['Values', '字符串']);
        const sheet = wb.sheets().get('Values')!;
        const at = (ref: string) => {
          const a = CellAddress.parse(ref);
          return sheet.cellAt(a.rowIndex, a.columnIndex);
        };
        for (const [ref, value] of values) {
          const seen = at(ref)?.value ?? null;
          if (value instanceof FormulaValue) {
            expect(seen).toBeInstanceOf(FormulaValue);
            const f = seen as FormulaValue;
            // The reference is included on both sides only so that a failure names the cell.
            expect([ref, f.formula, f.cachedValue]).toEqual([ref, value.formula, value.cachedValue]);
          } else {
            expect([ref, seen]).toEqual([ref, value]);
          }
        }
        // Exactly the 18 listed cells: the other five cells of the merged range must not appear.
        expect([...sheet.cellsInOrder()].length).toBe(values.length);
        expect(at('B2')!.format()!.numberFormat.formatCode).toBe('yyyy-mm-dd');
        expect(at('E2')!.format()!.numberFormat.formatCode).toBe('yyyy-mm-dd hh:mm:ss');
        expect(sheet.mergedSpans).toEqual([new CellSpan(4, 0, 5, 2)]);
      });

      test('every shared string', () => {
        const sheet = open().sheets().get('字符串')!;
        // A missing or non-text cell gives undefined in its place, so later rows stay aligned with
        // the expected list.
        const column = (c: number, n: number) =>
          Array.from({ length: n }, (_, r) => (sheet.cellAt(r, c)?.value as TextValue | undefined)?.text);
        expect(column(0, strings.length)).toEqual(strings);
        expect(column(1, 100)).toEqual(strings.slice(0, 100));
        // 3000 texts in the first column and 100 repeats in the second.
        expect([...sheet.cellsInOrder()].length).toBe(strings.length + 100);
      });
    });

    // A text, boolean or error result keeps its type, so a save does not write it as a number.
    test('formula results of every kind read from .xls keep their kind through a save', () => {
      // The saved file is read back by ssconvert and not by this library, so a wrong result type
      // cannot be hidden by a matching mistake in the reader.
      writeFileSync(join(dir, 'saved.xlsx'), decodeWorkbookBytes(files['theirs.xls']).encode());
      const options = 'format=raw separator=, quoting-mode=always eol=unix sheet=Values';
      const csv = runSsconvert(
        ['-T', 'Gnumeric_stf:stf_assistant', '-O', options, 'saved.xlsx', 'fd://1'],
        dir,
      );
      // Index 2 is sheet row 3, the formulas. TRUE instead of 1 shows that the boolean kept its
      // type. Row 1 reaches column G, hence the two empty fields after the five results.
      expect(csv.split('\n')[2]).toBe('"84","名称 & <x> ""q""!","TRUE","#DIV/0!","43.5","",""');
    });

    test('formula results read from .xlsx keep their type', () => {
      const sheet = decodeWorkbookBytes(files['theirs.xlsx']).sheets().get('Values')!;
      const types = [0, 1, 2, 3, 4].map((c) => (sheet.cellAt(2, c)!.value as FormulaValue).cachedType);
      // A numeric result has no type marker, so the first and last are null.
      expect(types).toEqual([null, 'str', 'b', 'e', null]);
    });
  },
);
