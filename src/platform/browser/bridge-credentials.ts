/*
 * Passes credential calls to the host, one bridge call for each method, and keeps no state of its
 * own. Failures reach the caller as the bridge client throws them, with no mapping to another
 * error type.
 */
import type { CredentialBackend } from '../credential-storage';
import type { BridgeClient } from './bridge-client';

/** The host's credential store, over the bridge: names in, values only ever sent out. */
export class BridgeCredentialBackend implements CredentialBackend {
  constructor(private readonly bridge: BridgeClient) {}

  async names(): Promise<string[]> {
    return (await this.bridge.json<{ names: string[] }>('credentials/names')).names;
  }

  async set(name: string, value: string, origin?: string): Promise<void> {
    // Without an origin the key is left out of the body altogether.
    await this.bridge.json(
      'credentials/set',
      origin === undefined ? { name, value } : { name, value, origin },
    );
  }

  async boundTo(name: string, address: string): Promise<boolean> {
    return (await this.bridge.json<{ value: boolean }>('credentials/bound', { name, address })).value;
  }

  async clear(name: string): Promise<void> {
    await this.bridge.json('credentials/clear', { name });
  }
}
