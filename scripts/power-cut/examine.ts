import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { open, picture, REPLACED, NEW } from './common';
const dataDir = process.argv[2];
const hadJournal = existsSync(join(dataDir, 'restore-journal.json'));
const { prefs, journal, folders } = await open(dataDir);
await journal.recover();
const assets = prefs.getSync('assets');
const counts: Record<string, number> = {};
for (let i = 0; i < REPLACED + NEW; i++) {
  const f = join(folders.documents, `p${i}.png`);
  let k: string;
  if (!existsSync(f)) k = i < REPLACED ? 'old missing' : 'new absent';
  else {
    const b = readFileSync(f);
    k =
      b.length === 0
        ? 'empty'
        : b.equals(picture('new', i))
          ? 'new'
          : b.equals(picture('old', i))
            ? 'old'
            : 'other';
    k = `${i < REPLACED ? 'replaced' : 'new-name'}: ${k}`;
  }
  counts[k] = (counts[k] ?? 0) + 1;
}
const leftovers = readdirSync(folders.documents).filter((n) => n.startsWith('.image_restore_'));
console.log(JSON.stringify({ hadJournal, assets: assets?.v, counts, leftovers }));
