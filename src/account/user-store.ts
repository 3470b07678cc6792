import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { currentTranslations } from '../i18n';
import { ServiceToken } from '../services/service-locator';
import type { AccountService } from './account-services';
import { loadSessionUser, type SessionStorage } from './session-storage';
import type { UserModel } from './user-model';

/** The automatic backup's re-check, registered by the backup subsystem once it runs. */
export interface AutoBackupTrigger {
  recheck(reason: string): void;
}

export const AutoBackupTriggerKey = new ServiceToken<AutoBackupTrigger>('AutoBackupTrigger');

export const USER_STATE_CHANGED = 'user_state_changed';

/** The signed-in user for the views, and the three user actions. */
export class UserStoreBase {
  userModel: UserModel | null = null;

  constructor(
    private readonly session: SessionStorage,
    private readonly accountService: AccountService,
    /** Asks the automatic backup to re-check; does nothing before it has started. */
    private readonly triggerAutoBackupOnUserChange: () => void = () => {},
    /** Shows a short message; used when a logout could not remove the stored token. */
    private readonly toast: (message: string) => void = () => {},
  ) {
    makeObservable<UserStoreBase, 'setUser'>(
      this,
      {
        userModel: observable,
        isLogin: computed,
        setUser: action,
      },
      { name: 'UserStoreBase' },
    );
    void this.fetchUserInfo();
  }

  get isLogin(): boolean {
    return this.userModel !== null;
  }

  private setUser(user: UserModel | null): void {
    this.userModel = user;
  }

  loadUserFromSession(): UserModel | null {
    const old = this.userModel;
    const user = loadSessionUser(this.session);
    runInAction(() => this.setUser(user));
    if ((old?.id ?? null) !== (user?.id ?? null)) this.triggerAutoBackupOnUserChange();
    return user;
  }

  /** Reloads the user from the session, no network. */
  async fetchUserInfo(): Promise<UserModel | null> {
    return this.loadUserFromSession();
  }

  /** Refreshes from the server, then reloads from the session; a failed refresh keeps the stored user. */
  async syncFetchUserInfo(): Promise<UserModel | null> {
    await this.accountService.refreshUserInfo();
    return this.loadUserFromSession();
  }

  /**
   * Ends the session whole or not at all: when the stored token cannot be removed the user stays
   * signed in (requests would still carry the token), a toast says so and the user may try again.
   */
  async logout(): Promise<boolean> {
    if (!(await this.session.clear())) {
      this.toast(currentTranslations().logoutFailedRetry);
      return false;
    }
    runInAction(() => this.setUser(null));
    this.triggerAutoBackupOnUserChange();
    return true;
  }

  toString(): string {
    return `userModel: ${this.userModel},\nisLogin: ${this.isLogin}\n    `;
  }
}
