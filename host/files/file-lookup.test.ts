/*
 * Checks looking up many files in one call, from the bare endpoint up to the backup that depends
 * on it. The first tests share one host and post lists to it directly. The later ones store
 * picture paths in a ledger, let the backup planner match them to files, and count how often it
 * asks the file system. Two of them go on to write a real ZIP and read it back. Those build a data
 * folder of their own and start a second host on it, because the planner also finds pictures by
 * name and must not meet another test's files.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import { locateBackupImages, planArchiveImages } from '../../src/backup/backup-images';
import { ArchiveRestoreService } from '../../src/backup/archive-restore-service';
import { ledgerRepositories, localImage } from '../../src/backup/backup-test-support';
import { SyncDataCollector } from '../../src/backup/sync-data-collector';
import { asset } from '../../src/core/data/ledger-test-support';
import { SyncData } from '../../src/core/model/sync-data';
import { BridgeFileSystem } from '../../src/platform/browser/bridge-file-system';
import { FileSystemError } from '../../src/platform/file-system';
import { IMAGE_TRANSACTION_PREFIX } from '../../src/platform/image-restores';
import { BridgeArchives } from '../../src/platform/browser/bridge-archives';
import { countedFileSystem } from '../../src/platform/memory/counted-file-system';
import { FakeClock } from '../../src/platform/memory/fake-clock';
import { createMemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { dataFolders, NodeFileSystem } from '../platform/node-file-system';
import { startTestHost, type TestHost, tempDir, zipfileEntries } from '../test-support';

let host: TestHost;
let outside: string;
// Lays out the files the bridge tests share. Sizes are part of the expectations: "a.png" has 5
// bytes, "b.jpg" 4 and "c.webp" 5.
beforeAll(async () => {
  host = await startTestHost();
  const docs = join(host.dataDir, 'documents');
  mkdirSync(join(docs, 'pics'), { recursive: true });
  writeFileSync(join(docs, 'pics', 'a.png'), new Uint8Array([137, 80, 78, 71, 1]));
  writeFileSync(join(docs, 'b.jpg'), 'jpeg');
  // A second temporary folder, outside the host's data, as the target for links that must not be
  // followed.
  outside = tempDir();
  writeFileSync(join(outside, 'secret.png'), 'not the app’s');
  symlinkSync(outside, join(docs, 'out'));
  symlinkSync(join(outside, 'secret.png'), join(docs, 'leak.png'));
  // The only shared link whose target stays in the documents folder, and so the only one that may
  // be answered with a size.
  symlinkSync('pics/a.png', join(docs, 'inside.png'));
  writeFileSync(join(host.dataDir, 'external', 'c.webp'), 'webp!');
});
afterAll(() => host.close());

type Answer = { files: ({ size: number; url?: string } | null)[] };
const statMany = async (files: unknown, viewUrls = false) => {
  const res = await host.call('fs/stat-many', { files, viewUrls });
  return { status: res.status, body: (await res.json()) as Answer & { error?: { code?: string } } };
};

describe('many files looked at in one call', () => {
  // Nine questions, nine places. Missing files, folders and links leading out all give the same
  // null, so the answer does not tell the page that something exists outside.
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

  // Compares one call for 44 names with 44 calls for one name each. A faster way for many names in
  // one folder must not change any answer, above all not for links, whose target a plain listing
  // does not check.
  test('many names of one folder are answered from its listing as each alone would be, links checked as ever', async () => {
    const docs = join(host.dataDir, 'documents');
    mkdirSync(join(docs, 'many', 'sub.png'), { recursive: true });
    // Writes "m0.png", "m2.png" and so on up to "m38.png", each as long as its number, so a size
    // given to the wrong name would show.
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
    const alone = await Promise.all(asked.map(async (f) => (await statMany([f])).body.files[0]));
    // The batch was asked with view URLs and the single calls without, so the URLs are dropped
    // before comparing. A null stays null.
    expect(body.files.map((f) => f && { size: f.size })).toEqual(alone);
    expect(alone.slice(0, 4)).toEqual([{ size: 0 }, null, { size: 2 }, null]);
    // After the 40 numbered names come the link inside (5 bytes, from "a.png"), the link out, the
    // dangling link and the folder.
    expect(alone.slice(40)).toEqual([{ size: 5 }, null, null, null]);
    // Checks the URLs that the comparison above dropped: every file found has one.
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
    // Answers keep the order asked, so the first is the picture and the second the missing file,
    // which gets no URL either.
    const [found, missing] = body.files;
    expect(missing).toBeNull();
    expect(found?.url).toMatch(/^\/files\/[^/]+\/a\.png$/);
    expect(found?.url).not.toContain(host.secret);
    const img = await fetch(new URL(found!.url!, host.url), { headers: { cookie: host.cookie } });
    // Reading the bytes back proves that the URL leads to the file itself and not merely to some
    // answer.
    expect([...new Uint8Array(await img.arrayBuffer())]).toEqual([137, 80, 78, 71, 1]);
  });

  // The last row's name has 304 characters, more than the 255 bytes that common file systems
  // allow, so the lookup fails with an error other than "not found".
  test.each([
    ['..', '../preferences.sqlite'],
    ['.. deep inside', 'pics/../../preferences.sqlite'],
    ['an absolute path', '/etc/passwd'],
    ['a NUL byte', 'b.jpg\u0000.png'],
    ['a name too long to hold', `${'x'.repeat(300)}.png`],
  ])(
    'a path with %s is answered null in its own place, the good ones beside it answered',
    async (_name, path) => {
      // Good paths stand on both sides of the bad one: the second shows that the lookup goes on
      // after it and that no place shifts.
      const { status, body } = await statMany([
        { root: 'documents', path: 'b.jpg' },
        { root: 'documents', path },
        { root: 'documents', path: 'pics/a.png' },
      ]);
      expect(status).toBe(200);
      expect(body.files).toEqual([{ size: 4 }, null, { size: 5 }]);
    },
  );

  // Unlike a bad path, a malformed entry or unknown root fails the whole call.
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
    expect(await files.statFiles([])).toEqual([]);
    // A path leading out of the root is a null in the list here, not a thrown error.
    expect(await files.statFiles([{ root: 'documents', path: '../x' }])).toEqual([null]);
    // A refusal of the call itself still reaches the caller as its kind.
    const refused = await files
      .statFiles([{ root: 'system' as 'documents', path: 'x' }])
      .catch((e: unknown) => e);
    // The catch above turns a rejection into a value. Had the call succeeded, that value would be
    // a list and this check would fail.
    expect(refused).toBeInstanceOf(FileSystemError);
  });
});

test('one stored path the host refuses among 500 costs the page no round trip of its own', async () => {
  const docs = join(host.dataDir, 'documents');
  // Places no listing answers (a restore's own folder), so every one is asked of the host.
  const folder = `${IMAGE_TRANSACTION_PREFIX}refused`;
  // The folder's name carries the prefix of image restores, which keeps its files out of the
  // listing and forces the planner to ask for them.
  mkdirSync(join(docs, folder));
  // Stored picture paths are absolute, so the folder's full path is needed to build them.
  const full = await new BridgeFileSystem(new BridgeClient(host.secret, host.url.slice(0, -1))).fullPathOf(
    'documents',
    folder,
  );
  // Item 250 gets a name of 304 characters, in the middle so that there are good paths before and
  // after it.
  const stored = Array.from({ length: 500 }, (_, i) =>
    i === 250 ? `${full}/${'x'.repeat(300)}.png` : `${full}/p${i}.png`,
  );
  // Item 250 is skipped because a file with so long a name could not be created.
  for (let i = 0; i < 500; i++) if (i !== 250) writeFileSync(join(docs, folder, `p${i}.png`), 'p');
  // Counting starts with this wrapper; the lookup of the full path above used another instance and
  // is not included.
  const counted = countedFileSystem(
    new BridgeFileSystem(new BridgeClient(host.secret, host.url.slice(0, -1))),
  );
  const found = await locateBackupImages(counted.files, stored);
  expect(found.map((f) => f?.path ?? null)).toEqual(
    stored.map((_, i) => (i === 250 ? null : `${folder}/p${i}.png`)),
  );
  // One call for all 500. If the bad path made the call fail, the planner would have to ask again
  // in smaller parts and the count would rise.
  expect(counted.calls.get('statFiles')).toBe(1);
});

describe('pictures that are links, looked up for a backup', () => {
  /** A ledger whose pictures are links of every kind, on a device of its own. */
  async function linkedLedger() {
    // A fresh folder for each ledger, so that a search by name finds these pictures alone.
    const dataDir = tempDir();
    const own = new NodeFileSystem(dataFolders(dataDir));
    await own.init();
    const docs = join(dataDir, 'documents');
    const ext = join(dataDir, 'external');
    mkdirSync(join(docs, 'real'), { recursive: true });
    mkdirSync(join(ext, 'Pictures'), { recursive: true });
    writeFileSync(join(docs, 'real', 'a.png'), 'aaaaa');
    writeFileSync(join(docs, 'real', 'b.png'), 'bb');
    writeFileSync(join(ext, 'orig.png'), 'ccc');
    // Two links to the same file, one with an absolute target and one with a relative one. Both
    // must be judged by where they end up.
    symlinkSync(join(docs, 'real', 'a.png'), join(docs, 'abs.png'));
    symlinkSync('real/a.png', join(docs, 'rel.png'));
    // Another device's path of this name is found below the external folder, as a link there.
    symlinkSync('../orig.png', join(ext, 'Pictures', 'far.png'));
    // Here the folder is the link: "linked/b.png" names a regular file, but the way to it leads
    // through a link.
    symlinkSync('real', join(docs, 'linked'));
    // The two that must be left out: one ends outside the data folder, the other nowhere.
    symlinkSync(join(outside, 'secret.png'), join(docs, 'out.png'));
    symlinkSync('nowhere.png', join(docs, 'dangling.png'));
    // Six paths, one for each kind of link. The third belongs to another device and does not exist
    // here, so it can only be found by its file name.
    const stored = [
      `${docs}/abs.png`,
      `${docs}/rel.png`,
      '/sdcard/old-phone/files/far.png',
      `${docs}/linked/b.png`,
      `${docs}/out.png`,
      `${docs}/dangling.png`,
    ];
    // Each path becomes the icon of one asset, "a0" to "a5", which is how the planner comes across
    // them.
    const data = new SyncData({
      assets: stored.map((path, i) => asset(`a${i}`, { icon: localImage(path) })),
    });
    return { own, dataDir, data };
  }

  // Four of the six stored pictures, in the order stored. Each entry keeps the path of the link,
  // not that of its target, and its name is the last part of the path.
  const expected = [
    { name: 'abs.png', file: { root: 'documents', path: 'abs.png' } },
    { name: 'rel.png', file: { root: 'documents', path: 'rel.png' } },
    { name: 'far.png', file: { root: 'external', path: 'Pictures/far.png' } },
    { name: 'b.png', file: { root: 'documents', path: 'linked/b.png' } },
  ];

  test("the host's file system: each link inside the folders travels, one out or dangling does not, in one look for all", async () => {
    const { own, data } = await linkedLedger();
    // The wrapper counts calls by method name, so one look for all paths shows as a count of 1.
    const counted = countedFileSystem(own);
    const plan = await planArchiveImages(counted.files, data);
    expect(plan.entries).toEqual(expected);
    expect(counted.calls.get('statFiles')).toBe(1);
    // Every link the stored paths named is asked once; nothing the listing saw as a file.
    const asked: string[] = [];
    // The original is bound first, because the replacement below takes its place on the same
    // object and still has to call it. This comes after the plan, so only the paths asked by the
    // next lookup are recorded.
    const statFiles = own.statFiles.bind(own);
    own.statFiles = async (files, options) => {
      asked.push(...files.map((f) => `${f.root}:${f.path}`));
      return statFiles(files, options);
    };
    // The six links plus one regular file. The seventh is the counterpart: the listing already
    // knows it as a file, so it should be found without being asked for.
    const located = await locateBackupImages(own, [
      ...data.assets.map((a) => a.icon!.value),
      `${await own.fullPathOf('documents', '')}/real/a.png`,
    ]);
    // Sizes are those of the targets: both links to "a.png" give 5, "far.png" gives 3 and
    // "linked/b.png" 2. The two nulls hold their places.
    expect(located.map((f) => f && `${f.path}:${f.size}`)).toEqual([
      'abs.png:5',
      'rel.png:5',
      'Pictures/far.png:3',
      'linked/b.png:2',
      null,
      null,
      'real/a.png:5',
    ]);
    // Sorted because the order of asking does not matter. "real/a.png" is absent although it was
    // located, so its size came from the listing.
    expect(asked.sort()).toEqual([
      'documents:abs.png',
      'documents:dangling.png',
      'documents:linked/b.png',
      'documents:out.png',
      'documents:rel.png',
      'external:Pictures/far.png',
    ]);
  });

  test('the page over the bridge finds the same links in one look for all, and its ZIP export carries their bytes', async () => {
    const { dataDir, data } = await linkedLedger();
    // Serves the same folder through a host of its own, so the page's side sees the very links the
    // ledger was built with.
    const other = await startTestHost({ dataDir });
    try {
      const client = new BridgeClient(other.secret, other.url.slice(0, -1));
      const files = countedFileSystem(new BridgeFileSystem(client));
      const plan = await planArchiveImages(files.files, data);
      expect(plan.entries).toEqual(expected);
      expect(files.calls.get('statFiles')).toBe(1);
      // The ledger lives in memory on the page's side; only files and archives go over the bridge.
      const { store } = await createMemoryPreferences();
      const repositories = ledgerRepositories(store);
      await repositories.assets.saveAll(data.assets);
      // The last argument would only be needed for a restore. It throws, so the test fails if
      // writing a backup ever reaches for it.
      const service = new ArchiveRestoreService(
        new SyncDataCollector(repositories, store),
        files.files,
        new BridgeArchives(client),
        new FakeClock(),
        () => {
          throw new Error('no restore here');
        },
      );
      const written = (await service.writeBackupArchive()).value!;
      // The path of the written archive is relative to the temporary folder of the host's data.
      const zip = join(dataDir, 'temporary', written.file.path);
      // Each entry becomes its name, a space and, for pictures, its content. The others keep the
      // bare space, hence 'backup.json ' below.
      const listed = zipfileEntries(zip)
        .sort((a, b) => (a.name < b.name ? -1 : 1))
        .map((e) => `${e.name} ${e.name.endsWith('.png') ? e.bytes.toString() : ''}`);
      // The pictures hold the bytes of the targets: "abs.png" and "rel.png" both carry "aaaaa", so
      // the archive does not depend on the links existing elsewhere.
      expect(listed).toEqual([
        'backup.json ',
        'images/ ',
        'images/abs.png aaaaa',
        'images/b.png bb',
        'images/far.png ccc',
        'images/rel.png aaaaa',
      ]);
      // Has to come before the host closes, since the archives are reached through it.
      await written.discard();
    } finally {
      await other.close();
    }
  });
});

// Such a file has a picture's name and shows up in a listing, but it has no content to copy.
// Opening a FIFO for reading usually waits until someone writes to it, so an export that tried
// could hang.
describe('a file named like a picture that is no regular file', () => {
  /** Makes something that is neither a file nor a folder at `path`. */
  const makers: [string, (path: string) => void][] = [
    ['a FIFO', (path) => execFileSync('mkfifo', [path])],
    [
      'a socket',
      (path) =>
        execFileSync('python3', [
          '-c',
          'import socket,sys\nsocket.socket(socket.AF_UNIX).bind(sys.argv[1])',
          path,
        ]),
    ],
  ];

  // Runs once for each kind. Node has no call to create a FIFO, so outside programs make these
  // files. The socket's file stays in the folder after the Python process that bound it has ended.
  test.each(makers)(
    '(%s) is no picture: the ZIP export over the bridge leaves it out and carries the rest',
    async (_, make) => {
      const dataDir = tempDir();
      // Registered right after the folder is made, so it is removed even when a check below fails.
      onTestFinished(() => rmSync(dataDir, { recursive: true, force: true }));
      const own = new NodeFileSystem(dataFolders(dataDir));
      // Must run before the next lines: "sub" is created without the recursive option and needs
      // the documents folder to exist.
      await own.init();
      const docs = join(dataDir, 'documents');
      mkdirSync(join(docs, 'sub'));
      writeFileSync(join(docs, 'real.png'), 'real');
      make(join(docs, 'odd.png'));
      // One found by its stored path, one by its name in a folder the listing went through.
      make(join(docs, 'sub', 'far.png'));
      // One real picture, one odd file by its exact path, and one path from another device that
      // matches the odd file in "sub" by name alone.
      const stored = [`${docs}/real.png`, `${docs}/odd.png`, '/sdcard/old-phone/far.png'];
      const data = new SyncData({
        assets: stored.map((path, i) => asset(`a${i}`, { icon: localImage(path) })),
      });
      const other = await startTestHost({ dataDir });
      try {
        const client = new BridgeClient(other.secret, other.url.slice(0, -1));
        const files = new BridgeFileSystem(client);
        // The plan already leaves out both odd files, before any archive is written.
        expect((await planArchiveImages(files, data)).entries).toEqual([
          { name: 'real.png', file: { root: 'documents', path: 'real.png' } },
        ]);
        const { store } = await createMemoryPreferences();
        const repositories = ledgerRepositories(store);
        await repositories.assets.saveAll(data.assets);
        const service = new ArchiveRestoreService(
          new SyncDataCollector(repositories, store),
          files,
          new BridgeArchives(client),
          new FakeClock(),
          () => {
            throw new Error('no restore here');
          },
        );
        const written = await service.writeBackupArchive();
        // Checked first, so a failed export shows its error here instead of a missing value on the
        // next line.
        expect(written.error).toBeFalsy();
        const zip = join(dataDir, 'temporary', written.value!.file.path);
        // The names are read by an outside program, so the archive is also proved readable beyond
        // this code. "-Z1" prints one name per line; the trim drops the last line break, which
        // would otherwise add an empty name.
        expect(execFileSync('unzip', ['-Z1', zip]).toString().trim().split('\n').sort()).toEqual([
          'backup.json',
          'images/',
          'images/real.png',
        ]);
        await written.value!.discard();
      } finally {
        await other.close();
      }
    },
  );
});
