// Picture lookups and cut-out scans. Stale paths against a deep folder are measured beside one
// recursive listing of the same folder (the walk they cannot avoid), in the same run; the views'
// shared cache is counted; the cut-out scan is measured beside a plain pass over the same bytes.
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { NodeFileSystem } from '../host/platform/node-file-system';
import { tempDir } from '../host/test-support';
import { alphaBounds, hasTransparency } from '../src/images/editor/geometry';
import { configureImageEnvironment } from '../src/images/image-environment';
import {
  clearImageResolverCaches,
  DefaultImageFileResolver,
  LocalImageCache,
  setFallbackImageFileResolver,
} from '../src/images/resolve/local-image-cache';
import { SystemClock } from '../src/platform/clock';
import { CryptoRandom } from '../src/platform/random';
import { suite } from './harness';

const dataDir = tempDir();
const files = new NodeFileSystem({
  documents: join(dataDir, 'documents'),
  temporary: join(dataDir, 'temporary'),
  external: join(dataDir, 'external'),
});
await files.init();
// 10,000 pictures, 100 folders of 10 folders of 10 files.
const docs = join(dataDir, 'documents');
for (let a = 0; a < 100; a++) {
  for (let b = 0; b < 10; b++) {
    const dir = join(docs, `a${a}`, `b${b}`);
    await fs.mkdir(dir, { recursive: true });
    await Promise.all(
      Array.from({ length: 10 }, (_, c) => fs.writeFile(join(dir, `p_${a}_${b}_${c}.jpg`), 'x')),
    );
  }
}
configureImageEnvironment({ files, clock: new SystemClock(), random: new CryptoRandom() });
let lookups = 0;
const resolver = new DefaultImageFileResolver(() => ['documents']);
setFallbackImageFileResolver((name) => {
  lookups++;
  return resolver.call(name);
});

// Half of them lie deep in the folder, half are gone.
const stale = Array.from({ length: 100 }, (_, i) =>
  i % 2 === 0
    ? `/data/user/0/other/app_flutter/p_${i}_3_7.jpg`
    : `/data/user/0/other/app_flutter/gone_${i}.jpg`,
);

async function resolveStale(): Promise<number> {
  clearImageResolverCaches();
  const found = await Promise.all(stale.map((p) => new LocalImageCache().load(p)));
  return found.filter((f) => f !== null).length;
}

async function viewsOverValues(): Promise<number> {
  clearImageResolverCaches();
  lookups = 0;
  const cache = new LocalImageCache();
  await Promise.all(Array.from({ length: 500 }, (_, i) => cache.load(stale[i % 100])));
  return lookups;
}

// A 12-megapixel cut-out: transparent around a subject in the middle.
const W = 4000;
const H = 3000;
const pixels = new Uint8Array(W * H * 4);
for (let y = 1000; y < 2000; y++) pixels.fill(255, (y * W + 1500) * 4, (y * W + 2500) * 4);

function plainPass(): number {
  let acc = 0;
  for (let i = 0; i < pixels.length; i++) acc ^= pixels[i];
  return acc;
}

suite(
  'images',
  [
    {
      name: '100 stale paths against 10,000 nested pictures, caches cleared first',
      run: resolveStale,
      check: (n) => (n === 50 ? undefined : `found ${String(n)} of 50`),
      reference: {
        name: 'one recursive listing of the folder',
        run: () => files.list('documents', '', { recursive: true }),
      },
      samples: 10,
      warmup: 1,
    },
    {
      name: '500 views over 100 stored values',
      run: viewsOverValues,
      check: (n) => (n === 100 ? undefined : `${String(n)} lookups, not 100`),
      samples: 10,
      warmup: 1,
    },
    {
      name: 'hasTransparency and alphaBounds of a 12-megapixel cut-out',
      run: () => [hasTransparency(pixels), alphaBounds(pixels, W, H)],
      check: (r) =>
        (r as [boolean, unknown])[0] === true && (r as [boolean, unknown])[1] !== null
          ? undefined
          : 'no subject',
      reference: { name: 'a plain pass over the bytes', run: plainPass },
      samples: 15,
    },
  ],
  async () => {
    configureImageEnvironment(null);
    setFallbackImageFileResolver(null);
    await fs.rm(dataDir, { recursive: true, force: true });
  },
);
