/*
 * Registers tags, storage locations and purchase channels in two layers: one shared service per
 * subject, and page view models made by factories on top of it. Since the pages of a subject hold
 * the same service instance, an edit on one page and a list on another work through the same
 * object. The services in turn share the DataChangeNotifier, clock and random source with the rest
 * of the app. The ledger core must be registered too, because the repositories and the image sync
 * token come from there.
 */
import { ImageSyncRecorderKey } from './ledger-core-registration';
import { AssetFilterRepository } from '../../core/data/asset-filter-repository';
import { AssetService } from '../../core/data/asset-service';
import { BuyChannelRepository } from '../../core/data/buy-channel-repository';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { RecycleBinService } from '../../core/data/recycle-bin-service';
import { StorageLocationRepository } from '../../core/data/storage-location-repository';
import { TagRepository } from '../../core/data/tag-repository';
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { BuyChannelService } from '../../features/buy-channel/buy-channel-service';
import { BrowserLocationImages, LocationImagesKey } from '../../features/storage-location/location-images';
import { StorageLocationService } from '../../features/storage-location/storage-location-service';
import { TagService } from '../../features/tag/tag-service';
import { _TagDetailVM, _TagManageVM } from '../../features/tag/tag-stores';
import { _TagAssetsVM, _TagMemberPickVM } from '../../features/tag/tag-member-stores';
import { _BuyChannelEditVM, _BuyChannelManageVM } from '../../features/buy-channel/buy-channel-stores';
import {
  _StorageLocationEditVM,
  _StorageLocationManageVM,
} from '../../features/storage-location/storage-location-stores';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { lookupText } from '../../i18n';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { showErrorToast } from '../../services/analytics';
import { ClockKey, FileSystemKey, RandomSourceKey } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** Tags, storage locations and purchase channels: services and page stores. */
export function registerTagsLocationsChannels(l: ServiceLocator): void {
  // The key names an abstraction and this line picks the browser implementation, so users of
  // LocationImagesKey don't depend on the class.
  l.registerLazySingleton(LocationImagesKey, (g) => new BrowserLocationImages(g.get(FileSystemKey)));
  // Uses the same image sync recorder token as AssetService, so location and item pictures are
  // recorded in one place.
  l.registerLazySingleton(
    StorageLocationService,
    (g) =>
      new StorageLocationService(
        g.get(StorageLocationRepository),
        g.get(DataChangeNotifier),
        g.get(ImageSyncRecorderKey),
        g.get(ClockKey),
        g.get(RandomSourceKey),
        (key) => lookupText(key),
      ),
  );
  // The text callback forwards only the key, so texts requested through it are looked up without
  // placeholder values.
  l.registerLazySingleton(
    BuyChannelService,
    (g) =>
      new BuyChannelService(
        g.get(BuyChannelRepository),
        g.get(DataChangeNotifier),
        g.get(ClockKey),
        g.get(RandomSourceKey),
        (key) => lookupText(key),
      ),
  );
  // Besides its own repository this service needs the items, the recycle bin and the saved
  // filters. These are singletons from the ledger core, so it works on the same instances as the
  // item pages.
  l.registerLazySingleton(
    TagService,
    (g) =>
      new TagService(
        g.get(TagRepository),
        g.get(AssetService),
        g.get(RecycleBinService),
        g.get(AssetFilterRepository),
        g.get(DataChangeNotifier),
        g.get(ClockKey),
        g.get(RandomSourceKey),
        (key) => lookupText(key),
      ),
  );
  l.registerFactory(
    _StorageLocationEditVM,
    (g) => new _StorageLocationEditVM(g.get(StorageLocationService), (m) => showErrorToast(m)),
  );
  l.registerFactory(
    _StorageLocationManageVM,
    (g) => new _StorageLocationManageVM(g.get(StorageLocationService)),
  );
  l.registerFactory(_TagMemberPickVM, (g) => new _TagMemberPickVM(g.get(AssetService)));
  l.registerFactory(
    _BuyChannelEditVM,
    (g) => new _BuyChannelEditVM(g.get(BuyChannelService), (m) => showErrorToast(m)),
  );
  l.registerFactory(_BuyChannelManageVM, (g) => new _BuyChannelManageVM(g.get(BuyChannelService)));
  // Messages go to the plain overlay toast here, unlike the edit view models above, which use
  // showErrorToast. The arrow also keeps overlayLayer as the receiver of the method call.
  l.registerFactory(
    _TagDetailVM,
    (g) => new _TagDetailVM(g.get(TagService), (m) => overlayLayer.showToast(m), runWithLoading),
  );
  l.registerFactory(_TagManageVM, (g) => new _TagManageVM(g.get(TagService)));
  l.registerFactory(
    _TagAssetsVM,
    (g) => new _TagAssetsVM(g.get(AssetService), g.get(TagService), g.get(AssetWithCostBuilder)),
  );
}
