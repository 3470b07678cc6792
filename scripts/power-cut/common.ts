import { join } from 'node:path';
import { createNodeArchives } from '../../host/platform/node-archives';
import { dataFolders, NodeFileSystem } from '../../host/platform/node-file-system';
import { SqlitePreferenceBackend } from '../../host/platform/sqlite-preferences';
import { HostRestoreJournal } from '../../host/archive-endpoints';
export const REPLACED = 800;
export const NEW = 400;
export const SIZE = 256 * 1024;
export async function open(dataDir: string) {
  const prefs = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const files = new NodeFileSystem(dataFolders(dataDir));
  await files.init();
  const archives = createNodeArchives(files);
  const journal = new HostRestoreJournal(dataDir, prefs, archives);
  return { prefs, files, archives, journal, folders: dataFolders(dataDir) };
}
export const picture = (kind: string, i: number) => {
  const b = Buffer.alloc(SIZE, `${kind} ${i};`);
  return b;
};
