/**
 * Which stored credential may go to which server. A credential is bound to one origin (scheme,
 * host, port) and leaves the host only in a request to exactly that origin:
 *
 * - `access_token` goes to the origin of the configured API base (`--api-base-url`, else the
 *   build's), and only as the `token` header of a request the page marked with
 *   `credential: 'access_token'`. The page never names a header, so it cannot route the token
 *   into a header of its choosing, nor to any other address.
 * - `webdav_password` goes to the origin of the address it was stored for, kept beside it in the
 *   credential store, and only through the host's own WebDAV client, which asks
 *   `credentialForUrl('webdav_password', url)` before each request it sends (redirects included)
 *   and uses the answer for its Authorization header. `http/request` never carries it. A later
 *   change of "webdav_config" moves nothing: only a password typed again binds a new origin. A
 *   password stored without an origin (by an earlier version) is bound once, at the host's start,
 *   to the WebDAV address saved then; when that address can carry none, it is bound to nothing
 *   and the user types it again. Whatever is saved later never binds it.
 *
 * The token's origin is https, or http on a loopback address (the test servers). The WebDAV
 * password goes to the origin it was typed for, http or https: a server on the home network is
 * commonly plain http, and the user chose it. The host's clients follow no redirect on their own:
 * a request after a redirect is judged again by its own address, so a redirect leaving the
 * origin takes nothing with it.
 */
import { isIP } from 'node:net';
import { CredentialKeys } from '../../src/platform/credential-storage';

export type BoundCredential = (typeof CredentialKeys)[keyof typeof CredentialKeys];

/** The credentials a page's `http/request` may name: only the API's token. */
export const REQUEST_CREDENTIALS: readonly BoundCredential[] = [CredentialKeys.accessToken];

/** The header the API's token travels in. */
export const API_TOKEN_HEADER = 'token';

export interface CredentialBindingSources {
  /** Reads a stored value; null when none is stored. */
  read(name: string): string | null;
  /** The address a stored value was given for; null when none was told. */
  storedOrigin(name: string): string | null;
  /** Keeps `origin` with a stored value that has none. */
  bind(name: string, origin: string): void;
  /** The API base URL the app talks to, or null when none is configured. */
  apiBaseUrl(): string | null;
  /** The saved WebDAV server address, or null when none is saved. */
  webdavServerUrl(): string | null;
}

/** An address on 127.0.0.0/8, ::1 or the name localhost. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1' || host === '0:0:0:0:0:0:0:1';
}

function httpUrlOf(address: string | null): URL | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
}

/** The origin the sign-in token may be bound to, or null when the address may carry none. */
export function bindableOrigin(address: string | null): string | null {
  const url = httpUrlOf(address);
  if (!url) return null;
  return url.protocol === 'https:' || isLoopbackHost(url.hostname) ? url.origin : null;
}

/** The origin the WebDAV password may be bound to: any http or https address without user info. */
export function webdavBindableOrigin(address: string | null): string | null {
  return httpUrlOf(address)?.origin ?? null;
}

/** The origin of a value bound to nothing: it goes to no address. */
const NOWHERE = '';

export class CredentialBinding {
  constructor(private readonly sources: CredentialBindingSources) {}

  /** The origin a credential is bound to now, or null when it may go nowhere. */
  originOf(name: string): string | null {
    if (name === CredentialKeys.accessToken) return bindableOrigin(this.sources.apiBaseUrl());
    if (name === CredentialKeys.webdavPassword) {
      // An earlier version's password without an origin goes nowhere until the start binds it.
      return webdavBindableOrigin(this.sources.storedOrigin(name));
    }
    return null;
  }

  /**
   * Binds a WebDAV password an earlier version stored without its origin to the address saved
   * now, or to nothing when that address can carry none. Run once, at the host's start, before
   * any page can write an address.
   */
  bindEarlierPassword(): void {
    const name = CredentialKeys.webdavPassword;
    if (this.sources.read(name) === null || this.sources.storedOrigin(name) !== null) return;
    this.sources.bind(name, webdavBindableOrigin(this.sources.webdavServerUrl()) ?? NOWHERE);
  }

  /**
   * The stored value of `name` when `url` lies on the credential's own origin; null otherwise
   * (another origin, a looser scheme, nothing stored). The one way host code reads a credential
   * for sending.
   */
  credentialForUrl(name: string, url: string | URL): string | null {
    const bound = this.originOf(name);
    if (bound === null) return null;
    let target: URL;
    try {
      target = typeof url === 'string' ? new URL(url) : url;
    } catch {
      return null;
    }
    if (target.username || target.password || target.origin !== bound) return null;
    return this.sources.read(name);
  }

  /** The headers a page's request marked with `credential` gets: the token on the API's origin only. */
  requestHeaders(credential: string | undefined, url: URL): Record<string, string> {
    if (credential !== CredentialKeys.accessToken) return {};
    const value = this.credentialForUrl(credential, url);
    return value ? { [API_TOKEN_HEADER]: value } : {};
  }
}

/** The saved WebDAV address from the stored "webdav_config" text, or null. */
export function webdavServerUrlOf(stored: unknown): string | null {
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const config = JSON.parse(stored) as unknown;
    if (!config || typeof config !== 'object' || Array.isArray(config)) return null;
    const url = (config as Record<string, unknown>).serverUrl;
    return typeof url === 'string' && url !== '' ? url : null;
  } catch {
    return null;
  }
}
