import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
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
