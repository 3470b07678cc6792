import { Result } from '../core/data/result';
import { currentTranslations } from '../i18n';
import { type ApiToasts, defaultApiToasts } from '../net/api-toasts';
import { AppEventBus } from '../services/app-event-bus';
import { AppLogger } from '../services/app-logger';
import type { GoogleSignInSdk } from '../platform/google-sign-in';
import {
  GoogleActionParams,
  type GoogleActionType,
  GoogleProfileData,
  LoginParams,
  type LoginResponse,
  type WechatLoginResponse,
} from './account-records';
import type { AccountService, UserService, WechatService } from './account-services';
import type { SessionStorage } from './session-storage';

/** The login flows: the server call, then the token stored and the user loaded. */
export class AccountRepository {
  constructor(
    private readonly session: SessionStorage,
    private readonly userService: UserService,
    private readonly accountService: AccountService,
    private readonly wechatService: WechatService,
    private readonly eventBus: AppEventBus = AppEventBus.instance,
    private readonly toasts: ApiToasts = defaultApiToasts,
    private readonly googleSignIn: GoogleSignInSetup | null = null,
  ) {}

  /** This instance's initialisation of the Google SDK; absent until its first Google sign-in. */
  private googleReady: Promise<void> | null = null;

  /** Stores the token, loads the user and announces the login. True when the token was stored. */
  async saveTokenAndLoadUser(token: string | undefined | null): Promise<boolean> {
    if (!token) return false;
    if (!(await this.session.saveToken(token))) return false;
    await this.accountService.refreshUserInfo();
    this.eventBus.fireUserChanged();
    return true;
  }

  async passwordLogin(username: string, password: string): Promise<Result<LoginResponse | undefined>> {
    return this.signedIn(await this.userService.login(new LoginParams(password, username)));
  }

  async emailLogin(email: string, verifyCode: string): Promise<Result<LoginResponse | undefined>> {
    return this.signedIn(await this.userService.emailLogin(email, verifyCode));
  }

  /**
   * A success without a token stays a success here (WeChat is not bound yet: the page offers
   * registration); one whose token could not be stored fails, or the page would close signed out.
   */
  async wechatLogin(code: string): Promise<Result<WechatLoginResponse | undefined>> {
    const result = await this.wechatService.login(code);
    if (!result.isSuccess || !result.value?.token) return result;
    return (await this.saveTokenAndLoadUser(result.value.token)) ? result : this.loginFailed();
  }

  /** A registration signs the new user in; without a stored token it failed. */
  async wechatRegister(code: string): Promise<Result<WechatLoginResponse | undefined>> {
    const result = await this.wechatService.register(code);
    if (!result.isSuccess) return result;
    return (await this.saveTokenAndLoadUser(result.value?.token)) ? result : this.loginFailed();
  }

  /** Google's identity and tokens for the server, or null when the sign-in failed or was cancelled. */
  async authenticateWithGoogle(action: GoogleActionType): Promise<GoogleActionParams | null> {
    try {
      const setup = this.googleSignIn;
      if (setup === null) throw new Error('no Google sign-in on this device');
      await this.ensureGoogleSignInReady();
      AppLogger.info('LOGIN', `Google 认证开始: ${action}`);
      const account = await setup.sdk.authenticate();
      AppLogger.info('LOGIN', 'Google 认证成功');
      const idToken = account.idToken ?? '';
      const authorisation = await setup.sdk.authorizeScopes(account, GOOGLE_SCOPES, true);
      if (!authorisation) throw new Error('no authorisation for the e-mail scope');
      const server = await setup.sdk.authorizeServer(account, GOOGLE_SCOPES, true);
      const serverAuthCode = server?.serverAuthCode || undefined;
      AppLogger.info(
        'LOGIN',
        `Google 认证 token 状态: idToken=已获取, accessToken: 已获取, serverAuthCode: ${serverAuthCode ? '已获取' : '空'}`,
      );
      return new GoogleActionParams(
        action,
        account.id,
        serverAuthCode,
        idToken,
        authorisation.accessToken,
        account.email,
        new GoogleProfileData(account.displayName ?? undefined, account.photoUrl ?? undefined),
      );
    } catch (error) {
      AppLogger.error('Google 认证失败', error, 'LOGIN');
      return null;
    }
  }

  /** Initialises the SDK once per instance; a failed initialisation is tried again next time. */
  ensureGoogleSignInReady(): Promise<void> {
    const setup = this.googleSignIn;
    if (setup === null) return Promise.reject(new Error('no Google sign-in on this device'));
    this.googleReady ??= initGoogleSignIn(setup).catch((error: unknown) => {
      this.googleReady = null;
      throw error;
    });
    return this.googleReady;
  }

  googleLogin(params: GoogleActionParams): Promise<Result<LoginResponse | undefined>> {
    return this.google(params, () => this.accountService.googleLogin(params), '登录');
  }

  googleRegister(params: GoogleActionParams): Promise<Result<LoginResponse | undefined>> {
    return this.google(params, () => this.accountService.googleRegister(params), '注册');
  }

  private async google(
    _params: GoogleActionParams,
    call: () => Promise<Result<LoginResponse | undefined>>,
    verb: string,
  ): Promise<Result<LoginResponse | undefined>> {
    AppLogger.info('LOGIN', `Google ${verb}请求开始`);
    const result = await call();
    AppLogger.info('LOGIN', `Google ${verb}响应: success=${result.code === 0}, code=${result.code}`);
    if (result.code !== 0) return result;
    const token = result.value?.token;
    if (!token || !(await this.session.saveToken(token))) return this.loginFailed();
    await this.accountService.refreshUserInfo();
    AppLogger.info('LOGIN', `Google ${verb}成功`);
    return result;
  }

  /**
   * A code-0 answer only signs the user in when it carried a token that could be stored; else the
   * page would say "登录成功" while signed out.
   */
  private async signedIn(
    result: Result<LoginResponse | undefined>,
  ): Promise<Result<LoginResponse | undefined>> {
    if (!result.isSuccess) return result;
    if (!(await this.saveTokenAndLoadUser(result.value?.token))) return this.loginFailed();
    return result;
  }

  private loginFailed<T>(): Result<T> {
    const text = currentTranslations().loginFailed;
    this.toasts.showError(text);
    return Result.fail(text, -1);
  }
}

const GOOGLE_SCOPES = ['email'] as const;

/** The device's Google SDK and the build's server client id. */
export interface GoogleSignInSetup {
  readonly sdk: GoogleSignInSdk;
  readonly serverClientId: string;
}

const initialisedSdks = new WeakMap<GoogleSignInSdk, Promise<void>>();

/** Initialises the SDK with the server client id; an SDK object is initialised once, whoever asks. */
export function initGoogleSignIn(setup: GoogleSignInSetup): Promise<void> {
  let ready = initialisedSdks.get(setup.sdk);
  if (!ready) {
    ready = setup.sdk.initialize({ serverClientId: setup.serverClientId });
    initialisedSdks.set(setup.sdk, ready);
    ready.catch(() => initialisedSdks.delete(setup.sdk));
  }
  return ready;
}
