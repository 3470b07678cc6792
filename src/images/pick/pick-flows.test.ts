/*
 * Runs the gallery and camera flows end to end against an in-memory file system, a fake picker and
 * a navigator that plays the editor. Before each test the temporary folder is filled with three
 * picks and one editor export, and the editor is set to hand back the path it was given. A test
 * then chooses what the picker returns, may swap the editor's answer, and checks the returned
 * references, the editor openings and the files left in each folder.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import type { ImagePicker, PickedImage } from '../../platform/image-picker';
import { setDefaultNavigator } from '../../services/navigation/route-navigator';
import { configureImageEnvironment } from '../image-environment';
import {
  GallerySelectionMode,
  pickGalleryFiles,
  pickGalleryImagesAsLocal,
  takePhotoAsLocalImage,
} from './image-source-sheet';

let fs: MemoryFileSystem;
/**
 * Shared by the env calls of one test, so configuring twice continues the random sequence instead
 * of starting it again.
 */
let random: SeededRandom;
let editorOpened: string[];
/** What the editor answers for the path it was opened with. */
let editorAnswer: (path: string) => Promise<string | null>;

const picked = (n: number): PickedImage[] =>
  Array.from({ length: n }, (_, i) => ({
    path: `/memory/temporary/image_picker/p${i}.jpg`,
    name: `p${i}.jpg`,
  }));

function picker(answer: PickedImage[] | null): ImagePicker {
  // The single-picture calls answer the first entry. A null list plays a user who cancelled, and
  // so does an empty one for those two calls.
  return {
    takePhoto: async () => answer?.[0] ?? null,
    pickImage: async () => answer?.[0] ?? null,
    pickMultiImage: async () => answer,
  };
}

beforeEach(async () => {
  fs = new MemoryFileSystem();
  random = new SeededRandom();
  editorOpened = [];
  editorAnswer = async (p) => p;
  for (const p of picked(3))
    await fs.writeBytes('temporary', p.path.slice('/memory/temporary/'.length), new Uint8Array([7]));
  // The export holds 8 and the picks hold 7, so a stored byte tells which file was copied.
  await fs.writeBytes('temporary', 'cropped_1.png', new Uint8Array([8]));
  setDefaultNavigator(() => ({
    push: async (location) => {
      // The editor's route carries the picture in its path query parameter, which URLSearchParams
      // also decodes.
      const path = new URLSearchParams(location.slice(location.indexOf('?'))).get('path') ?? '';
      editorOpened.push(path);
      // Looked up at each opening, so a test can replace editorAnswer after this setup has run.
      return editorAnswer(path);
    },
    replace: async () => null,
    go: () => {},
  }));
});

afterEach(() => {
  configureImageEnvironment(null);
  setDefaultNavigator(null);
});

const env = (answer: PickedImage[] | null) =>
  configureImageEnvironment({
    files: fs,
    clock: new FakeClock(),
    random,
    picker: picker(answer),
  });

const documents = async () => (await fs.list('documents', '')).length;

describe('gallery and camera', () => {
  test('one photo in single mode opens the editor; three in multiple mode never do and are all copied', async () => {
    env(picked(1));
    expect(await pickGalleryImagesAsLocal(null, GallerySelectionMode.single)).toHaveLength(1);
    expect(editorOpened).toHaveLength(1);
    env(picked(3));
    expect(await pickGalleryImagesAsLocal(null, GallerySelectionMode.multiple)).toHaveLength(3);
    // Still 1 from the single pick above, because editorOpened is reset only between tests.
    expect(editorOpened).toHaveLength(1);
    // One copy from the single pick plus three from the multiple pick, all in the same file
    // system.
    expect(await documents()).toBe(4);
  });

  test('multiple with limit 1 behaves like single; limit 0 answers nothing at once', async () => {
    env(picked(3));
    // The fake picker holds three pictures whatever the limit, so a length of 1 shows that the
    // flow itself kept to one.
    expect(await pickGalleryImagesAsLocal(1, GallerySelectionMode.multiple)).toHaveLength(1);
    expect(editorOpened).toHaveLength(1);
    expect(await pickGalleryImagesAsLocal(0, GallerySelectionMode.multiple)).toBeNull();
    await expect(pickGalleryFiles(0)).rejects.toThrow('cannot be lower than 1');
  });

  test.each([
    ['cancelling the editor', async () => null, null, 3],
    ['skipping keeps the photo as picked', async (p: string) => p, [7], 3],
    ['an edit is copied and its export deleted', async () => '/memory/temporary/cropped_1.png', [8], 2],
  ])('camera: %s', async (_n, answer, bytes, temporaryFiles) => {
    env(picked(1));
    editorAnswer = answer;
    const source = await takePhotoAsLocalImage();
    if (bytes === null) expect(source).toBeNull();
    else
      expect([
        ...(await fs.readBytes('documents', source!.value.slice('/memory/documents/'.length))),
      ]).toEqual(bytes);
    // Four files are there at the start, three picks and the export, hence 3 + 1 when nothing is
    // deleted and 2 + 1 once the export is gone. The listing is recursive because the picks lie in
    // a subfolder, and directories are left out of the count.
    expect((await fs.list('temporary', '', { recursive: true })).filter((e) => !e.isDirectory)).toHaveLength(
      temporaryFiles + 1,
    );
  });

  test('a cancelled pick answers nothing', async () => {
    env(null);
    expect(await pickGalleryImagesAsLocal(null, GallerySelectionMode.multiple)).toBeNull();
    expect(await takePhotoAsLocalImage()).toBeNull();
  });
});
