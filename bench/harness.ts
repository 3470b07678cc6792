/**
 * A small benchmark harness. Each case times our code and, where one exists, a yardstick doing
 * the same work, interleaved (ours, yardstick, ours, …) with a forced collection before every
 * sample when Node runs with --expose-gc, so neither side pays the other's garbage. The ratio is
 * taken pair by pair and its median reported. Before any figure counts, each side's output is
 * checked; a case whose check fails prints the failure and no figure. Figures are reports, never
 * assertions.
 */
export interface BenchSide {
  name: string;
  /** The timed work; may return a promise. Its result is what `check` sees. */
  run: () => unknown;
  /** Says what is wrong with a result, or nothing when it is right. Runs outside the timing. */
  check?: (result: unknown) => string | undefined | Promise<string | undefined>;
  /**
   * Called before each of this side's runs, after the case's `setup`, outside the timing; told
   * whether the run is the checked one (which may first spoil what a run that did nothing would
   * leave right).
   */
  prepare?: (checking: boolean) => unknown;
}

export interface BenchCase extends BenchSide {
  /** The yardstick, when there is one. */
  reference?: BenchSide;
  /** Further sides timed in the same rounds (other peers, a floor), each with its ratio. */
  others?: BenchSide[];
  /** Timed runs of each side (default 15). */
  samples?: number;
  /** Untimed runs of each side first (default 2); the first one's result is checked. */
  warmup?: number;
  /** Called before each run, outside the timing. */
  setup?: () => unknown;
  /** Runs once and prints what it reports itself (sizes, peak memory); no timing. */
  report?: boolean;
}

export interface BenchResult {
  name: string;
  medianMs: number;
  referenceName?: string;
  referenceMedianMs?: number;
  /** Median of the per-pair ratios ours / yardstick. */
  ratio?: number;
  /** The lowest and highest per-pair ratio. */
  ratioRange?: [number, number];
  /** The lowest and highest of our samples. */
  range?: [number, number];
  /** How many samples each side took: the pairs each ratio is the median of. */
  pairs?: number;
  /** The further sides: median, spread, and the ratio of ours to each, pair by pair. */
  others?: {
    name: string;
    medianMs: number;
    range: [number, number];
    ratio: number;
    ratioRange: [number, number];
  }[];
  /** Set when a check failed: then no figure counts. */
  failure?: string;
  report?: boolean;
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

const gc = (globalThis as { gc?: () => void }).gc;

export function collectGarbage(): void {
  gc?.();
}

export const gcAvailable = gc !== undefined;

async function timeOnce(c: BenchCase, side: BenchSide): Promise<number> {
  await c.setup?.();
  await side.prepare?.(false);
  collectGarbage();
  const t0 = performance.now();
  await side.run();
  return performance.now() - t0;
}

async function checked(c: BenchCase, side: BenchSide): Promise<string | undefined> {
  await c.setup?.();
  await side.prepare?.(true);
  const result = await side.run();
  const failure = await side.check?.(result);
  return failure === undefined ? undefined : `${side.name}: ${failure}`;
}

export async function runCase(c: BenchCase): Promise<BenchResult> {
  if (c.report) {
    await c.run();
    return { name: c.name, medianMs: Number.NaN, report: true };
  }
  const others = c.others ?? [];
  const sides = [c, ...(c.reference ? [c.reference] : []), ...others];
  for (const side of sides) {
    const failure = await checked(c, side);
    if (failure !== undefined) return { name: c.name, medianMs: Number.NaN, failure };
  }
  for (let i = 1; i < (c.warmup ?? 2); i++) for (const side of sides) await timeOnce(c, side);
  const ours: number[] = [];
  const theirs: number[] = [];
  const ratios: number[] = [];
  const otherTimes: number[][] = others.map(() => []);
  const otherRatios: number[][] = others.map(() => []);
  for (let i = 0; i < (c.samples ?? 15); i++) {
    const a = await timeOnce(c, c);
    ours.push(a);
    if (c.reference) {
      const b = await timeOnce(c, c.reference);
      theirs.push(b);
      ratios.push(a / b);
    }
    // In the same round as ours, so each ratio is of one pair under one load.
    for (const [k, side] of others.entries()) {
      const b = await timeOnce(c, side);
      otherTimes[k].push(b);
      otherRatios[k].push(a / b);
    }
  }
  const range: [number, number] = [Math.min(...ours), Math.max(...ours)];
  const pairs = ours.length;
  const othersFigures = others.map((side, k) => ({
    name: side.name,
    medianMs: median(otherTimes[k]),
    range: [Math.min(...otherTimes[k]), Math.max(...otherTimes[k])] as [number, number],
    ratio: median(otherRatios[k]),
    ratioRange: [Math.min(...otherRatios[k]), Math.max(...otherRatios[k])] as [number, number],
  }));
  const withOthers = others.length > 0 ? { others: othersFigures } : {};
  if (!c.reference) return { name: c.name, medianMs: median(ours), range, pairs, ...withOthers };
  return {
    name: c.name,
    medianMs: median(ours),
    range,
    pairs,
    ...withOthers,
    ratioRange: [Math.min(...ratios), Math.max(...ratios)],
    referenceName: c.reference.name,
    referenceMedianMs: median(theirs),
    ratio: median(ratios),
  };
}

export function formatResult(r: BenchResult): string {
  if (r.report) return `${r.name}: reported above`;
  if (r.failure !== undefined) return `${r.name}: CHECK FAILED, no figure (${r.failure})`;
  const spread = r.range ? ` (${r.range[0].toFixed(1)}–${r.range[1].toFixed(1)})` : '';
  const ours = `${r.name}: median ${r.medianMs.toFixed(3)} ms${spread}`;
  const ratios = r.ratioRange ? `, ${r.ratioRange[0].toFixed(2)}–${r.ratioRange[1].toFixed(2)}` : '';
  const pairs = r.pairs === undefined ? 'pairs' : `${r.pairs} pairs`;
  const head =
    r.referenceMedianMs === undefined
      ? ours
      : `${ours} | ${r.referenceName}: ${r.referenceMedianMs.toFixed(3)} ms | ratio ours/reference ${r.ratio!.toFixed(2)} (median of ${pairs}${ratios})`;
  const besides = (r.others ?? []).map(
    (o) =>
      `  beside it, ${o.name}: ${o.medianMs.toFixed(3)} ms (${o.range[0].toFixed(1)}–${o.range[1].toFixed(1)}) | ratio ours/it ${o.ratio.toFixed(2)} (median of ${pairs}, ${o.ratioRange[0].toFixed(2)}–${o.ratioRange[1].toFixed(2)})`,
  );
  return [head, ...besides].join('\n');
}

/** The check of a side that must give a value equal to `expected` (compared as JSON). */
export function expectEqual(expected: unknown): (result: unknown) => string | undefined {
  const want = JSON.stringify(expected);
  return (result) => {
    const got = JSON.stringify(result);
    return got === want ? undefined : `expected ${want.slice(0, 200)}, got ${String(got).slice(0, 200)}`;
  };
}

/** FNV-1a over the texts, in order: a cheap fingerprint for checking read strings. */
export function hashTexts(texts: Iterable<string>): number {
  let h = 0x811c9dc5;
  for (const t of texts) {
    for (let i = 0; i < t.length; i++) {
      h ^= t.charCodeAt(i);
      h = Math.imul(h, 0x01000193);
    }
    h ^= 0x1f;
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** The growth of resident memory while `work` runs, sampled every 20 ms. */
export async function rssGrowth(work: () => Promise<unknown>): Promise<number> {
  return (await memoryGrowth(work)).rss;
}

/**
 * The peak growth, sampled every 20 ms while `work` runs, of resident memory and of live memory
 * (the heap's objects plus buffers). Resident memory the allocator kept from earlier work hides
 * growth; live memory does not.
 */
export async function memoryGrowth(work: () => Promise<unknown>): Promise<{ rss: number; live: number }> {
  const live = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const start = process.memoryUsage().rss;
  const liveStart = live();
  let peak = start;
  let livePeak = liveStart;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().rss);
    livePeak = Math.max(livePeak, live());
  };
  const timer = setInterval(sample, 20);
  await work();
  clearInterval(timer);
  sample();
  return { rss: peak - start, live: livePeak - liveStart };
}
