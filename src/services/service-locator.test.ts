import { describe, expect, test } from 'vitest';
import { DataChangeNotifier } from '../core/data/data-change-notifier';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { PreferenceStore } from '../platform/preference-store';
import { AppConfigStorage } from '../app/app-config-storage';
import { configureDependencies } from '../app/configure-dependencies';
import { appPlatformOf, KeyValueStore } from '../app/platform-keys';
import { ServiceLocator, ServiceLocatorError, ServiceToken } from './service-locator';

class Counter {
  static made = 0;
  readonly n = ++Counter.made;
}

describe('registration kinds', () => {
  test('a lazy singleton is made on its first lookup and then shared', () => {
    const l = new ServiceLocator();
    let made = 0;
    l.registerLazySingleton(Counter, () => {
      made++;
      return new Counter();
    });
    expect(made).toBe(0);
    expect(l.get(Counter)).toBe(l.get(Counter));
    expect(made).toBe(1);
  });

  test('a factory makes a new instance for every lookup', () => {
    const l = new ServiceLocator();
    l.registerFactory(Counter, () => new Counter());
    expect(l.get(Counter)).not.toBe(l.get(Counter));
  });

  test('a failing lazy singleton stores nothing and is tried again at the next lookup', () => {
    const l = new ServiceLocator();
    let attempts = 0;
    l.registerLazySingleton(Counter, () => {
      if (++attempts === 1) throw new Error('first fails');
      return new Counter();
    });
    expect(() => l.get(Counter)).toThrow('first fails');
    expect(l.get(Counter)).toBeInstanceOf(Counter);
    expect(attempts).toBe(2);
  });

  test.each([
    ['an unregistered type', (l: ServiceLocator) => l.get(Counter), 'Counter is not registered'],
    [
      'a second registration',
      (l: ServiceLocator) => {
        l.registerFactory(Counter, () => new Counter());
        l.registerLazySingleton(Counter, () => new Counter());
      },
      'Counter is already registered',
    ],
    [
      'a singleton that depends on itself',
      (l: ServiceLocator) => {
        const a = new ServiceToken<unknown>('A');
        const b = new ServiceToken<unknown>('B');
        l.registerLazySingleton(a, (g) => g.get(b));
        l.registerLazySingleton(b, (g) => g.get(a));
        l.get(a);
      },
      'A depends on itself',
    ],
  ])('%s fails with an error naming the type', (_name, act, message) => {
    const l = new ServiceLocator();
    expect(() => act(l)).toThrow(new ServiceLocatorError(message));
  });
});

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
