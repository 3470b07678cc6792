import type { AssetService } from '../core/data/asset-service';
import type { TagService } from '../features/tag/tag-service';
import type { WishService } from '../features/wish/wish-service';
import type { PreferenceStore } from '../platform/preference-store';
import type { ServiceLocator } from '../services/service-locator';
import { KeyValueStore } from './platform-keys';

/** What the browser tests' build hands its tests: the app's own services, found when first asked for. */
export interface TestServices {
  assets(): Promise<AssetService>;
  tags(): Promise<TagService>;
  wishes(): Promise<WishService>;
  /** The key-value store the app's settings live in, as the app holds it in memory. */
  preferences(): Promise<PreferenceStore>;
}

/**
 * In the browser tests' build only, lets a test change the data as the app itself would, behind
 * the back of the page on screen (to see that a pull, not the change, brings it in).
 */
export function exposeServicesToTests(l: ServiceLocator): void {
  if (import.meta.env?.MODE !== 'e2e') return;
  const services: TestServices = {
    assets: async () => l.get((await import('../core/data/asset-service')).AssetService),
    tags: async () => l.get((await import('../features/tag/tag-service')).TagService),
    wishes: async () => l.get((await import('../features/wish/wish-service')).WishService),
    preferences: async () => l.get(KeyValueStore),
  };
  (globalThis as { vantryServices?: TestServices }).vantryServices = services;
}
