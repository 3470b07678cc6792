import { type CredentialBackend, CredentialStorage } from '../credential-storage';

/** Credentials in memory; tests read `values` to see what was stored. */
export class MemoryCredentialBackend implements CredentialBackend {
  readonly values = new Map<string, string>();
  /** The address each value was given for, where one was told. */
  readonly origins = new Map<string, string>();
  refuseWrites = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async names(): Promise<string[]> {
    return [...this.values.keys()];
  }

  async set(name: string, value: string, origin?: string): Promise<void> {
    if (this.refuseWrites) throw new Error('write refused');
    this.values.set(name, value);
    if (origin === undefined) this.origins.delete(name);
    else this.origins.set(name, origin);
  }

  /**
   * A value given for an address goes to its origin only; one seeded without any counts as bound
   * to whatever is asked, as the host binds an earlier version's value to the address saved then.
   */
  async boundTo(name: string, address: string): Promise<boolean> {
    if (!this.values.has(name)) return false;
    const given = this.origins.get(name);
    if (given === undefined) return true;
    const origin = (a: string) => {
      try {
        const url = new URL(a.trim());
        return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
      } catch {
        return null;
      }
    };
    return origin(given) !== null && origin(given) === origin(address);
  }

  async clear(name: string): Promise<void> {
    if (this.refuseWrites) throw new Error('write refused');
    this.values.delete(name);
    this.origins.delete(name);
  }
}

export async function createMemoryCredentials(
  initial: Record<string, string> = {},
): Promise<{ credentials: CredentialStorage; backend: MemoryCredentialBackend }> {
  const backend = new MemoryCredentialBackend(initial);
  return { credentials: await CredentialStorage.create(backend), backend };
}
