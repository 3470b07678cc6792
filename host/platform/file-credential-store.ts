import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  fchmodSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { CredentialBackend } from '../../src/platform/credential-storage';
import { webdavBindableOrigin } from '../credentials/credential-binding';

const NAME = /^[A-Za-z0-9_.-]{1,128}$/;
const TEMP_NAME = /^\.credentials-[0-9a-f]{12}\.part$/;
export const MAX_CREDENTIAL_BYTES = 64 * 1024;

export class CredentialError extends Error {}

/** A store an earlier version wrote with a looser mode is tightened at start. */
function fchmodOwnerOnly(file: string): void {
  const fd = openSync(file, 'r');
  try {
    fchmodSync(fd, 0o600);
  } finally {
    closeSync(fd);
  }
}

/** A name the store accepts, or the reason it does not; the value is never part of a message. */
export function checkCredential(name: string, value?: string): void {
  if (!NAME.test(name)) throw new CredentialError('Invalid credential name');
  if (value === undefined) return;
  if (Buffer.byteLength(value) > MAX_CREDENTIAL_BYTES)
    throw new CredentialError('Credential value too large');
  if (/\p{Cs}/u.test(value)) throw new CredentialError('Credential value holds a lone surrogate');
}

/**
 * The host's credential store: one JSON file, mode 0600, beside and apart from the preference
 * database, so no preference read, backup or log ever carries a value. It is read once at start;
 * each change rewrites the file through a temporary file, synced and renamed, so a killed host
 * leaves the old or the new set. The page reaches it through set, has and clear only; `get` is for
 * the host's own clients. A value may be stored with the address it was given for: its origin
 * stays with it until the value is set again or cleared, whatever the page writes elsewhere.
 */
export class FileCredentialStore implements CredentialBackend {
  private readonly values: Map<string, string>;
  /** The origin each value was given for, where one was told. */
  private readonly origins: Map<string, string>;
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly file: string) {
    for (const name of readdirSync(dirname(file))) {
      if (TEMP_NAME.test(name)) unlinkSync(join(dirname(file), name));
    }
    ({ values: this.values, origins: this.origins } = FileCredentialStore.read(file));
    try {
      fchmodOwnerOnly(file);
    } catch {
      // not written yet
    }
  }

  private static read(file: string): { values: Map<string, string>; origins: Map<string, string> } {
    const none = () => ({ values: new Map<string, string>(), origins: new Map<string, string>() });
    let text: string;
    try {
      text = readFileSync(file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return none();
      throw e;
    }
    try {
      const parsed = JSON.parse(text) as {
        entries?: Record<string, unknown>;
        origins?: Record<string, unknown>;
      };
      const out = none();
      for (const [k, v] of Object.entries(parsed.entries ?? {}))
        if (typeof v === 'string') out.values.set(k, v);
      // An earlier version kept no origins: its values have none until they are bound.
      for (const [k, v] of Object.entries(parsed.origins ?? {})) {
        if (typeof v === 'string' && out.values.has(k)) out.origins.set(k, v);
      }
      return out;
    } catch {
      // Unreadable: set aside, never overwritten, and start empty rather than not at all.
      const aside = join(dirname(file), `${basename(file)}.unreadable-${Date.now()}`);
      renameSync(file, aside);
      // Set aside, it still holds secrets: the owner's alone, whatever mode it had.
      chmodSync(aside, 0o600);
      console.error(`[host] the credential store could not be read; it was set aside as ${aside}`);
      return none();
    }
  }

  async names(): Promise<string[]> {
    return [...this.values.keys()];
  }

  has(name: string): boolean {
    return this.values.has(name);
  }

  get(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  /** The origin the value was given for; null when none was told (an earlier version's value). */
  originOf(name: string): string | null {
    return this.origins.get(name) ?? null;
  }

  /** Whether the value is bound to the origin of `address` (an earlier version's, unbound, is not). */
  async boundTo(name: string, address: string): Promise<boolean> {
    const origin = webdavBindableOrigin(this.origins.get(name) ?? null);
    return this.values.has(name) && origin !== null && origin === webdavBindableOrigin(address);
  }

  /** Stores a value, with the origin it was given for when told (none: it has no origin yet). */
  set(name: string, value: string, origin?: string): Promise<void> {
    checkCredential(name, value);
    if (origin !== undefined && origin.length > 2048) throw new CredentialError('Origin too long');
    return this.change((next, origins) => {
      next.set(name, value);
      if (origin === undefined) origins.delete(name);
      else origins.set(name, origin);
    });
  }

  /**
   * Gives a stored value without an origin the one it goes to from now on. It holds at once, before
   * it is written: a change of the saved address meanwhile must not bind it elsewhere.
   */
  bind(name: string, origin: string): Promise<void> {
    if (!this.values.has(name) || this.origins.has(name)) return Promise.resolve();
    this.origins.set(name, origin);
    return this.change((next, origins) => {
      if (next.has(name) && !origins.has(name)) origins.set(name, origin);
    });
  }

  clear(name: string): Promise<void> {
    checkCredential(name);
    return this.change((next, origins) => {
      next.delete(name);
      origins.delete(name);
    });
  }

  private change(edit: (next: Map<string, string>, origins: Map<string, string>) => void): Promise<void> {
    const work = async () => {
      const next = new Map(this.values);
      const origins = new Map(this.origins);
      edit(next, origins);
      await this.persist(next, origins);
      this.values.clear();
      for (const [k, v] of next) this.values.set(k, v);
      this.origins.clear();
      for (const [k, v] of origins) this.origins.set(k, v);
    };
    const run = this.tail.then(work, work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async persist(values: Map<string, string>, origins: Map<string, string>): Promise<void> {
    const text = JSON.stringify({
      version: 1,
      entries: Object.fromEntries(values),
      origins: Object.fromEntries(origins),
    });
    const tmp = join(dirname(this.file), `.credentials-${randomBytes(6).toString('hex')}.part`);
    const fd = openSync(tmp, 'wx', 0o600);
    try {
      fchmodSync(fd, 0o600);
      writeSync(fd, text);
      fsyncSync(fd);
    } catch (e) {
      closeSync(fd);
      try {
        unlinkSync(tmp);
      } catch {
        // already gone
      }
      throw e;
    }
    closeSync(fd);
    renameSync(tmp, this.file);
    const dir = openSync(dirname(this.file), 'r');
    try {
      fsyncSync(dir);
    } finally {
      closeSync(dir);
    }
  }
}
