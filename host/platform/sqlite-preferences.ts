import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import {
  applyTextSplice,
  type PreferenceBackend,
  type StoredPreference,
  type TextSplice,
} from '../../src/platform/preference-store';

const KINDS = new Set(['s', 'b', 'i', 'd', 'l']);

/** A stored row as it is: the value's JSON text as bytes. */
export interface StoredRow {
  key: string;
  kind: StoredPreference['t'];
  json: Buffer;
  /** Where the row stands in the table: the rows read all at once come in this order. */
  rowid: number;
}

/**
 * The preference store on disk: one row per key in SQLite (WAL), so that each write is atomic
 * and a killed process leaves either the old or the new value, never a torn one.
 *
 * Revisions say which writes a reader has seen: every write gets the next number of this process
 * (its revision, "<run>.<number>"), and a load is at the number of the last write before it. An
 * edit made from a text seen at revision r applies only while no write of its key came after r.
 */
export class SqlitePreferenceBackend implements PreferenceBackend {
  private readonly db: Database.Database;
  private readonly upsert: Database.Statement<[string, string, string]>;
  private readonly del: Database.Statement<[string]>;
  private readonly changes: Database.Statement<[]>;
  private readonly runId = randomBytes(6).toString('hex');
  private writes = 0;
  private readonly writtenAt = new Map<string, number>();
  /** Writes by other connections count from here: a text seen before may be theirs no longer. */
  private othersFrom = 0;
  private dataVersion: number;
  /** The texts of keys edited in place, as stored, so that an edit does not read them back. */
  private readonly editedTexts = new Map<string, string>();

  constructor(file: string) {
    ownerOnly(file);
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // NORMAL in WAL mode survives a crash of the process; only a power cut can drop the last commits.
    this.db.pragma('synchronous = NORMAL');
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS preferences (key TEXT PRIMARY KEY, kind TEXT NOT NULL, value TEXT NOT NULL)',
    );
    this.upsert = this.db.prepare(
      'INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET kind = excluded.kind, value = excluded.value',
    );
    this.del = this.db.prepare('DELETE FROM preferences WHERE key = ?');
    this.changes = this.db.prepare('SELECT total_changes()');
    this.dataVersion = this.readDataVersion();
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
    this.editedTexts.clear();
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

  loadAllSync(): Map<string, StoredPreference> {
    const out = new Map<string, StoredPreference>();
    const rows = this.db.prepare('SELECT key, kind, value FROM preferences').all() as {
      key: string;
      kind: string;
      value: string;
    }[];
    for (const row of rows) {
      if (!KINDS.has(row.kind)) continue;
      out.set(row.key, { t: row.kind, v: JSON.parse(row.value) } as StoredPreference);
    }
    return out;
  }

  /**
   * Every row of a known kind, its JSON left as bytes for whoever reads it, in table order; with
   * `keys`, only the rows of those keys (a key no longer stored has none).
   */
  storedRowsSync(keys?: readonly string[]): StoredRow[] {
    type Row = { key: string; kind: string; json: Buffer | null; rowid: number };
    const select = 'SELECT key, kind, CAST(value AS BLOB) AS json, rowid FROM preferences';
    let rows: Row[];
    if (keys === undefined) rows = this.db.prepare(`${select} ORDER BY rowid`).all() as Row[];
    else {
      const one = this.db.prepare(`${select} WHERE key = ?`);
      rows = keys.flatMap((k) => (one.get(k) as Row | undefined) ?? []).sort((a, b) => a.rowid - b.rowid);
    }
    return rows.filter((r): r is StoredRow => KINDS.has(r.kind) && r.json !== null);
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
    const row = this.db.prepare('SELECT kind, value FROM preferences WHERE key = ?').get(key) as
      | { kind: string; value: string }
      | undefined;
    if (!row || !KINDS.has(row.kind)) return null;
    return { t: row.kind, v: JSON.parse(row.value) } as StoredPreference;
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    return this.loadAllSync();
  }

  /** Writes one value; answers the revision of this write. */
  putSync(key: string, value: StoredPreference): string {
    this.noticeOtherWriters();
    this.upsert.run(key, value.t, JSON.stringify(value.v));
    if (this.editedTexts.has(key)) {
      if (value.t === 's') this.editedTexts.set(key, value.v);
      else this.editedTexts.delete(key);
    }
    return this.wrote(key);
  }

  async put(key: string, value: StoredPreference): Promise<void> {
    this.putSync(key, value);
  }

  /** Removes one value; answers the revision of this write. */
  removeSync(key: string): string {
    this.noticeOtherWriters();
    this.del.run(key);
    this.editedTexts.delete(key);
    return this.wrote(key);
  }

  async remove(key: string): Promise<void> {
    this.removeSync(key);
  }

  /**
   * Applies an edit made from the text of `key` as seen at `seen`, as one write; answers the
   * write's revision, or undefined (nothing written) when the key was written since, by this
   * process or another, or the edit does not fit the stored text.
   */
  spliceSync(key: string, edit: TextSplice, seen: string): string | undefined {
    this.noticeOtherWriters();
    const at = this.writeNumberOf(seen);
    if (at === undefined || at < this.othersFrom || at < (this.writtenAt.get(key) ?? 0)) return undefined;
    let text = this.editedTexts.get(key);
    if (text === undefined) {
      const stored = this.getSync(key);
      if (stored?.t !== 's') return undefined;
      text = stored.v;
    }
    const next = applyTextSplice(text, edit);
    if (next === undefined) return undefined;
    this.editedTexts.set(key, next);
    return this.putSync(key, { t: 's', v: next });
  }

  /**
   * Makes every write so far survive a power cut, which NORMAL leaves to the next checkpoint: a
   * checkpoint now syncs the log, then the database.
   */
  syncSync(): void {
    const [row] = this.db.pragma('wal_checkpoint(FULL)') as { busy: number }[];
    if (row?.busy) throw new Error('the preferences could not be synced: another connection holds them');
  }

  close(): void {
    this.db.close();
  }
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
