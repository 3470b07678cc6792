import { action, makeObservable, observable } from 'mobx';
import type { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import type { WechatAnswer, WechatRegistration, WechatSdkBridge } from '../../platform/wechat-sdk';
import { AppLogger } from '../../services/app-logger';
import type { EventStream } from '../../services/broadcast-channel';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import type { WechatLoginResponse } from '../account-records';

export enum WechatEvent {
  loginSuccess = 'loginSuccess',
  needRegister = 'needRegister',
  registerSuccess = 'registerSuccess',
  bindWechatSuccess = 'bindWechatSuccess',
  unbindWechatSuccess = 'unbindWechatSuccess',
}

/** What an authorisation is for; the server bodies carry these as their `state`. */
export type WechatPurpose = 'login' | 'register' | 'wechat_bind' | 'wechat_unbind';

export interface WechatStateDeps {
  readonly bridge: WechatSdkBridge;
  readonly appId: string;
  readonly universalLink: string;
  readonly wechatLogin: (code: string) => Promise<Result<WechatLoginResponse | undefined>>;
  readonly wechatRegister: (code: string) => Promise<Result<WechatLoginResponse | undefined>>;
  readonly bind: (code: string) => Promise<Result<unknown>>;
  readonly unbind: (code: string) => Promise<Result<unknown>>;
  readonly toast: (message: string) => void;
  readonly withLoading: <T>(task: () => Promise<T>) => Promise<T | null>;
  /** A fresh unguessable text per request. */
  readonly nonce: () => string;
}

/** Registers the app with WeChat; the answer tells nothing the app acts on. */
export async function registerWechatSdk(
  bridge: WechatSdkBridge,
  appId: string,
  universalLink: string,
): Promise<void> {
  try {
    await bridge.registerApp({ appId, doOnAndroid: true, doOnIOS: true, universalLink });
  } catch (error) {
    AppLogger.error('微信注册失败', error, 'LOGIN');
  }
}

/**
 * The one WeChat exchange of the process, for every screen. The request carries a fresh nonce as
 * its state, so only the answer to the request in flight is taken (an answer of an abandoned
 * exchange, or one made up by another app, is ignored); the purpose stays here. Outcomes go out as
 * one-shot events, so a second login or bind in one process is heard like the first.
 */
export class _WechatState {
  /** The last outcome, for reading; views listen to `events`. */
  event: WechatEvent | null = null;
  private registration: WechatRegistration | null = null;
  private pending: { nonce: string; purpose: WechatPurpose } | null = null;
  private readonly emitter = new StoreEventEmitter<WechatEvent>();

  constructor(private readonly deps: WechatStateDeps) {
    makeObservable(
      this,
      { event: observable, setEvent: action, onAuthResponse: action },
      { name: '_WechatState' },
    );
    void registerWechatSdk(deps.bridge, deps.appId, deps.universalLink);
  }

  get events(): EventStream<WechatEvent> {
    return this.emitter.stream;
  }

  isWechatInstalled(): Promise<boolean> {
    return this.deps.bridge.isWechatInstalled().catch(() => false);
  }

  startLogin(): void {
    this.start('login');
  }

  startRegister(): void {
    this.start('register');
  }

  startBind(): void {
    this.start('wechat_bind');
  }

  startUnbind(): void {
    this.start('wechat_unbind');
  }

  private start(purpose: WechatPurpose): void {
    const nonce = this.deps.nonce();
    // The kept listener goes first: left registered, it would run every later answer once more.
    this.registration?.cancel();
    this.pending = { nonce, purpose };
    this.registration = this.deps.bridge.listen((answer) => this.onAuthResponse(answer));
    void this.deps.bridge
      .sendAuth({ scope: 'snsapi_userinfo', state: nonce, nonAutomatic: false })
      .catch((error) => AppLogger.error('微信授权请求失败', error, 'LOGIN'));
  }

  onAuthResponse(answer: WechatAnswer): void {
    if (answer.kind !== 'auth') return;
    const pending = this.pending;
    if (pending === null || (answer.state ?? '') !== pending.nonce) return;
    this.registration?.cancel();
    this.registration = null;
    this.pending = null;
    if (answer.errorCode !== 0) {
      this.deps.toast(currentTranslations().wechatEnvironmentError);
      return;
    }
    const code = answer.code ?? '';
    void this.deps.withLoading(() => this.exchange(pending.purpose, code));
  }

  private async exchange(purpose: WechatPurpose, code: string): Promise<void> {
    switch (purpose) {
      case 'wechat_bind':
        if ((await this.deps.bind(code)).code === 0) this.setEvent(WechatEvent.bindWechatSuccess);
        return;
      case 'wechat_unbind':
        if ((await this.deps.unbind(code)).code === 0) this.setEvent(WechatEvent.unbindWechatSuccess);
        return;
      case 'login': {
        const result = await this.deps.wechatLogin(code);
        const answer = result.value;
        if (result.code !== 0 || !answer?.wechatId) return;
        this.setEvent(answer.token ? WechatEvent.loginSuccess : WechatEvent.needRegister);
        return;
      }
      case 'register':
        if ((await this.deps.wechatRegister(code)).code === 0) this.setEvent(WechatEvent.registerSuccess);
        return;
    }
  }

  setEvent(event: WechatEvent): void {
    this.event = event;
    this.emitter.emit(event);
  }

  toString(): string {
    return `event: ${this.event ?? 'null'}`;
  }
}
