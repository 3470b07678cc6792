// Serving a 2 MB picture through a file URL: the host opens and checks the file at serve time.
// The yardstick is the way it was served before, in the same run: a token mapped to an absolute
// path, read as it stands, with the same headers over the same loopback connection.
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { openSession, tempDir, tinyDist } from '../host/test-support';
import { startHost } from '../host/server';
import { suite } from './harness';

/**
 * Random bytes, not a real image: `fetchAll` compares only the length, 2,097,152 bytes.
 */
const picture = randomBytes(2 * 1048576);
const host = await startHost({ port: 0, dataDir: tempDir(), distDir: tinyDist(), assetsDir: tempDir() });
const cookie = await openSession(host.startUrl);
/**
 * The page is fetched with the session cookie, and its first `content` attribute gives the value
 * that `bridge` sends as a header. The session therefore has to be opened first, and `bridge`
 * works only after this line.
 */
const secret = /content="([^"]+)"/.exec(await (await fetch(host.url, { headers: { cookie } })).text())![1];
const bridge = (endpoint: string, body: BodyInit) =>
  fetch(`${host.url}bridge/${endpoint}`, { method: 'POST', headers: { 'x-vantry-secret': secret }, body });
// The file has to be stored before a view URL is asked for. `%2F` is an encoded slash, so this is
// the same images/picture.png that the yardstick reads from disk.
await bridge('fs/write?root=documents&path=images%2Fpicture.png', picture);
const { url } = (await (
  await bridge('fs/view-url', JSON.stringify({ root: 'documents', path: 'images/picture.png' }))
).json()) as { url: string };
const served = new URL(url, host.url).href;

const absolute = join(host.dataDir, 'documents', 'images', 'picture.png');
const before = new Map([['t', absolute]]);
const reference = createServer((req, res) => {
  // For /files/t/picture.png the split gives '', 'files', 't' and the file name, so index 2 is the
  // token. The base address serves only to parse a relative request path.
  const token = decodeURIComponent(new URL(req.url ?? '/', 'http://h').pathname).split('/')[2] ?? '';
  fs.readFile(before.get(token)!).then((data) => {
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': data.length,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    res.end(data);
  });
});
// Port 0 lets the system pick a free port, which `address()` can tell only once the server
// listens.
await new Promise<void>((ok) => reference.listen(0, '127.0.0.1', () => ok()));
const referenceUrl = `http://127.0.0.1:${(reference.address() as AddressInfo).port}/files/t/picture.png`;

/**
 * Reads the whole body, so the time includes the transfer. A wrong status or length throws, since
 * these sides have no `check`.
 */
async function fetchAll(address: string, headers: Record<string, string> = {}): Promise<void> {
  const res = await fetch(address, { headers });
  const body = await res.arrayBuffer();
  if (res.status !== 200 || body.byteLength !== picture.length) throw new Error(`bad answer ${res.status}`);
}

suite(
  'file URLs',
  [
    {
      name: 'serve a 2 MB image through /files/, checked at serve time',
      run: () => fetchAll(served, { cookie }),
      reference: { name: 'as served before (path read as it stands)', run: () => fetchAll(referenceUrl) },
      samples: 60,
      warmup: 10,
    },
  ],
  async () => {
    await host.close();
    await new Promise<void>((ok) => reference.close(() => ok()));
  },
);
