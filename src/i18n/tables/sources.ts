import { authoredTexts } from './authored';
import { quotedTexts } from './quoted.generated';
import type { SourceEntry } from './source-entry';

export interface TextSources {
  readonly entries: ReadonlyMap<string, SourceEntry>;
  /** Keys that more than one source gives; the table test keeps this empty. */
  readonly duplicates: readonly string[];
}

export function mergeSources(
  ...lists: ReadonlyArray<ReadonlyArray<readonly [string, SourceEntry]>>
): TextSources {
  const entries = new Map<string, SourceEntry>();
  const duplicates: string[] = [];
  for (const list of lists) {
    for (const [key, entry] of list) {
      if (entries.has(key)) duplicates.push(key);
      else entries.set(key, entry);
    }
  }
  return { entries, duplicates };
}

export const textSources: TextSources = mergeSources(quotedTexts, authoredTexts);
