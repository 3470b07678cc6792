/*
 * Starts hosts on loopback and checks over real HTTP what they accept, refuse, store and serve.
 * Most groups share one host with small body limits, created before the tests and closed after
 * them, so they use their own file names and keys; tests that need other options, a fresh token or
 * a stop start a host of their own. Bridge calls carry the secret in a header, while pages and
 * file URLs are fetched with the session cookie. Refusals are usually checked twice, by status and
 * by looking at what was stored afterwards.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgeFileSystem } from '../src/platform/browser/bridge-file-system';
import { abisOf } from './device/network-endpoints';
import { startHost, storedLanguageTag } from './server';
import { startTestHost, type TestHost, tempDir, tinyDist } from './test-support';

let host: TestHost;
beforeAll(async () => {
  // The limits are tiny so that a body just past them is cheap to send: 10,000 characters exceed
  // the JSON limit of 4096 bytes, and 9000 bytes exceed the blob limit of 8192.
  host = await startTestHost({ limits: { jsonBytes: 4096, fileBytes: 8192, blobBytes: 8192 } });
});
afterAll(() => host.close());

/**
 * Reads the stored preferences back as key and value pairs, so tests can check the effect of a
 * call and not just its status.
 */
async function load(): Promise<[string, unknown][]> {
  return ((await (await host.call('prefs/load', {})).json()) as { entries: [string, unknown][] }).entries;
}

/** A raw request, so the Host header can be anything. */
function rawGet(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: host.address, port: host.port, path, method: 'GET', headers }, (res) => {
      // The body is not needed, but it has to be drained or the response would never end and its
      // socket would stay occupied.
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the bridge secret', () => {
  // The 43 characters match the real secret in length, so that row can only be refused by
  // comparing content.
  test.each([
    ['no secret', {}],
    ['a wrong secret', { 'x-vantry-secret': 'guess' }],
    ['a secret of the right length but wrong', { 'x-vantry-secret': 'x'.repeat(43) }],
  ])('%s is refused with 401 and changes nothing', async (_name, headers) => {
    const res = await fetch(`${host.url}bridge/prefs/put`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify({ key: 'intruder', value: { t: 's', v: 'x' } }),
    });
    expect(res.status).toBe(401);
    // The status alone would not show whether the value was written before the refusal, so the
    // store is read with the right secret.
    expect((await load()).map(([k]) => k)).not.toContain('intruder');
  });

  test('the secret changes with each start', async () => {
    const other = await startTestHost();
    try {
      expect(other.secret).not.toBe(host.secret);
    } finally {
      await other.close();
    }
  });
});

describe('hosts and origins', () => {
  test.each([
    ['a DNS-rebinding name', { host: 'attacker.example:80' }],
    ['the right port under another name', { host: 'rebind.attacker.example' }],
  ])('%s gets 403 even for the page', async (_name, headers) => {
    expect(await rawGet('/', headers)).toBe(403);
  });

  test('the page is served under the address of this start only', async () => {
    expect(host.address).toMatch(/^127\.\d+\.\d+\.\d+$/);
    expect(host.address).not.toBe('127.0.0.1');
    expect(await rawGet('/', { host: `${host.address}:${host.port}`, cookie: host.cookie })).toBe(200);
    // The valid cookie goes along with these names, so the refusal comes from the Host header and
    // not from a missing session. Even the usual loopback names are refused once the host has an
    // address of its own.
    for (const name of ['localhost', '127.0.0.1']) {
      expect(await rawGet('/', { host: `${name}:${host.port}`, cookie: host.cookie })).toBe(403);
    }
  });

  test('each start listens on its own loopback address', async () => {
    const other = await startTestHost();
    try {
      expect(other.address).not.toBe(host.address);
      // Nothing answers on 127.0.0.1 at that port: a cookie for 127.0.0.1 is not this host's.
      const refused = await fetch(`http://127.0.0.1:${other.port}/`).then(
        () => false,
        () => true,
      );
      expect(refused).toBe(true);
    } finally {
      await other.close();
    }
  });

  test('where the system has no loopback address to spare, the host says so and uses 127.0.0.1', async () => {
    // An address this machine does not have fails as 127.0.0.2 fails on a system without 127/8.
    const fallback = await startTestHost({ pickAddress: () => '192.0.2.1' });
    try {
      expect(fallback.url).toBe(`http://127.0.0.1:${fallback.port}/`);
      // The note names the address that was wanted and the system's error code, so a user can see
      // why the usual separate address is not in use.
      expect(fallback.addressNote).toMatch(
        /^listening on 127\.0\.0\.1 because 192\.0\.2\.1 is not available \(EADDRNOTAVAIL\)/,
      );
      expect((await fallback.call('prefs/load', {})).status).toBe(200);
    } finally {
      await fallback.close();
    }
  });

  test('a request from a foreign origin is refused although it carries the secret', async () => {
    // The helper sends the secret and the third argument adds headers. The answer is 403, not the
    // 401 of a bad secret, so the origin is judged on its own.
    const res = await host.call('prefs/load', {}, { origin: 'http://evil.example' });
    expect(res.status).toBe(403);
  });
});

/**
 * A client in its own process sends a body of `size` bytes in paced pieces on a connection that
 * closes after the answer, and reads only once all is sent: an answer the host gave early and
 * then reset the connection on is lost.
 */
function lateBody(path: string, size: number): Promise<{ status: number; body: string }> {
  // The backslashes are doubled because the text is parsed twice, first as a template here and
  // then as a script by the child. Under "node -e" the passed arguments start at index 1 of argv.
  // The socket is paused until the last piece is written, and a reset ends the child with the
  // error code instead of an answer. For 1,006,633 bytes the loop writes 61 pieces of 16,384 and a
  // last one of 7209.
  const script = `
    const net = require('node:net');
    const [host, port, secret, path, size] = process.argv.slice(1);
    const s = net.connect({ host, port: Number(port) });
    s.pause();
    s.on('error', (e) => { process.stdout.write(JSON.stringify({ error: e.code })); process.exit(0); });
    s.on('connect', async () => {
      const w = (d) => new Promise((ok, no) => s.write(d, (e) => (e ? no(e) : ok())));
      await w('POST ' + path + ' HTTP/1.1\\r\\nhost: ' + host + ':' + port + '\\r\\nx-vantry-secret: ' + secret +
        '\\r\\ncontent-type: application/json\\r\\ncontent-length: ' + size + '\\r\\nconnection: close\\r\\n\\r\\n');
      for (let sent = 0; sent < Number(size); sent += 16384) {
        await w(Buffer.alloc(Math.min(16384, Number(size) - sent), 32));
        await new Promise((r) => setTimeout(r, 1));
      }
      const chunks = [];
      s.on('data', (c) => chunks.push(c));
      s.on('end', () => process.stdout.write(JSON.stringify({ answer: Buffer.concat(chunks).toString() })));
      s.resume();
    });`;
  return new Promise((ok, fail) => {
    const child = spawn(
      process.execPath,
      ['-e', script, host.address, String(host.port), host.secret, path, String(size)],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
    });
    child.once('exit', () => {
      const { answer, error } = JSON.parse(out || '{}') as { answer?: string; error?: string };
      // Without an answer the child printed an error code or nothing at all, and the latter is
      // read as an empty object. Both fail the test instead of passing as status 0.
      if (answer === undefined) return fail(new Error(`the answer was lost: ${error}`));
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0);
      // The body starts after the first blank line; the 4 skips the two line breaks that form it.
      ok({ status, body: answer.slice(answer.indexOf('\r\n\r\n') + 4) });
    });
  });
}

describe('an answer given before the body arrived', () => {
  // The body sent is far larger than the host's limits, yet neither status is 413: the first
  // endpoint does not use a body, and the second call already fails on its root name.
  test.each([
    ['an endpoint that takes no body', 'prefs/load', 200],
    ['a call refused before its body is read', 'fs/write?root=nowhere&path=x', 400],
  ])('%s still reaches the client whole', async (_name, endpoint, status) => {
    // Whether an early answer gets lost depends on timing, so a single round could pass by luck.
    for (let round = 0; round < 3; round++) {
      const answer = await lateBody(`/bridge/${endpoint}`, 1_006_633);
      expect(answer.status).toBe(status);
      // A truncated body would not parse, so this checks the end of the answer as well as its
      // start.
      expect(() => JSON.parse(answer.body)).not.toThrow();
    }
  });
});

describe('request bodies', () => {
  // Only the splices differ between the rows that use this, so each of those rows tests one way a
  // splice list can be malformed.
  const edit = (splices: unknown) => JSON.stringify({ key: 'k', revision: 'r.0', length: 1, splices });
  test.each([
    ['malformed JSON', 'prefs/put', '{"key": ', 400],
    ['a JSON array', 'prefs/put', '[1,2]', 400],
    ['a value of the wrong kind', 'prefs/put', JSON.stringify({ key: 'k', value: { t: 'i', v: 1.5 } }), 400],
    [
      'an oversized body',
      'prefs/put',
      JSON.stringify({ key: 'k', value: { t: 's', v: 'x'.repeat(10_000) } }),
      413,
    ],
    ['an edit whose splices are no list', 'prefs/splice', edit({ at: 0, removed: 0, inserted: 'x' }), 400],
    ['an edit with a splice of no text', 'prefs/splice', edit([{ at: 0, removed: 0, inserted: 3 }]), 400],
    ['an edit with a splice at no place', 'prefs/splice', edit([{ at: -1, removed: 0, inserted: 'x' }]), 400],
  ])(
    '%s is answered (%s) %i with a message, and the host keeps serving',
    async (_name, endpoint, body, status) => {
      const res = await host.call(endpoint, body);
      expect(res.status).toBe(status);
      expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/\w/);
      // A second, valid call shows that the bad body neither stopped the host nor left it unable
      // to read preferences.
      expect((await host.call('prefs/load', {})).status).toBe(200);
    },
  );

  test('an oversized file upload is answered 413', async () => {
    const res = await fetch(`${host.url}bridge/fs/write?root=documents&path=big.bin`, {
      method: 'POST',
      headers: { 'x-vantry-secret': host.secret, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(20_000),
    });
    expect(res.status).toBe(413);
    const exists = await (await host.call('fs/exists', { root: 'documents', path: 'big.bin' })).json();
    // No part of the refused upload may remain under its name, so a later reader cannot mistake a
    // cut file for a complete one.
    expect(exists).toMatchObject({ value: false });
  });
});

describe('a chosen file streamed to its file', () => {
  // The init argument is spread last, so a caller can add options. Stream bodies need duplex set
  // to "half", which fetch demands for them.
  const send = (query: string, body: BodyInit, init: RequestInit = {}) =>
    fetch(`${host.url}bridge/fs/write-blob?root=temporary&${query}`, {
      method: 'POST',
      headers: { 'x-vantry-secret': host.secret, 'content-type': 'application/octet-stream' },
      body,
      ...init,
    });
  /** A body in pieces and without a declared length, as a browser sends a large file. */
  const pieces = (count: number, size: number) =>
    new ReadableStream<Uint8Array>({
      start(c) {
        // Each piece is filled with its own number starting at 1, so the bytes read back reveal
        // both order and loss.
        for (let i = 0; i < count; i++) c.enqueue(new Uint8Array(size).fill(i + 1));
        c.close();
      },
    });
  const read = async (path: string) => {
    const res = await host.call('fs/read', { root: 'temporary', path });
    // A failed read becomes null, so a missing file looks different from an empty one.
    return res.status === 200 ? new Uint8Array(await res.arrayBuffer()) : null;
  };

  test('arrives whole, piece after piece', async () => {
    const res = await send('path=picked%2Fa.zip', pieces(4, 1000), { duplex: 'half' } as RequestInit);
    expect(res.status).toBe(200);
    expect(((await res.json()) as { fullPath: string }).fullPath).toMatch(/\/temporary\/picked\/a\.zip$/);
    const back = await read('picked/a.zip');
    expect(back?.length).toBe(4000);
    // With four pieces of 1000 bytes, byte 0 belongs to piece 1 and byte 3999 to piece 4.
    expect([back?.[0], back?.[3999]]).toEqual([1, 4]);
  });

  // The three rows reach the limit by different ways. The first announces 9000 bytes up front, the
  // second sends nine pieces of 1000 and can only be caught by counting, and the third stays under
  // the host cap but exceeds its own limit of 100 by one byte. Bodies are built by functions
  // because a stream can be read only once.
  test.each([
    ['a declared length past the host cap', 'path=big.zip', () => new Uint8Array(9000), {}],
    [
      'pieces past the host cap without a declared length',
      'path=big.zip',
      () => pieces(9, 1000),
      { duplex: 'half' },
    ],
    ['more than the page asked for', 'path=big.zip&limit=100', () => new Uint8Array(101), {}],
  ])(
    '%s is refused as too large and leaves the file it would replace as it was',
    async (_name, query, body, init) => {
      // The one-byte file is the content to protect: a refused upload must not truncate or replace
      // it.
      expect((await send('path=big.zip', new Uint8Array([7]))).status).toBe(200);
      const res = await send(query, body(), init as RequestInit);
      expect(res.status).toBe(413);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe('tooLarge');
      expect([...((await read('big.zip')) ?? [])]).toEqual([7]);
      const left = (await (await host.call('fs/list', { root: 'temporary', path: '' })).json()) as {
        entries: { path: string }[];
      };
      // Matching on part of the name also catches a partly written file left beside the target
      // under a longer name.
      expect(left.entries.map((e) => e.path).filter((n) => n.includes('big.zip'))).toEqual(['big.zip']);
    },
  );

  test('a file the device has no room for is refused before a byte is written', async () => {
    // The reported free space is 64 MiB plus 100 bytes. An upload of 100 bytes is accepted and one
    // of 101 is refused, so the host keeps 64 MiB in reserve and the boundary itself still fits.
    const own = await startTestHost({ freeBytes: async () => 64 * 1048576 + 100 });
    try {
      const fits = await fetch(`${own.url}bridge/fs/write-blob?root=temporary&path=a.zip`, {
        method: 'POST',
        headers: { 'x-vantry-secret': own.secret, 'content-type': 'application/octet-stream' },
        body: new Uint8Array(100),
      });
      expect(fits.status).toBe(200);
      const res = await fetch(`${own.url}bridge/fs/write-blob?root=temporary&path=b.zip`, {
        method: 'POST',
        headers: { 'x-vantry-secret': own.secret, 'content-type': 'application/octet-stream' },
        body: new Uint8Array(101),
      });
      expect(res.status).toBe(507);
      expect(((await res.json()) as { error: { code: string } }).error.code).toBe('noSpace');
      // The page's side reads it as the kind it is, for the user's language to say.
      const pageFiles = new BridgeFileSystem(new BridgeClient(own.secret, own.url.slice(0, -1)));
      await expect(
        pageFiles.writeBlob('temporary', 'c.zip', new Blob([new Uint8Array(101)]), 1000),
      ).rejects.toMatchObject({
        code: 'noSpace',
      });
      const left = (await (await own.call('fs/list', { root: 'temporary', path: '' })).json()) as {
        entries: { path: string }[];
      };
      // The complete listing is compared, so neither refused upload may leave even an empty or
      // temporary file.
      expect(left.entries.map((e) => e.path)).toEqual(['a.zip']);
    } finally {
      await own.close();
    }
  });

  test('a path out of its root is refused', async () => {
    // The encoded slash is decoded by the host into "../out.zip", so the check has to run on the
    // decoded path.
    expect((await send('path=..%2Fout.zip', new Uint8Array(1))).status).toBe(400);
  });
});

describe('files over the bridge', () => {
  test('a written file reads back and can be shown through a URL without the secret', async () => {
    const put = await fetch(`${host.url}bridge/fs/write?root=documents&path=images%2Fa.png`, {
      method: 'POST',
      headers: { 'x-vantry-secret': host.secret, 'content-type': 'application/octet-stream' },
      body: new Uint8Array([137, 80, 78, 71]),
    });
    expect(put.status).toBe(200);
    const { url } = (await (
      await host.call('fs/view-url', { root: 'documents', path: 'images/a.png' })
    ).json()) as {
      url: string;
    };
    // An image element cannot send the secret header, so the URL must work with the session cookie
    // alone. It must not contain the secret either, since URLs end up in page markup and history.
    expect(url).not.toContain(host.secret);
    const img = await fetch(new URL(url, host.url), { headers: { cookie: host.cookie } });
    expect(img.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await img.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });

  test.each([
    ['..', '../outside.txt'],
    ['an absolute path', '/etc/passwd'],
    ['a NUL byte', 'a\u0000b'],
  ])('a path with %s is refused with 400 and a clear error', async (_name, path) => {
    const res = await host.call('fs/read', { root: 'documents', path });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/Invalid path/);
  });

  test('an unknown root is refused', async () => {
    expect((await host.call('fs/list', { root: 'system', path: '' })).status).toBe(400);
  });
});

/**
 * Reads the message out of an error answer. It consumes the body, so a response can be passed here
 * once.
 */
const errorOf = async (res: Response) => ((await res.json()) as { error: { message: string } }).error.message;

describe('who may open the app', () => {
  let fresh: TestHost;
  beforeAll(async () => {
    fresh = await startTestHost();
  });
  afterAll(() => fresh.close());

  // Redirects are not followed, because the tests need to see the 303 itself with its Location and
  // Set-Cookie headers.
  const page = (url: string, headers: Record<string, string> = {}) =>
    fetch(url, { headers, redirect: 'manual' });

  test.each([
    ['no cookie', '/', {}],
    ['no cookie, a route of the app', '/setting/general/language', {}],
    ['no cookie, a file URL', '/files/abc/x.png', {}],
    ['a made-up cookie', '/', { cookie: 'vantry_session=guess' }],
  ])('%s gets the page saying which address to open, without the secret', async (_n, path, headers) => {
    const res = await page(new URL(path, host.url).href, headers);
    expect(res.status).toBe(403);
    const text = await res.text();
    expect(text).toMatch(/Open the address the device host printed/);
    expect(text).not.toContain(host.secret);
    // This marker appears in the real app page, as the token test below confirms, so its absence
    // shows that a stranger did not get that page.
    expect(text).not.toContain('vantry-bridge');
  });

  test('the start token buys one HttpOnly, SameSite=Strict cookie, once; the cookie gets the page', async () => {
    const first = await page(fresh.startUrl.replace(fresh.url, `${fresh.url}setting?tab=2&`));
    // Already exchanged by the test host: the token works no second time.
    expect(first.status).toBe(403);

    // The test host helper already spends its start token, so this test starts a plain host whose
    // token is still unused.
    const other = await startHostWithoutSession();
    try {
      // A wrong token is tried first, and the right one still works afterwards: failed guesses do
      // not use it up.
      const wrong = await page(`${other.url}?token=${'x'.repeat(32)}`);
      expect(wrong.status).toBe(403);
      // The start address is turned into a deep link that carries the token as a second parameter.
      // The redirect must keep the route and tab=2 and drop the token, so it does not stay in the
      // address bar.
      const res = await page(other.startUrl.replace('/?', '/setting?tab=2&'));
      expect(res.status).toBe(303);
      expect(res.headers.get('location')).toBe('/setting?tab=2');
      const cookie = res.headers.get('set-cookie') ?? '';
      // Browsers do not separate cookies by port, so hosts sharing one address would overwrite
      // each other's session if the port were not part of the name.
      expect(cookie).toMatch(new RegExp(`^vantry_session_${other.port}=`));
      expect(cookie).toMatch(/; HttpOnly/);
      expect(cookie).toMatch(/; SameSite=Strict/);
      expect((await page(other.startUrl)).status).toBe(403);

      // A client sends back only the name and value, without the attributes that follow the first
      // semicolon.
      const session = cookie.split(';')[0];
      const app = await page(other.url, { cookie: session });
      expect(app.status).toBe(200);
      expect(await app.text()).toContain('vantry-bridge');
      // A session of one start opens no other.
      expect((await page(fresh.url, { cookie: session })).status).toBe(403);
    } finally {
      await other.close();
    }
  });

  test('every page forbids being framed', async () => {
    const res = await page(host.url, { cookie: host.cookie });
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('what the browser may keep', () => {
  let built: TestHost;
  beforeAll(async () => {
    const distDir = tinyDist();
    // This host gets its own build folder because one of the rows needs a script under static with
    // a content hash in its name.
    mkdirSync(join(distDir, 'static'));
    writeFileSync(join(distDir, 'static', 'app-Ab12Cd34.js'), 'export {};');
    built = await startTestHost({ distDir });
  });
  afterAll(() => built.close());

  // Pages are not stored at all. A script whose name changes with its content can be kept for
  // 31,536,000 seconds, which is 365 days. A packaged picture keeps its name when it changes, so
  // "no-cache" lets the browser store it but makes it ask again before use.
  test.each([
    ['the page', '/', 'no-store'],
    ['a route of the app', '/setting', 'no-store'],
    [
      'a built script, named by its content',
      '/static/app-Ab12Cd34.js',
      'public, max-age=31536000, immutable',
    ],
    ['a packaged picture', '/assets/images/logo.png', 'no-cache'],
  ])('%s', async (_name, path, cacheControl) => {
    const res = await fetch(new URL(path, built.url), { headers: { cookie: built.cookie } });
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });
});

/**
 * Starts a host without exchanging its token. Port 0 lets the system choose a free port, and the
 * caller has to close the host.
 */
function startHostWithoutSession() {
  return startHost({ port: 0, dataDir: tempDir(), distDir: tinyDist(), assetsDir: tempDir() });
}

describe('file URLs', () => {
  const write = (path: string, body: string) =>
    fetch(`${host.url}bridge/fs/write?root=documents&path=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'x-vantry-secret': host.secret, 'content-type': 'application/octet-stream' },
      body,
    });
  const urlOf = async (path: string) =>
    ((await (await host.call('fs/view-url', { root: 'documents', path })).json()) as { url: string }).url;
  const show = (url: string) => fetch(new URL(url, host.url), { headers: { cookie: host.cookie } });
  const docs = () => join(host.dataDir, 'documents');

  test('a link planted after the URL was made, at the file or at a folder on the way, serves nothing from outside', async () => {
    const outside = tempDir('vantry-outside-');
    writeFileSync(join(outside, 'p.png'), 'outside');
    await write('planted/p.png', 'inside');
    await write('planted-file.png', 'inside');
    const viaFolder = await urlOf('planted/p.png');
    const viaFile = await urlOf('planted-file.png');
    // The URL has to work before the swap; otherwise the refusals below would prove nothing.
    expect(await (await show(viaFolder)).text()).toBe('inside');

    // The folder is moved away so that a link can take its name. For the file, the link is made
    // under another name and renamed over the original, since creating a link fails when the name
    // already exists. Both URLs stay the same, so the host has to check the path again when it
    // serves them.
    renameSync(join(docs(), 'planted'), join(docs(), 'planted-old'));
    symlinkSync(outside, join(docs(), 'planted'));
    symlinkSync(join(outside, 'p.png'), join(docs(), 'planted-file.png.new'));
    renameSync(join(docs(), 'planted-file.png.new'), join(docs(), 'planted-file.png'));
    for (const url of [viaFolder, viaFile]) {
      const res = await show(url);
      expect(res.status).toBe(400);
      expect(await res.text()).not.toContain('outside');
    }
  });

  test.each([
    ['a PNG image is shown inline', 'pic.png', 'image/png', 'inline'],
    ['an HTML file is a download', 'page.html', 'application/octet-stream', 'attachment'],
    ['an SVG file is a download', 'drawing.svg', 'application/octet-stream', 'attachment'],
    ['a text file is a download', 'notes.txt', 'application/octet-stream', 'attachment'],
  ])('%s, sandboxed and never sniffed, with nothing injected', async (_n, name, type, disposition) => {
    // Each name gets the same HTML text, even the PNG, so the type and disposition can only follow
    // from the file name. The head element offers a place for injection, and the exact comparison
    // at the end shows that nothing was added.
    const body = '<html><head></head><body><script>alert(1)</script></body></html>';
    await write(`shown/${name}`, body);
    const res = await show(await urlOf(`shown/${name}`));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}`));
    expect(res.headers.get('content-security-policy')).toMatch(/^sandbox;.*frame-ancestors 'none'/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await res.text()).toBe(body);
  });

  test('the table of file URLs keeps only the most recently used', async () => {
    const small = await startTestHost({ fileUrlCapacity: 3 });
    try {
      const put = (path: string) =>
        fetch(`${small.url}bridge/fs/write?root=documents&path=${path}`, {
          method: 'POST',
          headers: { 'x-vantry-secret': small.secret },
          body: 'x',
        });
      const made: string[] = [];
      for (const name of ['a', 'b', 'c']) {
        await put(`${name}.png`);
        made.push(
          (
            (await (await small.call('fs/view-url', { root: 'documents', path: `${name}.png` })).json()) as {
              url: string;
            }
          ).url,
        );
      }
      // Fetching a URL counts as using it, so this check itself changes which entry is the oldest.
      const status = async (url: string) =>
        (await fetch(new URL(url, small.url), { headers: { cookie: small.cookie } })).status;
      expect(await status(made[0])).toBe(200); // a is used again: b is now the oldest
      await put('d.png');
      await small.call('fs/view-url', { root: 'documents', path: 'd.png' });
      // After a, b and c fill the three places, using a leaves the order b, c, a. The URL for d
      // then pushes out b, which answers 404, while a and c still work.
      expect([await status(made[0]), await status(made[1]), await status(made[2])]).toEqual([200, 404, 200]);
    } finally {
      await small.close();
    }
  });
});

describe('refused paths and keys', () => {
  test('a link loop answers 400 with a clear error on the file endpoints', async () => {
    const docs = join(host.dataDir, 'documents');
    // Each link points to the other, and a link can be created before its target exists. Resolving
    // either one never reaches a file.
    symlinkSync('loop-2', join(docs, 'loop-1'));
    symlinkSync('loop-1', join(docs, 'loop-2'));
    for (const [endpoint, body] of [
      ['fs/read', { root: 'documents', path: 'loop-1' }],
      ['fs/list', { root: 'documents', path: 'loop-1' }],
      ['fs/exists', { root: 'documents', path: 'loop-1/x' }],
      ['fs/length', { root: 'documents', path: 'loop-1' }],
      ['fs/view-url', { root: 'documents', path: 'loop-1' }],
    ] as const) {
      const res = await host.call(endpoint, body);
      // The endpoint is part of the compared value so that a failure names which of them gave the
      // wrong status.
      expect([endpoint, res.status]).toEqual([endpoint, 400]);
      expect(await errorOf(res)).toMatch(/Invalid path "loop-1.*": a link loop/);
    }
  });

  test('a name of 231 to 255 bytes is written', async () => {
    // The letters take one byte each, so characters and bytes agree. A name of 255 bytes already
    // fills the usual limit of a file system, which leaves no space for a suffix if the host
    // writes under a temporary name first.
    for (const length of [231, 255]) {
      const name = 'n'.repeat(length);
      const res = await fetch(`${host.url}bridge/fs/write?root=documents&path=${name}`, {
        method: 'POST',
        headers: { 'x-vantry-secret': host.secret },
        body: 'x',
      });
      expect([length, res.status]).toEqual([length, 200]);
    }
  });

  test('a key holding a lone surrogate is refused, so what is acknowledged is what is stored', async () => {
    // JSON escapes a lone surrogate, so it reaches the host intact, but UTF-8 has no form for it.
    // Storing it would replace the character, and the key read back would differ from the one
    // acknowledged.
    for (const key of ['lone\ud800', 'lone\udc00x']) {
      const res = await host.call('prefs/put', { key, value: { t: 's', v: 'x' } });
      expect(res.status).toBe(400);
    }
    expect((await host.call('prefs/put', { key: 'pair 😀', value: { t: 's', v: 'x' } })).status).toBe(200);
    expect((await load()).map(([k]) => k)).toContain('pair 😀');
    // Searching by prefix also finds a key that was stored with its broken character replaced.
    expect((await load()).map(([k]) => k).filter((k) => k.startsWith('lone'))).toEqual([]);
  });
});

describe('where files lie', () => {
  test('the page gets root names, a write answers the full path, and the host locates it', async () => {
    const roots = (await (await host.call('fs/roots', {})).json()) as { roots: Record<string, string> };
    expect(roots.roots).toEqual({ documents: 'documents', temporary: 'temporary', external: 'external' });
    // The page works with root names and learns nothing here about where the data folder lies on
    // the machine.
    expect(JSON.stringify(roots)).not.toContain(host.dataDir);

    const put = await fetch(`${host.url}bridge/fs/write?root=documents&path=images%2Fb.png`, {
      method: 'POST',
      headers: { 'x-vantry-secret': host.secret },
      body: 'x',
    });
    const { fullPath } = (await put.json()) as { fullPath: string };
    expect(fullPath).toBe(join(host.dataDir, 'documents', 'images', 'b.png'));
    const locate = async (p: string) =>
      ((await (await host.call('fs/locate', { fullPath: p })).json()) as { location: unknown }).location;
    expect(await locate(fullPath)).toEqual({ root: 'documents', path: 'images/b.png' });
    // This path begins inside documents but leaves it through "..", and the next one lies in the
    // data folder outside the roots. Both give null instead of a location.
    expect(await locate(`${host.dataDir}/documents/../preferences.sqlite`)).toBeNull();
    expect(await locate(`${host.dataDir}/preferences.sqlite`)).toBeNull();
  });
});

describe("the data folder is the owner's", () => {
  test('folder 0700, database and written files 0600, whatever the umask', async () => {
    // A umask of 0 removes no permission bits, so the strict modes have to be set by the host
    // itself. The umask belongs to the whole process, which is why it is put back in a finally
    // block before the checks.
    const before = process.umask(0o000);
    let own: TestHost | undefined;
    try {
      own = await startTestHost();
      await own.call('prefs/put', { key: 'k', value: { t: 's', v: 'v' } });
      await fetch(`${own.url}bridge/fs/write?root=documents&path=a%2Fb.txt`, {
        method: 'POST',
        headers: { 'x-vantry-secret': own.secret },
        body: 'x',
      });
    } finally {
      process.umask(before);
    }
    try {
      // The mask drops the file type bits and leaves the permission bits. The host stays open
      // during the checks because the -wal and -shm files exist while the database is in use.
      const mode = (p: string) => statSync(join(own.dataDir, p)).mode & 0o777;
      expect(mode('.')).toBe(0o700);
      for (const dir of ['documents', 'temporary', 'external', 'documents/a'])
        expect([dir, mode(dir)]).toEqual([dir, 0o700]);
      for (const file of [
        'preferences.sqlite',
        'preferences.sqlite-wal',
        'preferences.sqlite-shm',
        'documents/a/b.txt',
      ])
        expect([file, mode(file)]).toEqual([file, 0o600]);
    } finally {
      await own.close();
    }
  });
});

describe('the stop', () => {
  test('closes each database: the data folder keeps no -wal or -shm file beside them', async () => {
    // The folders are chosen here so that the data folder can be inspected after the host has
    // closed. The cleanup is registered at once and runs even if an expectation fails.
    const dataDir = tempDir();
    const distDir = tinyDist();
    onTestFinished(() => {
      for (const dir of [dataDir, distDir]) rmSync(dir, { recursive: true, force: true });
    });
    const own = await startTestHost({ dataDir, distDir });
    await own.call('prefs/put', { key: 'k', value: { t: 's', v: 'v' } });
    // Sorted, because the order of a directory listing is not something to rely on.
    const sidecars = () =>
      readdirSync(dataDir)
        .filter((n) => /-(wal|shm)$/.test(n))
        .sort();
    // A first start makes both, the picture cache's index included.
    expect(sidecars()).toEqual([
      'image-cache.sqlite-shm',
      'image-cache.sqlite-wal',
      'preferences.sqlite-shm',
      'preferences.sqlite-wal',
    ]);
    await own.close();
    expect(sidecars()).toEqual([]);
    // The databases themselves must still be there; an emptied folder would also have no sidecar
    // files.
    expect(readdirSync(dataDir)).toEqual(
      expect.arrayContaining(['image-cache.sqlite', 'preferences.sqlite']),
    );
  });
});

describe('the language of the static splash', () => {
  // The tag ends up in an HTML attribute, so parts holding quotes or markup must not pass. A bad
  // language gives no tag at all, while a bad country is dropped and the language kept, as in the
  // "zh" row. Other fields, such as moneySymbol, are ignored.
  test.each([
    [null, null],
    ['{"languageCode":"en","countryCode":"US","moneySymbol":"$"}', 'en-US'],
    ['{"languageCode":"zh","countryCode":"TW"}', 'zh-TW'],
    ['{"languageCode":"en"}', 'en'],
    ['{"languageCode":"en\\"><script>","countryCode":"US"}', null],
    ['{"languageCode":"zh","countryCode":"T\\"W"}', 'zh'],
    ['not json', null],
  ])('a stored choice %s names %s', (text, tag) => {
    expect(storedLanguageTag(text === null ? null : { t: 's', v: text })).toBe(tag);
  });

  test('the app page names the stored language to its splash', async () => {
    const locale = JSON.stringify({ languageCode: 'en', countryCode: 'US' });
    expect((await host.call('prefs/put', { key: 'cur_locale', value: { t: 's', v: locale } })).status).toBe(
      200,
    );
    // The host was already running when the choice was stored, so the page has to read it per
    // request and not once at the start.
    const text = await (await fetch(host.url, { headers: { cookie: host.cookie } })).text();
    expect(text).toContain('<meta name="vantry-locale" content="en-US">');
    // This host is shared, so the key is removed to keep the language from reaching later tests.
    await host.call('prefs/remove', { key: 'cur_locale' });
  });
});

describe('the processor families the debug page shows', () => {
  // Four names are translated into the ones Android uses, and a name without a translation, such
  // as riscv64, passes through unchanged.
  test.each([
    ['x64', ['x86_64']],
    ['arm64', ['arm64-v8a']],
    ['arm', ['armeabi-v7a']],
    ['ia32', ['x86']],
    ['riscv64', ['riscv64']],
  ])('%s reads as %o', (arch, abis) => {
    expect(abisOf(arch)).toEqual(abis);
  });

  test('the bridge answers with the processor family of this machine', async () => {
    const res = await host.call('device/abis', {});
    // The expectation is computed from the running machine, so the test holds on any processor.
    expect(((await res.json()) as { abis: string[] }).abis).toEqual(abisOf(process.arch));
  });
});
