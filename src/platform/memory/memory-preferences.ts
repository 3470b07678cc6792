import { type PreferenceBackend, PreferenceStore, type StoredPreference } from '../preference-store';

/** An in-memory backend; `refuseWrites` makes every write fail, as a full disk would. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, StoredPreference>();
  refuseWrites = false;
  writeCount = 0;

  constructor(initial?: Record<string, StoredPreference>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.data.set(k, v);
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    return new Map([...this.data].map(([k, v]) => [k, clone(v)]));
  }

  async put(key: string, value: StoredPreference): Promise<void> {
    if (this.refuseWrites) throw new Error('write refused');
    this.writeCount++;
    this.data.set(key, clone(value));
  }

  async remove(key: string): Promise<void> {
    if (this.refuseWrites) throw new Error('write refused');
    this.writeCount++;
    this.data.delete(key);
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
