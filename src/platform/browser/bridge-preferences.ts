import type { PreferenceBackend, StoredPreference } from '../preference-store';
import { decodePreferenceTransfer } from '../preference-transfer';
import type { BridgeClient } from './bridge-client';

type Entries = [string, StoredPreference][];

/**
 * The load the page's first script started before the app's script arrived, taken once; a later
 * load (or a failed or unreadable early one) asks the host again.
 */
async function takeEarlyLoad(): Promise<Entries | null> {
  const holder = globalThis as { __vantryEarlyPreferences?: Promise<ArrayBuffer | null> };
  const early = holder.__vantryEarlyPreferences;
  if (early === undefined) return null;
  holder.__vantryEarlyPreferences = undefined;
  const bytes = await early;
  if (!(bytes instanceof ArrayBuffer)) return null;
  try {
    return decodePreferenceTransfer(new Uint8Array(bytes));
  } catch {
    return null;
  }
}

export class BridgePreferenceBackend implements PreferenceBackend {
  constructor(private readonly bridge: BridgeClient) {}

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const entries =
      (await takeEarlyLoad()) ??
      decodePreferenceTransfer(
        new Uint8Array(await (await (await this.bridge.stream('prefs/load-text')).blob()).arrayBuffer()),
      );
    // For the start-up measurement: the values are decoded here.
    performance.mark('vantry:preferences decoded');
    return new Map(entries);
  }

  async put(key: string, value: StoredPreference): Promise<void> {
    // Small writes outlive the page: a draft written as the page goes away must still land.
    await this.bridge.json('prefs/put', { key, value }, { outlive: true });
  }

  async remove(key: string): Promise<void> {
    await this.bridge.json('prefs/remove', { key }, { outlive: true });
  }
}
