/*
 * Turns application lifecycle changes into one observable flag that says whether the privacy cover
 * shows, and keeps the two blur settings in step with the user preferences. States arrive from the
 * binding and set the flag according to the enabled setting. Settings flow in through a load at
 * construction and a MobX reaction afterwards, and flow out through the setters, which change the
 * screen first and save second. One store per process is built on demand by a factory that must be
 * set beforehand; disposing it detaches it from both the binding and the preferences.
 */
import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { lookupText } from '../../i18n';
import { AppLogger } from '../../services/app-logger';
import type { AppLifecycleBinding, AppLifecycleObserver, AppLifecycleState } from './app-lifecycle';

/** What the blur reads and writes of the user preferences. */
export interface PrivacyBlurPreferences {
  /**
   * The getter has to read MobX observable data, since the service learns of changes by tracking
   * it in a reaction.
   */
  readonly userPreferences: { readonly enablePrivacyBlur: boolean; readonly privacyBlurSigma: number };
  /**
   * The service passes undefined for the setting it is not changing, so an implementation must
   * leave that one as stored.
   */
  updatePrivacyBlurSettings(enablePrivacyBlur?: boolean, privacyBlurSigma?: number): Promise<unknown>;
}

export interface AppLifecycleServiceOptions {
  binding: AppLifecycleBinding;
  /**
   * A function is called once, inside the constructor's try block, so a lookup that throws does
   * not stop the store from being built.
   */
  preferences: PrivacyBlurPreferences | (() => PrivacyBlurPreferences);
  /** Where the log lines' blur state goes ("B:ON", "B:·"). */
  setBlurState?: (state: string) => void;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  /** Tells the user a blur setting was not stored. */
  onSaveFailed?: (message: string) => void;
}

export const DEFAULT_BLUR_SIGMA = 10.0;

/** Decides whether the privacy cover shows: on every state but resumed and detached, when enabled. */
export class _AppLifecycleServiceBase implements AppLifecycleObserver {
  private static current: _AppLifecycleServiceBase | null = null;
  /**
   * Kept apart from the current store: disposing that store leaves the factory in place, and the
   * next read of instance builds a new one.
   */
  private static factory: (() => _AppLifecycleServiceBase) | null = null;

  /**
   * Null until the first change arrives, because joining the binding does not replay the state it
   * already holds.
   */
  currentState: AppLifecycleState | null = null;
  showBlurOverlay = false;
  enableSecurityBlur = true;
  blurSigma = DEFAULT_BLUR_SIGMA;

  private readonly binding: AppLifecycleBinding;
  private readonly preferences: PrivacyBlurPreferences | null;
  private readonly setBlurState: (state: string) => void;
  private readonly delay: (callback: () => void, ms: number) => unknown;
  private readonly disposeReaction: () => void;
  private readonly onSaveFailed: (message: string) => void;

  constructor(options: AppLifecycleServiceOptions) {
    // Comes before the binding is joined and the settings are loaded, so those later writes are
    // already observable. For the async methods, action covers just the part up to the first
    // await; code that may run later wraps its writes in runInAction.
    makeObservable<
      _AppLifecycleServiceBase,
      '_handleLifecycleChange' | '_showBlurOverlay' | '_hideBlurOverlay'
    >(
      this,
      {
        currentState: observable,
        showBlurOverlay: observable,
        enableSecurityBlur: observable,
        blurSigma: observable,
        _handleLifecycleChange: action,
        _showBlurOverlay: action,
        _hideBlurOverlay: action,
        toggleSecurityBlur: action,
        setBlurSigma: action,
        triggerBlur: action,
      },
      { name: '_AppLifecycleServiceBase' },
    );
    this.binding = options.binding;
    this.onSaveFailed = options.onSaveFailed ?? (() => {});
    this.setBlurState = options.setBlurState ?? (() => {});
    this.delay = options.setTimeout ?? ((cb, ms) => setTimeout(cb, ms));
    let prefs: PrivacyBlurPreferences | null = null;
    try {
      prefs = typeof options.preferences === 'function' ? options.preferences() : options.preferences;
    } catch (error) {
      AppLogger.error('加载隐私保护设置失败', error, 'LIFECYCLE');
    }
    this.preferences = prefs;
    this.binding.addObserver(this);
    // The method contains no await, so it has finished when this call returns and the settings are
    // in place before the constructor ends.
    void this._loadUserPreferences();
    // The preferences may load after the first frame, and the settings page changes them.
    this.disposeReaction = prefs
      ? reaction(
          () => {
            try {
              // Tracks the userPreferences reference, and the effect runs when that reference
              // changes. A store must therefore hand out a new object for a change; altering a
              // field of the same object would not trigger a reload.
              return prefs.userPreferences;
            } catch {
              // Turns a failing read into a value, so the change from readable to unreadable still
              // runs the effect, which then falls back to the defaults.
              return null;
            }
          },
          () => void this._loadUserPreferences(),
        )
      : () => {};
  }

  /** The one store of the process; the first call creates it. */
  static get instance(): _AppLifecycleServiceBase {
    if (!_AppLifecycleServiceBase.current) {
      if (!_AppLifecycleServiceBase.factory) throw new Error('The lifecycle store has no factory');
      _AppLifecycleServiceBase.current = _AppLifecycleServiceBase.factory();
    }
    return _AppLifecycleServiceBase.current;
  }

  /**
   * Affects the next creation; a store that already exists stays current until it is disposed.
   */
  static setFactory(factory: (() => _AppLifecycleServiceBase) | null): void {
    _AppLifecycleServiceBase.factory = factory;
  }

  /**
   * Lets a caller ask without creating the store, which reading instance would do.
   */
  static get hasInstance(): boolean {
    return _AppLifecycleServiceBase.current !== null;
  }

  static disposeInstance(): void {
    const store = _AppLifecycleServiceBase.current;
    if (!store) return;
    store.binding.removeObserver(store);
    store.disposeReaction();
    _AppLifecycleServiceBase.current = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this._handleLifecycleChange(state);
  }

  /**
   * A failure falls back to the cover being enabled at strength 10, so unreadable settings hide
   * content instead of showing it. Both fields change in one action, so observers do not see a new
   * switch with an old strength. The cover itself is left alone; the loaded switch counts from the
   * next lifecycle change.
   */
  async _loadUserPreferences(): Promise<void> {
    try {
      if (!this.preferences) throw new Error('no preferences store');
      const prefs = this.preferences.userPreferences;
      runInAction(() => {
        this.enableSecurityBlur = prefs.enablePrivacyBlur;
        this.blurSigma = prefs.privacyBlurSigma;
      });
    } catch (error) {
      AppLogger.error('加载隐私保护设置失败', error, 'LIFECYCLE');
      runInAction(() => {
        this.enableSecurityBlur = true;
        this.blurSigma = DEFAULT_BLUR_SIGMA;
      });
    }
  }

  /**
   * Runs for each state on the way: inactive, hidden, paused with the blur enabled sets the flag
   * three times and sends "B:ON" three times. That also brings the cover back after a tap lifted
   * it between two states.
   */
  _handleLifecycleChange(state: AppLifecycleState): void {
    this.currentState = state;
    if (state === 'resumed' || state === 'detached') this._hideBlurOverlay();
    else if (this.enableSecurityBlur) this._showBlurOverlay();
    else this._hideBlurOverlay();
  }

  _showBlurOverlay(): void {
    this.showBlurOverlay = true;
    this.setBlurState('B:ON');
  }

  _hideBlurOverlay(): void {
    this.showBlurOverlay = false;
    this.setBlurState('B:·');
  }

  /**
   * A refused write is logged, told to the user and undone on screen: the controls show the
   * stored value again rather than one that would be lost at the next start.
   */
  private async storeBlurSetting(
    write: () => Promise<unknown> | undefined,
    logMessage: string,
  ): Promise<void> {
    try {
      // Called inside the try so that a write that throws at once is handled like one whose
      // promise rejects.
      await write();
    } catch (error) {
      AppLogger.error(logMessage, error, 'LIFECYCLE');
      this.onSaveFailed(lookupText('commonSaveFailedRetry'));
      await this._loadUserPreferences();
    }
  }

  /**
   * Switching off lifts a visible cover without waiting for the save. Switching on does not raise
   * one; that happens at the next background state.
   */
  async toggleSecurityBlur(on: boolean): Promise<void> {
    this.enableSecurityBlur = on;
    if (!on) this._hideBlurOverlay();
    await this.storeBlurSetting(
      () => this.preferences?.updatePrivacyBlurSettings(on, undefined),
      '保存隐私保护开关设置失败',
    );
  }

  async setBlurSigma(sigma: number): Promise<void> {
    // Out-of-range values are pulled to the nearest limit, for example 25 to 20 and -1 to 0, and
    // the limited value is what gets both shown and saved.
    const clamped = Math.min(20, Math.max(0, sigma));
    this.blurSigma = clamped;
    await this.storeBlurSetting(
      () => this.preferences?.updatePrivacyBlurSettings(undefined, clamped),
      '保存模糊强度设置失败',
    );
  }

  /** A preview: the cover for two seconds. */
  triggerBlur(): void {
    // Bypasses the enabled check, so the preview works while the setting is off.
    this._showBlurOverlay();
    this.delay(() => this._hideBlurOverlay(), 2000);
  }

  toString(): string {
    return `showBlurOverlay: ${this.showBlurOverlay},\nblurSigma: ${this.blurSigma},\nenableSecurityBlur: ${this.enableSecurityBlur},\ncurrentState: ${this.currentState === null ? 'null' : `AppLifecycleState.${this.currentState}`}\n    `;
  }
}
