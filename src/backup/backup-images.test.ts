/*
 * Checks which file a backup takes for a stored picture path, and how many file system calls the
 * search costs. Each test fills a memory file system, runs the planner or the locator over it, and
 * compares the files found with the expected places. Costs are measured in two ways: a counting
 * wrapper totals the calls, and a patched `statFiles` notes the places it is asked about. Both are
 * set up after the files are written, so the setup is not counted.
 */
import { describe, expect, test } from 'vitest';
import { asset } from '../core/data/ledger-test-support';
import { SyncData } from '../core/model/sync-data';
import { IMAGE_TRANSACTION_PREFIX } from '../platform/image-restores';
import type { FsRoot } from '../platform/file-system';
import { countedFileSystem } from '../platform/memory/counted-file-system';
import { MemoryFileSystem } from '../platform/memory/memory-file-system';
import { localImage } from './backup-test-support';
import { locateBackupImages, planArchiveImages } from './backup-images';

const DOCS = '/memory/documents';

/** How a ledger stores picture i, and where its file lies. */
const kinds: [string, (i: number) => string, (i: number) => [FsRoot, string]][] = [
  ['a bare name', (i) => `p${i}.jpg`, (i) => ['documents', `p${i}.jpg`]],
  ['a path of this data folder', (i) => `${DOCS}/pics/p${i}.jpg`, (i) => ['documents', `pics/p${i}.jpg`]],
  [
    'a path of another data folder',
    (i) => `/sdcard/old-phone/files/documents/p${i}.jpg`,
    (i) => ['external', `Pictures/p${i}.jpg`],
  ],
  [
    'a path of the restore’s own folder',
    (i) => `${DOCS}/${IMAGE_TRANSACTION_PREFIX}9/p${i}.jpg`,
    (i) => ['documents', `${IMAGE_TRANSACTION_PREFIX}9/p${i}.jpg`],
  ],
  ['a picture found nowhere', (i) => `${DOCS}/gone${i}.jpg`, () => ['temporary', 'unrelated.jpg']],
];

async function ledger(kind: (typeof kinds)[number], count: number) {
  const [, stored, place] = kind;
  const memory = new MemoryFileSystem();
  const assets = [];
  for (let i = 0; i < count; i++) {
    // For the kind found nowhere the place is the same for each i, so the writes all land on
    // `temporary/unrelated.jpg` and no stored name has a file.
    const [root, path] = place(i);
    await memory.writeBytes(root, path, new Uint8Array(i + 1));
    assets.push(asset(`a${i}`, { icon: localImage(stored(i)) }));
  }
  return { memory, data: new SyncData({ assets }) };
}

describe('the export plan', () => {
  test.each(kinds)('%s: the same few calls for 3 pictures as for 60', async (...kind) => {
    const callsFor = async (count: number) => {
      const { memory, data } = await ledger(kind, count);
      const counted = countedFileSystem(memory);
      const plan = await planArchiveImages(counted.files, data);
      const found = kind[0] === 'a picture found nowhere' ? 0 : count;
      expect(plan.entries).toHaveLength(found);
      if (found > 0) {
        // Entries follow the order of the paths, so the last one belongs to the last asset. With 3
        // pictures of another data folder it is named `p2.jpg` and copied from `Pictures/p2.jpg`
        // in `external`: the name comes from the stored path, the file from where it was found.
        const [root, path] = kind[2](count - 1);
        expect(plan.entries.at(-1)).toEqual({ name: `p${count - 1}.jpg`, file: { root, path } });
      }
      return counted.total();
    };
    const few = await callsFor(3);
    // Equal totals show that the cost does not grow with the ledger; the limit below also caps the
    // fixed cost, which equality alone would let through at any size.
    expect(await callsFor(60)).toBe(few);
    expect(few).toBeLessThanOrEqual(8);
  });
});

/** The memory file system, with the places each `statFiles` call was asked about counted. */
function placesCounted(memory: MemoryFileSystem) {
  const asked: string[] = [];
  // Bound before the method is replaced; read later, `memory.statFiles` would be the replacement
  // and call itself without end.
  const statFiles = memory.statFiles.bind(memory);
  memory.statFiles = async (files, options) => {
    asked.push(...files.map((f) => `${f.root}:${f.path}`));
    return statFiles(files, options);
  };
  return asked;
}

describe('locating a backup’s pictures', () => {
  test('the stored path first, then each root by name, then the listed picture of the name; sizes as found', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('documents', 'same.png', new Uint8Array(1));
    await files.writeBytes('documents', 'deep/same.png', new Uint8Array(2));
    await files.writeBytes('external', 'only-there.png', new Uint8Array(3));
    await files.writeBytes('external', 'far/away/deep.webp', new Uint8Array(4));
    await files.writeBytes('documents', 'notes.txt', new Uint8Array(5));
    await files.writeBytes('temporary', 'kept.png', new Uint8Array(6));
    // Sizes tell files of one name apart. `/elsewhere/deep/same.png` lies outside the data
    // folders, so its base name decides and the 1-byte `same.png` at the root wins over the 2-byte
    // one in `deep`. `notes.txt` exists but has no picture name, so it gives null.
    const found = await locateBackupImages(files, [
      `${DOCS}/deep/same.png`,
      '/elsewhere/deep/same.png',
      'C:\\phone\\deep\\same.png',
      'only-there.png',
      '/elsewhere/deep.webp',
      `${DOCS}/notes.txt`,
      // Shown on the home list from where it lies, so it travels too.
      '/memory/temporary/kept.png',
      '',
      `${DOCS}/`,
    ]);
    expect(found.map((f) => f && `${f.root}:${f.path}:${f.size}`)).toEqual([
      'documents:deep/same.png:2',
      'documents:same.png:1',
      'documents:same.png:1',
      'external:only-there.png:3',
      'external:far/away/deep.webp:4',
      null,
      'temporary:kept.png:6',
      null,
      null,
    ]);
  });

  test('of two listed pictures of one name, the one listed last is taken', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('documents', 'a/twin.png', new Uint8Array(1));
    await files.writeBytes('documents', 'b/twin.png', new Uint8Array(2));
    // The expected path is read from the file system's own listing, so the test does not rest on
    // whether `a` or `b` is listed last.
    const listed = (await files.list('documents', '', { recursive: true }))
      .filter((e) => e.path.endsWith('twin.png'))
      .map((e) => e.path);
    const [found] = await locateBackupImages(files, ['/elsewhere/twin.png']);
    expect(found?.path).toBe(listed.at(-1));
  });

  test('what the listing saw costs no place asked; places it did not look at are asked in one call for all', async () => {
    const memory = new MemoryFileSystem();
    const restoring = `${IMAGE_TRANSACTION_PREFIX}1`;
    const paths: string[] = [];
    for (let i = 0; i < 40; i++) {
      // Even pictures lie in the restore's folder with 1 byte, odd ones at the root with 2, though
      // both are stored as paths in the restore's folder. So picture 0 must come back as that copy
      // and picture 1 by its name.
      if (i % 2 === 0) await memory.writeBytes('documents', `${restoring}/r${i}.png`, new Uint8Array(1));
      // The name is found by the listing when the restore's copy is not there.
      else await memory.writeBytes('documents', `r${i}.png`, new Uint8Array(2));
      paths.push(`${DOCS}/${restoring}/r${i}.png`);
    }
    for (const [i, kind] of kinds.slice(0, 3).entries()) {
      const [root, path] = kind[2](100 + i);
      await memory.writeBytes(root, path, new Uint8Array(3));
      paths.push(kind[1](100 + i));
    }
    paths.push(`${DOCS}/gone.png`, '/sdcard/gone.png');
    const asked = placesCounted(memory);
    const counted = countedFileSystem(memory);
    const found = await locateBackupImages(counted.files, paths);
    expect(found.map((f) => f && `${f.path}:${f.size}`)).toEqual([
      ...paths.slice(0, 40).map((_, i) => (i % 2 === 0 ? `${restoring}/r${i}.png:1` : `r${i}.png:2`)),
      'p100.jpg:3',
      'pics/p101.jpg:3',
      'Pictures/p102.jpg:3',
      null,
      null,
    ]);
    // The 40 restore paths share a single call, the odd ones too, whose copies turn out to be
    // absent.
    expect(counted.calls.get('statFiles')).toBe(1);
    // Only the restore's copies, one place each: the listing answered every other place.
    expect(asked).toEqual(paths.slice(0, 40).map((p) => `documents:${p.slice(DOCS.length + 1)}`));
  });
});
