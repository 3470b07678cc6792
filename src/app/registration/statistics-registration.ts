/*
 * Registers the statistics service and its view model, both as factories. The service gathers
 * items, categories, channels, locations, tags and the item query service, and the view model
 * reads through it.
 */
import { AssetService } from '../../core/data/asset-service';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { BuyChannelService } from '../../features/buy-channel/buy-channel-service';
import { StorageLocationService } from '../../features/storage-location/storage-location-service';
import { TagService } from '../../features/tag/tag-service';
import { StatisticsService } from '../../features/statistics/statistics-service';
import { _StatisticsVM } from '../../features/statistics/statistics-vm';
import { AssetQueryService } from '../../features/home/query/asset-query-service';
import { CategoryService } from '../../features/category/category-service';
import { ClockKey } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** Statistics. */
export function registerStatistics(l: ServiceLocator): void {
  l.registerFactory(
    StatisticsService,
    (g) =>
      new StatisticsService(
        g.get(AssetService),
        g.get(CategoryService),
        g.get(BuyChannelService),
        g.get(StorageLocationService),
        g.get(AssetQueryService),
        g.get(TagService),
      ),
  );
  // The view model also takes the app-wide DataChangeNotifier, the instance the item, tag, channel
  // and location services hold, so it can hear of their changes; a separate notifier would leave
  // it cut off.
  l.registerFactory(
    _StatisticsVM,
    (g) => new _StatisticsVM(g.get(StatisticsService), g.get(DataChangeNotifier), g.get(ClockKey)),
  );
}
