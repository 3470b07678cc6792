import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { carrySessions } from './sessions';

/** Debian's chromium from PATH, or the one VANTRY_CHROMIUM names. Never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.VANTRY_CHROMIUM) return process.env.VANTRY_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH; install it or set VANTRY_CHROMIUM');
}

/** A headless Chromium whose contexts hold the sessions of the hosts the tests start. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return carrySessions(browser);
}

/** A page at the phone size the app is laid out for. */
export async function phonePage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  return context.newPage();
}

export const artifactsDir = resolve(import.meta.dirname, '../../../test-results');

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(artifactsDir, { recursive: true });
  const path = join(artifactsDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** A first start on the host: agree to the privacy terms, so that later starts go straight to the app. */
export async function agreeOnFirstStart(browser: Browser, url: string): Promise<void> {
  const first = await phonePage(browser);
  await first.goto(url);
  const agree = first.getByRole('button', { name: /^(Agree|同意)$/ });
  await agree.waitFor({ timeout: 60_000 });
  await agree.click();
  await first.getByTestId('main-frame').waitFor({ timeout: 60_000 });
  await first.context().close();
}
