/*
 * Takes pictures and files through the harness page's `images` view, from the picker and the
 * editor to the files the host keeps in its data folder. Results are checked on both sides: by
 * what the page shows, and by reading the stored files straight from disk, which works because the
 * host runs on the same machine. The editor reports its state in attributes, and the cases wait on
 * these between steps, since a click made while it is busy could be lost. One host serves most
 * cases, so they pick pictures of their own and compare with what was there before; the remote
 * picture case starts a separate host.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { decode } from 'fast-png';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { phonePage, screenshot } from './support/browser';
import { freshDataDir, startHostProcess } from './support/host';
import { key } from './support/phone';
import { redBoxPng } from './support/pictures';
import { openHarnessPage, startBrowserAndHost } from './support/session';
import { settledBox } from './support/layout';

/**
 * The settings have to be in the folder before the host starts on it, so they are written in the
 * function that supplies the folder.
 */
const session = startBrowserAndHost(() => {
  const dataDir = freshDataDir();
  // The colour-key stand-in lets the cut-out road run without a segmentation model.
  writeFileSync(join(dataDir, 'host-settings.json'), JSON.stringify({ backgroundStandIn: 'colour-key' }));
  return dataDir;
});

/** A 400 x 240 photo: a white background with a red box off centre. */
const photo = () => redBoxPng(400, 240, { left: 220, top: 60, right: 340, bottom: 160 });

/**
 * Reads as position/length: "2/3" after one undo out of three states, "3/3" once it is redone.
 */
const history = (page: Page) => key(page, 'image-editor').getAttribute('data-history');
const idle = (page: Page) =>
  expect.poll(() => key(page, 'image-editor').getAttribute('data-busy')).toBe('false');

async function pickFromGallery(page: Page): Promise<void> {
  await key(page, 'pick').click();
  await key(page, 'icon-picker').waitFor();
  // The wait is set up before the click that causes the event; started afterwards, it could miss
  // the chooser.
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'picker-action-e332').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
  await key(page, 'image-editor').waitFor();
  await idle(page);
}

/** The size of the stored file the picked view shows, read from the device's folder. */
async function storedSize(page: Page): Promise<string> {
  const path = (await key(page, 'picked-value').textContent()) ?? '';
  // A text that is no path of this device, or a file not there, gives "missing", so the comparison
  // shows a readable mismatch instead of a read error.
  if (!path.startsWith(session.host.dataDir) || !existsSync(path)) return 'missing';
  const png = decode(readFileSync(path));
  return `${png.width}x${png.height}`;
}

/**
 * Where the red box lies in the stored picture, as the share of its width and height at which its
 * red pixels' middle sits: a turn moves it, whatever the editor says of its own state.
 */
function redMiddle(path: string): [x: number, y: number] {
  const png = decode(readFileSync(path));
  let sx = 0;
  let sy = 0;
  let n = 0;
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      // Pixels lie row by row with their channels side by side, so the step is the number of
      // channels and pictures with or without alpha both work.
      const i = (y * png.width + x) * png.channels;
      // White has high green and blue and so fails the last two tests; the loose limits leave room
      // for slightly changed shades after scaling.
      if (png.data[i] > 200 && png.data[i + 1] < 80 && png.data[i + 2] < 80) {
        sx += x;
        sy += y;
        n++;
      }
    }
  // The mean position as a share of the size: the untouched photo gives about 280 / 400 = 0.7 and
  // 110 / 240 = 0.46. Without any red pixel it is 0 / 0, and NaN fails the comparisons made with
  // it.
  return [sx / n / png.width, sy / n / png.height];
}

const pickedSize = (page: Page) =>
  key(page, 'picked-view')
    .locator('img')
    .evaluate((img: HTMLImageElement) =>
      img.complete ? `${img.naturalWidth}x${img.naturalHeight}` : 'loading',
    );

test('a gallery photo cropped 1:1 and turned, with undo and redo, is stored in documents and shows after a reload', async () => {
  const page = await openHarnessPage(await phonePage(session.browser), session.host, 'images');
  const dir = join(session.host.dataDir, 'documents');
  // The folder may not exist until the first picture is stored, so its absence counts as no
  // pictures.
  const pictures = () => (existsSync(dir) ? readdirSync(dir).filter((n) => n.startsWith('image_')) : []);
  // Other cases of this file store pictures of their own.
  const before = pictures();
  await pickFromGallery(page);
  expect(await history(page)).toBe('1/1');
  await screenshot(page, 'image-editor-main');

  await key(page, 'tool-crop').click();
  await key(page, 'ratio-1:1').click();
  // The pressed state is awaited before confirming, so the confirm applies the square and not the
  // ratio selected before.
  await expect.poll(() => key(page, 'ratio-1:1').getAttribute('aria-pressed')).toBe('true');
  await screenshot(page, 'image-editor-ratio');
  await key(page, 'editor-confirm').click();
  await expect.poll(() => history(page)).toBe('2/2');
  await idle(page);

  await key(page, 'tool-rotate').click();
  await key(page, 'rotate-right').click();
  // The turn is at first a setting of the open tool; confirming it is what adds the third state.
  await expect.poll(() => key(page, 'crop-image').getAttribute('data-rotation')).toBe('right');
  await key(page, 'editor-confirm').click();
  await expect.poll(() => history(page)).toBe('3/3');
  await idle(page);

  await key(page, 'editor-undo').click();
  await expect.poll(() => history(page)).toBe('2/3');
  await idle(page);
  await key(page, 'editor-redo').click();
  await expect.poll(() => history(page)).toBe('3/3');
  await idle(page);

  // With no tool open, the same confirm button finishes the editor and stores the picture.
  await key(page, 'editor-confirm').click();
  await expect
    .poll(() => key(page, 'picked-value').textContent())
    .toMatch(/\/documents\/image_[0-9a-f-]{36}\.png$/);
  // 1:1 of a 400 x 240 photo at the preset's 95 %: 228 x 228, shown in its 100 box at 2x.
  expect(await storedSize(page)).toBe('228x228');
  // The box right of the middle in the photo is below the middle once turned right (and redone).
  const [x, y] = redMiddle((await key(page, 'picked-value').textContent())!);
  // A centred 228 square starts at x 86 and y 6 and cuts the box at x 314, so the red middle lies
  // near 0.79 across and 0.46 down. A right turn makes that about 0.54 across and 0.79 down.
  // Unturned, 0.79 would miss the first check by being 0.29 from the middle.
  expect(Math.abs(x - 0.5)).toBeLessThan(0.2);
  expect(y).toBeGreaterThan(0.6);
  await expect.poll(() => pickedSize(page)).toBe('200x200');

  await page.reload();
  await page.waitForSelector('body[data-ready="true"]');
  await expect.poll(() => pickedSize(page)).toBe('200x200');
  expect(await storedSize(page)).toBe('228x228');
  const stored = (await key(page, 'picked-value').textContent())!;
  // Exactly one new file may have appeared, and it must be the one shown; a copy kept for an
  // intermediate step would make the list longer.
  expect(pictures().filter((n) => !before.includes(n))).toEqual([stored.slice(stored.lastIndexOf('/') + 1)]);
  // The editor's exports went with it: nothing of them is left in the temporary folder.
  expect(
    readdirSync(join(session.host.dataDir, 'temporary')).filter((n) => /^(cropped_|mivela_)/.test(n)),
  ).toEqual([]);
});

/**
 * Two taps dispatched in one task of the page: a busy machine can put more than the double-tap
 * interval between two separately sent mouse clicks.
 */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.evaluate(
    ([px, py]) => {
      // Takes viewport coordinates, the same as the box the callers measure. The events have to
      // bubble, because the handler may sit on an ancestor of the element hit.
      const target = document.elementFromPoint(px, py)!;
      const init = {
        bubbles: true,
        clientX: px,
        clientY: py,
        pointerId: 7,
        isPrimary: true,
        pointerType: 'touch',
      };
      for (let i = 0; i < 2; i++) {
        target.dispatchEvent(new PointerEvent('pointerdown', init));
        target.dispatchEvent(new PointerEvent('pointerup', init));
      }
    },
    [x, y] as const,
  );
}

test('the gallery zooms on double tap and a long press saves the picture to the album', async () => {
  // Its own picture, stored as picked: the case runs alone as after the others.
  const page = await openHarnessPage(await phonePage(session.browser), session.host, 'images');
  await pickFromGallery(page);
  await key(page, 'editor-confirm').click();
  await expect.poll(() => key(page, 'picked-value').textContent()).toMatch(/\.png$/);
  await key(page, 'preview').click();
  await key(page, 'image-preview').waitFor();
  expect(await key(page, 'preview-counter').textContent()).toBe('1/2');
  const image = key(page, 'preview-image').first();
  await expect
    .poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
    .toBe(true);

  const box = await settledBox(key(page, 'preview-page').first());
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  // The zoom as drawn: the picture's width on screen against its width at rest.
  const drawnWidth = () => image.evaluate((el) => el.getBoundingClientRect().width);
  // Taken before the first double tap, as it is the base that both later zoom figures are divided
  // by.
  const atRest = (await settledBox(image)).width;
  // Rounded to one decimal, so a drawn width of 2.496 times the resting one still counts as 2.5.
  const zoom = async () => Math.round(((await drawnWidth()) / atRest) * 10) / 10;
  await doubleTap(page, cx, cy);
  // The attribute gives the scale the viewer means to have, the next poll the size really drawn,
  // which may lag behind while the zoom is animated.
  await expect.poll(() => image.getAttribute('data-scale')).toBe('2.5');
  await expect.poll(zoom).toBe(2.5);
  await doubleTap(page, cx, cy);
  await expect.poll(() => image.getAttribute('data-scale')).toBe('1');
  await expect.poll(zoom).toBe(1);

  await page.mouse.move(cx, cy);
  // Held until the menu's entry is visible and only then released, so the length of the press
  // follows the page and not a timer.
  await page.mouse.down();
  await page.getByText('保存图片', { exact: true }).waitFor();
  await page.mouse.up();
  await page.getByText('保存图片', { exact: true }).click();
  await page.getByText('已保存到相册', { exact: true }).waitFor();
  await screenshot(page, 'image-preview-saved');
  const album = join(session.host.dataDir, 'external', 'Pictures', 'Vantry');
  // The album holds exactly one JPEG although the picture picked is a PNG. If the folder is
  // missing the expression is false, which has no length and fails as well.
  expect(existsSync(album) && readdirSync(album).filter((n) => n.endsWith('.jpg'))).toHaveLength(1);

  await key(page, 'preview-close').click();
  await key(page, 'pick').waitFor();
});

test('the cut-out road: the background goes, the subject can be framed, and Done keeps the transparency', async () => {
  const page = await openHarnessPage(await phonePage(session.browser), session.host, 'images');
  await pickFromGallery(page);
  await key(page, 'tool-background').click();
  await key(page, 'background-toggle').click();
  await expect.poll(() => key(page, 'background-toggle').textContent()).toBe('恢复背景');
  await idle(page);
  await expect.poll(() => history(page)).toBe('2/2');
  await screenshot(page, 'image-editor-cutout');
  // This confirm does not finish the editor but leads on to the framing step. There the fit adds
  // state 3 and the next confirm state 4, and only the confirm after that stores the picture.
  await key(page, 'editor-confirm').click();
  await key(page, 'fit-subject').waitFor();
  await key(page, 'fit-subject').click();
  await expect.poll(() => history(page)).toBe('3/3');
  await key(page, 'editor-confirm').click();
  await expect.poll(() => history(page)).toBe('4/4');
  await idle(page);
  await key(page, 'editor-confirm').click();
  await expect.poll(() => key(page, 'picked-value').textContent()).toMatch(/\.png$/);
  // The framed subject (120 x 100 with a 4 % margin) and its transparent corner.
  const corner = await key(page, 'picked-view')
    .locator('img')
    .evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // The fourth byte of the top left pixel is its alpha, and 0 means fully transparent. The
      // canvas starts out transparent, so drawing the picture onto it adds no background.
      return [img.naturalWidth, img.naturalHeight, g.getImageData(0, 0, 1, 1).data[3]];
    });
  // The margin is a share of the result: 120 / 0.96 = 125 and 100 / 0.96 = 104.2, stored as 104.
  expect(corner).toEqual([125, 104, 0]);
});

test('an import file is streamed to the temporary folder, never read by the page; a save downloads under the suggested name', async () => {
  const phone = await phonePage(session.browser);
  // Any read of a chosen file's bytes in the page fails the pick.
  await phone.addInitScript(() => {
    for (const name of ['arrayBuffer', 'text', 'bytes', 'stream', 'slice'] as const) {
      const own = Blob.prototype[name] as (...a: unknown[]) => unknown;
      // Blob methods the browser does not have are skipped, so there is nothing undefined to wrap.
      if (typeof own !== 'function') continue;
      Object.defineProperty(Blob.prototype, name, {
        value(this: Blob, ...a: unknown[]) {
          // A File is a Blob, so the patch sits on the shared prototype but refuses only files;
          // blobs the page makes itself still reach the original method.
          if (this instanceof File) throw new Error(`the page read the chosen file (${name})`);
          return own.apply(this, a);
        },
      });
    }
    // FileReader reads a blob without going through its methods, so it has to be blocked
    // separately.
    FileReader.prototype.readAsArrayBuffer = () => {
      throw new Error('the page read the chosen file (FileReader)');
    };
  });
  const page = await openHarnessPage(phone, session.host, 'images');
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'import-file').click();
  await (await chooser).setFiles({
    name: 'items.xlsx',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from('12345'),
  });
  // The trailing 5 is the size of the file, the five bytes of "12345", so the whole content
  // arrived although the page could not read it.
  await expect
    .poll(() => key(page, 'file-result').textContent())
    .toMatch(/\/temporary\/file_picker\/[^/]+\/items\.xlsx 5$/);

  const download = page.waitForEvent('download');
  await key(page, 'save-file').click();
  expect((await download).suggestedFilename()).toBe('ledger.xlsx');
  await expect.poll(() => key(page, 'file-result').textContent()).toMatch(/^saved .*\/ledger\.xlsx$/);
});

test('in the dark theme the picker sheet and the editor take the dark surfaces', async () => {
  const page = await phonePage(session.browser);
  // The address is written out here because the dark theme is asked for by a parameter of its own.
  await page.goto(new URL('tests/harness/index.html?page=images&dark=1', session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  await key(page, 'pick').click();
  await key(page, 'icon-picker').waitFor();
  await key(page, 'icon-group-digital').waitFor();
  // Library icons are bounded by 60 and keep their aspect.
  const icon = key(page, 'icon-cell-phone').locator('img');
  // An icon not loaded yet has no box or a tiny one; waiting for more than 20 keeps the upper
  // bound below from passing on an empty picture.
  await expect.poll(async () => (await icon.boundingBox())?.width ?? 0).toBeGreaterThan(20);
  const box = (await icon.boundingBox())!;
  // Sub-pixel layout can land a hair above the bound.
  expect(Math.max(box.width, box.height)).toBeLessThanOrEqual(60.5);
  await screenshot(page, 'image-picker-sheet-dark');
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'picker-action-e332').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
  await key(page, 'image-editor').waitFor();
  await idle(page);
  await screenshot(page, 'image-editor-dark');
  const bg = await key(page, 'image-editor').evaluate((el) => getComputedStyle(el).backgroundColor);
  const [r, g, b] = (bg.match(/\d+/g) ?? []).map(Number);
  // The sum of the three channels below 240 means an average under 80, which is dark whatever the
  // exact shade.
  expect(r + g + b).toBeLessThan(3 * 80);
  await key(page, 'editor-back').click();
  await key(page, 'pick').waitFor();
});

test('a captured card is a PNG at three times its size in the temporary folder, Chinese text drawn', async () => {
  const page = await openHarnessPage(await phonePage(session.browser), session.host, 'images');
  await key(page, 'capture').click();
  await expect
    .poll(() => key(page, 'file-result').textContent())
    .toMatch(/^captured .*\/temporary\/share_\d+\.png$/);
  // The greedy pattern removes everything up to the last slash and leaves the bare file name.
  const name = (await key(page, 'file-result').textContent())!.replace(/^.*\//, '');
  const { decode } = await import('fast-png');
  const img = decode(readFileSync(join(session.host.dataDir, 'temporary', name)));
  // Three times a card of 101 x 40.
  expect([img.width, img.height]).toEqual([303, 120]);
  // The glyphs put dark pixels on the pink card.
  let dark = 0;
  // Only the red channel is looked at: pink keeps it high, so a value under 100 comes from text.
  // More than 50 such pixels rules out a card whose characters were left blank.
  for (let i = 0; i < img.data.length; i += img.channels) if (img.data[i] < 100) dark++;
  expect(dark).toBeGreaterThan(50);
});

test.each([
  ['en', 'Gallery', 'Edit image', 'Crop', 'Remove background'],
  ['zh-TW', '從圖庫選擇', '編輯圖片', '裁剪', '移除背景'],
])('in %s the sheet and the editor speak its language', async (lang, gallery, title, crop, remove) => {
  const page = await phonePage(session.browser);
  await page.goto(new URL(`tests/harness/index.html?page=images&lang=${lang}`, session.host.url).href);
  await page.waitForSelector('body[data-ready="true"]');
  await key(page, 'pick').click();
  await expect.poll(() => key(page, 'picker-action-e332').textContent()).toBe(gallery);
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'picker-action-e332').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
  await key(page, 'image-editor').waitFor();
  await idle(page);
  // The title is searched for within the whole text of the editor, while the tool and the toggle
  // must match their labels exactly.
  expect(await key(page, 'image-editor').textContent()).toContain(title);
  expect(await key(page, 'tool-crop').textContent()).toBe(crop);
  await key(page, 'tool-background').click();
  expect(await key(page, 'background-toggle').textContent()).toBe(remove);
  await screenshot(page, `image-editor-${lang}`);
});

test('a remote picture is downloaded by the host once and shown from its cache', async () => {
  let served = 0;
  const server = createServer((_req, res) => {
    // Every request counts, whatever its path, so the final 1 also rules out a second check for a
    // newer copy.
    served++;
    const body = photo();
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length });
    res.end(body);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  // The picture server has to be listening before the host starts, because its port goes into the
  // host's arguments.
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // A picture on this machine is fetched only from the app's own server: the picture server is it.
  const host = await startHostProcess(freshDataDir(), 'dist-e2e', {
    args: ['--api-base-url', `${origin}/api/`],
  });
  try {
    const url = `${origin}/remote.png`;
    for (let i = 0; i < 2; i++) {
      const page = await phonePage(session.browser);
      await page.goto(
        new URL(`tests/harness/index.html?page=images&remote=${encodeURIComponent(url)}`, host.url).href,
      );
      await page.waitForSelector('body[data-ready="true"]');
      const img = key(page, 'remote-view').locator('img');
      // The expression stays false until the picture is complete and then gives its width, 400 for
      // the photo; a broken picture would give 0.
      await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(400);
    }
    expect(served).toBe(1);
  } finally {
    // The host goes first: the server's close calls back only when its open connections have
    // ended, and the host may still hold one.
    await host.stop();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
});

test('a gallery picture for a fixed ratio is scaled to the maxima and the editor starts at that ratio', async () => {
  const page = await openHarnessPage(await phonePage(session.browser), session.host, 'images');
  const chooser = page.waitForEvent('filechooser');
  await key(page, 'pick-scaled').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo() });
  await key(page, 'image-editor').waitFor();
  await idle(page);
  await key(page, 'tool-crop').click();
  // Nothing has been clicked in the crop tool yet, so the pressed button shows the ratio passed in
  // with the pick.
  expect(await key(page, 'ratio-1:1').getAttribute('aria-pressed')).toBe('true');
  // Confirming without touching the rectangle still makes a new state, as the default rectangle is
  // smaller than the picture.
  await key(page, 'editor-confirm').click();
  await expect.poll(() => history(page)).toBe('2/2');
  await idle(page);
  await key(page, 'editor-confirm').click();
  await expect
    .poll(() => key(page, 'picked-value').textContent())
    .toMatch(/\/documents\/image_[0-9a-f-]{36}\.png$/);
  // 400 x 240 scaled into 200 x 200 is 200 x 120; the default rectangle fitted to 1:1 keeps 96 %
  // of the height: 115 x 115.
  await expect.poll(() => pickedSize(page)).toBe('115x115');
});
