/*
 * Builds the fixtures for ledger tests: small assets, their stored text, a logger that keeps its
 * lines, and a complete item service over one in-memory preference store. `createLedger` wires the
 * repositories, recycle bin and service to the same store, clock, random source and notifier, so a
 * change made through one part is seen by the others. It also exposes what a test needs to observe
 * or break: delivered events, seed loads, synced assets and refused keys.
 */
import { FakeClock, flushMicrotasks } from '../../platform/memory/fake-clock';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { Asset, type AssetInit } from '../model/asset';
import { DateTime } from '../model/date-time';
import { AssetRepository } from './asset-repository';
import { type ImageSyncRecorder, AssetService } from './asset-service';
import { DataChangeNotifier, type SyncChangeKind } from './data-change-notifier';
import type { DataLogger } from './data-logger';
import { simplifiedChineseDataTexts } from './data-texts';
import { RecycleBinRepository } from './recycle-bin-repository';
import { RecycleBinService } from './recycle-bin-service';
import type { SeedDataSource } from './seed-data-source';

export const day = (text: string): DateTime => DateTime.parse(text);

/** A small item; `id` doubles as its name. */
export function asset(id: string, init: Partial<AssetInit> = {}): Asset {
  // `init` is spread last, so its fields win over the defaults, and a field passed explicitly as
  // undefined also replaces its default.
  return new Asset({
    id,
    name: id,
    price: 100,
    purchaseDate: day('2024-01-01'),
    createdAt: day('2024-01-01T08:00:00'),
    ...init,
  });
}

/**
 * Gives compact JSON without blanks, suited to comparing a whole stored string; an empty list
 * gives `[]`.
 */
export function storedText(items: readonly Asset[]): string {
  return '[' + items.map((a) => JSON.stringify(a.toJson())).join(',') + ']';
}

/** A stored item list with one element from a newer version (an unknown price method). */
export const unreadableAssets =
  '[{"id":"a","name":"a","price":100.0,"purchaseDate":"2024-01-01T00:00:00.000","createdAt":"2024-01-01T08:00:00.000"},' +
  '{"id":"b","name":"b","price":1.5,"purchaseDate":"2024-01-01T00:00:00.000","createdAt":"2024-01-01T00:00:00.000","priceMethod":"perUseFromTheFuture"}]';

/**
 * Keeps message and tag but drops the error itself, so tests can compare lines without depending
 * on error objects.
 */
export class RecordingLogger implements DataLogger {
  readonly lines: { message: string; tag: string }[] = [];
  error(message: string, _error: unknown, tag: string): void {
    this.lines.push({ message, tag });
  }
}

export interface LedgerOptions {
  /**
   * When left out, the seed source resolves to undefined, the same answer as having no seed
   * document.
   */
  seed?: Awaited<ReturnType<SeedDataSource['load']>>;
}

/** The item repository, recycle bin and item service over one memory preference store. */
export async function createLedger(
  initial: Record<string, string | boolean> = {},
  options: LedgerOptions = {},
) {
  const { store, backend } = await createMemoryPreferences(initial);
  // Refuses the writes of some keys only, as when one value no longer fits.
  const refused = new Set<string>();
  // Taken before `put` is replaced below, since the wrapper would otherwise call itself, and bound
  // so that the original keeps its `this`.
  const put = backend.put.bind(backend);
  backend.put = async (key, value) => {
    // Thrown inside an async function, so the store sees a rejected promise; keys not in the set
    // go on to the original `put`.
    if (refused.has(key)) throw new Error('write refused');
    return put(key, value);
  };
  // Months count from 0, so this is 1 June 2024, 09:30 in local time.
  const clock = new FakeClock(new Date(2024, 5, 1, 9, 30).getTime());
  // A fixed seed gives the same sequence in each run, so values drawn from it are repeatable.
  const random = new SeededRandom(7);
  const notifier = new DataChangeNotifier();
  const logger = new RecordingLogger();
  let seedLoads = 0;
  const seedLoader: SeedDataSource = {
    load: async () => {
      seedLoads++;
      return options.seed;
    },
  };
  const texts = simplifiedChineseDataTexts;
  const assetRepository = new AssetRepository(store, seedLoader, texts, logger);
  const recycleBinRepository = new RecycleBinRepository(store, clock, random, texts);
  const recycleBinService = new RecycleBinService(recycleBinRepository, texts);
  const synced: Asset[] = [];
  // Only `enqueueAssetImages` records; `enqueueImages` does nothing, so calls to it leave no trace
  // in `synced`.
  const imageSync: ImageSyncRecorder = { enqueueAssetImages: (a) => synced.push(a), enqueueImages() {} };
  const service = new AssetService(
    assetRepository,
    recycleBinService,
    notifier,
    imageSync,
    clock,
    random,
    texts,
  );
  const changes: SyncChangeKind[] = [];
  // Subscribed before the ledger is returned, because the notifier replays nothing to late
  // listeners.
  notifier.changes.listen((k) => changes.push(k));
  return {
    store,
    backend,
    clock,
    notifier,
    logger,
    assetRepository,
    recycleBinRepository,
    recycleBinService,
    service,
    synced,
    /** Change events delivered so far (after letting them arrive). */
    async changesSoFar() {
      await flushMicrotasks();
      // A copy, so an earlier answer does not grow when later events arrive.
      return [...changes];
    },
    // A function rather than a number, as a plain property would stay at the count of this moment,
    // 0.
    seedLoads: () => seedLoads,
    refuseKey: (key: string) => refused.add(key),
    ids: () => assetRepository.getAllSync().map((a) => a.id),
  };
}
