/*
 * Asks a running host for the sizes of many files in one call and checks each place of the answer.
 * The set-up lays out real files, a folder outside the data folder and links leading both ways,
 * and the tests share them. Most tests post to the endpoint directly, which lets them send
 * malformed lists; the last one goes through the page's own file system classes.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgeFileSystem } from '../src/platform/browser/bridge-file-system';
import { FileSystemError } from '../src/platform/file-system';
import { startTestHost, type TestHost, tempDir } from './test-support';

let host: TestHost;
let outside: string;
beforeAll(async () => {
  host = await startTestHost();
  const docs = join(host.dataDir, 'documents');
  mkdirSync(join(docs, 'pics'), { recursive: true });
  // Five bytes, beginning like a PNG signature. The tests below rely on both the size 5 and the
  // exact bytes.
  writeFileSync(join(docs, 'pics', 'a.png'), new Uint8Array([137, 80, 78, 71, 1]));
  writeFileSync(join(docs, 'b.jpg'), 'jpeg');
  // Lies beyond the host's data folder, so whatever is reached through a link to it must be
  // answered as if it were not there.
  outside = tempDir();
  writeFileSync(join(outside, 'secret.png'), 'not the app’s');
  // One link to a folder outside, one to a file outside, and one that stays within. The last has a
  // relative target, resolved from the folder the link is in.
  symlinkSync(outside, join(docs, 'out'));
  symlinkSync(join(outside, 'secret.png'), join(docs, 'leak.png'));
  symlinkSync('pics/a.png', join(docs, 'inside.png'));
  writeFileSync(join(host.dataDir, 'external', 'c.webp'), 'webp!');
});
afterAll(() => host.close());

/**
 * A place holds null when there is no file to show; "url" is there only when view URLs were asked
 * for.
 */
type Answer = { files: ({ size: number; url?: string } | null)[] };
/**
 * The list is typed unknown so that a test can also send something that is no valid list.
 */
const statMany = async (files: unknown, viewUrls = false) => {
  const res = await host.call('fs/stat-many', { files, viewUrls });
  return { status: res.status, body: (await res.json()) as Answer & { error?: { code?: string } } };
};

describe('many files looked at in one call', () => {
  // The answer has no names, so position is all that ties a size to its file. The link
  // "inside.png" gives 5, the size of its target; the link's own length would be 10, the
  // characters of "pics/a.png". "b.jpg" is asked under two roots and found under one, which shows
  // that roots are not searched for each other's files.
  test('each answer in the order asked: bytes of a regular file, null for nothing, a folder or a link out', async () => {
    const { status, body } = await statMany([
      { root: 'documents', path: 'pics/a.png' },
      { root: 'documents', path: 'gone.png' },
      { root: 'external', path: 'c.webp' },
      { root: 'documents', path: 'pics' },
      { root: 'documents', path: 'out/secret.png' },
      { root: 'documents', path: 'leak.png' },
      { root: 'documents', path: 'inside.png' },
      { root: 'temporary', path: 'b.jpg' },
      { root: 'documents', path: 'b.jpg' },
    ]);
    expect(status).toBe(200);
    expect(body.files).toEqual([
      { size: 5 },
      null,
      { size: 5 },
      null,
      null,
      null,
      { size: 5 },
      null,
      { size: 4 },
    ]);
  });

  test('many names of one folder are answered from its listing as each alone would be, links checked as ever', async () => {
    const docs = join(host.dataDir, 'documents');
    // Creates "many" and in it a folder whose name ends like a picture's, so the name alone cannot
    // pass for a file.
    mkdirSync(join(docs, 'many', 'sub.png'), { recursive: true });
    // Only even numbers get a file, and its size is its number: "m0.png" is empty, "m38.png" has
    // 38 bytes. The odd half of the 40 names is missing.
    for (let i = 0; i < 40; i += 2) writeFileSync(join(docs, 'many', `m${i}.png`), 'x'.repeat(i));
    symlinkSync('../pics/a.png', join(docs, 'many', 'link-in.png'));
    symlinkSync(join(outside, 'secret.png'), join(docs, 'many', 'link-out.png'));
    symlinkSync('nowhere.png', join(docs, 'many', 'dangling.png'));
    const names = [
      ...Array.from({ length: 40 }, (_, i) => `m${i}.png`),
      'link-in.png',
      'link-out.png',
      'dangling.png',
      'sub.png',
    ];
    const asked = names.map((name) => ({ root: 'documents', path: `many/${name}` }));
    const { status, body } = await statMany(asked, true);
    expect(status).toBe(200);
    // Asks for the same names again, one call each, as the measure for the batch. These calls ask
    // for no view URLs, so the comparison below keeps only the sizes of the batch.
    const alone = await Promise.all(asked.map(async (f) => (await statMany([f])).body.files[0]));
    expect(body.files.map((f) => f && { size: f.size })).toEqual(alone);
    // "m0.png" gives a size of 0, not null: an empty file is still a file.
    expect(alone.slice(0, 4)).toEqual([{ size: 0 }, null, { size: 2 }, null]);
    // Places 40 to 43 are the three links and the folder; only the link staying inside has a size,
    // that of its target.
    expect(alone.slice(40)).toEqual([{ size: 5 }, null, null, null]);
    expect(body.files.filter((f) => f !== null).every((f) => f?.url?.startsWith('/files/'))).toBe(true);
  });

  test('view URLs, when asked, show each file without the secret', async () => {
    const { body } = await statMany(
      [
        { root: 'documents', path: 'pics/a.png' },
        { root: 'documents', path: 'gone.png' },
      ],
      true,
    );
    const [found, missing] = body.files;
    expect(missing).toBeNull();
    // One segment stands between "/files/" and the name, and the folder "pics" does not show.
    expect(found?.url).toMatch(/^\/files\/[^/]+\/a\.png$/);
    expect(found?.url).not.toContain(host.secret);
    // The picture is fetched with the cookie alone, as an image element on the page would do it.
    const img = await fetch(new URL(found!.url!, host.url), { headers: { cookie: host.cookie } });
    expect([...new Uint8Array(await img.arrayBuffer())]).toEqual([137, 80, 78, 71, 1]);
  });

  test.each([
    ['..', '../preferences.sqlite'],
    ['.. deep inside', 'pics/../../preferences.sqlite'],
    ['an absolute path', '/etc/passwd'],
    ['a NUL byte', 'b.jpg\u0000.png'],
  ])('one path with %s refuses the whole call, the good ones beside it unanswered', async (_name, path) => {
    const { status, body } = await statMany([
      { root: 'documents', path: 'b.jpg' },
      { root: 'documents', path },
    ]);
    expect(status).toBe(400);
    expect(body.files).toBeUndefined();
  });

  // A list of the wrong shape has no places to answer in, so the call as a whole is refused.
  test.each([
    ['no list', { viewUrls: false }],
    ['an unknown root', { files: [{ root: 'system', path: 'x' }] }],
    ['an entry without a path', { files: [{ root: 'documents' }] }],
    ['an entry that is no object', { files: ['documents/b.jpg'] }],
  ])('%s is refused with 400', async (_name, body) => {
    expect((await host.call('fs/stat-many', body)).status).toBe(400);
  });

  test("the page's file system asks in one call and maps a refusal to its kind", async () => {
    const client = new BridgeClient(host.secret, host.url.slice(0, -1));
    const files = new BridgeFileSystem(client);
    expect(
      await files.statFiles([
        { root: 'documents', path: 'b.jpg' },
        { root: 'external', path: 'missing.png' },
      ]),
    ).toEqual([{ size: 4 }, null]);
    // Nothing asked gives an empty list, not an error.
    expect(await files.statFiles([])).toEqual([]);
    const refused = await files.statFiles([{ root: 'documents', path: '../x' }]).catch((e) => e);
    expect(refused).toBeInstanceOf(FileSystemError);
    expect((refused as FileSystemError).code).toBe('invalidPath');
  });
});
