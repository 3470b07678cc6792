/*
 * Checks the stepper's model as plain functions: what the buttons and typed text yield within
 * given bounds, and how a controller hands on values. A null result means no change at all, while
 * a null field text means the typed text stays.
 */
import { expect, test } from 'vitest';
import { decrement, increment, NumStepperController, typed } from './num-stepper-model';

const bounds = { min: 0, max: 99999, step: 1 };

test.each([
  ['minus at the minimum does nothing', () => decrement(0, bounds), null],
  ['plus at the maximum does nothing', () => increment(99999, bounds), null],
  [
    'plus never passes the maximum',
    () => increment(99998, { ...bounds, step: 5 }),
    { value: 99999, fieldText: '99999' },
  ],
  ['minus steps down', () => decrement(3, bounds), { value: 2, fieldText: '2' }],
])('%s', (_n, run, expected) => {
  expect(run()).toEqual(expected);
});

test('typing digits one at a time snaps to the maximum once it is passed', () => {
  // Each entry is the whole field after one more key; only 123456 exceeds 99999.
  const reported = ['1', '12', '123', '1234', '12345', '123456'].map((t) => typed(t, bounds));
  expect(reported.map((r) => r.value)).toEqual([1, 12, 123, 1234, 12345, 99999]);
  expect(reported.at(-1)!.fieldText).toBe('99999');
});

test.each([
  ['', { value: 0, fieldText: null }],
  ['abc', { value: 0, fieldText: null }],
  ['4x2', { value: 42, fieldText: null }],
])('typing %j reports %j, leaving the field as it is', (text, expected) => {
  // Non-digits are dropped before parsing, so 4x2 counts as 42, and text without digits counts as
  // 0.
  expect(typed(text, bounds)).toEqual(expected);
});

test('a value typed below the minimum snaps to it', () => {
  expect(typed('0', { min: 1, max: 9, step: 1 })).toEqual({ value: 1, fieldText: '1' });
});

test('a controller pushes a value into its bound stepper without reporting a change', () => {
  // Collects what the bound callback receives, in order.
  const shown: number[] = [];
  const c = new NumStepperController();
  c.bind((v) => shown.push(v));
  c.setValue(5);
  c.setValue(7);
  expect([c.value, shown]).toEqual([7, [5, 7]]);
});
