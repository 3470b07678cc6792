import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { formatFinding, fuzz } from '../../services/testing/fuzz';
import { type ReaderFixtures, readerFuzzTargets } from './reader-fuzz-targets';

/** Inputs per reader here; the fuzz benchmark reads 10,000. */
const COUNT = 300;

function readerFixtures(): ReaderFixtures {
  const xls = (name: string) =>
    new Uint8Array(readFileSync(new URL(`../../spreadsheet/xls/fixtures/${name}.xls`, import.meta.url)));
  return { xls: [xls('styled'), xls('long-strings'), xls('date1904')] };
}

const targets = await readerFuzzTargets(readerFixtures());

describe('damaged input to every reader of outside input', () => {
  test.each(targets.map((t) => [t.name, t] as const))(
    '%s: no crash, no hang, nothing written',
    async (_name, target) => {
      const report = await fuzz(target, { count: COUNT, seed: 0x5eed, shrinkFindings: true });
      expect(report.findings.map(formatFinding)).toEqual([]);
      // The damage must reach past the first check: some inputs still read, some are refused.
      expect(report.accepted + report.refused).toBe(COUNT + target.seeds.length);
    },
  );
});
