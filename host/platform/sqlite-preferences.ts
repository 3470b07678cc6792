import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, fsyncSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import {
  applyTextEdit,
  editFits,
  type PreferenceBackend,
  type StoredPreference,
  type TextEdit,
} from '../../src/platform/preference-store';
import { isFullDiskError, writeFailedIn, writingIn } from './full-disk';
import { utf8Pieces } from './utf8-pieces';

const KINDS = new Set(['s', 'b', 'i', 'd', 'l']);
/** The kind of a text kept in pieces: its row holds where the pieces are, in order. */
const PIECED = 'p';

/** A long text is kept in pieces of about this many code units, so that an edit rewrites one. */
export const PIECE_CHARS = 65_536;
/** Texts from this length on are kept in pieces. */
export const PIECED_FROM = 2 * PIECE_CHARS;
/**
 * The bytes of a piece of a text given as UTF-8: a character has one to three bytes a code unit,
 * so such a piece has from more than half `PIECE_CHARS` code units to less than twice that.
 */
const PIECE_BYTES = 120_000;

/** A piece of a text as its row lists it: its row id and its length in code units. */
type PieceRef = [id: number, length: number];

function isHighSurrogate(c: number): boolean {
  return c >= 0xd800 && c <= 0xdbff;
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * A text cut into pieces of about `PIECE_CHARS`, none over twice that; a cut never parts the two
 * halves of a character, so that each piece's JSON is the same bytes as that part of the whole's.
 */
export function cutIntoPieces(text: string): string[] {
  if (text.length === 0) return [];
  if (text.length <= 2 * PIECE_CHARS) return [text];
  const count = Math.ceil(text.length / PIECE_CHARS);
  const pieces: string[] = [];
  let from = 0;
  for (let k = 1; k < count; k++) {
    let to = Math.round((text.length * k) / count);
    if (isHighSurrogate(text.charCodeAt(to - 1)) && isLowSurrogate(text.charCodeAt(to))) to++;
    pieces.push(text.slice(from, to));
    from = to;
  }
  pieces.push(text.slice(from));
  return pieces;
}

/** A piece of a text to write: its JSON, or its UTF-8 bytes; and its length in code units. */
type PieceInput = { units: number } & ({ json: string } | { bytes: Buffer });

function pieceText(p: PieceInput): string {
  return 'json' in p ? (JSON.parse(p.json) as string) : p.bytes.toString('utf8');
}

/** A stored row as it is: the value's JSON text as bytes. */
export interface StoredRow {
  key: string;
  kind: StoredPreference['t'];
  json: Buffer;
  /** Where the row stands in the table: the rows read all at once come in this order. */
  rowid: number;
  /**
   * Of a text in pieces read with its pieces listed: their ids in order (`pieceJsonSync` reads
   * them), and `json` is then the list's own bytes, which change whenever the text does.
   */
  pieceIds?: readonly number[];
}

/**
 * The preference store on disk: one row per key in SQLite (WAL), so that each write is atomic
 * and a killed process leaves either the old or the new value, never a torn one. A long text (the
 * item list) is kept in pieces, each the JSON of its part of the text, and its row lists them in
 * order: an edit rewrites the pieces it touches and that list, in one transaction, and every read
 * joins the pieces into the very bytes the whole text's JSON is. A row kept whole by an earlier
 * version is read as it is and goes into pieces at its first edit.
 *
 * Revisions say which writes a reader has seen: every write gets the next number of this process
 * (its revision, "<run>.<number>"), and a load is at the number of the last write before it. An
 * edit made from a text seen at revision r applies only while no write of its key came after r.
 */
export class SqlitePreferenceBackend implements PreferenceBackend {
  private db!: Database.Database;
  private upsert!: Database.Statement<[string, string, string]>;
  private del!: Database.Statement<[string]>;
  private changes!: Database.Statement<[]>;
  /** Null when the pieces' table could not be made (a full disk under a database of before). */
  private pieceStatements!: {
    insert: Database.Statement<[string, string]>;
    insertQuoted: Database.Statement<[string, Buffer]>;
    byId: Database.Statement<[number]>;
    dropKey: Database.Statement<[string]>;
    dropOne: Database.Statement<[number]>;
  } | null;
  private readonly runId = randomBytes(6).toString('hex');
  private writes = 0;
  private readonly writtenAt = new Map<string, number>();
  /** Writes by other connections count from here: a text seen before may be theirs no longer. */
  private othersFrom = 0;
  private dataVersion = 0;
  /**
   * A database the full disk had no room to make (a first start): an empty one in memory answers
   * the reads, and each write tries to make the file first, failing as no room until it can.
   */
  private unmade: boolean;

  /** Opened on a disk too full for its shared files: what it holds loads, its writes fail for now. */
  readonly openedOnFullDisk: boolean;

  /** While held, no commit copies the log into the database: see `holdCheckpoints`. */
  private checkpointsHeld = false;

  constructor(private readonly file: string) {
    ownerOnly(file);
    let db: Database.Database;
    try {
      db = openTable(openWal(file));
      this.unmade = false;
    } catch (e) {
      if (!isFullDiskError(writeFailedIn(e, dirname(file)))) throw e;
      console.warn(`[host] the disk is full: ${file} cannot be made yet (${e})`);
      db = openTable(new Database(':memory:'));
      this.unmade = true;
    }
    this.attach(db);
    this.openedOnFullDisk = this.unmade || this.db.pragma('locking_mode', { simple: true }) === 'exclusive';
  }

  private attach(db: Database.Database): void {
    this.db = db;
    if (this.checkpointsHeld) this.db.pragma('wal_autocheckpoint = 0');
    this.upsert = this.db.prepare(
      'INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET kind = excluded.kind, value = excluded.value',
    );
    this.del = this.db.prepare('DELETE FROM preferences WHERE key = ?');
    this.changes = this.db.prepare('SELECT total_changes()');
    this.pieceStatements = this.preparePieces();
    this.dataVersion = this.readDataVersion();
  }

  /** Before a write: the file made now if the disk had no room for it before (it throws if still none). */
  private made(): void {
    if (!this.unmade) return;
    const db = openTable(openWal(this.file));
    this.db.close();
    this.attach(db);
    this.unmade = false;
  }

  private preparePieces(): SqlitePreferenceBackend['pieceStatements'] {
    try {
      // An id is never given again (AUTOINCREMENT): it stands for one piece's bytes for good.
      this.db.exec(
        'CREATE TABLE IF NOT EXISTS preference_pieces (id INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL, json TEXT NOT NULL);' +
          'CREATE INDEX IF NOT EXISTS preference_pieces_by_key ON preference_pieces (key)',
      );
    } catch (e) {
      // A database of before on a full disk still opens, reads and takes what fits whole.
      if (isFullDiskError(writeFailedIn(e, dirname(this.file)))) return null;
      throw e;
    }
    return {
      insert: this.db.prepare('INSERT INTO preference_pieces (key, json) VALUES (?, ?)'),
      // A piece given as UTF-8 bytes, made JSON by SQLite: the very bytes JSON.stringify gives.
      insertQuoted: this.db.prepare(
        'INSERT INTO preference_pieces (key, json) VALUES (?, json_quote(CAST(? AS TEXT)))',
      ),
      byId: this.db.prepare('SELECT CAST(json AS BLOB) AS json FROM preference_pieces WHERE id = ?'),
      dropKey: this.db.prepare('DELETE FROM preference_pieces WHERE key = ?'),
      dropOne: this.db.prepare('DELETE FROM preference_pieces WHERE id = ?'),
    };
  }

  /** The JSON of a value as stored: a pieced text's pieces joined, whatever else as it is. */
  private jsonOf(kind: string, value: Buffer): Buffer {
    if (kind !== PIECED) return value;
    const refs = JSON.parse(value.toString('utf8')) as PieceRef[];
    const byId = this.pieceJsonSync(refs.map(([id]) => id));
    const parts: Buffer[] = [Buffer.from('"')];
    // Each piece is a JSON string of its own: its quotes go.
    for (const [id] of refs) {
      const piece = byId.get(id)!;
      parts.push(piece.subarray(1, piece.length - 1));
    }
    parts.push(Buffer.from('"'));
    return Buffer.concat(parts);
  }

  private valueOf(kind: string, value: Buffer): StoredPreference | null {
    if (kind === PIECED) return { t: 's', v: JSON.parse(this.jsonOf(kind, value).toString('utf8')) };
    if (!KINDS.has(kind)) return null;
    return { t: kind, v: JSON.parse(value.toString('utf8')) } as StoredPreference;
  }

  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  /** Another connection's commit changes the data version: what was seen before may be stale. */
  private noticeOtherWriters(): void {
    const version = this.readDataVersion();
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    this.othersFrom = ++this.writes;
  }

  /** The revision of a load that starts now: take it before reading the values. */
  revision(): string {
    this.noticeOtherWriters();
    return `${this.runId}.${this.writes}`;
  }

  private wrote(key: string): string {
    this.writtenAt.set(key, ++this.writes);
    return `${this.runId}.${this.writes}`;
  }

  /**
   * Runs `read` as one snapshot of the store: a text's row and its pieces are read as of one
   * moment, whatever another connection commits meanwhile.
   */
  snapshotSync<T>(read: () => T): T {
    return this.db.inTransaction ? read() : this.db.transaction(read)();
  }

  loadAllSync(): Map<string, StoredPreference> {
    return this.snapshotSync(() => this.readAll());
  }

  private readAll(): Map<string, StoredPreference> {
    const out = new Map<string, StoredPreference>();
    const rows = this.db.prepare('SELECT key, kind, CAST(value AS BLOB) AS value FROM preferences').all() as {
      key: string;
      kind: string;
      value: Buffer | null;
    }[];
    for (const row of rows) {
      if (row.value === null) continue;
      const value = this.valueOf(row.kind, row.value);
      if (value !== null) out.set(row.key, value);
    }
    return out;
  }

  /**
   * Every row of a known kind, its JSON left as bytes for whoever reads it, in table order; with
   * `keys`, only the rows of those keys (a key no longer stored has none).
   */
  storedRowsSync(keys?: readonly string[], options: { listPieces?: boolean } = {}): StoredRow[] {
    return this.snapshotSync(() => this.readRows(keys, options));
  }

  private readRows(keys: readonly string[] | undefined, options: { listPieces?: boolean }): StoredRow[] {
    type Row = { key: string; kind: string; json: Buffer | null; rowid: number };
    const select = 'SELECT key, kind, CAST(value AS BLOB) AS json, rowid FROM preferences';
    let rows: Row[];
    if (keys === undefined) rows = this.db.prepare(`${select} ORDER BY rowid`).all() as Row[];
    else {
      const one = this.db.prepare(`${select} WHERE key = ?`);
      rows = keys.flatMap((k) => (one.get(k) as Row | undefined) ?? []).sort((a, b) => a.rowid - b.rowid);
    }
    const out: StoredRow[] = [];
    for (const r of rows) {
      if (r.json === null) continue;
      if (r.kind === PIECED && options.listPieces) {
        const pieceIds = (JSON.parse(r.json.toString('utf8')) as PieceRef[]).map(([id]) => id);
        out.push({ key: r.key, kind: 's', json: r.json, rowid: r.rowid, pieceIds });
      } else if (r.kind === PIECED)
        out.push({ key: r.key, kind: 's', json: this.jsonOf(r.kind, r.json), rowid: r.rowid });
      else if (KINDS.has(r.kind)) out.push(r as StoredRow);
    }
    return out;
  }

  /**
   * The JSON of the pieces of these ids, each a JSON string of its own: the one read of a piece. A
   * piece is never written again, only replaced by new ones: its id stands for its bytes for good.
   */
  pieceJsonSync(ids: readonly number[]): Map<number, Buffer> {
    const out = new Map<number, Buffer>();
    for (const id of ids) {
      const row = this.pieceStatements?.byId.get(id) as { json: Buffer } | undefined;
      if (row === undefined) throw new Error(`the preference piece ${id} is missing`);
      out.set(id, row.json);
    }
    return out;
  }

  /**
   * The keys this connection wrote after the load at `seen` (a `revision()`); undefined when that
   * cannot be told: a revision of another run, or another connection wrote since.
   */
  keysWrittenSince(seen: string): string[] | undefined {
    this.noticeOtherWriters();
    const at = this.writeNumberOf(seen);
    if (at === undefined || at < this.othersFrom) return undefined;
    const keys: string[] = [];
    for (const [key, n] of this.writtenAt) if (n > at) keys.push(key);
    return keys;
  }

  /** Whether `key` holds what a reader saw at `seen`: nothing wrote it since, here or elsewhere. */
  unwrittenSince(key: string, seen: string): boolean {
    this.noticeOtherWriters();
    const at = this.writeNumberOf(seen);
    return at !== undefined && at >= this.othersFrom && at >= (this.writtenAt.get(key) ?? 0);
  }

  /** The number of a revision of this run, or undefined for one of another run or none yet made. */
  private writeNumberOf(revision: string): number | undefined {
    const dot = revision.lastIndexOf('.');
    const at = Number(revision.slice(dot + 1));
    if (revision.slice(0, dot) !== this.runId || !Number.isSafeInteger(at) || at > this.writes)
      return undefined;
    return at;
  }

  /**
   * Changes whenever the stored values may have: a write through this connection (SQLite counts
   * every row it changed) or a commit of another connection to the same file.
   */
  version(): string {
    const changes = this.changes.pluck().get() as number;
    const others = this.db.pragma('data_version', { simple: true }) as number;
    return `${changes}/${others}`;
  }

  getSync(key: string): StoredPreference | null {
    return this.snapshotSync(() => {
      const row = this.rowOf(key);
      return row === undefined ? null : this.valueOf(row.kind, row.value);
    });
  }

  private rowOf(key: string): { kind: string; value: Buffer } | undefined {
    const row = this.db
      .prepare('SELECT kind, CAST(value AS BLOB) AS value FROM preferences WHERE key = ?')
      .get(key) as { kind: string; value: Buffer | null } | undefined;
    return row?.value == null ? undefined : (row as { kind: string; value: Buffer });
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    return this.loadAllSync();
  }

  /**
   * A write's failure told where it went: a code SQLite gives a full disk and a failing one alike
   * is told apart by that disk's free space.
   */
  private written<T>(write: () => T): T {
    return writingIn(dirname(this.file), write);
  }

  /** Writes one value; answers the revision of this write. */
  putSync(key: string, value: StoredPreference): string {
    if (this.pieceStatements !== null && value.t === 's' && value.v.length >= PIECED_FROM)
      return this.putPiecesSync(
        key,
        cutIntoPieces(value.v).map((text) => ({ json: JSON.stringify(text), units: text.length })),
      );
    return this.putRowSync(key, value.t, JSON.stringify(value.v));
  }

  /**
   * Writes a text given as its UTF-8 bytes, well formed (the caller checks): what `putSync` of
   * the text stores. A long one is cut as bytes and each piece made JSON by SQLite, never decoded
   * into a string, escaped and encoded back, which cost a ledger's text of ten thousand items a
   * tenth of a second.
   */
  putUtf8Sync(key: string, bytes: Buffer): string {
    // A text has no more code units than bytes.
    if (this.pieceStatements === null || bytes.length < PIECED_FROM)
      return this.putSync(key, { t: 's', v: bytes.toString('utf8') });
    const pieces = utf8Pieces(bytes, PIECE_BYTES);
    let units = 0;
    for (const p of pieces) units += p.units;
    if (units < PIECED_FROM) return this.putSync(key, { t: 's', v: bytes.toString('utf8') });
    return this.putPiecesSync(key, pieces);
  }

  private putRowSync(key: string, kind: string, json: string): string {
    return this.written(() => {
      this.made();
      this.noticeOtherWriters();
      this.db.transaction(() => {
        this.pieceStatements?.dropKey.run(key);
        this.upsert.run(key, kind, json);
      })();
      return this.wrote(key);
    });
  }

  /** Writes a text in these pieces, each with its length in code units. */
  private putPiecesSync(key: string, parts: readonly PieceInput[]): string {
    return this.written(() => {
      this.made();
      this.noticeOtherWriters();
      const pieces = this.pieceStatements;
      // A database made only now, on a disk with no room for the pieces' table: one whole row.
      if (pieces === null) return this.putRowSync(key, 's', JSON.stringify(parts.map(pieceText).join('')));
      this.db.transaction(() => {
        pieces.dropKey.run(key);
        const refs = parts.map((p): PieceRef => {
          const row = 'json' in p ? pieces.insert.run(key, p.json) : pieces.insertQuoted.run(key, p.bytes);
          return [Number(row.lastInsertRowid), p.units];
        });
        this.upsert.run(key, PIECED, JSON.stringify(refs));
      })();
      return this.wrote(key);
    });
  }

  async put(key: string, value: StoredPreference): Promise<void> {
    this.putSync(key, value);
  }

  /** Removes one value; answers the revision of this write. */
  removeSync(key: string): string {
    return this.written(() => {
      this.made();
      this.noticeOtherWriters();
      this.db.transaction(() => {
        this.pieceStatements?.dropKey.run(key);
        this.del.run(key);
      })();
      return this.wrote(key);
    });
  }

  async remove(key: string): Promise<void> {
    this.removeSync(key);
  }

  /**
   * Applies an edit made from the text of `key` as seen at `seen`, all its splices as one write;
   * answers the write's revision, or undefined (nothing written) when the key was written since,
   * by this process or another, or the edit does not fit the stored text. Of a text in pieces,
   * only the pieces the splices touch are read and written again.
   */
  spliceSync(key: string, edit: TextEdit, seen: string): string | undefined {
    return this.written(() => {
      if (!this.unwrittenSince(key, seen)) return undefined;
      const row = this.rowOf(key);
      if (row === undefined) return undefined;
      if (row.kind === PIECED && this.pieceStatements !== null)
        return this.splicePieces(key, JSON.parse(row.value.toString('utf8')) as PieceRef[], edit);
      const stored = this.valueOf(row.kind, row.value);
      if (stored?.t !== 's') return undefined;
      const next = applyTextEdit(stored.v, edit);
      if (next === undefined) return undefined;
      return this.putSync(key, { t: 's', v: next });
    });
  }

  private splicePieces(key: string, refs: PieceRef[], edit: TextEdit): string | undefined {
    const pieces = this.pieceStatements!;
    // Where each piece starts in the text, and (at the end) the text's length.
    const starts: number[] = [];
    let total = 0;
    for (const [, length] of refs) {
      starts.push(total);
      total += length;
    }
    starts.push(total);
    if (!editFits(edit, total)) return undefined;
    const { splices } = edit;
    const count = refs.length;
    /** The new pieces in order: a piece kept (its index) or a text to be cut into new ones. */
    const out: ({ kept: number } | { text: string })[] = [];
    const dropped: number[] = [];
    if (count === 0) out.push({ text: applyTextEdit('', edit)! });
    // The piece holding `pos` (an insertion at a cut goes into the piece after it).
    const pieceAt = (pos: number) => {
      let lo = 0;
      let hi = count - 1;
      while (lo < hi) {
        const mid = (lo + hi + 1) >> 1;
        if (starts[mid] <= pos) lo = mid;
        else hi = mid - 1;
      }
      return lo;
    };
    const touched = new Uint8Array(count);
    const firstOf = splices.map(({ at, removed }) => {
      const first = pieceAt(at);
      const last = removed > 0 ? Math.max(first, pieceAt(at + removed - 1)) : first;
      touched.fill(1, first, last + 1);
      return first;
    });
    const texts = new Map<number, string>();
    const textOf = (i: number) => {
      let t = texts.get(i);
      if (t === undefined) {
        const [id] = refs[i];
        t = JSON.parse(this.pieceJsonSync([id]).get(id)!.toString('utf8')) as string;
        texts.set(i, t);
      }
      return t;
    };
    let k = 0;
    let i = 0;
    while (i < count) {
      if (!touched[i]) {
        out.push({ kept: i++ });
        continue;
      }
      let region = '';
      // Piece i and the touched pieces after it, with the splices that start in them: a splice
      // never reaches past a run of touched pieces.
      const takeRun = () => {
        let end = i + 1;
        if (touched[i]) while (end < count && touched[end]) end++;
        let chunk = '';
        for (let t = i; t < end; t++) {
          chunk += textOf(t);
          dropped.push(refs[t][0]);
        }
        const from = starts[i];
        let pos = 0;
        while (k < splices.length && firstOf[k] < end) {
          const s = splices[k++];
          region += chunk.slice(pos, s.at - from) + s.inserted;
          pos = s.at - from + s.removed;
        }
        region += chunk.slice(pos);
        i = end;
      };
      takeRun();
      // A piece left small takes in the next one; a character is never parted between pieces.
      while (
        i < count &&
        (region.length < PIECE_CHARS / 2 ||
          (isHighSurrogate(region.charCodeAt(region.length - 1)) && isLowSurrogate(textOf(i).charCodeAt(0))))
      )
        takeRun();
      while (out.length > 0 && isLowSurrogate(region.charCodeAt(0))) {
        const before = out[out.length - 1];
        const text = 'kept' in before ? textOf(before.kept) : before.text;
        if (!isHighSurrogate(text.charCodeAt(text.length - 1))) break;
        out.pop();
        if ('kept' in before) dropped.push(refs[before.kept][0]);
        region = text + region;
      }
      out.push({ text: region });
    }
    this.db.transaction(() => {
      for (const id of dropped) pieces.dropOne.run(id);
      const next: PieceRef[] = [];
      for (const o of out) {
        if ('kept' in o) next.push(refs[o.kept]);
        else
          for (const text of cutIntoPieces(o.text))
            next.push([Number(pieces.insert.run(key, JSON.stringify(text)).lastInsertRowid), text.length]);
      }
      this.upsert.run(key, PIECED, JSON.stringify(next));
    })();
    return this.wrote(key);
  }

  /**
   * Makes every write so far survive a power cut, which NORMAL leaves to the next checkpoint: a
   * checkpoint now syncs the log, then the database. While checkpoints are held, the log alone is
   * synced: its commits are then on the disk, and the copy into the database can wait.
   */
  syncSync(): void {
    this.written(() => {
      if (this.checkpointsHeld && this.syncLog()) return;
      const [row] = this.db.pragma('wal_checkpoint(FULL)') as { busy: number }[];
      if (row?.busy) throw new Error('the preferences could not be synced: another connection holds them');
    });
  }

  /** Syncs the log file; false when there is none (the database alone then holds every commit). */
  private syncLog(): boolean {
    let fd: number;
    try {
      // SQLite takes no locks on the log file itself, so a descriptor of our own closes harmlessly.
      fd = openSync(`${this.file}-wal`, 'r+');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw e;
    }
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    return true;
  }

  /**
   * Holds the copy of the log into the database that a large commit makes at once (a restore's
   * item list: its megabytes written and synced twice before the write answers), until
   * `releaseCheckpoints`. Meanwhile `syncSync` syncs the log alone, which is all a power cut needs.
   */
  holdCheckpoints(): void {
    this.checkpointsHeld = true;
    this.db.pragma('wal_autocheckpoint = 0');
  }

  /** Lets the log be copied into the database again, and copies what it holds now. */
  releaseCheckpoints(): void {
    if (!this.checkpointsHeld) return;
    this.checkpointsHeld = false;
    this.db.pragma('wal_autocheckpoint = 1000');
    try {
      this.db.pragma('wal_checkpoint(PASSIVE)');
    } catch (e) {
      // The next commit past the log's limit tries again.
      console.warn(`[host] the preferences' log was not copied into the database: ${e}`);
    }
  }

  close(): void {
    this.db.close();
  }
}

/**
 * The database in WAL mode. On a disk too full for the WAL's shared index file to be made, it is
 * opened for this process alone, which keeps that index in memory: what is stored still loads,
 * and writes fail as no room until there is some.
 */
/** The preferences' table in `db`, made if missing; `db` is closed when it cannot be. */
function openTable(db: Database.Database): Database.Database {
  try {
    // NORMAL in WAL mode survives a crash of the process; only a power cut can drop the last commits.
    db.pragma('synchronous = NORMAL');
    db.exec(
      'CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY, kind TEXT NOT NULL, value TEXT NOT NULL)',
    );
    return db;
  } catch (e) {
    db.close();
    throw e;
  }
}

export function openWal(file: string): Database.Database {
  let db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    return db;
  } catch (e) {
    db.close();
    if (!isFullDiskError(writeFailedIn(e, dirname(file)))) throw e;
    console.warn(`[host] the disk is full: ${file} is open for this process alone (${e})`);
  }
  db = new Database(file);
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    db.pragma('journal_mode = WAL');
  } catch (e) {
    // A file with nothing in it yet, which the disk has no room to make.
    db.close();
    throw e;
  }
  return db;
}

/**
 * Makes the database file the owner's alone before SQLite opens it: SQLite gives its journal and
 * WAL files the mode of the database file, whatever the umask.
 */
export function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(f)) chmodSync(f, 0o600);
  }
}

/** Checks a value received over the bridge before it is stored. */
export function isStoredPreference(v: unknown): v is StoredPreference {
  if (typeof v !== 'object' || v === null) return false;
  const { t, v: value } = v as { t?: unknown; v?: unknown };
  switch (t) {
    case 's':
      return typeof value === 'string';
    case 'b':
      return typeof value === 'boolean';
    case 'i':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'd':
      return typeof value === 'number' && Number.isFinite(value);
    case 'l':
      return Array.isArray(value) && value.every((x) => typeof x === 'string');
    default:
      return false;
  }
}
