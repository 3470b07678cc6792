import type { PreferenceStore } from '../../platform/preference-store';
import { type JsonObject, JsonReadError, readRecordArray, writeJson } from '../model/json';
import type { DataTexts } from './data-texts';
import { StateError } from './result';

/** How one element of a stored list is read and written. */
export interface ListCodec<T> {
  read(json: JsonObject): T;
  write(item: T): JsonObject;
}

/** What a stored key holds: nothing, a readable list, or text that must not be written over. */
export type StoredListState<T> =
  | { readonly kind: 'missing' }
  | { readonly kind: 'ok'; readonly list: readonly T[] }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/**
 * One list kept as a JSON array text under one preference key, always written whole.
 *
 * The parse is memoised on the raw text, so a read right after a save does not parse, and each
 * element's text is memoised on the (immutable) record, so a save re-encodes only what changed.
 * A present text that does not read is never treated as an empty list by a writer: `readForWrite`
 * refuses with the data-parsing text, which keeps a newer version's or a damaged ledger intact.
 */
export class StoredJsonList<T extends object> {
  private cachedText: string | undefined;
  private cachedList: readonly T[] | undefined;
  private failed: { text: string; error: unknown } | undefined;
  /** The store's entry the cached list was last confirmed against; a write always brings a new one. */
  private confirmedEntry: unknown;
  private readonly elementTexts = new WeakMap<T, string>();

  constructor(
    private readonly store: PreferenceStore,
    readonly key: string,
    private readonly codec: ListCodec<T>,
    private readonly texts: DataTexts,
  ) {}

  get isPresent(): boolean {
    return this.store.get(this.key) !== null;
  }

  /** The stored list as an unmodifiable array; a failure to read is reported, not thrown. */
  state(): StoredListState<T> {
    const stored = this.store.get(this.key);
    if (stored === null) return { kind: 'missing' };
    if (stored.t !== 's') {
      return { kind: 'unreadable', error: new JsonReadError(`Expected a text under "${this.key}"`) };
    }
    const text = stored.v;
    if (text === this.cachedText && this.cachedList !== undefined) {
      this.confirmedEntry = stored;
      return { kind: 'ok', list: this.cachedList };
    }
    // A text that did not read is not parsed again until it changes.
    if (this.failed !== undefined && text === this.failed.text) {
      return { kind: 'unreadable', error: this.failed.error };
    }
    try {
      const list = Object.freeze(this.decode(text));
      this.cachedText = text;
      this.cachedList = list;
      this.confirmedEntry = stored;
      return { kind: 'ok', list };
    } catch (error) {
      this.failed = { text, error };
      return { kind: 'unreadable', error };
    }
  }

  /**
   * The cached list while the stored entry is the very one it was read from, else undefined: the
   * check of lookups made once per item of a list, which must not allocate or compare texts.
   */
  listIfUnchanged(): readonly T[] | undefined {
    const stored = this.store.get(this.key);
    return stored !== null && stored === this.confirmedEntry ? this.cachedList : undefined;
  }

  /** For display: an unreadable text reads as an empty list; the caller decides whether to log. */
  readOrEmpty(): readonly T[] {
    const s = this.state();
    return s.kind === 'ok' ? s.list : [];
  }

  /**
   * For writers: a modifiable copy, undefined when the key is missing; throws the data-parsing
   * state error when the stored text does not read, so the writer never replaces it.
   */
  readForWrite(): T[] | undefined {
    const s = this.state();
    if (s.kind === 'missing') return undefined;
    if (s.kind === 'unreadable') throw new StateError(this.texts('dataParsingFailed'));
    return [...s.list];
  }

  /** Writes the whole list; a refused write raises the save-failed state error and keeps the caches. */
  async save(list: readonly T[]): Promise<void> {
    const snapshot = Object.freeze([...list]);
    const text = this.encode(snapshot);
    if (!(await this.store.setString(this.key, text))) {
      throw new StateError(this.texts('commonSaveFailedRetry'));
    }
    this.cachedText = text;
    this.cachedList = snapshot;
  }

  encode(list: readonly T[]): string {
    if (list.length === 0) return '[]';
    const parts = new Array<string>(list.length);
    for (let i = 0; i < list.length; i++) {
      const item = list[i];
      let t = this.elementTexts.get(item);
      if (t === undefined) {
        t = writeJson(this.codec.write(item));
        this.elementTexts.set(item, t);
      }
      parts[i] = t;
    }
    return '[' + parts.join(',') + ']';
  }

  private decode(text: string): T[] {
    const codec = this.codec;
    return readRecordArray(text, (json) => codec.read(json));
  }
}
