import type { PreferenceStore, TextEdit, TextSplice } from '../../platform/preference-store';
import { type JsonObject, JsonReadError, readRecordArray, writeJsonOf } from '../model/json';
import { type DataTexts, saveFailedText } from './data-texts';
import { PieceText } from './piece-text';
import { StateError } from './result';

/** A list's text in parts to be joined; `stored` names it in the store where it is the stored text itself. */
export interface ListText {
  readonly parts: string[];
  readonly stored: { readonly key: string; readonly revision: string } | null;
}

/** How one element of a stored list is read and written. */
export interface ListCodec<T> {
  read(json: JsonObject): T;
  write(item: T): JsonObject;
}

/**
 * A stored text as the texts of its records: `texts[0..checked)` are known to stand, in order and
 * comma-separated, from offset 1 of `text`; `offset` is where the next one starts. `foreign` marks
 * a text that is not this list's own writing of `list`.
 */
interface TextLayout<T> {
  readonly text: string;
  /** `text` as slices, once edited or made here. */
  readonly pieces?: PieceText;
  readonly list: readonly T[];
  readonly texts: string[];
  checked: number;
  offset: number;
  foreign: boolean;
  /**
   * `texts` hold every record's text as `text` holds it, cut where the read found them: an edit
   * needs no check, whatever writer made the text; `checked` and `foreign` still say whether it is
   * this list's own writing.
   */
  cut?: boolean;
}

/** The layout of a text read element by element: each record's text where the read found it. */
function cutLayout<T>(
  text: string,
  list: readonly T[],
  bounds: readonly number[],
): TextLayout<T> | undefined {
  if (bounds.length !== 2 * list.length || list.length === 0) return undefined;
  return { text, list, texts: textsAt(text, bounds), checked: 0, offset: 1, foreign: false, cut: true };
}

/** The texts `bounds` (a start and an end a record) mark in `text`. */
function textsAt(text: string, bounds: readonly number[]): string[] {
  const texts = new Array<string>(bounds.length / 2);
  for (let i = 0; i < texts.length; i++) texts[i] = text.slice(bounds[2 * i], bounds[2 * i + 1]);
  return texts;
}

/** The list's text from its records' texts, as one flat string (an edit slices it). */
function joined(texts: readonly string[]): string {
  return texts.length === 0 ? '[]' : ['[', texts.join(','), ']'].join('');
}

function sameRecords<T>(a: readonly T[], b: readonly T[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Records joined in one step of `joinAhead`. */
const JOIN_RUN = 256;

/** How long one task of a check that a write waits for may take. */
const CHECK_SLICE_MS = 8;

const OPEN = 0x5b;
const COMMA = 0x2c;
const CLOSE = 0x5d;

/** Gives each record its position as `order`, keeping every other field (and unmoved records). */
export function renumbered<T extends { readonly order: number; copyWith(c: { order: number }): T }>(
  list: readonly T[],
): T[] {
  return list.map((r, order) => (r.order === order ? r : r.copyWith({ order })));
}

/** What a stored key holds: nothing, a readable list, or text that must not be written over. */
export type StoredListState<T> =
  | { readonly kind: 'missing' }
  | { readonly kind: 'ok'; readonly list: readonly T[] }
  | { readonly kind: 'unreadable'; readonly error: unknown };

/**
 * One list kept as a JSON array text under one preference key.
 *
 * The parse is memoised on the raw text, so a read right after a save does not parse, and each
 * element's text is memoised on the (immutable) record, so a save re-encodes only what changed and
 * sends the store only the edit of the changed run.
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
  /** Each record's text where `readKeepingTexts` found it, which a `replace` stores as it is. */
  private readonly readTexts = new WeakMap<T, string>();
  /** The stored text cut into the texts of its records, as far as checked. */
  private layout: TextLayout<T> | undefined;
  /** A whole text being made ahead of a `replace` (see `joinAhead`): its records, its runs so far. */
  private ahead: { source: readonly T[]; list: readonly T[]; runs: string[]; text?: string } | undefined;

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
      const bounds: number[] = [];
      const list = Object.freeze(this.decode(text, bounds));
      this.cachedText = text;
      this.cachedList = list;
      this.confirmedEntry = stored;
      this.layout = cutLayout(text, list, bounds);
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

  /**
   * Why the list cannot be shown or written ("数据解析失败") while the stored text does not read,
   * else undefined: a page shows it where the list would be and on each refused write, so an
   * empty-looking list is never taken for an empty one.
   */
  unreadableText(): string | undefined {
    return this.state().kind === 'unreadable' ? this.texts('dataParsingFailed') : undefined;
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

  /**
   * Writes the list. While the stored text is one this list knows element by element, only the
   * elements that changed are encoded and only the edit goes to the store: a one-item write costs
   * the item, not the list. The text stored is the same either way. A refused write raises the
   * save-failed state error and keeps the caches.
   */
  async save(list: readonly T[]): Promise<void> {
    const snapshot = Object.freeze([...list]);
    // A check of a text read at start that the page's idle time has not finished goes on in short
    // tasks, so that it never holds up a frame: the write waits, the page does not.
    while (this.isCachedTextStored() && !this.layout?.cut && !this.prepareEdits(CHECK_SLICE_MS))
      await new Promise((next) => setTimeout(next, 0));
    const edit = this.editTo(snapshot);
    let pieces: PieceText;
    let texts: string[];
    let saved: boolean;
    if (edit !== undefined) {
      ({ pieces, texts } = edit);
      saved = await this.store.spliceString(this.key, edit.base, edit.edit, pieces.text);
    } else {
      texts = this.elementTextsOf(snapshot);
      pieces = PieceText.of(joined(texts));
      saved = await this.store.setString(this.key, pieces.text);
    }
    // An edit keeps the texts of the records it left, so a text not yet known as this list's own
    // writing stays to be checked (for `textOf`) after it.
    this.stored(saved, snapshot, pieces, texts, edit === undefined || edit.own);
  }

  /**
   * Writes the list whole, as a restore replaces it: its text is made from the records alone and
   * goes to the store as one text, never compared with the stored one (nor waiting for a check of
   * it) and never sent as an edit of it. A record read by `readKeepingTexts` keeps the text it was
   * read from, as a save keeps the stored texts of the records it leaves: the text is then checked
   * against this list's writing later, as one read at start is. Any other record's text is the one
   * `save` writes.
   */
  async replace(list: readonly T[]): Promise<void> {
    const snapshot = Object.freeze([...list]);
    const { texts, own } = this.textsToStore(snapshot);
    const ahead = this.ahead;
    // A text made ahead for these very records is finished (its runs joined so far kept) and
    // taken; any other goes.
    const ours = ahead !== undefined && sameRecords(ahead.list, snapshot);
    if (ours) this.joinAhead(ahead.source, Infinity);
    this.ahead = undefined;
    const made = ours ? ahead.text : undefined;
    const pieces = PieceText.of(made ?? joined(texts));
    this.stored(await this.store.setString(this.key, pieces.text), snapshot, pieces, texts, own);
  }

  /**
   * Reads a list text written elsewhere (a document's items) as the stored text is read, each
   * record's text kept where the read found it for a `replace` that stores the record.
   */
  readKeepingTexts(text: string): T[] {
    const bounds: number[] = [];
    const list = this.decode(text, bounds);
    if (bounds.length === 2 * list.length) {
      const texts = textsAt(text, bounds);
      for (let i = 0; i < list.length; i++) this.readTexts.set(list[i], texts[i]);
    }
    return list;
  }

  /** After a write of `pieces.text`: raises the save-failed error when refused, else caches what was stored. */
  private stored(
    saved: boolean,
    snapshot: readonly T[],
    pieces: PieceText,
    texts: string[],
    own: boolean,
  ): void {
    if (!saved) throw new StateError(saveFailedText(this.store, this.texts));
    const text = pieces.text;
    this.cachedText = text;
    this.cachedList = snapshot;
    this.layout = {
      text,
      pieces,
      list: snapshot,
      texts,
      checked: own ? snapshot.length : 0,
      offset: own ? text.length : 1,
      foreign: false,
      cut: true,
    };
  }

  /**
   * The text `save(list)` would store, in parts to be joined in order: a long list's text is not
   * made one string only to be encoded. For the stored records themselves, once checked against
   * the stored text (see `prepareEdits`), that text is the one part: nothing is written again, and
   * it is named where the store keeps it when the store can vouch for its revision (a writer beside
   * the store then takes the bytes from there).
   */
  textOf(list: readonly T[]): ListText {
    const s = this.state();
    if (s.kind === 'ok' && sameRecords(s.list, list)) {
      this.prepareEdits();
      const l = this.layout;
      if (l !== undefined && !l.foreign && l.list === s.list && l.checked === list.length) {
        const revision = this.store.revisionOfText(this.key, l.text);
        return { parts: [l.text], stored: revision === null ? null : { key: this.key, revision } };
      }
    }
    return { parts: this.recordTextParts(list), stored: null };
  }

  private recordTextParts(list: readonly T[]): string[] {
    if (list.length === 0) return ['[]'];
    const parts = new Array<string>(2 * list.length + 1);
    parts[0] = '[';
    for (let i = 0; i < list.length; i++) {
      parts[2 * i + 1] = this.elementTextOf(list[i]);
      parts[2 * i + 2] = ',';
    }
    parts[2 * list.length] = ']';
    return parts;
  }

  /**
   * Makes the texts of `items` from index `from` on, for about `budgetMs`, ahead of a write that
   * stores them (a restore's, while its pictures land); answers the index reached. The write then
   * finds them made.
   */
  encodeAhead(items: readonly T[], from: number, budgetMs: number): number {
    const end = performance.now() + budgetMs;
    let i = from;
    while (i < items.length) {
      this.elementTextOf(items[i++]);
      if ((i & 63) === 0 && performance.now() > end) break;
    }
    return i;
  }

  /**
   * Joins, for about `budgetMs`, more of the whole text `replace(items)` stores, in runs of records,
   * so that the write finds it made (a restore's, while its pictures land, when the page waits on
   * the disk); true once it is. A later call with other records starts over.
   */
  joinAhead(items: readonly T[], budgetMs: number): boolean {
    let a = this.ahead;
    if (a === undefined || a.source !== items) {
      // Its own copy: records the caller's array takes later are not in the text made.
      a = { source: items, list: Object.freeze([...items]), runs: [] };
      this.ahead = a;
      // What the store readied of another text goes.
      this.store.prepareText(null);
    }
    if (a.text !== undefined) return true;
    const { list } = a;
    const end = performance.now() + budgetMs;
    for (let from = a.runs.length * JOIN_RUN; from < list.length; from += JOIN_RUN) {
      if (performance.now() > end) return false;
      const run = new Array<string>(Math.min(JOIN_RUN, list.length - from));
      for (let i = 0; i < run.length; i++) run[i] = this.textToStore(list[from + i]);
      const text = run.join(',');
      a.runs.push(text);
      this.store.readyPart(text);
    }
    // The runs laid end to end as a rope, not copied into one flat text (an edit later flattens
    // it once), and readied for the write part by part: the flat copy and its check cost the
    // write tens of milliseconds.
    const parts = ['['];
    for (const [i, run] of a.runs.entries()) parts.push(...(i > 0 ? [',', run] : [run]));
    parts.push(']');
    a.text = parts.reduce((text, part) => text + part);
    a.runs = [];
    this.store.prepareText(a.text, parts);
    return true;
  }

  /** Lets go of a text made ahead that no write took. */
  dropAhead(): void {
    if (this.ahead !== undefined) this.store.prepareText(null);
    this.ahead = undefined;
  }

  private elementTextOf(item: T): string {
    let t = this.elementTexts.get(item);
    if (t === undefined) {
      t = writeJsonOf(() => this.codec.write(item));
      this.elementTexts.set(item, t);
    }
    return t;
  }

  /** A record's text in a list `replace` stores: the one it was read from, else this list's writing. */
  private textToStore(item: T): string {
    return this.readTexts.get(item) ?? this.elementTextOf(item);
  }

  /** The texts `replace` stores, and whether all are this list's own writing. */
  private textsToStore(list: readonly T[]): { texts: string[]; own: boolean } {
    return {
      texts: list.map((item) => this.textToStore(item)),
      own: !list.some((item) => this.readTexts.has(item)),
    };
  }

  private elementTextsOf(list: readonly T[]): string[] {
    const texts = new Array<string>(list.length);
    for (let i = 0; i < list.length; i++) texts[i] = this.elementTextOf(list[i]);
    return texts;
  }

  /**
   * Checks, for about `budgetMs`, more of a stored text read from elsewhere against the text this
   * list writes for the records read from it; true once the check is over. Until then a write
   * waits for the check. A text written otherwise (another version, spaces) is written whole once,
   * which gives it this list's form.
   */
  prepareEdits(budgetMs = Number.POSITIVE_INFINITY): boolean {
    const s = this.state();
    if (s.kind !== 'ok' || this.cachedText === undefined) return true;
    const text = this.cachedText;
    let l = this.layout;
    if (l === undefined || l.list !== s.list || l.text !== text) {
      const foreign = s.list.length === 0 ? text !== '[]' : text.charCodeAt(0) !== OPEN;
      l = { text, list: s.list, texts: new Array<string>(s.list.length), checked: 0, offset: 1, foreign };
      this.layout = l;
    }
    const end = performance.now() + budgetMs;
    const { list, texts } = l;
    while (!l.foreign && l.checked < list.length) {
      const t = this.elementTextOf(list[l.checked]);
      const next = l.offset + t.length;
      const last = l.checked === list.length - 1;
      if (!text.startsWith(t, l.offset) || text.charCodeAt(next) !== (last ? CLOSE : COMMA)) {
        l.foreign = true;
        break;
      }
      texts[l.checked++] = t;
      l.offset = next + 1;
      if (last && l.offset !== text.length) l.foreign = true;
      if ((l.checked & 63) === 0 && performance.now() > end) return l.checked === list.length;
    }
    return true;
  }

  private isCachedTextStored(): boolean {
    return this.cachedText !== undefined && this.store.getString(this.key) === this.cachedText;
  }

  /**
   * The edit from the stored text to the text of `next`; undefined when the text goes whole. The
   * records that keep their order keep their place in the text; each other one is taken out where
   * it was and put in where it goes, so a record moved far costs two splices of its own text, not
   * the texts of the records it passed.
   */
  private editTo(
    next: readonly T[],
  ): { base: string; edit: TextEdit; pieces: PieceText; texts: string[]; own: boolean } | undefined {
    const base = this.cachedText;
    const old = this.cachedList;
    if (base === undefined || old === undefined || !this.isCachedTextStored()) return undefined;
    if (!this.layout?.cut) this.prepareEdits();
    const l = this.layout;
    if (l === undefined || l.list !== old || l.text !== base) return undefined;
    const own = !l.foreign && l.checked === old.length;
    if (!own && !l.cut) return undefined;
    const was = l.texts;
    const n = old.length;
    const m = next.length;
    // The records before and after the change are the very objects read or written before.
    let p = 0;
    while (p < n && p < m && old[p] === next[p]) p++;
    let q = 0;
    while (q < n - p && q < m - p && old[n - 1 - q] === next[m - 1 - q]) q++;
    const texts = new Array<string>(m);
    for (let i = 0; i < p; i++) texts[i] = was[i];
    for (let i = 1; i <= q; i++) texts[m - i] = was[n - i];
    const kept = keptInOrder(old, next, p, n - q, m - q);
    // A record moved within the changed run (a reorder) keeps the text it was stored with.
    const moved = new Map<T, string>();
    for (let i = p; i < n - q; i++) moved.set(old[i], was[i]);
    for (let i = p; i < m - q; i++) texts[i] = moved.get(next[i]) ?? this.elementTextOf(next[i]);
    // Where each old record of the changed run starts in the text, and (at n - q) the one after it.
    const starts = new Array<number>(n - q - p + 1);
    let at = 1;
    for (let i = 0; i < p; i++) at += was[i].length + 1;
    for (let i = p; i <= n - q; i++) {
      starts[i - p] = at;
      if (i < n) at += was[i].length + 1;
    }
    const startOf = (i: number) => starts[i - p];
    const splices: TextSplice[] = [];
    // Old records [oa, ob) give way to new ones [na, nb); the records around them stay.
    const gap = (oa: number, ob: number, na: number, nb: number) => {
      if (oa === ob && na === nb) return;
      const inserted = texts.slice(na, nb).join(',');
      const before = oa > 0;
      const after = ob < n;
      if (oa === ob) {
        // The commas around: an insertion takes one of its neighbours'.
        if (after) splices.push({ at: startOf(ob), removed: 0, inserted: `${inserted},` });
        else if (before) splices.push({ at: base.length - 1, removed: 0, inserted: `,${inserted}` });
        else splices.push({ at: 1, removed: 0, inserted });
      } else if (na === nb) {
        // A removal takes the comma after its run, or at the end the one before it.
        if (after) splices.push({ at: startOf(oa), removed: startOf(ob) - startOf(oa), inserted: '' });
        else if (before)
          splices.push({ at: startOf(oa) - 1, removed: startOf(ob) - startOf(oa), inserted: '' });
        else splices.push({ at: 1, removed: base.length - 2, inserted: '' });
      } else splices.push({ at: startOf(oa), removed: startOf(ob) - 1 - startOf(oa), inserted });
    };
    let oa = p;
    let na = p;
    for (let k = 0; k < kept.old.length; k++) {
      gap(oa, kept.old[k], na, kept.next[k]);
      oa = kept.old[k] + 1;
      na = kept.next[k] + 1;
    }
    gap(oa, n - q, na, m - q);
    const edit: TextEdit = { length: base.length, splices };
    const from = l.pieces ?? PieceText.of(base);
    const pieces = splices.length === 0 ? from : from.edit(edit, () => joined(texts));
    return { base, edit, pieces, texts, own };
  }

  private decode(text: string, bounds: number[]): T[] {
    const codec = this.codec;
    return readRecordArray(text, (json) => codec.read(json), bounds);
  }
}

/**
 * Of the old records `[from, oldEnd)` and the new ones `[from, newEnd)`, a longest run of the same
 * records in the same order in both, as their indexes: the records a change leaves in place.
 */
function keptInOrder<T>(
  old: readonly T[],
  next: readonly T[],
  from: number,
  oldEnd: number,
  newEnd: number,
): { old: number[]; next: number[] } {
  const oldAt = new Map<T, number>();
  for (let i = from; i < oldEnd; i++) oldAt.set(old[i], i);
  // Patience sorting over the old indexes in the new order: `tails[k]` ends the best run of k + 1.
  const tails: number[] = [];
  const before = new Int32Array(Math.max(0, newEnd - from));
  const at = new Int32Array(Math.max(0, newEnd - from)).fill(-1);
  for (let j = from; j < newEnd; j++) {
    const i = oldAt.get(next[j]);
    if (i === undefined) continue;
    at[j - from] = i;
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (at[tails[mid] - from] < i) lo = mid + 1;
      else hi = mid;
    }
    before[j - from] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = j;
  }
  const kept = { old: new Array<number>(tails.length), next: new Array<number>(tails.length) };
  for (let k = tails.length - 1, j = tails[k]; k >= 0; k--, j = before[j - from]) {
    kept.old[k] = at[j - from];
    kept.next[k] = j;
  }
  return kept;
}
