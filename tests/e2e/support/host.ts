import { type ChildProcess, spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SqlitePreferenceBackend } from '../../../host/platform/sqlite-preferences';
import { writeJson } from '../../../src/core/model/json';
import type { StoredPreference } from '../../../src/platform/preference-store';
import { UserPreferencesEntity } from '../../../src/core/model/user-preferences-entity';
import { authorizeOpenContexts, type SessionCookie } from './sessions';
import { tempDir } from '../../support/temp-folders';

export interface HostProcess {
  /** The origin with a trailing "/": browsers made by `launchBrowser` already hold its session. */
  url: string;
  /** The address of the start line, with its one-time token (already exchanged unless `keepToken`). */
  startUrl: string;
  dataDir: string;
  child: ChildProcess;
  /** SIGTERM and wait for the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL, as a crash would. */
  kill(): Promise<void>;
}

export interface HostStartOptions {
  /** Leave the start token unused, for a test that opens the printed address itself. */
  keepToken?: boolean;
  /** More start options of the host (for instance `--api-base-url`). */
  args?: readonly string[];
  /** Options of Node itself, before the host's script (for instance `--cpu-prof`). */
  nodeArgs?: readonly string[];
}

const projectDir = resolve(import.meta.dirname, '../../..');

/** The start line names the address to open, with its token. */
const START_LINE = /open (http:\/\/\S+\?token=\S+)/;

/** A data folder as the first start finds it: no preferences, so the empty home offers to record the device. */
export function firstRunDataDir(): string {
  return tempDir('vantry-e2e-');
}

/**
 * A data folder whose user has been through the first-start onboarding, so that no dialog covers
 * the empty home; everything else is as on a first start.
 */
export function freshDataDir(): string {
  const dir = firstRunDataDir();
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  prefs.putSync('user_preferences', onboardedPreferences());
  prefs.close();
  return dir;
}

/** The user's preferences in a fresh data folder: the defaults, onboarding done. */
export function onboardedPreferences(): StoredPreference {
  const done = UserPreferencesEntity.defaults.copyWith({ hasCompletedOnboarding: true });
  return { t: 's', v: writeJson(done.toJson()) };
}

/**
 * Exchanges the start token as the first page load would, so that every browser context of the
 * tests gets the session cookie without spending the token in one of them.
 */
async function takeSession(startUrl: string): Promise<SessionCookie> {
  const res = await fetch(startUrl, { redirect: 'manual' });
  const header = res.headers.get('set-cookie');
  if (res.status !== 303 || !header) throw new Error(`the host refused its start token (${res.status})`);
  const [pair] = header.split(';');
  const eq = pair.indexOf('=');
  return { name: pair.slice(0, eq), value: pair.slice(eq + 1), url: new URL('/', startUrl).href };
}

/** Starts the device host on a free port and waits for its start line. */
export function startHostProcess(
  dataDir: string,
  dist = 'dist-e2e',
  options: HostStartOptions = {},
): Promise<HostProcess> {
  const child = spawn(
    process.execPath,
    [
      ...(options.nodeArgs ?? []),
      '--import',
      'tsx',
      'host/main.ts',
      '--port',
      '0',
      '--data',
      dataDir,
      '--dist',
      dist,
      ...(options.args ?? []),
    ],
    { cwd: projectDir, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<number | null>((ok) => child.once('exit', (code) => ok(code)));
  return new Promise((ok, fail) => {
    let out = '';
    let err = '';
    let started = false;
    child.stderr!.on('data', (d: Buffer) => {
      err += d.toString();
    });
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = START_LINE.exec(out);
      if (!m || started) return;
      started = true;
      const startUrl = m[1];
      const host: HostProcess = {
        url: new URL('/', startUrl).href,
        startUrl,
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
      };
      if (options.keepToken) {
        ok(host);
        return;
      }
      takeSession(startUrl)
        .then(authorizeOpenContexts)
        .then(
          () => ok(host),
          (e: unknown) => {
            child.kill('SIGKILL');
            fail(e);
          },
        );
    });
    child.once('exit', (code) => {
      if (!started) fail(new Error(`host exited (${code}) before it listened:\n${out}\n${err}`));
    });
  });
}

/** Gives the host of `dir` a stand-in Wi-Fi interface `wlan0` on `address` (a loopback one); `dir` again. */
export function withWlan(dir: string, address: string): string {
  writeFileSync(
    join(dir, 'host-settings.json'),
    JSON.stringify({ networkInterfaces: [{ name: 'wlan0', address }] }),
  );
  return dir;
}
