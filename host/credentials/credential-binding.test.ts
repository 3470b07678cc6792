/*
 * Checks which servers the host lets a stored access token or WebDAV password reach, using real
 * HTTP traffic on the loopback address. Two recording servers stand in for the API and for a
 * WebDAV or foreign server; a test host is told about them, is given both secrets, and is then
 * called as a page would call it. What the servers recorded, more than what the host answered,
 * decides most tests. The recordings and the first host are shared, so tests empty the recordings
 * before they act. The binding rules are also tested directly on the address functions and on a
 * binding built from stubs, and the last group starts hosts of its own because it changes stored
 * state.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { readFileSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bindableOrigin, CredentialBinding, webdavBindableOrigin } from './credential-binding';
import { startTestHost, type TestHost, tempDir } from '../test-support';

/**
 * The two secrets share no text, so a substring search over the recorded traffic can tell which of
 * them went out.
 */
const TOKEN = 'tok-3f9a1c';
const PASSWORD = 'dav-pass-77e2';

/**
 * One request as it arrived. Node gives header names in lower case, so tests look up `token`
 * however the sender spelled it.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A loopback server that records what reaches it; "/go?to=…" answers a redirect there. */
async function recorder(): Promise<{ server: Server; origin: string; seen: Seen[] }> {
  // The handler and the caller hold this same array. Tests therefore empty it with `length = 0`;
  // assigning a new array would leave the handler filling the old one.
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://x');
      // Recorded before the answer is sent, so once a caller has its response the entry is already
      // there and no test has to wait for it.
      seen.push({
        method: req.method ?? '',
        path: url.pathname,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const to = url.searchParams.get('to');
      if (to) res.writeHead(302, { location: to });
      else res.writeHead(200, { 'content-type': 'text/plain' });
      res.end('ok');
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
}

let host: TestHost;
let api: Awaited<ReturnType<typeof recorder>>;
let other: Awaited<ReturnType<typeof recorder>>;

// Order matters: the recorders must be listening before the host starts, because their ports are
// part of the API base address and of the addresses stored below.
beforeAll(async () => {
  api = await recorder();
  other = await recorder();
  host = await startTestHost({ apiBaseUrl: `${api.origin}/api/` });
  await host.call('credentials/set', { name: 'access_token', value: TOKEN });
  // Typed for the other server, which is the saved WebDAV address: its password must still never
  // ride a page request.
  await host.call('credentials/set', {
    name: 'webdav_password',
    value: PASSWORD,
    origin: `${other.origin}/dav/`,
  });
  // The account is JSON text inside the preference value, so the server address sits in a string
  // that has to be parsed a second time.
  await host.call('prefs/put', {
    key: 'webdav_config',
    value: { t: 's', v: JSON.stringify({ serverUrl: `${other.origin}/dav/`, username: 'u' }) },
  });
});
afterAll(async () => {
  await host.close();
  api.server.close();
  other.server.close();
});

/**
 * `body` is spread last, so a test can override the method and headers. Only the parsed answer
 * comes back and the host's own status is lost, which is why the refusal tests use `host.call`
 * directly.
 */
const request = async (body: Record<string, unknown>) =>
  (await host.call('http/request', { method: 'GET', headers: {}, ...body })).json();

/** Every header value the two servers were sent, to look for a secret anywhere in them. */
const everything = () =>
  [...api.seen, ...other.seen].map((s) => JSON.stringify(s.headers) + s.body + s.path).join('\n');

describe('a credential goes only to its own server', () => {
  // The addresses are functions because vitest reads the table while collecting tests, before
  // `beforeAll` has given `api` and `other` their values.
  test.each([
    ['the API origin, another path', () => `${api.origin}/elsewhere?x=1`, true],
    ['the API origin, its base', () => `${api.origin}/api/user/v2/me/info`, true],
    ['another port of the same address', () => `${other.origin}/api/x`, false],
    ['the same port by another name', () => `${api.origin.replace('127.0.0.1', 'localhost')}/api/x`, false],
    ['the same address over https', () => `${api.origin.replace('http:', 'https:')}/api/x`, false],
    ['the API origin with a user name', () => api.origin.replace('//', '//me@') + '/api/x', false],
  ])('%s: the token is sent %s', async (_name, url, sent) => {
    api.seen.length = 0;
    other.seen.length = 0;
    await request({ url: url(), credential: 'access_token' });
    // The number of requests is checked only when the token should be sent. In the https row the
    // recorder speaks plain HTTP, so the TLS handshake fails and nothing may be recorded; there
    // only the token's absence counts.
    const reached = [...api.seen, ...other.seen];
    if (sent) {
      expect(reached).toHaveLength(1);
      expect(reached[0].headers.token).toBe(TOKEN);
    }
    expect(everything().includes(TOKEN)).toBe(sent);
  });

  test('a redirect out of the API origin is the page’s answer, and the host sends nothing on', async () => {
    api.seen.length = 0;
    other.seen.length = 0;
    // The target is encoded so that the whole inner address stays a single `to` parameter and
    // comes out of the recorder unchanged as the `location` header.
    const answer = await request({
      url: `${api.origin}/go?to=${encodeURIComponent(`${other.origin}/steal`)}`,
      credential: 'access_token',
    });
    expect(answer.response.status).toBe(302);
    expect(other.seen).toHaveLength(0);
    // The page following it names the credential again: the other origin still gets none, and a
    // redirect from there back to the API is again only an answer.
    const out = await request({
      url: `${other.origin}/go?to=${encodeURIComponent(`${api.origin}/api/back`)}`,
      credential: 'access_token',
    });
    expect(out.response.status).toBe(302);
    // `[undefined]` states two things at once: exactly one request arrived, and it had no token
    // header. An empty list would fail.
    expect(other.seen.map((s) => s.headers.token)).toEqual([undefined]);
    // The recordings were not emptied between the two calls, so this covers both: `/go` comes from
    // the first, and a followed second redirect would have added `/api/back`.
    expect(api.seen.map((s) => s.path)).toEqual(['/go']);
  });

  test.each([
    ['a header named for a credential', { credentialHeaders: { authorization: 'access_token' } }],
    ['the token header named by the page', { credentialHeaders: { token: 'access_token' } }],
    ['the WebDAV password', { credential: 'webdav_password' }],
    ['an unknown credential', { credential: 'user_info' }],
    ['a credential that is not a name', { credential: ['access_token'] }],
  ])('%s is refused before anything is sent', async (_name, extra) => {
    api.seen.length = 0;
    other.seen.length = 0;
    // Both origins are tried, including the one the credential is bound to, so the refusal is
    // shown to depend on how the credential is named and not on where the request goes.
    for (const url of [`${api.origin}/api/x`, `${other.origin}/dav/x`]) {
      const res = await host.call('http/request', { method: 'GET', url, ...extra });
      expect(res.status).toBe(400);
    }
    expect(api.seen.length + other.seen.length).toBe(0);
  });

  test('a token header of the page’s own is replaced by the stored one, never doubled', async () => {
    api.seen.length = 0;
    await request({
      url: `${api.origin}/api/x`,
      headers: { Token: 'forged', TOKEN: 'x' },
      credential: 'access_token',
    });
    expect(api.seen[0].headers.token).toBe(TOKEN);
    // Node joins repeated headers of this kind with a comma, so a forged value sent beside the
    // stored one would arrive as one string such as `forged, tok-3f9a1c`.
    expect(api.seen[0].headers.token).not.toContain(',');
  });

  test('no request without a credential named carries one', async () => {
    api.seen.length = 0;
    await request({ url: `${api.origin}/api/x` });
    // Only the API recording was emptied, so this search also covers whatever earlier tests left
    // in the other one.
    expect(everything()).not.toContain(TOKEN);
    expect(everything()).not.toContain(PASSWORD);
  });

  // Asks the binding directly, with no request made. Each secret is tried against both origins:
  // its own gives the value, the other gives null.
  test('the host’s own clients read the WebDAV password for the saved address only', () => {
    expect(host.binding.credentialForUrl('webdav_password', `${other.origin}/dav/file.zip`)).toBe(PASSWORD);
    expect(host.binding.credentialForUrl('webdav_password', `${api.origin}/dav/`)).toBeNull();
    expect(host.binding.credentialForUrl('access_token', `${other.origin}/api/`)).toBeNull();
    expect(host.binding.credentialForUrl('access_token', `${api.origin}/api/`)).toBe(TOKEN);
  });
});

describe('the stored WebDAV password', () => {
  // The Authorization value for user `u`, the user name in the account these tests send.
  const basic = (password: string) => `Basic ${Buffer.from(`u:${password}`).toString('base64')}`;
  test.each([
    ['the saved WebDAV server', () => `${other.origin}/dav/`, true],
    ['another path of its origin', () => `${other.origin}/elsewhere/`, true],
    ['another server the page names', () => `${api.origin}/dav/`, false],
    [
      'the saved server by another name',
      () => `${other.origin.replace('127.0.0.1', 'localhost')}/dav/`,
      false,
    ],
  ])('signs a request to %s: %s', async (_name, serverUrl, signed) => {
    api.seen.length = 0;
    other.seen.length = 0;
    // `secret: { stored: true }` carries no password: the page asks the host to use the one it
    // keeps, and the host decides whether this address may have it.
    await host.call('webdav/options', {
      account: { serverUrl: serverUrl(), username: 'u', secret: { stored: true } },
      auth: { scheme: 'basic' },
    });
    const reached = [...api.seen, ...other.seen];
    // `every` is true for an empty list, so without this check a request that never arrived would
    // pass as correctly unsigned.
    expect(reached.length).toBeGreaterThan(0);
    // Not its address: nothing at all, not the user name with an empty password.
    expect(reached.every((s) => s.headers.authorization === (signed ? basic(PASSWORD) : undefined))).toBe(
      true,
    );
    // Basic authentication carries the password in base64, so the encoded pair is searched for;
    // the plain password would not show up.
    expect(everything().includes(Buffer.from(`u:${PASSWORD}`).toString('base64'))).toBe(signed);
  });
});

describe('bound origins', () => {
  // The path is dropped and an explicit port kept. https binds for any host, plain http only for
  // loopback: the 127.x.x.x range, `[::1]` and `localhost`. `127.0.0.1.example.com` shows that a
  // matching start of the host name is not enough, and an address with a user name gives null.
  test.each([
    ['https://api.example.com/api/', 'https://api.example.com'],
    ['https://api.example.com:8443/api/', 'https://api.example.com:8443'],
    ['http://127.0.0.1:5000/api/', 'http://127.0.0.1:5000'],
    ['http://127.9.8.7:5000/api/', 'http://127.9.8.7:5000'],
    ['http://[::1]:5000/api/', 'http://[::1]:5000'],
    ['http://localhost:5000/', 'http://localhost:5000'],
    ['http://api.example.com/api/', null],
    ['http://10.0.0.2/api/', null],
    ['http://127.0.0.1.example.com/', null],
    ['https://u:p@api.example.com/', null],
    ['ftp://api.example.com/', null],
    ['not an address', null],
    [null, null],
  ])('%s binds the token to %s', (address, origin) => {
    expect(bindableOrigin(address)).toBe(origin);
  });

  // Looser than the token's rule in one respect: plain http is accepted for hosts beyond loopback,
  // as for 192.168.1.10. User names, other schemes and empty text still give null.
  test.each([
    ['http://192.168.1.10:5005/dav/', 'http://192.168.1.10:5005'],
    ['http://nas.home.arpa/dav/', 'http://nas.home.arpa'],
    ['https://dav.example.com/dav/', 'https://dav.example.com'],
    ['http://127.0.0.1:5000/', 'http://127.0.0.1:5000'],
    ['http://me:pw@192.168.1.10/', null],
    ['ftp://192.168.1.10/', null],
    ['', null],
  ])('%s binds the WebDAV password to %s', (address, origin) => {
    expect(webdavBindableOrigin(address)).toBe(origin);
  });

  test('a WebDAV password typed for a plain-http home server goes there and nowhere else', () => {
    // `read` returns the same secret for any name, so a null below can come only from the address
    // check.
    const binding = new CredentialBinding({
      read: () => 'secret',
      storedOrigin: () => 'http://192.168.1.10:5005/dav/',
      bind: () => undefined,
      apiBaseUrl: () => null,
      webdavServerUrl: () => 'http://192.168.1.10:5005/dav/',
    });
    const sent = (url: string) => binding.credentialForUrl('webdav_password', url);
    // The stored address has the path `/dav/`, yet a file below it matches, because origins are
    // compared. Each following line changes one part: scheme, port, host, then an added user name.
    expect(sent('http://192.168.1.10:5005/dav/backup_1.json')).toBe('secret');
    expect(sent('https://192.168.1.10:5005/dav/')).toBeNull();
    expect(sent('http://192.168.1.10:5006/dav/')).toBeNull();
    expect(sent('http://192.168.1.11:5005/dav/')).toBeNull();
    expect(sent('http://u@192.168.1.10:5005/dav/')).toBeNull();
  });

  test('a credential bound to nothing, or to plain http elsewhere, goes nowhere', () => {
    const binding = new CredentialBinding({
      read: () => 'secret',
      storedOrigin: () => null,
      bind: () => undefined,
      apiBaseUrl: () => 'http://api.example.com/api/',
      webdavServerUrl: () => null,
    });
    // The request matches the API base address exactly, but plain http to a host outside loopback
    // binds to nothing, so there is no origin to match.
    expect(binding.credentialForUrl('access_token', 'http://api.example.com/api/x')).toBeNull();
    expect(binding.credentialForUrl('webdav_password', 'https://dav.example.com/')).toBeNull();
    // No headers at all, not a token header with an empty value.
    expect(binding.requestHeaders('access_token', new URL('http://api.example.com/api/x'))).toEqual({});
  });
});

describe('forwarded headers', () => {
  // Each row sends framing or hop-by-hop headers that describe the page's connection to the host,
  // not the host's connection to the server. `x-hop` counts as one because the `Connection` header
  // names it.
  test.each([
    ['chunked with a body', { 'Transfer-Encoding': 'chunked' }, 'POST', 'hello'],
    ['a length of its own', { 'Content-Length': '999' }, 'POST', 'hello'],
    [
      'hop-by-hop and Connection-named',
      { Connection: 'x-hop', 'x-hop': '1', 'Keep-Alive': '5', Upgrade: 'h2c' },
      'POST',
      'hi',
    ],
    ['chunked without a body', { 'transfer-encoding': 'chunked' }, 'GET', undefined],
  ])('%s goes out with one framing, the host’s', async (_name, headers, method, body) => {
    api.seen.length = 0;
    const answer = await request({
      method,
      url: `${api.origin}/api/echo`,
      headers: { 'x-keep': 'yes', ...headers },
      body,
    });
    expect(answer.response?.status).toBe(200);
    const seen = api.seen[0];
    expect(seen.body).toBe(body ?? '');
    expect(seen.headers['x-keep']).toBe('yes');
    expect(seen.headers['transfer-encoding']).toBeUndefined();
    // The length is worked out from the body: `hello` must arrive with 5 even where the page
    // claimed 999. Counting characters works since the bodies are ASCII, one byte each.
    expect(seen.headers['content-length']).toBe(body === undefined ? undefined : String(body.length));
    for (const name of ['x-hop', 'keep-alive', 'upgrade']) expect(seen.headers[name]).toBeUndefined();
  });
});

describe('the WebDAV password keeps the address it was typed for', () => {
  const basic = (password: string) => `Basic ${Buffer.from(`u:${password}`).toString('base64')}`;
  // Changes only the saved account text, by the same call a page would use; the credential and its
  // bound address are left alone.
  const savedAddress = (h: TestHost, serverUrl: string) =>
    h.call('prefs/put', {
      key: 'webdav_config',
      value: { t: 's', v: JSON.stringify({ serverUrl, username: 'u' }) },
    });
  /** What each server's Authorization was, for a call signed with the stored password. */
  const signs = async (h: TestHost, serverUrl: string) => {
    api.seen.length = 0;
    other.seen.length = 0;
    await h.call('webdav/options', {
      account: { serverUrl, username: 'u', secret: { stored: true } },
      auth: { scheme: 'basic' },
    });
    // One entry per request, the API server's first. An unsigned request shows as `undefined`, so
    // `[undefined]` differs from an empty list, where nothing arrived.
    return [...api.seen, ...other.seen].map((s) => s.headers.authorization);
  };

  test('a saved address the page changes afterwards gets nothing; a password typed again moves it', async () => {
    // A host of its own, since this test rebinds the password and the shared host's binding must
    // stay as `beforeAll` set it.
    const h = await startTestHost();
    try {
      await h.call('credentials/set', {
        name: 'webdav_password',
        value: PASSWORD,
        origin: `${other.origin}/dav/`,
      });
      await savedAddress(h, `${other.origin}/dav/`);
      expect(await signs(h, `${other.origin}/dav/`)).toEqual([basic(PASSWORD)]);
      // One write of the account's text naming another server, then a call with the stored password.
      await savedAddress(h, `${api.origin}/dav/`);
      expect(await signs(h, `${api.origin}/dav/`)).toEqual([undefined]);
      expect(everything()).not.toContain(Buffer.from(`u:${PASSWORD}`).toString('base64'));
      // The page learns that it must ask for the password again.
      const bound = async (address: string) =>
        (await (await h.call('credentials/bound', { name: 'webdav_password', address })).json()).value;
      // The first address is the one now saved and is still not bound; the second has a path never
      // used before and is, because only the origin counts.
      expect([await bound(`${api.origin}/dav/`), await bound(`${other.origin}/x/`)]).toEqual([false, true]);
      expect(h.binding.credentialForUrl('webdav_password', `${api.origin}/dav/`)).toBeNull();
      // Typed again for the new server, it goes there and no longer to the old one.
      await h.call('credentials/set', {
        name: 'webdav_password',
        value: 'new-pass',
        origin: `${api.origin}/dav/`,
      });
      expect(await signs(h, `${api.origin}/dav/`)).toEqual([basic('new-pass')]);
      // Typing the password again replaces the binding instead of adding a second one, so the old
      // server now gets an unsigned request.
      expect(await signs(h, `${other.origin}/dav/`)).toEqual([undefined]);
    } finally {
      await h.close();
    }
  });

  test('a password an earlier version stored binds to the address saved then, once', async () => {
    const dataDir = tempDir();
    // This first run only puts a saved address into the data directory. It is closed before the
    // credential file is written by hand, so the next start reads both from disk.
    const first = await startTestHost({ dataDir });
    await savedAddress(first, `${other.origin}/dav/`);
    await first.close();
    // The credential file as an earlier version wrote it: values and no origins.
    writeFileSync(
      join(dataDir, 'credentials.json'),
      JSON.stringify({ version: 1, entries: { webdav_password: PASSWORD } }),
    );
    const h = await startTestHost({ dataDir });
    try {
      // The address is changed after the start. The password must stay with the one found at
      // start-up, so the next two lines expect the new server unsigned and the old one signed.
      await savedAddress(h, `${api.origin}/dav/`);
      expect(await signs(h, `${api.origin}/dav/`)).toEqual([undefined]);
      expect(await signs(h, `${other.origin}/dav/`)).toEqual([basic(PASSWORD)]);
      // Polled because the origin may reach the file later than the answers above. What is stored
      // is the bare origin, without `/dav/`.
      await expect
        .poll(() => JSON.parse(readFileSync(join(dataDir, 'credentials.json'), 'utf8')).origins)
        .toEqual({ webdav_password: other.origin });
    } finally {
      await h.close();
    }
  });

  // In each row the start finds no address that can be bound, either because none is saved or
  // because the saved one is refused.
  test.each([
    ['no saved account', null],
    ['an address with a user name', 'http://me@127.0.0.1:1/dav/'],
    ['an address of another scheme', 'ftp://127.0.0.1:1/dav/'],
    ['text that is no address', 'nas at home'],
  ])('with %s at the start, an earlier version’s password binds to nothing, for good', async (_n, start) => {
    const dataDir = tempDir();
    if (start !== null) {
      const first = await startTestHost({ dataDir });
      await savedAddress(first, start);
      await first.close();
    }
    writeFileSync(
      join(dataDir, 'credentials.json'),
      JSON.stringify({ version: 1, entries: { webdav_password: PASSWORD } }),
    );
    // The second round is the real test of "for good": the first has left a valid address saved,
    // so a host that had not recorded the earlier outcome would bind the password to it at this
    // start.
    for (const round of [1, 2]) {
      const h = await startTestHost({ dataDir });
      try {
        // An address a page writes later, even the right one, never gets it.
        await savedAddress(h, `${other.origin}/dav/`);
        expect(await signs(h, `${other.origin}/dav/`), `start ${round}`).toEqual([undefined]);
        const bound = await h.call('credentials/bound', {
          name: 'webdav_password',
          address: `${other.origin}/dav/`,
        });
        expect((await bound.json()).value).toBe(false);
      } finally {
        await h.close();
      }
    }
    expect(everything()).not.toContain(Buffer.from(`u:${PASSWORD}`).toString('base64'));
    // Typed again, the password goes to the address it was typed for, and on after a restart.
    for (const round of [1, 2]) {
      const h = await startTestHost({ dataDir });
      try {
        // Only the first round types the password. The second starts from the same directory and
        // must still sign, which shows that both the value and its origin were kept on disk.
        if (round === 1)
          await h.call('credentials/set', {
            name: 'webdav_password',
            value: 'typed-again',
            origin: `${other.origin}/dav/`,
          });
        expect(await signs(h, `${other.origin}/dav/`), `start ${round}`).toEqual([basic('typed-again')]);
      } finally {
        await h.close();
      }
    }
  });
});
