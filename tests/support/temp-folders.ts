import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The folders this process made. Under the test runner they go once the test file's tests have
// run, failed ones included: the projects' setup file registers `removeTempFolders` first, so it
// runs after the file's own afterAll, which stops the hosts and servers using them. Elsewhere (a
// bench, a script) they go with the process, however it ends (a failure, a throw, Ctrl-C).
// A process killed outright runs none of that: each folder has an owner file beside it naming its
// process, and the next process to load this module removes what dead processes left.
const made = new Map<string, readonly string[]>();
const OWNER = '.owner';

if (!process.env.VITEST) {
  process.on('exit', () => removeTempFolders());
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(signal === 'SIGINT' ? 130 : 143));
}

/** A folder of its own in the temporary folder, removed as said above. */
export function tempDir(prefix = 'vantry-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  claimTemp(dir);
  return dir;
}

/** Takes `dir` (and the other paths that go with it) into the removal said above. */
export function claimTemp(dir: string, ...others: string[]): void {
  const paths = [dir, ...others];
  writeFileSync(`${dir}${OWNER}`, JSON.stringify({ pid: process.pid, paths }));
  made.set(dir, paths);
}

export function removeTempFolders(): void {
  for (const [dir, paths] of made) removeLeft(dir, paths);
  made.clear();
}

function removeLeft(dir: string, paths: readonly string[]): void {
  for (const path of paths) {
    // A disk a test mounted there and did not drop: its mount point cannot go while it is mounted.
    if (mountPoints().has(path)) execFileSync('umount', ['-l', path], { stdio: 'ignore' });
    rmSync(path, { recursive: true, force: true, maxRetries: 5 });
  }
  rmSync(`${dir}${OWNER}`, { force: true });
}

function mountPoints(): Set<string> {
  if (!existsSync('/proc/self/mounts')) return new Set();
  return new Set(
    readFileSync('/proc/self/mounts', 'utf8')
      .split('\n')
      .map((line) => line.split(' ')[1] ?? ''),
  );
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes what processes that are gone left in the temporary folder, another copy's alone. */
function removeWhatTheDeadLeft(): void {
  let names: string[];
  try {
    names = readdirSync(tmpdir());
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith('vantry-') || !name.endsWith(OWNER)) continue;
    const owner = join(tmpdir(), name);
    try {
      const { pid, paths } = JSON.parse(readFileSync(owner, 'utf8')) as { pid: number; paths: string[] };
      if (!alive(pid)) removeLeft(owner.slice(0, -OWNER.length), paths);
    } catch {
      // Another process removes it at the same time, or it is half written: the next one sees to it.
    }
  }
}

removeWhatTheDeadLeft();
