/*
 * Checks the archive code against fflate as an independent packer and unpacker, then its limits
 * and errors. Entries for the failure cases are built by hand, encoded and read back, because only
 * an entry read from an archive holds a reference to the archive whose limits and remembered
 * failures apply when it inflates.
 */
import { unzipSync, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { ExcelArchiveException } from '../model/exceptions';
import { zeroBomb } from '../testing/zip-bomb';
import {
  DeflatingEntryWriter,
  rebuildArchive,
  readArchive,
  ZipArchive,
  ZipEntry,
  ZipInflateError,
} from './zip-archive';

const text = (s: string) => new TextEncoder().encode(s);

describe('zip archive', () => {
  test('what we encode another reader unpacks, streamed entries included', () => {
    const archive = new ZipArchive();
    archive.add(ZipEntry.text('a.txt', 'hello 中文'));
    const w = new DeflatingEntryWriter(1);
    w.write('<x>');
    // Two bytes each in UTF-8, 140,000 in all. That is still below the writer's one-megabyte
    // buffer, so the deflater gets everything in `finish`.
    w.write('é'.repeat(70_000));
    w.write('😀 end</x>');
    archive.add(w.finish('big.xml'));
    const files = unzipSync(archive.encode());
    expect(new TextDecoder().decode(files['a.txt'])).toBe('hello 中文');
    expect(new TextDecoder().decode(files['big.xml'])).toBe(`<x>${'é'.repeat(70_000)}😀 end</x>`);
  });

  test('rebuilding keeps the order, drops directories and removed paths, and gives every entry mode 0644', () => {
    const source = readArchive(
      zipSync({
        'b/': new Uint8Array(0),
        'b/one.xml': text('1'),
        'Two.xml': text('2'),
        'three.xml': text('3'),
      }),
    );
    // Replacements only swap entries the source has, so `extra.xml` does not appear in the result.
    // `two.XML` removes `Two.xml` because both sides are lower-cased, while a replacement must
    // match the name exactly.
    const out = rebuildArchive(
      source,
      new Map([
        ['three.xml', ZipEntry.text('three.xml', 'new')],
        ['extra.xml', ZipEntry.text('extra.xml', 'x')],
      ]),
      null,
      new Set(['two.XML']),
    );
    expect(out.entries.map((e) => [e.name, e.mode])).toEqual([
      ['b/one.xml', 420],
      ['three.xml', 420],
    ]);
    expect(out.find('three.xml')!.text()).toBe('new');
  });

  test('too many entries and too much inflated content are refused', () => {
    const many: Record<string, Uint8Array> = {};
    for (let i = 0; i < 30; i++) many[`f${i}`] = text('x');
    const limits = {
      maxEntries: 20,
      maxEntryBytes: 1000,
      maxTotalBytes: 1500,
      maxRatio: 1000,
      ratioFloorBytes: 1000,
    };
    // The count in the end record, 30 against 20, is refused before an entry is read.
    expect(() => readArchive(zipSync(many), limits)).toThrow(/too many entries/);
    const big = readArchive(zipSync({ a: new Uint8Array(900), b: new Uint8Array(900) }), limits);
    // Only inflating adds to the running total, so this call has to come first: it uses 900 of the
    // 1500 bytes and leaves 600 for `b`, whose 900 would pass the limit for a single entry.
    big.find('a')!.bytes();
    expect(() => big.find('b')!.bytes()).toThrow(/beyond the allowed size/);
  });

  test('the first bytes of an entry come without inflating the rest', () => {
    const archive = readArchive(
      zipSync({ 'p.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, ...new Uint8Array(1_000_000)]) }),
    );
    // `head` feeds 512 compressed bytes at a time until four have come out, and cuts the inflated
    // chunk to fit.
    expect([...archive.find('p.png')!.head(4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  test('bytes that are not an archive are refused with the engine error', () => {
    // Ten bytes are fewer than the 22 of an end record, so the search for one does not even start;
    // `readArchive` wraps the plain error that follows.
    expect(() => readArchive(text('PK nothing'))).toThrow(
      'Not a valid .xlsx file: the data could not be read as a ZIP archive.',
    );
  });

  test('a bomb stops within its first slice, far below its size, and fails again at once', () => {
    // 2 GB of zeros in about 2 MB: inflating it whole would not even fit in one buffer.
    const archive = new ZipArchive();
    // The declared size of 1000 is copied unchanged into the archive, so the check of declared
    // sizes lets it pass and the running count has to stop it.
    archive.add(ZipEntry.deflated('bomb.xml', zeroBomb(2048), 0, 1000));
    const entry = readArchive(archive.encode()).find('bomb.xml')!;
    let first: unknown = null;
    try {
      entry.bytes();
    } catch (e) {
      first = e;
    }
    expect(String(first)).toMatch(/bomb.xml inflates beyond the allowed size/);
    // The archive remembers the error by entry object, so the second call must use the same
    // `entry`.
    expect(() => entry.bytes()).toThrow(first as Error);
  });

  test('deflated data that does not inflate is the engine archive error, not the inflater own', () => {
    const archive = new ZipArchive();
    // The low three bits of 0x07 announce a final block of type 3, which deflate reserves, so
    // inflating fails on the header.
    archive.add(ZipEntry.deflated('bad.xml', new Uint8Array([0x07, 0x00]), 0, 10));
    const entry = readArchive(archive.encode()).find('bad.xml')!;
    expect(() => entry.bytes()).toThrow(ZipInflateError);
    expect(() => entry.bytes()).toThrow(ExcelArchiveException);
    // `text` goes through `bytes` and meets the remembered error; the parentheses hold the message
    // of the inflater's own error, kept as the cause.
    expect(() => entry.text()).toThrow(/entry bad.xml could not be inflated \(invalid block type\)/);
  });
});
