/*
 * Times the item editor on a stored ledger of 10,051 items: typing a name, loading, filtering the
 * selector and saving. The editors for typing and saving are loaded once, before the suite starts,
 * and keep their state between runs; the loading case makes and disposes its own. Counters vary
 * the input from run to run.
 */
import { storedText } from '../src/core/data/ledger-test-support';
import { Asset } from '../src/core/model/asset';
import { DateTime } from '../src/core/model/date-time';
import { ExtraFeesEntity } from '../src/core/model/extra-fees-entity';
import { AssetSelectorState } from '../src/features/asset-edit/asset-selector-state';
import { createEditor } from '../src/features/asset-edit/editor-test-support';
import { generateLedger } from './fixtures/ledger-generator';
import { suite } from './harness';

// The generated ledger with one item of 50 sub-items and 50 fees in front.
const bought = DateTime.local(2020, 3, 1);
const parent = new Asset({
  id: 'big',
  name: 'Camera kit',
  price: 8000,
  purchaseDate: bought,
  createdAt: bought,
  extraFees: Array.from(
    { length: 50 },
    (_, i) =>
      new ExtraFeesEntity({ id: `f${i}`, name: `fee ${i}`, value: String(10 + i), includeInTotal: true }),
  ),
});
const subs = Array.from(
  { length: 50 },
  (_, i) =>
    new Asset({
      id: `sub${i}`,
      name: `part ${i}`,
      price: 50 + i,
      purchaseDate: bought,
      createdAt: bought,
      pid: 'big',
    }),
);
const ledger = [parent, ...subs, ...generateLedger(10_000, 42)];
const editor = await createEditor({ assets: storedText(ledger) });

const loaded = editor.make();
await loaded.loadAssetData({ assetId: 'big' });
/**
 * Makes each typed name differ from the one before, so that no run sets a value already there.
 */
let typed = 0;

const selector = new AssetSelectorState(ledger);
/**
 * Types a word and deletes it again; neighbouring entries differ, also where the index wraps from
 * the last to the first.
 */
const queries = ['a', 'ap', 'app', 'appl', 'apple', 'appl', 'app', 'ap', 'a', ''];
let q = 0;

/**
 * Kept apart from the editor used for typing, so that saves do not alter the form state which that
 * case measures.
 */
const saving = editor.make();
await saving.loadAssetData({ assetId: 'big' });
let edits = 0;

suite('item editor', [
  {
    name: 'a keystroke in the name of an item with 50 sub-items and 50 fees: every recomputed value',
    // Values computed on demand cost time only when read, so each is read here. The check takes
    // the total by its position, index 4.
    run: () => {
      loaded.onNameChanged(`Camera kit ${typed++}`);
      return [
        loaded.measureAssetModel,
        loaded.hasInputData,
        loaded.isDataChanged,
        loaded.canSubmit,
        loaded.previewAssetEntity.totalCostWithFees,
        loaded.retirePlan,
        loaded.dailyPriceText,
      ];
    },
    // The item's own price is 8,000; the fees add up to 1,725 and the sub-items to 3,725.
    check: (r) =>
      ((r as unknown[])[4] as number) > 8000 ? undefined : 'the preview lost the fees or sub-items',
    samples: 41,
    warmup: 5,
  },
  {
    name: `loadAssetData with loadSubAssets, ${ledger.length} stored items`,
    run: async () => {
      const vm = editor.make();
      await vm.loadAssetData({ assetId: 'big' });
      vm.dispose();
      return vm.subAssetEntities.length;
    },
    check: (r) => (r === 50 ? undefined : `${r} sub-items`),
    samples: 21,
  },
  {
    name: `AssetSelectorSheet.filteredItems, a keystroke over ${ledger.length} items`,
    run: () => {
      selector.setQuery(queries[q++ % queries.length]);
      return selector.filteredItems.length;
    },
    samples: 41,
  },
  {
    name: 'submitForm to updateSuccess, the item with 50 sub-items and 50 fees',
    run: async () => {
      saving.setRemark(`remark ${edits++}`);
      await saving.submitForm();
      return saving.storedAsset?.remark;
    },
    // The form writes "remark" and the reference "direct", so the prefix shows that the stored
    // text came from the form.
    check: (r) => (typeof r === 'string' && r.startsWith('remark') ? undefined : 'not saved'),
    reference: {
      name: 'AssetService.updateAsset alone',
      run: () => editor.service.updateAsset(parent.copyWith({ remark: `direct ${edits++}` })),
    },
    samples: 21,
  },
]);
