import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { FakeApiServer } from '../../../host/testing/fake-api-server';
import { launchBrowser } from './browser';
import { freshDataDir, type HostProcess, startHostProcess } from './host';

export interface E2eSession {
  readonly browser: Browser;
  readonly host: HostProcess;
}

/** One browser and one host for the tests of a file, on a fresh data folder or the one `dataDir` makes. */
export function startBrowserAndHost(dataDir: () => string = freshDataDir): E2eSession {
  let browser: Browser | undefined;
  let host: HostProcess | undefined;
  // Each kept as soon as it runs: where the other fails to start, afterAll still stops it.
  beforeAll(async () => {
    await Promise.all([
      launchBrowser().then((b) => {
        browser = b;
      }),
      startHostProcess(dataDir()).then((h) => {
        host = h;
      }),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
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
  beforeAll(async () => {
    await Promise.all([
      launchBrowser().then((b) => {
        browser = b;
      }),
      FakeApiServer.start().then((a) => {
        api = a;
      }),
    ]);
    host = await startHostProcess(dataDir(), 'dist-e2e', { args: ['--api-base-url', started(api).baseUrl] });
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await api?.close();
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
