/*
 * Builds the browser's Platform by joining one bridge client with the stores and adapters around
 * it. The bridge is made first because preferences, credentials and files all go through that same
 * instance. The two stores are awaited before the object is returned, so the credential names are
 * already loaded when a caller first asks for them.
 */
import { SystemClock } from '../clock';
import type { Platform } from '../platform';
import { CredentialStorage } from '../credential-storage';
import { PreferenceStore } from '../preference-store';
import { CryptoRandom } from '../random';
import { BridgeClient } from './bridge-client';
import { BridgeCredentialBackend } from './bridge-credentials';
import { BrowserClipboard } from './browser-clipboard';
import { BridgeFileSystem } from './bridge-file-system';
import { BridgePreferenceBackend } from './bridge-preferences';
import { FetchAssetBundle } from './fetch-asset-bundle';

export interface BrowserPlatform extends Platform {
  bridge: BridgeClient;
}

/** The platform of the app in the browser: the device host's facilities over the bridge. */
export async function createBrowserPlatform(): Promise<BrowserPlatform> {
  const bridge = BridgeClient.fromDocument();
  // Neither load needs the other's result, so they run side by side; if one fails, the whole
  // creation rejects.
  const [preferences, credentials] = await Promise.all([
    PreferenceStore.create(new BridgePreferenceBackend(bridge)),
    CredentialStorage.create(new BridgeCredentialBackend(bridge)),
  ]);
  return {
    bridge,
    preferences,
    credentials,
    files: new BridgeFileSystem(bridge),
    assets: new FetchAssetBundle(),
    clock: new SystemClock(),
    random: new CryptoRandom(),
    clipboard: new BrowserClipboard(),
  };
}
