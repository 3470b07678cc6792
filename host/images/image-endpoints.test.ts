/*
 * Drives the image endpoints over HTTP on running test hosts, with small loopback servers playing
 * the picture source. The plain and keyed hosts and the picture server start once and serve every
 * group of cases, so cached entries outlive the case that made them and cases use keys of their
 * own. The server counts its requests in one shared counter, which a case sets to zero before it
 * relies on it. A second server and host stand in for an app server with a different origin, which
 * makes the first server a foreign loopback service. The remaining cases call the address, image
 * type and cut-out functions directly.
 */
import { writeFailedIn } from '../platform/full-disk';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { encode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { JsImageCodec } from '../../src/platform/memory/js-image-codec';
import {
  ALBUM_CHANNEL,
  BACKGROUND_CHANNEL,
  colourKeyCutout,
  NetworkImageCacheStore,
} from './image-endpoints';
import { imageTypeOf, isPublicAddress } from './picture-download';
import { startTestHost, type TestHost, tempDir } from '../test-support';

/**
 * A 4 by 4 opaque white picture: 4 × 4 pixels of 4 channels are the 64 bytes filled with 255.
 */
const png = encode({ width: 4, height: 4, data: new Uint8Array(64).fill(255), channels: 4 });
let pictures: Server;
/**
 * Counts each request to the picture server, those answered 404 included, so an unchanged count
 * proves that no connection got as far as a request.
 */
let served = 0;
let base = '';
let plain: TestHost;
let keyed: TestHost;

beforeAll(async () => {
  pictures = createServer((req, res) => {
    served++;
    if (req.url === '/big') {
      res.writeHead(200, { 'content-type': 'image/png' });
      // The real PNG comes first, so the type check passes and only the size can refuse it. No
      // content-length is declared, so the limit has to be found by counting the bytes as they
      // arrive.
      res.end(Buffer.concat([png, Buffer.alloc(64 * 1024)]));
      return;
    }
    if (req.url !== '/a.png') {
      res.writeHead(404).end();
      return;
    }
    // The declared length is what lets the progress case expect a total instead of null.
    res.writeHead(200, { 'content-type': 'image/png', etag: '"v1"', 'content-length': png.length });
    res.end(png);
  });
  // Port 0 takes any free port. The address can be read only once the server listens, and both
  // hosts need it in their settings.
  await new Promise<void>((ok) => pictures.listen(0, '127.0.0.1', () => ok()));
  base = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  const keyedDir = tempDir();
  // The file has to be in the folder before the host starts there. Its limit of 1024 bytes lies
  // above the small PNG and far below the answer of "/big".
  writeFileSync(
    join(keyedDir, 'host-settings.json'),
    JSON.stringify({ backgroundStandIn: 'colour-key', downloadMaxBytes: 1024 }),
  );
  // The picture server is the app's own server here: the one origin on loopback a download may reach.
  const apiBaseUrl = `${base}/api/`;
  [plain, keyed] = await Promise.all([
    startTestHost({ apiBaseUrl }),
    startTestHost({ dataDir: keyedDir, apiBaseUrl }),
  ]);
});

afterAll(async () => {
  await Promise.all([plain.close(), keyed.close()]);
  await new Promise<void>((ok) => pictures.close(() => ok()));
});

/**
 * Parses the whole answer as one JSON value, so the cases with progress, whose answer is one value
 * a line, call the host directly.
 */
const call = async (host: TestHost, endpoint: string, body: unknown) => {
  const res = await host.call(endpoint, body);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
};
const channel = (host: TestHost, channel: string, method: string, args: Record<string, unknown> = {}) =>
  call(host, 'image-channel', { channel, method, args });

describe('network image cache', () => {
  test('a download is kept under its key and served from there the second time', async () => {
    // A key no other case loads: the first load here must reach the server.
    served = 0;
    // The first call misses and downloads, the second finds the row and its file; the count of 1
    // below tells the two apart, as both answers look the same.
    const first = await call(plain, 'image-cache/load', { url: `${base}/a.png`, key: 'kept' });
    const second = await call(plain, 'image-cache/load', { url: `${base}/a.png`, key: 'kept' });
    expect(first.body.file).toEqual(second.body.file);
    expect(served).toBe(1);
    expect((await call(plain, 'image-cache/file', { key: 'kept' })).body.file).toEqual(first.body.file);
  });

  test.each([
    ['an empty key', ''],
    ['a key that only ends like a cached one', '1'],
    ['a key never loaded', 'k2'],
  ])('%s has no cached file', async (_n, key) => {
    // The key "1" is the tail of "k1", so a lookup that matched by suffix would wrongly find this
    // entry.
    await call(plain, 'image-cache/load', { url: `${base}/a.png`, key: 'k1' });
    expect((await call(plain, 'image-cache/file', { key })).body.file).toBeNull();
  });

  test.each([
    ['a missing picture', '/none.png', 502],
    ['a picture over the size limit', '/big', 502],
  ])('%s is refused', async (_n, path, status) => {
    // The missing picture fails by its 404 status and the big one by its byte count; both reach
    // the caller as 502. The big one needs the keyed host, since the default limit would let it
    // through.
    expect((await call(keyed, 'image-cache/load', { url: `${base}${path}`, key: path })).status).toBe(status);
  });

  test('a download with progress reports its bytes line by line, then the file', async () => {
    const res = await plain.call('image-cache/load', { url: `${base}/a.png`, key: 'p1', progress: true });
    const lines = (await res.text())
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    // How many progress lines come depends on how the bytes are split into chunks, so the lines
    // are counted from the end: the last is the file, the one before it the full size.
    expect(lines.at(-2)).toEqual({ loaded: png.length, total: png.length });
    expect(lines.at(-1).file.root).toBe('temporary');
    const failed = await plain.call('image-cache/load', {
      url: `${base}/none.png`,
      key: 'p2',
      progress: true,
    });
    // A 404 fails before any byte is reported, so the error is the only line and the whole text
    // parses as one value.
    expect(JSON.parse((await failed.text()).trim()).error.code).toBe('download');
  });

  test('a picture the cache has no room to keep is answered as no room, also once its progress began', async () => {
    // The spy sits on the prototype, so it also takes effect in the store that the running host
    // already holds. The download and the file write still happen; only the index entry fails.
    const full = vi.spyOn(NetworkImageCacheStore.prototype, 'put').mockImplementation(() => {
      // The index grown ahead of its pages on a disk with no room left.
      throw writeFailedIn(
        Object.assign(new Error('disk I/O error'), { code: 'SQLITE_IOERR_WRITE' }),
        '/',
        () => 0,
      );
    });
    try {
      const whole = await call(plain, 'image-cache/load', { url: `${base}/a.png`, key: 'full1' });
      // Without progress nothing has been sent when the store fails, so the failure can still set
      // the status. With progress the status is already out and only the last line can tell it.
      expect([whole.status, (whole.body.error as { code: string }).code]).toEqual([507, 'noSpace']);
      const res = await plain.call('image-cache/load', {
        url: `${base}/a.png`,
        key: 'full2',
        progress: true,
      });
      const last = JSON.parse((await res.text()).trim().split('\n').at(-1) as string);
      expect(last.error.code).toBe('noSpace');
    } finally {
      // Restored even when an expectation fails, or later cases could cache nothing.
      full.mockRestore();
    }
  });

  test('only http and https are fetched', async () => {
    // The key must be one never cached, because a cached file is answered before the scheme of the
    // address is looked at.
    expect((await call(plain, 'image-cache/load', { url: 'file:///etc/passwd', key: 'f' })).status).toBe(400);
  });
});

describe('picture downloads reach only public servers and keep only pictures', () => {
  let guarded: TestHost;
  let api: Server;
  let apiBase = '';
  beforeAll(async () => {
    api = createServer((req, res) => {
      const to = new URL(req.url ?? '/', 'http://x').searchParams.get('to');
      if (to) res.writeHead(302, { location: to }).end();
      else if (req.url === '/page.html')
        res.writeHead(200, { 'content-type': 'image/png' }).end('<html>secret</html>');
      else res.writeHead(200, { 'content-type': 'image/png' }).end(png);
    });
    await new Promise<void>((ok) => api.listen(0, '127.0.0.1', () => ok()));
    apiBase = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
    guarded = await startTestHost({ apiBaseUrl: `${apiBase}/api/` });
  });
  afterAll(async () => {
    await guarded.close();
    api.close();
  });

  const port = () => new URL(base).port;
  // The addresses are functions because this table is built while the cases are collected, before
  // the hooks have filled in the base address and port.
  const local: [string, () => string][] = [
    ['another loopback service', () => `${base}/a.png`],
    ['a loopback service by name', () => `${base.replace('127.0.0.1', 'localhost')}/a.png`],
    ['another address of 127/8', () => `${base.replace('127.0.0.1', '127.0.0.2')}/a.png`],
    ['IPv6 loopback', () => `http://[::1]:${port()}/a.png`],
    ['IPv4-mapped loopback', () => `http://[::ffff:127.0.0.1]:${port()}/a.png`],
    ['link-local (cloud metadata)', () => 'http://169.254.169.254/latest/meta-data/'],
    ['a private network', () => 'http://10.0.0.1/a.png'],
    ['a home network', () => 'http://192.168.1.1/a.png'],
    ['an IPv6 unique-local address', () => 'http://[fd00::1]/a.png'],
    ['the unspecified address', () => `http://0.0.0.0:${port()}/a.png`],
  ];

  test.each(local)('%s is refused, reached neither directly nor by a redirect', async (_n, urlOf) => {
    const url = urlOf();
    served = 0;
    // Round 0 asks for the address itself, round 1 goes through the app's own server, whose first
    // hop is allowed. The second hop must then be judged anew.
    for (const [i, target] of [url, `${apiBase}/go?to=${encodeURIComponent(url)}`].entries()) {
      const key = `local-${i}-${url}`;
      expect((await call(guarded, 'image-cache/load', { url: target, key })).status).toBe(502);
      expect((await call(guarded, 'image-cache/file', { key })).body.file).toBeNull();
    }
    expect(served).toBe(0);
  });

  test('the app’s own server on loopback is reached, also by a redirect within it', async () => {
    // The encoded target decodes to "/pic.png", a relative location that resolves against the
    // app's own server and so keeps its origin.
    for (const url of [`${apiBase}/pic.png`, `${apiBase}/go?to=%2Fpic.png`]) {
      const loaded = await call(guarded, 'image-cache/load', { url, key: url });
      expect(loaded.status).toBe(200);
    }
  });

  test('an answer that is not a picture is the view’s failure, and nothing is kept', async () => {
    // The page claims to be image/png but is 19 bytes of HTML. That is under the 32 bytes at which
    // the early check starts, so the check at the end of the answer has to refuse it.
    const loaded = await call(guarded, 'image-cache/load', { url: `${apiBase}/page.html`, key: 'html' });
    expect(loaded.status).toBe(502);
    expect((await call(guarded, 'image-cache/file', { key: 'html' })).body.file).toBeNull();
    const cached = readdirSync(join(guarded.dataDir, 'temporary')).join();
    expect(cached).not.toContain('secret');
  });

  test.each([
    ['8.8.8.8', true],
    ['2606:4700::1111', true],
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.32.0.1', true],
    ['192.168.0.1', false],
    ['100.64.0.1', false],
    ['169.254.1.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['::1', false],
    ['::', false],
    ['fe80::1', false],
    ['fc00::1', false],
    ['::ffff:10.0.0.1', false],
    ['::ffff:8.8.8.8', true],
    ['not an address', false],
  ])('%s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  test.each([
    ['PNG', png, 'png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'jpeg'],
    ['GIF', [...Buffer.from('GIF89a')], 'gif'],
    ['WebP', [...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'webp'],
    ['BMP', [...Buffer.from('BM'), ...new Array(30).fill(0)], 'bmp'],
    ['HTML', [...Buffer.from('<html>')], null],
    ['SVG', [...Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>')], null],
    ['a bare "BM"', [...Buffer.from('BM')], null],
    ['nothing', [], null],
  ])('%s bytes are of type %s', (_n, bytes, type) => {
    // The four zeros in the WebP row fill the gap between "RIFF" at 0 and "WEBP" at 8. The BMP row
    // has 2 + 30 = 32 bytes, over the 26 that type needs, while a bare "BM" has 2.
    expect(imageTypeOf(Uint8Array.from(bytes as ArrayLike<number>))).toBe(type);
  });
});

describe('the image plugin channels', () => {
  test('the album keeps the picture in Pictures/Vantry of the external folder', async () => {
    const answer = await channel(plain, ALBUM_CHANNEL, 'saveImage', {
      bytes: Buffer.from(png).toString('base64'),
      album: 'Vantry',
      asJpeg: true,
    });
    expect((answer.body.reply as { status: string }).status).toBe('ok');
    const album = join(plain.dataDir, 'external', 'Pictures', 'Vantry');
    expect(existsSync(album) && readdirSync(album).every((n) => n.endsWith('.jpg'))).toBe(true);
  });

  test('without the stand-in the device cannot remove backgrounds', async () => {
    expect((await channel(plain, BACKGROUND_CHANNEL, 'isAvailable')).body.reply).toBe(false);
    const r = await channel(plain, BACKGROUND_CHANNEL, 'removeBackground', {
      inputPath: '/x',
      outputPath: '/y',
    });
    expect((r.body.platformError as { code: string }).code).toBe('unsupported');
  });

  test('an unknown channel has no plugin', async () => {
    expect((await channel(plain, 'com.example/none', 'x')).body.missingPlugin).toBe(true);
  });

  test('the colour-key stand-in writes a PNG whose background is transparent', async () => {
    expect((await channel(keyed, BACKGROUND_CHANNEL, 'isAvailable')).body.reply).toBe(true);
    const px = new Uint8Array(10 * 10 * 4).fill(255);
    // In a picture 10 wide these are columns 4 and 5 of rows 4 and 5, a red square on white. Red
    // differs from white by 0 + 255 + 255 = 510, far over the threshold of 60.
    for (const i of [44, 45, 54, 55]) px.set([255, 0, 0, 255], i * 4);
    const write = await keyed.call(
      'fs/write?root=temporary&path=in.png',
      Buffer.from(encode({ width: 10, height: 10, data: px, channels: 4 })),
    );
    const input = ((await write.json()) as { fullPath: string }).fullPath;
    const output = input.replace(/in\.png$/, 'out.png');
    const r = await channel(keyed, BACKGROUND_CHANNEL, 'removeBackground', {
      inputPath: input,
      outputPath: output,
    });
    expect(r.body.reply).toEqual({ path: output });
    const read = await keyed.call('fs/read', { root: 'temporary', path: 'out.png' });
    const img = await new JsImageCodec().decode(new Uint8Array(await read.arrayBuffer()));
    // Index 3 is the alpha of the first corner, now cleared; 44 × 4 + 3 = 179 is the alpha of a
    // red pixel, left opaque.
    expect([img.data[3], img.data[44 * 4 + 3]]).toEqual([0, 255]);
  });

  test('a picture that is all background has no subject', () => {
    // The 16 bytes are 2 × 2 pixels, all 9, so the key colour is 9, 9, 9, every distance is 0 and
    // no pixel is kept.
    expect(() => colourKeyCutout(new Uint8ClampedArray(16).fill(9), 2, 2)).toThrow('nothing differs');
  });
});
