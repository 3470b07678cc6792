/*
 * Builds a whole platform out of in-memory parts and hands back, beside the preference and
 * credential stores, the backends they were created from, so a test can reach beneath a store. The
 * returned `files` and `clock` belong together, because file times are read from that clock. Both
 * stores are awaited, so a failure to create either one rejects the whole call.
 */
import { MemoryClipboard } from '../clipboard';
import { CredentialStorage } from '../credential-storage';
import type { Platform } from '../platform';
import { PreferenceStore, type StoredPreference } from '../preference-store';
import { FakeClock } from './fake-clock';
import { MemoryAssetBundle } from './memory-asset-bundle';
import { MemoryCredentialBackend } from './memory-credentials';
import { MemoryFileSystem } from './memory-file-system';
import { MemoryPreferenceBackend } from './memory-preferences';
import { SeededRandom } from './seeded-random';

export interface MemoryPlatform extends Platform {
  preferencesBackend: MemoryPreferenceBackend;
  credentialsBackend: MemoryCredentialBackend;
  files: MemoryFileSystem;
  assets: MemoryAssetBundle;
  clock: FakeClock;
  random: SeededRandom;
  clipboard: MemoryClipboard;
}

/** Every facility in memory, for unit tests. */
export async function createMemoryPlatform(
  options: {
    preferences?: Record<string, StoredPreference>;
    credentials?: Record<string, string>;
    assets?: Record<string, string | Uint8Array>;
    nowMs?: number;
    seed?: number;
  } = {},
): Promise<MemoryPlatform> {
  // Created apart from the result because the file system reads it on each write: moving this
  // clock changes the `modifiedMs` of later writes, not of nodes already stored.
  const clock = new FakeClock(options.nowMs);
  const preferencesBackend = new MemoryPreferenceBackend(options.preferences);
  const credentialsBackend = new MemoryCredentialBackend(options.credentials);
  return {
    preferences: await PreferenceStore.create(preferencesBackend),
    preferencesBackend,
    credentials: await CredentialStorage.create(credentialsBackend),
    credentialsBackend,
    files: new MemoryFileSystem(() => clock.nowMs()),
    assets: new MemoryAssetBundle(options.assets),
    clock,
    random: new SeededRandom(options.seed),
    clipboard: new MemoryClipboard(),
  };
}
