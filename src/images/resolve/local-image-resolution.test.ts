/*
 * Exercises the lookup of stored picture values, from a path, bare name or source object to a file
 * and its view URL, against an in-memory file system that counts its calls. Resolver, environment
 * and caches are module-wide state, so they are set up before each test and put back after it. A
 * load tries the stored path, then the name directly under each search root, then one kept listing
 * of those roots. The later tests pin the cost of these steps: looks started in the same moment
 * must share a call, however many pictures there are.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { MivelaImageSourceType } from '../../core/model/enums';
import { MivelaImageSource } from '../../core/model/mivela-image-source';
import type { FileLocation, FsRoot } from '../../platform/file-system';
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { configureImageEnvironment } from '../image-environment';
import { configureImageResolvers } from './image-resolvers';
import {
  fileExistsAndNotEmpty,
  resolveImageSourcePath,
  resolveImageSourcePaths,
  type ImageResolveHooks,
} from './image-source-path';
import {
  clearImageResolverCaches,
  DefaultImageFileResolver,
  forgetViewUrl,
  knownViewUrl,
  LocalImageCache,
  setFallbackImageFileResolver,
  viewUrlOf,
} from './local-image-cache';

/**
 * These must equal the full paths the memory file system gives its roots. Search roots pass
 * through `locate`, which drops a path outside the app's folders, so a mismatch would leave
 * nothing findable by name.
 */
const DOCS = '/memory/documents';
const EXT = '/memory/external';

/**
 * Counts calls, not files: one `statFiles` over 60 places adds 1. That is what lets a test tell a
 * shared look from one look per picture.
 */
class CountingFs extends MemoryFileSystem {
  lengths = 0;
  lists = 0;
  stats = 0;
  override async statFiles(files: readonly FileLocation[], options?: { viewUrls?: boolean }) {
    this.stats++;
    return super.statFiles(files, options);
  }
  override async length(root: FsRoot, path: string): Promise<number> {
    this.lengths++;
    return super.length(root, path);
  }
  /**
   * A recursive listing of a whole root counts as one, however deep its folders go.
   */
  override async list(root: FsRoot, path: string, options?: { recursive?: boolean }) {
    this.lists++;
    return super.list(root, path, options);
  }
}

let fs: CountingFs;
/**
 * Size 0 writes an empty file, which `fileExistsAndNotEmpty` must tell from a real copy. `fs` is
 * read at each call, so the helper follows the instance made for the current test.
 */
const put = (root: FsRoot, path: string, size = 3) => fs.writeBytes(root, path, new Uint8Array(size));

// Listings are keyed by root and path, not by file system. Without the clearing here, a listing
// made in one test would answer for the new, differently filled file system of the next.
beforeEach(async () => {
  fs = new CountingFs();
  configureImageEnvironment({ files: fs, clock: new FakeClock(), random: new SeededRandom() });
  // Installed without `viewUrls`, so a file found by name carries no view URL here, while one
  // found at its stored path still does.
  setFallbackImageFileResolver(new DefaultImageFileResolver(() => [DOCS, EXT]).call);
  clearImageResolverCaches();
  // Lies directly in a root, so joining the root and the name finds it without a listing. The
  // pictures in subfolders below need the recursive listing.
  await put('documents', 'image_a.png');
  await put('external', 'Pictures/deep/down/IMG_1.JPG');
  await put('external', 'Pictures/scan.tiff');
  await put('external', 'a/old_photo.png');
  await put('external', 'b/photo.png');
  await put('temporary', 'picker/x.jpg');
});

afterEach(() => {
  configureImageEnvironment(null);
  setFallbackImageFileResolver(null);
  clearImageResolverCaches();
});

describe('LocalImageCache.load resolves stored values', () => {
  // The rows differ in the step that answers. `/old/IMG_1.JPG` is outside the app's folders and
  // misses directly under both roots, so the listing finds it. The `..` path is refused by
  // `locate`, and its name `x.jpg` is then sought under documents and external alone, neither of
  // which holds it. The temporary root is no search root, so its file opens by its full path only.
  test.each([
    ['a stored path that still exists', `${DOCS}/image_a.png`, `${DOCS}/image_a.png`],
    [
      'another device’s path by its name in a root',
      '/data/user/0/other/app_flutter/image_a.png',
      `${DOCS}/image_a.png`,
    ],
    ['an upper-case extension deep down', '/old/IMG_1.JPG', `${EXT}/Pictures/deep/down/IMG_1.JPG`],
    ['a .tiff is never a candidate', '/old/scan.tiff', null],
    ['"photo.png" is not found in "old_photo.png"', 'photo.png', `${EXT}/b/photo.png`],
    ['an absolute path matches only its own name', '/elsewhere/photo.png', `${EXT}/b/photo.png`],
    ['a file outside the app’s roots is not opened', '/etc/passwd', null],
    ['".." cannot climb out of a root', `${DOCS}/../temporary/picker/x.jpg`, null],
    [
      'a path in the temporary root is opened',
      '/memory/temporary/picker/x.jpg',
      '/memory/temporary/picker/x.jpg',
    ],
    ['an empty value', '', null],
  ])('%s', async (_name, input, expected) => {
    const file = await new LocalImageCache().load(input);
    expect(file?.fullPath ?? null).toBe(expected);
  });

  test('of pictures sharing a name below the roots, the first met is shown: the earlier of a root, an earlier root before a later', async () => {
    await put('external', 'x/twin.png', 1);
    await put('external', 'y/twin.png', 2);
    await put('documents', 'd/both.png');
    await put('external', 'e/both.png');
    // The order of entries within a root is the file system's own, so the expected first twin is
    // read from a real listing instead of being assumed from the names.
    const twins = (await fs.list('external', '', { recursive: true }))
      .filter((e) => e.path.endsWith('/twin.png'))
      .map((e) => `${EXT}/${e.path}`);
    expect(twins).toHaveLength(2);
    expect((await new LocalImageCache().load('/old/twin.png'))?.fullPath).toBe(twins[0]);
    // This load reuses the listing made for `twin.png`, so both pairs have to be written before
    // the first load. Documents comes first among the search roots, hence `d/both.png` wins over
    // `e/both.png`.
    expect((await new LocalImageCache().load('/old/both.png'))?.fullPath).toBe(`${DOCS}/d/both.png`);
  });

  test('a miss is remembered until the caches are cleared', async () => {
    const cache = new LocalImageCache();
    expect(await cache.load('/old/late.png')).toBeNull();
    expect(cache.isCached('/old/late.png')).toBe(true);
    await put('documents', 'late.png');
    // The file exists by now, but the null kept under this exact text answers before any lookup
    // starts.
    expect(await cache.load('/old/late.png')).toBeNull();
    clearImageResolverCaches();
    expect((await cache.load('/old/late.png'))?.fullPath).toBe(`${DOCS}/late.png`);
  });

  test('two views asking at once share one lookup, and later ones touch no file', async () => {
    const a = new LocalImageCache().load('/x/missing.png');
    const b = new LocalImageCache().load('/x/missing.png');
    // Identity matters here: `load` hands back the pending promise itself, so equal objects prove
    // that no second lookup was started.
    expect(a).toBe(b);
    await a;
    // Counted after the first lookup settled, when its miss is already kept; a difference
    // afterwards could only come from the repeated load.
    const before = fs.lengths + fs.lists + fs.stats;
    expect(await new LocalImageCache().load('/x/missing.png')).toBeNull();
    expect(fs.lengths + fs.lists + fs.stats).toBe(before);
  });

  test('the search roots are walked once for many stale names', async () => {
    // Awaited one by one, so the loads share the kept listing and not just a pending one. Two
    // search roots give two `list` calls for the five names.
    for (let i = 0; i < 5; i++) await new LocalImageCache().load(`/gone/n${i}.png`);
    expect(fs.lists).toBe(2);
  });

  test('without the start-up resolver only the stored path is tried', async () => {
    // With the resolver `image_a.png` would be found under documents. Without it the last try is
    // the bare name as a path, which `locate` places in no root.
    setFallbackImageFileResolver(null);
    expect(await new LocalImageCache().load('/other/image_a.png')).toBeNull();
  });
});

describe('resolveImageSourcePath', () => {
  // Each test overrides just the hook it is about; the defaults know no downloaded copy, search
  // documents alone and have no default icon.
  const hooks = (over: Partial<ImageResolveHooks> = {}): ImageResolveHooks => ({
    remoteCachePath: async () => null,
    searchRoots: () => [DOCS],
    defaultIcon: () => null,
    ...over,
  });
  const src = (type: MivelaImageSourceType, value: string, key?: string) =>
    new MivelaImageSource({ type, value, key });

  test.each([
    ['an asset has no file', src(MivelaImageSourceType.asset, 'assets/icons/phone.svg'), null],
    [
      'a local value still in place',
      src(MivelaImageSourceType.local, `${DOCS}/image_a.png`),
      `${DOCS}/image_a.png`,
    ],
    [
      'a local value of another device',
      src(MivelaImageSourceType.local, '/x/y/image_a.png'),
      `${DOCS}/image_a.png`,
    ],
    ['a never downloaded remote', src(MivelaImageSourceType.remote, 'https://h/i.png'), null],
  ])('%s', async (_n, source, expected) => {
    expect(await resolveImageSourcePath(hooks(), source)).toBe(expected);
  });

  test('a remote reference is looked up by its key, not its URL', async () => {
    const asked: string[] = [];
    const path = await resolveImageSourcePath(
      hooks({
        // The asked keys are recorded because the returned path alone would not show whether the
        // key or the URL was used.
        remoteCachePath: async (k) => {
          asked.push(k);
          return `${DOCS}/image_a.png`;
        },
      }),
      src(MivelaImageSourceType.remote, 'https://h/i.png', 'k1'),
    );
    expect(asked).toEqual(['k1']);
    expect(path).toBe(`${DOCS}/image_a.png`);
  });

  test('an empty value falls back to the configured default icon, and to null without one', async () => {
    configureImageResolvers({ resolveImageUrl: (v) => `https://srv/${v}` });
    const asked: string[] = [];
    const remoteCachePath = async (k: string) => {
      asked.push(k);
      return null;
    };
    const def = src(MivelaImageSourceType.remote, 'icons/default.png');
    await resolveImageSourcePath(
      hooks({ remoteCachePath, defaultIcon: () => def }),
      src(MivelaImageSourceType.local, ''),
    );
    expect(asked).toEqual(['https://srv/icons/default.png']);
    expect(await resolveImageSourcePath(hooks(), null)).toBeNull();
    // `afterEach` does not reset this setting, so the test puts it back itself.
    configureImageResolvers(null);
  });
});

test.each([
  ['a zero-byte copy', 0, false],
  ['a copy with bytes', 5, true],
])('fileExistsAndNotEmpty: %s', async (_n, size, expected) => {
  // The stored path belongs to another folder, so the copy has to be found by its name under a
  // search root before its size counts.
  await put('documents', 'copy.png', size);
  expect(await fileExistsAndNotEmpty('/another/device/copy.png')).toBe(expected);
});

test('fileExistsAndNotEmpty is false for a folder of that name', async () => {
  // Writing the inner file is what makes `folder.png` a folder; a look at it answers null, as only
  // regular files count.
  await put('documents', 'folder.png/inner.png');
  expect(await fileExistsAndNotEmpty('/x/folder.png')).toBe(false);
});

describe('many pictures looked up at once', () => {
  /** How a ledger stores picture i, and where its file lies. */
  const kinds: [string, (i: number) => string, FsRoot, (i: number) => string][] = [
    ['bare names', (i) => `n${i}.png`, 'documents', (i) => `n${i}.png`],
    ['paths of this data folder', (i) => `${DOCS}/pics/n${i}.png`, 'documents', (i) => `pics/n${i}.png`],
    [
      'paths of another data folder',
      (i) => `/data/user/0/other/files/n${i}.png`,
      'external',
      (i) => `n${i}.png`,
    ],
  ];
  const local = (value: string) => new MivelaImageSource({ type: MivelaImageSourceType.local, value });
  const hooks: ImageResolveHooks = {
    remoteCachePath: async () => null,
    searchRoots: () => [DOCS, EXT],
    defaultIcon: () => null,
  };

  test.each(kinds)(
    '%s: the widget’s lookup of 3 pictures and of 60 is one call',
    async (_n, stored, root, place) => {
      // Both rounds use the same file system. Files left from the round of 3 have even numbers, so
      // the odd ones are still missing in the round of 60.
      for (const count of [3, 60]) {
        const sources = [];
        for (let i = 0; i < count; i++) {
          // Every other picture is gone.
          if (i % 2 === 0) await put(root, place(i));
          sources.push(local(stored(i)));
        }
        // Reset after the files are written, so the counts cover the lookup alone.
        fs.stats = 0;
        fs.lengths = 0;
        // The trailing `undefined` checks that a missing source keeps its place in the result as
        // null instead of shortening it.
        const paths = await resolveImageSourcePaths(hooks, [...sources, undefined]);
        expect(paths).toHaveLength(count + 1);
        expect(paths.at(-1)).toBeNull();
        for (let i = 0; i < count; i++) {
          const expected =
            i % 2 !== 0 ? null : stored(i).startsWith(DOCS) ? stored(i) : `/memory/${root}/${place(i)}`;
          // The index is compared along with the path so that a failure names the picture.
          expect([i, paths[i]]).toEqual([i, expected]);
        }
        expect([fs.stats, fs.lengths]).toEqual([1, 0]);
      }
    },
  );

  test.each(kinds)(
    '%s: rows of a screen asking at once cost a call each step for all, the view URL included',
    async (_n, stored, root, place) => {
      // As the app installs it: the stale paths it finds are of pictures to show.
      setFallbackImageFileResolver(new DefaultImageFileResolver(() => [DOCS, EXT], { viewUrls: true }).call);
      const callsFor = async (count: number) => {
        // Without this, the run of 40 would take its first 3 pictures from the memory of the run
        // before and measure less work.
        clearImageResolverCaches();
        for (let i = 0; i < count; i++) await put(root, place(i));
        fs.stats = 0;
        fs.lengths = 0;
        fs.lists = 0;
        // All loads must start before one is awaited: looks are gathered until a microtask passes
        // with no new one. Awaited in turn, each row would cost its own call.
        const files = await Promise.all(
          Array.from({ length: count }, (_, i) => new LocalImageCache().load(stored(i))),
        );
        for (const [i, file] of files.entries())
          expect([i, file?.fullPath]).toEqual([i, `/memory/${root}/${place(i)}`]);
        // Showing them asks nothing more: each lookup brought its view URL.
        await Promise.all(files.map((file) => viewUrlOf(fs, file!)));
        return [fs.stats, fs.lengths, fs.lists];
      };
      const few = await callsFor(3);
      // Equal counts for 3 and 40 show that the cost does not grow with the rows.
      expect(await callsFor(40)).toEqual(few);
      // One call for the stored paths and every search root tried by name.
      expect(few).toEqual([1, 0, 0]);
    },
  );

  test('a picture found at its stored path brings its view URL: showing it asks nothing more', async () => {
    const file = await new LocalImageCache().load(`${DOCS}/image_a.png`);
    expect(file?.viewUrl).toMatch(/^data:/);
  });

  test('a shown file’s view URL is kept; one that did not load is asked anew once, then kept', async () => {
    const file = (await new LocalImageCache().load(`${DOCS}/image_a.png`))!;
    // The load has already made its call, so from here the count belongs to `viewUrlOf` alone.
    fs.stats = 0;
    const url = await viewUrlOf(fs, file);
    expect([knownViewUrl(file), fs.stats]).toEqual([url, 0]);
    // The file object still carries this URL from its lookup. Marking it spent, besides dropping
    // the kept entry, stops `knownViewUrl` from offering it again.
    forgetViewUrl(file, url);
    expect(knownViewUrl(file)).toBeNull();
    // The memory file system gives the same URL again; the host a new one.
    expect(await viewUrlOf(fs, file)).toBe(url);
    // Costs no second call because the answer before it took the URL off the spent set; otherwise
    // the same URL would stay refused and be asked for at each show.
    expect(await viewUrlOf(fs, file)).toBe(url);
    expect(fs.stats).toBe(1);
    await fs.delete('documents', 'image_a.png');
    // Needed after the delete: while the URL is kept, `viewUrlOf` returns it without looking at
    // the file, and the missing file would go unnoticed.
    forgetViewUrl(file, url);
    await expect(viewUrlOf(fs, file)).rejects.toThrow(/No file to show/);
  });

  test('one stored path the platform refuses among 500 costs no call of its own, on the home list and in the widget', async () => {
    // A name the device cannot hold (more than 255 bytes) is refused where it is looked at.
    const refused = `${DOCS}/${'x'.repeat(300)}.png`;
    const stored = Array.from({ length: 500 }, (_, i) => (i === 250 ? refused : `${DOCS}/many/m${i}.png`));
    for (let i = 0; i < 500; i++) if (i !== 250) await put('documents', `many/m${i}.png`, 1);
    fs.stats = 0;
    // The first call covers the 500 stored paths and answers null for number 250. Its resolver
    // then asks for the path again and for the name under both roots; under documents that is the
    // same place, so the second call holds two places. The listing that follows has no such name
    // and answers without another call.
    const shown = await Promise.all(stored.map((path) => new LocalImageCache().load(path)));
    expect(shown.map((f) => f?.fullPath ?? null)).toEqual(stored.map((p) => (p === refused ? null : p)));
    // The stored paths in one call, then the refused one's name under each root in one more.
    expect(fs.stats).toBe(2);
    fs.stats = 0;
    const local = (value: string) => new MivelaImageSource({ type: MivelaImageSourceType.local, value });
    const hooks: ImageResolveHooks = {
      remoteCachePath: async () => null,
      searchRoots: () => [DOCS, EXT],
      defaultIcon: () => null,
    };
    const paths = await resolveImageSourcePaths(hooks, stored.map(local));
    expect(paths).toEqual(stored.map((p) => (p === refused ? null : p)));
    // One call less than above: here the refused picture's places under the roots go along with
    // the stored paths instead of waiting for a miss.
    expect(fs.stats).toBe(1);
  });
});
