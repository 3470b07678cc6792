// The preference store's write path on the device host: a 1 MB text through the store into SQLite.
import { join } from 'node:path';
import { SqlitePreferenceBackend } from '../host/platform/sqlite-preferences';
import { PreferenceStore } from '../src/platform/preference-store';
import { suite } from './harness';
import { tempDir } from '../tests/support/temp-folders';

const folder = tempDir('vantry-prefs-bench-');
const file = join(folder, 'preferences.sqlite');
const store = await PreferenceStore.create(new SqlitePreferenceBackend(file));
let n = 0;
let last = '';

suite('platform', [
  {
    name: 'preference store: write 1 MB text (SQLite on disk, read back by a second connection)',
    run: async () => {
      // The counter at the front makes each text differ from the one before (`0xxx…`, then
      // `1xxx…`) at a constant 1,000,000 characters, so a value left from an earlier run cannot
      // pass the check.
      last = `${n++}`.padEnd(1_000_000, 'x');
      return store.setString('k', last);
    },
    check: (ok) => {
      if (ok !== true) return 'the write was refused';
      // A second backend opened on the same file compares what reached the database, not what the
      // writing store holds.
      const stored = new SqlitePreferenceBackend(file).loadAllSync().get('k');
      return stored?.v === last ? undefined : 'a second connection reads another value';
    },
  },
]);
