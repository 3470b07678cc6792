/*
 * Checks the clean-up of temporary folders across real processes: two children each make a folder,
 * one is killed, and a third process then loads the module. Only the dead child's folder and its
 * `.owner` file may disappear.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, onTestFinished, test } from 'vitest';

const module = resolve(import.meta.dirname, '../../tests/support/temp-folders.ts');
const load = (body: string) => [
  '--import',
  'tsx',
  '-e',
  `import(${JSON.stringify(module)}).then((m) => {${body}})`,
];

test('a folder a killed process made goes when the next process loads the temporary folders, a live one stays', async () => {
  const made = (body: string) => {
    // The body appended here keeps the child running after it has printed its folder.
    const child = spawn(process.execPath, load(`console.log(m.tempDir('vantry-left-')); ${body}`));
    onTestFinished(() => {
      child.kill('SIGKILL');
    });
    return new Promise<{ dir: string; child: typeof child }>((ok) =>
      child.stdout.once('data', (d: Buffer) => ok({ dir: d.toString().trim(), child })),
    );
  };
  const dead = await made('setInterval(() => {}, 1000);');
  const live = await made('setInterval(() => {}, 1000);');
  onTestFinished(() => {
    rmSync(live.dir, { recursive: true, force: true });
    rmSync(`${live.dir}.owner`, { force: true });
  });
  const exited = new Promise((ok) => dead.child.once('exit', ok));
  dead.child.kill('SIGKILL');
  await exited;
  // SIGKILL lets no exit handler run, so the folder must still be there; this proves the later
  // removal is the next process's work.
  expect(existsSync(dead.dir)).toBe(true);

  // An empty body makes no folder, so loading the module is all that can trigger the removal.
  expect(spawnSync(process.execPath, load('')).status).toBe(0);
  expect(existsSync(dead.dir)).toBe(false);
  expect(existsSync(`${dead.dir}.owner`)).toBe(false);
  expect(existsSync(live.dir)).toBe(true);
});
