import {
  applyTextEdit,
  type PreferenceBackend,
  PreferenceNoRoomError,
  PreferenceStore,
  type StoredPreference,
  type TextEdit,
} from '../preference-store';

/**
 * An in-memory backend; `refuseWrites` makes every write fail, `full` as a full disk would (the
 * device has no room).
 */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, StoredPreference>();
  refuseWrites = false;
  full = false;
  writeCount = 0;
  /** Writes that came as edits of a stored text. */
  spliceCount = 0;
  /** The edits that were applied, in order. */
  readonly edits: TextEdit[] = [];
  /** Nothing beside this store reads it: a test that plays a host gives revisions here. */
  revisionOf?: (key: string) => string | undefined;

  constructor(initial?: Record<string, StoredPreference>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    return new Map([...this.data].map(([k, v]) => [k, clone(v)]));
  }

  private refuse(): void {
    if (this.full) throw new PreferenceNoRoomError();
    if (this.refuseWrites) throw new Error('write refused');
  }

  async put(key: string, value: StoredPreference): Promise<void> {
    this.refuse();
    this.writeCount++;
    this.data.set(key, clone(value));
  }

  async remove(key: string): Promise<void> {
    this.refuse();
    this.writeCount++;
    this.data.delete(key);
  }

  /**
   * The only writer of its map: a text of the edit's length is the one the edit was made from. The
   * edited text is written through `put`, so that a test refusing some puts refuses edits alike.
   */
  async splice(key: string, edit: TextEdit): Promise<boolean> {
    const stored = this.data.get(key);
    const text = stored?.t === 's' ? applyTextEdit(stored.v, edit) : undefined;
    if (text === undefined) return false;
    await this.put(key, { t: 's', v: text });
    this.spliceCount++;
    this.edits.push(edit);
    return true;
  }
}

function clone(v: StoredPreference): StoredPreference {
  return v.t === 'l' ? { t: 'l', v: [...v.v] } : { ...v };
}

/** A store over a fresh memory backend, seeded with plain strings, booleans, numbers or lists. */
export async function createMemoryPreferences(
  initial: Record<string, string | boolean | number | string[]> = {},
): Promise<{ store: PreferenceStore; backend: MemoryPreferenceBackend }> {
  const backend = new MemoryPreferenceBackend();
  for (const [k, v] of Object.entries(initial)) {
    backend.data.set(
      k,
      typeof v === 'string'
        ? { t: 's', v }
        : typeof v === 'boolean'
          ? { t: 'b', v }
          : Array.isArray(v)
            ? { t: 'l', v }
            : Number.isInteger(v)
              ? { t: 'i', v }
              : { t: 'd', v },
    );
  }
  return { store: await PreferenceStore.create(backend), backend };
}
