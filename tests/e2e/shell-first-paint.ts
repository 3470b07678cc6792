// Times the main frame's first paint from navigation start, on fresh data folders: the median of
// several starts. Run with `npx tsx tests/e2e/shell-first-paint.ts [runs] [items]` after the e2e
// build; with items, each data folder starts with a generated ledger of that many items.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { generateLedger, ledgerJsonText } from '../../bench/fixtures/ledger-generator';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { launchBrowser, phonePage } from './support/browser';
import { freshDataDir, startHostProcess } from './support/host';

const runs = Number(process.argv[2] ?? 7);
const items = Number(process.argv[3] ?? 0);
const ledgerText = items > 0 ? ledgerJsonText(generateLedger(items, 20240305)) : null;

function seededDataDir(): string {
  const dir = freshDataDir();
  if (ledgerText !== null) {
    const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
    prefs.putSync('assets', { t: 's', v: ledgerText });
    prefs.close();
  }
  return dir;
}
if (!existsSync('dist-e2e/index.html')) throw new Error('Build first: npx vite build --mode e2e');

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const browser = await launchBrowser();
const figures = { splash: [] as number[], consentShown: [] as number[], frame: [] as number[] };
try {
  for (let i = 0; i < runs; i++) {
    const host = await startHostProcess(seededDataDir());
    try {
      // First start: the consent dialog; its time to show, then agreeing.
      const first = await phonePage(browser);
      await first.goto(host.url);
      const agree = first.getByRole('button', { name: /^(Agree|同意)$/ });
      await agree.waitFor();
      figures.consentShown.push(await first.evaluate(() => performance.now()));
      await agree.click();
      await first.getByTestId('main-frame').waitFor();
      await first.context().close();

      // The next start of the same fresh folder: splash, services, and the frame.
      const page = await phonePage(browser);
      await page.goto(host.url);
      await page.waitForFunction(() => performance.getEntriesByName('vantry:main frame painted').length > 0);
      const marks = await page.evaluate(() => ({
        splash: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        frame: performance.getEntriesByName('vantry:main frame painted')[0].startTime,
      }));
      figures.splash.push(marks.splash);
      figures.frame.push(marks.frame);
      await page.context().close();
    } finally {
      await host.stop();
    }
  }
} finally {
  await browser.close();
}

const ms = (xs: number[]) => `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
console.log(`items in the ledger: ${items}`);
console.log(`first start, consent dialog shown: ${ms(figures.consentShown)}`);
console.log(`next start, first contentful paint (splash): ${ms(figures.splash)}`);
console.log(`next start, main frame painted: ${ms(figures.frame)}`);
