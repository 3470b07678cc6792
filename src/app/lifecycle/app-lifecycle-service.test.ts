/*
 * Checks when the privacy cover shows, how its two settings are read, changed and saved, and how
 * the process-wide instance is created and disposed. The helpers wire a service to a real
 * lifecycle binding and to an observable preferences store; a test then feeds states through the
 * binding and reads the service's fields. Blur texts, timer callbacks, saved settings and toasts
 * are collected in arrays, so the tests need neither a page nor a real delay.
 */
import { observable, runInAction } from 'mobx';
import { describe, expect, test } from 'vitest';
import { AppLifecycleBinding, type AppLifecycleState } from './app-lifecycle';
import { _AppLifecycleServiceBase, type PrivacyBlurPreferences } from './app-lifecycle-service';

/**
 * The settings sit in a MobX box because the service follows them through a reaction; a plain
 * object would be read at construction and later changes would go unnoticed.
 */
function prefsStore(enablePrivacyBlur = true, privacyBlurSigma = 10) {
  const box = observable.box({ enablePrivacyBlur, privacyBlurSigma });
  const saved: unknown[] = [];
  const store: PrivacyBlurPreferences = {
    get userPreferences() {
      return box.get();
    },
    async updatePrivacyBlurSettings(enable, sigma) {
      // An argument left undefined is dropped from the object, so saved shows exactly which
      // setting a call meant to change, and the spread into the box keeps the other one.
      const settings = {
        ...(enable === undefined ? {} : { enablePrivacyBlur: enable }),
        ...(sigma === undefined ? {} : { privacyBlurSigma: sigma }),
      };
      saved.push(settings);
      runInAction(() => box.set({ ...box.get(), ...settings }));
    },
  };
  return { store, saved, box };
}

function setup(enabled = true) {
  const binding = new AppLifecycleBinding();
  // Strength 6 differs from the service's default of 10, so reading 6 proves that the value came
  // from the preferences.
  const prefs = prefsStore(enabled, 6);
  const blurStates: string[] = [];
  const timers: (() => void)[] = [];
  const service = new _AppLifecycleServiceBase({
    binding,
    preferences: prefs.store,
    setBlurState: (s) => blurStates.push(s),
    // The callback is kept, not scheduled: a test ends the preview by calling it.
    setTimeout: (cb) => timers.push(cb),
  });
  return { binding, prefs, service, blurStates, timers };
}

describe('_AppLifecycleServiceBase', () => {
  test.each<[AppLifecycleState, boolean, boolean]>([
    ['resumed', true, false],
    ['detached', true, false],
    ['inactive', true, true],
    ['hidden', true, true],
    ['paused', true, true],
    ['resumed', false, false],
    ['inactive', false, false],
    ['hidden', false, false],
    ['paused', false, false],
  ])('%s with the blur %s shows the cover: %s', async (state, enabled, shown) => {
    const { binding, service } = setup(enabled);
    await Promise.resolve();
    // These two rows start from paused, which raises the cover when the blur is enabled, so the
    // row shows that resumed and detached lift it. Without this step the cover would be down from
    // the start and the check would pass trivially.
    if (state === 'resumed' || state === 'detached') binding.handle('paused');
    binding.handle(state);
    expect(service.showBlurOverlay).toBe(shown);
    expect(service.currentState).toBe(state);
  });

  test('reads its settings from the preferences and follows their changes', async () => {
    const { service, prefs } = setup(true);
    expect(service.blurSigma).toBe(6);
    // Replacing the box's value makes the reaction reload both settings when the action ends.
    runInAction(() => prefs.box.set({ enablePrivacyBlur: false, privacyBlurSigma: 3 }));
    await Promise.resolve();
    expect(service.enableSecurityBlur).toBe(false);
    expect(service.blurSigma).toBe(3);
  });

  test('preferences that cannot be read leave the cover on at strength 10', () => {
    const binding = new AppLifecycleBinding();
    const service = new _AppLifecycleServiceBase({
      binding,
      preferences: {
        // The getter throws both in the constructor's load and inside the reaction's tracked
        // function; both catch it, so construction succeeds with the defaults.
        get userPreferences(): never {
          throw new Error('unreadable');
        },
        updatePrivacyBlurSettings: async () => true,
      },
    });
    expect(service.enableSecurityBlur).toBe(true);
    expect(service.blurSigma).toBe(10);
    binding.handle('hidden');
    expect(service.showBlurOverlay).toBe(true);
  });

  test('switching the setting off lifts the cover at once and is saved', async () => {
    const { binding, service, prefs, blurStates } = setup(true);
    binding.handle('inactive');
    expect(blurStates).toEqual(['B:ON']);
    // The save changes the box and so triggers a reload as well, but a reload does not touch the
    // blur state, which is why just one "B:·" follows "B:ON".
    await service.toggleSecurityBlur(false);
    expect(service.showBlurOverlay).toBe(false);
    expect(blurStates).toEqual(['B:ON', 'B:·']);
    expect(prefs.saved).toEqual([{ enablePrivacyBlur: false }]);
    binding.handle('paused');
    expect(service.showBlurOverlay).toBe(false);
  });

  test('a tap lifts the cover before resume; the next background covers again', () => {
    const { binding, service } = setup(true);
    binding.handle('inactive');
    service._hideBlurOverlay();
    expect(service.showBlurOverlay).toBe(false);
    // A different state is needed here: the binding drops a repeated 'inactive', so the service
    // would not hear of it.
    binding.handle('hidden');
    expect(service.showBlurOverlay).toBe(true);
  });

  // Strengths are limited to 0 to 20 before they are shown and saved: 25 becomes min(20, max(0,
  // 25)) = 20, -1 becomes 0, and 7.5 passes through unrounded.
  test.each([
    [25, 20],
    [-1, 0],
    [7.5, 7.5],
  ])('blur strength %d is kept as %d', async (given, kept) => {
    const { service, prefs } = setup();
    await service.setBlurSigma(given);
    expect(service.blurSigma).toBe(kept);
    expect(prefs.saved).toEqual([{ privacyBlurSigma: kept }]);
  });

  test('the preview shows the cover and lifts it after its timer', () => {
    const { service, timers } = setup();
    service.triggerBlur();
    expect(service.showBlurOverlay).toBe(true);
    timers[0]();
    expect(service.showBlurOverlay).toBe(false);
  });

  test('a hidden page walks through inactive, hidden and paused, and back', () => {
    const { binding, service } = setup();
    const seen: AppLifecycleState[] = [];
    binding.addObserver({ didChangeAppLifecycleState: (s) => seen.push(s) });
    // From no state at all, 'resumed' is reported directly. The walk to 'paused' then takes three
    // steps and the walk back three more, which gives the seven entries expected below.
    binding.transitionTo('resumed');
    binding.transitionTo('paused');
    binding.transitionTo('resumed');
    expect(seen).toEqual(['resumed', 'inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
    expect(service.showBlurOverlay).toBe(false);
  });

  test('disposing the instance removes it from the binding', () => {
    const binding = new AppLifecycleBinding();
    _AppLifecycleServiceBase.setFactory(
      () => new _AppLifecycleServiceBase({ binding, preferences: prefsStore().store }),
    );
    const first = _AppLifecycleServiceBase.instance;
    expect(_AppLifecycleServiceBase.instance).toBe(first);
    expect(binding.observerCount).toBe(1);
    _AppLifecycleServiceBase.disposeInstance();
    expect(binding.observerCount).toBe(0);
    // Reading instance after the disposal builds a second store, because the factory is still set.
    // It has to be disposed too and the factory cleared, as both are static and would leak into
    // later tests.
    expect(_AppLifecycleServiceBase.instance).not.toBe(first);
    _AppLifecycleServiceBase.disposeInstance();
    _AppLifecycleServiceBase.setFactory(null);
  });
});

describe('a refused blur write', () => {
  test.each([
    ['the switch', (s: _AppLifecycleServiceBase) => s.toggleSecurityBlur(false)],
    ['the strength', (s: _AppLifecycleServiceBase) => s.setBlurSigma(15)],
  ])('%s shows the stored value again and says so', async (_name, change) => {
    const binding = new AppLifecycleBinding();
    const prefs = prefsStore(true, 6);
    // The box stays unchanged when the write throws, so the reaction does not fire; the old values
    // return through the service's own reload after the failure.
    prefs.store.updatePrivacyBlurSettings = async () => {
      throw new Error('write refused');
    };
    const toasts: string[] = [];
    const service = new _AppLifecycleServiceBase({
      binding,
      preferences: prefs.store,
      onSaveFailed: (m) => toasts.push(m),
    });
    await Promise.resolve();
    await change(service);
    expect([service.enableSecurityBlur, service.blurSigma]).toEqual([true, 6]);
    expect(toasts).toEqual(['保存失败，请重试']);
  });
});
