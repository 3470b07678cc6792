/*
 * Holds the state of the e-mail code login form and runs its two requests, sending a code and
 * logging in. The requests, toasts, loading wrapper and remembered address are injected. A
 * successful login or a missing agreement reaches the page as an event, an empty field as a toast,
 * and the outcome of `sendCode` as its return value.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import {
  type LazyEmitterHolder,
  lazyEmitter,
  type StoreEventEmitter,
} from '../../services/store-event-emitter';

export enum EmailLoginEvent {
  loginSuccess = 'loginSuccess',
  notAgree = 'notAgree',
}

export interface EmailLoginDeps {
  readonly emailLogin: (email: string, code: string) => Promise<Result<unknown>>;
  readonly sendEmailCode: (email: string) => Promise<Result<unknown>>;
  /** The e-mail of the remembered login; null when the record does not read. */
  readonly rememberedEmail: () => string | null;
  readonly toast: (message: string) => void;
  /**
   * May give null instead of the task's value; both callers treat that as no success.
   */
  readonly withLoading: <T>(task: () => Promise<T>) => Promise<T | null>;
}

/** The e-mail code login, which also registers an address the server has not seen. */
export class _EmailLoginVM implements LazyEmitterHolder<EmailLoginEvent> {
  email = '';
  _verifyCode = '';
  agree = false;
  /**
   * Left out of the `makeObservable` map, so assigning it notifies no MobX observer.
   */
  emitter: StoreEventEmitter<EmailLoginEvent> | null = null;

  constructor(private readonly deps: EmailLoginDeps) {
    makeObservable(
      this,
      {
        email: observable,
        _verifyCode: observable,
        agree: observable,
        init: action,
        setEmail: action,
        setVerifyCode: action,
        updateAgree: action,
      },
      { name: '_EmailLoginVM' },
    );
    // Runs after `makeObservable`, so `init` is already an action and `email` already observable.
    this.init();
  }

  get events(): StoreEventEmitter<EmailLoginEvent> {
    return lazyEmitter(this);
  }

  get verifyCode(): string {
    return this._verifyCode;
  }

  init(): void {
    const remembered = this.deps.rememberedEmail();
    // Null leaves `email` as it is, whereas a remembered empty string would overwrite it.
    if (remembered !== null) this.email = remembered;
  }

  setEmail(text: string): void {
    this.email = text;
  }

  setVerifyCode(text: string): void {
    this._verifyCode = text;
  }

  updateAgree(value?: boolean): void {
    // A call without a value clears the agreement.
    this.agree = value ?? false;
  }

  /** True only when the server sent the code. */
  async sendCode(): Promise<boolean> {
    if (this.email === '') {
      this.deps.toast(currentTranslations().pleaseEnterValidEmail);
      return false;
    }
    // Taken before the loading wrapper starts, so the code goes to the address that passed the
    // check.
    const email = this.email;
    const sent = await this.deps.withLoading(async () => (await this.deps.sendEmailCode(email)).code === 0);
    return sent === true;
  }

  async login(): Promise<void> {
    const t = currentTranslations();
    if (this.email === '') return this.deps.toast(t.pleaseEnterValidEmail);
    if (this._verifyCode === '') return this.deps.toast(t.pleaseEnterValidVerificationCode);
    // Comes last: with an empty code and no agreement, the user gets the code toast and no event.
    // Nothing is trimmed, so a single space passes both emptiness checks.
    if (!this.agree) return this.events.emit(EmailLoginEvent.notAgree);
    const result = await this.deps.withLoading(() => this.deps.emailLogin(this.email, this._verifyCode));
    // A failed or null result emits nothing here.
    if (result?.isSuccess) this.events.emit(EmailLoginEvent.loginSuccess);
  }

  /**
   * The verification code is left out of this text.
   */
  toString(): string {
    return `email: ${this.email},\nagree: ${this.agree}\n    `;
  }
}
