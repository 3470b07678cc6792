/*
 * Drives the language page's store against a fake controller and checks which option is ticked,
 * when saving is allowed and what a save does in which order. The fake and the router callback
 * write into one shared `calls` list, so the order of storing, applying and rebuilding can be
 * compared directly. Applying a language changes process-wide tables, so tests that read texts
 * apply the language they need or rely on the save that just ran.
 */
import { describe, expect, test } from 'vitest';
import { type PlatformLocale, parseLocaleTag, platformLocale } from './app-locale';
import { applyAppLocale, currentTranslations } from './locale-settings';
import {
  type LanguageChoiceController,
  LanguageSettingStore,
  languageOptions,
} from './language-setting-store';

/** The notifier's part that the page uses, storing through a store that can refuse writes. */
class FakeController implements LanguageChoiceController {
  /**
   * Can be flipped in the middle of a test to let a retry succeed after a failed write.
   */
  refuseWrites = false;
  /**
   * Kept apart from `chosenLocale` so a test can look at what was written, not just at what the
   * controller reports.
   */
  stored: PlatformLocale | null;
  readonly calls: string[] = [];

  constructor(public chosenLocale: PlatformLocale | null) {
    this.stored = chosenLocale;
  }

  async setCustomLocale(locale: PlatformLocale | null): Promise<void> {
    this.calls.push('store');
    // Thrown before anything is assigned or applied, so a refused write leaves only "store" in
    // `calls` and the old language in force. The store drops this error and reads the toast text
    // from the current table itself.
    if (this.refuseWrites) throw new Error(currentTranslations().commonSaveFailedRetry);
    this.stored = locale;
    this.chosenLocale = locale;
    // The device list is fixed to US English, so choosing "follow system" does not depend on the
    // machine running the tests.
    applyAppLocale(locale, [parseLocaleTag('en-US')]);
    this.calls.push('apply');
  }
}

function setUp(chosen: PlatformLocale | null) {
  const controller = new FakeController(chosen);
  const toasts: string[] = [];
  const store = new LanguageSettingStore({
    controller,
    // Logged into the controller's list so that its position relative to "store" and "apply" is
    // visible.
    rebuildRouterAndGoHome: () => controller.calls.push('rebuild router, go to /'),
    toast: (message) => toasts.push(message),
  });
  return { controller, toasts, store };
}

const option = (id: string) => languageOptions.find((o) => o.id === id)!;
/**
 * Asks the store about every option and returns ids in option order, so a double tick or no tick
 * shows up as well.
 */
const ticked = (store: LanguageSettingStore) =>
  languageOptions.filter((o) => store.isTicked(o)).map((o) => o.id);

describe('LanguageSettingStore', () => {
  test('with no stored choice "follow system" is ticked and save is off until another option is chosen', () => {
    const { store } = setUp(null);
    expect(ticked(store)).toEqual(['system']);
    expect(store.canSave).toBe(false);
    store.select(option('en').value);
    expect(ticked(store)).toEqual(['en']);
    expect(store.canSave).toBe(true);
    store.select(option('system').value);
    expect(store.canSave).toBe(false);
  });

  // The tick looks only at the language code, but saving compares whole locales: the option's
  // value is `en` without a country, which differs from the initial `en` with CN.
  test('a stored English with a country ticks English; ticking English again enables save', () => {
    const { store } = setUp(platformLocale('en', 'CN'));
    expect(ticked(store)).toEqual(['en']);
    expect(store.canSave).toBe(false);
    store.select(option('en').value);
    expect(store.canSave).toBe(true);
  });

  // Both Chinese options require an exact country, CN or TW, so HK matches neither, and the
  // selection is not null either.
  test('a choice outside the four options ticks none', () => {
    const { store } = setUp(platformLocale('zh', 'HK'));
    expect(ticked(store)).toEqual([]);
  });

  test('saving stores first, then rebuilds the router and goes home', async () => {
    const { store, controller, toasts } = setUp(null);
    store.select(option('zhTW').value);
    await expect(store.save()).resolves.toBe(true);
    expect(controller.calls).toEqual(['store', 'apply', 'rebuild router, go to /']);
    expect(controller.stored).toEqual(platformLocale('zh', 'TW'));
    expect(currentTranslations().settingLanguageSetting).toBe('語言設置');
    expect(toasts).toEqual([]);
  });

  test('a failed write says so, keeps the router and the page, and leaves the language', async () => {
    applyAppLocale(platformLocale('en'), []);
    const { store, controller, toasts } = setUp(platformLocale('en'));
    controller.refuseWrites = true;
    store.select(option('zhCN').value);
    await expect(store.save()).resolves.toBe(false);
    // Neither "apply" nor the rebuild may follow a refused write.
    expect(controller.calls).toEqual(['store']);
    expect(toasts).toEqual(['Save failed, please try again']);
    expect(currentTranslations().settingLanguageSetting).toBe('Language setting');
    // The selection survives the failure and `saving` is back to false, so the user can retry
    // without choosing again.
    expect(store.canSave).toBe(true);
    controller.refuseWrites = false;
    await expect(store.save()).resolves.toBe(true);
    expect(controller.calls.at(-1)).toBe('rebuild router, go to /');
  });

  test('saving "follow system" removes the choice', async () => {
    const { store, controller } = setUp(platformLocale('zh', 'CN'));
    store.select(null);
    await store.save();
    expect(controller.stored).toBeNull();
  });

  test('a second tap while saving does nothing', async () => {
    const { store, controller } = setUp(null);
    store.select(option('en').value);
    const first = store.save();
    // The first call sets `saving` before it first awaits, so this second call already finds
    // `canSave` false and returns without reaching the controller.
    await expect(store.save()).resolves.toBe(false);
    await first;
    expect(controller.calls.filter((c) => c === 'store')).toHaveLength(1);
  });

  test('the language names read the same in every language; "follow system" follows the table', () => {
    for (const locale of [platformLocale('zh'), platformLocale('en'), platformLocale('zh', 'TW')]) {
      applyAppLocale(locale, []);
      // `slice(1)` leaves out "follow system", the one label that is read from the table.
      expect(languageOptions.slice(1).map((o) => o.label())).toEqual(['简体中文', '繁体中文', 'English']);
    }
    // The loop ended on zh with TW, so this label is expected in Traditional Chinese.
    expect(option('system').label()).toBe('跟隨系統');
    applyAppLocale(platformLocale('en'), []);
    expect(option('system').label()).toBe('Follow System');
  });
});
