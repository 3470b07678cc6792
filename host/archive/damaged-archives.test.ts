import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { readingArchiveService } from '../../src/backup/backup-test-support';
import { currentTranslations } from '../../src/i18n';
import { failureText } from '../../src/i18n/failure-text';
import type { ArchiveError, ZipSourceEntry } from '../../src/platform/archives';
import { createNodeArchives } from '../platform/node-archives';
import { dataFolders, NodeFileSystem } from '../platform/node-file-system';
import { tempDir } from '../test-support';

// Damaged copies of valid archives from our writer and Info-ZIP's (plain and ZIP64), each also put to
// Info-ZIP's reader.

const DOCUMENT =
  '{"timestamp":"2024-06-01T09:30:00.000","version":"1.0.0","syncData":{"assets":[],"categories":[]}}';
/** Random nibbles, which Info-ZIP deflates to about 740 kB: enough to hold 520 MiB, not 512 GiB. */
const PICTURE_A = Buffer.from(randomBytes(1_300_000).map((v) => v & 0x0f));
const PICTURE_B = randomBytes(2000);
const DAMAGED = '读取数据备份失败：文件已损坏或不完整';
const WIDE = 0xffff_ffff;

async function folders() {
  const dir = tempDir('vantry-damaged-');
  const files = new NodeFileSystem(dataFolders(dir));
  await files.init();
  const archives = createNodeArchives(files);
  const service = await readingArchiveService(files, archives);
  return { dir, files, archives, service };
}

type Base = 'our writer' | 'our writer, ZIP64' | 'Info-ZIP' | 'Info-ZIP -fz';

/** The same backup from each writer: ours puts sizes after the data, Info-ZIP in the records. */
async function makeBases(): Promise<Record<Base, Buffer>> {
  const { dir, files, archives } = await folders();
  const src = join(dir, 'src');
  mkdirSync(join(src, 'images'), { recursive: true });
  writeFileSync(join(src, 'backup.json'), DOCUMENT);
  writeFileSync(join(src, 'images', 'a.png'), PICTURE_A);
  writeFileSync(join(src, 'images', 'b.png'), PICTURE_B);
  await files.writeBytes('documents', 'a.png', PICTURE_A);
  await files.writeBytes('documents', 'b.png', PICTURE_B);
  const backup: ZipSourceEntry[] = [
    { name: 'backup.json', kind: 'text', text: DOCUMENT },
    { name: 'images/', kind: 'directory' },
    { name: 'images/a.png', kind: 'file', file: { root: 'documents', path: 'a.png' } },
    { name: 'images/b.png', kind: 'file', file: { root: 'documents', path: 'b.png' } },
  ];
  await archives.zip({ root: 'temporary', path: 'ours.zip' }, backup);
  // Past 65,534 entries our writer counts them in a ZIP64 end record.
  const padding = Array.from(
    { length: 65_535 },
    (_, i): ZipSourceEntry => ({ name: `f/${i}/`, kind: 'directory' }),
  );
  await archives.zip({ root: 'temporary', path: 'ours64.zip' }, [...padding, ...backup]);
  const entries = ['backup.json', 'images/', 'images/a.png', 'images/b.png'];
  execFileSync('zip', ['-q', join(dir, 'plain.zip'), ...entries], { cwd: src });
  execFileSync('zip', ['-q', '-fz', join(dir, 'fz.zip'), ...entries], { cwd: src });
  return {
    'our writer': readFileSync(join(dir, 'temporary', 'ours.zip')),
    'our writer, ZIP64': readFileSync(join(dir, 'temporary', 'ours64.zip')),
    'Info-ZIP': readFileSync(join(dir, 'plain.zip')),
    'Info-ZIP -fz': readFileSync(join(dir, 'fz.zip')),
  };
}

interface Directory {
  end: number;
  /** The ZIP64 end record, when there is one. */
  zip64: number | null;
  records: { at: number; name: string; length: number }[];
}

function directoryOf(b: Buffer): Directory {
  const end = b.lastIndexOf(Buffer.from([0x50, 0x4b, 5, 6]));
  const zip64 = b.readUInt32LE(end - 20) === 0x07064b50 ? Number(b.readBigUInt64LE(end - 12)) : null;
  let at = zip64 === null ? b.readUInt32LE(end + 16) : Number(b.readBigUInt64LE(zip64 + 48));
  const count = zip64 === null ? b.readUInt16LE(end + 10) : Number(b.readBigUInt64LE(zip64 + 32));
  const records: Directory['records'] = [];
  for (let k = 0; k < count; k++) {
    const nameLength = b.readUInt16LE(at + 28);
    const length = 46 + nameLength + b.readUInt16LE(at + 30) + b.readUInt16LE(at + 32);
    records.push({ at, name: b.toString('latin1', at + 46, at + 46 + nameLength), length });
    at += length;
  }
  return { end, zip64, records };
}

/** Where the ZIP64 field's values start among the extra fields at `at`. */
function zip64Values(b: Buffer, at: number, length: number): number {
  for (let x = at; x < at + length; x += 4 + b.readUInt16LE(x + 2)) if (b.readUInt16LE(x) === 1) return x + 4;
  throw new Error('no ZIP64 field');
}

const RECORDS = {
  local: { sizes: [22, 18], nameLength: 26, extraLength: 28, name: 30 },
  directory: { sizes: [24, 20], nameLength: 28, extraLength: 30, name: 46 },
};

/**
 * Sets the size and compressed size (null: left as it is) of the record at `at`: in the ZIP64
 * field where the plain one says so, else in the plain one.
 */
function setSizes(b: Buffer, at: number, kind: keyof typeof RECORDS, values: (number | null)[]): void {
  const layout = RECORDS[kind];
  const nameLength = b.readUInt16LE(at + layout.nameLength);
  const extraLength = b.readUInt16LE(at + layout.extraLength);
  let wide = -1;
  layout.sizes.forEach((field, k) => {
    const isWide = b.readUInt32LE(at + field) === WIDE;
    if (isWide && wide < 0) wide = zip64Values(b, at + layout.name + nameLength, extraLength);
    const value = values[k];
    if (value !== null) {
      if (isWide) b.writeBigUInt64LE(BigInt(value), wide);
      else if (value < WIDE) b.writeUInt32LE(value, at + field);
      else throw new Error('no room for a ZIP64 size');
    }
    if (isWide) wide += 8;
  });
}

/**
 * A copy of the archive whose directory record of `name` declares these sizes, and with `local`
 * its local record too where that one carries sizes.
 */
function declaring(
  base: Buffer,
  name: string,
  size: number,
  compressed: number | null,
  local: boolean,
): Buffer {
  const b = Buffer.from(base);
  const record = directoryOf(b).records.find((r) => r.name === name);
  if (!record) throw new Error(`no ${name}`);
  setSizes(b, record.at, 'directory', [size, compressed]);
  const at = b.readUInt32LE(record.at + 42);
  // Sizes after the data leave the local record's empty.
  if (local && (b.readUInt16LE(at + 6) & 8) === 0) setSizes(b, at, 'local', [size, compressed]);
  return b;
}

/** The end record (and its ZIP64 one) counts the last record out, and with `size` its bytes too. */
function lastLeftOut(base: Buffer, size: boolean): Buffer {
  const b = Buffer.from(base);
  const { end, zip64, records } = directoryOf(b);
  const last = records[records.length - 1].length;
  for (const at of [end + 8, end + 10])
    if (b.readUInt16LE(at) !== 0xffff) b.writeUInt16LE(b.readUInt16LE(at) - 1, at);
  if (size && b.readUInt32LE(end + 12) !== WIDE) b.writeUInt32LE(b.readUInt32LE(end + 12) - last, end + 12);
  if (zip64 !== null) {
    for (const at of [zip64 + 24, zip64 + 32]) b.writeBigUInt64LE(b.readBigUInt64LE(at) - 1n, at);
    if (size) b.writeBigUInt64LE(b.readBigUInt64LE(zip64 + 40) - BigInt(last), zip64 + 40);
  }
  return b;
}

let bases: Record<Base, Buffer>;
beforeAll(async () => {
  bases = await makeBases();
}, 60_000);

describe('a valid backup from each writer', () => {
  test.each<Base>(['our writer', 'our writer, ZIP64', 'Info-ZIP', 'Info-ZIP -fz'])(
    'from %s reads, restores and passes unzip -t',
    async (base) => {
      const own = await folders();
      writeFileSync(join(own.dir, 'temporary', 'in.zip'), bases[base]);
      const archive = { root: 'temporary' as const, path: 'in.zip' };
      expect((await own.service.readBackupArchive(archive)).value?.document.timestamp).toBe(
        '2024-06-01T09:30:00.000',
      );
      const report = await own.archives.restoreImages(archive);
      await own.archives.commitImages(report.transaction);
      expect(readFileSync(join(own.dir, 'documents', 'a.png')).equals(PICTURE_A)).toBe(true);
      expect(readFileSync(join(own.dir, 'documents', 'b.png')).equals(PICTURE_B)).toBe(true);
      expect(spawnSync('unzip', ['-tq', join(own.dir, 'temporary', 'in.zip')]).status).toBe(0);
    },
  );
});

describe('a damaged backup is refused, not read short', () => {
  const empty = (b: Buffer) => declaring(b, 'images/b.png', 0, 0, false);
  const countedOut = (b: Buffer) => lastLeftOut(b, false);
  const countedAndSizedOut = (b: Buffer) => lastLeftOut(b, true);
  const declares = (name: string, size: number, local: boolean) => (b: Buffer) =>
    declaring(b, `images/${name}`, size, null, local);
  type Case = [string, Base, (b: Buffer) => Buffer, string | null, 'damaged' | 'limit', number];
  // The preview's text (null: the document reads), the restore's failure, and how unzip -t exits:
  // 0 no error, 1 a warning, 2 and 3 errors.
  const cases: Case[] = [
    // Only the data descriptor tells the picture's size: unzip takes the directory's and fails it.
    ['a picture its directory record calls empty', 'our writer', empty, null, 'damaged', 2],
    ['a picture its directory record calls empty', 'our writer, ZIP64', empty, null, 'damaged', 2],
    // The local record still tells: unzip restores the picture whole, a reader of the directory
    // alone leaves it out (see below).
    ['a picture its directory record calls empty', 'Info-ZIP', empty, null, 'damaged', 0],
    ['a picture its directory record calls empty', 'Info-ZIP -fz', empty, null, 'damaged', 0],
    ['the end record counts the last entry out', 'our writer', countedOut, DAMAGED, 'damaged', 3],
    ['the end record counts the last entry out', 'our writer, ZIP64', countedOut, DAMAGED, 'damaged', 3],
    ['the end record counts the last entry out', 'Info-ZIP', countedOut, DAMAGED, 'damaged', 3],
    ['the end record counts the last entry out', 'Info-ZIP -fz', countedOut, DAMAGED, 'damaged', 3],
    ['the end record leaves the last entry out', 'our writer', countedAndSizedOut, DAMAGED, 'damaged', 3],
    ['the end record leaves the last entry out', 'Info-ZIP -fz', countedAndSizedOut, DAMAGED, 'damaged', 3],
    // unzip checks no deflated entry's size, only its checksum; inflated, it would fail here too.
    [
      '740 kB deflated declaring 512 GiB',
      'Info-ZIP -fz',
      declares('a.png', 2 ** 39, true),
      DAMAGED,
      'damaged',
      0,
    ],
    ['2 kB stored declaring 4 GiB', 'our writer', declares('b.png', WIDE - 1, false), DAMAGED, 'damaged', 1],
    // Within what its deflated bytes can hold, past what a picture may be.
    [
      '740 kB deflated declaring 520 MiB',
      'Info-ZIP',
      declares('a.png', 520 * 2 ** 20, true),
      null,
      'limit',
      0,
    ],
  ];
  test.each(cases)('%s (%s)', async (_name, base, damage, preview, kind, peer) => {
    const own = await folders();
    const path = join(own.dir, 'temporary', 'in.zip');
    writeFileSync(path, damage(bases[base]));
    const archive = { root: 'temporary' as const, path: 'in.zip' };
    expect((await own.service.readBackupArchive(archive)).error).toBe(preview ?? undefined);
    // Room for the pictures as they are and not for what they declare: taken as told, a lie
    // would read as a full device.
    own.files.freeBytes = async () => 64 * 1048576 + 2_000_000;
    const refused = await own.archives.restoreImages(archive).catch((e: unknown) => e);
    const t = currentTranslations();
    expect([(refused as ArchiveError).kind, failureText(refused)]).toEqual([
      kind,
      kind === 'damaged' ? t.failureArchiveDamaged : t.failureArchiveLimit,
    ]);
    expect(readdirSync(join(own.dir, 'documents'))).toEqual([]);
    expect(spawnSync('unzip', ['-tq', path]).status).toBe(peer);
  });

  test.each<Base>(['Info-ZIP', 'Info-ZIP -fz'])(
    'a picture its directory calls empty but its local record declares is whole for unzip (%s)',
    async (base) => {
      const dir = tempDir('vantry-damaged-');
      const path = join(dir, 'in.zip');
      writeFileSync(path, empty(bases[base]));
      expect(execFileSync('unzip', ['-p', path, 'images/b.png']).equals(PICTURE_B)).toBe(true);
      expect(execFileSync('unzip', ['-Z', '-l', path]).toString()).toMatch(/ 0 bx +0 stor .*images\/b\.png/);
    },
  );
});
