import { describe, expect, test } from 'vitest';
import { DataChangeNotifier } from '../core/data/data-change-notifier';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { PreferenceStore } from '../platform/preference-store';
import { ServiceLocator } from '../services/service-locator';
import { AppConfigStorage } from './app-config-storage';
import { configureDependencies } from './configure-dependencies';
import { appPlatformOf, KeyValueStore } from './platform-keys';

describe('configureDependencies', () => {
  test('the preference store is ready before any entry after it is registered', async () => {
    const memory = await createMemoryPlatform();
    let release!: (store: PreferenceStore) => void;
    const opened = new Promise<PreferenceStore>((resolve) => {
      release = resolve;
    });
    const l = new ServiceLocator();
    const done = configureDependencies(l, { ...appPlatformOf(memory), openPreferences: () => opened });
    await Promise.resolve();
    expect(l.isRegistered(KeyValueStore)).toBe(false);
    expect(l.isRegistered(DataChangeNotifier)).toBe(false);
    release(memory.preferences);
    await done;
    const order = l.registrationOrder();
    expect(order.indexOf('KeyValueStore')).toBeLessThan(order.indexOf('DataChangeNotifier'));
    expect(l.get(KeyValueStore)).toBe(memory.preferences);
  });

  test('a failing preference store stops the registrations and reaches the caller', async () => {
    const memory = await createMemoryPlatform();
    const l = new ServiceLocator();
    await expect(
      configureDependencies(l, {
        ...appPlatformOf(memory),
        openPreferences: () => Promise.reject(new Error('db')),
      }),
    ).rejects.toThrow('db');
    expect(l.isRegistered(KeyValueStore)).toBe(false);
    expect(l.isRegistered(AppConfigStorage)).toBe(false);
  });

  test('registering creates nothing; lookups create the shared singletons', async () => {
    const memory = await createMemoryPlatform({
      preferences: { app_config_agree_privacy: { t: 'b', v: true } },
    });
    const l = await configureDependencies(new ServiceLocator(), appPlatformOf(memory));
    expect(l.isReady(DataChangeNotifier)).toBe(false);
    expect(l.kindOf(AppConfigStorage)).toBe('lazySingleton');
    expect(l.get(AppConfigStorage).isPrivacyAgreed()).toBe(true);
    expect(l.get(DataChangeNotifier)).toBe(l.get(DataChangeNotifier));
  });
});

describe('the registrations of the app', () => {
  test('every entry can be made from the memory platform, each singleton once', async () => {
    const memory = await createMemoryPlatform();
    const l = await configureDependencies(new ServiceLocator(), appPlatformOf(memory));
    for (const key of l.registeredKeys()) {
      const first = l.get(key);
      expect(first, String(key)).toBeDefined();
      if (l.kindOf(key) === 'factory') expect(l.get(key)).not.toBe(first);
      else expect(l.get(key)).toBe(first);
    }
  });
});
