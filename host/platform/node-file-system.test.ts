/*
 * Runs NodeFileSystem on real temporary folders and then looks at the disk with plain node:fs
 * calls, so that its answers are checked against what is there. Before each test a fresh base and
 * a folder outside it are made, and init runs on the base. Refusals are compared by the code of
 * their FileSystemError, which the failure helper takes out of a rejected call. Two groups run
 * beside a second process that swaps links inside and outside the root, and some listings are
 * compared with the memory file system's. The worker pool is shared and stopped at the end.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  promises as fsPromises,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { FileSystemError } from '../../src/platform/file-system';
import { MemoryFileSystem } from '../../src/platform/memory/memory-file-system';
import { startFlipper, tempDir } from '../test-support';
import { FileWorkers } from './file-workers';
import { dataFolders, NodeFileSystem } from './node-file-system';

let base: string;
/**
 * Holds secret.txt, whose text is what a link followed out of the root would give away.
 */
let outside: string;
let fsys: NodeFileSystem;
/**
 * Two threads serve the file systems that beforeEach makes. They are told folders by descriptor
 * with each task, so the pool can outlive a base.
 */
const workers = new FileWorkers(2);
afterAll(() => workers.close());

beforeEach(async () => {
  base = tempDir();
  outside = tempDir('vantry-outside-');
  writeFileSync(join(outside, 'secret.txt'), 'outside');
  fsys = new NodeFileSystem(dataFolders(base), undefined, workers);
  await fsys.init();
});

/**
 * Turns a call expected to fail into its error. A call that succeeds becomes null here, which the
 * instance check refuses, so a missing refusal fails the test rather than passing unseen.
 */
async function failure(work: Promise<unknown>): Promise<FileSystemError> {
  const e = await work.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FileSystemError);
  return e as FileSystemError;
}

describe('paths stay inside their root', () => {
  // In 'a/../../x' the first '..' only cancels 'a' and the second one climbs above the root, so
  // looking at the start of a path would not be enough.
  test.each(['../x', 'a/../../x', '/abs', 'C:/x', 'a\\..\\x', 'a\u0000'])('%j is refused', async (path) => {
    expect((await failure(fsys.writeText('documents', path, 'x'))).code).toBe('invalidPath');
  });

  test('a link that leads out of the root is neither read nor written through', async () => {
    symlinkSync(outside, join(base, 'documents', 'escape'));
    expect((await failure(fsys.readText('documents', 'escape/secret.txt'))).code).toBe('invalidPath');
    expect((await failure(fsys.writeText('documents', 'escape/new.txt', 'x'))).code).toBe('invalidPath');
    expect((await failure(fsys.delete('documents', 'escape/secret.txt'))).code).toBe('invalidPath');
    // Stands for the refused delete as well: the file is still there, with its text unchanged.
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('outside');
  });

  test('a dangling link pointing outside is replaced by the file, never written through', async () => {
    symlinkSync(join(outside, 'made.txt'), join(base, 'documents', 'dangling'));
    // An append through the link is refused, while a whole write takes the link's own place:
    // afterwards the name holds a regular file and the link's target was not made.
    expect((await failure(fsys.appendText('documents', 'dangling', 'x'))).code).toBe('invalidPath');
    await fsys.writeText('documents', 'dangling', 'x');
    expect(existsSync(join(outside, 'made.txt'))).toBe(false);
    expect(lstatSync(join(base, 'documents', 'dangling')).isFile()).toBe(true);
  });

  test('a link loop is refused as an invalid path', async () => {
    // Each target is relative to the folder of its link, so loop-a leads to loop-b and back again
    // without end.
    symlinkSync('loop-b', join(base, 'documents', 'loop-a'));
    symlinkSync('loop-a', join(base, 'documents', 'loop-b'));
    // Kept as functions so that each call starts only once the one before has been judged.
    // Promises made all at once could reject before anything waits for them.
    for (const work of [
      () => fsys.readText('documents', 'loop-a'),
      () => fsys.readText('documents', 'loop-a/x'),
      () => fsys.writeText('documents', 'loop-a/x', 'x'),
      () => fsys.list('documents', 'loop-a'),
      () => fsys.exists('documents', 'loop-a'),
    ]) {
      // This holds for exists too: a loop is an error there, not an answer of false.
      expect((await failure(work())).code).toBe('invalidPath');
    }
  });

  // The two cases differ only in whether the folder outside exists. A refusal that differed
  // between them would tell a caller what lies beyond the root.
  test.each([
    ['a dangling link to a folder outside', (o: string) => join(o, 'missing-folder')],
    ['a link to a folder outside', (o: string) => o],
  ])('through %s every call answers the same refusal', async (_name, target) => {
    const docs = join(base, 'documents');
    symlinkSync(target(outside), join(docs, 'door'));
    const answers: string[] = [];
    for (const work of [
      () => fsys.exists('documents', 'door/x'),
      () => fsys.exists('documents', 'door/a/b'),
      () => fsys.delete('documents', 'door/x'),
      () => fsys.delete('documents', 'door/x', { recursive: true }),
      () => fsys.length('documents', 'door/x'),
      () => fsys.readText('documents', 'door/x'),
      () => fsys.list('documents', 'door'),
      () => fsys.writeText('documents', 'door/x', 'x'),
    ]) {
      const e = await failure(work());
      answers.push(`${e.code}: ${e.message}`);
    }
    // The messages differ in the path they quote, so the quoted part is blanked first. Eight equal
    // refusals then fall together into a set of one, and a single call that answers otherwise adds
    // a second member.
    expect(new Set(answers.map((a) => a.replace(/"[^"]*"/, '"…"')))).toEqual(
      new Set(['invalidPath: Invalid path "…": a link leads out of its folder']),
    );
    // The link at the end of a path is itself removed, nothing it points at.
    await fsys.delete('documents', 'door');
    expect(existsSync(join(docs, 'door'))).toBe(false);
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('outside');
  });

  test('a dangling link inside the root, or a missing file behind a link inside it, is just missing', async () => {
    const docs = join(base, 'documents');
    mkdirSync(join(docs, 'real'));
    symlinkSync(join(docs, 'real'), join(docs, 'alias'));
    symlinkSync(join(docs, 'gone'), join(docs, 'stale'));
    // The link on the way leads to a real folder inside the root, so only the last name is
    // missing: exists says false and length says notFound.
    expect(await fsys.exists('documents', 'alias/none.txt')).toBe(false);
    expect((await failure(fsys.length('documents', 'alias/none.txt'))).code).toBe('notFound');
    // A dangling link used as a folder on the way is refused, even though its target would lie
    // inside the root.
    expect((await failure(fsys.exists('documents', 'stale/x'))).code).toBe('invalidPath');
  });

  test('a link inside the root is fine', async () => {
    mkdirSync(join(base, 'documents', 'real'));
    symlinkSync(join(base, 'documents', 'real'), join(base, 'documents', 'alias'));
    await fsys.writeText('documents', 'alias/f.txt', 'in');
    // Read by the folder's real name, which shows that the write through the link landed in the
    // folder it points at.
    expect(await fsys.readText('documents', 'real/f.txt')).toBe('in');
  });
});

describe('operations', () => {
  test('write, append, length, copy across roots, rename, list and delete', async () => {
    await fsys.writeText('documents', 'logs/a.log', 'one\n');
    await fsys.appendText('documents', 'logs/a.log', 'two\n');
    expect(await fsys.readText('documents', 'logs/a.log')).toBe('one\ntwo\n');
    // Two lines of three letters and a newline each: 4 + 4 bytes.
    expect(await fsys.length('documents', 'logs/a.log')).toBe(8);
    await fsys.copy('documents', 'logs/a.log', 'temporary', 'copy/a.log');
    await fsys.rename('temporary', 'copy/a.log', 'copy/b.log');
    expect(await fsys.exists('temporary', 'copy/a.log')).toBe(false);
    // The listing is sorted by path, so a folder comes before what it holds: 'copy' is a prefix of
    // 'copy/b.log'.
    expect(
      (await fsys.list('temporary', '', { recursive: true })).map((e) => [e.path, e.isDirectory]),
    ).toEqual([
      ['copy', true],
      ['copy/b.log', false],
    ]);
    // The folder still holds b.log, and without the recursive option a folder that is not empty is
    // not removed.
    expect((await failure(fsys.delete('temporary', 'copy'))).code).toBe('io');
    await fsys.delete('temporary', 'copy', { recursive: true });
    expect(await fsys.list('temporary', '')).toEqual([]);
  });

  // The empty path names the root itself, which is a folder, so it can be neither read nor written
  // as a file.
  test.each([
    ['reading a missing file', (f: NodeFileSystem) => f.readBytes('documents', 'missing'), 'notFound'],
    ['listing a missing folder', (f: NodeFileSystem) => f.list('documents', 'missing'), 'notFound'],
    ['reading a folder', (f: NodeFileSystem) => f.readBytes('documents', ''), 'isADirectory'],
    ['writing the root', (f: NodeFileSystem) => f.writeText('documents', '', 'x'), 'isADirectory'],
  ])('%s fails with %s', async (_name, op, code) => {
    expect((await failure(op(fsys))).code).toBe(code);
  });

  test('deleting what does not exist is not an error', async () => {
    await expect(fsys.delete('documents', 'nothing/here')).resolves.toBeUndefined();
  });
});

describe('written files and folders', () => {
  test('folders are 0700 and files 0600 whatever the umask', async () => {
    // With a umask of zero nothing is masked off, so usual creation modes of 0777 and 0666 would
    // show up as they are. The umask belongs to the whole process, hence the finally that puts it
    // back.
    const before = process.umask(0o000);
    try {
      await fsys.writeText('documents', 'a/b/new.txt', 'x');
      await fsys.appendText('documents', 'a/log.txt', 'x');
      await fsys.copy('documents', 'a/b/new.txt', 'external', 'c/copy.txt');
      await fsys.makeDirectory('temporary', 'd/e');
    } finally {
      process.umask(before);
    }
    // The mask drops the bits that tell a file from a folder and leaves the permissions.
    const mode = (p: string) => lstatSync(join(base, p)).mode & 0o777;
    // The name is compared along with the mode so that a failure says which folder was wrong.
    for (const dir of ['documents', 'documents/a', 'documents/a/b', 'external/c', 'temporary/d/e'])
      expect([dir, mode(dir)]).toEqual([dir, 0o700]);
    for (const file of ['documents/a/b/new.txt', 'documents/a/log.txt', 'external/c/copy.txt'])
      expect([file, mode(file)]).toEqual([file, 0o600]);
  });

  test('a name of 255 bytes is written like any other', async () => {
    // 251 letters and the 4 of '.txt' make 255 bytes, the longest name common Linux file systems
    // take. A temporary file named after its target with a suffix added would not fit any more.
    const name = `${'n'.repeat(251)}.txt`;
    await fsys.writeText('documents', name, 'long');
    await fsys.appendText('documents', name, '!');
    expect(await fsys.readText('documents', name)).toBe('long!');
    // One more byte makes 256, which is refused as a path and not left to the system to fail.
    expect((await failure(fsys.writeText('documents', `${name}x`, 'x'))).code).toBe('invalidPath');
  });

  // The limits are in bytes. 420 names of 9 letters with their slashes come to about 4,200, and 20
  // names of 250 to about 5,000, both past Linux's 4,096 for a path although each name is short
  // enough. 'é' takes two bytes in UTF-8, so 128 of them are a name of 256.
  test.each([
    ['4,200 characters in short folders', Array.from({ length: 420 }, () => 'abcdefghi').join('/')],
    [
      'a path past the system limit in long folders',
      Array.from({ length: 20 }, () => 'd'.repeat(250)).join('/'),
    ],
    ['a name of 256 bytes at the end', `a/b/${'n'.repeat(256)}`],
    ['a name of 256 bytes on the way', `a/${'é'.repeat(128)}/f.txt`],
  ])('%s is refused before any folder is made', async (_name, path) => {
    const e = await failure(fsys.writeText('documents', path, 'x'));
    expect(e.code).toBe('invalidPath');
    expect(e.message).toMatch(/too long/);
    // Still empty: a check made only on reaching the long name would have left 'a' or 'a/b'
    // behind.
    expect(readdirSync(join(base, 'documents'))).toEqual([]);
    expect((await failure(fsys.makeDirectory('documents', path))).code).toBe('invalidPath');
    expect(readdirSync(join(base, 'documents'))).toEqual([]);
  });

  // 24 folders with names of 200 bytes put the file some 4,800 bytes below the root, past the
  // 4,096 a single path may have, so the delete cannot reach it by one full path.
  test('a delete of a root removes a folder chain deeper than a path can name', async () => {
    const docs = join(base, 'documents');
    // Made by stepping into each folder, as nothing of ours would make it.
    const made = spawnSync(
      process.execPath,
      [
        '-e',
        `process.chdir(process.argv[1]);
         for (let i = 0; i < 24; i++) { require('node:fs').mkdirSync('d'.repeat(200)); process.chdir('d'.repeat(200)); }
         require('node:fs').writeFileSync('deep.txt', 'x');`,
        docs,
      ],
      { encoding: 'utf8' },
    );
    // Without this a child that stopped early would leave a shallower chain, and the delete would
    // pass without having been put to the test.
    expect(made.status).toBe(0);
    // The empty path empties the root without the recursive option, and the root itself can still
    // be listed afterwards.
    await fsys.delete('documents', '');
    expect(readdirSync(docs)).toEqual([]);
  });

  test('a listing by name prefix keeps the matching entries of the folder and all below them, as the memory file system does', async () => {
    const memory = new MemoryFileSystem();
    for (const f of [fsys, memory]) {
      for (const p of ['.snap_1/a.png', '.snap_2/.snap_x', 'b.png', 'sub/.snap_y', '.snapshot.txt'])
        await f.writeText('documents', p, 'x');
    }
    // '.snap' also matches '.snapshot.txt', while '.snap_' does not. The prefix is held against
    // the names of the listed folder only: '.snap_1/a.png' comes along because its folder matched,
    // and 'sub/.snap_y' is left out because 'sub' did not.
    for (const f of [fsys, memory]) {
      expect((await f.list('documents', '', { namePrefix: '.snap' })).map((e) => e.path)).toEqual([
        '.snap_1',
        '.snap_2',
        '.snapshot.txt',
      ]);
      expect(
        (await f.list('documents', '', { namePrefix: '.snap_', recursive: true })).map((e) => e.path),
      ).toEqual(['.snap_1', '.snap_1/a.png', '.snap_2', '.snap_2/.snap_x']);
    }
  });

  test('a folder of many entries lists every one with its size, as the memory file system does, links left out', async () => {
    const memory = new MemoryFileSystem();
    // Both folders hold more than the 64 entries looked at together: 150 takes rounds of 64, 64
    // and 22, and 70 takes 64 and 6. Each picture's size is its own number, so a size paired with
    // the wrong name would show.
    for (const f of [fsys, memory]) {
      for (let i = 0; i < 150; i++)
        await f.writeText('documents', `p${String(i).padStart(3, '0')}.jpg`, 'x'.repeat(i));
      for (let i = 0; i < 70; i++)
        await f.writeText('documents', `sub/q${String(i).padStart(2, '0')}.png`, 'y');
    }
    // Left out by its kind before the sizes are asked, so it shifts no later name against its
    // size.
    symlinkSync(join(outside, 'secret.txt'), join(base, 'documents', 'p075.link.jpg'));
    const ours = await fsys.list('documents', '', { recursive: true });
    expect(ours.map((e) => [e.path, e.size])).toEqual(
      (await memory.list('documents', '', { recursive: true })).map((e) => [e.path, e.size]),
    );
    // The 1 is the entry of the folder 'sub' itself.
    expect(ours).toHaveLength(150 + 1 + 70);
  });

  test('temporary files left by a killed process are not listed and are removed at the next start', async () => {
    await fsys.writeText('documents', 'sub/kept.txt', 'x');
    writeFileSync(join(base, 'documents', '.vantry-0123456789ab.part'), 'half');
    writeFileSync(join(base, 'documents', 'sub', '.vantry-ba9876543210.part'), 'half');
    writeFileSync(join(base, 'documents', 'sub', 'kept.txt.4242.1766800000000.part'), 'half');
    // Two shapes of temporary name are hidden here: one that starts with a dot, and one that
    // carries the name of its target in front.
    expect((await fsys.list('documents', '', { recursive: true })).map((e) => e.path)).toEqual([
      'sub',
      'sub/kept.txt',
    ]);
    // A second init on the same base stands for the next start. The folders are then read
    // directly, since a listing hides such files whether or not they are gone.
    await fsys.init();
    expect(readdirSync(join(base, 'documents', 'sub'))).toEqual(['kept.txt']);
    expect(readdirSync(join(base, 'documents'))).toEqual(['sub']);
  });
});

describe('stored full paths', () => {
  test('a file written is found again from its full path, and a path beside a root is not', async () => {
    const full = await fsys.writeText('documents', 'images/a.png', 'x');
    expect(full).toBe(join(base, 'documents', 'images', 'a.png'));
    expect(await fsys.locate(full)).toEqual({ root: 'documents', path: 'images/a.png' });
    // A root's own full path is located too, with an empty path inside it.
    expect(await fsys.locate(join(base, 'external'))).toEqual({ root: 'external', path: '' });
    // In turn: a folder whose name merely begins like the root's, a path that climbs out of the
    // root after starting in it, one with a null character, a relative one, and one somewhere else
    // altogether.
    for (const other of [
      `${join(base, 'documents')}2/a.png`,
      `${join(base, 'documents')}/../temporary/x`,
      `${join(base, 'documents')}/a\u0000`,
      'documents/a.png',
      join(outside, 'secret.txt'),
    ]) {
      expect([other, await fsys.locate(other)]).toEqual([other, null]);
    }
  });
});

/**
 * "documents/sub" and "documents/plain.txt" flipped by another process, as fast as it can,
 * between a folder or file inside the root and one outside it.
 */
async function flippedLinks() {
  const docs = join(base, 'documents');
  mkdirSync(join(docs, 'real'));
  writeFileSync(join(docs, 'real', 'secret.txt'), 'inside');
  writeFileSync(join(docs, 'plain.txt'), 'inside');
  // The same names exist on both sides with different text, so the text read tells which side was
  // reached. The outer secret.txt comes from beforeEach.
  writeFileSync(join(outside, 'plain.txt'), 'outside');
  // Even turns point both names outside and odd ones inside. Each new link or file is made under a
  // name of its own and renamed over the old one, so a reader meets one or the other and not a gap
  // between them.
  return startFlipper(
    `const out = i % 2 === 0;
     fs.symlinkSync(out ? outside : docs + '/real', docs + '/sub.new');
     try {
       fs.renameSync(docs + '/sub.new', docs + '/sub');
     } catch {
       // A write made "sub" a real folder meanwhile: take it away and flip again.
       fs.rmSync(docs + '/sub', { recursive: true, force: true });
       fs.renameSync(docs + '/sub.new', docs + '/sub');
     }
     if (out) fs.symlinkSync(outside + '/plain.txt', docs + '/plain.new');
     else fs.writeFileSync(docs + '/plain.new', 'inside');
     fs.renameSync(docs + '/plain.new', docs + '/plain.txt');`,
    docs,
    outside,
  );
}

describe('a link swapped while reads and writes run', () => {
  test('nothing outside is returned or changed', async () => {
    const swapper = await flippedLinks();
    const docs = join(base, 'documents');
    const seen = new Set<string>();
    try {
      // One round rarely meets a swap between a check and the use after it, so many are run, each
      // with six calls in flight together.
      for (let round = 0; round < 300; round++) {
        // Either side of a swap may be met, so a refusal or a missing file is a fair outcome of
        // each call; a different error fails the test.
        await Promise.all([
          fsys.readText('documents', 'sub/secret.txt').then((t) => seen.add(t), refusedOrMissing),
          fsys.readText('documents', 'plain.txt').then((t) => seen.add(t), refusedOrMissing),
          fsys.writeText('documents', `sub/w${round}.txt`, 'w').catch(refusedOrMissing),
          fsys.appendText('documents', 'plain.txt', 'a').catch(refusedOrMissing),
          fsys.copy('documents', 'plain.txt', 'documents', `sub/c${round}.txt`).catch(refusedOrMissing),
          fsys.delete('documents', 'sub/secret.txt').catch(refusedOrMissing),
        ]);
        // The delete may have removed this file while 'sub' pointed inside, so it is put back for
        // the next round to read.
        writeFileSync(join(docs, 'real', 'secret.txt'), 'inside');
      }
    } finally {
      await swapper.stop();
    }
    // Compared by its beginning because the appends running alongside can add letters to
    // plain.txt.
    expect([...seen].filter((t) => t.startsWith('outside'))).toEqual([]);
    // No w or c file turned up here, so none of the writes and copies went through the link while
    // it pointed outside.
    expect(readdirSync(outside).sort()).toEqual(['plain.txt', 'secret.txt']);
    expect(readFileSync(join(outside, 'plain.txt'), 'utf8')).toBe('outside');
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('outside');
  });
});

describe('small files read many at a time', () => {
  const read = (paths: string[], max = 4096) =>
    fsys.readSmallFiles(
      paths.map((path) => ({ root: 'documents' as const, path })),
      max,
    );
  const text = (f: { bytes: Uint8Array } | null) => (f ? Buffer.from(f.bytes).toString() : null);

  test('answer regular files up to the size whole, with mode and time, and leave everything else to an open of its own', async () => {
    const docs = join(base, 'documents');
    mkdirSync(join(docs, 'sub', 'deeper'), { recursive: true });
    writeFileSync(join(docs, 'a.png'), 'a picture');
    // Unlike the 0600 the file system gives its own files, so the mode answered below has to come
    // from this file.
    chmodSync(join(docs, 'a.png'), 0o640);
    writeFileSync(join(docs, 'sub', 'deeper', 'b.png'), 'b picture');
    writeFileSync(join(docs, 'empty.png'), '');
    // The limit itself is still taken: 4,096 bytes are answered whole and 4,097 are left to an
    // ordinary open.
    writeFileSync(join(docs, 'at-size.png'), 'x'.repeat(4096));
    writeFileSync(join(docs, 'big.png'), 'x'.repeat(4097));
    symlinkSync(join(docs, 'a.png'), join(docs, 'link-in.png'));
    symlinkSync(join(outside, 'secret.txt'), join(docs, 'link-out.png'));
    symlinkSync(outside, join(docs, 'escape'));
    // A folder link on the way that stays inside the root: the file behind it is answered, while
    // the one behind 'escape' is null.
    symlinkSync(join(docs, 'sub'), join(docs, 'alias'));
    mkdirSync(join(docs, 'folder.png'));
    const cases: [string, string | null][] = [
      ['a.png', 'a picture'],
      ['sub/deeper/b.png', 'b picture'],
      ['empty.png', ''],
      ['at-size.png', 'x'.repeat(4096)],
      ['big.png', null],
      // Links, at the end or on the way, are the ordinary open's to follow and check.
      ['link-in.png', null],
      ['link-out.png', null],
      ['escape/secret.txt', null],
      ['alias/deeper/b.png', 'b picture'],
      ['folder.png', null],
      ['missing.png', null],
      ['nowhere/missing.png', null],
      ['../outside.png', null],
    ];
    const got = await read(cases.map(([path]) => path));
    // Answers come in the order asked, with null in the place of what was not taken. An empty file
    // is an empty text, not null.
    expect(got.map((f, i) => [cases[i][0], text(f)])).toEqual(cases);
    const st = statSync(join(docs, 'a.png'));
    expect({ mode: got[0]?.mode, mtimeMs: got[0]?.mtimeMs }).toEqual({ mode: 0o640, mtimeMs: st.mtimeMs });
  });

  test('never answer a file outside while links are swapped under them', async () => {
    const swapper = await flippedLinks();
    const seen = new Set<string | null>();
    try {
      // 'real/secret.txt' is not touched by the swaps, so each round has one path that can be
      // answered whatever the links do.
      for (let round = 0; round < 300; round++)
        for (const f of await read(['sub/secret.txt', 'plain.txt', 'real/secret.txt'])) seen.add(text(f));
    } finally {
      await swapper.stop();
    }
    expect([...seen].filter((t) => t !== null && t !== 'inside')).toEqual([]);
    // Keeps the test from passing on nulls alone.
    expect(seen.has('inside')).toBe(true);
  });
});

/**
 * Lets through the three failures a swapped link can bring about and throws the rest again. It
 * serves as the rejection handler of both then and catch, so what it throws fails the round.
 */
function refusedOrMissing(e: unknown): void {
  if (e instanceof FileSystemError && ['invalidPath', 'notFound', 'notADirectory'].includes(e.code)) return;
  throw e;
}

test('lines added together to an opened file land whole and in order, each awaited till written', async () => {
  // Nothing made the folder 'tx' before, so opening the appender has to make it.
  const lines = await fsys.openAppender('documents', 'tx/manifest.log');
  const file = join(base, 'documents', 'tx', 'manifest.log');
  const seen: [number, boolean][] = [];
  // All 50 lines are handed over before any is awaited, so they are waiting together when the
  // writing starts.
  await Promise.all(
    Array.from({ length: 50 }, (_, i) =>
      lines.add(`${JSON.stringify({ t: `p${i}.png`, s: null })}\n`).then(() => {
        // The file is read at the moment a line's promise resolves: true means its text was
        // already there. The order of the pairs shows that the promises resolved in the order the
        // lines were added.
        seen.push([i, readFileSync(file, 'utf8').includes(`"p${i}.png"`)]);
      }),
    ),
  );
  await lines.add('last\n');
  await lines.close();
  expect(seen).toEqual(Array.from({ length: 50 }, (_, i) => [i, true]));
  const written = readFileSync(file, 'utf8').split('\n');
  expect(written.slice(0, 50).map((l) => JSON.parse(l).t)).toEqual(
    Array.from({ length: 50 }, (_, i) => `p${i}.png`),
  );
  // The text ends with a newline, so the split leaves an empty piece after the last line; a torn
  // or doubled line would show here as well.
  expect(written.slice(50)).toEqual(['last', '']);
});

describe('a folder held for second names', () => {
  const openFolders = () =>
    readdirSync('/proc/self/fd').filter((fd) => {
      // The descriptor used to read this folder is in the list but already closed, so looking at
      // it throws and it is not counted.
      try {
        return (
          lstatSync(join('/proc/self/fd', fd)).isSymbolicLink() && existsSync(join('/proc/self/fd', fd, '.'))
        );
      } catch {
        return false;
      }
    }).length;

  test('takes the copies through one opening, and is closed once the last user lets go', async () => {
    for (const n of ['a.jpg', 'b.jpg', 'c.jpg']) await fsys.writeText('documents', n, n);
    await fsys.makeDirectory('documents', '.kept');
    // Counted before the hold, so the equal count at the end shows that both the held opening and
    // the late copy's own were closed.
    const before = openFolders();
    const letGo = await fsys.holdFolder('documents', '.kept');
    const kept = await Promise.all(
      ['a.jpg', 'b.jpg', 'c.jpg', 'gone.jpg'].map((n) => fsys.keepAs('documents', n, `.kept/${n}`)),
    );
    // A file that is not there is answered false and does not fail the copies running beside it.
    expect(kept).toEqual([true, true, true, false]);
    // A copy given while the hold is let go still lands, through an opening of its own.
    const late = fsys.keepAs('documents', 'a.jpg', '.kept/again.jpg');
    await letGo();
    expect(await late).toBe(true);
    expect(readdirSync(join(base, 'documents', '.kept')).sort()).toEqual([
      'a.jpg',
      'again.jpg',
      'b.jpg',
      'c.jpg',
    ]);
    expect(openFolders()).toBe(before);
  });
});

test('a file kept where a second name cannot be had is a copy, its bytes synced before it answers', async () => {
  const fsys = new NodeFileSystem(dataFolders(tempDir('vantry-keep-copy-')));
  await fsys.init();
  await fsys.writeText('documents', 'a.jpg', 'old picture');
  // The class of file handles is reached through an open one: a spy on its prototype sees the
  // calls of handles opened later inside the file system.
  const probe = await fsPromises.open(join(fsys.fullPath('documents', 'a.jpg')), 'r');
  const handles = Object.getPrototypeOf(probe) as { datasync: () => Promise<void> };
  await probe.close();
  // EXDEV is what the system answers when a second name would lie on another file system, and it
  // makes keepAs fall back to a copy.
  const noLinks = vi
    .spyOn(fsPromises, 'link')
    .mockRejectedValue(Object.assign(new Error('EXDEV'), { code: 'EXDEV' }));
  const synced = vi.spyOn(handles, 'datasync');
  try {
    expect(await fsys.keepAs('documents', 'a.jpg', '.kept/a.jpg')).toBe(true);
    // The spy still calls the real method, so the bytes are synced and the call counted. It is
    // checked right after keepAs answers, so the sync cannot come later.
    expect(synced).toHaveBeenCalledTimes(1);
  } finally {
    // Both spies sit on objects shared by the whole process and would reach into the tests that
    // follow.
    noLinks.mockRestore();
    synced.mockRestore();
  }
  expect(await fsys.readText('documents', '.kept/a.jpg')).toBe('old picture');
});

describe('a stored picture landed whole on a worker', () => {
  const bytes = Buffer.from('....new picture....');
  // The picture is bytes 4 to 14 of the 19, with dots on both sides, so a read from a wrong place
  // or of a wrong length would bring dots along.
  const picture = { target: 'p.png', at: 4, size: 11, crc: zlib.crc32(bytes.subarray(4, 15)) };

  /** The documents folder after landing `picture` over what `before` lays at its name. */
  async function landOver(before: (at: string) => void, crc = picture.crc) {
    const docs = join(base, 'documents');
    // The landing reaches these folders by descriptor: 'old' takes the second name of a replaced
    // file, and 'new' takes the mark where there was none.
    mkdirSync(join(docs, '.tx', 'old'), { recursive: true });
    mkdirSync(join(docs, '.tx', 'new'));
    before(join(docs, 'p.png'));
    writeFileSync(join(base, 'temporary', 'in.zip'), bytes);
    // The worker reads through this descriptor, so it is closed only in the finally, after the
    // landing has answered.
    const archive = await fsPromises.open(join(base, 'temporary', 'in.zip'), 'r');
    try {
      const landed = await fsys.landStored(
        'documents',
        { ...picture, crc },
        archive.fd,
        '.tx/old',
        '.tx/new',
      );
      // Looks at the name itself, so a link left in place is told as one and not read through.
      const read = (p: string) => (lstatSync(p).isFile() ? readFileSync(p, 'utf8') : 'not a file');
      const names = (p: string) => readdirSync(p).sort();
      return {
        landed,
        top: names(docs),
        at: read(join(docs, 'p.png')),
        old: names(join(docs, '.tx', 'old')).map((n) => `${n}: ${read(join(docs, '.tx', 'old', n))}`),
        new: names(join(docs, '.tx', 'new')),
      };
    } finally {
      await archive.close();
    }
  }

  // A case with undefined for its sum takes the picture's right one by default; flipping the
  // lowest bit gives one that cannot match. The record comes before the bytes are read, so the
  // damaged case still has the old file under 'old'. The top names would show a part file left
  // behind.
  test.each([
    [
      'over a file: kept by a second name, then replaced',
      (at: string) => writeFileSync(at, 'old'),
      undefined,
      { landed: { record: 'kept' }, top: ['.tx', 'p.png'], at: 'new picture', old: ['p.png: old'], new: [] },
    ],
    [
      'where nothing was: marked, then landed',
      () => undefined,
      undefined,
      { landed: { record: 'marked' }, top: ['.tx', 'p.png'], at: 'new picture', old: [], new: ['p.png'] },
    ],
    [
      'over a link: left as it was, for the ordinary way',
      (at: string) => symlinkSync(outside, at),
      undefined,
      { landed: { record: 'left' }, top: ['.tx', 'p.png'], at: 'not a file', old: [], new: [] },
    ],
    [
      'with bytes whose sum differs: recorded, nothing put in place, nothing left beside it',
      (at: string) => writeFileSync(at, 'old'),
      picture.crc ^ 1,
      {
        landed: { record: 'kept', damaged: true },
        top: ['.tx', 'p.png'],
        at: 'old',
        old: ['p.png: old'],
        new: [],
      },
    ],
  ])('%s', async (_, before, crc, expected) => {
    expect(await landOver(before, crc)).toEqual(expected);
  });

  test('a full disk reads as one', async () => {
    // Rejects as the pool does when a worker reports a failed write: an error carrying the
    // system's code.
    const full = vi.fn().mockRejectedValue(Object.assign(new Error('ENOSPC'), { code: 'ENOSPC' }));
    mkdirSync(join(base, 'documents', '.tx', 'old'), { recursive: true });
    mkdirSync(join(base, 'documents', '.tx', 'new'));
    // Only the landing of this pool is replaced, so the folders are still opened for real and the
    // failure comes from the landing alone.
    const onFull = new NodeFileSystem(
      dataFolders(base),
      undefined,
      Object.assign(new FileWorkers(1), { land: full }),
    );
    await onFull.init();
    // The 0 stands in the archive descriptor's place and is not read, since the replaced landing
    // rejects at once.
    const e = await failure(onFull.landStored('documents', picture, 0, '.tx/old', '.tx/new'));
    expect(e.code).toBe('noSpace');
  });
});
