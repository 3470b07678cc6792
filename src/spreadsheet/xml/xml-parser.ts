/*
 * Turns XML text into a tree in one left-to-right pass. `parseXml` jumps from one `<` to the next,
 * stores the text in between and picks a branch by the character after the `<`; start tags push
 * onto a stack of open elements and end tags pop it. Text and attribute values go through
 * `decodeEntities`, while comments, processing instructions and CDATA content are taken as they
 * stand. `fail` reports a syntax error with its offset in the whole text, so callers pass the
 * position of the piece they decode.
 */
import { ExcelFormatException } from '../model/exceptions';
import { XmlDocument, XmlElement, XmlRaw, XmlText } from './xml-node';

/**
 * A small XML parser for package parts. It refuses any DOCTYPE (no part of a package needs one,
 * and entity declarations are the door to expansion attacks) and decodes only the five predefined
 * entities and character references.
 */
export class XmlSyntaxError extends ExcelFormatException {}

/**
 * Counts open elements: the thousandth is still pushed, and one more that is not self-closing is
 * refused.
 */
const maxDepth = 1000;

const entityNames: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/**
 * The `never` return type lets the compiler narrow after a call: past `if (!current) fail(...)`,
 * `current` is known to be an element.
 */
function fail(message: string, part: string | null, at: number): never {
  throw new XmlSyntaxError(`Malformed XML: ${message} at offset ${at}`, part);
}

/** Decodes the predefined entities and character references of a text or attribute value. */
export function decodeEntities(text: string, part: string | null = null, offset = 0): string {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let last = 0;
  while (amp >= 0) {
    const semi = text.indexOf(';', amp + 1);
    // At most 11 characters may stand between `&` and `;`, so a bare ampersand is reported where
    // it stands rather than paired with a semicolon far on.
    if (semi < 0 || semi - amp > 12) fail('unterminated entity reference', part, offset + amp);
    const name = text.slice(amp + 1, semi);
    let decoded: string;
    // A leading `#` (35) marks a character reference and a lower-case `x` (120) after it a
    // hexadecimal one: `&#x41;` gives the digits 41, code 65, the letter A.
    if (name.charCodeAt(0) === 35) {
      const hex = name.charCodeAt(1) === 120;
      const digits = name.slice(hex ? 2 : 1);
      const code = Number.parseInt(digits, hex ? 16 : 10);
      // `String.fromCodePoint` throws a RangeError above 0x10ffff, so the bound here turns that
      // case into a syntax error with an offset.
      if (digits === '' || !/^[0-9a-fA-F]+$/.test(digits) || Number.isNaN(code) || code > 0x10ffff) {
        fail(`bad character reference &${name};`, part, offset + amp);
      }
      decoded = String.fromCodePoint(code);
    } else {
      const e = entityNames[name];
      if (e === undefined) fail(`undeclared entity &${name};`, part, offset + amp);
      decoded = e;
    }
    // Decoded text goes straight to the output and the search resumes after the semicolon, so
    // nothing is decoded twice: `&amp;lt;` becomes `&lt;`, not `<`.
    out += text.slice(last, amp) + decoded;
    last = semi + 1;
    amp = text.indexOf('&', last);
  }
  return out + text.slice(last);
}

/** For texts read by a scan rather than by `parseXml`. */
export function refuseDoctype(text: string, part: string | null): void {
  // Matches anywhere in the text, even inside a comment or a CDATA section, which `parseXml` would
  // step over.
  if (/<!DOCTYPE/i.test(text)) {
    throw new XmlSyntaxError('XML with a DOCTYPE is not accepted in a spreadsheet package.', part);
  }
}

/**
 * Names end at white space, `/`, `>`, `=`, `<` or the end of the text, where `charCodeAt` gives
 * NaN. A colon passes, so a prefix stays part of the name.
 */
function isNameChar(c: number): boolean {
  return !(
    c === 32 ||
    c === 9 ||
    c === 10 ||
    c === 13 ||
    c === 47 ||
    c === 62 ||
    c === 61 ||
    c === 60 ||
    Number.isNaN(c)
  );
}

/** Parses a whole XML text into a tree. `part` names the package part in error messages. */
export function parseXml(text: string, part: string | null = null): XmlDocument {
  let i = 0;
  const n = text.length;
  // A byte order mark is skipped but still counted in error offsets.
  if (text.charCodeAt(0) === 0xfeff) i = 1;
  let declaration = '';
  const prolog: XmlRaw[] = [];
  let root: XmlElement | null = null;
  // Holds the open elements, outermost first; `current` is its last item, or null outside the
  // root. Both must change together.
  const stack: XmlElement[] = [];
  let current: XmlElement | null = null;

  while (i < n) {
    const lt = text.indexOf('<', i);
    if (lt < 0) {
      if (current) fail('unexpected end of document', part, n);
      if (text.slice(i).trim() !== '') fail('text after the root element', part, i);
      break;
    }
    // Inside an element even white space alone becomes a text node, so layout survives a round
    // trip; outside the root it is dropped.
    if (lt > i) {
      const raw = text.slice(i, lt);
      if (current) current.append(new XmlText(decodeEntities(raw, part, i)));
      else if (raw.trim() !== '') fail('text outside the root element', part, i);
    }
    const c1 = text.charCodeAt(lt + 1);
    if (c1 === 63) {
      // <? ... ?>
      const end = text.indexOf('?>', lt + 2);
      if (end < 0) fail('unterminated processing instruction', part, lt);
      const markup = text.slice(lt, end + 2);
      // The character after `<?xml` is tested too, so that `<?xml-stylesheet ...?>` counts as an
      // ordinary instruction and not as the declaration.
      if (markup.startsWith('<?xml ') || markup.startsWith('<?xml?')) {
        if (root || current || declaration) fail('misplaced XML declaration', part, lt);
        declaration = markup;
      } else if (current) current.append(new XmlRaw(markup));
      else prolog.push(new XmlRaw(markup));
      i = end + 2;
      continue;
    }
    if (c1 === 33) {
      if (text.startsWith('<!--', lt)) {
        const end = text.indexOf('-->', lt + 4);
        if (end < 0) fail('unterminated comment', part, lt);
        const markup = text.slice(lt, end + 3);
        if (current) current.append(new XmlRaw(markup));
        else prolog.push(new XmlRaw(markup));
        i = end + 3;
        continue;
      }
      if (text.startsWith('<![CDATA[', lt)) {
        if (!current) fail('CDATA outside the root element', part, lt);
        const end = text.indexOf(']]>', lt + 9);
        if (end < 0) fail('unterminated CDATA section', part, lt);
        // Content starts after the nine characters of `<![CDATA[` and is not decoded; the flag
        // lets the writer put the section back.
        current.append(new XmlText(text.slice(lt + 9, end), true));
        i = end + 3;
        continue;
      }
      if (text.slice(lt + 2, lt + 9).toUpperCase() === 'DOCTYPE') {
        throw new XmlSyntaxError('XML with a DOCTYPE is not accepted in a spreadsheet package.', part);
      }
      fail('unexpected markup declaration', part, lt);
    }
    if (c1 === 47) {
      // </name>
      const end = text.indexOf('>', lt + 2);
      if (end < 0) fail('unterminated end tag', part, lt);
      const name = text.slice(lt + 2, end).trim();
      // Names are compared with their prefix, as written; trimming before allows `</a >`.
      if (!current || current.name !== name) fail(`unexpected end tag </${name}>`, part, lt);
      stack.pop();
      current = stack.length > 0 ? stack[stack.length - 1] : null;
      i = end + 1;
      continue;
    }
    // start tag
    let j = lt + 1;
    while (j < n && isNameChar(text.charCodeAt(j))) j++;
    if (j === lt + 1) fail('element without a name', part, lt);
    const element = new XmlElement(text.slice(lt + 1, j));
    let selfClosing = false;
    for (;;) {
      while (j < n && text.charCodeAt(j) <= 32) j++;
      if (j >= n) fail('unterminated start tag', part, lt);
      const c = text.charCodeAt(j);
      if (c === 62) {
        j++;
        break;
      }
      if (c === 47) {
        if (text.charCodeAt(j + 1) !== 62) fail('bad "/" in start tag', part, j);
        selfClosing = true;
        j += 2;
        break;
      }
      const nameStart = j;
      while (j < n && isNameChar(text.charCodeAt(j))) j++;
      if (j === nameStart) fail('bad attribute', part, j);
      const attrName = text.slice(nameStart, j);
      while (j < n && text.charCodeAt(j) <= 32) j++;
      if (text.charCodeAt(j) !== 61) fail(`attribute ${attrName} without a value`, part, j);
      j++;
      while (j < n && text.charCodeAt(j) <= 32) j++;
      const quote = text.charCodeAt(j);
      if (quote !== 34 && quote !== 39) fail('attribute value without quotes', part, j);
      // Searching for the same quote that opened the value lets it hold `>` and the other kind of
      // quote.
      const close = text.indexOf(quote === 34 ? '"' : "'", j + 1);
      if (close < 0) fail('unterminated attribute value', part, j);
      const rawValue = text.slice(j + 1, close);
      // Tested before decoding, so that `&lt;` in a value is still accepted.
      if (rawValue.includes('<')) fail('"<" in an attribute value', part, j);
      element.attributes.push([
        attrName,
        normalizeAttributeSpace(decodeEntities(rawValue, part, j + 1), rawValue),
      ]);
      j = close + 1;
    }
    // The element joins its parent before it becomes `current` itself. A self-closing root never
    // enters the stack, so a following element meets the second-root check.
    if (current) current.append(element);
    else if (root) fail('a second root element', part, lt);
    else root = element;
    if (!selfClosing) {
      // Tree walks recurse; a part nested deeper than any real one is refused rather than overflowing them.
      if (stack.length >= maxDepth) fail('elements nested too deeply', part, lt);
      stack.push(element);
      current = element;
    }
    i = j;
  }
  if (!root) fail('no root element', part, 0);
  // Reached when the text ends right after a tag, as in `<a>`; with trailing text, as in `<a>x`,
  // the loop has already failed.
  if (current) fail(`element <${current.name}> is not closed`, part, n);
  return new XmlDocument(root, declaration, prolog);
}

/** Literal tabs and line breaks in attribute values read as spaces; character references stay. */
function normalizeAttributeSpace(decoded: string, raw: string): string {
  if (!/[\t\n\r]/.test(raw)) return decoded;
  // After decoding, a tab from `&#9;` looks like a literal one, so a value with character
  // references is returned as decoded.
  if (raw.includes('&#')) return decoded;
  // The pair `\r\n` comes first in the pattern and so gives one space, not two.
  return decoded.replace(/\r\n|[\t\n\r]/g, ' ');
}
