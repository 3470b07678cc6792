import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { E2eSession } from './session';
import { SqlitePreferenceBackend } from '../../../host/platform/sqlite-preferences';
import type { StoredPreference } from '../../../src/platform/preference-store';
import type { Asset } from '../../../src/core/model/asset';
import { storedText } from '../../../src/core/data/ledger-test-support';
import { freshDataDir } from './host';

/** A fresh data folder whose stored preferences hold these items, and the other entries given. */
export function ledgerDataDir(items: readonly Asset[], more: Record<string, StoredPreference> = {}): string {
  const dir = freshDataDir();
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  prefs.putSync('assets', { t: 's', v: storedText(items) });
  for (const [k, value] of Object.entries(more)) prefs.putSync(k, value);
  prefs.close();
  return dir;
}

/** Replaces one stored entry of a running host through its test harness page. */
export async function storeText(page: Page, session: E2eSession, key: string, text: string): Promise<void> {
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  await harness.evaluate(([k, v]) => window.vantryHarness!.platform.preferences.setString(k, v), [
    key,
    text,
  ] as const);
  await harness.close();
}

/** Replaces the stored item list of a running host through its test harness page. */
export async function storeItems(page: Page, session: E2eSession, items: readonly Asset[]): Promise<void> {
  await storeText(page, session, 'assets', storedText(items));
}
