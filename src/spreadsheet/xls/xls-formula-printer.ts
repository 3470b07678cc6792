/*
 * Turns the reverse-Polish tokens of a formula into the text a user would type. One pass over the
 * tokens pushes operand texts on a stack, and operators and functions replace the texts they use
 * with a combined one; the formula is good only if exactly one text remains. Array constants and
 * memory areas take further data from a second byte array, read with its own position and in token
 * order. Any problem throws a private error, which the exported function turns into undefined, so
 * callers never see a partial formula.
 */
import { columnLetters } from '../model/cell-address';
import { xlsErrorText } from './xls-error-codes';
import { XLS_FUNCTIONS } from './xls-function-table';
import type { XlsLinkTable } from './xls-link-table';
import { numberText } from './xls-numbers';

/** Thrown inside the printer only; `decodeXlsFormula` turns it into "no text". */
class Unprintable extends Error {}

function fail(): never {
  throw new Unprintable();
}

/**
 * Keyed by token byte. The last three join references: space for intersection, comma for union and
 * colon for range.
 */
const BINARY_OPERATORS: Record<number, string> = {
  3: '+',
  4: '-',
  5: '*',
  6: '/',
  7: '^',
  8: '&',
  9: '<',
  10: '<=',
  11: '=',
  12: '>=',
  13: '>',
  14: '<>',
  15: ' ',
  16: ',',
  17: ':',
};

const USER_DEFINED_FUNCTION = 255;
/**
 * The colon is allowed so that a sheet range such as Jan:Mar can stay bare.
 */
const BARE_SHEET_NAME = /^[A-Za-z_][A-Za-z0-9_.:]*$/;
const LOOKS_LIKE_CELL = /^[A-Za-z]{1,3}[0-9]+$/;

function quoteText(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

function formulaNumber(d: number): string {
  return numberText(d).replace('e', 'E');
}

/** A sheet name as a formula writes it: bare when it cannot be misread, else single-quoted. */
export function sheetNameInFormula(name: string): string {
  // Each side of a sheet range is tested separately, so Jan:AB12 is quoted as a whole because AB12
  // reads as a cell.
  const bare =
    BARE_SHEET_NAME.test(name) &&
    name.split(':').every((part) => !LOOKS_LIKE_CELL.test(part) && !/^(true|false)$/i.test(part));
  return bare ? name : `'${name.replaceAll("'", "''")}'`;
}

export interface XlsFormulaOptions {
  /** Relative references are offsets from the cell (SHRFMLA bodies). */
  shared?: boolean;
  /**
   * Zero-based position of the cell that uses the shared formula; without shared, row and column
   * have no effect.
   */
  row?: number;
  column?: number;
}

/** Prints one formula's reverse-Polish tokens as A1-style text. */
export class XlsFormulaPrinter {
  private tokenPos = 0;
  /**
   * Moves only when a token takes extra data, so each such token must use up exactly its own share
   * or later ones read from the wrong place.
   */
  private extraPos = 0;
  /**
   * Finished texts of operands still waiting for an operator or function.
   */
  private readonly stack: string[] = [];
  private readonly shared: boolean;
  private readonly baseRow: number;
  private readonly baseColumn: number;

  constructor(
    private readonly tokens: Uint8Array,
    private readonly extra: Uint8Array,
    private readonly links: XlsLinkTable,
    options: XlsFormulaOptions = {},
  ) {
    this.shared = options.shared ?? false;
    this.baseRow = options.row ?? 0;
    this.baseColumn = options.column ?? 0;
  }

  /**
   * May run only once per instance, as the positions and the stack are not reset.
   */
  print(): string {
    if (this.tokens.length === 0) fail();
    while (this.tokenPos < this.tokens.length) {
      const b = this.u8();
      if (b < 0x20) this.baseToken(b);
      else if (b < 0x80) this.operandToken(b & 0x1f);
      else fail();
    }
    // Two texts left mean a missing operator, and none means that nothing printable was found.
    if (this.stack.length !== 1) fail();
    return this.stack[0];
  }

  private u8(): number {
    // Reading past the end of a Uint8Array gives undefined and no error, so every reader checks
    // the length first.
    if (this.tokenPos + 1 > this.tokens.length) fail();
    return this.tokens[this.tokenPos++];
  }

  private u16(): number {
    if (this.tokenPos + 2 > this.tokens.length) fail();
    const t = this.tokens;
    const v = t[this.tokenPos] | (t[this.tokenPos + 1] << 8);
    this.tokenPos += 2;
    return v;
  }

  private skipTokens(n: number): void {
    if (this.tokenPos + n > this.tokens.length) fail();
    this.tokenPos += n;
  }

  private f64(bytes: Uint8Array, at: number): number {
    if (at + 8 > bytes.length) fail();
    // byteOffset is added because the array may be a view into a larger buffer. The position is
    // not moved here; callers add 8 themselves.
    return new DataView(bytes.buffer, bytes.byteOffset + at, 8).getFloat64(0, true);
  }

  private extraU8(): number {
    if (this.extraPos + 1 > this.extra.length) fail();
    return this.extra[this.extraPos++];
  }

  private extraU16(): number {
    if (this.extraPos + 2 > this.extra.length) fail();
    const e = this.extra;
    const v = e[this.extraPos] | (e[this.extraPos + 1] << 8);
    this.extraPos += 2;
    return v;
  }

  private skipExtra(n: number): void {
    if (this.extraPos + n > this.extra.length) fail();
    this.extraPos += n;
  }

  private pop(): string {
    const v = this.stack.pop();
    // Compares with undefined because an empty string is a valid operand, the missing argument.
    if (v === undefined) fail();
    return v;
  }

  private popMany(n: number): string[] {
    // Must come before splice: a negative start would count from the end and return fewer texts
    // than asked for.
    if (n > this.stack.length) fail();
    return this.stack.splice(this.stack.length - n, n);
  }

  private chars(bytes: Uint8Array, at: number, count: number, wide: boolean): string {
    const length = wide ? count * 2 : count;
    // Covers both widths: five 16-bit characters need 10 bytes. As in f64, the caller moves the
    // position.
    if (at + length > bytes.length) fail();
    let s = '';
    for (let i = 0; i < count; i++) {
      s += String.fromCharCode(wide ? bytes[at + 2 * i] | (bytes[at + 2 * i + 1] << 8) : bytes[at + i]);
    }
    return s;
  }

  private baseToken(b: number): void {
    const operator = BINARY_OPERATORS[b];
    if (operator !== undefined) {
      // The right operand was pushed last, so it comes off first; swapping the two would turn 1-2
      // into 2-1. No parentheses are added for precedence, because the formula stores its own as
      // token 0x15.
      const right = this.pop();
      const left = this.pop();
      this.stack.push(left + operator + right);
      return;
    }
    switch (b) {
      case 0x12:
        this.stack.push(`+${this.pop()}`);
        return;
      case 0x13:
        this.stack.push(`-${this.pop()}`);
        return;
      case 0x14:
        this.stack.push(`${this.pop()}%`);
        return;
      case 0x15:
        this.stack.push(`(${this.pop()})`);
        return;
      case 0x16:
        // A missing argument is an empty text, so the call still gets its comma, as in IF(A1,).
        this.stack.push('');
        return;
      case 0x17: {
        const count = this.u8();
        const wide = (this.u8() & 1) !== 0;
        const text = this.chars(this.tokens, this.tokenPos, count, wide);
        this.tokenPos += wide ? count * 2 : count;
        this.stack.push(quoteText(text));
        return;
      }
      case 0x19: {
        const options = this.u8();
        const value = this.u16();
        // Bit 0x04 brings a jump table of value + 1 words after the token: value 2 means 6 bytes.
        // Bit 0x10 is a SUM with a single argument. Other options, such as spaces, have been read
        // in full by now and print nothing.
        if (options & 0x04) this.skipTokens((value + 1) * 2);
        else if (options & 0x10) this.stack.push(`SUM(${this.pop()})`);
        return;
      }
      case 0x1c:
        this.stack.push(xlsErrorText(this.u8()));
        return;
      case 0x1d:
        this.stack.push(this.u8() !== 0 ? 'TRUE' : 'FALSE');
        return;
      case 0x1e:
        this.stack.push(String(this.u16()));
        return;
      case 0x1f: {
        const d = this.f64(this.tokens, this.tokenPos);
        this.tokenPos += 8;
        this.stack.push(formulaNumber(d));
        return;
      }
      default:
        fail();
    }
  }

  private operandToken(kind: number): void {
    switch (kind) {
      case 0x00:
        // These seven bytes hold nothing that is printed; the array is read from the extra data.
        this.skipTokens(7);
        this.stack.push(this.arrayConstant());
        return;
      case 0x01: {
        const fn = XLS_FUNCTIONS.get(this.u16());
        // A negative count marks a function with a variable number of arguments, which this token
        // cannot express as it carries no count.
        if (!fn || fn.argumentCount < 0) fail();
        this.call(fn.name, this.popMany(fn.argumentCount));
        return;
      }
      case 0x02: {
        // The top bits of the count and the index are flags and are masked off: index 0x8004 is
        // function 4.
        const count = this.u8() & 0x7f;
        const index = this.u16() & 0x7fff;
        if (index === USER_DEFINED_FUNCTION) {
          if (count === 0) fail();
          // The function's name was pushed before its arguments and is included in the count, so
          // it is the first of the texts taken.
          const [name, ...args] = this.popMany(count);
          this.call(name, args);
          return;
        }
        const fn = XLS_FUNCTIONS.get(index);
        if (!fn) fail();
        this.call(fn.name, this.popMany(count));
        return;
      }
      case 0x03: {
        const index = this.u16();
        this.skipTokens(2);
        // Indexes count from 1, and 0 is invalid. An index past the list or an empty name fails
        // just below.
        const name = index === 0 ? undefined : this.links.definedNames[index - 1];
        if (!name) fail();
        this.stack.push(name);
        return;
      }
      case 0x04:
      case 0x0c:
        this.stack.push(this.cellRef());
        return;
      case 0x05:
      case 0x0d:
        this.stack.push(this.areaRef());
        return;
      case 0x06:
        this.skipTokens(6);
        // The count is only peeked at because the skip includes its two bytes: one rectangle gives
        // 2 + 8 = 10. Skipping keeps a later array constant aligned.
        this.skipExtra(2 + 8 * this.peekExtraU16());
        return;
      case 0x07:
      case 0x08:
        // Nothing is pushed for the memory tokens, since the tokens of their sub-expression follow
        // and print themselves.
        this.skipTokens(6);
        return;
      case 0x09:
        this.skipTokens(2);
        return;
      case 0x0a:
        // The stored position of a lost reference is meaningless, so its bytes are skipped and
        // only the error is printed.
        this.skipTokens(4);
        this.stack.push('#REF!');
        return;
      case 0x0b:
        this.skipTokens(8);
        this.stack.push('#REF!');
        return;
      case 0x1a: {
        // The sheet index is stored ahead of the cell, so the prefix has to be read before
        // cellRef.
        const prefix = this.sheetPrefix(this.u16());
        this.stack.push(prefix + this.cellRef());
        return;
      }
      case 0x1b: {
        const prefix = this.sheetPrefix(this.u16());
        this.stack.push(prefix + this.areaRef());
        return;
      }
      case 0x1c: {
        const prefix = this.sheetPrefix(this.u16());
        this.skipTokens(4);
        this.stack.push(`${prefix}#REF!`);
        return;
      }
      case 0x1d: {
        const prefix = this.sheetPrefix(this.u16());
        this.skipTokens(8);
        this.stack.push(`${prefix}#REF!`);
        return;
      }
      default:
        fail();
    }
  }

  private peekExtraU16(): number {
    const v = this.extraU16();
    this.extraPos -= 2;
    return v;
  }

  private call(name: string, args: string[]): void {
    this.stack.push(`${name}(${args.join(',')})`);
  }

  private cellRef(): string {
    const row = this.u16();
    const field = this.u16();
    return this.reference(row, field);
  }

  private areaRef(): string {
    const firstRow = this.u16();
    const lastRow = this.u16();
    // Both rows are stored before both columns, so all four values are read before either corner
    // is built.
    const firstField = this.u16();
    const lastField = this.u16();
    return `${this.reference(firstRow, firstField)}:${this.reference(lastRow, lastField)}`;
  }

  private reference(storedRow: number, field: number): string {
    const rowRelative = (field & 0x8000) !== 0;
    const columnRelative = (field & 0x4000) !== 0;
    let row = storedRow;
    // Only the low byte is the column, since the two top bits of the field are the relative flags.
    let column = field & 0xff;
    if (this.shared) {
      // The sum wraps at the sheet's edge, which is how negative offsets work: stored row 65535 in
      // a cell on row 5 gives 65540 % 65536 = 4, printed as 5. Absolute parts are not moved.
      if (rowRelative) row = (row + this.baseRow) % 65536;
      if (columnRelative) column = (column + this.baseColumn) % 256;
    }
    return `${columnRelative ? '' : '$'}${columnLetters(column)}${rowRelative ? '' : '$'}${row + 1}`;
  }

  private sheetPrefix(index: number): string {
    const external = this.links.externalSheets[index];
    if (!external) fail();
    if (!this.links.bookIsInternal[external.bookIndex]) fail();
    const { firstSheet, lastSheet } = external;
    // Values above 0xfffd are markers and not sheet positions. They must be caught before the
    // range check below, which would make the whole formula fail.
    if (firstSheet > 0xfffd || lastSheet > 0xfffd) return '#REF!!';
    const names = this.links.sheetNames;
    if (firstSheet >= names.length || lastSheet >= names.length) fail();
    // A sheet range is joined first and then quoted as one name, with a single pair of quotes
    // around both sheets.
    const name = firstSheet === lastSheet ? names[firstSheet] : `${names[firstSheet]}:${names[lastSheet]}`;
    return `${sheetNameInFormula(name)}!`;
  }

  private arrayConstant(): string {
    // Sizes are stored less one, so a stored 0 means one column and an array is never empty.
    const columns = this.extraU8() + 1;
    const rows = this.extraU16() + 1;
    const lines: string[] = [];
    for (let r = 0; r < rows; r++) {
      const values: string[] = [];
      for (let c = 0; c < columns; c++) values.push(this.arrayValue());
      lines.push(values.join(','));
    }
    return `{${lines.join(';')}}`;
  }

  private arrayValue(): string {
    const type = this.extraU8();
    switch (type) {
      case 0x01: {
        const d = this.f64(this.extra, this.extraPos);
        this.extraPos += 8;
        return formulaNumber(d);
      }
      case 0x02: {
        const count = this.extraU16();
        const flags = this.extraU8();
        const runs = flags & 0x08 ? this.extraU16() : 0;
        // Operands are evaluated left to right, so the low word is read first. Multiplying instead
        // of shifting keeps a large size positive.
        const extension = flags & 0x04 ? this.extraU16() + this.extraU16() * 0x10000 : 0;
        const wide = (flags & 1) !== 0;
        const text = this.chars(this.extra, this.extraPos, count, wide);
        this.extraPos += wide ? count * 2 : count;
        // Formatting runs of four bytes each and the extension data follow the characters. Neither
        // is printed, but both must be passed over to reach the next value.
        this.skipExtra(extension + runs * 4);
        return quoteText(text);
      }
      case 0x04: {
        const v = this.extraU8();
        // Booleans and errors fill the same eight bytes as a number, of which only the first is
        // used.
        this.skipExtra(7);
        return v !== 0 ? 'TRUE' : 'FALSE';
      }
      case 0x10: {
        const code = this.extraU8();
        this.skipExtra(7);
        return xlsErrorText(code);
      }
      default:
        fail();
    }
  }
}

/** Formula text without the leading "=", or undefined when the tokens hold anything unprintable. */
export function decodeXlsFormula(
  tokens: Uint8Array,
  extra: Uint8Array,
  links: XlsLinkTable,
  options: XlsFormulaOptions = {},
): string | undefined {
  try {
    return new XlsFormulaPrinter(tokens, extra, links, options).print();
  } catch (e) {
    // Only the printer's own failure becomes undefined; any other error is a programming mistake
    // and is passed on.
    if (e instanceof Unprintable) return undefined;
    throw e;
  }
}
