import { action, makeObservable, observable } from 'mobx';
import type { Result } from '../../core/data/result';
import {
  type LazyEmitterHolder,
  lazyEmitter,
  type StoreEventEmitter,
} from '../../services/store-event-emitter';
import type { LoginResponse } from '../account-records';
import { checkRules, loginRules, registerRules } from './form-rules';

export enum LoginEvent {
  loginSuccess = 'loginSuccess',
  notAgree = 'notAgree',
}

export enum RegisterEvent {
  registerSuccess = 'registerSuccess',
  notAgree = 'notAgree',
}

export interface LoginDeps {
  readonly passwordLogin: (username: string, password: string) => Promise<Result<LoginResponse | undefined>>;
  /** The user name remembered by the last login or registration; null when the cache does not read. */
  readonly rememberedUsername: () => string | null;
  readonly toast: (message: string) => void;
  readonly withLoading: <T>(task: () => Promise<T>) => Promise<T | null>;
}

/** Succeeds only with a stored token: a login answered without one is a failure. */
const signedIn = (r: Result<LoginResponse | undefined> | null) => r?.isSuccess === true;

/** The password login: the two inputs, the agreement, and the sign-in. */
export class _LoginVM implements LazyEmitterHolder<LoginEvent> {
  username = '';
  password = '';
  agree = false;
  emitter: StoreEventEmitter<LoginEvent> | null = null;

  constructor(private readonly deps: LoginDeps) {
    makeObservable(
      this,
      {
        username: observable,
        password: observable,
        agree: observable,
        setUsername: action,
        setPassword: action,
        updateAgree: action,
        init: action,
      },
      { name: '_LoginVM' },
    );
    this.init();
  }

  get events(): StoreEventEmitter<LoginEvent> {
    return lazyEmitter(this);
  }

  setUsername(text: string): void {
    this.username = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  updateAgree(value?: boolean): void {
    this.agree = value ?? false;
  }

  init(): void {
    const remembered = this.deps.rememberedUsername();
    if (remembered !== null) this.username = remembered;
  }

  async login(): Promise<void> {
    const outcome = checkRules(loginRules(this));
    if (!outcome.ok) {
      if (outcome.message === null) this.events.emit(LoginEvent.notAgree);
      else this.deps.toast(outcome.message);
      return;
    }
    const result = await this.deps.withLoading(() => this.deps.passwordLogin(this.username, this.password));
    if (signedIn(result)) this.events.emit(LoginEvent.loginSuccess);
  }
}

export interface RegisterDeps {
  readonly register: (username: string, password: string, rePassword: string) => Promise<Result<unknown>>;
  readonly toast: (message: string) => void;
  readonly withLoading: <T>(task: () => Promise<T>) => Promise<T | null>;
}

/** A new account from a user name and a password typed twice; it does not sign in. */
export class _RegisterVM implements LazyEmitterHolder<RegisterEvent> {
  username = '';
  password = '';
  rePassword = '';
  agree = false;
  emitter: StoreEventEmitter<RegisterEvent> | null = null;

  constructor(private readonly deps: RegisterDeps) {
    makeObservable(
      this,
      {
        username: observable,
        password: observable,
        rePassword: observable,
        agree: observable,
        setUsername: action,
        setPassword: action,
        setRePassword: action,
        updateAgree: action,
      },
      { name: '_RegisterVM' },
    );
  }

  get events(): StoreEventEmitter<RegisterEvent> {
    return lazyEmitter(this);
  }

  setUsername(text: string): void {
    this.username = text;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setRePassword(text: string): void {
    this.rePassword = text;
  }

  updateAgree(value?: boolean): void {
    this.agree = value ?? false;
  }

  async register(): Promise<void> {
    const outcome = checkRules(registerRules(this));
    if (!outcome.ok) {
      if (outcome.message === null) this.events.emit(RegisterEvent.notAgree);
      else this.deps.toast(outcome.message);
      return;
    }
    const result = await this.deps.withLoading(() =>
      this.deps.register(this.username, this.password, this.rePassword),
    );
    if (result?.isSuccess) this.events.emit(RegisterEvent.registerSuccess);
  }
}
