// How the list views grow with the ledger: each figure at 10,000 and at 100,000 items, each size in a
// process of its own that holds only its ledger, as the app does (one process holding both would
// share warmed code and a grown heap between them). The two are timed in turn, a full collection
// before each run, and the ratio is the median of the pairs' ratios. For ten times the items a view
// may take at most 11 times as long; at 10,000 items the cost views have one frame (16 ms), a
// re-sort 50 ms and the statistics page's first figures 100 ms.
import { type ChildProcess, fork } from 'node:child_process';
import { resolve } from 'node:path';
import type { ViewsChildReady, ViewsChildTime } from './fixtures/views-child';
import { median, suite } from './harness';

const ROUNDS = 15;
const WARMUP = 2;
const GOAL = 11;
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

function timeIn(side: Side, view: string): Promise<number> {
  return new Promise((done, fail) => {
    side.process.once('message', (m) => {
      const t = m as ViewsChildTime;
      if (t.covered !== side.ready.tops)
        fail(new Error(`${view}: covered ${t.covered} items, want ${side.ready.tops}`));
      else done(t.ms);
    });
    side.process.send({ view });
  });
}

async function report(): Promise<void> {
  // Built one after the other, so that neither build slows the other.
  const small = await start(10_000);
  const large = await start(100_000);
  try {
    const spread = (xs: number[], digits = 1) =>
      `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`;
    for (const view of small.ready.views) {
      for (let i = 0; i < WARMUP; i++) {
        await timeIn(small, view);
        await timeIn(large, view);
      }
      const a: number[] = [];
      const b: number[] = [];
      const ratios: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        // Alternate which size goes first, so neither always runs right after the other.
        let ta: number;
        let tb: number;
        if (i % 2 === 0) {
          ta = await timeIn(small, view);
          tb = await timeIn(large, view);
        } else {
          tb = await timeIn(large, view);
          ta = await timeIn(small, view);
        }
        a.push(ta);
        b.push(tb);
        ratios.push(tb / ta);
      }
      const ma = median(a);
      const mb = median(b);
      const r = median(ratios);
      const items = (s: Side) => s.ready.items;
      console.log(
        `${view}: ${items(small)} items ${ma.toFixed(1)} ms (${spread(a)}; ${((ma * 1000) / items(small)).toFixed(2)} µs an item), ` +
          `${items(large)} items ${mb.toFixed(1)} ms (${spread(b)}; ${((mb * 1000) / items(large)).toFixed(2)} µs an item); ` +
          `ratio ${r.toFixed(1)}x (pairs ${spread(ratios)}) for ${(items(large) / items(small)).toFixed(1)}x the items; ` +
          `goal ≤ ${GOAL}x: ${r <= GOAL ? 'meets' : 'MISSES'}`,
      );
    }
  } finally {
    small.process.disconnect();
    large.process.disconnect();
  }
}

suite(`views at 10,000 and 100,000 items, one ledger a process (${ROUNDS} interleaved pairs, medians)`, [
  { name: 'views', report: true, run: report },
]);
