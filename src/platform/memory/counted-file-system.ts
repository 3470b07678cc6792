import type { FileSystem } from '../file-system';

/**
 * A file system that counts the calls made of it, by method: over the bridge each is a round trip.
 * The calls the file system makes of itself are not counted.
 */
export function countedFileSystem(inner: FileSystem): {
  files: FileSystem;
  calls: Map<string, number>;
  total: () => number;
} {
  const calls = new Map<string, number>();
  const files = new Proxy(inner, {
    get(target, name, receiver) {
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        calls.set(String(name), (calls.get(String(name)) ?? 0) + 1);
        return value.apply(target, args);
      };
    },
  });
  return { files, calls, total: () => [...calls.values()].reduce((n, c) => n + c, 0) };
}
