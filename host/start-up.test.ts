/*
 * Runs a host in three ways and checks what its start and stop leave behind: inside the test
 * process, as a child running host/main.ts, and through the run script. One shared host and one
 * plain TCP server holding a port are set up before the tests and closed after them. The tests
 * that look at the data folder, file modes or leftovers give each host a folder of its own,
 * because they judge the state on disk.
 */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PortInUseError, startHost } from './server';
import {
  openSession,
  START_LINE,
  startHostChild,
  startTestHost,
  type TestHost,
  tempDir,
  tinyDist,
} from './test-support';

/**
 * Shared by the tests that need just a running host; those that signal it or inspect its folder
 * start their own.
 */
let host: TestHost;
// Another program holding a port on the usual loopback address.
let taken: Server;
/**
 * Known once the listener is up: port 0 lets the system choose, so the number has to be read back
 * before a test can ask for it.
 */
let takenPort: number;
beforeAll(async () => {
  host = await startTestHost();
  taken = createServer();
  // Until listening has begun, address() gives null, so the port is read after this callback.
  await new Promise<void>((ok) => taken.listen(0, '127.0.0.1', () => ok()));
  takenPort = (taken.address() as AddressInfo).port;
});
afterAll(async () => {
  taken.close();
  await host.close();
});

describe('a port already in use', () => {
  test('refuses the start with a plain message before any data file is made', async () => {
    // A path that does not exist yet inside a fresh folder; if it is still missing at the end, the
    // refused start created nothing.
    const dataDir = join(tempDir(), 'data');
    // Started once and awaited twice below: a rejected promise gives the same error to both
    // checks, so the class and the message come from a single start.
    const start = startHost({ port: takenPort, dataDir, distDir: tinyDist(), assetsDir: tempDir() });
    await expect(start).rejects.toThrow(PortInUseError);
    await expect(start).rejects.toThrow(`port ${takenPort} is in use; choose another with --port`);
    expect(existsSync(dataDir)).toBe(false);
  });

  test('the host command says so and ends with a failure status, without a stack', async () => {
    const dataDir = join(tempDir(), 'data');
    // Run without blocking this process: a blocked event loop keeps an idle keep-alive socket to
    // the test host past the host's own timeout, and the next request here then meets its reset.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'host/main.ts', '--port', String(takenPort), '--data', dataDir],
      { cwd: resolve(import.meta.dirname, '..'), timeout: 60_000 },
    );
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (d: string) => {
      stderr += d;
    });
    // Waits for 'close' rather than 'exit', since 'close' comes after the output streams have
    // ended and stderr is then complete. A child stopped by the timeout gives null here, which
    // fails the status check.
    const status = await new Promise<number | null>((done) => child.on('close', done));
    const out = { status, stderr };
    expect(out.status).toBe(1);
    // Compares the whole of stderr, so a stack trace or any extra line fails the test.
    expect(out.stderr.trim()).toBe(`port ${takenPort} is in use; choose another with --port`);
    expect(existsSync(dataDir)).toBe(false);
  });
});

// The README's command builds the app (a second or two), then becomes the host.
test.each(['SIGTERM', 'SIGINT'] as const)(
  "the README's command stops its host on %s as on Ctrl-C: nothing answers on its address afterwards",
  async (signal) => {
    // A group of its own: what the command runs before its host (an install, the build) goes with it.
    const child = spawn('bash', ['scripts/run-app.sh', '--port', '0', '--data', tempDir()], {
      cwd: resolve(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'ignore'],
      detached: true,
    });
    // Listened for before anything is awaited, so an early exit is not missed. It resolves to code
    // and signal: [0, null] is a normal end, [null, 'SIGTERM'] a process the signal itself killed.
    const exited = new Promise<[number | null, string | null]>((done) =>
      child.once('exit', (code, sig) => done([code, sig])),
    );
    try {
      const startUrl = await new Promise<string>((ok, fail) => {
        let out = '';
        // The line may arrive in pieces, so the pattern is tried on all the output so far, not on
        // the latest chunk.
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = START_LINE.exec(out);
          if (m) ok(m[1]);
        });
        // Without this an early exit would leave the test waiting for its timeout. After the
        // address has been found the promise is settled, and this later rejection has no effect.
        child.once('exit', (code) => fail(new Error(`the command ended early (${code}): ${out}`)));
      });
      const url = new URL('/', startUrl).href;
      const cookie = await openSession(startUrl);
      expect((await fetch(url, { headers: { cookie } })).status).toBe(200);
      // Goes to the command's own process, not to its group, so the host must be what that process
      // has become for its handler to run.
      child.kill(signal);
      // Shut down by its own handler, which ends the process with success.
      expect(await exited).toEqual([0, null]);
      await expect(fetch(url)).rejects.toThrow();
    } finally {
      try {
        // A negative pid addresses the whole process group, which exists because a detached child
        // leads its own. This also ends a build still running when the test failed early.
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // The group is gone with its host.
      }
    }
  },
);

test("the browser's icon request gets the app's icon", async () => {
  const res = await fetch(`${host.url}favicon.ico`, { headers: { cookie: host.cookie } });
  expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  const logo = readFileSync(resolve(import.meta.dirname, '../assets/images/logo.png'));
  expect(Buffer.from(await res.arrayBuffer()).equals(logo)).toBe(true);
});

// With no mask, a file gets exactly the mode the host asks for. A mask such as 077 would turn a
// careless 0666 into 0600 and hide the mistake.
test('under umask 0 every file of the data folder is 0600 and every folder 0700', async () => {
  const dataDir = tempDir();
  // What an earlier version left: an unreadable credential store and widget storage, both 0644.
  writeFileSync(join(dataDir, 'credentials.json'), 'not json', { mode: 0o644 });
  // The mode given on creation is cut by this process's own umask (0644 under 077 gives 0600), so
  // the chmod calls below set it for certain.
  writeFileSync(join(dataDir, 'widget-storage.json'), '{}', { mode: 0o644 });
  chmodSync(join(dataDir, 'credentials.json'), 0o644);
  chmodSync(join(dataDir, 'widget-storage.json'), 0o644);
  // A child process, because the umask belongs to a whole process and a host in this one would
  // share the test runner's.
  const { child, url, secret } = await startHostChild(dataDir, tinyDist(), { umask: 0 });
  try {
    const call = (endpoint: string, body: unknown) =>
      fetch(`${url}bridge/${endpoint}`, {
        method: 'POST',
        headers: { 'x-vantry-secret': secret },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
    // Makes the host write through several endpoints first, so the walk has files to judge. The
    // path a%2Fb.txt decodes to a/b.txt, which needs a folder inside documents as well.
    for (const [endpoint, body] of [
      ['prefs/put', { key: 'k', value: { t: 's', v: 'v' } }],
      ['credentials/set', { name: 'access_token', value: 't' }],
      ['widget/save', { key: 'widget_data', value: '{}' }],
      ['fs/write?root=documents&path=a%2Fb.txt', 'x'],
      ['fs/write?root=temporary&path=c.txt', 'x'],
      ['image-cache/file', { key: 'none' }],
    ] as const) {
      // The endpoint sits in both arrays so that a failure names the call that went wrong.
      expect([endpoint, (await call(endpoint, body)).status]).toEqual([endpoint, 200]);
    }
    // Collects offenders instead of asserting on the spot, so one failure lists each wrong path
    // with its mode.
    const modes: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        // Drops the file type bits: 0o100644 & 0o777 is 0o644.
        const mode = statSync(path).mode & 0o777;
        if (entry.isDirectory()) {
          if (mode !== 0o700) modes.push(`${path} ${mode.toString(8)}`);
          walk(path);
        } else if (mode !== 0o600) modes.push(`${path} ${mode.toString(8)}`);
      }
    };
    walk(dataDir);
    // The walk looks at what lies inside the folder, so the folder itself is checked here.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(modes).toEqual([]);
    const names = readdirSync(dataDir);
    // The store that could not be parsed is kept under a new name whose ending varies, hence the
    // prefix match.
    expect(names.some((n) => n.startsWith('credentials.json.unreadable-'))).toBe(true);
    expect(names).toEqual(expect.arrayContaining(['image-cache.sqlite', 'preferences.sqlite']));
  } finally {
    child.kill('SIGKILL');
  }
});

test('a start clears every copy a page left in the temporary folder, and nothing else there', async () => {
  const dataDir = tempDir('vantry-picked-');
  const temporary = join(dataDir, 'temporary');
  const leftovers = {
    'file_picker/1700000000000_0/backup.zip': 'an import its page died in',
    'file_picker/1700000000001_1/items.xlsx': 'another',
    'exports/1700000000002_0/list.csv': 'an export',
    'import_1700000000000.zip': 'an archive an import preview held',
    'lan_sync_1700000000003.zip': 'a download a preview held',
    'backup_1700000000004.zip': 'an export being written',
    'backup_1700000000004/backup.json': 'its work folder',
  };
  // Near misses for the clearing: import_notes.txt begins like import_1700000000000.zip but has no
  // number and is no archive.
  const kept = {
    'cacheimage/0a1b': 'a cached picture',
    'import_notes.txt': 'no copy of ours',
  };
  for (const [path, text] of Object.entries({ ...leftovers, ...kept })) {
    // The '..' step is folded away by join, leaving the file's parent folder:
    // exports/1700000000002_0/list.csv needs exports/1700000000002_0.
    mkdirSync(join(temporary, path, '..'), { recursive: true });
    writeFileSync(join(temporary, path), text);
  }
  // The leftovers must be on disk before this call, since the clearing belongs to the start.
  const started = await startTestHost({ dataDir });
  try {
    // An exact listing of the top level, so the emptied file_picker and exports folders must be
    // gone too. Sorted because readdir promises no order.
    expect(readdirSync(temporary).sort()).toEqual(['cacheimage', 'import_notes.txt']);
    expect(readFileSync(join(temporary, 'cacheimage/0a1b'), 'utf8')).toBe('a cached picture');
    // A pick after the start lands as before.
    const res = await fetch(
      `${started.url}bridge/fs/write-blob?root=temporary&path=file_picker%2F2_0%2Fa.zip`,
      {
        method: 'POST',
        headers: { 'x-vantry-secret': started.secret, 'content-type': 'application/octet-stream' },
        body: 'picked',
      },
    );
    expect(res.status).toBe(200);
    expect(readFileSync(join(temporary, 'file_picker/2_0/a.zip'), 'utf8')).toBe('picked');
  } finally {
    await started.close();
  }
});
