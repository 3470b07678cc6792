import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface HostProcess {
  url: string;
  dataDir: string;
  child: ChildProcess;
  /** SIGTERM and wait for the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL, as a crash would. */
  kill(): Promise<void>;
}

const projectDir = resolve(import.meta.dirname, '../../..');

export function freshDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'vantry-e2e-'));
}

/** Starts the device host on a free port and waits for its start line. */
export function startHostProcess(dataDir: string, dist = 'dist-e2e'): Promise<HostProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'host/main.ts', '--port', '0', '--data', dataDir, '--dist', dist],
    { cwd: projectDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  return new Promise((ok, fail) => {
    let out = '';
    let err = '';
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        ok({
          url: m[1],
          dataDir,
          child,
          stop: async () => {
            child.kill('SIGTERM');
            return exited;
          },
          kill: async () => {
            child.kill('SIGKILL');
            await exited;
          },
        });
      }
    });
    child.once('exit', (code) =>
      fail(new Error(`host exited (${code}) before it listened:\n${out}\n${err}`)),
    );
  });
}
