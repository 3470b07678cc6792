// How the list views grow with the ledger: each figure at 10,000 and at 100,000 items, each size in a
// process of its own that holds only its ledger, as the app does (one process holding both would
// share warmed code and a grown heap between them). The two are sampled in turn, pair by pair; a
// sample repeats its view, a full collection before each run, until the runs add up to at least
// 100 ms, and gives the mean of a run, so a 10 ms view is not left to one tick of the scheduler. The
// ratio is the median of the pairs' ratios. For ten times the items a view may take at most 11 times
// as long; at 10,000 items the cost views have one frame (16 ms), a re-sort 50 ms and the statistics
// page's first figures 100 ms.
import { type ChildProcess, fork } from 'node:child_process';
import { resolve } from 'node:path';
import { loadavg } from 'node:os';
import type { ViewsChildAsk, ViewsChildReady, ViewsChildTime } from './fixtures/views-child';
import { median, suite } from './harness';

const ROUNDS = 15;
const WARMUP = 2;
const GOAL = 11;
/** The least time a sample's runs add up to. */
const SAMPLE_MS = 100;
const child = resolve(import.meta.dirname, 'fixtures/views-child.ts');

interface Side {
  process: ChildProcess;
  ready: ViewsChildReady;
}

function start(items: number): Promise<Side> {
  const p = fork(child, [String(items)], { execArgv: ['--expose-gc', '--import', 'tsx'] });
  return new Promise((done, fail) => {
    p.once('message', (m) => done({ process: p, ready: m as ViewsChildReady }));
    p.once('exit', (code) => fail(new Error(`views child for ${items} items ended with ${code}`)));
  });
}

interface Sample {
  ms: number;
  runs: number;
}

function sampleIn(side: Side, view: string, round: number): Promise<Sample> {
  return new Promise((done, fail) => {
    side.process.once('message', (m) => {
      const t = m as ViewsChildTime;
      if (t.covered !== side.ready.tops)
        fail(new Error(`${view}: covered ${t.covered} items, want ${side.ready.tops}`));
      else done({ ms: t.ms, runs: t.runs });
    });
    side.process.send({ view, round, minMs: SAMPLE_MS } satisfies ViewsChildAsk);
  });
}

/** The value below which a share `q` of the values lie, between neighbours. */
function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  const at = (s.length - 1) * q;
  const lo = Math.floor(at);
  return s[lo] + (s[Math.min(lo + 1, s.length - 1)] - s[lo]) * (at - lo);
}

const loads = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ');

async function report(): Promise<void> {
  // Built one after the other, so that neither build slows the other.
  const small = await start(10_000);
  const large = await start(100_000);
  try {
    const spread = (xs: number[], digits = 1) =>
      `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;
    console.log(`load ${loads()} (1 / 5 / 15 min) at the start`);
    for (const view of small.ready.views) {
      // Every input once on both sides first, so that no sample pays for the first run of a key: at
      // 10,000 items a sample's many runs would spread that cost, at 100,000 its one or two would not.
      const warmup = Math.max(WARMUP, small.ready.variants[view] ?? 0);
      for (let i = 0; i < warmup; i++) {
        await sampleIn(small, view, i);
        await sampleIn(large, view, i);
      }
      const a: number[] = [];
      const b: number[] = [];
      const runsA: number[] = [];
      const runsB: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // Alternate which size goes first, so neither always runs right after the other.
        let sa: Sample;
        let sb: Sample;
        if (i % 2 === 0) {
          sa = await sampleIn(small, view, i);
          sb = await sampleIn(large, view, i);
        } else {
          sb = await sampleIn(large, view, i);
          sa = await sampleIn(small, view, i);
        }
        a.push(sa.ms);
        b.push(sb.ms);
        runsA.push(sa.runs);
        runsB.push(sb.runs);
        ratios.push(sb.ms / sa.ms);
      }
      const ma = median(a);
      const mb = median(b);
      const r = median(ratios);
      const items = (s: Side) => s.ready.items;
      const side = (s: Side, m: number, xs: number[], runs: number[]) =>
        `${items(s)} items ${m.toFixed(1)} ms (${spread(xs)}; ${((m * 1000) / items(s)).toFixed(2)} µs an item; ` +
        `${median(runs)} runs a sample)`;
      console.log(
        `${view}: ${side(small, ma, a, runsA)}, ${side(large, mb, b, runsB)}; ` +
          `ratio ${r.toFixed(1)}x (pairs ${spread(ratios)}, middle half ${quantile(ratios, 0.25).toFixed(1)}–` +
          `${quantile(ratios, 0.75).toFixed(1)}) for ${(items(large) / items(small)).toFixed(1)}x the items; ` +
          `goal ≤ ${GOAL}x: ${r <= GOAL ? 'meets' : 'MISSES'}; load ${loads()}`,
      );
    }
  } finally {
    small.process.disconnect();
    large.process.disconnect();
  }
}

suite(
  `views at 10,000 and 100,000 items, one ledger a process (${ROUNDS} interleaved pairs of samples of ≥ ${SAMPLE_MS} ms, medians)`,
  [{ name: 'views', report: true, run: report }],
);
