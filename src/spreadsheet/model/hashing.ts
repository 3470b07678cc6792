/** Small hash helpers for the engine's value types. */
export function hashString(text: string | null | undefined): number {
  if (text === null || text === undefined) return 0;
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the exact low 32 bits; a plain product could pass 2 ** 53 and lose them.
    h = Math.imul(h, 0x01000193);
  }
  return h | 0;
}

export function hashNumber(value: number | null | undefined): number {
  if (value === null || value === undefined) return 0;
  // Larger whole numbers go through their text, since `| 0` would wrap 2 ** 32 to 0.
  if (Number.isInteger(value) && Math.abs(value) < 0x7fffffff) return value | 0;
  return hashString(String(value));
}

export function combineHashes(...parts: number[]): number {
  let h = 17;
  // Order counts: parts 1, 2 give 16370 and parts 2, 1 give 16400.
  for (const p of parts) h = (Math.imul(h, 31) + p) | 0;
  return h;
}

/**
 * Equal keys must return equal hash codes, and a key must not change either while a map holds it,
 * or lookups search the wrong bucket.
 */
export interface ValueKey {
  equals(other: unknown): boolean;
  hashCode(): number;
}

export function hashOf(value: ValueKey | null | undefined): number {
  return value ? value.hashCode() : 0;
}

export function equalValues(a: ValueKey | null | undefined, b: ValueKey | null | undefined): boolean {
  // Null equals null, but null and undefined are unequal.
  if (a === b) return true;
  if (!a || !b) return false;
  return a.equals(b);
}

/** A map keyed by value equality (`equals` and `hashCode`) rather than identity. */
export class ValueMap<K extends ValueKey, V> {
  private readonly buckets = new Map<number, [K, V][]>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  get(key: K): V | undefined {
    const bucket = this.buckets.get(key.hashCode());
    if (!bucket) return undefined;
    for (const [k, v] of bucket) if (k === key || k.equals(key)) return v;
    return undefined;
  }

  has(key: K): boolean {
    const bucket = this.buckets.get(key.hashCode());
    return bucket ? bucket.some(([k]) => k === key || k.equals(key)) : false;
  }

  set(key: K, value: V): void {
    const h = key.hashCode();
    let bucket = this.buckets.get(h);
    if (!bucket) {
      bucket = [];
      this.buckets.set(h, bucket);
    }
    for (const entry of bucket) {
      if (entry[0] === key || entry[0].equals(key)) {
        // The first key object stays; only its value is replaced.
        entry[1] = value;
        return;
      }
    }
    bucket.push([key, value]);
    this.count++;
  }

  clear(): void {
    this.buckets.clear();
    this.count = 0;
  }

  *entries(): IterableIterator<[K, V]> {
    // Pairs come grouped by hash, not in insertion order, and are copies, so changing one leaves
    // the map intact.
    for (const bucket of this.buckets.values()) for (const e of bucket) yield [e[0], e[1]];
  }
}
