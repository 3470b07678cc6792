/**
 * A small benchmark harness. Each case times our code and, where one exists, a reference doing
 * the same work in the same run, and prints the medians and the ratio ours / reference.
 * Figures are reports, never assertions.
 */
export interface BenchCase {
  name: string;
  /** Our code; may return a promise. */
  run: () => unknown;
  /** The yardstick, when there is one. */
  reference?: { name: string; run: () => unknown };
  /** Timed runs of each side (default 15). */
  samples?: number;
  /** Untimed runs first (default 2). */
  warmup?: number;
  /** Called before each timed run, outside the timing. */
  setup?: () => unknown;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  referenceName?: string;
  referenceMedianMs?: number;
  ratio?: number;
}

export interface BenchSuite {
  title: string;
  cases: BenchCase[];
  /** Runs after the suite's cases: closes what it opened (servers, files). */
  after?: () => unknown;
}

const suites: BenchSuite[] = [];

export function suite(title: string, cases: BenchCase[], after?: () => unknown): void {
  suites.push({ title, cases, after });
}

export function registeredSuites(): readonly BenchSuite[] {
  return suites;
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function timeRuns(c: BenchCase, run: () => unknown): Promise<number> {
  for (let i = 0; i < (c.warmup ?? 2); i++) {
    await c.setup?.();
    await run();
  }
  const times: number[] = [];
  for (let i = 0; i < (c.samples ?? 15); i++) {
    await c.setup?.();
    const t0 = performance.now();
    await run();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export async function runCase(c: BenchCase): Promise<BenchResult> {
  const medianMs = await timeRuns(c, c.run);
  if (!c.reference) return { name: c.name, medianMs };
  const referenceMedianMs = await timeRuns(c, c.reference.run);
  return {
    name: c.name,
    medianMs,
    referenceName: c.reference.name,
    referenceMedianMs,
    ratio: medianMs / referenceMedianMs,
  };
}

export function formatResult(r: BenchResult): string {
  const ours = `${r.name}: median ${r.medianMs.toFixed(3)} ms`;
  if (r.referenceMedianMs === undefined) return ours;
  return `${ours} | ${r.referenceName}: ${r.referenceMedianMs.toFixed(3)} ms | ratio ours/reference ${r.ratio!.toFixed(2)}`;
}

/** Peak resident memory while `work` runs in a fresh child process is measured by `bench/memory.ts`. */
export function heapUsedMb(): number {
  return process.memoryUsage().heapUsed / 1048576;
}
