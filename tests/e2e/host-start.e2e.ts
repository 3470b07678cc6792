/*
 * Checks who is given the app by a started host: a browser that opened the start address, and
 * nobody else. The first case follows one token from unused to spent, with a browser before it,
 * the one that uses it, and one that comes too late. The second collects the cookies that other
 * loopback services receive from the same browser and replays them at the host. Both need a token
 * not used yet, which is why the hosts are started with keepToken and the second case has a host
 * of its own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './support/browser';
import { freshDataDir, type HostProcess, startHostProcess } from './support/host';
import { startForFile } from './support/session';

let browser: Browser;
let host: HostProcess;
startForFile(async (keep) => {
  [browser, host] = await Promise.all([
    keep.browser(),
    keep.host(freshDataDir(), 'dist-e2e', { keepToken: true }),
  ]);
});

test('only the browser that opened the printed address gets the app, and its files show in it', async () => {
  const stranger = await phonePage(browser);
  await stranger.goto(host.url);
  await stranger.getByText('Open the address the device host printed').waitFor();
  // This name belongs to the meta tag that carries the bridge secret, so its absence means the
  // refused page hands out no access to the bridge.
  expect(await stranger.content()).not.toContain('vantry-bridge');

  const page = await phonePage(browser);
  await page.goto(host.startUrl);
  await page.getByTestId('splash-page').waitFor();
  // The token must be gone from the address once the app is open.
  expect(new URL(page.url()).search).toBe('');
  // The session cookie is the host's alone: the page's scripts cannot read it.
  expect(await page.evaluate(() => document.cookie)).toBe('');
  await screenshot(page, 'host-start-opened');

  // A picture written through the bridge shows in an <img> of the app.
  const shown = await page.evaluate(async () => {
    const secret = document.querySelector('meta[name="vantry-bridge"]')!.getAttribute('content')!;
    // Unequal sides, so the final comparison with [3, 2] would also catch swapped dimensions.
    const canvas = Object.assign(document.createElement('canvas'), { width: 3, height: 2 });
    const blob = await new Promise<Blob>((ok) => canvas.toBlob((b) => ok(b!), 'image/png'));
    const call = (endpoint: string, body: BodyInit) =>
      fetch(`/bridge/${endpoint}`, { method: 'POST', headers: { 'x-vantry-secret': secret }, body });
    await call('fs/write?root=documents&path=shown.png', blob);
    const { url } = await (
      await call('fs/view-url', JSON.stringify({ root: 'documents', path: 'shown.png' }))
    ).json();
    const img = new Image();
    img.src = url;
    // decode rejects when the picture cannot be loaded, so a failed write or a wrong view address
    // ends the case here.
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  });
  expect(shown).toEqual([3, 2]);

  // The token was spent: the same address opens nothing in another browser.
  const late = await phonePage(browser);
  await late.goto(host.startUrl);
  await late.getByText('Open the address the device host printed').waitFor();
});

test('another local service the browser visits is sent no cookie that opens the app', async () => {
  const own = await startHostProcess(freshDataDir(), 'dist-e2e', { keepToken: true });
  const hostPort = Number(new URL(own.url).port);
  const received: string[] = [];
  const servers: Server[] = [];
  const listen = async (port: number, address: string) => {
    const server = createServer((req, res) => {
      // Just the root path is recorded, as browsers also ask for things like an icon. A missing
      // cookie is kept as an empty string, so there is one entry per visit and the count below
      // holds.
      if (req.url === '/') received.push(req.headers.cookie ?? '');
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><title>other</title><p>another service</p>');
    });
    servers.push(server);
    await new Promise<void>((ok, fail) => {
      // A port already in use rejects the promise instead of leaving the case waiting.
      server.once('error', fail);
      server.listen(port, address, () => ok());
    });
    // Port 0 lets the system choose a free one, so the real number is read back from the server.
    return `http://${address}:${(server.address() as AddressInfo).port}/`;
  };
  try {
    const page = await phonePage(browser);
    await page.goto(own.startUrl);
    await page.getByTestId('splash-page').waitFor();
    const jar = await page.context().cookies();
    // Cookies are not separated by port, so the host name alone decides which other local services
    // would be sent this one.
    expect(jar.map((c) => c.domain)).toEqual([new URL(own.url).hostname]);

    // The usual loopback address at the host's own port and another, and the name localhost.
    const others = [
      await listen(hostPort, '127.0.0.1'),
      await listen(0, '127.0.0.1'),
      (await listen(0, '127.0.0.1')).replace('127.0.0.1', 'localhost'),
    ];
    for (const url of others) {
      await page.goto(url);
      await page.getByText('another service').waitFor();
    }
    expect(received).toHaveLength(others.length);
    // Whatever reached them, replayed at the host, opens nothing.
    for (const cookie of received) {
      // With no cookie received, the header is left out instead of being sent empty.
      const replay = await fetch(own.url, { headers: cookie ? { cookie } : {} });
      expect(await replay.text()).not.toContain('vantry-bridge');
    }
    expect(received.every((c) => !c.includes('vantry_session'))).toBe(true);
    await page.context().close();
  } finally {
    for (const server of servers) server.close();
    await own.stop();
  }
});
