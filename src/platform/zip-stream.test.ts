/*
 * Tests the streaming ZIP writer and reader against each other, against fflate's writer, and on
 * archives damaged or laid out by hand. Most cases write items into a sink in memory, wrap the
 * bytes as a random access source, read the directory and then inflate entries under a budget.
 * Several edit header fields directly, so they depend on the fixed offsets of the ZIP records. The
 * multi-gigabyte cases stay small in memory by repeating one buffer and replacing the checksum
 * with a cheap one.
 */
import { deflateRawSync } from 'node:zlib';
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import { beforeAll, describe, expect, test } from 'vitest';
import { joinBytes } from './bytes';
import { type Crc32Aside, scriptCrc32 } from './zip-basics';
import {
  backupZipLimits,
  checkLocalRecords,
  InflateBudget,
  inflateZipEntry,
  type RandomAccessSource,
  readZipDirectory,
  utf8Pieces,
  writeZip,
  type ZipWriteItem,
} from './zip-stream';

describe('texts in parts encoded in pieces', () => {
  const pair = '😀';
  const cases: [string, string[], number][] = [
    ['nothing', [], 16],
    ['empty parts', ['', '', ''], 16],
    ['small parts filling several pieces', ['[', '{"a":1}', ',', '{"b":"ü"}', ']'], 8],
    ['a part far longer than a piece', ['x'.repeat(100)], 16],
    ['three-byte characters across piece ends', ['分类分类分类分类'], 8],
    ['pairs of surrogates across piece ends', [`a${pair}b${pair}${pair}`, pair], 7],
    ['a pair split between two parts stays one character', ['a\ud83d', '\ude00b'], 5],
  ];

  test.each(cases)('%s: the bytes of the joined text, no piece over its size', (_name, parts, size) => {
    const pieces = [...utf8Pieces(parts, size)];
    const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pieces) {
      // An empty piece is never allowed, so the cases without any text must yield no piece at all.
      expect(p.length).toBeGreaterThan(0);
      expect(p.length).toBeLessThanOrEqual(size);
      joined.set(p, at);
      at += p.length;
    }
    // The parts are joined before encoding because a lone surrogate encodes as a replacement
    // character. The split pair must give the four bytes of one emoji, six bytes in all with its
    // neighbours, which at size 5 takes more than one piece.
    expect(joined).toEqual(new TextEncoder().encode(parts.join('')));
  });

  test('each piece is a buffer of its own: a writer may keep it while the next is made', () => {
    const pieces = [...utf8Pieces(['abcdefgh', 'ijklmnop'], 8)];
    expect(pieces.map((p) => new TextDecoder().decode(p))).toEqual(['abcdefgh', 'ijklmnop']);
    expect(pieces[0].buffer).not.toBe(pieces[1].buffer);
  });

  test('a short text takes a buffer of about its size, not a whole piece', () => {
    const [piece] = [...utf8Pieces(['png', '分'], 1024 * 1024)];
    expect(new TextDecoder().decode(piece)).toBe('png分');
    // The text takes six bytes, three for "png" and three for the character; the bound of 64
    // proves that the buffer follows the text and not the piece size of 1 MiB.
    expect(piece.buffer.byteLength).toBeLessThan(64);
  });
});

/** The bytes written, kept only where they are not the one big piece of data a test repeats. */
class CountingSink {
  size = 0;
  /**
   * Chunks in the order written, each with its offset in the archive; the stretches between them
   * belong to the repeated data.
   */
  private readonly kept: { at: number; bytes: Uint8Array }[] = [];
  constructor(private readonly data: Uint8Array | null = null) {}

  write = async (chunk: Uint8Array) => {
    // Chunks are matched by their underlying buffer, so views of the repeated data are counted but
    // not stored. Without such data the comparison never matches and everything is kept. The copy
    // guards against a writer that reuses its buffer.
    if (chunk.buffer !== this.data?.buffer) this.kept.push({ at: this.size, bytes: chunk.slice() });
    this.size += chunk.length;
  };

  /** A reader of what was kept; the repeated data reads as zeros. */
  source(): RandomAccessSource {
    return {
      size: this.size,
      read: async (offset, length) => {
        // The length is cut at the end of the archive, so a read across the end comes back short
        // and one past it comes back empty.
        const out = new Uint8Array(Math.max(0, Math.min(length, this.size - offset)));
        for (const { at, bytes } of this.kept) {
          // Skips chunks that lie wholly before or after the requested range; both ranges exclude
          // their end.
          if (at + bytes.length <= offset || at >= offset + out.length) continue;
          const from = Math.max(offset, at);
          const to = Math.min(offset + out.length, at + bytes.length);
          // Copies only the overlap. For a chunk of 30 bytes at 100 and a read of 50 from 110,
          // `from` is 110 and `to` is 130, so chunk bytes 10 to 29 land at the start of `out`.
          out.set(bytes.subarray(from - at, to - at), from - offset);
        }
        return out;
      },
    };
  }

  /**
   * The whole archive in one array, meant for small ones; a skipped chunk of repeated data would
   * leave zeros here.
   */
  bytes(): Uint8Array {
    const out = new Uint8Array(this.size);
    for (const { at, bytes } of this.kept) out.set(bytes, at);
    return out;
  }
}

const text = (value: string): ZipWriteItem => ({
  name: 'backup.json',
  deflate: true,
  mode: 0o644,
  mtimeMs: Date.UTC(2024, 5, 1, 9, 30),
  content: async function* () {
    yield* utf8Pieces([value], 64 * 1024);
  },
});

/**
 * A stored item that yields the same piece several times. The mode and time on the item differ
 * from those `open` answers, so a test can see which ones reach the archive: the entries read back
 * show 0o640, not 0o600.
 */
const file = (
  name: string,
  piece: Uint8Array,
  pieces: number,
  size = piece.length * pieces,
): ZipWriteItem => ({
  name,
  mode: 0o600,
  mtimeMs: 0,
  open: async () => ({
    mode: 0o640,
    mtimeMs: Date.UTC(2023, 0, 2, 3, 4, 6),
    size,
    pieces: (async function* () {
      for (let i = 0; i < pieces; i++) yield piece;
    })(),
    close: async () => undefined,
  }),
});

const folder = (name: string): ZipWriteItem => ({ name, directory: true, mode: 0o755, mtimeMs: 0 });

/** The archive as fflate's streaming writer made it before ours wrote its own headers. */
async function fflateArchive(items: readonly ZipWriteItem[]): Promise<Uint8Array> {
  // Output chunks in order, joined once the archive has ended.
  const chunks: Uint8Array[] = [];
  const zip = new Zip((err, chunk) => {
    if (err) throw err;
    chunks.push(chunk);
  });
  for (const item of items) {
    const opened = item.open ? await item.open() : null;
    // The Unix file type bits, directory or regular file, which go above the permission bits in
    // the mode.
    const kind = item.directory ? 0o040000 : 0o100000;
    const name = item.directory && !item.name.endsWith('/') ? `${item.name}/` : item.name;
    const entry =
      item.deflate && !item.directory ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    // ZIP times use the DOS form, which begins in 1980. Raising earlier times to the second of
    // January keeps the local date within 1980 in any time zone; the folders, with a time of 0,
    // depend on it.
    entry.mtime = new Date(Math.max(opened?.mtimeMs ?? item.mtimeMs, Date.UTC(1980, 0, 2)));
    // Host system 3 is Unix, which tells readers to take the upper half of the attributes as a
    // Unix mode.
    entry.os = 3;
    // The mode sits in the upper 16 bits: a regular file with 0o640 is 0x81a0, giving 0x81a00000.
    // The shift can set the sign bit, hence the unsigned conversions. For a folder, 0x10 adds the
    // DOS directory flag.
    entry.attrs =
      ((((kind | ((opened?.mode ?? item.mode) & 0o7777)) << 16) >>> 0) | (item.directory ? 0x10 : 0)) >>> 0;
    // The entry has to be added before anything is pushed, since adding it connects its output to
    // the archive.
    zip.add(entry);
    const pieces = opened?.pieces ?? item.content?.();
    let previous: Uint8Array | null = null;
    if (pieces && !item.directory) {
      for await (const piece of pieces) {
        // One piece is held back, because the last push must carry the final flag and the loop
        // cannot know which piece is last until the pieces run out.
        if (previous) entry.push(previous, false);
        previous = piece.slice();
      }
    }
    // An entry without pieces still needs a final push, here an empty one, or it would never be
    // closed.
    entry.push(previous ?? new Uint8Array(0), true);
  }
  zip.end();
  return joinBytes(chunks);
}

async function ours(items: readonly ZipWriteItem[]): Promise<Uint8Array> {
  const sink = new CountingSink();
  await writeZip(items, sink.write);
  return sink.bytes();
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
/**
 * ZIP numbers are little-endian. Shifting the upper half into place can make the result negative,
 * so it is turned back into an unsigned number.
 */
const u32 = (b: Uint8Array, at: number) => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

describe('archives that fit the plain form', () => {
  const picture = new Uint8Array(100_000).map((_, i) => (i * 31) & 0xff);
  const items = () => [
    text(`{"timestamp":"t","items":[${'{"name":"分类 ü"},'.repeat(20_000)}{}]}`),
    folder('images'),
    file('images/photo.jpg', picture, 3),
    file('images/空.png', new Uint8Array(0), 0),
    file('images/tiny.png', picture.subarray(0, 5), 1),
  ];

  test('are the bytes they were before ZIP64 was written', async () => {
    // Compares every byte, so headers, times, attributes and the deflated stream must all agree
    // with fflate's, not only the contents.
    expect(await ours(items())).toEqual(await fflateArchive(items()));
  });

  test('hold no ZIP64 record and read back whole', async () => {
    const bytes = await ours(items());
    const source = { size: bytes.length, read: async (o: number, n: number) => bytes.slice(o, o + n) };
    const entries = await readZipDirectory(source, backupZipLimits);
    expect(entries.map((e) => [e.name, e.size, e.mode])).toEqual([
      ['backup.json', expect.any(Number), 0o644],
      ['images/', 0, 0o755],
      ['images/photo.jpg', 300_000, 0o640],
      ['images/空.png', 0, 0o640],
      ['images/tiny.png', 5, 0o640],
    ]);
    // A ZIP64 locator would take the 20 bytes just before the 22-byte end record, so its signature
    // must not stand there.
    expect(u32(bytes, bytes.length - 22 - 20)).not.toBe(0x07064b50);
    const budget = new InflateBudget(backupZipLimits);
    const photo: Uint8Array[] = [];
    // The piece is copied because the reader may fill the same memory again after the callback.
    await inflateZipEntry(source, entries[2], budget, (p) => {
      photo.push(p.slice());
    });
    expect(Buffer.concat(photo).equals(Buffer.concat([picture, picture, picture]))).toBe(true);
  });
});

describe('a directory that lists its entries out of their order', () => {
  /** The archive with its directory's records in reverse order; `move` may shift one's record. */
  async function reversed(move?: (offsets: number[]) => void): Promise<RandomAccessSource> {
    const picture = new Uint8Array(5000).map((_, i) => i & 0xff);
    const bytes = await ours([
      text('{"timestamp":"t"}'),
      file('images/a.jpg', picture, 1),
      file('images/b.jpg', picture, 2),
    ]);
    // The archives written here have no comment, so the end record is exactly the last 22 bytes;
    // the directory's offset stands 16 bytes into it.
    const end = bytes.length - 22;
    const cdAt = u32(bytes, end + 16);
    const records: Uint8Array[] = [];
    for (let p = cdAt; p < end; ) {
      // A directory record is 46 fixed bytes followed by a name, an extra field and a comment,
      // whose lengths stand at 28, 30 and 32.
      const length = 46 + u16(bytes, p + 28) + u16(bytes, p + 30) + u16(bytes, p + 32);
      records.push(bytes.slice(p, p + length));
      p += length;
    }
    const offsets = records.map((r) => u32(r, 42));
    // The offsets are still in written order at this point: 0 is the backup text, 1 is a.jpg and 2
    // is b.jpg.
    move?.(offsets);
    // Each record was sliced into a buffer of its own, so offset 42 of that buffer is its local
    // header offset. This must come before the records are reversed, while position `k` still
    // matches.
    for (const [k, r] of records.entries()) new DataView(r.buffer).setUint32(42, offsets[k], true);
    // Reversing the records changes neither the size nor the start of the directory, so the end
    // record remains valid as it is.
    const out = Buffer.concat([bytes.subarray(0, cdAt), ...records.reverse(), bytes.subarray(end)]);
    return { size: out.length, read: async (o: number, n: number) => out.slice(o, o + n) };
  }

  test('reads when the records do not overlap', async () => {
    const source = await reversed();
    const entries = await readZipDirectory(source, backupZipLimits);
    expect(entries.map((e) => e.name)).toEqual(['images/b.jpg', 'images/a.jpg', 'backup.json']);
    const budget = new InflateBudget(backupZipLimits);
    for (const entry of entries) await inflateZipEntry(source, entry, budget, () => undefined);
  });

  test('is refused when one record starts inside the data of the one before it', async () => {
    const source = await reversed((offsets) => {
      // Places b.jpg 100 bytes after the start of a.jpg, well inside its 5,000 bytes of data. The
      // refusal names a.jpg, the earlier of the two.
      offsets[2] = offsets[1] + 100;
    });
    await expect(readZipDirectory(source, backupZipLimits)).rejects.toThrow(
      'entry images/a.jpg overlaps another entry',
    );
  });
});

test('past 4 GiB and 65,535 entries, the sizes, offsets and count that need it are written in ZIP64 form and read back', async () => {
  const piece = new Uint8Array(4 * 1024 * 1024);
  const sink = new CountingSink(piece);
  // 1,024 pieces of 4 MiB make 4 GiB, so 1,152 make 4.5 GiB, past what a 32-bit size can hold.
  const fourAndAHalf = 1152;
  // One text, 65,535 folders and two pictures make 65,538 entries, more than a 16-bit count can
  // tell.
  const items = [
    text('{"timestamp":"t"}'),
    ...Array.from({ length: 65_535 }, (_, i) => folder(`images/${i}`)),
    file('images/big.jpg', piece, fourAndAHalf),
    file('images/after.jpg', new Uint8Array(10).fill(7), 1),
  ];
  // A checksum of the length only: 4.5 GiB pass through without being looked at.
  await writeZip(items, sink.write, (data, previous) => (previous + data.length) >>> 0);
  const bigSize = piece.length * fourAndAHalf;
  expect(sink.size).toBeGreaterThan(bigSize);

  const source = sink.source();
  const entries = await readZipDirectory(source, backupZipLimits);
  expect(entries).toHaveLength(65_538);
  const [big, after] = entries.slice(-2);
  // With the checksum replaced by a running length, the CRC is the size modulo 2^32: 4,831,838,208
  // less 4,294,967,296 leaves 536,870,912.
  expect([big.name, big.size, big.compressedSize, big.crc]).toEqual([
    'images/big.jpg',
    bigSize,
    bigSize,
    bigSize % 2 ** 32,
  ]);
  // Only small entries come before the big one, so its offset fits 32 bits although its sizes do
  // not. The entry after it is the opposite case: small sizes at a large offset.
  expect(big.localOffset).toBeLessThan(2 ** 32);
  expect([after.name, after.size, after.crc]).toEqual(['images/after.jpg', 10, 10]);
  expect(after.localOffset).toBeGreaterThan(bigSize);
  // Local headers: the big entry announces eight-byte sizes; the one after it needs none.
  const header = async (at: number) => source.read(at, 30);
  // The extra field's length stands at 28 of the local header. Twenty bytes are a four-byte field
  // header and two eight-byte sizes.
  expect(u16(await header(big.localOffset), 28)).toBe(20);
  expect(u16(await header(after.localOffset), 28)).toBe(0);
  const stored: Uint8Array[] = [];
  // Reading must use the same length checksum as the write, or the recorded value of 10 would not
  // match the ten bytes.
  await inflateZipEntry(
    source,
    after,
    new InflateBudget(backupZipLimits),
    (p) => {
      stored.push(p.slice());
    },
    undefined,
    (data, previous) => (previous + data.length) >>> 0,
  );
  expect(stored).toEqual([new Uint8Array(10).fill(7)]);
  // The end record sends its reader to the ZIP64 one for the count alone.
  const end = await source.read(sink.size - 22, 22);
  // The count at 10 and the directory offset at 16 hold their highest values, which point to the
  // ZIP64 record. The directory's size at 12 fits and keeps its own value.
  expect([u16(end, 10), u32(end, 12) < 0xffff_ffff, u32(end, 16)]).toEqual([0xffff, true, 0xffff_ffff]);
}, 120_000);

test('an entry of unknown size that reaches 4 GiB fails the write', async () => {
  const piece = new Uint8Array(16 * 1024 * 1024);
  const item: ZipWriteItem = {
    name: 'images/grown.jpg',
    mode: 0o644,
    mtimeMs: 0,
    content: async function* () {
      // 256 pieces of 16 MiB are exactly 4 GiB, one byte more than the largest 32-bit size. The
      // item gives no size beforehand, so this only comes to light while its data is passing
      // through.
      for (let i = 0; i < 256; i++) yield piece;
    },
  };
  await expect(writeZip([item], new CountingSink(piece).write, (_d, previous) => previous)).rejects.toThrow(
    /reached 4 GiB/,
  );
}, 60_000);

describe('damaged ZIP64 records are refused', () => {
  let many: Uint8Array;
  beforeAll(async () => {
    // 65,535 folders are enough to call for ZIP64 records, since a plain count of 0xffff is itself
    // the marker for them. The archive is built once, and every case damages a copy.
    many = await ours(Array.from({ length: 65_535 }, (_, i) => folder(`f${i}`)));
  });
  // From the end backwards stand the end record of 22 bytes, the locator of 20 and the ZIP64 end
  // record of 56, so that record begins 76 bytes before the tail.
  const tailAt = (b: Uint8Array) => b.length - 22;
  const cases: [string, (b: Uint8Array) => Uint8Array, RegExp][] = [
    [
      'the locator gone',
      (b) => Buffer.concat([b.subarray(0, tailAt(b) - 20), b.subarray(tailAt(b))]),
      /missing/,
    ],
    [
      'the locator pointing elsewhere',
      (b) => {
        const c = b.slice();
        // The ZIP64 record's offset stands at 8 in the locator; flipping this bit moves it by 16
        // bytes, where no signature is found.
        c[tailAt(c) - 20 + 8] ^= 0x10;
        return c;
      },
      /damaged ZIP64/,
    ],
    [
      'a count beyond any file',
      (b) => {
        const c = b.slice();
        // The total count is an eight-byte number at 32, and this is its highest byte, which lifts
        // the count to about 2^63.
        c[tailAt(c) - 76 + 32 + 7] = 0x7f;
        return c;
      },
      /damaged ZIP64/,
    ],
    [
      'an entry whose size says ZIP64 without the field',
      (b) => {
        const c = b.slice();
        const cd = u32(c, tailAt(c) - 76 + 48);
        // Sets the uncompressed size of the first directory record to all ones, which promises the
        // real size in a ZIP64 extra field that a folder's record does not have.
        c.fill(0xff, cd + 24, cd + 28);
        return c;
      },
      /lacks its ZIP64 sizes/,
    ],
  ];
  test.each(cases)('%s', async (_name, damage, message) => {
    const bytes = damage(many);
    const source = { size: bytes.length, read: async (o: number, n: number) => bytes.slice(o, o + n) };
    await expect(readZipDirectory(source, backupZipLimits)).rejects.toThrow(message);
  });

  test('and a count beyond the cap is a limit, not damage', async () => {
    const source = { size: many.length, read: async (o: number, n: number) => many.slice(o, o + n) };
    expect(await readZipDirectory(source, backupZipLimits)).toHaveLength(65_535);
    // The same intact archive reads with the default cap, so lowering the cap by one is the sole
    // cause of the refusal. Catching turns the error into a value whose kind can be compared.
    const refused = await readZipDirectory(source, { ...backupZipLimits, maxEntries: 65_534 }).catch(
      (e) => e,
    );
    expect([refused.kind, refused.message]).toEqual(['limit', 'too many entries (65535)']);
  });
});

describe('a plain end record, without ZIP64', () => {
  /** Our archive of `n` folders with its ZIP64 records taken out, the plain count set to `count`. */
  async function plain(n: number, count: number, junk = 0): Promise<RandomAccessSource> {
    const b = await ours(Array.from({ length: n }, (_, i) => folder(`f${i}`)));
    const end = b.slice(b.length - 22);
    // The archive needs at least 65,535 folders to have a locator; the ZIP64 record's position is
    // read from it, and the directory's size and offset from that record.
    const z64 = u32(b, b.length - 22 - 20 + 8);
    const cdAt = u32(b, z64 + 48);
    const cdSize = u32(b, z64 + 40);
    const v = new DataView(end.buffer);
    // The count appears twice, for this disk and for the whole archive, and both are set alike.
    v.setUint16(8, count, true);
    v.setUint16(10, count, true);
    // The junk counts towards the declared directory size, so those bytes lie inside the directory
    // but after its last record.
    v.setUint32(12, cdSize + junk, true);
    v.setUint32(16, cdAt, true);
    // Cutting at the ZIP64 record also drops the locator behind it, so the directory is followed
    // directly by the junk and the plain end record.
    const bytes = joinBytes([b.subarray(0, z64), new Uint8Array(junk), end]);
    return { size: bytes.length, read: async (o, len) => bytes.slice(o, o + len) };
  }
  // Each case gives the number of folders, the count written, the junk bytes, and either the
  // number of entries read or the refusal. For 65,537 folders a 16-bit count wraps to 1, so 1 is
  // accepted and 2 is not.
  const cases: [string, number, number, number, RegExp | number][] = [
    ['65,535 entries, counted 0xffff as they are', 65_535, 0xffff, 0, 65_535],
    ['65,537 entries, the count kept modulo 65,536', 65_537, 1, 0, 65_537],
    [
      'a count modulo 65,536 that is not the records',
      65_537,
      2,
      0,
      /holds 65537 records where its end record counts 2/,
    ],
    ['0xffff and bytes after the records', 65_535, 0xffff, 1, /damaged central directory/],
  ];
  test.each(cases)('%s', async (_name, n, count, junk, expected) => {
    const read = readZipDirectory(await plain(n, count, junk), backupZipLimits);
    if (typeof expected === 'number') expect(await read).toHaveLength(expected);
    else await expect(read).rejects.toThrow(expected);
  });

  test('records past the cap are a limit, whatever the count says', async () => {
    const refused = await readZipDirectory(await plain(65_537, 1), {
      ...backupZipLimits,
      maxEntries: 65_536,
    }).catch((e) => e);
    // The stated count is 1, so the cap is only passed while the records are being walked; the
    // message therefore names the cap and not a total.
    expect([refused.kind, refused.message]).toEqual(['limit', 'too many entries (more than 65536)']);
  });
});

test('a leading "./" of a name is read as nothing, and only that', async () => {
  const bytes = await ours([
    text('{}'),
    folder('./images'),
    file('./images/a.png', new Uint8Array(3), 1),
    file('././images/b.png', new Uint8Array(3), 1),
    file('images/./c.png', new Uint8Array(3), 1),
    file('.hidden.png', new Uint8Array(3), 1),
    folder('./'),
  ]);
  const source = { size: bytes.length, read: async (o: number, n: number) => bytes.slice(o, o + n) };
  // Repeated leading "./" are all dropped, while one inside a name stays and a name that merely
  // starts with a dot is untouched. A bare "./" ends up as an empty name that still counts as a
  // folder.
  expect((await readZipDirectory(source, backupZipLimits)).map((e) => [e.name, e.isDirectory])).toEqual([
    ['backup.json', false],
    ['images/', true],
    ['images/a.png', false],
    ['images/b.png', false],
    ['images/./c.png', false],
    ['.hidden.png', false],
    ['', true],
  ]);
  // One name twice, once with "./": readers that take both would take two pictures for one.
  const twice = await ours([text('{}'), file('./backup.json', new Uint8Array(2), 1)]);
  await expect(
    readZipDirectory({ size: twice.length, read: async (o, n) => twice.slice(o, o + n) }, backupZipLimits),
  ).rejects.toThrow(/two entries named backup.json/);
});

describe('a stored entry summed on another thread while it is written', () => {
  // Three pieces of a megabyte, each byte telling its place: a piece read over another shows.
  const data = new Uint8Array(3 * 1024 * 1024).map((_, i) => (i * 7 + (i >> 20)) & 0xff);
  let archive: Uint8Array;
  beforeAll(async () => {
    archive = await ours([file('images/photo.jpg', data, 1), text('{"x":1}')]);
  });

  /** Reads into two buffers reused as soon as they are given back, as the host's pool does. */
  function pooledSource(bytes: Uint8Array): RandomAccessSource {
    // Each buffer is as large as the archive, so any read fits. If both are out, `read` makes a
    // further one, which joins the pool when it is released.
    const free: Uint8Array[] = [new Uint8Array(bytes.length), new Uint8Array(bytes.length)];
    return {
      size: bytes.length,
      read: async (offset, length) => {
        const out = (free.pop() ?? new Uint8Array(bytes.length)).subarray(0, length);
        // This overwrites whatever the buffer held before, so a piece released before its sum was
        // taken would be summed over the wrong bytes.
        out.set(bytes.subarray(offset, offset + length));
        return out;
      },
      release: (piece) => {
        free.push(new Uint8Array(piece.buffer));
      },
    };
  }
  /** Sums late, from the memory as it is by then: a piece given back early is read over first. */
  const lateSum = (takes: (call: number) => boolean) => (): Crc32Aside => {
    // The counter belongs to one call of the outer function, so each case starts its pieces at 0
    // again.
    let call = 0;
    // Null for a piece that is not taken makes the caller sum it itself, and the running CRC must
    // carry over between both ways.
    return (piece, previous) =>
      takes(call++) ? new Promise((done) => setTimeout(() => done(scriptCrc32(piece, previous)), 5)) : null;
  };
  const cases: [string, () => Crc32Aside, ((b: Uint8Array) => void) | null, string | null][] = [
    ['every piece aside', lateSum(() => true), null, null],
    ['the second piece on the calling thread', lateSum((n) => n !== 1), null, null],
    ['only the last piece aside', lateSum((n) => n === 2), null, null],
    ['a changed byte of the last piece', lateSum(() => true), (b) => b[b.length - 40]++, 'damaged'],
    ['a changed byte with mixed pieces', lateSum((n) => n !== 1), (b) => b[b.length - 40]++, 'damaged'],
  ];
  test.each(cases)('%s', async (_name, aside, change, failure) => {
    const bytes = archive.slice();
    const [entry] = await readZipDirectory(pooledSource(bytes), backupZipLimits);
    // Runs after the directory was read, so the expected CRC is that of the intact data. The slice
    // covers the 30-byte header, the name and the stored data, which puts the changed byte 40 from
    // the data's end.
    change?.(bytes.subarray(entry.localOffset, entry.localOffset + 30 + entry.name.length + entry.size));
    const source = pooledSource(bytes);
    const written: Uint8Array[] = [];
    const run = inflateZipEntry(
      source,
      entry,
      new InflateBudget(backupZipLimits),
      async (piece, release) => {
        // The copy has to come before the release, because the pool may refill the buffer from
        // then on.
        written.push(piece.slice());
        release?.();
      },
      undefined,
      scriptCrc32,
      aside(),
    );
    // A wrong sum is known only after the late answers arrive, so the run itself must wait for
    // them and reject, even though all pieces have been written by then.
    if (failure) await expect(run).rejects.toMatchObject({ kind: failure });
    else {
      await run;
      expect(Buffer.concat(written).equals(data)).toBe(true);
    }
  });

  test('a deflated entry is summed where it inflates: its pieces are views the inflater fills again', async () => {
    // The text comes to more than a megabyte, so that it inflates in more than one step.
    const long = JSON.stringify({ items: Array.from({ length: 40_000 }, (_, i) => ({ i, n: `item ${i}` })) });
    const bytes = await ours([text(long)]);
    const source = pooledSource(bytes);
    const [entry] = await readZipDirectory(source, backupZipLimits);
    let asked = 0;
    const out: Uint8Array[] = [];
    await inflateZipEntry(
      source,
      entry,
      new InflateBudget(backupZipLimits),
      (piece) => {
        out.push(piece.slice());
      },
      undefined,
      scriptCrc32,
      (piece, previous) => {
        asked++;
        return new Promise((done) => setTimeout(() => done(scriptCrc32(piece, previous)), 5));
      },
    );
    // Not one piece may be offered to the other thread: the late sum would read memory the
    // inflater has since filled again.
    expect([asked, new TextDecoder().decode(Buffer.concat(out)) === long]).toEqual([0, true]);
  });
});

/**
 * One entry of a hand-made archive. The CRC is taken from `data`, while the bytes laid down are
 * `packed` when it is given.
 */
interface LaidOut {
  name: string;
  data: Uint8Array;
  /** The deflated data; absent, the entry is stored. */
  packed?: Uint8Array;
  /** Set, the sizes follow the data (bit 3), in `after`. */
  described?: boolean;
  /** The bytes between the data and the next record. */
  after?: Uint8Array;
  /** The sizes the directory declares, when not the data's. */
  declared?: { size: number; compressed: number };
}

/** An archive laid out by hand, for what no writer makes. */
function laidOut(entries: readonly LaidOut[]): RandomAccessSource {
  const parts: Uint8Array[] = [];
  const directory: Uint8Array[] = [];
  // The offset at which the next local record starts, and after the loop the start of the
  // directory.
  let at = 0;
  for (const e of entries) {
    const name = new TextEncoder().encode(e.name);
    const content = e.packed ?? e.data;
    const crc = scriptCrc32(e.data, 0);
    // The local record holds the directory record's fields from the version on, two bytes earlier.
    const record = (signature: number, length: number, shift: number) => {
      const b = new Uint8Array(length + name.length);
      const v = new DataView(b.buffer);
      v.setUint32(0, signature, true);
      // In the directory record the flags stand at 8, and in the local one, with a shift of 2, at
      // 6. The value 8 is bit 3, which says that the sizes follow the data.
      v.setUint16(8 - shift, e.described ? 8 : 0, true);
      v.setUint16(10 - shift, e.packed ? 8 : 0, true);
      // Sizes after the data leave the local record's empty.
      if (shift === 0 || !e.described) {
        v.setUint32(16 - shift, crc, true);
        // Declared sizes go into the directory record alone, so the local record keeps the true
        // ones and the two can disagree.
        v.setUint32(20 - shift, shift === 0 && e.declared ? e.declared.compressed : content.length, true);
        v.setUint32(24 - shift, shift === 0 && e.declared ? e.declared.size : e.data.length, true);
      }
      v.setUint16(28 - shift, name.length, true);
      b.set(name, length);
      return { b, v };
    };
    const local = record(0x04034b50, 30, 2).b;
    const central = record(0x02014b50, 46, 0);
    central.v.setUint32(42, at, true);
    directory.push(central.b);
    const after = e.after ?? new Uint8Array(0);
    parts.push(local, content, after);
    // Has to follow the directory record above, which needs the offset where this entry begins,
    // not where it ends.
    at += local.length + content.length + after.length;
  }
  const end = new Uint8Array(22);
  const v = new DataView(end.buffer);
  const cdSize = directory.reduce((n, r) => n + r.length, 0);
  v.setUint32(0, 0x06054b50, true);
  v.setUint16(8, entries.length, true);
  v.setUint16(10, entries.length, true);
  v.setUint32(12, cdSize, true);
  v.setUint32(16, at, true);
  const bytes = joinBytes([...parts, ...directory, end]);
  return { size: bytes.length, read: async (o, n) => bytes.slice(o, o + n) };
}

/** Reads every entry of the archive as a restore does: its records first, then its content. */
async function readAll(source: RandomAccessSource): Promise<void> {
  const entries = await readZipDirectory(source, backupZipLimits);
  await checkLocalRecords(source, entries);
  // One budget serves all entries, so the total limit applies to the archive as a whole.
  const budget = new InflateBudget(backupZipLimits);
  for (const entry of entries) await inflateZipEntry(source, entry, budget, () => undefined);
}

describe('what lies between an entry and the next one', () => {
  const picture = new Uint8Array(300).map((_, i) => (i * 13) & 0xff);
  // The filling is no real checksum or size. The accepted cases thus show that the reader goes by
  // the length of the gap, not by what it says.
  const descriptor = (bytes: number) => new Uint8Array(bytes).fill(7);
  // Each case tells whether the sizes follow the data, how many bytes lie in between, and the
  // refusal if any. A descriptor is a CRC and two sizes: 12 bytes, 16 with a signature, 24 with a
  // signature and eight-byte sizes.
  const cases: [string, boolean, number, RegExp | null][] = [
    ['nothing, the sizes in the record', false, 0, null],
    ['a descriptor of twelve bytes', true, 12, null],
    ['a descriptor with its signature', true, 16, null],
    ['a descriptor with eight-byte sizes', true, 24, null],
    ['a byte no record tells of', false, 1, /followed by data its records do not account for \(1 bytes\)/],
    ['more than a descriptor takes', true, 25, /do not account for \(25 bytes\)/],
    ['less than a descriptor takes', true, 11, /overlaps another entry/],
  ];
  test.each(cases)('%s', async (_name, described, after, refused) => {
    // The second picture gives the gap an end, the start of its own local record.
    const source = laidOut([
      { name: 'images/a.png', data: picture, described, after: descriptor(after) },
      { name: 'images/b.png', data: picture },
    ]);
    if (refused === null) await readAll(source);
    else await expect(readAll(source)).rejects.toThrow(refused);
  });

  test('a picture its directory calls empty, its data behind it, is refused by its record and where it is read', async () => {
    const source = laidOut([
      {
        name: 'images/a.png',
        data: picture,
        described: true,
        after: descriptor(16),
        declared: { size: 0, compressed: 0 },
      },
    ]);
    // The directory by itself reads without complaint. The 316 bytes are the picture's 300 and the
    // 16 behind it, all unaccounted for once the entry is called empty, and both later steps must
    // notice.
    const [entry] = await readZipDirectory(source, backupZipLimits);
    await expect(checkLocalRecords(source, [entry])).rejects.toThrow(/do not account for \(316 bytes\)/);
    const read = inflateZipEntry(source, entry, new InflateBudget(backupZipLimits), () => undefined);
    await expect(read).rejects.toThrow(/do not account for \(316 bytes\)/);
  });
});

describe('sizes a directory declares', () => {
  // zlib's densest: 1,028 bytes to one, near what deflate can do at all (1,032).
  const zeros = new Uint8Array(16 * 1024 * 1024);
  // Raw deflate, without zlib's header and trailer, is the form ZIP entries hold.
  const packed = deflateRawSync(zeros, { level: 9 });
  // The refused deflated size is one byte above 1,032 times the packed length plus one, just past
  // what the packed data could ever yield. The stored case is off by a single byte, as a stored
  // entry must have equal sizes.
  const cases: [string, LaidOut, RegExp | null][] = [
    ['16 MiB of zeros, deflated as tight as zlib goes', { name: 'z.png', data: zeros, packed }, null],
    [
      'more than a deflated byte can hold',
      {
        name: 'z.png',
        data: zeros,
        packed,
        declared: { size: (packed.length + 1) * 1032 + 1, compressed: packed.length },
      },
      /cannot hold/,
    ],
    [
      'a stored entry of another size than its data',
      { name: 's.png', data: zeros.subarray(0, 10), declared: { size: 11, compressed: 10 } },
      /declares 11 bytes its 10 cannot hold/,
    ],
  ];
  test.each(cases)('%s', async (_name, entry, refused) => {
    const source = laidOut([entry]);
    if (refused === null) await readAll(source);
    else await expect(readZipDirectory(source, backupZipLimits)).rejects.toThrow(refused);
  });
});
