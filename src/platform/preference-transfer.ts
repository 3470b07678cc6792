import { joinBytes } from './bytes';
import type { StoredPreference } from './preference-store';

/**
 * The form in which the device host hands every preference to the page at start-up. A JSON answer
 * would carry the item list (megabytes of JSON text) as a JSON string: escaped by the host, then
 * unescaped by the page before the list is parsed as JSON again. Here the long texts follow a JSON
 * header as their UTF-8 bytes:
 *
 *   {"entries":[[key, value], ...],"raw":[[key, byte length], ...],"revision":"..."}\n<bytes of the first raw key>...
 *
 * JSON never writes a line break outside a string, so the first one ends the header. The page keeps
 * a long text as bytes and decodes it when it is first read: the item list is read while the splash
 * waits, not before the preference store exists. The revision names the host's writes the answer
 * has seen, for later edits of a stored text.
 */

/** String values of at least this many bytes cross as raw bytes. */
export const RAW_TEXT_MIN_BYTES = 4096;

export type TransferEntry = [string, StoredPreference];

const LINE_FEED = 0x0a;

/** A text with an unpaired surrogate would not survive UTF-8 as it is; JSON escapes it instead. */
export function isWellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  if (native !== undefined) return native.call(text);
  return !/\p{Cs}/u.test(text);
}

/** The answer's pieces in order, from the short entries and the long texts as bytes. */
export function transferParts(
  small: TransferEntry[],
  raw: [string, Uint8Array][],
  revision?: string,
): Uint8Array[] {
  const header = JSON.stringify({
    entries: small,
    raw: raw.map(([key, bytes]) => [key, bytes.length]),
    revision,
  });
  return [new TextEncoder().encode(`${header}\n`), ...raw.map(([, bytes]) => bytes)];
}

/** The answer for values at hand (tests, and hosts that keep no stored form). */
export function encodePreferenceTransfer(entries: Iterable<TransferEntry>): Uint8Array {
  const encoder = new TextEncoder();
  const small: TransferEntry[] = [];
  const raw: [string, Uint8Array][] = [];
  for (const [key, value] of entries) {
    const bytes = value.t === 's' && isWellFormed(value.v) ? encoder.encode(value.v) : null;
    if (bytes !== null && bytes.length >= RAW_TEXT_MIN_BYTES) raw.push([key, bytes]);
    else small.push([key, value]);
  }
  return joinBytes(transferParts(small, raw));
}

export class PreferenceTransferError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PreferenceTransferError';
  }
}

/**
 * The long texts of an answer, in the order of its header, as decoded elsewhere (a worker); nothing
 * while they are not there yet.
 */
export type DecodedTexts = () => readonly unknown[] | undefined;

/**
 * A text value decoded from its bytes when it is first read, then kept; when the texts decoded
 * elsewhere have arrived by then, the one at `index` is taken instead.
 */
function lazyText(bytes: Uint8Array, index: number, decoded: DecodedTexts | undefined): StoredPreference {
  let pending: Uint8Array | null = bytes;
  let elsewhere = decoded;
  let text = '';
  return {
    t: 's',
    get v() {
      if (pending !== null) {
        const ready = elsewhere?.()?.[index];
        // The stored text may itself begin with U+FEFF: it is kept, as the JSON load keeps it.
        text =
          typeof ready === 'string' ? ready : new TextDecoder('utf-8', { ignoreBOM: true }).decode(pending);
        pending = null;
        // What holds the decoded texts (a worker's message of megabytes) is not kept past the read.
        elsewhere = undefined;
      }
      return text;
    },
  } as StoredPreference;
}

/** The entries in the order the host sent them: the JSON ones first, then the raw texts. */
export function decodePreferenceTransfer(bytes: Uint8Array): TransferEntry[] {
  return readPreferenceTransfer(bytes).entries;
}

/**
 * The entries, and the revision of the answer when the host gave one. `decoded` may give the long
 * texts of these very bytes, decoded elsewhere in the same way.
 */
export function readPreferenceTransfer(
  bytes: Uint8Array,
  decoded?: DecodedTexts,
): {
  entries: TransferEntry[];
  revision: string | undefined;
} {
  const end = bytes.indexOf(LINE_FEED);
  if (end < 0) throw new PreferenceTransferError('No header line');
  const header = JSON.parse(new TextDecoder().decode(bytes.subarray(0, end))) as {
    entries?: unknown;
    raw?: unknown;
    revision?: unknown;
  };
  if (!Array.isArray(header.entries) || !Array.isArray(header.raw))
    throw new PreferenceTransferError('The header lacks its lists');
  const out: TransferEntry[] = header.entries as TransferEntry[];
  let at = end + 1;
  let index = 0;
  for (const item of header.raw as unknown[]) {
    if (!Array.isArray(item) || typeof item[0] !== 'string' || !Number.isSafeInteger(item[1]) || item[1] < 0)
      throw new PreferenceTransferError('A raw entry is not a key and a length');
    const length = item[1] as number;
    if (at + length > bytes.length)
      throw new PreferenceTransferError(`The text of "${item[0]}" is cut short`);
    out.push([item[0], lazyText(bytes.subarray(at, at + length), index++, decoded)]);
    at += length;
  }
  if (at !== bytes.length) throw new PreferenceTransferError('Bytes follow the last raw entry');
  return { entries: out, revision: typeof header.revision === 'string' ? header.revision : undefined };
}
