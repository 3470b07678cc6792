/*
 * Runs the fake API script as a separate process and uses it as a person would: read the printed
 * address, register, sign in, stop it. The address comes from the child's output, since the script
 * is given no port and the system picks one.
 */
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test } from 'vitest';

test("the README's test server starts on its own, takes a registration and a sign-in, and stops on SIGTERM", async () => {
  const child = spawn('node', ['--import', 'tsx', 'host/testing/start-fake-api.ts'], {
    cwd: resolve(import.meta.dirname, '../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens from the start, so an exit at any later moment is still seen.
  const exited = new Promise<number | null>((done) => child.once('exit', (code) => done(code)));
  try {
    const printed = await new Promise<string>((ok, fail) => {
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        // Output may arrive in pieces; this word is in the last line printed, so the address and
        // command lines are already there.
        if (/Ctrl-C/.test(out)) ok(out);
      });
      child.once('exit', (code) => fail(new Error(`it ended early (${code}): ${out}`)));
    });
    const base = /^Vantry test server: (http:\/\/127\.0\.0\.1:\d+\/api\/)$/m.exec(printed)?.[1];
    expect(base).toBeDefined();
    // The line to copy is the app's command with that very address.
    expect(printed).toContain(`bash scripts/run-app.sh --api-base-url ${base}\n`);
    const post = (path: string, body: unknown) =>
      fetch(new URL(path, base), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<{ success: boolean; data?: { token?: string } }>);
    expect(
      await post('user/v2/register', { username: 'try', password: 'pw', rePassword: 'pw' }),
    ).toMatchObject({
      success: true,
    });
    const login = await post('user/v1/login', { username: 'try', password: 'pw' });
    expect(login.success).toBe(true);
    child.kill('SIGTERM');
    // A process ended by the signal itself would give null instead of 0.
    expect(await exited).toBe(0);
  } finally {
    child.kill('SIGKILL');
  }
});
