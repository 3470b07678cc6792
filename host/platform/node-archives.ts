import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import type { Crc32 } from '../../src/platform/zip-basics';
import { ENTRY_HEAD_ROOM } from '../../src/platform/zip-stream';
import { ArchiveEngine } from '../../src/platform/archive-engine';
import { ARCHIVE_READ_PIECE, type ArchiveFileAccess } from '../../src/platform/archive-file-access';
import { BufferPool } from './buffered-file-writer';
import type { NodeFileSystem } from './node-file-system';

// Node has a native CRC-32 from 20.15 on; older ones take the script one.
const nativeCrc32 = (zlib as { crc32?: Crc32 }).crc32;

/**
 * Buffers of the size the engine reads pictures and stored entries in (an entry's first piece
 * comes with its header), kept for the next read.
 */
const reads = new BufferPool(ARCHIVE_READ_PIECE + ENTRY_HEAD_ROOM, 16, true);
/**
 * Pieces summed aside from this size on: a thumbnail's sum takes a microsecond here, less than
 * the messages to and from a worker would.
 */
const SUM_ASIDE_FROM = 64 * 1024;

function access(files: NodeFileSystem): ArchiveFileAccess {
  return {
    files,
    crc32: nativeCrc32,
    crc32Aside: (data, previous) => (data.length < SUM_ASIDE_FROM ? null : files.workers.sum(data, previous)),
    async open(ref) {
      const { handle, size, mode, mtimeMs } = await files.openFile(ref.root, ref.path);
      return {
        size,
        async read(offset, length) {
          const out = length <= reads.size ? reads.take().subarray(0, length) : Buffer.allocUnsafe(length);
          let got = 0;
          while (got < length) {
            const { bytesRead } = await handle.read(out, got, length - got, offset + got);
            if (bytesRead === 0) break;
            got += bytesRead;
          }
          return got === length ? out : out.subarray(0, got);
        },
        release: (piece) => reads.give(piece),
        close: () => handle.close(),
        landPicture: files.workers.land
          ? async (picture, keptIn, markedIn) => {
              if (keptIn.root !== 'documents' || markedIn.root !== 'documents')
                throw new Error('a picture lands in the documents folder');
              const landed = await files.landStored(
                'documents',
                picture,
                handle.fd,
                keptIn.path,
                markedIn.path,
              );
              return landed.damaged ? 'damaged' : (landed.record ?? 'left');
            }
          : undefined,
        stat: async () => ({ mode, mtimeMs }),
      };
    },
    writeFrom: (ref, fill) => files.writeStreamed(ref.root, ref.path, fill),
    checkRoom: (ref, bytes) => files.checkRoom(ref.root, ref.path, bytes),
    keepAs: (from, to) => {
      if (from.root !== to.root) throw new Error('a second name lies in the same root');
      return files.keepAs(from.root, from.path, to.path);
    },
    mark: (ref) => files.mark(ref.root, ref.path),
    readSmall: (refs, maxBytes) => files.readSmallFiles(refs, maxBytes),
    syncFileSystem: (ref) => files.syncFileSystem(ref.root),
    holdFolder: (ref) => files.holdFolder(ref.root, ref.path),
    syncFolder: (ref) => files.syncFolder(ref.root, ref.path),
    async stat(ref) {
      const { handle, mode, mtimeMs } = await files.openFile(ref.root, ref.path);
      await handle.close();
      return { mode, mtimeMs };
    },
  };
}

/** The archive facility over the host's confined file system. */
export function createNodeArchives(files: NodeFileSystem, log?: (line: string) => void): ArchiveEngine {
  return new ArchiveEngine(access(files), () => randomBytes(6).toString('hex'), undefined, log);
}
