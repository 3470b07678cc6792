// US English until a language is applied, as for every formatting that names no locale.
let defaultFormatLocale = 'en-US';

/** The locale money texts are formatted in; the language runtime sets it when the app language changes. */
export function setDefaultFormatLocale(locale: string): void {
  defaultFormatLocale = locale;
}

export function getDefaultFormatLocale(): string {
  return defaultFormatLocale;
}

const formatCache = new Map<string, Intl.NumberFormat>();

function currencyFormat(
  locale: string,
  minFractionDigits: number,
  maxFractionDigits: number,
): Intl.NumberFormat {
  const key = `${locale}|${minFractionDigits}|${maxFractionDigits}`;
  let format = formatCache.get(key);
  if (!format) {
    // A currency whose narrow symbol is a symbol character, so that the locale adds no spacing of its own:
    // the caller's symbol then sits exactly where the locale's currency pattern puts it.
    format = new Intl.NumberFormat(locale, {
      style: 'currency',
      currency: 'EUR',
      currencyDisplay: 'narrowSymbol',
      minimumFractionDigits: minFractionDigits,
      maximumFractionDigits: maxFractionDigits,
    });
    formatCache.set(key, format);
  }
  return format;
}

function fractionDigits(n: number): number {
  return Math.min(20, Math.max(0, Math.trunc(Number.isFinite(n) ? n : 0)));
}

/**
 * An amount in the locale's currency pattern with the given symbol. The digits start at two decimals; the
 * minimum is set first (raising the maximum when needed), then the maximum (lowering the minimum when needed).
 */
export function formatDecimal(
  value: number,
  maxFractionDigits: number,
  minFractionDigits: number,
  currencySymbol: string,
  locale: string = defaultFormatLocale,
): string {
  // Setting the maximum last wins over the minimum, as it does in the formatting library.
  const max = fractionDigits(maxFractionDigits);
  const min = Math.min(fractionDigits(minFractionDigits), max);
  let parts: Intl.NumberFormatPart[];
  try {
    parts = currencyFormat(locale, min, max).formatToParts(value);
  } catch {
    parts = currencyFormat('en', min, max).formatToParts(value);
  }
  let out = '';
  for (const part of parts) out += part.type === 'currency' ? currencySymbol : part.value;
  return out;
}
