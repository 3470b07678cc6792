/*
 * Puts the category feature's object graph into the service locator. The data service and the
 * category store are lazy singletons, so the pages resolved later work on one shared store and
 * hear changes through one notifier. The page stores, the delete use case and the transfer service
 * are factories, built anew at each request over those shared objects. Nothing is constructed
 * while the function runs: each callback asks the locator for its dependencies when its own type
 * is first needed.
 */
import { AssetService } from '../../core/data/asset-service';
import { AssetStoreBase } from '../../core/data/asset-store';
import { CategoryRepository } from '../../core/data/category-repository';
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { RecycleBinService } from '../../core/data/recycle-bin-service';
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { SeedDataLoader } from '../../core/model/seed-data-loader';
import { CategoryService, DeleteCategoryUseCase } from '../../features/category/category-service';
import { CategoryStoreBase } from '../../features/category/category-store';
import { _CategoryEditVM } from '../../features/category/category-edit-vm';
import { CategoryAssetsVMBase, _CategoryAssetsManageVM } from '../../features/category/category-assets-vms';
import { _CategoryManageVM } from '../../features/category/category-manage-vm';
import { CategoryTransferService } from '../../features/category/category-transfer-service';
import { _SubCategoryEditVM, _SubCategoryManageVM } from '../../features/category/sub-category-vms';
import { RandomSourceKey } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** Categories: the service, the app-wide store and the pages' stores. */
export function registerCategories(l: ServiceLocator): void {
  // Takes no services, so whatever it edits has to reach it from its caller after construction.
  l.registerFactory(_SubCategoryEditVM, () => new _SubCategoryEditVM());
  l.registerLazySingleton(
    CategoryService,
    (g) =>
      new CategoryService(
        g.get(CategoryRepository),
        g.get(AssetService),
        g.get(RecycleBinService),
        g.get(DataChangeNotifier),
      ),
  );
  // Must stay a singleton: the edit, manage and sub-category stores below resolve it separately
  // and have to see the same categories. A factory here would give two open pages diverging lists.
  l.registerLazySingleton(
    CategoryStoreBase,
    (g) => new CategoryStoreBase(g.get(CategoryService), g.get(DataChangeNotifier)),
  );
  l.registerFactory(CategoryTransferService, (g) => new CategoryTransferService(g.get(SeedDataLoader)));
  l.registerFactory(DeleteCategoryUseCase, (g) => new DeleteCategoryUseCase(g.get(CategoryService)));
  l.registerFactory(
    CategoryAssetsVMBase,
    (g) => new CategoryAssetsVMBase(g.get(AssetService), g.get(AssetWithCostBuilder)),
  );
  // The id generator is passed as a function, so the random source is looked up per call and every
  // call yields a new UUID instead of one fixed at construction.
  l.registerFactory(
    _CategoryEditVM,
    (g) =>
      new _CategoryEditVM(g.get(CategoryService), g.get(CategoryStoreBase), () =>
        g.get(RandomSourceKey).uuidV4(),
      ),
  );
  l.registerFactory(
    _CategoryAssetsManageVM,
    (g) =>
      new _CategoryAssetsManageVM(g.get(AssetService), g.get(AssetWithCostBuilder), g.get(CategoryStoreBase)),
  );
  l.registerFactory(
    _SubCategoryManageVM,
    (g) =>
      new _SubCategoryManageVM(
        g.get(CategoryService),
        g.get(DeleteCategoryUseCase),
        g.get(AssetStoreBase),
        g.get(CategoryStoreBase),
      ),
  );
  // Differs from the sub-category store above only by the transfer service. The use case and the
  // transfer service are factories, so this store gets its own instances, while the category store
  // is the shared one.
  l.registerFactory(
    _CategoryManageVM,
    (g) =>
      new _CategoryManageVM(
        g.get(CategoryService),
        g.get(DeleteCategoryUseCase),
        g.get(CategoryTransferService),
        g.get(AssetStoreBase),
        g.get(CategoryStoreBase),
      ),
  );
}
