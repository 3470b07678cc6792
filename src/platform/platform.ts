import type { AssetBundle } from './asset-bundle';
import type { Clipboard } from './clipboard';
import type { Clock } from './clock';
import type { CredentialStorage } from './credential-storage';
import type { FileSystem } from './file-system';
import type { PreferenceStore } from './preference-store';
import type { RandomSource } from './random';

/** The facilities of the device, as one bundle the service registry hands out. */
export interface Platform {
  preferences: PreferenceStore;
  /** Tokens and passwords, apart from the preferences: set, has and clear, never read back. */
  credentials: CredentialStorage;
  files: FileSystem;
  assets: AssetBundle;
  clock: Clock;
  random: RandomSource;
  clipboard: Clipboard;
}
