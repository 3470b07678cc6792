import type { StoredPreference } from './preference-store';

/**
 * The form in which the device host hands every preference to the page at start-up. A JSON answer
 * would carry the item list (megabytes of JSON text) as a JSON string: escaped by the host, then
 * unescaped by the page before the list is parsed as JSON again. Here the long texts follow a JSON
 * header as they are:
 *
 *   {"entries":[[key, value], ...],"raw":[[key, length], ...]}\n<text of the first raw key><text of the second>...
 *
 * JSON never writes a line break outside a string, so the first one ends the header. Lengths count
 * UTF-16 code units, which both ends measure alike.
 */

/** String values at least this long cross as raw text. */
export const RAW_TEXT_MIN_CHARS = 4096;

type Entry = [string, StoredPreference];

/** A text with an unpaired surrogate would not survive UTF-8 as it is; JSON escapes it instead. */
function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (native !== undefined) return native.call(text);
  return !/\p{Cs}/u.test(text);
}

export function encodePreferenceTransfer(entries: Iterable<Entry>): string {
  const small: Entry[] = [];
  const raw: [string, number][] = [];
  const texts: string[] = [];
  for (const [key, value] of entries) {
    if (value.t === 's' && value.v.length >= RAW_TEXT_MIN_CHARS && isWellFormed(value.v)) {
      raw.push([key, value.v.length]);
      texts.push(value.v);
    } else small.push([key, value]);
  }
  return `${JSON.stringify({ entries: small, raw })}\n${texts.join('')}`;
}

export class PreferenceTransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceTransferError';
  }
}

/** The entries in the order the host sent them: the JSON ones first, then the raw texts. */
export function decodePreferenceTransfer(text: string): Entry[] {
  const end = text.indexOf('\n');
  if (end < 0) throw new PreferenceTransferError('No header line');
  const header = JSON.parse(text.slice(0, end)) as { entries?: unknown; raw?: unknown };
  if (!Array.isArray(header.entries) || !Array.isArray(header.raw))
    throw new PreferenceTransferError('The header lacks its lists');
  const out: Entry[] = header.entries as Entry[];
  let at = end + 1;
  for (const item of header.raw as unknown[]) {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || !Number.isSafeInteger(item[1]) || item[1] < 0)
      throw new PreferenceTransferError('A raw entry is not a key and a length');
    const length = item[1] as number;
    if (at + length > text.length) throw new PreferenceTransferError(`The text of "${item[0]}" is cut short`);
    out.push([item[0], { t: 's', v: text.slice(at, at + length) }]);
    at += length;
  }
  if (at !== text.length) throw new PreferenceTransferError('Text follows the last raw entry');
  return out;
}
