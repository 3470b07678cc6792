/*
 * Connects the settings and message pages to app information, account services and preferences,
 * and calls registerGuidance to add the guidance part. Some values are captured when an object is
 * built, others are read through getters or functions on each use. That difference matters:
 * configuration, user and app details may change or arrive later, and only the second kind follows
 * them.
 */
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { CustomThemeNotifier } from '../custom-theme-notifier';
import { UserService } from '../../account/account-services';
import { registerGuidance } from './guidance-registration';
import { ConfigService } from '../../account/config-service';
import { LinkLauncher } from '../../features/settings/link-launcher';
import { BrowserUrlLauncher } from '../../platform/browser/browser-url-launcher';
import { UserStoreBase } from '../../account/user-store';
import { MessageService } from '../../net/message-service';
import { GlobalInfo } from '../global-info';
import { rememberUpdateToday } from '../../account/version-check';
import { _SettingVM } from '../../features/settings/setting/setting-vm';
import { SettingsServicesKey } from '../../features/settings/settings-services';
import { ThemeSettingsKey } from '../../features/settings/theme-settings';
import { _MessageVM } from '../../features/settings/messages/message-vm';
import { _AssetSettingsVM } from '../../features/settings/asset-settings/asset-settings-vm';
import { ClipboardKey, ClockKey, KeyValueStore } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** Settings, messages and guidance. */
export function registerSettings(l: ServiceLocator): void {
  // An alias, not a second object: the settings page gets the very CustomThemeNotifier the app
  // uses, so a theme change made there acts on the live one.
  l.registerLazySingleton(ThemeSettingsKey, (g) => g.get(CustomThemeNotifier));
  // The getters ask GlobalInfo on each access, so this object can be built before those values are
  // final. The clipboard and key-value store are looked up once, when it is built.
  l.registerLazySingleton(SettingsServicesKey, (g) => ({
    get appName() {
      return GlobalInfo.instance.appName;
    },
    get version() {
      return GlobalInfo.instance.version;
    },
    get displayPackageName() {
      return GlobalInfo.instance.displayPackageName;
    },
    get systemArchitecture() {
      return GlobalInfo.instance.deviceArch;
    },
    appConfig: () => g.get(ConfigService).current,
    clipboard: g.get(ClipboardKey),
    preferences: g.get(KeyValueStore),
    nowMicros: () => g.get(ClockKey).nowMicros(),
    // The inner name refers to the imported function, since a property name creates no variable;
    // the call does not recurse.
    rememberUpdateToday: () => rememberUpdateToday(g.get(KeyValueStore), g.get(ClockKey)),
  }));
  l.registerLazySingleton(
    LinkLauncher,
    (g) =>
      new LinkLauncher(new BrowserUrlLauncher(), {
        // Without a user model or a user name the launcher receives an empty string, never
        // undefined.
        userName: () => g.get(UserStoreBase).userModel?.username ?? '',
        version: () => GlobalInfo.instance.version,
        packageName: () => GlobalInfo.instance.packageName,
        feedbackEmail: () => g.get(ConfigService).current.feedbackEmail,
      }),
  );
  // Name and version are copied at creation, so GlobalInfo has to be filled in before this view
  // model is resolved.
  l.registerFactory(
    _SettingVM,
    (g) =>
      new _SettingVM({
        user: g.get(UserStoreBase),
        versions: g.get(UserService),
        preferences: g.get(UserPreferencesStoreBase),
        appName: GlobalInfo.instance.appName,
        version: GlobalInfo.instance.version,
      }),
  );
  l.registerFactory(_MessageVM, (g) => new _MessageVM(g.get(MessageService)));
  registerGuidance(l);
  l.registerFactory(_AssetSettingsVM, (g) => new _AssetSettingsVM(g.get(UserPreferencesStoreBase)));
}
