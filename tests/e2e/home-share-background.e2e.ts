/*
 * Drives the share sheets, the home background settings and the batch order in a browser against a
 * host that serves a small ledger. The tests share one session, but each opens its own phone page
 * and closes that page's context at the end. Small locator helpers find the cards, sheets and
 * bars, while the pixel helpers judge screenshots and saved pictures by colour, independent of
 * what the page's attributes claim. Waits for downloads and file choosers are set up before the
 * click that causes them, since the event could otherwise pass unnoticed.
 */
import { readFileSync, readdirSync, renameSync } from 'node:fs';
import { join } from 'node:path';
import { decode, encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { asset } from '../../src/core/data/ledger-test-support';
import { screenshot } from './support/browser';
import { ledgerDataDir } from './support/ledger';
import { key, onTop as top, openPhone } from './support/phone';
import { startBrowserAndHost } from './support/session';
import { settledBox } from './support/layout';

/** Four top-level items (one with a sub-item). */
const session = startBrowserAndHost(() =>
  ledgerDataDir([
    asset('kettle', { name: 'Kettle', price: 199 }),
    asset('cam', { name: 'Camera', price: 2999 }),
    asset('strap', { name: 'Strap', pid: 'cam', price: 59 }),
    asset('lamp', { name: 'Lamp', price: 88 }),
    asset('desk', { name: 'Desk', price: 650 }),
  ]),
);

/**
 * Downloads are accepted because the share tests read the saved picture back from disk.
 */
const phone = (locale: string, colorScheme: 'light' | 'dark' = 'light') =>
  openPhone(session, { locale, colorScheme, acceptDownloads: true });
const homeCard = (page: Page, id: string) =>
  page.locator(`[data-testid="home-list"] [data-testid="asset-card-${id}"]`);
const sheet = (page: Page) => key(page, 'item-list-share-sheet');

/** Whether the toast saying `text` is what a finger at its middle would touch: nothing covers it. */
async function onTopOfAll(page: Page, text: string): Promise<boolean> {
  // The point is taken from the settled box, so a toast still sliding in is not probed at a place
  // it is about to leave.
  const toast = page.locator('[data-key="toast"]', { hasText: text });
  const box = await settledBox(toast);
  return toast.evaluate(
    (el, [x, y]) => {
      // Toasts let taps through; for this look only, they take them.
      const layer = el.parentElement as HTMLElement;
      // elementFromPoint skips elements whose pointer-events is none, so without this switch it
      // would return whatever lies under the toast, even with nothing covering it. The probe and
      // both style changes run in one synchronous callback, so no tap can land in between.
      layer.style.pointerEvents = 'auto';
      const top = el.contains(document.elementFromPoint(x, y));
      layer.style.pointerEvents = 'none';
      return top;
    },
    [box.x + box.width / 2, box.y + box.height / 2],
  );
}

test('share image from the home bar: the receipt lists the home items, Save downloads it and closes the sheet', async () => {
  const page = await phone('zh-CN');
  await homeCard(page, 'lamp').waitFor();
  await key(page, 'home-share').first().click();
  await sheet(page).getByText('分享预览').waitFor();
  await sheet(page).getByText('购物小票').waitFor();
  // Top-level items only: the strap counts with its camera.
  await expect(sheet(page).locator('[data-key="share-receipt-row"]').count()).resolves.toBe(4);
  // The count shown on the receipt is checked apart from the rows, as the two could disagree.
  await expect(key(page, 'share-receipt-count').textContent()).resolves.toBe('4');
  await expect(key(page, 'share-receipt-time').textContent()).resolves.toMatch(
    /^\d{4}-\d{2}-\d{2} {2}\d{2}:\d{2}$/,
  );
  await sheet(page).getByText('谢谢惠顾').waitFor();
  await screenshot(page, 'item-list-share-sheet');
  // This browser has no share sheet for files: the failure shows above the sheet, which stays.
  await key(page, 'share-share').click();
  await page.getByText('分享失败').waitFor();
  expect(await onTopOfAll(page, '分享失败')).toBe(true);

  // Created before the click and awaited after it, so a download that starts at once is still
  // caught.
  const download = page.waitForEvent('download');
  // The toast lasts two seconds and the picture's checks below may take longer: its wait starts now.
  const saved = page.getByText('保存成功').waitFor();
  await key(page, 'share-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^物品清单_\d{13}\.png$/);
  // A picture that reads, at least as wide as the receipt drawn on the sheet.
  const png = decode(readFileSync((await file.path())!));
  // The sheet is drawn on a 390-wide screen; less 56 that leaves 334, the least width the picture
  // may have. A picture rendered at a higher scale passes too.
  expect(png.width).toBeGreaterThanOrEqual(390 - 56);
  expect(png.height).toBeGreaterThan(0);
  // Awaited last although it was started before the click: the promise has kept the result even if
  // the toast is long gone by now.
  await saved;
  await sheet(page).waitFor({ state: 'detached' });
  await page.context().close();
});

test('the item share card uses the same buttons: Save downloads it under the item name and closes the sheet', async () => {
  const page = await phone('en-US');
  await homeCard(page, 'desk').getByTestId('card-more').click();
  await page.locator('[data-key="action-tile-share"]').last().locator('button').click();
  await key(page, 'asset-share-sheet').waitFor();
  // At 390 wide the 375-wide card is drawn smaller: every value ends inside the screen.
  const rights = await key(page, 'asset-share-card')
    .locator('span')
    .evaluateAll((spans) => spans.map((el) => el.getBoundingClientRect().right));
  // The rightmost edge stands for them all: if the largest right value is within 390, so is every
  // other span's.
  expect(Math.max(...rights)).toBeLessThanOrEqual(390);
  // This browser has no share sheet for files: Share says it failed and the sheet stays.
  await key(page, 'share-share').click();
  await page.getByText('Share failed').waitFor();
  expect(await onTopOfAll(page, 'Share failed')).toBe(true);
  await key(page, 'asset-share-sheet').waitFor();
  const download = page.waitForEvent('download');
  // The toast lasts two seconds and the picture's checks below may take longer: its wait starts now.
  const saved = page.getByText('Saved Success').waitFor();
  await key(page, 'share-save').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^asset_Desk_\d{13}\.png$/);
  // The picture is the whole card at three times its size: the right-hand values end before the
  // card's inner margin, none cut at its edge.
  const png = decode(readFileSync((await file.path())!));
  // An exact 1125 pixels, whatever scale the card is drawn at on the screen. The pixel columns
  // checked below rely on this width.
  expect(png.width).toBe(375 * 3);
  // Tells whether columns x0 up to but not including x1 hold a pixel with a colour channel under
  // 200, looking only at the rows between 35% and 70% of the height. Stepping by png.channels
  // keeps the index right for pictures with or without alpha.
  const inked = (x0: number, x1: number) => {
    for (let y = Math.round(png.height * 0.35); y < Math.round(png.height * 0.7); y++)
      for (let x = x0; x < x1; x++) {
        const i = (y * png.width + x) * png.channels;
        if (png.data[i] < 200 || png.data[i + 1] < 200 || png.data[i + 2] < 200) return true;
      }
    return false;
  };
  // At 1125 wide, columns 1059 to 1118 must be blank: text running past the margin would leave ink
  // there.
  expect(inked(png.width - 66, png.width - 6)).toBe(false);
  // Columns 933 to 1052, just left of the margin, must have ink. Without this the blank check
  // above would also pass on a picture that lost its values altogether.
  expect(inked(png.width - 72 - 120, png.width - 72)).toBe(true);
  await saved;
  await key(page, 'asset-share-sheet').waitFor({ state: 'detached' });
  await page.context().close();
});

// Simplified Chinese in the light scheme is covered by the first test, so these rows add other
// languages and the dark scheme.
test.each([
  ['en-US', 'dark', 'Share Preview', 'Shopping Receipt', 'Thank You', 'Save'],
  ['zh-TW', 'light', '分享預覽', '購物小票', '謝謝惠顧', '儲存'],
] as const)('share sheet in %s, %s: its texts', async (locale, scheme, title, receipt, thanks, save) => {
  const page = await phone(locale, scheme);
  await homeCard(page, 'desk').waitFor();
  await key(page, 'home-share').first().click();
  await sheet(page).getByText(title).waitFor();
  await sheet(page).getByText(receipt).waitFor();
  await sheet(page).getByText(thanks).waitFor();
  await expect(key(page, 'share-save').textContent()).resolves.toBe(save);
  await screenshot(page, `item-list-share-sheet-${locale}-${scheme}`);
  await key(page, 'share-close').click();
  await sheet(page).waitFor({ state: 'detached' });
  await page.context().close();
});

/** A 300 x 600 photo: blue above, yellow below. */
function photo(): Buffer {
  const w = 300;
  const h = 600;
  // Starting from opaque white, only the differing channels need writing: the upper half becomes
  // (30, 90, 255) and the lower half (255, 255, 0). Alpha stays at 255 throughout.
  const data = new Uint8Array(w * h * 4).fill(255);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Four bytes a pixel, row by row: x = 2, y = 1 starts at (300 + 2) * 4 = 1208.
      const i = (y * w + x) * 4;
      if (y < h / 2) {
        data[i] = 30;
        data[i + 1] = 90;
      } else data[i + 2] = 0;
    }
  return Buffer.from(encode({ width: w, height: h, data, channels: 4 }));
}

/**
 * Starts from a page showing the main tabs. Each click is followed by a wait for the new path, so
 * the next lookup does not run against the page being left.
 */
async function openBackgroundPage(page: Page): Promise<void> {
  await page.getByTestId('main-tab-3').click();
  await key(page, 'user-center-settings').click();
  await page.waitForURL((u) => u.pathname === '/setting');
  await top(page, 'setting-custom-theme').click();
  await page.waitForURL((u) => u.pathname === '/setting/custom_theme');
  await top(page, 'home-background-entry').click();
  await page.waitForURL((u) => u.pathname === '/setting/custom_theme/home_background');
}

/** Back through the pages until the main frame shows, then the home tab. */
async function backHome(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so the loop looks again after each click on the top
  // page's back button. It does nothing when the main frame already shows.
  while (!(await page.getByTestId('main-frame').isVisible())) {
    await page.locator('[data-top="true"] [data-testid="page-back"]').click();
  }
  await page.getByTestId('main-tab-0').click();
}

const appBar = (page: Page) => key(page, 'home-app-bar').first();

/**
 * The share of the home bar's pixels that show the photo's blue top half: what the user sees
 * through the bar, whatever the bar says of itself.
 */
async function photoThroughBar(page: Page): Promise<number> {
  // An element screenshot holds what is drawn within the bar's box, including anything that shows
  // through from behind it.
  const png = decode(await appBar(page).screenshot());
  let blue = 0;
  for (let i = 0; i < png.width * png.height; i++) {
    const j = i * png.channels;
    // The photo's blue (30, 90, 255) passes both limits, while white and the photo's yellow fail
    // on red. Text and icons over the photo do not count, which is why callers ask for more than
    // half and not for the whole bar.
    if (png.data[j] < 80 && png.data[j + 2] > 200) blue++;
  }
  return blue / (png.width * png.height);
}

test('home background from the settings: choose and crop a photo, save, home shows it under a transparent bar; a reload keeps it; remove brings the bar back', async () => {
  const page = await phone('zh-CN');
  await homeCard(page, 'lamp').waitFor();
  await expect(appBar(page).getAttribute('data-transparent')).resolves.toBe('false');
  // The baseline: an opaque bar has almost no matching blue, so the later rise can be put down to
  // the photo.
  expect(await photoThroughBar(page)).toBeLessThan(0.05);
  await openBackgroundPage(page);
  await top(page, 'home-background-setting').getByText('首页效果预览').waitFor();
  await expect(top(page, 'home-background-choose').textContent()).resolves.toBe('选择图片');
  // With no picture chosen there is nothing to crop; the button is expected once a photo has been
  // picked.
  expect(await top(page, 'home-background-crop').count()).toBe(0);

  const chooser = page.waitForEvent('filechooser');
  await top(page, 'home-background-choose').click();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: photo() });
  await key(page, 'image-editor').waitFor();
  // Confirm is clicked only after the editor reports it is no longer busy with the picture.
  await expect.poll(() => key(page, 'image-editor').getAttribute('data-busy')).toBe('false');
  await key(page, 'editor-confirm').click();
  await page.waitForURL((u) => u.pathname === '/setting/custom_theme/home_background');
  await expect.poll(() => top(page, 'home-background-choose').textContent()).toBe('更换图片');
  await top(page, 'home-background-crop').waitFor();
  await top(page, 'home-background-remove').waitFor();
  const chosen = await top(page, 'home-background-preview').getAttribute('data-image');
  expect(chosen).toMatch(/^image_.+\.png$/);
  // The file is already in the host's documents folder before the theme is saved; the save comes
  // later.
  expect(readdirSync(join(session.host.dataDir, 'documents'))).toContain(chosen);
  await screenshot(page, 'home-background-page');

  await top(page, 'home-background-save').click();
  await page.getByText('主题已保存').waitFor();
  await page.waitForURL((u) => u.pathname === '/setting/custom_theme');
  await backHome(page);
  await key(page, 'home-background-image').first().waitFor();
  await expect.poll(() => appBar(page).getAttribute('data-transparent')).toBe('true');
  // Polled, because the attribute can change before the photo is decoded and painted.
  await expect.poll(() => photoThroughBar(page)).toBeGreaterThan(0.5);
  await expect(
    page.locator('[data-testid="home-directory-bar"]').first().getAttribute('data-transparent'),
  ).resolves.toBe('true');
  await screenshot(page, 'home-with-background');

  // A reload discards the page's memory, so the background seen next must come from what was
  // stored.
  await page.reload();
  await homeCard(page, 'lamp').waitFor();
  await key(page, 'home-background-image').first().waitFor();
  await expect.poll(() => appBar(page).getAttribute('data-transparent')).toBe('true');
  await expect.poll(() => photoThroughBar(page)).toBeGreaterThan(0.5);

  // A picture file gone from the documents folder shows nothing and keeps the bars opaque.
  const file = join(session.host.dataDir, 'documents', chosen!);
  // Renamed rather than deleted, so the same file can be put back below and the stored choice
  // tried again.
  renameSync(file, `${file}.away`);
  await page.reload();
  await homeCard(page, 'lamp').waitFor();
  await expect.poll(() => appBar(page).getAttribute('data-transparent')).toBe('false');
  expect(await key(page, 'home-background-image').count()).toBe(0);
  // Checked in pixels as well as by attribute: the bar must really be opaque, with no blue behind
  // it.
  expect(await photoThroughBar(page)).toBeLessThan(0.05);
  renameSync(`${file}.away`, file);
  await page.reload();
  // The image returns without being chosen again, which shows that the missing file did not clear
  // the stored setting.
  await key(page, 'home-background-image').first().waitFor();

  await openBackgroundPage(page);
  await top(page, 'home-background-remove').click();
  // The button's label goes back to its first wording before the save; home is checked only after
  // the save and the way back.
  await expect.poll(() => top(page, 'home-background-choose').textContent()).toBe('选择图片');
  await top(page, 'home-background-save').click();
  await page.waitForURL((u) => u.pathname === '/setting/custom_theme');
  await backHome(page);
  await expect.poll(() => appBar(page).getAttribute('data-transparent')).toBe('false');
  expect(await key(page, 'home-background-image').count()).toBe(0);
  expect(await photoThroughBar(page)).toBeLessThan(0.05);
  // The picture file stays where it was.
  expect(readdirSync(join(session.host.dataDir, 'documents'))).toContain(chosen);
  await page.context().close();
});

test.each([
  ['en-US', 'dark', 'Home background image', 'Home preview', 'Choose image', 'Save'],
  ['zh-TW', 'light', '首頁背景圖片', '首頁效果預覽', '選擇圖片', '保存'],
] as const)(
  'home background page in %s, %s: its texts',
  async (locale, scheme, title, preview, choose, save) => {
    const page = await phone(locale, scheme);
    await openBackgroundPage(page);
    await page.locator('[data-top="true"] [data-testid="page-title"]').getByText(title).waitFor();
    await top(page, 'home-background-setting').getByText(preview).waitFor();
    await expect(top(page, 'home-background-choose').textContent()).resolves.toBe(choose);
    await expect(top(page, 'home-background-save').textContent()).resolves.toBe(save);
    await screenshot(page, `home-background-page-${locale}-${scheme}`);
    await page.context().close();
  },
);

/**
 * Reads the ids in document order, so equal lists mean the same rows in the same order.
 */
const batchOrder = (page: Page) =>
  top(page, 'batch-list')
    .locator('[data-key="batch-row"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-asset-id')));

test('batch management: a row dragged by its handle to the top moves there, and a save keeps the order', async () => {
  const page = await phone('zh-CN');
  await page.getByTestId('main-tab-3').click();
  await key(page, 'me-batch-manage').click();
  await page.waitForURL((u) => u.pathname === '/asset/batch_manage');
  await top(page, 'batch-row').first().waitFor();
  const before = await batchOrder(page);
  // Four rows for five assets: the strap belongs to the camera and has no row of its own.
  expect(before).toHaveLength(4);
  const last = before.at(-1)!;
  const handle = top(page, 'batch-list')
    .locator(`[data-key="batch-row"][data-asset-id="${last}"]`)
    .locator('[data-key="batch-drag-handle"]');
  // Measured once the page's entry slide is over: a row measured mid-slide is left by the finger.
  const from = await settledBox(handle);
  const first = await settledBox(top(page, 'batch-row').first());
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  // Moved in eight steps so the page gets a run of pointer moves, as from a finger, instead of one
  // jump. The end point is 4 pixels below the first row's top edge, within its upper part, to land
  // the row before it.
  await page.mouse.move(from.x + from.width / 2, first.y + 4, { steps: 8 });
  await page.mouse.up();
  // The dragged row goes first and the rest keep their order: [a, b, c, d] becomes [d, a, b, c].
  const moved = [last, ...before.slice(0, -1)];
  await expect.poll(() => batchOrder(page)).toEqual(moved);

  await top(page, 'batch-save').click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.waitForURL((u) => u.pathname === '/');
  // A full navigation instead of a click through the app, so the list is loaded afresh and not
  // taken from the page's memory.
  await page.goto(new URL('/asset/batch_manage', session.host.url).href);
  await top(page, 'batch-row').first().waitFor();
  await expect.poll(() => batchOrder(page)).toEqual(moved);
  await page.context().close();
});

interface Shared {
  name: string;
  type: string;
  /** The file's first bytes, to tell a PNG by its signature. */
  head: number[];
}

/**
 * A share sheet for files that answers as the user does: shares, or is closed without sharing.
 * It keeps the files it was handed, so a test sees what would have reached the other app.
 */
async function withShareSheet(page: Page, answer: 'share' | 'close'): Promise<void> {
  await page.evaluate((a) => {
    const w = window as unknown as { shareCalls: number; shared: Shared[] };
    w.shareCalls = 0;
    w.shared = [];
    // Own properties on navigator shadow the browser's methods, if it has them. canShare accepts
    // everything, which lets the page go on to hand over its files.
    Object.assign(navigator, {
      canShare: () => true,
      share: async (data: { files?: File[] }) => {
        for (const f of data.files ?? [])
          w.shared.push({
            name: f.name,
            type: f.type,
            head: [...new Uint8Array(await f.slice(0, 8).arrayBuffer())],
          });
        // Counted after every file's bytes have been read, so a test that sees the count rise can
        // rely on the records being complete. It is also counted before the throw, so a closed
        // sheet is noticed too.
        w.shareCalls++;
        // AbortError is how the Web Share API reports a sheet the user dismissed, which the page
        // must tell apart from a real failure.
        if (a === 'close') throw new DOMException('closed', 'AbortError');
      },
    });
  }, answer);
}
/**
 * The page keeps plain names, types and numbers instead of File objects, so the list can be passed
 * back to the test.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The two ways to a share sheet, keyed by the names in the test table below, so one test body
 * covers both. Each entry pairs the sheet's key with the taps that open it from the home page.
 */
const opens = {
  'home receipt': {
    sheet: 'item-list-share-sheet',
    open: async (page: Page) => {
      await homeCard(page, 'lamp').waitFor();
      await key(page, 'home-share').first().click();
    },
  },
  'item share': {
    sheet: 'asset-share-sheet',
    open: async (page: Page) => {
      await homeCard(page, 'desk').getByTestId('card-more').click();
      await page.locator('[data-key="action-tile-share"]').last().locator('button').click();
    },
  },
};

test.each([
  ['home receipt', 'zh-CN', '分享成功', '分享失败'],
  ['item share', 'en-US', 'Shared successfully', 'Share failed'],
] as const)(
  '%s: a share sheet closed without sharing says nothing and keeps the sheet; a share done says so and closes it',
  async (which, locale, done, failed) => {
    const page = await phone(locale);
    const o = opens[which];
    await o.open(page);
    await key(page, o.sheet).waitFor();
    await withShareSheet(page, 'close');
    await key(page, 'share-share').click();
    // Absence can only be checked once the page has had its answer; before that, the missing
    // failure text would prove nothing.
    await page.waitForFunction(() => (window as unknown as { shareCalls: number }).shareCalls === 1);
    // Two frames after the sheet's answer, whatever it led to is drawn.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // A cancelled share is not a failure, so no failure toast may appear.
    expect(await page.getByText(failed).count()).toBe(0);
    await key(page, o.sheet).waitFor();

    // Same page and same open sheet: only the answer changes, which also shows that Share can be
    // used again after a cancel.
    await withShareSheet(page, 'share');
    await key(page, 'share-share').click();
    await page.getByText(done).waitFor();
    await key(page, o.sheet).waitFor({ state: 'detached' });
    // What reached the share sheet is one picture file.
    const files = await shared(page);
    // The whole list is compared, so an extra file fails as well as a missing one. The leading
    // bytes prove the content is a PNG and not just named and typed as one.
    expect(files.map((f) => [f.type, f.name.endsWith('.png'), f.head])).toEqual([
      ['image/png', true, PNG_SIGNATURE],
    ]);
    await page.context().close();
  },
);
