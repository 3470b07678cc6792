import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { CustomTheme } from '../../../core/model/custom-theme';
import { StoreEventEmitter } from '../../../services/store-event-emitter';

export enum HomeBackgroundSettingEvent {
  saved = 'saved',
  saveFailed = 'saveFailed',
}

/** The app's holder of the saved custom theme, as this page needs it. */
export interface CustomThemeHolder {
  readonly customTheme: CustomTheme;
  /** Stores the whole theme, signals the change and makes it current; throws when refused. */
  setCardTheme(theme: CustomTheme): Promise<void>;
}

/** The background picture's own part of a theme: the picture of `from`, or none. */
function withBackgroundOf(theme: CustomTheme, name: string | undefined): CustomTheme {
  return name
    ? theme.copyWith({ homeBackgroundImage: name })
    : theme.copyWith({ clearHomeBackgroundImage: true });
}

/** The home background page's store: the previewed theme, the pick flow's and the save's busy marks. */
export class _HomeBackgroundSettingVM {
  previewTheme: CustomTheme;
  isPicking = false;
  isSaving = false;
  private readonly emitter = new StoreEventEmitter<HomeBackgroundSettingEvent>();

  constructor(private readonly notifier: CustomThemeHolder) {
    this.previewTheme = notifier.customTheme;
    makeObservable<_HomeBackgroundSettingVM, 'setSaving'>(this, {
      previewTheme: observableRef,
      isPicking: observable,
      isSaving: observable,
      isBusy: computed,
      imagePath: computed,
      init: action('_HomeBackgroundSettingVM.init'),
      beginPicking: action('_HomeBackgroundSettingVM.beginPicking'),
      endPicking: action('_HomeBackgroundSettingVM.endPicking'),
      acceptImage: action('_HomeBackgroundSettingVM.acceptImage'),
      removeImage: action('_HomeBackgroundSettingVM.removeImage'),
      setSaving: action('_HomeBackgroundSettingVM.save'),
    });
  }

  get events() {
    return this.emitter.stream;
  }

  get isBusy(): boolean {
    return this.isPicking || this.isSaving;
  }

  get imagePath(): string | undefined {
    return this.previewTheme.homeBackgroundImage || undefined;
  }

  /** The colours being edited (or the saved ones) with the background that is saved. */
  init(theme?: CustomTheme | null): void {
    const saved = this.notifier.customTheme;
    this.previewTheme = withBackgroundOf(theme ?? saved, saved.homeBackgroundImage || undefined);
  }

  beginPicking(): boolean {
    if (this.isBusy) return false;
    this.isPicking = true;
    return true;
  }

  endPicking(): boolean {
    this.isPicking = false;
    return false;
  }

  acceptImage(name: string): void {
    this.previewTheme = this.previewTheme.copyWith({ homeBackgroundImage: name });
  }

  removeImage(): void {
    if (this.isBusy) return;
    this.previewTheme = withBackgroundOf(this.previewTheme, undefined);
  }

  private setSaving(saving: boolean): void {
    this.isSaving = saving;
  }

  /** Saves only the background, onto the saved theme: colours previewed here are not saved. */
  async save(): Promise<void> {
    if (this.isBusy) return;
    this.setSaving(true);
    try {
      await this.notifier.setCardTheme(withBackgroundOf(this.notifier.customTheme, this.imagePath));
      this.emitter.emit(HomeBackgroundSettingEvent.saved);
    } catch {
      this.emitter.emit(HomeBackgroundSettingEvent.saveFailed);
    } finally {
      this.setSaving(false);
    }
  }

  dispose(): void {
    this.emitter.close();
  }
}
