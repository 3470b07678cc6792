import { execFileSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { claimTemp } from '../../tests/support/temp-folders';

/** A small tmpfs of the test's own; undefined where this machine cannot mount one (not root, not Linux). */
export function smallDisk(megabytes: number, prefix: string): string | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), prefix));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${megabytes}m`, 'tmpfs', dir], { stdio: 'ignore' });
    claimTemp(dir);
    return dir;
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** Unmounts lazily: the host's files may still be closing. */
export function dropSmallDisk(dir: string | undefined): void {
  if (dir === undefined) return;
  execFileSync('umount', ['-l', dir]);
  rmSync(dir, { recursive: true, force: true });
}

/** Writes a file into `dir` until the disk refuses; answers how to give the room back. */
export function fillDisk(dir: string): () => void {
  const filler = join(dir, 'filler');
  const fd = openSync(filler, 'w');
  const chunk = Buffer.alloc(64 * 1024, 1);
  try {
    for (;;) writeSync(fd, chunk);
  } catch (e) {
    if ((e as { code?: string }).code !== 'ENOSPC') throw e;
  } finally {
    closeSync(fd);
  }
  return () => rmSync(filler);
}

/**
 * An ext4 file system of the test's own on a loop device, which `failDisk` can turn read-only as a
 * failing disk does; undefined where this machine cannot make one (not root, no loop devices).
 */
export function ext4Disk(megabytes: number, prefix: string): string | undefined {
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return undefined;
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const image = `${dir}.img`;
  try {
    execFileSync('truncate', ['-s', `${megabytes}M`, image]);
    execFileSync('mkfs.ext4', ['-q', '-F', image], { stdio: 'ignore' });
    execFileSync('mount', ['-o', 'loop,errors=remount-ro', image, dir], { stdio: 'ignore' });
    claimTemp(dir, image);
    return dir;
  } catch {
    rmSync(image, { force: true });
    rmSync(dir, { recursive: true, force: true });
    return undefined;
  }
}

/** Makes the ext4 file system at `dir` fail as a broken disk does: it goes read-only at once, its room left as it was. */
export function failDisk(dir: string): void {
  const device = execFileSync('findmnt', ['-n', '-o', 'SOURCE', dir]).toString().trim();
  writeFileSync(`/sys/fs/ext4/${device.split('/').pop()}/trigger_fs_error`, '1');
}

/** Unmounts an `ext4Disk` and removes its image. */
export function dropExt4Disk(dir: string | undefined): void {
  if (dir === undefined) return;
  execFileSync('umount', ['-l', dir]);
  rmSync(`${dir}.img`, { force: true });
  rmSync(dir, { recursive: true, force: true });
}
