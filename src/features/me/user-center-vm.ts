import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import type { AutoBackupConfigEntity, AutoBackupStatus } from '../../backup/auto-backup-state';
import type { UserPreferencesRepository } from '../../core/data/user-preferences-repository';
import type { AppConfig } from '../../account/config-service';
import type { UserModel } from '../../account/user-model';
import type { UserStoreBase } from '../../account/user-store';

export interface UserCenterDeps {
  readonly fetchRemoteConfig: () => Promise<AppConfig | null>;
  readonly userStore: Pick<UserStoreBase, 'userModel' | 'syncFetchUserInfo'>;
  readonly readAutoBackupConfig: () => AutoBackupConfigEntity | null;
  readonly autoBackupStatus: () => AutoBackupStatus | null;
  readonly preferences: UserPreferencesRepository;
}

/** The Me tab's store: who is signed in, the automatic backup's state, the remote configuration. */
export class _UserCenterVM {
  config: AppConfig | null = null;
  autoBackupConfig: AutoBackupConfigEntity | null = null;
  autoBackupStatus: AutoBackupStatus | null = null;
  readonly preferences: UserPreferencesRepository;
  /** The configuration request started with the store, for tests. */
  readonly initDone: Promise<void>;

  constructor(private readonly deps: UserCenterDeps) {
    this.preferences = deps.preferences;
    makeObservable<_UserCenterVM, '_loadAutoBackupConfig'>(
      this,
      {
        config: observable,
        autoBackupConfig: observable,
        autoBackupStatus: observable,
        userInfo: computed,
        isLogin: computed,
        avatarUrl: computed,
        _loadAutoBackupConfig: action,
      },
      { name: '_UserCenterVM' },
    );
    this.initDone = this._init();
    this._loadAutoBackupConfig();
  }

  get userInfo(): UserModel | null {
    return this.deps.userStore.userModel;
  }

  get isLogin(): boolean {
    return this.userInfo !== null;
  }

  get avatarUrl(): string | null {
    return this.userInfo?.avatarUrl ?? null;
  }

  private async _init(): Promise<void> {
    const config = await this.deps.fetchRemoteConfig();
    runInAction(() => {
      this.config = config;
    });
  }

  _loadAutoBackupConfig(): void {
    this.autoBackupConfig = this.deps.readAutoBackupConfig();
    this.autoBackupStatus = this.deps.autoBackupStatus();
  }

  /** The user from the server (a failure keeps the stored one), then the backup values afresh. */
  async onRefresh(): Promise<void> {
    try {
      await this.deps.userStore.syncFetchUserInfo();
    } catch {
      // The user store keeps the stored user; the backup values are still re-read.
    }
    this._loadAutoBackupConfig();
  }

  toString(): string {
    return `config: ${this.config},\nautoBackupConfig: ${this.autoBackupConfig},\nautoBackupStatus: ${this.autoBackupStatus},\nisLogin: ${this.isLogin},\nuserInfo: ${this.userInfo},\navatarUrl: ${this.avatarUrl}\n    `;
  }
}

const RENAME_PREFIXES = ['temporary_', 'wx_', 'hw_'];

/** Names the server made up for the user (a temporary or third-party account) ask to be renamed. */
export function needsRenameHint(user: UserModel | null): boolean {
  if (!user) return false;
  const name = user.username.toLowerCase();
  return RENAME_PREFIXES.some((p) => name.startsWith(p));
}

/** The header's name: the nickname when present (even empty), else the user name. */
export function displayNameOf(user: UserModel): string {
  return user.nickname ?? user.username ?? '';
}
