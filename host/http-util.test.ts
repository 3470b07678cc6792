import { expect, test } from 'vitest';
import { ArchiveError } from '../src/platform/archives';
import { FileSystemError } from '../src/platform/file-system';
import { answerError, HttpError, NO_ROOM_CODE } from './http-util';

const coded = (code: string) => Object.assign(new Error(code), { code });

test.each([
  ['a file write of a full disk', coded('ENOSPC'), 507],
  ['a write past a quota', coded('EDQUOT'), 507],
  ['an SQLite write of a full disk', coded('SQLITE_FULL'), 507],
  ['an SQLite file grown ahead of its pages on a full disk', coded('SQLITE_IOERR_WRITE'), 507],
  ["the WAL's shared index grown on a full disk", coded('SQLITE_IOERR_SHMSIZE'), 507],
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
  if (status === 507)
    expect([answer?.code, answer?.message]).toEqual([NO_ROOM_CODE, (error as Error).message]);
});
