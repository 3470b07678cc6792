/*
 * Runs Google sign-in and registration, with the authentication, both server calls and the error
 * toast injected. `googleLogin` requires the agreement, authenticates, calls the server and then
 * reports either success or the need to register as an event. `googleRegister` authenticates anew
 * and ends in the same success event. The last class only holds state.
 */
import { action, makeObservable, observable } from 'mobx';
import type { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import {
  type LazyEmitterHolder,
  lazyEmitter,
  type StoreEventEmitter,
} from '../../services/store-event-emitter';
import type { GoogleActionParams, GoogleActionType, LoginResponse } from '../account-records';
import { GOOGLE_NOT_REGISTERED_CODE } from '../account-services';

export enum GoogleLoginEvent {
  loginSuccess = 'loginSuccess',
  notAgree = 'notAgree',
  googleRegister = 'googleRegister',
}

export interface GoogleLoginDeps {
  /**
   * Null means there are no parameters to send: the login then shows a toast, while the
   * registration ends silently.
   */
  readonly authenticateWithGoogle: (action: GoogleActionType) => Promise<GoogleActionParams | null>;
  readonly googleLogin: (params: GoogleActionParams) => Promise<Result<LoginResponse | undefined>>;
  readonly googleRegister: (params: GoogleActionParams) => Promise<Result<LoginResponse | undefined>>;
  readonly errorToast: (message: string) => void;
}

/** The Google icon's sign-in: its own agreement, the login, and the registration the server may ask for. */
export class _GoogleLoginVM implements LazyEmitterHolder<GoogleLoginEvent> {
  emitter: StoreEventEmitter<GoogleLoginEvent> | null = null;
  agree = false;

  constructor(private readonly deps: GoogleLoginDeps) {
    makeObservable(this, { agree: observable, updateAgree: action }, { name: '_GoogleLoginVM' });
  }

  get events(): StoreEventEmitter<GoogleLoginEvent> {
    return lazyEmitter(this);
  }

  updateAgree(): void {
    // Takes no value, so it can set the agreement but not withdraw it.
    this.agree = true;
  }

  async googleLogin(): Promise<void> {
    if (!this.agree) {
      // The attempt ends here and nothing is remembered, so `googleLogin` has to be called again
      // once `agree` is set.
      this.events.emit(GoogleLoginEvent.notAgree);
      return;
    }
    const params = await this.deps.authenticateWithGoogle('login');
    if (params === null) {
      this.deps.errorToast(currentTranslations().loginFailed);
      return;
    }
    const result = await this.deps.googleLogin(params);
    // Code 0 is success, and the not-registered code is a branch of its own: it only emits an
    // event, leaving the call to `googleRegister` to the listener. Other codes emit nothing here.
    if (result.code === 0) this.events.emit(GoogleLoginEvent.loginSuccess);
    else if (result.code === GOOGLE_NOT_REGISTERED_CODE) this.events.emit(GoogleLoginEvent.googleRegister);
  }

  async googleRegister(): Promise<void> {
    // The login's parameters are not kept, so registration obtains its own with the 'register'
    // action.
    const params = await this.deps.authenticateWithGoogle('register');
    if (params === null) return;
    if ((await this.deps.googleRegister(params)).code === 0) this.events.emit(GoogleLoginEvent.loginSuccess);
  }

  toString(): string {
    return `agree: ${this.agree}`;
  }
}

/** A store of the same family for a Huawei one-tap sign-in; no page uses it yet and it sends nothing. */
export class _HuaweiLoginVM {
  phoneNumber = '***********';
  agree = false;

  constructor(readonly repository: unknown) {
    // `repository` is not in the map, so MobX tracks only the other two fields.
    makeObservable(this, { phoneNumber: observable, agree: observable }, { name: '_HuaweiLoginVM' });
  }
}
