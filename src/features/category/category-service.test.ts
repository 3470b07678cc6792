/*
 * Exercises the category service, repository, store and delete flow on an in-memory ledger:
 * display order, renumbering, refusals, usage tests and import merging. Most tests seed
 * createCategoryLedger with categories, or with raw text for the unreadable case, call a service
 * method and then look at what was stored and signalled. Expected shapes read as parent/id:order,
 * in stored sequence. Stored sequence and display order differ on purpose: moves change the order
 * numbers, and sortByParent turns those into the sequence shown.
 */
import { describe, expect, test } from 'vitest';
import { CategoryRepository } from '../../core/data/category-repository';
import { asset } from '../../core/data/ledger-test-support';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { flushMicrotasks } from '../../platform/memory/fake-clock';
import { DeleteCategoryOutcome, DeleteCategoryUseCase, sortByParent } from './category-service';
import { CategoryStoreBase } from './category-store';
import { cat, createCategoryLedger } from './category-test-support';

const ids = (list: readonly { id: string }[]) => list.map((c) => c.id);

test('display order: parents by order, each followed by its children, ties by position, orphans last', () => {
  // B0 and B1 have one order: B0 is earlier in the list.
  const list = [cat('A', 1), cat('B0', 5, 'B'), cat('B', 0), cat('B1', 5, 'B'), cat('X', 0, 'gone')];
  // B (0) comes before A (1). B0 and B1 tie at 5, so their list positions 1 and 3 decide. X has
  // order 0 but its parent is not in the list, so it goes to the end.
  expect(ids(sortByParent(list))).toEqual(['B', 'B0', 'B1', 'A', 'X']);
});

// Renumbering ranks each group from 0 by order, then by list position, and returns the records in
// the sequence given. In the first case orders 0, 5, 2 become 0, 2, 1; in the second, c takes 0
// and the tied a and b follow as 1 and 2.
describe('CategoryRepository.renumberOrders', () => {
  test.each([
    ['a gap closes, positions stay', [cat('a', 0), cat('b', 5), cat('c', 2)], ['a:0', 'b:2', 'c:1']],
    ['equal orders keep their positions', [cat('a', 1), cat('b', 1), cat('c', 0)], ['a:1', 'b:2', 'c:0']],
    [
      'each parent group apart, an empty pid is a group of its own',
      [cat('x', 3, 'p'), cat('p', 7), cat('y', 1, 'p'), cat('z', 4, '')],
      ['p/x:1', 'p:0', 'p/y:0', 'z:0'],
    ],
  ])('%s', (_name, input, expected) => {
    const out = CategoryRepository.renumberOrders(input);
    // An empty pid prints like a missing one. That z and p both get 0 shows they are separate
    // groups; in one group z (4) would come first and p (7) would get 1.
    expect(out.map((c) => `${c.pid ? `${c.pid}/` : ''}${c.id}:${c.order}`)).toEqual(expected);
  });
});

// The order carried by the added category is ignored: n arrives with 9 and becomes 3 behind three
// siblings, or arrives with 4 and becomes 0 as a first child.
describe('add and update', () => {
  test.each([
    ['last of a group of three', [cat('a', 0), cat('b', 1), cat('c', 2)], cat('n', 9), 'n:3'],
    ['first child of a parent', [cat('p', 0)], cat('n', 4, 'p'), 'p/n:0'],
  ])('adding: %s', async (_name, stored, added, expected) => {
    const l = await createCategoryLedger(stored);
    expect((await l.categoryService.addCategory(added)).isSuccess).toBe(true);
    // The new record is also the last one in the stored sequence, whatever its group.
    expect(l.shape().at(-1)).toBe(expected);
    expect((await l.changesSoFar()).map((k) => k.name)).toEqual(['data']);
  });

  // The id alone decides, not the name. The refusal is thrown inside the service's wrap, which
  // turns it into a failed Result before the notify step, so no change is signalled.
  test('an id stored already is refused even under another name, nothing written', async () => {
    const l = await createCategoryLedger([cat('a', 0)]);
    const before = l.store.getString('categories');
    const r = await l.categoryService.addCategory(cat('a', 0, undefined, { name: 'other' }));
    expect([r.error, r.code]).toEqual(['分类 a 已存在', -1]);
    expect(l.store.getString('categories')).toBe(before);
    expect(await l.changesSoFar()).toEqual([]);
  });

  // The order in the passed record does not count: b is passed with 0 and keeps its stored 1. When
  // a moves under q, where y holds 0, it gets 1, and b moves up from 1 to 0 in the group that a
  // left. The stored positions stay as they were.
  test.each([
    [
      'a name change keeps the order',
      cat('b', 0, undefined, { name: 'B2' }),
      ['a:0', 'b:1', 'p/x:0', 'q/y:0'],
    ],
    [
      'a move to another parent goes last there, the old group closes up',
      cat('a', 0, 'q'),
      ['q/a:1', 'b:0', 'p/x:0', 'q/y:0'],
    ],
  ])('updating: %s', async (_name, change, expected) => {
    // The parents p and q are not stored themselves; these updates work without them.
    const l = await createCategoryLedger([cat('a', 0), cat('b', 1), cat('x', 0, 'p'), cat('y', 0, 'q')]);
    expect((await l.categoryService.updateCategory(change)).isSuccess).toBe(true);
    expect(l.shape()).toEqual(expected);
  });

  // The orders in group p end as a 0, m 1 and b 2. A moved category is therefore not sure to come
  // last when its new group was stored with gaps.
  test('moving into a group stored as 0 and 5 lands between them after renumbering', async () => {
    const l = await createCategoryLedger([cat('m', 0, 'old'), cat('a', 0, 'p'), cat('b', 5, 'p')]);
    await l.categoryService.updateCategory(cat('m', 0, 'p'));
    expect(l.shape()).toEqual(['p/m:1', 'p/a:0', 'p/b:2']);
  });

  // The two update paths differ for a missing id. The fields variant reports success, and since
  // wrap notifies after any task that does not throw, it also signals a data change although
  // nothing was written.
  test('an unknown id: update fails, updateCategoryFields succeeds and writes nothing', async () => {
    const l = await createCategoryLedger([cat('a', 0)]);
    const before = l.store.getString('categories');
    expect((await l.categoryService.updateCategory(cat('zz'))).error).toBe('分类 zz 不存在');
    expect((await l.categoryService.updateCategoryFields('zz', 'n')).isSuccess).toBe(true);
    expect(l.store.getString('categories')).toBe(before);
  });

  test('updateCategoryFields replaces name, icon and parent of a known id', async () => {
    const icon = new MivelaImageSource({ value: 'icons/a.png' });
    const l = await createCategoryLedger([cat('p', 0), cat('s', 0, 'p')]);
    await l.categoryService.updateCategoryFields('s', 'renamed', icon, 'p');
    // Index 1 is still s, because an update leaves the record at its stored position.
    expect(l.stored()[1].toJson()).toEqual({
      id: 's',
      name: 'renamed',
      order: 0,
      icon: icon.toJson(),
      pid: 'p',
    });
  });
});

describe('reorders', () => {
  const abcd = [cat('A', 0), cat('B', 1), cat('C', 2), cat('D', 3), cat('k', 0, 'A')];
  // The target index counts gaps in the list before the item is taken out, so a move down lands
  // one place lower than the number given. From 0 to 3, A is taken out and inserted at 2, giving
  // BCAD; 4 is the gap after D. A move up, as from 3 to 0, needs no such correction, and 1 to 1
  // changes nothing.
  test.each([
    [0, 3, 'BCAD'],
    [3, 0, 'DABC'],
    [0, 4, 'BCDA'],
    [1, 1, 'ABCD'],
  ])('top level (%i, %i) over A, B, C, D gives %s and saves', async (from, to, expected) => {
    const l = await createCategoryLedger(abcd);
    expect((await l.categoryService.reorderTopLevel(from, to)).isSuccess).toBe(true);
    // The stored records keep their sequence, so the new arrangement shows only after sorting by
    // order.
    const top = sortByParent(l.stored()).filter((c) => c.pid === undefined);
    expect(ids(top).join('')).toBe(expected);
    expect(ids(l.stored())).toEqual(['A', 'B', 'C', 'D', 'k']);
    // The unchanged case (1, 1) is signalled as well.
    expect((await l.changesSoFar()).map((k) => k.name)).toEqual(['data']);
  });

  // The indexes count within the parent's group: x goes from 0 to gap 2, which leaves y at 0 and x
  // at 1. Both p itself and z under q keep their orders.
  test('children of one parent move among themselves only', async () => {
    const l = await createCategoryLedger([cat('p', 0), cat('x', 0, 'p'), cat('y', 1, 'p'), cat('z', 0, 'q')]);
    await l.categoryService.reorderChildren('p', 0, 2);
    expect(l.shape()).toEqual(['p:0', 'p/x:1', 'p/y:0', 'q/z:0']);
  });

  test('a parent without children: success, nothing written', async () => {
    const l = await createCategoryLedger([cat('p', 0)]);
    // Counting writes also catches a save of identical text, which comparing the stored text would
    // miss.
    const writes = l.backend.writeCount;
    expect((await l.categoryService.reorderChildren('p', 0, 1)).isSuccess).toBe(true);
    expect(l.backend.writeCount).toBe(writes);
  });

  // With four top-level categories the source index may run from 0 to 3 and the target from 0 to
  // 4, the gap after the last. The child k does not widen either range.
  test.each([
    [-1, 0],
    [4, 0],
    [0, 5],
  ])('an index outside the group (%i, %i) fails before saving', async (from, to) => {
    const l = await createCategoryLedger(abcd);
    const before = l.store.getString('categories');
    const r = await l.categoryService.reorderTopLevel(from, to);
    expect(r.code).toBe(-1);
    expect(l.store.getString('categories')).toBe(before);
  });
});

// Being in use is an expected outcome and not an error: the use case turns the service's failure
// into a success with the value categoryInUse, hence code 0 in those rows. A category with
// children stays a failure with code -1 and its text.
describe('delete outcomes', () => {
  const tree = [cat('p', 0), cat('s', 0, 'p'), cat('q', 1), cat('r', 2)];
  test.each<
    [
      string,
      (l: Awaited<ReturnType<typeof createCategoryLedger>>) => Promise<unknown>,
      string,
      number,
      string | undefined,
      boolean,
    ]
  >([
    ['a category with children', async () => {}, 'p', -1, '请先删除该分类下的所有二级分类', false],
    [
      'a category of a live item',
      (l) => l.service.addAsset(asset('i', { categoryId: 'q' })),
      'q',
      0,
      DeleteCategoryOutcome.categoryInUse,
      false,
    ],
    [
      'a sub-category whose only item is a sub-item',
      async (l) => {
        await l.service.addAsset(asset('parent'));
        // Just the sub-item names s, so the usage test has to cover sub-items as well as their
        // parents.
        await l.service.addAsset(asset('child', { pid: 'parent', categoryId: 's' }));
      },
      's',
      0,
      DeleteCategoryOutcome.categoryInUse,
      false,
    ],
    [
      'a category only a recycle-bin item names',
      async (l) => {
        await l.service.addAsset(asset('gone', { categoryId: 'r' }));
        // After the move the bin entry is what names r, so the hit comes from the second half of
        // the usage test, which goes through the recycle bin.
        await l.service.moveToRecycleBin('gone');
      },
      'r',
      0,
      DeleteCategoryOutcome.categoryInUse,
      false,
    ],
    ['an unused category', async () => {}, 'q', 0, DeleteCategoryOutcome.deleted, true],
    [
      'an unknown id, still saved and signalled',
      async () => {},
      'nope',
      0,
      DeleteCategoryOutcome.deleted,
      true,
    ],
  ])('%s', async (_name, arrange, id, code, outcome, signalled) => {
    const l = await createCategoryLedger(tree);
    await arrange(l);
    // Signals from the arranging step are let through first, so the comparison below measures the
    // delete alone.
    await l.changesSoFar();
    const before = l.changesSoFar().then((c) => c.length);
    const r = await new DeleteCategoryUseCase(l.categoryService).call(id);
    expect(r.code).toBe(code);
    // The expected text sits in the value for code 0 and in the error otherwise.
    expect(code === 0 ? r.value : r.error).toBe(outcome);
    const after = (await l.changesSoFar()).length;
    expect(after > (await before)).toBe(signalled);
    const stillThere = ids(l.stored()).includes(id);
    expect(stillThere).toBe(id !== 'nope' && outcome !== DeleteCategoryOutcome.deleted);
  });

  test('an item written between the usage test and the delete shows as uncategorized', async () => {
    const l = await createCategoryLedger([cat('q', 0)]);
    // The usage test passes on an empty ledger; the item is added before the delete task runs.
    const loadAll = l.service.loadAll.bind(l.service);
    // The real result is taken before the item is added, so the usage test goes over a list
    // without the late item and lets the delete run. The bind keeps the real method tied to its
    // service once the property is replaced.
    l.service.loadAll = async () => {
      const r = await loadAll();
      await l.service.addAsset(asset('late', { categoryId: 'q' }));
      return r;
    };
    const r = await new DeleteCategoryUseCase(l.categoryService).call('q');
    expect(r.value).toBe(DeleteCategoryOutcome.deleted);
    const late = l.assetRepository.getAllSync().find((a) => a.id === 'late');
    // The delete does not touch items: the late one keeps its id q, and the lookup that finds no
    // category for it is what makes it uncategorized.
    expect(late?.categoryId).toBe('q');
    expect(l.categoryService.findById(late?.categoryId)).toBeUndefined();
  });

  test('unreadable items refuse the delete: they may name the category', async () => {
    // The item text is cut off and does not parse. Such items load as an empty list, so without
    // the separate test for unreadable text the category would look unused and be deleted.
    const l = await createCategoryLedger([cat('q', 0)], { assets: '[{"id":"i","categoryId":"q"' });
    const r = await new DeleteCategoryUseCase(l.categoryService).call('q');
    expect([r.code, r.error]).toEqual([-1, '数据解析失败']);
    expect(ids(l.stored())).toEqual(['q']);
  });

  test('a failing item load fails the delete with its text; unreadable bin refuses', async () => {
    // Here the items read well and the bin text is broken, so the refusal comes from the bin part
    // of the usage test. The use case passes the text on, as it is not the in-use marker.
    const l = await createCategoryLedger([cat('q', 0)], { recycle_bin_items: '{not json' });
    const r = await new DeleteCategoryUseCase(l.categoryService).call('q');
    expect([r.code, r.error]).toEqual([-1, '数据解析失败']);
    expect(ids(l.stored())).toEqual(['q']);
  });
});

describe('an unreadable stored list', () => {
  test('refuses every write with "数据解析失败", keeps the text, reads as empty for display', async () => {
    // Valid JSON, but the record has no order field; the list then counts as unreadable as a
    // whole.
    const text = '[{"id":"a","name":"a"}]';
    const l = await createCategoryLedger(text);
    const s = l.categoryService;
    // Each call must fail and none may replace the text, since a write based on the empty list
    // shown for display would lose the stored categories.
    const results = await Promise.all([
      s.addCategory(cat('n')),
      s.updateCategory(cat('a')),
      s.updateCategoryFields('a', 'x'),
      s.deleteCategory('a'),
      s.reorderTopLevel(0, 1),
      s.reorderChildren('a', 0, 1),
      s.addCategories([cat('n')]),
    ]);
    expect(results.map((r) => r.error)).toEqual(Array(7).fill('数据解析失败'));
    expect(l.store.getString('categories')).toBe(text);
    expect(l.repository.getAllSync()).toEqual([]);
    expect(l.repository.getAllSync()).toEqual([]);
    // Two reads of the same unreadable text leave one log line.
    expect(l.logger.lines.filter((x) => x.message.includes('同步读取'))).toHaveLength(1);
  });
});

describe('lookups', () => {
  // The identity of the list matters: findById rebuilds its map when it gets a different list
  // object. If a write kept the same object, lookups would go on returning the old record.
  test('getAllSync hands out one list per stored text; findById follows a write', async () => {
    const l = await createCategoryLedger([cat('a', 0)]);
    const first = l.repository.getAllSync();
    expect(l.repository.getAllSync()).toBe(first);
    expect(l.categoryService.findById('a')?.name).toBe('a');
    await l.categoryService.updateCategory(cat('a', 0, undefined, { name: 'A2' }));
    expect(l.repository.getAllSync()).not.toBe(first);
    expect(l.categoryService.findById('a')?.name).toBe('A2');
    // An undefined id is answered before the list is read.
    expect(l.categoryService.findById(undefined)).toBeUndefined();
  });

  test('getAllSync of a missing key is empty and does not seed', async () => {
    const l = await createCategoryLedger([]);
    // Removing the key after the ledger is set up gives a missing entry, which is not the same as
    // a stored empty list.
    await l.store.remove('categories');
    expect(l.repository.getAllSync()).toEqual([]);
  });

  test('sortByParent: parents by order, each followed by its children, orphans and grandchildren last', () => {
    const list = [
      cat('o', 0, 'missing'),
      cat('b', 1),
      cat('y', 1, 'a'),
      cat('a', 0),
      cat('x', 0, 'a'),
      cat('g', 0, 'x'),
      cat('c', 1),
    ];
    // The top level is a (0), then b and c, tied at 1 and kept in list sequence. The children x
    // and y follow a. The parent of o is missing and the parent of g is itself a child, so both go
    // to the end, tied at 0 and again in list sequence.
    expect(ids(sortByParent(list))).toEqual(['a', 'x', 'y', 'b', 'c', 'o', 'g']);
  });
});

describe('CategoryStoreBase', () => {
  const icon = new MivelaImageSource({ value: 'icons/p.png' });
  // The constructor cannot be awaited, so the microtasks are flushed to let its first load finish.
  test('fetches on creation, follows data signals, resolves icons through the parent', async () => {
    const l = await createCategoryLedger([cat('s', 0, 'p'), cat('p', 0, undefined, { icon }), cat('t', 1)]);
    const store = new CategoryStoreBase(l.categoryService, l.notifier);
    await flushMicrotasks();
    expect(ids(store.categories)).toEqual(['p', 's', 't']);
    // s has no icon of its own and gets the one of its parent p; t has neither icon nor parent, so
    // nothing is found.
    expect(store.iconOf('s')).toEqual(icon);
    expect(store.iconOf('t')).toBeUndefined();
    expect(store.iconOf('unknown')).toBeUndefined();
    // Added through the service and not the store, so the store can learn of it just through the
    // data signal.
    await l.categoryService.addCategory(cat('u'));
    await flushMicrotasks();
    expect(store.findById('u')?.id).toBe('u');
    store.dispose();
  });

  test('addCategories: an empty list writes nothing; a list is merged and the store reloaded', async () => {
    const l = await createCategoryLedger([cat('p', 0)]);
    const store = new CategoryStoreBase(l.categoryService, l.notifier);
    await flushMicrotasks();
    const text = l.store.getString('categories');
    expect((await store.addCategories([])).isSuccess).toBe(true);
    expect(l.store.getString('categories')).toBe(text);
    expect((await store.addCategories([cat('n', 0, 'p')])).isSuccess).toBe(true);
    // No flush is needed before this line: the store's addCategories resolves after its own
    // reload.
    expect(ids(store.categories)).toEqual(['p', 'n']);
    store.dispose();
  });
});

// Incoming categories are matched to stored ones by parent and name, while a clash of ids refuses
// the import. In the first case x matches the stored e by name, so x is not added and cam joins e
// behind ph with order 1.
describe('importCategories merge rules', () => {
  const stored = [cat('e', 0, undefined, { name: 'Electronics' }), cat('ph', 0, 'e', { name: 'Phones' })];
  // An array is the expected shape after a success, a string the expected error. In the case of
  // two parents named Books, b1 is added with order 1 behind e, b2 is dropped, and n, which names
  // b2, ends under b1 with order 0.
  test.each<[string, ReturnType<typeof cat>[], string[] | string]>([
    [
      'a child of an incoming parent named like a stored one joins the stored parent',
      [cat('x', 0, undefined, { name: 'Electronics' }), cat('cam', 0, 'x', { name: 'Cameras' })],
      ['e:0', 'e/ph:0', 'e/cam:1'],
    ],
    [
      'a (parent, name) pair already present is skipped',
      [cat('x', 0, undefined, { name: 'Electronics' }), cat('ph2', 0, 'x', { name: 'Phones' })],
      ['e:0', 'e/ph:0'],
    ],
    [
      'two new parents of one name: children go to the first, the second is skipped',
      [
        cat('b1', 5, undefined, { name: 'Books' }),
        cat('b2', 6, undefined, { name: 'Books' }),
        cat('n', 0, 'b2', { name: 'Novels' }),
      ],
      ['e:0', 'e/ph:0', 'b1:1', 'b1/n:0'],
    ],
    [
      'a child of no known parent refuses the whole import',
      [cat('k', 0, 'nowhere')],
      '父分类 nowhere 不存在',
    ],
    [
      'an id stored already refuses the whole import',
      [cat('ph', 0, undefined, { name: 'Other' })],
      '分类 ph 已存在',
    ],
  ])('%s', async (_name, incoming, expected) => {
    const l = await createCategoryLedger(stored);
    const before = l.store.getString('categories');
    const r = await l.categoryService.addCategories(incoming);
    if (typeof expected === 'string') {
      expect([r.code, r.error]).toEqual([-1, expected]);
      // A refusal covers the whole import, so the stored text must be the same to the character.
      expect(l.store.getString('categories')).toBe(before);
    } else {
      expect(r.isSuccess).toBe(true);
      expect(l.shape()).toEqual(expected);
    }
  });
});
