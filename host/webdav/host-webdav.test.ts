/*
 * Runs a WebDAV client against a live Apache, straight or through a proxy on loopback that can
 * fail chosen requests, and then runs the same operations through the device host's HTTP
 * endpoints. Most tests build a call from an account, an auth scheme and timeouts, hand it to
 * `bed.dav`, and check the outcome on disk, in the error or in the proxy's record of requests. The
 * bed is shared by the whole module, and with it the stored password, the local files, the planned
 * faults and that record. A test that counts requests therefore clears the proxy after its own
 * setup and before the step it measures. Where the code under test may finish files in a varying
 * order, events are sorted or matched regardless of order.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { HttpTransportError } from '../../src/platform/http-client';
import {
  type WebdavAuth,
  WebdavBatchError,
  type WebdavCall,
  WebdavLocalFileError,
  WebdavStatusError,
} from '../../src/platform/webdav-protocol';
import { startTestHost } from '../test-support';
import { RawAnswerServer } from '../testing/raw-answer-server';
import { startDavTestBed } from './dav-test-bed';
import { resolveRemotePath } from './host-webdav';

/**
 * Milliseconds: 15 seconds to connect, three minutes each to send and to receive. The
 * stalled-answer test overrides `receiveMs`, as it would otherwise wait out the three minutes.
 */
const TIMEOUTS = { connectMs: 15_000, sendMs: 180_000, receiveMs: 180_000 };

/**
 * One bed serves every test below, so files and folders made by one test can still be there for
 * the next. Keep new names distinct, by a random suffix or by a name of the test's own.
 */
const bed = startDavTestBed();

/**
 * Holds no password: `stored: true` refers to the one the bed keeps, which tests change through
 * `bed.stored`. The default origin is read at each call, not when the module loads, so tables
 * built at load time can hold functions that call this later.
 */
const account = (path: '/basic' | '/digest', origin = bed.apache.origin) => ({
  serverUrl: `${origin}${path}`,
  username: bed.apache.username,
  secret: { stored: true as const },
});

/**
 * An `origin` left out arrives at `account` as undefined, which makes its default apply, so the
 * call goes straight to Apache. Passing `bed.proxy.origin` sends the same call through the proxy.
 */
function call(path: '/basic' | '/digest', auth: WebdavAuth, origin?: string): WebdavCall {
  return { account: account(path, origin), auth, timeouts: TIMEOUTS };
}

/** The challenge a request without credentials gets back, as the next request's Digest. */
async function digestCall(origin?: string): Promise<WebdavCall> {
  // The request is meant to fail. `catch` turns the rejection into a value to inspect, and had the
  // request succeeded instead, the type check on the next line would fail.
  const e = await bed.dav.options(call('/digest', { scheme: 'none' }, origin)).catch((x) => x);
  expect(e).toBeInstanceOf(WebdavStatusError);
  const challenge = (e as WebdavStatusError).challenges[0];
  expect(challenge).toMatch(/^Digest /);
  return call(
    '/digest',
    { scheme: 'digest', challenge: challenge.slice(7), cnonce: randomBytes(12).toString('hex') },
    origin,
  );
}

describe('the WebDAV client against Apache', () => {
  // The table holds functions rather than finished calls because `digestCall` makes a request of
  // its own, which has to happen inside a running test.
  test.each([
    ['Basic', async () => call('/basic', { scheme: 'basic' })],
    ['Digest MD5', digestCall],
  ])(
    '%s: folders from the top, a streamed upload with progress, listing, stat and a byte-equal download',
    async (_n, make) => {
      const c = await make();
      const base = `/run-${randomBytes(4).toString('hex')}`;
      // The parent is missing: the server answers 409 and each folder is made from the top.
      await bed.dav.createDirectory(c, `${base}/a/b`);
      // An existing folder (405) is success.
      await bed.dav.createDirectory(c, `${base}/a`);
      // 3 MiB and 17 bytes, 3,145,745 in all: too big for one small write, and the odd tail means
      // that a transfer in round blocks ends with a partial one.
      const data = randomBytes(3 * 1048576 + 17);
      await bed.files.writeBytes('documents', 'big.bin', data);
      const steps: [number, number][] = [];
      const status = await bed.dav.putFile(c, { root: 'documents', path: 'big.bin' }, `${base}/a/b/big.bin`, {
        operationId: 'up',
        onProgress: (s, t) => steps.push([s, t]),
      });
      // 201 stands for a file newly created, 204 for one replaced. Both mean that the upload was
      // stored.
      expect([201, 204]).toContain(status);
      expect(steps.at(-1)).toEqual([data.length, data.length]);
      // Progress may repeat a value but must not go backwards. The first step has no predecessor,
      // hence the test for index 0, which also keeps `steps[i - 1]` from being read out of range.
      expect(steps.every(([s], i) => i === 0 || s >= steps[i - 1][0])).toBe(true);

      const listed = await bed.dav.readDirectory(c, `${base}/a/b`);
      expect(listed).toEqual([
        expect.objectContaining({
          name: 'big.bin',
          path: `${base}/a/b/big.bin`,
          isDir: false,
          size: data.length,
        }),
      ]);
      // Exactly one entry: the listing of `a` leaves out the folder itself, which a server reports
      // along with its members, and does not reach down to `big.bin` inside `b`.
      expect((await bed.dav.readDirectory(c, `${base}/a`)).map((e) => [e.name, e.isDir])).toEqual([
        ['b', true],
      ]);
      expect(await bed.dav.stat(c, `${base}/a/b/big.bin`)).toMatchObject({
        name: 'big.bin',
        size: data.length,
      });

      const got: number[] = [];
      await bed.dav.getFile(
        c,
        `${base}/a/b/big.bin`,
        { root: 'temporary', path: 'dl/big.bin' },
        {
          operationId: 'down',
          onProgress: (s) => got.push(s),
        },
      );
      const back = await bed.files.readBytes('temporary', 'dl/big.bin');
      // Comparing hashes keeps a failure readable: a mismatch prints two short strings instead of
      // three megabytes of bytes.
      expect(createHash('sha256').update(back).digest('hex')).toBe(
        createHash('sha256').update(data).digest('hex'),
      );
      expect(got.at(-1)).toBe(data.length);
    },
  );

  test('a Digest session counts its requests from 00000001 and keeps working', async () => {
    const c = await digestCall(bed.proxy.origin);
    // `digestCall` has already sent its unsigned request through the proxy. Without this clearing,
    // that request would come first in `seen` and add an undefined count to the list.
    bed.proxy.clear();
    for (let i = 0; i < 4; i++) await bed.dav.readDirectory(c, '/');
    // Picks the `nc` parameter out of each Authorization header, and the group before it makes
    // sure a whole parameter name is matched, not the end of a longer one. A request with no such
    // header yields undefined, so exactly four signed requests must have been sent: one refused
    // and sent again would show up as a fifth.
    const counts = bed.proxy.seen.map(
      (s) => /(?:^|[ ,])nc=([0-9a-f]+)/.exec(s.headers.authorization ?? '')?.[1],
    );
    expect(counts).toEqual(['00000001', '00000002', '00000003', '00000004']);
  });

  test.each([
    ['Basic', '/basic' as const, { scheme: 'basic' as const }],
    ['no credentials', '/basic' as const, { scheme: 'none' as const }],
  ])('%s with a wrong or no password: 401 with the realm challenge', async (_n, path, auth) => {
    // Matters for the Basic row only. The row without credentials sends no Authorization header,
    // whatever is stored, and is refused for that reason.
    bed.stored = 'wrong';
    const e = await bed.dav.readDirectory(call(path, auth), '/').catch((x) => x);
    expect(e).toBeInstanceOf(WebdavStatusError);
    expect(e.status).toBe(401);
    expect(e.challenges.join()).toMatch(/^Basic realm="vantry basic"/);
    expect(JSON.stringify(e)).not.toContain(bed.apache.password);
  });

  test('a wrong Digest password is refused with a fresh challenge', async () => {
    // The challenge is fetched just before use, so the refusal below comes from the password and
    // not from an old nonce. Fetching it needs no password, as that request is unsigned.
    const c = await digestCall();
    bed.stored = 'wrong';
    const e = await bed.dav.readDirectory(c, '/').catch((x) => x);
    expect(e).toMatchObject({ status: 401 });
    expect(e.challenges[0]).toMatch(/^Digest realm="vantry digest"/);
  });

  test('a typed password signs instead of the stored one', async () => {
    // With nothing stored, the listing can succeed only by the password typed into the account.
    // There is no `expect` here: a refusal would reject the awaited call and fail the test.
    bed.stored = null;
    const c = call('/basic', { scheme: 'basic' });
    await bed.dav.readDirectory(
      { ...c, account: { ...c.account, secret: { stored: false, value: bed.apache.password } } },
      '/',
    );
  });

  test('a missing folder is a 404 status error; a missing local file is a local-file error', async () => {
    const c = call('/basic', { scheme: 'basic' });
    await expect(bed.dav.readDirectory(c, '/no-such-folder')).rejects.toMatchObject({ status: 404 });
    // The local file is looked for under `documents`, where nothing named `missing.png` was
    // written. The error class is what lets a caller tell this case from an answer of the server,
    // such as the 404 above.
    await expect(
      bed.dav.putFile(c, { root: 'documents', path: 'missing.png' }, '/x.png', { operationId: 'm' }),
    ).rejects.toBeInstanceOf(WebdavLocalFileError);
  });

  test('the self-signed TLS port fails as a bad certificate and is never trusted anyway', async () => {
    // The account is the same as in the Basic tests and just the origin differs, so a failure here
    // is down to the certificate, not to the credentials.
    const e = await bed.dav
      .readDirectory(call('/basic', { scheme: 'basic' }, bed.apache.tlsOrigin), '/')
      .catch((x) => x);
    expect(e).toBeInstanceOf(HttpTransportError);
    expect(e.kind).toBe('badCertificate');
  });

  test.each([
    ['Basic', async () => call('/basic', { scheme: 'basic' })],
    ['Digest MD5', digestCall],
  ])('%s: a small picture goes whole in one step of progress and lands byte for byte', async (_n, make) => {
    const c = await make();
    // 40,963 bytes. A file this small must report a single step, `[40963, 40963]`, with no earlier
    // partial step and no repeated final one.
    const data = randomBytes(40 * 1024 + 3);
    await bed.files.writeBytes('documents', 'small.jpg', data);
    const steps: [number, number][] = [];
    const base = `/small-${randomBytes(4).toString('hex')}`;
    await bed.dav.createDirectory(c, base);
    const status = await bed.dav.putFile(c, { root: 'documents', path: 'small.jpg' }, `${base}/small.jpg`, {
      operationId: 'small',
      onProgress: (s, t) => steps.push([s, t]),
    });
    expect([201, 204]).toContain(status);
    expect(steps).toEqual([[data.length, data.length]]);
    // The two addresses are served from separate folders on disk, and the end of the server
    // address tells which one this row wrote to. Reading the file there checks the upload without
    // relying on the client's own download.
    const folder = c.account.serverUrl.endsWith('/digest')
      ? bed.apache.folders.digest
      : bed.apache.folders.basic;
    expect(readFileSync(join(folder, base, 'small.jpg')).equals(data)).toBe(true);
  });

  test('an upload aborted by its operation id fails as cancelled and leaves no file behind', async () => {
    const c = call('/basic', { scheme: 'basic' });
    // 48 MiB, so that plenty is left to send when the abort comes after the first mebibyte. With a
    // small file the upload could be over before the abort took effect.
    await bed.files.writeBytes('documents', 'abort.bin', randomBytes(48 * 1048576));
    let aborted = false;
    const run = bed.dav.putFile(c, { root: 'documents', path: 'abort.bin' }, '/abort.bin', {
      operationId: 'to-abort',
      onProgress: (s) => {
        // Progress goes on being reported after the threshold is passed, and the flag keeps the
        // abort to a single call.
        if (!aborted && s > 1048576) {
          aborted = true;
          void bed.dav.abort('to-abort');
        }
      },
    });
    await expect(run).rejects.toMatchObject({ kind: 'cancelled' });
    const listed = await bed.dav.readDirectory(c, '/');
    expect(listed.filter((e) => e.name === 'abort.bin' && e.size === 48 * 1048576)).toEqual([]);
  });

  test.each([
    ['Basic', async () => call('/basic', { scheme: 'basic' })],
    ['Digest MD5', digestCall],
  ])('%s: a batch sends files side by side, byte-equal, and tells a missing one', async (_n, make) => {
    const c = await make();
    const base = `/batch-${randomBytes(4).toString('hex')}`;
    await bed.dav.createDirectory(c, base);
    // The sizes cover a file of several mebibytes, one of a single byte and an empty one. The
    // entry at index 2 is written to disk like the others, but its item below names `none.bin`
    // instead, which makes it the missing one.
    const sizes = [5 * 1048576, 1, 70_000, 0, 2 * 1048576 + 3];
    const data = sizes.map((n) => randomBytes(n));
    for (const [i, d] of data.entries()) await bed.files.writeBytes('documents', `f${i}.bin`, d);
    const items = data.map((_, i) => ({
      local: { root: 'documents' as const, path: i === 2 ? 'none.bin' : `f${i}.bin` },
      remotePath: `${base}/f${i}.bin`,
    }));
    const events: string[] = [];
    let atOnce = 0;
    let most = 0;
    await bed.dav.putFiles(c, items, {
      operationId: 'batch',
      concurrency: 3,
      onEvent: (e) => {
        // Counts the files under way: a start adds one, a done or missing takes one off. With
        // three starts the count goes 1, 2, 3, a done brings it to 2 and the next start back to 3,
        // so `most` keeps the peak. A missing file has to be counted down too, since it is also
        // told as started.
        if (e.type === 'start') most = Math.max(most, ++atOnce);
        if (e.type === 'done' || e.type === 'missing') atOnce--;
        if (e.type !== 'progress') events.push(`${e.type} ${e.index}`);
      },
    });
    // Files sent side by side finish in no fixed order, so the events are sorted before they are
    // compared. Starts are left out, having been used for the count already.
    expect(events.filter((e) => !e.startsWith('start')).sort()).toEqual([
      'done 0',
      'done 1',
      'done 3',
      'done 4',
      'missing 2',
    ]);
    // An exact match checks both sides: above 3 the limit would be broken, below 3 the files would
    // not really be sent in parallel.
    expect(most).toBe(3);
    const folder = c.account.serverUrl.endsWith('/digest')
      ? bed.apache.folders.digest
      : bed.apache.folders.basic;
    for (const [i, d] of data.entries()) {
      if (i === 2) continue;
      expect(readFileSync(join(folder, base, `f${i}.bin`)).equals(d)).toBe(true);
    }
  });

  test('a batch of many pictures sends each byte-equal; links are followed within the folders only', async () => {
    const c = call('/basic', { scheme: 'basic' });
    const base = `/many-${randomBytes(4).toString('hex')}`;
    await bed.dav.createDirectory(c, base);
    // More than the groups read ahead at once, small and large, with a link to a picture in the
    // folder, a link out of the app's folders and a name with no file behind it among them.
    const data = Array.from({ length: 40 }, (_, i) => randomBytes(i === 7 ? 300_000 : 1000 + i * 97));
    for (const [i, d] of data.entries()) await bed.files.writeBytes('documents', `m${i}.jpg`, d);
    // Next to the `documents` folder rather than in it, so the link made to it below leads out of
    // the folder the batch may read from.
    const outside = join(bed.documents, '..', `outside-${randomBytes(4).toString('hex')}.jpg`);
    writeFileSync(outside, randomBytes(100));
    symlinkSync(join(bed.documents, 'm3.jpg'), join(bed.documents, 'link-in.jpg'));
    symlinkSync(outside, join(bed.documents, 'link-out.jpg'));
    const names = data.map((_, i) => `m${i}.jpg`);
    // Puts the three special names at indexes 20 to 22, in the middle of the batch, and moves
    // `m20.jpg` to index 23. From there on `names` and `data` no longer share indexes, which is
    // why events are looked up in `names` and contents by file name.
    names.splice(20, 0, 'link-in.jpg', 'link-out.jpg', 'none.jpg');
    const events: string[] = [];
    await bed.dav.putFiles(
      c,
      names.map((n) => ({ local: { root: 'documents' as const, path: n }, remotePath: `${base}/${n}` })),
      {
        operationId: 'many',
        concurrency: 4,
        onEvent: (e) => {
          if (e.type === 'missing') events.push(names[e.index]);
        },
      },
    );
    expect(events.sort()).toEqual(['link-out.jpg', 'none.jpg']);
    const folder = join(bed.apache.folders.basic, base);
    for (const [i, d] of data.entries()) expect(readFileSync(join(folder, `m${i}.jpg`)).equals(d)).toBe(true);
    // The link is sent as the content of the picture it points at, `m3.jpg`, under the link's own
    // name.
    expect(readFileSync(join(folder, 'link-in.jpg')).equals(data[3])).toBe(true);
    // Compares the whole folder, so 41 files must be there and no others. A skipped name that left
    // an empty file on the server would fail here, though the checks above would not notice it.
    expect(readdirSync(folder).sort()).toEqual(
      [...names.filter((n) => n !== 'link-out.jpg' && n !== 'none.jpg')].sort(),
    );
  });

  test.each([
    ['Basic', async () => call('/basic', { scheme: 'basic' })],
    ['Digest MD5', digestCall],
  ])(
    '%s: a batch of downloads lands byte-equal side by side; a file missing on the server fails alone',
    async (_n, make) => {
      const c = await make();
      const base = `/gets-${randomBytes(4).toString('hex')}`;
      const folder = c.account.serverUrl.endsWith('/digest')
        ? bed.apache.folders.digest
        : bed.apache.folders.basic;
      await bed.dav.createDirectory(c, base);
      const sizes = [3 * 1048576 + 5, 1, 70_000, 0, 1048576];
      const data = sizes.map((n) => randomBytes(n));
      // Written straight into the server's folder, so the downloads do not depend on uploads
      // working. `g2.bin` is left out, and that is what makes its download answer 404.
      for (const [i, d] of data.entries()) if (i !== 2) writeFileSync(join(folder, base, `g${i}.bin`), d);
      // A fresh name that no step here creates under `temporary`, so the batch itself has to make
      // the folder for its targets.
      const local = `gets-${randomBytes(4).toString('hex')}`;
      const items = data.map((_, i) => ({
        remotePath: `${base}/g${i}.bin`,
        local: { root: 'temporary' as const, path: `${local}/g${i}.bin` },
      }));
      const events: string[] = [];
      let atOnce = 0;
      let most = 0;
      let failure: unknown = null;
      await bed.dav.getFiles(c, items, {
        operationId: `gets-${_n}`,
        concurrency: 3,
        onEvent: (e) => {
          if (e.type === 'start') most = Math.max(most, ++atOnce);
          // A failed download frees its place like a finished one. Were it not counted down,
          // `most` could rise above the real number under way.
          if (e.type === 'done' || e.type === 'failed') atOnce--;
          if (e.type === 'failed') failure = e.error;
          if (e.type !== 'progress' && e.type !== 'start') events.push(`${e.type} ${e.index}`);
        },
      });
      // The batch resolves even though one file failed: the failure is told in an event, with its
      // error, and the other four still arrive. An upload batch differs, as a refused file there
      // rejects the whole call.
      expect(events.sort()).toEqual(['done 0', 'done 1', 'done 3', 'done 4', 'failed 2']);
      expect(failure).toMatchObject({ status: 404 });
      expect(most).toBe(3);
      for (const [i, d] of data.entries()) {
        if (i === 2) continue;
        expect(Buffer.from(await bed.files.readBytes('temporary', `${local}/g${i}.bin`)).equals(d)).toBe(
          true,
        );
      }
      // Nothing under the missing one's name, and no part left beside the others.
      expect(readdirSync(join(bed.documents, '..', 'temporary', local)).sort()).toEqual([
        'g0.bin',
        'g1.bin',
        'g3.bin',
        'g4.bin',
      ]);
    },
  );

  test('a batch of downloads naming a target outside its folder is refused before anything is fetched', async () => {
    const c = call('/basic', { scheme: 'basic' }, bed.proxy.origin);
    writeFileSync(join(bed.apache.folders.basic, 'confined.bin'), 'x');
    const items = ['ok.bin', '../escaped.bin', '/abs.bin'].map((path) => ({
      remotePath: '/confined.bin',
      local: { root: 'temporary' as const, path },
    }));
    // Each round pairs the good target with one bad one, first the path with "..", then the
    // absolute path. The good one stands first, so a batch that checked each target just before
    // fetching it would already have sent a request.
    for (const bad of [items.slice(0, 2), [items[0], items[2]]]) {
      bed.proxy.clear();
      await expect(
        bed.dav.getFiles(c, bad, { operationId: 'confined', concurrency: 2, onEvent: () => undefined }),
      ).rejects.toBeInstanceOf(WebdavLocalFileError);
      expect(bed.proxy.seen).toEqual([]);
    }
    expect(await bed.files.exists('temporary', 'ok.bin')).toBe(false);
    // `temporary` and `documents` lie side by side, so `../escaped.bin` would end up in their
    // common parent, which is where this looks.
    expect(existsSync(join(bed.documents, '..', 'escaped.bin'))).toBe(false);
  });

  test('a batch of downloads aborted half-way fails as cancelled and leaves no part of a file', async () => {
    const c = call('/basic', { scheme: 'basic' });
    const base = `/abort-gets-${randomBytes(4).toString('hex')}`;
    await bed.dav.createDirectory(c, base);
    // Six files of 24 MiB with two at a time: when the abort comes, after about one mebibyte of a
    // file, most of the batch has yet to start.
    for (let i = 0; i < 6; i++)
      writeFileSync(join(bed.apache.folders.basic, base, `a${i}.bin`), randomBytes(24 * 1048576));
    const local = `abort-gets-${randomBytes(4).toString('hex')}`;
    // Made beforehand so that the listing at the end finds a folder even if the abort comes before
    // any file is complete.
    await bed.files.makeDirectory('temporary', local);
    const items = Array.from({ length: 6 }, (_, i) => ({
      remotePath: `${base}/a${i}.bin`,
      local: { root: 'temporary' as const, path: `${local}/a${i}.bin` },
    }));
    let aborted = false;
    const told: string[] = [];
    const run = bed.dav.getFiles(c, items, {
      operationId: 'abort-gets',
      concurrency: 2,
      onEvent: (e) => {
        if (e.type !== 'progress') told.push(e.type);
        else if (!aborted && e.sent > 1048576) {
          aborted = true;
          void bed.dav.abort('abort-gets');
        }
      },
    });
    await expect(run).rejects.toMatchObject({ kind: 'cancelled' });
    // The pictures under way are ended, not told failed; none after them starts.
    expect(told.filter((t) => t === 'failed')).toEqual([]);
    expect(told.filter((t) => t === 'start').length).toBeLessThan(6);
    // Only whole files of the ones told done, under their names; no temporary part beside them.
    const left = readdirSync(join(bed.documents, '..', 'temporary', local));
    // Holds when nothing was finished as well: no done event and an empty folder. A partial file
    // left behind, under whatever name, would make the two counts differ.
    expect(left).toHaveLength(told.filter((t) => t === 'done').length);
    for (const name of left)
      expect(readFileSync(join(bed.documents, '..', 'temporary', local, name)).length).toBe(24 * 1048576);
  });

  test('a download larger than its cap fails and leaves the local file as it was', async () => {
    const c = call('/basic', { scheme: 'basic' });
    writeFileSync(join(bed.apache.folders.basic, 'cap.bin'), randomBytes(200_000));
    // The target already holds a single byte, 7. It must survive the refused download, so the new
    // content may not replace it until the size is known to be within the cap, here 100,000 bytes
    // against the file's 200,000.
    await bed.files.writeBytes('temporary', 'cap.bin', new Uint8Array([7]));
    await expect(
      bed.dav.getFile(
        c,
        '/cap.bin',
        { root: 'temporary', path: 'cap.bin' },
        { operationId: 'cap', maxBytes: 100_000 },
      ),
    ).rejects.toBeInstanceOf(WebdavLocalFileError);
    expect([...(await bed.files.readBytes('temporary', 'cap.bin'))]).toEqual([7]);
  });
});

describe('faults between the client and the server', () => {
  const viaProxy = () => call('/basic', { scheme: 'basic' }, bed.proxy.origin);

  // The 401 row carries no `challenge`, so the proxy sends no `www-authenticate` header and the
  // list of challenges is empty. In the garbled row the status is 207, a success, and it is the
  // broken XML that makes it an error.
  test.each([
    [{ kind: 'status', status: 401 } as const, { status: 401, challenges: [] }],
    [{ kind: 'status', status: 403 } as const, { status: 403 }],
    [{ kind: 'status', status: 429 } as const, { status: 429 }],
    [{ kind: 'status', status: 503 } as const, { status: 503 }],
    [{ kind: 'status', status: 507 } as const, { status: 507 }],
    [{ kind: 'garbled' } as const, { status: 207, message: expect.stringMatching(/^Unable to parse /) }],
  ])('%o answers a status error %o', async (fault, expected) => {
    // Planned for one request only. A client that quietly tried again would reach Apache the
    // second time and succeed, and the type check below would fail.
    bed.proxy.inject(fault);
    const e = await bed.dav.readDirectory(viaProxy(), '/').catch((x) => x);
    expect(e).toBeInstanceOf(WebdavStatusError);
    expect(e).toMatchObject(expected);
  });

  test('a reset connection and a stalled answer are transport errors', async () => {
    bed.proxy.inject({ kind: 'reset' });
    await expect(bed.dav.readDirectory(viaProxy(), '/')).rejects.toMatchObject({ kind: 'socket' });
    bed.proxy.inject({ kind: 'stall' });
    // The proxy sends the headers of a 207 and then nothing, so just the receive limit can end the
    // wait. 300 ms keeps that short.
    const quick = { ...viaProxy(), timeouts: { ...TIMEOUTS, receiveMs: 300 } };
    await expect(bed.dav.readDirectory(quick, '/')).rejects.toMatchObject({ kind: 'receiveTimeout' });
  });

  test('an upload answered 507 reports the status; a PUT refused before the body is not a success', async () => {
    await bed.files.writeBytes('documents', 'small.bin', randomBytes(1000));
    // Tied to PUT, so a request of another method would pass through and leave the fault waiting
    // for the upload.
    bed.proxy.inject({ kind: 'status', status: 507 }, { method: 'PUT' });
    await expect(
      bed.dav.putFile(viaProxy(), { root: 'documents', path: 'small.bin' }, '/small.bin', {
        operationId: 'p',
      }),
    ).rejects.toMatchObject({ status: 507 });
  });

  test('a batch ends at a refused file, told with its place; the files after it are not sent', async () => {
    for (let i = 0; i < 6; i++) await bed.files.writeBytes('documents', `r${i}.bin`, randomBytes(1000));
    const c = viaProxy();
    await bed.dav.createDirectory(c, '/refused');
    // Forgets the folder creation, so that `seen` holds nothing but the requests of the batch.
    bed.proxy.clear();
    const items = Array.from({ length: 6 }, (_, i) => ({
      local: { root: 'documents' as const, path: `r${i}.bin` },
      remotePath: `/refused/r${i}.bin`,
    }));
    let refusedOne = false;
    const run = bed.dav.putFiles(c, items, {
      operationId: 'refused',
      concurrency: 2,
      onEvent: (e) => {
        // The first PUT to reach the server after one is done is refused. Under load the second
        // file can be done before the first one's PUT arrives, so the refused one may be either.
        if (e.type === 'done' && !refusedOne) {
          // Set before the fault is planned, so that later done events do not plan a second
          // refusal.
          refusedOne = true;
          bed.proxy.inject({ kind: 'status', status: 507 }, { method: 'PUT' });
        }
      },
    });
    const e = await run.catch((x) => x);
    expect(e).toBeInstanceOf(WebdavBatchError);
    expect(e.failure).toMatchObject({ status: 507 });
    expect(e.index).toBeGreaterThanOrEqual(0);
    const puts = bed.proxy.seen.filter((s) => s.method === 'PUT').map((s) => s.path);
    // The error's index must belong to a file that was really sent. The proxy records the full
    // request path, hence the `/basic` in front: index 1 is looked up as `/basic/refused/r1.bin`.
    expect(puts).toContain(`/basic${items[e.index].remotePath}`);
    expect(puts).not.toContain(`/basic${items[5].remotePath}`);
  });

  test.each([
    ['stopped', (id: string) => void bed.dav.abort(id)],
    ['refused', () => bed.proxy.inject({ kind: 'status', status: 507 }, { method: 'PUT' })],
  ])(
    'a batch %s half-way leaves none of its files open, those opened ahead of their turn included',
    async (how, end) => {
      const folder = `/left-${how}`;
      const items = Array.from({ length: 12 }, (_, i) => ({
        local: { root: 'documents' as const, path: `left-${how}-${i}.bin` },
        remotePath: `${folder}/${i}.bin`,
      }));
      // Twelve files with three sent at a time, so many are still waiting when the batch ends.
      // Those are the ones that may have been opened early.
      for (const item of items)
        await bed.files.writeBytes('documents', item.local.path, randomBytes(200_000));
      const c = viaProxy();
      await bed.dav.createDirectory(c, folder);
      bed.proxy.clear();
      let ended = false;
      const run = bed.dav.putFiles(c, items, {
        operationId: `left-${how}`,
        concurrency: 3,
        onEvent: (e) => {
          if (e.type === 'done' && !ended) {
            ended = true;
            // The id given here is the batch's own operation id, which the aborting row needs. The
            // refusing row ignores it and plans a 507 for the next PUT instead.
            end(`left-${how}`);
          }
        },
      });
      // The two rows reject with different errors, and the kind does not matter here, just that
      // the batch has ended before the open files are counted.
      await expect(run).rejects.toBeDefined();
      // The client runs in this process, so files it still holds open appear among the process's
      // own descriptors. `/proc` exists on Linux, which this test therefore needs.
      const open = readdirSync('/proc/self/fd').map((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`);
        } catch {
          // A descriptor can be gone by the time its link is read, such as the one used for
          // listing the directory itself. The empty string matches no file name, so it drops out
          // below.
          return '';
        }
      });
      expect(open.filter((target) => target.includes(`left-${how}-`))).toEqual([]);
    },
  );

  test('listed names that climb out of the folder come back as single names', async () => {
    // The proxy appends each name to the requested folder and encodes it piece by piece. Dots are
    // left as they are, so the first href reads `/basic/images/../evil.png`. The proxy answers by
    // itself, so `/images` need not exist on Apache.
    bed.proxy.inject({ kind: 'climbingHrefs', names: ['../evil.png', 'ok.png'] });
    const listed = await bed.dav.readDirectory(viaProxy(), '/images');
    for (const e of listed) expect(e.name).not.toContain('/');
    expect(listed.map((e) => e.name)).toContain('ok.png');
  });

  // Found by the reader fuzz: a length that is no number was listed as NaN bytes.
  test('a listed length that is no number, negative or left out reads as not reported', async () => {
    const peer = await RawAnswerServer.start();
    try {
      const entry = (name: string, length: string | null) =>
        `<d:response><d:href>/dav/${name}</d:href><d:propstat><d:prop><d:resourcetype/>` +
        `${length === null ? '' : `<d:getcontentlength>${length}</d:getcontentlength>`}</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`;
      // Lengths in order: letters, a negative number, a valid 12, none at all, and zero. Zero is a
      // real size and must stay 0, while the unusable ones become null.
      const xml = `<?xml version="1.0"?><d:multistatus xmlns:d="DAV:">${entry('a.zip', 'abc')}${entry('b.zip', '-5')}${entry('c.zip', '12')}${entry('d.zip', null)}${entry('e.zip', '0')}</d:multistatus>`;
      // The whole answer is written by hand, status line and headers included, so the content
      // length has to be counted in bytes of the XML for the client to know where the body ends.
      peer.answer = Buffer.from(
        `HTTP/1.1 207 Multi-Status\r\nContent-Type: application/xml\r\nContent-Length: ${Buffer.byteLength(xml)}\r\nConnection: close\r\n\r\n${xml}`,
      );
      const listing = await bed.dav.readDirectory(
        {
          account: { serverUrl: `${peer.origin}/dav/`, username: 'u', secret: null },
          auth: { scheme: 'none' },
          timeouts: TIMEOUTS,
        },
        '/',
      );
      expect(listing.map((e) => [e.name, e.size])).toEqual([
        ['a.zip', null],
        ['b.zip', null],
        ['c.zip', 12],
        ['d.zip', null],
        ['e.zip', 0],
      ]);
    } finally {
      await peer.stop();
    }
  });

  // Closing the file as the answer came, while its stream still looked for the end, left the
  // request unfinished and its kept-alive connection taken until the server dropped it.
  test('uploads one after another keep to one connection', async () => {
    // Connections are told apart by the client's port: requests on one kept-alive connection share
    // it, and a new connection gets another. With 200 uploads, the set holds a single port if the
    // connection is reused throughout.
    const connections = new Set<string>();
    const server = createServer((req, res) => {
      connections.add(`${req.socket.remotePort}`);
      // Without this the body would stay unread, `end` would never fire and no answer would be
      // sent.
      req.resume();
      req.on('end', () => res.writeHead(201).end('created'));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    try {
      await bed.files.writeBytes('documents', 'keep.bin', randomBytes(20_000));
      const { port } = server.address() as AddressInfo;
      const c: WebdavCall = {
        account: { serverUrl: `http://127.0.0.1:${port}/dav`, username: 'u', secret: null },
        auth: { scheme: 'none' },
        timeouts: TIMEOUTS,
      };
      for (let i = 0; i < 200; i++) {
        await bed.dav.putFile(c, { root: 'documents', path: 'keep.bin' }, `/k${i}.bin`, {
          operationId: `k${i}`,
        });
      }
      expect(connections.size).toBe(1);
    } finally {
      // The client's kept-alive connection may still be open, and `close` calls back only after
      // the last connection has ended. Dropping them first keeps the test from hanging here.
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  });

  test('remote paths are resolved below the server address and never climb above it', () => {
    // The flag asks for a closing slash, and an empty path with it gives one "/", not two. A ".."
    // at the top has nothing left to remove and is dropped: `/a\..\..\b` is read as `/a/../../b`,
    // where the first ".." removes `a`, the second does nothing, and `/b/` remains.
    expect(
      [
        ['a/b', false],
        ['/a/./b/../c', false],
        ['/../../etc', false],
        ['q', true],
        ['', true],
        // An http address reads a backslash as "/": a ".." before one would climb once sent.
        ['/..\\\\..\\\\x', false],
        ['/a\\..\\..\\b', true],
      ].map(([p, slash]) => resolveRemotePath(p as string, slash as boolean)),
    ).toEqual(['/a/b', '/a/c', '/etc', '/q/', '/', '/x', '/b/']);
  });
});

describe('the requests on the wire', () => {
  // Depth 1 asks for a folder together with its direct members, depth 0 for the named item alone.
  // These are compared as a subset, so further headers on the request do not fail the test.
  const propfind = (depth: string) => ({
    depth,
    'content-type': 'application/xml;charset=UTF-8',
    accept: 'application/xml,text/xml',
    'accept-charset': 'utf-8',
    'accept-encoding': '',
  });
  // A server that redirects a folder named without its "/" (lighttpd does) must never see one.
  const operations: [string, string, string, Record<string, string>, (c: WebdavCall) => Promise<unknown>][] =
    [
      ['directory read', 'PROPFIND', '/wire/', propfind('1'), (c) => bed.dav.readDirectory(c, '/wire')],
      ['property read', 'PROPFIND', '/wire/w.bin', propfind('0'), (c) => bed.dav.stat(c, '/wire/w.bin')],
      ['folder creation', 'MKCOL', '/wire/', {}, (c) => bed.dav.createDirectory(c, '/wire')],
      [
        'upload',
        'PUT',
        '/wire/w.bin',
        { 'content-length': '5' },
        (c) => bed.dav.putFile(c, { root: 'documents', path: 'w.bin' }, '/wire/w.bin', { operationId: 'w' }),
      ],
      [
        'download',
        'GET',
        '/wire/w.bin',
        {},
        (c) => bed.dav.getFile(c, '/wire/w.bin', { root: 'temporary', path: 'w.bin' }, { operationId: 'w' }),
      ],
      ['options probe', 'OPTIONS', '/', {}, (c) => bed.dav.options(c)],
    ];
  // Crosses both spellings of the server address with the six operations, twelve cases in all.
  const cases = ['/basic', '/basic/'].flatMap((base) => operations.map((o) => [base, ...o] as const));

  test.each(cases)(
    'under "%s": the %s is %s %s with its headers',
    async (base, _n, method, path, headers, run) => {
      // Five bytes, which is the content length expected in the upload row. The two have to be
      // changed together.
      await bed.files.writeBytes('documents', 'w.bin', new TextEncoder().encode('wire!'));
      const c = call('/basic', { scheme: 'basic' }, bed.proxy.origin);
      const signed = { ...c, account: { ...c.account, serverUrl: `${bed.proxy.origin}${base}` } };
      await bed.dav.createDirectory(signed, '/wire');
      await bed.dav.putFile(signed, { root: 'documents', path: 'w.bin' }, '/wire/w.bin', {
        operationId: 'w0',
      });
      for (const auth of [{ scheme: 'basic' as const }, { scheme: 'none' as const }]) {
        bed.proxy.clear();
        // The outcome is of no interest, just what was sent. The unsigned round is refused by the
        // server, and that rejection must not end the test.
        await run({ ...signed, auth }).catch(() => undefined);
        // One request and no more, so neither a second try after a 401 nor a redirect is allowed.
        // The expected path is the same for both spellings of the address, so a base ending in "/"
        // must not lead to `/basic//wire/`.
        expect(bed.proxy.seen.map((s) => [s.method, s.path])).toEqual([[method, `/basic${path}`]]);
        const sent = bed.proxy.seen[0].headers;
        expect(sent).toMatchObject(headers);
        if (auth.scheme === 'basic') expect(sent.authorization).toMatch(/^Basic /);
        else expect(sent.authorization).toBeUndefined();
      }
    },
  );

  test('an upload names a file of spaces, signs and letters beyond ASCII as the other requests do', async () => {
    // Each sign could break the path in its own way: "#" and "?" would cut it off if sent bare,
    // and the literal "%20" would turn into a space if its percent sign were not itself encoded.
    const name = 'a b%20#?&+ü€.bin';
    await bed.files.writeBytes('documents', 'w.bin', new TextEncoder().encode('wire!'));
    const c = call('/basic', { scheme: 'basic' }, bed.proxy.origin);
    await bed.dav.createDirectory(c, '/wire');
    bed.proxy.clear();
    await bed.dav.putFile(c, { root: 'documents', path: 'w.bin' }, `/wire/${name}`, { operationId: 'w' });
    expect((await bed.dav.stat(c, `/wire/${name}`))?.name).toBe(name);
    await bed.dav.deleteFile(c, `/wire/${name}`);
    const [put, read, removal] = bed.proxy.seen;
    expect([put.method, read.method, removal.method]).toEqual(['PUT', 'PROPFIND', 'DELETE']);
    // A set of one means that the three requests wrote the name in the very same way. Were the
    // upload to encode it differently, the later requests could be about another file.
    expect(new Set([put.path, read.path, removal.path]).size).toBe(1);
    expect(readdirSync(join(bed.apache.folders.basic, 'wire'))).not.toContain(name);
  });
});

describe('the WebDAV bridge of the device host', () => {
  test('signs with the stored password, which no answer carries', async () => {
    const host = await startTestHost();
    try {
      // The stored password goes only to the origin it was typed for.
      await host.credentials.set('webdav_password', bed.apache.password, account('/basic').serverUrl);
      const answers: string[] = [];
      const ask = async (endpoint: string, body: unknown) => {
        const text = await (await host.call(endpoint, body)).text();
        // Keeps the raw text of each answer, success or error, for the search at the end. A
        // request that goes around `ask` would escape that search.
        answers.push(text);
        return text;
      };
      const body = { account: account('/basic'), auth: { scheme: 'basic' }, timeouts: TIMEOUTS };
      await ask('webdav/create-directory', { ...body, path: '/bridge' });
      writeFileSync(join(host.dataDir, 'documents', 'b.png'), 'png!');
      const put = await ask('webdav/put', {
        ...body,
        local: { root: 'documents', path: 'b.png' },
        remotePath: '/bridge/b.png',
        operationId: 'op1',
      });
      // The upload answers with one JSON value per line, and the last line tells the outcome,
      // hence the split before looking.
      expect(put.trim().split('\n').at(-1)).toMatch(/"done":true/);
      expect(readFileSync(join(bed.apache.folders.basic, 'bridge', 'b.png'), 'utf8')).toBe('png!');
      const many = await ask('webdav/put-many', {
        ...body,
        items: ['b.png', 'gone.png'].map((n) => ({
          local: { root: 'documents', path: n },
          remotePath: `/bridge/many-${n}`,
        })),
        operationId: 'op2',
        concurrency: 2,
      });
      const lines = many
        .trim()
        .split('\n')
        .map((l) => JSON.parse(l));
      // Events come wrapped in `e`, unlike the closing line. Two files are handled at once, so
      // their order is not fixed and is not checked.
      expect(lines.filter((l) => l.e && l.e.type !== 'start' && l.e.type !== 'progress')).toEqual(
        expect.arrayContaining([{ e: { type: 'done', index: 0 } }, { e: { type: 'missing', index: 1 } }]),
      );
      expect(lines.at(-1)).toEqual({ done: true });
      const listed = JSON.parse(await ask('webdav/read-directory', { ...body, path: '/bridge' }));
      expect(listed.value.map((e: { name: string }) => e.name).sort()).toEqual(['b.png', 'many-b.png']);
      // Replaced while the host is running: the next request must already be signed with the new
      // password, so the 401 shows that the old one is not held on to.
      await host.credentials.set('webdav_password', 'wrong');
      const refused = JSON.parse(await ask('webdav/read-directory', { ...body, path: '/bridge' }));
      expect(refused.error).toMatchObject({ type: 'status', status: 401 });
      const refusedMany = await ask('webdav/put-many', {
        ...body,
        items: [{ local: { root: 'documents', path: 'b.png' }, remotePath: '/bridge/c.png' }],
        operationId: 'op3',
        concurrency: 1,
      });
      // The refusal is the last line of the stream, and `index` names the file it belongs to, here
      // the first and only item.
      expect(JSON.parse(refusedMany.trim().split('\n').at(-1)!)).toMatchObject({
        error: { type: 'status', status: 401 },
        index: 0,
      });
      // A server address with user info is refused before anything is sent.
      const userInfo = JSON.parse(
        await ask('webdav/options', {
          ...body,
          account: { ...body.account, serverUrl: 'http://u:p@127.0.0.1:1/' },
        }),
      );
      expect(userInfo.error).toMatchObject({ type: 'transport', kind: 'invalidRequest' });
      // Collects the offending answers instead of counting them, so a failure shows which answer
      // carried the password.
      expect(answers.filter((a) => a.includes(bed.apache.password))).toEqual([]);
    } finally {
      await host.close();
    }
  });

  test('a batch of downloads in one call: each file told done or failed with its error, a target outside refused', async () => {
    const host = await startTestHost();
    try {
      await host.credentials.set('webdav_password', bed.apache.password, account('/basic').serverUrl);
      const body = { account: account('/basic'), auth: { scheme: 'basic' }, timeouts: TIMEOUTS };
      const linesOf = async (endpoint: string, b: unknown) =>
        (await (await host.call(endpoint, b)).text())
          .trim()
          .split('\n')
          .map((l) => JSON.parse(l));
      // 90,000 bytes lies between the two caps used below: well within 1,048,576, so the first
      // item is accepted, and above 50,000, so the third is refused.
      const data = randomBytes(90_000);
      writeFileSync(join(bed.apache.folders.basic, 'bridge-get.png'), data);
      const lines = await linesOf('webdav/get-many', {
        ...body,
        items: [
          ...['bridge-get.png', 'bridge-gone.png'].map((n) => ({
            remotePath: `/${n}`,
            local: { root: 'documents', path: `got-${n}` },
            maxBytes: 1048576,
          })),
          // The same file under a cap below its length: refused, and nothing of it lands.
          {
            remotePath: '/bridge-get.png',
            local: { root: 'documents', path: 'capped.png' },
            maxBytes: 50_000,
          },
        ],
        operationId: 'g1',
        concurrency: 2,
      });
      const ends = lines.filter((l) => l.e && l.e.type !== 'start' && l.e.type !== 'progress');
      expect(ends).toEqual(
        expect.arrayContaining([
          { e: { type: 'done', index: 0 } },
          {
            e: { type: 'failed', index: 1, error: expect.objectContaining({ type: 'status', status: 404 }) },
          },
          { e: { type: 'failed', index: 2, error: expect.objectContaining({ type: 'localFile' }) } },
        ]),
      );
      // `arrayContaining` would let extra events pass, so the count is checked apart: one ending
      // for each item.
      expect(ends).toHaveLength(3);
      // A batch in which two of three files failed still closes as done, because those failures
      // were already told in their own events.
      expect(lines.at(-1)).toEqual({ done: true });
      expect(readFileSync(join(host.dataDir, 'documents', 'got-bridge-get.png')).equals(data)).toBe(true);
      expect(existsSync(join(host.dataDir, 'documents', 'got-bridge-gone.png'))).toBe(false);
      // Searches by part of the name, so a temporary file with `capped` somewhere in a longer name
      // would be found as well.
      expect(readdirSync(join(host.dataDir, 'documents')).filter((n) => n.includes('capped'))).toEqual([]);
      const refused = await linesOf('webdav/get-many', {
        ...body,
        items: [{ remotePath: '/bridge-get.png', local: { root: 'documents', path: '../outside.png' } }],
        operationId: 'g2',
        concurrency: 1,
      });
      // The single line shows that the batch was refused as a whole: no start event comes before
      // the error, and no closing done line follows it.
      expect(refused).toEqual([{ error: expect.objectContaining({ type: 'localFile' }) }]);
      expect(existsSync(join(host.dataDir, 'outside.png'))).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave the host running.
      await host.close();
    }
  });
});
