/*
 * Checks the building blocks of picking one by one: copying a file into the documents folder,
 * making time-ordered names, and adding to or reordering the list of extra images. The copy tests
 * share an in-memory file system that is rebuilt and refilled before each test, while the clock
 * stays fixed for the whole run. The name and list tests work on plain values and leave the file
 * system alone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { overlayLayer } from '../../ui-kit/dialogs/overlay-layer';
import { configureImageEnvironment } from '../image-environment';
import { appendPicked, reorderImages } from './extra-images-grid';
import { importLocalImage } from './import-local-image';
import { uuidV7 } from './uuid-v7';

let fs: MemoryFileSystem;
const clock = new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 5));

beforeEach(async () => {
  fs = new MemoryFileSystem();
  configureImageEnvironment({ files: fs, clock, random: new SeededRandom() });
  await fs.writeBytes('temporary', 'image_picker/1/IMG.JPG', new Uint8Array([1, 2, 3]));
  await fs.writeBytes('temporary', 'image_picker/2/noext', new Uint8Array([4]));
  await fs.writeBytes('temporary', 'cropped_1.png', new Uint8Array([5]));
});

afterEach(() => configureImageEnvironment(null));

describe('importLocalImage', () => {
  test.each([
    ['/memory/temporary/image_picker/1/IMG.JPG', '.JPG', [1, 2, 3]],
    ['/memory/temporary/image_picker/2/noext', '', [4]],
  ])('copies %s into documents unchanged, keeping its extension', async (path, ext, bytes) => {
    const source = await importLocalImage(path);
    expect(source?.type).toBe(MivelaImageSourceType.local);
    const name = source!.value.slice('/memory/documents/'.length);
    // The pattern pins the version digit 7 and a variant digit of 8, 9, a or b. The extension must
    // keep its case, and with an empty one the name must end right after the last hex digit,
    // without a dot.
    expect(name).toMatch(
      new RegExp(
        `^image_[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}${ext.replace('.', '\\.')}$`,
      ),
    );
    expect([...(await fs.readBytes('documents', name))]).toEqual(bytes);
    // Without the temporaryExport option the source file stays where it was.
    expect(await fs.exists('temporary', path.slice('/memory/temporary/'.length))).toBe(true);
  });

  test('a good copy of an editor export deletes the export', async () => {
    await importLocalImage('/memory/temporary/cropped_1.png', { temporaryExport: true });
    expect(await fs.exists('temporary', 'cropped_1.png')).toBe(false);
  });

  test('a failed copy answers nothing, keeps the export and tells the user', async () => {
    const toast = vi.spyOn(overlayLayer, 'showToast');
    // Set only after the setup has written its files, which needs working writes. The next test
    // gets a new file system, so the refusal does not carry over.
    fs.refuseWrites = true;
    expect(await importLocalImage('/memory/temporary/cropped_1.png', { temporaryExport: true })).toBeNull();
    expect(toast).toHaveBeenCalledWith('保存失败，请重试');
    expect(await fs.exists('temporary', 'cropped_1.png')).toBe(true);
    // The overlay layer is shared by the tests here, so the real showToast is put back.
    toast.mockRestore();
  });

  test('a path outside the app’s folders is not read', async () => {
    expect(await importLocalImage('/etc/passwd')).toBeNull();
  });
});

test('uuidV7 starts with the milliseconds and sorts by time', () => {
  // Both names use the same seed, so their random parts match and only the clock, one second
  // apart, can decide the order.
  const a = uuidV7(clock, new SeededRandom(1));
  const later = new FakeClock(Date.UTC(2026, 0, 2, 3, 4, 6));
  const b = uuidV7(later, new SeededRandom(1));
  // The first 13 characters are 8 hex digits, a dash and 4 more, which makes the 12 digits of the
  // 48-bit time.
  expect(a.slice(0, 13).replace('-', '')).toBe(clock.nowMs().toString(16).padStart(12, '0'));
  expect(a < b).toBe(true);
  expect(a).toHaveLength(36);
});

describe('extra images list', () => {
  // The from offset gives the picked values numbers of their own, so v100 cannot be mistaken for
  // one of the first twenty.
  const refs = (n: number, from = 0) =>
    Array.from(
      { length: n },
      (_, i) => new MivelaImageSource({ value: `v${from + i}`, type: MivelaImageSourceType.local }),
    );
  // The list stops at 24 entries, so 20 present leave room for 4 and the other 6 picks are
  // dropped.
  test('picking 10 when 20 are there adds the first 4', () => {
    expect(
      appendPicked(refs(20), refs(10, 100))
        .map((r) => r.value)
        .slice(20),
    ).toEqual(['v100', 'v101', 'v102', 'v103']);
  });
  // The target index counts after the removal: taking a out of a, b, c leaves b, c, and inserting
  // at 2 gives b, c, a. A target outside the list, such as 5, leaves the order as it was.
  test.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
    [0, 5, ['a', 'b', 'c']],
  ])('moving %i to %i', (from, to, expected) => {
    expect(reorderImages(['a', 'b', 'c'], from, to)).toEqual(expected);
  });
});
