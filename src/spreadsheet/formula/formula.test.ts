/*
 * Pins down how formula text is parsed, printed, shifted and cached. Printing tests send each
 * source through parseFormula and toText, then parse the printed text again to show that it is
 * stable. Failure tests fix the exact messages, so rewording one in the parser breaks them. The
 * shifting tests go through shiftFormula, which combines the same parse and print steps with a
 * move by rows and columns.
 */
import { describe, expect, test } from 'vitest';
import { FormulaParseException, NumberFormatError } from '../model/exceptions';
import { formulaCacheLimit, formulaCacheSize, parseFormula, tokenizeFormula } from './formula-parser';
import { shiftFormula } from './shift-formula';

describe('formula text', () => {
  // Printed text makes grouping explicit, so each row shows precedence: "2^3^2" groups from the
  // left (64, not 512), "-2^2" negates first (4, not -4), and "-5%" applies the percent before the
  // minus. Other rows cover normalization: upper-case function names, a dropped leading "=", a
  // closing quote added to "abc, and quotes put around a non-ASCII sheet name.
  test.each([
    ['=sum(a1:b2)*-2', '(SUM(A1:B2)*(-2))'],
    ['A1*50%', '(A1*(50%))'],
    ['2^3^2', '((2^3)^2)'],
    ['-2^2', '((-2)^2)'],
    ['1-2-3', '((1-2)-3)'],
    ['A1&B1=C1', '((A1&B1)=C1)'],
    ['-5%', '(-(5%))'],
    ['A1%%', '((A1%)%)'],
    ['IF(A1>0,"ok",#N/A)', 'IF((A1>0),"ok",#N/A)'],
    ['SUM(A1,,B1)', 'SUM(A1,,B1)'],
    ["'My Sheet'!$A$1", "'My Sheet'!$A$1"],
    ["'It''s'!A1", "'It''s'!A1"],
    ['Sheet1!A1', 'Sheet1!A1'],
    ['Table1[[#Headers],[Qty]]', 'Table1[[#Headers],[Qty]]'],
    ['[Qty]', '[Qty]'],
    ['"a""b"', '"a""b"'],
    ['1.0+0.5+1E3+0.0000001', '(((1+0.5)+1000)+1e-7)'],
    ['true+False', '(TRUE+FALSE)'],
    ['TRUEX', 'TRUEX'],
    ['ABCD1', 'ABCD1'],
    ['1:3', '1:3'],
    ['$A:C', '$A:C'],
    ['Sheet1!A:C', 'Sheet1!A:C'],
    ['XFD1048576', 'XFD1048576'],
    ['SUM(,)', 'SUM(,)'],
    ['F()', 'F()'],
    ['SUM(A1,)', 'SUM(A1,)'],
    ['"abc', '"abc"'],
    ['汇总!B2*2', "('汇总'!B2*2)"],
    ["'数据 表'!A1", "'数据 表'!A1"],
  ])('%s prints as %s and parses back to the same text', (source, printed) => {
    const text = parseFormula(source).toText();
    expect(text).toBe(printed);
    // Parsing the printed form must give that form again, so the added parentheses may not pile up
    // on each pass.
    expect(parseFormula(text).toText()).toBe(printed);
  });

  test.each([
    ['A1 B1', 'Unexpected trailing tokens in formula'],
    ['A1,B1', 'Unexpected trailing tokens in formula'],
    ['A1:B2:C3', 'Unexpected trailing tokens in formula'],
    ['SUM(A1', 'Expected rparen in formula'],
    ['SUM(A1,B1', 'Expected rparen in formula'],
    ['SUM(A1,', 'Unexpected end of formula'],
    ["'Sheet'A1", 'Expected bang in formula'],
    ['Sheet1!1:3', 'Invalid sheet-qualified reference'],
    ['A1:SUM(B1)', 'Invalid range endpoint'],
    [')', 'Unexpected token ")"'],
    ['', 'Unexpected end of formula'],
    ['=', 'Unexpected end of formula'],
    ['{1,2}', 'Unexpected character "{" in formula'],
    ['A1;B1', 'Unexpected character ";" in formula'],
  ])('%s fails with %s', (source, message) => {
    // Starts as null so that a source which parses without error fails the instance check below.
    let error: unknown = null;
    try {
      parseFormula(source);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormulaParseException);
    expect((error as Error).message).toBe(message);
  });

  test('a bad character carries its position; a bad number is a number-format error', () => {
    try {
      tokenizeFormula('A1;B1');
    } catch (e) {
      // Positions are zero-based: in "A1;B1" the ";" is at index 2.
      expect((e as FormulaParseException).position).toBe(2);
      expect(String(e)).toBe('FormulaParseException: Unexpected character ";" in formula');
    }
    expect(() => parseFormula('1e')).toThrow(NumberFormatError);
  });

  test('"#DIV/0!" and "#NAME?" are single error tokens; an unclosed bracket stops at the "["', () => {
    // String turns each token into "kind:text", so one comparison checks both the kinds and where
    // the text was split.
    expect(tokenizeFormula('#DIV/0!+#NAME?').map(String)).toEqual(['error:#DIV/0!', 'op:+', 'error:#NAME?']);
    expect(() => tokenizeFormula('Table1[Qty')).toThrow('Unexpected character "[" in formula');
  });

  test('the parse cache is bounded', () => {
    // Every pass builds a different text ("A1+0", "A2+1", ...), so none repeats an earlier one and
    // 50 more formulas are parsed than the limit allows.
    for (let i = 0; i < formulaCacheLimit + 50; i++) parseFormula(`A${i + 1}+${i}`);
    expect(formulaCacheSize()).toBeLessThanOrEqual(formulaCacheLimit);
  });
});

describe('shifting', () => {
  // The offsets are rows first, then columns. "$A1" moved by (2, 3) changes only its row and "A$1"
  // only its column, while "B:B" has no row to move and so ignores a row offset.
  test.each([
    ['A1+$B$1', 1, 1, '(B2+$B$1)'],
    ['$A1', 2, 3, '$A3'],
    ['A$1', 2, 3, 'D$1'],
    ['1:1', 2, 0, '3:3'],
    ['SUM(B:B)', 5, 0, 'SUM(B:B)'],
    ['1+2', 4, 4, '(1+2)'],
    ['汇总!B2+C2', 2, 0, "('汇总'!B4+C4)"],
  ])('%s moved by (%i, %i) is %s', (source, rows, columns, expected) => {
    expect(shiftFormula(source, rows, columns)).toBe(expected);
  });

  test('a formula that cannot be parsed or moved off the sheet falls back', () => {
    expect(shiftFormula('{1}', 1, 0)).toBe('{1}');
    // Moving A1 up one row would give row index -1. The explicit null is kept as the fallback
    // because a default parameter replaces only undefined.
    expect(shiftFormula('A1', -1, 0, null)).toBeNull();
  });
});
