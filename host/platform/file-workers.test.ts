/*
 * Compares CRC-32 sums taken on two workers, shared by the tests and stopped after the last, with
 * zlib's on the calling thread.
 */
import zlib from 'node:zlib';
import { afterAll, expect, test } from 'vitest';
import { FileWorkers } from './file-workers';

const workers = new FileWorkers(2);
afterAll(() => workers.close());

test('pieces in shared memory are summed on the workers as the calling thread would, seeds and offsets kept', async () => {
  const shared = new Uint8Array(new SharedArrayBuffer(1 << 20));
  for (let i = 0; i < shared.length; i++) shared[i] = (i * 31) & 0xff;
  // The whole, an inner range, an empty piece (its sum is its seed, 2 * 12345 = 24690) and a tail
  // at an odd offset.
  const views = [shared, shared.subarray(1000, 5000), shared.subarray(0, 0), shared.subarray(77)];
  const sums = await Promise.all(views.map((v, i) => workers.sum(v, i * 12345)));
  expect(sums).toEqual(views.map((v, i) => zlib.crc32(v, i * 12345)));
});

test('a piece only this thread sees is left to the caller', () => {
  expect(workers.sum(new Uint8Array(16), 0)).toBeNull();
});

test('many pieces at once each get their own answer', async () => {
  // Each piece repeats its own byte, so answers swapped between pieces would not match.
  const pieces = Array.from({ length: 64 }, (_, k) => new Uint8Array(new SharedArrayBuffer(4096)).fill(k));
  expect(await Promise.all(pieces.map((p) => workers.sum(p, 0)))).toEqual(pieces.map((p) => zlib.crc32(p)));
});
