import type { SourceEntry } from './source-entry';

export const authoredTexts: ReadonlyArray<readonly [string, SourceEntry]> = [];
