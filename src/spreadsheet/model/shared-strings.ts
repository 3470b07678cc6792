import { serializeElement, xmlEscape } from '../xml/xml-writer';
import { XmlElement, XmlText } from '../xml/xml-node';
import { CellFormat, Underline } from './cell-format';
import { RichTextSpan, TextValue } from './cell-value';
import { hashString } from './hashing';
import { parseDoubleStrict } from './num-format';
import { argbText, SheetColor } from './sheet-color';

/** One string of the shared-strings part: plain text, and the si element when it has runs. */
export class SharedString {
  private hash: number | null = null;

  constructor(
    readonly text: string,
    readonly element: XmlElement | null = null,
    readonly keepsMarkup = false,
  ) {}

  static plain(text: string): SharedString {
    return new SharedString(text);
  }

  /** Builds a string from an si element, keeping the element when it has runs. */
  static fromElement(si: XmlElement): SharedString {
    let text = '';
    let runs = false;
    for (const child of si.children) {
      if (child.kind !== 'element') continue;
      if (child.name === 't') text += child.plainText;
      else if (child.name === 'r') {
        runs = true;
        for (const t of child.children) if (t.kind === 'element' && t.name === 't') text += t.plainText;
      }
    }
    // line breaks of runs are kept as line feeds
    if (runs) return new SharedString(text.replaceAll('\r\n', '\n'), si, true);
    return new SharedString(text);
  }

  /** The key of this string in the table: its text, or its si markup when it keeps runs. */
  get key(): string {
    return this.keepsMarkup && this.element ? serializeElement(this.element) : this.text;
  }

  hashCode(): number {
    if (this.hash === null) this.hash = hashString(this.text);
    return this.hash;
  }

  equals(other: unknown): boolean {
    return other instanceof SharedString && other.hashCode() === this.hashCode() && other.text === this.text;
  }

  toString(): string {
    return this.text;
  }

  private value: TextValue | null = null;

  /** The text value of this string; one shared, immutable value for every cell that uses it. */
  toValue(): TextValue {
    if (this.value === null) this.value = new TextValue(this.toSpan());
    return this.value;
  }

  /** The same span as `toSpan`, under the name the readers use. */
  toRichText(): RichTextSpan {
    return this.toSpan();
  }

  toSpan(): RichTextSpan {
    if (!this.element) return new RichTextSpan(this.text);
    let own: string | null = null;
    const children: RichTextSpan[] = [];
    for (const child of this.element.children) {
      if (child.kind !== 'element') continue;
      if (child.name === 't') own = (own ?? '') + child.plainText;
      else if (child.name === 'r') {
        let format = new CellFormat();
        for (const part of child.children) {
          if (part.kind !== 'element') continue;
          if (part.name === 'rPr') format = runFormat(part, format);
          else if (part.name === 't') children.push(new RichTextSpan(part.plainText, null, format));
        }
      }
    }
    return new RichTextSpan(own, children.length > 0 ? children : null, null);
  }
}

function flagOf(e: XmlElement): boolean {
  const v = e.attr('val');
  return !(v === '0' || v === 'false');
}

function doubleOrNaN(text: string): number {
  try {
    return parseDoubleStrict(text);
  } catch {
    return Number.NaN;
  }
}

function runFormat(rPr: XmlElement, start: CellFormat): CellFormat {
  let f = start;
  for (const p of rPr.children) {
    if (p.kind !== 'element') continue;
    switch (p.name) {
      case 'b':
        f = f.copyWith({ bold: flagOf(p) });
        break;
      case 'i':
        f = f.copyWith({ italic: flagOf(p) });
        break;
      case 'u':
        f = f.copyWith({ underline: p.attr('val') === 'double' ? Underline.Double : Underline.Single });
        break;
      case 'sz': {
        // a size without its value, or one that is no number, says nothing; the run keeps its text
        const v = p.attr('val');
        const size = v === null ? Number.NaN : doubleOrNaN(v);
        if (Number.isFinite(size)) f = f.copyWith({ fontSize: Math.trunc(size) });
        break;
      }
      case 'rFont': {
        const v = p.attr('val');
        if (v !== null) f = f.copyWith({ fontFamily: v });
        break;
      }
      case 'color': {
        const rgb = p.attr('rgb');
        if (rgb !== null) f = f.copyWith({ fontColor: SheetColor.fromHex(rgb) });
        break;
      }
    }
  }
  return f;
}

/**
 * The shared strings of a workbook, with use counts. A plain string read from a part is kept as its
 * text alone, its object made on first need: a large part then costs one string per entry.
 */
export class SharedStringTable {
  private items: (string | SharedString)[] = [];
  private counts: number[] = [];
  // Built from the entries on first use: reading a large part then needs no map of every string.
  private keyIndex: Map<string, number> | null = new Map();

  /** The position of the first entry of each key. */
  get indexByKey(): Map<string, number> {
    if (this.keyIndex === null) {
      const index = new Map<string, number>();
      this.items.forEach((item, i) => {
        const key = typeof item === 'string' ? item : item.key;
        if (!index.has(key)) index.set(key, i);
      });
      this.keyIndex = index;
    }
    return this.keyIndex;
  }

  get length(): number {
    return this.items.length;
  }

  /** Adds a string read from the part: always a new entry; the key keeps its first position. */
  addRead(string: SharedString): void {
    this.keyIndex = null;
    this.items.push(string.element === null ? string.text : string);
    this.counts.push(1);
  }

  /** `addRead` of a plain text. */
  addReadText(text: string): void {
    this.keyIndex = null;
    this.items.push(text);
    this.counts.push(1);
  }

  add(string: SharedString, key: string = string.key): number {
    const index = this.indexByKey;
    const known = index.get(key);
    if (known !== undefined) {
      this.counts[known]++;
      return known;
    }
    const position = this.items.length;
    index.set(key, position);
    this.items.push(string);
    this.counts.push(1);
    return position;
  }

  /** Counts one more use of the entry at `index`. */
  countUse(index: number): void {
    this.counts[index]++;
  }

  lookup(key: string): SharedString | null {
    const i = this.indexByKey.get(key);
    return i === undefined ? null : this.at(i);
  }

  indexOf(string: SharedString): number {
    return this.indexByKey.get(string.key) ?? -1;
  }

  at(index: number): SharedString | null {
    if (!(index >= 0 && index < this.items.length)) return null;
    const item = this.items[index];
    if (typeof item !== 'string') return item;
    const made = new SharedString(item);
    this.items[index] = made;
    return made;
  }

  /** The text of a plain entry without making its object; null for one with runs or none. */
  plainTextAt(index: number): string | null {
    if (!(index >= 0 && index < this.items.length)) return null;
    const item = this.items[index];
    if (typeof item === 'string') return item;
    return item.element === null ? item.text : null;
  }

  forEach(action: (string: SharedString, count: number) => void): void {
    for (let i = 0; i < this.items.length; i++) action(this.at(i)!, this.counts[i]);
  }

  /** Each entry's markup and use count, in order, without making objects for plain entries. */
  forEachXml(action: (xml: string, count: number) => void): void {
    for (let i = 0; i < this.items.length; i++) {
      const item = this.items[i];
      action(typeof item === 'string' ? plainSharedStringXml(item) : sharedStringXml(item), this.counts[i]);
    }
  }

  clear(): void {
    this.items = [];
    this.counts = [];
    this.keyIndex = new Map();
  }
}

/** The runs of a span as (text, style) pairs: its own text, then each child's runs, depth first. */
export function collectRuns(
  span: RichTextSpan,
  into: [string, CellFormat | null][] = [],
): [string, CellFormat | null][] {
  if (span.text !== null && span.text !== '') into.push([span.text, span.style]);
  for (const child of span.children ?? []) collectRuns(child, into);
  return into;
}

function hasRunFormatting(f: CellFormat | null): f is CellFormat {
  if (!f) return false;
  return (
    f.bold ||
    f.italic ||
    f.underline !== Underline.None ||
    f.fontSize !== null ||
    f.fontFamily !== null ||
    SheetColor.validHex(f.fontColor) !== 'FF000000'
  );
}

function xmlEl(name: string, attrs: [string, string][] = []): XmlElement {
  const e = new XmlElement(name);
  e.attributes.push(...attrs);
  return e;
}

/** The shared string of a text cell's span: plain text, or an si element of runs when a run is formatted. */
export function richTextToSharedString(span: RichTextSpan): SharedString {
  const runs = collectRuns(span);
  if (!runs.some(([, style]) => hasRunFormatting(style)))
    return new SharedString(runs.map(([t]) => t).join(''));
  const si = xmlEl('si');
  for (const [text, style] of runs) {
    const r = xmlEl('r');
    if (hasRunFormatting(style)) {
      const rPr = xmlEl('rPr');
      if (style.fontFamily !== null) rPr.append(xmlEl('rFont', [['val', style.fontFamily]]));
      if (style.bold) rPr.append(xmlEl('b'));
      if (style.italic) rPr.append(xmlEl('i'));
      const hex = SheetColor.validHex(style.fontColor);
      // written as a cell's font colour is: opaque ARGB
      if (hex !== 'FF000000' && hex !== 'none')
        rPr.append(xmlEl('color', [['rgb', argbText(style.fontColor)]]));
      if (style.fontSize !== null) rPr.append(xmlEl('sz', [['val', String(style.fontSize)]]));
      if (style.underline !== Underline.None) {
        rPr.append(xmlEl('u', style.underline === Underline.Double ? [['val', 'double']] : []));
      }
      r.append(rPr);
    }
    const t = xmlEl('t', [['xml:space', 'preserve']]);
    t.append(new XmlText(text));
    r.append(t);
    si.append(r);
  }
  return SharedString.fromElement(si);
}

/** The si text of a shared string. */
export function sharedStringXml(string: SharedString): string {
  if (string.keepsMarkup && string.element) return serializeElement(string.element);
  return plainSharedStringXml(string.text);
}

function plainSharedStringXml(text: string): string {
  return `<si><t xml:space="preserve">${xmlEscape(text)}</t></si>`;
}
