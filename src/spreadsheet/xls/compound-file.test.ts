/*
 * Checks CompoundFile against small containers built in memory. The first group reads streams back
 * and compares them byte for byte, over both the regular and the mini path. The second mostly
 * takes a well-formed container, overwrites header, FAT or directory fields in place and expects
 * one exact message. Some damage already stops the constructor, while damage to a stream's own
 * chain shows only once `streamBytes` walks it, which is why `failure` takes an optional read
 * step.
 */
import { describe, expect, test } from 'vitest';
import { CompoundFile } from './compound-file';
import { buildCompoundFile, setFatEntry } from './testing/compound-file-builder';
import { ExcelFormatException } from './xls-errors';

/**
 * With seed 1 the bytes run 1, 32, 63 and so on. Two different seeds below 256 give arrays that
 * differ at every index, so one stream's data cannot pass for another's.
 */
function bytesOf(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

function setU32(bytes: Uint8Array, at: number, value: number): void {
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(at, value, true);
}

/**
 * Covers construction and the optional read in one `try`. The closing throw stands outside it, so
 * a container that opens without complaint is reported as such and not caught here.
 */
function failure(bytes: Uint8Array, read?: (cf: CompoundFile) => unknown): ExcelFormatException {
  try {
    const cf = new CompoundFile(bytes);
    read?.(cf);
  } catch (e) {
    expect(e).toBeInstanceOf(ExcelFormatException);
    expect((e as ExcelFormatException).part ?? null).toBeNull();
    return e as ExcelFormatException;
  }
  throw new Error('expected a failure');
}

describe('reading streams', () => {
  // At shift 9 the 10,000 bytes need 20 sectors of 512, at shift 12 only 3 of 4096. The last
  // sector is partly filled both times, so the tail must be cut to the stream size.
  test.each([9, 12])('sector shift %i: regular and mini streams read back whole', (shift) => {
    const big = bytesOf(10_000, 3);
    const small = bytesOf(300, 7);
    const built = buildCompoundFile(
      [
        { name: 'Workbook', data: big },
        { name: 'Small', data: small },
      ],
      { sectorShift: shift },
    );
    const cf = new CompoundFile(built.bytes);
    expect(cf.sectorSize).toBe(1 << shift);
    expect(cf.streamBytes('Workbook')).toEqual(big);
    expect(cf.streamBytes('Small')).toEqual(small);
  });

  test('names are matched ignoring letter case; storages are not streams', () => {
    const cf = new CompoundFile(
      buildCompoundFile([
        { name: 'Book', type: 1, data: new Uint8Array(0) },
        { name: 'WORKBOOK', data: bytesOf(5000) },
      ]).bytes,
    );
    expect(cf.streamBytes('workbook')).toEqual(bytesOf(5000));
    // The name matches, but the entry has type 1 and the lookup accepts only type 2.
    expect(cf.streamBytes('Book')).toBeUndefined();
    expect(cf.streamBytes('Missing')).toBeUndefined();
  });

  test('a stream as large as the cutoff is regular; one byte smaller lives in the mini stream', () => {
    const built = buildCompoundFile([
      { name: 'AtCutoff', data: bytesOf(4096, 1) },
      { name: 'Below', data: bytesOf(4095, 2) },
    ]);
    // Makes sure the builder really produced a mini stream, otherwise the smaller stream would not
    // test that path.
    expect(built.miniStreamSectors.length).toBeGreaterThan(0);
    const cf = new CompoundFile(built.bytes);
    expect(cf.streamBytes('AtCutoff')).toEqual(bytesOf(4096, 1));
    expect(cf.streamBytes('Below')).toEqual(bytesOf(4095, 2));
  });

  test('a zero-length stream is an empty byte array', () => {
    const cf = new CompoundFile(
      buildCompoundFile([
        { name: 'Workbook', data: bytesOf(5000) },
        { name: 'Empty', data: new Uint8Array(0) },
      ]).bytes,
    );
    expect(cf.streamBytes('Empty')).toEqual(new Uint8Array(0));
  });

  test('a chain running past the last FAT entry ends there', () => {
    // A cutoff of 0 makes even 300 bytes a regular stream, and they fit in one sector, so a chain
    // of one sector is enough.
    const built = buildCompoundFile([{ name: 'Workbook', data: bytesOf(300) }], { miniCutoff: 0 });
    // No FAT sector listed: every chain stops after its first sector.
    setU32(built.bytes, 76, 0xffffffff);
    const cf = new CompoundFile(built.bytes);
    expect(cf.fat.length).toBe(0);
    expect(cf.streamBytes('Workbook')).toEqual(bytesOf(300));
  });

  test('directory entries with a bad name length or type 0 are ignored', () => {
    const built = buildCompoundFile([
      { name: 'Workbook', data: bytesOf(5000) },
      { name: 'A', data: bytesOf(5000, 9) },
      { name: 'B', data: bytesOf(5000, 8) },
    ]);
    const v = new DataView(built.bytes.buffer);
    // Offset 64 of an entry holds the name length in bytes; 1 is below the minimum of 2. Offset
    // 66, changed next, holds the type.
    v.setUint16(built.entryOffsets.get('A')! + 64, 1, true);
    built.bytes[built.entryOffsets.get('B')! + 66] = 0;
    const cf = new CompoundFile(built.bytes);
    expect(cf.entries.map((e) => e.name)).toEqual(['Root Entry', 'Workbook']);
  });

  test('a free header DIFAT slot is skipped', () => {
    const built = buildCompoundFile([{ name: 'Workbook', data: bytesOf(5000) }]);
    setU32(built.bytes, 76, 0xffffffff);
    // The FAT sector moves from slot 0 to slot 1. Free slots take no room in the assembled FAT, so
    // its entries keep their indexes.
    setU32(built.bytes, 80, built.fatSectors[0]);
    expect(new CompoundFile(built.bytes).streamBytes('Workbook')).toEqual(bytesOf(5000));
  });
});

describe('damaged containers fail with a message, never a hang', () => {
  // Builds anew on each call because the tests overwrite the bytes in place.
  const base = () =>
    buildCompoundFile([
      { name: 'Workbook', data: bytesOf(5000) },
      { name: 'Small', data: bytesOf(200) },
    ]);

  test('a file under 512 bytes', () => {
    expect(failure(new Uint8Array(511)).message).toBe('Compound file is truncated.');
  });

  test('a sector shift other than 9 or 12', () => {
    const built = base();
    new DataView(built.bytes.buffer).setUint16(30, 10, true);
    expect(failure(built.bytes).message).toBe('Compound file has an invalid sector size (shift 10).');
  });

  test('a FAT sector beyond the end of the file', () => {
    const built = base();
    // Offset 80 is the second DIFAT slot. Sector 5000 would start at byte 5001 * 512 = 2,560,512,
    // far past the end.
    setU32(built.bytes, 80, 5000);
    expect(failure(built.bytes).message).toBe('Compound file sector 5000 is out of range.');
  });

  test('a chain that points outside the file', () => {
    const built = base();
    // The range check runs before the FAT lookup, so the walk stops at sector 70000 itself.
    setFatEntry(built, built.streamStarts.get('Workbook')!, 70_000);
    setFatEntry(built, 70_000, 0xfffffffe);
    expect(failure(built.bytes, (cf) => cf.streamBytes('Workbook')).message).toBe(
      'Compound file sector 70000 is out of range.',
    );
  });

  test('a directory chain that loops', () => {
    const built = base();
    // The sector is valid each time it comes up, so only the limit on chain length ends the walk.
    setFatEntry(built, built.directorySector, built.directorySector);
    expect(failure(built.bytes).message).toBe('Compound file sector chain is cyclic.');
  });

  test('a stream chain that loops', () => {
    const built = base();
    const start = built.streamStarts.get('Workbook')!;
    setFatEntry(built, start + 1, start);
    expect(failure(built.bytes, (cf) => cf.streamBytes('Workbook')).message).toBe(
      'Compound file sector chain is cyclic.',
    );
  });

  test('a DIFAT chain that loops', () => {
    const built = base();
    // Reuse the directory sector as a DIFAT sector pointing at itself.
    const d = built.directorySector;
    setU32(built.bytes, 68, d);
    // The count must be at least 2: with 1 the loop would stop before it came back to the same
    // sector.
    setU32(built.bytes, 72, 3);
    const at = (d + 1) * built.sectorSize;
    // All slots but the last are marked free. Losing the directory content does no harm, as the
    // DIFAT is read before the directory.
    for (let i = 0; i < built.sectorSize / 4 - 1; i++) setU32(built.bytes, at + i * 4, 0xffffffff);
    setU32(built.bytes, at + built.sectorSize - 4, d);
    expect(failure(built.bytes).message).toBe('Compound file DIFAT chain is cyclic.');
  });

  test('one FAT sector listed twice', () => {
    const built = base();
    setU32(built.bytes, 80, built.fatSectors[0]);
    expect(failure(built.bytes).message).toBe(`Compound file lists FAT sector ${built.fatSectors[0]} twice.`);
  });

  test('a stream size larger than its chain (an oversized stream)', () => {
    const built = base();
    // Offset 120 holds the size. The value is above the cutoff, so the regular path compares it
    // with the 10 sectors (5120 bytes) of the chain.
    setU32(built.bytes, built.entryOffsets.get('Workbook')! + 120, 0xfffffff0);
    expect(failure(built.bytes, (cf) => cf.streamBytes('Workbook')).message).toBe(
      'Compound file stream is truncated.',
    );
  });

  test('a mini stream too short for the stream size', () => {
    const built = base();
    // 4000 stays under the cutoff, so the mini path is still taken, but the whole mini stream is a
    // single 512-byte sector.
    setU32(built.bytes, built.entryOffsets.get('Small')! + 120, 4000);
    expect(failure(built.bytes, (cf) => cf.streamBytes('Small')).message).toBe(
      'Compound file mini stream is truncated.',
    );
  });

  test('a mini chain that ends early', () => {
    // Filler enlarges the mini stream to 20 mini sectors, or 1280 bytes. A size of 500 then passes
    // the check made up front, and the error comes from Small's own chain, which ends after 256
    // bytes.
    const built = buildCompoundFile([
      { name: 'Workbook', data: bytesOf(5000) },
      { name: 'Small', data: bytesOf(200) },
      { name: 'Filler', data: bytesOf(1000) },
    ]);
    setU32(built.bytes, built.entryOffsets.get('Small')! + 120, 500);
    // Mini sector 3 is the last of Small; end the chain there.
    expect(failure(built.bytes, (cf) => cf.streamBytes('Small')).message).toBe(
      'Compound file mini stream is truncated.',
    );
  });

  test('a mini chain that loops', () => {
    const built = buildCompoundFile(
      [
        { name: 'Small', data: bytesOf(9000) },
        { name: 'Workbook', data: bytesOf(70_000) },
      ],
      { miniCutoff: 0x10000 },
    );
    // Keep one mini FAT sector (128 entries) and loop within it.
    setU32(built.bytes, 64, 1);
    // The size of the mini FAT matters: 128 entries allow 129 steps, which copy 8256 of the 9000
    // bytes, so step 130 reports the loop. With 256 entries the copy would reach 9000 bytes first
    // and end without an error.
    const miniFatAt = (built.miniFatSector! + 1) * built.sectorSize;
    // Entry 1 now leads back to mini sector 0.
    setU32(built.bytes, miniFatAt + 4, 0);
    expect(failure(built.bytes, (cf) => cf.streamBytes('Small')).message).toBe(
      'Compound file mini sector chain is cyclic.',
    );
  });

  test('a mini sector outside the mini stream', () => {
    const built = base();
    // Offset 116 holds the start. Mini sector 1000 would lie in sector 125 of a mini stream that
    // has one.
    setU32(built.bytes, built.entryOffsets.get('Small')! + 116, 1000);
    expect(failure(built.bytes, (cf) => cf.streamBytes('Small')).message).toBe(
      'Compound file mini sector 1000 is out of range.',
    );
  });
});
