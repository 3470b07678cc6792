/*
 * Registers the outer frame of the app: stored configuration, the theme notifier and the main view
 * model. The main view model doesn't receive the account services themselves but three small
 * functions that call them and reduce version and backup results to a success flag with data.
 */
import { DataChangeNotifier } from '../../core/data/data-change-notifier';
import { LocaleRepository } from '../../core/data/locale-repository';
import { ThemeRepository } from '../../core/data/theme-repository';
import { UserPreferencesStoreBase } from '../../core/data/user-preferences-store';
import { AppConfigStorage } from '../app-config-storage';
import { CustomThemeNotifier } from '../custom-theme-notifier';
import { _MainVM } from '../main-frame/main-vm';
import { UserService } from '../../account/account-services';
import { CloudBackupService } from '../../account/cloud-backup-service';
import { UserStoreBase } from '../../account/user-store';
import { ClockKey, KeyValueStore } from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

/** The app shell: its configuration, the custom theme and the main frame. */
export function registerShell(l: ServiceLocator): void {
  l.registerLazySingleton(AppConfigStorage, (g) => new AppConfigStorage(g.get(KeyValueStore)));
  l.registerLazySingleton(
    CustomThemeNotifier,
    (g) =>
      new CustomThemeNotifier(
        g.get(ThemeRepository),
        g.get(LocaleRepository),
        g.get(DataChangeNotifier),
        g.get(KeyValueStore),
      ),
  );
  // Preferences are resolved when the view model is built, but the account services only when one
  // of their functions is called, so creating the main frame does not construct them.
  l.registerFactory(
    _MainVM,
    (g) =>
      new _MainVM({
        preferences: g.get(UserPreferencesStoreBase),
        // Waits on the registered clock rather than the global timer, so a substitute clock
        // controls the delay.
        wait: (ms) => new Promise((resolve) => g.get(ClockKey).setTimeout(resolve, ms)),
        account: {
          // A result without a value gives data null, not undefined; the success flag is passed on
          // separately and should be checked first.
          checkVersion: async () => {
            const result = await g.get(UserService).checkVersion({ auto: true });
            return { success: result.isSuccess, data: result.value ?? null };
          },
          fetchUserInfo: () => g.get(UserStoreBase).fetchUserInfo(),
          fetchCacheList: async (showToast) => {
            const result = await g.get(CloudBackupService).fetchCacheList(showToast);
            return { success: result.isSuccess, data: result.value };
          },
        },
      }),
  );
}
