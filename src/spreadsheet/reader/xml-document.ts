import { parseXml } from '../xml/xml-parser';
import type { XmlDocument, XmlElement } from '../xml/xml-node';
import { mainNamespace } from './package-names';

const prefixedElementPattern = /<\/?[A-Za-z_][\w.-]*:[A-Za-z_]/;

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

/** Parses a part's text, normalised so that SpreadsheetML elements carry no prefix. */
export function parseXmlDocument(text: string, part: string | null = null): XmlDocument {
  const doc = parseXml(text, part);
  if (!prefixedElementPattern.test(text)) return doc;
  return normalizeDocumentNamespaces(doc);
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeUtf8(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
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
