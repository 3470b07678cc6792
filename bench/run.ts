// Runs every bench/**/*.bench.ts, or those named exactly by the arguments (the file name without
// ".bench.ts", e.g. `npm run bench -- spreadsheet-xls`), and prints the figures.
import { readdirSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { formatResult, gcAvailable, registeredSuites, runCase } from './harness';

function findBenchFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...findBenchFiles(p));
    else if (name.endsWith('.bench.ts')) out.push(p);
  }
  return out.sort();
}

const benchName = (file: string) => basename(file, '.bench.ts');
const all = findBenchFiles(import.meta.dirname);
const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !all.some((f) => benchName(f) === w));
if (unknown.length > 0) {
  console.error(`no bench named ${unknown.join(', ')}; there are: ${all.map(benchName).join(', ')}`);
  process.exit(2);
}
const files = all.filter((f) => wanted.length === 0 || wanted.includes(benchName(f)));
for (const f of files) await import(pathToFileURL(f).href);
const os = await import('node:os');
// The machine may be shared: the load says how far the absolute times are to be trusted.
const load = () => os.loadavg()[0].toFixed(1);
console.log(
  `node ${process.version}, ${os.cpus().length} cores, load ${load()}` +
    (gcAvailable ? ', forced collection between samples' : ', no --expose-gc: samples share garbage'),
);
let failed = 0;
for (const s of registeredSuites()) {
  console.log(`\n# ${s.title}`);
  for (const c of s.cases) {
    const r = await runCase(c);
    if (r.failure !== undefined) failed++;
    console.log(formatResult(r));
  }
  await s.after?.();
}
console.log(`\nload ${load()} at the end`);
if (failed > 0) {
  console.log(`\n${failed} case(s) failed their check`);
  process.exitCode = 1;
}
