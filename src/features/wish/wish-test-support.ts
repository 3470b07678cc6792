/*
 * Builds the fixtures and the wired stack for the wish tests. `createWishStack` seeds a memory
 * preference store with a raw text, puts repository, service and store on top, and records signals
 * and queued images in arrays the tests read back. Texts are produced with the same JSON writer
 * the model uses, so a fixture can be compared with the stored text directly.
 */
import { DataChangeNotifier, type SyncChangeKind } from '../../core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../../core/data/data-texts';
import { RecordingLogger, asset, day } from '../../core/data/ledger-test-support';
import { WishRepository, wishesKey } from '../../core/data/wish-repository';
import { writeJson } from '../../core/model/json';
import { Wish, type WishInit } from '../../core/model/wish';
import { flushMicrotasks } from '../../platform/memory/fake-clock';
import { createMemoryPreferences } from '../../platform/memory/memory-preferences';
import { WishService } from './wish-service';
import { WishStoreBase } from './wish-store';

export { asset, day };

/** A small wish; `id` doubles as its name. */
export function wish(id: string, init: Partial<WishInit> = {}): Wish {
  // `init` is spread last, so it can override any default, the name included.
  return new Wish({
    id,
    name: id,
    createdAt: day('2024-01-01T08:00:00'),
    updatedAt: day('2024-01-01T08:00:00'),
    ...init,
  });
}

export function wishesText(wishes: readonly Wish[]): string {
  return '[' + wishes.map((w) => writeJson(w.toJson())).join(',') + ']';
}

/** Stored texts a write must treat apart. */
export const storedFixtures = {
  valid: wishesText([wish('w1'), wish('w2')]),
  oneBadElement: `[${writeJson(wish('w1').toJson())},{"id":"w2","name":"x","createdAt":"2024-01-01","updatedAt":"not a date"}]`,
  notJson: '[{"id":"w1",',
  emptyList: '[]',
};

/** The wish repository, service and app-wide store over one memory preference store. */
export async function createWishStack(initial?: string) {
  const { store, backend } = await createMemoryPreferences(
    initial === undefined ? {} : { [wishesKey]: initial },
  );
  const logger = new RecordingLogger();
  const repository = new WishRepository(store, simplifiedChineseDataTexts, logger);
  const notifier = new DataChangeNotifier();
  const changes: SyncChangeKind[] = [];
  // Listens before the store exists, so a signal sent during setup would be recorded too.
  notifier.changes.listen((k) => changes.push(k));
  const queuedImages: string[][] = [];
  const service = new WishService(repository, notifier, { enqueueImages: (p) => queuedImages.push([...p]) });
  const wishStore = new WishStoreBase(service);
  // The store's constructor starts a fetch without awaiting it; pending work settles here before a
  // test looks at the list.
  await flushMicrotasks();
  return {
    store,
    backend,
    logger,
    repository,
    service,
    wishStore,
    queuedImages,
    stored: () => store.getString(wishesKey),
    // Reads through the repository, whereas `shownIds` reads the observable copy; comparing them
    // reveals a missed reload.
    storedIds: () => repository.loadWishes().map((w) => w.id),
    shownIds: () => wishStore.wishes.map((w) => w.id),
    async changesSoFar() {
      // Lets pending deliveries run first, so an empty result means no signal rather than one
      // still on its way.
      await flushMicrotasks();
      return [...changes];
    },
  };
}
