import { ArchiveError } from '../../src/platform/archives';
import { FileSystemError } from '../../src/platform/file-system';

/**
 * What a full disk (or a quota) makes a write fail with: the system's own codes and SQLite's.
 * SQLite answers SQLITE_FULL where a write came short; where growing a file ahead of its pages
 * (its chunk, or the WAL's shared index) found no room, or a write failed with a quota, it answers
 * SQLITE_IOERR_WRITE or SQLITE_IOERR_SHMSIZE.
 */
export const FULL_DISK_CODES: ReadonlySet<string> = new Set([
  'ENOSPC',
  'EDQUOT',
  'SQLITE_FULL',
  'SQLITE_IOERR_WRITE',
  'SQLITE_IOERR_SHMSIZE',
]);

/**
 * Whether a failure was the disk's being full, whatever threw it: a file's write, an archive's,
 * the ledger's or the picture cache's. The one question of it the host asks.
 */
export function isFullDiskError(e: unknown): boolean {
  if (e instanceof FileSystemError) return e.code === 'noSpace';
  if (e instanceof ArchiveError) return e.kind === 'noSpace';
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && FULL_DISK_CODES.has(code);
}
