import { configureImageEnvironment } from '../../images/image-environment';
import { GooglePlayChannelKey } from '../../account/login/third-party-sign-in';
import { BrowserGoogleSignIn, BrowserWechatBridge } from '../../platform/browser/browser-sign-in';
import { registerBackupFacilities } from './backup-registration';
import { isGooglePlayChannel } from '../app-environment';
import {
  AssetBundleKey,
  type AppPlatform,
  ClipboardKey,
  ClockKey,
  GoogleSignInKey,
  WechatSdkKey,
  FileSystemKey,
  HttpClientKey,
  RandomSourceKey,
  WebdavProtocolKey,
  offlineWebdav,
} from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** The device's facilities, ready, for the constructors that take them. */
export function registerDeviceFacilities(l: ServiceLocator, platform: AppPlatform): void {
  l.registerInstance(ClockKey, platform.clock);
  l.registerInstance(FileSystemKey, platform.files);
  l.registerInstance(AssetBundleKey, platform.assets);
  l.registerInstance(RandomSourceKey, platform.random);
  l.registerInstance(ClipboardKey, platform.clipboard);
  l.registerInstance(HttpClientKey, platform.http);
  l.registerInstance(WebdavProtocolKey, platform.webdav ?? offlineWebdav);
  registerBackupFacilities(l, platform);
  l.registerInstance(WechatSdkKey, platform.signIn?.wechat ?? new BrowserWechatBridge());
  l.registerInstance(GoogleSignInKey, platform.signIn?.google ?? new BrowserGoogleSignIn());
  l.registerInstance(GooglePlayChannelKey, isGooglePlayChannel);
  // The spread comes last, so a files, clock or random entry in the platform's own image settings
  // would win over the three above; absent settings add nothing.
  configureImageEnvironment({
    files: platform.files,
    clock: platform.clock,
    random: platform.random,
    ...platform.images,
  });
}
