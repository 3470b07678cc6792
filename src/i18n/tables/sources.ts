/*
 * Merges lists of keyed texts into one map in two passes. The first gathers entries by key; the
 * second follows sameAs references, which may therefore point into later lists. Problems are
 * returned, not thrown.
 */
import { authoredTexts } from './authored';
import { quotedTexts } from './quoted.generated';
import type { AuthoredEntry, SourceEntry } from './source-entry';

export interface TextSources {
  readonly entries: ReadonlyMap<string, SourceEntry>;
  /** Keys that more than one source gives, and references to keys no source gives; both kept empty by the table test. */
  readonly duplicates: readonly string[];
  /**
   * Holds the referring key, not the missing one; such a key is absent from entries.
   */
  readonly unresolved: readonly string[];
}

export function mergeSources(
  ...lists: ReadonlyArray<ReadonlyArray<readonly [string, AuthoredEntry]>>
): TextSources {
  const raw = new Map<string, AuthoredEntry>();
  const duplicates: string[] = [];
  for (const list of lists) {
    for (const [key, entry] of list) {
      // The first entry wins, so a key given three times is pushed twice.
      if (raw.has(key)) duplicates.push(key);
      else raw.set(key, entry);
    }
  }
  const entries = new Map<string, SourceEntry>();
  const unresolved: string[] = [];
  for (const [key, entry] of raw) {
    let target: AuthoredEntry | undefined = entry;
    const seen = new Set<string>([key]);
    while (target !== undefined && 'sameAs' in target) {
      // Without this, a cycle such as a to b to a would loop forever; both keys end up unresolved.
      if (seen.has(target.sameAs)) {
        target = undefined;
        break;
      }
      seen.add(target.sameAs);
      target = raw.get(target.sameAs);
    }
    if (target === undefined) unresolved.push(key);
    else entries.set(key, target);
  }
  return { entries, duplicates, unresolved };
}

export const textSources: TextSources = mergeSources(quotedTexts, authoredTexts);
