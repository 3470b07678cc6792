import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, test } from 'vitest';
import { FileSystemError } from '../../src/platform/file-system';
import { tempDir } from '../test-support';
import { NodeFileSystem } from './node-file-system';

let base: string;
let outside: string;
let fsys: NodeFileSystem;

beforeEach(async () => {
  base = tempDir();
  outside = tempDir('vantry-outside-');
  writeFileSync(join(outside, 'secret.txt'), 'outside');
  fsys = new NodeFileSystem({
    documents: join(base, 'documents'),
    temporary: join(base, 'temporary'),
    external: join(base, 'external'),
  });
  await fsys.init();
});

async function failure(work: Promise<unknown>): Promise<FileSystemError> {
  const e = await work.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(FileSystemError);
  return e as FileSystemError;
}

describe('paths stay inside their root', () => {
  test.each(['../x', 'a/../../x', '/abs', 'C:/x', 'a\\..\\x', 'a\u0000'])('%j is refused', async (path) => {
    expect((await failure(fsys.writeText('documents', path, 'x'))).code).toBe('invalidPath');
  });

  test('a link that leads out of the root is neither read nor written through', async () => {
    symlinkSync(outside, join(base, 'documents', 'escape'));
    expect((await failure(fsys.readText('documents', 'escape/secret.txt'))).code).toBe('invalidPath');
    expect((await failure(fsys.writeText('documents', 'escape/new.txt', 'x'))).code).toBe('invalidPath');
    expect((await failure(fsys.delete('documents', 'escape/secret.txt'))).code).toBe('invalidPath');
    expect(readFileSync(join(outside, 'secret.txt'), 'utf8')).toBe('outside');
  });

  test('a dangling link pointing outside is not created through', async () => {
    symlinkSync(join(outside, 'made.txt'), join(base, 'documents', 'dangling'));
    expect((await failure(fsys.writeText('documents', 'dangling', 'x'))).code).toBe('invalidPath');
  });

  test('a link inside the root is fine', async () => {
    mkdirSync(join(base, 'documents', 'real'));
    symlinkSync(join(base, 'documents', 'real'), join(base, 'documents', 'alias'));
    await fsys.writeText('documents', 'alias/f.txt', 'in');
    expect(await fsys.readText('documents', 'real/f.txt')).toBe('in');
  });
});

describe('operations', () => {
  test('write, append, length, copy across roots, rename, list and delete', async () => {
    await fsys.writeText('documents', 'logs/a.log', 'one\n');
    await fsys.appendText('documents', 'logs/a.log', 'two\n');
    expect(await fsys.readText('documents', 'logs/a.log')).toBe('one\ntwo\n');
    expect(await fsys.length('documents', 'logs/a.log')).toBe(8);
    await fsys.copy('documents', 'logs/a.log', 'temporary', 'copy/a.log');
    await fsys.rename('temporary', 'copy/a.log', 'copy/b.log');
    expect(await fsys.exists('temporary', 'copy/a.log')).toBe(false);
    expect(
      (await fsys.list('temporary', '', { recursive: true })).map((e) => [e.path, e.isDirectory]),
    ).toEqual([
      ['copy', true],
      ['copy/b.log', false],
    ]);
    expect((await failure(fsys.delete('temporary', 'copy'))).code).toBe('io');
    await fsys.delete('temporary', 'copy', { recursive: true });
    expect(await fsys.list('temporary', '')).toEqual([]);
  });

  test.each([
    ['reading a missing file', (f: NodeFileSystem) => f.readBytes('documents', 'missing'), 'notFound'],
    ['listing a missing folder', (f: NodeFileSystem) => f.list('documents', 'missing'), 'notFound'],
    ['reading a folder', (f: NodeFileSystem) => f.readBytes('documents', ''), 'isADirectory'],
    ['writing the root', (f: NodeFileSystem) => f.writeText('documents', '', 'x'), 'isADirectory'],
  ])('%s fails with %s', async (_name, op, code) => {
    expect((await failure(op(fsys))).code).toBe(code);
  });

  test('deleting what does not exist is not an error', async () => {
    await expect(fsys.delete('documents', 'nothing/here')).resolves.toBeUndefined();
  });
});
