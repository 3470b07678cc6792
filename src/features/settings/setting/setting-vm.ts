/*
 * Holds the settings page's state on top of injected account, version and preference services. The
 * account and preference getters read through to those services, while the app name and version
 * are copied once at construction. An update check stores a found version and then reports by
 * event, leaving dialogs to the listener. Dispose closes the event emitter.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AppVersionInfo } from '../../../account/version-check';
import type { UserModel } from '../../../account/user-model';
import type { Result } from '../../../core/data/result';
import type { UserPreferencesEntity } from '../../../core/model/user-preferences-entity';
import { StoreEventEmitter } from '../../../services/store-event-emitter';

export enum SettingEvent {
  noUpdate = 'noUpdate',
  hasUpdate = 'hasUpdate',
  openFeedback = 'openFeedback',
}

export interface SettingVMDeps {
  /**
   * The return type is open because only an exact false is read as a refusal.
   */
  user: { readonly isLogin: boolean; readonly userModel: UserModel | null; logout(): unknown };
  /**
   * A success without a value means there is no update to offer, which is distinct from a failed
   * check.
   */
  versions: { checkVersion(options: { auto?: boolean }): Promise<Result<AppVersionInfo | undefined>> };
  preferences: {
    readonly userPreferences: UserPreferencesEntity;
    setShowWishTab(flag: boolean): Promise<void>;
    setShowStatisticsTab(flag: boolean): Promise<void>;
  };
  appName: string;
  version: string;
}

/** The settings page's store: the update check, log-out and the two optional tabs. */
export class _SettingVM {
  appName: string;
  version: string;
  /**
   * Null until a check yields a version; observed by reference, so it is replaced and not edited
   * in place.
   */
  info: AppVersionInfo | null = null;
  readonly events = new StoreEventEmitter<SettingEvent>();

  constructor(private readonly deps: SettingVMDeps) {
    this.appName = deps.appName;
    this.version = deps.version;
    makeObservable(
      this,
      {
        appName: observable,
        version: observable,
        info: observableRef,
        entity: computed,
        displayMoneySymbol: computed,
        hasUpdate: computed,
        isLogin: computed,
        userModel: computed,
        logout: action,
      },
      { name: '_SettingVM' },
    );
  }

  /**
   * MobX can refresh this and the other read-through getters only if the service behind them
   * exposes observable state.
   */
  get entity(): UserPreferencesEntity {
    return this.deps.preferences.userPreferences;
  }

  get displayMoneySymbol(): string {
    // A code of CNY with the symbol ¥ gives "CNY (¥)".
    return `${this.entity.currencyCode} (${this.entity.currencySymbol})`;
  }

  get hasUpdate(): boolean {
    return this.info !== null;
  }

  get isLogin(): boolean {
    return this.deps.user.isLogin;
  }

  get userModel(): UserModel | null {
    return this.deps.user.userModel;
  }

  async sync(): Promise<void> {
    const result = await this.deps.versions.checkVersion({ auto: false });
    // A failed check ends quietly: no event is sent and info stays as it was.
    if (!result.isSuccess) return;
    // Code after an await is outside any action, so the state change needs one of its own.
    runInAction(() => {
      if (result.value === undefined || result.value === null) {
        this.events.emit(SettingEvent.noUpdate);
      } else {
        // Set before the event goes out, because the page reads info when it handles hasUpdate.
        this.info = result.value;
        this.events.emit(SettingEvent.hasUpdate);
      }
    });
  }

  /** Signs out; true when the session is gone (a refused clear keeps it). */
  async logout(): Promise<boolean> {
    const outcome = await this.deps.user.logout();
    // A log-out that returns nothing yields undefined and so counts as done.
    return outcome !== false;
  }

  openFeedback(): void {
    this.events.emit(SettingEvent.openFeedback);
  }

  setShowWishTab(flag: boolean): Promise<void> {
    return this.deps.preferences.setShowWishTab(flag);
  }

  setShowStatisticsTab(flag: boolean): Promise<void> {
    return this.deps.preferences.setShowStatisticsTab(flag);
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return [
      `appName: ${this.appName}`,
      `version: ${this.version}`,
      `info: ${this.info}`,
      `entity: ${this.entity}`,
      `displayMoneySymbol: ${this.displayMoneySymbol}`,
      `hasUpdate: ${this.hasUpdate}`,
      `isLogin: ${this.isLogin}`,
      `userModel: ${this.userModel}`,
    ].join(',\n');
  }
}
