// One-item saves of the 10,000-item ledger (fees, sub-items, usage logs) as the app makes them: on
// the device host's SQLite store (an edit of the stored text, against the whole text written as
// one row, which is what each change cost before the store kept long texts in pieces), and from
// the page's item service over the bridge to a host, the first save after the load included, to
// the app-wide item store holding the new list; and batch management's save of a new order: of
// one item moved far, beside one moved near (each sends the item's text alone), and of every item. The host's start-up answer built again after such an edit is
// timed too: the host does it a second after the writes pause.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { PreferenceAnswer } from '../host/preferences/preference-answer';
import { startTestHost, tempDir } from '../host/test-support';
import { AssetRepository } from '../src/core/data/asset-repository';
import { AssetService } from '../src/core/data/asset-service';
import { AssetStoreBase } from '../src/core/data/asset-store';
import { DataChangeNotifier } from '../src/core/data/data-change-notifier';
import { simplifiedChineseDataTexts } from '../src/core/data/data-texts';
import { RecycleBinRepository } from '../src/core/data/recycle-bin-repository';
import { RecycleBinService } from '../src/core/data/recycle-bin-service';
import type { Asset } from '../src/core/model/asset';
import { BridgeClient } from '../src/platform/browser/bridge-client';
import { BridgePreferenceBackend } from '../src/platform/browser/bridge-preferences';
import { FakeClock } from '../src/platform/memory/fake-clock';
import { SeededRandom } from '../src/platform/memory/seeded-random';
import { applyTextEdit, PreferenceStore, type TextEdit } from '../src/platform/preference-store';
import { extendLedger, generateLedger, ledgerJsonText } from './fixtures/ledger-generator';
import { suite } from './harness';

const ledger = extendLedger(
  generateLedger(10_000, 20240305),
  { subItems: 1_000, fees: 25_000, logs: 40_000, years: 8 },
  20240305,
);
const ledgerText = ledgerJsonText(ledger);
console.log(
  `ledger saves: ${ledger.length} items, ${(ledgerText.length / 1048576).toFixed(1)} MB under "assets"`,
);

// The host's store, and the same text as one row of the table the store had before.
const folder = tempDir('vantry-saves-bench-');
const prefs = new SqlitePreferenceBackend(join(folder, 'preferences.sqlite'));
prefs.putSync('assets', { t: 's', v: ledgerText });
prefs.putSync('app_config_agree_privacy', { t: 'b', v: true });
const oneRow = new Database(join(folder, 'one-row.sqlite'));
oneRow.pragma('journal_mode = WAL');
oneRow.pragma('synchronous = NORMAL');
oneRow.exec('CREATE TABLE preferences (key TEXT PRIMARY KEY, kind TEXT NOT NULL, value TEXT NOT NULL)');
const upsertRow = oneRow.prepare(
  'INSERT INTO preferences (key, kind, value) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET kind = excluded.kind, value = excluded.value',
);

// An edit of one item's name in the middle of the list, made and unmade in turn.
const marker = `"name":"${ledger[5000].name}"`;
const at = ledgerText.indexOf(marker) + 9;
let text = ledgerText;
let seen = prefs.revision();
let flip = false;
function nextEdit(): TextEdit {
  flip = !flip;
  const removed = flip ? ledger[5000].name.length : 'renamed'.length;
  return { length: text.length, splices: [{ at, removed, inserted: flip ? 'renamed' : ledger[5000].name }] };
}

const answer = new PreferenceAnswer(prefs, 60_000);

/** The page: the item service and the item store over the bridge to a host holding the ledger. */
async function openPage(dataDir: string) {
  const host = await startTestHost({ dataDir });
  const bridge = new BridgeClient(host.secret, host.url.replace(/\/$/, ''));
  // The bytes of the last edit's call, as the bridge carries it.
  const json = bridge.json.bind(bridge);
  bridge.json = ((endpoint, body, options) => {
    if (endpoint === 'prefs/splice') editBytes = Buffer.byteLength(JSON.stringify(body));
    return json(endpoint, body, options);
  }) as typeof bridge.json;
  const store = await PreferenceStore.create(new BridgePreferenceBackend(bridge));
  const clock = new FakeClock();
  const random = new SeededRandom(1);
  const notifier = new DataChangeNotifier();
  const texts = simplifiedChineseDataTexts;
  const repository = new AssetRepository(store, { load: async () => undefined }, texts);
  const service = new AssetService(
    repository,
    new RecycleBinService(new RecycleBinRepository(store, clock, random, texts)),
    notifier,
    { enqueueAssetImages() {}, enqueueImages() {} },
    clock,
    random,
    texts,
  );
  let applied: (() => void) | undefined;
  const items = new AssetStoreBase(service, { scheduleUpdate: () => applied?.() }, notifier, clock);
  await items.fetchAssets();
  /** Runs a change and waits until the item store has the new list. */
  const endToEnd = async (change: () => Promise<{ isSuccess: boolean }>) => {
    const refetched = new Promise<void>((resolve) => {
      applied = resolve;
    });
    const result = await change();
    if (!result.isSuccess) throw new Error('the save failed');
    await refetched;
    return items._assets.length;
  };
  return { host, service, endToEnd };
}

const pageDir = tempDir('vantry-saves-page-');
{
  const seed = new SqlitePreferenceBackend(join(pageDir, 'preferences.sqlite'));
  seed.putSync('assets', { t: 's', v: ledgerText });
  seed.close();
}
let page: Awaited<ReturnType<typeof openPage>> | undefined;
let editBytes = 0;
let n = 0;
const fresh = (base: Asset) => base.copyWith({ id: `bench-${n++}`, name: `bench ${n}` });
const middle = ledger[5000];

/** Batch management's save of a new order of the top-level items, as its page hands it over. */
async function batchReorder(reorder: (ids: readonly string[]) => string[]) {
  const loaded = await page!.service.loadAll();
  const ids = (loaded.value ?? []).filter((a) => a.pid === undefined).map((a) => a.id);
  expectedOrder = reorder(ids);
  return page!.service.applyBatchChanges({
    categoriesByAssetId: new Map(),
    idsToDelete: new Set(),
    topLevelOrder: expectedOrder,
    retireReasonsByAssetId: new Map(),
    idsToRetire: new Set(),
  });
}
let expectedOrder: string[] = [];

/** The first top-level item moved down `by` places, as a drag of its row does. */
const movedDown =
  (by: number) =>
  (ids: readonly string[]): string[] => {
    const out = ids.slice(1);
    out.splice(by, 0, ids[0]);
    return out;
  };

/** A batch save's check: the order stored, and an edit of about two items' text over the bridge. */
async function savedAsMove(): Promise<string | undefined> {
  const stored = (await page!.service.loadAll()).value ?? [];
  const order = stored.filter((a) => a.pid === undefined).map((a) => a.id);
  if (order.join() !== expectedOrder.join()) return 'the stored order is not the one saved';
  console.log(`  the edit over the bridge: ${editBytes} bytes`);
  return editBytes < 16_384 ? undefined : `the edit carried ${editBytes} bytes`;
}

suite(
  'one-item saves of the 10,000-item ledger',
  [
    {
      name: 'host: one item edited in the stored ledger',
      samples: 21,
      run: () => {
        const e = nextEdit();
        const revision = prefs.spliceSync('assets', e, seen);
        if (revision !== undefined) {
          seen = revision;
          text = applyTextEdit(text, e)!;
        }
        return revision;
      },
      check: (r) =>
        r === undefined
          ? 'the edit was refused'
          : prefs.getSync('assets')?.v === text
            ? undefined
            : 'the stored text is not the edited one',
      reference: {
        name: 'the whole text written as one row',
        run: () => upsertRow.run('assets', 's', JSON.stringify(text)),
      },
    },
    {
      name: "host: the start-up answer built again after a one-item edit (a second after it, off the save's path)",
      samples: 9,
      setup: () => {
        answer.parts();
        const e = nextEdit();
        seen = prefs.spliceSync('assets', e, seen)!;
        text = applyTextEdit(text, e)!;
      },
      run: () => answer.parts(),
    },
    {
      name: 'page over the bridge: addAsset, the first save after the load, to the item store',
      samples: 5,
      warmup: 1,
      setup: async () => {
        await page?.host.close();
        page = await openPage(pageDir);
      },
      run: () => page!.endToEnd(() => page!.service.addAsset(fresh(middle))),
      check: (r) =>
        typeof r === 'number' && r > ledger.length ? undefined : 'the item store lacks the item',
    },
    {
      name: 'page over the bridge: addAsset, a later save, to the item store',
      samples: 15,
      run: () => page!.endToEnd(() => page!.service.addAsset(fresh(middle))),
    },
    {
      name: 'page over the bridge: updateAsset, to the item store',
      samples: 15,
      run: () => page!.endToEnd(() => page!.service.updateAsset(middle.copyWith({ name: `renamed ${n++}` }))),
    },
    {
      name: 'page over the bridge: a batch save of a top-level item moved 260 places, to the item store',
      samples: 15,
      run: () => page!.endToEnd(() => batchReorder(movedDown(260))),
      check: savedAsMove,
      reference: {
        name: 'one moved 3 places',
        run: () => page!.endToEnd(() => batchReorder(movedDown(3))),
        check: savedAsMove,
      },
    },
    {
      name: 'page over the bridge: a batch save of the whole top-level order reversed, to the item store',
      samples: 5,
      run: () => page!.endToEnd(() => batchReorder((ids) => [...ids].reverse())),
    },
  ],
  async () => {
    await page?.host.close();
    answer.close();
    prefs.close();
    oneRow.close();
  },
);
