/** A calendar day: a `Date` (read in local time) or a plain year, month (1-12) and day. */
export type DateLike = Date | { readonly year: number; readonly month: number; readonly day: number };

type Token =
  | { readonly kind: 'literal'; readonly text: string }
  | { readonly kind: 'y' | 'M' | 'd'; readonly width: number };

/** Compiles a date pattern of the letters y, M and d; any other character is literal. */
export function compileDatePattern(pattern: string): (date: DateLike) => string {
  const tokens: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === 'y' || ch === 'M' || ch === 'd') {
      let j = i;
      while (pattern[j] === ch) j++;
      tokens.push({ kind: ch, width: j - i });
      i = j;
    } else {
      let j = i;
      while (j < pattern.length && !'yMd'.includes(pattern[j])) j++;
      tokens.push({ kind: 'literal', text: pattern.slice(i, j) });
      i = j;
    }
  }
  return (date) => {
    const { year, month, day } = dayFields(date);
    let out = '';
    for (const token of tokens) {
      switch (token.kind) {
        case 'literal':
          out += token.text;
          break;
        case 'y':
          out += token.width === 2 ? pad(((year % 100) + 100) % 100, 2) : pad(year, token.width);
          break;
        case 'M':
          out += pad(month, token.width);
          break;
        case 'd':
          out += pad(day, token.width);
          break;
      }
    }
    return out;
  };
}

function dayFields(date: DateLike): { year: number; month: number; day: number } {
  if (date instanceof Date)
    return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
  return date;
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** A named date format of a table, compiled on first use and kept for the life of the table. */
export class TableFormatter {
  readonly kind = 'date' as const;
  private compiled: ((date: DateLike) => string) | null = null;

  constructor(
    readonly name: string,
    readonly pattern: string,
    readonly locale: string,
  ) {}

  get format(): (date: DateLike) => string {
    if (this.compiled === null) this.compiled = compileDatePattern(this.pattern);
    return this.compiled;
  }

  toString(): string {
    return `TableFormatter(${this.name}: ${this.pattern}, ${this.locale})`;
  }
}

export function applyTableFormatter(formatter: TableFormatter, value: DateLike): string {
  if (formatter.kind !== 'date') throw new Error(`Unknown formatter: ${String(formatter)}`);
  return formatter.format(value);
}
