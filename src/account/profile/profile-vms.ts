/*
 * Holds the state and actions behind the account pages: profile and bound sign-in methods, user
 * name, e-mail binding and password. The view models get their server calls, toasts and loading
 * wrapper as injected functions and keep page input in MobX observables. An action checks its
 * input where there is a rule for it, makes the server call, and on success emits a one-shot event
 * or shows a toast. Profile and user name changes also refresh the shared user store, from which
 * those two view models read the user instead of keeping a copy.
 */
import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { Result } from '../../core/data/result';
import { currentTranslations } from '../../i18n';
import {
  type LazyEmitterHolder,
  lazyEmitter,
  type StoreEventEmitter,
} from '../../services/store-event-emitter';
import type { GoogleActionParams, GoogleActionType, ThirdAccount } from '../account-records';
import { checkRules, passwordChangeRules } from '../login/form-rules';
import type { UserModel } from '../user-model';

/**
 * The result may be null instead of the task's value. Callers here treat null like a failed call,
 * so no success event follows it.
 */
type Loading = <T>(task: () => Promise<T>) => Promise<T | null>;

/**
 * The part of the user store needed here. What syncFetchUserInfo resolves to is ignored; after it,
 * the view models read userModel again.
 */
interface UserSource {
  readonly userModel: UserModel | null;
  syncFetchUserInfo(): Promise<unknown>;
}

/** A store's one-shot events, on a channel made at first use. */
abstract class EventfulStore<E> implements LazyEmitterHolder<E> {
  /**
   * Public because lazyEmitter takes the whole store as its holder and a private field could not
   * satisfy that interface. The subclasses leave it out of makeObservable, so creating the channel
   * does not count as a state change.
   */
  emitter: StoreEventEmitter<E> | null = null;

  get events(): StoreEventEmitter<E> {
    return lazyEmitter(this);
  }
}

/**
 * The bind and unbind events follow a new sync, so the account list has been asked for again by
 * then. The deletion event comes without a sync or a logout.
 */
export enum EditUserInfoEvent {
  deleteAccountSuccess = 'deleteAccountSuccess',
  bindSuccess = 'bindSuccess',
  unbindSuccess = 'unbindSuccess',
}

export interface EditUserInfoDeps {
  /**
   * Needs logout on top of the common part, because this page can also sign the user out.
   */
  readonly userStore: UserSource & { logout(): Promise<boolean> };
  readonly getThirdAccounts: () => Promise<Result<readonly ThirdAccount[]>>;
  readonly updateNickName: (nickname: string) => Promise<Result<unknown>>;
  readonly deleteAccount: () => Promise<Result<unknown>>;
  readonly authenticateWithGoogle: (action: GoogleActionType) => Promise<GoogleActionParams | null>;
  /**
   * This function and unbindGoogle are passed on as plain values and called without their object,
   * so an implementation must not depend on this.
   */
  readonly bindGoogle: (params: GoogleActionParams) => Promise<Result<unknown>>;
  readonly unbindGoogle: (params: GoogleActionParams) => Promise<Result<unknown>>;
  readonly toast: (message: string) => void;
  /** A failure toast, counted as one. */
  readonly errorToast: (message: string) => void;
  readonly withLoading: Loading;
}

/** The profile: the user's data, the bound sign-in methods, and the account's deletion. */
export class _EditUserInfoVM extends EventfulStore<EditUserInfoEvent> {
  /**
   * Replaced as a whole after a successful request and kept after a refused one. It is empty until
   * the first sync is through, so isGoogleBind is false until then.
   */
  thirdList: ThirdAccount[] = [];
  /**
   * Settles with the sync started by the constructor. Later syncs do not renew it, so it tells
   * nothing about them.
   */
  readonly synced: Promise<void>;

  constructor(private readonly deps: EditUserInfoDeps) {
    super();
    makeObservable(
      this,
      {
        thirdList: observable,
        userInfo: computed,
        email: computed,
        isEmailBind: computed,
        isWechatBind: computed,
        isGoogleBind: computed,
        logout: action,
      },
      { name: '_EditUserInfoVM' },
    );
    // Comes after makeObservable, so that the list is already observable when the sync assigns it.
    this.synced = this.sync();
  }

  /**
   * Read from the store on access, so there is no second copy to keep in step. Recomputation
   * depends on userModel being observable in that store.
   */
  get userInfo(): UserModel | null {
    return this.deps.userStore.userModel;
  }

  get email(): string | null {
    return this.userInfo?.email ?? null;
  }

  get isEmailBind(): boolean {
    if (!this.userInfo) return true;
    return !!this.userInfo.email;
  }

  /**
   * Either source is enough. The user's own flag can answer before the account list has arrived or
   * when its request failed; otherwise an entry spelled exactly 'Wechat' decides.
   */
  get isWechatBind(): boolean {
    if (this.userInfo?.wechatBind === true) return true;
    return this.thirdList.some((a) => a.provider === 'Wechat');
  }

  get isGoogleBind(): boolean {
    return this.thirdList.some((a) => a.provider === 'Google');
  }

  /**
   * Refreshes the user first and the bound accounts second. The two are independent: a thrown
   * error in the first does not stop the second.
   */
  async sync(): Promise<void> {
    try {
      await this.deps.userStore.syncFetchUserInfo();
    } catch {
      // The stored user stays; the bound accounts are still asked for.
    }
    const result = await this.deps.getThirdAccounts();
    // A refused request leaves the previous list in place, so a bound account does not appear
    // unbound because of it.
    if (result.code !== 0) return;
    // Code after an await no longer runs inside a MobX action, so the assignment needs one of its
    // own. The readonly result is copied into a new array.
    runInAction(() => {
      this.thirdList = [...(result.value ?? [])];
    });
  }

  /**
   * The nickname is sent exactly as given, even when empty. A refusal ends here without a toast
   * from this method. On success the toast comes before the refresh, and the loading wrapper
   * covers both requests.
   */
  async editNickName(nickname: string): Promise<void> {
    await this.deps.withLoading(async () => {
      const result = await this.deps.updateNickName(nickname);
      if (!result.isSuccess) return;
      this.deps.toast(currentTranslations().modifySuccess);
      await this.deps.userStore.syncFetchUserInfo();
    });
  }

  /**
   * Only reports the success. Signing out is left to the listener, which can call logout on this
   * view model.
   */
  async deleteAccount(): Promise<void> {
    const result = await this.deps.withLoading(() => this.deps.deleteAccount());
    if (result?.isSuccess) this.events.emit(EditUserInfoEvent.deleteAccountSuccess);
  }

  bindGoogle(): Promise<void> {
    return this.changeGoogle('bind', this.deps.bindGoogle, EditUserInfoEvent.bindSuccess);
  }

  unBindGoogle(): Promise<void> {
    return this.changeGoogle('unbind', this.deps.unbindGoogle, EditUserInfoEvent.unbindSuccess);
  }

  /**
   * The common path for both directions: Google sign-in, server call, sync, event. Without sign-in
   * parameters it shows the failure toast and makes no server call; on a server refusal it returns
   * silently.
   */
  private async changeGoogle(
    action: GoogleActionType,
    call: (params: GoogleActionParams) => Promise<Result<unknown>>,
    done: EditUserInfoEvent,
  ): Promise<void> {
    const params = await this.deps.authenticateWithGoogle(action);
    if (params === null) {
      this.deps.errorToast(currentTranslations().userinfoBindFailed);
      return;
    }
    if (!(await call(params)).isSuccess) return;
    // Awaited before the event, so a listener that reads isGoogleBind sees the new list if the
    // request for it succeeded.
    await this.sync();
    this.events.emit(done);
  }

  /**
   * Starts the store's logout and returns at once; the boolean it resolves to is not passed on.
   */
  logout(): void {
    void this.deps.userStore.logout();
  }
}

export enum EditUsernameEvent {
  success = 'success',
}

/** A new user name; only a blank one is refused here, the server judges the rest. */
export class _EditUsernameVM extends EventfulStore<EditUsernameEvent> {
  /**
   * Holds the text as typed. canSave and save trim their own copy, so spaces do not vanish under
   * the user's cursor.
   */
  username = '';

  constructor(
    private readonly deps: {
      readonly userStore: UserSource;
      readonly updateUsername: (name: string) => Promise<Result<unknown>>;
      readonly toast: (message: string) => void;
      readonly withLoading: Loading;
    },
  ) {
    super();
    makeObservable(
      this,
      {
        username: observable,
        userInfo: computed,
        canSave: computed,
        init: action,
        onUsernameChanged: action,
      },
      { name: '_EditUsernameVM' },
    );
  }

  get userInfo(): UserModel | null {
    return this.deps.userStore.userModel;
  }

  get canSave(): boolean {
    return this.username.trim() !== '';
  }

  /**
   * Takes over the stored name and overwrites anything typed so far, so it belongs before editing
   * starts. The constructor does not call it.
   */
  init(): void {
    this.username = this.userInfo?.username ?? '';
  }

  onUsernameChanged(text: string): void {
    this.username = text;
  }

  /**
   * Sends the trimmed name, so '  bob ' becomes 'bob'. The blank check is repeated here, since
   * save can be called without looking at canSave.
   */
  async save(): Promise<void> {
    const name = this.username.trim();
    if (name === '') return this.deps.toast(currentTranslations().editUsernameInputHint);
    const done = await this.deps.withLoading(async () => {
      const result = await this.deps.updateUsername(name);
      // False marks a refusal. Together with a null from withLoading it keeps the event from being
      // emitted; a success is announced after the user has been refreshed.
      if (result.code !== 0) return false;
      await this.deps.userStore.syncFetchUserInfo();
      return true;
    });
    if (done) this.events.emit(EditUsernameEvent.success);
  }
}

export enum BindEmailEvent {
  bindEmailSuccess = 'bindEmailSuccess',
  unbindEmailSuccess = 'unbindEmailSuccess',
}

/**
 * The single type value that selects removal; any other value, or null, selects binding.
 */
export const UNBIND_EMAIL = 'unbindEmail';

/** Binds an address, or removes the bound one, each proven by a code sent to it. */
export class _BindEmailVM extends EventfulStore<BindEmailEvent> {
  email: string | null = null;
  verifyCode: string | null = null;
  type: string | null = null;

  constructor(
    private readonly deps: {
      readonly sessionEmail: () => string | null;
      readonly sendEmailCode: (email: string, type: 'bindEmail' | 'unbindEmail') => Promise<Result<unknown>>;
      readonly bindEmail: (email: string, code: string) => Promise<Result<unknown>>;
      readonly unbindEmail: (email: string, code: string) => Promise<Result<unknown>>;
      readonly toast: (message: string) => void;
      readonly withLoading: Loading;
    },
  ) {
    super();
    makeObservable(
      this,
      {
        email: observable,
        verifyCode: observable,
        type: observable,
        isUnBind: computed,
        init: action,
        setType: action,
        onEmailChange: action,
        onVerifyCodeChange: action,
      },
      { name: '_BindEmailVM' },
    );
    this.init();
  }

  get isUnBind(): boolean {
    return this.type === UNBIND_EMAIL;
  }

  /**
   * Fills in the address in unbind mode only, so setType must have run before. In bind mode the
   * typed address stays as it is. A session without an address gives an empty string, which the
   * later checks refuse.
   */
  init(): void {
    if (this.isUnBind) this.email = this.deps.sessionEmail() ?? '';
  }

  setType(type: string | null | undefined): void {
    this.type = type ?? null;
  }

  onEmailChange(text: string): void {
    this.email = text;
  }

  onVerifyCodeChange(text: string): void {
    this.verifyCode = text;
  }

  /**
   * Returns true only for an answer with code 0, so a refusal and a null from withLoading both
   * give false. The address is read once, so later typing does not change where this code goes.
   */
  async sendCode(): Promise<boolean> {
    const email = this.email;
    if (!email) {
      this.deps.toast(currentTranslations().pleaseEnterValidEmail);
      return false;
    }
    const purpose = this.isUnBind ? 'unbindEmail' : 'bindEmail';
    const sent = await this.deps.withLoading(
      async () => (await this.deps.sendEmailCode(email, purpose)).code === 0,
    );
    return sent === true;
  }

  /**
   * Checks the address before the code, and one toast is shown at a time: with both missing, only
   * the address is asked for.
   */
  async doConfirm(): Promise<void> {
    const t = currentTranslations();
    if (!this.email) return this.deps.toast(t.pleaseEnterValidEmail);
    if (!this.verifyCode) return this.deps.toast(t.pleaseEnterValidVerificationCode);
    if (this.isUnBind) await this.unBindEmail();
    else await this.bindEmail();
  }

  /**
   * Does no checking of its own; doConfirm does that first. Called directly with unset fields, it
   * would send empty strings. The event is its only effect on success, and no user refresh happens
   * here.
   */
  async bindEmail(): Promise<void> {
    const result = await this.deps.withLoading(() =>
      this.deps.bindEmail(this.email ?? '', this.verifyCode ?? ''),
    );
    if (result?.code === 0) this.events.emit(BindEmailEvent.bindEmailSuccess);
  }

  async unBindEmail(): Promise<void> {
    const result = await this.deps.withLoading(() =>
      this.deps.unbindEmail(this.email ?? '', this.verifyCode ?? ''),
    );
    if (result?.code === 0) this.events.emit(BindEmailEvent.unbindEmailSuccess);
  }
}

export enum EditPasswordEvent {
  editSuccess = 'editSuccess',
}

/**
 * A new password. A successful change ends the local session; the app-wide user store is told
 * too, so the header and the automatic backup do not go on with a user whose token is gone.
 */
export class _EditPasswordVM extends EventfulStore<EditPasswordEvent> {
  /**
   * Null means never typed. That is allowed, and doEdit then sends an empty string.
   */
  oldPassword: string | null = null;
  newPassword: string | null = null;
  newConfirmPassword: string | null = null;
  /**
   * Not among the observables, so a change to it triggers no reaction; wait for accountLoaded
   * before reading it.
   */
  accountName: string | null = null;
  readonly accountLoaded: Promise<void>;

  constructor(
    private readonly deps: {
      readonly refreshUserInfo: () => Promise<Result<UserModel | undefined>>;
      readonly updatePassword: (oldPassword: string, newPassword: string) => Promise<Result<unknown>>;
      /** Clears the stored session and signs the app-wide user out. */
      readonly endSession: () => void;
      readonly toast: (message: string) => void;
      readonly withLoading: Loading;
    },
  ) {
    super();
    makeObservable(
      this,
      {
        oldPassword: observable,
        newPassword: observable,
        newConfirmPassword: observable,
        onOldPasswordChange: action,
        onNewPasswordChange: action,
        onNewConfirmPasswordChange: action,
      },
      { name: '_EditPasswordVM' },
    );
    // The second handler turns a failed request into a normal completion, so accountLoaded can be
    // awaited without a catch. The name then stays null.
    this.accountLoaded = deps.refreshUserInfo().then(
      (r) => {
        if (r.value) this.accountName = r.value.username;
      },
      () => {},
    );
  }

  onOldPasswordChange(text: string): void {
    this.oldPassword = text;
  }

  onNewPasswordChange(text: string): void {
    this.newPassword = text;
  }

  onNewConfirmPasswordChange(text: string): void {
    this.newConfirmPassword = text;
  }

  /**
   * Passes itself to the rules, which see the current fields. A failed rule stops the change; its
   * message is shown if it has one.
   */
  async doConfirm(): Promise<void> {
    const outcome = checkRules(passwordChangeRules(this));
    if (!outcome.ok) {
      if (outcome.message) this.deps.toast(outcome.message);
      return;
    }
    await this.doEdit();
  }

  async doEdit(): Promise<void> {
    const result = await this.deps.withLoading(() =>
      this.deps.updatePassword(this.oldPassword ?? '', this.newPassword ?? ''),
    );
    if (!result?.isSuccess) return;
    // The session ends before the event goes out, so listeners already run signed out. A refused
    // change returns above this, with session and inputs untouched.
    this.deps.endSession();
    this.events.emit(EditPasswordEvent.editSuccess);
  }
}
