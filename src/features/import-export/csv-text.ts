import { lookupText } from '../../i18n';

/** The decoding error of a text file; its text form is "Exception: " and the message. */
export class TextDecodeError extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function decodeLatin1(bytes: Uint8Array): string {
  // ISO 8859-1 maps every byte to the code point of its value (the platform's "latin1" is cp1252).
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** The text of a sheet file: UTF-8 (a byte-order mark skipped), else GBK, else Latin-1; all strict. */
export function decodeTextFile(bytes: Uint8Array): string {
  const bom = bytes.length >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bom ? bytes.subarray(3) : bytes);
  } catch {}
  try {
    return new TextDecoder('gbk', { fatal: true }).decode(bytes);
  } catch {}
  try {
    return decodeLatin1(bytes);
  } catch {
    throw new TextDecodeError(lookupText('converterFileDecodeFailed'));
  }
}

const QUOTE = 34;
const COMMA = 44;
const LF = 10;

/**
 * The fields of one CSV record. A double quote opens a quoted run only at the start of a field; in
 * a quoted run commas and line breaks are text and two double quotes are one. A quote inside an
 * unquoted field is a plain character. Fields are not trimmed.
 */
export function parseCsvLine(line: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  let atFieldStart = true;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (quoted) {
      if (c === QUOTE) {
        if (line.charCodeAt(i + 1) === QUOTE) {
          field += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        field += line[i];
      }
    } else if (c === COMMA) {
      fields.push(field);
      field = '';
      atFieldStart = true;
      continue;
    } else if (c === QUOTE && atFieldStart) {
      quoted = true;
    } else {
      field += line[i];
    }
    atFieldStart = false;
  }
  fields.push(field);
  return fields;
}

/**
 * The records of a CSV text: split at line feeds outside quoted runs, with the same rule for where
 * a quoted run may start as `parseCsvLine`. A carriage return before a line feed stays on its
 * record (the readers trim it with the field).
 */
export function splitCsvRecords(text: string): string[] {
  const records: string[] = [];
  let start = 0;
  let quoted = false;
  let atFieldStart = true;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (quoted) {
      if (c === QUOTE) {
        if (text.charCodeAt(i + 1) === QUOTE) i++;
        else quoted = false;
      }
      continue;
    }
    if (c === LF) {
      records.push(text.slice(start, i));
      start = i + 1;
      atFieldStart = true;
    } else if (c === COMMA) {
      atFieldStart = true;
    } else if (c === QUOTE && atFieldStart) {
      quoted = true;
      atFieldStart = false;
    } else {
      atFieldStart = false;
    }
  }
  // A quote that never closes would take every later row into one record: those lines are split
  // at their line feeds instead, so only the line with the stray quote fails.
  if (quoted) {
    for (const line of text.slice(start).split('\n')) records.push(line);
  } else records.push(text.slice(start));
  return records;
}
