/*
 * Fixes the behaviour of the JSON layer that the stored records rely on. On the writing side,
 * numbers wrapped by real keep a fraction (2 becomes 2.0) while plain ones stay whole, and
 * writeJson, writeJsonOf and writeExact must give identical text for the same tree. On the reading
 * side, the strict readers refuse wrong kinds, KeySet gathers members into reusable arrays, and
 * readRecordArray must give the records and errors of a whole JSON.parse. Many tests therefore
 * compare a faster path with a simple one, over lists long enough to reach it.
 */
import { describe, expect, test, vi } from 'vitest';
import { DateTime } from './date-time';
import { defineEnum, EnumNameError } from './enumeration';
import {
  formatReal,
  int,
  type JsonObject,
  type JsonValue,
  JsonReadError,
  KeySet,
  parseJsonObject,
  readBool,
  readEnum,
  readEnumLenient,
  readInt,
  readList,
  readOptDateTime,
  readOptString,
  readReal,
  readRecordArray,
  readString,
  asString,
  optReal,
  real,
  writeExact,
  writeJson,
  writeJsonOf,
  writeList,
} from './json';

/**
 * A small enumeration for the reader tests, where the stored text 'green' names a member and
 * 'Green' does not.
 */
const Colour = defineEnum('Colour', ['red', 'green']);

describe('writeJson', () => {
  // A whole real gets .0 unless its text has an exponent: 1e20 is written out in full with .0,
  // while 1e21 becomes 1e+21, which needs none.
  test.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [-3, '-3.0'],
  ])('the real %d is written %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
    // toBe compares with Object.is, so this also proves that -0 survives the round trip as -0 and
    // not as 0.
    expect(Number(JSON.parse(text))).toBe(value);
  });

  // The keys are deliberately not in alphabetical order. An undefined member vanishes with its
  // key, whereas null is a value and is written.
  test('keys keep their order, integers stay whole, absent values are left out', () => {
    const o: JsonObject = {
      z: 1,
      a: real(2),
      m: undefined,
      b: [real(1), 2, 'x'],
      n: null,
      t: true,
      s: 'é"\n',
    };
    expect(writeJson(o)).toBe('{"z":1,"a":2.0,"b":[1.0,2,"x"],"n":null,"t":true,"s":"é\\"\\n"}');
  });

  // A user text may begin with the same characters as a marked real. It has to come out as an
  // escaped string, never as a number, even when real numbers stand beside it or a quote comes
  // just before those characters.
  test.each([
    [
      'a text that looks like a marked real',
      { s: '\u0000R12.0', r: real(1) },
      '{"s":"\\u0000R12.0","r":1.0}',
    ],
    [
      'a marked-looking text after a quote',
      { s: 'x"\u0000R1"', r: real(2) },
      '{"s":"x\\"\\u0000R1\\"","r":2.0}',
    ],
    ['such a text without any real', { s: '\u0000R3' }, '{"s":"\\u0000R3"}'],
  ])('%s is written unchanged', (_name, tree, text) => {
    expect(writeJson(tree)).toBe(text);
    expect(writeJson(tree)).toBe(writeExact(tree));
    // Reading the text back must return the original string, so the check does not rest on the
    // expected text alone.
    expect(JSON.parse(writeJson(tree)).s).toBe(tree.s);
  });

  // Puts whole, negative zero, exponent and fractional reals side by side inside nested arrays and
  // objects, where each needs a different ending.
  test('nested reals at every depth', () => {
    const tree: JsonObject = { a: [{ b: [real(0), real(-0), real(1e21), real(0.5)] }], c: real(7) };
    expect(writeJson(tree)).toBe('{"a":[{"b":[0.0,-0.0,1e+21,0.5]}],"c":7.0}');
    expect(writeJson(tree)).toBe(writeExact(tree));
  });

  // These values are hard to print exactly: 5e-324 is the smallest positive double, and between 2
  // ** 51 and 2 ** 52 neighbouring doubles are 0.5 apart, so 2251799813685248.5 has no digit to
  // spare.
  test.each([
    [0.1 + 0.2, '0.30000000000000004'],
    [-1.5, '-1.5'],
    [5e-324, '5e-324'],
    [1e-7, '1e-7'],
    [123456.789, '123456.789'],
    [2 ** 51 + 0.5, '2251799813685248.5'],
  ])('the real %s is written as %s by every writer', (value, text) => {
    // The value stands alone and in a list next to a whole real, so one tree mixes a number that
    // needs .0 with one that does not.
    const tree: JsonObject = { a: real(value), b: [real(value), real(3)] };
    const expected = `{"a":${text},"b":[${text},3.0]}`;
    expect(formatReal(value)).toBe(text);
    expect(writeJson(tree)).toBe(expected);
    expect(writeExact(tree)).toBe(expected);
  });

  // Days stop at 28 so that they exist in every month, and hours advance by 7, which reaches all
  // 24. Every third date has no microseconds, which covers both lengths of the fraction: i = 3
  // ends in .003, i = 1 in .001001.
  test('a long list of records writes the same dates as one record at a time', () => {
    // Local times in every month, on both sides of summer time where the zone has one.
    const dates = Array.from({ length: 200 }, (_, i) =>
      DateTime.local(
        2024,
        1 + (i % 12),
        1 + (i % 28),
        (i * 7) % 24,
        i % 60,
        0,
        i % 1000,
        i % 3 === 0 ? 0 : i,
      ),
    );
    const records = dates.map((d) => ({
      toJson: (): JsonObject => ({ at: d.toIso8601String(), v: real(d.month) }),
    }));
    // Written singly, the records give the expected text, so any shortcut taken for the long list
    // must not change a character.
    const one = records.map((r) => writeJson(r.toJson()));
    expect(writeJson(writeList(records))).toBe(`[${one.join(',')}]`);
    expect(writeList(records.slice(0, 3))).toEqual(records.slice(0, 3).map((r) => r.toJson()));
  });

  // A tree may reach JSON.stringify directly; there a marked real must behave as an ordinary
  // number, giving 12 and not 12.0.
  test('JSON.stringify of a tree outside writeJson sees plain numbers', () => {
    expect(JSON.stringify({ a: real(12), b: real(1.5) })).toBe('{"a":12,"b":1.5}');
  });

  // JSON has no form for these values, and JSON.stringify would quietly store null, so the writers
  // throw instead. writeExact also refuses a bare infinity that was not wrapped by real, and int
  // refuses NaN.
  test('NaN and infinities cannot be written', () => {
    expect(() => writeJson({ a: real(Number.NaN) })).toThrow(RangeError);
    expect(() => writeJson([real(Number.NEGATIVE_INFINITY)])).toThrow(RangeError);
    expect(() => writeExact({ a: Number.POSITIVE_INFINITY })).toThrow(RangeError);
    expect(() => int(Number.NaN)).toThrow(RangeError);
  });
});

describe('writeJsonOf', () => {
  // Made before any build runs, so that writeJsonOf is also tried with a real that did not
  // originate in its own callback.
  const madeOutside = real(4);
  test.each<[string, () => JsonValue, string]>([
    [
      'whole, signed, large and small reals, kept keys and left-out ones',
      () => ({
        a: real(12),
        b: real(-0),
        c: real(0),
        d: [real(-3), 2, 'x', real(1e20), real(1e21)],
        e: real(5e-324),
        f: real(0.1 + 0.2),
        g: optReal(undefined),
        h: null,
        i: optReal(7),
      }),
      '{"a":12.0,"b":-0.0,"c":0.0,"d":[-3.0,2,"x",100000000000000000000.0,1e+21],"e":5e-324,' +
        '"f":0.30000000000000004,"h":null,"i":7.0}',
    ],
    ['a real alone', () => real(3), '3.0'],
    ['no real at all', () => ({ s: 'é"\n', n: [1, true] }), '{"s":"é\\"\\n","n":[1,true]}'],
    [
      'a text that looks like a marked real',
      () => ({ s: '\u0000R12.0', r: real(1) }),
      '{"s":"\\u0000R12.0","r":1.0}',
    ],
    [
      'a marked-looking text after a quote',
      () => ({ s: 'x"\u0000R1"', r: real(2) }),
      '{"s":"x\\"\\u0000R1\\"","r":2.0}',
    ],
    [
      'a real made before the build beside one made in it',
      () => ({ a: madeOutside, b: real(5) }),
      '{"a":4.0,"b":5.0}',
    ],
  ])('%s: the text of writeJson', (_name, build, text) => {
    // build runs afresh for each of the three writers, so it has to return an equal tree each
    // time.
    expect(writeJsonOf(build)).toBe(text);
    expect(writeJson(build())).toBe(text);
    expect(writeExact(build())).toBe(text);
  });

  // Lists of records long enough to be written a run of records at a time.
  const records = (count: number, make: (i: number) => JsonObject) =>
    Array.from({ length: count }, (_, i) => ({ toJson: () => make(i) }));
  // Assembles the expected list without using any writer under test: a count of 3 with {"a":i.0}
  // gives [{"a":0.0},{"a":1.0},{"a":2.0}].
  const listText = (count: number, text: (i: number) => string) =>
    `[${Array.from({ length: count }, (_, i) => text(i)).join(',')}]`;
  // The counts, from 64 to 300, and the odd records are chosen to upset a writer that works in
  // runs: a long list inside record 3 alone, texts of 40,000 characters at records 0, 70 and 140
  // among short ones, and lists at several depths beside undefined and empty values.
  test.each<[string, () => JsonValue, string]>([
    [
      'whole reals in every record',
      () => writeList(records(300, (i) => ({ i: int(i), p: real(i), q: real(-i - 0.5) }))),
      listText(300, (i) => `{"i":${i},"p":${i}.0,"q":-${i}.5}`),
    ],
    [
      'no whole real',
      () => writeList(records(100, (i) => ({ p: real(i + 0.25), s: `s${i}` }))),
      listText(100, (i) => `{"p":${i}.25,"s":"s${i}"}`),
    ],
    [
      'texts of two-byte characters',
      () => writeList(records(80, (i) => ({ n: `咖啡机 ${i}`, p: real(i) }))),
      listText(80, (i) => `{"n":"咖啡机 ${i}","p":${i}.0}`),
    ],
    [
      'lists in an object and in an object inside it, beside left-out and empty values',
      () => ({
        version: 2,
        u: undefined,
        data: {
          a: writeList(records(70, (i) => ({ a: real(i) }))),
          u: undefined,
          e: writeList([]),
          r: real(1),
        },
        z: writeList(records(65, () => ({ z: null }))),
      }),
      `{"version":2,"data":{"a":${listText(70, (i) => `{"a":${i}.0}`)},"e":[],"r":1.0},` +
        `"z":${listText(65, () => '{"z":null}')}}`,
    ],
    [
      'a list inside a record of a list',
      () =>
        writeList(
          records(70, (i) => ({ logs: writeList(records(i === 3 ? 80 : 1, (k) => ({ k: real(k) }))) })),
        ),
      listText(70, (i) => `{"logs":${listText(i === 3 ? 80 : 1, (k) => `{"k":${k}.0}`)}}`),
    ],
    [
      'a list inside a list, and one three objects down',
      () => ({
        l: [writeList(records(66, () => ({ p: real(3) }))), 1],
        a: { b: { c: writeList(records(64, () => ({}))) } },
      }),
      `{"l":[${listText(66, () => '{"p":3.0}')},1],"a":{"b":{"c":${listText(64, () => '{}')}}}}`,
    ],
    [
      'records of very different lengths',
      () => writeList(records(200, (i) => ({ t: 'x'.repeat(i % 70 === 0 ? 40_000 : 3), p: real(i % 2) }))),
      listText(200, (i) => `{"t":"${'x'.repeat(i % 70 === 0 ? 40_000 : 3)}","p":${i % 2}.0}`),
    ],
    [
      'a text that looks like a marked real',
      () => writeList(records(100, (i) => ({ s: i === 77 ? '\u0000R12.0' : 'ok', p: real(2) }))),
      listText(100, (i) => `{"s":"${i === 77 ? '\\u0000R12.0' : 'ok'}","p":2.0}`),
    ],
    [
      'a mark-like text after other characters',
      () => writeList(records(100, (i) => ({ s: i === 5 ? 'a\u0000R1"' : '', p: real(2) }))),
      listText(100, (i) => `{"s":"${i === 5 ? 'a\\u0000R1\\"' : ''}","p":2.0}`),
    ],
    [
      'reals made before the build',
      () => writeList(records(90, (i) => ({ a: i % 3 === 0 ? madeOutside : real(i) }))),
      listText(90, (i) => `{"a":${i % 3 === 0 ? 4 : i}.0}`),
    ],
  ])('a long list, %s: the text of writeJson', (_name, build, text) => {
    // The same three-way comparison as for small trees, now with records whose toJson is called
    // again for each writer.
    expect(writeJsonOf(build)).toBe(text);
    expect(writeJson(build())).toBe(text);
    expect(writeExact(build())).toBe(text);
  });

  test('a long list writes as its records one at a time, in either zone', () => {
    // Whole reals and dates of a summer-time change where the zone has one, repeated past the
    // length from which a list is written against one look at the zone.
    const gapMovesOn = new Date(2024, 2, 10, 2, 30).getHours() === 3;
    // Some zones skip 02:30 on 10 March 2024, and there Date moves it on to 03:30, so the expected
    // text follows what the machine's zone does. The second and fourth records have no paid key
    // because their value is undefined.
    const firstFour =
      '{"id":"r0","at":"2024-03-05T00:00:00.000","price":12.0,"paid":0.5},' +
      `{"id":"r1","at":"${gapMovesOn ? '2024-03-10T03:30' : '2024-03-10T02:30'}:00.000","price":-0.0},` +
      '{"id":"r2","at":"2024-11-03T01:30:00.000250","price":1e+21,"paid":-7.0},' +
      '{"id":"r3","at":"2024-07-01T12:00:00.000Z","price":5e-324}';
    // An ordinary local day, a time that may not exist, a time that may occur twice and carries
    // 250 microseconds, and a UTC time that must keep its Z. They repeat through i % 4.
    const dates = [
      DateTime.local(2024, 3, 5),
      DateTime.local(2024, 3, 10, 2, 30),
      DateTime.local(2024, 11, 3, 1, 30, 0, 0, 250),
      DateTime.utc(2024, 7, 1, 12),
    ];
    const prices = [12, -0, 1e21, 5e-324];
    const paid = [0.5, undefined, -7, undefined];
    const records = Array.from({ length: 100 }, (_, i) => ({
      toJson: (): JsonObject => ({
        id: `r${i}`,
        at: dates[i % 4].toIso8601String(),
        price: real(prices[i % 4]),
        paid: optReal(paid[i % 4]),
      }),
    }));
    const text = writeJsonOf(() => writeList(records));
    // The first four records are checked against literal text, because comparing the writers with
    // each other would miss a mistake they share.
    expect(text.startsWith(`[${firstFour},`)).toBe(true);
    expect(text).toBe(`[${records.map((r) => writeJson(r.toJson())).join(',')}]`);
    expect(text).toBe(writeJson(writeList(records)));
  });

  // A build that throws must leave nothing switched on. After the three failures, JSON.stringify
  // has to give plain numbers again, with -0 as 0, and writeJson still has to add .0.
  test('after a build, also one that failed, reals outside are written by JSON.stringify as numbers', () => {
    expect(() => writeJsonOf(() => ({ a: real(1), b: int(Number.NaN) }))).toThrow(RangeError);
    expect(() => writeJsonOf(() => ({ a: real(Number.POSITIVE_INFINITY) }))).toThrow(RangeError);
    // Record 66 of 70 fails, so the error comes when part of the list has already been handled.
    const failsLate = () => writeList(records(70, (i) => ({ p: i === 66 ? int(Number.NaN) : real(1) })));
    expect(() => writeJsonOf(failsLate)).toThrow(RangeError);
    expect(JSON.stringify({ a: real(12), b: [real(-0)] })).toBe('{"a":12,"b":[0]}');
    expect(writeJson({ a: real(12) })).toBe('{"a":12.0}');
  });

  // Both writers are refused within a build, and the message has to say so. A plain write
  // afterwards must work, which shows that the refusal does not leave the writer believing a build
  // is still running.
  test('a build that writes JSON itself is refused', () => {
    expect(() => writeJsonOf(() => ({ t: writeJson({ a: real(1) }) }))).toThrow(/inside the build/);
    expect(() => writeJsonOf(() => ({ t: writeJsonOf(() => real(1)) }))).toThrow(/inside the build/);
    // A long list's records are written after the build returns, and are still inside it.
    const writesInRecords = () => writeList(records(70, () => ({ t: writeJson({ a: real(1) }) })));
    expect(() => writeJsonOf(writesInRecords)).toThrow(/inside the build/);
    expect(writeJson({ a: real(1) })).toBe('{"a":1.0}');
  });
});

describe('strict readers', () => {
  // One object serves most reader tests: z is an explicit null, bad is a date that no calendar
  // has, and e differs from the member green only in its capital letter.
  const o = parseJsonObject(
    '{"s":"x","i":2.9,"n":-2.9,"r":3,"b":true,"d":"2024-03-05","bad":"2024-02-30","c":"green","e":"Green","l":["a",1],"z":null}',
  );

  test('integers drop the fraction toward zero, reals accept integers', () => {
    expect(readInt(o, 'i')).toBe(2);
    expect(readInt(o, 'n')).toBe(-2);
    // Cutting -0.5 toward zero would give -0 in plain arithmetic; Object.is tells the two zeros
    // apart, so the reader must return 0.
    expect(Object.is(readInt({ x: -0.5 }, 'x'), 0)).toBe(true);
    expect(readReal(o, 'r')).toBe(3);
  });

  // A default replaces an absent value, not one of the wrong kind, so 'true' is refused even
  // though readBool was given false. 1e400 is valid JSON that JSON.parse turns into Infinity,
  // which is why the number readers have to check for it.
  test.each([
    ['a text as a number', () => readReal({ x: '12' }, 'x')],
    ['a number as a text', () => readString(o, 'i')],
    ['a text as a boolean', () => readBool({ x: 'true' }, 'x', false)],
    ['a number as a boolean', () => readBool({ x: 1 }, 'x', false)],
    ['a required value missing', () => readString(o, 'missing')],
    ['a required value null', () => readString(o, 'z')],
    ['a date that does not exist', () => readOptDateTime(o, 'bad')],
    ['a list element of another kind', () => readList(o, 'l', asString)],
    ['a real past the doubles (1e400)', () => readReal(parseJsonObject('{"x":1e400}'), 'x')],
    ['an integer past the doubles (-1e400)', () => readInt(parseJsonObject('{"x":-1e400}'), 'x')],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow(JsonReadError);
  });

  // Both cases give undefined, the default or an empty list, depending on the reader.
  test('missing and null read alike', () => {
    expect(readOptString(o, 'z')).toBeUndefined();
    expect(readOptString(o, 'nothing')).toBeUndefined();
    expect(readBool(o, 'z', true)).toBe(true);
    expect(readList(o, 'z', asString)).toEqual([]);
  });

  test('enumerations read by exact name; the error quotes the value and lists the members', () => {
    expect(readEnum(o, 'c', Colour, Colour.red)).toBe(Colour.green);
    expect(readEnum(o, 'z', Colour, Colour.red)).toBe(Colour.red);
    expect(() => readEnum(o, 'e', Colour, Colour.red)).toThrow(EnumNameError);
    expect(() => readEnum(o, 'e', Colour, Colour.red)).toThrow(/"Green".*red, green/);
    // The lenient reader forgives an unknown text by returning the default, but a value that is no
    // text still throws.
    expect(readEnumLenient(o, 'e', Colour, Colour.red)).toBe(Colour.red);
    expect(() => readEnumLenient(o, 'i', Colour, Colour.red)).toThrow(JsonReadError);
  });

  // The returned array is frozen, so a caller that wants to change it has to copy it first.
  test('lists are read-only', () => {
    const list = readList({ l: ['a'] }, 'l', asString);
    expect(Object.isFrozen(list)).toBe(true);
  });
});

describe('KeySet.collect', () => {
  // collect returns the values in the order of these keys, with undefined for absent ones: { a: 1,
  // j: 10 } gives 1, eight undefined and 10.
  const set = new KeySet(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j']);

  // Keys in field order with gaps, far gaps, in another order, unknown keys among them.
  test.each([
    ['every key in order', { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6, g: 7, h: 8, i: 9, j: 10 }],
    ['some keys left out', { a: 1, c: 3, d: 4, h: 8, j: 10 }],
    ['a far gap', { a: 1, j: 10 }],
    ['reversed', { j: 10, i: 9, e: 5, b: 2, a: 1 }],
    ['shuffled', { e: 5, a: 1, f: 6, c: 3, j: 10, b: 2 }],
    ['unknown keys among them', { x: 0, a: 1, y: 0, b: 2, toString: 0, j: 10, z: 0 }],
    ['no keys', {}],
  ])('%s', (_name, json) => {
    const values = json as Record<string, number>;
    // The expected array comes from a plain lookup per key, so the order of the input must not
    // matter and unknown keys, toString among them, must leave no trace.
    expect(set.collect(json)).toEqual(
      set.keys.map((k) => (Object.hasOwn(values, k) ? values[k] : undefined)),
    );
  });

  // collect lends an array until release gives it back. While first is out, a second collect has
  // to use another array; after the release the same array returns with a and j cleared and only c
  // filled. A caller must therefore not use an array it has released.
  test('an array handed back starts empty again; one still in use is not handed out twice', () => {
    const first = set.collect({ a: 1, j: 10 });
    const nested = set.collect({ b: 2 });
    expect(nested).not.toBe(first);
    expect(first[0]).toBe(1);
    set.release(first);
    const next = set.collect({ c: 3 });
    expect(next).toBe(first);
    expect(next).toEqual(set.keys.map((k) => (k === 'c' ? 3 : undefined)));
  });
});

describe('readRecordArray', () => {
  // Long enough to be read element by element; each element as our writer writes it.
  const element = (i: number, extra: JsonObject = {}): JsonObject => ({
    id: `a${i}`,
    name: `item ${i}`,
    subs: [
      { id: `s${i}`, kind: 1 },
      { id: `t${i}`, kind: 2 },
    ],
    ...extra,
  });
  // change can replace single elements by index, which puts one odd element into an otherwise
  // regular list.
  const list = (count: number, change: (i: number) => unknown = (i) => element(i)) =>
    Array.from({ length: count }, (_, i) => change(i));
  const compact = (elements: unknown[]) => JSON.stringify(elements);
  const read = (o: JsonObject) => JSON.stringify(o);
  // Unlike read, this needs name to be a text, so a record can be valid JSON and still fail to
  // read.
  const readNamed = (o: JsonObject) => `${readString(o, 'name')} ${JSON.stringify(o)}`;
  // The reference result: one parse of the whole text, then the same read for each element.
  const readWhole = (text: string) => (JSON.parse(text) as JsonObject[]).map(read);

  // The texts tempt a splitter to cut in the wrong place or fall outside the regular form, through
  // nested records with the same first keys, a note containing '},{"id":', spacing, reordered keys
  // and escaped quotes. The records must come out the same whichever way the text is parsed.
  test.each([
    ['as we write them', compact(list(200))],
    // Nested records that also start with the first two keys: splits there leave brackets open.
    [
      'nested records with the same first keys',
      compact(
        list(200, (i) =>
          element(i, {
            subs: [
              { id: 's', name: 'x' },
              { id: 't', name: 'y' },
            ],
          }),
        ),
      ),
    ],
    // A user text holding what the elements start with.
    [
      'a text that looks like a new element',
      compact(list(200, (i) => element(i, { note: '},{"id":"x","name":"y"}' }))),
    ],
    ['spaces between elements', JSON.stringify(list(200), null, 1)],
    [
      'a later element with other keys first',
      compact(list(200, (i) => (i === 150 ? { name: 'n', id: 'b' } : element(i)))),
    ],
    ['a first value that is no text', compact(list(200, (i) => ({ id: i, name: 'n', pad: 'p'.repeat(20) })))],
    ['an escaped quote in a first value', compact(list(200, (i) => element(i, { id: `a"${i}` })))],
    ['text after the list', `${compact(list(200))}\n`],
    ['a short list', compact(list(2))],
  ])('%s: the same records as a whole parse', (_name, text) => {
    expect(readRecordArray(text, read)).toEqual(readWhole(text));
  });

  // Equal results cannot show which path was taken, so this counts the calls: 200 mean one parse
  // per element, where a whole parse would make one. read uses just JSON.stringify and adds none.
  test('a list we wrote is parsed element by element', () => {
    const text = compact(list(200));
    const parse = vi.spyOn(JSON, 'parse');
    try {
      readRecordArray(text, read);
      expect(parse).toHaveBeenCalledTimes(200);
    } finally {
      // Restored in finally so that a failed expectation does not leave JSON.parse spied on for
      // later tests.
      parse.mockRestore();
    }
  });

  // The errors of a whole parse: a syntax error anywhere comes before a record that does not read.
  test.each([
    [
      'an element that does not read',
      compact(list(200, (i) => (i === 7 ? { id: 'a', name: 1 } : element(i)))),
      '"name": expected a text, found a number',
    ],
    [
      'an element that is no object',
      compact(list(200, (i) => (i === 7 ? 7 : element(i)))),
      'Expected a JSON object, found a number',
    ],
    [
      'a syntax error late, after one that does not read',
      `${compact(list(200, (i) => (i === 3 ? { id: 'a' } : element(i)))).slice(0, -1)},{"id":]`,
      SyntaxError,
    ],
    ['an open bracket at the end', compact(list(200)).slice(0, -1), SyntaxError],
  ])('%s fails as a whole parse does', (_name, text, error) => {
    // In the late syntax error case element 3 has no name and would fail first if records were
    // read while parsing, yet SyntaxError is required, so a reading error must wait until the rest
    // of the text is known to be valid.
    expect(() => readRecordArray(text, readNamed)).toThrow(error);
  });
});
