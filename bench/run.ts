// Runs every bench/**/*.bench.ts (or those whose path contains an argument) and prints the figures.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatResult, registeredSuites, runCase } from './harness';

function findBenchFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...findBenchFiles(p));
    else if (name.endsWith('.bench.ts')) out.push(p);
  }
  return out.sort();
}

const root = join(import.meta.dirname);
const filters = process.argv.slice(2);
const files = findBenchFiles(root).filter(
  (f) => filters.length === 0 || filters.some((x) => relative(root, f).includes(x)),
);
for (const f of files) await import(pathToFileURL(f).href);
console.log(`node ${process.version}, ${(await import('node:os')).cpus().length} cores`);
for (const s of registeredSuites()) {
  console.log(`\n# ${s.title}`);
  for (const c of s.cases) console.log(formatResult(await runCase(c)));
  await s.after?.();
}
