import { createHash } from 'node:crypto';

/**
 * HTTP Digest access authentication (RFC 7616), computed here for every algorithm: MD5, SHA-256,
 * SHA-512-256 (and SHA-512, which some servers announce), each also as "-sess"; qop "auth" or
 * "auth-int"; user names hashed when the server asks (userhash) and sent as username* when they
 * are not plain ASCII.
 */

const HASHES: Record<string, string> = {
  md5: 'md5',
  'sha-256': 'sha256',
  sha256: 'sha256',
  'sha-512': 'sha512',
  sha512: 'sha512',
  'sha-512-256': 'sha512-256',
  'sha512-256': 'sha512-256',
};

/** The parameters of one challenge ("realm=…, nonce=…"), names in lower case, quoted values unescaped. */
export function parseDigestParams(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  const n = text.length;
  while (i < n) {
    while (i < n && (text[i] === ',' || text[i] === ' ' || text[i] === '\t')) i++;
    const nameStart = i;
    while (i < n && text[i] !== '=' && text[i] !== ',') i++;
    const name = text.slice(nameStart, i).trim().toLowerCase();
    if (text[i] !== '=') continue;
    i++;
    while (i < n && (text[i] === ' ' || text[i] === '\t')) i++;
    let value = '';
    if (text[i] === '"') {
      i++;
      while (i < n && text[i] !== '"') {
        if (text[i] === '\\' && i + 1 < n) i++;
        value += text[i];
        i++;
      }
      i++;
    } else {
      const start = i;
      while (i < n && text[i] !== ',') i++;
      value = text.slice(start, i).trim();
    }
    if (name !== '' && !out.has(name)) out.set(name, value);
  }
  return out;
}

export interface DigestAlgorithm {
  /** The name as the server wrote it, or "MD5" when it named none. */
  name: string;
  /** The Node hash name. */
  hash: string;
  session: boolean;
}

/** The algorithm of a challenge, or none when it is one this client does not compute. */
export function digestAlgorithmOf(params: Map<string, string>): DigestAlgorithm | null {
  const given = (params.get('algorithm') ?? '').trim();
  const lower = given.toLowerCase();
  const session = lower.endsWith('-sess');
  const base = session ? lower.slice(0, -'-sess'.length) : lower;
  const hash = base === '' ? 'md5' : HASHES[base];
  if (!hash) return null;
  return { name: given === '' ? 'MD5' : given, hash, session };
}

/** The qop this client answers with: "auth" when offered, else "auth-int", none when the server named none. */
export function chooseQop(params: Map<string, string>): 'auth' | 'auth-int' | null | undefined {
  const offered = params.get('qop');
  if (offered === undefined) return null;
  const list = offered.split(',').map((q) => q.trim().toLowerCase());
  if (list.includes('auth')) return 'auth';
  if (list.includes('auth-int')) return 'auth-int';
  return undefined;
}

function quoted(value: string): string {
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

export interface DigestRequest {
  username: string;
  password: string;
  method: string;
  /** The request target: path and query. */
  uri: string;
  /** The challenge's parameters as they came. */
  challenge: string;
  cnonce: string;
  nc: number;
  /** The hash of the request body in hex, for qop auth-int (the hash of no bytes when absent). */
  bodyHash?: (hash: string) => string;
}

/** The value of the authorization header answering a Digest challenge; throws when it cannot be answered. */
export function digestAuthorization(req: DigestRequest): string {
  const params = parseDigestParams(req.challenge);
  const algorithm = digestAlgorithmOf(params);
  if (!algorithm) throw new Error(`Unsupported digest algorithm: ${params.get('algorithm')}`);
  const qop = chooseQop(params);
  if (qop === undefined) throw new Error(`Unsupported digest qop: ${params.get('qop')}`);
  const hashHex = (s: string) => createHash(algorithm.hash).update(s, 'utf8').digest('hex');
  const realm = params.get('realm') ?? '';
  const nonce = params.get('nonce') ?? '';
  const nc = req.nc.toString(16).padStart(8, '0');
  let ha1 = hashHex(`${req.username}:${realm}:${req.password}`);
  if (algorithm.session) ha1 = hashHex(`${ha1}:${nonce}:${req.cnonce}`);
  const a2 =
    qop === 'auth-int'
      ? `${req.method}:${req.uri}:${req.bodyHash ? req.bodyHash(algorithm.hash) : hashHex('')}`
      : `${req.method}:${req.uri}`;
  const response =
    qop === null
      ? hashHex(`${ha1}:${nonce}:${hashHex(a2)}`)
      : hashHex(`${ha1}:${nonce}:${nc}:${req.cnonce}:${qop}:${hashHex(a2)}`);

  const userhash = (params.get('userhash') ?? '').toLowerCase() === 'true';
  const parts: string[] = [];
  if (userhash) parts.push(`username=${quoted(hashHex(`${req.username}:${realm}`))}`);
  // A name outside printable ASCII (or with a quote) goes in the extended form of RFC 8187.
  else if (/^[\x20-\x7e]*$/.test(req.username) && !req.username.includes('"'))
    parts.push(`username=${quoted(req.username)}`);
  else parts.push(`username*=UTF-8''${encodeURIComponent(req.username)}`);
  parts.push(`realm=${quoted(realm)}`, `uri=${quoted(req.uri)}`);
  if (params.has('algorithm')) parts.push(`algorithm=${algorithm.name}`);
  parts.push(`nonce=${quoted(nonce)}`);
  if (qop !== null) parts.push(`nc=${nc}`, `cnonce=${quoted(req.cnonce)}`, `qop=${qop}`);
  parts.push(`response=${quoted(response)}`);
  const opaque = params.get('opaque');
  if (opaque !== undefined) parts.push(`opaque=${quoted(opaque)}`);
  if (userhash) parts.push('userhash=true');
  return `Digest ${parts.join(', ')}`;
}
