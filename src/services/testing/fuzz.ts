import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { joinBytes } from '../../platform/bytes';

/**
 * A small mutation fuzzer for the readers of outside input: seeds are damaged in fixed-seed ways
 * (bytes flipped, cut, ranges doubled or dropped, random bytes put in; inside a ZIP the inflated
 * entries damaged and zipped again; inside JSON values swapped for others), each damaged input is
 * read once, and what is not a documented failure is a finding: a crash (another error), a hang
 * (longer than the time limit) or a write (the reader changed something it was given).
 */

/** Deterministic numbers in [0, 1) (mulberry32): one seed, one run of inputs. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

const below = (random: Random, n: number) => Math.floor(random() * n);
const pick = <T>(random: Random, list: readonly T[]): T => list[below(random, list.length)];

function randomBytes(random: Random, n: number): Uint8Array {
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i++) out[i] = below(random, 256);
  return out;
}

/** Bytes that readers treat specially: length fields at their ends, markup and quoting. */
const INTERESTING = [
  0x00, 0x01, 0x7f, 0x80, 0xff, 0xfe, 0x22, 0x27, 0x2c, 0x3c, 0x3e, 0x26, 0x0a, 0x0d, 0x5c,
];

/** A range of at most a quarter of the input (at least one byte), often a short one. */
function range(random: Random, length: number): [number, number] {
  const start = below(random, length);
  const most = Math.max(1, Math.min(length - start, random() < 0.7 ? 16 : length >> 2));
  return [start, start + 1 + below(random, most)];
}

export const byteMutations: Record<string, (b: Uint8Array, random: Random) => Uint8Array> = {
  flip(b, random) {
    const out = b.slice();
    for (let k = 1 + below(random, 4); k > 0 && out.length > 0; k--) {
      const at = below(random, out.length);
      out[at] = random() < 0.5 ? out[at] ^ (1 << below(random, 8)) : pick(random, INTERESTING);
    }
    return out;
  },
  truncate(b, random) {
    return b.slice(0, below(random, b.length));
  },
  duplicate(b, random) {
    if (b.length === 0) return b;
    const [s, e] = range(random, b.length);
    const at = below(random, b.length + 1);
    return joinBytes([b.subarray(0, at), b.subarray(s, e), b.subarray(at)]);
  },
  remove(b, random) {
    if (b.length === 0) return b;
    const [s, e] = range(random, b.length);
    return joinBytes([b.subarray(0, s), b.subarray(e)]);
  },
  insert(b, random) {
    const at = below(random, b.length + 1);
    return joinBytes([b.subarray(0, at), randomBytes(random, 1 + below(random, 32)), b.subarray(at)]);
  },
};

const byteMutationList = Object.values(byteMutations);

/** One to three byte mutations in a row. */
export function mutateBytes(bytes: Uint8Array, random: Random): Uint8Array {
  let out = bytes;
  for (let k = 1 + below(random, 3); k > 0; k--) out = pick(random, byteMutationList)(out, random);
  return out;
}

/** Texts put in the place of a JSON value. */
const ODD_VALUES: unknown[] = [
  null,
  true,
  0,
  -1,
  1e308,
  -1e308,
  2 ** 53 + 2,
  0.5,
  '',
  'x',
  '2024-13-45T99:99:99',
  '1e999',
  [],
  [null],
  {},
  { a: null },
];

function jsonValueMutation(value: unknown, random: Random, depth = 0): unknown {
  if (Array.isArray(value)) {
    if (value.length === 0 || random() < 0.15) return pick(random, ODD_VALUES);
    const out = [...value];
    const i = below(random, out.length);
    const r = random();
    if (r < 0.2) out.splice(i, 1);
    else if (r < 0.35) out.push(out[i]);
    else out[i] = jsonValueMutation(out[i], random, depth + 1);
    return out;
  }
  if (value !== null && typeof value === 'object') {
    const keys = Object.keys(value);
    if (keys.length === 0 || random() < 0.1) return pick(random, ODD_VALUES);
    const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    const key = pick(random, keys);
    const r = random();
    if (r < 0.2) delete out[key];
    else out[key] = jsonValueMutation(out[key], random, depth + 1);
    return out;
  }
  return pick(random, ODD_VALUES);
}

/** The JSON text with one to three values replaced, removed or doubled; null when it is not JSON. */
export function mutateJsonText(text: string, random: Random): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  for (let k = 1 + below(random, 3); k > 0; k--) value = jsonValueMutation(value, random);
  return JSON.stringify(value);
}

function isJsonLike(bytes: Uint8Array): boolean {
  const first = bytes.find((b) => b !== 0x20 && b !== 0x0a && b !== 0x0d && b !== 0x09);
  return first === 0x7b || first === 0x5b;
}

/**
 * The ZIP with one inflated entry damaged (bytes, or JSON values when it holds JSON) and zipped
 * again, so the parsers behind the ZIP layer see the damage; null when the seed is not a ZIP.
 */
export function mutateZipEntries(zip: Uint8Array, random: Random): Uint8Array | null {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(zip);
  } catch {
    return null;
  }
  const names = Object.keys(files).filter((n) => !n.endsWith('/'));
  if (names.length === 0) return null;
  const name = pick(random, names);
  const entry = files[name];
  let changed: Uint8Array | null = null;
  if (isJsonLike(entry) && random() < 0.6) {
    const text = mutateJsonText(strFromU8(entry), random);
    if (text !== null) changed = strToU8(text);
  }
  files[name] = changed ?? mutateBytes(entry, random);
  if (random() < 0.1) delete files[pick(random, names)];
  return zipSync(files, { level: random() < 0.5 ? 0 : 6 });
}

/** What one reader of outside input is fuzzed as. */
export interface FuzzTarget {
  name: string;
  /** Small valid inputs; each is read once undamaged and must be accepted. */
  seeds: readonly Uint8Array[];
  /** The seeds are ZIP archives: damage their entries too. */
  zip?: boolean;
  /** The seeds are JSON texts: damage their values too. */
  json?: boolean;
  /** Damage inside another container (a stream of a compound file): the damaged seed, or null. */
  repack?(seed: Uint8Array, random: () => number): Uint8Array | null;
  /** Reads one input as the app would; its documented failures are thrown or returned. */
  read(input: Uint8Array): unknown;
  /** True for a thrown error the reader documents as its answer to bad input. */
  expected(error: unknown): boolean;
  /** True for a value that is the reader's refusal (a failed result, null). */
  refusal?(value: unknown): boolean;
  /** Says what is wrong with a value the reader gave (a result it reports as a success), or nothing. */
  check?(value: unknown): string | undefined;
  /** Writes so far to what the reader was given (files, preferences); must not move during a read. */
  writes?(): number;
}

export type FindingKind = 'crash' | 'hang' | 'write' | 'check' | 'seed refused';

export interface FuzzFinding {
  kind: FindingKind;
  detail: string;
  input: Uint8Array;
}

export interface FuzzReport {
  name: string;
  inputs: number;
  /** Inputs the reader gave a value for. */
  accepted: number;
  /** Inputs it refused with a documented failure. */
  refused: number;
  slowestMs: number;
  findings: FuzzFinding[];
}

export const DEFAULT_LIMIT_MS = 2000;

function describe(e: unknown): string {
  if (e instanceof Error)
    return `${e.constructor.name}: ${e.message}${e.stack ? `\n${e.stack.split('\n').slice(1, 4).join('\n')}` : ''}`;
  return String(e);
}

interface Outcome {
  kind: 'accepted' | 'refused' | FindingKind;
  detail: string;
  ms: number;
}

const HANG = Symbol('hang');

/** Reads one input with a time check: a synchronous read is timed, an asynchronous one raced. */
async function readOnce(target: FuzzTarget, input: Uint8Array, limitMs: number): Promise<Outcome> {
  const writesBefore = target.writes?.() ?? 0;
  const t0 = performance.now();
  let value: unknown;
  let error: unknown;
  let failed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    value = target.read(input);
    if (value instanceof Promise) {
      value = await Promise.race([
        value,
        new Promise((ok) => {
          timer = setTimeout(() => ok(HANG), limitMs);
        }),
      ]);
    }
  } catch (e) {
    failed = true;
    error = e;
  } finally {
    clearTimeout(timer);
  }
  const ms = performance.now() - t0;
  if (value === HANG || ms > limitMs) return { kind: 'hang', detail: `${Math.round(ms)} ms`, ms };
  const written = (target.writes?.() ?? 0) - writesBefore;
  if (written !== 0) return { kind: 'write', detail: `${written} write(s)`, ms };
  if (failed) {
    return target.expected(error)
      ? { kind: 'refused', detail: describe(error), ms }
      : { kind: 'crash', detail: describe(error), ms };
  }
  if (target.refusal?.(value)) return { kind: 'refused', detail: String(value), ms };
  const problem = target.check?.(value);
  if (problem !== undefined) return { kind: 'check', detail: problem, ms };
  return { kind: 'accepted', detail: '', ms };
}

/** The i-th damaged input: mostly byte damage, else damage inside the ZIP's entries or the JSON. */
export function damagedInput(target: FuzzTarget, random: Random): Uint8Array {
  const seed = pick(random, target.seeds);
  const r = random();
  if (target.zip && r < 0.5) {
    const inner = mutateZipEntries(seed, random);
    if (inner !== null) return inner;
  }
  if (target.repack && r < 0.5) {
    const inner = target.repack(seed, random);
    if (inner !== null) return inner;
  }
  if (target.json && r < 0.6) {
    const text = mutateJsonText(strFromU8(seed), random);
    if (text !== null) return strToU8(text);
  }
  return mutateBytes(seed, random);
}

/**
 * Reads `count` damaged inputs (after the undamaged seeds, which must be accepted) and reports the
 * outcomes; the findings keep their inputs, shrunk when `shrinkFindings` is set.
 */
export async function fuzz(
  target: FuzzTarget,
  options: { count: number; seed: number; limitMs?: number; shrinkFindings?: boolean; maxFindings?: number },
): Promise<FuzzReport> {
  const limitMs = options.limitMs ?? DEFAULT_LIMIT_MS;
  const random = seededRandom(options.seed);
  const report: FuzzReport = {
    name: target.name,
    inputs: 0,
    accepted: 0,
    refused: 0,
    slowestMs: 0,
    findings: [],
  };
  const maxFindings = options.maxFindings ?? 5;
  const note = async (o: Outcome, input: Uint8Array, isSeed: boolean) => {
    report.slowestMs = Math.max(report.slowestMs, o.ms);
    if (o.kind === 'accepted') report.accepted++;
    else if (o.kind === 'refused') report.refused++;
    if (isSeed && o.kind !== 'accepted') {
      report.findings.push({ kind: 'seed refused', detail: `${o.kind}: ${o.detail}`, input });
    } else if (o.kind !== 'accepted' && o.kind !== 'refused' && report.findings.length < maxFindings) {
      // A hang is not shrunk: each try could take the whole time limit.
      const small =
        options.shrinkFindings && o.kind !== 'hang' ? await shrink(target, input, o.kind, limitMs) : input;
      report.findings.push({ kind: o.kind, detail: o.detail, input: small });
    }
  };
  for (const seed of target.seeds) await note(await readOnce(target, seed, limitMs), seed, true);
  for (let i = 0; i < options.count; i++) {
    const input = damagedInput(target, random);
    report.inputs++;
    await note(await readOnce(target, input, limitMs), input, false);
  }
  return report;
}

/** A smaller input that still gives the same kind of finding: ranges cut away while it does. */
export async function shrink(
  target: FuzzTarget,
  input: Uint8Array,
  kind: FindingKind,
  limitMs = DEFAULT_LIMIT_MS,
  budget = 400,
): Promise<Uint8Array> {
  let best = input;
  for (let size = best.length >> 1; size >= 1 && budget > 0; size >>= 1) {
    for (let at = 0; at + size <= best.length && budget > 0; ) {
      const candidate = joinBytes([best.subarray(0, at), best.subarray(at + size)]);
      budget--;
      if ((await readOnce(target, candidate, limitMs)).kind === kind) best = candidate;
      else at += size;
    }
  }
  return best;
}

/** Counts calls of the named methods of an object (its writes), for `FuzzTarget.writes`. */
export function countCalls<T extends object>(object: T, methods: readonly (keyof T)[]): () => number {
  let calls = 0;
  for (const m of methods) {
    const original = object[m];
    if (typeof original !== 'function') throw new Error(`${String(m)} is not a method`);
    (object as Record<keyof T, unknown>)[m] = function (this: unknown, ...args: unknown[]) {
      calls++;
      return (original as (...a: unknown[]) => unknown).apply(this, args);
    };
  }
  return () => calls;
}

/** A finding as a line of a report: kind, detail and the input in base64 (short ones in full). */
export function formatFinding(f: FuzzFinding): string {
  let binary = '';
  for (const b of f.input.subarray(0, 600)) binary += String.fromCharCode(b);
  const more = f.input.length > 600 ? ` … (${f.input.length} bytes)` : '';
  return `${f.kind}: ${f.detail}\n  input (base64): ${btoa(binary)}${more}`;
}
