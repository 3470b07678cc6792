import { parseJsonObject, writeJson } from '../core/model/json';
import { CredentialKeys, type CredentialStorage } from '../platform/credential-storage';
import type { PreferenceStore } from '../platform/preference-store';
import type { RandomSource } from '../platform/random';
import type { SessionHeaderSource } from '../net/request-headers';
import { LoginCache, UserModel } from './user-model';

export const SessionKeys = {
  /** Only an earlier version kept the token here; it is moved to the credential store once. */
  legacyAccessToken: 'access_token',
  userInfo: 'user_info',
  deviceId: 'device_id',
  loginCache: 'cache_login_info',
} as const;

/**
 * What survives between launches: the token (in the credential store, never read back), the
 * signed-in user, this installation's device id and the last user name that signed in.
 */
export class SessionStorage implements SessionHeaderSource {
  constructor(
    private readonly preferences: PreferenceStore,
    private readonly credentials: CredentialStorage,
    random: RandomSource,
  ) {
    if (preferences.getString(SessionKeys.deviceId) === null) {
      void preferences.setString(SessionKeys.deviceId, random.uuidV4());
    }
  }

  /**
   * Moves a token an earlier version left in the plain preference row into the credential store,
   * then removes the row. Run once at start, before anything reads the session.
   */
  static async migrateLegacyToken(
    preferences: PreferenceStore,
    credentials: CredentialStorage,
  ): Promise<void> {
    const legacy = preferences.getString(SessionKeys.legacyAccessToken);
    if (legacy === null && !preferences.containsKey(SessionKeys.legacyAccessToken)) return;
    if (legacy && !credentials.has(CredentialKeys.accessToken)) {
      try {
        await credentials.set(CredentialKeys.accessToken, legacy);
      } catch {
        // Left in the row for the next start to move.
        return;
      }
    }
    await preferences.remove(SessionKeys.legacyAccessToken);
  }

  hasAccessToken(): boolean {
    return this.credentials.has(CredentialKeys.accessToken);
  }

  /** False when the token could not be stored. */
  async saveToken(token: string): Promise<boolean> {
    try {
      await this.credentials.set(CredentialKeys.accessToken, token);
      return true;
    } catch {
      return false;
    }
  }

  get userInfo(): UserModel | null {
    const text = this.preferences.getString(SessionKeys.userInfo);
    if (text === null) return null;
    try {
      return UserModel.fromJson(parseJsonObject(text));
    } catch {
      return null;
    }
  }

  userId(): string | null {
    return this.userInfo?.id ?? null;
  }

  saveUserInfo(user: UserModel): Promise<boolean> {
    return this.preferences.setString(SessionKeys.userInfo, writeJson(user.toJson()));
  }

  /**
   * Ends the session: token, then user; the device id and the login cache stay. False when the
   * token could not be removed: then the user record stays too, so the app never shows a signed-out
   * user while requests still carry the token.
   */
  async clear(): Promise<boolean> {
    if (this.credentials.has(CredentialKeys.accessToken)) {
      try {
        await this.credentials.clear(CredentialKeys.accessToken);
      } catch {
        return false;
      }
    }
    await this.preferences.remove(SessionKeys.userInfo);
    return true;
  }

  deviceId(): string | null {
    return this.preferences.getString(SessionKeys.deviceId);
  }

  /** Remembers only the user name (an empty record without one); a failed write is ignored. */
  async saveLoginCache(username?: string): Promise<void> {
    await this.preferences.setString(SessionKeys.loginCache, writeJson(new LoginCache(username).toJson()));
  }

  /** An empty record when nothing is stored; null only for a stored text that cannot be read. */
  get loginCache(): LoginCache | null {
    try {
      return LoginCache.fromJson(parseJsonObject(this.preferences.getString(SessionKeys.loginCache) ?? '{}'));
    } catch {
      return null;
    }
  }
}

/** The stored user while a token is stored; without one the stored session is cleared. */
export function loadSessionUser(session: SessionStorage): UserModel | null {
  if (session.hasAccessToken()) return session.userInfo;
  void session.clear();
  return null;
}
