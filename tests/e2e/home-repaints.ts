// Times the home list's repaints in the browser on a generated ledger: sort, filter, display style,
// folder open and tab switch, each from the tap to the frame that shows the new list, and the long
// frames while the list scrolls. A measurement, not a test: run it with
// `npx tsx tests/e2e/home-repaints.ts [runs] [items]` after the e2e build (`npx vite build --mode e2e`).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateLedger, ledgerJsonText } from '../../bench/fixtures/ledger-generator';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { agreeOnFirstStart, launchBrowser, phonePage } from './support/browser';
import { freshDataDir, startHostProcess } from './support/host';

const runs = Number(process.argv[2] ?? 5);
const items = Number(process.argv[3] ?? 10_000);
if (!existsSync('dist-e2e/index.html')) throw new Error('Build first: npx vite build --mode e2e');

const dir = freshDataDir();
const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
prefs.putSync('assets', { t: 's', v: ledgerJsonText(generateLedger(items, 20240305)) });
prefs.close();

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Clicks `click`, then waits until `until` (a script returning true) holds after a change of the
 * page, and for the frame that shows it; the milliseconds from the click to after that frame.
 */
function timed(page: Page, click: string, until: string): Promise<number> {
  return page.evaluate(
    async ({ click, until }) => {
      const holds = new Function(`return (${until});`) as () => boolean;
      const target = document.querySelector(click) as HTMLElement | null;
      if (target === null) throw new Error(`nothing to click at ${click}`);
      const t0 = performance.now();
      target.click();
      await new Promise<void>((resolve) => {
        if (holds()) return resolve();
        const watch = new MutationObserver(() => {
          if (holds()) {
            watch.disconnect();
            resolve();
          }
        });
        watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    { click, until },
  );
}

const firstCard = `document.querySelector('[data-testid="home-list"] [data-testid^="asset-card-"]')?.getAttribute('data-testid')`;
const q = (s: string) => JSON.stringify(s);

const figures: Record<string, number[]> = {};
const record = (name: string, ms: number) => {
  figures[name] ??= [];
  figures[name].push(ms);
};

const browser = await launchBrowser();
const host = await startHostProcess(dir);
try {
  await agreeOnFirstStart(browser, host.url);

  const page = await phonePage(browser);
  // The functions handed to the page are compiled with their names kept, which calls this helper.
  await page.addInitScript('globalThis.__name = (f) => f;');
  await page.goto(host.url);
  await page
    .locator('[data-testid="home-list"] [data-testid^="asset-card-"]')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000); // the start's deferred work settles first

  const sorts = ['sort-price-desc', 'sort-addTime-asc'];
  for (let i = 0; i < runs * 2; i++) {
    const before = (await page.evaluate(firstCard)) as string | null;
    await page.locator('[data-key="home-list-sort"]').click();
    await page.getByTestId('sort-menu').waitFor();
    record('sort', await timed(page, `[data-key="${sorts[i % 2]}"]`, `${firstCard} !== ${q(before ?? '')}`));
    await page.getByTestId('sort-menu').waitFor({ state: 'detached' });
  }

  for (let i = 0; i < runs * 2; i++) {
    const style = i % 2 === 0 ? 'vertical' : 'horizontal';
    await page.locator('[data-key="home-display-style-toggle"]').click();
    record(
      'display style',
      await timed(
        page,
        `[data-key="home-display-style-${style}"]`,
        `document.querySelector('[data-testid="home-list"] [data-axis="${style}"]') !== null`,
      ),
    );
    await page.waitForTimeout(300); // the style's write ends before the next choice
  }

  for (let i = 0; i < runs * 2; i++) {
    const to = i % 2 === 0 ? 1 : 0;
    record(
      'tab switch',
      await timed(
        page,
        `[data-testid="main-tab-${to}"]`,
        `getComputedStyle(document.querySelector('[data-testid="tab-page-${to}"]').closest('[style*="absolute"]')).display !== 'none'`,
      ),
    );
  }

  // Filter: favourites only through the filter page, then all again; timed from the confirm.
  const top = (k: string) => `[data-top="true"] [data-key="${k}"]`;
  for (let i = 0; i < runs; i++) {
    for (const choice of [/^(收藏|Favorites)$/, /^(全部|All)$/]) {
      const before = (await page.evaluate(firstCard)) as string | null;
      await page.locator('[data-key="home-list-filter"]').first().click();
      await page.waitForURL((u) => u.pathname === '/asset/asset_filter');
      await page.locator(top('filter-status')).getByText(choice).first().click();
      record(
        'filter',
        await timed(
          page,
          top('filter-confirm'),
          `location.pathname === '/' && ${firstCard} !== ${q(before ?? '')}`,
        ),
      );
    }
  }

  // Scrolling: the list scrolled by a wheel step each frame for three seconds; long frames counted.
  for (let i = 0; i < runs; i++) {
    const scroll = await page.evaluate(async () => {
      const list = document.querySelector('[data-testid="home-list"]') as HTMLElement;
      const frames: number[] = [];
      const long: number[] = [];
      const observer = new PerformanceObserver((l) => {
        for (const e of l.getEntries()) long.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      let last = performance.now();
      const end = last + 3000;
      await new Promise<void>((resolve) => {
        const step = (now: number) => {
          frames.push(now - last);
          last = now;
          list.scrollBy(0, 120);
          if (now < end) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      observer.disconnect();
      list.scrollTo(0, 0);
      return { frames, long };
    });
    record('scroll: frames over 50 ms', scroll.frames.filter((f) => f > 50).length);
    record('scroll: longest frame', Math.max(...scroll.frames));
    record('scroll: long tasks', scroll.long.length);
  }

  // Folders: into a top-level folder and back to the root.
  // A style write still in flight drops a new choice; the switch is tried again until it shows.
  for (let tries = 0; ; tries++) {
    await page.locator('[data-key="home-display-style-toggle"]').click();
    await page.locator('[data-key="home-display-style-folderHorizontal"]').click();
    const shown = await page
      .getByTestId('home-folders')
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (shown) break;
    if (tries === 3) throw new Error('the folder view did not show');
  }
  for (let i = 0; i < runs; i++) {
    const key = await page.locator('[data-testid="home-folders"] button').first().getAttribute('data-key');
    const id = key!.replace('home-directory-', '');
    record(
      'folder open',
      await timed(
        page,
        `[data-key="${key}"]`,
        `document.querySelector('[data-key="home-directory-path-${id}"][aria-selected="true"]') !== null`,
      ),
    );
    await page.locator('[data-key="home-directory-root"]').click();
    await page.locator('[data-key="home-directory-root"][aria-selected="true"]').waitFor();
  }
  await page.locator('[data-key="home-display-style-toggle"]').click();
  await page.locator('[data-key="home-display-style-horizontal"]').click();
} finally {
  await host.stop();
  await browser.close();
}

console.log(
  `items in the ledger: ${items}, ${runs} runs (repaints from the tap to the frame after; goal 100 ms)`,
);
for (const [k, xs] of Object.entries(figures)) {
  const unit = k.startsWith('scroll: frames') || k.startsWith('scroll: long tasks') ? '' : ' ms';
  console.log(
    `${k.padEnd(28)} median ${median(xs).toFixed(0).padStart(5)}${unit}   (${xs.map((x) => x.toFixed(0)).join(', ')})`,
  );
}
