/*
 * Checks the order of hidden and shown states when a hint is closed, with the write stored or
 * refused.
 */
import { expect, test } from 'vitest';
import { closeHint } from './dismissible-hint-banner';

test.each([
  ['a stored dismissal keeps the card hidden', true, true, [true]],
  ['a refused write brings the card back', false, true, [true, false]],
  ['a refused write after the card left changes nothing more', false, false, [true]],
])('%s', async (_name, stored, shown, states) => {
  // Records every state set, so a missing or extra change fails too.
  const seen: boolean[] = [];
  await closeHint(
    (d) => seen.push(d),
    () => (stored ? Promise.resolve() : Promise.reject(new Error('保存失败，请重试'))),
    () => shown,
  );
  expect(seen).toEqual(states);
});
