/*
 * Checks that a start-up answer built up over several writes equals one built from nothing out of
 * the same store. Each test makes a first build, changes the store, asks for the parts again and
 * compares the text with a fresh build, leaving the revision aside. This is done for texts stored
 * whole and for texts stored in pieces, where the number of pieces read again is counted as well.
 * The last group covers the list of written keys that decides whether a build may reuse its old
 * rows.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RAW_TEXT_MIN_BYTES } from '../../src/platform/preference-transfer';
import { PIECE_CHARS, PIECED_FROM, SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import { PreferenceAnswer, preferenceAnswerParts } from './preference-answer';
import { tempDir } from '../../tests/support/temp-folders';

let folder: string;
let file: string;
let prefs: SqlitePreferenceBackend;
beforeEach(() => {
  folder = tempDir('vantry-answer-');
  file = join(folder, 'preferences.sqlite');
  prefs = new SqlitePreferenceBackend(file);
  // Eleven bytes repeated RAW_TEXT_MIN_BYTES / 8 times come to well over the threshold, so this
  // text travels as raw bytes while the other three keys go into the header.
  prefs.putSync('assets', { t: 's', v: `[${'{"id":"a"},'.repeat(RAW_TEXT_MIN_BYTES / 8)}{}]` });
  prefs.putSync('flag', { t: 'b', v: true });
  prefs.putSync('short', { t: 's', v: 'a' });
  prefs.putSync('list', { t: 'l', v: ['x'] });
});
// The database is closed before its folder is removed, since Windows refuses to delete a file that
// is open.
afterEach(() => {
  prefs.close();
  rmSync(folder, { recursive: true, force: true });
});

const bytes = (parts: Uint8Array[]) => Buffer.concat(parts).toString('utf8');
/** The answer a host that never answered before would give now, revision left out. */
const fresh = () => bytes(preferenceAnswerParts(prefs.storedRowsSync()).parts);
/**
 * The fresh answer is built without a revision, so the field has to go before the two can be
 * equal. Only the first match is replaced, and that is the one in the header.
 */
const withoutRevision = (text: string) => text.replace(/,"revision":"[^"]*"/, '');

type Step = (p: SqlitePreferenceBackend) => void;
/**
 * With a one-byte character the stored JSON is the threshold plus two quotes, just enough to be
 * carried raw.
 */
const longText = (c: string) => ({ t: 's' as const, v: c.repeat(RAW_TEXT_MIN_BYTES) });

describe('the start-up answer built again after writes', () => {
  test.each<[string, Step[]]>([
    ['a small key changed', [(p) => p.putSync('short', { t: 's', v: 'b' })]],
    ['the long text changed', [(p) => p.putSync('assets', longText('z'))]],
    ['a key removed', [(p) => p.removeSync('flag')]],
    [
      'a new key, long and short',
      [(p) => p.putSync('tags', longText('t')), (p) => p.putSync('n', { t: 'i', v: 1 })],
    ],
    // A key stored again after its removal stands at the end of the table, and so of the answer.
    [
      'a key removed and stored again',
      [(p) => p.removeSync('assets'), (p) => p.putSync('assets', longText('y'))],
    ],
    ['the same value written again', [(p) => p.putSync('flag', { t: 'b', v: true })]],
    ['a key changed kind', [(p) => p.putSync('short', { t: 'i', v: 7 })]],
    ['several builds in a row', [(p) => p.putSync('short', { t: 's', v: 'c' }), (p) => p.removeSync('list')]],
  ])('is the answer a first build gives: %s', (_name, steps) => {
    // The delay matters only to prepareSoon, which is not called here; every build comes from
    // parts().
    const answer = new PreferenceAnswer(prefs, 60_000);
    // Fills the kept rows. Without this call the first build after a step would be a full one and
    // would prove nothing about reuse.
    answer.parts();
    for (const step of steps) {
      step(prefs);
      const built = bytes(answer.parts());
      expect(withoutRevision(built)).toBe(withoutRevision(fresh()));
      // The comparison above ignores the revision, so it is checked here: it must be the one
      // current after this step.
      expect(built).toContain(`"revision":"${prefs.revision()}"`);
    }
    answer.close();
  });

  test('a write of another connection is in it', () => {
    const answer = new PreferenceAnswer(prefs, 60_000);
    answer.parts();
    // Gives this connection a write of its own to report. A build that trusted that list alone
    // would read only "short" again and miss the two changes made next.
    prefs.putSync('short', { t: 's', v: 'mine' });
    const other = new SqlitePreferenceBackend(file);
    try {
      other.putSync('assets', longText('o'));
      other.removeSync('flag');
    } finally {
      other.close();
    }
    expect(withoutRevision(bytes(answer.parts()))).toBe(withoutRevision(fresh()));
    answer.close();
  });
});

describe('the start-up answer of a text kept in pieces', () => {
  // One record is 31 code units, so PIECED_FROM / 20 of them make about one and a half times
  // PIECED_FROM. The wide characters and escaped quotes keep positions in the text apart from
  // positions in the stored bytes.
  const piecedText = (seed: string) =>
    `[${`{"id":"${seed}","name":"记 🧋 \\"q\\""},`.repeat(PIECED_FROM / 20)}{}]`;
  const splice =
    (at: number, removed: number, inserted: string): Step =>
    (p) => {
      // The length and the revision are taken when the step runs, not when the table is made, so a
      // second splice is made from the result of the first.
      const text = p.getSync('assets')!.v as string;
      p.spliceSync('assets', { length: text.length, splices: [{ at, removed, inserted }] }, p.revision());
    };

  test.each<[string, Step[]]>([
    ['an edit inside a piece', [splice(1000, 5, 'changed')]],
    [
      'edits at both ends',
      [
        splice(0, 1, '[{"id":"first"},'),
        (p) => splice((p.getSync('assets')!.v as string).length - 1, 1, ',{}]')(p),
      ],
    ],
    ['an edit that leaves a lone half of a character', [splice(500, 0, '\ud83e')]],
    ['that lone half mended by the next edit', [splice(500, 0, '\ud83e'), splice(500, 1, '')]],
    ['the text put whole, short', [(p) => p.putSync('assets', { t: 's', v: '[]' })]],
    ['another key written, the text left', [(p) => p.putSync('short', { t: 's', v: 'b' })]],
  ])('is the answer a first build gives: %s', (_name, steps) => {
    prefs.putSync('assets', { t: 's', v: piecedText('a') });
    const answer = new PreferenceAnswer(prefs, 60_000);
    answer.parts();
    for (const step of steps) {
      step(prefs);
      expect(withoutRevision(bytes(answer.parts()))).toBe(withoutRevision(fresh()));
    }
    answer.close();
  });

  test('after an edit, reads and unescapes only the pieces the edit made', () => {
    prefs.putSync('assets', { t: 's', v: piecedText('a') });
    const answer = new PreferenceAnswer(prefs, 60_000);
    answer.parts();
    // Replaces three units by three, ten units beyond two pieces' length, so the edit touches
    // neither a cut nor the text's length and one new piece is enough.
    splice(PIECE_CHARS * 2 + 10, 3, 'xyz')(prefs);
    // The spy is set after the first build, which reads all the pieces, so that only the build
    // after the edit is counted.
    const read = vi.spyOn(prefs, 'pieceJsonSync');
    answer.parts();
    // Counts ids and not calls, because one call may ask for several pieces.
    expect(read.mock.calls.flatMap(([ids]) => ids).length).toBe(1);
    expect(withoutRevision(bytes(answer.parts()))).toBe(withoutRevision(fresh()));
    answer.close();
  });
});

describe('the keys written since a load', () => {
  test('are those this connection wrote after it, each once', () => {
    const seen = prefs.revision();
    prefs.putSync('short', { t: 's', v: 'b' });
    prefs.removeSync('flag');
    prefs.putSync('short', { t: 's', v: 'c' });
    // Sorted because the order of the keys is not what is tested; "short" was written twice and
    // must appear once.
    expect(prefs.keysWrittenSince(seen)?.sort()).toEqual(['flag', 'short']);
    // An empty list means nothing changed and lets a build keep all its rows, which is different
    // from undefined.
    expect(prefs.keysWrittenSince(prefs.revision())).toEqual([]);
  });

  test.each<[string, (p: SqlitePreferenceBackend) => string]>([
    ['a revision of another run', () => 'other-run.0'],
    ['a revision not made yet', (p) => `${p.revision().split('.')[0]}.999`],
    [
      'writes of another connection since',
      (p) => {
        // Taken before the other connection writes, so the revision is a real one of this run that
        // has gone out of date.
        const seen = p.revision();
        const other = new SqlitePreferenceBackend(file);
        other.putSync('x', { t: 'b', v: false });
        other.close();
        return seen;
      },
    ],
  ])('cannot be told for %s', (_name, revisionOf) => {
    // Undefined sends the answer to a full read of the rows. An empty list here would leave
    // outdated rows in it.
    expect(prefs.keysWrittenSince(revisionOf(prefs))).toBeUndefined();
  });
});
