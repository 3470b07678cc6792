import type { PreferenceBackend, StoredPreference } from '../preference-store';
import type { BridgeClient } from './bridge-client';

type LoadAnswer = { entries: [string, StoredPreference][] };

/**
 * The load the page's first script started before the app's script arrived, taken once; a later
 * load (or a failed early one) asks the host again.
 */
async function takeEarlyLoad(): Promise<LoadAnswer | null> {
  const holder = globalThis as { __vantryEarlyPreferences?: Promise<LoadAnswer | null> };
  const early = holder.__vantryEarlyPreferences;
  if (early === undefined) return null;
  holder.__vantryEarlyPreferences = undefined;
  const answer = await early;
  return answer !== null && Array.isArray(answer.entries) ? answer : null;
}

export class BridgePreferenceBackend implements PreferenceBackend {
  constructor(private readonly bridge: BridgeClient) {}

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const { entries } =
      (await takeEarlyLoad()) ??
      (await this.bridge.json<{ entries: [string, StoredPreference][] }>('prefs/load'));
    // For the start-up measurement: the values are decoded here.
    performance.mark('vantry:preferences decoded');
    return new Map(entries);
  }

  async put(key: string, value: StoredPreference): Promise<void> {
    await this.bridge.json('prefs/put', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this.bridge.json('prefs/remove', { key });
  }
}
