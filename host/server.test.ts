import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestHost, type TestHost } from './test-support';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost({ limits: { jsonBytes: 4096, fileBytes: 8192 } });
});
afterAll(() => host.close());

async function load(): Promise<[string, unknown][]> {
  return ((await (await host.call('prefs/load', {})).json()) as { entries: [string, unknown][] }).entries;
}

/** A raw request, so the Host header can be anything. */
function rawGet(path: string, headers: Record<string, string>): Promise<number> {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, method: 'GET', headers }, (res) => {
      res.resume();
      ok(res.statusCode ?? 0);
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the bridge secret', () => {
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

  test('the page is served to its own host names', async () => {
    expect(await rawGet('/', { host: `localhost:${host.port}` })).toBe(200);
  });

  test('a request from a foreign origin is refused although it carries the secret', async () => {
    const res = await host.call('prefs/load', {}, { origin: 'http://evil.example' });
    expect(res.status).toBe(403);
  });
});

describe('request bodies', () => {
  test.each([
    ['malformed JSON', '{"key": ', 400],
    ['a JSON array', '[1,2]', 400],
    ['a value of the wrong kind', JSON.stringify({ key: 'k', value: { t: 'i', v: 1.5 } }), 400],
    ['an oversized body', JSON.stringify({ key: 'k', value: { t: 's', v: 'x'.repeat(10_000) } }), 413],
  ])('%s is answered %i with a message, and the host keeps serving', async (_name, body, status) => {
    const res = await host.call('prefs/put', body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { error: { message: string } }).error.message).toMatch(/\w/);
    expect((await host.call('prefs/load', {})).status).toBe(200);
  });

  test('an oversized file upload is answered 413', async () => {
    const res = await fetch(`${host.url}bridge/fs/write?root=documents&path=big.bin`, {
      method: 'POST',
      headers: { 'x-vantry-secret': host.secret, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(20_000),
    });
    expect(res.status).toBe(413);
    const exists = await (await host.call('fs/exists', { root: 'documents', path: 'big.bin' })).json();
    expect(exists).toMatchObject({ value: false });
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
    expect(url).not.toContain(host.secret);
    const img = await fetch(new URL(url, host.url));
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
