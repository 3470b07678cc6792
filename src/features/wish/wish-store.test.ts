/*
 * Runs wish writes through the store, service and repository down to an in-memory preference
 * store, and checks what ends up stored against what is shown. Each test builds its own stack with
 * `createWishStack`, seeded with a raw text, acts through the store or a service, then compares
 * result codes, ids, write counts, signals or queued image paths. The expectations hang together:
 * a stored write is followed by a signal and a reload, while a refused one leaves text, list and
 * signals as they were. Reads and writes treat a missing, an empty and an unreadable text
 * differently, so the tables cover them separately.
 */
import { describe, expect, test } from 'vitest';
import { DataChangeNotifier, SyncChangeKind } from '../../core/data/data-change-notifier';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { Wish } from '../../core/model/wish';
import { WishService } from './wish-service';
import { asset, createWishStack, storedFixtures, wish, wishesText } from './wish-test-support';

/**
 * The table rows are built before a stack exists, so each write is a function that takes the stack
 * later; this type gives it that parameter.
 */
type Stack = Awaited<ReturnType<typeof createWishStack>>;

const local = (value: string) => new MivelaImageSource({ value, type: MivelaImageSourceType.local });

describe('writes over a readable list', () => {
  test.each([
    ['no key', undefined],
    ['an empty text', ''],
    ['"[]"', storedFixtures.emptyList],
    ['two wishes', storedFixtures.valid],
  ])('over %s a new wish comes first and a saved one keeps its place', async (_, initial) => {
    const s = await createWishStack(initial);
    const before = s.storedIds();
    expect((await s.wishStore.save(wish('n'))).code).toBe(0);
    // A new id goes to the front: over `w1, w2` the save of `n` gives `n, w1, w2`.
    expect(s.storedIds()).toEqual(['n', ...before]);
    // Whether this replaces or inserts depends on the seed. Over two wishes `w1` is found and
    // changed in place; over the three empty seeds it is new and lands before `n`.
    await s.wishStore.save(wish('w1', { name: '改名' }));
    if (before.length > 0) {
      expect(s.storedIds()).toEqual(['n', ...before]);
      expect(s.repository.findById('w1')?.name).toBe('改名');
    } else {
      expect(s.storedIds()).toEqual(['w1', 'n']);
    }
    expect(s.shownIds()).toEqual(s.storedIds());
  });

  test('deleting an id that is not stored succeeds, rewrites, signals and reloads', async () => {
    const s = await createWishStack(storedFixtures.valid);
    const writes = s.backend.writeCount;
    const result = await s.wishStore.delete('nope');
    expect(result.code).toBe(0);
    // A delete writes the list back even when no id matched, unlike `update`, which neither writes
    // nor signals for a missing wish.
    expect(s.backend.writeCount).toBe(writes + 1);
    expect(s.storedIds()).toEqual(['w1', 'w2']);
    expect(await s.changesSoFar()).toEqual([SyncChangeKind.data]);
  });

  test('delete removes every wish of the id', async () => {
    // The seed holds `a` twice, since a stored text may carry duplicate ids; removing only the
    // first match would leave `b, a`.
    const s = await createWishStack(wishesText([wish('a'), wish('b'), wish('a')]));
    await s.wishStore.delete('a');
    expect(s.shownIds()).toEqual(['b']);
  });

  test('replaceAll stores exactly the list; an empty one stores "[]"', async () => {
    const s = await createWishStack(storedFixtures.valid);
    await s.wishStore.replaceAll([wish('w2'), wish('w1')]);
    expect(s.shownIds()).toEqual(['w2', 'w1']);
    expect((await s.wishStore.replaceAll([])).code).toBe(0);
    // An emptied list is kept as a text, so the key stays present.
    expect(s.stored()).toBe('[]');
    expect(s.shownIds()).toEqual([]);
  });

  test('getById reads the stored list and finds nothing with code 0', async () => {
    const s = await createWishStack(storedFixtures.valid);
    expect(s.wishStore.getById('w2').value?.id).toBe('w2');
    const missing = s.wishStore.getById('nope');
    expect([missing.code, missing.value]).toEqual([0, undefined]);
  });

  test('two saves started together both land', async () => {
    const s = await createWishStack();
    await Promise.all([s.wishStore.save(wish('a')), s.wishStore.save(wish('b'))]);
    // The second save has to start from the list the first one stored: empty, then `a`, then `b,
    // a`. If both read the empty list, one wish would be lost.
    expect(s.storedIds()).toEqual(['b', 'a']);
  });
});

describe('a write refused by the preference store', () => {
  test.each<[string, (st: Stack) => Promise<{ code: number; error?: string }>]>([
    ['save', (st) => st.wishStore.save(wish('n'))],
    ['delete', (st) => st.wishStore.delete('w1')],
    ['replaceAll', (st) => st.wishStore.replaceAll([wish('w2')])],
    ['update', (st) => st.wishStore.update('w1', (w) => w.copyWith({ name: 'x' }))],
  ])('%s fails with the save text, keeps list and text, and the next write works', async (_, write) => {
    const s = await createWishStack(storedFixtures.valid);
    s.backend.refuseWrites = true;
    const result = await write(s);
    // `save`, `delete` and `update` turn the thrown error into a result in the service;
    // `replaceAll` lets it through and the store converts it. Callers see the same code and text
    // on both routes.
    expect([result.code, result.error]).toEqual([-1, '保存失败，请重试']);
    expect(s.stored()).toBe(storedFixtures.valid);
    expect(s.shownIds()).toEqual(['w1', 'w2']);
    // The service notifies and queues images only after the awaited write, so a throw skips both.
    expect(await s.changesSoFar()).toEqual([]);
    expect(s.queuedImages).toEqual([]);
    s.backend.refuseWrites = false;
    expect((await s.wishStore.save(wish('n'))).code).toBe(0);
    // Shows that the refused change left nothing behind in memory: after the refused delete of
    // `w1`, for instance, `w1` is still there when the next save rewrites the list.
    expect(s.shownIds()).toEqual(['n', 'w1', 'w2']);
  });
});

describe('writes over a stored text that does not read', () => {
  const unreadable = [
    ['one bad element', storedFixtures.oneBadElement],
    ['not JSON', storedFixtures.notJson],
  ] as const;
  const writes: [string, (st: Stack) => Promise<{ code: number; error?: string }>][] = [
    ['save', (st) => st.wishStore.save(wish('n'))],
    ['delete', (st) => st.wishStore.delete('w1')],
    ['reorder', (st) => st.wishStore.replaceAll([wish('n')])],
    ['update', (st) => st.wishStore.update('w1', (w) => w.copyWith({ name: 'x' }))],
  ];

  test.each(
    unreadable.flatMap(([name, text]) => writes.map(([w, write]) => [name, w, text, write] as const)),
  )(
    'over %s, %s is refused with "数据解析失败" and the text stays byte for byte',
    async (_, __, text, write) => {
      const s = await createWishStack(text);
      // One bad element makes the whole list unreadable: the intact `w1` beside it is not shown,
      // so a later write cannot store a shortened list.
      expect(s.shownIds()).toEqual([]);
      const result = await write(s);
      expect([result.code, result.error]).toEqual([-1, '数据解析失败']);
      expect(s.stored()).toBe(text);
      // Seeding the backend does not count as a write, so zero means the refusal came before
      // anything reached it.
      expect(s.backend.writeCount).toBe(0);
      expect(await s.changesSoFar()).toEqual([]);
    },
  );

  test.each(unreadable)(
    'over %s the store says why the list is empty, and each refusal says the same',
    async (_, text) => {
      const s = await createWishStack(text);
      expect([s.shownIds(), s.wishStore.unreadableText]).toEqual([[], '数据解析失败']);
      // The store asks the service for the reason at call time and uses the passed text only when
      // there is none.
      expect(s.wishStore.failureText('保存失败，请重试')).toBe('数据解析失败');
    },
  );

  test.each([
    ['no key', undefined],
    ['an empty text', ''],
    ['"[]"', storedFixtures.emptyList],
  ])('over %s the list is simply empty and a failure keeps its own text', async (_, text) => {
    const s = await createWishStack(text);
    // An absent key and an empty text both count as a readable empty list, so there is no reason
    // to report.
    expect(s.wishStore.unreadableText).toBeUndefined();
    expect(s.wishStore.failureText('保存失败，请重试')).toBe('保存失败，请重试');
  });

  test('a restore replaces it on purpose', async () => {
    const s = await createWishStack(storedFixtures.notJson);
    // Without the option the same text refuses `replaceAll`, as the "reorder" rows above check.
    const result = await s.wishStore.replaceAll([wish('r')], { replaceUnreadable: true });
    expect(result.code).toBe(0);
    expect(s.shownIds()).toEqual(['r']);
  });

  test('the display read gives an empty list and logs once per text', async () => {
    const s = await createWishStack(storedFixtures.oneBadElement);
    // The store already fetched once when created, so these two calls make three reads of the same
    // bad text for one log line.
    await s.wishStore.fetchWishes();
    await s.wishStore.fetchWishes();
    expect(s.shownIds()).toEqual([]);
    expect(s.logger.lines).toEqual([expect.objectContaining({ tag: 'WISH' })]);
  });
});

describe('item changes inside the write task', () => {
  // Builds on the wish handed in, not on a copy taken earlier; that is what lets two concurrent
  // changes add up.
  const addItem = (id: string) => (w: Wish) => w.copyWith({ items: [...w.items, asset(id)] });

  test('two changes started together both land', async () => {
    const s = await createWishStack(storedFixtures.valid);
    const [a, b] = await Promise.all([
      s.wishStore.update('w1', addItem('i1')),
      s.wishStore.update('w1', addItem('i2')),
    ]);
    expect([a.code, b.code]).toEqual([0, 0]);
    expect(s.repository.findById('w1')?.items.map((i) => i.id)).toEqual(['i1', 'i2']);
    // The second result carries both items because its change ran on the wish that the first had
    // already stored.
    expect(b.value?.items.map((i) => i.id)).toEqual(['i1', 'i2']);
  });

  test('a wish deleted meanwhile gives code 0 without a value and writes nothing', async () => {
    const s = await createWishStack(storedFixtures.valid);
    const writes = s.backend.writeCount;
    // `gone` was never stored, which looks the same to the write task as a wish deleted just
    // before it.
    const result = await s.wishStore.update('gone', addItem('i1'));
    expect([result.code, result.value]).toEqual([0, undefined]);
    expect(s.backend.writeCount).toBe(writes);
    expect(await s.changesSoFar()).toEqual([]);
  });
});

describe('images handed to the image sync', () => {
  // Has one local image in each place a wish can carry one here: its own icon, an item's icon and
  // an item's extra images.
  const pictured = wish('p', {
    icon: local('own.jpg'),
    items: [asset('i', { icon: local('item.jpg'), extraImages: [local('extra.jpg')] })],
  });

  // The last column lists the calls to `enqueueImages`, one inner array per call, so `[]` means it
  // was not called. A save passes the three paths in a single call, in the order `localImagePaths`
  // gives them.
  test.each<[string, (st: Stack) => Promise<unknown>, string[][]]>([
    ['save', (st) => st.wishStore.save(pictured), [['extra.jpg', 'item.jpg', 'own.jpg']]],
    [
      'update',
      (st) => st.wishStore.update('p', (w) => w.copyWith({ name: 'x' })),
      [['extra.jpg', 'item.jpg', 'own.jpg']],
    ],
    ['delete', (st) => st.wishStore.delete('p'), []],
    ['replaceAll', (st) => st.wishStore.replaceAll([pictured]), []],
    ['save of a wish without local images', (st) => st.wishStore.save(wish('n')), []],
  ])('%s', async (_, write, expected) => {
    // Seeded with `pictured` so that `update` and `delete` find `p`.
    const s = await createWishStack(wishesText([pictured]));
    await write(s);
    expect(s.queuedImages).toEqual(expected);
  });

  test('a failing image sync does not turn a stored wish into a failure', async () => {
    const s = await createWishStack();
    // The stack's own image queue only records, so a second service over the same repository is
    // given one that throws.
    const service = new WishService(s.repository, new DataChangeNotifier(), {
      enqueueImages() {
        throw new Error('sync down');
      },
    });
    expect((await service.save(pictured)).code).toBe(0);
    expect(s.storedIds()).toEqual(['p']);
  });
});
