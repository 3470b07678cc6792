/*
 * Runs hand-made failures through answerError and checks which become an HTTP answer and which are
 * left undefined for the caller. No disk is filled: the errors carry only a code, or pass through
 * writeFailedIn with a made-up number of free bytes.
 */
import { expect, test } from 'vitest';
import { ArchiveError } from '../src/platform/archives';
import { FileSystemError } from '../src/platform/file-system';
import { answerError, HttpError, NO_ROOM_CODE } from './http-util';
import { writeFailedIn } from './platform/full-disk';

/**
 * The message repeats the code, so the message check below shows which error an answer came from.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });
/** A failed write of the store on a disk with `free` bytes free. */
const onDisk = (code: string, free: number) => writeFailedIn(coded(code), '/data', () => free);

// The same SQLite code falls on either side by its room: SQLITE_IOERR_SHMSIZE is 507 with 4096
// bytes free and undefined with 2e8. When the room is unknown, a write error does not count as a
// full disk.
test.each([
  ['a file write of a full disk', coded('ENOSPC'), 507],
  ['a write past a quota', coded('EDQUOT'), 507],
  ['an SQLite write of a full disk', coded('SQLITE_FULL'), 507],
  ['an SQLite file grown ahead of its pages on a full disk', onDisk('SQLITE_IOERR_WRITE', 0), 507],
  ["the WAL's shared index grown on a full disk", onDisk('SQLITE_IOERR_SHMSIZE', 4096), 507],
  [
    'an SQLite write of a disk with room (gone read-only, failing)',
    onDisk('SQLITE_IOERR_WRITE', 2e8),
    undefined,
  ],
  ["the WAL's shared index on a disk with room", onDisk('SQLITE_IOERR_SHMSIZE', 2e8), undefined],
  ['an SQLite write told nothing of its disk', coded('SQLITE_IOERR_WRITE'), undefined],
  [
    'a disk that will not say its room',
    writeFailedIn(coded('SQLITE_IOERR_WRITE'), '/nowhere/at/all'),
    undefined,
  ],
  ['a file system error of no room', new FileSystemError('noSpace', 'full'), 507],
  ['an archive error of no room', new ArchiveError('noSpace', 'full'), 507],
  ['an answer already made', new HttpError(409, 'stale', 'staleLease'), 409],
  ['any other SQLite failure', coded('SQLITE_IOERR'), undefined],
  ['an SQLite read that failed', coded('SQLITE_IOERR_READ'), undefined],
  ['a disk that failed', coded('EIO'), undefined],
  ['another file system error', new FileSystemError('io', 'EIO'), undefined],
  ['another archive error', new ArchiveError('damaged', 'bad'), undefined],
  ['a thrown value that is no error', 'boom', undefined],
])('%s answers %s', (_name, error, status) => {
  const answer = answerError(error);
  expect(answer?.status).toBe(status);
  // The answer keeps the message of the error it was made from. The cast holds because each 507
  // row is an Error; the bare string expects undefined.
  if (status === 507)
    expect([answer?.code, answer?.message]).toEqual([NO_ROOM_CODE, (error as Error).message]);
});
