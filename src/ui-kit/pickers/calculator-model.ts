/**
 * Holds the arithmetic and editing state of a keypad calculator, with no view code. Keys enter
 * through press, which routes them to methods that change the committed terms, the entry being
 * typed, a result or the error flag. Evaluation and display read that state: pendingTerms joins
 * terms and entry, evaluateTerms computes them as doubles, and formatCalculatorValue rounds for
 * showing. Between presses the terms are pairs of number and operator, so the list is empty or
 * ends in an operator. A result and the error state exclude each other.
 */
export interface NumberCalculatorTerm {
  readonly text: string;
  /** Absent for operators. */
  readonly value?: number;
  readonly isOperator: boolean;
}

export type CalculatorOperator = '+' | '-' | '×' | '÷';

const numberTerm = (text: string, value: number): NumberCalculatorTerm => ({
  text,
  value,
  isOperator: false,
});
const operatorTerm = (op: CalculatorOperator): NumberCalculatorTerm => ({ text: op, isOperator: true });

/**
 * Numbers of up to 15 significant digits survive the trip through a double, so an entry at this
 * limit still reads back as typed.
 */
const MAX_ENTRY_DIGITS = 15;
/**
 * Accepts '5.' and '.5' but not a lone point, and keeps out forms that Number would take, such as
 * '0x10' or 'Infinity'.
 */
const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text as a number; null for anything that is not a finite decimal. */
export function parseDecimal(text: string): number | null {
  if (!DECIMAL_TEXT.test(text)) return null;
  const v = Number(text);
  // A large exponent such as 1e999 passes the pattern but becomes Infinity, hence the second
  // check.
  return Number.isFinite(v) ? v : null;
}

/** Writes an exponent form such as "1.5e-7" in plain digits; other texts stay as they are. */
export function expandExponent(text: string): string {
  const at = text.search(/[eE]/);
  if (at < 0) return text;
  let mantissa = text.slice(0, at);
  const exponent = Number.parseInt(text.slice(at + 1), 10);
  let sign = '';
  if (mantissa.startsWith('-') || mantissa.startsWith('+')) {
    sign = mantissa[0] === '-' ? '-' : '';
    mantissa = mantissa.slice(1);
  }
  const point = mantissa.indexOf('.');
  // p is where the point falls within the bare digits. For '1.5e-7' it is 1 - 7 = -6, which puts
  // six zeros before '15' and gives 0.00000015; for '1e+21' it is 22, so 21 zeros follow the
  // single digit.
  const p = (point < 0 ? mantissa.length : point) + exponent;
  const digits = mantissa.replace('.', '');
  let out: string;
  if (p > 0) {
    out =
      p < digits.length ? `${digits.slice(0, p)}.${digits.slice(p)}` : digits + '0'.repeat(p - digits.length);
  } else {
    out = `0.${'0'.repeat(-p)}${digits}`;
  }
  return sign + out;
}

export function trimTrailingZeros(text: string): string {
  // Without a point the zeros are significant: '100' must stay, while '12.50' becomes '12.5' and
  // '3.00' becomes '3'.
  if (!text.includes('.')) return text;
  return text.replace(/0+$/, '').replace(/\.$/, '');
}

/**
 * A result as the display shows it: rounded to `fractionDigits` on the exact binary value (an exact
 * half away from zero), in plain digits, without trailing zeros.
 */
export function formatCalculatorValue(v: number, fractionDigits = 2): string {
  // toFixed rounds the exact value of the double and falls back to the shortest text from 1e21 on.
  const fixed = v.toFixed(fractionDigits);
  const text = trimTrailingZeros(expandExponent(fixed));
  return text === '-0' ? '0' : text;
}

/** Multiplication and division first, then addition and subtraction, each left to right. */
export function evaluateTerms(terms: readonly NumberCalculatorTerm[]): number | null {
  const numbers: number[] = [];
  const operators: string[] = [];
  for (const t of terms) {
    if (t.isOperator) operators.push(t.text);
    else numbers.push(t.value ?? 0);
  }
  if (numbers.length === 0) return null;
  // working holds the operands left for the second pass. For 2+3×4 it grows to [2, 3], × turns the
  // last into 12, and the pending + then gives 14.
  const working = [numbers[0]];
  const pending: string[] = [];
  for (let i = 0; i < operators.length && i + 1 < numbers.length; i++) {
    const op = operators[i];
    const n = numbers[i + 1];
    if (op === '×' || op === '÷') {
      const last = working[working.length - 1];
      const r = op === '×' ? last * n : last / n;
      // Division by zero gives Infinity or NaN rather than throwing, so this test is what turns
      // it, and overflow, into null.
      if (!Number.isFinite(r)) return null;
      working[working.length - 1] = r;
    } else {
      pending.push(op);
      working.push(n);
    }
  }
  let acc = working[0];
  for (let i = 0; i < pending.length; i++) {
    acc = pending[i] === '+' ? acc + working[i + 1] : acc - working[i + 1];
    if (!Number.isFinite(acc)) return null;
  }
  return Number.isFinite(acc) ? acc : null;
}

/**
 * Folds variants such as '*', '/' and U+2212 into the four signs that evaluateTerms works with; an
 * unknown key gives null.
 */
function toOperator(key: string): CalculatorOperator | null {
  switch (key) {
    case '+':
      return '+';
    case '-':
    case '\u2212':
    case '\uFF0D':
      return '-';
    case '×':
    case '*':
      return '×';
    case '÷':
    case '/':
      return '÷';
    default:
      return null;
  }
}

/** The keypad's expression: committed terms, the entry being typed, a result or the error state. */
export class NumberCalculatorModel {
  terms: NumberCalculatorTerm[] = [];
  input = '0';
  /**
   * True while no entry is being typed; the next digit then replaces input instead of extending
   * it.
   */
  awaitingInput = true;
  error = false;
  resultText: string | null = null;
  /**
   * The unrounded value behind resultText, so a following operator continues with full precision.
   */
  resultValue: number | null = null;

  constructor(
    initialText = '',
    readonly fractionDigits = 2,
  ) {
    this.clear();
    let text = initialText.trim();
    const parsed = text === '' ? null : parseDecimal(text);
    if (parsed !== null) {
      // Going through the number normalises the exponent form: '1e3' becomes '1000' and '1.5E-7'
      // becomes '1.5e-7', which is then written out.
      if (/[eE]/.test(text)) text = String(parsed);
      this.input = trimTrailingZeros(expandExponent(text));
    } else {
      this.input = '0';
    }
    this.awaitingInput = false;
  }

  get hasResult(): boolean {
    return this.resultText !== null;
  }

  clear(): void {
    this.terms = [];
    this.input = '0';
    this.awaitingInput = true;
    this.error = false;
    this.resultText = null;
    this.resultValue = null;
  }

  press(key: string): void {
    switch (key) {
      case 'C':
        this.clear();
        return;
      case '⌫':
        this.backspace();
        return;
      case '=':
        this.equals();
        return;
      case '+':
      case '-':
      case '×':
      case '÷':
        this.operator(key);
        return;
      default:
        this.digit(key);
    }
  }

  digit(k: string): void {
    // Tested before anything else, so an unknown key changes no state and does not leave the error
    // state.
    if (!/^[0-9.]$/.test(k)) return;
    if (this.error) this.clear();
    if (this.hasResult) {
      this.terms = [];
      this.dropResult();
      this.input = '0';
      this.awaitingInput = true;
    }
    if (this.awaitingInput) {
      this.input = k === '.' ? '0.' : k;
      this.awaitingInput = false;
      return;
    }
    if (k === '.') {
      if (!this.input.includes('.')) this.input += '.';
      return;
    }
    if (this.input.replaceAll('.', '').length >= MAX_ENTRY_DIGITS) return;
    this.input = this.input === '0' ? k : this.input + k;
  }

  operator(k: string): void {
    if (this.error) return;
    const op = toOperator(k);
    if (op === null) return;
    if (this.hasResult) {
      const text = this.resultText as string;
      // After 1÷3= the term shows 0.33 but carries the full quotient, so ×3= gives 1 and not 0.99.
      const value = this.resultValue ?? parseDecimal(text) ?? 0;
      this.terms = [numberTerm(text, value), operatorTerm(op)];
      this.dropResult();
      this.input = '';
      this.awaitingInput = true;
      return;
    }
    const last = this.terms.at(-1);
    if (this.awaitingInput && last?.isOperator) {
      this.terms[this.terms.length - 1] = operatorTerm(op);
      return;
    }
    this.terms.push(numberTerm(this.input === '' ? '0' : this.input, parseDecimal(this.input) ?? 0));
    this.terms.push(operatorTerm(op));
    this.input = '';
    this.awaitingInput = true;
  }

  equals(): void {
    if (this.error) return;
    // Also covers a repeated =, which leaves the result as it is.
    if (this.terms.length === 0 && this.awaitingInput) return;
    const value = evaluateTerms(this.pendingTerms());
    this.terms = [];
    this.input = '';
    this.awaitingInput = true;
    if (value === null) {
      this.error = true;
      this.dropResult();
      return;
    }
    this.resultText = formatCalculatorValue(value, this.fractionDigits);
    this.resultValue = value;
  }

  backspace(): void {
    if (this.error) {
      this.clear();
      return;
    }
    if (this.hasResult) {
      // The result becomes the entry and control falls through to the removal below, so 0.33 turns
      // into 0.3.
      this.input = (this.resultText as string).replace(/\.$/, '');
      this.dropResult();
      this.awaitingInput = false;
    }
    if (this.awaitingInput) {
      if (!this.terms.at(-1)?.isOperator) return;
      // Removes the operator and its number as a pair and makes that number the entry again, from
      // its text; a continued result therefore comes back at its rounded value.
      this.terms.pop();
      const number = this.terms.pop();
      if (number) {
        this.input = number.text;
        this.awaitingInput = false;
      } else {
        this.input = '0';
      }
      return;
    }
    if (this.input.length > 1) {
      this.input = this.input.slice(0, -1);
    } else {
      this.awaitingInput = true;
      this.input = this.terms.length > 0 ? '' : '0';
    }
  }

  /** The committed terms plus the entry, without a dangling operator. */
  pendingTerms(): NumberCalculatorTerm[] {
    // A copy, as popping the dangling operator must not change the model.
    const terms = [...this.terms];
    if (!this.awaitingInput && this.input !== '') {
      terms.push(numberTerm(this.input, parseDecimal(this.input) ?? 0));
    }
    if (terms.at(-1)?.isOperator) terms.pop();
    return terms;
  }

  /** What the fill button hands over; null disables it. */
  get fillAmount(): string | null {
    if (this.error) return null;
    if (this.hasResult) return this.resultText;
    if (this.terms.length > 0) {
      const v = evaluateTerms(this.pendingTerms());
      return v === null ? null : formatCalculatorValue(v, this.fractionDigits);
    }
    // A lone entry is handed over as typed, less a trailing point and without rounding: 12.345
    // stays 12.345 until = makes it 12.35.
    const text = this.input.replace(/\.$/, '') || '0';
    return parseDecimal(text) === null ? null : text;
  }

  /** The display without the error text (the view shows its own); minus signs as U+2212. */
  get displayText(): string {
    if (this.hasResult) return showMinus(this.resultText as string);
    const parts = this.terms.map((t) => t.text);
    if (!this.awaitingInput && this.input !== '') parts.push(this.input);
    const text = parts.join(' ');
    return showMinus(text === '' ? '0' : text);
  }

  private dropResult(): void {
    this.resultText = null;
    this.resultValue = null;
  }
}

export const showMinus = (text: string) => text.replaceAll('-', '\u2212');

/** The grid's rows, top to bottom. */
export const CALCULATOR_KEY_ROWS: readonly (readonly string[])[] = [
  ['C', '÷', '×'],
  ['7', '8', '9', '-'],
  ['4', '5', '6', '+'],
  ['1', '2', '3', '='],
  ['0', '.', '⌫'],
];
