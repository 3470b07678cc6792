/*
 * Runs TagService against a ledger built over a fake backend, and checks what ends up stored,
 * which result comes back and how many data events were signalled. Tests start from tagLedger,
 * which seeds items, tags, recycle bin and saved filter, then wraps the backend's put so that a
 * chosen write can be made to fail. The deletion tests are the core: a deletion writes items, bin,
 * tag list and filter in that order, so refusing one key shows how far it got and what the
 * roll-back restored. Event counts are exact, because the item writes signal by themselves and
 * TagService adds its own signals on top.
 */
import { describe, expect, test, vi } from 'vitest';
import { AssetFilterRepository, assetsFilterKey } from '../../core/data/asset-filter-repository';
import { assetsKey } from '../../core/data/asset-repository';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { asset, createLedger, storedText, unreadableAssets } from '../../core/data/ledger-test-support';
import { recycleBinKey } from '../../core/data/recycle-bin-repository';
import { TagRepository, tagsKey } from '../../core/data/tag-repository';
import { AssetFilter } from '../../core/model/asset-filter';
import type { Asset } from '../../core/model/asset';
import { TagEntity } from '../../core/model/tag-entity';
import { writeJson } from '../../core/model/json';
import { TagService } from './tag-service';

const tagText = (tags: TagEntity[]) => '[' + tags.map((t) => writeJson(t.toJson())).join(',') + ']';
const tag = (id: string, order: number, name = id) => new TagEntity({ id, name, order });

function binText(entries: { id: string; asset: Asset }[]): string {
  return (
    '[' +
    entries
      .map((e) => writeJson({ id: e.id, asset: e.asset.toJson(), deletedAt: '2024-05-01T10:00:00.000' }))
      .join(',') +
    ']'
  );
}

/** A ledger with tags "t" and "u", items a (t), b (t, u), c (none), sub-item s of a (t), a binned item (t), and a filter on t. */
async function tagLedger(overrides: Record<string, string> = {}) {
  const items = [
    asset('a', { tagIds: ['t'] }),
    asset('b', { tagIds: ['u', 't'] }),
    asset('c'),
    asset('s', { pid: 'a', tagIds: ['t'] }),
  ];
  // The overrides are spread last, so a test's text replaces the default for the same key and the
  // other keys stay seeded.
  const initial: Record<string, string> = {
    [assetsKey]: storedText(items),
    [tagsKey]: tagText([tag('t', 0), tag('u', 1), tag('v', 2)]),
    [recycleBinKey]: binText([{ id: 'e1', asset: asset('x', { tagIds: ['t', 'u'] }) }]),
    [assetsFilterKey]: writeJson(new AssetFilter({ tagIds: ['t', 'u'] }).toJson()),
    ...overrides,
  };
  const ledger = await createLedger(initial);
  const tags = new TagRepository(ledger.store, { load: async () => undefined }, simplifiedChineseDataTexts);
  const filters = new AssetFilterRepository(ledger.store);
  // The id source is fixed, which lets the createTag test expect "new-id".
  const service = new TagService(
    tags,
    ledger.service,
    ledger.recycleBinService,
    filters,
    ledger.notifier,
    ledger.clock,
    { uuidV4: () => 'new-id', bytes: (n) => new Uint8Array(n) },
    () => '请求的资源不存在',
  );
  // Refuses the n-th and later writes of a key (1 = the first).
  const put = ledger.backend.put.bind(ledger.backend);
  // The seed texts are stored before put is replaced below, so they are not counted: write 1 of a
  // key is the first one the test itself causes.
  const refuseFrom = new Map<string, number>();
  const seen = new Map<string, number>();
  ledger.backend.put = async (key, value) => {
    // Counted before the refusal is decided, so a refused write uses up a number too. With
    // refuse(key, 2), write 1 passes and writes 2, 3 and so on throw.
    const n = (seen.get(key) ?? 0) + 1;
    seen.set(key, n);
    const from = refuseFrom.get(key);
    if (from !== undefined && n >= from) throw new Error('write refused');
    return put(key, value);
  };
  // Gives undefined for an id that is not among the live items, so a missing item cannot pass for
  // one with no tags.
  const tagsOf = (id: string) => ledger.assetRepository.getAllSync().find((x) => x.id === id)?.tagIds;
  return {
    ...ledger,
    ledgerService: ledger.service,
    service,
    tags,
    filters,
    refuse: (key: string, from = 1) => refuseFrom.set(key, from),
    tagsOf,
    text: (key: string) => ledger.store.getString(key),
    binTags: () => ledger.recycleBinRepository.loadItems().map((e) => e.asset.tagIds),
  };
}

describe('deleteTag', () => {
  // How the counts come about: the item strip signals once, and so does the item put-back. A
  // success is strip + final signal = 2. A refused strip ends at once with deleteTag's own signal
  // = 1. A refusal at the bin or the tag list is strip + put-back + restoreSnapshots + deleteTag's
  // catch = 4. Bin writes add none, which is why the last two rows agree.
  test.each([
    // failing write, outcome, events, tag stripped from items, from the bin, tag list still holds it
    ['nothing', true, 2, true, true, false],
    [assetsKey, false, 1, false, false, true],
    [recycleBinKey, false, 4, false, false, true],
    [tagsKey, false, 4, false, false, true],
  ] as const)(
    'with %s refused: success %s, %i data events',
    async (key, ok, events, itemsStripped, binStripped, tagKept) => {
      const l = await tagLedger();
      if (key !== 'nothing') l.refuse(key);
      const before = { bin: l.text(recycleBinKey), tags: l.text(tagsKey) };

      const result = await l.service.deleteTag('t');

      expect(result.isSuccess).toBe(ok);
      expect(await l.changesSoFar()).toHaveLength(events);
      expect(l.tagsOf('a')).toEqual(itemsStripped ? [] : ['t']);
      expect(l.tagsOf('b')).toEqual(itemsStripped ? ['u'] : ['u', 't']);
      expect(l.tagsOf('s')).toEqual(itemsStripped ? [] : ['t']);
      expect(l.binTags()).toEqual([binStripped ? ['u'] : ['t', 'u']]);
      expect(l.service.getTags().some((t) => t.id === 't')).toBe(tagKept);
      // The filter is the last thing deleteTag writes, so a failure at any of the refused keys
      // leaves it still holding "t".
      expect(l.filters.loadFilter().tagIds).toEqual(ok ? ['u'] : ['t', 'u']);
      if (!ok) expect(l.text(tagsKey)).toBe(before.tags);
      // Compared as text just for the refused bin. In the tag-list row the bin was stripped and
      // then written again, so there the decoded tags checked above are what counts.
      if (key === recycleBinKey) expect(l.text(recycleBinKey)).toBe(before.bin);
    },
  );

  test('a failed item write-back after a failed tag-list write gives three events and leaves the items stripped', async () => {
    const l = await tagLedger();
    l.refuse(tagsKey);
    // Item write 1 is the strip and must pass; write 2 is the put-back. Its failed result is not
    // examined by restoreSnapshots, which goes on to the bin, so the binned item regains "t" while
    // a stays without it. The put-back sends no signal, hence 3 events instead of 4.
    l.refuse(assetsKey, 2);
    const result = await l.service.deleteTag('t');
    expect(result.isSuccess).toBe(false);
    expect(await l.changesSoFar()).toHaveLength(3);
    expect(l.tagsOf('a')).toEqual([]);
    expect(l.binTags()).toEqual([['t', 'u']]);
  });

  test('success renumbers the remaining tags, restamps live items and keeps binned items’ updateAt', async () => {
    const l = await tagLedger();
    const binnedBefore = l.recycleBinRepository.loadItems()[0].asset.updateAt;
    // Moves time on before the deletion, so the stamp expected on a can come only from the
    // deletion itself. Item c never held "t" and must stay unstamped.
    l.clock.advance(60_000);
    expect((await l.service.deleteTag('t')).isSuccess).toBe(true);
    expect(l.service.getTags().map((t) => [t.id, t.order])).toEqual([
      ['u', 0],
      ['v', 1],
    ]);
    const a = l.assetRepository.getAllSync().find((x) => x.id === 'a')!;
    const c = l.assetRepository.getAllSync().find((x) => x.id === 'c')!;
    expect(a.updateAt?.millisecondsSinceEpoch).toBe(l.clock.nowMs());
    expect(c.updateAt).toBeUndefined();
    expect(l.recycleBinRepository.loadItems()[0].asset.updateAt).toEqual(binnedBefore);
  });

  test('the roll-back undoes only its own strip: writes made meanwhile stay', async () => {
    // The roll-back has to work on the items as they are when it runs. Writing back a copy taken
    // before the deletion would undo the rename, bring c back and drop d.
    const l = await tagLedger();
    // While the tag list is being written, other pages rename b, bin c and add d.
    const put = l.backend.put;
    let others: Promise<unknown> | undefined;
    l.backend.put = async (key, value) => {
      if (key === tagsKey) {
        // The items are already stripped at this point, so b is read with just "u" and the rename
        // stores it that way. The roll-back must therefore add "t" to the renamed b.
        const b = l.assetRepository.getAllSync().find((x) => x.id === 'b')!;
        // Started but not awaited here. They are asked for before the throw, and so before the
        // roll-back; the test waits for them after deleteTag has returned.
        others = Promise.all([
          l.ledgerService.updateAsset(b.copyWith({ name: 'renamed' })),
          l.ledgerService.moveToRecycleBin('c'),
          l.ledgerService.addAsset(asset('d')),
        ]);
        throw new Error('write refused');
      }
      return put(key, value);
    };
    expect((await l.service.deleteTag('t')).isSuccess).toBe(false);
    await others;
    const items = l.assetRepository.getAllSync();
    // A new item goes to the front, so d leads; c has left for the bin, and the rest keep their
    // order.
    expect(items.map((x) => x.id)).toEqual(['d', 'a', 'b', 's']);
    expect(items.find((x) => x.id === 'b')).toMatchObject({ name: 'renamed', tagIds: ['u', 't'] });
    expect(l.tagsOf('a')).toEqual(['t']);
    // The entry for c comes first and gains no tag, as it had lost none. The older entry gets "t"
    // back ahead of "u", its former place, where appending would give u, t.
    expect(l.binTags()).toEqual([[], ['t', 'u']]);
  });

  // Stripping the items is the first write, and its failure returns before the bin, tag list or
  // filter is touched. The one event is the signal deleteTag sends on that path.
  test('over an unreadable item text it fails before any write', async () => {
    const l = await tagLedger({ [assetsKey]: unreadableAssets });
    const before = [l.text(assetsKey), l.text(recycleBinKey), l.text(tagsKey), l.text(assetsFilterKey)];
    const result = await l.service.deleteTag('t');
    expect(result.isSuccess).toBe(false);
    expect([l.text(assetsKey), l.text(recycleBinKey), l.text(tagsKey), l.text(assetsFilterKey)]).toEqual(
      before,
    );
    expect(await l.changesSoFar()).toHaveLength(1);
  });

  test('over an unreadable bin text the roll-back never writes the bin', async () => {
    // Valid JSON, but not a list, so the bin step fails after the items were stripped. The undo
    // record then holds no bin entries, and just the items are put back.
    const l = await tagLedger({ [recycleBinKey]: '{"not":"a list"}' });
    const result = await l.service.deleteTag('t');
    expect(result.isSuccess).toBe(false);
    expect(l.text(recycleBinKey)).toBe('{"not":"a list"}');
    expect(l.tagsOf('a')).toEqual(['t']);
  });
});

describe('membership', () => {
  // A request with ids signals twice, once from the item write and once from guarded, even when
  // the item already has the tag. With no ids only guarded signals. Removal from t, u, t leaves u,
  // t.
  test.each([
    ['adding to an item that has it leaves it untouched', ['a'], true, { a: ['t'] }, 2],
    ['adding appends at the end', ['c', 's'], true, { c: ['t'], s: ['t'] }, 2],
    ['removing takes the first occurrence only', ['b'], false, { b: ['u', 't'] }, 2],
    ['no ids write nothing and signal once', [], true, { a: ['t'] }, 1],
  ] as const)('%s', async (_name, ids, add, expected, events) => {
    const l = await tagLedger({
      [assetsKey]: storedText([
        asset('a', { tagIds: ['t'] }),
        asset('b', { tagIds: ['t', 'u', 't'] }),
        asset('c'),
        asset('s', { pid: 'a' }),
      ]),
    });
    const before = l.assetRepository.getAllSync().find((x) => x.id === 'a');
    const result = await l.service.updateTagMembership(ids, 't', add);
    expect(result.isSuccess).toBe(true);
    for (const [id, tags] of Object.entries(expected)) expect(l.tagsOf(id)).toEqual(tags);
    // Only the first row names a. Its updateAt must not move, since adding a tag it already has is
    // no change. The cast is for the type checker: the rows' id tuples have no common element
    // type.
    if (ids.includes('a' as never))
      expect(l.assetRepository.getAllSync()[0].updateAt).toEqual(before?.updateAt);
    expect(await l.changesSoFar()).toHaveLength(events);
  });

  test('one unknown id fails the whole request and writes nothing', async () => {
    const l = await tagLedger();
    const before = l.text(assetsKey);
    // "a" exists and "nope" does not. The known id is not written either, and guarded stays silent
    // because it signals only for code 0.
    const result = await l.service.addItemsToTag('v', ['a', 'nope']);
    expect(result.error).toBe('物品不存在');
    expect(l.text(assetsKey)).toBe(before);
    expect(await l.changesSoFar()).toHaveLength(0);
  });

  test('over an unreadable item text a request with ids fails without writing', async () => {
    const l = await tagLedger({ [assetsKey]: unreadableAssets });
    expect((await l.service.addItemsToTag('t', ['a'])).isSuccess).toBe(false);
    expect(l.text(assetsKey)).toBe(unreadableAssets);
  });
});

describe('members', () => {
  test('lists top-level items only, once each, in stored order', async () => {
    const l = await tagLedger({
      [assetsKey]: storedText([
        asset('a', { tagIds: ['t', 't'] }),
        asset('s', { pid: 'a', tagIds: ['t'] }),
        asset('b', { tagIds: ['u', 't'] }),
      ]),
    });
    // "t" is asked for twice but gets one key, and keys follow first appearance. Item a holds "t"
    // twice and is listed once, s is left out because it has a parent, b appears under both its
    // tags, and the unused "v" maps to an empty list.
    const members = await l.service.membersByTag(['t', 'u', 't', 'v']);
    expect([...members.keys()]).toEqual(['t', 'u', 'v']);
    expect(members.get('t')?.map((x) => x.id)).toEqual(['a', 'b']);
    expect(members.get('v')).toEqual([]);
    expect((await l.service.membersOf('u')).map((x) => x.id)).toEqual(['b']);
  });

  test('no ids load nothing', async () => {
    const l = await tagLedger();
    const load = vi.spyOn(l.assetRepository, 'getAll');
    // With no ids the map is empty and is returned before the items are asked for.
    expect((await l.service.membersByTag([])).size).toBe(0);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('tag list writes', () => {
  test('a new tag is last, numbered by the count stored before it, stamped once', async () => {
    // The stored orders 7 and 3 are deliberately not 0 and 1: the new tag gets 2, the count, not
    // 8. The list is read in stored position, so the tag is last although 2 is the lowest order.
    const l = await tagLedger({ [tagsKey]: tagText([tag('t', 7), tag('u', 3)]) });
    const result = await l.service.createTag('新', 0xff4caf50);
    expect(result.value).toMatchObject({ id: 'new-id', name: '新', order: 2, color: 0xff4caf50 });
    expect(result.value?.createdAt).toBe(result.value?.updatedAt);
    expect(l.service.getTags().map((t) => t.id)).toEqual(['t', 'u', 'new-id']);
    expect(await l.changesSoFar()).toHaveLength(1);
  });

  test('a rename writes the colour given, none clearing it, and keeps order and createdAt', async () => {
    const l = await tagLedger({
      [tagsKey]: tagText([
        new TagEntity({ id: 't', name: 'x', order: 0, color: 1, createdAt: 5, updatedAt: 5 }),
      ]),
    });
    // The colour is written as passed, so undefined removes the stored 1. A caller that wants to
    // keep the colour has to pass it again.
    expect((await l.service.updateTag('t', 'y', undefined)).isSuccess).toBe(true);
    expect(l.service.findTagById('t')).toMatchObject({ name: 'y', color: undefined, order: 0, createdAt: 5 });
  });

  test('renaming a tag that is gone fails and writes nothing', async () => {
    const l = await tagLedger();
    const before = l.text(tagsKey);
    const result = await l.service.updateTag('gone', 'y', undefined);
    expect(result.code).toBe(-1);
    expect(l.text(tagsKey)).toBe(before);
    expect(await l.changesSoFar()).toHaveLength(0);
  });

  // In the second row "gone" takes up no number: v gets 0, t gets 1, and u, which was not named,
  // follows with 2.
  test.each([
    ['the first of three dragged last', ['u', 'v', 't'], ['u', 'v', 't']],
    ['an id no longer stored is skipped, tags not named follow', ['v', 'gone', 't'], ['v', 't', 'u']],
  ])('reorder: %s', async (_name, ids, expected) => {
    const l = await tagLedger();
    expect((await l.service.reorderTags(ids)).isSuccess).toBe(true);
    expect(l.service.getTags().map((t) => [t.id, t.order])).toEqual(expected.map((id, i) => [id, i]));
  });

  test.each([
    ['create', (s: TagService) => s.createTag('n')],
    ['rename', (s: TagService) => s.updateTag('t', 'n', undefined)],
    ['reorder', (s: TagService) => s.reorderTags(['u', 't'])],
  ])('a refused %s leaves the tag list as it was, with no event', async (_name, write) => {
    const l = await tagLedger();
    l.refuse(tagsKey);
    const before = l.text(tagsKey);
    const result = await write(l.service);
    // The message is the one meant for the user, not the "write refused" thrown by the backend.
    expect(result.error).toBe('保存失败，请重试');
    expect(l.text(tagsKey)).toBe(before);
    expect(await l.changesSoFar()).toHaveLength(0);
  });

  test('an unreadable tag list reads as empty and is never written over', async () => {
    // A list whose id is a number does not decode as tags. Since it reads as empty, saving "that
    // list plus one" would wipe the stored text, so createTag has to fail instead.
    const l = await tagLedger({ [tagsKey]: '[{"id":1}]' });
    expect(l.service.getTags()).toEqual([]);
    expect(await l.service.loadTags()).toEqual([]);
    expect((await l.service.createTag('n')).isSuccess).toBe(false);
    expect(l.text(tagsKey)).toBe('[{"id":1}]');
  });
});
