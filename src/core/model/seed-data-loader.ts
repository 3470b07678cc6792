import type { AssetBundle } from '../../platform/asset-bundle';
import { SyncData } from './sync-data';

export const seedDataPath = 'assets/cache/cache.json';

// The packaged text never changes while the process runs: read it once per bundle.
const seedTexts = new WeakMap<AssetBundle, Promise<string>>();

/** The first lists of an empty installation, from the packaged seed document. */
export class SeedDataLoader {
  constructor(private readonly bundle: AssetBundle) {}

  /** The packaged document, or undefined when it is missing or not a valid document. Never fails. */
  async load(): Promise<SyncData | undefined> {
    try {
      let text = seedTexts.get(this.bundle);
      if (text === undefined) {
        text = this.bundle.loadText(seedDataPath);
        seedTexts.set(this.bundle, text);
      }
      return SyncData.fromJsonText(await text);
    } catch {
      return undefined;
    }
  }
}
