/*
 * Checks where icon paths from an imported category file end up. Each case sends a value through
 * the JSON import, then through the local image cache or the asset URL builder, and looks at the
 * resulting path or origin. The image environment, fallback resolver and resolver caches outlive a
 * test, so they are set up before each one and reset after it.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { configureImageEnvironment } from '../../images/image-environment';
import { assetUrl } from '../../images/resolve/image-views';
import {
  clearImageResolverCaches,
  DefaultImageFileResolver,
  LocalImageCache,
  setFallbackImageFileResolver,
} from '../../images/resolve/local-image-cache';
import { FakeClock } from '../../platform/memory/fake-clock';
import { MemoryFileSystem } from '../../platform/memory/memory-file-system';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { CategoryTransferService } from './category-transfer-service';

const transfer = new CategoryTransferService({ load: async () => undefined });
const DOCS = '/memory/documents';

beforeEach(async () => {
  const fs = new MemoryFileSystem();
  configureImageEnvironment({ files: fs, clock: new FakeClock(), random: new SeededRandom() });
  setFallbackImageFileResolver(new DefaultImageFileResolver(() => [DOCS]).call);
  clearImageResolverCaches();
  // The one file written to the memory disk; each row that expects a path must land on it,
  // whatever folders its value names.
  await fs.writeBytes('documents', 'x', new Uint8Array(3));
});

afterEach(() => {
  configureImageEnvironment(null);
  setFallbackImageFileResolver(null);
  clearImageResolverCaches();
});

/**
 * Throws when the import drops the icon, so a case cannot pass on a missing one.
 */
function importedIcon(value: string, type: string) {
  const file = `{"categories":[{"id":"1","name":"a","order":0,"icon":${JSON.stringify({ value, type })}}]}`;
  const icon = transfer.parseCategoryFile(file).value?.[0].icon;
  if (icon === undefined) throw new Error('the icon did not survive the import');
  // Kept as a reference only: nothing is copied or opened at import time.
  expect(icon.value).toBe(value);
  return icon;
}

// The rows fit a lookup by last path segment in the documents folder: /data/other/app/x finds x
// there, while /etc/passwd gives null because no passwd was written.
test.each([
  ['../../x', `${DOCS}/x`],
  ['/etc/passwd', null],
  [`${DOCS}/../../etc/x`, `${DOCS}/x`],
  ['/data/other/app/x', `${DOCS}/x`],
])('an imported local icon %s resolves inside the app folders only (%s)', async (value, expected) => {
  const icon = importedIcon(value, 'local');
  const file = await new LocalImageCache().load(icon.value);
  expect(file?.fullPath ?? null).toBe(expected);
});

test.each(['../../x', '/etc/passwd', 'assets/../../secret'])(
  'an imported packaged icon %s stays on the app origin',
  (value) => {
    // A value that parsed as an absolute URL would replace the base's origin and fail the check
    // below.
    const url = new URL(assetUrl(importedIcon(value, 'asset').value), 'http://app.local/');
    expect(url.origin).toBe('http://app.local');
    expect(url.pathname).not.toContain('..');
  },
);
