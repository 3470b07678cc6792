const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const NON_FINITE = /^[+-]?(Infinity|NaN)$/;

/**
 * A typed amount read as a number: plain or exponent decimal text, white space around it allowed;
 * "Infinity" and "NaN" read as themselves so callers can refuse them. Anything else is null.
 */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (DECIMAL.test(t)) return Number(t);
  if (NON_FINITE.test(t)) return Number(t);
  return null;
}

/** A finite number, or null for empty, unreadable or unbounded text. */
export function parseFiniteDecimal(text: string): number | null {
  const n = parseDecimal(text);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** True for text that is empty once trimmed. */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The shortest text that reads back as the number, always with a fraction: 199 gives "199.0". */
export function decimalText(n: number): string {
  const s = String(n);
  return /^-?\d+$/.test(s) ? `${s}.0` : s;
}
