/*
 * Keeps the tab frame's observable state and announces what the account checks find. The chosen
 * tab and the scroll flag are changed through actions; the visible tabs and the effective tab are
 * computed from them and the preferences. The two checks call optional account services and, on a
 * find, emit a one-shot event instead of opening dialogs themselves. Disposing closes that event
 * stream.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { StoreEventEmitter } from '../../services/store-event-emitter';
import { visibleTabIndices } from './tab-geometry';

import type { AppVersionInfo } from '../../account/version-check';

export type { AppVersionInfo };

/** The store's one-shot events for its page. */
export type MainEvent =
  | { readonly kind: 'showUpdate'; readonly updateInfo: AppVersionInfo }
  | { readonly kind: 'showBackupRecovery' };

/**
 * Shares its name with the type above, which TypeScript allows for a type and a value. The
 * recovery event carries no data, so one constant object serves for all its emissions.
 */
export const MainEvent = {
  showUpdate: (updateInfo: AppVersionInfo): MainEvent => ({ kind: 'showUpdate', updateInfo }),
  showBackupRecovery: { kind: 'showBackupRecovery' } as MainEvent,
};

export interface MainTabPreferences {
  readonly userPreferences: { readonly showStatisticsTab: boolean; readonly showWishTab: boolean };
}

/** A server answer as the account services give it. */
export interface ServiceAnswer<T> {
  readonly success: boolean;
  readonly data?: T | null;
}

/** What the frame needs of the account subsystem; absent until that subsystem registers it. */
export interface MainAccountServices {
  /**
   * Each service is optional by itself; a missing one makes its step find nothing instead of
   * failing.
   */
  checkVersion?(auto: boolean): Promise<ServiceAnswer<AppVersionInfo>>;
  fetchUserInfo?(): Promise<unknown>;
  fetchCacheList?(showToast: boolean): Promise<ServiceAnswer<readonly unknown[]>>;
}

export interface MainVMOptions {
  preferences: MainTabPreferences;
  account?: MainAccountServices;
  /** Waits between the user info and the backup list. */
  wait?: (ms: number) => Promise<void>;
}

/** The main tab frame's store: the selected tab and the tabs the preferences show. */
export class _MainVM {
  /**
   * The last tab chosen, which the preferences may since have hidden. It is not reset then, so the
   * tab is selected again once it is shown; for display use effectiveSelectedIndex.
   */
  selectedIndex = 0;
  showGoTop = false;
  readonly events = new StoreEventEmitter<MainEvent>();
  private checkingBackups = false;
  private readonly preferences: MainTabPreferences;
  private readonly account: MainAccountServices;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(options: MainVMOptions) {
    this.preferences = options.preferences;
    this.account = options.account ?? {};
    this.wait = options.wait ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
    // The event emitter, the backup guard and the injected services are left out on purpose of
    // tracking: views do not re-render on them.
    makeObservable(
      this,
      {
        selectedIndex: observable,
        showGoTop: observable,
        showStatisticsTab: computed,
        showWishTab: computed,
        visibleTabIndices: computed,
        effectiveSelectedIndex: computed,
        goTop: computed,
        setSelectedIndex: action,
        setShowGoTop: action,
      },
      { name: '_MainVM' },
    );
  }

  get showStatisticsTab(): boolean {
    // Views follow a change here only if the preferences object given is itself observable.
    return this.preferences.userPreferences.showStatisticsTab;
  }

  get showWishTab(): boolean {
    return this.preferences.userPreferences.showWishTab;
  }

  get visibleTabIndices(): number[] {
    return visibleTabIndices(this.showStatisticsTab, this.showWishTab);
  }

  get effectiveSelectedIndex(): number {
    // With visible tabs [0, 3] and 2 selected, this gives 0, so the frame falls back to home.
    return this.visibleTabIndices.includes(this.selectedIndex) ? this.selectedIndex : 0;
  }

  get goTop(): boolean {
    return this.showGoTop && this.selectedIndex === 0;
  }

  setSelectedIndex(index: number): void {
    // The index of a hidden tab is ignored without an error, and the selection stays.
    if (this.visibleTabIndices.includes(index)) this.selectedIndex = index;
  }

  setShowGoTop(value: boolean): void {
    this.showGoTop = value;
  }

  /** True when a newer version with a download was found and announced. */
  async checkAppUpdate(): Promise<boolean> {
    if (!this.account.checkVersion) return false;
    const result = await this.account.checkVersion(true);
    const info = result.success ? result.data : null;
    // A failed answer, missing data and a version without a download URL all end here, with no
    // event.
    if (!info?.downloadUrl) return false;
    this.events.emit(MainEvent.showUpdate(info));
    return true;
  }

  /** After a login: offers the restore when the server holds backups. One check at a time. */
  async checkCloudBackups(): Promise<void> {
    // A call made during a running check returns at once; it neither queues nor waits for the
    // first one's result.
    if (this.checkingBackups) return;
    this.checkingBackups = true;
    try {
      // User info comes first, then the pause, then the list. A rejection in any step skips the
      // rest and reaches the caller.
      await this.account.fetchUserInfo?.();
      await this.wait(300);
      const result = await this.account.fetchCacheList?.(false);
      // A missing service, a failed answer, null data and an empty list all count as no backups.
      if (result?.success && (result.data?.length ?? 0) > 0) this.events.emit(MainEvent.showBackupRecovery);
    } finally {
      // Released on failure too; otherwise one error would block every later check.
      this.checkingBackups = false;
    }
  }

  dispose(): void {
    this.events.close();
  }

  toString(): string {
    return `showGoTop: ${this.showGoTop},\nselectedIndex: ${this.selectedIndex},\ngoTop: ${this.goTop},\nshowStatisticsTab: ${this.showStatisticsTab},\nshowWishTab: ${this.showWishTab},\nvisibleTabIndices: [${this.visibleTabIndices.join(', ')}],\neffectiveSelectedIndex: ${this.effectiveSelectedIndex}\n    `;
  }
}
