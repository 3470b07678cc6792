import { describe, expect, test } from 'vitest';
import { utf8Pieces } from './zip-stream';

describe('texts in parts encoded in pieces', () => {
  const pair = '😀';
  const cases: [string, string[], number][] = [
    ['nothing', [], 16],
    ['empty parts', ['', '', ''], 16],
    ['small parts filling several pieces', ['[', '{"a":1}', ',', '{"b":"ü"}', ']'], 8],
    ['a part far longer than a piece', ['x'.repeat(100)], 16],
    ['three-byte characters across piece ends', ['分类分类分类分类'], 8],
    ['pairs of surrogates across piece ends', [`a${pair}b${pair}${pair}`, pair], 7],
    ['a pair split between two parts stays one character', ['a\ud83d', '\ude00b'], 5],
  ];

  test.each(cases)('%s: the bytes of the joined text, no piece over its size', (_name, parts, size) => {
    const pieces = [...utf8Pieces(parts, size)];
    const joined = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of pieces) {
      expect(p.length).toBeGreaterThan(0);
      expect(p.length).toBeLessThanOrEqual(size);
      joined.set(p, at);
      at += p.length;
    }
    expect(joined).toEqual(new TextEncoder().encode(parts.join('')));
  });

  test('each piece is a buffer of its own: a writer may keep it while the next is made', () => {
    const pieces = [...utf8Pieces(['abcdefgh', 'ijklmnop'], 8)];
    expect(pieces.map((p) => new TextDecoder().decode(p))).toEqual(['abcdefgh', 'ijklmnop']);
    expect(pieces[0].buffer).not.toBe(pieces[1].buffer);
  });
});
