/*
 * Wires the server connection, the session, the account services and the stores of the login and
 * profile pages into the service locator. Nothing is built during registration: each entry is a
 * factory that asks the locator for what it needs, so an entry may name one registered further
 * down. The page stores mostly receive callbacks instead of services, and these look their service
 * up when called. A login runs from the page store through `AccountRepository` and then
 * `signedIn`, which reloads the user before the result returns to the page.
 */
import { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { runWithLoading } from '../../ui-kit/dialogs/feedback';
import { showErrorToast } from '../../services/analytics';
import { AccountRepository } from '../../account/account-repository';
import { _GoogleLoginVM, _HuaweiLoginVM } from '../../account/login/google-login-vm';
import { _WechatState } from '../../account/login/wechat-state';
import { signInSettings } from '../../account/sign-in-settings';
import { AccountService, ApiService, UserService, WechatService } from '../../account/account-services';
import { CloudBackupService } from '../../account/cloud-backup-service';
import { ConfigService, ConfigStorage } from '../../account/config-service';
import { loadSessionUser, SessionStorage } from '../../account/session-storage';
import { _UserCenterVM } from '../../features/me/user-center-vm';
import { _EmailLoginVM } from '../../account/login/email-login-vm';
import { _LoginVM, _RegisterVM } from '../../account/login/login-vm';
import {
  _BindEmailVM,
  _EditPasswordVM,
  _EditUserInfoVM,
  _EditUsernameVM,
} from '../../account/profile/profile-vms';
import { RegisterQueryParams } from '../../account/account-records';

import { AutoBackupSchedulerKey, readAutoBackupConfig } from '../../backup/auto-backup-state';
import { AutoBackupTriggerKey, USER_STATE_CHANGED, UserStoreBase } from '../../account/user-store';
import { ApiClient } from '../../net/api-client';
import { ApiConnection } from '../../net/api-connection';
import type { ClientInfo } from '../../net/request-headers';
import { MessageService } from '../../net/message-service';
import { UploadApi, VersionApi } from '../../net/version-api';
import { AppEnvironment, analyticsPlatformName, serverBaseUrl } from '../app-environment';
import { GlobalInfo } from '../global-info';
import {
  ClockKey,
  CredentialStorageKey,
  GoogleSignInKey,
  WechatSdkKey,
  HttpClientKey,
  KeyValueStore,
  RandomSourceKey,
} from '../platform-keys';
import type { ServiceLocator } from '../../services/service-locator';

// A login reloads the app-wide user at once, so every view shows the new user without a refresh.
async function signedIn<R extends { isSuccess: boolean }>(g: ServiceLocator, result: R): Promise<R> {
  // The reload is awaited, so the page gets its success only after `fetchUserInfo` has finished. A
  // failed result skips the reload and is passed on unchanged.
  if (result.isSuccess) await g.get(UserStoreBase).fetchUserInfo();
  return result;
}

/**
 * Gives two digits for each byte, so the length is fixed by the input: the bytes 10 and 255 become
 * "0aff". Without the padding 10 would shrink to "a" and the digits could no longer be split back
 * into bytes.
 */
function bytesToHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The app's package id, sent with every server request. */
export const APP_ID = 'com.korvane.zondel';

/**
 * `registerAccount` hands this function over uncalled, so `GlobalInfo` is read when the connection
 * asks for it and not at registration.
 */
function clientInfo(): ClientInfo {
  const info = GlobalInfo.instance;
  return {
    appId: APP_ID,
    appVersion: info.version,
    platform: analyticsPlatformName(),
    channel: AppEnvironment.channel,
    packageName: info.packageName,
    deviceArch: info.deviceArch,
  };
}

/** The server's API, the session, the signed-in user and the account pages' stores. */
export function registerAccount(l: ServiceLocator): void {
  const accountToast = (message: string) => showErrorToast(message);
  l.registerLazySingleton(
    SessionStorage,
    (g) => new SessionStorage(g.get(KeyValueStore), g.get(CredentialStorageKey), g.get(RandomSourceKey)),
  );
  l.registerLazySingleton(ConfigStorage, (g) => new ConfigStorage(g.get(KeyValueStore)));
  // `ApiConnection` is registered two entries further on; this works because the factory runs only
  // when `ApiClient` is asked for.
  l.registerLazySingleton(ApiClient, (g) => new ApiClient(g.get(ApiConnection)));
  l.registerLazySingleton(ConfigService, (g) => new ConfigService(g.get(ConfigStorage), g.get(ApiClient)));
  // The base address is worked out once, when the connection is built, while `clientInfo` goes in
  // as a function and can answer anew.
  l.registerLazySingleton(
    ApiConnection,
    (g) =>
      new ApiConnection({
        http: g.get(HttpClientKey),
        session: g.get(SessionStorage),
        clientInfo,
        baseUrl: serverBaseUrl(),
      }),
  );
  l.registerLazySingleton(VersionApi, (g) => new VersionApi(g.get(ApiConnection)));
  l.registerLazySingleton(ApiService, (g) => new ApiService(g.get(ApiConnection)));
  l.registerLazySingleton(UploadApi, (g) => new UploadApi(g.get(ApiConnection)));
  l.registerLazySingleton(
    AccountService,
    (g) => new AccountService(g.get(ApiService), g.get(SessionStorage)),
  );
  l.registerLazySingleton(MessageService, (g) => new MessageService(g.get(ApiClient)));
  l.registerLazySingleton(WechatService, (g) => new WechatService(g.get(ApiClient)));
  l.registerLazySingleton(
    UserService,
    (g) =>
      new UserService(g.get(SessionStorage), g.get(ApiClient), {
        api: g.get(VersionApi),
        store: g.get(KeyValueStore),
        clock: g.get(ClockKey),
      }),
  );
  // The third argument links a change of user to the automatic backup. The trigger is looked up
  // inside the callback, so building the user store does not build the scheduler.
  l.registerLazySingleton(
    UserStoreBase,
    (g) =>
      new UserStoreBase(
        g.get(SessionStorage),
        g.get(AccountService),
        () => {
          // Before the automatic backup has started there is nothing to re-check.
          if (g.isRegistered(AutoBackupTriggerKey)) g.get(AutoBackupTriggerKey).recheck(USER_STATE_CHANGED);
        },
        (message) => showErrorToast(message),
      ),
  );
  l.registerLazySingleton(CloudBackupService, (g) => new CloudBackupService(g.get(ApiClient)));
  l.registerLazySingleton(
    _WechatState,
    (g) =>
      new _WechatState({
        bridge: g.get(WechatSdkKey),
        appId: signInSettings.wechatAppId,
        universalLink: signInSettings.wechatUniversalLink,
        // Login and registration both start a session, so both go through `signedIn` to load the
        // new user.
        wechatLogin: async (code) => signedIn(g, await g.get(AccountRepository).wechatLogin(code)),
        wechatRegister: async (code) => signedIn(g, await g.get(AccountRepository).wechatRegister(code)),
        // Binding and unbinding return the service's result directly, without the reload that
        // `signedIn` adds.
        bind: (code) => g.get(WechatService).bind(code),
        unbind: (code) => g.get(WechatService).unbind(code),
        toast: (message) => showErrorToast(message),
        withLoading: runWithLoading,
        // 16 random bytes become a nonce of 32 hex digits, drawn anew on each call.
        nonce: () => bytesToHex(g.get(RandomSourceKey).bytes(16)),
      }),
  );
  l.registerFactory(
    _LoginVM,
    (g) =>
      new _LoginVM({
        passwordLogin: async (u, p) => signedIn(g, await g.get(AccountRepository).passwordLogin(u, p)),
        // Null means that no login is remembered at all; an empty string means that one is
        // remembered but without a username. The page store can tell the two apart.
        rememberedUsername: () => {
          const cache = g.get(SessionStorage).loginCache;
          return cache === null ? null : (cache.username ?? '');
        },
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _RegisterVM,
    (g) =>
      new _RegisterVM({
        // The order changes here: the page store passes username first, while
        // `RegisterQueryParams` takes it last. All three values are handed on by position, so a
        // swap is easily missed. The result does not pass through `signedIn`, so no user is loaded
        // after registering.
        register: (u, p, r) => g.get(AccountService).register(new RegisterQueryParams(p, r, u)),
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _EmailLoginVM,
    (g) =>
      new _EmailLoginVM({
        emailLogin: async (e, c) => signedIn(g, await g.get(AccountRepository).emailLogin(e, c)),
        // The code is requested with the fixed type 'registerOrLogin', whereas the email binding
        // store below passes a type of its own.
        sendEmailCode: (e) => g.get(UserService).sendEmailCode(e, 'registerOrLogin'),
        // Follows the same rule as the remembered username: null for no remembered login, empty
        // for one without an email.
        rememberedEmail: () => {
          const cache = g.get(SessionStorage).loginCache;
          return cache === null ? null : (cache.email ?? '');
        },
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(_GoogleLoginVM, (g) => {
    // One repository serves all three callbacks, so the Google authentication and the login or
    // registration after it run on the same object. The other login stores ask the locator again
    // on each call.
    const repository = g.get(AccountRepository);
    return new _GoogleLoginVM({
      authenticateWithGoogle: (action) => repository.authenticateWithGoogle(action),
      googleLogin: async (params) => signedIn(g, await repository.googleLogin(params)),
      googleRegister: async (params) => signedIn(g, await repository.googleRegister(params)),
      errorToast: accountToast,
    });
  });
  l.registerFactory(_HuaweiLoginVM, (g) => new _HuaweiLoginVM(g.get(AccountRepository)));
  l.registerFactory(
    _EditUserInfoVM,
    (g) =>
      new _EditUserInfoVM({
        userStore: g.get(UserStoreBase),
        getThirdAccounts: () => g.get(UserService).getThirdAccounts(),
        updateNickName: (n) => g.get(UserService).updateNickName(n),
        deleteAccount: () => g.get(UserService).deleteAccount(),
        authenticateWithGoogle: (action) => g.get(AccountRepository).authenticateWithGoogle(action),
        bindGoogle: (params) => g.get(AccountService).bindGoogle(params),
        unbindGoogle: (params) => g.get(AccountService).unbindGoogle(params),
        // Plain messages go straight to the overlay layer; errors take the separate path through
        // `showErrorToast`.
        toast: (m) => overlayLayer.showToast(m),
        errorToast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _EditUsernameVM,
    (g) =>
      new _EditUsernameVM({
        userStore: g.get(UserStoreBase),
        updateUsername: (n) => g.get(UserService).updateUsername(n),
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _BindEmailVM,
    (g) =>
      new _BindEmailVM({
        // Read from the session on each call, so a changed address is seen without rebuilding the
        // store. A missing user and a user without an email both give null.
        sessionEmail: () => loadSessionUser(g.get(SessionStorage))?.email ?? null,
        sendEmailCode: (e, type) => g.get(UserService).sendEmailCode(e, type),
        bindEmail: (e, c) => g.get(UserService).bindEmail(e, c),
        unbindEmail: (e, c) => g.get(UserService).unbindEmail(e, c),
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _EditPasswordVM,
    (g) =>
      new _EditPasswordVM({
        refreshUserInfo: () => g.get(AccountService).refreshUserInfo(),
        updatePassword: (o, n) => g.get(UserService).updatePassword(o, n),
        // The result of `logout` is discarded, so the page store cannot wait for it or learn how
        // it ended.
        endSession: () => void g.get(UserStoreBase).logout(),
        toast: accountToast,
        withLoading: runWithLoading,
      }),
  );
  l.registerFactory(
    _UserCenterVM,
    (g) =>
      new _UserCenterVM({
        fetchRemoteConfig: () => g.get(ConfigService).fetchRemoteConfig(),
        userStore: g.get(UserStoreBase),
        readAutoBackupConfig: () => readAutoBackupConfig(g.get(KeyValueStore)),
        // The scheduler is registered with the backup subsystem, not here. Looking it up inside
        // the callback keeps the creation of this store from building it.
        autoBackupStatus: () => g.get(AutoBackupSchedulerKey).status(),
        preferences: g.get(UserPreferencesRepository),
      }),
  );
  // The two undefined arguments hold the places of optional parameters, so that the Google
  // settings arrive as the seventh argument.
  l.registerFactory(
    AccountRepository,
    (g) =>
      new AccountRepository(
        g.get(SessionStorage),
        g.get(UserService),
        g.get(AccountService),
        g.get(WechatService),
        undefined,
        undefined,
        { sdk: g.get(GoogleSignInKey), serverClientId: signInSettings.googleServerClientId },
      ),
  );
}
