/*
 * Runs each path through `baseName` and `withBaseName`, so both must cut the same span for mixed
 * separators, a trailing separator and an empty path.
 */
import { expect, test } from 'vitest';
import { baseName, withBaseName } from './path-rules';

test.each([
  ['/data/files/a.png', 'a.png', '/data/files/b.png'],
  ['pics\\a.png', 'a.png', 'pics\\b.png'],
  ['C:\\pics/sub\\a.png', 'a.png', 'C:\\pics/sub\\b.png'],
  ['a.png', 'a.png', 'b.png'],
  ['/data/a.png/', 'a.png', '/data/b.png/'],
  ['', '', 'b.png'],
])('%s: base name %s; renamed to b.png it is %s', (path, name, renamed) => {
  expect(baseName(path)).toBe(name);
  expect(withBaseName(path, 'b.png')).toBe(renamed);
});
