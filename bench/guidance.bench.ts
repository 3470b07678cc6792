/*
 * Times the refresh of the onboarding checklist after one edit, with and without views already
 * built, and one keystroke of the feature search. `items` holds the current list; the setups
 * replace it through `editOne`, and the view models see the new list because they fetch it through
 * a function. The warm case keeps one view model and one cache over its runs, while the cold one
 * makes both anew.
 */
import { DataChangeNotifier } from '../src/core/data/data-change-notifier';
import type { Asset } from '../src/core/model/asset';
import { AssetViewCache } from '../src/features/home/query/asset-view-cache';
import {
  buildFeatureCatalogue,
  searchFeatureCatalogue,
} from '../src/features/settings/feature-guide/feature-catalogue';
import { _OnboardingVM } from '../src/features/settings/onboarding/onboarding-vm';
import { AppLocale, buildTranslations } from '../src/i18n';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { homeServices } from './fixtures/home-services';
import { generateLedger } from './fixtures/ledger-generator';
import { suite } from './harness';

const clock = new FakeClock(new Date(2025, 11, 21, 12).getTime());
const ledger = generateLedger(10_000, 41);
const { preferences, builder } = homeServices(clock, ledger);

let items: readonly Asset[] = ledger;
const cache = new AssetViewCache(() => preferences.userPreferences);
const checklist = (viewCache: AssetViewCache) =>
  new _OnboardingVM({
    preferences: { updatePreference: async () => {} },
    assets: { cachedAssets: () => items },
    builder,
    notifier: new DataChangeNotifier(),
    views: { cache: viewCache, categories: () => [], clock },
  });
const vm = checklist(cache);
let edits = 0;
/** One item saved again, as an edit does: a new list with one new record. */
function editOne(): void {
  const next = [...items];
  // The index is taken before the increment: the first call gives item 0 the remark "edit 1", the
  // next gives item 1 "edit 2". The remainder wraps after the last item.
  const i = edits++ % next.length;
  next[i] = next[i].copyWith({ remark: `edit ${edits}` });
  items = next;
}
let cold: _OnboardingVM;
const allShown = () => (vm.addedAssets.length === ledger.length ? undefined : 'not every item shown');

const en = buildTranslations(AppLocale.en, null);
const zh = buildTranslations(AppLocale.zh, null);

suite('guidance', [
  {
    name: 'checklist refresh at 10,000 items after one item changed, the home list views shared; goal ≤ 25 ms',
    setup: editOne,
    // The harness's checked run comes first and is untimed, so what the first refresh builds in
    // `cache` is there before any sample.
    run: () => vm.refreshAssets(),
    check: allShown,
  },
  {
    name: 'the same refresh with no view built yet (first open, or a new day), for reference',
    setup: () => {
      editOne();
      // A new cache for each run; passing the shared `cache` would turn this into the warm case.
      cold = checklist(new AssetViewCache(() => preferences.userPreferences));
    },
    run: () => cold.refreshAssets(),
    check: () => (cold.addedAssets.length === ledger.length ? undefined : 'not every item shown'),
    samples: 5,
  },
  {
    name: 'one search keystroke in English ("Add"): catalogue built and searched; goal < 1 ms',
    // The catalogue is built inside `run`, so its cost counts towards the keystroke.
    run: () => searchFeatureCatalogue(buildFeatureCatalogue(en), 'Add'),
    check: (r) => ((r as unknown[]).length === 4 ? undefined : 'not the four entries'),
    samples: 200,
  },
  {
    name: 'one search keystroke in Chinese ("备份"); goal < 1 ms',
    run: () => searchFeatureCatalogue(buildFeatureCatalogue(zh), '备份'),
    check: (r) => ((r as unknown[]).length > 2 ? undefined : 'the backup entries not found'),
    samples: 200,
  },
]);
