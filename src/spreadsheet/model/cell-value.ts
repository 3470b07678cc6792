/*
 * Defines the values a cell can hold, as small objects with readonly fields that compare by
 * content, hash and print themselves. Values of different classes are never equal, even when they
 * print alike, and each class mixes its own number from 1 to 9 into its hash. Text delegates to a
 * tree of rich text runs, while dates and times share the padding helpers for their text. The
 * constructors check no ranges, so callers get back what they passed, except that a formula's
 * empty cached result becomes null.
 */
import type { CellFormat } from './cell-format';
import { combineHashes, equalValues, hashNumber, hashOf, hashString } from './hashing';

/** A run of rich text: its own text, then the runs that follow it. */
export class RichTextSpan {
  constructor(
    readonly text: string | null = null,
    readonly children: readonly RichTextSpan[] | null = null,
    readonly style: CellFormat | null = null,
  ) {}

  static plain(text: string): RichTextSpan {
    return new RichTextSpan(text);
  }

  /**
   * Tells only that there are no child runs and no style; the text may still be null, so code that
   * needs a string must check that too. An empty child list does not count as plain.
   */
  get isPlain(): boolean {
    return this.children === null && this.style === null;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RichTextSpan)) return false;
    if (this.text !== other.text || !equalValues(this.style, other.style)) return false;
    const a = this.children;
    const b = other.children;
    // A null child list equals only another null one, not an empty list.
    if (a === null || b === null) return a === b;
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!a[i].equals(b[i])) return false;
    return true;
  }

  hashCode(): number {
    // Null and empty child lists both leave this at 1, so such spans share a hash though they are
    // unequal, which a hash permits.
    let ch = 1;
    for (const c of this.children ?? []) ch = combineHashes(ch, c.hashCode());
    return combineHashes(hashString(this.text), hashOf(this.style), ch);
  }

  toString(): string {
    // Own text comes first, then each child in depth-first order: 'a' with a child 'b' gives 'ab'.
    // Styles leave no trace.
    let s = this.text ?? '';
    if (this.children) for (const c of this.children) s += c.toString();
    return s;
  }
}

/**
 * Equal values must give equal hashes, so a subclass that changes what equals compares has to
 * change hashCode with it.
 */
export abstract class CellValue {
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
  abstract toString(): string;
}

export class TextValue extends CellValue {
  constructor(readonly span: RichTextSpan) {
    super();
  }

  static of(text: string): TextValue {
    return new TextValue(new RichTextSpan(text));
  }

  get text(): string {
    return this.span.toString();
  }

  /**
   * Compares the run structure, not the joined text: a single run 'ab' differs from 'a' followed
   * by a child 'b', although both print 'ab'.
   */
  equals(other: unknown): boolean {
    return other instanceof TextValue && this.span.equals(other.span);
  }

  hashCode(): number {
    return combineHashes(1, this.span.hashCode());
  }

  toString(): string {
    return this.span.toString();
  }
}

export class BoolValue extends CellValue {
  constructor(readonly value: boolean) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof BoolValue && other.value === this.value;
  }

  hashCode(): number {
    return combineHashes(2, this.value ? 1 : 0);
  }

  toString(): string {
    return this.value ? 'true' : 'false';
  }
}

export class ErrorValue extends CellValue {
  constructor(readonly text: string) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof ErrorValue && other.text === this.text;
  }

  hashCode(): number {
    return combineHashes(3, hashString(this.text));
  }

  toString(): string {
    return this.text;
  }
}

/** A whole number; numbers beyond 2^53 lose precision as in any double. */
export class IntValue extends CellValue {
  constructor(readonly value: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof IntValue && other.value === this.value;
  }

  hashCode(): number {
    return combineHashes(4, hashNumber(this.value));
  }

  toString(): string {
    // Beyond the safe range String gives rounded digits or an exponent, while BigInt writes the
    // double out exactly: 2^60 prints 1152921504606846976, not 1152921504606847000. BigInt throws
    // on fractions, hence the truncation, and on NaN or infinities, so the value must be finite.
    return Number.isSafeInteger(this.value) ? String(this.value) : BigInt(Math.trunc(this.value)).toString();
  }
}

export class DoubleValue extends CellValue {
  constructor(readonly value: number) {
    super();
  }

  equals(other: unknown): boolean {
    return other instanceof DoubleValue && other.value === this.value;
  }

  hashCode(): number {
    // 0 and -0 are equal under ===, so both must hash as 0.
    return combineHashes(5, hashNumber(this.value === 0 ? 0 : this.value));
  }

  toString(): string {
    return doubleText(this.value);
  }
}

/** The shortest text that reads back as the same double, with ".0" on whole values. */
export function doubleText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Number.POSITIVE_INFINITY) return 'Infinity';
  if (value === Number.NEGATIVE_INFINITY) return '-Infinity';
  // String(-0) is '0', which would lose the sign.
  const s = Object.is(value, -0) ? '-0' : String(value);
  // 3 becomes '3.0' and 0.5 stays as it is. A whole value in exponent form, such as '1e+21', gets
  // no suffix, since '1e+21.0' would not read back as a number.
  return Number.isInteger(value) && !s.includes('e') ? `${s}.0` : s;
}

/**
 * The sign is not counted in the width: -5 at width 2 gives '-05'. Longer numbers are not cut.
 */
function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/**
 * Years 0 to 9999 take four digits; others take a sign and at least six, as in the ISO 8601
 * expanded form: -50 gives '-000050' and 10000 gives '+010000'.
 */
function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

/**
 * Months count from 1, as the text prints them unshifted. Fields are kept unnormalised, so month
 * 13 does not roll into the next year.
 */
export class DateValue extends CellValue {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateValue &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  hashCode(): number {
    return combineHashes(6, this.year, this.month, this.day);
  }

  toString(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}T00:00:00.000Z`;
  }
}

export class TimeValue extends CellValue {
  constructor(
    readonly hour: number,
    readonly minute: number,
    readonly second = 0,
    readonly millisecond = 0,
    readonly microsecond = 0,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimeValue &&
      other.hour === this.hour &&
      other.minute === this.minute &&
      other.second === this.second &&
      other.millisecond === this.millisecond &&
      other.microsecond === this.microsecond
    );
  }

  hashCode(): number {
    return combineHashes(7, this.hour, this.minute, this.second, this.millisecond, this.microsecond);
  }

  /**
   * Leaves out milliseconds and microseconds, though equals compares them, so unequal times can
   * print the same text.
   */
  toString(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
  }
}

/**
 * A date-time at midnight prints the same text as the DateValue of that day, yet the two are not
 * equal.
 */
export class DateTimeValue extends CellValue {
  constructor(
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour = 0,
    readonly minute = 0,
    readonly second = 0,
    readonly millisecond = 0,
    readonly microsecond = 0,
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTimeValue &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day &&
      other.hour === this.hour &&
      other.minute === this.minute &&
      other.second === this.second &&
      other.millisecond === this.millisecond &&
      other.microsecond === this.microsecond
    );
  }

  hashCode(): number {
    return combineHashes(
      8,
      this.year,
      this.month,
      this.day,
      this.hour,
      this.minute,
      this.second,
      this.millisecond,
      this.microsecond,
    );
  }

  toString(): string {
    // Microseconds follow the three millisecond digits only when they are not zero: 6 ms and 7 µs
    // end in '.006007Z', 6 ms alone in '.006Z'.
    const micro = this.microsecond !== 0 ? pad(this.microsecond, 3) : '';
    return (
      `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}T` +
      `${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}Z`
    );
  }
}

export class FormulaValue extends CellValue {
  readonly cachedValue: string | null;

  constructor(
    readonly formula: string,
    cachedValue: string | null = null,
    readonly cachedType: 'b' | 'e' | 'str' | 'd' | null = null,
    readonly arrayRange: string | null = null,
  ) {
    super();
    // An empty cached result is stored as null, so readers have one form of "no result" to test
    // for.
    this.cachedValue = cachedValue === '' ? null : cachedValue;
  }

  /**
   * Only the formula text counts: 'A1*2' cached as '4' equals 'A1*2' cached as '5'. The cached
   * type and array range are ignored too, and hashCode follows the same rule.
   */
  equals(other: unknown): boolean {
    return other instanceof FormulaValue && other.formula === this.formula;
  }

  hashCode(): number {
    return combineHashes(9, hashString(this.formula));
  }

  toString(): string {
    return this.formula;
  }
}
