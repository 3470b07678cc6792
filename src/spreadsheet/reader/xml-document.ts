import { ExcelFormatException } from '../model/exceptions';
import { parseXml } from '../xml/xml-parser';
import type { XmlDocument, XmlElement } from '../xml/xml-node';
import { mainNamespace } from './package-names';

function stripPrefix(element: XmlElement, prefix: string): void {
  if (element.name.startsWith(`${prefix}:`)) element.name = element.name.slice(prefix.length + 1);
  for (const c of element.children) if (c.kind === 'element') stripPrefix(c, prefix);
}

/** Brings a document whose root carries the SpreadsheetML prefix into the unprefixed form. */
export function normalizeDocumentNamespaces(doc: XmlDocument): XmlDocument {
  const root = doc.root;
  const colon = root.name.indexOf(':');
  if (colon < 0) return doc;
  const prefix = root.name.slice(0, colon);
  if (root.attr(`xmlns:${prefix}`) !== mainNamespace) return doc;
  stripPrefix(root, prefix);
  if (root.attr('xmlns') === null) root.attributes.push(['xmlns', mainNamespace]);
  return doc;
}

/**
 * The text with the SpreadsheetML prefix of its root removed from every tag, so that the sheet reader's
 * text search for "<sheetData" finds prefixed parts too. A text without prefixed tags comes back as it is.
 */
export function normalizeSheetXmlNamespaces(text: string): string {
  // Only a prefixed root can carry the SpreadsheetML prefix, so the root tag alone decides.
  const m = /^<([A-Za-z_][\w.-]*):([A-Za-z_][\w.-]*)\b([^>]*)>/.exec(skipProlog(text).slice(0, 4096));
  if (!m) return text;
  const prefix = m[1];
  const declared = new RegExp(`xmlns:${prefix}\\s*=\\s*["']${mainNamespace.replaceAll('.', '\\.')}["']`);
  if (!declared.test(m[3])) return text;
  let out = text.replaceAll(`</${prefix}:`, '</').replaceAll(`<${prefix}:`, '<');
  if (!/\sxmlns\s*=/.test(m[3])) {
    const rootStart = out.indexOf(`<${m[2]}`, text.length - skipProlog(text).length - 1);
    const at = rootStart + 1 + m[2].length;
    out = `${out.slice(0, at)} xmlns="${mainNamespace}"${out.slice(at)}`;
  }
  return out;
}

function skipProlog(text: string): string {
  let i = 0;
  if (text.startsWith('<?xml')) i = text.indexOf('?>') + 2;
  for (;;) {
    const lt = text.indexOf('<', i);
    if (lt < 0) return '';
    const c = text.charCodeAt(lt + 1);
    if (c === 63 || c === 33) {
      const end = text.indexOf('>', lt);
      if (end < 0) return '';
      i = end + 1;
      continue;
    }
    return text.slice(lt);
  }
}

/** Parses a part's text, normalised so that SpreadsheetML elements carry no prefix. */
export function parseXmlDocument(text: string, part: string | null = null): XmlDocument {
  return normalizeDocumentNamespaces(parseXml(text, part));
}

/**
 * A strict UTF-8 decoder of one part: bytes that are not UTF-8 are a damaged part, reported as the
 * engine's format error rather than the platform's TypeError.
 */
export class PartTextDecoder {
  private readonly decoder: TextDecoder;

  /** `inside`: the bytes continue a part, so a byte order mark there is a character, not dropped. */
  constructor(
    private readonly part: string | null,
    inside = false,
  ) {
    this.decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: inside });
  }

  decode(bytes?: Uint8Array, options?: TextDecodeOptions): string {
    try {
      return this.decoder.decode(bytes, options);
    } catch (e) {
      throw new ExcelFormatException('The part is not UTF-8 text.', this.part, e);
    }
  }
}

/** A growing run of bytes, kept in one array. */
export class ByteRun {
  bytes = new Uint8Array(0);
  length = 0;

  append(piece: Uint8Array, from = 0): void {
    const n = piece.length - from;
    if (n <= 0) return;
    if (this.length + n > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.length + n, this.bytes.length * 2, 1024));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(from === 0 ? piece : piece.subarray(from), this.length);
    this.length += n;
  }

  /** Keeps only `bytes` from `from` on (they may be this run's own). */
  keepFrom(bytes: Uint8Array, from: number): void {
    if (bytes.buffer === this.bytes.buffer) {
      this.bytes.copyWithin(0, from, this.length);
      this.length -= from;
      return;
    }
    this.length = 0;
    this.append(bytes, from);
  }

  view(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

/**
 * The first place of `pattern` in `bytes` from `from` up to `end`, or -1. The search runs on the
 * pattern's byte at `anchor`: one that is rare in the bytes searched makes it fast.
 */
export function indexOfBytes(
  bytes: Uint8Array,
  pattern: readonly number[],
  from: number,
  end: number,
  anchor = 0,
): number {
  const last = end - pattern.length;
  const key = pattern[anchor];
  for (let a = bytes.indexOf(key, from + anchor); a >= 0; a = bytes.indexOf(key, a + 1)) {
    const i = a - anchor;
    if (i > last) return -1;
    let k = 0;
    while (k < pattern.length && bytes[i + k] === pattern[k]) k++;
    if (k === pattern.length) return i;
  }
  return -1;
}

/** Where the last whole UTF-8 character of the bytes ends (before one the bytes cut off). */
export function wholeCharactersEnd(bytes: Uint8Array): number {
  const n = bytes.length;
  let k = n;
  while (k > 0 && n - k < 3 && (bytes[k - 1] & 0xc0) === 0x80) k--;
  if (k === 0) return n;
  const lead = bytes[k - 1];
  if (lead < 0xc0) return n;
  const length = lead >= 0xf0 ? 4 : lead >= 0xe0 ? 3 : 2;
  return k - 1 + length <= n ? n : k - 1;
}

export function decodeUtf8(bytes: Uint8Array, part: string | null = null): string {
  return new PartTextDecoder(part).decode(bytes);
}

export function parseXmlBool(text: string): boolean {
  const t = text.toLowerCase();
  if (t === 'true' || t === '1') return true;
  if (t === 'false' || t === '0') return false;
  throw new Error(`"${text}" can not be parsed to boolean.`);
}

export function intAttr(e: XmlElement, name: string): number | null {
  const v = e.attr(name);
  if (v === null || !/^\s*[+-]?\d+\s*$/.test(v)) return null;
  return Number(v);
}

export function doubleAttr(e: XmlElement, name: string): number | null {
  const v = e.attr(name);
  if (v === null || !/^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/.test(v)) return null;
  return Number(v);
}

/** An int attribute: 0 when absent; a non-number gives 1 for "true", else 0. */
export function xmlIntAttr(e: XmlElement, name: string): number {
  const v = e.attr(name);
  if (v === null) return 0;
  const t = v.trim();
  if (/^[+-]?\d+$/.test(t)) return Number(t);
  return t.toLowerCase() === 'true' ? 1 : 0;
}

export function boolChild(e: XmlElement, name: string): boolean {
  const c = e.firstNamed(name);
  if (!c) return false;
  const v = c.attr('val');
  if (v === null) return true;
  const t = v.trim().toLowerCase();
  return !(t === '0' || t === 'false');
}
