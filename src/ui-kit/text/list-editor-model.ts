/** A field's text with its selection; `start` is the base (anchor) offset, -1 when there is no selection. */
export interface EditorValue {
  readonly text: string;
  readonly start: number;
  /**
   * The offset where the selection ends as the user drags it. It lies before `start` for a
   * backward selection, so code that needs a range takes the min and max of the two.
   */
  readonly end: number;
}

/**
 * The line under the cursor without its line break. `start` is an offset into the whole text, so
 * `start + text.length` is where the line ends.
 */
export interface CurrentLine {
  readonly start: number;
  readonly text: string;
}

export const BULLET_PREFIX = '• ';
const BULLET = /^• /;
/**
 * At least one digit and then "、" directly: "12、a" gives m[0] "12、" and m[1] "12". Neither pattern
 * has the g flag, so repeated `test` and `exec` calls carry no position from one line to the next.
 */
const NUMBERED = /^([0-9０-９]+)、/;

/**
 * A value with a plain cursor. The offset is clamped to the text, so callers may pass a shifted
 * cursor that has fallen below 0 or past the end.
 */
const collapsed = (text: string, offset: number): EditorValue => {
  const o = Math.max(0, Math.min(offset, text.length));
  return { text, start: o, end: o };
};

/** Index of the last line break at or before `i`; -1 when there is none (also for a negative `i`). */
function lastBreakAtOrBefore(text: string, i: number): number {
  // `lastIndexOf` treats a negative position as 0, so without this check a break at index 0 would
  // be found for -1.
  if (i < 0) return -1;
  return text.lastIndexOf('\n', i);
}

/**
 * Index of the first break at or after `i`. The text's length stands in when there is none, so the
 * last line can be sliced like the others.
 */
function nextBreakFrom(text: string, i: number): number {
  const at = text.indexOf('\n', i);
  return at < 0 ? text.length : at;
}

/** ASCII or full-width digits as a number; an unreadably long number is an error. */
export function readListNumber(digits: string): number {
  let ascii = '';
  for (const ch of digits) {
    const c = ch.codePointAt(0) as number;
    // Subtracting 0xfee0 maps U+FF10 to U+FF19 onto "0" to "9", which `parseInt` needs because it
    // does not read full-width digits.
    ascii += c >= 0xff10 && c <= 0xff19 ? String.fromCodePoint(c - 0xfee0) : ch;
  }
  const n = Number.parseInt(ascii, 10);
  // Beyond the safe integers, adding 1 for the next line would no longer be exact. Empty input
  // parses to NaN and is refused here too.
  if (!Number.isSafeInteger(n)) throw new RangeError(`number too long: ${digits}`);
  return n;
}

export function currentLine(value: EditorValue): CurrentLine {
  const { text } = value;
  if (text === '') return { start: 0, text: '' };
  const cursor = Math.max(0, Math.min(value.start, text.length));
  // The search starts at `cursor - 1` so that a cursor standing just before a break still belongs
  // to the line which that break ends. In "ab\ncd", cursor 2 gives "ab" and cursor 3 gives "cd".
  let start = cursor === 0 ? 0 : lastBreakAtOrBefore(text, cursor - 1) + 1;
  let end = nextBreakFrom(text, cursor);
  start = Math.max(0, Math.min(start, text.length));
  end = Math.max(start, Math.min(end, text.length));
  return { start, text: text.slice(start, end) };
}

/** Whether the line under the cursor is a numbered or a bullet line. */
export function formatStateOf(value: EditorValue): { numbered: boolean; bullet: boolean } {
  const line = currentLine(value).text;
  return { numbered: NUMBERED.test(line), bullet: BULLET.test(line) };
}

export type ListEditorDebugLog = (line: string) => void;

/**
 * The list editor's rules over plain text: Enter continues or ends a list, Backspace on a prefix
 * removes it whole, numbered runs are renumbered, and the toolbar switches line formats. Each
 * operation takes the field's value and answers the value the field should hold.
 */
export class ListEditorModel {
  /**
   * The text the field held after the last operation. `onUserEdit` tells what kind of edit
   * happened by comparing against it, so an operation that changes the text must store its result
   * here, or the next keystroke is compared with the wrong text.
   */
  previousText: string;
  /**
   * Whether the last observed selection covered the whole text. `toggleFormat` then formats
   * everything, whatever selection it is handed.
   */
  allSelected = false;

  constructor(
    initialText: string,
    private readonly debugLog: ListEditorDebugLog = (line) => console.debug(line),
  ) {
    this.previousText = initialText;
  }

  private fail(operation: string, error: unknown): void {
    const stack = error instanceof Error ? (error.stack ?? '') : '';
    this.debugLog(`[ListEditor] ${operation} 异常: ${String(error)}\n${stack}`);
  }

  /** Every change of the field's text or selection: keeps `allSelected` in step with the selection. */
  observeSelection(value: EditorValue): void {
    // No selection or an empty text leaves the flag as it was.
    if (value.start < 0 || value.end < 0 || value.text === '') return;
    const lo = Math.min(value.start, value.end);
    const hi = Math.max(value.start, value.end);
    const all = lo === 0 && hi === value.text.length;
    if (all && !this.allSelected) {
      this.debugLog(`[ListEditor] 检测到全选, textLen=${value.text.length}, selection=(${lo}, ${hi})`);
    }
    this.allSelected = all;
  }

  /**
   * Resets the comparison text together with the field, so the next typed character is compared
   * with an empty text.
   */
  clear(): EditorValue {
    this.previousText = '';
    return collapsed('', 0);
  }

  /** A user edit, as the field reports it. */
  onUserEdit(edit: EditorValue): EditorValue {
    let value = edit;
    if (value.text.includes('\r\n')) {
      // The cursor keeps its place in the text: it moves back by the pairs that stood before it.
      const before = value.text.slice(0, Math.max(0, value.start));
      // In "a\r\nb" with the cursor at 3, one pair stands before it, so the cursor moves to 2 and
      // is still just before "b".
      const removed = before.split('\r\n').length - 1;
      const text = value.text.replaceAll('\r\n', '\n');
      value = collapsed(text, Math.max(0, value.start) - removed);
    }
    const prev = this.previousText;
    const next = value.text;
    const lines = (t: string) => t.split('\n').length;
    // Exactly one character more, and more lines than before, is read as Enter. A paste that adds
    // several characters falls through and is kept as it came.
    if (next.length === prev.length + 1 && next.includes('\n') && lines(next) > lines(prev)) {
      return this.handleNewline(value);
    }
    // `previousText` must still be the old text at this point: both prefix methods read the marker
    // from it.
    if (this.isPrefixBackspace(next)) return this.handlePrefixBackspace(value);
    if (next.length < prev.length && lines(next) < lines(prev)) {
      // Stored before renumbering, because `recalculateOrderedNumbers` writes `previousText` only
      // when it changes a number.
      this.previousText = next;
      return this.recalculateOrderedNumbers(collapsed(next, value.start));
    }
    this.previousText = next;
    return value;
  }

  /** Backspace hit the "、" of a number or the space of a bullet: a pure deletion of that one character. */
  private isPrefixBackspace(next: string): boolean {
    const prev = this.previousText;
    if (prev.length - next.length !== 1) return false;
    let j = 0;
    // `j` stops at the first difference, which is the deleted character. For "1、a" turning into
    // "1a" it is 1, and the "、" of a prefix two characters long sits at 0 + 2 - 1 = 1, so the edit
    // counts as a prefix backspace.
    while (j < next.length && next[j] === prev[j]) j++;
    if (j < 1) return false;
    // Replacing two characters with one also shortens the text by one; this comparison rules that
    // out.
    if (prev.slice(0, j) + prev.slice(j + 1) !== next) return false;
    const lineStart = lastBreakAtOrBefore(prev, j - 1) + 1;
    const line = prev.slice(lineStart, nextBreakFrom(prev, lineStart));
    const m = NUMBERED.exec(line);
    if (m) return j === lineStart + m[0].length - 1;
    return BULLET.test(line) && j === lineStart + 1;
  }

  /**
   * The break just typed sits at `cursor - 1`, so the finished line ends there. "1、a" plus Enter
   * has cursor 4 and becomes "1、a\n2、" with the cursor at 6. Enter on an item without content ends
   * the list instead: "1、a\n2、\n" becomes "1、a\n" with the cursor at 4.
   */
  private handleNewline(value: EditorValue): EditorValue {
    const { text } = value;
    const cursor = value.start;
    try {
      // With a cursor below 2 there is no room for a marker before the break, so the edit is taken
      // as it is.
      if (text === '' || cursor < 0 || cursor > text.length || cursor < 2) {
        this.previousText = text;
        return value;
      }
      const lineStart = lastBreakAtOrBefore(text, cursor - 2) + 1;
      const line = text.slice(lineStart, cursor - 1);
      let result = text;
      let at = cursor;
      let prefix = '';
      const m = NUMBERED.exec(line);
      if (m) {
        if (line.slice(m[0].length).trim() === '') {
          // Drops the marker and the new break together, leaving the cursor on an empty plain
          // line.
          result = text.slice(0, lineStart) + text.slice(cursor);
          at = lineStart;
        } else {
          // A number that is too long throws here, and the catch below then keeps the typed break
          // without a prefix.
          prefix = `${readListNumber(m[1]) + 1}、`;
        }
      } else if (BULLET.test(line)) {
        if (line.slice(2).trim() === '') {
          result = text.slice(0, lineStart) + text.slice(cursor);
          at = lineStart;
        } else {
          prefix = BULLET_PREFIX;
        }
      } else {
        this.previousText = text;
        return value;
      }
      if (prefix !== '') {
        result = text.slice(0, at) + prefix + text.slice(at);
        at += prefix.length;
      }
      this.previousText = result;
      return collapsed(result, at);
    } catch (e) {
      this.fail('_handleNewline', e);
      this.previousText = text;
      return value;
    }
  }

  /**
   * Works on the old text and ignores the edited one. The two agree up to the cursor, since the
   * deleted character stood right after it, so the edit's cursor also finds the line in `prev`.
   * For "1、a" the cursor is 1, two characters are cut, and "a" remains with the cursor at 0.
   */
  private handlePrefixBackspace(value: EditorValue): EditorValue {
    const prev = this.previousText;
    const cursor = value.start;
    try {
      if (cursor <= 0 || cursor > prev.length || prev === '') return collapsed(prev, cursor);
      const lineStart = lastBreakAtOrBefore(prev, cursor - 1) + 1;
      const line = prev.slice(lineStart, nextBreakFrom(prev, lineStart));
      const m = NUMBERED.exec(line);
      const t = m ? m[0].length : BULLET.test(line) ? 2 : 0;
      if (t > 0 && lineStart + t <= prev.length) {
        const result = prev.slice(0, lineStart) + prev.slice(lineStart + t);
        this.previousText = result;
        return this.recalculateOrderedNumbers(collapsed(result, lineStart));
      }
      // Answering the old text puts the deleted character back, and `previousText` already matches
      // it.
      return collapsed(prev, cursor);
    } catch (e) {
      this.fail('_handlePrefixBackspace', e);
      return value;
    }
  }

  /** Keeps each run of numbered lines counting from 1; bullet lines inside a run do not break it. */
  recalculateOrderedNumbers(value: EditorValue): EditorValue {
    try {
      const { text } = value;
      const cursor = Math.max(0, Math.min(value.start, text.length));
      let shift = 0;
      let counter = 0;
      let inRun = false;
      let offset = 0;
      const out = text.split('\n').map((line) => {
        const m = NUMBERED.exec(line);
        let result = line;
        if (m) {
          // A run starts at 1 whatever its first number was: "3、a\n• b\n7、c" becomes "1、a\n•
          // b\n2、c". A line with neither marker, an empty one included, ends the run.
          counter = inRun ? counter + 1 : 1;
          const prefix = `${counter}、`;
          result = prefix + line.slice(m[0].length);
          if (offset < cursor && cursor <= offset + line.length) shift += prefix.length - m[0].length;
          inRun = true;
        } else if (!BULLET.test(line)) {
          inRun = false;
          counter = 0;
        }
        offset += line.length + 1;
        return result;
      });
      const joined = out.join('\n');
      // Unchanged text answers the same value, so a selected range survives. Once a number has
      // changed, the answer is a plain cursor.
      if (joined === text) return value;
      this.previousText = joined;
      return collapsed(joined, cursor + shift);
    } catch (e) {
      this.fail('_recalculateOrderedNumbers', e);
      return value;
    }
  }

  /**
   * One more than the number on the line above, or 1 when there is no such line, it has no number,
   * or its number cannot be read. `lineStart - 1` is the break before the line: in "4、x\ny" with
   * `lineStart` 4, the slice 0 to 3 is "4、x" and the answer is 5.
   */
  nextOrderedNumber(text: string, lineStart: number): number {
    try {
      if (lineStart <= 0 || text === '' || lineStart - 1 >= text.length) return 1;
      const start = lastBreakAtOrBefore(text, lineStart - 2) + 1;
      const m = NUMBERED.exec(text.slice(start, lineStart - 1));
      return m ? readListNumber(m[1]) + 1 : 1;
    } catch (e) {
      this.fail('_getNextOrderedNumber', e);
      return 1;
    }
  }

  /** The toolbar: numbering (true) or bullets (false) for the current line or every selected line. */
  toggleFormat(current: EditorValue, numbered: boolean): EditorValue | null {
    // Null tells the caller to leave the field alone: empty text, no selection, or a toggle that
    // failed.
    if (current.text === '') return null;
    let value = current;
    if (this.allSelected) value = { text: current.text, start: 0, end: current.text.length };
    else if (value.start < 0 || value.end < 0) return null;
    const lo = Math.min(value.start, value.end);
    const hi = Math.max(value.start, value.end);
    // A range without a break inside it is handled as one line and comes back as a plain cursor.
    const result =
      lo === hi || !value.text.slice(lo, hi).includes('\n')
        ? this.toggleSingleLine(value, numbered)
        : this.toggleMultiLine(value, numbered);
    if (result === null) return null;
    // Cleared first because `observeSelection` returns early on empty text. Switching off the
    // bullet of "• " leaves such a text and would otherwise keep the old flag.
    this.allSelected = false;
    this.observeSelection(result);
    return result;
  }

  private toggleSingleLine(value: EditorValue, numbered: boolean): EditorValue | null {
    const { text } = value;
    if (text === '' || value.start < 0 || value.end < 0 || value.start > text.length) return null;
    try {
      let cursor = value.start;
      const { start, text: line } = currentLine(value);
      const rest = text.slice(start + line.length);
      const m = NUMBERED.exec(line);
      const wasNumbered = m !== null;
      let newLine: string;
      if (numbered) {
        if (m) {
          newLine = line.slice(m[0].length);
          cursor -= m[0].length;
        } else {
          // A bullet is swapped for the number: "• a" below "2、x" becomes "3、a", and the cursor
          // shift is 2 - 2 = 0.
          const prefix = `${this.nextOrderedNumber(text, start)}、`;
          newLine = prefix + (BULLET.test(line) ? line.slice(2) : line);
          cursor += prefix.length - (BULLET.test(line) ? 2 : 0);
        }
      } else if (BULLET.test(line)) {
        newLine = line.slice(2);
        cursor -= 2;
      } else if (m) {
        newLine = BULLET_PREFIX + line.slice(m[0].length);
        // "12、a" becomes "• a", so the cursor moves by 2 - 3 = -1.
        cursor += 2 - m[0].length;
      } else {
        newLine = BULLET_PREFIX + line;
        cursor += 2;
      }
      const result = text.slice(0, start) + newLine + rest;
      this.previousText = result;
      let out = collapsed(result, cursor);
      // Adding or removing a number changes the count for the numbered lines below.
      if (numbered || wasNumbered) out = this.recalculateOrderedNumbers(out);
      return out;
    } catch (e) {
      this.fail('_toggleSingleLine', e);
      return null;
    }
  }

  private toggleMultiLine(value: EditorValue, numbered: boolean): EditorValue | null {
    const { text } = value;
    try {
      const start = Math.max(0, Math.min(Math.min(value.start, value.end), text.length));
      const end = Math.max(0, Math.min(Math.max(value.start, value.end), text.length));
      if (end < start) return null;
      // The selection is widened to whole lines, so a line touched only in part is formatted as
      // well.
      const blockStart = start === 0 ? 0 : lastBreakAtOrBefore(text, start - 1) + 1;
      const blockEnd = nextBreakFrom(text, end);
      const block = text.slice(blockStart, blockEnd);
      const lines = block.split('\n');
      const pattern = numbered ? NUMBERED : BULLET;
      // Markers come off only when every line has the wanted one; otherwise every line gets it.
      // Bullets turn "• a\nb" into "• a\n• b", and a second toggle gives "a\nb".
      const allHave = lines.every((l) => pattern.test(l));
      const first = this.nextOrderedNumber(text, blockStart);
      const changed = lines.map((line, i) => {
        if (allHave) return line.replace(pattern, '');
        // Both kinds of marker are stripped first, so "1、a" becomes "• a" and not "• 1、a".
        const bare = line.replace(NUMBERED, '').replace(BULLET, '');
        return (numbered ? `${first + i}、` : BULLET_PREFIX) + bare;
      });
      const newBlock = changed.join('\n');
      const result = text.slice(0, blockStart) + newBlock + text.slice(blockEnd);
      this.previousText = result;
      // The end moves by the growth of the block: bullets on a fully selected "a\nb" add 4
      // characters, so the end goes from 3 to 7. The selection then starts at the first whole line
      // and always runs forward.
      const selEnd = Math.max(0, Math.min(end + (newBlock.length - block.length), result.length));
      const selected: EditorValue = { text: result, start: Math.min(blockStart, result.length), end: selEnd };
      return this.recalculateOrderedNumbers(selected);
    } catch (e) {
      this.fail('_toggleMultiLine', e);
      return null;
    }
  }
}
