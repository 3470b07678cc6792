/** An input's text with its selection (base and extent offsets) and composing range. */
export interface EditingValue {
  readonly text: string;
  readonly selection: { readonly base: number; readonly extent: number };
  /** -1, -1 when nothing is being composed. */
  readonly composing: { readonly start: number; readonly end: number };
}

export const PURCHASE_PRICE_PATTERN = /^-?\d{0,15}(\.\d*)?$/;

/**
 * The amount rule of the price inputs: a new text must match the pattern as a whole, a lone
 * minus is refused, and a leading point gains a zero before it (also after a minus), the
 * selection and composing range moving with the inserted zero. A refused edit keeps the old
 * value, selection included.
 */
export class SignedDecimalInputFormatter {
  constructor(readonly pattern: RegExp = PURCHASE_PRICE_PATTERN) {}

  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue {
    const text = newValue.text;
    if (text === '') return newValue;
    if (!this.matchesWhole(text) || text === '-') return oldValue;
    const at = text.startsWith('-.') ? 1 : 0;
    if (text[at] !== '.') return newValue;
    const shift = (offset: number) => (offset >= at ? offset + 1 : offset);
    const { start, end } = newValue.composing;
    return {
      text: `${text.slice(0, at)}0${text.slice(at)}`,
      selection: { base: shift(newValue.selection.base), extent: shift(newValue.selection.extent) },
      composing: start >= 0 && end >= 0 ? { start: shift(start), end: shift(end) } : { start: -1, end: -1 },
    };
  }

  private matchesWhole(text: string): boolean {
    const m = this.pattern.exec(text);
    return m !== null && m.index === 0 && m[0].length === text.length;
  }
}
