/*
 * Checks that cutting a JSON document into a head and parts loses nothing. One helper encodes each
 * text to UTF-8, runs the splitter and decodes the pieces, so the cases can compare plain strings.
 * Another puts the parts back into the head, to be compared with what `JSON.parse` makes of the
 * whole text. Further cases tell input that comes back uncut from input that throws.
 */
import { describe, expect, test } from 'vitest';
import { ArchiveError } from './archives';
import { splitJsonDocument as splitBytes } from './json-parts';

/** The pieces as texts, from the document as UTF-8. */
function splitJsonDocument(text: string, how: typeof split): { head: string; parts: string[] } {
  const { head, parts } = splitBytes(new TextEncoder().encode(text), how);
  const decode = (b: Uint8Array) => new TextDecoder().decode(b);
  return { head: decode(head), parts: parts.map(decode) };
}

const split = { path: ['syncData', 'assets'], partSize: 2 };

/** The document the pieces stand for: the head with the parts' elements put back. */
function joined(head: string, parts: string[]): unknown {
  const doc = JSON.parse(head);
  // Parsing a part gives an array, and `flatMap` opens just that one level, so elements that are
  // lists themselves survive. Without parts the head's own value stays.
  if (parts.length > 0) doc.syncData.assets = parts.flatMap((p) => JSON.parse(p));
  return doc;
}

describe('a JSON document split for reading in steps', () => {
  test('cuts the list out as it is written and leaves the rest around an empty list', () => {
    const text =
      ' {"timestamp":"t", "syncData" : { "assets" : [ {"a":1} ,{"a":"x,]}\\"["},\n3 ], "categories":[]}}';
    const { head, parts } = splitJsonDocument(text, split);
    expect(head).toBe(' {"timestamp":"t", "syncData" : { "assets" : [], "categories":[]}}');
    // The brackets, comma and escaped quote inside the text must not end an element. The space
    // before the first comma survives because a part is one cut from its first element to its
    // last; the comma and newline between the two parts belong to neither.
    expect(parts).toEqual(['[{"a":1} ,{"a":"x,]}\\"["}]', '[3]']);
    expect(joined(head, parts)).toEqual(JSON.parse(text));
  });

  test('gives back the same document for texts, escapes, nesting and numbers of every kind, pretty-printed', () => {
    const assets = Array.from({ length: 7 }, (_, i) => ({
      id: `${i}`,
      name: ['相机 "A"', 'back\\slash', 'tab\tnew\nline', '\u{1F4F7}', '\ud800', '{[,:]}'][i % 6],
      price: [0, -1.5, 1e21, 2.220446049250313e-16, 123456789.125, 7, 0.1][i],
      tags: i % 2 ? [] : [[{ deep: [i, null, true, false] }]],
    }));
    const text = JSON.stringify({ version: '1', syncData: { assets, wishes: [{ id: 'w' }] } }, null, '\t');
    const { head, parts } = splitJsonDocument(text, { ...split, partSize: 3 });
    // Seven elements at three a part make 3, 3 and 1.
    expect(parts).toHaveLength(3);
    expect(joined(head, parts)).toEqual(JSON.parse(text));
  });

  test.each([
    ['no list at the path', '{"syncData":{"categories":[]}}'],
    ['a list that is not one', '{"syncData":{"assets":{"0":1}}}'],
    [
      'a key named twice (the parser keeps the last)',
      '{"syncData":{"assets":[1]},"syncData":{"assets":[2]}}',
    ],
    ['a list named twice', '{"syncData":{"assets":[1],"assets":[2]}}'],
    ['a document that is a list', '[{"syncData":{"assets":[1]}}]'],
  ])('%s leaves the document whole', (_name, text) => {
    // A second match voids the first, so the walk has to reach the object's end before it can
    // answer.
    expect(splitJsonDocument(text, split)).toEqual({ head: text, parts: [] });
  });

  test('finds a key written with escapes, as the parser reads it', () => {
    const text = '{"sync\\u0044ata":{"assets":[1,2,3]}}';
    expect(splitJsonDocument(text, split)).toEqual({
      head: '{"sync\\u0044ata":{"assets":[]}}',
      parts: ['[1,2]', '[3]'],
    });
  });

  test('an empty list has no parts', () => {
    expect(splitJsonDocument('{"syncData":{"assets":[ ]}}', split)).toEqual({
      head: '{"syncData":{"assets":[]}}',
      parts: [],
    });
  });

  test.each([
    ['brackets that do not pair', '{"syncData":{"assets":[{"a":1]]}}'],
    ['a list without its end', '{"syncData":{"assets":[1,2'],
    ['a text without its end', '{"syncData":{"assets":["a]}}'],
    ['two values without a comma', '{"syncData":{"assets":[1 2]}}'],
    ['a trailing comma', '{"syncData":{"assets":[1,]}}'],
    ['a key without a colon', '{"syncData" {"assets":[1]}}'],
  ])('%s is refused as damaged', (_name, text) => {
    // For the trailing comma, the value after it would start at `]` and have no length, which
    // throws.
    expect(() => splitJsonDocument(text, split)).toThrow(ArchiveError);
  });
});
