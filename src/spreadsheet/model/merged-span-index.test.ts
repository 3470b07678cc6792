/*
 * Compares the index with a plain walk over the ranges, first on pseudo-random ranges and then on
 * small hand-made overlaps. The rule throughout is that the earliest range in the list wins.
 */
import { expect, test } from 'vitest';
import { CellSpan } from './cell-address';
import { MergedSpanIndex } from './merged-span-index';

function linearFirst(spans: readonly CellSpan[], row: number, column: number): CellSpan | undefined {
  return spans.find((s) => s.contains(row, column));
}

test('the index finds the same first range as a walk over all ranges, overlaps and nesting included', () => {
  // The fixed seed makes a failure repeatable.
  let seed = 12345;
  const rnd = (n: number) => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed % n;
  };
  const spans: CellSpan[] = [];
  for (let i = 0; i < 300; i++) {
    const r = rnd(2000);
    const c = rnd(40);
    spans.push(new CellSpan(r, c, r + rnd(i % 10 === 0 ? 1500 : 20), c + rnd(8)));
  }
  const index = new MergedSpanIndex(spans);
  // Ranges end by row 3498 and column 46, so some probes must find nothing.
  for (let k = 0; k < 5000; k++) {
    const row = rnd(3600);
    const column = rnd(50);
    expect(index.find(row, column)).toBe(linearFirst(spans, row, column));
  }
});

test('a range nested in an earlier one never wins and is not filed', () => {
  const outer = new CellSpan(0, 0, 65535, 255);
  const inner = new CellSpan(10, 1, 20, 2);
  const index = new MergedSpanIndex([outer, inner, null]);
  expect(index.find(15, 1)).toBe(outer);
  expect(index.find(70000, 1)).toBeUndefined();
});

test('a small range claims its cells first, and a large one filed earlier still wins over it', () => {
  const large = new CellSpan(0, 0, 99, 9);
  const small = new CellSpan(5, 5, 5, 6);
  const later = new CellSpan(200, 0, 299, 9);
  // Cell (6, 6) is claimed by the third range, but the large one has the lower order and wins.
  // Rows 99 and 250 share band 0, so the walk must pass `large` to reach `later`.
  const index = new MergedSpanIndex([small, large, new CellSpan(5, 5, 6, 6), later]);
  expect(index.find(5, 6)).toBe(small);
  expect(index.find(6, 6)).toBe(large);
  expect(index.find(250, 3)).toBe(later);
  expect(new MergedSpanIndex([large, small]).find(5, 5)).toBe(large);
});
