import type { PreferenceBackend, StoredPreference } from '../preference-store';
import type { BridgeClient } from './bridge-client';

export class BridgePreferenceBackend implements PreferenceBackend {
  constructor(private readonly bridge: BridgeClient) {}

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const { entries } = await this.bridge.json<{ entries: [string, StoredPreference][] }>('prefs/load');
    return new Map(entries);
  }

  async put(key: string, value: StoredPreference): Promise<void> {
    await this.bridge.json('prefs/put', { key, value });
  }

  async remove(key: string): Promise<void> {
    await this.bridge.json('prefs/remove', { key });
  }
}
