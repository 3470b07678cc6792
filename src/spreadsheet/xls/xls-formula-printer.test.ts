/*
 * Checks the formula printer by assembling token bytes by hand and comparing the printed text, or
 * undefined where printing has to fail. Small helpers each build the bytes of one token, and the
 * tests join them in reverse-Polish order, operands before their operator. The tests share one
 * link table and refer to its entries by position, so new entries belong at the end of its lists.
 */
import { describe, expect, test } from 'vitest';
import { f64, u16 } from './testing/biff-builder';
import { decodeXlsFormula, sheetNameInFormula } from './xls-formula-printer';
import { XlsLinkTable } from './xls-link-table';

/**
 * Shared by the whole file and only read once the pushes below are done.
 */
const links = new XlsLinkTable();
links.sheetNames.push('Data', 'My Sheet', 'AB12', 'Jan', 'Feb', 'Mar', 'true', "Bob's");
// The 3-D helpers take a position in this list. Entries 0 to 3, 6 and 8 resolve to sheet names,
// with 3 covering Jan to Mar. Entry 4 stands for a deleted sheet, 5 and 9 name books that are not
// internal or not listed, and 7 points past the sheet names.
links.externalSheets.push(
  { bookIndex: 0, firstSheet: 0, lastSheet: 0 },
  { bookIndex: 0, firstSheet: 1, lastSheet: 1 },
  { bookIndex: 0, firstSheet: 2, lastSheet: 2 },
  { bookIndex: 0, firstSheet: 3, lastSheet: 5 },
  { bookIndex: 0, firstSheet: 0xfffe, lastSheet: 0xfffe },
  { bookIndex: 1, firstSheet: 0, lastSheet: 0 },
  { bookIndex: 0, firstSheet: 6, lastSheet: 6 },
  { bookIndex: 0, firstSheet: 20, lastSheet: 20 },
  { bookIndex: 0, firstSheet: 7, lastSheet: 7 },
  { bookIndex: 5, firstSheet: 0, lastSheet: 0 },
);
// Book 0 is internal and book 1 is not; book 5 has no entry and reads as undefined.
links.bookIsInternal.push(true, false);
// Name tokens count from 1, so 1 is "Total" and 2 is the empty name.
links.definedNames.push('Total', '');

/**
 * Both relative bits of the column field: 0x8000 for the row and 0x4000 for the column. Passing 0
 * as flags gives $A$1.
 */
const REL = 0xc000;
const ref = (row: number, col: number, flags = REL) => [0x24, ...u16(row), ...u16(col | flags)];
/**
 * Both rows come before both columns, the order in which the printer reads them.
 */
const area = (r1: number, r2: number, c1: number, c2: number, flags = REL) => [
  0x25,
  ...u16(r1),
  ...u16(r2),
  ...u16(c1 | flags),
  ...u16(c2 | flags),
];
const int = (v: number) => [0x1e, ...u16(v)];
const num = (d: number) => [0x1f, ...f64(d)];
/**
 * Writes the 8-bit form with flags 0, so characters must be below 256; the 16-bit case spells out
 * its bytes.
 */
const str = (s: string) => [0x17, s.length, 0, ...[...s].map((c) => c.charCodeAt(0))];
const func = (index: number) => [0x41, ...u16(index)];
/**
 * The argument count precedes the function index, unlike func, which carries no count.
 */
const funcVar = (count: number, index: number) => [0x42, count, ...u16(index)];
const ref3d = (ixti: number, row: number, col: number) => [
  0x3a,
  ...u16(ixti),
  ...u16(row),
  ...u16(col | REL),
];
const area3d = (ixti: number, r1: number, r2: number, c1: number, c2: number) => [
  0x3b,
  ...u16(ixti),
  ...u16(r1),
  ...u16(r2),
  ...u16(c1 | REL),
  ...u16(c2 | REL),
];

/**
 * Without extra bytes, a token that needs them, such as an array constant, makes the result
 * undefined.
 */
function print(tokens: number[], extra: number[] = [], options = {}): string | undefined {
  return decodeXlsFormula(Uint8Array.from(tokens), Uint8Array.from(extra), links, options);
}

describe('operators and operands', () => {
  // Each row holds a title, the tokens and the expected text. Rows that mix helpers with bare
  // bytes in nested arrays call flat() to get a plain byte list.
  test.each([
    ['relative reference plus integer', [...ref(0, 0), ...int(1), 0x03], 'A1+1'],
    ['absolute reference', [...ref(0, 0, 0), ...int(1), 0x03], '$A$1+1'],
    ['mixed references', [...ref(2, 1, 0x8000), ...ref(3, 2, 0x4000), 0x04], '$B3-C$4'],
    ['last column and row', [...ref(65535, 255)], 'IV65536'],
    ['area', [...area(0, 2, 0, 1)], 'A1:B3'],
    ['tAreaN like tArea', [0x2d, ...u16(0), ...u16(1), ...u16(REL), ...u16(REL)], 'A1:A2'],
    ['tRefN like tRef', [0x2c, ...u16(4), ...u16(3 | REL)], 'D5'],
    ['every binary operator', [...int(1), ...int(2), 0x05, ...int(3), 0x06, ...int(4), 0x07], '1*2/3^4'],
    ['concat and comparisons', [...str('a'), ...str('b'), 0x08, ...int(1), 0x0a], '"a"&"b"<=1'],
    [
      '<, =, >=, >, <>',
      [...int(1), ...int(2), 0x09, ...int(3), 0x0b, ...int(4), 0x0c, ...int(5), 0x0d, ...int(6), 0x0e],
      '1<2=3>=4>5<>6',
    ],
    [
      'intersection, union, range',
      [...ref(0, 0), ...ref(1, 1), 0x0f, ...ref(2, 2), 0x10, ...ref(3, 3), 0x11],
      'A1 B2,C3:D4',
    ],
    ['unary plus, minus and percent', [...int(5), 0x12, 0x13, 0x14], '-+5%'],
    ['parentheses only where stored', [...ref(0, 0), ...ref(0, 1), 0x03, 0x15, ...int(2), 0x05], '(A1+B1)*2'],
    ['no parentheses without tParen', [...ref(0, 0), ...ref(0, 1), 0x03, ...int(2), 0x05], 'A1+B1*2'],
    ['quotes inside a text are doubled', [...str('say "hi"')], '"say ""hi"""'],
    ['16-bit text', [0x17, 2, 1, ...u16(0x4e2d), ...u16(0x6587)], '"中文"'],
    ['error, booleans', [0x1c, 0x07, 0x1d, 1, 0x1d, 0, funcVar(3, 1)].flat(), 'IF(#DIV/0!,TRUE,FALSE)'],
    ['unknown error code', [0x1c, 0x99], '#N/A'],
    ['number 0.5', num(0.5), '0.5'],
    ['number 1e-7 with upper-case exponent', num(1e-7), '1E-7'],
    ['whole number', num(2), '2'],
    ['missing argument', [...ref(0, 0), 0x16, funcVar(2, 1)].flat(), 'IF(A1,)'],
    ['tRefErr and tAreaErr', [0x2a, 0, 0, 0, 0, 0x2b, 0, 0, 0, 0, 0, 0, 0, 0, 0x03], '#REF!+#REF!'],
  ])('%s', (_, tokens, text) => {
    expect(print(tokens)).toBe(text);
  });

  test('shared formulas move relative references by the cell position', () => {
    // Row 0xffff acts as -1 in a shared formula: (65535 + 5) % 65536 is 4, printed as row 5, and
    // column 1 + 2 is D. Without the shared option the same bytes are taken as they stand, giving
    // B65536.
    const tokens = [0x2c, ...u16(0xffff), ...u16(0xc001)];
    expect(print(tokens, [], { shared: true, row: 5, column: 2 })).toBe('D5');
    expect(print(tokens)).toBe('B65536');
    // With neither relative bit set, the cell position is ignored even in a shared formula.
    expect(print([0x2c, ...u16(2), ...u16(1)], [], { shared: true, row: 5, column: 2 })).toBe('$B$3');
  });
});

describe('attributes', () => {
  // Every attribute token is 0x19, an options byte and a 16-bit value. For CHOOSE the value 2
  // means a jump table of (2 + 1) * 2 = 6 bytes, the three zero words, which must be passed over
  // before the next operand.
  test.each([
    ['sum around one operand', [...area(0, 2, 0, 0), 0x19, 0x10, ...u16(0)], 'SUM(A1:A3)'],
    ['volatile prints nothing', [0x19, 0x01, ...u16(0), ...func(63)], 'RAND()'],
    ['spaces print nothing', [...int(1), 0x19, 0x40, 0x00, 0x03, ...int(2), 0x03], '1+2'],
    [
      'choose skips its jump table',
      [
        ...int(2),
        0x19,
        0x04,
        ...u16(2),
        ...u16(0),
        ...u16(0),
        ...u16(0),
        ...int(7),
        ...int(8),
        funcVar(3, 100),
      ].flat(),
      'CHOOSE(2,7,8)',
    ],
  ])('%s', (_, tokens, text) => {
    expect(print(tokens)).toBe(text);
  });
});

describe('functions', () => {
  // In the user-defined case the count of 2 includes the name, which is pushed first as an
  // ordinary operand, so only the 3 ends up between the parentheses.
  test.each([
    ['fixed count', [...ref(0, 0), ...int(1), ...func(27)], 'ROUND(A1,1)'],
    ['no arguments', func(19), 'PI()'],
    ['variable count', [...ref(0, 0), ...ref(0, 1), ...funcVar(2, 4)], 'SUM(A1,B1)'],
    ['ERROR.TYPE keeps its point', [...ref(0, 0), ...func(261)], 'ERROR.TYPE(A1)'],
    ['class bits do not matter', [0x44, ...u16(0), ...u16(REL), 0x61, ...u16(24)], 'ABS(A1)'],
    [
      'user-defined function: the name comes first',
      [0x23, ...u16(1), 0, 0, ...int(3), ...funcVar(2, 255)],
      'Total(3)',
    ],
    ['prompt bit of the function index is ignored', [...int(1), ...funcVar(1, 0x8000 | 4)], 'SUM(1)'],
  ])('%s', (_, tokens, text) => {
    expect(print(tokens)).toBe(text);
  });

  // The last case asks for two operands of ROUND while the stack holds one.
  test.each([
    ['tFunc of a variable-count function', [...int(1), ...func(4)]],
    ['an index not in the table', [...int(1), ...func(53)]],
    ['tFuncVar with an unknown index', [...int(1), ...funcVar(1, 400)]],
    ['a user-defined call without arguments', funcVar(0, 255)],
    ['too few operands', [...int(1), ...func(27)]],
  ])('fails: %s', (_, tokens) => {
    expect(print(tokens)).toBeUndefined();
  });
});

describe('names and 3-D references', () => {
  // In the deleted-sheet case the prefix is "#REF!!" and the cell follows it, hence two
  // exclamation marks.
  test.each([
    ['defined name', [0x23, ...u16(1), 0, 0], 'Total'],
    ['plain sheet name', ref3d(0, 0, 0), 'Data!A1'],
    ['sheet name with a space', ref3d(1, 0, 0), "'My Sheet'!A1"],
    ['sheet name that reads as a cell', ref3d(2, 0, 0), "'AB12'!A1"],
    ['sheet name TRUE in any case', ref3d(6, 0, 0), "'true'!A1"],
    ['apostrophes are doubled', ref3d(8, 0, 0), "'Bob''s'!A1"],
    ['range of sheets', ref3d(3, 0, 0), 'Jan:Mar!A1'],
    ['area on another sheet', area3d(1, 0, 1, 0, 1), "'My Sheet'!A1:B2"],
    ['deleted sheet', ref3d(4, 0, 0), '#REF!!A1'],
    ['tRefErr3d', [0x3c, ...u16(0), 0, 0, 0, 0], 'Data!#REF!'],
    ['tAreaErr3d', [0x3d, ...u16(1), 0, 0, 0, 0, 0, 0, 0, 0], "'My Sheet'!#REF!"],
  ])('%s', (_, tokens, text) => {
    expect(print(tokens)).toBe(text);
  });

  // An unresolved name or sheet must give no text at all, since a formula with a guessed name
  // would point elsewhere.
  test.each([
    ['name index 0', [0x23, ...u16(0), 0, 0]],
    ['name index past the list', [0x23, ...u16(3), 0, 0]],
    ['empty name', [0x23, ...u16(2), 0, 0]],
    ['external sheet index past the list', ref3d(10, 0, 0)],
    ['another workbook', ref3d(5, 0, 0)],
    ['a book index past the books', ref3d(9, 0, 0)],
    ['a sheet index past the sheet names', ref3d(7, 0, 0)],
  ])('fails: %s', (_, tokens) => {
    expect(print(tokens)).toBeUndefined();
  });

  // ABCD1 stays bare because only one to three letters before the digits count as a cell. The last
  // name is quoted because bare names are limited to ASCII letters, digits and a few signs.
  test.each([
    ['Data', 'Data'],
    ['_x.y', '_x.y'],
    ['1st', "'1st'"],
    ['A1', "'A1'"],
    ['ABCD1', 'ABCD1'],
    ['FALSE', "'FALSE'"],
    ['表', "'表'"],
  ])('sheet name %s prints as %s', (name, text) => {
    expect(sheetNameInFormula(name)).toBe(text);
  });
});

describe('array constants and memory tokens', () => {
  // The token itself carries only seven skipped bytes; the size and the values come from the extra
  // bytes.
  const arrayToken = [0x60, 0, 0, 0, 0, 0, 0, 0];
  test('two rows of numbers', () => {
    // Sizes are stored less one, so the two 1s mean two columns and two rows, filled row by row.
    const extra = [1, ...u16(1), 1, ...f64(1), 1, ...f64(2), 1, ...f64(3), 1, ...f64(4)];
    expect(print(arrayToken, extra)).toBe('{1,2;3,4}');
  });

  test('texts, booleans and errors', () => {
    // Four columns and one row. Booleans and errors are padded with seven bytes to the eight that
    // a number takes, so each padding must be skipped exactly for the next type byte to be found.
    const extra = [
      3,
      ...u16(0),
      2,
      ...u16(3),
      0,
      ...[...'a"b'].map((c) => c.charCodeAt(0)),
      4,
      1,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0x10,
      0x2a,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      1,
      ...f64(1.5e-7),
    ];
    expect(print(arrayToken, extra)).toBe('{"a""b",TRUE,#N/A,1.5E-7}');
  });

  test('an empty value fails', () => {
    expect(print(arrayToken, [0, ...u16(0), 0, 0, 0, 0, 0, 0, 0, 0, 0])).toBeUndefined();
  });

  test('tMemArea skips its rectangles and lets the sub-expression print', () => {
    // The six bytes after 0x26 are skipped unread, so the 11 has no effect on the result.
    const tokens = [0x26, 0, 0, 0, 0, ...u16(11), ...area(0, 1, 0, 1), ...int(1), 0x03];
    // A count of 1 and one 8-byte rectangle: 10 bytes to pass over.
    const rectangles = [...u16(1), 0, 0, 1, 0, 0, 0, 1, 0];
    expect(print(tokens, rectangles)).toBe('A1:B2+1');
    // The array constant after the rectangles is found at the right place.
    const withArray = [...tokens, ...arrayToken, 0x03];
    expect(print(withArray, [...rectangles, 0, ...u16(0), 1, ...f64(9)])).toBe('A1:B2+1+{9}');
  });

  test('tMemFunc and tMemErr print nothing', () => {
    // 0x29 is followed by two skipped bytes and 0x27 by six; neither pushes an operand, so A1 is
    // left alone on the stack.
    expect(print([0x29, ...u16(0), 0x27, 0, 0, 0, 0, 0, 0, ...ref(0, 0)])).toBe('A1');
  });
});

describe('failures leave no half formula', () => {
  // These cover the ways to fail: a token without a printable form, operand bytes that run out,
  // and a stack that does not end with exactly one text.
  test.each([
    ['no tokens', []],
    ['a byte above 0x7f', [0x80]],
    ['tExp', [0x01, 0, 0, 0, 0]],
    ['tTbl', [0x02, 0, 0, 0, 0]],
    ['extended token', [0x18, 0]],
    ['tNameX', [0x39, 0, 0, 0, 0, 0, 0]],
    ['a truncated reference', [0x24, 0, 0]],
    ['a truncated number', [0x1f, 0, 0]],
    ['two operands left', [...int(1), ...int(2)]],
    ['an operator without operands', [0x03]],
  ])('%s', (_, tokens) => {
    expect(print(tokens)).toBeUndefined();
  });
});
