import type { Asset } from '../model/asset';
import { writeJson } from '../model/json';

/** An item (or bin entry) that lost a tag: its form before and the form that was written. */
export interface TagStrip<T> {
  readonly before: T;
  readonly after: T;
}

/** `current` with the tag put back where it stood in `before` (relative to the tags both keep). */
export function withTagBack(current: readonly string[], before: readonly string[], tagId: string): string[] {
  const index = before.indexOf(tagId);
  const out = [...current];
  // The tags that preceded it and are still there fix its place.
  let place = 0;
  for (let j = 0; j < index; j++) {
    const k = out.indexOf(before[j], place);
    if (k >= 0) place = k + 1;
  }
  out.splice(place, 0, tagId);
  return out;
}

/**
 * Two forms of one item count as the same when they store the same: records with pictures or a
 * cycle price never compare equal as values once decoded again.
 */
export function sameStoredForm(a: Asset, b: Asset): boolean {
  return a === b || a.equals(b) || writeJson(a.toJson()) === writeJson(b.toJson());
}
