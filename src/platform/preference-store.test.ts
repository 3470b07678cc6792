/*
 * Runs the preference store over an in-memory backend whose `data`, `refuseWrites` and
 * `spliceCount` let a test compare what the store answers from its cache with what was persisted.
 * The first group covers typed reads, refused writes and the queue that keeps writes in call
 * order. The second covers writing a text as an edit, from the choice between `splice` and a whole
 * `put` down to `applyTextEdit` alone. Some tests replace a method on the backend object, which
 * takes effect because the store looks the method up at each use.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryPreferences } from './memory/memory-preferences';
import { applyTextEdit, type TextEdit } from './preference-store';

describe('PreferenceStore', () => {
  test('loads every key at creation and reads each kind synchronously', async () => {
    // The two numbers must load as different kinds: `getInt` answers only for kind `i`, while
    // `getDouble` takes `d` and `i` alike.
    const { store } = await createMemoryPreferences({ s: 'text', b: true, i: 42, d: 1.5, l: ['a', 'b'] });
    expect([store.getString('s'), store.getBool('b'), store.getInt('i'), store.getDouble('d')]).toEqual([
      'text',
      true,
      42,
      1.5,
    ]);
    expect(store.getStringList('l')).toEqual(['a', 'b']);
    expect(store.getKeys().sort()).toEqual(['b', 'd', 'i', 'l', 's']);
  });

  test.each([
    ['a string read as a boolean', 's', 'getBool'],
    ['a boolean read as a string', 'b', 'getString'],
    ['a missing key', 'none', 'getInt'],
  ] as const)('%s reads as null', async (_n, key, getter) => {
    const { store } = await createMemoryPreferences({ s: 'x', b: false });
    // Getters compare the stored kind and never convert, so the stored `false` gives null as a
    // string, not "false".
    expect(store[getter](key)).toBeNull();
  });

  test('a refused write resolves to false and leaves the cached and stored value alone', async () => {
    const { store, backend } = await createMemoryPreferences({ k: 'old' });
    backend.refuseWrites = true;
    expect(await store.setString('k', 'new')).toBe(false);
    expect(await store.remove('k')).toBe(false);
    // The cache is changed only after the backend's promise resolves, so a rejection leaves both
    // copies at the old value.
    expect(store.getString('k')).toBe('old');
    expect(backend.data.get('k')).toEqual({ t: 's', v: 'old' });
  });

  test('writes persist in call order', async () => {
    const { store, backend } = await createMemoryPreferences();
    // Nothing is awaited between the 50 calls: the first starts at once and the others chain on
    // the tail, so 49 must be the value left.
    const results = await Promise.all(Array.from({ length: 50 }, (_, i) => store.setInt('n', i)));
    expect(results.every(Boolean)).toBe(true);
    expect(backend.data.get('n')).toEqual({ t: 'i', v: 49 });
  });

  test('a write with none under way reaches the backend at once; one behind it waits its turn', async () => {
    const { store, backend } = await createMemoryPreferences();
    const seen: string[] = [];
    // Bound because the replacement below calls it as a plain function, which would otherwise lose
    // its `this`.
    const put = backend.put.bind(backend);
    backend.put = (key, value) => {
      seen.push(key);
      return put(key, value);
    };
    const first = store.setString('a', 'x');
    const second = store.setString('b', 'y');
    // Checked before any await: 'a' reached the backend inside its own call, while 'b' found a
    // write under way and was chained behind it.
    expect(seen).toEqual(['a']);
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(seen).toEqual(['a', 'b']);
    expect(await store.setString('c', 'z')).toBe(true);
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  test('a write after a refused one still starts and lands', async () => {
    const { store, backend } = await createMemoryPreferences();
    backend.refuseWrites = true;
    // This write starts inside the call and so meets the flag while it is set; clearing it on the
    // next line comes too late to help.
    const refused = store.setString('k', 'no');
    backend.refuseWrites = false;
    expect(await refused).toBe(false);
    // A failure is turned into `false` before it becomes the tail, and the count of writes under
    // way drops again, so the queue is not stuck behind it.
    expect(await store.setString('k', 'yes')).toBe(true);
    expect(backend.data.get('k')).toEqual({ t: 's', v: 'yes' });
  });

  // Both values are turned away before anything is queued, so neither the backend nor the cache
  // hears of them.
  test.each([
    [
      'a fraction as an integer',
      (s: Awaited<ReturnType<typeof createMemoryPreferences>>['store']) => s.setInt('x', 1.5),
    ],
    [
      'NaN as a double',
      (s: Awaited<ReturnType<typeof createMemoryPreferences>>['store']) => s.setDouble('x', Number.NaN),
    ],
  ])('%s is refused', async (_n, write) => {
    const { store } = await createMemoryPreferences();
    expect(await write(store)).toBe(false);
    expect(store.containsKey('x')).toBe(false);
  });

  test('a list read is a copy', async () => {
    const { store } = await createMemoryPreferences({ l: ['a'] });
    store.getStringList('l')!.push('b');
    expect(store.getStringList('l')).toEqual(['a']);
  });
});

describe('PreferenceStore edits of a text', () => {
  // Applied to 'abcdefgh' this keeps 'ab', drops 'cde', inserts 'XY' and keeps 'fgh' from offset
  // 5: 'abXYfgh', of length 8 - 3 + 2 = 7. `spliceString` resolves to false if the text passed
  // with the edit has another length.
  const edit: TextEdit = { length: 8, splices: [{ at: 2, removed: 3, inserted: 'XY' }] };

  test('an edit of the stored text goes to the backend as an edit', async () => {
    const { store, backend } = await createMemoryPreferences({ k: 'abcdefgh' });
    expect(await store.spliceString('k', 'abcdefgh', edit, 'abXYfgh')).toBe(true);
    expect(backend.spliceCount).toBe(1);
    expect([store.getString('k'), backend.data.get('k')]).toEqual(['abXYfgh', { t: 's', v: 'abXYfgh' }]);
  });

  test('an edit queued behind another write of its key goes whole, so the later write wins whole', async () => {
    const { store, backend } = await createMemoryPreferences({ k: 'abcdefgh' });
    const other = store.setString('k', '12345678');
    // The base is compared when the queued write runs, not when it is called. By then the cache
    // holds '12345678', so the edit no longer applies and the whole text is put.
    const edited = store.spliceString('k', 'abcdefgh', edit, 'abXYfgh');
    expect(await Promise.all([other, edited])).toEqual([true, true]);
    expect(backend.spliceCount).toBe(0);
    expect(backend.data.get('k')).toEqual({ t: 's', v: 'abXYfgh' });
  });

  test('a backend that cannot vouch for its text gets the whole text', async () => {
    const { store, backend } = await createMemoryPreferences({ k: 'abcdefgh' });
    // Answering false means nothing was written, which lets the store follow with a whole `put`; a
    // rejection would instead fail the write.
    backend.splice = async () => false;
    expect(await store.spliceString('k', 'abcdefgh', edit, 'abXYfgh')).toBe(true);
    expect(backend.data.get('k')).toEqual({ t: 's', v: 'abXYfgh' });
  });

  test('a stored text is named at the revision the backend gives only while it is the text and no write is under way', async () => {
    const { store, backend } = await createMemoryPreferences({ k: 'abcdefgh', n: 1 });
    // The text matches, yet the answer is null until the backend can name a revision.
    expect(store.revisionOfText('k', 'abcdefgh')).toBeNull();
    let revision = 'r1';
    backend.revisionOf = () => revision;
    expect(store.revisionOfText('k', 'abcdefgh')).toBe('r1');
    // One character off is another text, and `n` holds an integer, which does not count as the
    // text '1'.
    expect([store.revisionOfText('k', 'abcdefgX'), store.revisionOfText('n', '1')]).toEqual([null, null]);
    // A write of another key counts too: until it settles the backend's revision may run ahead.
    const writing = store.setInt('n', 2);
    expect(store.revisionOfText('k', 'abcdefgh')).toBeNull();
    await writing;
    revision = 'r2';
    expect(store.revisionOfText('k', 'abcdefgh')).toBe('r2');
  });

  test('a refused edit resolves to false and leaves the text alone', async () => {
    const { store, backend } = await createMemoryPreferences({ k: 'abcdefgh' });
    backend.refuseWrites = true;
    expect(await store.spliceString('k', 'abcdefgh', edit, 'abXYfgh')).toBe(false);
    expect([store.getString('k'), backend.data.get('k')]).toEqual(['abcdefgh', { t: 's', v: 'abcdefgh' }]);
  });

  const splice = (at: number, removed: number, inserted = '') => ({ at, removed, inserted });
  // Each edit is tried on the 8 code units of 'abcdefgh'. The first ends at 6 + 3 = 9, past the
  // end. In the last, the first splice ends at 1 + 3 = 4, so one at 3 would cut into it.
  test.each([
    ['past the end', { length: 8, splices: [splice(6, 3)] }],
    ['made from a text of another length', { length: 9, splices: [splice(0, 1)] }],
    ['at a negative offset', { length: 8, splices: [splice(-1, 1)] }],
    ['at a fraction', { length: 8, splices: [splice(1.5, 1)] }],
    ['with its splices out of order', { length: 8, splices: [splice(5, 1), splice(1, 1)] }],
    ['with two splices over one place', { length: 8, splices: [splice(1, 3), splice(3, 1)] }],
  ])('an edit %s does not apply', (_name, e) => {
    expect(applyTextEdit('abcdefgh', e)).toBeUndefined();
  });

  // Offsets refer to the original text and are not shifted by earlier splices. In the third case
  // 'bc' goes in at 7, before 'h', although two characters were already removed. Splices may
  // touch, since a start equal to the previous end is allowed.
  test.each([
    ['none', [], 'abcdefgh'],
    ['one', [splice(2, 3, 'XY')], 'abXYfgh'],
    ['a removal and an insertion far from it', [splice(1, 2), splice(7, 0, 'bc')], 'adefgbch'],
    ['two at one place, in their order', [splice(4, 0, '1'), splice(4, 0, '2')], 'abcd12efgh'],
    ['a removal right before an insertion', [splice(0, 4), splice(4, 0, '-')], '-efgh'],
  ])('an edit of %s splices makes each in the text it was made from', (_name, splices, text) => {
    expect(applyTextEdit('abcdefgh', { length: 8, splices })).toBe(text);
  });
});
