export interface TextSelection {
  start: number;
  end: number;
}

/**
 * A field's text and selection, shared between a view and whoever drives it. Listeners hear every
 * change; a disposed controller refuses further use.
 */
export class TextEditingController {
  private _text: string;
  private _selection: TextSelection;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  setValue(text: string, selection: TextSelection): void {
    this.assertLive();
    if (
      text === this._text &&
      selection.start === this._selection.start &&
      selection.end === this._selection.end
    ) {
      return;
    }
    this._text = text;
    this._selection = clampSelection(selection, text.length);
    for (const l of [...this.listeners]) l();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.assertLive();
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.disposed = true;
  }

  private assertLive(): void {
    if (this.disposed) throw new Error('A TextEditingController was used after being disposed');
  }
}

function clampSelection(s: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(length, s.start));
  const end = Math.max(start, Math.min(length, s.end));
  return { start, end };
}

/** The allow-list filter of an input: only the parts of the text that match are kept. */
export function filterAllowed(text: string, pattern: RegExp | null | undefined): string {
  if (!pattern) return text;
  const global = new RegExp(
    pattern.source,
    pattern.flags.includes('g') ? pattern.flags : `${pattern.flags}g`,
  );
  return (text.match(global) ?? []).join('');
}

/** A password field drops the common CJK ideographs (U+4E00 to U+9FA5) and keeps everything else. */
export const PASSWORD_INPUT_PATTERN = /[^\u4e00-\u9fa5]/u;
export const DIGITS_ONLY_PATTERN = /[0-9]/;
/** An amount: digits and one decimal point; a second point typed or pasted is dropped. */
export const DECIMAL_AMOUNT_PATTERN = /[0-9]|(?<!\..*)\./;

/**
 * A rule a field's whole new text must pass. A text it refuses is not taken (the old text
 * stays) and the user reads `refusedText`, so a key never vanishes and a paste never turns into
 * a different number in silence.
 */
export interface TextInputRule {
  accepts(text: string): boolean;
  refusedText(): string;
}

/** Digits with at most one decimal point: the text of an unsigned amount while it is typed. */
export const AMOUNT_TEXT = /^\d*\.?\d*$/;
