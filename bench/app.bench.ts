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
// Then every page the app's own navigation opens (bench/fixtures/app-pages.ts), each from its tap to
// the paint of its content with the longest task, and its main action; and the ZIP export and the
// WebDAV upload preview from the tap to ready, beside the same services driven from Node over the
// same bridge and, for the export, `zip -r -0` of the same files. Last, manual WebDAV backups of
// 1,200 and 12,600 small pictures and of 1 MiB pictures, each on a host and ledger of its own, from
// the tap on the upload page's start to its finished state, against raw PUTs of the same files on
// as many kept-alive connections and the same backup driven from Node. The closing table gives them all.
// VANTRY_APP_BENCH_ONLY (comma-separated parts of names, e.g. "open an item,sort,page: tags") runs
// only the cases, interactions and pages whose names hold one of them; all run when it is unset.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { basename, join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { FakeApiServer } from '../host/testing/fake-api-server';
import { type ApacheFixture, startApache } from '../host/webdav/apache-fixture';
import { overrideApiBaseUrl } from '../src/app/app-environment';
import { configureDependencies } from '../src/app/configure-dependencies';
import { FileSystemKey } from '../src/app/platform-keys';
import { ArchiveRestoreServiceKey } from '../src/backup/archive-restore-service';
import { MivelaImageSourceType } from '../src/core/model/enums';
import * as R from '../src/core/navigation/route-values';
import { writeJson } from '../src/core/model/json';
import { MivelaImageSource } from '../src/core/model/mivela-image-source';
import { TagEntity } from '../src/core/model/tag-entity';
import { BridgeArchives, BridgeRestoreJournal } from '../src/platform/browser/bridge-archives';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgeCredentialBackend } from '../src/platform/browser/bridge-credentials';
import { BridgeFileSystem } from '../src/platform/browser/bridge-file-system';
import { BridgeHttpClient } from '../src/platform/browser/bridge-http-client';
import { BridgePreferenceBackend } from '../src/platform/browser/bridge-preferences';
import { BridgeWebdav } from '../src/platform/browser/bridge-webdav';
import { SystemClock } from '../src/platform/clock';
import { MemoryClipboard } from '../src/platform/clipboard';
import { CredentialStorage } from '../src/platform/credential-storage';
import { MemoryAssetBundle } from '../src/platform/memory/memory-asset-bundle';
import { PreferenceStore } from '../src/platform/preference-store';
import { CryptoRandom } from '../src/platform/random';
import { ServiceLocator } from '../src/services/service-locator';
import { localImage } from '../src/backup/backup-test-support';
import { asset, storedText } from '../src/core/data/ledger-test-support';
import { WebdavBackupServiceKey } from '../src/webdav/webdav-backup-service';
import { IMAGE_UPLOAD_CONCURRENCY } from '../src/webdav/webdav-backup-uploader';
import { launchBrowser, phonePage } from '../tests/e2e/support/browser';
import { assertProductionBuild, buildE2e } from '../tests/e2e/support/e2e-build';
import { freshDataDir, type HostProcess, startHostProcess } from '../tests/e2e/support/host';
import { thumbnailPng } from '../tests/e2e/support/pictures';
import { type PageRow, pageRows, pagesElsewhere, type Shown } from './fixtures/app-pages';
import { extendLedger, generateLedger } from './fixtures/ledger-generator';
import { rawPuts } from './fixtures/raw-puts';
import { median, suite } from './harness';

// VANTRY_APP_BENCH_RUNS sets how many times each runs (5 by default), for a steadier median on a busy machine.
const RUNS = Number(process.env.VANTRY_APP_BENCH_RUNS ?? 5);
const PAINT_GOAL = 1000;
const INTERACTION_GOAL = 100;
const LONG_TASK_GOAL = 50;
const cores = cpus().length;
const only = process.env.VANTRY_APP_BENCH_ONLY?.split(',')
  .map((w) => w.trim())
  .filter((w) => w !== '');
const wanted = (name: string) => only === undefined || only.some((w) => name.includes(w));
/** How many times an interaction runs: none when the filter leaves it out. */
const runsOf = (name: string) => (wanted(name) ? RUNS : 0);

/** How many pictures the ledger's items name, all of them files of the data folder. */
export const PICTURES = 12_600;
/** Stands for the data folder's documents until it is made: the second of the stored forms. */
const OWN_DOCUMENTS = '/@documents@';
/** The documents of a data folder on another device: the third form, found here by its name. */
const OTHER_DOCUMENTS = '/data/user/0/other.device/app_flutter';

// The pictures in turn take the three forms a stored picture path has: a bare name, the full path
// in this data folder, and the full path in another device's data folder (as a restore brings it).
let pictureCount = 0;
const storedPath = (name: string) => {
  const form = pictureCount++ % 3;
  return form === 0 ? name : `${form === 1 ? OWN_DOCUMENTS : OTHER_DOCUMENTS}/${name}`;
};
const local = (name: string) =>
  new MivelaImageSource({ value: storedPath(name), type: MivelaImageSourceType.local });

export const ledger = extendLedger(
  generateLedger(10_000, 20240305),
  { subItems: 1_000, fees: 25_000, logs: 40_000, years: 8 },
  20240305,
).map((a, i) =>
  // Every picture a file of the data folder, so that cards and details draw real images; the
  // generator's pictures beyond the count are left out.
  a.copyWith({
    // Named by the item: a sub-item the generator copied from its parent has a picture of its own.
    icon:
      a.icon?.type === MivelaImageSourceType.local && pictureCount < PICTURES ? local(`icon-${i}.jpg`) : null,
    extraImages: a.extraImages.flatMap((_, j) =>
      pictureCount < PICTURES ? [local(`extra-${i}-${j}.png`)] : [],
    ),
  }),
);
const tops = ledger.filter((a) => a.pid === undefined).length;
const tagIds = [...new Set(ledger.flatMap((a) => a.tagIds))];
/** The file names behind the ledger's pictures. */
const pictureNames = ledger.flatMap((a) =>
  [a.icon, ...a.extraImages].flatMap((image) =>
    image?.type === MivelaImageSourceType.local ? [basename(image.value)] : [],
  ),
);

/** A data folder past the first start and its consent, holding the ledger, its tags and a distinct picture behind every name. */
export function seededDataDir(): string {
  const dir = freshDataDir();
  const docs = join(dir, 'documents');
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  prefs.putSync('assets', {
    t: 's',
    v: writeJson(ledger.map((a) => a.toJson())).replaceAll(OWN_DOCUMENTS, docs),
  });
  prefs.putSync('app_config_agree_privacy', { t: 'b', v: true });
  prefs.putSync('tags', {
    t: 's',
    v: writeJson(tagIds.map((id, i) => new TagEntity({ id, name: `tag ${i}`, order: i }).toJson())),
  });
  prefs.close();
  mkdirSync(docs, { recursive: true });
  // A file of its own behind every name, as on a phone: one file linked under every name would be
  // one file in the cache and on the disk.
  for (const [n, name] of [...new Set(pictureNames)].entries())
    writeFileSync(join(docs, name), thumbnailPng(n));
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
    if (s.selector !== undefined) {
      const el = document.querySelector(s.selector);
      if (el === null) return false;
      if (s.visible && !el.checkVisibility()) return false;
      if (s.text !== undefined && !el.textContent?.includes(s.text)) return false;
    }
    return (
      s.list === undefined ||
      document
        .querySelector(`[data-testid="${s.list}"] [data-testid^="asset-card-"]`)
        ?.getAttribute('data-testid') !== s.before
    );
  };
  const end = performance.now() + 300_000;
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
  buildE2e();
  if (against !== undefined) assertProductionBuild(against);
  dataDir = seededDataDir();
  browser = await launchBrowser();
  const feeCount = ledger.reduce((n, a) => n + a.extraFees.length, 0);
  const logCount = ledger.reduce((n, a) => n + (a.usageTracker?.logs.length ?? 0), 0);
  console.log(
    `ledger: ${tops} items, ${ledger.length - tops} sub-items, ${feeCount} fees, ${logCount} usage logs, ` +
      `${tagIds.length} tags, ${pictureNames.length.toLocaleString('en')} distinct PNG files of 1.5–2.5 KB (bare names, full paths here and of another device); Chromium at 390 x 844; ${cores} cores`,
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
  const host = await sharedHost();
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

let api: FakeApiServer | undefined;
let apache: ApacheFixture | undefined;

/** The host every case after the starts shares, its server a loopback fake of the app's own. */
async function sharedHost(): Promise<HostProcess> {
  if (host) return host;
  api = await FakeApiServer.start();
  host = await startHostProcess(dataDir, 'dist-e2e', { args: ['--api-base-url', api.baseUrl] });
  return host;
}

const webdavServer = () => `${apache!.origin}/basic`;

/**
 * Through a page of the host's test harness, before the app loads: signed in with a WebDAV
 * account on the loopback Apache (its password stored for its address), or signed out. On the
 * shared host and the share's "bench" folder unless `on` names another host and folder.
 */
async function deviceAccount(
  page: Page,
  signedIn: boolean,
  on?: { host: HostProcess; directory: string },
): Promise<void> {
  const h = on?.host ?? (await sharedHost());
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', h.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  const token = signedIn ? api!.issueToken(api!.addUser({ username: `bench${Date.now()}` })) : '';
  const config = JSON.stringify({
    serverUrl: webdavServer(),
    username: apache!.username,
    directory: on?.directory ?? 'bench',
  });
  await harness.evaluate(
    async ([token, config, password, serverUrl]) => {
      const p = window.vantryHarness!.platform;
      if (token === '') {
        await p.credentials.clear('access_token');
        await p.preferences.remove('user_info');
        return;
      }
      await p.credentials.set('access_token', token);
      await p.credentials.set('webdav_password', password, serverUrl);
      await p.preferences.setString('webdav_config', config);
    },
    [token, config, apache!.password, webdavServer()] as const,
  );
  await harness.close();
}

interface Measured {
  /** The longest Event Timing entry of the interaction. */
  event: number;
  /** From the input event to the paint of what it shows. */
  paint: number;
  longest: number;
}

/** An act timed by Event Timing and from its input to the paint of what `shown` looks for, with the longest task between. */
async function measured(
  page: Page,
  act: () => Promise<unknown>,
  shown: Shown,
  timeout = 60_000,
): Promise<Measured> {
  await settle(page);
  await page.evaluate(armPaintWatch, shown);
  const event = await interaction(page, act, () =>
    page.waitForFunction(
      () => (globalThis as unknown as { __vantryPaintedAt?: number }).__vantryPaintedAt !== undefined,
      null,
      { timeout },
    ),
  );
  const after = await page.evaluate(() => {
    const w = globalThis as unknown as {
      __vantryInputAt: number;
      __vantryPaintedAt: number;
      __vantryLongTasks: number[];
    };
    return { paint: w.__vantryPaintedAt - w.__vantryInputAt, longest: Math.max(0, ...w.__vantryLongTasks) };
  });
  return { event, ...after };
}

/** A dialog, sheet or menu over the page (each a layer of its own in the body). */
const overlayOf = (page: Page) => page.locator('body > [role="presentation"]:visible').last();
const topLayer = (page: Page) => page.locator('[data-top="true"]').first();

/** Taps a control of the sheet on top, or else of the page on top; `key:<name>` presses a key. */
async function tapIn(page: Page, control: string): Promise<void> {
  if (control.startsWith('key:')) return page.keyboard.press(control.slice(4));
  const scope = (await overlayOf(page).count()) > 0 ? overlayOf(page) : topLayer(page);
  // A page busy with a long task takes the tap late: that is measured, not a failure.
  await scope.locator(control).first().click({ timeout: 60_000 });
}

const pathOf = (location: string) => new URL(location, 'http://x').pathname;
const topRoute = (page: Page) => topLayer(page).getAttribute('data-route', { timeout: 5_000 });

/**
 * Back to the Me tab and into one of its entries (`entry`, opening `route`), by the app's own
 * navigation: the document stays, with whatever the page made ready while it was open.
 */
async function throughMe(page: Page, entry: string, route: string): Promise<void> {
  for (let i = 0; i < 4 && (await topRoute(page)) !== '/'; i++) {
    const left = await topRoute(page);
    await tapIn(page, '[data-testid="page-back"]');
    await page.waitForFunction(
      (from) => document.querySelector('[data-top="true"]')?.getAttribute('data-route') !== from,
      left,
    );
  }
  await tapIn(page, '[data-testid="main-tab-3"]');
  await page.locator('[data-key="user-center-page"]').waitFor({ state: 'visible' });
  await tapIn(page, `[data-key="${entry}"]`);
  await page.locator(`[data-top="true"][data-route="${route}"]`).waitFor();
  await settle(page);
}

/** On `from` with nothing over it: back through the pages the last run opened, or else opened by address. */
async function arrive(page: Page, from: string): Promise<void> {
  const h = await sharedHost();
  const want = pathOf(from);
  const at = async () =>
    (await topRoute(page).catch(() => null)) === want &&
    (await overlayOf(page).count()) === 0 &&
    new URL(page.url()).pathname + new URL(page.url()).search ===
      new URL(from, 'http://x').pathname + new URL(from, 'http://x').search;
  // Back within the app's document only: an older document (a page left by address, a session
  // before a sign-out) would load the app anew.
  const documentStart = () => page.evaluate(() => performance.timeOrigin).catch(() => 0);
  for (let i = 0; i < 3 && !(await at()); i++) {
    if (!(await topRoute(page).catch(() => null))) break;
    const started = await documentStart();
    await page.goBack({ timeout: 5_000 }).catch(() => undefined);
    if ((await documentStart()) !== started) break;
    await settle(page);
  }
  if (!(await at())) {
    await page.goto(new URL(from.slice(1), h.url).href);
    await page.locator(`[data-top="true"][data-route="${want}"]`).waitFor({ timeout: 120_000 });
    if (want === '/')
      await page.waitForFunction(
        () => performance.getEntriesByName('vantry:home list painted').length > 0,
        null,
        {
          timeout: 120_000,
        },
      );
  }
  await pageAtRest(page);
}

/**
 * What each page shows once drawn with its content, by route. The main frame's is its tab bar:
 * the home list draws no cards while another tab hides it, and its first cards are waited for
 * when the app opens.
 */
const readyByPath = new Map<string, string>([['/', '[data-testid="main-tab-bar"]']]);

/**
 * What the page on top loads as it opens (its list, a spinner's work) comes to rest before a tap:
 * its content drawn, where the table says what that is, and no loading overlay over it.
 */
async function pageAtRest(page: Page): Promise<void> {
  const route = await topRoute(page).catch(() => null);
  const ready = route === null ? undefined : readyByPath.get(route);
  if (ready !== undefined)
    await page
      .locator(`[data-top="true"][data-route="${route}"] :is(${ready})`)
      .first()
      .waitFor({ timeout: 120_000 });
  await page.locator('[data-key="loading-overlay"]').waitFor({ state: 'detached', timeout: 60_000 });
  await settle(page);
}

interface PageFigures {
  row: PageRow;
  opens: Measured[];
  actions: Measured[];
  load: number;
  failure?: string;
}

/** Where a row that failed stood: the page on top and the keys it showed. */
async function whereAt(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const top = document.querySelector('[data-top="true"]');
      const keys = [...(top?.querySelectorAll('[data-key],[data-testid]') ?? [])]
        .map((e) => e.getAttribute('data-key') ?? `#${e.getAttribute('data-testid')}`)
        .slice(0, 30);
      return `on ${top?.getAttribute('data-route')} (${location.pathname}): ${keys.join(' ')}`;
    })
    .catch((e) => String(e));
}

async function measurePage(page: Page, row: PageRow): Promise<PageFigures> {
  const figures: PageFigures = { row, opens: [], actions: [], load: loadavg()[0] };
  const onTop = `[data-top="true"][data-route="${row.path}"]`;
  // A list of selectors for what shows the page drawn holds each inside the page.
  const ready = row.ready === undefined ? onTop : `${onTop} :is(${row.ready})`;
  try {
    for (let i = 0; i < RUNS; i++) {
      await arrive(page, row.from);
      for (const control of row.via ?? []) {
        await tapIn(page, control);
        await pageAtRest(page);
      }
      await row.prepare?.(page);
      figures.opens.push(
        await measured(page, () => tapIn(page, row.tap), { selector: ready, visible: row.visible }),
      );
      const action = row.action;
      if (action === undefined) continue;
      await page.locator('[data-key="loading-overlay"]').waitFor({ state: 'detached', timeout: 60_000 });
      await action.prepare?.(page);
      figures.actions.push(await measured(page, () => tapIn(page, action.tap), action.shown));
    }
  } catch (e) {
    figures.failure = `${String(e).split('\n')[0].slice(0, 200)}; ${await whereAt(page)}`;
  }
  return figures;
}

const pageItems = () => {
  const parents = new Set(ledger.flatMap((a) => (a.pid === undefined ? [] : [a.pid])));
  const rich = ledger.find(
    (a) => a.pid === undefined && a.usageTracker?.enabled && a.extraFees.length > 0 && parents.has(a.id),
  );
  return { rich: (rich ?? ledger.find((a) => a.pid === undefined && a.usageTracker?.enabled)!).id };
};
// A tab's content is no sign that the page on top has drawn: only pages of their own say.
for (const row of pageRows(pageItems()))
  if (row.path !== '/' && row.ready) readyByPath.set(row.path, row.ready);
const rowWanted = (row: PageRow) =>
  wanted(`page: ${row.name}`) || (row.action !== undefined && wanted(row.action.name));

const medianOr = (xs: number[]) => (xs.length === 0 ? '-' : median(xs).toFixed(0));

/** The closing table: each page, its open and its action against the goal, with the load when it ran. */
function pageTable(all: PageFigures[]): string[] {
  const lines = [
    `${'page'.padEnd(28)} ${'open ms'.padStart(8)} ${'longest'.padStart(8)} ${'event'.padStart(6)}  ${'action'.padEnd(30)} ${'ms'.padStart(6)} ${'longest'.padStart(8)} ${'load'.padStart(5)}  goal ${INTERACTION_GOAL} ms`,
  ];
  for (const f of all) {
    const open = f.opens.map((m) => m.paint);
    const act = f.actions.map((m) => m.paint);
    const misses = [...(open.length ? [median(open)] : []), ...(act.length ? [median(act)] : [])].some(
      (m) => m > INTERACTION_GOAL,
    );
    const judged = misses ? 'MISSES' : 'meets';
    // A run that failed after others were measured leaves their figures, said to be fewer.
    const verdict =
      f.failure === undefined
        ? judged
        : f.opens.length + f.actions.length > 0
          ? `${judged} over the runs before this failure: ${f.failure}`
          : `NOT MEASURED: ${f.failure}`;
    lines.push(
      `${f.row.name.padEnd(28)} ${medianOr(open).padStart(8)} ${medianOr(f.opens.map((m) => m.longest)).padStart(8)} ${medianOr(
        f.opens.map((m) => m.event),
      ).padStart(6)}  ${(f.row.action?.name ?? '-').padEnd(30)} ${medianOr(act).padStart(6)} ${medianOr(
        f.actions.map((m) => m.longest),
      ).padStart(8)} ${f.load.toFixed(1).padStart(5)}  ${verdict}`,
    );
  }
  // Every route of the app: those no row opens say where they are timed, or why they are not.
  const opened = new Set(pageRows(pageItems()).map((r) => r.path));
  const routes = Object.values(R).flatMap((v) =>
    typeof v === 'function' && typeof (v as { path?: unknown }).path === 'string'
      ? [(v as { path: string }).path]
      : [],
  );
  for (const path of [...new Set(routes)].filter((p) => !opened.has(p)).sort())
    lines.push(`${path.padEnd(28)} no row: ${pagesElsewhere[path] ?? 'NO ROW YET, add one'}`);
  return lines;
}

/** Every page the app's navigation opens, signed in with a WebDAV account, then the sign-in pages signed out. */
async function pages(): Promise<void> {
  await sharedHost();
  apache ??= await startApache();
  const rows = pageRows(pageItems()).filter(rowWanted);
  const page = await phonePage(browser!);
  await page.addInitScript(eventTimingScript);
  await deviceAccount(page, true);
  const all: PageFigures[] = [];
  let signedIn = true;
  for (const row of rows) {
    if (row.signedOut && signedIn) {
      await deviceAccount(page, false);
      // The app loads anew, signed out: going back never leaves it for an empty page.
      await page.goto((await sharedHost()).url);
      await page.locator('[data-top="true"][data-route="/"]').waitFor({ timeout: 120_000 });
      signedIn = false;
    }
    const f = await measurePage(page, row);
    all.push(f);
    console.log(
      f.failure
        ? `page: ${row.name}: NOT MEASURED: ${f.failure}`
        : [
            figureLine(
              `page: ${row.name}: open to paint`,
              f.opens.map((m) => m.paint),
              INTERACTION_GOAL,
            ),
            figureLine(
              `page: ${row.name}: longest task`,
              f.opens.map((m) => m.longest),
              LONG_TASK_GOAL,
            ),
            ...(f.actions.length
              ? [
                  figureLine(
                    `${row.action!.name}: to paint`,
                    f.actions.map((m) => m.paint),
                    INTERACTION_GOAL,
                  ),
                  figureLine(
                    `${row.action!.name}: longest task`,
                    f.actions.map((m) => m.longest),
                    LONG_TASK_GOAL,
                  ),
                ]
              : []),
          ].join('\n'),
    );
  }
  if (!signedIn) await deviceAccount(page, true);
  await page.context().close();
  measuredPages.push(...all);
}
/** What the closing table shows: each page measured, and the transfers' lines. */
const measuredPages: PageFigures[] = [];
const transferLines: string[] = [];

/**
 * The app's services in this process over the shared host's bridge (or `on`'s), as the page has
 * them: the yardstick of the same work driven from Node, without the page.
 */
async function nodeServices(secret: string, on?: HostProcess): Promise<ServiceLocator> {
  const h = on ?? (await sharedHost());
  const bridge = new BridgeClient(secret, h.url.replace(/\/$/, ''));
  bridge.actFor(`bench-${Date.now()}`);
  const journal = new BridgeRestoreJournal(bridge);
  const l = new ServiceLocator();
  await configureDependencies(l, {
    files: new BridgeFileSystem(bridge),
    assets: new MemoryAssetBundle(),
    clock: new SystemClock(),
    random: new CryptoRandom(),
    clipboard: new MemoryClipboard(),
    http: new BridgeHttpClient(bridge),
    webdav: new BridgeWebdav(bridge),
    backup: { archives: new BridgeArchives(bridge, journal), journal, lostCopies: bridge.lostCopies },
    openPreferences: () => PreferenceStore.create(new BridgePreferenceBackend(bridge)),
    openCredentials: () => CredentialStorage.create(new BridgeCredentialBackend(bridge)),
  });
  return l;
}

/** The archive's files laid out as the archive holds them, as links: what `zip -r -0` is given. */
function stagedArchive(documentBytes: Uint8Array): string {
  const staged = join(dataDir, 'staged-archive');
  rmSync(staged, { recursive: true, force: true });
  mkdirSync(join(staged, 'images'), { recursive: true });
  writeFileSync(join(staged, 'backup.json'), documentBytes);
  const docs = join(dataDir, 'documents');
  for (const name of new Set(pictureNames)) symlinkSync(join(docs, name), join(staged, 'images', name));
  return staged;
}

/** A yardstick's times: no goal of their own. */
const yardstickLine = (name: string, xs: number[]) =>
  `${name.padEnd(44)} median ${median(xs).toFixed(0).padStart(5)} ms, worst ${Math.max(...xs).toFixed(0)} (${xs
    .map((x) => x.toFixed(0))
    .join(', ')})`;

const ratioLine = (name: string, ours: number[], theirs: number[], goal: number) => {
  const ratios = ours.map((x, i) => x / theirs[i]);
  const m = median(ratios);
  return `${name.padEnd(44)} ratio ${m.toFixed(2)} (pairs ${ratios.map((r) => r.toFixed(2)).join(', ')}); goal ≤ ${goal}: ${
    m <= goal ? 'meets' : 'MISSES'
  }`;
};

/**
 * The ZIP export and the WebDAV upload preview, each from its tap to ready in the page, beside
 * the same services driven from Node over the same bridge, and the export beside `zip -r -0` of
 * the same files; each round in turn, so that a pair shares its load.
 */
async function transfers(): Promise<void> {
  await sharedHost();
  apache ??= await startApache();
  const page = await phonePage(browser!);
  try {
    await transfersOn(page);
  } catch (e) {
    const line = `export and upload preview: NOT MEASURED: ${String(e).split('\n')[0].slice(0, 300)}`;
    console.log(line);
    transferLines.push(line);
  } finally {
    await page.context().close();
  }
}

async function transfersOn(page: Page): Promise<void> {
  await page.addInitScript(eventTimingScript);
  await deviceAccount(page, true);
  await arrive(page, '/');
  const secret = (await page.locator('meta[name="vantry-bridge"]').getAttribute('content'))!;
  const node = await nodeServices(secret);
  const archives = node.get(ArchiveRestoreServiceKey);
  const files = node.get(FileSystemKey);
  const webdav = node.get(WebdavBackupServiceKey);
  const zipTarget = join(dataDir, 'zip-r-0.zip');
  let staged = '';
  const figures = new Map<string, number[]>();
  const keep = (name: string, ms: number) => figures.set(name, [...(figures.get(name) ?? []), ms]);
  const longestTask = () =>
    page.evaluate(() =>
      Math.max(0, ...(globalThis as unknown as { __vantryLongTasks: number[] }).__vantryLongTasks),
    );
  const clearLongTasks = () =>
    page.evaluate(() => {
      (globalThis as unknown as { __vantryLongTasks: number[] }).__vantryLongTasks.length = 0;
    });
  let expectedImages = 0;
  // A round takes the whole export and two previews of every picture; the first warms up. The
  // page goes between the two screens as its user does, so it stays as warm as the Node side.
  for (let i = 0; i < RUNS + 1; i++) {
    const counted = i > 0;
    // The page's export: from the tap to the archive saved where the browser puts downloads.
    await throughMe(page, 'me-import-export', '/setting/data_backup');
    await clearLongTasks();
    const download = page.waitForEvent('download', { timeout: 300_000 });
    let t0 = performance.now();
    await tapIn(page, '[data-key="export-zip"]');
    const saved = await (await download).path();
    const pageExport = performance.now() - t0;
    if (counted) {
      keep('export: page, tap to saved', pageExport);
      keep('export: page, longest task', await longestTask());
    }
    // The same from Node: the archive written, its bytes brought over the bridge, the archive let go.
    t0 = performance.now();
    const written = await archives.writeBackupArchive();
    if (!written.isSuccess) throw new Error(`the export from Node failed: ${written.error}`);
    const bytes = await files.readBytes(written.value!.file.root, written.value!.file.path);
    await written.value!.discard();
    const nodeExport = performance.now() - t0;
    if (i === 0) {
      expectedImages = new Set(pictureNames).size;
      const held = (archive: Uint8Array) => {
        const names: string[] = [];
        unzipSync(archive, {
          filter: (f) => {
            names.push(f.name);
            return false;
          },
        });
        return names.filter((n) => n.startsWith('images/') && !n.endsWith('/')).length;
      };
      for (const [who, archive] of [
        ['the page', readFileSync(saved)],
        ['Node', bytes],
      ] as const)
        if (held(archive) !== expectedImages)
          throw new Error(
            `the archive ${who} exported holds ${held(archive)} pictures, not ${expectedImages}`,
          );
      staged = stagedArchive(unzipSync(bytes, { filter: (f) => f.name === 'backup.json' })['backup.json']);
    }
    t0 = performance.now();
    rmSync(zipTarget, { force: true });
    execFileSync('zip', ['-0', '-q', '-r', zipTarget, 'backup.json', 'images'], { cwd: staged });
    const zipped = performance.now() - t0;
    if (counted) {
      keep('export: Node over the bridge', nodeExport);
      keep('export: zip -r -0', zipped);
    }
    // The upload preview: from the backup centre's tap to the page showing what it will send.
    await throughMe(page, 'auto-backup-backup-center-entry', '/cache/cache_center');
    const count = '[data-top="true"] [data-key="webdav-backup-image-count"]';
    const preview = await measured(
      page,
      () => tapIn(page, '[data-key="cache-center-backup-webdav"]'),
      { selector: count, text: ' / ' },
      300_000,
    );
    const shown = await page.locator(count).textContent();
    if (shown !== `0 / ${expectedImages}`)
      throw new Error(`the page's preview shows "${shown}" pictures to send, not ${expectedImages}`);
    t0 = performance.now();
    const prepared = await webdav.preparePreview();
    const nodePreview = performance.now() - t0;
    if (!prepared.isSuccess) throw new Error(`the upload preview from Node failed: ${prepared.error}`);
    if (prepared.value!.pendingImages.length !== expectedImages)
      throw new Error(
        `the preview from Node sends ${prepared.value!.pendingImages.length} pictures, not ${expectedImages}`,
      );
    if (counted) {
      keep('upload preview: page, tap to shown', preview.paint);
      keep('upload preview: page, longest task', preview.longest);
      keep('upload preview: Node over the bridge', nodePreview);
    }
  }
  const f = (name: string) => figures.get(name)!;
  const lines = [
    figureLine('export: page, tap to saved', f('export: page, tap to saved'), INTERACTION_GOAL),
    figureLine('export: page, longest task', f('export: page, longest task'), LONG_TASK_GOAL),
    yardstickLine('export: Node over the bridge', f('export: Node over the bridge')),
    yardstickLine('export: zip -r -0 of the same files', f('export: zip -r -0')),
    ratioLine('export: page / Node', f('export: page, tap to saved'), f('export: Node over the bridge'), 1.2),
    ratioLine('export: page / zip -r -0', f('export: page, tap to saved'), f('export: zip -r -0'), 3),
    figureLine(
      'upload preview: page, tap to shown',
      f('upload preview: page, tap to shown'),
      INTERACTION_GOAL,
    ),
    figureLine('upload preview: page, longest task', f('upload preview: page, longest task'), LONG_TASK_GOAL),
    yardstickLine('upload preview: Node over the bridge', f('upload preview: Node over the bridge')),
    ratioLine(
      'upload preview: page / Node',
      f('upload preview: page, tap to shown'),
      f('upload preview: Node over the bridge'),
      1.5,
    ),
    `(${expectedImages.toLocaleString('en')} pictures in each; load ${loadavg()[0].toFixed(1)})`,
  ];
  for (const l of lines) console.log(l);
  transferLines.push(...lines);
}

async function restorePreview(): Promise<void> {
  const host = await sharedHost();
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
  await importSteps(page, zipPath);
  await page.context().close();
}

const IMPORT_STEPS = '/cache_center/import_preview';

/**
 * The restore preview's main action, the merge, to the import steps drawn; then each step that
 * has data to its own preview drawn. Each joins the closing table.
 */
async function importSteps(page: Page, zipPath: string): Promise<void> {
  const merge: PageFigures = {
    row: {
      name: 'restore preview',
      path: '/cache_center/restore_preview',
      from: '',
      tap: '',
      action: mergeAction,
    },
    opens: [],
    actions: [],
    load: loadavg()[0],
  };
  const steps = new Map<string, PageFigures>();
  const previewShown = `[data-top="true"]:not([data-route="${IMPORT_STEPS}"]) :is([data-key="import-count-header"], [data-key="import-empty"], [data-key="import-row"])`;
  try {
    for (let i = 0; i < RUNS; i++) {
      await arrive(page, '/setting/data_backup');
      const chooser = page.waitForEvent('filechooser');
      await tapIn(page, '[data-key="import-zip"]');
      await (await chooser).setFiles(zipPath);
      await page
        .locator('[data-top="true"] [data-key="restore-preview-merge"]')
        .waitFor({ timeout: 120_000 });
      await pageAtRest(page);
      merge.actions.push(
        await measured(
          page,
          () => tapIn(page, '[data-key="restore-preview-merge"]'),
          { selector: `[data-top="true"][data-route="${IMPORT_STEPS}"] [data-key^="import-step-"]` },
          300_000,
        ),
      );
      const pending = await page
        .locator('[data-top="true"] [data-key^="import-step-"][data-state="pending"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')!));
      for (const key of pending) {
        const name = `import step: ${key.slice('import-step-'.length)}`;
        const f = steps.get(name) ?? {
          row: { name, path: '', from: '', tap: '' },
          opens: [],
          actions: [],
          load: loadavg()[0],
        };
        steps.set(name, f);
        f.opens.push(
          await measured(page, () => tapIn(page, `[data-key="${key}"]`), { selector: previewShown }, 120_000),
        );
        await page.goBack();
        await page.locator(`[data-top="true"][data-route="${IMPORT_STEPS}"]`).waitFor({ timeout: 60_000 });
        await settle(page);
      }
    }
  } catch (e) {
    merge.failure = `${String(e).split('\n')[0].slice(0, 200)}; ${await whereAt(page)}`;
  }
  measuredPages.push(merge, ...steps.values());
  for (const f of [merge, ...steps.values()]) {
    if (f.failure) console.log(`${f.row.name}: NOT MEASURED: ${f.failure}`);
    if (f.opens.length > 0)
      console.log(
        figureLine(
          `page: ${f.row.name}: open to paint`,
          f.opens.map((m) => m.paint),
          INTERACTION_GOAL,
        ),
      );
    if (f.actions.length > 0)
      console.log(
        figureLine(
          `${mergeAction.name}: to paint`,
          f.actions.map((m) => m.paint),
          INTERACTION_GOAL,
        ),
      );
  }
}
const mergeAction = { name: 'merge: to the import steps', tap: '', shown: {} };

/** Last, as it changes the ledger: an item deleted from its action sheet (into the recycle bin). */
async function deletes(): Promise<void> {
  const host = await sharedHost();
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

/**
 * A manual WebDAV backup as the page runs it, for `count` distinct pictures of `sizeOf(i)` bytes:
 * on a host of its own over a ledger of one item a picture, from the tap on the upload page's
 * start to its finished state painted, against raw PUTs of the same files (the same pictures and
 * the document the page sent) on as many kept-alive connections as the backup uses; pairs in turn.
 * Every run of either side is checked: the server holds every picture byte for byte and nothing
 * else, and the document with every item, recorded with the account's server.
 */
async function pageWebdavBackup(name: string, count: number, sizeOf: (i: number) => number): Promise<void> {
  // Its fake API server takes the backups' records.
  await sharedHost();
  apache ??= await startApache();
  const share = { url: webdavServer(), username: apache.username, password: apache.password };
  const directory = `page-backup-${count}`;
  const remote = join(apache.folders.basic, directory);
  const dir = freshDataDir();
  const docs = join(dir, 'documents');
  mkdirSync(docs, { recursive: true });
  const noise = randomBytes(Math.max(...Array.from({ length: count }, (_, i) => sizeOf(i))));
  /** Each picture its own bytes: its number in front, so that one sent under another's name shows. */
  const bytesOf = (i: number) => {
    const own = Buffer.from(noise.subarray(0, sizeOf(i)));
    own.writeUInt32BE(i, 0);
    return own;
  };
  const names = Array.from({ length: count }, (_, i) => `p${i}.jpg`);
  for (const [i, n] of names.entries()) writeFileSync(join(docs, n), bytesOf(i));
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  prefs.putSync('assets', {
    t: 's',
    v: storedText(names.map((n, i) => asset(`item${i}`, { icon: localImage(join(docs, n)) }))),
  });
  prefs.putSync('app_config_agree_privacy', { t: 'b', v: true });
  prefs.close();
  // VANTRY_APP_BENCH_PROFILE names a folder for CPU profiles: the host's over the whole case, the page's of its last run.
  const profiles = process.env.VANTRY_APP_BENCH_PROFILE;
  const h = await startHostProcess(dir, 'dist-e2e', {
    args: ['--api-base-url', api!.baseUrl],
    nodeArgs: profiles ? ['--cpu-prof', `--cpu-prof-dir=${profiles}`] : [],
  });
  const page = await phonePage(browser!);
  const cdp = profiles ? await page.context().newCDPSession(page) : null;
  const load = loadavg()[0];
  const ours: Measured[] = [];
  const raw: number[] = [];
  const node: number[] = [];
  try {
    await page.addInitScript(eventTimingScript);
    await deviceAccount(page, true, { host: h, directory });
    mkdirSync(remote, { recursive: true });
    apache.own(remote);
    const documents = () => readdirSync(remote).filter((n) => /^backup_\d+\.json$/.test(n));
    const emptied = () => {
      for (const n of ['images', 'raw', ...documents()])
        rmSync(join(remote, n), { recursive: true, force: true });
      mkdirSync(join(remote, 'raw'));
      apache!.own(join(remote, 'raw'));
    };
    // Each side starts with the disk's queue empty, the last side's files and their removal
    // written: the sync waits for all that is queued.
    const diskAtRest = () => execFileSync('sync');
    /** What is wrong with a folder of pictures: one missing, differing, or one too many. */
    const picturesWrong = (folder: string, others: string[] = []) => {
      const held = readdirSync(folder);
      if (held.length !== count + others.length)
        return `${held.length} files in ${folder}, not ${count + others.length}`;
      for (const [i, n] of names.entries())
        if (!readFileSync(join(folder, n)).equals(bytesOf(i))) return `${n} differs in ${folder}`;
      return undefined;
    };
    let documentBytes: Buffer | null = null;
    const documentCopy = join(dir, 'sent-document.json');
    const pageWrong = () => {
      const made = documents();
      if (made.length !== 1) return `the server holds ${made.length} backup documents`;
      const bytes = readFileSync(join(remote, made[0]));
      const items = (
        JSON.parse(bytes.toString('utf8')) as {
          syncData: { assets: { id: string; icon?: { value: string } }[] };
        }
      ).syncData.assets;
      if (
        items.length !== count ||
        items.some((a, i) => a.id !== `item${i}` || basename(a.icon?.value ?? '') !== names[i])
      )
        return `the document holds ${items.length} items, not the ledger's ${count}`;
      if (![...api!.backups.values()].flat().some((b) => b.type === 'Webdav' && b.fileId === made[0]))
        return `no record of ${made[0]}`;
      documentBytes ??= bytes;
      return picturesWrong(join(remote, 'images'));
    };
    const rawWrong = () => {
      if (!readFileSync(join(remote, 'raw', 'document.json')).equals(documentBytes!))
        return 'the raw document differs';
      return picturesWrong(join(remote, 'raw'), ['document.json']);
    };
    const centre = '[data-top="true"][data-route="/cache/cache_center"]';
    await page.goto(new URL('cache/cache_center', h.url).href);
    await page.locator(centre).waitFor({ timeout: 120_000 });
    const secret = (await page.locator('meta[name="vantry-bridge"]').getAttribute('content'))!;
    // The records of the backups from Node go to the fake API server too, as the page's do.
    overrideApiBaseUrl(api!.baseUrl);
    const fromNode = (await nodeServices(secret, h)).get(WebdavBackupServiceKey);
    for (let i = 0; i < RUNS + 1; i++) {
      emptied();
      await pageAtRest(page);
      await tapIn(page, '[data-key="cache-center-backup-webdav"]');
      await page.waitForFunction(
        (want) =>
          document.querySelector('[data-top="true"] [data-key="webdav-backup-image-count"]')?.textContent ===
          want,
        `0 / ${count}`,
        { timeout: 300_000 },
      );
      await pageAtRest(page);
      diskAtRest();
      const profiled = cdp !== null && i === RUNS;
      if (profiled) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
        await cdp.send('Profiler.start');
      }
      const run = await measured(
        page,
        () => tapIn(page, '[data-key="webdav-backup-action"]'),
        { selector: '[data-top="true"] [data-key="webdav-backup-state-completed"]' },
        600_000,
      );
      if (profiled) {
        const { profile } = await cdp.send('Profiler.stop');
        writeFileSync(join(profiles!, `page-${count}.cpuprofile`), JSON.stringify(profile));
      }
      const wrong = pageWrong();
      if (wrong !== undefined) throw new Error(`the page's backup: ${wrong}`);
      if (i === 0) writeFileSync(documentCopy, documentBytes!);
      emptied();
      diskAtRest();
      const t0 = performance.now();
      await rawPuts(
        share,
        names.map((n) => ({ local: join(docs, n), remote: `/${directory}/raw/${n}` })),
        { local: documentCopy, remote: `/${directory}/raw/document.json` },
        IMAGE_UPLOAD_CONCURRENCY,
      );
      const floor = performance.now() - t0;
      const rawFault = rawWrong();
      if (rawFault !== undefined) throw new Error(`raw PUTs: ${rawFault}`);
      // The same backup from Node over the same bridge, from a preview made untimed as the page's was.
      emptied();
      const preview = await fromNode.preparePreview();
      if (!preview.isSuccess) throw new Error(`the preview from Node failed: ${preview.error}`);
      diskAtRest();
      const t1 = performance.now();
      const made = await fromNode.backup(null, preview.value!, null);
      const nodeTime = performance.now() - t1;
      if (!made.isSuccess) throw new Error(`the backup from Node failed: ${made.error}`);
      const nodeFault = pageWrong();
      if (nodeFault !== undefined) throw new Error(`the backup from Node: ${nodeFault}`);
      if (i > 0) {
        ours.push(run);
        raw.push(floor);
        node.push(nodeTime);
      }
      // The finished page's button closes it, back to the backup centre.
      await tapIn(page, '[data-key="webdav-backup-action"]');
      await page.locator(centre).waitFor({ timeout: 60_000 });
    }
  } catch (e) {
    const line = `${name}: NOT MEASURED: ${String(e).split('\n')[0].slice(0, 300)}; ${await whereAt(page)}`;
    console.log(line);
    transferLines.push(line);
  } finally {
    await page.context().close();
    await h.stop();
    rmSync(dir, { recursive: true, force: true });
    rmSync(remote, { recursive: true, force: true });
  }
  if (ours.length === 0) return;
  const lines = [
    spreadLine(
      `${name}: page, tap to finished`,
      ours.map((m) => m.paint),
    ),
    spreadLine(
      `${name}: page, longest task`,
      ours.map((m) => m.longest),
    ),
    spreadLine(`${name}: raw PUTs on ${IMAGE_UPLOAD_CONCURRENCY} connections`, raw),
    spreadLine(`${name}: the same from Node over the bridge`, node),
    ratioLine(
      `${name}: page / raw PUTs`,
      ours.map((m) => m.paint),
      raw,
      1.3,
    ),
    ratioLine(`${name}: Node over the bridge / raw PUTs`, node, raw, 1.3),
    `(${count.toLocaleString('en')} pictures, ${(names.reduce((n, _, i) => n + sizeOf(i), 0) / 1048576).toFixed(0)} MiB, and the document; load ${load.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after)`,
  ];
  for (const l of lines) console.log(l);
  transferLines.push(...lines);
}

/** Times with no goal of their own: min, median, max and each run. */
const spreadLine = (name: string, xs: number[]) =>
  `${name.padEnd(44)} min ${Math.min(...xs).toFixed(0)}, median ${median(xs).toFixed(0)}, max ${Math.max(...xs).toFixed(0)} ms (${xs
    .map((x) => x.toFixed(0))
    .join(', ')})`;

/** Sizes spread over 4-40 KiB by a fixed rule, as a phone's photos of things are after compression. */
const smallPictureSize = (i: number) => 4096 + ((i * 7919) % (36 * 1024 + 1));
// VANTRY_APP_BENCH_MB_PICTURES sets the pictures of the 1 MiB case.
const MB_PICTURES = Number(process.env.VANTRY_APP_BENCH_MB_PICTURES ?? 1000);

/** The table of every page and the transfers' ratios, once more at the end, with the load then. */
async function closingTable(): Promise<void> {
  if (measuredPages.length === 0 && transferLines.length === 0) return;
  console.log(
    `\nevery page, ${cores} cores, load ${loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} now:`,
  );
  if (measuredPages.length > 0) for (const l of pageTable(measuredPages)) console.log(l);
  if (transferLines.length > 0) for (const l of ['', ...transferLines]) console.log(l);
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
    { name: 'every page', report: true, run: pages },
    { name: 'export and upload preview', report: true, run: transfers },
    {
      name: 'webdav backup of small pictures',
      report: true,
      run: () => pageWebdavBackup('webdav backup of small pictures', 1_200, smallPictureSize),
    },
    {
      name: 'webdav backup of 12,600 small pictures',
      report: true,
      run: () => pageWebdavBackup('webdav backup of 12,600 small pictures', 12_600, smallPictureSize),
    },
    {
      name: 'webdav backup of 1 MiB pictures',
      report: true,
      run: () => pageWebdavBackup('webdav backup of 1 MiB pictures', MB_PICTURES, () => 1_048_576),
    },
    { name: 'delete an item', report: true, run: deletes },
    { name: 'closing table', report: true, run: closingTable },
  ].filter(
    (c) =>
      c.run === prepare ||
      c.run === interactions ||
      c.run === closingTable ||
      wanted(c.name) ||
      (c.run === pages && pageRows(pageItems()).some(rowWanted)),
  ),
  async () => {
    await host?.stop();
    await api?.close();
    await apache?.stop();
    await browser?.close();
  },
);
