/*
 * Runs 200 rounds of seeded random splices through PieceText and applyTextEdit, and expects the
 * same text from both after every round.
 */
import { expect, test } from 'vitest';
import { SeededRandom } from '../../platform/memory/seeded-random';
import { applyTextEdit, type TextSplice } from '../../platform/preference-store';
import { PieceText } from './piece-text';

test('edits of several splices each, past the point where the slices are joined again, give the edited text', () => {
  const random = new SeededRandom(5);
  let text = 'abcdefghijklmnopqrstuvwxyz'.repeat(40);
  let pieces = PieceText.of(text, 16);
  for (let round = 0; round < 200; round++) {
    const splices: TextSplice[] = [];
    let from = 0;
    for (let s = 0; s < 1 + (round % 4) && from <= text.length; s++) {
      // The + 1 allows a splice at the very end and keeps the divisor at 1 when from equals the
      // length.
      const at = from + (random.next() % Math.min(text.length - from + 1, 300));
      const removed = Math.min(text.length - at, random.next() % 20);
      splices.push({ at, removed, inserted: round % 5 === 0 ? '' : `<${round}.${s}>` });
      // Positions count in the text before the edit, so splices stay ascending without overlap.
      from = at + removed;
    }
    const edit = { length: text.length, splices };
    const next = applyTextEdit(text, edit)!;
    pieces = pieces.edit(edit, () => next);
    text = next;
    expect(pieces.text).toBe(text);
  }
});
