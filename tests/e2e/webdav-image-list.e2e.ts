/*
 * Seeds one set of pictures on the device and a differently named set on a lighttpd server, then
 * drives the image page in a phone-sized touch browser. The setup hooks fill both sides before the
 * test stores the WebDAV account through the harness page. The test then checks that few rows
 * exist in the DOM at either end of the list, and that a tap on the last row downloads its
 * picture.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { type LighttpdFixture, startLighttpd } from '../../host/webdav/lighttpd-fixture';
import { freshDataDir } from './support/host';
import { redBoxPng } from './support/pictures';
import { startBrowserAndHost } from './support/session';
import { Finger } from './support/touch';
import { screenshot } from './support/browser';

// A ledger of thousands of pictures: some only on the device, some only on the server.
const LOCAL = 1200;
const REMOTE = 1200;
const DIRECTORY = 'many';
const photo = redBoxPng(4, 4);
/**
 * Padding to four digits keeps text order equal to number order: names('b', 1200) runs from
 * b-0000.png to b-1199.png.
 */
const names = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${String(i).padStart(4, '0')}.png`);

let lighttpd: LighttpdFixture;
const session = startBrowserAndHost(() => {
  const dir = freshDataDir();
  mkdirSync(join(dir, 'documents'), { recursive: true });
  for (const n of names('a', LOCAL)) writeFileSync(join(dir, 'documents', n), photo);
  return dir;
});

beforeAll(async () => {
  lighttpd = await startLighttpd();
  const images = join(lighttpd.root, 'basic', DIRECTORY, 'images');
  mkdirSync(images, { recursive: true });
  for (const n of names('b', REMOTE)) writeFileSync(join(images, n), photo);
}, 60_000);
// The optional call covers a failed start, where lighttpd is still undefined when this hook runs.
afterAll(async () => {
  await lighttpd?.stop();
});

const settled = { timeout: 20_000 };
const key = (page: Page, k: string) => page.locator(`[data-top="true"] [data-key="${k}"]`);

test('the WebDAV image page over thousands of pictures draws one screen of rows; the last one scrolled to takes a tap', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(new URL('tests/harness/index.html', session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  const serverUrl = `${lighttpd.origin}/basic`;
  // The callback runs inside the page and cannot close over test variables, so the values travel
  // as arguments. The password goes to credentials under the server URL, apart from the JSON
  // config.
  await page.evaluate(
    async ([config, password, url]) => {
      const p = window.vantryHarness!.platform;
      await p.credentials.set('webdav_password', password, url);
      await p.preferences.setString('webdav_config', config);
    },
    [
      JSON.stringify({ serverUrl, username: lighttpd.username, directory: DIRECTORY }),
      lighttpd.password,
      serverUrl,
    ] as const,
  );
  const preview = new URL('webdav_image_preview', session.host.url).href;
  await page.goto(preview);
  const agree = page.getByTestId('privacy-agree');
  // Either the privacy prompt or the page itself may show first; waiting for just one could hang
  // until the timeout.
  await Promise.race([agree.waitFor(), page.getByTestId('webdav-image-preview-page').waitFor()]);
  if (await agree.isVisible()) {
    await agree.click();
    await page.goto(preview);
  }
  await page.getByTestId('webdav-image-preview-page').waitFor();
  const first = names('a', 1)[0];
  await expect
    .poll(() => key(page, `webdav-image-status-${first}`).textContent(), settled)
    .toMatch(/^待上传 · /);
  // The count of 1200 shows that the server listing has arrived, so the rows are counted against
  // the full ledger.
  await key(page, 'webdav-images-download-all').getByText(String(REMOTE)).waitFor();
  const drawn = () => page.locator('[data-top="true"] [data-key^="webdav-image-status-"]').count();
  expect(await drawn()).toBeGreaterThan(3);
  expect(await drawn()).toBeLessThan(40);
  await screenshot(page, 'webdav-image-preview-thousands');

  // The browser clamps scrollTop to the largest valid offset, so scrollHeight lands at the very
  // end.
  await key(page, 'webdav-images-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const last = names('b', REMOTE)[REMOTE - 1];
  await key(page, `webdav-image-status-${last}`).waitFor();
  expect(await key(page, `webdav-image-status-${last}`).textContent()).toMatch(/^待下载 · /);
  expect(await drawn()).toBeLessThan(40);

  // A finger's tap on the last row's button brings its picture down.
  const button = key(page, `webdav-image-action-${last}`);
  // Measured only after the scroll, since the touch goes to raw viewport coordinates at the
  // button's centre.
  const box = (await button.boundingBox())!;
  const finger = await Finger.of(page);
  await finger.down([box.x + box.width / 2, box.y + box.height / 2]);
  await finger.up();
  await expect.poll(() => key(page, `webdav-image-status-${last}`).textContent(), settled).toMatch(/^已同步/);
  await context.close();
}, 120_000);
