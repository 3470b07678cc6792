import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, test } from 'vitest';
import { screenshot } from './support/browser';
import { chinesePhone, inSheet, onTop, storedAssets, toMainFrame } from './support/editor';
import { newPhone } from './support/phone';
import { freshDataDir, startHostProcess } from './support/host';
import { openLocation } from './support/routes';
import type { E2eSession } from './support/session';
import { startBrowserAndHost } from './support/session';

const session = startBrowserAndHost();

const today = new Date();
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const daysAgo = (n: number) => new Date(today.getFullYear(), today.getMonth(), today.getDate() - n);
const stamp = (d: Date) => `${ymd(d)}T00:00:00.000000`;

/** A stored item in service, bought and added `days` days before today. */
const held = (id: string, name: string, price: number, days: number, more: object = {}) => ({
  id,
  name,
  price,
  purchaseDate: stamp(daysAgo(days)),
  createdAt: stamp(daysAgo(days)),
  isInService: true,
  ...more,
});

/** Items stored before the app starts: a phone held 100 days with use counting, and a lamp. */
async function seed(page: Page, s: E2eSession, more: object[] = []): Promise<void> {
  const items = [
    held('phone', 'Phone', 1000.0, 99, {
      categoryId: '1',
      usageTracker: { enabled: true, usedCount: 2, totalCount: 10, logs: [] },
    }),
    held('lamp', 'Lamp', 50.0, 9, {
      extraFees: [
        { paid: true, name: 'Bulb', value: '30', note: 'spare', includeInTotal: true, isInService: true },
        { paid: false, name: 'Refund', value: '5', note: '', includeInTotal: false, isInService: true },
      ],
    }),
    ...more,
  ];
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', s.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  await harness.evaluate(
    (text) => window.vantryHarness!.platform.preferences.setString('assets', text),
    JSON.stringify(items),
  );
  await harness.close();
}

const detail = (page: Page) => page.locator('[data-top="true"] [data-testid="asset-detail-page"]');

/**
 * The detail page of an item by its address. A first start agrees to the privacy terms and shows
 * home, not the address: it is opened again then.
 */
async function openDetail(page: Page, id: string): Promise<void> {
  await openLocation(page, session, `/asset/detail?asset-id=${id}`);
  await detail(page).waitFor();
}

test('an item opened from home shows its figures, takes a use, is sold through the sheet and stays sold after a reload', async () => {
  const page = await chinesePhone(session);
  await seed(page, session);
  await toMainFrame(page, session);

  await page.getByTestId('main-frame').getByText('Phone').first().click();
  await detail(page).waitFor();
  expect(await onTop(page, 'asset-summary-name').textContent()).toBe('Phone');
  // 1000 over 100 days held.
  expect(await onTop(page, 'asset-summary-cost').textContent()).toBe('¥10.0/天');
  await onTop(page, 'cost-breakdown-section').waitFor();
  await onTop(page, 'cost-trend-chart').waitFor();
  // Held 100 days: one point a day by default; monthly gives one a month.
  // The line as drawn: a start and one curve to each further point.
  const vertices = () =>
    onTop(page, 'cost-trend-chart')
      .locator('path[fill="none"]')
      .first()
      .evaluate((el) => (el.getAttribute('d') ?? '').split('C').length);
  const daily = Number(await onTop(page, 'cost-trend-chart').getAttribute('data-points'));
  await expect.poll(vertices).toBe(daily);
  await onTop(page, 'trend-mode-selector').click();
  await page.getByRole('menuitem', { name: '按月' }).click();
  await expect.poll(() => onTop(page, 'trend-mode-selector').textContent()).toContain('按月');
  const monthly = Number(await onTop(page, 'cost-trend-chart').getAttribute('data-points'));
  expect([daily, monthly >= 4 && monthly <= 5]).toEqual([100, true]);
  await expect.poll(vertices).toBe(monthly);
  expect(await onTop(page, 'asset-summary-badges').textContent()).toContain('已持有 100 天');
  await screenshot(page, 'asset-detail');

  // One use with a remark from the usage block: today's cell fills and the count grows.
  await onTop(page, 'usageRecordsAddButton').click();
  await inSheet(page, 'record-usage-sheet').waitFor();
  await inSheet(page, 'record-usage-remark').fill('walk');
  await inSheet(page, 'record-usage-confirm').click();
  await expect.poll(() => onTop(page, 'usage-log-remark').first().textContent()).toBe('walk');
  const cell = onTop(page, `usageActivityCell-${ymd(today)}`);
  expect(await cell.getAttribute('data-level')).toBe('1');
  // Filled as the user sees it: not the colour of a day without uses.
  const fill = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(await fill(cell)).not.toBe(
    await fill(onTop(page, 'usage-activity-heatmap').locator('[data-level="0"]').first()),
  );
  expect(await onTop(page, 'usage-efficiency-section').textContent()).toContain('3/10 次');
  // Month labels are measured as drawn: each ends 4 or more before the next begins.
  const labels = await page
    .locator('[data-top="true"] [data-key^="usageActivityMonthLabel-"]')
    .evaluateAll((els) => els.map((e) => [e.getBoundingClientRect().left, e.getBoundingClientRect().width]));
  expect(labels.length).toBeGreaterThan(8);
  for (let i = 1; i < labels.length; i++)
    expect(labels[i - 1][0] + labels[i - 1][1] + 4).toBeLessThanOrEqual(labels[i][0] + 0.5);

  // A tap on the barrier at the top closes the sheet (the page's pinned bar stays below it).
  await onTop(page, 'asset-detail-more').click();
  await inSheet(page, 'asset-action-sheet').waitFor();
  await page.getByTestId('action-sheet-barrier').click({ position: { x: 20, y: 20 } });
  await expect.poll(() => page.locator('[data-key="asset-action-sheet"]').count()).toBe(0);

  // Sold for 300 through "More Actions".
  await onTop(page, 'asset-detail-more').click();
  await inSheet(page, 'asset-action-sheet').waitFor();
  await inSheet(page, 'action-tile-sell').locator('button').click();
  await inSheet(page, 'sell-dialog').waitFor();
  await inSheet(page, 'sell-proceeds').fill('300');
  await inSheet(page, 'sell-confirm').click();
  await expect.poll(() => page.locator('[data-key="asset-action-sheet"]').count()).toBe(0);
  await expect.poll(() => onTop(page, 'service-status-value').textContent()).toContain('退役');
  expect(await onTop(page, 'sale-proceeds').textContent()).toContain('¥300');
  expect(await onTop(page, 'asset-summary-badges').textContent()).toContain('退役');

  await page.reload();
  await detail(page).waitFor();
  expect(await onTop(page, 'service-status-value').textContent()).toContain('退役');
  expect(await onTop(page, 'sale-proceeds').textContent()).toContain('¥300');
  const stored = await storedAssets(page, session);
  expect(stored.find((a) => a.id === 'phone')).toMatchObject({
    isInService: false,
    resalePrice: 300,
    retireReason: 'sold',
  });

  // Back in service from the sheet.
  await onTop(page, 'asset-detail-more').click();
  await inSheet(page, 'action-tile-restore').locator('button').click();
  await expect.poll(() => onTop(page, 'service-status-value').textContent()).toContain('在役');
});

test('an item is put under another and a parent is deleted keeping its sub-items', async () => {
  const page = await chinesePhone(session);
  await seed(page, session);
  await openDetail(page, 'lamp');
  // Two fees without ids, as old data has them: totals, rows and the net.
  const fees = onTop(page, 'additional-transactions-section');
  // The sections below the first screen are drawn once the top has painted.
  await expect.poll(() => fees.locator('[data-key="extra-fee-row"]').count()).toBe(2);
  expect(await fees.locator('[data-key="extra-fees-summary"]').textContent()).toContain('-¥25.0');
  // The counted fee carries its mark and its share a day; the income that is not counted neither.
  const rows = fees.locator('[data-key="extra-fee-row"]');
  expect(await rows.nth(0).locator('[data-key="extra-fee-included"]').textContent()).toBe('计');
  expect(await rows.nth(0).locator('[data-key="extra-fee-amount"]').textContent()).toBe('-¥30.0');
  expect(await rows.nth(0).locator('[data-key="extra-fee-per-period"]').textContent()).toMatch(
    /^¥[\d.]+\/天$/,
  );
  expect(await rows.nth(1).locator('[data-key="extra-fee-included"]').count()).toBe(0);
  expect(await rows.nth(1).locator('[data-key="extra-fee-amount"]').textContent()).toBe('+¥5.0');
  expect(await rows.nth(1).locator('[data-key="extra-fee-per-period"]').count()).toBe(0);

  await onTop(page, 'asset-detail-more').click();
  await inSheet(page, 'action-tile-convert').locator('button').click();
  await inSheet(page, 'asset-selector-sheet').getByText('Phone').click();
  await page.getByRole('button', { name: '确定' }).click();
  await onTop(page, 'parent-asset-section').waitFor();

  await onTop(page, 'parent-asset-row').click();
  await expect.poll(() => onTop(page, 'asset-summary-name').textContent()).toBe('Phone');
  await onTop(page, 'sub-assets-section').waitFor();
  await onTop(page, 'asset-detail-more').click();
  await inSheet(page, 'action-tile-delete').locator('button').click();
  await inSheet(page, 'delete-keep-sub-assets').click();
  await expect
    .poll(async () => (await storedAssets(page, session)).map((a) => [a.id, a.pid ?? null]))
    .toEqual([['lamp', null]]);
  // The deleted parent's page closed; the lamp's page below it shows the lamp on its own.
  await expect.poll(() => onTop(page, 'asset-summary-name').textContent()).toBe('Lamp');
  await expect.poll(() => onTop(page, 'parent-asset-section').count()).toBe(0);
});

test("the editor's more actions copy an item into a new editor that replaces the sheet", async () => {
  const page = await chinesePhone(session);
  await seed(page, session);
  await openDetail(page, 'lamp');
  await onTop(page, 'asset-detail-edit').click();
  await page.locator('[data-top="true"] [data-testid="edit-asset-page"]').waitFor();
  await onTop(page, 'editor-more-actions').click();
  await inSheet(page, 'asset-action-sheet').waitFor();
  // Opened from the editor: copy, delete and share only.
  expect(
    await page
      .locator('[data-key^="action-tile-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key'))),
  ).toEqual(['action-tile-copy', 'action-tile-delete', 'action-tile-share']);
  await inSheet(page, 'action-tile-copy').locator('button').click();
  await expect.poll(() => page.locator('[data-key="asset-action-sheet"]').count()).toBe(0);
  await expect.poll(() => page.url()).toContain('copied-asset-id=lamp');
  await expect.poll(() => onTop(page, 'asset-name-input').inputValue()).toContain('Lamp');
});

test('on a wide screen the item opens in the right pane, and its back arrow empties the pane', async () => {
  const context = await session.browser.newContext({
    viewport: { width: 1000, height: 800 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  await seed(page, session);
  await toMainFrame(page, session);
  await page.getByTestId('main-frame').getByText('Lamp').first().click();
  const pane = page.getByTestId('home-detail-pane');
  await pane.locator('[data-key="asset-summary-name"]').waitFor();
  expect(await pane.locator('[data-key="asset-summary-name"]').textContent()).toBe('Lamp');
  expect(await pane.locator('[data-key="asset-detail-more"]').textContent()).toBe('More Actions');
  expect(page.url()).not.toContain('asset/detail');
  await pane.locator('[data-key="asset-detail-back"]').click();
  await expect.poll(() => pane.locator('[data-key="asset-summary-name"]').count()).toBe(0);
  await context.close();
});

test.each([
  ['en-US', 'dark', 'Cost Breakdown', 'More Actions', 'Electronics & Digital'],
  ['zh-TW', 'light', '成本構成', '更多操作', '電子數碼'],
] as const)(
  'in %s and %s the page speaks its language',
  async (locale, colorScheme, breakdown, more, category) => {
    const page = await newPhone(session.browser, { locale, colorScheme });
    await seed(page, session);
    await openDetail(page, 'phone');
    // A built-in category's stored Chinese name is shown in the page's language.
    expect(await onTop(page, 'asset-summary-category').textContent()).toBe(category);
    expect(await onTop(page, 'cost-breakdown-section').textContent()).toContain(breakdown);
    expect(await onTop(page, 'asset-detail-more').textContent()).toBe(more);
    await screenshot(page, `asset-detail-${locale}-${colorScheme}`);
    await page.context().close();
  },
);

/** A picture server on loopback that sends the first half of a picture and the rest when told. */
async function slowPictureServer(picture: Buffer) {
  let release: () => void = () => {};
  const released = new Promise<void>((ok) => {
    release = ok;
  });
  const server = createServer((req, res) => {
    // It stands in for the app's server too: anything but the picture is not there.
    if (req.url !== '/camera.png') {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': picture.length });
    res.write(picture.subarray(0, picture.length >> 1));
    void released.then(() => res.end(picture.subarray(picture.length >> 1)));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/camera.png`,
    release: () => release(),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

test("the card's picture flies into the header, which shades a download, lags behind the scroll and zooms on a pull", async () => {
  // A packaged picture, so that the browser can draw what arrives.
  const picture = readFileSync(resolve(import.meta.dirname, '../../assets/images/goods.png'));
  const pictures = await slowPictureServer(picture);
  // Pictures come from this machine only from the app's own server: the picture server is it here.
  const host = await startHostProcess(freshDataDir(), 'dist-e2e', {
    args: ['--api-base-url', new URL('/api/', pictures.url).href],
  });
  const own: E2eSession = { browser: session.browser, host };
  try {
    const page = await newPhone(own.browser, { locale: 'zh-CN', hasTouch: true });
    await seed(page, own, [
      held('camera', 'Camera', 2000.0, 19, { icon: { value: pictures.url, type: 'remote' } }),
    ]);
    await toMainFrame(page, own);
    await page.evaluate(() => {
      const w = window as unknown as { flights: number };
      w.flights = 0;
      new MutationObserver((records) => {
        for (const r of records)
          for (const n of r.addedNodes)
            if (n instanceof HTMLElement && n.dataset.key === 'hero-flight') w.flights++;
      }).observe(document.body, { childList: true });
    });
    const flights = () => page.evaluate(() => (window as unknown as { flights: number }).flights);
    await page.getByTestId('main-frame').getByText('Phone').first().click();
    await detail(page).waitFor();
    await expect.poll(flights).toBe(1);
    // Landed: no copy left in flight, the header's own picture shows.
    await expect.poll(() => page.locator('[data-key="hero-flight"]').count()).toBe(0);
    const hero = onTop(page, 'asset-header-picture').locator('[data-hero="asset_icon_phone"]');
    expect(await hero.evaluate((e) => getComputedStyle(e).visibility)).toBe('visible');

    // Scrolled half way the picture lags a quarter behind; past 224 the bar shows the name.
    const scroller = onTop(page, 'assetDetailScrollView');
    await scroller.evaluate((e) => {
      e.scrollTop = 112;
    });
    await expect
      .poll(() => onTop(page, 'asset-header-picture').evaluate((e) => e.style.transform))
      .toBe('translateY(84px) scale(1)');
    await scroller.evaluate((e) => {
      e.scrollTop = 230;
    });
    await expect.poll(() => onTop(page, 'asset-detail-title').textContent()).toBe('Phone');
    await scroller.evaluate((e) => {
      e.scrollTop = 0;
    });
    await expect.poll(() => onTop(page, 'asset-detail-title').count()).toBe(0);

    // A drag down at the top stretches the header and zooms the picture; letting go settles it.
    await scroller.evaluate((e) => {
      const touch = (y: number) => new Touch({ identifier: 1, target: e, clientX: 200, clientY: y });
      e.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(300)] }));
      e.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [touch(420)] }));
    });
    const height = () => onTop(page, 'asset-detail-header').evaluate((e) => e.getBoundingClientRect().height);
    await expect.poll(height).toBeGreaterThan(300);
    expect(await onTop(page, 'asset-header-picture').evaluate((e) => e.style.transform)).toMatch(
      /scale\(1\.[1-9]/,
    );
    await scroller.evaluate((e) =>
      e.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [] })),
    );
    await expect.poll(height).toBe(280);

    // Back home the picture flies back to its card.
    await onTop(page, 'asset-detail-back').click();
    await expect.poll(flights).toBe(2);
    await expect.poll(() => page.locator('[data-key="hero-flight"]').count()).toBe(0);

    // A picture that downloads: its shade shrinks with the bytes, then the picture shows.
    await page.getByTestId('main-frame').getByText('Camera').first().click();
    await detail(page).waitFor();
    const shade = onTop(page, 'asset-header-progress');
    await expect.poll(async () => Number(await shade.getAttribute('data-progress'))).toBeCloseTo(0.5, 1);
    pictures.release();
    const img = onTop(page, 'asset-header-picture').locator('img');
    await expect
      .poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    expect(await shade.count()).toBe(0);
    await page.context().close();
  } finally {
    pictures.release();
    await host.stop();
    await pictures.close();
  }
});
