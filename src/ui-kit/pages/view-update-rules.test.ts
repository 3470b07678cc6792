/*
 * Checks the rules behind a few views: which cycle option is highlighted, what the retire dialog
 * starts with, and which of two overlapping loads is shown. The dates are compared with a fixed
 * now, so the results don't depend on the day the tests run.
 */
import { expect, test } from 'vitest';
import { Asset } from '../../core/model/asset';
import { DateTime } from '../../core/model/date-time';
import { CyclePriceType } from '../../core/model/enums';
import { cycleTypeIndex, LatestOnly, retireDialogInitialValues } from './view-update-rules';

test.each([
  [CyclePriceType.month, 2],
  [CyclePriceType.year, 3],
  [null, 0],
])('the cycle picker highlights %s at %i', (type, index) => {
  expect(cycleTypeIndex(type)).toBe(index);
});

test('a type missing from the options highlights the first', () => {
  expect(cycleTypeIndex(CyclePriceType.week, [CyclePriceType.day, CyclePriceType.month])).toBe(0);
});

const now = DateTime.parse('2026-12-21T10:00:00');
const item = (purchase: string, currentValue?: number) =>
  new Asset({
    id: 'a',
    name: 'x',
    price: 10,
    purchaseDate: DateTime.parse(purchase),
    createdAt: now,
    currentValue,
  });

test.each([
  [
    'a future purchase starts the dialog at that date',
    item('2027-01-05T00:00:00'),
    '',
    '2027-01-05T00:00:00.000',
  ],
  ['an old item starts today', item('2020-01-01T00:00:00', 12), '12', '2026-12-21T10:00:00.000'],
  [
    'a fractional value keeps its digits',
    item('2020-01-01T00:00:00', 12.5),
    '12.5',
    '2026-12-21T10:00:00.000',
  ],
])('%s', (_n, asset, proceeds, date) => {
  const v = retireDialogInitialValues(asset, now);
  expect([v.proceedsText, v.noteText, v.date.toIso8601String()]).toEqual([proceeds, '', date]);
});

test('only the newest of overlapping loads is applied', async () => {
  const latest = new LatestOnly();
  const shown: string[] = [];
  // LatestOnly.run calls its load before it first waits, so finishOld is already set when the
  // outer call returns its promise.
  let finishOld!: (v: string) => void;
  const old = latest.run(
    () => new Promise<string>((ok) => (finishOld = ok)),
    (v) => shown.push(v),
  );
  // This load takes generation 2 and finishes first. The old one still holds generation 1 when it
  // resolves, so its value is dropped.
  await latest.run(
    async () => 'new',
    (v) => shown.push(v),
  );
  finishOld('old');
  await old;
  expect(shown).toEqual(['new']);
});
