/*
 * Registers the page stores of the feature guide and the two onboarding variants as factories, so
 * no progress is carried from one page visit to the next. What they share lies behind them: the
 * asset service, the preference store and, for one onboarding, the home list's view cache. The
 * dependencies are resolved when a page asks for its store, so the home and category registrations
 * must have run by then.
 */
import { AssetService } from '../../core/data/asset-service';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { _DeviceOnboardingVM } from '../../features/settings/onboarding/device-onboarding-vm';
import { _OnboardingVM } from '../../features/settings/onboarding/onboarding-vm';
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { CategoryStoreBase } from '../../features/category/category-store';
import { AssetViewCache } from '../../features/home/query/asset-view-cache';
import { currentTranslations } from '../../i18n';
import { showErrorToast } from '../../services/analytics';
import { ClockKey, RandomSourceKey } from '../platform-keys';
import { _FeatureNavigationVM } from '../../features/settings/feature-guide/feature-navigation-vm';
import type { ServiceLocator } from '../../services/service-locator';

/** The page stores of the feature guide and the onboarding: a fresh one per page. */
export function registerGuidance(l: ServiceLocator): void {
  l.registerFactory(_FeatureNavigationVM, (g) => new _FeatureNavigationVM(g.get(AssetService)));
  l.registerFactory(
    _OnboardingVM,
    (g) =>
      new _OnboardingVM({
        preferences: g.get(UserPreferencesStoreBase),
        assets: g.get(AssetService),
        builder: g.get(AssetWithCostBuilder),
        notifier: g.get(DataChangeNotifier),
        views: {
          cache: g.get(AssetViewCache),
          // A getter and not a list, so the categories are read from the store at the moment of
          // use; a list taken here would miss categories loaded or added later.
          categories: () => g.get(CategoryStoreBase).categories,
          clock: g.get(ClockKey),
        },
      }),
  );
  l.registerFactory(
    _DeviceOnboardingVM,
    (g) =>
      new _DeviceOnboardingVM({
        assets: g.get(AssetService),
        preferences: g.get(UserPreferencesStoreBase),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
        texts: currentTranslations,
        // The arrow passes on the message alone, so any further argument the caller gives is
        // dropped.
        toast: (m) => showErrorToast(m),
      }),
  );
}
