import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// The browser tests run against the e2e build; run-tests.sh makes it, a lone run makes it here.
export default function setup(): void {
  if (process.env.VANTRY_E2E_SKIP_BUILD === '1' && existsSync('dist-e2e/index.html')) return;
  execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], { stdio: 'inherit' });
}
