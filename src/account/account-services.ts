/*
 * Makes the account calls to the server, over two roads. `UserService` and `WechatService` go
 * through `ApiClient`, which answers a `Result` directly; `AccountService` calls `ApiService`,
 * whose methods throw on failure, and lets `safeApiCall` turn the outcome into a `Result`.
 * Password, e-mail and registration successes also write the login cache in the shared session,
 * but no method here stores the token. That is the caller's step, and it has to come before
 * `refreshUserInfo`, which clears a session that has no token.
 */
import { Result } from '../core/data/result';
import type { JsonObject } from '../core/model/json';
import { currentTranslations } from '../i18n';
import type { ApiClient } from '../net/api-client';
import { type ApiConnection, fetchEnvelope } from '../net/api-connection';
import type { ApiResponse } from '../net/api-response';
import type { ApiToasts } from '../net/api-toasts';
import { safeApiCall } from '../net/safe-api-call';
import {
  type EmailVerifyCodeType,
  type GoogleActionParams,
  type LoginParams,
  LoginResponse,
  type RegisterQueryParams,
  type ThirdAccount,
  ThirdAccountListResponse,
  WechatLoginResponse,
} from './account-records';
import type { SessionStorage } from './session-storage';
import { UserModel } from './user-model';
import type { Clock } from '../platform/clock';
import type { PreferenceStore } from '../platform/preference-store';
import type { VersionApi } from '../net/version-api';
import { AppVersionInfo, shouldPromptUpdate } from './version-check';

/** What the version check needs: the endpoint, and the "Remind Me Later" pair with the clock. */
export interface VersionCheckDeps {
  api: VersionApi;
  /**
   * Consulted together with the clock for silent checks only; a check started by hand goes to the
   * server whatever was stored.
   */
  store: PreferenceStore;
  clock: Clock;
}

/**
 * Reader for answers whose data is not used: it drops the object and gives undefined, so the
 * envelope is typed as carrying no value.
 */
const none = (_: JsonObject) => undefined;

/** Account calls on the services' road (`ApiClient.post` / `get`); failures are toasted. */
export class UserService {
  constructor(
    private readonly session: SessionStorage,
    private readonly api: ApiClient,
    private readonly versions?: VersionCheckDeps,
  ) {}

  /**
   * Asks the server for a newer version; none in the answer means no update. A silent check
   * (`auto`) skips the server after "Remind Me Later" on the same day and toasts nothing.
   */
  async checkVersion({ auto = false }: { auto?: boolean } = {}): Promise<Result<AppVersionInfo | undefined>> {
    // Without these the check cannot run, and it answers just as it does when no update exists: a
    // success holding undefined.
    const deps = this.versions;
    if (!deps) return Result.ok<AppVersionInfo | undefined>(undefined);
    // The order of the test matters: with `auto` false the stored reminder is not even read.
    if (auto && !(await shouldPromptUpdate(deps.store, deps.clock))) {
      return Result.ok<AppVersionInfo | undefined>(undefined);
    }
    const result = await safeApiCall(() => deps.api.checkVersion(), { showToast: !auto });
    // The failure is built anew because the value type changes from the server's model to
    // `AppVersionInfo`; the error text and code are carried over.
    if (!result.isSuccess) return Result.fail(result.error ?? '', result.code);
    return Result.ok(result.value ? AppVersionInfo.fromModel(result.value) : undefined);
  }

  /**
   * Success here means the server accepted the request, not that the user is signed in. The token,
   * if there is one, is left in the result for `AccountRepository` to store.
   */
  async login(params: LoginParams): Promise<Result<LoginResponse | undefined>> {
    const result = await this.api.post('user/v1/login', params, { reader: LoginResponse.fromJson });
    // Awaited, so the cache is written before the caller goes on to store the token and load the
    // user.
    if (result.isSuccess) await this.session.saveLoginCache(params.username);
    return result;
  }

  async emailLogin(email: string, verifyCode: string): Promise<Result<LoginResponse | undefined>> {
    const result = await this.api.post(
      'user/v1/emailLogin',
      { email, verifyCode },
      { reader: LoginResponse.fromJson },
    );
    // Called without a name, since this flow knows an address and a code but no username.
    if (result.isSuccess) await this.session.saveLoginCache();
    return result;
  }

  /**
   * The answer carries no value, so no reader is given; the caller learns just whether the request
   * succeeded.
   */
  sendEmailCode(email: string, type: EmailVerifyCodeType): Promise<Result<undefined>> {
    return this.api.post('verifyCode/v1/email', { email, type });
  }

  deleteAccount(): Promise<Result<undefined>> {
    return this.api.post('user/v1/deleteAccount');
  }

  updatePassword(oldPassword: string, newPassword: string): Promise<Result<undefined>> {
    return this.api.post('user/v1/updatePassword', { oldPassword, newPassword });
  }

  /**
   * Changes the name on the server and leaves the stored user as it was.
   * `AccountService.refreshUserInfo` is what brings the new record into the session.
   */
  updateUsername(username: string): Promise<Result<undefined>> {
    return this.api.post('user/v1/updateUsername', { username });
  }

  updateNickName(nickname: string): Promise<Result<undefined>> {
    return this.api.post('user/v1/updateNickName', { nickname });
  }

  /**
   * The fixed `type` is the same member name that `sendEmailCode` takes for this purpose, and
   * `unbindEmail` follows the same pattern. Renaming a member of `EmailVerifyCodeType` does not
   * change these literals.
   */
  bindEmail(email: string, verifyCode: string): Promise<Result<undefined>> {
    return this.api.post('user/v1/bindEmail', { email, verifyCode, type: 'bindEmail' });
  }

  unbindEmail(email: string, verifyCode: string): Promise<Result<undefined>> {
    return this.api.post('user/v1/unbindEmail', { email, verifyCode, type: 'unbindEmail' });
  }

  /**
   * A success always holds an array: an answer without a list becomes `[]`, so callers can tell
   * "no linked accounts" from a failed call by `isSuccess` alone.
   */
  async getThirdAccounts(): Promise<Result<readonly ThirdAccount[]>> {
    const result = await this.api.get('user/v1/me/thirdAccount', {
      reader: ThirdAccountListResponse.fromJson,
    });
    if (!result.isSuccess) return Result.fail(result.error ?? '', result.code);
    return Result.ok(result.value?.list ?? []);
  }
}

/** The WeChat exchanges; `state` tells the server which purpose the code serves. */
export class WechatService {
  constructor(private readonly api: ApiClient) {}

  /**
   * Path and `state` form a fixed pair in each method. The states are not uniform (`register` and
   * `login` are bare, the binding ones start with `wechat_`), so they cannot be derived from the
   * method name.
   */
  register(code: string): Promise<Result<WechatLoginResponse | undefined>> {
    return this.api.post(
      'user/v1/wechatRegister',
      { code, state: 'register' },
      { reader: WechatLoginResponse.fromJson },
    );
  }

  login(code: string): Promise<Result<WechatLoginResponse | undefined>> {
    return this.api.post(
      'user/v2/wechatLogin',
      { code, state: 'login' },
      { reader: WechatLoginResponse.fromJson },
    );
  }

  bind(code: string): Promise<Result<undefined>> {
    return this.api.post('user/v1/bindWechat', { code, state: 'wechat_bind' });
  }

  unbind(code: string): Promise<Result<undefined>> {
    return this.api.post('user/v1/unbindWechat', { code, state: 'wechat_unbind' });
  }
}

/** The typed endpoints: each answers the envelope and throws on failure. */
export class ApiService {
  constructor(private readonly connection: ApiConnection) {}

  /**
   * Paths on this road start with a slash, while those given to `ApiClient` do not; keep the form
   * when moving a call from one to the other.
   */
  getUserInfo(): Promise<ApiResponse<UserModel>> {
    return fetchEnvelope(this.connection, 'GET', '/user/v2/me/info', undefined, UserModel.fromJson);
  }

  register(params: RegisterQueryParams): Promise<ApiResponse<LoginResponse>> {
    return fetchEnvelope(this.connection, 'POST', '/user/v2/register', params, LoginResponse.fromJson);
  }

  googleLogin(params: GoogleActionParams): Promise<ApiResponse<LoginResponse>> {
    return fetchEnvelope(this.connection, 'POST', '/user/v1/googleLogin', params, LoginResponse.fromJson);
  }

  googleRegister(params: GoogleActionParams): Promise<ApiResponse<LoginResponse>> {
    return fetchEnvelope(this.connection, 'POST', '/user/v1/googleRegister', params, LoginResponse.fromJson);
  }

  /**
   * Takes the same parameters as the Google login but expects no data back, hence the `none`
   * reader.
   */
  bindGoogle(params: GoogleActionParams): Promise<ApiResponse<undefined>> {
    return fetchEnvelope(this.connection, 'POST', '/user/v1/bindGoogle', params, none);
  }

  unbindGoogle(params: GoogleActionParams): Promise<ApiResponse<undefined>> {
    return fetchEnvelope(this.connection, 'POST', '/user/v1/unbindGoogle', params, none);
  }
}

/** The Google account has no account here yet: the sign-in page offers registration. */
export const GOOGLE_NOT_REGISTERED_CODE = 402;

/** Account calls on the typed road, each wrapped in `safeApiCall`. */
export class AccountService {
  constructor(
    private readonly apiService: ApiService,
    private readonly session: SessionStorage,
    private readonly toasts?: ApiToasts,
  ) {}

  /** Refreshes the stored user from the server, untoasted; without a token the session is cleared. */
  async refreshUserInfo(): Promise<Result<UserModel | undefined>> {
    // Checked before the request, so no call goes out without a token. The -1 below is a local
    // code, not one from the server.
    if (!this.session.hasAccessToken()) {
      await this.session.clear();
      return Result.fail(currentTranslations().pleaseLoginFirst, -1);
    }
    const result = await safeApiCall(() => this.apiService.getUserInfo(), {
      showToast: false,
      toasts: this.toasts,
    });
    // Awaited: the user store reads the session right after, and must find the new record.
    if (result.isSuccess && result.value) await this.session.saveUserInfo(result.value);
    // A failed request comes back as it is, and this method then neither clears the session nor
    // replaces the stored user.
    return result;
  }

  /**
   * Caches the username as the password login does, and likewise leaves the returned token to the
   * caller.
   */
  async register(params: RegisterQueryParams): Promise<Result<LoginResponse | undefined>> {
    const result = await safeApiCall(() => this.apiService.register(params), { toasts: this.toasts });
    if (result.isSuccess) await this.session.saveLoginCache(params.username);
    return result;
  }

  /**
   * Code 402 raises no toast because the page answers it with an offer to register. It is still
   * not a success: `AccountRepository` returns any result with a code other than 0 before it looks
   * for a token.
   */
  googleLogin(params: GoogleActionParams): Promise<Result<LoginResponse | undefined>> {
    return safeApiCall(() => this.apiService.googleLogin(params), {
      silentCodes: new Set([GOOGLE_NOT_REGISTERED_CODE]),
      toasts: this.toasts,
    });
  }

  googleRegister(params: GoogleActionParams): Promise<Result<LoginResponse | undefined>> {
    return safeApiCall(() => this.apiService.googleRegister(params), { toasts: this.toasts });
  }

  bindGoogle(params: GoogleActionParams): Promise<Result<undefined>> {
    return safeApiCall(() => this.apiService.bindGoogle(params), { toasts: this.toasts });
  }

  unbindGoogle(params: GoogleActionParams): Promise<Result<undefined>> {
    return safeApiCall(() => this.apiService.unbindGoogle(params), { toasts: this.toasts });
  }
}
