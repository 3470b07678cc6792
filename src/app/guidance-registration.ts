import { AssetService } from '../core/data/asset-service';
import { _FeatureNavigationVM } from '../features/settings/feature-guide/feature-navigation-vm';
import type { ServiceLocator } from '../services/service-locator';

/** The page stores of the feature guide and the onboarding: a fresh one per page. */
export function registerGuidance(l: ServiceLocator): void {
  l.registerFactory(_FeatureNavigationVM, (g) => new _FeatureNavigationVM(g.get(AssetService)));
}
