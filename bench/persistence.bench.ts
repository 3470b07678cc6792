/*
 * Times single changes to a 10,000-item ledger in a memory store: adding an item, updating one,
 * adding a use, and the first write of a newly loaded app. A run goes through the item service and
 * ends when the item store schedules its update, so the refetch counts towards the time. The first
 * three cases share one app, whose list grows as they run; the last creates its own. Parsing and
 * stringifying the whole text is the yardstick for all four.
 */
import { AssetRepository } from '../src/core/data/asset-repository';
import { AssetService } from '../src/core/data/asset-service';
import { AssetStoreBase } from '../src/core/data/asset-store';
import { DataChangeNotifier } from '../src/core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import { RecycleBinRepository } from '../src/core/data/recycle-bin-repository';
import { RecycleBinService } from '../src/core/data/recycle-bin-service';
import { UsageLogUpdate } from '../src/core/data/usage-log-update';
import type { Asset } from '../src/core/model/asset';
import { UsageLogUpdateType } from '../src/core/model/enums';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { createMemoryPreferences } from '../src/platform/memory/memory-preferences';
import { SeededRandom } from '../src/platform/memory/seeded-random';
import { generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

const items = generateLedger(10_000, 20240305);
const text = ledgerJsonText(items);
const middle = items[5000];
const tracked = items.find((a) => a.usageTracker?.enabled === true)!;
console.log(`persistence: 10,000 items, ${(text.length / 1048576).toFixed(1)} MB under "assets"`);

/** The item service and the app-wide item store over a memory store holding the ledger. */
async function createApp() {
  const { store } = await createMemoryPreferences({ assets: text });
  const clock = new FakeClock();
  const random = new SeededRandom(1);
  const notifier = new DataChangeNotifier();
  const repository = new AssetRepository(store, { load: async () => undefined }, simplifiedChineseDataTexts);
  const recycleBin = new RecycleBinService(
    new RecycleBinRepository(store, clock, random, simplifiedChineseDataTexts),
  );
  const service = new AssetService(
    repository,
    recycleBin,
    notifier,
    { enqueueAssetImages() {}, enqueueImages() {} },
    clock,
    random,
    simplifiedChineseDataTexts,
  );
  // One slot for the current waiter. It is still empty during the first fetchAssets, so an update
  // scheduled there calls nothing.
  let applied: (() => void) | undefined;
  const assetStore = new AssetStoreBase(service, { scheduleUpdate: () => applied?.() }, notifier, clock);
  await assetStore.fetchAssets();
  /** Runs a change and waits until the store has refetched and applied the new list. */
  const endToEnd = async (change: () => Promise<{ isSuccess: boolean }>) => {
    // The resolver must be in place before the change starts: an update scheduled while the slot
    // was empty would be lost and the wait would never end. The slot holds one resolver, so calls
    // must not overlap.
    const refetched = new Promise<void>((resolve) => {
      applied = resolve;
    });
    const result = await change();
    // A failed change throws here, since the refetch awaited below might never come.
    if (!result.isSuccess) throw new Error('change failed');
    await refetched;
  };
  return { service, endToEnd };
}

const warm = await createApp();
let n = 0;
/**
 * The id is evaluated before the name, so the first copy has id `bench-0` and name `bench 1`; the
 * counter keeps ids from repeating across cases.
 */
const fresh = (base: Asset) => base.copyWith({ id: `bench-${n++}`, name: `bench ${n}` });

let cold: Awaited<ReturnType<typeof createApp>>;

const floor = {
  name: 'JSON.parse + JSON.stringify of the stored text',
  run: () => JSON.stringify(JSON.parse(text)),
};

suite('ledger persistence (10,000 items, end to end including the item store refetch)', [
  {
    name: 'addAsset',
    run: () => warm.endToEnd(() => warm.service.addAsset(fresh(middle))),
    reference: floor,
  },
  {
    name: 'updateAsset',
    run: () => warm.endToEnd(() => warm.service.updateAsset(middle.copyWith({ name: `renamed ${n++}` }))),
    reference: floor,
  },
  {
    name: 'applyUsageLogUpdate (add)',
    run: () =>
      warm.endToEnd(() =>
        warm.service.applyUsageLogUpdate(tracked.id, new UsageLogUpdate(UsageLogUpdateType.add)),
      ),
    reference: floor,
  },
  {
    name: 'addAsset, first write after start (every element encoded)',
    // The timed write has to be the first of its app, so a new one is loaded here, outside `run`.
    setup: async () => {
      cold = await createApp();
    },
    run: () => cold.endToEnd(() => cold.service.addAsset(fresh(middle))),
    reference: floor,
    samples: 7,
  },
]);
