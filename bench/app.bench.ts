// The whole app in Chromium at 390 x 844 on a 10,000-item ledger with fees, tags, pictures, usage logs
// and sub-items: start to the main frame's first paint and the largest contentful paint, cold (a new
// host and an empty browser cache) and warm (a reload), and the interactions a user does most (the
// one-item writes among them: a use, a favourite, an editor save, a delete), each
// as Chromium's Event Timing reports it (the longest entry of the interaction, entries of 16 ms and
// more). Event Timing ends with the first frame after the input, and work a tap leaves for later
// (a search, a new list) falls outside it: the interactions whose result comes later are also
// timed from the input event to the frame after the one that first shows the result ("to paint"),
// with the longest task in between. Builds the e2e bundle first unless VANTRY_E2E_SKIP_BUILD=1 and
// one exists.
// Figures are printed with the core count; goals: 1000 ms to paint, 100 ms per interaction.
// VANTRY_APP_BENCH_ONLY (comma-separated parts of names, e.g. "open an item,sort") runs only the cases
// and interactions whose names hold one of them; all run when it is unset.
import { execFileSync } from 'node:child_process';
import { existsSync, linkSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { MivelaImageSourceType } from '../src/core/model/enums';
import { writeJson } from '../src/core/model/json';
import { MivelaImageSource } from '../src/core/model/mivela-image-source';
import { TagEntity } from '../src/core/model/tag-entity';
import { launchBrowser, phonePage } from '../tests/e2e/support/browser';
import { freshDataDir, type HostProcess, startHostProcess } from '../tests/e2e/support/host';
import { redBoxPng } from '../tests/e2e/support/pictures';
import { extendLedger, generateLedger } from './fixtures/ledger-generator';
import { median, suite } from './harness';

// VANTRY_APP_BENCH_RUNS sets how many times each runs (5 by default), for a steadier median on a busy machine.
const RUNS = Number(process.env.VANTRY_APP_BENCH_RUNS ?? 5);
const PAINT_GOAL = 1000;
const INTERACTION_GOAL = 100;
const LONG_TASK_GOAL = 50;
const projectDir = resolve(import.meta.dirname, '..');
const cores = cpus().length;
const only = process.env.VANTRY_APP_BENCH_ONLY?.split(',')
  .map((w) => w.trim())
  .filter((w) => w !== '');
const wanted = (name: string) => only === undefined || only.some((w) => name.includes(w));
/** How many times an interaction runs: none when the filter leaves it out. */
const runsOf = (name: string) => (wanted(name) ? RUNS : 0);

export const ledger = extendLedger(
  generateLedger(10_000, 20240305),
  { subItems: 1_000, fees: 25_000, logs: 40_000, years: 8 },
  20240305,
).map((a, i) =>
  // Every picture a file of the data folder, so that cards and details draw real images.
  a.copyWith({
    extraImages: a.extraImages.map(
      (_, j) => new MivelaImageSource({ value: `extra-${i}-${j}.png`, type: MivelaImageSourceType.local }),
    ),
  }),
);
const tops = ledger.filter((a) => a.pid === undefined).length;
const tagIds = [...new Set(ledger.flatMap((a) => a.tagIds))];

/** A data folder past the first start and its consent, holding the ledger, its tags and a picture behind every name. */
export function seededDataDir(): string {
  const dir = freshDataDir();
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  prefs.putSync('assets', { t: 's', v: writeJson(ledger.map((a) => a.toJson())) });
  prefs.putSync('app_config_agree_privacy', { t: 'b', v: true });
  prefs.putSync('tags', {
    t: 's',
    v: writeJson(tagIds.map((id, i) => new TagEntity({ id, name: `tag ${i}`, order: i }).toJson())),
  });
  prefs.close();
  const docs = join(dir, 'documents');
  mkdirSync(docs, { recursive: true });
  const picture = join(docs, 'picture.png');
  writeFileSync(picture, redBoxPng(96, 96, { left: 16, top: 16, right: 80, bottom: 80 }));
  for (const a of ledger)
    for (const image of [a.icon, ...a.extraImages])
      if (image?.type === MivelaImageSourceType.local && !existsSync(join(docs, image.value)))
        linkSync(picture, join(docs, image.value));
  return dir;
}

const figureLine = (name: string, xs: number[], goal: number, unit = 'ms') => {
  const m = median(xs);
  const verdict = m <= goal ? 'meets' : 'MISSES';
  return `${name.padEnd(44)} median ${m.toFixed(0).padStart(5)} ${unit}, worst ${Math.max(...xs).toFixed(0)} (${xs
    .map((x) => x.toFixed(0))
    .join(', ')}); goal ${goal} ${unit}: ${verdict}; ${cores} cores`;
};

// Installed before the app's own scripts: every Event Timing entry of an interaction, kept until read.
const eventTimingScript = `
globalThis.__name = (f) => f;
globalThis.__vantryEvents = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.interactionId > 0) globalThis.__vantryEvents.push({ id: e.interactionId, name: e.name, duration: e.duration });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
globalThis.__vantryLongTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) globalThis.__vantryLongTasks.push(e.duration);
}).observe({ type: 'longtask', buffered: true });
`;

/** Two frames and a task after them: Event Timing delivers its entries once the next frame is shown. */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++)
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
}

/**
 * Runs `act` (real input through the browser) and `until` (waits for what the act shows), and
 * answers the longest interaction Event Timing reported in between; 0 when none reached 16 ms.
 */
async function interaction(page: Page, act: () => Promise<unknown>, until: () => Promise<unknown>) {
  await settle(page);
  await page.evaluate(() => {
    (globalThis as unknown as { __vantryEvents: unknown[] }).__vantryEvents.length = 0;
  });
  await act();
  await until();
  await settle(page);
  const events = await page.evaluate(
    () => (globalThis as unknown as { __vantryEvents: { id: number; duration: number }[] }).__vantryEvents,
  );
  const byInteraction = new Map<number, number>();
  for (const e of events) byInteraction.set(e.id, Math.max(byInteraction.get(e.id) ?? 0, e.duration));
  return Math.max(0, ...byInteraction.values());
}

/** What an interaction's result looks like: a path, an element, a new first card on a list. */
interface Shown {
  path?: string;
  selector?: string;
  /** The list whose first card must differ from `before`. */
  list?: string;
  before?: string | null;
}

/**
 * Armed in the page before an act: the time of the first input event that follows, and, each frame,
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
  for (const type of ['keydown', 'pointerdown', 'mousedown', 'touchstart'])
    addEventListener(type, seen, { capture: true, once: true });
  const isShown = () => {
    if (w.__vantryInputAt === undefined) return false;
    if (s.path !== undefined && location.pathname !== s.path) return false;
    if (s.selector !== undefined && document.querySelector(s.selector) === null) return false;
    return (
      s.list === undefined ||
      document
        .querySelector(`[data-testid="${s.list}"] [data-testid^="asset-card-"]`)
        ?.getAttribute('data-testid') !== s.before
    );
  };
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
let dataDir = '';
const out: string[] = [];

async function prepare(): Promise<void> {
  if (process.env.VANTRY_E2E_SKIP_BUILD !== '1' || !existsSync(join(projectDir, 'dist-e2e/index.html')))
    execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--logLevel', 'warn'], {
      cwd: projectDir,
      stdio: 'inherit',
    });
  dataDir = seededDataDir();
  browser = await launchBrowser();
  const feeCount = ledger.reduce((n, a) => n + a.extraFees.length, 0);
  const logCount = ledger.reduce((n, a) => n + (a.usageTracker?.logs.length ?? 0), 0);
  console.log(
    `ledger: ${tops} items, ${ledger.length - tops} sub-items, ${feeCount} fees, ${logCount} usage logs, ` +
      `${tagIds.length} tags, pictures as files; Chromium at 390 x 844; ${cores} cores`,
  );
}

interface StartFigures {
  frame: number;
  lcp: number;
  /** The frame after the first one showing the home list's cards. */
  cards: number;
  /** When the splash started its 500 ms, and when the home's views were built. */
  splash: number;
  views: number;
}

/** Loads the app and waits for the home list; the main frame's paint and the LCP from navigation start. */
async function startOnce(page: Page, load: () => Promise<unknown>): Promise<StartFigures> {
  await load();
  await page.waitForFunction(
    () => performance.getEntriesByName('vantry:home list painted').length > 0,
    null,
    {
      timeout: 120_000,
    },
  );
  await settle(page);
  return page.evaluate(
    () =>
      new Promise<StartFigures>((ok) => {
        const frame = performance.getEntriesByName('vantry:main frame painted')[0]?.startTime ?? Number.NaN;
        const cards = performance.getEntriesByName('vantry:home list painted')[0]?.startTime ?? Number.NaN;
        const splash = performance.getEntriesByName('vantry:splash waiting')[0]?.startTime ?? Number.NaN;
        const views = performance.getEntriesByName('vantry:home views built')[0]?.startTime ?? Number.NaN;
        new PerformanceObserver((list) => {
          const lcp = Math.max(...list.getEntries().map((e) => e.startTime));
          ok({ frame, lcp, cards, splash, views });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

// VANTRY_APP_BENCH_AGAINST names another built bundle (a dist-e2e folder, e.g. of a worktree at an
// older commit): the start cases then alternate between the two, run by run, and print both.
const against = process.env.VANTRY_APP_BENCH_AGAINST;

async function startRuns(dist: string, cold: StartFigures[], warm: StartFigures[]): Promise<void> {
  const h = await startHostProcess(dataDir, dist);
  try {
    const page = await phonePage(browser!);
    cold.push(await startOnce(page, () => page.goto(h.url)));
    warm.push(await startOnce(page, () => page.reload()));
    await page.context().close();
  } finally {
    await h.stop();
  }
}

function startLines(label: string, cold: StartFigures[], warm: StartFigures[]): string[] {
  const lines: [string, StartFigures[], keyof StartFigures][] = [
    ['cold: main frame painted', cold, 'frame'],
    ['cold: largest contentful paint', cold, 'lcp'],
    ['cold: first cards painted', cold, 'cards'],
    ['warm: main frame painted', warm, 'frame'],
    ['warm: largest contentful paint', warm, 'lcp'],
  ];
  const figures = lines.map(([name, xs, key]) =>
    figureLine(
      `${label}, ${name}`,
      xs.map((f) => f[key]),
      PAINT_GOAL,
    ),
  );
  // Where a cold start's time goes: the cards come no sooner than 500 ms after the splash starts,
  // and no sooner than the views are built and drawn.
  const at = (key: 'splash' | 'views') => median(cold.map((f) => f[key])).toFixed(0);
  const late = median(cold.map((f) => f.views - (f.splash + 500))).toFixed(0);
  figures.push(
    `${`${label}, cold: splash started, views built`.padEnd(44)} median ${at('splash')} ms, ${at('views')} ms; ` +
      `views built ${late} ms after the splash's 500 ms (median; below 0 the splash's wait holds the cards back)`,
  );
  return figures;
}

async function starts(): Promise<void> {
  const ours = { cold: [] as StartFigures[], warm: [] as StartFigures[] };
  const theirs = { cold: [] as StartFigures[], warm: [] as StartFigures[] };
  for (let i = 0; i < RUNS; i++) {
    // Each pair in turn starts with the other bundle, so neither always runs second.
    const order = against === undefined ? [false] : i % 2 === 0 ? [false, true] : [true, false];
    for (const other of order)
      if (other) await startRuns(against!, theirs.cold, theirs.warm);
      else await startRuns('dist-e2e', ours.cold, ours.warm);
  }
  out.push(...startLines('start', ours.cold, ours.warm));
  if (against !== undefined) out.push(...startLines('against', theirs.cold, theirs.warm));
  for (const l of out.splice(0)) console.log(l);
}

const top = (page: Page, k: string) => page.locator(`[data-top="true"] [data-key="${k}"]`);
const actionTile = (page: Page, k: string) => page.locator(`[data-key="action-tile-${k}"]`).last();
const firstCard = (page: Page) =>
  page.locator('[data-testid="home-list"] [data-testid^="asset-card-"]').first();

async function interactions(): Promise<void> {
  host = await startHostProcess(dataDir, 'dist-e2e');
  const page = await phonePage(browser!);
  await page.addInitScript(eventTimingScript);
  await page.goto(host.url);
  await firstCard(page).waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => performance.getEntriesByName('vantry:home list painted').length > 0);
  const figures = new Map<string, number[]>();
  const record = (name: string, ms: number) => figures.set(name, [...(figures.get(name) ?? []), ms]);
  // Timed two ways: by Event Timing (under `name`) and from the input event to the paint of what
  // `shown` looks for ("to paint"), with the longest task in between.
  const timed = async (
    name: string,
    act: () => Promise<unknown>,
    until: () => Promise<unknown>,
    shown: Shown,
  ) => {
    await settle(page);
    await page.evaluate(armPaintWatch, shown);
    record(name, await interaction(page, act, until));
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
  };
  const tab = (n: number) => page.getByTestId(`main-tab-${n}`);
  const tabShown = (n: number) => page.getByTestId(`tab-page-${n}`).waitFor({ state: 'visible' });

  for (let i = 0; i < runsOf('switch tabs'); i++) {
    record(
      'switch tabs: home to me',
      await interaction(
        page,
        () => tab(3).click(),
        () => tabShown(3),
      ),
    );
    record(
      'switch tabs: me to home',
      await interaction(
        page,
        () => tab(0).click(),
        () => tabShown(0),
      ),
    );
  }

  for (let i = 0; i < runsOf('open statistics'); i++) {
    await timed(
      'open statistics',
      () => tab(1).click(),
      () => page.locator('[data-key="statistics-metric-cards"]').waitFor(),
      { selector: '[data-key="statistics-metric-cards"] [data-key="statistics-card-investment-value"]' },
    );
    await tab(0).click();
    await tabShown(0);
  }

  for (let i = 0; i < runsOf('open an item'); i++) {
    const card = page.locator('[data-testid="home-list"] [data-testid^="asset-card-"]').nth(i);
    await timed(
      'open an item',
      () => card.click(),
      () => page.waitForURL((u) => u.pathname === '/asset/detail'),
      { path: '/asset/detail', selector: '[data-top="true"] [data-key="asset-detail-more"]' },
    );
    await top(page, 'asset-detail-back').waitFor();
    record(
      'back from the item',
      await interaction(
        page,
        () => page.locator('[data-top="true"] [data-key="asset-detail-back"]').click(),
        () => page.waitForURL((u) => u.pathname === '/'),
      ),
    );
    await firstCard(page).waitFor();
  }

  // Uses are recorded on an item that counts them, reached by its address.
  const writes = wanted('record a use') || wanted('favourite') || wanted('save in the editor');
  const counted = ledger.find((a) => a.pid === undefined && a.usageTracker?.enabled)!;
  if (writes) await page.goto(new URL(`asset/detail?asset-id=${counted.id}`, host.url).href);
  for (let i = 0; i < runsOf('record a use'); i++) {
    await top(page, 'usageRecordsAddButton').waitFor();
    record(
      'record a use: open the sheet',
      await interaction(
        page,
        () => top(page, 'usageRecordsAddButton').click(),
        () => page.locator('[data-key="record-usage-sheet"]').waitFor(),
      ),
    );
    record(
      'record a use: confirm',
      await interaction(
        page,
        () => page.locator('[data-key="record-usage-sheet"] [data-key="record-usage-confirm"]').click(),
        () => page.locator('[data-key="record-usage-sheet"]').waitFor({ state: 'detached' }),
      ),
    );
  }
  // The other one-item writes, on the same item: a favourite set and cleared from its action sheet
  // (which stays and shows the new star), and a save of the editor.
  const tile = (k: string) => actionTile(page, k);
  if (writes) {
    await top(page, 'asset-detail-more').click();
    await tile('favorite').or(tile('favorited')).first().waitFor();
  }
  for (let i = 0; i < runsOf('favourite') * 2; i++) {
    const on = (await tile('favorited').count()) > 0;
    record(
      'favourite: the tap',
      await interaction(
        page,
        () =>
          tile(on ? 'favorited' : 'favorite')
            .locator('button')
            .click(),
        () => tile(on ? 'favorite' : 'favorited').waitFor(),
      ),
    );
  }
  if (writes) {
    await page.mouse.click(195, 40);
    await page.locator('[data-key="asset-action-sheet"]').waitFor({ state: 'detached' });
  }
  for (let i = 0; i < runsOf('save in the editor'); i++) {
    await top(page, 'asset-detail-edit').click();
    const editor = page.locator('[data-top="true"] [data-testid="edit-asset-page"]');
    await editor.waitFor();
    // An unchanged form cannot be saved.
    await top(page, 'asset-name-input').fill(`Item renamed ${i}`);
    record(
      'save in the editor',
      await interaction(
        page,
        () => top(page, 'edit-asset-save').click(),
        () => editor.waitFor({ state: 'detached' }),
      ),
    );
    await top(page, 'asset-detail-more').waitFor();
  }
  if (writes) {
    await page.goto(host.url);
    await firstCard(page).waitFor({ timeout: 120_000 });
  }

  const searches = wanted('search keystroke') || wanted('search: enter');
  if (searches) {
    await page.locator('[data-key="home-search"]').first().click();
    await page.waitForURL((u) => u.pathname === '/search');
  }
  const field = top(page, 'search-input');
  if (searches) await field.click();
  for (const letter of 'Kettl'.slice(0, runsOf('search keystroke'))) {
    record(
      'search keystroke',
      await interaction(
        page,
        () => page.keyboard.press(letter),
        () =>
          page.waitForFunction((l) => (document.activeElement as HTMLInputElement).value.endsWith(l), letter),
      ),
    );
  }
  // Each Enter after the field was emptied again (which brings the history back).
  for (let i = 0; i < runsOf('search: enter'); i++) {
    if (i > 0) {
      await field.click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.press('Backspace');
      await top(page, 'search-items').waitFor({ state: 'detached' });
      await page.keyboard.type('Kettl');
    }
    await timed(
      'search: enter',
      () => page.keyboard.press('Enter'),
      () => top(page, 'search-items').or(top(page, 'search-empty')).first().waitFor(),
      {
        selector:
          '[data-top="true"] [data-key="search-items"] [data-testid^="asset-card-"], [data-top="true"] [data-key="search-empty"]',
      },
    );
  }
  if (searches) {
    await top(page, 'search-cancel').click();
    await firstCard(page).waitFor();
  }

  const cardId = () => firstCard(page).getAttribute('data-testid');
  for (let i = 0; i < runsOf('apply a filter'); i++) {
    for (const choice of [/^(收藏|Favorites)$/, /^(全部|All)$/]) {
      const before = await cardId();
      await page.locator('[data-key="home-list-filter"]').first().click();
      await page.waitForURL((u) => u.pathname === '/asset/asset_filter');
      await top(page, 'filter-status').getByText(choice).first().click();
      await timed(
        'apply a filter',
        () => top(page, 'filter-confirm').click(),
        () =>
          page.waitForFunction(
            (b) =>
              location.pathname === '/' &&
              document
                .querySelector('[data-testid="home-list"] [data-testid^="asset-card-"]')
                ?.getAttribute('data-testid') !== b,
            before,
          ),
        { path: '/', list: 'home-list', before },
      );
    }
  }

  const sorts = ['sort-price-desc', 'sort-addTime-asc'];
  for (let i = 0; i < runsOf('change the sort') * 2; i++) {
    const before = await cardId();
    await page.locator('[data-key="home-list-sort"]').click();
    await page.getByTestId('sort-menu').waitFor();
    await timed(
      'change the sort',
      () => page.locator(`[data-key="${sorts[i % 2]}"]`).click(),
      () =>
        page.waitForFunction(
          (b) =>
            document
              .querySelector('[data-testid="home-list"] [data-testid^="asset-card-"]')
              ?.getAttribute('data-testid') !== b,
          before,
        ),
      { list: 'home-list', before },
    );
    await page.getByTestId('sort-menu').waitFor({ state: 'detached' });
  }

  // A scroll is no Event Timing interaction: its cost is the longest frame while one screen of cards
  // scrolls in under the wheel, and the long tasks then.
  const list = page.locator('[data-testid="home-list"]');
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < runsOf('scroll one screen'); i++) {
    await settle(page);
    await page.evaluate(() => {
      const w = globalThis as unknown as { __vantryFrames: number[]; __vantryLongTasks: number[] };
      w.__vantryLongTasks.length = 0;
      w.__vantryFrames = [];
      (w as unknown as { __vantryDone: boolean }).__vantryDone = false;
      let last = performance.now();
      const end = last + 1000;
      const step = (now: number) => {
        w.__vantryFrames.push(now - last);
        last = now;
        if (now < end) requestAnimationFrame(step);
        else (w as unknown as { __vantryDone: boolean }).__vantryDone = true;
      };
      requestAnimationFrame(step);
    });
    const before = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 844);
    await page.waitForFunction(
      (b) => document.querySelector('[data-testid="home-list"]')!.scrollTop > b,
      before,
    );
    await page.waitForFunction(() => (globalThis as unknown as { __vantryDone: boolean }).__vantryDone);
    const { frames, long } = await page.evaluate(() => {
      const w = globalThis as unknown as { __vantryFrames: number[]; __vantryLongTasks: number[] };
      return { frames: w.__vantryFrames.slice(1), long: [...w.__vantryLongTasks] };
    });
    record('scroll one screen: longest frame', Math.max(0, ...frames));
    record('scroll one screen: longest task', Math.max(0, ...long));
  }

  // No task of an interaction may hold the page longer than a long task.
  for (const [name, xs] of figures)
    out.push(figureLine(name, xs, name.endsWith(': longest task') ? LONG_TASK_GOAL : INTERACTION_GOAL));
  for (const l of out.splice(0)) console.log(l);
  await page.context().close();
}

async function restorePreview(): Promise<void> {
  host ??= await startHostProcess(dataDir, 'dist-e2e');
  const page = await phonePage(browser!);
  await page.addInitScript(eventTimingScript);
  await page.goto(host.url);
  await page.getByTestId('main-tab-3').click();
  await page.locator('[data-key="me-import-export"]').click();
  await page.getByTestId('import-export-page').waitFor();
  const download = page.waitForEvent('download', { timeout: 300_000 });
  await page.locator('[data-key="export-zip"]').click();
  const zipPath = join(dataDir, 'archive.zip');
  await (await download).saveAs(zipPath);
  // What the archive holds, sub-items too: the interactions before may have deleted items.
  const archived = unzipSync(readFileSync(zipPath), { filter: (f) => f.name === 'backup.json' })[
    'backup.json'
  ];
  const itemCount = (JSON.parse(strFromU8(archived)) as { syncData: { assets: unknown[] } }).syncData.assets
    .length;
  const times: number[] = [];
  const longest: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByTestId('import-export-page').waitFor();
    await settle(page);
    await page.evaluate(() => {
      (globalThis as unknown as { __vantryLongTasks: number[] }).__vantryLongTasks.length = 0;
    });
    const chooser = page.waitForEvent('filechooser');
    const tap = await interaction(
      page,
      () => page.locator('[data-key="import-zip"]').click(),
      () => chooser,
    );
    record('restore: the import tap', tap);
    const t0 = Date.now();
    await (await chooser).setFiles(zipPath);
    await page.getByTestId('restore-preview-page').waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      (n) =>
        document
          .querySelector('[data-top="true"] [data-key="restore-preview-tab-assets"]')
          ?.textContent?.includes(n),
      String(itemCount),
    );
    await settle(page);
    times.push(Date.now() - t0);
    longest.push(
      await page.evaluate(() =>
        Math.max(0, ...(globalThis as unknown as { __vantryLongTasks: number[] }).__vantryLongTasks),
      ),
    );
    await page.goBack();
  }
  const out2 = [
    ...[...taps].map(([n, xs]) => figureLine(n, xs, INTERACTION_GOAL)),
    figureLine('restore preview: file chosen to preview shown', times, INTERACTION_GOAL),
    figureLine('restore preview: longest task meanwhile', longest, INTERACTION_GOAL),
  ];
  for (const l of out2) console.log(l);
  await page.context().close();
}

/** Last, as it changes the ledger: an item deleted from its action sheet (into the recycle bin). */
async function deletes(): Promise<void> {
  host ??= await startHostProcess(dataDir, 'dist-e2e');
  const page = await phonePage(browser!);
  await page.addInitScript(eventTimingScript);
  await page.goto(host.url);
  await firstCard(page).waitFor({ timeout: 120_000 });
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await firstCard(page).click();
    await page.waitForURL((u) => u.pathname === '/asset/detail');
    await top(page, 'asset-detail-more').click();
    await actionTile(page, 'delete').locator('button').click();
    const confirm = page.locator('[data-key="confirm-dialog"] button').last();
    const keepSubItems = page.locator('[data-key="delete-keep-sub-assets"]').last();
    await confirm.or(keepSubItems).first().waitFor();
    const answer = (await confirm.count()) > 0 ? confirm : keepSubItems;
    times.push(
      await interaction(
        page,
        () => answer.click(),
        () => page.waitForURL((u) => u.pathname === '/'),
      ),
    );
    await firstCard(page).waitFor();
  }
  console.log(figureLine('delete an item: the confirm', times, INTERACTION_GOAL));
  await page.context().close();
}

const taps = new Map<string, number[]>();
function record(name: string, ms: number): void {
  taps.set(name, [...(taps.get(name) ?? []), ms]);
}

suite(
  `whole app in Chromium, 10,000 items, ${RUNS} runs each (Event Timing, goals ${PAINT_GOAL} / ${INTERACTION_GOAL} ms)`,
  [
    { name: 'build and seed', report: true, run: prepare },
    { name: 'start, cold and warm', report: true, run: starts },
    { name: 'interactions', report: true, run: interactions },
    { name: 'restore preview of the ledger as an archive', report: true, run: restorePreview },
    { name: 'delete an item', report: true, run: deletes },
  ].filter((c) => c.run === prepare || c.run === interactions || wanted(c.name)),
  async () => {
    await host?.stop();
    await browser?.close();
  },
);
