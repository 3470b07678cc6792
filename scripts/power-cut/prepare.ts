// Lays the data folder a cut starts from (the old ledger and its pictures, the archive of the new
// one in its temporary folder), making the archive in a scratch data folder as the app exports it.
// Usage: prepare.ts <data folder> <scratch folder>
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dataFolders, NodeFileSystem } from '../../host/platform/node-file-system';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import type { Asset } from '../../src/core/model/asset';
import { ARCHIVE, NEW_LEDGER, OLD_LEDGER, picture, pictureName, servicesHere } from './common';

const [dataDir, scratch] = process.argv.slice(2);

/** A data folder holding `ledger` and its pictures, and the app's services over it (opened after, as at a start). */
async function lay(dir: string, ledger: readonly Asset[], kind: 'old' | 'new') {
  const folders = dataFolders(dir);
  await new NodeFileSystem(folders).init();
  const prefs = new SqlitePreferenceBackend(join(dir, 'preferences.sqlite'));
  prefs.putSync('assets', { t: 's', v: `[${ledger.map((a) => JSON.stringify(a.toJson())).join(',')}]` });
  prefs.putSync('categories', { t: 's', v: '[]' });
  prefs.close();
  for (let i = 0; i < ledger.length; i++)
    writeFileSync(join(folders.documents, pictureName(i)), picture(kind, i));
  return servicesHere(dir);
}

const source = await lay(scratch, NEW_LEDGER, 'new');
const written = await source.service.writeBackupArchive();
if (!written.isSuccess) throw new Error(written.error);
source.prefs.close();
const target = await lay(dataDir, OLD_LEDGER, 'old');
copyFileSync(written.value!.path, join(target.folders.temporary, ARCHIVE));
target.prefs.syncSync();
target.prefs.close();
console.log('prepared');
