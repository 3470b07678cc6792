import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { open, picture, REPLACED, NEW } from './common';
const dataDir = process.argv[2];
const { prefs, archives, folders } = await open(dataDir);
prefs.putSync('assets', { t: 's', v: '[{"id":"old"}]' });
for (let i = 0; i < REPLACED; i++) writeFileSync(join(folders.documents, `p${i}.png`), picture('old', i));
mkdirSync(join(folders.temporary, 'src'), { recursive: true });
for (let i = 0; i < REPLACED + NEW; i++)
  writeFileSync(join(folders.temporary, 'src', `p${i}.png`), picture('new', i));
await archives.zip(
  { root: 'temporary', path: 'in.zip' },
  Array.from({ length: REPLACED + NEW }, (_, i) => ({
    name: `images/p${i}.png`,
    kind: 'file' as const,
    file: { root: 'temporary' as const, path: `src/p${i}.png` },
  })),
);
prefs.syncSync();
prefs.close();
console.log('prepared');
