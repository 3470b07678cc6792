/*
 * Turns a tree back into XML text. `writeNode` walks it recursively and pushes pieces into one
 * shared array, which the two serialising functions join once at the end; the escaping differs
 * between text and attribute values.
 */
import type { XmlDocument, XmlElement, XmlNode } from './xml-node';

/**
 * Leaves out tab, line feed and carriage return. With the `g` flag `test` starts at `lastIndex`,
 * so the functions sharing this pattern must leave it at 0, or the next text would be searched
 * from its middle.
 */
const controlChars = /[\u0000-\u0008\u000B\u000C\u000E-\u001F]/g;

/** Escapes a text for element content or a double-quoted attribute, dropping characters XML cannot hold. */
export function xmlEscape(text: string): string {
  let t = text;
  if (controlChars.test(t)) t = t.replace(controlChars, '');
  controlChars.lastIndex = 0;
  if (!/[&<>"']/.test(t)) return t;
  // The ampersand goes first; later it would escape the new entities again, turning `<` into
  // `&amp;lt;`.
  return t
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&apos;');
}

function escapeText(text: string): string {
  let t = text;
  if (controlChars.test(t)) t = t.replace(controlChars, '');
  controlChars.lastIndex = 0;
  if (!/[&<>]/.test(t)) return t;
  return t.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/**
 * Tabs and line breaks become character references because the parser reads literal ones as
 * spaces: a line feed written as `&#10;` comes back as a line feed.
 */
function escapeAttr(text: string): string {
  let t = text;
  if (controlChars.test(t)) t = t.replace(controlChars, '');
  controlChars.lastIndex = 0;
  if (!/[&<>"\t\n\r]/.test(t)) return t;
  return t
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll('\t', '&#9;')
    .replaceAll('\n', '&#10;')
    .replaceAll('\r', '&#13;');
}

function writeNode(node: XmlNode, out: string[]): void {
  if (node.kind === 'text') {
    // A `]]>` in the text would close the section early, so such text is written escaped instead.
    out.push(node.cdata && !node.text.includes(']]>') ? `<![CDATA[${node.text}]]>` : escapeText(node.text));
    return;
  }
  if (node.kind === 'raw') {
    out.push(node.markup);
    return;
  }
  let tag = `<${node.name}`;
  for (const [name, value] of node.attributes) tag += ` ${name}="${escapeAttr(value)}"`;
  if (node.children.length === 0) {
    out.push(`${tag}/>`);
    return;
  }
  out.push(`${tag}>`);
  for (const c of node.children) writeNode(c, out);
  out.push(`</${node.name}>`);
}

/** Compact serialisation of an element (double-quoted attributes, no added white space). */
export function serializeElement(element: XmlElement): string {
  const out: string[] = [];
  writeNode(element, out);
  return out.join('');
}

export function serializeDocument(doc: XmlDocument): string {
  const out: string[] = [];
  out.push(doc.declaration || '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>');
  out.push('\n');
  for (const p of doc.prolog) out.push(p.markup);
  writeNode(doc.root, out);
  return out.join('');
}
