/**
 * The key-value preference store, with the semantics of a phone's: it is created once by loading
 * every key, reads are synchronous from memory, and each write persists before its promise
 * resolves. A write that fails resolves to false and leaves the stored and the cached value alone.
 */
export type StoredPreference =
  | { t: 's'; v: string }
  | { t: 'b'; v: boolean }
  | { t: 'i'; v: number }
  | { t: 'd'; v: number }
  | { t: 'l'; v: string[] };

/** One change of a stored text: the `removed` code units at `at` give way to `inserted`. */
export interface TextSplice {
  readonly at: number;
  readonly removed: number;
  readonly inserted: string;
}

/**
 * An edit of a stored text: its splices, in order and apart, each placed in the text the edit was
 * made from, whose `length` is a check that both ends start from the same text. A record moved
 * in a list is two splices (its removal and its insertion), however far it went.
 */
export interface TextEdit {
  readonly length: number;
  readonly splices: readonly TextSplice[];
}

/** Whether `edit` fits a text of `length`: its splices in order, apart and inside it. */
export function editFits(edit: TextEdit, length: number): boolean {
  if (edit.length !== length || !Array.isArray(edit.splices)) return false;
  let end = 0;
  for (const { at, removed } of edit.splices) {
    if (!Number.isSafeInteger(at) || !Number.isSafeInteger(removed) || at < end || removed < 0) return false;
    end = at + removed;
    if (end > length) return false;
  }
  return true;
}

/** The length of the text `edit` makes from one of `edit.length`. */
export function editedLength(edit: TextEdit): number {
  let n = edit.length;
  for (const s of edit.splices) n += s.inserted.length - s.removed;
  return n;
}

/**
 * The parts of the edited text in order: the kept ranges of the old text (`keep(from, to)`) and
 * the inserted texts (`insert(text)`), empty ones left out. The caller checks that the edit fits.
 */
export function walkEdit(
  edit: TextEdit,
  keep: (from: number, to: number) => void,
  insert: (text: string) => void,
): void {
  let pos = 0;
  for (const s of edit.splices) {
    if (s.at > pos) keep(pos, s.at);
    if (s.inserted.length > 0) insert(s.inserted);
    pos = s.at + s.removed;
  }
  if (edit.length > pos) keep(pos, edit.length);
}

/**
 * The edited text; undefined when the edit does not fit the text. Joined with `+`, so that a long
 * text's kept ranges are not copied.
 */
export function applyTextEdit(text: string, edit: TextEdit): string | undefined {
  if (!editFits(edit, text.length)) return undefined;
  let out = '';
  walkEdit(
    edit,
    (from, to) => {
      out += text.slice(from, to);
    },
    (inserted) => {
      out += inserted;
    },
  );
  return out;
}

/** A write the device had no room for: a backend rejects with it so the page can say so. */
export class PreferenceNoRoomError extends Error {
  constructor(message = 'No space left on the device') {
    super(message);
    this.name = 'PreferenceNoRoomError';
  }
}

/** Where the values live: SQLite on the host, the bridge in the browser, a map in tests. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, StoredPreference>>;
  /** Persists one value; rejects when it could not. */
  put(key: string, value: StoredPreference): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Applies an edit (all its splices) to the text stored under `key` as one atomic write. Answers
   * false, writing nothing, when it cannot vouch that its text is the one the edit was made from;
   * rejects when the write failed.
   */
  splice?(key: string, edit: TextEdit): Promise<boolean>;
  /**
   * The backend's revision of `key` as this store last read or wrote it, for a reader beside the
   * backend to take the value from there; undefined when it cannot tell.
   */
  revisionOf?(key: string): string | undefined;
  /**
   * Told of a long text a coming write stores, made ahead of it, so that the backend readies it
   * for its way meanwhile; null lets go of it. `parts`, where given, are the text's in order: it
   * is readied from them, never read flat.
   */
  prepareText?(text: string | null, parts?: readonly string[]): void;
  /**
   * Told of a part of a long text a coming write stores, as it is made, ahead of `prepareText`
   * with that part among its `parts`: the backend readies it meanwhile.
   */
  readyPart?(part: string): void;
}

function startNow(write: () => Promise<void>): Promise<void> {
  try {
    return write();
  } catch (error) {
    return Promise.reject(error);
  }
}

export class PreferenceStore {
  private tail: Promise<unknown> = Promise.resolve();
  /** Writes called and not yet settled. */
  private writing = 0;
  private lastFailedForRoom = false;

  private constructor(
    private readonly backend: PreferenceBackend,
    private readonly cache: Map<string, StoredPreference>,
  ) {}

  static async create(backend: PreferenceBackend): Promise<PreferenceStore> {
    return new PreferenceStore(backend, await backend.loadAll());
  }

  /**
   * Whether the last write that settled failed for want of room on the device, which the page then
   * says instead of asking to try again: a retry would fail alike.
   */
  get lastFailureWasNoRoom(): boolean {
    return this.lastFailedForRoom;
  }

  getKeys(): string[] {
    return [...this.cache.keys()];
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  /** The raw stored value, for code that must tell kinds apart (backups of the whole store). */
  get(key: string): StoredPreference | null {
    return this.cache.get(key) ?? null;
  }

  getString(key: string): string | null {
    const p = this.cache.get(key);
    return p?.t === 's' ? p.v : null;
  }

  getBool(key: string): boolean | null {
    const p = this.cache.get(key);
    return p?.t === 'b' ? p.v : null;
  }

  getInt(key: string): number | null {
    const p = this.cache.get(key);
    return p?.t === 'i' ? p.v : null;
  }

  getDouble(key: string): number | null {
    const p = this.cache.get(key);
    return p?.t === 'd' || p?.t === 'i' ? p.v : null;
  }

  getStringList(key: string): string[] | null {
    const p = this.cache.get(key);
    return p?.t === 'l' ? [...p.v] : null;
  }

  /** See `PreferenceBackend.prepareText`. */
  prepareText(text: string | null, parts?: readonly string[]): void {
    this.backend.prepareText?.(text, parts);
  }

  /** See `PreferenceBackend.readyPart`. */
  readyPart(part: string): void {
    this.backend.readyPart?.(part);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { t: 's', v: value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { t: 'b', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.resolve(false);
    return this.put(key, { t: 'i', v: value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    if (!Number.isFinite(value)) return Promise.resolve(false);
    return this.put(key, { t: 'd', v: value });
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.put(key, { t: 'l', v: [...value] });
  }

  /**
   * Writes `text`, which `edit` makes from `base`. While `base` is what is stored, only the edit
   * goes to the backend (a long text costs what the edit costs); otherwise the whole text does.
   */
  spliceString(key: string, base: string, edit: TextEdit, text: string): Promise<boolean> {
    if (!editFits(edit, base.length) || text.length !== editedLength(edit)) return Promise.resolve(false);
    return this.enqueue(async () => {
      const stored = this.cache.get(key);
      const spliced =
        stored?.t === 's' &&
        stored.v === base &&
        this.backend.splice !== undefined &&
        (await this.backend.splice(key, edit));
      if (!spliced) await this.backend.put(key, { t: 's', v: text });
      this.cache.set(key, { t: 's', v: text });
    });
  }

  /**
   * The backend's revision at which `text` is what `key` holds, while no write is under way; null
   * when the store cannot vouch for one. The backend still refuses a revision written since.
   */
  revisionOfText(key: string, text: string): string | null {
    if (this.writing !== 0) return null;
    const stored = this.cache.get(key);
    if (stored?.t !== 's' || stored.v !== text) return null;
    return this.backend.revisionOf?.(key) ?? null;
  }

  /** Puts back a stored entry exactly as `get` gave it (null removes the key): for restores. */
  setRaw(key: string, value: StoredPreference | null): Promise<boolean> {
    return value === null ? this.remove(key) : this.put(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.enqueue(async () => {
      await this.backend.remove(key);
      this.cache.delete(key);
    });
  }

  private put(key: string, value: StoredPreference): Promise<boolean> {
    return this.enqueue(async () => {
      await this.backend.put(key, value);
      this.cache.set(key, value);
    });
  }

  // Writes persist in call order, so a later write can never be overtaken by an earlier one. With
  // none under way a write starts at once, before whatever the page does next (a screen built
  // after a tap), so that its answer is back sooner.
  private enqueue(write: () => Promise<void>): Promise<boolean> {
    const started = this.writing === 0 ? startNow(write) : this.tail.then(write);
    this.writing++;
    const run = started.then(
      () => {
        this.writing--;
        this.lastFailedForRoom = false;
        return true;
      },
      (error: unknown) => {
        this.writing--;
        this.lastFailedForRoom = error instanceof PreferenceNoRoomError;
        return false;
      },
    );
    this.tail = run;
    return run;
  }
}
