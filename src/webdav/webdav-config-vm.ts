import { action, computed, makeObservable, observable } from 'mobx';
import { Result } from '../core/data/result';
import { currentTranslations } from '../i18n';
import { StoreEventEmitter } from '../services/store-event-emitter';
import type { WebdavClientAdapter } from './webdav-client-adapter';
import {
  DEFAULT_WEBDAV_DIRECTORY,
  normalizeWebdavDirectory,
  WebdavConfig,
  type WebdavConfigRepository,
  webdavOriginOf,
} from './webdav-config';
import { DEFAULT_WEBDAV_ERROR_TEXTS, type WebdavErrorTexts } from './webdav-errors';

export enum WebdavConfigEvent {
  saveSuccess = 'saveSuccess',
  testSuccess = 'testSuccess',
  testFailed = 'testFailed',
}

export interface WebdavServerPreset {
  name: string;
  url: string;
}

/** Common providers; the placeholder host and "username" stand for the user's own server and name. */
export const WEBDAV_SERVER_PRESETS: readonly WebdavServerPreset[] = [
  { name: '坚果云', url: 'https://dav.jianguoyun.com/dav/' },
  { name: 'InfiniCLOUD', url: 'https://webdav.infini-cloud.net/webdav/' },
  { name: 'Synology', url: 'https://your-nas.example:5006/' },
  { name: 'Nextcloud', url: 'https://your-cloud.example/remote.php/dav/files/username/' },
  { name: 'Box', url: 'https://dav.box.com/dav' },
  { name: '自定义', url: '' },
];

/** The account page's own error texts, from the text table of the language in force. */
export function webdavConfigPageTexts(): WebdavErrorTexts {
  const t = currentTranslations();
  return {
    ...DEFAULT_WEBDAV_ERROR_TEXTS,
    notConfigured: t.settingWebdavConfigIncomplete,
    authFailed: t.unauthorizedPleaseLogin,
    notFound: t.resourceNotFound,
    forbidden: t.accessForbidden,
    timeout: t.requestTimeoutCheckNetwork,
    sslError: t.certificateVerificationFailed,
    localFileMissing: t.resourceNotFound,
  };
}

/**
 * The account page's store. A stored password is never read back: the field starts empty and an
 * untouched field keeps the stored one, as long as the address stays on the server it was saved
 * for. On another server it counts no longer: the password is typed again, and the device would
 * not send the stored one there anyway.
 */
export class _WebdavConfigVM {
  serverUrl = '';
  username = '';
  password = '';
  directory = DEFAULT_WEBDAV_DIRECTORY;
  /** A password is stored that the device sends to the loaded account's address. */
  passwordStored = false;
  /** A password is stored at all, perhaps for another address than the loaded one. */
  passwordKept = false;
  /** The stored account has been read into the fields. */
  loaded = false;
  /** The origin the stored password goes to: the loaded address's, when it is bound there. */
  private storedOrigin: string | null = null;
  private extra: WebdavConfig['extra'] = new Map();
  readonly events = new StoreEventEmitter<WebdavConfigEvent>();

  constructor(
    private readonly repository: WebdavConfigRepository,
    private readonly adapter: WebdavClientAdapter,
  ) {
    makeObservable<_WebdavConfigVM>(this, {
      serverUrl: observable,
      username: observable,
      password: observable,
      directory: observable,
      passwordStored: observable,
      passwordKept: observable,
      loaded: observable,
      storedPasswordApplies: computed,
      needsPasswordAgain: computed,
      fill: action('_WebdavConfigVM.loadConfig'),
      onServerUrlChanged: action('_WebdavConfigVM.onServerUrlChanged'),
      onUsernameChanged: action('_WebdavConfigVM.onUsernameChanged'),
      onPasswordChanged: action('_WebdavConfigVM.onPasswordChanged'),
      onDirectoryChanged: action('_WebdavConfigVM.onDirectoryChanged'),
    });
  }

  /** Fills the fields from the stored account; answers the record the page opened with. */
  async loadConfig(): Promise<WebdavConfig | null> {
    const config = await this.repository.load();
    this.fill(config, this.repository.hasStoredPassword());
    return config;
  }

  fill(config: WebdavConfig | null, passwordKept = config?.passwordStored ?? false): void {
    this.passwordKept = passwordKept;
    this.loaded = true;
    if (!config) return;
    this.serverUrl = config.serverUrl ?? '';
    this.username = config.username ?? '';
    this.password = '';
    this.passwordStored = config.passwordStored;
    this.storedOrigin = config.passwordStored ? webdavOriginOf(this.serverUrl) : null;
    this.directory = config.directory === '' ? DEFAULT_WEBDAV_DIRECTORY : config.directory;
    this.extra = config.extra;
  }

  /** The stored password stands in for an empty field: the address is on its server. */
  get storedPasswordApplies(): boolean {
    return (
      this.passwordStored &&
      this.storedOrigin !== null &&
      webdavOriginOf(this.serverUrl) === this.storedOrigin
    );
  }

  /**
   * A password is stored but the device would not send it to the address on the form (changed
   * here, or re-pointed elsewhere), and the field is empty: the page says why it must be typed.
   */
  get needsPasswordAgain(): boolean {
    return this.passwordKept && !this.storedPasswordApplies && this.password === '';
  }

  onServerUrlChanged(text: string): void {
    this.serverUrl = text;
  }

  onUsernameChanged(text: string): void {
    this.username = text;
  }

  onPasswordChanged(text: string): void {
    this.password = text;
  }

  onDirectoryChanged(text: string): void {
    this.directory = text;
  }

  /** The record of the form: the address and name trimmed, the password as typed. */
  formRecord(isEnabled = false): WebdavConfig {
    return new WebdavConfig({
      serverUrl: this.serverUrl.trim(),
      username: this.username.trim(),
      password: this.password === '' ? undefined : this.password,
      passwordStored: this.storedPasswordApplies,
      directory: normalizeWebdavDirectory(this.directory),
      isEnabled,
      extra: this.extra,
    });
  }

  async testConnection(): Promise<Result<boolean>> {
    const record = this.formRecord();
    const check = record.validate();
    if (!check.ok) return Result.fail(check.message ?? '', -1);
    let outcome = await this.adapter.testConnection({ config: record });
    if (outcome.code === 0) outcome = await this.adapter.checkDirectory(record);
    this.events.emit(outcome.code === 0 ? WebdavConfigEvent.testSuccess : WebdavConfigEvent.testFailed);
    return outcome;
  }

  async saveConfig(): Promise<Result<boolean>> {
    const record = this.formRecord(true);
    const check = record.validate();
    if (!check.ok) return Result.fail(check.message ?? '', -1);
    const saved = await this.repository.save(record);
    this.adapter.replaceClient(saved);
    this.events.emit(WebdavConfigEvent.saveSuccess);
    return Result.ok(true);
  }

  toString(): string {
    return `_WebdavConfigVM(serverUrl: ${this.serverUrl}, username: ${this.username}, directory: ${this.directory})`;
  }

  dispose(): void {
    this.events.close();
  }
}
