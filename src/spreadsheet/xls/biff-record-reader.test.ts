/*
 * Exercises the record walker and the string reader on hand-built byte arrays. The first section
 * checks how records are split off a stream and how CONTINUE bodies are gathered; the second feeds
 * chunks straight to the string reader to place boundaries inside numbers, character runs and
 * skipped data.
 */
import { describe, expect, test } from 'vitest';
import { BiffRecordReader, BiffStringReader } from './biff-record-reader';
import { chars, record, stream, u16, u32 } from './testing/biff-builder';
import { ExcelFormatException } from './xls-errors';

/**
 * Each argument becomes one chunk, standing for a record body or a CONTINUE body.
 */
function reader(...chunks: number[][]): BiffStringReader {
  return new BiffStringReader(chunks.map((c) => Uint8Array.from(c)));
}

/**
 * Besides returning the message, this checks the error class and part. The final throw lies
 * outside the try, so its own catch cannot swallow it.
 */
function messageOf(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(e).toBeInstanceOf(ExcelFormatException);
    expect((e as ExcelFormatException).part).toBe('Workbook');
    return (e as Error).message;
  }
  throw new Error('expected a failure');
}

describe('record framing', () => {
  test('records are read in turn as views on the stream', () => {
    const r = new BiffRecordReader(stream(record(0x0085, [1, 2, 3]), record(0x000a, [])));
    expect(r.peekId()).toBe(0x0085);
    const first = r.next();
    expect([first.id, [...first.data]]).toEqual([0x0085, [1, 2, 3]]);
    // Sharing the buffer proves the body is a view, not a copy.
    expect(first.data.buffer).toBe(r.stream.buffer);
    expect(r.next().id).toBe(0x000a);
    expect(r.peekId()).toBe(-1);
  });

  test('fewer than 4 trailing bytes are no record', () => {
    const r = new BiffRecordReader(Uint8Array.from([...record(0x000a, []), 1, 2, 3]));
    r.next();
    expect(r.hasRecord()).toBe(false);
    expect(r.peekId()).toBe(-1);
  });

  test('a body running past the stream names the record id in hexadecimal', () => {
    const r = new BiffRecordReader(Uint8Array.from([...u16(0x00fc), ...u16(100), 1, 2]));
    expect(messageOf(() => r.next())).toBe('Truncated .xls record 0xfc.');
  });

  test('withContinuations takes every directly following CONTINUE record', () => {
    const r = new BiffRecordReader(
      stream(record(0x00fc, [1, 2]), record(0x003c, [3]), record(0x003c, [4, 5]), record(0x0006, [9])),
    );
    const s = r.withContinuations(r.next());
    // The third byte is a chunk of its own, and the last number comes from the chunk after it.
    // Record 6 must stay unread.
    expect([s.readUint16(), s.readByte(), s.readUint16()]).toEqual([0x0201, 3, 0x0504]);
    expect(r.next().id).toBe(0x0006);
  });
});

describe('string reading across chunks', () => {
  test('numbers may straddle a chunk boundary', () => {
    const s = reader([0x78, 0x56], [0x34, 0x12, 0xcd], [0xab]);
    expect(s.readUint32()).toBe(0x12345678);
    expect(s.readUint16()).toBe(0xabcd);
  });

  test('a 16-bit run continued by an 8-bit CONTINUE switches to 8-bit characters', () => {
    const s = reader([...u16(5), 1, ...chars('中文', true)], [0, ...chars('abc', false)]);
    expect(s.readString()).toBe('中文abc');
  });

  test('an 8-bit run continued as 16-bit', () => {
    const s = reader([...u16(4), 0, ...chars('ab', false)], [1, ...chars('ü中', true)]);
    expect(s.readString()).toBe('abü中');
  });

  test('a run that starts right at a chunk boundary reads the flags there', () => {
    // The first chunk ends right after the flags, so the 8-bit flag there applies to no character;
    // the next chunk's flag of 1 decides.
    const s = reader([...u16(2), 0], [1, ...chars('中中', true)]);
    expect(s.readString()).toBe('中中');
  });

  test('characters 128-255 keep their code points', () => {
    expect(reader([3, 0, 0x80, 0xe9, 0xff]).readShortString()).toBe('\u0080éÿ');
  });

  test('rich extended strings drop their runs and phonetic data, across chunks', () => {
    // Flags 0x0d set bits 1, 4 and 8: 16-bit characters, 5 bytes of phonetic data and 2 runs of 4
    // bytes. Reading z afterwards proves that exactly 8 + 5 bytes were skipped.
    const first = [...u16(3), 0x0d, ...u16(2), ...u32(5), ...chars('ab', true)];
    const second = [1, ...chars('c', true), ...new Array(8).fill(7), 1, 2, 3, 4, 5];
    const s = reader(first, [...second, ...u16(1), 0, 0x7a]);
    expect(s.readRichExtendedString()).toBe('abc');
    expect(s.readRichExtendedString()).toBe('z');
  });

  test('a zero count reads nothing', () => {
    const s = reader([]);
    expect(s.readChars(0, true)).toBe('');
  });

  test('a continuation too short for one 16-bit character', () => {
    // One byte after the flags holds no whole 16-bit character, so the reader must throw instead
    // of looping without progress.
    const s = reader([...u16(2), 1, ...chars('a', true)], [1, 0x41]);
    expect(messageOf(() => s.readString())).toBe('Malformed .xls string continuation.');
  });

  test.each([
    ['characters', () => reader([...u16(5), 0, 0x61, 0x62]).readString()],
    ['a byte', () => reader([1]).readUint16()],
    ['a skip', () => reader([1, 2], [3]).skip(4)],
  ])('running out of chunks while reading %s', (_, run) => {
    expect(messageOf(run)).toBe('Truncated .xls string data.');
  });
});
