/*
 * Wires up adding and editing an item as well as recognising items from pictures. Registration
 * does one thing at once, handing the server address to the recognition code; the rest are
 * callbacks that run when a type is resolved. For recognition, the view model receives a service
 * and an uploader: the service wraps a client around the shared RecognitionApi, while the uploader
 * gets UploadApi, the HTTP client and small file helpers built here. The add and edit view models
 * share the category, channel, location and tag services, so both work on the same data sources.
 */
import { AssetService } from '../../core/data/asset-service';
import { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { AssetWithCostBuilder } from '../../core/cost/asset-with-cost';
import { BuyChannelService } from '../../features/buy-channel/buy-channel-service';
import { StorageLocationService } from '../../features/storage-location/storage-location-service';
import { TagService } from '../../features/tag/tag-service';
import { lookupText } from '../../i18n';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { _EditAssetVM } from '../../features/asset-edit/edit-asset-vm';
import { showErrorToast } from '../../services/analytics';
import { _AssetAddVM } from '../../features/asset-edit/asset-add-vm';
import { _AssetAddSuccessVM } from '../../features/asset-edit/asset-add-success-vm';
import { AssetSheetImporter } from '../../features/import-export/asset-sheet-importer';
import { AssetRecognitionClient } from '../../features/recognition/asset-recognition-client';
import { AssetRecognitionService } from '../../features/recognition/asset-recognition-service';
import { _AiGeneratePreviewVm } from '../../features/recognition/ai-generate-preview-vm';
import { _AssetRecognitionVm } from '../../features/recognition/asset-recognition-vm';
import { RecognitionApi } from '../../features/recognition/recognition-api';
import { configureRecognitionServer } from '../../features/recognition/recognition-access';
import { RecognitionImageUploader } from '../../features/recognition/recognition-image-uploader';
import { compressImageUnder1MB } from '../../images/share/compress-image';
import { readFileAt } from '../../images/pick/import-local-image';
import { CategoryService } from '../../features/category/category-service';
import { CategoryStoreBase } from '../../features/category/category-store';
import { ApiConnection } from '../../net/api-connection';
import { UploadApi } from '../../net/version-api';
import { serverBaseUrl } from '../app-environment';
import { ClockKey, HttpClientKey, KeyValueStore, RandomSourceKey } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** The item editor, quick add and recognition. */
export function registerItemEditor(l: ServiceLocator): void {
  // This runs during registration, ahead of any resolve, so the base address is already set when
  // RecognitionApi is first built.
  configureRecognitionServer(serverBaseUrl);
  l.registerLazySingleton(RecognitionApi, (g) => new RecognitionApi(g.get(ApiConnection)));
  // Seven positional services come first, then an object with the clock, random source and dialog
  // helpers; the order must match the constructor.
  l.registerFactory(
    _AssetAddVM,
    (g) =>
      new _AssetAddVM(
        g.get(AssetService),
        g.get(CategoryService),
        g.get(BuyChannelService),
        g.get(StorageLocationService),
        g.get(TagService),
        g.get(KeyValueStore),
        {
          clock: g.get(ClockKey),
          random: g.get(RandomSourceKey),
          toast: (m) => showErrorToast(m),
          runWithLoading,
        },
      ),
  );
  // The uploader gets its file access as two functions, so it depends on no particular file
  // system.
  l.registerFactory(
    RecognitionImageUploader,
    (g) =>
      new RecognitionImageUploader({
        api: g.get(UploadApi),
        compress: compressImageUnder1MB,
        files: {
          // Existence is tested by reading the file and discarding the content. A caller that
          // checks and then reads therefore loads the file twice.
          exists: async (path) => {
            try {
              await readFileAt(path);
              return true;
            } catch {
              // Every failed read ends here, so a file that is present but unreadable is also
              // reported as not existing, and the caller sees false instead of an exception.
              return false;
            }
          },
          read: readFileAt,
        },
        http: g.get(HttpClientKey),
      }),
  );
  // The client has no registration of its own: each service built here gets a new one, while the
  // RecognitionApi beneath it is a shared singleton.
  l.registerFactory(
    AssetRecognitionService,
    (g) =>
      new AssetRecognitionService(
        new AssetRecognitionClient(g.get(RecognitionApi)),
        g.get(AssetSheetImporter),
        g.get(ClockKey),
      ),
  );
  l.registerFactory(
    _AssetAddSuccessVM,
    (g) => new _AssetAddSuccessVM(g.get(AssetWithCostBuilder), g.get(UserPreferencesStoreBase)),
  );
  l.registerFactory(
    _EditAssetVM,
    (g) =>
      new _EditAssetVM(
        g.get(AssetService),
        g.get(KeyValueStore),
        g.get(AssetWithCostBuilder),
        g.get(CategoryService),
        g.get(BuyChannelService),
        g.get(StorageLocationService),
        g.get(TagService),
        g.get(UserPreferencesRepository),
        {
          clock: g.get(ClockKey),
          random: g.get(RandomSourceKey),
          texts: lookupText,
          toast: (message) => showErrorToast(message),
          runWithLoading,
        },
      ),
  );
  // The same compressImageUnder1MB function goes to this view model and to the uploader, so both
  // apply one size rule.
  l.registerFactory(
    _AssetRecognitionVm,
    (g) =>
      new _AssetRecognitionVm({
        recognition: g.get(AssetRecognitionService),
        uploader: g.get(RecognitionImageUploader),
        compress: compressImageUnder1MB,
        categories: g.get(CategoryStoreBase),
        clock: g.get(ClockKey),
      }),
  );
  l.registerFactory(_AiGeneratePreviewVm, () => new _AiGeneratePreviewVm());
}
