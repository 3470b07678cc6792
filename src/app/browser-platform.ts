/*
 * Assembles the `AppPlatform` of the browser page from adapters over the device bridge and
 * adapters over the browser's own features. One `BridgeClient` is shared by the bridge adapters,
 * and one file system and one journal are shared by the parts that need them. Preferences and
 * credentials are given as functions, so neither store is created while the platform is being
 * built.
 */
import { SystemClock } from '../platform/clock';
import {
  BridgeArchives,
  BridgeRestoreJournal,
  bridgeIpv4Interfaces,
} from '../platform/browser/bridge-archives';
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
import { BrowserImagePicker } from '../platform/browser/browser-image-picker';
import { CanvasImageCodec } from '../platform/browser/canvas-image-codec';
import { BridgeImageChannels, BridgeNetworkImageCache } from '../platform/browser/bridge-image-channels';
import { WebShareSheet } from '../platform/browser/web-share-sheet';
import { BridgeWidgetBridge } from '../platform/browser/bridge-widget';
import { BridgeWebdav } from '../platform/browser/bridge-webdav';
import { BridgeLanTransfer } from '../platform/browser/bridge-lan-transfer';
import type { AppPlatform } from './platform-keys';
import { backgroundTask } from '../services/next-task';

/**
 * The device host's facilities over the bridge, with the preference store left for the
 * registration to open (so it loads inside `configureDependencies`, not before).
 */
export function createBrowserAppPlatform(bridge: BridgeClient = BridgeClient.fromDocument()): AppPlatform {
  // The page's copies in the temporary folder (a chosen archive, its preview's file) go with it.
  bridge.holdPageLease();
  // The picker, the share sheet, the image codec and the platform's `files` use this one object,
  // so a path produced by one is resolved the same way by the others.
  const files = new BridgeFileSystem(bridge);
  // Given both to the archives and to `backup.journal`, so the archive work and the code that
  // takes the journal from the platform share one record.
  const journal = new BridgeRestoreJournal(bridge);
  return {
    images: {
      picker: new BrowserImagePicker(files),
      channels: new BridgeImageChannels(bridge),
      networkCache: new BridgeNetworkImageCache(bridge),
      share: new WebShareSheet(files),
      codec: new CanvasImageCodec(async (path) => {
        // The codec knows just a path, while reading needs a root folder and a path within it;
        // `locate` makes that split.
        const at = await files.locate(path);
        // A path that cannot be placed in an app folder rejects here with the path in the message,
        // instead of reaching `readBytes` without a root.
        if (!at) throw new Error(`not a file of the app: ${path}`);
        return files.readBytes(at.root, at.path);
      }),
    },
    files,
    assets: new FetchAssetBundle(),
    clock: new SystemClock(),
    random: new CryptoRandom(),
    clipboard: new BrowserClipboard(),
    http: new BridgeHttpClient(bridge),
    widgets: new BridgeWidgetBridge(bridge, backgroundTask),
    webdav: new BridgeWebdav(bridge),
    backup: {
      archives: new BridgeArchives(bridge, journal),
      journal,
      // Wrapped in a function so the host is asked at each call; the addresses can change while
      // the page is open.
      listIpv4Interfaces: () => bridgeIpv4Interfaces(bridge),
      lan: new BridgeLanTransfer(bridge),
      lostCopies: bridge.lostCopies,
    },
    // Each call makes a new backend and nothing here keeps the result, so the caller must hold on
    // to the store it opened and share it.
    openPreferences: () => PreferenceStore.create(new BridgePreferenceBackend(bridge)),
    // Credentials get a backend of their own, apart from the preferences, and are likewise created
    // at the call.
    openCredentials: () => CredentialStorage.create(new BridgeCredentialBackend(bridge)),
  };
}
