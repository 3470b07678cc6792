import { action, computed, makeObservable, observableRef, runInAction } from 'mobx';
import { type PlatformLocale, platformLocale, platformLocalesEqual } from './app-locale';
import { currentTranslations } from './locale-settings';

/** The language choice as the app-level notifier holds it; none follows the device. */
export interface LanguageChoiceController {
  readonly chosenLocale: PlatformLocale | null;
  /** Stores the choice (none removes it), then applies it and notifies; rejects when storing fails. */
  setCustomLocale(locale: PlatformLocale | null): Promise<void>;
}

export interface LanguageSettingDependencies {
  readonly controller: LanguageChoiceController;
  /** Replaces the app's router by a fresh one and sends it to the main frame "/", replacing the stack. */
  readonly rebuildRouterAndGoHome: () => void;
  readonly toast: (message: string) => void;
}

export type LanguageOptionId = 'system' | 'zhCN' | 'zhTW' | 'en';

export interface LanguageOption {
  readonly id: LanguageOptionId;
  readonly value: PlatformLocale | null;
  /** The label in the current language; the three language names read the same in every language. */
  label(): string;
  isTicked(selection: PlatformLocale | null): boolean;
}

export const languageOptions: readonly LanguageOption[] = [
  {
    id: 'system',
    value: null,
    label: () => currentTranslations().settingSystemLanguage,
    isTicked: (s) => s === null,
  },
  {
    id: 'zhCN',
    value: platformLocale('zh', 'CN'),
    label: () => '简体中文',
    isTicked: (s) => s?.languageCode === 'zh' && s.countryCode === 'CN',
  },
  {
    id: 'zhTW',
    value: platformLocale('zh', 'TW'),
    label: () => '繁体中文',
    isTicked: (s) => s?.languageCode === 'zh' && s.countryCode === 'TW',
  },
  {
    id: 'en',
    value: platformLocale('en'),
    label: () => 'English',
    isTicked: (s) => s?.languageCode === 'en',
  },
];

/** The language page's state: the choice it opened with and the option the user ticked. */
export class LanguageSettingStore {
  readonly initial: PlatformLocale | null;
  selection: PlatformLocale | null;
  saving = false;

  constructor(private readonly deps: LanguageSettingDependencies) {
    this.initial = deps.controller.chosenLocale;
    this.selection = this.initial;
    makeObservable(this, {
      selection: observableRef,
      saving: observableRef,
      canSave: computed,
      select: action('LanguageSettingStore.select'),
    });
  }

  get canSave(): boolean {
    return !this.saving && !platformLocalesEqual(this.selection, this.initial);
  }

  isTicked(option: LanguageOption): boolean {
    return option.isTicked(this.selection);
  }

  select(value: PlatformLocale | null): void {
    this.selection = value;
  }

  /**
   * Stores the choice first; only once it is stored is the router rebuilt and sent to the main frame,
   * so a failed write leaves the app as it was and says so.
   */
  async save(): Promise<boolean> {
    if (!this.canSave) return false;
    runInAction(() => {
      this.saving = true;
    });
    try {
      await this.deps.controller.setCustomLocale(this.selection);
    } catch {
      runInAction(() => {
        this.saving = false;
      });
      this.deps.toast(currentTranslations().commonSaveFailedRetry);
      return false;
    }
    this.deps.rebuildRouterAndGoHome();
    runInAction(() => {
      this.saving = false;
    });
    return true;
  }

  dispose(): void {}
}
