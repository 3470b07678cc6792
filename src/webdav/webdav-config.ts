import { type CredentialStorage, CredentialKeys } from '../platform/credential-storage';
import { currentTranslations } from '../i18n';
import type { PreferenceStore } from '../platform/preference-store';
import type { WebdavSecret } from '../platform/webdav-protocol';

export const WEBDAV_CONFIG_KEY = 'webdav_config';
export const DEFAULT_WEBDAV_DIRECTORY = 'quillmoor';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * The WebDAV account. The password lives in the device's credential store: a record read back
 * knows only whether one is stored (`passwordStored`); `password` is a text the user typed and
 * has not saved yet, which wins over the stored one.
 */
export class WebdavConfig {
  readonly serverUrl: string | undefined;
  readonly username: string | undefined;
  readonly password: string | undefined;
  readonly passwordStored: boolean;
  readonly directory: string;
  readonly isEnabled: boolean;
  readonly extra: ReadonlyMap<string, Json>;

  constructor(fields: {
    serverUrl?: string;
    username?: string;
    password?: string;
    passwordStored?: boolean;
    directory?: string;
    isEnabled?: boolean;
    extra?: ReadonlyMap<string, Json>;
  }) {
    this.serverUrl = fields.serverUrl;
    this.username = fields.username;
    this.password = fields.password;
    this.passwordStored = fields.passwordStored ?? false;
    this.directory = fields.directory ?? DEFAULT_WEBDAV_DIRECTORY;
    this.isEnabled = fields.isEnabled ?? false;
    this.extra = fields.extra ?? new Map();
  }

  copyWith(change: { serverUrl?: string; directory?: string; isEnabled?: boolean }): WebdavConfig {
    return new WebdavConfig({ ...this.fields(), ...change });
  }

  /** A copy with a typed password (none: the stored one, if any, stays in force). */
  withPassword(password: string | undefined): WebdavConfig {
    return new WebdavConfig({ ...this.fields(), password });
  }

  /** Whose password signs requests: the typed one, else the stored one, else none. */
  get secret(): WebdavSecret | null {
    if (this.password !== undefined && this.password !== '') return { stored: false, value: this.password };
    return this.passwordStored ? { stored: true } : null;
  }

  /** Whether a password is there to sign with, typed or stored. */
  get hasPassword(): boolean {
    return (
      (this.password !== undefined && this.password.trim() !== '') ||
      (this.password === undefined && this.passwordStored)
    );
  }

  private fields() {
    return {
      serverUrl: this.serverUrl,
      username: this.username,
      password: this.password,
      passwordStored: this.passwordStored,
      directory: this.directory,
      isEnabled: this.isEnabled,
      extra: this.extra,
    };
  }

  /** The stored form: the other keys first, then the named ones; never the password. */
  toJson(): Record<string, Json> {
    const out: Record<string, Json> = {};
    for (const [k, v] of this.extra) out[k] = v;
    out.serverUrl = this.serverUrl ?? null;
    out.username = this.username ?? null;
    out.directory = this.directory;
    out.isEnabled = this.isEnabled;
    return out;
  }

  /** The stored form back; throws on a named key of the wrong type. `password` is an older form's. */
  static fromJson(json: Record<string, unknown>, passwordStored = false): WebdavConfig {
    const text = (key: string): string | undefined => {
      const v = json[key];
      if (v === null || v === undefined) return undefined;
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
      return v;
    };
    const enabled = json.isEnabled;
    if (enabled !== null && enabled !== undefined && typeof enabled !== 'boolean')
      throw new TypeError('"isEnabled" is not a boolean');
    const extra = new Map<string, Json>();
    for (const [k, v] of Object.entries(json)) if (!NAMED_KEYS.has(k)) extra.set(k, v as Json);
    const legacy = text('password');
    return new WebdavConfig({
      serverUrl: text('serverUrl'),
      username: text('username'),
      password: passwordStored ? undefined : legacy,
      passwordStored,
      directory: text('directory') ?? DEFAULT_WEBDAV_DIRECTORY,
      isEnabled: enabled === true,
      extra,
    });
  }

  validate(): WebdavConfigCheck {
    const empty = (v: string | undefined) => v === undefined || v.trim() === '';
    if (empty(this.serverUrl)) return WebdavConfigCheck.fail('请输入 WebDAV 服务器地址');
    if (empty(this.username)) return WebdavConfigCheck.fail('请输入 WebDAV 用户名');
    if (!this.hasPassword) return WebdavConfigCheck.fail('请输入 WebDAV 密码');
    const url = (this.serverUrl ?? '').trim();
    const lower = url.toLowerCase();
    if (!lower.startsWith('http://') && !lower.startsWith('https://'))
      return WebdavConfigCheck.fail('服务器地址必须以 http:// 或 https:// 开头');
    if (hasUserInfo(url)) return WebdavConfigCheck.fail(userInfoText());
    return WebdavConfigCheck.passed;
  }
}

const NAMED_KEYS = new Set(['serverUrl', 'username', 'password', 'directory', 'isEnabled']);

/** The origin (scheme, host, port) of an http or https address, or null for any other text. */
export function webdavOriginOf(url: string): string | null {
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** An address that carries a user name or password in its authority ("https://me:pw@host/"). */
export function hasUserInfo(url: string): boolean {
  const rest = url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
  const authority = rest.split(/[/?#]/, 1)[0];
  return authority.includes('@');
}

function userInfoText(): string {
  return currentTranslations().webdavUrlUserInfoRefused;
}

export class WebdavConfigCheck {
  static readonly passed = new WebdavConfigCheck(true, undefined);

  private constructor(
    readonly ok: boolean,
    readonly message: string | undefined,
  ) {}

  static fail(message: string): WebdavConfigCheck {
    return new WebdavConfigCheck(false, message);
  }
}

/** Trims, drops leading and trailing "/", trims again; empty gives the fallback. */
export function normalizeWebdavDirectory(text: string, fallback = DEFAULT_WEBDAV_DIRECTORY): string {
  const out = text
    .trim()
    .replace(/^\/+|\/+$/g, '')
    .trim();
  return out === '' ? fallback : out;
}

/** Reads and writes "webdav_config", with the password in the credential store. */
export class WebdavConfigRepository {
  constructor(
    private readonly store: PreferenceStore,
    private readonly credentials: CredentialStorage,
    private readonly onUnreadable?: (error: unknown) => void,
  ) {}

  /**
   * The stored account, or none. A password an earlier version kept in the clear is moved into
   * the credential store at once and removed from the stored text.
   */
  async load(): Promise<WebdavConfig | null> {
    const text = this.store.getString(WEBDAV_CONFIG_KEY);
    if (!text) return null;
    let json: Record<string, unknown>;
    let config: WebdavConfig;
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new TypeError('not an object');
      json = parsed as Record<string, unknown>;
      // A credential entry wins over an earlier version's clear-text password.
      const kept = this.credentials.has(CredentialKeys.webdavPassword);
      config = WebdavConfig.fromJson(json, false);
      if (kept) config = new WebdavConfig({ ...fieldsOf(config), password: undefined });
    } catch (e) {
      this.onUnreadable?.(e instanceof SyntaxError ? withoutStoredText(e) : e);
      return null;
    }
    // A stored password counts for this account only when the device would send it to its
    // address: one kept for another address (the text was re-pointed) is typed again.
    if (config.serverUrl !== undefined && this.credentials.has(CredentialKeys.webdavPassword)) {
      const bound = await this.credentials.boundTo(CredentialKeys.webdavPassword, config.serverUrl.trim());
      if (bound)
        config = new WebdavConfig({ ...fieldsOf(config), password: undefined, passwordStored: true });
    }
    if ('password' in json) {
      const legacy = config.password;
      if (legacy !== undefined && !this.credentials.has(CredentialKeys.webdavPassword)) {
        await this.credentials.set(CredentialKeys.webdavPassword, legacy, config.serverUrl ?? '');
        config = new WebdavConfig({ ...fieldsOf(config), password: undefined, passwordStored: true });
      }
      await this.store.setString(WEBDAV_CONFIG_KEY, JSON.stringify(config.toJson()));
    }
    return config;
  }

  /** Whether a password is stored at all, for this address or another. */
  hasStoredPassword(): boolean {
    return this.credentials.has(CredentialKeys.webdavPassword);
  }

  /**
   * Writes the account: a typed password replaces the stored one, none keeps it; a record with
   * neither removes the entry.
   */
  async save(config: WebdavConfig): Promise<WebdavConfig> {
    await this.store.setString(WEBDAV_CONFIG_KEY, JSON.stringify(config.toJson()));
    let stored = config.passwordStored;
    if (config.password !== undefined && config.password !== '') {
      // Stored with the address it was typed for: the device signs for that server only.
      await this.credentials.set(CredentialKeys.webdavPassword, config.password, config.serverUrl ?? '');
      stored = true;
    } else if (!config.passwordStored || config.password === '') {
      await this.credentials.clear(CredentialKeys.webdavPassword);
      stored = false;
    }
    return new WebdavConfig({ ...fieldsOf(config), password: undefined, passwordStored: stored });
  }
}

// A decoding error quotes the text around its fault, which may be an earlier version's
// clear-text password: only where it failed is told.
function withoutStoredText(e: SyntaxError): SyntaxError {
  const at = /at position \d+/.exec(e.message);
  return new SyntaxError(`The stored text is not valid JSON${at ? ` ${at[0]}` : ''}`);
}

function fieldsOf(c: WebdavConfig) {
  return {
    serverUrl: c.serverUrl,
    username: c.username,
    password: c.password,
    passwordStored: c.passwordStored,
    directory: c.directory,
    isEnabled: c.isEnabled,
    extra: c.extra,
  };
}
