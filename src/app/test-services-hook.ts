import type { AssetService } from '../core/data/asset-service';
import type { TagService } from '../features/tag/tag-service';
import type { WishService } from '../features/wish/wish-service';
import type { ServiceLocator } from '../services/service-locator';

/** What the browser tests' build hands its tests: the app's own services, found when first asked for. */
export interface TestServices {
  assets(): Promise<AssetService>;
  tags(): Promise<TagService>;
  wishes(): Promise<WishService>;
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
  };
  (globalThis as { vantryServices?: TestServices }).vantryServices = services;
}
