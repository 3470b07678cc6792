import type { RestoreJournalScope } from '../backup/restore-journal-scope';
import type { LanTransferPlatform } from '../platform/lan-transfer';
import type { LostPageCopies } from '../platform/page-lease';
import type { ArchiveFacility, RestoreJournal } from '../platform/archives';
import type { AssetBundle } from '../platform/asset-bundle';
import type { Clipboard } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import { CredentialStorage } from '../platform/credential-storage';
import type { FileSystem } from '../platform/file-system';
import { type HttpClient, HttpTransportError } from '../platform/http-client';
import { MemoryCredentialBackend } from '../platform/memory/memory-credentials';
import type { PreferenceStore } from '../platform/preference-store';
import type { RandomSource } from '../platform/random';
import type { ImageChannels } from '../platform/image-channels';
import type { ImageCodec } from '../platform/image-codec';
import type { ImagePicker } from '../platform/image-picker';
import type { NetworkImageCache } from '../platform/network-image-cache';
import type { ShareSheet } from '../platform/share-sheet';
import type { HomeWidgetBridge } from '../platform/widget-bridge';
import type { WebdavProtocol } from '../platform/webdav-protocol';
import type { GoogleSignInSdk } from '../platform/google-sign-in';
import type { WechatSdkBridge } from '../platform/wechat-sdk';
import { ServiceToken } from '../services/service-locator';

/** The platform's preference store: the one entry created, and awaited, during registration. */
export const KeyValueStore = new ServiceToken<PreferenceStore>('KeyValueStore');
export const ClockKey = new ServiceToken<Clock>('Clock');
export const FileSystemKey = new ServiceToken<FileSystem>('FileSystem');
export const AssetBundleKey = new ServiceToken<AssetBundle>('AssetBundle');
export const RandomSourceKey = new ServiceToken<RandomSource>('RandomSource');
export const ClipboardKey = new ServiceToken<Clipboard>('Clipboard');
export const HttpClientKey = new ServiceToken<HttpClient>('HttpClient');
export const WechatSdkKey = new ServiceToken<WechatSdkBridge>('WechatSdkBridge');
export const GoogleSignInKey = new ServiceToken<GoogleSignInSdk>('GoogleSignInSdk');
export const CredentialStorageKey = new ServiceToken<CredentialStorage>('CredentialStorage');
export const WebdavProtocolKey = new ServiceToken<WebdavProtocol>('WebdavProtocol');
export const ArchiveFacilityKey = new ServiceToken<ArchiveFacility>('ArchiveFacility');
/** The device's journal in the page's scope: a restore with pictures holds it over its ledger write. */
export const RestoreJournalKey = new ServiceToken<RestoreJournalScope>('RestoreJournal');
export const LanTransferPlatformKey = new ServiceToken<LanTransferPlatform>('LanTransferPlatform');
export const LostPageCopiesKey = new ServiceToken<LostPageCopies>('LostPageCopies');

/** Backup archives and the restore journal of the device; a test platform may leave them out. */
export interface BackupFacilities {
  archives: ArchiveFacility;
  journal: RestoreJournal;
  /** The device's network interfaces with their IPv4 addresses (loopback and link-local left out). */
  listIpv4Interfaces?: () => Promise<{ name: string; address: string }[]>;
  /** The local-network share server and download; a device without them offers no share. */
  lan?: LanTransferPlatform;
  /** Told of the page's prepared copies the device removed while the page was in the background. */
  lostCopies?: LostPageCopies;
}

/** The picture facilities of the device; a test platform may leave them out. */
export interface ImageFacilities {
  picker?: ImagePicker;
  channels?: ImageChannels;
  share?: ShareSheet;
  codec?: ImageCodec;
  networkCache?: NetworkImageCache;
}

/** What the registry is built on: the device's facilities, with the preference store still to open. */
/** The third-party sign-in SDKs of the device; a platform without them gets the stand-ins that refuse. */
export interface SignInFacilities {
  wechat?: WechatSdkBridge;
  google?: GoogleSignInSdk;
}

export interface AppPlatform {
  images?: ImageFacilities;
  signIn?: SignInFacilities;
  files: FileSystem;
  assets: AssetBundle;
  clock: Clock;
  random: RandomSource;
  clipboard: Clipboard;
  /** Outbound HTTP, sent by the device. */
  http: HttpClient;
  /** The home-screen widget's storage, receivers and taps; a device without one leaves it out. */
  widgets?: HomeWidgetBridge;
  /** The WebDAV protocol client; a device without one answers every request as without network. */
  webdav?: WebdavProtocol;
  backup?: BackupFacilities;
  /** Loads every stored preference; called once, inside `configureDependencies`. */
  openPreferences(): Promise<PreferenceStore>;
  /** Loads which credentials are stored; opened beside the preference store. */
  openCredentials(): Promise<CredentialStorage>;
}

/** A device without network, for tests that send nothing. */
export const offlineHttpClient: HttpClient = {
  send: () => Promise.reject(new HttpTransportError('connectionError', 'No network')),
};

const noNetwork = () => Promise.reject(new HttpTransportError('connectionError', 'No network'));

/** A device without a WebDAV client: every request fails as without network. */
export const offlineWebdav: WebdavProtocol = {
  readDirectory: noNetwork,
  stat: noNetwork,
  createDirectory: noNetwork,
  putFile: noNetwork,
  putFiles: noNetwork,
  getFiles: noNetwork,
  getFile: noNetwork,
  deleteFile: noNetwork,
  options: noNetwork,
  abort: async () => undefined,
};

/** For a platform whose preference store is already open (the memory one of tests). */
export function appPlatformOf(platform: {
  files: FileSystem;
  assets: AssetBundle;
  clock: Clock;
  random: RandomSource;
  clipboard: Clipboard;
  preferences: PreferenceStore;
  http?: HttpClient;
  credentials?: CredentialStorage;
}): AppPlatform {
  return {
    http: platform.http ?? offlineHttpClient,
    openCredentials: async () =>
      platform.credentials ?? CredentialStorage.create(new MemoryCredentialBackend()),
    files: platform.files,
    assets: platform.assets,
    clock: platform.clock,
    random: platform.random,
    clipboard: platform.clipboard,
    openPreferences: async () => platform.preferences,
  };
}
