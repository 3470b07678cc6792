import type { PreferenceStore } from '../platform/preference-store';

export const AGREE_PRIVACY_KEY = 'app_config_agree_privacy';

/** Keeps the privacy consent flag; nothing in the app clears it. */
export class AppConfigStorage {
  constructor(
    private readonly store: PreferenceStore,
    readonly key: string = AGREE_PRIVACY_KEY,
  ) {}

  /** Synchronous: the store is loaded before the splash page exists. */
  isPrivacyAgreed(): boolean {
    return this.store.getBool(this.key) ?? false;
  }

  /** False when the flag could not be stored. */
  setPrivacyAgreed(): Promise<boolean> {
    return this.store.setBool(this.key, true);
  }

  /** Whether the flag was not stored for want of room on the device, which a retry would meet again. */
  failedForNoRoom(): boolean {
    return this.store.lastFailureWasNoRoom;
  }
}
