import { SystemClock } from '../clock';
import type { Platform } from '../platform';
import { PreferenceStore } from '../preference-store';
import { CryptoRandom } from '../random';
import { BridgeClient } from './bridge-client';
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
  return {
    bridge,
    preferences: await PreferenceStore.create(new BridgePreferenceBackend(bridge)),
    files: new BridgeFileSystem(bridge),
    assets: new FetchAssetBundle(),
    clock: new SystemClock(),
    random: new CryptoRandom(),
    clipboard: new BrowserClipboard(),
  };
}
