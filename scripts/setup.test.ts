import { spawnSync } from 'node:child_process';
import { chmodSync, cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { tempDir } from '../tests/support/temp-folders';

const root = resolve(import.meta.dirname, '..');
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function scratch(prefix: string): string {
  const dir = tempDir(prefix);
  made.push(dir);
  return dir;
}

/**
 * A PATH whose first `node` answers `--version` with `version`, and whose first `npm` notes its
 * arguments in npm-calls and makes what the real one would (node_modules for `ci`, dist for a build).
 */
function pathWithNode(version: string): { path: string; npmCalls: string } {
  const dir = scratch('vantry-node-');
  const npmCalls = join(dir, 'npm-calls');
  writeFileSync(join(dir, 'node'), `#!/bin/sh\necho "${version}"\n`);
  writeFileSync(
    join(dir, 'npm'),
    `#!/bin/sh\necho "$*" >> '${npmCalls}'\ncase "$1" in ci) mkdir -p node_modules ;; run) mkdir -p dist ;; esac\n`,
  );
  for (const tool of ['node', 'npm']) chmodSync(join(dir, tool), 0o755);
  return { path: `${dir}:${process.env.PATH}`, npmCalls };
}

const run = (args: string[], path: string, cwd = root) =>
  spawnSync('bash', args, { cwd, env: { ...process.env, PATH: path }, encoding: 'utf8' });

describe("the scripts' Node check", () => {
  test.each([
    ['v20.6.0', true],
    ['v20.19.5', true],
    ['v22.0.0', true],
    ['v24.3.1', true],
    ['v20.5.1', false],
    ['v20.0.0', false],
    ['v21.7.3', false],
    ['v18.20.4', false],
    ['', false],
  ])('node %j is taken: %s', (version, taken) => {
    const r = run(['-c', 'source scripts/setup.sh; need_node; echo taken'], pathWithNode(version).path);
    expect(r.stdout.trim() === 'taken').toBe(taken);
    if (!taken) {
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(/^Node\.js 20\.6 or a later 20, or 22 and up, is needed; .*\n$/);
    }
  });

  // In a checkout that was never set up, so that an install or a build before the check would leave
  // its mark (this checkout has both already, and an install that finds them matching does nothing).
  test.each(['scripts/run-app.sh', 'scripts/run-tests.sh'])(
    '%s stops at an old node before it installs or builds anything',
    (script) => {
      const checkout = scratch('vantry-checkout-');
      cpSync(join(root, 'scripts'), join(checkout, 'scripts'), { recursive: true });
      for (const file of ['package.json', 'package-lock.json'])
        cpSync(join(root, file), join(checkout, file));
      const { path, npmCalls } = pathWithNode('v20.5.1');
      const r = run([script], path, checkout);
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(
        /^Node\.js 20\.6 or a later 20, or 22 and up, is needed; .*\/node is version 20\.5\.1\.\n$/,
      );
      expect(existsSync(npmCalls) ? readFileSync(npmCalls, 'utf8') : '').toBe('');
      expect(existsSync(join(checkout, 'node_modules'))).toBe(false);
      expect(existsSync(join(checkout, 'dist'))).toBe(false);
    },
  );
});
