/*
 * Runs both reader targets through the fuzzer with a fixed seed, so a failing run can be repeated,
 * and expects no findings.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { formatFinding, fuzz } from '../../src/services/testing/fuzz';
import { hostReaderFuzzTargets } from './host-reader-fuzz-targets';

/** Inputs per reader here; the fuzz benchmark reads 10,000. */
const COUNT = 300;

const host = await hostReaderFuzzTargets();
afterAll(() => host.close());

describe('damaged network answers to the device', () => {
  test.each(host.targets.map((t) => [t.name, t] as const))(
    '%s: no crash, no hang, nothing written',
    async (_name, target) => {
      const report = await fuzz(target, { count: COUNT, seed: 0x5eed, shrinkFindings: true });
      expect(report.findings.map(formatFinding)).toEqual([]);
      // Each target brings three seeds, so the sum must be 303: no input may go unaccounted for.
      expect(report.accepted + report.refused).toBe(COUNT + target.seeds.length);
    },
  );
});
