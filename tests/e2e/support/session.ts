import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { FakeApiServer } from '../../../host/testing/fake-api-server';
import { launchBrowser } from './browser';
import { freshDataDir, type HostProcess, type HostStartOptions, startHostProcess } from './host';

/** Hands a start to the file's afterAll, which stops what it gave (by its `stop()` unless told). */
export interface Keep {
  <T extends { stop(): Promise<unknown> }>(started: Promise<T>): Promise<T>;
  <T>(started: Promise<T>, stop: (value: T) => Promise<unknown>): Promise<T>;
  browser(): Promise<Browser>;
  host(dataDir: string, dist?: string, options?: HostStartOptions): Promise<HostProcess>;
  api(): Promise<FakeApiServer>;
}

/**
 * A `keep` and the stop of all it was handed, last started first. A start still under way (one
 * begun beside another that failed) is waited for and stopped too.
 */
export function keeper(): { keep: Keep; stopAll(): Promise<void> } {
  const stops: (() => Promise<unknown>)[] = [];
  const pending: Promise<unknown>[] = [];
  const keep = (<T>(started: Promise<T>, stop?: (value: T) => Promise<unknown>): Promise<T> => {
    const kept = started.then((value) => {
      stops.push(() => (stop ? stop(value) : (value as { stop(): Promise<unknown> }).stop()));
      return value;
    });
    pending.push(kept);
    return kept;
  }) as Keep;
  keep.browser = () => keep(launchBrowser(), (b) => b.close());
  keep.host = (dataDir, dist, options) => keep(startHostProcess(dataDir, dist, options));
  keep.api = () => keep(FakeApiServer.start(), (a) => a.close());
  const stopAll = async () => {
    await Promise.allSettled(pending);
    const failures: unknown[] = [];
    for (const stop of stops.splice(0).reverse()) await stop().catch((e: unknown) => failures.push(e));
    if (failures.length > 0) throw failures[0];
  };
  return { keep, stopAll };
}

/**
 * What a file's tests share: `start` runs in its beforeAll, handing each start to `keep`, and the
 * file's afterAll stops each that started, so a partial start-up leaves no process behind. The
 * returned `keep` takes what a test starts later for the file.
 */
export function startForFile(start: (keep: Keep) => Promise<unknown>): Keep {
  const { keep, stopAll } = keeper();
  beforeAll(() => start(keep));
  afterAll(stopAll);
  return keep;
}

export interface E2eSession {
  readonly browser: Browser;
  readonly host: HostProcess;
}

/** One browser and one host for the tests of a file, on a fresh data folder or the one `dataDir` makes. */
export function startBrowserAndHost(dataDir: () => string = freshDataDir): E2eSession {
  let browser: Browser | undefined;
  let host: HostProcess | undefined;
  startForFile(async (keep) => {
    [browser, host] = await Promise.all([keep.browser(), keep.host(dataDir())]);
  });
  return {
    get browser() {
      if (!browser) throw new Error('The browser is not started yet');
      return browser;
    },
    get host() {
      if (!host) throw new Error('The host is not started yet');
      return host;
    },
  };
}

/**
 * Runs `use` on a host of its own, on a fresh data folder or the one `dataDir` makes: for a case
 * that needs what the file's shared host may have lost to another case, such as a first start no
 * one has agreed on yet.
 */
export async function onOwnHost<T>(
  use: (host: HostProcess) => Promise<T>,
  dataDir: () => string = freshDataDir,
): Promise<T> {
  const host = await startHostProcess(dataDir());
  try {
    return await use(host);
  } finally {
    await host.stop();
  }
}

/** Opens a test page of the harness ("?page=" names it) and waits until it is ready. */
export async function openHarnessPage(page: Page, host: HostProcess, name: string): Promise<Page> {
  await page.goto(new URL(`tests/harness/index.html?page=${name}`, host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  return page;
}

export interface FakeApiSession extends E2eSession {
  readonly api: FakeApiServer;
}

/** A browser and a host whose app talks to a loopback fake of the app's server. */
export function startWithFakeApi(dataDir: () => string = freshDataDir): FakeApiSession {
  let browser: Browser | undefined;
  let api: FakeApiServer | undefined;
  let host: HostProcess | undefined;
  startForFile(async (keep) => {
    [browser, api] = await Promise.all([keep.browser(), keep.api()]);
    host = await keep.host(dataDir(), 'dist-e2e', { args: ['--api-base-url', api.baseUrl] });
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The session is not started yet');
    return value;
  };
  return {
    get browser() {
      return started(browser);
    },
    get host() {
      return started(host);
    },
    get api() {
      return started(api);
    },
  };
}
