/*
 * Pins the text layer beneath the sheet import: splitting a file into records, splitting a record
 * into fields, guarding cells that a spreadsheet would run as formulas, and decoding bytes of
 * unknown encoding. Most cases are tables of input and expected output, and the guard is also
 * checked as a round trip.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { applyAppLocale } from '../../i18n';
import { decodeTextFile, parseCsvLine, splitCsvRecords } from './csv-text';
import { csvField, guardFormulaText, unguardFormulaText } from './sheet-row';

beforeAll(() => applyAppLocale({ languageCode: 'en' }));
afterAll(() => applyAppLocale({ languageCode: 'zh', countryCode: 'CN' }));

describe('parseCsvLine', () => {
  // Quotes have meaning only at the very start of a field, so a space before one makes it plain
  // text. An empty line is one empty field, not zero fields, and a trailing carriage return is
  // left in place.
  test.each<[string, string[]]>([
    ['a,b,c', ['a', 'b', 'c']],
    ['', ['']],
    [',,', ['', '', '']],
    ['"a,b",c', ['a,b', 'c']],
    ['"say ""hi""",x', ['say "hi"', 'x']],
    // A quote inside an unquoted field is a plain character: an inch mark stays in its field.
    ['12" pan,Kitchen', ['12" pan', 'Kitchen']],
    ['a"b"c,d', ['a"b"c', 'd']],
    // Text after a closing quote joins the field.
    ['"ab"cd,e', ['abcd', 'e']],
    [' "a" ,b', [' "a" ', 'b']],
    ['"line\nbreak",z', ['line\nbreak', 'z']],
    ['a,b\r', ['a', 'b\r']],
  ])('%j gives %j', (line, fields) => {
    expect(parseCsvLine(line)).toEqual(fields);
  });
});

describe('splitCsvRecords', () => {
  // A final line feed yields one more, empty record. Line breaks split records except inside a
  // quoted field that does close; an unclosed quote falls back to ending at its own line, so the
  // rows after it are kept.
  test.each<[string, string, string[]]>([
    ['line feeds', 'h\na,1\nb,2\n', ['h', 'a,1', 'b,2', '']],
    ['carriage returns stay on their record', 'h\r\na\r\n', ['h\r', 'a\r', '']],
    ['a line break inside quotes', 'h\n"two\nlines",1\nnext,2', ['h', '"two\nlines",1', 'next,2']],
    ['a CRLF inside quotes', '"a\r\nb",1\r\nc', ['"a\r\nb",1\r', 'c']],
    ['an inch mark does not swallow the rows after it', '12" pan,1\nb,2\nc,3', ['12" pan,1', 'b,2', 'c,3']],
    ['doubled quotes inside a quoted field', '"x""\ny",1\nz', ['"x""\ny",1', 'z']],
    [
      'a quote that never closes costs its own line only',
      'h\n"ok\nyes",1\n"12 pan,2\nb,3\nc,4\n',
      ['h', '"ok\nyes",1', '"12 pan,2', 'b,3', 'c,4', ''],
    ],
  ])('%s', (_name, text, records) => {
    expect(splitCsvRecords(text)).toEqual(records);
  });
});

test('a quote that never closes in a sheet of 200,000 rows splits the rest by lines', () => {
  const rest = Array.from({ length: 200_000 }, (_, i) => `r${i},1`).join('\n');
  const records = splitCsvRecords(`h\n"open,1\n${rest}`);
  // The header, the broken line and 200,000 rows make 200,002 records.
  expect([records.length, records[1], records.at(-1)]).toEqual([200_002, '"open,1', 'r199999,1']);
});

describe('the formula guard', () => {
  // Text that already starts with a quote gets another one. Without it, '=q would be written
  // unchanged and read back as =q, losing its own quote.
  test.each<[string, string]>([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-2', "'-2"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ["'=q", "''=q"],
    ["'quoted", "''quoted"],
    ['plain', 'plain'],
    ['a=b', 'a=b'],
    ['', ''],
  ])('%j is written %j and read back unchanged', (text, guarded) => {
    expect(guardFormulaText(text)).toBe(guarded);
    expect(unguardFormulaText(guardFormulaText(text))).toBe(text);
  });

  // Reading removes a quote just where the guard could have put it, so a hand-written 'plain keeps
  // its quote.
  test.each([["'plain"], ["'"], ["'1"]])('a leading quote before anything else is kept: %j', (text) => {
    expect(unguardFormulaText(text)).toBe(text);
  });

  test('a CSV field quotes, doubles inner quotes and guards; numbers and dates are never guarded', () => {
    // The guard quote goes in first, then inner quotes are doubled and the field is wrapped. A
    // negative number keeps its bare minus, so it stays a number.
    expect(csvField('=1+"2"')).toBe('"\'=1+""2"""');
    expect(csvField(-5)).toBe('"-5.00"');
  });
});

const iconv = '/usr/bin/iconv';

function iconvTo(encoding: string, text: string): Uint8Array {
  // No output encoding is set, so stdout arrives as raw bytes, which is what the decoder needs.
  const out = spawnSync(iconv, ['-f', 'UTF-8', '-t', encoding], { input: Buffer.from(text, 'utf8') });
  if (out.status !== 0) throw new Error(`iconv failed: ${out.stderr}`);
  return new Uint8Array(out.stdout);
}

describe('decodeTextFile', () => {
  test('a byte-order mark is skipped, the rest is strict UTF-8', () => {
    const body = new TextEncoder().encode('资产名称,x');
    const withBom = new Uint8Array([0xef, 0xbb, 0xbf, ...body]);
    expect(decodeTextFile(withBom)).toBe('资产名称,x');
    expect(decodeTextFile(body)).toBe('资产名称,x');
  });

  test.skipIf(!existsSync(iconv))('GBK and Latin-1 files from iconv read as their text', () => {
    const chinese = '资产名称,分类名称\n笔记本电脑,电子产品\n';
    expect(decodeTextFile(iconvTo('GBK', chinese))).toBe(chinese);
    // Valid neither as UTF-8 nor as GBK (an é before a comma or a line end).
    const western = 'Café,Crème brûlée\nÉté,ü\n';
    expect(decodeTextFile(iconvTo('ISO-8859-1', western))).toBe(western);
  });

  test('bytes 0x80 to 0x9f read as ISO 8859-1 code points, not as another code page', () => {
    // 0x85 cannot stand alone in UTF-8, and 0x0a cannot follow it in GBK, so the last fallback
    // decides. Windows-1252 would give an ellipsis here, and TextDecoder uses that table even
    // under the label iso-8859-1.
    expect(decodeTextFile(new Uint8Array([0x41, 0x85, 0x0a]))).toBe('A\u0085\n');
  });
});
