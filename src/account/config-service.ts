import type { Result } from '../core/data/result';
import { field, type JsonObject, parseJsonObject, writeJson } from '../core/model/json';
import { type RecordDescription, ValueRecord } from '../core/model/value';
import { setFieldsJson } from '../net/record-json';
import type { PreferenceStore } from '../platform/preference-store';
import type { ApiClient } from '../net/api-client';
import { type ConfigDefaults, configDefaults } from './config-settings';

export const CONFIG_KEY = 'k_config';

const TEXT_FIELDS = [
  'shareUrl',
  'donateUrl',
  'feedbackEmail',
  'defaultIcon',
  'moneyFormat',
  'payMeUrl',
  'privacyPolicy',
  'servicePolicy',
  'redBookLink',
  'devWechat',
] as const;

type TextField = (typeof TEXT_FIELDS)[number];
export type ConfigNetModelInit = { maxAssetNumUnLogin?: number; maxAssetNumLogin?: number } & Partial<
  Record<TextField, string>
>;

/**
 * The server's remote configuration. The two API keys the server may send are checked and
 * dropped: nothing here uses them, and a credential has no place in a preference row.
 */
export class ConfigNetModel extends ValueRecord {
  readonly maxAssetNumUnLogin?: number;
  readonly maxAssetNumLogin?: number;
  readonly shareUrl?: string;
  readonly donateUrl?: string;
  readonly feedbackEmail?: string;
  readonly defaultIcon?: string;
  readonly moneyFormat?: string;
  readonly payMeUrl?: string;
  readonly privacyPolicy?: string;
  readonly servicePolicy?: string;
  readonly redBookLink?: string;
  readonly devWechat?: string;

  constructor(init: ConfigNetModelInit = {}) {
    super();
    Object.assign(this, init);
  }

  static defaults(settings: ConfigDefaults = configDefaults): ConfigNetModel {
    return new ConfigNetModel({
      maxAssetNumUnLogin: 20,
      maxAssetNumLogin: 40,
      ...settings,
      moneyFormat: '¥',
      payMeUrl: settings.donateUrl,
    });
  }

  static fromJson(json: JsonObject): ConfigNetModel {
    field.optString(json.ocrApiKey, 'ocrApiKey');
    field.optString(json.aiApiKey, 'aiApiKey');
    const init: ConfigNetModelInit = {
      maxAssetNumUnLogin: field.optInt(json.maxAssetNumUnLogin, 'maxAssetNumUnLogin'),
      maxAssetNumLogin: field.optInt(json.maxAssetNumLogin, 'maxAssetNumLogin'),
    };
    for (const k of TEXT_FIELDS) init[k] = field.optString(json[k], k);
    return new ConfigNetModel(init);
  }

  toJson(): JsonObject {
    return setFieldsJson(this.describe().fields);
  }

  protected describe(): RecordDescription {
    return {
      type: 'ConfigNetModel',
      fields: [
        ['maxAssetNumUnLogin', this.maxAssetNumUnLogin],
        ['maxAssetNumLogin', this.maxAssetNumLogin],
        ...TEXT_FIELDS.map((k) => [k, this[k]] as const),
      ],
    };
  }
}

/** What the views use: every link present, empty when the configuration has none. */
export interface AppConfig {
  readonly shareUrl: string;
  readonly donateUrl: string;
  readonly feedbackEmail: string;
  readonly defaultIcon: string;
  readonly privacyPolicy: string;
  readonly servicePolicy: string;
  readonly redBookLink: string;
  readonly devWechat: string;
}

export function appConfigOf(model: ConfigNetModel, defaults: ConfigDefaults = configDefaults): AppConfig {
  return Object.freeze({
    shareUrl: model.shareUrl ?? '',
    donateUrl: model.donateUrl ?? '',
    feedbackEmail: model.feedbackEmail ?? '',
    defaultIcon: model.defaultIcon ?? '',
    privacyPolicy: model.privacyPolicy ?? '',
    servicePolicy: model.servicePolicy ?? '',
    redBookLink: model.redBookLink ?? '',
    devWechat: model.devWechat ?? defaults.devWechat,
  });
}

/** The last good configuration under "k_config". */
export class ConfigStorage {
  constructor(private readonly preferences: PreferenceStore) {}

  /** The stored text as it stands (the same text object until it is rewritten). */
  storedText(): string | null {
    return this.preferences.getString(CONFIG_KEY);
  }

  load(): ConfigNetModel | null {
    return ConfigStorage.read(this.storedText());
  }

  static read(text: string | null): ConfigNetModel | null {
    if (text === null) return null;
    try {
      return ConfigNetModel.fromJson(parseJsonObject(text));
    } catch {
      return null;
    }
  }

  async save(model: ConfigNetModel): Promise<void> {
    await this.preferences.setString(CONFIG_KEY, writeJson(model.toJson()));
  }
}

export class ConfigService {
  // Views ask for the configuration once per card: the answer for the stored text is kept and
  // reused while that text is unchanged, so each call costs one preference read.
  private lastText: string | null | undefined = undefined;
  private lastConfig: AppConfig | null = null;

  constructor(
    private readonly storage: ConfigStorage,
    private readonly api: ApiClient,
    private readonly defaults: ConfigDefaults = configDefaults,
  ) {}

  /** The server's base URL, which relative image paths of the configuration hang from. */
  get baseUrl(): string {
    return this.api.connection.baseUrl;
  }

  get current(): AppConfig {
    const text = this.storage.storedText();
    if (this.lastConfig !== null && text === this.lastText) return this.lastConfig;
    const config = appConfigOf(
      ConfigStorage.read(text) ?? ConfigNetModel.defaults(this.defaults),
      this.defaults,
    );
    this.lastText = text;
    this.lastConfig = config;
    return config;
  }

  /** Fetches silently and stores a good answer whole; gives the configuration in force. */
  async fetchRemoteConfig(): Promise<AppConfig | null> {
    try {
      const result: Result<ConfigNetModel | undefined> = await this.api.get('config/v1/all', {
        reader: ConfigNetModel.fromJson,
        showToast: false,
      });
      if (result.isSuccess && result.value) await this.storage.save(result.value);
      return this.current;
    } catch {
      return null;
    }
  }
}
