/*
 * Covers a list of records kept as one JSON text under a preference key: reading it, saving it,
 * editing the stored text in place and replacing it whole. Many tests compare the stored text with
 * one encoded apart from the list, and use the backend's `spliceCount` or `edits` to tell an edit
 * from a whole write. New lists are built from the records last read or saved, keeping untouched
 * ones as the same objects, because that is how their existing text can be reused without
 * encoding. `refuseWrites` makes the store fail, after which text and cache must be as before.
 */
import { describe, expect, test, vi } from 'vitest';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { asString, type JsonObject, readString, writeJson } from '../model/json';
import { simplifiedChineseDataTexts } from './data-texts';
import { StoredJsonList } from './stored-json-list';

class Note {
  constructor(readonly id: string) {}
}

/**
 * An id that is not text makes the read fail, which the `{"id":7}` case relies on. Writing gives
 * `id` alone, so any other field of a stored record is gone once that record is encoded again.
 */
const codec = {
  read: (json: JsonObject) => new Note(readString(json, 'id')),
  write: (n: Note): JsonObject => ({ id: asString(n.id, 'id') }),
};

/**
 * Store and backend come back beside the list so that a test can look at the raw text, write past
 * the list or make writes fail.
 */
async function listWith(initial: Record<string, string | boolean>) {
  const { store, backend } = await createMemoryPreferences(initial);
  return { list: new StoredJsonList(store, 'notes', codec, simplifiedChineseDataTexts), store, backend };
}

describe('StoredJsonList', () => {
  // One bad element makes the whole list unreadable, even with a good record before it. A writer
  // given only the good part would store it over the rest.
  test.each([
    ['not JSON', '[{"id":"a"},'],
    ['not an array', '{"id":"a"}'],
    ['one element that is no object', '[{"id":"a"},3]'],
    ['one element that does not read', '[{"id":"a"},{"id":7}]'],
  ])('stored text %s: display reads give an empty list, writers refuse', async (_name, text) => {
    const { list } = await listWith({ notes: text });
    expect(list.state().kind).toBe('unreadable');
    expect(list.readOrEmpty()).toEqual([]);
    expect(() => list.readForWrite()).toThrow('数据解析失败');
  });

  test('a key holding another kind than text counts as unreadable, not as missing', async () => {
    // Taking the boolean for a missing key would let a writer start a new list over it.
    const { list } = await listWith({ notes: true });
    expect(list.state().kind).toBe('unreadable');
    expect(() => list.readForWrite()).toThrow('数据解析失败');
  });

  test('a missing key gives nothing to writers and an empty list to readers', async () => {
    const { list } = await listWith({});
    // `undefined` lets a writer tell a missing key from a stored empty list; the display read
    // drops that difference.
    expect(list.readForWrite()).toBeUndefined();
    expect(list.readOrEmpty()).toEqual([]);
  });

  test('a read after a save returns the saved records without parsing again', async () => {
    const { list, store } = await listWith({});
    const notes = [new Note('a'), new Note('b')];
    await list.save(notes);
    expect(store.getString('notes')).toBe('[{"id":"a"},{"id":"b"}]');
    const read = list.readOrEmpty();
    // The very object that was saved comes back, where a parse would have made a new `Note`.
    expect(read[0]).toBe(notes[0]);
    // Readers get the cached array itself, so one that could change it would change what the next
    // reader sees.
    expect(Object.isFrozen(read)).toBe(true);
  });

  test('a refused write raises the save-failed text and leaves text and cache as they were', async () => {
    const { list, store, backend } = await listWith({ notes: '[{"id":"a"}]' });
    const before = list.readOrEmpty();
    backend.refuseWrites = true;
    await expect(list.save([new Note('z')])).rejects.toThrow('保存失败，请重试');
    expect(store.getString('notes')).toBe('[{"id":"a"}]');
    // The same array object as before the failed save: the cache may move on only once the store
    // has taken the text.
    expect(list.readOrEmpty()).toBe(before);
  });

  test('a text written by someone else is parsed afresh', async () => {
    const { list, store } = await listWith({});
    await list.save([new Note('a')]);
    // This write goes past the list, whose cache still holds 'a'. The cache is good only for the
    // text it belongs to, so the next read has to notice the change and parse again.
    await store.setString('notes', '[{"id":"x"}]');
    expect(list.readOrEmpty().map((n) => n.id)).toEqual(['x']);
  });
});

describe('StoredJsonList writes the changed records only', () => {
  // The text a whole-list write gives, made apart from any list's caches.
  const whole = (notes: readonly Note[]) => `[${notes.map((n) => writeJson(codec.write(n))).join(',')}]`;
  // Makes one new note for each character: 'xy' gives the ids x and y, and an empty text gives no
  // notes.
  const notes = (ids: string) => [...ids].map((id) => new Note(id));

  // A change returns a new array but passes untouched notes on as the same objects. `replace(2,
  // 'long-C')` on 'abcd' makes one new note and keeps a, b and d, so only one record needs
  // encoding.
  type Change = (list: readonly Note[]) => Note[];
  const replace =
    (i: number, id: string): Change =>
    (l) =>
      l.map((n, j) => (j === i ? new Note(id) : n));
  const insert =
    (i: number, ids: string): Change =>
    (l) => [...l.slice(0, i), ...notes(ids), ...l.slice(i)];
  // Takes out `count` neighbours at once: `remove(1, 2)` on 'abcd' leaves a and d.
  const remove =
    (i: number, count = 1): Change =>
    (l) => [...l.slice(0, i), ...l.slice(i + count)];
  // The ends of the list and the empty list matter because of the commas: removing a takes the
  // comma after it, removing d the one before it, and the first record put into an empty list
  // needs none.
  const cases: [string, string, Change][] = [
    ['the first record changed', 'abcd', replace(0, 'A')],
    ['a middle record changed', 'abcd', replace(2, 'long-C')],
    ['the last record changed', 'abcd', replace(3, 'D')],
    ['one inserted at the top', 'abcd', insert(0, 'n')],
    ['two inserted in the middle', 'abcd', insert(2, 'xy')],
    ['one appended', 'abcd', insert(4, 'z')],
    ['the first into an empty list', '', insert(0, 'a')],
    ['the first record removed', 'abcd', remove(0)],
    ['two middle records removed', 'abcd', remove(1, 2)],
    ['the last record removed', 'abcd', remove(3)],
    ['the only record removed', 'a', remove(0)],
    ['all removed', 'abcd', remove(0, 4)],
    ['two swapped', 'abcd', (l) => [l[0], l[2], l[1], l[3]]],
    ['nothing changed', 'abcd', (l) => [...l]],
  ];

  test.each(cases)(
    '%s: the stored text is the whole-list text, sent as an edit',
    async (_name, ids, change) => {
      // After a save the list has made the stored text itself; after a read from storage it has
      // only a text it found and the records parsed from it. Both starts must lead to the same
      // edit.
      for (const start of ['saved by the list', 'read from storage']) {
        const { list, store, backend } = await listWith(
          start === 'read from storage' ? { notes: whole(notes(ids)) } : {},
        );
        if (start === 'saved by the list') await list.save(notes(ids));
        // Counted after the first save, so that only the change itself is measured.
        const before = backend.spliceCount;
        // Even for the empty start the key holds a list, so `readForWrite` gives an empty array
        // here and not undefined.
        const next = change(list.readForWrite()!);
        await list.save(next);
        expect(store.getString('notes'), start).toBe(whole(next));
        // One edit is expected in each case, also when nothing changed.
        expect(backend.spliceCount - before, start).toBe(1);
        // `getString` asks the store, while this looks at what the splices left in the backend
        // beneath it; the two have to agree.
        expect(backend.data.get('notes'), start).toEqual({ t: 's', v: whole(next) });
        // And the read after the write gives the records written, without parsing.
        expect(list.readOrEmpty(), start).toEqual(next);
        expect(list.readOrEmpty()[0], start).toBe(next[0]);
      }
    },
  );

  test('a run of edits stays the whole-list text past the point where its slices are joined again', async () => {
    const { list, store, backend } = await listWith({});
    let current = notes('abcdefghij');
    await list.save(current);
    // Insertion, replacement and removal take turns, so the length goes from 10 to 11 and back in
    // every three steps. The highest index used is 6, which is always inside the list.
    for (let i = 0; i < 150; i++) {
      current =
        i % 3 === 0
          ? insert(i % 7, `n${i}`)(current)
          : i % 3 === 1
            ? replace(i % 5, `r${i}`)(current)
            : remove(i % 4)(current);
      await list.save(current);
      expect(store.getString('notes')).toBe(whole(current));
    }
    // The first save has no stored text to edit and is not counted; each of the 150 after it was
    // an edit, including the one at which the slices are joined.
    expect(backend.spliceCount).toBe(150);
  });

  // These texts read well but are not, character for character, what the list would write. The
  // first save of such a short text brings it into the list's own form, and the second can then
  // edit it.
  test.each([
    ['spaces between records', '[{"id":"a"}, {"id":"b"}]'],
    ['a field this version does not keep', '[{"id":"a","old":1},{"id":"b"}]'],
    ['spaces around the list', ' [{"id":"a"},{"id":"b"}]'],
    ['a line break after the list', '[{"id":"a"},{"id":"b"}]\n'],
    ['an empty list with a space', '[ ]'],
  ])('a stored text with %s is written whole once, then edited', async (_name, text) => {
    const { list, store, backend } = await listWith({ notes: text });
    const first = [new Note('z'), ...list.readForWrite()!];
    await list.save(first);
    expect(store.getString('notes')).toBe(whole(first));
    expect(backend.spliceCount).toBe(0);
    const second = [new Note('y'), ...first];
    await list.save(second);
    expect(store.getString('notes')).toBe(whole(second));
    expect(backend.spliceCount).toBe(1);
  });

  test('a text another writer put meanwhile is written over whole, as a whole-list write would', async () => {
    const { list, store, backend } = await listWith({});
    await list.save(notes('ab'));
    const mine = [...list.readForWrite()!, new Note('c')];
    // The records in `mine` are based on a and b, but the text they belong to is gone now.
    // Splicing at positions of the old text would cut into the wrong one, so the save writes
    // everything and x is lost.
    await store.setString('notes', '[{"id":"x"}]');
    await list.save(mine);
    expect(store.getString('notes')).toBe(whole(mine));
    expect(backend.spliceCount).toBe(0);
  });

  test('a refused edit leaves text and caches as they were, and the next write still edits', async () => {
    const { list, store, backend } = await listWith({});
    await list.save(notes('abc'));
    const before = list.readOrEmpty();
    backend.refuseWrites = true;
    // If the caches moved to 'B' although the store refused it, the next edit would be worked out
    // against a text the store does not hold.
    await expect(list.save(replace(1, 'B')(before))).rejects.toThrow('保存失败，请重试');
    expect(store.getString('notes')).toBe(whole(before));
    expect(list.readOrEmpty()).toBe(before);
    backend.refuseWrites = false;
    // Built from `before`, so b is unchanged again and only c is replaced; the one edit counted
    // below is this one, not the refused one.
    const next = replace(2, 'C')(before);
    await list.save(next);
    expect(store.getString('notes')).toBe(whole(next));
    expect(backend.spliceCount).toBe(1);
  });

  test('a write before the check of a text read at start is over lets other tasks run meanwhile', async () => {
    const ids = Array.from({ length: 40_000 }, (_, i) => `note-${i}`);
    const { list, store, backend } = await listWith({ notes: whole(ids.map((id) => new Note(id))) });
    const next = replace(20_000, 'changed')(list.readForWrite()!);
    const order: string[] = [];
    const saved = list.save(next).then(() => order.push('saved'));
    // The timer is set after the save has begun. It can come first only if the save gives up its
    // turn to the event loop, as promise continuations alone would all run before a timer.
    setTimeout(() => order.push('another task'), 0);
    await saved;
    expect(order).toEqual(['another task', 'saved']);
    expect(backend.spliceCount).toBe(1);
    expect(store.getString('notes')).toBe(whole(next));
  });

  test("a restore's replace goes whole at once over a text read at start, the text a save stores; the next save edits", async () => {
    const ids = Array.from({ length: 40_000 }, (_, i) => `note-${i}`);
    const { list, store, backend } = await listWith({ notes: whole(ids.map((id) => new Note(id))) });
    // All but one record the same: still nothing of the stored text is compared or edited.
    const next = replace(20_000, 'changed')(list.readForWrite()!);
    const order: string[] = [];
    const replaced = list.replace(next).then(() => order.push('replaced'));
    setTimeout(() => order.push('another task'), 0);
    await replaced;
    // The order is the reverse of the save above: `replace` is done before the timer gets a turn.
    expect(order[0]).toBe('replaced');
    expect(backend.spliceCount).toBe(0);
    expect(store.getString('notes')).toBe(whole(next));
    // After a whole replace the list knows the text it stored, so changing one record of 40,000 is
    // an edit again with no check to wait for from the start.
    const after = replace(5, 'later')(list.readForWrite()!);
    await list.save(after);
    expect(backend.spliceCount).toBe(1);
    expect(store.getString('notes')).toBe(whole(after));
    backend.refuseWrites = true;
    // A refused replace must leave the last accepted save in place, in the store as well as in
    // what the list reads back.
    await expect(list.replace(notes('xy'))).rejects.toThrow('保存失败，请重试');
    expect(store.getString('notes')).toBe(whole(after));
    expect(list.readOrEmpty()).toEqual(after);
  });

  // A text joined ahead stands in for the write's own only for the very records the write stores;
  // one joined in part for them is finished, and readied for the store in its parts.
  test.each<[string, (made: Note[]) => readonly Note[], number, boolean]>([
    ['the same records', (made) => made, Number.POSITIVE_INFINITY, true],
    ['the same records, joined only in part', (made) => made, 0, true],
    [
      'the same array, one record since put in its place',
      (made) => {
        // The array is still the same object, but record 700 is no longer the one the text was
        // joined from. Comparing the arrays alone would store the old record.
        made[700] = new Note('late');
        return made;
      },
      Number.POSITIVE_INFINITY,
      false,
    ],
    ['another list of records', (made) => replace(3, 'other')(made), Number.POSITIVE_INFINITY, false],
    ['a shorter list', (made) => made.slice(0, 256), Number.POSITIVE_INFINITY, false],
  ])(
    "a restore's replace after its text was joined ahead, for %s, stores the text of what it was given",
    async (_name, change, budget, readied) => {
      const { list, store } = await listWith({ notes: '[]' });
      // `vi.spyOn` calls through to the real method, so the store works as usual while its calls
      // are recorded.
      const prepared = vi.spyOn(store, 'prepareText');
      const made = Array.from({ length: 1000 }, (_, i) => new Note(`n-${i}`));
      list.joinAhead(made, budget);
      // For the shorter list, the first 256 records are the very ones joined ahead, so the length
      // has to match as well as the records.
      const given = change(made);
      const want = whole([...given]);
      await list.replace(given);
      expect(store.getString('notes')).toBe(want);
      // Calls made with exactly the final text are counted. When the records match there is one,
      // and its parts join to the same text; when they differ the right text is still stored, but
      // without having been readied.
      const readiedWith = prepared.mock.calls.filter(([text]) => text === want);
      expect(readiedWith.map(([, parts]) => parts?.join(''))).toEqual(readied ? [want] : []);
    },
  );

  test('a check spread over several turns ends where one in a single turn would', async () => {
    const ids = Array.from({ length: 500 }, (_, i) => `id-${i}`);
    const stored = whole(ids.map((id) => new Note(id)));
    const { list, backend } = await listWith({ notes: stored });
    let turns = 1;
    // A budget of 0 makes each call do a small share and say whether the check is over. `turns`
    // ends as the number of calls, and the loop ends only because each call gets further.
    while (!list.prepareEdits(0)) turns++;
    expect(turns).toBeGreaterThan(1);
    await list.save(remove(250)(list.readForWrite()!));
    // One splice shows that the divided check still accepted the stored text as a base for
    // editing.
    expect(backend.spliceCount).toBe(1);
  });
});

describe('StoredJsonList writes moved records as their removal and insertion', () => {
  const whole = (notes: readonly Note[]) => `[${notes.map((n) => writeJson(codec.write(n))).join(',')}]`;
  // Long enough that a read from storage cuts it record by record, as the item list is read.
  const start = Array.from({ length: 300 }, (_, i) => new Note(`record-${String(i).padStart(3, '0')}`));
  const textOf = (n: Note) => writeJson(codec.write(n));
  type Move = [from: number, to: number];
  /** Each move takes the record at `from` out and puts it back at `to` of the list then. */
  const moved = (list: readonly Note[], moves: readonly Move[]) => {
    const out = [...list];
    // The inner `splice` runs first, so `to` counts in the list without the record, and each later
    // move sees the result of the one before. With [10, 200] given twice, the second takes out
    // what was record 11, and the two end side by side in their old order, at 199 and 200.
    for (const [from, to] of moves) out.splice(to, 0, ...out.splice(from, 1));
    return out;
  };
  // Position 299 is the end for a list of 300, because 299 records are left when the moved one
  // goes back in.
  const cases: [string, Move[]][] = [
    ['one record up by one', [[7, 6]]],
    ['one record down by one', [[6, 7]]],
    ['one record down three places', [[0, 3]]],
    ['one record far down', [[5, 265]]],
    ['one record far up', [[280, 12]]],
    ['the first to the end', [[0, 299]]],
    ['the last to the top', [[299, 0]]],
    [
      'two neighbours down together',
      [
        [10, 200],
        [10, 200],
      ],
    ],
    [
      'several records to places of their own',
      [
        [3, 150],
        [250, 1],
        [40, 299],
        [120, 121],
      ],
    ],
  ];

  test.each(cases)(
    '%s: the stored text is the whole-list text, and the edit carries the moved records alone',
    async (_name, moves) => {
      for (const from of ['saved by the list', 'read from storage']) {
        const { list, store, backend } = await listWith(
          from === 'read from storage' ? { notes: whole(start) } : {},
        );
        if (from === 'saved by the list') await list.save(start);
        const next = moved(list.readForWrite()!, moves);
        await list.save(next);
        expect(store.getString('notes'), from).toBe(whole(next));
        expect(backend.data.get('notes'), from).toEqual({ t: 's', v: whole(next) });
        const { splices } = backend.edits.at(-1)!;
        // Each moved record: its text and a comma out at one place, in at another (all records
        // are as long as each other).
        const bound = moves.length * (textOf(start[0]).length + 1);
        // Each move may cost two splices, one where the record goes out and one where it goes in.
        // A record's text is 19 characters, or 20 with its comma, so a single move may insert at
        // most 20 and remove at most 20 of the 6001 characters stored.
        expect(splices.length, from).toBeLessThanOrEqual(2 * moves.length);
        expect(
          splices.reduce((n, s) => n + s.inserted.length, 0),
          from,
        ).toBeLessThanOrEqual(bound);
        expect(
          splices.reduce((n, s) => n + s.removed, 0),
          from,
        ).toBeLessThanOrEqual(bound);
      }
    },
  );

  test('a whole order reversed is the one reorder that rewrites every record', async () => {
    const { list, store, backend } = await listWith({ notes: whole(start) });
    const next = [...list.readForWrite()!].reverse();
    await list.save(next);
    expect(store.getString('notes')).toBe(whole(next));
    const { splices } = backend.edits.at(-1)!;
    // In a reversed list no two records keep their order, so at most one can stay where it is. The
    // whole text has 6001 characters, so more than 5701 must be inserted; 299 records with their
    // commas make 5980.
    expect(splices.reduce((n, s) => n + s.inserted.length, 0)).toBeGreaterThan(whole(start).length - 300);
  });

  test('a move beside a changed, an added and a removed record is still the whole-list text', async () => {
    const { list, store, backend } = await listWith({});
    await list.save(start);
    const next = moved(list.readForWrite()!, [[4, 250]]);
    // Record 4 now stands at 250, so the places from 4 to 249 hold the record numbered one higher:
    // this replaces record 101, and the removal at 200 takes out record 201.
    next[100] = new Note('changed');
    next.splice(200, 1);
    next.splice(20, 0, new Note('added'));
    await list.save(next);
    expect(store.getString('notes')).toBe(whole(next));
    // Five places differ: record 4 out, 'added' in, record 101 rewritten, record 201 out and
    // record 4 in again further down. More splices would mean that unchanged records were
    // rewritten too.
    expect(backend.edits.at(-1)!.splices).toHaveLength(5);
    // And the texts the edit left stay good for the next one.
    const again = moved(next, [[250, 3]]);
    // Index 250 holds record 4 again, since the removal moved it down by one and the insertion
    // back up, so this save carries it back to the top part of the list.
    await list.save(again);
    expect(store.getString('notes')).toBe(whole(again));
  });
});

describe('StoredJsonList gives the text a save would store, in parts', () => {
  const whole = (notes: readonly Note[]) => `[${notes.map((n) => writeJson(codec.write(n))).join(',')}]`;
  const own = '[{"id":"a"},{"id":"b"},{"id":"c"}]';
  // Chooses from the records just read, so those kept are the very objects the list handed out and
  // can be matched with their stored texts.
  type Pick = (read: Note[]) => Note[];
  const asRead: Pick = (read) => read;
  // The flag at the end says whether the answer has to be the stored text itself in one part. That
  // needs the same records, in the same order, and a stored text already in the list's own form.
  const cases: [string, Record<string, string>, Pick, boolean][] = [
    ['the records of a text in its own form: that text, in one part', { notes: own }, asRead, true],
    [
      'the records of a text with spaces: their writing',
      { notes: '[{"id":"a"}, {"id":"b"}]' },
      asRead,
      false,
    ],
    [
      'the records of a text with a field not kept: their writing',
      { notes: '[{"id":"a","x":1}]' },
      asRead,
      false,
    ],
    ['a record replaced', { notes: own }, (r) => [r[0], new Note('B'), r[2]], false],
    ['a record left out', { notes: own }, (r) => r.slice(1), false],
    ['the same records in another order', { notes: own }, (r) => [r[1], r[0], r[2]], false],
    ['no records of a stored list', { notes: own }, () => [], false],
    ['no records, nothing stored', {}, () => [], false],
    ['records of a missing key', {}, () => [new Note('n')], false],
  ];

  test.each(cases)('%s', async (_name, initial, pick, oneStoredPart) => {
    const { list, store } = await listWith(initial);
    const records = pick(list.readForWrite() ?? []);
    const parts = list.textOf(records).parts;
    expect(parts.join('')).toBe(whole(records));
    // For the other cases the joined text must differ from what is stored, so that none can pass
    // by handing the stored text back.
    if (oneStoredPart) expect(parts).toEqual([store.getString('notes')]);
    else expect(parts.join('')).not.toBe(store.getString('notes') ?? undefined);
  });

  test('after a save and after an edit, the records saved give the stored text itself', async () => {
    const { list, store } = await listWith({ notes: '[{"id":"a"}, {"id":"b"}]' });
    await list.save([new Note('z'), ...list.readForWrite()!]);
    // The space in the stored text made the first save write everything, while the next one is an
    // edit. After either, the list must know its text as one piece and hand it out without
    // encoding the records again.
    expect(list.textOf(list.readForWrite()!).parts).toEqual([store.getString('notes')]);
    await list.save([...list.readForWrite()!, new Note('y')]);
    expect(store.getString('notes')).toBe('[{"id":"z"},{"id":"a"},{"id":"b"},{"id":"y"}]');
    expect(list.textOf(list.readForWrite()!).parts).toEqual([store.getString('notes')]);
  });
});

describe('StoredJsonList edits a long text read from storage at its first save', () => {
  class Item {
    constructor(
      readonly id: string,
      readonly name: string,
    ) {}
  }
  // Counts how often a record is encoded; a test sets it to 0 after reading and looks at it after
  // a save.
  let writes = 0;
  const itemCodec = {
    read: (json: JsonObject) => new Item(readString(json, 'id'), readString(json, 'name')),
    write: (r: Item): JsonObject => {
      writes++;
      return { id: asString(r.id, 'id'), name: r.name };
    },
  };
  // Another writer's form: a field this version does not keep, in every record.
  const foreign = (i: number) => `{"id":"r${i}","name":"物品 ${i}","old":${i}}`;
  // The codec neither reads nor writes `old`, so the field serves as a marker: a record that still
  // has it in the stored text was kept as it was, and one without it was encoded anew.
  const stored = `[${Array.from({ length: 400 }, (_, i) => foreign(i)).join(',')}]`;

  test('encoding only what changed, keeping the other records as stored', async () => {
    const { store, backend } = await createMemoryPreferences({ items: stored });
    const list = new StoredJsonList(store, 'items', itemCodec, simplifiedChineseDataTexts);
    const items = list.readForWrite()!;
    writes = 0;
    items[200] = new Item('r200', '改过');
    await list.save(items);
    expect(writes).toBe(1);
    // The array just saved is changed further, so the list has to compare it with a copy of its
    // own; against this same array the next save would find no difference.
    items.splice(10, 1);
    await list.save(items);
    // Still 1, as a removal only cuts text out.
    expect(writes).toBe(1);
    expect(backend.spliceCount).toBe(2);
    // Record 200 appears in the codec's writing, without `old`, and record 10 is gone with the
    // comma before it. The other 398 keep the form they were stored in.
    const expected = stored
      .replace(`${foreign(200)}`, '{"id":"r200","name":"改过"}')
      .replace(`,${foreign(10)}`, '');
    expect(store.getString('items')).toBe(expected);
    // A document of the records still carries this version's writing of each.
    const own = `[${items.map((r) => writeJson(itemCodec.write(r))).join(',')}]`;
    expect(list.textOf(list.readForWrite()!).parts.join('')).toBe(own);
    // And the next save edits again.
    items.unshift(new Item('new', 'n'));
    await list.save(items);
    expect(backend.spliceCount).toBe(3);
    // `expected.slice(1)` drops the opening bracket, which now stands before the new record.
    expect(store.getString('items')).toBe(`[{"id":"new","name":"n"},${expected.slice(1)}`);
  });

  // A restore stores a document's records as the document holds them, as a save keeps stored
  // texts: only a record the document did not give is encoded.
  test.each([
    ['not joined ahead', undefined],
    ['joined ahead in part', 0],
    ['joined ahead whole', Number.POSITIVE_INFINITY],
  ])(
    "a restore's replace of records read from a document, %s, stores the texts they were read from",
    async (_name, ahead) => {
      // The store starts with an empty list, so the texts stored later can come only from the
      // document read below or from encoding.
      const { store, backend } = await createMemoryPreferences({ items: '[]' });
      const list = new StoredJsonList(store, 'items', itemCodec, simplifiedChineseDataTexts);
      const read = list.readKeepingTexts(stored);
      writes = 0;
      // 399 records have a text they were read from and 'extra' has none, so one encoding is due.
      // Joining ahead must neither add a second one nor lose the texts kept.
      const given = [...read.slice(0, 399), new Item('extra', '新')];
      if (ahead !== undefined) list.joinAhead(given, ahead);
      await list.replace(given);
      expect(writes).toBe(1);
      // Cuts the document before its last record and puts the new record and the closing bracket
      // there.
      const expected = `${stored.slice(0, stored.lastIndexOf(',{'))},{"id":"extra","name":"新"}]`;
      expect(store.getString('items')).toBe(expected);
      expect(list.readForWrite()).toEqual(given);
      // The next save edits that text; a document of the records carries this version's writing.
      const items = list.readForWrite()!;
      items[3] = new Item('r3', '改过');
      await list.save(items);
      // One encoding for 'extra' in the replace and one for the changed r3 in the save.
      expect(writes).toBe(2);
      expect(backend.spliceCount).toBe(1);
      expect(store.getString('items')).toBe(expected.replace(foreign(3), '{"id":"r3","name":"改过"}'));
      // Building this text calls `write` for each record and raises the counter, so the count has
      // to be checked before.
      const own = `[${items.map((r) => writeJson(itemCodec.write(r))).join(',')}]`;
      expect(list.textOf(list.readForWrite()!).parts.join('')).toBe(own);
    },
  );

  test("records read from a document in this list's own form are stored as a save stores them, and a document of them is that text", async () => {
    const own = `[${Array.from({ length: 400 }, (_, i) => `{"id":"r${i}","name":"物品 ${i}"}`).join(',')}]`;
    const { store } = await createMemoryPreferences({});
    const list = new StoredJsonList(store, 'items', itemCodec, simplifiedChineseDataTexts);
    // Reading a document only gives records that remember their texts; the store is not written
    // until `replace`.
    await list.replace(list.readKeepingTexts(own));
    expect(store.getString('items')).toBe(own);
    // Without an `old` field the kept texts equal the codec's own writing, so the stored text can
    // serve as the document in one part.
    expect(list.textOf(list.readForWrite()!).parts).toEqual([own]);
  });

  test('a record moved far down keeps its stored text and is not encoded, at the first save or a later one', async () => {
    const { store, backend } = await createMemoryPreferences({ items: stored });
    const list = new StoredJsonList(store, 'items', itemCodec, simplifiedChineseDataTexts);
    const items = list.readForWrite()!;
    writes = 0;
    const [moved] = items.splice(5, 1);
    items.splice(300, 0, moved);
    await list.save(items);
    const [back] = items.splice(300, 1);
    // Record 5 goes to 300 at the first save and from there to 390 at the second, which together
    // equals taking 5 out and putting it in at 390, as `order` does.
    items.splice(390, 0, back);
    await list.save(items);
    // No record was encoded in either save: a moved record's stored text travels with it, `old`
    // field included.
    expect(writes).toBe(0);
    expect(backend.spliceCount).toBe(2);
    const order = Array.from({ length: 400 }, (_, i) => i).filter((i) => i !== 5);
    order.splice(390, 0, 5);
    expect(store.getString('items')).toBe(`[${order.map(foreign).join(',')}]`);
  });
});
