import type { AppConfig } from '../../account/config-service';
import type { Clipboard } from '../../platform/clipboard';
import type { PreferenceStore } from '../../platform/preference-store';
import { ServiceToken } from '../../services/service-locator';

/**
 * What the settings pages need of the app around them, supplied by the app's registrations:
 * device facts, the remote configuration at the moment of use, the clipboard, the clock and the
 * update prompt's "Remind Me Later".
 */
export interface SettingsServices {
  readonly appName: string;
  readonly version: string;
  /** The package name with ".debug" removed. */
  readonly displayPackageName: string;
  /** The device's supported ABIs joined with ","; empty when it reports none. */
  readonly systemArchitecture: string;
  appConfig(): AppConfig;
  readonly clipboard: Clipboard;
  readonly preferences: PreferenceStore;
  nowMicros(): number;
  rememberUpdateToday(): Promise<void>;
}

export const SettingsServicesKey = new ServiceToken<SettingsServices>('SettingsServices');
