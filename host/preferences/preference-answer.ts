import {
  RAW_TEXT_MIN_BYTES,
  type TransferEntry,
  transferParts,
} from '../../src/platform/preference-transfer';
import type { StoredPreference } from '../../src/platform/preference-store';
import type { SqlitePreferenceBackend, StoredRow } from '../platform/sqlite-preferences';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
/** The byte each one-letter escape stands for, by the letter; -1 for none. */
const SIMPLE_ESCAPES = new Int16Array(256).fill(-1);
for (const [letter, byte] of [
  ['"', 0x22],
  ['\\', 0x5c],
  ['/', 0x2f],
  ['b', 0x08],
  ['f', 0x0c],
  ['n', 0x0a],
  ['r', 0x0d],
  ['t', 0x09],
] as const)
  SIMPLE_ESCAPES[letter.charCodeAt(0)] = byte;

function hex4(src: Uint8Array, at: number): number {
  let n = 0;
  for (let i = at; i < at + 4; i++) {
    const c = src[i];
    const d =
      c >= 0x30 && c <= 0x39
        ? c - 0x30
        : c >= 0x61 && c <= 0x66
          ? c - 0x57
          : c >= 0x41 && c <= 0x46
            ? c - 0x37
            : -1;
    if (d < 0) return -1;
    n = n * 16 + d;
  }
  return n;
}

/**
 * The UTF-8 bytes of the text a stored JSON string stands for, unescaped byte by byte: the text
 * never becomes a JavaScript string on the host, and so is neither decoded nor encoded again.
 * Null when the JSON is not one plain string, or when its text holds an unpaired surrogate
 * (which UTF-8 cannot carry).
 */
export function unescapedJsonString(src: Uint8Array): Uint8Array | null {
  const last = src.length - 1;
  if (last < 1 || src[0] !== QUOTE || src[last] !== QUOTE) return null;
  const out = new Uint8Array(last - 1);
  let o = 0;
  let i = 1;
  while (i < last) {
    const c = src[i];
    // Most bytes are plain: everything above the back slash, and what lies between space and it
    // but the quote.
    if (c > BACKSLASH || (c < BACKSLASH && c >= 0x20 && c !== QUOTE)) {
      out[o++] = c;
      i++;
      continue;
    }
    if (c !== BACKSLASH) return null;
    // An escape never takes the closing quote.
    if (i + 1 >= last) return null;
    const e = src[i + 1];
    const simple = SIMPLE_ESCAPES[e];
    if (simple >= 0) {
      out[o++] = simple;
      i += 2;
      continue;
    }
    if (e !== 0x75 || i + 6 > last) return null;
    let code = hex4(src, i + 2);
    if (code < 0) return null;
    i += 6;
    if (code >= 0xdc00 && code <= 0xdfff) return null;
    if (code >= 0xd800 && code <= 0xdbff) {
      const low = i + 6 <= last && src[i] === BACKSLASH && src[i + 1] === 0x75 ? hex4(src, i + 2) : -1;
      if (low < 0xdc00 || low > 0xdfff) return null;
      code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
      i += 6;
    }
    if (code < 0x80) out[o++] = code;
    else if (code < 0x800) {
      out[o++] = 0xc0 | (code >> 6);
      out[o++] = 0x80 | (code & 0x3f);
    } else if (code < 0x10000) {
      out[o++] = 0xe0 | (code >> 12);
      out[o++] = 0x80 | ((code >> 6) & 0x3f);
      out[o++] = 0x80 | (code & 0x3f);
    } else {
      out[o++] = 0xf0 | (code >> 18);
      out[o++] = 0x80 | ((code >> 12) & 0x3f);
      out[o++] = 0x80 | ((code >> 6) & 0x3f);
      out[o++] = 0x80 | (code & 0x3f);
    }
  }
  return out.subarray(0, o);
}

/** A row with what the answer takes from it: its text as bytes, or its value for the header. */
interface AnswerRow {
  kind: StoredRow['kind'];
  json: Buffer;
  rowid: number;
  pieceIds?: readonly number[];
  raw: Uint8Array | null;
  value: StoredPreference | null;
}

/** The UTF-8 bytes of a text in pieces, or null when one of them cannot be carried so. */
type PiecesRaw = (ids: readonly number[]) => Uint8Array | null;

function answerRow(
  row: StoredRow,
  before: AnswerRow | undefined,
  piecesRaw: PiecesRaw | undefined,
  storedValue: (key: string) => StoredPreference | null,
): AnswerRow {
  // A row whose stored bytes did not change is not unescaped again: a write of a small key
  // leaves the item list's bytes as they were.
  if (
    before !== undefined &&
    before.rowid === row.rowid &&
    before.kind === row.kind &&
    (before.json === row.json || before.json.equals(row.json))
  )
    return before;
  if (row.pieceIds !== undefined) {
    if (piecesRaw === undefined) throw new Error('a text in pieces needs a reader of its pieces');
    const raw = piecesRaw(row.pieceIds);
    const value = raw === null ? storedValue(row.key) : null;
    return { kind: row.kind, json: row.json, rowid: row.rowid, pieceIds: row.pieceIds, raw, value };
  }
  const raw =
    row.kind === 's' && row.json.length >= RAW_TEXT_MIN_BYTES ? unescapedJsonString(row.json) : null;
  const value =
    raw === null ? ({ t: row.kind, v: JSON.parse(row.json.toString('utf8')) } as StoredPreference) : null;
  return { kind: row.kind, json: row.json, rowid: row.rowid, raw, value };
}

/** The start-up answer built from the stored rows as they are. */
export function preferenceAnswerParts(
  rows: Iterable<StoredRow>,
  revision?: string,
  before: ReadonlyMap<string, AnswerRow> = new Map(),
  pieces?: { raw: PiecesRaw; storedValue: (key: string) => StoredPreference | null },
): { parts: Uint8Array[]; rows: Map<string, AnswerRow> } {
  const small: TransferEntry[] = [];
  const raw: [string, Uint8Array][] = [];
  const kept = new Map<string, AnswerRow>();
  const storedValue = pieces?.storedValue ?? (() => null);
  for (const row of rows) {
    const r = answerRow(row, before.get(row.key), pieces?.raw, storedValue);
    kept.set(row.key, r);
    if (r.raw !== null) raw.push([row.key, r.raw]);
    else small.push([row.key, r.value!]);
  }
  return { parts: transferParts(small, raw, revision), rows: kept };
}

/**
 * The start-up answer, kept ready: built once, and again only when the store has changed since
 * (a write of this host or of any other connection to the database), soon after the change, so
 * that a reload finds it ready.
 */
export class PreferenceAnswer {
  private kept: {
    version: string;
    revision: string;
    parts: Uint8Array[];
    rows: Map<string, AnswerRow>;
  } | null = null;
  private timer: NodeJS.Timeout | null = null;
  /**
   * The UTF-8 bytes of each piece of a text in pieces, by its id (null: not to be carried so), so
   * that an edit costs the answer the pieces it made, not the whole text again.
   */
  private pieceRaw = new Map<number, Uint8Array | null>();

  constructor(
    private readonly preferences: SqlitePreferenceBackend,
    private readonly rebuildDelayMs = 1000,
  ) {}

  /**
   * The pieces of the answer as the store holds it now; with `heldBack`, those keys' texts in place
   * of the stored ones.
   */
  parts(heldBack?: ReadonlyMap<string, StoredPreference | null> | null): Uint8Array[] {
    const kept = this.current();
    if (!heldBack) return kept.parts;
    const small: TransferEntry[] = [];
    const raw: [string, Uint8Array][] = [];
    for (const [key, r] of kept.rows) {
      if (heldBack.has(key)) continue;
      if (r.raw !== null) raw.push([key, r.raw]);
      else small.push([key, r.value!]);
    }
    for (const [key, value] of heldBack) if (value !== null) small.push([key, value]);
    // No revision: these texts are stored at none, so the page's first save writes them whole.
    return transferParts(small, raw);
  }

  /**
   * The UTF-8 bytes of the long text `key` holds now, as the answer carries them (a backup writes
   * them as they are); null for a key whose value the answer carries otherwise.
   */
  textBytes(key: string): Uint8Array | null {
    return this.current().rows.get(key)?.raw ?? null;
  }

  /** The answer as the store holds it now, built again when the store changed since. */
  private current(): NonNullable<PreferenceAnswer['kept']> {
    const version = this.preferences.version();
    // The revision is taken before the rows are read; it stays true while the version does.
    if (this.kept?.version !== version) {
      const revision = this.preferences.revision();
      this.preferences.snapshotSync(() => this.build(version, revision));
    }
    return this.kept!;
  }

  /** Builds the answer from the rows as stored now, in one snapshot of the store. */
  private build(version: string, revision: string): void {
    const rows =
      this.changedRows(this.kept) ?? this.preferences.storedRowsSync(undefined, { listPieces: true });
    const held = this.pieceRaw;
    const fresh = new Map<number, Uint8Array | null>();
    const raw: PiecesRaw = (ids) => {
      const read = this.preferences.pieceJsonSync(ids.filter((id) => !held.has(id)));
      const parts: Uint8Array[] = [];
      for (const id of ids) {
        const bytes = held.has(id) ? held.get(id)! : unescapedJsonString(read.get(id)!);
        fresh.set(id, bytes);
        if (bytes !== null) parts.push(bytes);
      }
      return parts.length === ids.length ? Buffer.concat(parts) : null;
    };
    const storedValue = (key: string) => this.preferences.getSync(key);
    this.kept = {
      version,
      revision,
      ...preferenceAnswerParts(rows, revision, this.kept?.rows, { raw, storedValue }),
    };
    // Only the pieces of the texts as they stand now are worth keeping.
    const next = new Map<number, Uint8Array | null>();
    for (const r of this.kept.rows.values())
      for (const id of r.pieceIds ?? []) {
        const bytes = fresh.has(id) ? fresh.get(id) : held.get(id);
        if (bytes !== undefined) next.set(id, bytes);
      }
    this.pieceRaw = next;
  }

  /**
   * The rows as stored, with only those this host wrote since `kept` read from the database: the
   * item list's megabytes are not read again for a write of a small key, which would hold up the
   * requests that come meanwhile. Undefined when only a full read can tell.
   */
  private changedRows(
    kept: { revision: string; rows: Map<string, AnswerRow> } | null,
  ): StoredRow[] | undefined {
    if (kept === null) return undefined;
    const written = this.preferences.keysWrittenSince(kept.revision);
    if (written === undefined) return undefined;
    const changed = new Set(written);
    const rows = this.preferences.storedRowsSync(written, { listPieces: true });
    for (const [key, r] of kept.rows)
      if (!changed.has(key))
        rows.push({ key, kind: r.kind, json: r.json, rowid: r.rowid, pieceIds: r.pieceIds });
    return rows.sort((a, b) => a.rowid - b.rowid);
  }

  /** Builds the answer in the background: at start, and after writes once they pause. */
  prepareSoon(delayMs = this.rebuildDelayMs): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      try {
        this.parts();
      } catch {
        // A store that cannot be read now fails the load itself, where the page sees it.
      }
    }, delayMs);
    this.timer.unref();
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
