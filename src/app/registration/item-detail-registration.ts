/*
 * Binds the view models for an item's detail, action sheet, extra fees, sub-items and usage log to
 * the service locator. Each binding is a callback that looks up its collaborators through g when
 * it runs, so AssetService and the other dependencies need to be registered before the first view
 * model is resolved, not before this call. Time, random values and dialogs are handed in from
 * outside, which keeps the view models free of direct platform access.
 */
import { AssetService } from '../../core/data/asset-service';
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { StorageLocationService } from '../../features/storage-location/storage-location-service';
import { _AssetActionSheetVM } from '../../features/asset-detail/asset-action-sheet-vm';
import { _AssetDetailVM } from '../../features/asset-detail/asset-detail-vm';
import { _EditExtraFeesVM } from '../../features/asset-detail/extra-fees/edit-extra-fees-vm';
import { _ExtraFeesManageVM } from '../../features/asset-detail/extra-fees/extra-fees-manage-vm';
import { _SubAssetsManageVM } from '../../features/asset-detail/subitems/sub-assets-manage-vm';
import { _UsageLogEditVM } from '../../features/asset-detail/usage-log/usage-log-edit-vm';
import { _UsageLogVM } from '../../features/asset-detail/usage-log/usage-log-vm';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { showErrorToast } from '../../services/analytics';
import { ClockKey, RandomSourceKey } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** The item detail, its usage records, fees and sub-items. */
export function registerItemDetail(l: ServiceLocator): void {
  l.registerFactory(_EditExtraFeesVM, (g) => new _EditExtraFeesVM(g.get(ClockKey), g.get(RandomSourceKey)));
  l.registerFactory(
    _ExtraFeesManageVM,
    (g) =>
      new _ExtraFeesManageVM({
        assetService: g.get(AssetService),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
        // The arrow passes on the message alone, so any further argument given to the callback
        // never reaches showErrorToast.
        toast: (m) => showErrorToast(m),
      }),
  );
  // The arguments are positional: the error toast comes third and the loading wrapper fourth, and
  // both are plain functions rather than locator entries.
  l.registerFactory(
    _UsageLogEditVM,
    (g) =>
      new _UsageLogEditVM(g.get(AssetService), g.get(ClockKey), (m) => showErrorToast(m), runWithLoading),
  );
  l.registerFactory(
    _AssetDetailVM,
    (g) =>
      new _AssetDetailVM({
        builder: g.get(AssetWithCostBuilder),
        assetService: g.get(AssetService),
        storageLocations: g.get(StorageLocationService),
      }),
  );
  l.registerFactory(
    _AssetActionSheetVM,
    (g) =>
      new _AssetActionSheetVM({ assetService: g.get(AssetService), builder: g.get(AssetWithCostBuilder) }),
  );
  l.registerFactory(
    _SubAssetsManageVM,
    (g) => new _SubAssetsManageVM(g.get(AssetService), g.get(AssetWithCostBuilder)),
  );
  l.registerFactory(
    _UsageLogVM,
    (g) => new _UsageLogVM(g.get(AssetService), g.get(AssetWithCostBuilder), (m) => showErrorToast(m)),
  );
}
