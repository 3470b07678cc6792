import { statfsSync } from 'node:fs';
import { ArchiveError } from '../../src/platform/archives';
import { FileSystemError } from '../../src/platform/file-system';

/** What a full disk (or a quota) makes a write fail with, and nothing else does. */
export const FULL_DISK_CODES: ReadonlySet<string> = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

/**
 * What SQLite answers a write that found no room and one the disk refused for another cause alike
 * (a disk gone read-only, a failing one): where growing a file ahead of its pages (its chunk, or
 * the WAL's shared index) found no room, or a write failed with any error but ENOSPC.
 */
export const NO_ROOM_OR_FAILED_CODES: ReadonlySet<string> = new Set([
  'SQLITE_IOERR_WRITE',
  'SQLITE_IOERR_SHMSIZE',
]);

/**
 * Below this many bytes free for the app a file system has no room for the store's next write:
 * SQLite grows its files by pages and by the shared index's 32 KiB.
 */
export const NO_ROOM_BELOW = 1 << 20;

/** The bytes free for the app on the file system holding `dir`. */
export type FreeBytesAt = (dir: string) => number;

const freeOnDisk: FreeBytesAt = (dir) => {
  const st = statfsSync(dir);
  return st.bavail * st.bsize;
};

/** What the free space said of a failure whose code could not: true where there was no room. */
const noRoomFound = new WeakMap<object, boolean>();

const codeOf = (e: unknown) => {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

/**
 * Notes of a failed write into the file system holding `dir` whether that file system had room,
 * where the failure's code alone cannot say: its free space is asked then, once, as it failed.
 * Answers the failure as it was.
 */
export function writeFailedIn<E>(e: E, dir: string, freeBytes: FreeBytesAt = freeOnDisk): E {
  const code = codeOf(e);
  if (code === undefined || !NO_ROOM_OR_FAILED_CODES.has(code)) return e;
  if (typeof e !== 'object' || e === null || noRoomFound.has(e)) return e;
  let none: boolean;
  try {
    none = freeBytes(dir) < NO_ROOM_BELOW;
  } catch {
    // A file system that will not even say: it failed, whatever its room.
    none = false;
  }
  noRoomFound.set(e, none);
  return e;
}

/** Runs a write into the file system holding `dir`, its failure noted as `writeFailedIn` does. */
export function writingIn<T>(dir: string, write: () => T): T {
  try {
    return write();
  } catch (e) {
    throw writeFailedIn(e, dir);
  }
}

/**
 * Whether a failure was the disk's being full, whatever threw it: a file's write, an archive's,
 * the ledger's or the picture cache's. The one question of it the host asks. A code a full disk
 * and a failing one share counts as full only where its file system was found to have no room
 * (`writeFailedIn`): the user is not sent to free space that is free.
 */
export function isFullDiskError(e: unknown): boolean {
  if (e instanceof FileSystemError) return e.code === 'noSpace';
  if (e instanceof ArchiveError) return e.kind === 'noSpace';
  const code = codeOf(e);
  if (code === undefined) return false;
  if (FULL_DISK_CODES.has(code)) return true;
  return NO_ROOM_OR_FAILED_CODES.has(code) && noRoomFound.get(e as object) === true;
}
