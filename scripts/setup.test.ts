import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A PATH whose first `node` answers `--version` with `version`. */
function pathWithNode(version: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantry-node-'));
  made.push(dir);
  writeFileSync(join(dir, 'node'), `#!/bin/sh\necho "${version}"\n`);
  chmodSync(join(dir, 'node'), 0o755);
  return `${dir}:${process.env.PATH}`;
}

const run = (args: string[], path: string) =>
  spawnSync('bash', args, { cwd: root, env: { ...process.env, PATH: path }, encoding: 'utf8' });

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
    const r = run(['-c', 'source scripts/setup.sh; need_node; echo taken'], pathWithNode(version));
    expect(r.stdout.trim() === 'taken').toBe(taken);
    if (!taken) {
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(/^Node\.js 20\.6 or later is needed \(20\.6 and up, or 22 and up\); .*\n$/);
    }
  });

  test("the README's command stops at an old node before it installs or builds anything", () => {
    const r = run(['scripts/run-app.sh'], pathWithNode('v20.5.1'));
    expect(r.status).toBe(1);
    expect(r.stderr).toMatch(/\/node is version 20\.5\.1\.\n$/);
    expect(r.stderr.split('\n').filter(Boolean)).toHaveLength(1);
  });
});
