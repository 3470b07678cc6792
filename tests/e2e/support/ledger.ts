import { join } from 'node:path';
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
