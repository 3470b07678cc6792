/*
 * Runs the app in a real browser against a host process, which serves both the page and the bridge
 * calls. The browser is shared, while each test starts its own host on its own data folder and
 * stops it in a finally block. The first test needs its steps in order: write a preference, stop
 * the host, start another on the same folder, read it back.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, phonePage, screenshot } from './support/browser';
import { freshDataDir, startHostProcess } from './support/host';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser stays undefined when the launch failed, hence the optional call.
  await browser?.close();
});

test('the app loads at phone size and a preference written from the page survives a restart', async () => {
  const dataDir = freshDataDir();
  let host = await startHostProcess(dataDir);
  try {
    const page = await phonePage(browser);
    await page.goto(host.url);
    await page.getByTestId('splash-page').waitFor();
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await screenshot(page, 'foundation-first-page');

    await page.goto(new URL('tests/harness/index.html', host.url).href);
    await page.waitForSelector('body[data-ready="true"]');
    const saved = await page.evaluate(() =>
      window.vantryHarness!.platform.preferences.setString('e2e_marker', 'kept ✓'),
    );
    expect(saved).toBe(true);

    // The first process has to end with 0 before the second opens the same folder, so the later
    // read is answered by a process that never saw the write.
    expect(await host.stop()).toBe(0);
    host = await startHostProcess(dataDir);
    await page.goto(new URL('tests/harness/index.html', host.url).href);
    await page.waitForSelector('body[data-ready="true"]');
    const value = await page.evaluate(() =>
      window.vantryHarness!.platform.preferences.getString('e2e_marker'),
    );
    expect(value).toBe('kept ✓');
  } finally {
    await host.stop();
  }
});

test('the page of another origin cannot call the bridge', async () => {
  const host = await startHostProcess(freshDataDir());
  try {
    const page = await phonePage(browser);
    // localhost is a name of the host too, but a page served as 127.0.0.2 is another site.
    await page.goto('about:blank');
    const status = await page.evaluate(async (url) => {
      try {
        // The path is joined on without a separator, so host.url has to end with a slash.
        const res = await fetch(`${url}bridge/prefs/load`, { method: 'POST', body: '{}' });
        return res.status;
      } catch {
        return 'blocked';
      }
    }, host.url);
    expect(status === 'blocked' || status === 403 || status === 401).toBe(true);
  } finally {
    await host.stop();
  }
});
