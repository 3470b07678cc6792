// A bounded fuzz run of every reader of outside input: 10,000 damaged inputs per reader from its
// small valid seeds, with a fixed seed, so a run is repeatable. Each input must end in the reader's
// documented answer within 2 s and write nothing. The network readers of the device host read
// from a loopback peer that sends the damaged answer. Prints the outcomes and any findings (with the
// input, shrunk); a finding makes the run fail.
import { readFileSync } from 'node:fs';
import { hostReaderFuzzTargets } from '../host/testing/host-reader-fuzz-targets';
import { readerFuzzTargets } from '../src/app/testing/reader-fuzz-targets';
import { formatFinding, fuzz } from '../src/services/testing/fuzz';
import { suite } from './harness';

const COUNT = 10_000;
const SEED = 0x0f022;

const xls = (name: string) =>
  new Uint8Array(readFileSync(new URL(`../src/spreadsheet/xls/fixtures/${name}.xls`, import.meta.url)));

const host = await hostReaderFuzzTargets();
const targets = [
  ...(await readerFuzzTargets({ xls: [xls('styled'), xls('long-strings'), xls('date1904')] })),
  ...host.targets,
];

suite(
  `fuzz: ${COUNT} damaged inputs per reader, seed ${SEED}`,
  targets.map((target) => ({
    name: target.name,
    report: true,
    run: async () => {
      const t0 = performance.now();
      const r = await fuzz(target, { count: COUNT, seed: SEED, shrinkFindings: true, maxFindings: 10 });
      const s = ((performance.now() - t0) / 1000).toFixed(1);
      console.log(
        `${r.name}: ${r.inputs} inputs in ${s} s, ${r.accepted} read, ${r.refused} refused, ` +
          `slowest ${r.slowestMs.toFixed(1)} ms, ${r.findings.length} finding(s)`,
      );
      for (const f of r.findings) console.log(formatFinding(f));
      if (r.findings.length > 0) process.exitCode = 1;
    },
  })),
  () => host.close(),
);
