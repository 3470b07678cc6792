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

/**
 * Puts these entries in the stored preferences of a running host through its test harness page;
 * a null removes its key.
 */
export async function storeEntries(
  page: Page,
  session: E2eSession,
  entries: Record<string, StoredPreference | null>,
): Promise<void> {
  const harness = await page.context().newPage();
  await harness.goto(new URL('tests/harness/index.html', session.host.url).href);
  await harness.waitForSelector('body[data-ready="true"]');
  const refused = await harness.evaluate(async (all) => {
    const store = window.vantryHarness!.platform.preferences;
    const keys: string[] = [];
    for (const [k, v] of Object.entries(all)) if (!(await store.setRaw(k, v))) keys.push(k);
    return keys;
  }, entries);
  await harness.close();
  if (refused.length > 0) throw new Error(`the host did not store ${refused.join(', ')}`);
}

/** Replaces one stored entry of a running host through its test harness page. */
export async function storeText(page: Page, session: E2eSession, key: string, text: string): Promise<void> {
  await storeEntries(page, session, { [key]: { t: 's', v: text } });
}

/** Replaces the stored item list of a running host through its test harness page. */
export async function storeItems(page: Page, session: E2eSession, items: readonly Asset[]): Promise<void> {
  await storeText(page, session, 'assets', storedText(items));
}
