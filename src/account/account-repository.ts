import { Result } from '../core/data/result';
import { currentTranslations } from '../i18n';
import { type ApiToasts, defaultApiToasts } from '../net/api-toasts';
import { AppEventBus } from '../services/app-event-bus';
import { AppLogger } from '../services/app-logger';
import {
  type GoogleActionParams,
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
  ) {}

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

  /** A success without a token stays a success here: the page decides what follows. */
  async wechatLogin(code: string): Promise<Result<WechatLoginResponse | undefined>> {
    const result = await this.wechatService.login(code);
    if (result.isSuccess) await this.saveTokenAndLoadUser(result.value?.token);
    return result;
  }

  async wechatRegister(code: string): Promise<Result<WechatLoginResponse | undefined>> {
    const result = await this.wechatService.register(code);
    if (result.isSuccess) await this.saveTokenAndLoadUser(result.value?.token);
    return result;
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
