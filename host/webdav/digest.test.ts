import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { DigestClient } from 'digest-fetch';
import { describe, expect, test, vi } from 'vitest';
import { chooseQop, digestAlgorithmOf, digestAuthorization, parseDigestParams } from './digest';

// The published SHA-512-256 example hashes with the first half of SHA-512 (a known erratum of the
// example): a test swaps that hash in while it reproduces the example's figures.
const hashSwap = vi.hoisted(() => ({ firstHalfOfSha512: false }));
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  const createHash = ((name: string, options?: object) => {
    if (name !== 'sha512-256' || !hashSwap.firstHalfOfSha512) return real.createHash(name, options);
    const whole = real.createHash('sha512');
    const half = {
      update: (data: string | Buffer, encoding?: BufferEncoding) => {
        if (typeof data === 'string') whole.update(data, encoding ?? 'utf8');
        else whole.update(data);
        return half;
      },
      digest: (encoding: 'hex') => whole.digest().subarray(0, 32).toString(encoding),
    };
    return half;
  }) as typeof real.createHash;
  return { ...real, default: { ...real, createHash }, createHash };
});

const field = (header: string, name: string) =>
  new RegExp(`(?:^Digest |,\\s*)${name}=("(?:[^"\\\\]|\\\\.)*"|[^,]*)`).exec(header)?.[1];

describe('Digest answers', () => {
  // The worked example of RFC 7616 section 3.9.1 (the MD5 figure as corrected by its erratum).
  const example = {
    username: 'Mufasa',
    password: 'Circle of Life',
    method: 'GET',
    uri: '/dir/index.html',
    cnonce: 'f2/wE4q74E6zIJEtWaHKaf5wv/H5QzzpXusqGemxURZJ',
    nc: 1,
  };
  const challenge = (algorithm: string) =>
    `realm="http-auth@example.org", qop="auth, auth-int", algorithm=${algorithm}, ` +
    'nonce="7ypf/xlj9XXwfDPEoM4URrv/xwf94BcCAzFZH4GiTo0v", opaque="FQhe/qaU925kfnzjCev0ciny7QMkPqMAFRtzCUYo5tdS"';

  test.each([
    ['MD5', '"8ca523f5e9506fed4657c9700eebdbec"'],
    ['SHA-256', '"753927fa0e85d155564e2e272a28d1802ca10daf4496794697cf8db5856cb6c1"'],
  ])('%s reproduces the published response', (algorithm, response) => {
    const header = digestAuthorization({ ...example, challenge: challenge(algorithm) });
    expect(field(header, 'response')).toBe(response);
    expect(field(header, 'nc')).toBe('00000001');
    expect(field(header, 'qop')).toBe('auth');
    expect(field(header, 'opaque')).toBe('"FQhe/qaU925kfnzjCev0ciny7QMkPqMAFRtzCUYo5tdS"');
    expect(field(header, 'algorithm')).toBe(algorithm);
  });

  // The worked example of RFC 7616 section 3.9.2.
  const sha512256Example = {
    username: 'Jäsøn Doe',
    password: 'Secret, or not?',
    method: 'GET',
    uri: '/doe.json',
    cnonce: 'NTg6RKcb9boFIAS3KrFK9BGeh+iDa/sm6jUMp2wds69v',
    nc: 1,
    challenge:
      'realm="api@example.org", qop="auth", algorithm=SHA-512-256, nonce="5TsQWLVdgBdmrQ0XsxbDODV+57QdFR34I9HAbC/RVvkK", ' +
      'opaque="HRPCssKJSGjCrkzDg8OhwpzCiGPChXYjwrI2QmXDnsOS", charset=UTF-8, userhash=true',
  };

  test('the published SHA-512-256 example, userhash and all, with the hash that example used', () => {
    hashSwap.firstHalfOfSha512 = true;
    try {
      const header = digestAuthorization(sha512256Example);
      expect(field(header, 'username')).toBe(
        '"488869477bf257147b804c45308cd62ac4e25eb717b12b298c79e62dcea254ec"',
      );
      expect(field(header, 'response')).toBe(
        '"ae66e67d6b427bd3f120414a82e4acff38e8ecd9101d6c861229025f607a79dd"',
      );
      expect(field(header, 'userhash')).toBe('true');
      expect(field(header, 'algorithm')).toBe('SHA-512-256');
      expect(field(header, 'opaque')).toBe('"HRPCssKJSGjCrkzDg8OhwpzCiGPChXYjwrI2QmXDnsOS"');
    } finally {
      hashSwap.firstHalfOfSha512 = false;
    }
  });

  test('SHA-512-256 is the standard truncated hash, not the first half of SHA-512', () => {
    expect(createHash('sha512-256').update('abc').digest('hex')).toBe(
      '53048e2681941ef99b2e29b76b4c7dabe4c2d0c634fc6d46e0e2f13107e7af23',
    );
    const header = digestAuthorization(sha512256Example);
    const hashHex = (s: string) => createHash('sha512-256').update(s, 'utf8').digest('hex');
    expect(field(header, 'username')).toBe(`"${hashHex('Jäsøn Doe:api@example.org')}"`);
    expect(field(header, 'userhash')).toBe('true');
    const ha1 = hashHex('Jäsøn Doe:api@example.org:Secret, or not?');
    const ha2 = hashHex('GET:/doe.json');
    expect(field(header, 'response')).toBe(
      `"${hashHex(`${ha1}:5TsQWLVdgBdmrQ0XsxbDODV+57QdFR34I9HAbC/RVvkK:00000001:NTg6RKcb9boFIAS3KrFK9BGeh+iDa/sm6jUMp2wds69v:auth:${ha2}`)}"`,
    );
  });

  test('-sess folds the nonces into HA1; auth-int signs the body; no qop is the RFC 2069 form', () => {
    const md5 = (s: string) => createHash('md5').update(s).digest('hex');
    const base = { username: 'u', password: 'p', method: 'PUT', uri: '/a', cnonce: 'c0ffee00', nc: 2 };
    const sess = digestAuthorization({
      ...base,
      challenge: 'realm="r", nonce="n", qop="auth", algorithm=MD5-sess',
    });
    const ha1 = md5(`${md5('u:r:p')}:n:c0ffee00`);
    expect(field(sess, 'response')).toBe(`"${md5(`${ha1}:n:00000002:c0ffee00:auth:${md5('PUT:/a')}`)}"`);
    const int = digestAuthorization({
      ...base,
      challenge: 'realm="r", nonce="n", qop="auth-int"',
      bodyHash: () => md5('body'),
    });
    expect(field(int, 'qop')).toBe('auth-int');
    expect(field(int, 'response')).toBe(
      `"${md5(`${md5('u:r:p')}:n:00000002:c0ffee00:auth-int:${md5(`PUT:/a:${md5('body')}`)}`)}"`,
    );
    const old = digestAuthorization({ ...base, challenge: 'realm="r", nonce="n"' });
    expect(field(old, 'response')).toBe(`"${md5(`${md5('u:r:p')}:n:${md5('PUT:/a')}`)}"`);
    expect(field(old, 'nc')).toBeUndefined();
  });

  test('quoted parameters keep commas and escapes; names outside ASCII go as username*', () => {
    const p = parseDigestParams('realm="a, \\"b\\"", nonce=xyz, QOP="auth-int,auth"');
    expect([...p]).toEqual([
      ['realm', 'a, "b"'],
      ['nonce', 'xyz'],
      ['qop', 'auth-int,auth'],
    ]);
    expect(chooseQop(p)).toBe('auth');
    expect(chooseQop(parseDigestParams('qop="auth-conf"'))).toBeUndefined();
    expect(digestAlgorithmOf(parseDigestParams('algorithm=SHA-1'))).toBeNull();
    expect(digestAlgorithmOf(parseDigestParams('algorithm=sha-256-SESS'))).toMatchObject({
      hash: 'sha256',
      session: true,
    });
    const header = digestAuthorization({
      username: 'Jäsøn "Doe"',
      password: 'x',
      method: 'GET',
      uri: '/',
      cnonce: 'c1c1c1c1',
      nc: 1,
      challenge: 'realm="r\\"q", nonce="n", qop=auth',
    });
    expect(header).toContain(`username*=UTF-8''J%C3%A4s%C3%B8n%20%22Doe%22`);
    expect(field(header, 'realm')).toBe('"r\\"q"');
  });
});

/**
 * One Digest exchange with an independent client: a loopback server challenges with `challenge`
 * and takes the first answer; `ask` makes the client request the address it is given.
 */
async function peerAnswer(challenge: string, ask: (origin: string) => Promise<void>): Promise<string> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    const auth = req.headers.authorization;
    if (auth) {
      seen.push(auth);
      res.writeHead(200).end('ok');
    } else res.writeHead(401, { 'www-authenticate': `Digest ${challenge}` }).end();
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  const { port } = server.address() as AddressInfo;
  try {
    await ask(`http://127.0.0.1:${port}`);
  } finally {
    await new Promise<void>((ok) => server.close(() => ok()));
  }
  if (seen.length !== 1) throw new Error(`the client answered ${seen.length} times`);
  return seen[0];
}

/** Our answer to the same challenge with the peer's request target, client nonce and count. */
function ourAnswerBeside(theirs: string, challenge: string): string {
  return digestAuthorization({
    username: 'ledger',
    password: 'pa ss, word',
    method: 'GET',
    uri: field(theirs, 'uri')!.replace(/"/g, ''),
    challenge,
    cnonce: field(theirs, 'cnonce')!.replace(/"/g, ''),
    nc: Number.parseInt(field(theirs, 'nc')!, 16),
  });
}

/** curl's answer to `challenge` for GET `path`. */
function curlAnswer(challenge: string, user: string, password: string, path: string): Promise<string> {
  return peerAnswer(challenge, async (origin) => {
    await promisify(execFile)('curl', [
      '-s',
      '-o',
      '/dev/null',
      '--digest',
      '-u',
      `${user}:${password}`,
      `${origin}${path}`,
    ]);
  });
}

describe('Digest answers beside an independent client', () => {
  test.each([
    ['MD5', false],
    ['MD5-sess', false],
    ['SHA-256', false],
    ['SHA-256-sess', false],
    // Not SHA-512-256: the curl of this Debian release hashes it with plain SHA-256 (mended in
    // later curl); that variant is checked against a second client below.
    ['SHA-256', true],
  ])('%s (userhash %s) gives the response curl gives', async (algorithm, userhash) => {
    const challenge =
      `realm="vantry digest", qop="auth", algorithm=${algorithm}, nonce="bm9uY2UtMTIz", opaque="b3BhcXVl"` +
      (userhash ? ', userhash=true' : '');
    const theirs = await curlAnswer(challenge, 'ledger', 'pa ss, word', '/dav/a%20b.png?x=1');
    const ours = ourAnswerBeside(theirs, challenge);
    expect(field(ours, 'response')).toBe(field(theirs, 'response'));
    expect(field(ours, 'username')).toBe(field(theirs, 'username'));
  });
});

/**
 * The answer of a second independent client (its own SHA-512/256 in JavaScript, not OpenSSL's)
 * to `challenge` for GET `path`.
 */
function scriptClientAnswer(challenge: string, algorithm: string, path: string): Promise<string> {
  return peerAnswer(challenge, async (origin) => {
    const res = await new DigestClient('ledger', 'pa ss, word', { algorithm }).fetch(`${origin}${path}`);
    await res.text();
  });
}

describe('Digest answers beside a second independent client', () => {
  test.each(['SHA-512-256', 'SHA-512-256-sess', 'SHA-256', 'MD5-sess'])(
    '%s gives the response that client gives',
    async (algorithm) => {
      const challenge = `realm="vantry digest", qop="auth", algorithm=${algorithm}, nonce="bm9uY2UtMTIz", opaque="b3BhcXVl"`;
      const theirs = await scriptClientAnswer(challenge, algorithm, '/dav/a%20b.png?x=1');
      const ours = ourAnswerBeside(theirs, challenge);
      expect(field(theirs, 'algorithm')).toBe(algorithm);
      expect(field(ours, 'response')).toBe(field(theirs, 'response'));
    },
  );
});
