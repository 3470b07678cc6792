/*
 * Times two ways of entering items. The first confirms the add form's view model over a ledger of
 * 10,000 stored items and counts its success events, beside the bare service call. The second
 * turns 200 fixed recognised records into a document through the sheet importer, with stub
 * repositories and a recogniser that answers at once, so the time is that of the conversion.
 */
import { createLedger, storedText } from '../src/core/data/ledger-test-support';
import { Asset } from '../src/core/model/asset';
import { CategoryEntity } from '../src/core/model/category-entity';
import { DateTime } from '../src/core/model/date-time';
import { SeededRandom } from '../src/platform/memory/seeded-random';
import { Result } from '../src/core/data/result';
import { _AssetAddVM, AssetAddEvent } from '../src/features/asset-edit/asset-add-vm';
import { AssetSheetImporter } from '../src/features/import-export/asset-sheet-importer';
import { AssetRecognitionService } from '../src/features/recognition/asset-recognition-service';
import { RecognizedItem } from '../src/features/recognition/recognition-records';
import { generateLedger } from './fixtures/ledger-generator';
import { suite } from './harness';

const ledger = await createLedger({ assets: storedText(generateLedger(10_000, 7)) });
const none = { find: () => undefined };
const addVm = new _AssetAddVM(
  ledger.service,
  { findById: () => undefined },
  none,
  none,
  { getTags: () => [] },
  ledger.store,
  { clock: ledger.clock, random: new SeededRandom(9) },
);
/**
 * Counts success events over the whole run; a sample reads it before and after its own confirm.
 */
let added = 0;
addVm.events.stream.listen((e) => {
  if (e === AssetAddEvent.addSuccess) added++;
});
let n = 0;
const at = DateTime.local(2024, 5, 1);

const categories = Array.from(
  { length: 300 },
  (_, i) => new CategoryEntity({ id: `c${i}`, name: `Category ${i}`, order: i }),
);
/**
 * The records take turns by `i % 3`: 0 names one of the 300 category ids, 1 a new name, 2 neither.
 * New names repeat, so `New 1` comes at items 1, 61, 121 and 181. Prices carry a currency sign and
 * a thousands comma: item 7 has `¥1,007.50`.
 */
const items = Array.from(
  { length: 200 },
  (_, i) =>
    new RecognizedItem(
      `Item ${i}`,
      `¥1,${String(i).padStart(3, '0')}.50`,
      '2026-08-15',
      i % 3 === 0 ? `c${i}` : undefined,
      undefined,
      i % 3 === 1 ? `New ${i % 20}` : undefined,
      `Shop ${i % 10}`,
      `Room ${i % 7}`,
      i % 2 ? 'note' : undefined,
    ),
);
let ids = 0;
const importer = new AssetSheetImporter(
  {
    categories: { getAllOrdered: async () => categories },
    buyChannels: { getAll: async () => [] },
    storageLocations: { getAll: async () => [] },
  },
  ledger.clock,
  () => `id-${ids++}`,
);
const service = new AssetRecognitionService(
  { recognize: async () => Result.ok({ items }) },
  importer,
  ledger.clock,
  (k) => k,
);

suite('quick add and recognition', [
  {
    name: 'confirm to addSuccess, 10,000 stored items',
    run: async () => {
      addVm.changeAssetName(`Lamp ${n++}`);
      addVm.changePrice('12.5');
      const before = added;
      // The event has to be delivered by the time confirm resolves, as the difference is taken
      // right after it; the check wants exactly 1.
      await addVm.confirm();
      return added - before;
    },
    check: (r) => (r === 1 ? undefined : 'no addSuccess'),
    reference: {
      name: 'AssetService.addAsset alone',
      run: () =>
        ledger.service.addAsset(
          new Asset({ id: `direct-${n++}`, name: 'Lamp', price: 12.5, purchaseDate: at, createdAt: at }),
        ),
    },
    samples: 21,
  },
  {
    name: '200 recognised items to a document over 300 categories',
    run: () => service.recognize({ categories, text: 'order' }),
    check: (r) => {
      const doc = (r as Result<{ assets: readonly Asset[] }>).value;
      // Item 0 was given as `¥1,000.50`, so 1000.5 shows that the sign and the comma were read
      // correctly.
      return doc?.assets.length === 200 && doc.assets[0].price === 1000.5 ? undefined : 'wrong document';
    },
    samples: 41,
  },
]);
