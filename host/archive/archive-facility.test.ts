/*
 * Runs the host's picture and backup archive engine against real ZIP files in real folders, made
 * by a Python script, zipfile, Info-ZIP, bsdtar, fflate and the engine itself. A restore goes in
 * two steps: `restoreImages` lands the pictures in the documents folder and names a transaction,
 * then `commitImages` keeps them or `rollbackImages` puts the old ones back. Many tests build a
 * data folder of their own with `setUp`, while others share `env` and must keep their file names
 * apart. Later tests reach the same engine over the bridge of a test host, or stop it midway and
 * let `recover` finish. The machine needs python3, zip, unzip and bsdtar.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  cpSync,
  linkSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { ArchiveRestoreService } from '../../src/backup/archive-restore-service';
import { ledgerRepositories, readingArchiveService } from '../../src/backup/backup-test-support';
import { SyncDataCollector } from '../../src/backup/sync-data-collector';
import { Result } from '../../src/core/data/result';
import { asset } from '../../src/core/data/ledger-test-support';
import { FakeClock } from '../../src/platform/memory/fake-clock';
import { createMemoryPreferences } from '../../src/platform/memory/memory-preferences';
import { BridgeClient } from '../../src/platform/browser/bridge-client';
import { BridgeArchives } from '../../src/platform/browser/bridge-archives';
import { BridgePreferenceBackend } from '../../src/platform/browser/bridge-preferences';
import { PreferenceStore } from '../../src/platform/preference-store';
import { ArchiveError, type ArchiveFacility } from '../../src/platform/archives';
import type { FileSystem } from '../../src/platform/file-system';
import { createNodeArchives } from '../platform/node-archives';
import { dataFolders, NodeFileSystem } from '../platform/node-file-system';
import { startTestHost, tempDir, zipfileEntries } from '../test-support';

const fixtureScript = resolve(import.meta.dirname, '../testing/backup-archive-fixtures.py');

/**
 * Builds one complete host side in a new temporary folder. The file system is initialised before
 * the engine and the service are made on top of it, and both get the same `files` object, so a
 * test that replaces one of its methods changes what the engine sees. Lines the engine logs are
 * collected in `logged`.
 */
async function setUp() {
  const dir = tempDir('vantry-archives-');
  const folders = dataFolders(dir);
  const files = new NodeFileSystem(folders);
  await files.init();
  const logged: string[] = [];
  const archives = createNodeArchives(files, (line) => logged.push(line));
  const service = await readingArchiveService(files, archives);
  return { dir, folders, files, archives, service, logged };
}

let env: Awaited<ReturnType<typeof setUp>>;
// Making the fixtures takes a python start and some megabytes: seconds on a busy machine.
beforeAll(async () => {
  env = await setUp();
  // The script writes its archives straight into the shared temporary folder, which is why tests
  // can name them by bare file name under the root `temporary`.
  execFileSync('python3', [fixtureScript, env.folders.temporary]);
}, 60_000);

describe('archives of other makers', () => {
  // A null means the backup document must read; a string is the exact message the service must
  // return. The messages tell apart a missing document, an unreadable one, damaged bytes, content
  // that is no backup, content over the size limit, a doubled name and a file that is no ZIP at
  // all. A cut-off archive falls in the last group, not among the damaged ones.
  test.each([
    ['good.zip', null],
    ['stored.zip', null],
    ['streamed.zip', null],
    ['no-document.zip', '备份文件格式错误：找不到 backup.json'],
    ['document-folder.zip', '备份文件格式错误：找不到 backup.json'],
    ['sub-folder.zip', '备份文件格式错误：找不到 backup.json'],
    ['empty-document.zip', '备份文件格式错误：backup.json 无法读取'],
    ['bad-utf8.zip', '读取数据备份失败：文件已损坏或不完整'],
    ['not-json.zip', '读取数据备份失败：backup.json 的内容不是有效的备份数据'],
    ['array.zip', '读取数据备份失败：backup.json 的内容不是有效的备份数据'],
    ['bad-crc.zip', '读取数据备份失败：文件已损坏或不完整'],
    ['no-timestamp.zip', '读取数据备份失败：backup.json 的内容不是有效的备份数据'],
    ['bomb.zip', '读取数据备份失败：文件内容超出可读取的上限'],
    ['duplicate.zip', '读取数据备份失败：文件中有两个同名的条目'],
    // 100,000 entries: zipfile's ZIP64 end record.
    ['many.zip', null],
    ['truncated.zip', '读取数据备份失败：这不是 ZIP 格式的文件'],
    ['not-a-zip.zip', '读取数据备份失败：这不是 ZIP 格式的文件'],
  ])('%s reads with %s', async (name, expected) => {
    const result = await env.service.readBackupArchive({ root: 'temporary', path: name });
    if (expected === null) {
      expect(result.isSuccess).toBe(true);
      expect(result.value?.document.timestamp).toBe('2024-06-01T09:30:00.000');
    } else if (typeof expected === 'string') {
      expect(result.error).toBe(expected);
    } else {
      expect(result.error).toMatch(expected);
    }
  });

  test('a picked archive that does not read leaves no copy behind', async () => {
    for (const name of ['no-document.zip', 'bomb.zip', 'truncated.zip', 'duplicate.zip']) {
      // With no path given, the service has to go through `readBytes` to get at the content. The
      // four names fail for different reasons: no document, too much content, no readable ZIP
      // structure and a doubled entry.
      const picked = { name, path: undefined, readBytes: () => env.files.readBytes('temporary', name) };
      expect((await env.service.importPickedFile(picked)).isSuccess).toBe(false);
    }
    // Looks for leftovers by the prefix `import_`, since the shared folder also holds the fixtures
    // and other tests' archives.
    expect(readdirSync(env.folders.temporary).filter((n) => n.startsWith('import_'))).toEqual([]);
  });

  test('image entries with names that could leave the folder, or are no pictures, are refused alone', async () => {
    // Folders of its own: other cases land pictures in the shared ones.
    const own = await setUp();
    cpSync(join(env.folders.temporary, 'bad-names.zip'), join(own.folders.temporary, 'bad-names.zip'));
    const report = await own.archives.restoreImages({ root: 'temporary', path: 'bad-names.zip' });
    expect(report.restored).toEqual(['ok.png']);
    // Both lists are sorted, so the order of refusal does not matter. The long name is 252 letters
    // plus ".png", 256 characters in all and one more than the 255 bytes common file systems allow
    // for a name.
    expect(report.refused.map((r) => r.name).sort()).toEqual(
      [
        'images/../x.png',
        'images/c:d.png',
        'images/./dot.png',
        'images/notes.txt',
        `images/${'n'.repeat(252)}.png`,
        'images\\..\\y.png',
      ].sort(),
    );
    await own.archives.commitImages(report.transaction);
    expect(readdirSync(own.folders.documents).sort()).toEqual(['ok.png']);
    // The data folder itself is listed too: a name followed upwards out of the documents folder
    // would have left a file here, beside the three roots.
    expect(readdirSync(own.dir).sort()).toEqual(['documents', 'external', 'temporary']);
  });
});

describe('archives of 65,535 entries and more from other makers, without ZIP64', () => {
  const doc =
    '{"timestamp":"2024-06-01T09:30:00.000","version":"1.0.0","syncData":{"assets":[],"categories":[]}}';
  // backup.json and 65,534 empty pictures: the most a plain end record counts, 0xffff.
  const names = ['backup.json', ...Array.from({ length: 65_534 }, (_, i) => `images/${i}.png`)];
  // Filled by the `beforeAll` below, so `at` may be called inside tests and hooks but not while
  // the cases are being declared.
  let own: Awaited<ReturnType<typeof setUp>>;
  const at = (name: string) => join(own.folders.temporary, name);
  beforeAll(async () => {
    own = await setUp();
    const src = at('src');
    mkdirSync(join(src, 'images'), { recursive: true });
    writeFileSync(join(src, 'backup.json'), doc);
    for (const name of names.slice(1)) writeFileSync(join(src, name), '');
    // One name a line, with backup.json first. Both zip and bsdtar take their entries from this
    // list, which fixes the order that the listing is later compared with.
    writeFileSync(at('names'), names.join('\n'));
    // With `-@` zip reads the names from standard input, and `-0` stores the files without
    // compressing them. The command runs inside `src`, so the entry names stay relative while the
    // archive and the list lie one folder up.
    execFileSync('sh', ['-c', 'zip -q -0 -@ ../zip.zip < ../names'], { cwd: src });
    // `-T` reads the names from the list and `-n` keeps bsdtar from descending into folders, so
    // the archive gets the listed files and no folder entry that would push the count past 65,535.
    execFileSync(
      'bsdtar',
      [
        '-cf',
        '../bsdtar.zip',
        '--format',
        'zip',
        '--options',
        'zip:compression=store',
        '-n',
        '-T',
        '../names',
      ],
      {
        cwd: src,
      },
    );
    // A writer without ZIP64 past 65,535 entries keeps the count modulo 65,536: zipfile's
    // archive of 70,001 with its ZIP64 records taken out, and a twin whose count is one off.
    execFileSync('python3', [
      '-c',
      `import zipfile, struct, sys
out = sys.argv[1]
with zipfile.ZipFile(out + '/zipfile.zip', 'w', zipfile.ZIP_STORED) as z:
    z.writestr('backup.json', sys.argv[2])
    for i in range(65534): z.writestr('images/%d.png' % i, b'')
with zipfile.ZipFile(out + '/modulo.zip', 'w', zipfile.ZIP_STORED) as z:
    z.writestr('backup.json', sys.argv[2])
    for i in range(70000): z.writestr('images/%d.png' % i, b'')
d = open(out + '/modulo.zip', 'rb').read()
e = d.rfind(b'PK\\x05\\x06')
z64 = struct.unpack('<Q', d[e - 12:e - 4])[0]
for name, count in [('modulo.zip', 70001), ('modulo-off.zip', 70002)]:
    end = bytearray(d[e:])
    struct.pack_into('<HH', end, 8, count & 0xffff, count & 0xffff)
    open(out + '/' + name, 'wb').write(d[:z64] + bytes(end))`,
      own.folders.temporary,
      doc,
    ]);
  }, 120_000);

  // Info-ZIP serves as the second opinion: status 0 from `unzip -t` means it read and checked
  // every entry without complaint.
  const unzipPasses = (name: string) => spawnSync('unzip', ['-tq', at(name)]).status === 0;
  // Reads the last 22 bytes, the size of an end record without a comment; the total entry count
  // stands at offset 10 in it. A ZIP64 locator takes the 20 bytes just before, so its signature
  // would start 42 bytes from the end of the file.
  const endRecord = (name: string) => {
    const bytes = readFileSync(at(name));
    const end = bytes.subarray(-22);
    return { count: end.readUInt16LE(10), zip64: bytes.readUInt32LE(bytes.length - 42) === 0x07064b50 };
  };

  test.each(['zip.zip', 'bsdtar.zip', 'zipfile.zip'])('%s reads whole, as unzip -t does', async (name) => {
    // Checks the fixture before the reader. In a ZIP64 archive 0xffff is a marker that the true
    // count stands elsewhere, but here it is the count itself and there is no ZIP64 record to look
    // in. A reader that insisted on one would refuse these archives.
    expect(endRecord(name)).toEqual({ count: 0xffff, zip64: false });
    expect(unzipPasses(name)).toBe(true);
    const read = await own.service.readBackupArchive({ root: 'temporary', path: name });
    expect(read.value?.document.timestamp).toBe('2024-06-01T09:30:00.000');
    const listed = await own.archives.list({ root: 'temporary', path: name });
    // Compares all 65,535 names in order, so a reader that stopped early or lost the first entry
    // would show.
    expect(listed.map((e) => e.name)).toEqual(names);
  });

  test('a count kept modulo 65,536 reads every record where they fill the directory, and is refused where they do not, as unzip -t', async () => {
    // The record says 4,465, which is 70,001 less 65,536. A reader that took this at its word
    // would stop after 4,465 entries and still look successful, so the next checks ask for the
    // full number and for the last name. Pictures are numbered from 0 to 69,999 and backup.json
    // makes the 70,001st entry.
    expect(endRecord('modulo.zip')).toEqual({ count: 70_001 - 65_536, zip64: false });
    expect(unzipPasses('modulo.zip')).toBe(true);
    const listed = await own.archives.list({ root: 'temporary', path: 'modulo.zip' });
    expect([listed.length, listed.at(-1)?.name]).toEqual([70_001, 'images/69999.png']);
    expect((await own.service.readBackupArchive({ root: 'temporary', path: 'modulo.zip' })).isSuccess).toBe(
      true,
    );

    // The twin's record says 4,466, the remainder of 70,002, while its directory still holds
    // 70,001 records. The two do not agree modulo 65,536, so the count cannot be explained by
    // wrapping and the archive is treated as damaged.
    expect(unzipPasses('modulo-off.zip')).toBe(false);
    const off = await own.service.readBackupArchive({ root: 'temporary', path: 'modulo-off.zip' });
    expect(off.error).toBe('读取数据备份失败：文件已损坏或不完整');
  });
});

test('an archive bsdtar made of "./backup.json ./images" reads, and its picture lands', async () => {
  const own = await setUp();
  const src = join(own.folders.temporary, 'src');
  mkdirSync(join(src, 'images'), { recursive: true });
  writeFileSync(
    join(src, 'backup.json'),
    '{"timestamp":"2024-06-01T09:30:00.000","version":"1.0.0","syncData":{"assets":[],"categories":[]}}',
  );
  writeFileSync(join(src, 'images', 'a.png'), 'png');
  // With `-a` bsdtar picks the ZIP format from the suffix of the output name. Naming the inputs
  // with a leading "./" is what puts that prefix into the entry names.
  execFileSync('bsdtar', ['-a', '-cf', '../dot.zip', './backup.json', './images'], { cwd: src });
  // Confirms that the archive really holds the prefixed name. Without this the test would pass
  // just as well on an archive with plain names and prove nothing about the prefix.
  expect(
    execFileSync('unzip', ['-Z1', join(own.folders.temporary, 'dot.zip')])
      .toString()
      .split('\n'),
  ).toContain('./backup.json');
  const read = await own.service.readBackupArchive({ root: 'temporary', path: 'dot.zip' });
  expect(read.value?.document.timestamp).toBe('2024-06-01T09:30:00.000');
  const report = await own.archives.restoreImages({ root: 'temporary', path: 'dot.zip' });
  await own.archives.commitImages(report.transaction);
  // Both the "./" and the "images/" are gone from the reported name, which is the picture's name
  // inside the documents folder.
  expect(report.restored).toEqual(['a.png']);
  expect(readFileSync(join(own.folders.documents, 'a.png'), 'utf8')).toBe('png');
});

test.each(['good.zip', 'stored.zip', 'streamed.zip'])(
  'the picture of %s lands byte for byte',
  async (name) => {
    const own = await setUp();
    execFileSync('python3', [fixtureScript, own.folders.temporary]);
    const report = await own.archives.restoreImages({ root: 'temporary', path: name });
    await own.archives.commitImages(report.transaction);
    // The expected picture is 208 bytes: the 8-byte PNG signature and then the values 0 to 199.
    // The encoding `latin1` keeps \x89 as one byte, where UTF-8 would write two. The mix of line
    // breaks and high bytes would reveal any treatment of the content as text.
    const png = Buffer.concat([
      Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'),
      Buffer.from([...Array(200).keys()]),
    ]);
    expect(readdirSync(own.folders.documents)).toEqual(['a.png']);
    expect(readFileSync(join(own.folders.documents, 'a.png')).equals(png)).toBe(true);
  },
);

// Each command runs through `sh` inside `src`, so the three writers archive the same files under
// the same relative names. An empty file is the interesting one, since writers may record an entry
// without data in different ways.
test.each([
  ['Info-ZIP zip', 'zip -q -r ../peer.zip backup.json images'],
  ['bsdtar', 'bsdtar -a -cf ../peer.zip backup.json images'],
  [
    'zipfile',
    `python3 -c "import zipfile; z = zipfile.ZipFile('../peer.zip', 'w'); [z.write(n) for n in ('backup.json', 'images/empty.png', 'images/b.png')]; z.close()"`,
  ],
])(
  'an empty picture %s wrote lands over the old one, and a rollback brings the old one back',
  async (_peer, command) => {
    const own = await setUp();
    const src = join(own.folders.temporary, 'src');
    mkdirSync(join(src, 'images'), { recursive: true });
    writeFileSync(join(src, 'backup.json'), '{}');
    writeFileSync(join(src, 'images', 'empty.png'), '');
    writeFileSync(join(src, 'images', 'b.png'), 'new b');
    execFileSync('sh', ['-c', command], { cwd: src });
    // The open restore's folder aside: once it ends, nothing else is left.
    const pictures = () =>
      Object.fromEntries(
        readdirSync(own.folders.documents, { withFileTypes: true })
          .filter((e) => e.isFile())
          .map((e) => [e.name, readFileSync(join(own.folders.documents, e.name), 'utf8')]),
      );
    const archive = { root: 'temporary' as const, path: 'peer.zip' };
    // Rolls back in the first round and commits in the second. The old pictures are written anew
    // at the top of each round, so both start from the same content whatever the previous round
    // left.
    for (const ended of [false, true]) {
      writeFileSync(join(own.folders.documents, 'empty.png'), 'old picture');
      writeFileSync(join(own.folders.documents, 'b.png'), 'old b');
      const report = await own.archives.restoreImages(archive);
      expect(report.restored.sort()).toEqual(['b.png', 'empty.png']);
      // Checked before the transaction ends: the new pictures are already in place at this point,
      // the empty one with no bytes. Ending the transaction decides whether they stay, not whether
      // they land.
      expect(pictures()).toMatchObject({ 'empty.png': '', 'b.png': 'new b' });
      if (ended) await own.archives.commitImages(report.transaction);
      else await own.archives.rollbackImages(report.transaction);
      expect(pictures()).toEqual(
        ended ? { 'empty.png': '', 'b.png': 'new b' } : { 'empty.png': 'old picture', 'b.png': 'old b' },
      );
      // Lists the folder without the filter for plain files, so a transaction folder that survived
      // either ending would show up here.
      expect(readdirSync(own.folders.documents).sort()).toEqual(['b.png', 'empty.png']);
    }
  },
);

test('a picture entry with a wrong checksum fails the restore and puts back every picture it had landed', async () => {
  const own = await setUp();
  execFileSync('python3', [fixtureScript, own.folders.temporary]);
  // Puts a picture of the user's at the name first, so the test can tell a true put-back from
  // merely deleting what had landed.
  writeFileSync(join(own.folders.documents, 'a.png'), 'mine');
  await expect(own.archives.restoreImages({ root: 'temporary', path: 'bad-image-crc.zip' })).rejects.toThrow(
    /checksum/i,
  );
  // A failed restore hands out no transaction to roll back, so the engine has to clean up by
  // itself. Neither a landed picture nor a working folder may remain.
  expect(readdirSync(own.folders.documents)).toEqual(['a.png']);
  expect(readFileSync(join(own.folders.documents, 'a.png'), 'utf8')).toBe('mine');
});

describe('archives whose entries share bytes', () => {
  const damaged = '读取数据备份失败：文件已损坏或不完整';
  // The second column is what reading the document alone must answer; null means it still reads.
  // The picture restore has to refuse all four, even where the document came through.
  test.each([
    // The first picture's stored bytes hold the next two pictures' records.
    ['nested.zip', damaged],
    ['same-offset.zip', damaged],
    ['into-directory.zip', damaged],
    // Only its own header tells: the document before it still reads.
    ['long-local-extra.zip', null],
  ])('%s is refused before a picture lands, as Info-ZIP refuses it', async (name, documentFailure) => {
    const own = await setUp();
    cpSync(join(env.folders.temporary, name), join(own.folders.temporary, name));
    const archive = { root: 'temporary' as const, path: name };
    // A successful result has an undefined `error`, so the table's null is turned into undefined
    // before comparing.
    expect((await own.service.readBackupArchive(archive)).error).toBe(documentFailure ?? undefined);
    // The rejection is caught as a value so that its kind and its message can be compared
    // together. If the restore went through, the report would have neither and the comparison
    // would fail.
    const refused = await own.archives.restoreImages(archive).catch((e: unknown) => e);
    expect([(refused as ArchiveError).kind, (refused as Error).message]).toEqual([
      'damaged',
      expect.stringMatching(/overlaps another entry/),
    ]);
    expect(readdirSync(own.folders.documents)).toEqual([]);
    // Info-ZIP must come to the same verdict, with exit status 12 and the word "overlapped". Its
    // two output streams are joined, so it does not matter on which one the word appears.
    const peer = spawnSync('unzip', ['-t', join(own.folders.temporary, name)], { encoding: 'utf8' });
    expect([peer.status, `${peer.stdout}${peer.stderr}`]).toEqual([
      12,
      expect.stringContaining('overlapped'),
    ]);
  });
});

test('pictures that do not fit the room left on the device are refused before the first one lands', async () => {
  const own = await setUp();
  execFileSync('python3', [fixtureScript, own.folders.temporary]);
  const archive = { root: 'temporary' as const, path: 'bad-names.zip' };
  // 64 MiB, or 67,108,864 bytes, the figure quoted in the expected message. Free space counts for
  // pictures only beyond this reserve.
  const spare = 64 * 1048576;
  // The one picture that lands is 208 bytes: the room it needs, beyond what is kept free.
  own.files.freeBytes = async () => spare + 207;
  const refused = await own.archives.restoreImages(archive).catch((e: unknown) => e);
  expect([(refused as ArchiveError).kind, (refused as ArchiveError).message]).toEqual([
    'noSpace',
    'pictures: 208 bytes do not fit in the 207 bytes free beyond the 67108864 kept spare for the ledger',
  ]);
  expect(readdirSync(own.folders.documents)).toEqual([]);
  // One byte more and the same archive goes through: 208 bytes are free beyond the reserve and 208
  // are needed, so an exact fit is accepted. The first attempt left nothing behind that could
  // hinder this one.
  own.files.freeBytes = async () => spare + 208;
  const report = await own.archives.restoreImages(archive);
  await own.archives.commitImages(report.transaction);
  expect(readdirSync(own.folders.documents)).toEqual(['ok.png']);
});

describe('archives we write', () => {
  test('zipfile and unzip accept them, with modes and the folder entry', async () => {
    const { files, archives, folders } = env;
    await files.writeBytes(
      'documents',
      'photo.jpg',
      new Uint8Array(300_000).map((_, i) => (i * 7) & 0xff),
    );
    // Read in pieces of 1 MiB with one read ahead: none, exactly one, and a part of one.
    await files.writeBytes('documents', 'empty.png', new Uint8Array(0));
    await files.writeBytes('documents', 'piece.png', new Uint8Array(1_048_576).fill(5));
    await files.writeText(
      'temporary',
      'work/backup.json',
      '{"timestamp":"t","version":"1.0.0","syncData":{"assets":[],"categories":[]}}',
    );
    await archives.zip({ root: 'temporary', path: 'ours.zip' }, [
      { name: 'backup.json', kind: 'file', file: { root: 'temporary', path: 'work/backup.json' } },
      { name: 'images/', kind: 'directory' },
      { name: 'images/photo.jpg', kind: 'file', file: { root: 'documents', path: 'photo.jpg' } },
      { name: 'images/empty.png', kind: 'file', file: { root: 'documents', path: 'empty.png' } },
      { name: 'images/piece.png', kind: 'file', file: { root: 'documents', path: 'piece.png' } },
    ]);
    const zipPath = join(folders.temporary, 'ours.zip');
    expect(execFileSync('unzip', ['-t', zipPath]).toString()).toContain('No errors detected');
    // Every entry is turned into one line of name, octal mode and size. The leading 0o100000 marks
    // a regular file and 0o40000 a folder, with the permission bits below. The document's 76 bytes
    // are the length of the text written above, and the picture of one full piece must come out as
    // 1,048,576.
    const listing = zipfileEntries(zipPath).map((e) => `${e.name} 0o${e.mode.toString(8)} ${e.size}`);
    expect(listing).toEqual([
      'backup.json 0o100600 76',
      'images/ 0o40755 0',
      'images/photo.jpg 0o100600 300000',
      'images/empty.png 0o100600 0',
      'images/piece.png 0o100600 1048576',
    ]);
  });

  test('a restore over pictures keeps the old ones as second names, not copies, and a damaged entry among many puts every one back', async () => {
    const { dir } = await setUp();
    const folders = dataFolders(dir);
    const files = new NodeFileSystem(folders);
    await files.init();
    const archives = createNodeArchives(files);
    const names = Array.from({ length: 10 }, (_, i) => `over${i}.jpg`);
    // Each picture starts with a readable mark and goes on with 200,000 random bytes. The mark is
    // what later finds one picture inside the archive.
    const fresh = names.map((_, i) => Buffer.concat([Buffer.from(`fresh-${i}-`), randomBytes(200_000)]));
    for (const [i, name] of names.entries()) await files.writeBytes('documents', name, fresh[i]);
    await archives.zip(
      { root: 'temporary', path: 'over.zip' },
      names.map((name) => ({
        name: `images/${name}`,
        kind: 'file' as const,
        file: { root: 'documents' as const, path: name },
      })),
    );
    // The documents folder served as the source of the archive until here. Now the same names get
    // other content, so the restore has ten old pictures to set aside.
    const old = names.map((_, i) => Buffer.from(`old picture ${i}`));
    for (const [i, name] of names.entries()) await files.writeBytes('documents', name, old[i]);
    // Two names with the same inode number are the same file on disk. Comparing the numbers shows
    // that an old picture was kept as it was, where comparing bytes would also accept a copy.
    const inode = (p: string) => statSync(join(folders.documents, p)).ino;
    const before = names.map(inode);

    const report = await archives.restoreImages({ root: 'temporary', path: 'over.zip' });
    // Each kept under the name it had, in the restore's folder of old pictures.
    const kept = readdirSync(join(folders.documents, report.transaction, 'old'));
    expect(kept.sort()).toEqual([...names].sort());
    // The inode numbers taken before the restore must turn up under `old` in the transaction's
    // folder, in the same order of names.
    expect(names.map((n) => inode(`${report.transaction}/old/${n}`))).toEqual(before);
    expect(
      names.map((n) => readFileSync(join(folders.documents, n)).equals(fresh[names.indexOf(n)])),
    ).toEqual(names.map(() => true));
    await archives.rollbackImages(report.transaction);
    expect(names.map((n, i) => readFileSync(join(folders.documents, n)).equals(old[i]))).toEqual(
      names.map(() => true),
    );

    // One byte of the eighth picture changed: its checksum fails while others are under way.
    const zipPath = join(folders.temporary, 'over.zip');
    const bytes = readFileSync(zipPath);
    // Flipping all bits with 0xff changes the byte whatever it was. Offset 100 lies past the
    // 8-character mark, inside the random bytes, so the entry's structure stays intact and the
    // checksum is what gives the damage away.
    bytes[bytes.indexOf('fresh-7-') + 100] ^= 0xff;
    writeFileSync(zipPath, bytes);
    const failed = await archives
      .restoreImages({ root: 'temporary', path: 'over.zip' })
      .catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(ArchiveError);
    expect((failed as ArchiveError).kind).toBe('damaged');
    // The transaction rolled itself back, so each name must hold its old content again, including
    // pictures that had landed before the damage was found.
    expect(names.map((n, i) => readFileSync(join(folders.documents, n)).equals(old[i]))).toEqual(
      names.map(() => true),
    );
    // A leftover transaction folder would appear in this listing beside the ten names.
    expect(readdirSync(folders.documents).sort()).toEqual([...names].sort());
  });

  test('many pictures around the read size go out and come back byte for byte, though the buffers are reused', async () => {
    // Folders of its own: its archive's name is a fixture's too.
    const { files, archives, folders } = await setUp();
    const mib = 1_048_576;
    // The sizes lie just below, on and just above multiples of 1 MiB, with a few tiny pictures and
    // an empty one between them. A short picture after a long one would show a buffer whose old
    // tail was written out again.
    const sizes = [1, mib - 1, mib, mib + 1, 300_000, 0, 2 * mib + 17, mib, 5, 3 * mib - 1, mib / 2, mib + 3];
    const originals = new Map<string, Buffer>();
    for (const [i, size] of sizes.entries()) {
      // Random content makes each picture unlike the others, so bytes from a neighbour's buffer
      // cannot go unnoticed as they could with a constant fill.
      const bytes = randomBytes(size);
      originals.set(`many${i}.jpg`, bytes);
      await files.writeBytes('documents', `many${i}.jpg`, bytes);
    }
    await archives.zip({ root: 'temporary', path: 'many.zip' }, [
      ...[...originals.keys()].map((name) => ({
        name: `images/${name}`,
        kind: 'file' as const,
        file: { root: 'documents' as const, path: name },
      })),
    ]);
    const zipPath = join(folders.temporary, 'many.zip');
    // Each entry against its source file, by an independent reader.
    const compared = zipfileEntries(zipPath).map((e) =>
      e.bytes.equals(readFileSync(join(folders.documents, e.name.slice('images/'.length)))),
    );
    expect(compared).toEqual(sizes.map(() => true));
    // The sources are deleted before the restore. What is compared afterwards can therefore come
    // only from the archive.
    for (const name of originals.keys()) await files.delete('documents', name);
    const report = await archives.restoreImages({ root: 'temporary', path: 'many.zip' });
    await archives.commitImages(report.transaction);
    for (const [name, bytes] of originals)
      expect([name, readFileSync(join(folders.documents, name)).equals(bytes)]).toEqual([name, true]);
  });

  test('small pictures read many at a time go out byte for byte with their modes and times, beside those opened alone, and come back whole', async () => {
    const { files, archives, folders } = await setUp();
    const docs = folders.documents;
    // 64 KiB, the size that decides how a picture is read here. The list below puts pictures of
    // 65,535, 65,536 and 65,537 bytes on both sides of it, 25 of each.
    const cap = 64 * 1024;
    // More than two reads of many; around the size a read of many takes whole.
    const sizes = Array.from(
      { length: 150 },
      (_, i) => [0, 1, 2048, cap - 1, cap, cap + 1][i % 6] + (i % 6 === 2 ? i : 0),
    );
    const originals = new Map<string, Buffer>();
    // Every tenth picture, from number 3 on, lies in a subfolder. The numbers are unique, so the
    // names stay distinct when `sub/` is dropped for the archive.
    for (const [i, size] of sizes.entries())
      originals.set(i % 10 === 3 ? `sub/s${i}.jpg` : `s${i}.jpg`, randomBytes(size));
    for (const [name, bytes] of originals) await files.writeBytes('documents', name, bytes);
    // This one picture gets a mode and a time that differ from the rest. Read in the middle of a
    // group, it shows whether each entry carries its own file's attributes and not a neighbour's.
    chmodSync(join(docs, 's2.jpg'), 0o644);
    utimesSync(join(docs, 's2.jpg'), new Date(2024, 2, 5, 10, 20, 30), new Date(2024, 2, 5, 10, 20, 30));
    // A link inside the documents folder is followed as ever, its file checked to lie inside.
    symlinkSync(join(docs, 's8.jpg'), join(docs, 'alias.jpg'));
    // The archive must hold the content of the link's target under the link's own name, so the
    // alias is expected to have the bytes of s8.jpg.
    originals.set('alias.jpg', originals.get('s8.jpg') as Buffer);
    await archives.zip(
      { root: 'temporary', path: 'small.zip' },
      [...originals.keys()].map((name) => ({
        name: `images/${name.replace('sub/', '')}`,
        kind: 'file' as const,
        file: { root: 'documents' as const, path: name },
      })),
    );
    const zipPath = join(folders.temporary, 'small.zip');
    expect(execFileSync('unzip', ['-t', zipPath]).toString()).toContain('No errors detected');
    const held = zipfileEntries(zipPath);
    const sha1 = (b: Buffer) => createHash('sha1').update(b).digest('hex');
    // A Map keeps the order of insertion, so this compares the order of the entries along with
    // names, modes and content. The digests keep a mismatch readable, as the pictures run to 64
    // KiB.
    expect(held.map((e) => `${e.name} 0o${e.mode.toString(8)} ${sha1(e.bytes)}`)).toEqual(
      [...originals].map(
        ([name, bytes]) =>
          `images/${name.replace('sub/', '')} ${name === 's2.jpg' ? '0o100644' : '0o100600'} ${sha1(bytes)}`,
      ),
    );
    // `Date` counts months from 0, so the 2 used above is March and comes back as 3. ZIP keeps
    // seconds in steps of two, and 30 survives that without rounding.
    expect(held.find((e) => e.name === 'images/s2.jpg')?.time).toEqual([2024, 3, 5, 10, 20, 30]);
    // Restored over nothing, read from the archive a megabyte at a time: entries across the edges
    // of those reads land whole.
    rmSync(docs, { recursive: true });
    // The folder was removed together with its pictures, links and subfolder, so it has to be made
    // again before anything can land in it.
    mkdirSync(docs, { mode: 0o700 });
    const report = await archives.restoreImages({ root: 'temporary', path: 'small.zip' });
    await archives.commitImages(report.transaction);
    for (const [name, bytes] of originals) {
      const landed = join(docs, name.replace('sub/', ''));
      if (bytes.length > 0) expect([name, readFileSync(landed).equals(bytes)]).toEqual([name, true]);
    }
    // One behind a link out of the root is refused as before, and no archive is left.
    symlinkSync(join(env.dir, 'outside.jpg'), join(docs, 'out.jpg'));
    writeFileSync(join(env.dir, 'outside.jpg'), 'outside');
    // The first entry is a good one, so the refusal comes for an archive that also has something
    // valid to write. The whole call must fail, and the check after it makes sure that no archive
    // with the first picture alone is left.
    await expect(
      archives.zip({ root: 'temporary', path: 'out.zip' }, [
        { name: 'images/s1.jpg', kind: 'file', file: { root: 'documents', path: 's1.jpg' } },
        { name: 'images/out.jpg', kind: 'file', file: { root: 'documents', path: 'out.jpg' } },
      ]),
    ).rejects.toThrow('a link leads out of its folder');
    expect(await files.exists('temporary', 'out.zip')).toBe(false);
  });

  test('70,000 pictures: the archive takes the ZIP64 count, passes unzip -t and restores every one', async () => {
    const { dir } = await setUp();
    const folders = dataFolders(dir);
    const files = new NodeFileSystem(folders);
    await files.init();
    const archives = createNodeArchives(files);
    // Second names of two tiny pictures (a file takes at most 65,000): the sources take no room.
    const count = 70_000;
    mkdirSync(join(folders.temporary, 'library'));
    const tiny = (k: number) => join(folders.temporary, 'library', `tiny${k}.png`);
    writeFileSync(tiny(0), 'png!');
    writeFileSync(tiny(1), 'png?');
    // The names alternate between the two tiny files, 35,000 new names for each, which stays under
    // the limit of 65,000. Even numbers read "png!" and odd ones "png?".
    for (let i = 0; i < count; i++) linkSync(tiny(i % 2), join(folders.temporary, 'library', `p${i}.png`));
    await archives.zip({ root: 'temporary', path: 'library.zip' }, [
      { name: 'backup.json', kind: 'text', text: '{"timestamp":"t","version":"1.0.0","syncData":{}}' },
      { name: 'images/', kind: 'directory' },
      ...Array.from({ length: count }, (_, i) => ({
        name: `images/p${i}.png`,
        kind: 'file' as const,
        file: { root: 'temporary' as const, path: `library/p${i}.png` },
      })),
    ]);
    const zipPath = join(folders.temporary, 'library.zip');
    // `execFileSync` throws when unzip exits with an error, so the text is a second check on top
    // of the status.
    expect(execFileSync('unzip', ['-tq', zipPath]).toString()).toContain('No errors detected');
    const end = readFileSync(zipPath).subarray(-22);
    // Here 0xffff is the marker that sends a reader to the ZIP64 record: the true count is 70,002,
    // the pictures plus the document and the folder entry. A plain end record has 16 bits for it
    // and cannot hold that number.
    expect(end.readUInt16LE(10)).toBe(0xffff);

    const report = await archives.restoreImages({ root: 'temporary', path: 'library.zip' });
    await archives.commitImages(report.transaction);
    // Pictures alone are reported: the document and the folder entry are in the archive but not in
    // this count.
    expect(report.restored).toHaveLength(count);
    const restored = readdirSync(folders.documents);
    expect(restored).toHaveLength(count);
    // Number 69,999 is odd, so it must hold the content of the second tiny file. This shows that
    // the last entry was matched with its own data.
    expect(readFileSync(join(folders.documents, `p${count - 1}.png`), 'utf8')).toBe('png?');
  }, 300_000);

  test('an archive of more entries than the reader takes is not written and leaves no file', async () => {
    const { archives, files } = env;
    // Folder entries need no source files, so 200,001 of them can be asked for without preparing
    // anything on disk.
    const entries = Array.from({ length: 200_001 }, (_, i) => ({
      name: `images/${i}/`,
      kind: 'directory' as const,
    }));
    await expect(archives.zip({ root: 'temporary', path: 'over.zip' }, entries)).rejects.toThrow(
      /too many entries/,
    );
    expect(await files.exists('temporary', 'over.zip')).toBe(false);
  });

  test('an archive Info-ZIP wrote with ZIP64 records throughout restores', async () => {
    const own = await setUp();
    const src = join(own.folders.temporary, 'fz');
    mkdirSync(join(src, 'images'), { recursive: true });
    writeFileSync(
      join(src, 'backup.json'),
      '{"timestamp":"2024-01-01","version":"1.0.0","syncData":{"assets":[],"categories":[]}}',
    );
    const picture = randomBytes(150_000);
    writeFileSync(join(src, 'images', 'b.png'), picture);
    // `-fz` makes zip write ZIP64 records even though the sizes would fit without them, so a small
    // archive can exercise that form.
    execFileSync('zip', ['-qr', '-fz', join(own.folders.temporary, 'fz.zip'), '.'], { cwd: src });
    // Piped, zip also puts ZIP64 sizes after each entry's data.
    execFileSync('sh', ['-c', 'zip -q -fz - backup.json images/b.png > ../fz-piped.zip'], { cwd: src });
    // The second archive is restored over the picture the first one left. It must still report the
    // picture as restored, since an overwrite does not depend on whether the content differs.
    for (const name of ['fz.zip', 'fz-piped.zip']) {
      const read = await own.service.readBackupArchive({ root: 'temporary', path: name });
      expect([name, read.value?.document.timestamp]).toEqual([name, '2024-01-01']);
      const report = await own.archives.restoreImages({ root: 'temporary', path: name });
      await own.archives.commitImages(report.transaction);
      expect(report.restored).toEqual(['b.png']);
      expect(readFileSync(join(own.folders.documents, 'b.png')).equals(picture)).toBe(true);
    }
  });

  test('an archive from Info-ZIP reads, and a failed write leaves no file', async () => {
    const { files, archives, folders } = env;
    const src = join(folders.temporary, 'izip');
    mkdirSync(join(src, 'images'), { recursive: true });
    writeFileSync(
      join(src, 'backup.json'),
      '{"timestamp":"2024-01-01","version":"2","syncData":{"assets":[],"categories":[]}}',
    );
    writeFileSync(join(src, 'images', 'b.png'), 'png');
    execFileSync('zip', ['-qr', join(folders.temporary, 'izip.zip'), '.'], { cwd: src });
    const read = await env.service.readBackupArchive({ root: 'temporary', path: 'izip.zip' });
    expect(read.value?.document.version).toBe('2');
    // The first entry can be written and the second has no source file, so the failure comes for
    // an archive that already had something to write.
    await expect(
      archives.zip({ root: 'temporary', path: 'broken.zip' }, [
        { name: 'backup.json', kind: 'text', text: '{}' },
        { name: 'images/gone.png', kind: 'file', file: { root: 'documents', path: 'gone.png' } },
      ]),
    ).rejects.toThrow();
    expect(await files.exists('temporary', 'broken.zip')).toBe(false);
    // The target's absence alone would not show a half-written file under a working name. Names
    // ending in `.part` are looked for as well.
    expect(readdirSync(folders.temporary).filter((n) => n.endsWith('.part'))).toEqual([]);
  });
});

/** The host's archives as a page reaches them, and its folders as the host keeps them. */
async function overTheBridge(host: Awaited<ReturnType<typeof startTestHost>>) {
  const archives = new BridgeArchives(new BridgeClient(host.secret, host.url.slice(0, -1)));
  // A second file system over the host's own data folder. Tests use it to place fixtures and read
  // results directly, while the archive calls go through the bridge client.
  const files = new NodeFileSystem(dataFolders(host.dataDir));
  await files.init();
  return { archives, files };
}

test('over the bridge the error kinds and an absent entry come back as such', async () => {
  // The fixtures are made before the host starts: seconds of python on a busy machine outlast the
  // kept-alive connection of its start, which the first call then found closed.
  const made = tempDir('vantry-fixtures-');
  execFileSync('python3', [fixtureScript, made]);
  const host = await startTestHost();
  try {
    const { archives } = await overTheBridge(host);
    cpSync(made, join(host.dataDir, 'temporary'), { recursive: true });
    // An entry that is not there is an ordinary answer, not an error: the host marks it in a
    // header and the client returns null. An entry that is present but empty can thus be told from
    // a missing one.
    expect(
      await archives.readEntry({ root: 'temporary', path: 'good.zip' }, 'missing.json', 1000),
    ).toBeNull();
    expect(
      new TextDecoder().decode(
        (await archives.readEntry({ root: 'temporary', path: 'good.zip' }, 'backup.json', 1000))!,
      ),
    ).toContain('1.0.0');
    // The host answers this with status 422 and the error's kind as its code. The client must
    // build an `ArchiveError` with the same kind from it, since callers choose their message by
    // the kind.
    const refused = await archives
      .list({ root: 'temporary', path: 'duplicate.zip' })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ArchiveError);
    expect((refused as ArchiveError).kind).toBe('duplicate');
  } finally {
    await host.close();
  }
});

describe("a restore over what stands at a picture's name", () => {
  /** A data folder whose a.png is `what`, with b.png an ordinary picture, and an archive of both. */
  async function over(what: 'dangling' | 'out' | 'inside' | 'folder', level: 0 | 6) {
    const env = await setUp();
    const outside = tempDir('vantry-outside-');
    // Registered before anything is placed, so both folders go even when a later step of the
    // fixture or the test itself fails.
    onTestFinished(() => {
      rmSync(env.dir, { recursive: true, force: true });
      rmSync(outside, { recursive: true, force: true });
    });
    const docs = env.folders.documents;
    writeFileSync(join(outside, 'secret.png'), 'outside');
    mkdirSync(join(docs, 'pics'));
    writeFileSync(join(docs, 'pics', 'a.png'), 'inside');
    writeFileSync(join(docs, 'b.png'), 'old b');
    const a = join(docs, 'a.png');
    // Exactly one of the four lines applies. The dangling link names a file that is not created;
    // the other two links lead to an existing picture, one outside the documents folder and one in
    // a subfolder of it. The folder case gets a child, so an accidental replacement would lose
    // something visible.
    if (what === 'dangling') symlinkSync('gone.png', a);
    if (what === 'out') symlinkSync(join(outside, 'secret.png'), a);
    if (what === 'inside') symlinkSync('pics/a.png', a);
    if (what === 'folder') mkdirSync(join(a, 'kept'), { recursive: true });
    // Written by fflate at the level asked for: 0 stores the entries and 6 deflates them. The
    // cases run with both, because the two kinds of entry need not take the same path to disk.
    writeFileSync(
      join(env.folders.temporary, 'in.zip'),
      zipSync({ 'images/a.png': strToU8('new a'), 'images/b.png': strToU8('new b') }, { level }),
    );
    // Keeps the text of the link itself, which a put-back must reproduce exactly. A folder has
    // none to read.
    const link = what === 'folder' ? null : readlinkSync(a);
    // Describes what stands at a name without following a link. `lstat` is needed for that: with
    // `stat` a link to a picture would look like the picture, and a dangling one like nothing at
    // all. Null means the name is free.
    const at = (name: string) => {
      const file = join(docs, name);
      const st = lstatSync(file, { throwIfNoEntry: false });
      if (!st) return null;
      if (st.isSymbolicLink()) return `link to ${readlinkSync(file)}`;
      return st.isDirectory() ? 'folder' : readFileSync(file, 'utf8');
    };
    // Reads the two files that the links can lead to. If a restore wrote through a link instead of
    // replacing it, one of them would change.
    const unchanged = () => [
      readFileSync(join(outside, 'secret.png'), 'utf8'),
      readFileSync(join(docs, 'pics', 'a.png'), 'utf8'),
    ];
    return { ...env, link, at, unchanged };
  }
  const restore = (env: Awaited<ReturnType<typeof over>>, keepExisting: boolean) =>
    env.archives.restoreImages({ root: 'temporary', path: 'in.zip' }, { keepExisting });

  describe.each([
    ['stored', 0],
    ['deflated', 6],
  ] as const)('(%s)', (_, level) => {
    test.each(['dangling', 'out', 'inside'] as const)(
      'an overwrite replaces a link (%s) by the picture, writing nothing through it; its put-back brings the link back',
      async (what) => {
        const env = await over(what, level);
        const report = await restore(env, false);
        expect(report.restored.sort()).toEqual(['a.png', 'b.png']);
        // The answer "new a" also proves that the name now holds a plain file, as `at` would
        // otherwise say "link to" and the target.
        expect([env.at('a.png'), env.at('b.png')]).toEqual(['new a', 'new b']);
        expect(env.unchanged()).toEqual(['outside', 'inside']);
        await env.archives.rollbackImages(report.transaction);
        expect([env.at('a.png'), env.at('b.png')]).toEqual([`link to ${env.link}`, 'old b']);
        expect(env.unchanged()).toEqual(['outside', 'inside']);
      },
    );

    test.each([
      ['a link that leads nowhere is no picture there: it lands in its place', 'dangling', 'a.png', {}],
      ['a link out of the folder is no picture there: it lands in its place', 'out', 'a.png', {}],
      [
        'a link to a picture is that picture: a different one lands beside it',
        'inside',
        'a_1.png',
        { 'a.png': 'a_1.png' },
      ],
    ] as const)(
      'a merge: %s, and its put-back leaves the link as it was',
      async (_, what, landed, renamed) => {
        const env = await over(what, level);
        const report = await restore(env, true);
        // b.png differs from the old one, which the merge keeps.
        expect([report.restored.sort(), report.renamed]).toEqual([
          [landed, 'b_1.png'].sort(),
          { ...renamed, 'b.png': 'b_1.png' },
        ]);
        expect(env.at(landed)).toBe('new a');
        expect(env.unchanged()).toEqual(['outside', 'inside']);
        await env.archives.rollbackImages(report.transaction);
        // The numbered name must be free again after the put-back, and the old b.png is as before
        // because the merge had not touched it.
        expect([env.at('a.png'), env.at('a_1.png'), env.at('b.png')]).toEqual([
          `link to ${env.link}`,
          null,
          'old b',
        ]);
      },
    );

    test.each([false, true])(
      "a folder at the name is told by the picture's name, the rest landing; put back whole (merge: %s)",
      async (keepExisting) => {
        const env = await over('folder', level);
        const report = await restore(env, keepExisting);
        const b = keepExisting ? 'b_1.png' : 'b.png';
        // The blocked picture does not fail the restore. It is listed with its entry name and the
        // reason, and b.png lands as usual, beside the old one in a merge and over it otherwise.
        expect([report.restored, report.refused]).toEqual([
          [b],
          [{ name: 'images/a.png', reason: 'a folder stands at its name' }],
        ]);
        expect([env.at('a.png'), env.at(b)]).toEqual(['folder', 'new b']);
        await env.archives.rollbackImages(report.transaction);
        expect([env.at('a.png'), env.at('b.png'), env.at('b_1.png')]).toEqual(['folder', 'old b', null]);
        // The child folder is still inside, so the folder was left alone and not removed and made
        // again.
        expect(readdirSync(join(env.folders.documents, 'a.png'))).toEqual(['kept']);
      },
    );
  });
});

describe('a file an archive refuses to take', () => {
  test.each([
    ['a link out of its folder', 'out.png'],
    ['a path through ".."', '../preferences.sqlite'],
    ['an absolute path', '/etc/hostname'],
  ])('(%s) is answered as a file read refuses it', async (_, path) => {
    const host = await startTestHost();
    const outside = tempDir('vantry-outside-');
    try {
      writeFileSync(join(outside, 'secret.png'), 'not the app’s');
      symlinkSync(join(outside, 'secret.png'), join(host.dataDir, 'documents', 'out.png'));
      // Reduces an answer to its status and error code, so the two endpoints can be compared
      // directly although their messages may differ.
      const answerOf = async (res: Response) => [
        res.status,
        ((await res.json()) as { error: { code: string } }).error.code,
      ];
      const read = await answerOf(await host.call('fs/read', { root: 'documents', path }));
      const zipped = await answerOf(
        await host.call('archive/zip', {
          target: { root: 'temporary', path: 'out.zip' },
          entries: [{ name: 'images/a.png', kind: 'file', file: { root: 'documents', path } }],
        }),
      );
      expect(read).toEqual([400, 'invalidPath']);
      // Compared with the read's answer and not with a second literal, which ties the two
      // endpoints together: a path refused by one must be refused in the same way by the other.
      expect(zipped).toEqual(read);
      // The refusal must come without a trace: neither the target archive nor a working file may
      // be in the folder.
      expect(readdirSync(join(host.dataDir, 'temporary'))).toEqual([]);
    } finally {
      await host.close();
      rmSync(outside, { recursive: true, force: true });
      rmSync(host.dataDir, { recursive: true, force: true });
    }
  });
});

test('a backup written here and one written over the bridge hold the same document, stored and kept to its owner', async () => {
  const host = await startTestHost();
  try {
    const { archives: bridged, files } = await overTheBridge(host);
    // The ledger is the same memory store for both writes, so the archive facility is the one
    // thing that differs between them.
    const { store } = await createMemoryPreferences();
    const repositories = ledgerRepositories(store);
    await repositories.assets.saveAll(
      Array.from({ length: 50 }, (_, i) => asset(`item-${i}`, { name: `物品 ${i} 😀`, price: i })),
    );
    const collector = new SyncDataCollector(repositories, store);
    // Writes one backup through the given facility and returns the document's text after checking
    // the entry. A new `FakeClock` for each call starts both backups at the same time, without
    // which their timestamps would differ and the texts could not be equal. The last argument
    // throws because a backup has no business starting a restore.
    const write = async (archives: ArchiveFacility) => {
      const service = new ArchiveRestoreService(collector, files, archives, new FakeClock(), () => {
        throw new Error('no restore here');
      });
      const written = (await service.writeBackupArchive()).value!;
      const path = join(host.dataDir, 'temporary', written.file.path);
      const info = zipfileEntries(path).find((e) => e.name === 'backup.json');
      // Method 0 means stored without compression, and the permission bits 0600 let the owner
      // alone read and write the extracted document.
      expect([info?.method, info?.mode]).toEqual([0, 0o100600]);
      // 1 << 30 is 1 GiB, far more than fifty items need, so the read limit plays no part here.
      const doc = new TextDecoder().decode((await archives.readEntry(written.file, 'backup.json', 1 << 30))!);
      expect(doc).toBe(written.document.toJsonText());
      return doc;
    };
    const here = await write(createNodeArchives(files));
    expect(await write(bridged)).toBe(here);
    expect(readdirSync(join(host.dataDir, 'temporary')).filter((n) => !n.endsWith('.zip'))).toEqual([]);
  } finally {
    await host.close();
  }
});

// A short text the host reads as its value; a longer one as the bytes it keeps, whole or in pieces.
test.each([3, 40, 1000])(
  'over the bridge %i items go as the host stores them, unless written since the page read them',
  async (count) => {
    const host = await startTestHost();
    try {
      const { archives, files } = await overTheBridge(host);
      // A function, not a value: the two pages in this test each need a client of their own, so
      // that one cannot profit from what the other has read.
      const client = () => new BridgeClient(host.secret, host.url.slice(0, -1));
      const store = await PreferenceStore.create(new BridgePreferenceBackend(client()));
      const repositories = ledgerRepositories(store);
      const items = Array.from({ length: count }, (_, i) =>
        asset(`item-${i}`, { name: `物品 ${i} 😀`, price: i }),
      );
      await repositories.assets.saveAll(items);
      // What the page would send itself goes to a file first: counted, it shows whether it went.
      let sent = 0;
      // An object that inherits everything from `files` and replaces `writeText` alone. The
      // replacement counts the call and passes it on to the real file system, so the write still
      // happens.
      const counted = Object.create(files, {
        writeText: {
          value: (...a: Parameters<FileSystem['writeText']>) => {
            sent++;
            return files.writeText(...a);
          },
        },
      }) as FileSystem;
      const service = new ArchiveRestoreService(
        new SyncDataCollector(repositories, store),
        counted,
        archives,
        new FakeClock(),
        () => {
          throw new Error('no restore here');
        },
      );
      const documentOf = async () => {
        const written = (await service.writeBackupArchive()).value!;
        const doc = new TextDecoder().decode(
          (await archives.readEntry(written.file, 'backup.json', 1 << 30))!,
        );
        expect(doc).toBe(written.document.toJsonText());
        // Removes the archive again, which the last check of the test relies on when it expects an
        // empty temporary folder.
        await written.discard();
        return doc;
      };
      const named = await documentOf();
      // No text was written to a file by the page: the entry named the stored value by key and
      // revision, and the host put in the bytes it already held.
      expect(sent).toBe(0);
      expect(JSON.parse(named).syncData.assets.map((a: { id: string }) => a.id)).toEqual(
        items.map((a) => a.id),
      );
      // Another page writes the items: the host no longer holds what this one read, and refuses the
      // name; this page's own text goes instead, as it did before.
      const other = ledgerRepositories(await PreferenceStore.create(new BridgePreferenceBackend(client())));
      // Saves all items but the first through another page, for example 2 of 3. That changes the
      // revision on the host, while the first page still holds its own full list.
      await other.assets.saveAll(items.slice(1));
      // The backup must describe what this page read, not what the host holds by now, so the text
      // is the same as before and still contains the first item. One counted write shows that the
      // page sent it by itself.
      expect(await documentOf()).toBe(named);
      expect(sent).toBe(1);
      // Asks for a revision the host does not have, without the service in between to fall back on
      // the page's text. The refusal carries the kind `textChanged`, by which a caller can tell
      // this case from a real failure.
      const stale = await archives
        .zip({ root: 'temporary', path: 'stale.zip' }, [
          { name: 'a', kind: 'preference', key: 'assets', revision: 'elsewhere.1', before: '', after: '' },
        ])
        .catch((e: unknown) => e);
      expect((stale as ArchiveError).kind).toBe('textChanged');
      expect(readdirSync(join(host.dataDir, 'temporary'))).toEqual([]);
    } finally {
      await host.close();
    }
  },
);

test('over the bridge a text entry in parts lands joined, stored with its mode; a mode out of range is refused', async () => {
  const host = await startTestHost();
  try {
    const { archives } = await overTheBridge(host);
    const target = { root: 'temporary' as const, path: 'parts.zip' };
    // The first entry's text comes in three strings and must be joined without anything in
    // between. The second leaves out `stored` and `mode`, to show the defaults beside it.
    await archives.zip(target, [
      { name: 'doc.json', kind: 'text', text: ['{"a":', '"😀"', '}'], stored: true, mode: 0o600 },
      { name: 'plain.txt', kind: 'text', text: 'deflated' },
    ]);
    const listing = zipfileEntries(join(host.dataDir, 'temporary', 'parts.zip')).map(
      (e) => `${e.name} ${e.method} 0o${e.mode.toString(8)} ${e.bytes.toString()}`,
    );
    // The second field is the method, 0 for stored and 8 for deflated. The mode 0600 gains the
    // mark of a regular file and reads 0o100600; an entry without a mode gets 0o100644.
    expect(listing).toEqual(['doc.json 0 0o100600 {"a":"😀"}', 'plain.txt 8 0o100644 deflated']);
    // The host takes whole numbers from 0 to 0o7777. The three values lie one above the range, one
    // below it and between two whole numbers.
    for (const mode of [0o10000, -1, 1.5]) {
      const refused = await archives
        .zip({ root: 'temporary', path: 'bad.zip' }, [{ name: 'x', kind: 'text', text: 'x', mode }])
        .catch((e: unknown) => e);
      expect(refused, String(mode)).toBeInstanceOf(Error);
    }
  } finally {
    await host.close();
  }
});

describe('a backup document read over the bridge in parts', () => {
  // The names contain a line break and quotes, which JSON escapes. The parts travel one to a line,
  // so a name like this would break the split if it went unescaped.
  const assets = Array.from({ length: 5 }, (_, i) =>
    asset(`a${i}`, { name: `物品 ${i}\n"${i}"`, price: i * 1.5 }).toJson(),
  );
  const doc = (body: string) => `{"timestamp":"2024-01-02T03:04:05.000","version":"1.0.0",${body}}`;
  // Archive names with the content of their backup.json. The first two hold the same data in
  // different layouts and must give equal documents; the other three must be refused. In
  // bad-json.zip the comma between two items is missing, and bad-utf8.zip has the byte 0xff, which
  // no UTF-8 text contains, inside an id.
  const zips: Record<string, string | Uint8Array> = {
    'parts.zip': doc(`"syncData":{"assets":${JSON.stringify(assets)},"categories":[]}`),
    // Another writer's document, indented over many lines.
    'indented.zip': JSON.stringify(
      { timestamp: '2024-01-02T03:04:05.000', version: '1.0.0', syncData: { assets, categories: [] } },
      null,
      2,
    ).replace(/\n/g, '\r\n'),
    'bad-json.zip': doc('"syncData":{"assets":[{"id":"a"} {"id":"b"}],"categories":[]}'),
    // A line break may separate tokens, never stand unescaped inside a text.
    'raw-break.zip': doc('"syncData":{"assets":[{"id":"a\nb"}],"categories":[]}'),
    'bad-utf8.zip': new Uint8Array([
      ...new TextEncoder().encode(doc('"syncData":{"assets":[{"id":"')),
      0xff,
      ...new TextEncoder().encode('"}],"categories":[]}}'),
    ]),
  };

  test('come in order, make the same document as a read in one piece, and refuse damage as such', async () => {
    const host = await startTestHost();
    try {
      const { archives, files } = await overTheBridge(host);
      for (const [name, content] of Object.entries(zips))
        await files.writeBytes(
          'temporary',
          name,
          zipSync({ 'backup.json': typeof content === 'string' ? strToU8(content) : content }),
        );
      const at = (path: string) => ({ root: 'temporary' as const, path });
      const split = { path: ['syncData', 'assets'], partSize: 2 };

      const read = (await archives.readJsonEntryParts(at('parts.zip'), 'backup.json', 1 << 20, split))!;
      const parts: unknown[][] = [];
      for await (const part of read.parts) parts.push(JSON.parse(part));
      // Five items in parts of two come as 2, 2 and 1. Each part is a complete JSON array, so it
      // can be parsed without its neighbours.
      expect(parts.map((p) => p.length)).toEqual([2, 2, 1]);
      expect(parts.flat()).toEqual(JSON.parse(JSON.stringify(assets)));
      // The head is the document with the split list left empty and everything else in place, so
      // it parses by itself as well.
      expect(JSON.parse(read.head).syncData).toEqual({ assets: [], categories: [] });
      expect(await archives.readJsonEntryParts(at('parts.zip'), 'missing.json', 1 << 20, split)).toBeNull();

      const service = await readingArchiveService(files, archives);
      const viaBridge = await service.readBackupArchive(at('parts.zip'));
      // The same archive read by the host's engine itself, in one process.
      await env.files.writeBytes('temporary', 'parts.zip', await files.readBytes('temporary', 'parts.zip'));
      const direct = await env.service.readBackupArchive(at('parts.zip'));
      expect(viaBridge.value?.document.syncData.assets.map((a) => a.name)).toEqual(assets.map((a) => a.name));
      expect(viaBridge.value?.document.toJsonText()).toBe(direct.value?.document.toJsonText());
      const indented = await service.readBackupArchive(at('indented.zip'));
      expect(indented.error).toBeUndefined();
      // The line breaks of the indented document are turned into tabs on the way, so that each
      // piece stays on its line. Outside a text both are plain whitespace, and the parsed result
      // must not differ.
      expect(indented.value?.document.toJsonText()).toBe(direct.value?.document.toJsonText());

      // Damage inside the list travels in a part, after an answer that began as a success. The
      // reader on the page has to notice it while parsing. The raw break inside a text arrives as
      // a tab, which JSON does not allow there either, so it is still refused.
      for (const name of ['bad-json.zip', 'bad-utf8.zip', 'raw-break.zip']) {
        const failed = await service.readBackupArchive(at(name));
        expect(failed.isSuccess).toBe(false);
        expect(failed.error).toMatch(/^读取数据备份失败：/);
      }
    } finally {
      await host.close();
    }
  });
});

test.each([
  ['a recovery of the same run meanwhile', 'recovery'],
  ['a stop before they are gone, then the next start', 'stop'],
] as const)(
  'a picture restore whose copies go after its commit keeps the new pictures after %s',
  async (_, how) => {
    const { folders, files } = await setUp();
    writeFileSync(join(folders.documents, 'photo.png'), 'old picture');
    writeFileSync(
      join(folders.temporary, 'in.zip'),
      zipSync({ 'images/photo.png': strToU8('new picture'), 'images/extra.png': strToU8('extra picture') }),
    );
    // The copies' folder is held at its removal until the test lets it go.
    let letGo: () => void = () => undefined;
    const gate = new Promise<void>((go) => {
      letGo = go;
    });
    // Delays recursive deletes until the gate opens and lets the rest through at once. Methods are
    // bound to the real object, because called on the proxy they would run with the proxy as
    // `this`.
    const held = new Proxy(files, {
      get(target, key) {
        if (key === 'delete')
          return async (root: 'documents', path: string, options?: { recursive?: boolean }) => {
            if (options?.recursive) await gate;
            await target.delete(root, path, options);
          };
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const archives = createNodeArchives(held);
    const report = await archives.restoreImages({ root: 'temporary', path: 'in.zip' });
    // Answered with the copies still there.
    await archives.commitImages(report.transaction, { removeLater: true });
    // Proves that the commit returned while the old copies were still on disk. Without this the
    // test might run after the removal and show nothing.
    expect(readdirSync(folders.documents).some((n) => n.startsWith('.image_restore_'))).toBe(true);
    if (how === 'recovery') {
      // Recovery is started before the gate opens and awaited after it, so it begins while the
      // removal is pending. Awaiting it first could wait for a delete that nobody lets go.
      const recovered = archives.recover();
      letGo();
      await recovered;
      await archives.copiesRemoved();
    } else {
      // A new engine on the plain file system stands for the next start. The held removal is still
      // waiting, so this one has to finish the work from what is on disk.
      await createNodeArchives(files).recover();
    }
    // Every name is read as a file, so a transaction folder that remained would make the read
    // throw.
    const pictures = Object.fromEntries(
      readdirSync(folders.documents).map((n) => [n, readFileSync(join(folders.documents, n), 'utf8')]),
    );
    expect(pictures).toEqual({ 'photo.png': 'new picture', 'extra.png': 'extra picture' });
    // Lets the delete still waiting in the stop case end. In the recovery case the gate is open
    // already and the call changes nothing.
    letGo();
  },
);

test('a committed picture restore stopped at any step of its clean-up keeps the new pictures after recovery', async () => {
  // The loop has no upper bound of its own. It stops the clean-up one step later each time, on new
  // folders, and ends with the first round whose commit runs through, so every step has been tried
  // without the test knowing how many there are.
  for (let stopAfter = 0; ; stopAfter++) {
    const { folders, files } = await setUp();
    writeFileSync(join(folders.documents, 'photo.png'), 'old picture');
    writeFileSync(
      join(folders.temporary, 'in.zip'),
      zipSync({ 'images/photo.png': strToU8('new picture'), 'images/extra.png': strToU8('extra picture') }),
    );
    // The clean-up stops (a kill) once `stopAfter` entries of the folder are gone, in the order the
    // file system removes them.
    let left = stopAfter;
    // Counts down before each removal. With `stopAfter` at 2 the first two calls pass and the
    // third throws; with 0 the very first one does.
    const step = () => {
      if (left-- === 0) throw new Error('killed');
    };
    // Breaks a recursive delete into single removals, files first and then the folder, with a step
    // before each. A real one could be interrupted between any two of them, and this makes each
    // such state reachable.
    const stopping = new Proxy(files, {
      get(target, key) {
        if (key === 'delete')
          return async (root: 'documents', path: string, options?: { recursive?: boolean }) => {
            if (options?.recursive) {
              const inside = await target.list(root, path, { recursive: true });
              for (const e of inside.filter((e) => !e.isDirectory)) {
                step();
                await target.delete(root, e.path);
              }
            }
            step();
            await target.delete(root, path, options);
          };
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const archives = createNodeArchives(stopping);
    const report = await archives.restoreImages({ root: 'temporary', path: 'in.zip' });
    // The restore journal marks the pictures committed when the ledger is written.
    await archives.markCommitted(report.transaction);
    // The error of a stopped clean-up is turned into false, because the test goes on to the
    // recovery either way. True means that the count was not used up and all steps are covered.
    const finished = await archives.commitImages(report.transaction).then(
      () => true,
      () => false,
    );

    await createNodeArchives(files).recover();
    const pictures = Object.fromEntries(
      readdirSync(folders.documents).map((n) => [n, readFileSync(join(folders.documents, n), 'utf8')]),
    );
    // The step number is part of the compared value, so a failure names the point at which the
    // clean-up was stopped.
    expect({ stopAfter, pictures }).toEqual({
      stopAfter,
      pictures: { 'photo.png': 'new picture', 'extra.png': 'extra picture' },
    });
    if (finished) break;
  }
});

describe('a merge of an archive with pictures', () => {
  /** A local picture of the name, and an archive with another picture of it and a new one. */
  async function mergeFixture() {
    const { folders, files } = await setUp();
    writeFileSync(join(folders.documents, 'photo.png'), 'local picture');
    writeFileSync(
      join(folders.temporary, 'in.zip'),
      zipSync({ 'images/photo.png': strToU8('archived picture'), 'images/new.png': strToU8('new picture') }),
    );
    // A folder is shown as such and not skipped, so a transaction folder left behind makes the
    // comparison with the expected pictures fail.
    const pictures = () =>
      Object.fromEntries(
        readdirSync(folders.documents, { withFileTypes: true }).map((e) => [
          e.name,
          e.isDirectory() ? 'a folder' : readFileSync(join(folders.documents, e.name), 'utf8'),
        ]),
      );
    return { folders, files, pictures };
  }
  // The local picture keeps its name, the archive's different one of the same name lands beside it
  // with a number, and the new one keeps its own name.
  const merged = {
    'photo.png': 'local picture',
    'photo_1.png': 'archived picture',
    'new.png': 'new picture',
  };

  // The merged items point at the pictures once their write ended: nothing after it may take them.
  test.each([
    ['the host killed between the write and the commit', 'kill'],
    ['another page starting during the write', 'page'],
  ] as const)('keeps its pictures after %s', async (_, stop) => {
    const { files, pictures } = await mergeFixture();
    const archives = createNodeArchives(files);
    // In the kill case the commit throws, as if the host had ended between the write and the
    // commit. In the other case the calls pass through unchanged.
    const killed = new Proxy(archives, {
      get(target, key) {
        if (key === 'commitImages' && stop === 'kill')
          return async () => {
            throw new Error('killed');
          };
        const value = Reflect.get(target, key);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    const service = await readingArchiveService(files, killed);
    const path = await files.fullPathOf('temporary', 'in.zip');
    const result = await service.restoreWithImages(
      path,
      async (renamed) => {
        // A page's first load runs the host's recovery of abandoned restores.
        if (stop === 'page') await archives.recover();
        return Result.ok([...renamed]);
      },
      { keepExisting: true },
    );
    // The merge counts as done once the write has succeeded, even when the commit after it throws.
    // The value is the rename map given to the callback, where the items learn which picture to
    // point at.
    expect(result.value).toEqual([['photo.png', 'photo_1.png']]);
    // The next start.
    await createNodeArchives(files).recover();
    expect(pictures()).toEqual(merged);
  });

  test('a failed write still takes its pictures back', async () => {
    const { files, pictures } = await mergeFixture();
    const service = await readingArchiveService(files, createNodeArchives(files));
    const path = await files.fullPathOf('temporary', 'in.zip');
    const result = await service.restoreWithImages(path, async () => Result.fail('写入失败'), {
      keepExisting: true,
    });
    expect(result.error).toBe('写入失败');
    // The renamed picture and the new one are both gone again, as no written item points at them.
    expect(pictures()).toEqual({ 'photo.png': 'local picture' });
  });
});

test('a picture restore left by an earlier version, its manifest and numbered copies, is put back at the start', async () => {
  const { folders, files } = await setUp();
  const tx = '.image_restore_0000000000000-earlier';
  mkdirSync(join(folders.documents, tx));
  // Two landed over old pictures, one new, one whose line came before its copy was made.
  writeFileSync(join(folders.documents, 'a.png'), 'new a');
  writeFileSync(join(folders.documents, 'b.png'), 'new b');
  writeFileSync(join(folders.documents, 'c.png'), 'new c');
  writeFileSync(join(folders.documents, 'd.png'), 'old d');
  writeFileSync(join(folders.documents, tx, '0.snapshot'), 'old a');
  writeFileSync(join(folders.documents, tx, '2.snapshot'), 'old b');
  // One record for each picture. c.png names no copy, so it was new and is to be removed; d.png
  // names 3.snapshot, which is not on disk, so the picture there has not been replaced yet and
  // must stay.
  const lines = [
    { t: 'a.png', s: '0.snapshot' },
    { t: 'c.png', s: null },
    { t: 'b.png', s: '2.snapshot' },
    { t: 'd.png', s: '3.snapshot' },
  ];
  writeFileSync(
    join(folders.documents, tx, 'manifest.log'),
    lines.map((l) => `${JSON.stringify(l)}\n`).join(''),
  );
  // Recovery returns the transactions it put back, found here by nothing but the folder and its
  // manifest.
  expect(await createNodeArchives(files).recover()).toEqual([tx]);
  const pictures = Object.fromEntries(
    readdirSync(folders.documents).map((n) => [n, readFileSync(join(folders.documents, n), 'utf8')]),
  );
  // a.png and b.png have their copies back, d.png is untouched and c.png is gone. The transaction
  // folder is gone too, or reading it as a file would have thrown.
  expect(pictures).toEqual({ 'a.png': 'old a', 'b.png': 'old b', 'd.png': 'old d' });
});
