import { SessionStorage } from '../account/session-storage';
import { type ServiceLocator, serviceLocator } from '../services/service-locator';
import { type AppPlatform, CredentialStorageKey, KeyValueStore } from './platform-keys';
import { registerAccount } from './registration/account-registration';
import { registerBackup } from './registration/backup-registration';
import { registerCategories } from './registration/category-registration';
import { registerDeviceFacilities } from './registration/device-registration';
import { registerHome } from './registration/home-registration';
import { registerImages } from './registration/images-registration';
import { registerImportExport } from './registration/import-export-registration';
import { registerItemDetail } from './registration/item-detail-registration';
import { registerItemEditor } from './registration/item-editor-registration';
import { registerLedgerCore } from './registration/ledger-core-registration';
import { registerTagsLocationsChannels } from './registration/places-registration';
import { registerSettings } from './registration/settings-registration';
import { registerShell } from './registration/shell-registration';
import { registerStatistics } from './registration/statistics-registration';
import { registerWebdav } from './registration/webdav-registration';
import { registerWishes } from './registration/wish-registration';

/**
 * Every registration of the app: the device's facilities, the awaited preference store, then one
 * registration a subsystem. Registering creates nothing, except the awaited preference store; every
 * other entry is made on its first lookup, so the subsystems may name one another in any order.
 */
export async function configureDependencies(
  l: ServiceLocator,
  platform: AppPlatform,
): Promise<ServiceLocator> {
  registerDeviceFacilities(l, platform);

  // The preference store, awaited: every entry below may use it synchronously.
  // The credential store loads beside it, so `has` answers synchronously from the first lookup.
  await Promise.all([
    l.registerSingletonAsync(KeyValueStore, () => platform.openPreferences()),
    l.registerSingletonAsync(CredentialStorageKey, () => platform.openCredentials()),
  ]);
  await SessionStorage.migrateLegacyToken(l.get(KeyValueStore), l.get(CredentialStorageKey));

  registerLedgerCore(l);
  registerShell(l);
  registerImages(l);
  registerAccount(l);
  registerCategories(l);
  registerTagsLocationsChannels(l);
  registerHome(l, platform);
  registerItemEditor(l);
  registerItemDetail(l);
  registerStatistics(l);
  registerWishes(l);
  registerImportExport(l);
  registerBackup(l);
  registerWebdav(l);
  registerSettings(l);
  return l;
}

/** Fills the process-wide locator; start-up awaits it. */
export function initServiceLocator(platform: AppPlatform): Promise<ServiceLocator> {
  return configureDependencies(serviceLocator(), platform);
}
