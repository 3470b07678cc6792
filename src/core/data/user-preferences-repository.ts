import type { PreferenceStore } from '../../platform/preference-store';
import type { CustomCurrency } from '../model/custom-currency';
import type { DayDisplay, PriceDisplayType } from '../model/enums';
import { isJsonObject, parseJson, writeJson } from '../model/json';
import { DismissibleHints } from '../model/dismissible-hints';
import { UserPreferencesEntity } from '../model/user-preferences-entity';
import { type DataChangeNotifier, notifyPreferenceChanged } from './data-change-notifier';
import { type DataLogger, silentLogger, stackOf } from './data-logger';
import { type DataTexts, saveFailedText } from './data-texts';
import { StateError } from './result';
import { SerialTaskQueue } from './serial-task-queue';

export const userPreferencesKey = 'user_preferences';
export const dismissibleHintsKey = 'dismissible_hints';
const logTag = 'PREFERENCES';

/** The fields `UserPreferencesRepository.update` may change; a field left out stays. */
export interface UserPreferencesUpdate {
  excludeRetired?: boolean;
  hideRetiredAssets?: boolean;
  showTotalAssetValue?: boolean;
  currencySymbol?: string;
  currencyCode?: string;
  enablePrivacyBlur?: boolean;
  privacyBlurSigma?: number;
  hasTipsReview?: boolean;
  dayDisplay?: DayDisplay;
  priceDisplayType?: PriceDisplayType;
  showNonDailyAssetAveragePrice?: boolean;
  isVerticalCard?: boolean;
  showCategoryFolders?: boolean;
  hasSeenDisplayStyleGuide?: boolean;
  showStatisticsTab?: boolean;
  showWishTab?: boolean;
  hasCompletedOnboarding?: boolean;
}

type Stored =
  | { kind: 'missing' }
  | { kind: 'ok'; entity: UserPreferencesEntity }
  | { kind: 'unreadable'; error?: unknown };

/**
 * The user preferences under "user_preferences". Reads never fail (they fall back to the defaults);
 * read-modify-write changes run on one queue shared by every instance, and refuse to replace a
 * stored text that does not read, so one bad value never resets every setting.
 */
export class UserPreferencesRepository {
  private static readonly queue = new SerialTaskQueue();

  constructor(
    private readonly store: PreferenceStore,
    private readonly dataChangeNotifier: DataChangeNotifier,
    private readonly texts: DataTexts,
    private readonly logger: DataLogger = silentLogger,
  ) {}

  private read(): Stored {
    const stored = this.store.get(userPreferencesKey);
    if (stored === null) return { kind: 'missing' };
    if (stored.t !== 's') return { kind: 'unreadable' };
    try {
      const json = parseJson(stored.v);
      if (!isJsonObject(json)) return { kind: 'unreadable' };
      return { kind: 'ok', entity: UserPreferencesEntity.fromJson(json) };
    } catch (error) {
      return { kind: 'unreadable', error };
    }
  }

  load(): UserPreferencesEntity {
    const s = this.read();
    if (s.kind === 'ok') return s.entity;
    if (s.kind === 'unreadable' && s.error !== undefined) {
      this.logger.error('获取用户偏好设置出错', s.error, logTag, stackOf(s.error));
    }
    return UserPreferencesEntity.defaults;
  }

  /** For backups: the stored entity (defaults when none is stored); unreadable text refuses. */
  loadStrict(): UserPreferencesEntity {
    const s = this.read();
    if (s.kind === 'ok') return s.entity;
    if (s.kind === 'missing') return UserPreferencesEntity.defaults;
    throw new StateError(this.texts('dataParsingFailed'));
  }

  /** The read of the queued changes: refuses over stored text that is not a readable entity. */
  private loadForWrite(): UserPreferencesEntity {
    const s = this.read();
    if (s.kind === 'ok') return s.entity;
    if (s.kind === 'missing') return UserPreferencesEntity.defaults;
    const error = new StateError(this.texts('commonSaveFailedRetry'));
    this.logger.error('保存用户偏好设置出错', s.error ?? error, logTag, stackOf(s.error));
    throw error;
  }

  async save(entity: UserPreferencesEntity): Promise<void> {
    try {
      if (!(await this.store.setString(userPreferencesKey, writeJson(entity.toJson())))) {
        throw new StateError(saveFailedText(this.store, this.texts));
      }
      notifyPreferenceChanged(this.dataChangeNotifier);
    } catch (error) {
      this.logger.error('保存用户偏好设置出错', error, logTag, stackOf(error));
      throw error;
    }
  }

  /** One queued read-change-save cycle; the store's search-history changes use it too. */
  modify(change: (entity: UserPreferencesEntity) => UserPreferencesEntity): Promise<void> {
    return UserPreferencesRepository.queue.run(() => this.save(change(this.loadForWrite())));
  }

  /** A queued save of a whole entity (an import or restore); it reads nothing, so it replaces anything. */
  saveQueued(entity: UserPreferencesEntity): Promise<void> {
    return UserPreferencesRepository.queue.run(() => this.save(entity));
  }

  update(changes: UserPreferencesUpdate): Promise<void> {
    const given = Object.fromEntries(
      Object.entries(changes).filter(([, v]) => v !== undefined && v !== null),
    );
    return this.modify((entity) => entity.copyWith(given));
  }

  addCustomCurrency(currency: CustomCurrency): Promise<void> {
    return this.modify((entity) => {
      const list = [...entity.customCurrencies];
      const at = list.findIndex((c) => c.code === currency.code);
      if (at >= 0) list[at] = currency;
      else list.push(currency);
      return entity.copyWith({ customCurrencies: list });
    });
  }

  removeCustomCurrency(code: string): Promise<void> {
    return this.modify((entity) =>
      entity.copyWith({ customCurrencies: entity.customCurrencies.filter((c) => c.code !== code) }),
    );
  }

  /** The closed hints; anything unreadable counts as none closed. */
  loadDismissibleHints(): DismissibleHints {
    try {
      const text = this.store.getString(dismissibleHintsKey);
      if (text === null) return DismissibleHints.empty;
      const json = parseJson(text);
      return isJsonObject(json) ? DismissibleHints.fromJson(json) : DismissibleHints.empty;
    } catch (error) {
      this.logger.error('获取可关闭提示状态出错', error, logTag, stackOf(error));
      return DismissibleHints.empty;
    }
  }

  /** Adds the feature-guide hint to the closed ones, on the queue of every preference write. */
  dismissFeatureNavigationHint(): Promise<void> {
    return UserPreferencesRepository.queue.run(async () => {
      try {
        const next = this.loadDismissibleHints().withFeatureNavigationDismissed();
        if (!(await this.store.setString(dismissibleHintsKey, writeJson(next.toJson())))) {
          throw new StateError(saveFailedText(this.store, this.texts));
        }
      } catch (error) {
        this.logger.error('保存可关闭提示状态出错', error, logTag, stackOf(error));
        throw error;
      }
    });
  }
}
