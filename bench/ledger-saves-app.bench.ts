// The one-item saves of a 10,000-item ledger (fees, sub-items, usage logs) in Chromium at 390 x 844,
// from the tap to the paint of its result: a quick add (the first save after a load and one after
// it), a save of the item editor, a delete from the item's action sheet and a restore from the
// recycle bin, and batch management's save of a row moved 3 places and of one moved about 260 (each
// sends the row's text alone, out at one place and in at another). Each is timed from the input event to
// the start of the frame after the one that first shows the result, with the longest task in
// between. Builds the e2e bundle first unless VANTRY_E2E_SKIP_BUILD=1 and one exists;
// VANTRY_APP_BENCH_ONLY=quick-add,editor,delete,batch runs those groups only. Goal: 100 ms to paint.
import { cpus } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { writeJson } from '../src/core/model/json';
import { launchBrowser, phonePage } from '../tests/e2e/support/browser';
import { buildE2e } from '../tests/e2e/support/e2e-build';
import { freshDataDir, type HostProcess, startHostProcess } from '../tests/e2e/support/host';
import { extendLedger, generateLedger } from './fixtures/ledger-generator';
import { median, suite } from './harness';

const RUNS = Number(process.env.VANTRY_APP_BENCH_RUNS ?? 5);
const only = process.env.VANTRY_APP_BENCH_ONLY?.split(',');
const runs = (group: string) => only === undefined || only.includes(group);
const GOAL = 100;
const cores = cpus().length;

const ledger = extendLedger(
  generateLedger(10_000, 20240305),
  { subItems: 1_000, fees: 25_000, logs: 40_000, years: 8 },
  20240305,
);

function seededDataDir(): string {
  const dir = freshDataDir();
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  prefs.putSync('assets', { t: 's', v: writeJson(ledger.map((a) => a.toJson())) });
  prefs.putSync('app_config_agree_privacy', { t: 'b', v: true });
  prefs.close();
  return dir;
}

// Installed before the app's own scripts: the long tasks, kept until read, and the bytes of the
// last edit of a stored text sent over the bridge.
const longTaskScript = `
globalThis.__name = (f) => f;
globalThis.__vantryLongTasks = [];
globalThis.__vantryEditBytes = 0;
const fetchAsPage = globalThis.fetch;
globalThis.fetch = (url, init) => {
  const body = init && init.body;
  if (String(url).includes('/bridge/prefs/splice') && body)
    globalThis.__vantryEditBytes = typeof body === 'string' ? new TextEncoder().encode(body).length : body.size;
  return fetchAsPage(url, init);
};
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) globalThis.__vantryLongTasks.push(e.duration);
}).observe({ type: 'longtask', buffered: true });
`;

/** What a save's result looks like: a path, an element there, or one gone. */
interface Shown {
  path?: string;
  selector?: string;
  gone?: string;
}

/**
 * Armed in the page before the tap: the time of the first input event that follows, and each frame
 * a look for `shown`; once it is there, the start of the next frame, the first to begin after the
 * showing frame was painted.
 */
const armPaintWatch = (s: Shown) => {
  const w = globalThis as unknown as {
    __vantryInputAt?: number;
    __vantryPaintedAt?: number;
    __vantryLongTasks: number[];
  };
  w.__vantryInputAt = undefined;
  w.__vantryPaintedAt = undefined;
  w.__vantryLongTasks.length = 0;
  const seen = (e: Event) => {
    w.__vantryInputAt ??= e.timeStamp;
  };
  for (const type of ['pointerdown', 'mousedown', 'touchstart'])
    addEventListener(type, seen, { capture: true, once: true });
  const isShown = () =>
    w.__vantryInputAt !== undefined &&
    (s.path === undefined || location.pathname === s.path) &&
    (s.selector === undefined || document.querySelector(s.selector) !== null) &&
    (s.gone === undefined || document.querySelector(s.gone) === null);
  const end = performance.now() + 120_000;
  requestAnimationFrame(function look(now) {
    if (isShown())
      requestAnimationFrame(() => {
        w.__vantryPaintedAt = performance.now();
      });
    else if (now < end) requestAnimationFrame(look);
  });
};

let browser: Browser | undefined;
let host: HostProcess | undefined;
const figures = new Map<string, number[]>();
/** Counts a run checks beside its times (places, bytes). */
const counts = new Map<string, number[]>();
const record = (name: string, ms: number) => figures.set(name, [...(figures.get(name) ?? []), ms]);

const top = (page: Page, k: string) => page.locator(`[data-top="true"] [data-key="${k}"]`);
const topId = (page: Page, id: string) => page.locator(`[data-top="true"] [data-testid="${id}"]`);
const firstCard = (page: Page) =>
  page.locator('[data-testid="home-list"] [data-testid^="asset-card-"]').first();

/** Taps with `tap` and records the time to the paint of `shown`, and the longest task meanwhile. */
async function timed(page: Page, name: string, tap: () => Promise<unknown>, shown: Shown): Promise<void> {
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
  );
  await page.evaluate(armPaintWatch, shown);
  await tap();
  await page.waitForFunction(
    () => (globalThis as unknown as { __vantryPaintedAt?: number }).__vantryPaintedAt !== undefined,
    null,
    { timeout: 120_000 },
  );
  const after = await page.evaluate(() => {
    const w = globalThis as unknown as {
      __vantryInputAt: number;
      __vantryPaintedAt: number;
      __vantryLongTasks: number[];
    };
    return { ms: w.__vantryPaintedAt - w.__vantryInputAt, longest: Math.max(0, ...w.__vantryLongTasks) };
  });
  record(`${name}: to paint`, after.ms);
  record(`${name}: longest task`, after.longest);
}

/** The app loaded on home, its list painted and the page idle a moment, as a user finds it. */
async function loaded(page: Page): Promise<void> {
  await page.goto(host!.url);
  await firstCard(page).waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => performance.getEntriesByName('vantry:home list painted').length > 0);
}

async function prepare(): Promise<void> {
  buildE2e();
  browser = await launchBrowser();
  host = await startHostProcess(seededDataDir(), 'dist-e2e');
  console.log(`ledger: ${ledger.length} items with their sub-items; Chromium at 390 x 844; ${cores} cores`);
}

async function quickAdds(page: Page): Promise<void> {
  for (let i = 0; i < RUNS; i++) {
    await loaded(page);
    await page.getByTestId('main-add-button').click();
    await topId(page, 'asset-add-page').waitFor();
    for (const later of [false, true]) {
      await top(page, 'asset-add-name').fill(`Lamp ${i} ${later}`);
      await top(page, 'asset-add-price').fill('12.5');
      await timed(
        page,
        later ? 'quick add, a later save' : 'quick add, the first save after the load',
        () => top(page, 'asset-add-submit').click(),
        { path: '/asset/add_success', selector: '[data-top="true"] [data-testid="asset-add-success-page"]' },
      );
      if (!later) {
        await top(page, 'add-success-continue').click();
        await topId(page, 'asset-add-page').waitFor();
      }
    }
  }
}

async function editorSaves(page: Page): Promise<void> {
  await loaded(page);
  await firstCard(page).click();
  await page.waitForURL((u) => u.pathname === '/asset/detail');
  for (let i = 0; i < RUNS; i++) {
    await top(page, 'asset-detail-edit').click();
    await topId(page, 'edit-asset-page').waitFor();
    // An unchanged form cannot be saved.
    await top(page, 'asset-name-input').fill(`Item renamed ${i}`);
    await timed(page, 'save in the editor', () => top(page, 'edit-asset-save').click(), {
      path: '/asset/detail',
      selector: '[data-top="true"] [data-key="asset-detail-more"]',
    });
  }
}

async function deletesAndRestores(page: Page): Promise<void> {
  await loaded(page);
  const deleted: string[] = [];
  for (let i = 0; i < RUNS; i++) {
    const card = firstCard(page);
    const testId = (await card.getAttribute('data-testid'))!;
    deleted.push(testId.slice('asset-card-'.length));
    await card.click();
    await page.waitForURL((u) => u.pathname === '/asset/detail');
    await top(page, 'asset-detail-more').click();
    await page.locator('[data-key="action-tile-delete"]').last().locator('button').click();
    const confirm = page.locator('[data-key="confirm-dialog"] button').last();
    const keepSubItems = page.locator('[data-key="delete-keep-sub-assets"]').last();
    await confirm.or(keepSubItems).first().waitFor();
    const answer = (await confirm.count()) > 0 ? confirm : keepSubItems;
    await timed(page, 'delete an item', () => answer.click(), {
      path: '/',
      gone: `[data-testid="home-list"] [data-testid="${testId}"]`,
    });
  }
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-key="me-recycle-bin"]').click();
  await page.waitForURL((u) => u.pathname === '/asset/recycle_bin');
  for (const id of deleted) {
    const row = `[data-key="recycle-bin-row"][data-asset-id="${id}"]`;
    const swipe = top(page, 'recycle-bin-list')
      .locator('[data-key="recycle-bin-swipe"]')
      .filter({ has: page.locator(`[data-asset-id="${id}"]`) });
    await swipe.waitFor();
    await swipe.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
    await swipe.locator('[data-key="recycle-bin-restore"]').click();
    const ok = page.locator('[data-key="confirm-dialog"] button').last();
    await ok.waitFor();
    await timed(page, 'restore from the recycle bin', () => ok.click(), { gone: row });
  }
}

/** The top-level ids in the order the host stores them now. */
function storedTopOrder(): string[] {
  const prefs = new SqlitePreferenceBackend(join(host!.dataDir, 'preferences.sqlite'));
  try {
    const items = JSON.parse(prefs.getSync('assets')!.v as string) as { id: string; pid?: string }[];
    return items.filter((a) => a.pid === undefined).map((a) => a.id);
  } finally {
    prefs.close();
  }
}

/**
 * Batch management opened from the Me tab, a change made, then its save confirmed: timed from the
 * confirm to the paint of the home list. The row moved is the first, by a mouse drag of its handle;
 * a far move scrolls the list under the held row. Near and far saves take turns, and each is
 * checked where the host stored the row and what its edit carried over the bridge.
 */
async function batchSaves(page: Page): Promise<void> {
  const batchRow = (n: number) => top(page, 'batch-row').nth(n);
  const cases: [string, number][] = [
    ['batch save, a row moved 3 places', 3],
    ['batch save, a row moved about 260 places', 260],
  ];
  for (let i = 0; i < RUNS; i++)
    for (const [name, places] of cases) {
      await loaded(page);
      await page.getByTestId('main-tab-3').click();
      await page.locator('[data-key="me-batch-manage"]').click();
      await batchRow(0).waitFor();
      const id = (await batchRow(0).getAttribute('data-asset-id'))!;
      const handle = (await batchRow(0).locator('[data-key="batch-drag-handle"]').boundingBox())!;
      const x = handle.x + handle.width / 2;
      const y = handle.y + handle.height / 2;
      // A row of the list is 80 px high.
      const by = places * 80;
      await page.mouse.move(x, y);
      await page.mouse.down();
      if (by < 400) await page.mouse.move(x, y + by, { steps: 6 });
      else {
        await page.mouse.move(x, y + 100, { steps: 4 });
        await page.mouse.wheel(0, by - 100);
        await page.waitForFunction(
          (scrolled) =>
            (document.querySelector('[data-top="true"] [data-key="batch-list"]')?.scrollTop ?? 0) > scrolled,
          by - 400,
        );
      }
      await page.mouse.up();
      await page.waitForFunction(
        (moved) =>
          document
            .querySelector('[data-top="true"] [data-key="batch-row"]')
            ?.getAttribute('data-asset-id') !== moved,
        id,
      );
      await top(page, 'batch-save').click();
      const confirm = page.locator('[data-key="confirm-dialog"] button').last();
      await confirm.waitFor();
      await timed(page, name, () => confirm.click(), {
        path: '/',
        selector: '[data-testid="home-list"] [data-testid^="asset-card-"]',
        gone: '[data-key="batch-list"]',
      });
      counts.set(`${name}: places the row went`, [
        ...(counts.get(`${name}: places the row went`) ?? []),
        storedTopOrder().indexOf(id),
      ]);
      const bytes = await page.evaluate(
        () => (globalThis as unknown as { __vantryEditBytes: number }).__vantryEditBytes,
      );
      counts.set(`${name}: bytes of its edit over the bridge`, [
        ...(counts.get(`${name}: bytes of its edit over the bridge`) ?? []),
        bytes,
      ]);
    }
}

async function saves(): Promise<void> {
  const page = await phonePage(browser!);
  await page.addInitScript(longTaskScript);
  if (runs('quick-add')) await quickAdds(page);
  if (runs('editor')) await editorSaves(page);
  if (runs('delete')) await deletesAndRestores(page);
  if (runs('batch')) await batchSaves(page);
  for (const [name, xs] of figures) {
    const m = median(xs);
    const verdict = name.endsWith('to paint')
      ? m <= GOAL
        ? `; goal ${GOAL} ms: meets`
        : `; goal ${GOAL} ms: MISSES`
      : '';
    console.log(
      `${name.padEnd(56)} median ${m.toFixed(0).padStart(5)} ms, worst ${Math.max(...xs).toFixed(0)} (${xs
        .map((x) => x.toFixed(0))
        .join(', ')})${verdict}; ${cores} cores`,
    );
  }
  for (const [name, xs] of counts) console.log(`${name.padEnd(56)} ${xs.join(', ')}`);
  // The far save against the near one of its turn.
  const near = figures.get('batch save, a row moved 3 places: to paint') ?? [];
  const far = figures.get('batch save, a row moved about 260 places: to paint') ?? [];
  const ratios = far.map((f, i) => f / near[i]).filter(Number.isFinite);
  if (ratios.length > 0)
    console.log(
      `batch save, far / near to paint, pair by pair: median ${median(ratios).toFixed(2)} (${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}, ${ratios.length} pairs)`,
    );
  await page.context().close();
}

suite(
  `one-item saves in Chromium, 10,000 items, ${RUNS} runs each (from the tap to the paint of the result)`,
  [
    { name: 'build and seed', report: true, run: prepare },
    { name: 'saves', report: true, run: saves },
  ],
  async () => {
    await host?.stop();
    await browser?.close();
  },
);
