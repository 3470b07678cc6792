import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const projectDir = resolve(import.meta.dirname, '../../..');

/**
 * Builds the e2e bundle (the app with the test harness pages) into dist-e2e, in the form a user's
 * build has; with VANTRY_E2E_SKIP_BUILD=1 an existing one is kept. Either way it is checked.
 */
export function buildE2e(): void {
  const dist = join(projectDir, 'dist-e2e');
  if (process.env.VANTRY_E2E_SKIP_BUILD !== '1' || !existsSync(join(dist, 'index.html')))
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
      cwd: projectDir,
      stdio: 'inherit',
      // Vite builds React and MobX in their development form when NODE_ENV says anything but
      // production, and vitest sets it to "test" for everything it starts.
      env: { ...process.env, NODE_ENV: 'production' },
    });
  assertProductionBuild(dist);
}

/** Throws when a built bundle holds React's development JSX runtime: figures and behaviour on it are not the user's. */
export function assertProductionBuild(dist: string): void {
  const scripts = join(dist, 'static');
  const dev = readdirSync(scripts).filter(
    (name) => name.endsWith('.js') && readFileSync(join(scripts, name), 'latin1').includes('jsxDEV'),
  );
  if (dev.length > 0)
    throw new Error(
      `${dist} is a development build (jsxDEV in ${dev.join(', ')}): build it with NODE_ENV=production`,
    );
}
