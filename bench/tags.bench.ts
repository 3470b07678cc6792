/*
 * Times looking up the members of 200 tags and deleting a tag, on services over an in-memory
 * preference store. The item and tag texts are built once, and `createLedger` puts them under a
 * fresh stack of services. The lookup case replaces the shared `ledger` in its `setup`, so it
 * starts from unparsed text. The deletion case has no `setup` and works on whatever `ledger` holds
 * by then, with earlier deletions still in effect.
 */
import { AssetFilterRepository } from '../src/core/data/asset-filter-repository';
import { AssetRepository } from '../src/core/data/asset-repository';
import { AssetService } from '../src/core/data/asset-service';
import { DataChangeNotifier } from '../src/core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import { RecycleBinRepository } from '../src/core/data/recycle-bin-repository';
import { RecycleBinService } from '../src/core/data/recycle-bin-service';
import { TagRepository } from '../src/core/data/tag-repository';
import { writeJson } from '../src/core/model/json';
import { TagEntity } from '../src/core/model/tag-entity';
import { TagService } from '../src/features/tag/tag-service';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { createMemoryPreferences } from '../src/platform/memory/memory-preferences';
import { SeededRandom } from '../src/platform/memory/seeded-random';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

/**
 * The ids run from tag-0 to tag-199. Below, the index decides how many an item gets: index 7 takes
 * three, tag-7, tag-49 and tag-91 (7 × 13), index 5 takes only tag-5, and index 4 takes none.
 */
const tagIds = Array.from({ length: 200 }, (_, i) => `tag-${i}`);
// Every item carries up to three of the 200 tags, a sub-item now and then too.
const items = generateLedger(10_000, 20240306).map((a, i) =>
  a.copyWith({ tagIds: [tagIds[i % 200], tagIds[(i * 7) % 200], tagIds[(i * 13) % 200]].slice(0, i % 4) }),
);
const text = ledgerJsonText(items);
/**
 * Each tag is written on its own and the array put together by hand; `order` is the index, so the
 * tags are numbered 0 to 199 without gaps.
 */
const tagsText =
  '[' + tagIds.map((id, order) => writeJson(new TagEntity({ id, name: id, order }).toJson())).join(',') + ']';
console.log(`tags: 200 tags over 10,000 items, ${(text.length / 1048576).toFixed(1)} MB under "assets"`);

/** A fresh service stack over a fresh store: nothing parsed yet. */
async function createLedger() {
  const { store } = await createMemoryPreferences({ assets: text, tags: tagsText });
  const clock = new FakeClock();
  const random = new SeededRandom(3);
  const notifier = new DataChangeNotifier();
  const texts = simplifiedChineseDataTexts;
  // Resolves to undefined, so the repositories get no seed data and the stored texts are the only
  // source.
  const seed = { load: async () => undefined };
  // One bin, notifier, clock and random source serve both services below, so they act on the same
  // state as parts of one app.
  const recycleBin = new RecycleBinService(new RecycleBinRepository(store, clock, random, texts));
  const assets = new AssetService(
    new AssetRepository(store, seed, texts),
    recycleBin,
    notifier,
    { enqueueAssetImages() {}, enqueueImages() {} },
    clock,
    random,
    texts,
  );
  const tags = new TagService(
    new TagRepository(store, seed, texts),
    assets,
    recycleBin,
    new AssetFilterRepository(store),
    notifier,
    clock,
    random,
    () => '',
  );
  return { store, assets, tags };
}

/**
 * Built here as well, so that `ledger` is filled before any case runs, including the deletion,
 * which has no `setup`.
 */
let ledger = await createLedger();
const expectedMembers = items.filter((a) => a.pid === undefined && a.tagIds.includes('tag-0')).length;

let deleted = 0;
suite('tags (10,000 items, 200 tags)', [
  {
    name: 'membersByTag of 200 tags, from an unparsed ledger',
    setup: async () => {
      ledger = await createLedger();
    },
    run: () => ledger.tags.membersByTag(tagIds),
    check: (m) => {
      const got = (m as Map<string, unknown[]>).get('tag-0')?.length;
      return got === expectedMembers ? undefined : `tag-0 has ${got} members, expected ${expectedMembers}`;
    },
    reference: {
      name: 'AssetService.loadAll of the same ledger',
      run: () => ledger.assets.loadAll(),
    },
  },
  {
    name: 'deleteTag (items, bin, tag list, saved filter)',
    // The counter moves on with each run, tag-0 first, then tag-1, so 200 runs pass before an id
    // comes round again.
    run: () => ledger.tags.deleteTag(tagIds[deleted++ % 200]),
    check: (r) => ((r as { isSuccess: boolean }).isSuccess ? undefined : 'the deletion failed'),
    reference: {
      name: 'JSON.parse + JSON.stringify of the stored item text',
      // Works on the constant `text`, not on the store, so the yardstick stays the same size
      // however many tags have been deleted.
      run: () => JSON.stringify(JSON.parse(text)),
    },
  },
]);
