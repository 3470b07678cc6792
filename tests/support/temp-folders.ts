import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The folders this process made. Under the test runner they go once the test file's tests have
// run, failed ones included: the projects' setup file registers `removeTempFolders` first, so it
// runs after the file's own afterAll, which stops the hosts and servers using them. Elsewhere (a
// bench, a script) they go with the process, however it ends (a failure, a throw, Ctrl-C).
const made = new Set<string>();

if (!process.env.VITEST) {
  process.on('exit', () => removeTempFolders());
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => process.exit(signal === 'SIGINT' ? 130 : 143));
}

/** A folder of its own in the temporary folder, removed as said above. */
export function tempDir(prefix = 'vantry-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.add(dir);
  return dir;
}

export function removeTempFolders(): void {
  for (const dir of made) rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
  made.clear();
}
