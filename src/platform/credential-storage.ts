/**
 * The device's protected credential storage (tokens, passwords), apart from the preferences. The
 * app may store, ask after and remove an entry, but never reads a value back: whatever needs a
 * credential (the host's HTTP and WebDAV clients) reads it on the device side. Created once by
 * loading the names of the entries, so `has` answers synchronously; each write persists before
 * its promise resolves, and a write that fails rejects and leaves `has` as it was.
 */
export interface CredentialBackend {
  /** The names of the stored entries. */
  names(): Promise<string[]>;
  /** `origin`: the address the value was given for, where it alone may go. */
  set(name: string, value: string, origin?: string): Promise<void>;
  clear(name: string): Promise<void>;
  /** Whether the stored value would go to `address` (it is bound to that address's origin). */
  boundTo(name: string, address: string): Promise<boolean>;
}

export class CredentialStorage {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: CredentialBackend,
    private readonly present: Set<string>,
  ) {}

  static async create(backend: CredentialBackend): Promise<CredentialStorage> {
    return new CredentialStorage(backend, new Set(await backend.names()));
  }

  has(name: string): boolean {
    return this.present.has(name);
  }

  /** Whether a stored value would go to `address`: only the address it was given for gets it. */
  async boundTo(name: string, address: string): Promise<boolean> {
    if (!this.present.has(name)) return false;
    await this.tail;
    return this.backend.boundTo(name, address);
  }

  /**
   * Stores a value; an empty value is stored as such (use `clear` to remove the entry). A value
   * given for one server names its address: the device sends it there only.
   */
  set(name: string, value: string, origin?: string): Promise<void> {
    return this.queue(async () => {
      await this.backend.set(name, value, origin);
      this.present.add(name);
    });
  }

  clear(name: string): Promise<void> {
    return this.queue(async () => {
      await this.backend.clear(name);
      this.present.delete(name);
    });
  }

  // One write at a time, in call order, so `has` follows the last write that went through.
  private queue(work: () => Promise<void>): Promise<void> {
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

/** The credential names of the app. */
export const CredentialKeys = {
  accessToken: 'access_token',
  webdavPassword: 'webdav_password',
} as const;
