/** Thrown for a path that could leave its root folder or is not a path at all. */
export class InvalidPathError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Invalid path "${path.replace(/\0/g, '\\0')}": ${reason}`);
    this.name = 'InvalidPathError';
  }
}

/**
 * Normalises a path relative to a root folder, or throws. Absolute paths, drive letters, NUL
 * bytes, backslashes and ".." segments are refused rather than resolved: a caller that needs them
 * has a bug, and resolving them is how paths escape their root. "" and "." name the root itself.
 */
export function normalizeRelativePath(path: string): string {
  if (typeof path !== 'string') throw new InvalidPathError(String(path), 'not a text');
  if (path.includes('\0')) throw new InvalidPathError(path, 'contains a NUL byte');
  if (path.includes('\\')) throw new InvalidPathError(path, 'contains a backslash');
  if (path.startsWith('/') || /^[A-Za-z]:/.test(path)) throw new InvalidPathError(path, 'is absolute');
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') throw new InvalidPathError(path, 'contains ".."');
    segments.push(segment);
  }
  return segments.join('/');
}

export function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

/** Where a path's base name starts and ends: its last segment, trailing separators left out. */
function baseNameSpan(path: string): [number, number] {
  let end = path.length;
  while (end > 0 && (path[end - 1] === '/' || path[end - 1] === '\\')) end--;
  if (end === 0) return [0, 0];
  const start = Math.max(path.lastIndexOf('/', end - 1), path.lastIndexOf('\\', end - 1)) + 1;
  return [start, end];
}

/**
 * The last segment after trailing separators are removed; "" when there is none. A stored path
 * may come from another system, so a backslash separates as "/" does.
 */
export function baseName(path: string): string {
  const [start, end] = baseNameSpan(path);
  return path.slice(start, end);
}

/** The path with its base name (as `baseName` cuts it) replaced by `name`. */
export function withBaseName(path: string, name: string): string {
  const [start, end] = baseNameSpan(path);
  return path.slice(0, start) + name + path.slice(end);
}
