import { randomBytes } from 'node:crypto';
import { readFileSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { existingFile } from '../../src/images/resolve/local-paths';
import type { FileSystem } from '../../src/platform/file-system';
import { WebdavBackupUploader } from '../../src/webdav/webdav-backup-uploader';
import type { WebdavService } from '../../src/webdav/webdav-service';
import { NodeFileSystem } from '../platform/node-file-system';
import { tempDir } from '../test-support';
import { type ApacheFixture, apacheAvailable, startApache } from './apache-fixture';
import { FaultProxy } from './fault-proxy';
import { HostWebdav } from './host-webdav';

/** What the WebDAV host tests share: Apache, the fault proxy before it, a file system and the client. */
export interface DavTestBed {
  apache: ApacheFixture;
  proxy: FaultProxy;
  files: NodeFileSystem;
  /** The documents folder on disk. */
  documents: string;
  dav: HostWebdav;
  /** The password the client finds stored; each test starts with Apache's. */
  stored: string | null;
}

/** Starts the bed for a test file, and puts the stored password and the proxy back before each test. */
export function startDavTestBed(): DavTestBed {
  const bed = { stored: null } as DavTestBed;
  beforeAll(async () => {
    if (!apacheAvailable())
      throw new Error('apache2 is not installed: run scripts/run-tests.sh as root once');
    bed.apache = await startApache();
    bed.proxy = await FaultProxy.start(bed.apache.origin);
    const dir = tempDir('vantry-webdav-');
    bed.documents = join(dir, 'documents');
    bed.files = new NodeFileSystem({
      documents: bed.documents,
      temporary: join(dir, 'temporary'),
      external: join(dir, 'external'),
    });
    await bed.files.init();
    bed.dav = new HostWebdav({ files: bed.files, storedPassword: () => bed.stored });
  }, 60_000);
  afterAll(async () => {
    await bed.proxy?.stop();
    await bed.apache?.stop();
  });
  beforeEach(() => {
    bed.stored = bed.apache.password;
    bed.proxy.clear();
  });
  return bed;
}

/**
 * A real server's backup folder, given by its folder on disk: a picture whose copy there is cut
 * short is sent again whole by the next run and counted uploaded; a whole one is not sent.
 */
export async function expectCutCopySentAgain(
  s: WebdavService,
  files: FileSystem,
  documents: string,
  imagesOnDisk: string,
  own: (path: string) => void = () => undefined,
): Promise<void> {
  const uploader = new WebdavBackupUploader(s, async (p) => (await existingFile(files, p))?.size ?? null);
  const pictures = ['whole.png', 'cut.png'].map((name) => {
    const bytes = randomBytes(600_000);
    writeFileSync(join(documents, name), bytes);
    return { name, localPath: join(documents, name), bytes };
  });
  expect((await uploader.uploadImages(pictures, null, null)).value).toMatchObject({ uploaded: 2 });
  // What a stopped upload leaves on some servers: the first part under the picture's own name.
  const cut = join(imagesOnDisk, 'cut.png');
  truncateSync(cut, 200_000);
  own(cut);
  const again = await uploader.uploadImages(pictures, null, null);
  expect(again.value).toEqual({
    uploaded: 1,
    missing: 0,
    alreadyOnServer: new Set(['whole.png']),
    deferred: new Set(),
  });
  for (const p of pictures) expect(readFileSync(join(imagesOnDisk, p.name)).equals(p.bytes)).toBe(true);
}
