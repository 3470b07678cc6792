/*
 * Runs single edits through the signed decimal formatter and compares the text, the caret and the
 * composing range it keeps.
 */
import { expect, test } from 'vitest';
import { type EditingValue, SignedDecimalInputFormatter } from './signed-decimal-input-formatter';

/**
 * Builds a field state with a collapsed caret, at the end unless given; -1 for both composing ends
 * means nothing is being composed.
 */
const at = (text: string, caret = text.length, composing: [number, number] = [-1, -1]): EditingValue => ({
  text,
  selection: { base: caret, extent: caret },
  composing: { start: composing[0], end: composing[1] },
});

const formatter = new SignedDecimalInputFormatter();

// Each row holds a title, the state before the edit, the state the edit asks for and the state
// expected. A refusal gives back the old caret too: the 16th digit typed at 4 leaves it at 4, not
// 5. An inserted zero shifts the caret and composing range by one, so 0 to 2 becomes 1 to 3.
test.each<[string, EditingValue, EditingValue, EditingValue]>([
  ['a point into an empty field becomes 0.', at(''), at('.'), at('0.')],
  ['a pasted -.25 becomes -0.25', at(''), at('-.25'), at('-0.25')],
  ['a lone minus is refused', at(''), at('-'), at('')],
  ['a minus in front of 12 is kept', at('12', 0), at('-12', 1), at('-12', 1)],
  [
    'a 16th integer digit is refused',
    at('123456789012345', 4),
    at('1234567890123456', 5),
    at('123456789012345', 4),
  ],
  ['many decimals are accepted', at('123.45678'), at('123.456789'), at('123.456789')],
  ['a second point is refused, selection kept', at('1.5', 1), at('1..5', 2), at('1.5', 1)],
  ['a plus sign is refused', at('5'), at('+5'), at('5')],
  ['a grouping comma is refused', at('1000', 1), at('1,000', 2), at('1000', 1)],
  ['a leading space is refused', at('5', 0), at(' 5', 1), at('5', 0)],
  ['clearing is accepted', at('12'), at(''), at('')],
  ['the composing range moves with the inserted zero', at(''), at('.5', 2, [0, 2]), at('0.5', 3, [1, 3])],
  ['a composing range that is not set stays cleared', at(''), at('.5', 2, [-1, 2]), at('0.5', 3)],
])('%s', (_, oldValue, newValue, kept) => {
  expect(formatter.formatEditUpdate(oldValue, newValue)).toEqual(kept);
});
