/*
 * Puts the wish feature's objects into the service locator, from the service up to the view
 * models. One store is built on the service, and the detail, list and edit view models are all
 * built around that store. Dependencies are looked up inside the callbacks, so the order of the
 * calls here does not matter, but keys registered elsewhere must exist by the time an object is
 * first built.
 */
import { ImageSyncRecorderKey } from './ledger-core-registration';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { WishRepository } from '../../core/data/wish-repository';
import { BuyChannelService } from '../../features/buy-channel/buy-channel-service';
import { WishService } from '../../features/wish/wish-service';
import { WishStoreBase } from '../../features/wish/wish-store';
import { _WishDetailVM } from '../../features/wish/wish-detail-vm';
import { WishEditVMBase } from '../../features/wish/wish-edit-vm';
import { _WishItemAddVM } from '../../features/wish/wish-item-vm';
import { _WishListVM } from '../../features/wish/wish-list-vm';
import { showErrorToast } from '../../services/analytics';
import { CategoryService } from '../../features/category/category-service';
import { ClockKey, RandomSourceKey } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** The wish list. */
export function registerWishes(l: ServiceLocator): void {
  l.registerLazySingleton(
    WishService,
    (g) => new WishService(g.get(WishRepository), g.get(DataChangeNotifier), g.get(ImageSyncRecorderKey)),
  );
  // A singleton where the view models are factories: the pages share this one store, so they do
  // not each hold their own list.
  l.registerLazySingleton(WishStoreBase, (g) => new WishStoreBase(g.get(WishService)));
  l.registerFactory(
    _WishDetailVM,
    (g) => new _WishDetailVM(g.get(WishStoreBase), g.get(ClockKey), g.get(RandomSourceKey)),
  );
  l.registerFactory(_WishListVM, (g) => new _WishListVM(g.get(WishStoreBase)));
  // Unlike the other view models here, this one is not handed the wish store.
  l.registerFactory(
    _WishItemAddVM,
    (g) =>
      new _WishItemAddVM({
        categories: g.get(CategoryService),
        buyChannels: g.get(BuyChannelService),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
        toast: (m) => showErrorToast(m),
      }),
  );
  l.registerFactory(
    WishEditVMBase,
    (g) =>
      new WishEditVMBase({
        wishStore: g.get(WishStoreBase),
        clock: g.get(ClockKey),
        random: g.get(RandomSourceKey),
      }),
  );
}
