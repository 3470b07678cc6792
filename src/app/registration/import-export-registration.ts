/*
 * Wires file import and export: the sheet reader and writer, the CSV page, the step page and the
 * preview stores. The preview stores are factories over the app's shared services and stores, so a
 * confirmed import lands in the data the other pages show. Previews whose records can carry
 * pictures or settings also get a restorer, chosen by whether an archive service is registered.
 * Toasts and the loading dialog reach the pages through one common feedback object.
 */
import { type ArchiveRestoreService, ArchiveRestoreServiceKey } from '../../backup/archive-restore-service';
import { AssetService } from '../../core/data/asset-service';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { BuyChannelService } from '../../features/buy-channel/buy-channel-service';
import { CategoryService } from '../../features/category/category-service';
import { CategoryStoreBase } from '../../features/category/category-store';
import { displayName } from '../../features/category/default-category-names';
import {
  type ArchiveImageRestorer,
  _AssetImportPreviewVM,
  writeOnlyRestorer,
} from '../../features/import-export/asset-import-preview-vm';
import { AssetSheetExporter, AssetSheetImporter } from '../../features/import-export/asset-sheet-importer';
import { _CsvImportVM } from '../../features/import-export/csv-import-vm';
import { pickImportFile, saveFileWithPicker } from '../../features/import-export/file-transfer';
import type { PreviewFeedback } from '../../features/import-export/import-preview-store';
import { _ImportStepsVM } from '../../features/import-export/import-steps-vm';
import {
  _BuyChannelImportPreviewVM,
  _CategoryImportPreviewVM,
  _PreferenceImportPreviewVM,
  _StorageLocationImportPreviewVM,
  _TagImportPreviewVM,
  _WishImportPreviewVM,
  type PreferencesApplier,
} from '../../features/import-export/simple-import-previews';
import { StorageLocationService } from '../../features/storage-location/storage-location-service';
import { TagService } from '../../features/tag/tag-service';
import { WishStoreBase } from '../../features/wish/wish-store';
import { showErrorToast } from '../../services/analytics';
import type { ServiceLocator } from '../../services/service-locator';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { CustomThemeNotifier } from '../custom-theme-notifier';
import { ClockKey, FileSystemKey, RandomSourceKey } from '../platform-keys';
import { FileDialogsKey } from '../../features/import-export/file-transfer';
import { BrowserFileDialogs } from '../../platform/browser/browser-file-dialogs';

/**
 * Holds no state of its own, only two functions, so one object can serve every page store below.
 */
const feedback: PreviewFeedback = { toast: (m) => showErrorToast(m), runWithLoading };

/** Merges keep a local picture of the same name and land the archived one renamed. */
function archiveRestorer(service: ArchiveRestoreService): ArchiveImageRestorer {
  // Adapts the archive service to the narrow interface of the previews. The service passes its
  // renames to the callback, and only then are the records written, so they can point at the
  // pictures' final names. Calling the write without that argument would leave records naming the
  // wrong picture.
  return {
    restoreWithImages: (a) =>
      service.restoreWithImages(a.archivePath, (renamed) => a.write(renamed), {
        names: a.imageNames,
        keep: a.keptImageNames,
        keepExisting: true,
      }),
  };
}

/** The batch page, the import steps and the seven previews, each page with a fresh store. */
export function registerImportExport(l: ServiceLocator): void {
  // The browser's file chooser and download until a native shell gives its own dialogs.
  l.registerLazySingleton(FileDialogsKey, (g) => new BrowserFileDialogs(g.get(FileSystemKey)));
  // The importer needs all three lookup services because a sheet row names its category, channel
  // and location in text. The clock and id function are injected, so new records don't depend on
  // global time or randomness.
  l.registerFactory(
    AssetSheetImporter,
    (g) =>
      new AssetSheetImporter(
        {
          categories: g.get(CategoryService),
          buyChannels: g.get(BuyChannelService),
          storageLocations: g.get(StorageLocationService),
        },
        g.get(ClockKey),
        () => g.get(RandomSourceKey).uuidV4(),
      ),
  );
  // Decided each time a preview is built, not at registration, so an archive service registered
  // later is still picked up. Without one, the previews fall back to the restorer that only
  // writes.
  const restorer = (g: ServiceLocator) =>
    g.isRegistered(ArchiveRestoreServiceKey)
      ? archiveRestorer(g.get(ArchiveRestoreServiceKey))
      : writeOnlyRestorer;
  // Two steps: the first call binds the locator, the second makes an id. A page keeps the inner
  // function and gets a different UUID for each record it asks for.
  const uuid = (g: ServiceLocator) => () => g.get(RandomSourceKey).uuidV4();
  l.registerFactory(
    AssetSheetExporter,
    (g) =>
      new AssetSheetExporter({
        categories: g.get(CategoryService),
        buyChannels: g.get(BuyChannelService),
        storageLocations: g.get(StorageLocationService),
      }),
  );
  // Reading and writing sheets go through the exporter and importer registered above, and both are
  // new for each page. The file functions are wrapped so that the page sees only the arguments
  // named here.
  l.registerFactory(
    _CsvImportVM,
    (g) =>
      new _CsvImportVM(
        {
          assets: g.get(AssetService),
          exporter: g.get(AssetSheetExporter),
          importer: g.get(AssetSheetImporter),
          pickFile: (ext) => pickImportFile(ext),
          saveFile: (bytes, name) => saveFileWithPicker(bytes, name),
          clock: g.get(ClockKey),
        },
        feedback,
      ),
  );
  // Needs neither services nor feedback; a new instance per request means the steps start over
  // with each import.
  l.registerFactory(_ImportStepsVM, () => new _ImportStepsVM());
  l.registerFactory(
    _AssetImportPreviewVM,
    (g) =>
      new _AssetImportPreviewVM(
        {
          assets: g.get(AssetService),
          buyChannels: g.get(BuyChannelService),
          storageLocations: g.get(StorageLocationService),
          categories: g.get(CategoryStoreBase),
          restorer: restorer(g),
          clock: g.get(ClockKey),
          uuidV4: uuid(g),
          // The wrapper fixes the call to one argument, so the preview can't pass other options of
          // the naming function by accident.
          categoryName: (c) => displayName(c),
        },
        feedback,
      ),
  );
  l.registerFactory(
    _CategoryImportPreviewVM,
    (g) => new _CategoryImportPreviewVM({ store: g.get(CategoryStoreBase), restorer: restorer(g) }, feedback),
  );
  // The service is fetched once and exposed as two arrows. Calling through the arrows keeps the
  // service as the receiver; handing over the bare methods would lose it. No restorer is passed to
  // this preview.
  l.registerFactory(_BuyChannelImportPreviewVM, (g) => {
    const channels = g.get(BuyChannelService);
    return new _BuyChannelImportPreviewVM(
      {
        getAll: () => channels.getAll(),
        importChannels: (list) => channels.importChannels(list),
        uuidV4: uuid(g),
      },
      feedback,
    );
  });
  // Same shape as the channel preview, with a restorer added for the locations' pictures.
  l.registerFactory(_StorageLocationImportPreviewVM, (g) => {
    const locations = g.get(StorageLocationService);
    return new _StorageLocationImportPreviewVM(
      {
        getAll: () => locations.getAll(),
        importLocations: (list) => locations.importLocations(list),
        restorer: restorer(g),
        uuidV4: uuid(g),
      },
      feedback,
    );
  });
  l.registerFactory(_TagImportPreviewVM, (g) => new _TagImportPreviewVM(g.get(TagService), feedback));
  l.registerFactory(_WishImportPreviewVM, (g) => {
    const wishes = g.get(WishStoreBase);
    return new _WishImportPreviewVM(
      {
        // A getter, so the preview sees the list as it stands after a fetch; a plain property
        // would freeze the list from construction time. Inside the body the name means the store
        // constant above, not this property, so it does not call itself.
        get wishes() {
          return wishes.wishes;
        },
        fetchWishes: () => wishes.fetchWishes(),
        appendAll: (list) => wishes.appendAll(list),
        restorer: restorer(g),
      },
      feedback,
    );
  });
  l.registerFactory(_PreferenceImportPreviewVM, (g) => {
    // The theme notifier and preference store are resolved inside the method, so only the parts
    // present in the file touch them.
    const applier: PreferencesApplier = {
      // The parts are applied in sequence, each awaited: preferences, card theme, then language. A
      // part that is undefined leaves the current setting alone. If one step rejects, the later
      // ones don't run and the earlier ones stay applied.
      async applyPreferences(p) {
        if (p.userPreferences !== undefined)
          await g.get(UserPreferencesStoreBase).replacePreferences(p.userPreferences);
        if (p.customTheme !== undefined) await g.get(CustomThemeNotifier).setCardTheme(p.customTheme);
        const locale = p.customLocate;
        // A missing locale and an invalid one are both skipped. The non-null assertion below leans
        // on this check, so it must not be loosened. A language "en" without a country is passed
        // on as language "en" and country null, since undefined is turned into null.
        if (locale?.isValid) {
          await g
            .get(CustomThemeNotifier)
            .setCustomLocale({ languageCode: locale.languageCode!, countryCode: locale.countryCode ?? null });
        }
      },
    };
    return new _PreferenceImportPreviewVM(applier, feedback, restorer(g));
  });
}
