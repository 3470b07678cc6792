import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import type { Crc32 } from '../../src/platform/zip-basics';
import { ArchiveEngine, type ArchiveFileAccess } from '../../src/platform/archive-engine';
import type { NodeFileSystem } from './node-file-system';

// Node has a native CRC-32 from 20.15 on; older ones take the script one.
const nativeCrc32 = (zlib as { crc32?: Crc32 }).crc32;

function access(files: NodeFileSystem): ArchiveFileAccess {
  return {
    files,
    crc32: nativeCrc32,
    async open(ref) {
      const { handle, size } = await files.openFile(ref.root, ref.path);
      return {
        size,
        async read(offset, length) {
          const out = new Uint8Array(length);
          let got = 0;
          while (got < length) {
            const { bytesRead } = await handle.read(out, got, length - got, offset + got);
            if (bytesRead === 0) break;
            got += bytesRead;
          }
          return got === length ? out : out.subarray(0, got);
        },
        close: () => handle.close(),
        async stat() {
          const st = await handle.stat();
          return { mode: st.mode & 0o7777, mtimeMs: st.mtimeMs };
        },
      };
    },
    writeFrom: (ref, fill) => files.writeStreamed(ref.root, ref.path, fill),
    async stat(ref) {
      const { handle } = await files.openFile(ref.root, ref.path);
      try {
        const st = await handle.stat();
        return { mode: st.mode & 0o7777, mtimeMs: st.mtimeMs };
      } finally {
        await handle.close();
      }
    },
  };
}

/** The archive facility over the host's confined file system. */
export function createNodeArchives(files: NodeFileSystem, log?: (line: string) => void): ArchiveEngine {
  return new ArchiveEngine(access(files), () => randomBytes(6).toString('hex'), undefined, log);
}
