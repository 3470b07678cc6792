import { statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, test } from 'vitest';
import { SeededRandom } from '../../src/platform/memory/seeded-random';
import { applyTextEdit, type TextEdit } from '../../src/platform/preference-store';
import { tempDir } from '../test-support';
import { cutIntoPieces, PIECE_CHARS, PIECED_FROM, SqlitePreferenceBackend } from './sqlite-preferences';

const opened: SqlitePreferenceBackend[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

function open(file = join(tempDir(), 'preferences.sqlite')) {
  const db = new SqlitePreferenceBackend(file);
  opened.push(db);
  return { db, file };
}

/** A text with what JSON escapes and characters of two code units, long enough for many pieces. */
function longText(length: number, seed = 1): string {
  const random = new SeededRandom(seed);
  const alphabet = ['a', 'b', '记', '"', '\\', '\n', '🧋', '\u0001', ',', '{'];
  let out = '';
  while (out.length < length) out += alphabet[random.next() % alphabet.length];
  return out;
}

/** The row of `key` as the start-up answer and a restore's journal read it: the value's JSON bytes. */
const storedJson = (db: SqlitePreferenceBackend, key: string) =>
  db.storedRowsSync([key])[0]?.json.toString('utf8');

const edit = (text: string, at: number, removed: number, inserted: string): TextEdit => ({
  length: text.length,
  splices: [{ at, removed, inserted }],
});

/** Splices at their places in `text`, in order: `[at, removed, inserted]` each. */
const edits = (text: string, ...splices: [number, number, string][]): TextEdit => ({
  length: text.length,
  splices: splices.map(([at, removed, inserted]) => ({ at, removed, inserted })),
});

/** The lengths of the pieces of `key`'s text, in the order its row lists them. */
function pieceLengths(file: string, key: string): number[] {
  const reader = new Database(file, { readonly: true });
  const row = reader.prepare('SELECT kind, value FROM preferences WHERE key = ?').get(key) as {
    kind: string;
    value: string;
  };
  reader.close();
  expect(row.kind).toBe('p');
  return (JSON.parse(row.value) as [number, number][]).map(([, length]) => length);
}

/** Every piece but the last at least half a piece, and none past two. */
function expectPiecesInBounds(lengths: readonly number[]) {
  for (const [i, n] of lengths.entries()) {
    if (i < lengths.length - 1)
      expect(n, `piece ${i} of ${lengths.length}`).toBeGreaterThanOrEqual(PIECE_CHARS / 2);
    expect(n, `piece ${i} of ${lengths.length}`).toBeLessThanOrEqual(2 * PIECE_CHARS);
  }
}

function expectStoredAs(db: SqlitePreferenceBackend, key: string, text: string) {
  expect(db.getSync(key)).toEqual({ t: 's', v: text });
  expect(db.loadAllSync().get(key)).toEqual({ t: 's', v: text });
  // The very bytes a whole row of the text would hold.
  expect(storedJson(db, key)).toBe(JSON.stringify(text));
}

describe('a long text kept in pieces', () => {
  const base = longText(PIECE_CHARS * 5 + 123);
  // A lone first half of a character just before the first cut between pieces.
  const plain = 'a'.repeat(PIECE_CHARS * 5);
  const cut = cutIntoPieces(plain)[0].length;
  const halfAtCut = `${plain.slice(0, cut - 1)}\ud83e${plain.slice(cut)}`;

  test.each<[string, string, (t: string) => TextEdit]>([
    ['a change inside a piece', base, (t) => edit(t, 1000, 10, 'changed 🧋')],
    ['a change across a piece boundary', base, (t) => edit(t, PIECE_CHARS - 5, 20, '"quoted"')],
    ['an insertion at the start', base, (t) => edit(t, 0, 0, '[{"id":"new"},')],
    ['an insertion at the end', base, (t) => edit(t, t.length, 0, ',{"id":"last"}]')],
    ['a removal of most of the text', base, (t) => edit(t, 10, t.length - 20, '')],
    ['a removal of all of it', base, (t) => edit(t, 0, t.length, '')],
    ['an insertion longer than many pieces', base, (t) => edit(t, 3, 0, longText(PIECE_CHARS * 3, 9))],
    ['the second half of a character put after its first', halfAtCut, (t) => edit(t, cut, 0, '\udd64')],
    ['a lone half of a character', base, (t) => edit(t, 70_000, 0, '\udc00 \ud800')],
    [
      'a record moved far: out at one place, in at another',
      base,
      (t) => edits(t, [100, 40, ''], [PIECE_CHARS * 4 + 5, 0, t.slice(100, 140)]),
    ],
    [
      'splices in one piece and in the next',
      base,
      (t) =>
        edits(t, [PIECE_CHARS - 300, 10, 'one'], [PIECE_CHARS + 300, 0, 'two'], [PIECE_CHARS + 400, 1, '']),
    ],
    [
      'splices at both ends and across a cut',
      base,
      (t) => edits(t, [0, 0, '['], [PIECE_CHARS * 2 - 4, 9, '🧋'], [t.length, 0, ']']),
    ],
    [
      'a splice that removes a piece and one that inserts after it',
      base,
      (t) => edits(t, [PIECE_CHARS, PIECE_CHARS, ''], [PIECE_CHARS * 2, 0, 'after']),
    ],
    ['no splice at all', base, (t) => edits(t)],
    [
      'the second half of a character put after its first by the second splice',
      halfAtCut,
      (t) => edits(t, [5, 1, ''], [cut, 0, '\udd64']),
    ],
  ])('%s reads back as the edited text, in the bytes of the whole', (_name, start, makeEdit) => {
    const { db } = open();
    db.putSync('assets', { t: 's', v: start });
    const e = makeEdit(start);
    const expected = applyTextEdit(start, e)!;
    expect(db.spliceSync('assets', e, db.revision())).toBeDefined();
    expectStoredAs(db, 'assets', expected);
  });

  // Given as its UTF-8 bytes (a restore's item list, as the page sends it), a text is stored as the
  // same text given as a string is: the same bytes of its JSON, pieces in bounds, edits applying.
  // Characters of four bytes one to three bytes apart: whatever the length of a piece, some cuts
  // fall where one would be parted.
  const astralEverywhere = 'a🧋aa🧋aaa🧋'.repeat(Math.ceil((PIECED_FROM * 3) / 12));
  test.each<[string, string]>([
    ['with every escape and characters of two code units', base],
    [
      'of every control character',
      Array.from({ length: PIECED_FROM + 64 }, (_, i) => String.fromCharCode(i % 64)).join(''),
    ],
    ['of characters of two code units at every place a piece could end', astralEverywhere],
    ['of characters of three bytes and one code unit', '记'.repeat(PIECED_FROM * 2)],
    ['just long enough for pieces', 'x'.repeat(PIECED_FROM)],
    ['one code unit short of pieces, in more bytes than that', '记'.repeat(PIECED_FROM - 1)],
    ['too short for pieces', 'short "text" 🧋'],
  ])('a text %s, given as its bytes, is stored as the text itself', (_name, text) => {
    const { db, file } = open();
    db.putUtf8Sync('assets', Buffer.from(text));
    expectStoredAs(db, 'assets', text);
    if (text.length >= PIECED_FROM) expectPiecesInBounds(pieceLengths(file, 'assets'));
    const e = edits(text, [3, 2, '"x"'], [text.length - 1, 1, '🧋']);
    expect(db.spliceSync('assets', e, db.revision())).toBeDefined();
    expectStoredAs(db, 'assets', applyTextEdit(text, e)!);
  });

  test('many edits in a row stay the text a model of it holds, its pieces bounded', () => {
    const { db, file } = open();
    let text = longText(PIECED_FROM * 2, 3);
    let seen = db.putSync('k', { t: 's', v: text });
    const random = new SeededRandom(11);
    for (let i = 0; i < 300; i++) {
      // One to three splices, in order and apart.
      const splices: [number, number, string][] = [];
      let from = 0;
      for (let s = 0; s <= i % 3 && from <= text.length; s++) {
        const at = from + (random.next() % (text.length - from + 1));
        const removed = Math.min(text.length - at, random.next() % (i % 10 === 0 ? 40_000 : 300));
        splices.push([at, removed, longText(random.next() % (i % 7 === 0 ? 30_000 : 200), i)]);
        from = at + removed;
      }
      const e = edits(text, ...splices);
      text = applyTextEdit(text, e)!;
      const next = db.spliceSync('k', e, seen);
      expect(next).toBeDefined();
      seen = next!;
    }
    expectStoredAs(db, 'k', text);
    const pieces = new Database(file, { readonly: true })
      .prepare('SELECT length(json) AS n FROM preference_pieces')
      .all() as { n: number }[];
    // None too large to be worth cutting, and not so many that most are slivers.
    expect(Math.max(...pieces.map((p) => p.n))).toBeLessThan(2 * PIECE_CHARS * 6);
    expect(pieces.length).toBeLessThanOrEqual(Math.ceil(text.length / (PIECE_CHARS / 2)) + 1);
    expectPiecesInBounds(pieceLengths(file, 'k'));
  });

  // A piece an edit leaves small takes in the one after it, so that edits never leave a trail of
  // slivers (each a row to read and a piece of the answer).
  test.each<[string, (t: string) => TextEdit]>([
    ['most of a middle piece removed', (t) => edit(t, PIECE_CHARS + 10, PIECE_CHARS - 200, '')],
    [
      'a middle piece emptied at both its ends by two splices',
      (t) => edits(t, [PIECE_CHARS + 5, 20_000, ''], [PIECE_CHARS * 2 - 20_000, 19_990, '']),
    ],
    [
      'two neighbouring pieces each cut down by a splice',
      (t) =>
        edits(
          t,
          [PIECE_CHARS * 2 + 10, PIECE_CHARS - 100, ''],
          [PIECE_CHARS * 3 + 10, PIECE_CHARS - 100, ''],
        ),
    ],
    ['the first piece cut to a few characters', (t) => edit(t, 3, PIECE_CHARS - 10, '')],
    [
      'a small insertion in place of most of a piece, then the same again further on',
      (t) => edits(t, [PIECE_CHARS + 1, PIECE_CHARS - 2, 'x'], [PIECE_CHARS * 4 + 1, PIECE_CHARS - 2, 'y']),
    ],
  ])('%s: the piece left small takes in the next one', (_name, makeEdit) => {
    const { db, file } = open();
    const text = 'a'.repeat(PIECE_CHARS * 6);
    db.putSync('k', { t: 's', v: text });
    expect(pieceLengths(file, 'k')).toHaveLength(6);
    const e = makeEdit(text);
    expect(db.spliceSync('k', e, db.revision())).toBeDefined();
    expectStoredAs(db, 'k', applyTextEdit(text, e)!);
    expectPiecesInBounds(pieceLengths(file, 'k'));
  });

  test('an edit writes the pieces its splices touch and the list of them, not the text', () => {
    const { db, file } = open();
    const text = longText(PIECE_CHARS * 40, 5);
    const seen = db.putSync('assets', { t: 's', v: text });
    const reader = new Database(file, { readonly: true });
    const changes = db.version();
    db.spliceSync('assets', edit(text, PIECE_CHARS * 20 + 7, 3, 'xyz'), seen);
    // SQLite counts the rows a write changed: one piece gone, one made, the key's row.
    const [before, after] = [changes, db.version()].map((v) => Number(v.split('/')[0]));
    expect(after - before).toBeLessThanOrEqual(4);
    expect(reader.prepare('SELECT count(*) AS n FROM preference_pieces').get()).toEqual({ n: 40 });
    // A record moved from near the start to near the end: the two pieces it left and went into.
    const moved = db.version();
    const now = db.getSync('assets')!.v as string;
    db.spliceSync(
      'assets',
      edits(now, [100, 50, ''], [PIECE_CHARS * 39, 0, now.slice(100, 150)]),
      db.revision(),
    );
    expect(Number(db.version().split('/')[0]) - Number(moved.split('/')[0])).toBeLessThanOrEqual(5);
    expect(reader.prepare('SELECT count(*) AS n FROM preference_pieces').get()).toEqual({ n: 40 });
    reader.close();
  });

  test('an edit that fails part way leaves the text it was made from', () => {
    const { db, file } = open();
    const text = longText(PIECE_CHARS * 4, 6);
    db.putSync('assets', { t: 's', v: text });
    // The second piece the edit makes is refused, after the first went in and the old ones went.
    const other = new Database(file);
    other.exec(
      `CREATE TRIGGER refuse BEFORE INSERT ON preference_pieces WHEN NEW.json LIKE '%REFUSED%' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    );
    other.close();
    const seen = db.revision();
    expect(() =>
      db.spliceSync('assets', edit(text, 10, 0, `${'x'.repeat(PIECE_CHARS * 3)}REFUSED`), seen),
    ).toThrow('refused');
    expectStoredAs(db, 'assets', text);
    // Nothing counted as written: an edit from the same load still applies.
    expect(db.spliceSync('assets', edit(text, 0, 1, 'Y'), seen)).toBeDefined();
  });

  test('a short text, or one put whole again short, is one row', () => {
    const { db, file } = open();
    db.putSync('k', { t: 's', v: longText(PIECED_FROM) });
    db.putSync('k', { t: 's', v: 'short' });
    db.putSync('gone', { t: 's', v: longText(PIECED_FROM) });
    db.removeSync('gone');
    const reader = new Database(file, { readonly: true });
    expect(reader.prepare('SELECT count(*) AS n FROM preference_pieces').get()).toEqual({ n: 0 });
    reader.close();
    expectStoredAs(db, 'k', 'short');
    expect(db.getSync('gone')).toBeNull();
  });

  test("a snapshot reads a text's row and pieces as of one moment, another connection writing meanwhile", () => {
    const { db, file } = open();
    const before = longText(PIECE_CHARS * 4, 12);
    const after = longText(PIECE_CHARS * 4, 13);
    db.putSync('assets', { t: 's', v: before });
    const other = new SqlitePreferenceBackend(file);
    db.snapshotSync(() => {
      expect(db.getSync('assets')?.v).toBe(before);
      // Its old pieces go and new ones come in between the two reads of this snapshot.
      other.putSync('assets', { t: 's', v: after });
      expect(storedJson(db, 'assets')).toBe(JSON.stringify(before));
    });
    other.close();
    expectStoredAs(db, 'assets', after);
  });

  test('cuts never part a character of two code units', () => {
    const text = '🧋'.repeat(PIECE_CHARS * 2 + 1);
    const pieces = cutIntoPieces(text);
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(text);
    for (const p of pieces) expect(JSON.stringify(p)).not.toContain('\\u');
  });
});

describe('checkpoints held through a restore', () => {
  test('a long text written meanwhile stays in the log, a sync leaves it there, another connection reads it, and the release copies it in', () => {
    const { db, file } = open();
    db.putSync('flag', { t: 'b', v: true });
    db.syncSync();
    const before = statSync(file).size;
    // Past the log's limit for a copy (a thousand pages): unheld, its commit would copy it at once.
    const text = longText(3_000_000, 9);
    db.holdCheckpoints();
    db.putSync('assets', { t: 's', v: text });
    db.syncSync();
    expect(statSync(file).size).toBe(before);
    const other = new Database(file, { readonly: true });
    try {
      const row = other.prepare("SELECT kind FROM preferences WHERE key = 'assets'").get() as {
        kind: string;
      };
      expect(row.kind).toBe('p');
    } finally {
      other.close();
    }
    db.releaseCheckpoints();
    expect(statSync(file).size).toBeGreaterThan(before + 4_000_000);
    db.close();
    opened.length = 0;
    expectStoredAs(open(file).db, 'assets', text);
  });
});

describe('a database of one row a key, as an earlier version left it', () => {
  function oldDatabase(values: [string, string, string][]) {
    const file = join(tempDir(), 'preferences.sqlite');
    const old = new Database(file);
    old.pragma('journal_mode = WAL');
    old.exec('CREATE TABLE preferences (key TEXT PRIMARY KEY, kind TEXT NOT NULL, value TEXT NOT NULL)');
    const insert = old.prepare('INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?)');
    for (const v of values) insert.run(...v);
    old.close();
    return file;
  }

  test('loads as it was, and its long text goes into pieces at its first edit', () => {
    const text = longText(PIECED_FROM * 3, 8);
    const file = oldDatabase([
      ['assets', 's', JSON.stringify(text)],
      ['flag', 'b', 'true'],
      ['list', 'l', '["a","b"]'],
    ]);
    const { db } = open(file);
    expectStoredAs(db, 'assets', text);
    expect(db.getSync('flag')).toEqual({ t: 'b', v: true });
    const e = edit(text, 500, 5, 'new');
    expect(db.spliceSync('assets', e, db.revision())).toBeDefined();
    const edited = applyTextEdit(text, e)!;
    expectStoredAs(db, 'assets', edited);
    db.close();
    opened.length = 0;
    // And a later start reads it from its pieces.
    expectStoredAs(open(file).db, 'assets', edited);
  });
});
