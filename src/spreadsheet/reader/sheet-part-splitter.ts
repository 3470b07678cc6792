import { parseRangePair } from '../model/cell-address';
import { throwCorruptWorksheet } from '../model/exceptions';

const sheetDataStart = /<(?:([A-Za-z_][\w.-]*):)?sheetData(?=[\s/>])/g;
const dimensionRef = /<(?:[A-Za-z_][\w.-]*:)?dimension\s[^>]*?\bref\s*=\s*["']([^"']*)["']/;

/**
 * Splits a worksheet part given as text in pieces: the sheet data goes to `data` as it comes (the
 * bulk of a large part, never held whole), the rest of the part is kept as text with an empty sheet
 * data element in its place. `data` reads what its text completes and gives how much it used.
 */
export class SheetPartSplitter {
  /** 0 before the sheet data, 1 inside it, 2 after it. */
  private state = 0;
  private outside = '';
  private pending = '';
  private closeTag = '';
  private searchFrom = 0;
  /** Whether the part has a sheet data element. */
  sawData = false;

  /** `expect` hears how many cells the part's dimension announces, before the first. */
  constructor(
    private readonly data: (text: string) => number,
    private readonly expect: (cells: number) => void = () => {},
  ) {}

  push(piece: string): void {
    let text = piece;
    if (this.state === 0) {
      this.outside += text;
      sheetDataStart.lastIndex = this.searchFrom;
      const m = sheetDataStart.exec(this.outside);
      if (!m) {
        this.searchFrom = Math.max(0, this.outside.length - 64);
        return;
      }
      const gt = this.outside.indexOf('>', m.index);
      if (gt < 0) {
        this.searchFrom = m.index;
        return;
      }
      this.sawData = true;
      const range = parseRangePair(dimensionRef.exec(this.outside.slice(0, m.index))?.[1]);
      if (range) {
        const [a, b] = range;
        this.expect((Math.abs(b.rowIndex - a.rowIndex) + 1) * (Math.abs(b.columnIndex - a.columnIndex) + 1));
      }
      const prefix = m[1] ? `${m[1]}:` : '';
      const rest = this.outside.slice(gt + 1);
      const selfClosing = this.outside.charCodeAt(gt - 1) === 47;
      this.outside = `${this.outside.slice(0, m.index)}<${prefix}sheetData/>`;
      if (selfClosing) {
        this.state = 2;
        this.outside += rest;
        return;
      }
      this.closeTag = `</${prefix}sheetData>`;
      this.state = 1;
      text = rest;
    }
    if (this.state === 1) {
      const pending = this.pending + text;
      const close = pending.indexOf(this.closeTag);
      if (close >= 0) {
        this.data(pending.slice(0, close));
        this.pending = '';
        this.state = 2;
        this.outside += pending.slice(close + this.closeTag.length);
        return;
      }
      const used = this.data(pending);
      this.pending = used >= pending.length ? '' : pending.slice(used);
      return;
    }
    this.outside += text;
  }

  /** The part's text without its sheet data; a sheet data element that never closes is corrupt. */
  finish(): string {
    if (this.state === 1) throwCorruptWorksheet('Missing </sheetData> closing tag');
    return this.outside;
  }
}
