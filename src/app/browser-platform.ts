import { SystemClock } from '../platform/clock';
import { BridgeClient } from '../platform/browser/bridge-client';
import { BrowserClipboard } from '../platform/browser/browser-clipboard';
import { BridgeFileSystem } from '../platform/browser/bridge-file-system';
import { BridgeCredentialBackend } from '../platform/browser/bridge-credentials';
import { CredentialStorage } from '../platform/credential-storage';
import { BridgeHttpClient } from '../platform/browser/bridge-http-client';
import { BridgePreferenceBackend } from '../platform/browser/bridge-preferences';
import { FetchAssetBundle } from '../platform/browser/fetch-asset-bundle';
import { PreferenceStore } from '../platform/preference-store';
import { CryptoRandom } from '../platform/random';
import type { AppPlatform } from './platform-keys';

/**
 * The device host's facilities over the bridge, with the preference store left for the
 * registration to open (so it loads inside `configureDependencies`, not before).
 */
export function createBrowserAppPlatform(bridge: BridgeClient = BridgeClient.fromDocument()): AppPlatform {
  return {
    files: new BridgeFileSystem(bridge),
    assets: new FetchAssetBundle(),
    clock: new SystemClock(),
    random: new CryptoRandom(),
    clipboard: new BrowserClipboard(),
    http: new BridgeHttpClient(bridge),
    openPreferences: () => PreferenceStore.create(new BridgePreferenceBackend(bridge)),
    openCredentials: () => CredentialStorage.create(new BridgeCredentialBackend(bridge)),
  };
}
