/*
 * Proves that the fuzz harness can report each kind of outcome, using tiny readers that misbehave
 * on purpose. Most readers accept the undamaged seed and fail once the input's length differs, so
 * the seed passes and damage brings out the fault. Further tests cover a refused seed, shrinking,
 * and damage inside a ZIP. The random seeds are fixed, so each run sees the same damaged inputs.
 */
import { describe, expect, test } from 'vitest';
import { type FuzzTarget, fuzz, mutateZipEntries, seededRandom, shrink } from './fuzz';
import { unzipSync, zipSync, strToU8 } from 'fflate';

const seed = strToU8('{"a":[1,2,{"b":"c"}],"d":true}');

/**
 * Builds a target around one reader with a single JSON seed. Only a SyntaxError counts as a
 * documented failure unless extra overrides it, because extra is spread last.
 */
function target(read: FuzzTarget['read'], extra: Partial<FuzzTarget> = {}): FuzzTarget {
  return { name: 't', seeds: [seed], read, expected: (e) => e instanceof SyntaxError, ...extra };
}

// The fuzz tests pass when nothing is found: these show the harness does find each kind of fault.
describe('the fuzz harness tells each outcome apart', () => {
  // Stands for the state a reader must not touch; the write case raises it and the harness
  // compares it before and after each read.
  let writes = 0;
  test.each<[string, FuzzTarget, string]>([
    ['a documented failure is a refusal', target((b) => JSON.parse(new TextDecoder().decode(b))), 'refused'],
    [
      'another error is a crash',
      target((b) => {
        if (b.length !== seed.length) throw new TypeError('boom');
      }),
      'crash',
    ],
    [
      'an answer later than the limit is a hang',
      target((b) => (b.length === seed.length ? 1 : new Promise((ok) => setTimeout(ok, 200)))),
      'hang',
    ],
    [
      'a write during a read is a write',
      target(
        (b) => {
          if (b.length !== seed.length) writes++;
        },
        { writes: () => writes },
      ),
      'write',
    ],
    [
      'a value its check refuses is a check finding',
      target((b) => b.length, { check: (n) => (n === seed.length ? undefined : 'changed') }),
      'check',
    ],
  ])('%s', async (_name, t, kind) => {
    // The 50 ms limit lies well under the 200 ms the slow reader takes, so that read counts as a
    // hang. With at most one finding kept, the list can be compared with a single kind.
    const report = await fuzz(t, { count: 6, seed: 1, limitMs: 50, maxFindings: 1 });
    const kinds = report.findings.map((f) => f.kind);
    if (kind === 'refused') {
      expect(kinds).toEqual([]);
      expect(report.refused).toBeGreaterThan(0);
    } else expect(kinds).toEqual([kind]);
  });

  test('a seed the reader refuses is a finding, so a broken seed cannot make the run pointless', async () => {
    const report = await fuzz(
      target(() => JSON.parse('{')),
      { count: 0, seed: 1 },
    );
    // With a count of 0 only the seed is read. The SyntaxError is an expected failure, yet for a
    // seed it still becomes a finding.
    expect(report.findings.map((f) => f.kind)).toEqual(['seed refused']);
  });

  test('a crash is shrunk to the bytes that cause it', async () => {
    const t = target((b) => {
      if (b.length > 1 && b.includes(0x7e)) throw new TypeError('tilde');
    });
    const small = await shrink(t, strToU8('abc~def'.repeat(20)), 'crash');
    // The reader crashes only with a tilde and more than one byte, so from 140 bytes the cuts can
    // go no lower than the tilde and one neighbour.
    expect(small.length).toBe(2);
    expect(small).toContain(0x7e);
  });
});

test('damage inside a ZIP reaches its entries and keeps the archive readable', () => {
  const zip = zipSync({ 'a.json': strToU8('{"k":[1,2,3]}'), 'b.txt': strToU8('hello world') });
  const random = seededRandom(3);
  let changed = 0;
  for (let i = 0; i < 20; i++) {
    // The result is null only for input that is not a ZIP or holds no files, neither of which
    // applies here.
    const files = unzipSync(mutateZipEntries(zip, random)!);
    // An entry can also be deleted by the damage; it then reads as empty text and counts as
    // changed.
    if (new TextDecoder().decode(files['a.json'] ?? new Uint8Array()) !== '{"k":[1,2,3]}') changed++;
    if (new TextDecoder().decode(files['b.txt'] ?? new Uint8Array()) !== 'hello world') changed++;
  }
  // A round adds two when one entry is damaged and the other deleted, and none when the damage
  // leaves the text as it was.
  expect(changed).toBeGreaterThanOrEqual(20);
});
