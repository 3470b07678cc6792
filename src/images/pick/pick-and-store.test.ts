/*
 * Checks when an edited picture is recompressed, and what becomes of the crop file when storing
 * works, is cancelled or fails. The device is replaced by an in-memory file system, a fake clock,
 * seeded random numbers and a codec that records the qualities it is asked for. The editor is
 * replaced by a navigator that answers cropAnswer. Environment and navigator are module-wide, so
 * they are set before and cleared after each test.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ImageCodec } from '../../platform/image-codec';
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { AppLogger } from '../../services/app-logger';
import { setDefaultNavigator } from '../../services/navigation/route-navigator';
import { configureImageEnvironment } from '../image-environment';
import { compressIfLarger, editAndStorePickedImage } from './pick-and-store';

let fs: MemoryFileSystem;
let asked: number[];
let cropAnswer: string | null;
let cropLocation = '';

const codec: ImageCodec = {
  decode: async () => {
    throw new Error('unused');
  },
  encodePng: async () => new Uint8Array(),
  // Answers 10 bytes whatever the input, so a stored file of that length shows that the compressed
  // bytes were written.
  compress: async (_p, o) => {
    asked.push(o.quality);
    return new Uint8Array(10);
  },
};

beforeEach(async () => {
  fs = new MemoryFileSystem();
  asked = [];
  // Tests change this answer before calling the code; null plays a user who leaves the editor.
  cropAnswer = '/memory/temporary/cropped_1.jpg';
  configureImageEnvironment({ files: fs, clock: new FakeClock(), random: new SeededRandom(), codec });
  setDefaultNavigator(() => ({
    push: async (location) => {
      cropLocation = location;
      return cropAnswer;
    },
    replace: async () => null,
    go: () => {},
  }));
  await fs.writeBytes('temporary', 'picked.jpg', new Uint8Array(900_000));
  // Larger than the 900,000 bytes of the picked file, so the default crop takes the recompression
  // path.
  await fs.writeBytes('temporary', 'cropped_1.jpg', new Uint8Array(950_000));
});

afterEach(() => {
  configureImageEnvironment(null);
  setDefaultNavigator(null);
});

test.each([
  ['a 3 MB JPEG cropped smaller is kept', 3_000_000, 'c.jpg', 100, []],
  ['a 900 kB JPEG whose crop grew is recompressed at 85', 900_000, 'c.jpg', 950_000, [85]],
  ['2 MB at 80', 2_000_000, 'c.jpg', 2_100_000, [80]],
  ['5 MB at 75', 5_000_000, 'c.jpg', 5_100_000, [75]],
  ['above that at 70', 6_000_000, 'c.jpg', 6_100_000, [70]],
  ['a PNG never', 10, 'c.PNG', 1000, []],
])('compressIfLarger: %s', async (_n, source, path, size, qualities) => {
  // The crop has the given size and is compared with the source size: 950,000 against 900,000 asks
  // for quality 85, while 100 against 3,000,000 asks for nothing. The PNG grows from 10 to 1000
  // and is still left alone, with its extension in capitals.
  await compressIfLarger(new Uint8Array(size), source, `/memory/temporary/${path}`);
  expect(asked).toEqual(qualities);
});

test('a crop at a ratio is stored in documents and the crop file goes', async () => {
  const path = await editAndStorePickedImage('/memory/temporary/picked.jpg', 0.5625);
  expect(cropLocation).toContain('aspect-ratio=0.5625');
  expect(path).toMatch(/^\/memory\/documents\/image_[0-9a-f-]{36}\.jpg$/);
  expect((await fs.readBytes('documents', path!.slice('/memory/documents/'.length))).length).toBe(10);
  expect(await fs.exists('temporary', 'cropped_1.jpg')).toBe(false);
});

test('a cancelled crop stores nothing and answers nothing', async () => {
  // The crop file stays in place here, since no path to it was handed back.
  cropAnswer = null;
  expect(await editAndStorePickedImage('/memory/temporary/picked.jpg')).toBeNull();
  expect(await fs.exists('temporary', 'cropped_1.jpg')).toBe(true);
});

test.each([
  ['documents that cannot be written', () => (fs.refuseWrites = true), '/memory/temporary/cropped_1.jpg'],
  [
    'a crop file without an extension',
    () => (cropAnswer = '/memory/temporary/cropped_1'),
    '/memory/temporary/cropped_1',
  ],
])(
  '%s: the crop file itself is answered and kept, and the fallback logged',
  async (_n, arrange, expected) => {
    // Gives the second case a real file under the name without an extension, so its survival can
    // be checked.
    await fs.writeBytes('temporary', 'cropped_1', new Uint8Array(950_000));
    arrange();
    const errors = vi.spyOn(AppLogger, 'error');
    expect(await editAndStorePickedImage('/memory/temporary/picked.jpg')).toBe(expected);
    expect(await fs.exists('temporary', expected.slice('/memory/temporary/'.length))).toBe(true);
    // Exactly one error is expected, compared by message and tag; the error object between them is
    // left out.
    expect(errors.mock.calls.map((c) => [c[0], c[2]])).toEqual([['保存图片失败，降级为原始路径', 'IMAGE']]);
    errors.mockRestore();
  },
);
