import type { StoredTexts } from '../../src/platform/archives';
import type { SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import type { PreferenceAnswer } from './preference-answer';

/**
 * The preference store's texts as a page saw them, for the archives the host writes: a page names
 * the text by its key and the revision it read, and its bytes never cross the bridge.
 */
export class HostStoredTexts implements StoredTexts {
  constructor(
    private readonly preferences: SqlitePreferenceBackend,
    private readonly answer: PreferenceAnswer,
    /** The restore under way, whose held-back keys hold a text no page saw at any revision. */
    private readonly restore: { heldBack(): ReadonlyMap<string, unknown> | null },
  ) {}

  // A long text is taken as the start-up answer keeps its bytes, never decoded and encoded again.
  storedTextAt(key: string, revision: string): string | Uint8Array | undefined {
    if (this.restore.heldBack()?.has(key) || !this.preferences.unwrittenSince(key, revision))
      return undefined;
    const bytes = this.answer.textBytes(key);
    if (bytes !== null) return bytes;
    const value = this.preferences.getSync(key);
    return value?.t === 's' ? value.v : undefined;
  }
}
