import { parseRangePair } from '../model/cell-address';
import { throwCorruptWorksheet } from '../model/exceptions';
import { ByteRun, indexOfBytes, PartTextDecoder } from './xml-document';

const sheetDataStart = /<(?:([A-Za-z_][\w.-]*):)?sheetData(?=[\s/>])/g;
const dimensionRef = /<(?:[A-Za-z_][\w.-]*:)?dimension\s[^>]*?\bref\s*=\s*["']([^"']*)["']/;

const sheetDataName = [115, 104, 101, 101, 116, 68, 97, 116, 97];

/**
 * Splits a worksheet part given as bytes in pieces: the sheet data goes to `data` as it comes (the
 * bulk of a large part, never held whole), the rest of the part is kept and decoded into text with
 * an empty sheet data element in its place. `data` reads what its bytes complete (from `start` to
 * `end`) and gives where it stopped, the rest coming again at the front of the next piece; or,
 * where it met the first `closeTag` in the bytes, -1 minus that place.
 */
export class SheetPartSplitter {
  /** 0 before the sheet data, 1 inside it, 2 after it. */
  private state = 0;
  private readonly head = new ByteRun();
  private readonly tail = new ByteRun();
  private before = '';
  private readonly pending = new ByteRun();
  private closeTag: number[] = [];
  private searchFrom = 0;
  /** Whether the part has a sheet data element. */
  sawData = false;

  /** `expect` hears how many cells the part's dimension announces, before the first. */
  constructor(
    private readonly data: (
      bytes: Uint8Array,
      start: number,
      end: number,
      closeTag: readonly number[],
      more: boolean,
    ) => number,
    private readonly expect: (cells: number) => void = () => {},
    private readonly part: string | null = null,
  ) {}

  push(piece: Uint8Array): void {
    let bytes = piece;
    if (this.state === 0) {
      this.head.append(piece);
      const start = this.findStart();
      if (start < 0) return;
      bytes = this.head.bytes.subarray(start, this.head.length);
    }
    if (this.state === 1) {
      let all: Uint8Array;
      if (this.pending.length > 0) {
        // the rest of the last piece and this one, in one array used again for every piece
        this.pending.append(bytes);
        all = this.pending.view();
      } else if (bytes.constructor === Uint8Array) all = bytes;
      // a plain view, whatever kind of array the bytes came in: the reader then sees one kind only
      else all = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length);
      this.read(all, true);
      return;
    }
    this.tail.append(bytes);
  }

  /** Reads the sheet data in `all`; unless `more`, nothing comes after it. */
  private read(all: Uint8Array, more: boolean): void {
    const used = this.data(all, 0, all.length, this.closeTag, more);
    if (used < 0) {
      const close = -1 - used;
      this.state = 2;
      this.tail.append(all, close + this.closeTag.length);
      this.pending.keepFrom(all, all.length);
      return;
    }
    // kept as a copy: the piece's bytes may be reused by whoever gave them
    this.pending.keepFrom(all, used);
  }

  /**
   * Looks for the sheet data's start tag in the bytes before it; once found, decodes the part up
   * to it and gives where the sheet data begins (-1 until then).
   */
  private findStart(): number {
    const bytes = this.head.view();
    for (;;) {
      const at = indexOfBytes(bytes, sheetDataName, this.searchFrom, bytes.length);
      if (at < 0) {
        this.searchFrom = Math.max(0, bytes.length - sheetDataName.length);
        return -1;
      }
      const gt = bytes.indexOf(62, at);
      if (gt < 0) {
        this.searchFrom = at;
        return -1;
      }
      // a '>' ends a character, so the bytes up to it decode alone
      const text = new PartTextDecoder(this.part).decode(bytes.subarray(0, gt + 1));
      sheetDataStart.lastIndex = 0;
      const m = sheetDataStart.exec(text);
      if (!m) {
        this.searchFrom = at + 1;
        continue;
      }
      this.sawData = true;
      const range = parseRangePair(dimensionRef.exec(text.slice(0, m.index))?.[1]);
      if (range) {
        const [a, b] = range;
        this.expect((Math.abs(b.rowIndex - a.rowIndex) + 1) * (Math.abs(b.columnIndex - a.columnIndex) + 1));
      }
      const prefix = m[1] ? `${m[1]}:` : '';
      this.before = `${text.slice(0, m.index)}<${prefix}sheetData/>`;
      if (bytes[gt - 1] === 47) this.state = 2;
      else {
        this.closeTag = [...`</${prefix}sheetData>`].map((c) => c.charCodeAt(0));
        this.state = 1;
      }
      return gt + 1;
    }
  }

  /** The part's text without its sheet data; a sheet data element that never closes is corrupt. */
  finish(): string {
    // the reader leaves the last bytes of a piece for the next one: with no next, they are read now
    if (this.state === 1 && this.pending.length > 0) this.read(this.pending.view(), false);
    if (this.state === 1) throwCorruptWorksheet('Missing </sheetData> closing tag');
    if (this.state === 0) return new PartTextDecoder(this.part).decode(this.head.view());
    // the rest decodes alone: what stands before it ended at a '>'
    return this.before + new PartTextDecoder(this.part, true).decode(this.tail.view());
  }
}
