// Times the first screen of the home list on a generated ledger: the median of several starts, with
// the breakdown of where the time goes. Run with `npx tsx tests/e2e/home-first-screen.ts [runs] [items]`
// after the e2e build (`npx vite build --mode e2e`).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { generateLedger, ledgerJsonText } from '../../bench/fixtures/ledger-generator';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import type { Request } from 'playwright-core';
import { agreeOnFirstStart, launchBrowser, phonePage } from './support/browser';
import { freshDataDir, startHostProcess } from './support/host';

const runs = Number(process.argv[2] ?? 5);
const items = Number(process.argv[3] ?? 10_000);
const ledgerText = ledgerJsonText(generateLedger(items, 20240305));
if (!existsSync('dist-e2e/index.html')) throw new Error('Build first: npx vite build --mode e2e');

/**
 * Writes the generated ledger into a fresh directory and times one read of it in this process,
 * without a browser or server. The backend is closed before the directory is returned, so the host
 * started on it afterwards is the one with the file open.
 */
function seededDataDir(): { dir: string; hostReadMs: number } {
  const dir = freshDataDir();
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  prefs.putSync('assets', { t: 's', v: ledgerText });
  const t0 = performance.now();
  prefs.loadAllSync();
  const hostReadMs = performance.now() - t0;
  prefs.close();
  return { dir, hostReadMs };
}

/**
 * Filters out NaN and infinite values first, so a start that lacks a mark does not spoil the sort:
 * [3, NaN, 1, 10, 2] becomes [1, 2, 3, 10] and gives 2.5. Sorting works on a copy because the
 * caller prints the values in the order of the starts.
 */
const median = (xs: number[]) => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * Each name is looked up in the page with a 'vantry:' prefix, and this order is also the order of
 * the printed rows. The first two are overwritten from the browser's request record when there is
 * one.
 */
const names = [
  'preferences requested',
  'preferences received',
  'preferences text read',
  'preferences decoded',
  'splash waiting',
  'main frame mounting',
  'main frame shown',
  'main frame painted',
  'home items loaded',
  'home views built',
  'home list painted',
] as const;
const figures: Record<string, number[]> = { 'host read (SQLite, in Node)': [], 'first contentful paint': [] };
for (const n of names) figures[n] = [];

const browser = await launchBrowser();
try {
  for (let i = 0; i < runs; i++) {
    const { dir, hostReadMs } = seededDataDir();
    figures['host read (SQLite, in Node)'].push(hostReadMs);
    const host = await startHostProcess(dir);
    try {
      await agreeOnFirstStart(browser, host.url);

      const page = await phonePage(browser);
      // The page's worker asks for the preferences, so the page's own timeline has no entry for
      // the request: the browser's record of it is read instead.
      let preferencesRequest: Request | undefined;
      // Registered before the navigation, or an early preferences request could finish unseen.
      page.on('requestfinished', (r) => {
        if (r.url().includes('/bridge/prefs/load')) preferencesRequest = r;
      });
      await page.goto(host.url);
      await page.waitForFunction(
        () => performance.getEntriesByName('vantry:home list painted').length > 0,
        null,
        {
          timeout: 60_000,
        },
      );
      const marks = await page.evaluate(
        (wanted) => {
          const out: Record<string, number> = {};
          for (const n of wanted)
            out[n] = performance.getEntriesByName(`vantry:${n}`)[0]?.startTime ?? Number.NaN;
          out['first contentful paint'] =
            performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
          // Carried along for the conversion below. It has no row in the figures, so the optional
          // push further down drops it.
          out.timeOrigin = performance.timeOrigin;
          return out;
        },
        names as unknown as string[],
      );
      if (preferencesRequest) {
        // Request timings count from the request's start, in the epoch's milliseconds.
        const t = preferencesRequest.timing();
        // Moves the request onto the page's clock: a request starting at epoch 1,000,250 on a page
        // whose origin is 1,000,000 gives 250. With a requestStart of 5 it counts as requested at
        // 255; a negative requestStart, meaning not available, counts as 0.
        const since = t.startTime - marks.timeOrigin;
        marks['preferences requested'] = since + Math.max(0, t.requestStart);
        marks['preferences received'] = since + t.responseEnd;
      }
      for (const [k, v] of Object.entries(marks)) figures[k]?.push(v);
      if (process.env.VANTRY_ALL_MARKS) {
        const all = await page.evaluate(() =>
          performance.getEntriesByType('mark').map((m) => `${m.startTime.toFixed(0)} ${m.name}`),
        );
        console.log(all.join('\n'));
      }
      await page.context().close();
    } finally {
      await host.stop();
    }
  }
} finally {
  await browser.close();
}

console.log(
  `items in the ledger: ${items}, ${(ledgerText.length / 1e6).toFixed(1)} MB of item text, ${runs} starts`,
);
for (const [k, xs] of Object.entries(figures)) {
  console.log(
    `${k.padEnd(30)} ${median(xs).toFixed(0).padStart(6)} ms   (${xs.map((x) => x.toFixed(0)).join(', ')})`,
  );
}
