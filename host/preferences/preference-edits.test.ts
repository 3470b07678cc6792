/*
 * Follows edits of a stored text from the database up to a page's list. The first group calls the
 * SQLite store directly and checks when a revision still allows an edit; the next ones go through
 * a running host with a real bridge client and record which endpoint each save takes. An edit
 * names the revision it was made from, a refused edit is followed by a write of the whole text,
 * and each accepted write gives the revision for the next edit. The last test kills a host process
 * during a stream of edits and reads its database afterwards.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { simplifiedChineseDataTexts } from '../../src/core/data/data-texts';
import { StoredJsonList } from '../../src/core/data/stored-json-list';
import { asString, type JsonObject, readString, writeJson } from '../../src/core/model/json';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import { BridgePreferenceBackend } from '../../src/platform/browser/bridge-preferences';
import { PreferenceStore, type TextEdit } from '../../src/platform/preference-store';
import { readPreferenceTransfer } from '../../src/platform/preference-transfer';
import { SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import { startHostChild, startTestHost, type TestHost, tempDir, tinyDist } from '../test-support';

/**
 * The length is that of the text the edit was made from, not of its result, which lets the store
 * notice an edit meant for another text.
 */
const edit = (at: number, removed: number, inserted: string, length: number): TextEdit => ({
  length,
  splices: [{ at, removed, inserted }],
});

describe('edits of a stored text on the host', () => {
  // Each test gets a database in a folder of its own, so no revision or key carries over from one
  // to the next.
  const open = () => new SqlitePreferenceBackend(join(tempDir(), 'preferences.sqlite'));

  // Staleness is judged by key: a write of "other" leaves the edit good, a write of "k" does not.
  test.each([
    ['nothing written since', (_db: SqlitePreferenceBackend) => {}, true],
    [
      'another key written since',
      (db: SqlitePreferenceBackend) => db.putSync('other', { t: 'b', v: true }),
      true,
    ],
    [
      'the key written since',
      (db: SqlitePreferenceBackend) => db.putSync('k', { t: 's', v: 'abcdefgh' }),
      false,
    ],
    [
      'the key removed and written again',
      (db: SqlitePreferenceBackend) => {
        // The text ends up exactly as it was, so a comparison of texts would let the edit through.
        // The refusal has to come from the writes made since the revision.
        db.removeSync('k');
        db.putSync('k', { t: 's', v: 'abcdefgh' });
      },
      false,
    ],
  ])('an edit made from a load, with %s: applied %s', (_name, meanwhile, applies) => {
    const db = open();
    db.putSync('k', { t: 's', v: 'abcdefgh' });
    const seen = db.revision();
    meanwhile(db);
    // On "abcdefgh" this keeps "a", drops "bc" and puts in "XYZ", which gives "aXYZdefgh".
    const revision = db.spliceSync('k', edit(1, 2, 'XYZ', 8), seen);
    expect(revision !== undefined).toBe(applies);
    expect(db.getSync('k')).toEqual({ t: 's', v: applies ? 'aXYZdefgh' : 'abcdefgh' });
    db.close();
  });

  test('each edit answers the revision the next one is made from', () => {
    const db = open();
    let seen = db.putSync('k', { t: 's', v: '0123456789' });
    for (let i = 0; i < 5; i++) {
      const next = db.spliceSync('k', edit(i, 1, 'x', 10), seen);
      expect(next).toBeDefined();
      // The key has been written by this very edit, so the next one must name the new revision;
      // the old one would be refused.
      seen = next!;
    }
    expect(db.getSync('k')).toEqual({ t: 's', v: 'xxxxx56789' });
    // A revision used once is stale after the write it made.
    expect(
      db.spliceSync('k', edit(0, 1, 'y', 10), db.putSync('k', { t: 's', v: '0123456789' })),
    ).toBeDefined();
    // This revision dates from before the put and the splice just made, so it is out of date
    // although it was valid when the loop ended.
    expect(db.spliceSync('k', edit(0, 1, 'z', 10), seen)).toBeUndefined();
    db.close();
  });

  // A revision has a run's mark, a dot and a number. Three of the rows spoil one half and keep the
  // other, so both halves have to be checked. The number must be read strictly too: parseInt would
  // take "1x" for 1.
  test.each([
    ['of another run of the host', (seen: string) => `other${seen.slice(seen.indexOf('.'))}`],
    ['that is no revision', () => 'nonsense'],
    ['with a number that is none', (seen: string) => `${seen.slice(0, seen.indexOf('.'))}.1x`],
    ['from the future of this run', (seen: string) => `${seen.slice(0, seen.indexOf('.'))}.999`],
  ])('a revision %s is refused', (_name, forge) => {
    const db = open();
    const seen = db.putSync('k', { t: 's', v: 'abcdefgh' });
    expect(db.spliceSync('k', edit(0, 1, 'X', 8), forge(seen))).toBeUndefined();
    expect(db.getSync('k')).toEqual({ t: 's', v: 'abcdefgh' });
    db.close();
  });

  // All of these carry a current revision, so the refusal rests on the edit itself. For a text of
  // 8 units, removing 2 at position 7 would reach 9; in the last row the first splice covers
  // positions 1 to 3 and the second begins at 2.
  test.each([
    ['made from a text of another length', edit(0, 1, 'X', 7)],
    ['past the end of the text', edit(7, 2, 'X', 8)],
    [
      'whose splices are out of order',
      {
        length: 8,
        splices: [
          { at: 5, removed: 1, inserted: 'X' },
          { at: 1, removed: 1, inserted: 'Y' },
        ],
      },
    ],
    [
      'whose splices overlap',
      {
        length: 8,
        splices: [
          { at: 1, removed: 3, inserted: 'X' },
          { at: 2, removed: 0, inserted: 'Y' },
        ],
      },
    ],
  ])('an edit %s is refused', (_name, e) => {
    const db = open();
    const seen = db.putSync('k', { t: 's', v: 'abcdefgh' });
    expect(db.spliceSync('k', e, seen)).toBeUndefined();
    expect(db.getSync('k')).toEqual({ t: 's', v: 'abcdefgh' });
    // A missing key taken for an empty text would match a length of 0. The refusal shows that an
    // edit does not create a key.
    expect(db.spliceSync('missing', edit(0, 0, 'X', 0), seen)).toBeUndefined();
    db.close();
  });

  test('a write by another connection makes every earlier revision stale', () => {
    const file = join(tempDir(), 'preferences.sqlite');
    const db = new SqlitePreferenceBackend(file);
    const seen = db.putSync('k', { t: 's', v: 'abcdefgh' });
    // The text is held after one edit; the other connection's write must still be seen.
    const held = db.spliceSync('k', edit(0, 1, 'A', 8), seen)!;
    const other = new SqlitePreferenceBackend(file);
    other.putSync('k', { t: 's', v: 'ABCDEFGH' });
    other.close();
    // The other connection's text is 8 units long as well, so the length check cannot catch this;
    // only the revision can.
    expect(db.spliceSync('k', edit(0, 1, 'x', 8), held)).toBeUndefined();
    expect(db.getSync('k')).toEqual({ t: 's', v: 'ABCDEFGH' });
    // A load after it sees it, and edits from there apply to the other connection's text.
    expect(db.spliceSync('k', edit(0, 1, 'x', 8), db.revision())).toBeDefined();
    // The remaining capitals show that the edit was applied to the text in the database and not to
    // the one held in memory before.
    expect(db.getSync('k')).toEqual({ t: 's', v: 'xBCDEFGH' });
    db.close();
  });
});

class Note {
  constructor(
    readonly id: string,
    readonly text = '',
  ) {}
}
const codec = {
  read: (json: JsonObject) => new Note(readString(json, 'id'), readString(json, 'text')),
  write: (n: Note): JsonObject => ({ id: asString(n.id, 'id'), text: n.text }),
};
/**
 * The expected text is built here without the list class, so an edit must leave exactly the
 * characters a whole write would: no spaces, and one comma between records.
 */
const wholeText = (notes: readonly Note[]) => `[${notes.map((n) => writeJson(codec.write(n))).join(',')}]`;

describe('a page writing one record of a long list through the bridge', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.close());

  /** A page: its store loaded through the bridge, its list, and the calls it made. */
  async function openPage() {
    // The host's address ends in a slash, and the client is given it without one.
    const bridge = new BridgeClient(host.secret, host.url.replace(/\/$/, ''));
    const calls: string[] = [];
    /** The bytes of each call's body, as the bridge carries it. */
    const sent: number[] = [];
    // The original method is bound before it is replaced, so the wrapper calls it and not itself.
    const json = bridge.json.bind(bridge);
    bridge.json = ((
      endpoint: string,
      ...rest: Parameters<typeof json> extends [string, ...infer R] ? R : never
    ) => {
      calls.push(endpoint);
      sent.push(Buffer.byteLength(JSON.stringify(rest[0] ?? {})));
      return json(endpoint, ...rest);
    }) as typeof bridge.json;
    const upload = bridge.upload.bind(bridge);
    bridge.upload = (endpoint, query, data) => {
      calls.push(endpoint);
      // A Blob and a byte array name their size differently, and the body may be either.
      sent.push(data instanceof Blob ? data.size : data.byteLength);
      return upload(endpoint, query, data);
    };
    // The load goes through neither wrapped method: the tests expect the list of calls to begin
    // with the first save.
    const store = await PreferenceStore.create(new BridgePreferenceBackend(bridge));
    const list = new StoredJsonList(store, 'notes', codec, simplifiedChineseDataTexts);
    return { store, list, calls, sent };
  }
  // Asks the host again and not the page's own store, so the comparison is with what was really
  // stored.
  const reloaded = async () =>
    readPreferenceTransfer(new Uint8Array(await (await host.call('prefs/load-text', {})).arrayBuffer()));
  const storedText = async () => (await reloaded()).entries.find(([k]) => k === 'notes')?.[1];

  test('goes as an edit, and a reload shows the whole-list text', async () => {
    const first = Array.from(
      { length: 300 },
      (_, i) => new Note(`n${i}`, `记录 ${i} "q" \\ ${'x'.repeat(20)}`),
    );
    const page = await openPage();
    await page.list.save(first);
    // No text is stored yet that could be edited, so the first save goes whole, and a text of this
    // length goes as bytes.
    expect(page.calls).toEqual(['prefs/put-text']);
    expect(await storedText()).toEqual({ t: 's', v: wholeText(first) });

    // A reloaded page edits from what it loaded.
    const again = await openPage();
    const items = again.list.readForWrite()!;
    items[150] = new Note('n150', '改过 🧋');
    // The first save now has two changes far apart, a new record in front and a changed one that
    // has moved to index 151. Both go in a single splice call.
    items.unshift(new Note('new'));
    await again.list.save(items);
    // With the new record in front, index 299 is n298.
    items.splice(299, 1);
    await again.list.save(items);
    expect(again.calls).toEqual(['prefs/splice', 'prefs/splice']);
    expect(await storedText()).toEqual({ t: 's', v: wholeText(items) });
  });

  test('a record moved far costs the bridge what one moved near does, and lands as the whole-list text', async () => {
    const notes = Array.from({ length: 3000 }, (_, i) => new Note(`n${i}`, `记录 ${i} ${'x'.repeat(200)}`));
    const page = await openPage();
    await page.list.save(notes);
    // One record with its brackets is 232 bytes, which puts the limit below at 864, while the
    // whole list takes around 700 KB.
    const record = Buffer.byteLength(wholeText([notes[0]]));
    for (const [from, to] of [
      [10, 13],
      [10, 2900],
      [2990, 0],
      [1500, 1499],
    ]) {
      const items = page.list.readForWrite()!;
      // The inner splice runs first, so the target index counts in the list without the record:
      // from 10 to 13 moves it past three others.
      items.splice(to, 0, ...items.splice(from, 1));
      await page.list.save(items);
      expect(page.calls.at(-1)).toBe('prefs/splice');
      // The record out at one place and in at another, with the call's own few fields.
      expect(page.sent.at(-1)).toBeLessThan(2 * record + 400);
      expect(await storedText()).toEqual({ t: 's', v: wholeText(items) });
    }
  });

  test('a page whose text another page wrote over writes its list whole', async () => {
    const a = await openPage();
    await a.list.save([new Note('a'), new Note('b')]);
    // Loads before the next save of the first page, so this page's revision is out of date by the
    // time it saves.
    const b = await openPage();
    const mine = [...a.list.readForWrite()!, new Note('from a')];
    await a.list.save(mine);
    const theirs = [new Note('from b'), ...b.list.readForWrite()!];
    await b.list.save(theirs);
    // The edit is refused and the whole list follows through put, as it is short. The last writer
    // wins: the record "from a" is not in the stored list afterwards.
    expect(b.calls).toEqual(['prefs/splice', 'prefs/put']);
    expect(await storedText()).toEqual({ t: 's', v: wholeText(theirs) });
    // Its own write makes its next edit good again.
    const next = [...theirs, new Note('later')];
    await b.list.save(next);
    expect(b.calls.at(-1)).toBe('prefs/splice');
    expect(await storedText()).toEqual({ t: 's', v: wholeText(next) });
  });
});

describe('a long text written whole through the bridge', () => {
  let host: TestHost;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.close());

  const stored = async (key: string) =>
    readPreferenceTransfer(
      new Uint8Array(await (await host.call('prefs/load-text', {})).arrayBuffer()),
    ).entries.find(([k]) => k === key)?.[1];
  // Repeats whole units up to at least 300,000 code units, so the end does not fall inside a pair
  // of surrogates.
  const long = (unit: string) => unit.repeat(Math.ceil(300_000 / unit.length));

  test.each([
    // Its UTF-8 bytes, a leading BOM kept.
    ['long', `\ufeff${long('"q" \\ \n\t\u0001 记录 🧋 ')}`, 'prefs/put-text'],
    // UTF-8 cannot carry the unpaired surrogate; JSON escapes it.
    ['long, with an unpaired surrogate,', long('a\ud800b "记" '), 'prefs/put'],
    ['short', 'short "text"', 'prefs/put'],
  ])(
    'a %s text goes by %s, comes back exactly, and an edit made after it applies',
    async (_name, text, endpoint) => {
      const bridge = new BridgeClient(host.secret, host.url.replace(/\/$/, ''));
      const calls: string[] = [];
      // Both methods report into one list, so a text sent by one and then again by the other would
      // show as two calls.
      for (const name of ['json', 'upload'] as const) {
        const call = bridge[name].bind(bridge) as (endpoint: string, ...rest: unknown[]) => Promise<never>;
        (bridge as unknown as Record<string, unknown>)[name] = (e: string, ...rest: unknown[]) => {
          calls.push(e);
          return call(e, ...rest);
        };
      }
      const store = await PreferenceStore.create(new BridgePreferenceBackend(bridge));
      expect(await store.setString('whole', text)).toBe(true);
      expect(calls).toEqual([endpoint]);
      // The match must be exact: a TextDecoder drops a leading U+FEFF by default, and an unpaired
      // surrogate sent as UTF-8 would come back as U+FFFD.
      expect(await stored('whole')).toEqual({ t: 's', v: text });
      // The write's revision is the one the host holds: the edit after it is taken as an edit.
      const edited = `${text}!`;
      expect(await store.spliceString('whole', text, edit(text.length, 0, '!', text.length), edited)).toBe(
        true,
      );
      // If the store held another revision than the host, the edit would be refused and the last
      // call would be a whole write.
      expect(calls.at(-1)).toBe('prefs/splice');
      expect(await stored('whole')).toEqual({ t: 's', v: edited });
    },
  );

  // A body made ahead goes only with the very text it was made of.
  const inParts = (text: string, at: number[]) => at.map((from, i) => text.slice(from, at[i + 1]));
  // The positions are where the parts begin: 0, 1 and 7,000 give one unit, then 6,999, then the
  // rest, because the last slice has no end.
  test.each([
    ['the text made ahead', (ahead: string) => ahead],
    ['another text of its length', (ahead: string) => `${ahead.slice(0, -1)}?`],
    ['a text made ahead, let go of', (ahead: string) => ahead, true],
    [
      'the text made ahead in parts',
      (ahead: string) => ahead,
      false,
      (ahead: string) => inParts(ahead, [0, 1, 7_000]),
    ],
    // 🧋 is two code units, 10 and 11: the seam at 11 parts them, and the text goes as a whole one
    // does (a part of its own would carry each half as U+FFFD).
    [
      'a text made ahead in parts that part a pair',
      (ahead: string) => ahead,
      false,
      (ahead: string) => inParts(ahead, [0, 11]),
    ],
    // Parts readied as they were made, the last one not: each goes as it was readied.
    [
      'the text made ahead in parts, readied as they were made',
      (ahead: string) => ahead,
      false,
      (ahead: string) => inParts(ahead, [0, 1, 7_000]),
      [0, 1],
    ],
    [
      'a text made ahead in parts readied that part a pair',
      (ahead: string) => ahead,
      false,
      (ahead: string) => inParts(ahead, [0, 11]),
      [0, 1],
    ],
  ])(
    'a write of %s stores what it was given',
    async (_name, pick, letGo = false, parts?: (ahead: string) => string[], readied: number[] = []) => {
      const bridge = new BridgeClient(host.secret, host.url.replace(/\/$/, ''));
      const backend = new BridgePreferenceBackend(bridge);
      const store = await PreferenceStore.create(backend);
      const ahead = long('记 "ahead" 🧋 ');
      const cut = parts?.(ahead);
      // The parts are readied before the text is announced, and they are the same strings that are
      // handed over in the cut.
      for (const i of readied) store.readyPart(cut![i]);
      store.prepareText(ahead, cut);
      // After letting go there is no body made ahead, and the write has to make its own.
      if (letGo) store.prepareText(null);
      const text = pick(ahead);
      expect(await store.setString('ahead', text)).toBe(true);
      expect(await stored('ahead')).toEqual({ t: 's', v: text });
      // Taken by that write: the next one goes with its own text.
      const next = `${ahead.slice(1)}.`;
      // One unit is dropped and one added, so this text is as long as the one made ahead. A
      // leftover body matched by length alone would be stored in its place.
      expect(await store.setString('ahead', next)).toBe(true);
      expect(await stored('ahead')).toEqual({ t: 's', v: next });
    },
  );

  test('bytes that are not UTF-8 are refused and nothing is stored', async () => {
    // The outer two bytes are plain brackets, while 0xff and 0xfe occur nowhere in UTF-8. A
    // lenient decoder would turn them into U+FFFD and store a changed text.
    const res = await fetch(`${host.url}bridge/prefs/put-text?key=bad`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', 'x-vantry-secret': host.secret },
      body: new Uint8Array([0x5b, 0xff, 0xfe, 0x5d]),
    });
    expect(res.status).toBe(400);
    expect(await stored('bad')).toBeUndefined();
  });
});

test('edits cut off by a SIGKILL leave the text of one edit whole, at least the last one answered', async () => {
  const dataDir = tempDir();
  const distDir = tinyDist();
  // The host runs as a process of its own, so the signal ends the real writer and not the test.
  const host = await startHostChild(dataDir, distDir);
  const { url, secret } = host;
  const call = (endpoint: string, body: unknown) =>
    fetch(`${url}bridge/${endpoint}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-vantry-secret': secret },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, unknown>>);
  // A long text makes a torn write likely if an edit were not one atomic write; each edit changes
  // both ends, so one splice of it landing without the other would show.
  const rest = '记'.repeat(400_000);
  // The fixed width of six keeps the text's length and the place of the second splice the same for
  // every edit.
  const head = (i: number) => String(i).padStart(6, '0');
  const textOf = (i: number) => `${head(i)}${rest}${head(i)}`;
  let seen = (await call('prefs/put', { key: 'k', value: { t: 's', v: textOf(0) } })).revision as string;
  let answered = 0;
  let ended = false;
  let refused = false;
  // Runs beside the test and is not awaited yet, so that the kill can fall between an edit and its
  // answer.
  const editing = (async () => {
    for (let i = 1; ; i++) {
      const answer = await call('prefs/splice', {
        key: 'k',
        revision: seen,
        length: rest.length + 12,
        splices: [
          { at: 0, removed: 6, inserted: head(i) },
          { at: rest.length + 6, removed: 6, inserted: head(i) },
        ],
      });
      // A refusal is noted apart from a broken connection: the kill is expected to end the loop by
      // a failed request, but no edit should be turned down.
      if (answer.applied !== true) {
        refused = true;
        return;
      }
      seen = answer.revision as string;
      // Raised only once the answer has arrived, so it is a lower bound for what the database must
      // hold.
      answered = i;
    }
  })()
    .catch(() => undefined)
    .finally(() => {
      ended = true;
    });
  // The second condition stops the wait when the loop has ended early; the checks below then fail
  // at once instead of the test hanging.
  while (answered < 20 && !ended) await new Promise((ok) => setTimeout(ok, 5));
  expect(refused).toBe(false);
  expect(answered).toBeGreaterThanOrEqual(20);
  host.child.kill('SIGKILL');
  // An answer already on its way may still arrive after the kill and raise the count, so the loop
  // must have ended before the number is compared.
  await editing;
  await host.exited;

  const db = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const stored = db.getSync('k');
  db.close();
  expect(stored?.t).toBe('s');
  const text = stored!.v as string;
  const n = Number(text.slice(0, 6));
  // The number may be one higher than the last answer: an edit can be stored and its answer lost
  // with the process.
  expect(n).toBeGreaterThanOrEqual(answered);
  // The number was read from the front only. Comparing with the whole text for it also checks the
  // back, where an edit landed by half would show the number before.
  expect(text).toBe(textOf(n));
});
