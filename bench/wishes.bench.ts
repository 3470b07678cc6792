/*
 * Measures saving one changed wish in a stored list of 500, once through a store that has already
 * loaded the list and once through a repository made just before. Both cases write to the same
 * in-memory preferences, so each run works on the text the previous one left. `setup` puts a
 * freshly named copy in `saved`, `run` saves it, and `check` reads the list back to see that the
 * name arrived. A plain JSON round trip of the same text gives each case its yardstick.
 */
import { DataChangeNotifier } from '../src/core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import { WishRepository, wishesKey } from '../src/core/data/wish-repository';
import { DateTime } from '../src/core/model/date-time';
import { writeJson } from '../src/core/model/json';
import { Wish } from '../src/core/model/wish';
import { WishService } from '../src/features/wish/wish-service';
import { WishStoreBase } from '../src/features/wish/wish-store';
import { createMemoryPreferences } from '../src/platform/memory/memory-preferences';
import { generateLedger } from './fixtures/ledger-generator';
import { suite } from './harness';

// 500 wishes of 10 planned items each.
const items = generateLedger(5000, 20241227);
const created = DateTime.parse('2024-06-01T09:00:00');
/**
 * Wish i takes items i*10 to i*10+9, so wish 499 ends at index 4999 and no two wishes share an
 * item. Every third wish has an estimated cost and every second a remark, so the text holds both
 * present and absent fields.
 */
const wishes = Array.from(
  { length: 500 },
  (_, i) =>
    new Wish({
      id: `wish-${i}`,
      name: `心愿 ${i}`,
      createdAt: created,
      updatedAt: created,
      items: items.slice(i * 10, i * 10 + 10),
      estimatedCost: i % 3 === 0 ? 1000 + i : undefined,
      remark: i % 2 === 0 ? '预算' : undefined,
    }),
);
const text = '[' + wishes.map((w) => writeJson(w.toJson())).join(',') + ']';
console.log(`wishes: 500 wishes of 10 items, ${(text.length / 1048576).toFixed(1)} MB under "${wishesKey}"`);

const { store } = await createMemoryPreferences({ [wishesKey]: text });
const notifier = new DataChangeNotifier();
const repository = new WishRepository(store, simplifiedChineseDataTexts);
const wishStore = new WishStoreBase(new WishService(repository, notifier, { enqueueImages() {} }));
// Must finish before the suite: the first case picks its wish out of `wishStore.wishes`.
await wishStore.fetchWishes();

/**
 * Shared by both cases and raised in each `setup`, so no two saves carry the same name and `check`
 * cannot pass on text left by an earlier run.
 */
let round = 0;
let saved: Wish | undefined;
/** A store just opened: its first save parses the stored text once. */
let cold: { service: WishService; repository: WishRepository } | undefined;

suite('wishes (500 wishes of 10 items)', [
  {
    name: 'WishStoreBase.save of a changed wish in the middle (write and reload)',
    setup: () => {
      round++;
      saved = wishStore.wishes[250].copyWith({ name: `改名 ${round}` });
    },
    run: () => wishStore.save(saved as Wish),
    check: (r) => {
      const result = r as { code: number };
      if (result.code !== 0) return `save failed with code ${result.code}`;
      const stored = JSON.parse(store.getString(wishesKey) ?? '[]') as { name: string }[];
      if (stored.length !== 500) return `${stored.length} wishes stored`;
      if (stored[250].name !== saved?.name) return `wish 250 is named ${stored[250].name}`;
      if (wishStore.wishes[250].name !== saved?.name) return 'the store did not reload';
      return undefined;
    },
    reference: {
      name: 'JSON.parse and JSON.stringify of the stored text',
      run: () => JSON.stringify(JSON.parse(store.getString(wishesKey) ?? '[]')),
    },
  },
  {
    name: 'WishService.save of a changed wish right after start (parses the list once)',
    setup: () => {
      round++;
      const fresh = new WishRepository(store, simplifiedChineseDataTexts);
      cold = { repository: fresh, service: new WishService(fresh, notifier, { enqueueImages() {} }) };
      saved = wishes[100].copyWith({ name: `改名 ${round}` });
    },
    run: () => cold?.service.save(saved as Wish),
    check: (r) => {
      if ((r as { code: number }).code !== 0) return 'save failed';
      // Asks the repository that did the save, so the list it now holds is what gets compared.
      const stored = cold?.repository.loadWishes() ?? [];
      return stored.length === 500 && stored[100].name === saved?.name ? undefined : 'wish 100 not saved';
    },
    reference: {
      name: 'JSON.parse and JSON.stringify of the stored text',
      run: () => JSON.stringify(JSON.parse(store.getString(wishesKey) ?? '[]')),
    },
  },
]);
