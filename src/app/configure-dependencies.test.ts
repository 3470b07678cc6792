/*
 * Runs configureDependencies over in-memory platforms and checks when entries appear in the
 * locator, when their instances are made and what a failing preference store does. Each test
 * builds its own ServiceLocator, so no registration carries over to the next. Two tests hold back
 * a promise, the preference store in one and the pages' registrations in the other, to look at the
 * locator while configuration is half done. The others let the run finish or fail first and then
 * query the locator.
 */
import { describe, expect, test } from 'vitest';
import { DataChangeNotifier } from '../core/data/data-change-notifier';
import { createMemoryPlatform } from '../platform/memory/memory-platform';
import type { PreferenceStore } from '../platform/preference-store';
import { ServiceLocator } from '../services/service-locator';
import { AppConfigStorage } from './app-config-storage';
import { SessionStorage } from '../account/session-storage';
import { AssetStoreBase } from '../core/data/asset-store';
import { UserPreferencesStoreBase } from '../core/data/user-preferences-store';
import { CategoryService } from '../features/category/category-service';
import { WidgetLaunchListener } from '../features/home/homescreen-widget/widget-launch-listener';
import { TagService } from '../features/tag/tag-service';
import type { ServiceKey } from '../services/service-locator';
import { ImageSyncQueue } from '../webdav/image-sync-queue';
import { allRegistered, configureDependencies, type FeatureRegistrations } from './configure-dependencies';
import { CustomThemeNotifier } from './custom-theme-notifier';
import { AutoBackupServiceKey } from './registration/backup-registration';
import { appPlatformOf, KeyValueStore } from './platform-keys';

describe('configureDependencies', () => {
  test('the preference store is ready before any entry after it is registered', async () => {
    const memory = await createMemoryPlatform();
    // The promise executor runs synchronously, so release is set before it is used; the
    // exclamation mark tells the compiler so.
    let release!: (store: PreferenceStore) => void;
    const opened = new Promise<PreferenceStore>((resolve) => {
      release = resolve;
    });
    const l = new ServiceLocator();
    const done = configureDependencies(l, { ...appPlatformOf(memory), openPreferences: () => opened });
    // Gives the call a turn to go on if it wrongly could; it stays parked on its Promise.all while
    // opened is pending.
    await Promise.resolve();
    expect(l.isRegistered(KeyValueStore)).toBe(false);
    expect(l.isRegistered(DataChangeNotifier)).toBe(false);
    release(memory.preferences);
    await done;
    const order = l.registrationOrder();
    // indexOf gives -1 for a missing name, which would also count as less, so the lookup below
    // confirms that the store is really there.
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
    // The rejection leaves configureDependencies at its Promise.all, before the subsystem
    // registrations run, so AppConfigStorage is missing as well as the store.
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
    // The seeded flag comes back through a storage made only by this lookup, which works because
    // the preference store was awaited earlier.
    expect(l.get(AppConfigStorage).isPrivacyAgreed()).toBe(true);
    expect(l.get(DataChangeNotifier)).toBe(l.get(DataChangeNotifier));
  });
});

describe('the registrations of the app', () => {
  test('every entry can be made from the memory platform, each singleton once', async () => {
    const memory = await createMemoryPlatform();
    const l = await configureDependencies(new ServiceLocator(), appPlatformOf(memory));
    // Walks the locator's own keys, so a new registration is covered without a change here, and
    // one whose dependencies cannot be made fails on its first lookup.
    for (const key of l.registeredKeys()) {
      const first = l.get(key);
      expect(first, String(key)).toBeDefined();
      // A factory must hand out a different object on the second lookup, while the other kinds
      // must return the very same one.
      if (l.kindOf(key) === 'factory') expect(l.get(key)).not.toBe(first);
      else expect(l.get(key)).toBe(first);
    }
  });
});

describe("the pages' services registered after start-up", () => {
  test('what start-up, the splash and the lifecycle ask for is made before that code is in', async () => {
    const memory = await createMemoryPlatform({
      preferences: { app_config_agree_privacy: { t: 'b', v: true } },
    });
    let arrive!: (code: FeatureRegistrations) => void;
    const features = new Promise<FeatureRegistrations>((ok) => {
      arrive = ok;
    });
    // Without featuresLater this await would never end, because the features promise is settled
    // only by the arrive call further down.
    const l = await configureDependencies(new ServiceLocator(), appPlatformOf(memory), {
      featuresLater: true,
      features,
    });
    const before: ServiceKey<unknown>[] = [
      KeyValueStore,
      AppConfigStorage,
      CustomThemeNotifier,
      SessionStorage,
      UserPreferencesStoreBase,
      AssetStoreBase,
      WidgetLaunchListener,
      AutoBackupServiceKey,
      ImageSyncQueue,
    ];
    for (const key of before) expect(l.get(key), String(key)).toBeDefined();
    expect(l.isRegistered(CategoryService)).toBe(false);

    let complete = false;
    // Not awaited, since it stays pending for now; the flag records the moment it resolves.
    void allRegistered(l).then(() => {
      complete = true;
    });
    // A timer fires after the queued microtasks have run, so an allRegistered that had already
    // resolved would have set the flag by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(complete).toBe(false);
    arrive(await import('./registration/feature-registrations'));
    await allRegistered(l);
    expect(l.get(TagService)).toBeDefined();

    // The same entries as when everything is registered before start-up goes on.
    const whole = await configureDependencies(
      new ServiceLocator(),
      appPlatformOf(await createMemoryPlatform()),
    );
    // Sorting makes this a comparison of names, duplicates included, whatever the order; sort
    // works in place, hence the copies.
    expect([...l.registrationOrder()].sort()).toEqual([...whole.registrationOrder()].sort());
  });
});
