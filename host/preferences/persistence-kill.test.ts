/*
 * Runs a writer in its own Node process that keeps adding large items to a SQLite preference file,
 * kills it with SIGKILL once enough saves are reported, and checks what the file holds afterwards.
 * The writer is a script generated as text and its output lines are the only channel back: each
 * "saved" line counts as a confirmed save. The test waits for the process to be gone before it
 * opens the same file, then compares the stored list with the last number it was told.
 */
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { expect, test } from 'vitest';
import { Asset } from '../../src/core/model/asset';
import { asObject, parseJsonArray } from '../../src/core/model/json';
import { SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import { tempDir } from '../test-support';

const projectDir = resolve(import.meta.dirname, '../..');
/**
 * The script is written into a temporary folder, where relative imports would not reach the
 * project. Each path is therefore made absolute, and quoting it as JSON also escapes the back
 * slashes of a Windows path.
 */
const src = (path: string) => JSON.stringify(join(projectDir, path));

// The writer: the real item service over the host's SQLite preference store, adding big items
// one after another and reporting each confirmed save, until it is killed.
const writerScript = (dbFile: string) => `
import { SqlitePreferenceBackend } from ${src('host/platform/sqlite-preferences.ts')};
import { PreferenceStore } from ${src('src/platform/preference-store.ts')};
import { SystemClock } from ${src('src/platform/clock.ts')};
import { SeededRandom } from ${src('src/platform/memory/seeded-random.ts')};
import { Asset } from ${src('src/core/model/asset.ts')};
import { DateTime } from ${src('src/core/model/date-time.ts')};
import { AssetRepository } from ${src('src/core/data/asset-repository.ts')};
import { AssetService } from ${src('src/core/data/asset-service.ts')};
import { DataChangeNotifier } from ${src('src/core/data/data-change-notifier.ts')};
import { simplifiedChineseDataTexts as texts } from ${src('src/core/data/data-texts.ts')};
import { RecycleBinRepository } from ${src('src/core/data/recycle-bin-repository.ts')};
import { RecycleBinService } from ${src('src/core/data/recycle-bin-service.ts')};

const store = await PreferenceStore.create(new SqlitePreferenceBackend(${JSON.stringify(dbFile)}));
const clock = new SystemClock();
const random = new SeededRandom(3);
const repository = new AssetRepository(store, { load: async () => undefined }, texts);
const bin = new RecycleBinService(new RecycleBinRepository(store, clock, random, texts));
const service = new AssetService(repository, bin, new DataChangeNotifier(), { enqueueAssetImages() {} }, clock, random, texts);
const remark = '备注'.repeat(20000);
for (let i = 0; ; i++) {
  const item = new Asset({ id: 'item-' + i, name: '物品 ' + i, price: i + 0.5, purchaseDate: DateTime.local(2024, 1, 1), createdAt: DateTime.now(clock), remark });
  const result = await service.addAsset(item);
  if (!result.isSuccess) { console.error(result.error); process.exit(3); }
  process.stdout.write('saved ' + i + '\\n');
}
`;

test('an item service killed in the middle of its writes leaves the old or the new list, never a broken one', async () => {
  const dir = tempDir('vantry-kill-');
  const dbFile = join(dir, 'preferences.sqlite');
  const script = join(dir, 'writer.mts');
  writeFileSync(script, writerScript(dbFile));

  // The bare name tsx is resolved from the working directory, so the child has to run in the
  // project and not beside its script.
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: projectDir,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens before the kill, so the exit cannot be missed. A process ended by a signal reports a
  // null code, and the promise then gives the signal's name.
  const exited = new Promise<NodeJS.Signals | number | null>((ok) =>
    child.once('exit', (code, signal) => ok(signal ?? code)),
  );
  // Starts at -1 so that lastSaved + 1 is the number of confirmed items: after "saved 40" there
  // are 41.
  let lastSaved = -1;
  await new Promise<void>((ok, fail) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const lines = out.split('\n');
      // A chunk may end in the middle of a line. The unfinished rest waits for the next chunk, or
      // "saved 4" followed by "1" would be read as 4.
      out = lines.pop()!;
      for (const line of lines) if (line.startsWith('saved ')) lastSaved = Number(line.slice(6));
      // Each save rewrites the whole list (about 80 KB an item); kill well into a write.
      if (lastSaved >= 40) {
        child.kill('SIGKILL');
        ok();
      }
    });
    // The exit caused by the kill calls this too, but the promise is already resolved by then and
    // the rejection has no effect.
    child.once('exit', () => fail(new Error(`the writer ended on its own after ${lastSaved}`)));
  });
  expect(await exited).toBe('SIGKILL');

  const backend = new SqlitePreferenceBackend(dbFile);
  const stored = backend.loadAllSync().get('assets');
  backend.close();
  expect(stored?.t).toBe('s');
  const items = parseJsonArray(stored!.v as string).map((o) => Asset.fromStoredJson(asObject(o, 'assets')));
  // Every confirmed save is there; at most the one write under way when the process died is too.
  expect(items.length === lastSaved + 1 || items.length === lastSaved + 2).toBe(true);
  // The newest item stands first: 42 items must read item-41 down to item-0, so a gap, a duplicate
  // or a changed order fails here.
  expect(items.map((a) => a.id)).toEqual(
    Array.from({ length: items.length }, (_, i) => `item-${items.length - 1 - i}`),
  );
  // Two characters repeated 20000 times make 40000 code units, so a remark cut short would show.
  expect(items.every((a) => a.remark?.length === 40000)).toBe(true);
});
