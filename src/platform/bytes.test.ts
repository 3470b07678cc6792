/*
 * Checks utf8Length against TextEncoder, which serves as the reference.
 */
import { expect, test } from 'vitest';
import { utf8Length } from './bytes';

const utf8 = (text: string) => new TextEncoder().encode(text);

test.each(['', 'plain', 'é文😀 mixed', '😀😀', 'a\ud83d', '\ud83da', '\ude00b'])(
  'the UTF-8 length of %j counts as the encoder does, lone surrogates included',
  (text) => {
    expect(utf8Length(text)).toBe(utf8(text).length);
  },
);

test('a pair cut at the end counts whole, as a reader of whole characters needs', () => {
  // The end at 2 falls between the halves of the emoji: 1 byte for the a and 4 for the whole pair
  // make 5.
  expect(utf8Length('a😀b', 2)).toBe(5);
});
