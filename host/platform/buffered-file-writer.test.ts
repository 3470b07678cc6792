/*
 * Checks the buffered writer against real files: byte order, reuse of the caller's memory, release
 * of pieces handed over, and failures. Expected bytes are gathered beside the writes and compared
 * once the writer has ended and the file is closed. The last tests cover streamed replacement of a
 * file and the buffer pool on its own.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { tempDir } from '../test-support';
import { BufferedFileWriter, BufferPool } from './buffered-file-writer';
import { dataFolders, NodeFileSystem } from './node-file-system';

test('pieces of every size land in order, though the caller refills one buffer after each write', async () => {
  const dir = tempDir();
  const expected: Buffer[] = [];
  const reused = Buffer.alloc(3 * 1024 * 1024);
  const out = await fs.open(join(dir, 'out.bin'), 'w');
  const writer = new BufferedFileWriter(out);
  // Across the writer's buffers of 2 MiB: small, odd, larger than one buffer, and empty.
  for (const size of [1, 7, 262_144, 2 * 1024 * 1024 - 3, 5, 3 * 1024 * 1024, 0, 1_000_003, 12]) {
    // The 2 MiB - 3 piece meets a buffer holding 262,152 bytes: 1,835,000 of its bytes fill that
    // one and 262,149 start the next.
    const piece = reused.subarray(0, size);
    randomBytes(size).copy(piece);
    // Buffer.from copies here; a view would change with the next refill and hide a writer that
    // kept a reference.
    expected.push(Buffer.from(piece));
    await writer.write(piece);
  }
  // Hands over the part-filled last buffer, here 213,593 bytes. The writer never closes the file,
  // so the caller does so afterwards.
  await writer.end();
  await out.close();
  expect(readFileSync(join(dir, 'out.bin')).equals(Buffer.concat(expected))).toBe(true);
});

test('pieces handed over without a copy land in order among copied ones, each released once written', async () => {
  const dir = tempDir();
  const path = join(dir, 'out.bin');
  const out = await fs.open(path, 'w');
  const writer = new BufferedFileWriter(out);
  const expected: Buffer[] = [];
  const released: [number, boolean][] = [];
  for (const [i, size] of [5, 1024 * 1024, 3, 2 * 1024 * 1024 + 1, 1024 * 1024, 7].entries()) {
    const piece = randomBytes(size);
    expected.push(Buffer.from(piece));
    // End offset of this piece in the file: piece 1 lies from 5 to 1,048,581.
    const upTo = Buffer.concat(expected).length;
    // Every owned piece follows a copied one, so writeOwned must first flush a part-filled buffer
    // to keep the order.
    if (i % 2 === 1) {
      // Released only once its bytes lie in the file, whatever came before it.
      await writer.writeOwned(piece, () =>
        released.push([
          i,
          readFileSync(path)
            .subarray(upTo - size, upTo)
            .equals(piece),
        ]),
      );
    } else await writer.write(piece);
  }
  await writer.end();
  await out.close();
  expect(released).toEqual([
    [1, true],
    [3, true],
    [5, true],
  ]);
  expect(readFileSync(path).equals(Buffer.concat(expected))).toBe(true);

  const readOnly = await fs.open(path, 'r');
  const failing = new BufferedFileWriter(readOnly);
  let freed = 0;
  // Resolves although the file is read-only: the write runs in the background and its error
  // surfaces in end().
  await failing.writeOwned(Buffer.alloc(10), () => freed++);
  await expect(failing.end()).rejects.toMatchObject({ code: 'EBADF' });
  await expect(failing.writeOwned(Buffer.alloc(10), () => freed++)).rejects.toMatchObject({ code: 'EBADF' });
  // One release after the failed write, one from the call refused up front.
  expect(freed).toBe(2);
  await readOnly.close();
});

test('a write the file refuses fails the writer, and a streamed file that fails leaves the old one', async () => {
  const dir = tempDir();
  writeFileSync(join(dir, 'read-only.bin'), '');
  const readOnly = await fs.open(join(dir, 'read-only.bin'), 'r');
  const writer = new BufferedFileWriter(readOnly);
  // Whether this call already rejects depends on when the background write of the first 2 MiB
  // fails, so either outcome is accepted.
  await writer.write(Buffer.alloc(3 * 1024 * 1024)).catch(() => undefined);
  await expect(writer.end()).rejects.toMatchObject({ code: 'EBADF' });
  // A single byte would fit in a buffer, but the kept failure refuses it.
  await expect(writer.write(Buffer.alloc(1))).rejects.toMatchObject({ code: 'EBADF' });
  await readOnly.close();

  const files = new NodeFileSystem(dataFolders(dir));
  await files.init();
  await files.writeText('documents', 'kept.bin', 'old');
  const failed = files.writeStreamed('documents', 'kept.bin', async (write) => {
    await write(Buffer.alloc(5 * 1024 * 1024, 1));
    throw new Error('the source broke off');
  });
  await expect(failed).rejects.toThrow('the source broke off');
  expect(readFileSync(join(dir, 'documents', 'kept.bin'), 'utf8')).toBe('old');
  // No partly written file may stay beside the old one.
  expect(readdirSync(join(dir, 'documents'))).toEqual(['kept.bin']);
});

test('a buffer given back twice, once through a view, is handed out only once', () => {
  const pool = new BufferPool(1024, 4);
  const a = pool.take();
  // The pool looks at the memory under a view, so these 10 bytes return the whole 1024-byte
  // buffer, and the next give adds nothing.
  pool.give(a.subarray(0, 10));
  pool.give(a);
  // Ignored, as 512 bytes is not the pool's size.
  pool.give(new Uint8Array(512));
  const first = pool.take();
  const second = pool.take();
  // Compares the underlying memory, because take wraps a kept buffer in a new Buffer object.
  expect(first.buffer).toBe(a.buffer);
  expect(second.buffer).not.toBe(a.buffer);
  expect(second.length).toBe(1024);
});
