import { SessionStorage } from '../account/session-storage';
import { type ServiceLocator, serviceLocator } from '../services/service-locator';
import { type AppPlatform, CredentialStorageKey, KeyValueStore } from './platform-keys';
import { registerAccount } from './registration/account-registration';
import { registerBackup } from './registration/backup-registration';
import { registerDeviceFacilities } from './registration/device-registration';
import { registerHome } from './registration/home-registration';
import { registerImages } from './registration/images-registration';
import { registerLedgerCore } from './registration/ledger-core-registration';
import { registerShell } from './registration/shell-registration';
import { registerWebdav } from './registration/webdav-registration';

export interface FeatureRegistrations {
  registerFeatures(l: ServiceLocator): void;
}

let features: Promise<FeatureRegistrations> | null = null;

/** The code of the pages' services, fetched once, from the first call on. */
export function loadFeatureRegistrations(): Promise<FeatureRegistrations> {
  features ??= import('./registration/feature-registrations');
  return features;
}

const completions = new WeakMap<ServiceLocator, Promise<void>>();

/** Resolves once every registration of the locator is in, the pages' services included. */
export function allRegistered(l: ServiceLocator): Promise<void> {
  return completions.get(l) ?? Promise.resolve();
}

export interface ConfigureOptions {
  /**
   * Resolve once start-up's own entries are in; the pages' services follow when their code has
   * arrived (`allRegistered`), so that the first page shows without it.
   */
  featuresLater?: boolean;
  /** The pages' registrations: their own module unless a test gives its own. */
  features?: Promise<FeatureRegistrations>;
}

/**
 * Every registration of the app: the device's facilities, the awaited preference store, then one
 * registration a subsystem. Registering creates nothing, except the awaited preference store; every
 * other entry is made on its first lookup, so the subsystems may name one another in any order.
 */
export async function configureDependencies(
  l: ServiceLocator,
  platform: AppPlatform,
  options: ConfigureOptions = {},
): Promise<ServiceLocator> {
  const featureCode = options.features ?? loadFeatureRegistrations();
  registerDeviceFacilities(l, platform);

  // The preference store, awaited: every entry below may use it synchronously.
  // The credential store loads beside it, so `has` answers synchronously from the first lookup.
  await Promise.all([
    l.registerSingletonAsync(KeyValueStore, () => platform.openPreferences()),
    l.registerSingletonAsync(CredentialStorageKey, () => platform.openCredentials()),
  ]);
  await SessionStorage.migrateLegacyToken(l.get(KeyValueStore), l.get(CredentialStorageKey));

  // What start-up, the splash and the lifecycle of the app ask for before "/".
  registerLedgerCore(l);
  registerShell(l);
  registerImages(l);
  registerAccount(l);
  registerHome(l, platform);
  registerBackup(l);
  registerWebdav(l);
  const registered = featureCode.then((m) => m.registerFeatures(l));
  completions.set(l, registered);
  if (!options.featuresLater) await registered;
  return l;
}

/** Fills the process-wide locator; start-up awaits it. */
export function initServiceLocator(platform: AppPlatform): Promise<ServiceLocator> {
  return configureDependencies(serviceLocator(), platform);
}
