/*
 * Exercises the share server and the downloader over real sockets on loopback addresses, with
 * files in fresh temporary folders. The first group drives a `LanShareHost` directly, the second
 * runs `downloadToFile` against a small HTTP server whose behaviour each test sets, and the third
 * joins both through the bridge of a running host. Failure cases look at the folder as well as at
 * the error, since a failed download must leave nothing behind. Short timeouts keep the stall
 * cases quick, and conditions that settle in the background are polled.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createNodeArchives } from '../platform/node-archives';
import { dataFolders, NodeFileSystem } from '../platform/node-file-system';
import { startTestHost, tempDir, type TestHost } from '../test-support';
import { MAX_LAN_ARCHIVE_BYTES } from '../../src/backup/lan/lan-transfer-service';
import { DownloadError, downloadToFile, type FileDownloadOptions } from './file-download';
import { LAN_DOWNLOAD_LIMITS } from './lan-endpoints';
import { LanShareHost, MAX_IDLE_PER_PEER, MAX_SHARE_CONNECTIONS, tokensEqual } from './lan-share-server';

/**
 * 24 characters, above the minimum of 16 that `start` asks for. The mixed case matters: the
 * lower-cased variant in the table below has to be a different token.
 */
const TOKEN = 'AbCdEfGhIjKlMnOpQrStUv-_';
const WLAN = { name: 'wlan0', address: '127.0.0.2' };

async function fileSystem(): Promise<NodeFileSystem> {
  const dir = tempDir();
  const files = new NodeFileSystem(dataFolders(dir));
  await files.init();
  return files;
}

/** A raw request, so that methods and paths go out exactly as written. */
function send(
  port: number,
  path: string,
  options: { method?: string; host?: string } = {},
): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  // Resolves for whatever status comes back and rejects only when the connection fails. With
  // `agent: false` each call opens its own connection, so a call made after a stop really tries to
  // connect and cannot ride on an older socket.
  return new Promise((ok, fail) => {
    const req = request(
      { host: options.host ?? WLAN.address, port, path, method: options.method ?? 'GET', agent: false },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      },
    );
    req.on('error', fail);
    req.end();
  });
}

describe('the share server', () => {
  let files: NodeFileSystem;
  let shares: LanShareHost;
  // More than one 64 KiB read of the file stream holds, so the body goes out in several chunks and
  // a lost or misplaced one would show in the comparison.
  const archive = randomBytes(300_000);

  beforeEach(async () => {
    files = await fileSystem();
    await files.writeBytes('temporary', 'backup_1.zip', archive);
    shares = new LanShareHost(files, async () => [WLAN]);
  });
  // Does nothing when no share runs, so tests that stopped theirs need no special case.
  afterEach(() => shares.closeAll());

  test('serves the file byte for byte, with its headers, for GET /archive with the token', async () => {
    const { port } = await shares.start('backup_1.zip', WLAN.address, TOKEN);
    const res = await send(port, `/archive?token=${TOKEN}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toBe('attachment; filename="quillmoor_backup.zip"');
    expect(res.headers['content-length']).toBe(String(archive.length));
    expect(res.body.equals(archive)).toBe(true);
  });

  // Method and path are judged before the token, so the first five rows give 404 although their
  // token is right. `/%61rchive` would decode to `/archive`, but the raw text is compared. The
  // wrong token differs in its last character alone.
  test.each([
    ['a POST', 'POST', `/archive?token=${TOKEN}`, 404],
    ['a HEAD', 'HEAD', `/archive?token=${TOKEN}`, 404],
    ['a trailing slash', 'GET', `/archive/?token=${TOKEN}`, 404],
    ['another path', 'GET', `/backup.json?token=${TOKEN}`, 404],
    ['an escaped path', 'GET', `/%61rchive?token=${TOKEN}`, 404],
    ['no token', 'GET', '/archive', 403],
    ['an empty token', 'GET', '/archive?token=', 403],
    ['a wrong token', 'GET', `/archive?token=${TOKEN.slice(0, -1)}x`, 403],
    ['the token in another case', 'GET', `/archive?token=${TOKEN.toLowerCase()}`, 403],
    ['a longer token', 'GET', `/archive?token=${TOKEN}x`, 403],
  ])('%s is answered %i', async (_name, method, path, status) => {
    const { port } = await shares.start('backup_1.zip', WLAN.address, TOKEN);
    const res = await send(port, path, { method });
    expect(res.status).toBe(status);
    expect(res.body.length).toBe(0);
  });

  test('the archive deleted while sharing is gone (410); after stop nothing listens', async () => {
    const { shareId, port } = await shares.start('backup_1.zip', WLAN.address, TOKEN);
    // The file was there when `start` checked it; the 410 comes from opening it anew for each
    // request.
    await files.delete('temporary', 'backup_1.zip');
    expect((await send(port, `/archive?token=${TOKEN}`)).status).toBe(410);
    await shares.stop(shareId);
    await expect(send(port, `/archive?token=${TOKEN}`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  test('binds the chosen address only: the same port on 127.0.0.1 refuses', async () => {
    const { port } = await shares.start('backup_1.zip', WLAN.address, TOKEN);
    expect((await send(port, `/archive?token=${TOKEN}`)).status).toBe(200);
    // Same port, other loopback address: a server bound to all interfaces would have answered
    // here.
    await expect(send(port, `/archive?token=${TOKEN}`, { host: '127.0.0.1' })).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });

  // `start` checks the token, then the address, then the file. Each call breaks one of these and
  // keeps the others valid, so the message names the check that failed.
  test('refuses an address that is not the device’s, a short token and a missing file', async () => {
    await expect(shares.start('backup_1.zip', '0.0.0.0', TOKEN)).rejects.toThrow('not an address');
    await expect(shares.start('backup_1.zip', WLAN.address, 'short')).rejects.toThrow('too short');
    await expect(shares.start('nothing.zip', WLAN.address, TOKEN)).rejects.toThrow('no file');
  });

  test('a new share replaces the old one and deletes its file; a stop of the old id does nothing', async () => {
    await files.writeBytes('temporary', 'backup_2.zip', archive.subarray(0, 10));
    const first = await shares.start('backup_1.zip', WLAN.address, TOKEN);
    const second = await shares.start('backup_2.zip', WLAN.address, TOKEN);
    await expect(send(first.port, `/archive?token=${TOKEN}`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    expect(await files.exists('temporary', 'backup_1.zip')).toBe(false);
    // The id no longer matches the current share, so this returns without closing anything; the
    // ten bytes read next show the second share still running.
    await shares.stop(first.shareId);
    expect((await send(second.port, `/archive?token=${TOKEN}`)).body.length).toBe(10);
  });

  test('stop drops a download in flight', async () => {
    // 64 MiB is far more than the socket buffers take, so the server is still sending when the
    // first chunk triggers the stop.
    await files.writeBytes('temporary', 'big.zip', new Uint8Array(64 * 1024 * 1024));
    const { shareId, port } = await shares.start('big.zip', WLAN.address, TOKEN);
    const cut = new Promise<string>((ok) => {
      const req = request(
        { host: WLAN.address, port, path: `/archive?token=${TOKEN}`, agent: false },
        (res) => {
          // Several events may follow the cut, but a promise settles once: the first of them
          // decides between `aborted` and `ended`.
          res.once('data', () => void shares.stop(shareId));
          res.on('aborted', () => ok('aborted'));
          res.on('error', () => ok('aborted'));
          res.on('end', () => ok('ended'));
          res.resume();
        },
      );
      req.on('error', () => ok('aborted'));
      req.end();
    });
    expect(await cut).toBe('aborted');
  });

  // Anyone on the network can reach the port without the token: sockets held open without a
  // request must not pile up until the host has no descriptors left for its own files, and one
  // peer holding sockets it never uses must not lock the owner's device out.
  describe('idle connections', () => {
    // `localAddress` sets the source address, which the server sees as the remote one, so one
    // machine can act as several peers. The error listener stays on after the connection opens and
    // keeps a later reset from being thrown as an unhandled error.
    const open = (port: number, from: string): Promise<Socket> =>
      new Promise((ok, fail) => {
        const socket = connect({ host: WLAN.address, port, localAddress: from }, () => ok(socket));
        socket.on('error', fail);
      });
    // A failed connection becomes 0 instead of a rejection, so the result can be polled until the
    // share answers 200.
    const download = (port: number) =>
      send(port, `/archive?token=${TOKEN}`).then(
        (r) => r.status,
        () => 0,
      );

    test('one peer keeps two at most, its oldest dropped first; the owner is served beside it', async () => {
      const { port } = await shares.start('backup_1.zip', WLAN.address, TOKEN);
      const held: Socket[] = [];
      const closed = new Set<number>();
      // Renewed as each is dropped, as a peer bent on holding every place would.
      for (let i = 0; i < MAX_SHARE_CONNECTIONS; i++) {
        // Opened one after another, so the order in which they became idle is known. The third
        // makes three idle sockets for this address and drops number 0, the fourth drops number 1,
        // and so on.
        const socket = await open(port, '127.0.0.9');
        socket.once('close', () => closed.add(i));
        held.push(socket);
      }
      // 8 opened less the 2 an address may keep idle leaves 6 closed: numbers 0 to 5, with 6 and 7
      // still held.
      await expect.poll(() => closed.size).toBe(MAX_SHARE_CONNECTIONS - MAX_IDLE_PER_PEER);
      expect([...closed].sort()).toEqual([0, 1, 2, 3, 4, 5]);
      // The download comes from another address and finds two of the eight places taken.
      expect(await download(port)).toBe(200);
      for (const socket of held) socket.destroy();
    });

    test('many peers together: one more is dropped, and the share serves again once they go', async () => {
      const { port } = await shares.start('backup_1.zip', WLAN.address, TOKEN);
      const held: Socket[] = [];
      for (let i = 0; i < MAX_SHARE_CONNECTIONS; i++) held.push(await open(port, `127.0.0.${10 + i}`));
      // The connection is set up by the system before the server counts it, so opening succeeds
      // and the refusal shows as a close right after.
      const extra = await open(port, '127.0.0.30');
      await new Promise((ok) => extra.once('close', ok));
      for (const socket of held) socket.destroy();
      // Polled because the server learns of the closed sockets a little later and until then still
      // counts them.
      await expect.poll(() => download(port)).toBe(200);
    });
  });

  test('an archive past 4 GiB is served with its length and taken under the cap of a download', async () => {
    // 5,368,709,120 bytes, above the 4,294,967,296 that 32 bits can count; a size cut to 32 bits
    // would arrive as 1 GiB.
    const size = 5 * 1024 ** 3;
    // Sparse: the file takes no room, and the download is cancelled after its first megabytes.
    await files.writeBytes('temporary', 'big.zip', new Uint8Array(0));
    truncateSync(files.fullPath('temporary', 'big.zip'), size);
    const { port } = await shares.start('big.zip', WLAN.address, TOKEN);
    const control = new AbortController();
    let announced: number | null = null;
    // Resolves with either the size or the error. A cap below 5 GiB would fail as `tooLarge` on
    // the announced length, so `aborted` also shows that the cap let it through.
    const error = await downloadToFile(
      `http://${WLAN.address}:${port}/archive?token=${TOKEN}`,
      files,
      { root: 'temporary', path: 'lan_sync_2.zip' },
      {
        schemes: ['http:'],
        ...LAN_DOWNLOAD_LIMITS,
        maxBytes: MAX_LAN_ARCHIVE_BYTES,
        signal: control.signal,
        onProgress: (received, total) => {
          announced = total;
          // The abort comes from within the progress call, after more than 8 MiB have been written
          // to the file beside the target, which must then be gone too.
          if (received > 8 * 1024 * 1024) control.abort();
        },
      },
    ).catch((e: unknown) => e);
    expect(error).toMatchObject({ kind: 'aborted' });
    expect(announced).toBe(size);
    expect(await files.exists('temporary', 'lan_sync_2.zip')).toBe(false);
  });

  test('a peer that stops reading mid-download, or never sends a request, is let go', async () => {
    const size = 32 * 1024 * 1024;
    // 300 ms instead of the default 30 s, so the idle timeout passes within the test.
    const patient = new LanShareHost(files, async () => [WLAN], { idleTimeoutMs: 300 });
    await files.writeBytes('temporary', 'big.zip', new Uint8Array(size));
    const open = (): Promise<Socket> =>
      new Promise((ok, fail) => {
        const socket = connect({ host: WLAN.address, port }, () => ok(socket));
        socket.on('error', fail);
      });
    const closed = (socket: Socket) => new Promise((ok) => socket.once('close', ok));
    // Declared ahead because `open` reads it when called, after `start` has set it.
    let port = 0;
    try {
      port = (await patient.start('big.zip', WLAN.address, TOKEN)).port;
      const reader = await open();
      reader.write(`GET /archive?token=${TOKEN} HTTP/1.1\r\nHost: x\r\n\r\n`);
      await new Promise((ok) => reader.once('data', ok));
      // With nobody reading, the buffers on both sides fill up and the server can write no more;
      // from then on its socket counts as idle.
      reader.pause();
      // Two silent peers dropped one after the other: the stalled reader has been idle as long.
      for (let i = 0; i < 2; i++) {
        const silent = await open();
        await closed(silent);
      }
      let received = 0;
      reader.on('data', (chunk: Buffer) => {
        received += chunk.length;
      });
      // Adding a `data` listener does not restart a stream that was paused explicitly, so this
      // call is what lets the buffered bytes out and the close be seen.
      reader.resume();
      await closed(reader);
      expect(received).toBeLessThan(size);
    } finally {
      // This share host is separate from the one `afterEach` closes, so it has to be closed here,
      // whether the test passed or not.
      await patient.closeAll();
    }
  });

  test('tokens compare equal only when equal', () => {
    expect(tokensEqual(TOKEN, TOKEN)).toBe(true);
    expect(tokensEqual('', TOKEN)).toBe(false);
    // Texts of different length must give false and not throw: `timingSafeEqual` accepts buffers
    // of equal length only, which the digests have whatever the texts are.
    expect(tokensEqual(`${TOKEN}\0`, TOKEN)).toBe(false);
  });
});

describe('the download into a file', () => {
  let files: NodeFileSystem;
  let server: Server;
  let port: number;
  // Looked up at each request, so a test sets it after the server is already listening.
  let handler: (res: ServerResponse, path: string) => void;
  const body = randomBytes(200_000);
  // The 200,000-byte body fits under the cap of 1,000,000. Each 300 ms window has to bring at
  // least 1024 bytes of body.
  const options: FileDownloadOptions = {
    schemes: ['http:'],
    connectTimeoutMs: 2000,
    idleTimeoutMs: 300,
    minBytesPerWindow: 1024,
    maxBytes: 1_000_000,
  };
  const target = { root: 'temporary' as const, path: 'lan_sync_1.zip' };

  beforeEach(async () => {
    files = await fileSystem();
    server = createServer((req, res) => handler(res, req.url ?? ''));
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    port = (server.address() as AddressInfo).port;
  });
  afterEach(async () => {
    // `close` waits for open connections, and some handlers leave an answer unfinished; dropping
    // the connections first keeps the teardown from hanging.
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
  });

  const url = (path = '/archive') => `http://127.0.0.1:${port}${path}`;
  // Lists the whole folder and not just the target, so a partial file left beside it under another
  // name is found as well.
  const leftovers = async () => (await files.list('temporary', '')).map((e) => e.path);

  test('streams a 200 into the file and answers its size', async () => {
    handler = (res) => {
      res.writeHead(200, { 'content-length': body.length });
      res.end(body);
    };
    expect(await downloadToFile(url(), files, target, options)).toBe(body.length);
    expect(Buffer.from(await files.readBytes('temporary', target.path)).equals(body)).toBe(true);
  });

  // Found by the reader fuzz: an answer without a length was taken as announcing zero bytes.
  test('a chunked 200 without a length is taken whole', async () => {
    const progress: (number | null)[] = [];
    handler = (res) => {
      res.writeHead(200);
      res.write(body.subarray(0, 1000));
      res.end(body.subarray(1000));
    };
    const size = await downloadToFile(url(), files, target, {
      ...options,
      onProgress: (_, t) => progress.push(t),
    });
    expect(size).toBe(body.length);
    expect(Buffer.from(await files.readBytes('temporary', target.path)).equals(body)).toBe(true);
    // Comparing with a set that holds null demands at least one progress call and a null total in
    // every one of them.
    expect(new Set(progress)).toEqual(new Set([null]));
  });

  // Writes until `write` reports a full buffer, then goes on at `drain`, so the peer sets the pace
  // and memory stays bounded. At 64 KiB a chunk, 15 make 983,040 bytes and the 16th takes the body
  // to 1,048,576, past the cap.
  const endless = (res: ServerResponse) => {
    res.writeHead(200);
    const chunk = Buffer.alloc(64 * 1024, 7);
    const pump = () => {
      while (res.write(chunk));
      res.once('drain', pump);
    };
    pump();
    res.on('close', () => res.removeAllListeners('drain'));
  };

  test.each<[string, string, number | null, (res: ServerResponse) => void]>([
    [
      'a 403 (its body drained)',
      'status',
      403,
      (res) => {
        // Nine bytes of body stay under the drain limit, so the failure is raised when the answer
        // ends and carries its status.
        res.writeHead(403);
        res.end('forbidden');
      },
    ],
    [
      'an announced length above the cap',
      'tooLarge',
      null,
      (res) => {
        // Five times the cap: the head alone decides, whatever part of the body follows.
        res.writeHead(200, { 'content-length': 5_000_000 });
        res.write('x');
      },
    ],
    ['a body without end', 'tooLarge', null, endless],
    [
      'a byte now and then',
      'stalled',
      null,
      (res) => {
        res.writeHead(200);
        // About six bytes in a window of 300 ms against the 1024 required. Giving up on silence
        // alone would keep this download going.
        const timer = setInterval(() => res.write('x'), 50);
        res.on('close', () => clearInterval(timer));
      },
    ],
    ['no answer at all', 'stalled', null, () => undefined],
    [
      'a body cut short of its length',
      'network',
      null,
      (res) => {
        res.writeHead(200, { 'content-length': 1000 });
        res.write('x'.repeat(10));
        // The delay lets the head and ten of the 1000 bytes go out first, so the cut falls inside
        // the body.
        setTimeout(() => res.destroy(), 20);
      },
    ],
  ])('%s fails as %s and leaves no file', async (_name, kind, status, serve) => {
    handler = serve;
    const error = await downloadToFile(url(), files, target, options).catch((e: unknown) => e);
    // Also fails if the download resolved, since `error` would then be a number.
    expect(error).toBeInstanceOf(DownloadError);
    expect(error).toMatchObject({ kind, status });
    expect(await leftovers()).toEqual([]);
  });

  test('an announced length the device has no room for fails before the body is taken', async () => {
    // Free space equal to the body's length is expected to be too little, so the check has to want
    // more room than the body alone takes.
    files.freeBytes = async () => body.length;
    handler = (res) => {
      res.writeHead(200, { 'content-length': body.length });
      res.end(body);
    };
    await expect(downloadToFile(url(), files, target, options)).rejects.toMatchObject({ kind: 'noSpace' });
    expect(await leftovers()).toEqual([]);
  });

  test('a head and then no body gives up after one window: the head buys no second one', async () => {
    handler = (res) => {
      res.writeHead(200, { 'content-length': body.length });
      // Node otherwise holds the head back until the first body write, and the client would see no
      // answer at all.
      res.flushHeaders();
    };
    const window = 1000;
    const started = Date.now();
    const error = await downloadToFile(url(), files, target, { ...options, idleTimeoutMs: window }).catch(
      (e: unknown) => e,
    );
    expect(error).toMatchObject({ kind: 'stalled' });
    // The first window ends at `window`; a head counted as bytes made it the second, at twice that.
    expect(Date.now() - started).toBeLessThan(window * 1.9);
    expect(await leftovers()).toEqual([]);
  });

  // The first two parse as URLs and fail on their scheme; the last two make the `URL` constructor
  // throw. Both ways end in the same kind of error.
  test.each(['https://127.0.0.1:1/archive', 'ftp://127.0.0.1/archive', '/archive', 'not a link'])(
    '%s is refused before any request',
    async (link) => {
      let requests = 0;
      handler = (res) => {
        requests++;
        res.end();
      };
      await expect(downloadToFile(link, files, target, options)).rejects.toMatchObject({ kind: 'scheme' });
      expect(requests).toBe(0);
    },
  );

  test('a cancel ends the download at once and leaves no file', async () => {
    handler = (res) => {
      res.writeHead(200);
      // Written but not ended, so the download waits for more. With a window of 60 s, the cancel
      // is what ends it and not a stall.
      res.write(body);
    };
    const control = new AbortController();
    const running = downloadToFile(url(), files, target, {
      ...options,
      idleTimeoutMs: 60_000,
      signal: control.signal,
    });
    setTimeout(() => control.abort(), 50);
    await expect(running).rejects.toMatchObject({ kind: 'aborted' });
    expect(await leftovers()).toEqual([]);
  });

  test('a refused connection fails as a network error', async () => {
    server.closeAllConnections();
    await new Promise((ok) => server.close(ok));
    await expect(downloadToFile(url(), files, target, options)).rejects.toMatchObject({ kind: 'network' });
    // `afterEach` closes whatever `server` holds, so a listening one takes the place of the one
    // closed above.
    server = createServer();
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  });
});

describe('the bridge endpoints of a running host', () => {
  let host: TestHost;
  afterEach(() => host?.close());

  test('list the injected interfaces, share on one of them and download from it into a file', async () => {
    const dataDir = tempDir();
    writeFileSync(
      join(dataDir, 'host-settings.json'),
      JSON.stringify({ networkInterfaces: [{ name: 'wlan0', address: '127.0.0.2' }] }),
    );
    host = await startTestHost({ dataDir });
    const listed = await (await host.call('network/ipv4-interfaces', {})).json();
    expect(listed.interfaces).toEqual([WLAN]);
    mkdirSync(join(dataDir, 'temporary'), { recursive: true });
    const archive = randomBytes(5000);
    writeFileSync(join(dataDir, 'temporary', 'backup_9.zip'), archive);
    const started = await (
      await host.call('lan/share-start', {
        file: { root: 'temporary', path: 'backup_9.zip' },
        address: '127.0.0.2',
        token: TOKEN,
      })
    ).json();
    expect(started.port).toBeGreaterThan(0);
    const link = `http://127.0.0.2:${started.port}/archive?token=${TOKEN}`;
    const got = await (
      await host.call('lan/download', {
        url: link,
        target: { root: 'temporary', path: 'lan_sync_1.zip' },
        operationId: 'op1',
        maxBytes: 1_000_000,
      })
    ).json();
    expect(got).toEqual({ ok: true, size: archive.length });
    const wrong = await (
      await host.call('lan/download', {
        url: link.replace(TOKEN, 'x'.repeat(24)),
        target: { root: 'temporary', path: 'lan_sync_2.zip' },
        operationId: 'op2',
        maxBytes: 1_000_000,
      })
    ).json();
    expect(wrong.error).toMatchObject({ kind: 'status', status: 403 });
    const refused = await (
      await host.call('lan/share-start', {
        file: { root: 'documents', path: 'x.zip' },
        address: '127.0.0.2',
        token: TOKEN,
      })
    ).json();
    // The root is checked before the share is tried, so this is a bridge error with a code, unlike
    // a failed share, which carries a message alone.
    expect(refused.error.code).toBe('badRequest');
    await host.close();
    await expect(fetch(link)).rejects.toThrow();
    // The host is closed already; clearing it makes `afterEach` skip a second close.
    host = undefined as unknown as TestHost;
  });

  test('an archive with ZIP64 records goes from a share to the download whole and reads back', async () => {
    const dataDir = tempDir();
    writeFileSync(
      join(dataDir, 'host-settings.json'),
      JSON.stringify({ networkInterfaces: [{ name: 'wlan0', address: '127.0.0.2' }] }),
    );
    host = await startTestHost({ dataDir });
    // Opened on the host's own data folder, so the archive written here is one the host can share,
    // and its download can be read back directly.
    const files = new NodeFileSystem(dataFolders(dataDir));
    await files.init();
    const archives = createNodeArchives(files);
    // More entries than the plain end record counts: the count lies in the ZIP64 one alone.
    const count = 65_540;
    // 65,541 entries with `backup.json`, above the 65,535 that a 16-bit count can hold.
    await archives.zip({ root: 'temporary', path: 'backup_64.zip' }, [
      { name: 'backup.json', kind: 'text', text: '{"timestamp":"t","version":"1.0.0","syncData":{}}' },
      ...Array.from({ length: count }, (_, i) => ({
        name: `images/p${i}.png`,
        kind: 'text' as const,
        text: `png${i}`,
        stored: true,
      })),
    ]);
    const sent = readFileSync(join(dataDir, 'temporary', 'backup_64.zip'));
    // The end record takes the last 22 bytes when the archive has no comment, with the total entry
    // count at offset 10. The value 0xffff there sends a reader to the ZIP64 record for the real
    // count.
    expect(sent.readUInt16LE(sent.length - 22 + 10)).toBe(0xffff);
    const started = await (
      await host.call('lan/share-start', {
        file: { root: 'temporary', path: 'backup_64.zip' },
        address: '127.0.0.2',
        token: TOKEN,
      })
    ).json();
    const got = await (
      await host.call('lan/download', {
        url: `http://127.0.0.2:${started.port}/archive?token=${TOKEN}`,
        target: { root: 'temporary', path: 'lan_sync_64.zip' },
        operationId: 'op64',
        maxBytes: MAX_LAN_ARCHIVE_BYTES,
      })
    ).json();
    expect(got).toEqual({ ok: true, size: sent.length });
    expect(readFileSync(join(dataDir, 'temporary', 'lan_sync_64.zip')).equals(sent)).toBe(true);
    const listed = await archives.list({ root: 'temporary', path: 'lan_sync_64.zip' });
    expect(listed).toHaveLength(count + 1);
    // Names run from p0 to p65539, so the last entry holds `png65539`, eight bytes. Finding it
    // last shows that the list was read to its end.
    expect(listed.at(-1)).toMatchObject({ name: `images/p${count - 1}.png`, size: `png${count - 1}`.length });
    const last = await archives.readEntry(
      { root: 'temporary', path: 'lan_sync_64.zip' },
      `images/p${count - 1}.png`,
      100,
    );
    // A missing entry turns into empty text and fails the comparison instead of breaking the
    // decoder.
    expect(new TextDecoder().decode(last ?? new Uint8Array(0))).toBe(`png${count - 1}`);
  });

  // The page that started a share is the only way to stop it: once a page starts anew (a reload,
  // the app opened again) nothing shows the link any more, so nothing may go on serving it.
  test('a page starting anew ends the share the previous page left running, and its file', async () => {
    const dataDir = tempDir();
    writeFileSync(
      join(dataDir, 'host-settings.json'),
      JSON.stringify({ networkInterfaces: [{ name: 'wlan0', address: '127.0.0.2' }] }),
    );
    host = await startTestHost({ dataDir });
    mkdirSync(join(dataDir, 'temporary'), { recursive: true });
    writeFileSync(join(dataDir, 'temporary', 'backup_7.zip'), randomBytes(100));
    const started = await (
      await host.call('lan/share-start', {
        file: { root: 'temporary', path: 'backup_7.zip' },
        address: '127.0.0.2',
        token: TOKEN,
      })
    ).json();
    const link = `http://127.0.0.2:${started.port}/archive?token=${TOKEN}`;
    expect((await fetch(link)).status).toBe(200);
    // This call plays the part of a page starting: the share has to be gone once it is answered.
    // Reading the whole answer makes sure it has ended before the link is tried again.
    await (await host.call('prefs/load-text', {})).arrayBuffer();
    await expect(fetch(link)).rejects.toThrow();
    expect(readdirSync(join(dataDir, 'temporary')).filter((n) => n.startsWith('backup_'))).toEqual([]);
  });

  // The first way goes through `lan/download-abort` and its operation id, the second through the
  // `close` event of the unfinished answer. Both reach the same abort controller.
  test.each([
    ['the abort call', 'abort'],
    ['the page closing its request', 'close'],
  ])('a download in flight ends with %s: the peer is let go and no file stays', async (_name, how) => {
    host = await startTestHost();
    // The promise constructor runs at once and replaces this placeholder before the peer can use
    // it.
    let peerClosed: () => void = () => undefined;
    const closed = new Promise<void>((ok) => {
      peerClosed = ok;
    });
    // The answer is left open, so the download cannot finish by itself; its `close` event tells
    // that the host has dropped the connection.
    const peer = createServer((_req, res) => {
      res.writeHead(200);
      res.write('PK');
      res.on('close', peerClosed);
    });
    await new Promise<void>((ok) => peer.listen(0, '127.0.0.1', ok));
    const control = new AbortController();
    // Set up before the download is asked for, so the request cannot arrive unnoticed.
    const answered = new Promise<void>((ok) => peer.once('request', () => setImmediate(ok)));
    // Called with `fetch` directly because the second case needs a signal that closes this very
    // request.
    const answer = fetch(`${host.url}bridge/lan/download`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-vantry-secret': host.secret },
      body: JSON.stringify({
        url: `http://127.0.0.1:${(peer.address() as AddressInfo).port}/archive`,
        target: { root: 'temporary', path: 'lan_sync_3.zip' },
        operationId: 'op3',
        maxBytes: 1_000_000,
      }),
      signal: control.signal,
    }).then((r) => r.json());
    // The peer has answered: the download is under way.
    await answered;
    if (how === 'abort') {
      await host.call('lan/download-abort', { operationId: 'op3' });
      expect((await answer).error).toMatchObject({ kind: 'aborted' });
    } else {
      control.abort();
      // The aborted `fetch` rejects; without a handler that would surface as an unhandled
      // rejection.
      void answer.catch(() => undefined);
    }
    await closed;
    peer.close();
    const temporary = join(host.dataDir, 'temporary');
    // The file is removed some time after the peer sees its connection close, hence the poll.
    // Matching part of the name also catches a partial file named after the target.
    await expect.poll(() => readdirSync(temporary).filter((n) => n.includes('lan_sync_3'))).toEqual([]);
  });
});
