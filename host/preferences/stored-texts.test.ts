/*
 * Checks when the host hands out a stored text for a key and revision, and when it answers
 * undefined. Each case prepares the store and returns what a page would send; the shared body then
 * asks for the text and compares it. Store, answer and restore state are made anew for each case.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { RAW_TEXT_MIN_BYTES } from '../../src/platform/preference-transfer';
import { SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import { tempDir } from '../test-support';
import { PreferenceAnswer } from './preference-answer';
import { HostStoredTexts } from './stored-texts';

let folder: string;
let prefs: SqlitePreferenceBackend;
let answer: PreferenceAnswer;
let held: ReadonlyMap<string, null> | null;
let texts: HostStoredTexts;
beforeEach(() => {
  folder = tempDir('vantry-stored-texts-');
  prefs = new SqlitePreferenceBackend(join(folder, 'preferences.sqlite'));
  answer = new PreferenceAnswer(prefs);
  held = null;
  // Reads `held` at call time, so a case can set it after this object is built.
  texts = new HostStoredTexts(prefs, answer, { heldBack: () => held });
});
// The database is closed before its folder goes, since some platforms refuse to delete an open
// file.
afterEach(() => {
  prefs.close();
  rmSync(folder, { recursive: true, force: true });
});

const long = (c: string) => `["${c.repeat(RAW_TEXT_MIN_BYTES)}"]`;

// Each case: what happened, then the key and the revision a page read it at; what the host takes.
test.each<[string, () => [string, string], string | undefined]>([
  [
    'a short text at the revision its page read',
    () => ['note', prefs.putSync('note', { t: 's', v: 'hi' })],
    'hi',
  ],
  [
    "a long text written after the start-up answer was built: the answer's bytes of the new text",
    () => {
      prefs.putSync('assets', { t: 's', v: long('a') });
      // Makes the answer hold the bytes of the first text, so bytes not refreshed after the next
      // write would come back as the wrong letter.
      expect(answer.textBytes('assets')).not.toBeNull();
      return ['assets', prefs.putSync('assets', { t: 's', v: long('b') })];
    },
    long('b'),
  ],
  [
    'a text written since its page read it',
    () => {
      const seen = prefs.putSync('assets', { t: 's', v: long('a') });
      prefs.putSync('assets', { t: 's', v: long('b') });
      return ['assets', seen];
    },
    undefined,
  ],
  [
    'a text another connection may have written since',
    () => {
      const seen = prefs.putSync('note', { t: 's', v: 'hi' });
      const other = new SqlitePreferenceBackend(join(folder, 'preferences.sqlite'));
      // Writes a different key, yet "note" is refused as well.
      other.putSync('other', { t: 'i', v: 1 });
      other.close();
      return ['note', seen];
    },
    undefined,
  ],
  [
    'a revision of another run',
    () => {
      prefs.putSync('note', { t: 's', v: 'hi' });
      return ['note', 'elsewhere.1'];
    },
    undefined,
  ],
  [
    'a text a restore holds back',
    () => {
      const seen = prefs.putSync('assets', { t: 's', v: long('a') });
      // The revision is still current here, so only the held-back key leads to undefined.
      held = new Map([['assets', null]]);
      return ['assets', seen];
    },
    undefined,
  ],
  ['a value that is no text', () => ['flag', prefs.putSync('flag', { t: 'b', v: true })], undefined],
  ['a key that holds nothing', () => ['missing', prefs.putSync('note', { t: 's', v: 'hi' })], undefined],
])('%s', (_, read, expected) => {
  // The writes run here and not in the table, because `prefs` exists only after beforeEach.
  const [key, revision] = read();
  const text = texts.storedTextAt(key, revision);
  // Long texts may come as bytes and short ones as a string; both are compared as strings, and
  // undefined passes through.
  expect(text instanceof Uint8Array ? Buffer.from(text).toString('utf8') : text).toBe(expected);
});
