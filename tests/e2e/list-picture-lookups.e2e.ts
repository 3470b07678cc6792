import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { localImage } from '../../src/backup/backup-test-support';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { asset, storedText } from '../../src/core/data/ledger-test-support';
import { ledgerDataDir } from './support/ledger';
import { pastAgreement } from './support/phone';
import { redBoxPng } from './support/pictures';
import { startBrowserAndHost } from './support/session';

const ITEMS = 60;

/**
 * Items with a picture each, stored three ways: a path of this data folder, a bare name, and a
 * path of another device's data folder; each file lies in the documents folder.
 */
function dataDir(): string {
  const dir = ledgerDataDir([]);
  const documents = join(dir, 'documents');
  mkdirSync(documents, { recursive: true });
  const items = Array.from({ length: ITEMS }, (_, i) => {
    const name = `p${i}.png`;
    writeFileSync(join(documents, name), redBoxPng(40, 40));
    const stored = [join(documents, name), name, `/data/user/0/other.app/app_flutter/${name}`][i % 3];
    return asset(`a${i}`, { name: `Item ${i}`, icon: localImage(stored) });
  });
  const db = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  db.putSync('assets', { t: 's', v: storedText(items) });
  db.close();
  return dir;
}

const session = startBrowserAndHost(dataDir);

test('the home list shows its rows’ pictures with a few bridge calls for the screen, none a picture', async () => {
  const page = await session.browser.newPage({ viewport: { width: 390, height: 844 } });
  const calls = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/bridge/fs/')) calls.set(path, (calls.get(path) ?? 0) + 1);
  });
  await page.goto(session.host.url);
  await pastAgreement(page, page.getByTestId('main-frame'));
  const thumbnails = page.getByTestId('card-thumbnail').locator('img');
  // Every row drawn shows its picture (more rows may be drawn meanwhile).
  const loaded = () =>
    thumbnails.evaluateAll((all) => {
      const done = all.filter(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      );
      return done.length === all.length ? done.length : 0;
    });
  // Six rows or more hold pictures stored each of the three ways.
  await expect.poll(loaded).toBeGreaterThanOrEqual(6);
  // No call a picture: the rows' looks go together, their view URLs with them.
  expect(calls.get('/bridge/fs/length') ?? 0).toBe(0);
  expect(calls.get('/bridge/fs/view-url') ?? 0).toBe(0);
  for (const path of ['/bridge/fs/exists', '/bridge/fs/locate']) expect(calls.get(path) ?? 0).toBeLessThan(3);
  // The stored path, then each search root by name: a step each for all the rows at once.
  expect(calls.get('/bridge/fs/stat-many') ?? 0).toBeGreaterThan(0);
  expect(calls.get('/bridge/fs/stat-many') ?? 0).toBeLessThanOrEqual(4);
  await page.close();
});
