/*
 * Drives the quick add form's store, `_AssetAddVM`, through its public methods: what counts as
 * input, how price text is filtered and parsed, saving, and the life of the draft. `setup` joins a
 * store to a test ledger, a clock that moves only when a test advances it, and a list that
 * collects toasts. Draft writes set off by the timer or by `dispose` are not awaited by the
 * caller, so tests run `flushMicrotasks` before they read the stored draft.
 */
import { describe, expect, test } from 'vitest';
import { addDays } from '../../core/cost/calendar';
import { createLedger } from '../../core/data/ledger-test-support';
import { Result } from '../../core/data/result';
import { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { writeJson } from '../../core/model/json';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { flushMicrotasks } from '../../platform/memory/fake-clock';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { _AssetAddVM, AssetAddEvent, acceptPriceInput, quickAddPrice } from './asset-add-vm';
import { ASSET_QUICK_ADD_DRAFT_KEY } from './edit-asset-vm';
import { categories, channels, locations, tags } from './editor-test-support';

/**
 * Builds the lookup the store uses for channels and locations. An id takes precedence, and the
 * name is tried only when there is no id: `{ id: 'gone', name: 'Shop' }` finds nothing, while `{
 * name: 'Shop' }` finds the channel. Several draft tests below depend on this.
 */
const byIdOrName =
  <T extends { id: string; name: string }>(list: readonly T[]) =>
  ({ id, name }: { id?: string | null; name?: string | null }) =>
    id ? list.find((x) => x.id === id) : name ? list.find((x) => x.name === name) : undefined;

/**
 * `initial` seeds the stored key-value texts before the store exists; `addFails` swaps the
 * ledger's service for one whose `addAsset` reports a failure.
 */
async function setup(initial: Record<string, string> = {}, addFails = false) {
  const ledger = await createLedger(initial);
  const toasts: string[] = [];
  // The failure text differs from the key expected later, so a toast that passed this text through
  // would fail the test.
  const service = addFails ? { addAsset: async () => Result.fail<Asset>('disk full', 5) } : ledger.service;
  // Can be called again for a second form on the same storage, clock and toast list, as when a
  // user leaves and comes back. `texts` returns its key, so toasts are compared by key and not by
  // translated text.
  const make = () =>
    new _AssetAddVM(
      service,
      { findById: (id) => categories.find((c) => c.id === id) },
      { find: byIdOrName(channels) },
      { find: byIdOrName(locations) },
      { getTags: () => tags },
      ledger.store,
      { clock: ledger.clock, random: new SeededRandom(5), toast: (m) => toasts.push(m), texts: (k) => k },
    );
  const vm = make();
  const events: AssetAddEvent[] = [];
  // Listens to the first store only; a store from a later `make()` needs a listener of its own.
  vm.events.stream.listen((e) => events.push(e));
  const draft = () => ledger.store.getString(ASSET_QUICK_ADD_DRAFT_KEY);
  // Only for use when a draft is known to exist, because the `!` hides the null that `draft()`
  // returns otherwise.
  const draftAsset = () => Asset.fromJson(JSON.parse(draft()!));
  return { ...ledger, vm, make, toasts, events, draft, draftAsset };
}

/**
 * The defaults, an empty name and price 0, do not count as content, so what `init` adds decides
 * whether a draft is worth offering.
 */
function draftText(init: Partial<ConstructorParameters<typeof Asset>[0]>, now: DateTime): string {
  const a = new Asset({ id: 'd1', name: '', price: 0, purchaseDate: now, createdAt: now, ...init });
  return JSON.stringify(a.toJson());
}

describe('what counts as input', () => {
  // Each row makes one change on a fresh form opened with category 'c1'. Category input is
  // measured against that opening value and not against empty, which is why choosing 'c1' is no
  // input but clearing it is.
  test.each<[string, (vm: _AssetAddVM) => void, boolean]>([
    ['nothing', () => {}, false],
    ['a name of spaces only', (vm) => vm.changeAssetName('   '), false],
    ['a name', (vm) => vm.changeAssetName('Lamp'), true],
    ['one price character', (vm) => vm.changePrice('.'), true],
    ['the category the page was opened with', (vm) => vm.changeCategory('c1'), false],
    ['another category', (vm) => vm.changeCategory('c2'), true],
    ['no category on a page opened with one', (vm) => vm.changeCategory(null), true],
    ['an icon', (vm) => vm.changeIcon(MivelaImageSource.fromJson({ type: 'icon', path: 'x' })), true],
    ['a location', (vm) => vm.changeStorageLocation(locations[0]), true],
    ['a channel', (vm) => vm.changeBuyChannel(channels[0]), true],
    ['tags only', (vm) => vm.changeTags(['t1']), true],
    [
      'another time of the same day',
      (vm) => vm.changePurchaseDate(vm.purchaseDate.addMicroseconds(60_000_000)),
      false,
    ],
    ['another day', (vm) => vm.changePurchaseDate(addDays(vm.purchaseDate, -1)), true],
  ])('%s: %s', async (_name, change, expected) => {
    const { vm } = await setup();
    vm.initialize('c1', null);
    change(vm);
    expect(vm.hasInputData).toBe(expected);
    // Going back freely is allowed exactly when there is no input to lose.
    expect(vm.enableBack).toBe(!expected);
  });

  test('tag names follow the chosen order and skip tags that are gone', async () => {
    const { vm } = await setup();
    // The ids are in the reverse order of the expected tag list's ids in `tagIds` terms: 't2'
    // comes out first as Gift and 't1' last as Work, with 'gone' dropped and no gap left for it.
    vm.changeTags(['t2', 'gone', 't1']);
    expect(vm.selectedTagNames).toEqual(['Gift', 'Work']);
  });
});

describe('the price', () => {
  test.each([
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['12..5', '12.5'],
    ['a1b2', '12'],
    ['.5', '.5'],
  ])('input %s is kept as %s', (typed, kept) => {
    // Digits and the first dot survive. In '1.2.3' the second dot is dropped and the digits close
    // up to '1.23'; a leading dot stays without a zero being added.
    expect(acceptPriceInput(typed)).toBe(kept);
  });

  test.each([
    ['12.5', 12.5],
    [' 7 ', 7],
    ['.5', 0.5],
    ['12.', 12],
    ['', 0],
    ['.', 0],
    ['1.2.3', 0],
    ['1e3', 1000],
    ['-3', -3],
  ])('%j is saved as %d', (text, value) => {
    // Text that is no number becomes 0 instead of an error, as with '.' and '1.2.3'. Signs and
    // exponents are parsed although `acceptPriceInput` strips them from typing, because a loaded
    // draft can put such text into the field.
    expect(quickAddPrice(text)).toBe(value);
  });

  test('a price of 309 digits, read as Infinity, is not taken', async () => {
    const { vm } = await setup();
    vm.changePrice('12');
    // 309 nines come to about 1e309, above the largest double of about 1.8e308. The whole input is
    // refused and the earlier '12' stays; it is not shortened to fit.
    vm.changePrice('9'.repeat(309));
    expect(vm.price).toBe('12');
  });
});

describe('confirm', () => {
  test('an empty name shows the toast and saves nothing', async () => {
    const { vm, toasts, ids, events } = await setup();
    // With a price present there is input, so it is the name alone that stops the save.
    vm.changePrice('3');
    await vm.confirm();
    expect(toasts).toEqual(['assetAssetNameInputPlaceholder']);
    expect(ids()).toEqual([]);
    expect(events).toEqual([]);
  });

  test('saves the entry, removes the draft and reports it once; leaving writes no draft', async () => {
    const { vm, events, assetRepository, draft, store } = await setup();
    // A draft has to exist beforehand, or the later null would say nothing about its removal.
    await store.setString(ASSET_QUICK_ADD_DRAFT_KEY, 'old');
    // The saved `categoryId` and `pid` come from this call alone; no later change sets them.
    vm.initialize('c2', 'parent-1');
    vm.changeAssetName(' Lamp ');
    vm.changePrice('12.5');
    vm.changeBuyChannel(channels[0]);
    vm.changeStorageLocation(locations[0]);
    vm.changeTags(['t2', 't1']);
    await vm.confirm();
    const saved = assetRepository.getAllSync();
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({
      name: ' Lamp ',
      price: 12.5,
      categoryId: 'c2',
      buyChannel: 'Shop',
      buyChannelId: 'b1',
      storageLocation: 'Desk',
      storageLocationId: 'l1',
      tagIds: ['t2', 't1'],
      pid: 'parent-1',
      isInService: true,
      warrantyDate: undefined,
    });
    expect(vm.addedAsset?.id).toBe(saved[0].id);
    expect(events).toEqual([AssetAddEvent.addSuccess]);
    expect(draft()).toBeNull();
    // The form still holds the entry at this point, and leaving with input normally writes a
    // draft. After a successful save it must not, or the item just added would be offered again.
    vm.dispose();
    await flushMicrotasks();
    expect(draft()).toBeNull();
  });

  // The name check looks at the raw text, while `hasInputData` ignores surrounding spaces. Two
  // spaces therefore do not count as input but are still accepted as a name.
  test('a name of spaces only is saved as typed', async () => {
    const { vm, assetRepository } = await setup();
    vm.changeAssetName('  ');
    await vm.confirm();
    expect(assetRepository.getAllSync()[0].name).toBe('  ');
  });

  test('a failed save shows the fixed toast and keeps input and draft', async () => {
    const { vm, toasts, events, draft, store } = await setup({}, true);
    await store.setString(ASSET_QUICK_ADD_DRAFT_KEY, 'kept');
    vm.changeAssetName('Lamp');
    await vm.confirm();
    expect(toasts).toEqual(['assetAddFailed']);
    expect(events).toEqual([]);
    // The earlier draft must survive a failed save, since it may be the only stored copy of the
    // entry.
    expect(draft()).toBe('kept');
    expect(vm.assetName).toBe('Lamp');
  });

  test('a save the full device refuses says so, and keeps input and draft', async () => {
    const { vm, toasts, events, draft, store, backend } = await setup({ assets: '[]' });
    await store.setString(ASSET_QUICK_ADD_DRAFT_KEY, 'kept');
    // Set after the draft is stored, because a full backend would refuse that write as well.
    backend.full = true;
    vm.changeAssetName('Lamp');
    await vm.confirm();
    expect(toasts).toEqual(['failureNoSpace']);
    expect(events).toEqual([]);
    expect(draft()).toBe('kept');
    // The same store confirms again once there is room, which shows that a failed attempt does not
    // block the next one.
    backend.full = false;
    await vm.confirm();
    expect(events).toEqual([AssetAddEvent.addSuccess]);
  });

  test('the success event does not wait for the draft removal, which lands after the item and before the next write', async () => {
    const { vm, store, draft, backend, events, assetRepository } = await setup();
    await store.setString(ASSET_QUICK_ADD_DRAFT_KEY, 'old');
    // Bound because it is called later as a plain function, where `this` would otherwise be lost.
    const remove = backend.remove.bind(backend);
    let release = () => {};
    // The executor runs at once, so `release` already resolves this promise by the time the test
    // calls it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const seen: string[] = [];
    backend.remove = async (key) => {
      // Notes how many items exist when the removal starts; '1 item' proves that the asset was
      // saved first. In the other order, a failure in between could lose both draft and item.
      seen.push(`remove ${key} with ${assetRepository.getAllSync().length} item`);
      await held;
      return remove(key);
    };
    vm.changeAssetName('Lamp');
    // Not awaited yet: the removal is held, so a confirm that waits for it could not finish before
    // `release()`.
    const confirmed = vm.confirm();
    await expect.poll(() => events).toEqual([AssetAddEvent.addSuccess]);
    expect(seen).toEqual([`remove ${ASSET_QUICK_ADD_DRAFT_KEY} with 1 item`]);
    // The old draft is still stored although success has been reported, so the event did not wait
    // for the removal.
    expect(draft()).toBe('old');
    // A write after the success (the next page's) still goes behind the removal.
    const later = store.setString('later', 'x');
    // Has to come before the two awaits, as the later write is queued behind the held removal.
    release();
    await confirmed;
    await later;
    expect(draft()).toBeNull();
    expect(store.getString('later')).toBe('x');
  });

  test('a timer tick during the draft removal after the save does not write the item back', async () => {
    const { vm, clock, store, draft, backend } = await setup();
    const remove = backend.remove.bind(backend);
    backend.remove = async (key) => {
      // Ten seconds is the draft interval, so a tick falls due in the middle of the removal, while
      // the form still holds the saved entry.
      clock.advance(10_000);
      await flushMicrotasks();
      return remove(key);
    };
    await store.setString(ASSET_QUICK_ADD_DRAFT_KEY, 'old');
    vm.changeAssetName('Lamp');
    await vm.confirm();
    // Three more intervals pass without a write, and the count of 0 below shows that a successful
    // save stops the timer even without `dispose`.
    clock.advance(30_000);
    await flushMicrotasks();
    expect(draft()).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });
});

describe('the draft', () => {
  test('is written every 10 seconds while there is input, each time with a new id', async () => {
    const { vm, clock, draft, draftAsset } = await setup();
    // A full interval without input comes first, showing that a tick alone does not create a
    // draft.
    clock.advance(10_000);
    await flushMicrotasks();
    expect(draft()).toBeNull();
    vm.changeAssetName('Lamp');
    clock.advance(10_000);
    await flushMicrotasks();
    const first = draftAsset();
    expect(first.name).toBe('Lamp');
    clock.advance(10_000);
    await flushMicrotasks();
    // Each write builds a new asset, so a draft's id cannot be used to follow an entry from one
    // write to the next.
    expect(draftAsset().id).not.toBe(first.id);
    vm.dispose();
  });

  test('is stored in the written form of an item: a whole price with ".0"', async () => {
    const { vm, draft } = await setup();
    vm.changeAssetName('Lamp');
    vm.changePrice('12');
    await vm.saveDraft();
    expect(draft()).toContain('"price":12.0');
    // `JSON.parse` turns 12.0 into the plain number 12, so the texts match only if the draft was
    // written by the same rules as `writeJson`.
    expect(draft()).toBe(writeJson(Asset.fromJson(JSON.parse(draft()!)).toJson()));
  });

  test('declined, it is not written again until the next change', async () => {
    const { vm, clock, draft } = await setup();
    vm.changeAssetName('Lamp');
    await vm.declineDraft();
    clock.advance(10_000);
    await flushMicrotasks();
    expect(draft()).toBeNull();
    // Any draft found after this comes from `dispose`, as the clock is not advanced again. The
    // change has lifted the refusal made by `declineDraft`.
    vm.changePrice('1');
    vm.dispose();
    await flushMicrotasks();
    expect(draft()).not.toBeNull();
  });

  test('the hand-over to the editor writes it with input and removes it without', async () => {
    const { vm, draftAsset } = await setup();
    vm.changeAssetName(' Lamp ');
    await vm.prepareDetailedAdd();
    expect(draftAsset().name).toBe(' Lamp ');
    // The draft keeps the spaces as typed, whereas `buildAsset` trims them.
    expect(vm.buildAsset().name).toBe('Lamp');
    vm.dispose();
    const empty = await setup({ [ASSET_QUICK_ADD_DRAFT_KEY]: 'old' });
    await empty.vm.prepareDetailedAdd();
    expect(empty.draft()).toBeNull();
    empty.vm.dispose();
  });

  // A draft is offered only if something usable is left once its references are looked up. The
  // channel with a gone id fails because the id is tried instead of the name; the same name
  // without an id is found.
  test.each<[string, Partial<ConstructorParameters<typeof Asset>[0]> | 'broken', boolean]>([
    ['tags only', { tagIds: ['t1'] }, false],
    ['an unreadable text', 'broken', false],
    ['a category that is gone', { categoryId: 'gone' }, false],
    ['a channel id that is gone, with a known name', { buyChannelId: 'gone', buyChannel: 'Shop' }, false],
    ['a channel name without id', { buyChannel: 'Shop' }, true],
    ['a price', { price: 3 }, true],
    ['a name', { name: 'Lamp' }, true],
  ])('a draft with %s is offered: %s', async (_name, init, offered) => {
    const { vm, events, draft, clock, store } = await setup();
    const now = DateTime.now(clock);
    // Cut off in the middle of the JSON, so parsing it throws; the check has to treat that as a
    // draft not worth offering.
    const text = init === 'broken' ? '{"name":' : draftText(init, now);
    await store.setString(ASSET_QUICK_ADD_DRAFT_KEY, text);
    await vm.checkDraftOnFirstFrame();
    expect(events).toEqual(offered ? [AssetAddEvent.draftFound] : []);
    // A draft that is not offered is also deleted, so it is not examined again on the next visit;
    // an offered one stays stored.
    expect(draft() !== null).toBe(offered);
    vm.dispose();
  });

  test.each([
    [-5, '-5.0'],
    [1e-7, '1e-7'],
  ])(
    'a draft price of %d left by the full editor loads as %s and is saved as it was',
    async (price, text) => {
      const { vm, clock, store, assetRepository } = await setup();
      await store.setString(
        ASSET_QUICK_ADD_DRAFT_KEY,
        draftText({ name: 'Refund', price }, DateTime.now(clock)),
      );
      await vm.loadDraft();
      // Loading must not pass the price through the typing filter, which would turn '-5.0' into
      // '5.0' and '1e-7' into '17' and so change the amount on saving.
      expect(vm.price).toBe(text);
      await vm.confirm();
      expect(assetRepository.getAllSync().map((a) => a.price)).toEqual([price]);
      vm.dispose();
    },
  );

  test('an entry left on leaving is offered to the next quick add and loads back field for field', async () => {
    const { vm, make, clock } = await setup();
    // Lists the form's fields in a fixed order with the price second; the comparison at the end
    // relies on that position.
    const entry = (v: _AssetAddVM) => [
      v.assetName,
      v.price,
      v.purchaseDate.microsecondsSinceEpoch,
      v.categoryEntity?.id,
      v.icon?.value,
      v.buyChannel?.id,
      v.storageLocation?.id,
      [...v.selectedTagIds],
    ];
    vm.initialize('c1', null);
    vm.changeAssetName(' Lamp ');
    vm.changePrice('.5');
    vm.changePurchaseDate(addDays(DateTime.now(clock), -3));
    vm.changeCategory('c2');
    vm.changeIcon(MivelaImageSource.fromJson({ type: 'icon', path: 'lamp' }));
    vm.changeBuyChannel(channels[0]);
    vm.changeStorageLocation(locations[0]);
    vm.changeTags(['t2', 't1']);
    // Leaving writes the draft, and the fields of the old store can still be read afterwards for
    // the comparison.
    vm.dispose();
    await flushMicrotasks();
    const next = make();
    const offered: AssetAddEvent[] = [];
    next.events.stream.listen((e) => offered.push(e));
    next.initialize('c1', null);
    await next.checkDraftOnFirstFrame();
    await next.loadDraft();
    expect(offered).toEqual([AssetAddEvent.draftFound]);
    // The price is the one field whose text changes: '.5' is stored as the number 0.5 and comes
    // back as '0.5'. The slices take the name before it and the fields after it from the first
    // form unchanged.
    expect(entry(next)).toEqual([...entry(vm).slice(0, 1), '0.5', ...entry(vm).slice(2)]);
    next.dispose();
  });

  test('loading fills the form, keeps the parent, finds the channel by name and drops a gone location', async () => {
    const { vm, clock, store } = await setup();
    const now = DateTime.now(clock);
    await store.setString(
      ASSET_QUICK_ADD_DRAFT_KEY,
      draftText(
        {
          name: 'Lamp',
          price: 12,
          categoryId: 'c2',
          buyChannel: 'Shop',
          storageLocationId: 'gone',
          storageLocation: 'Desk',
          tagIds: ['t1'],
          pid: 'other',
        },
        addDays(now, -2),
      ),
    );
    // The parent given here wins over the draft's `pid` of 'other', so a resumed entry lands under
    // the item from which the form was opened.
    vm.initialize(null, 'mine');
    await vm.loadDraft();
    expect(vm.assetName).toBe('Lamp');
    expect(vm.price).toBe('12.0');
    expect(vm.categoryEntity?.id).toBe('c2');
    expect(vm.buyChannel?.id).toBe('b1');
    // The name 'Desk' does exist, but the draft also carries an id, and a gone id is not rescued
    // by the name. The channel above has no id and is therefore found by its name.
    expect(vm.storageLocation).toBeNull();
    expect([...vm.selectedTagIds]).toEqual(['t1']);
    expect(vm.parentId).toBe('mine');
    expect(vm.draftHandled).toBe(false);
    vm.dispose();
  });
});
