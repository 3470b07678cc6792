/*
 * Encodes preferences into the start-up transfer and reads them back, checking the header, the raw
 * bytes behind it and the refusal of malformed input. Long texts come back as lazy values, so
 * several tests turn on when `v` is first read: that read fixes the text, taken either from the
 * bytes or from a callback that supplies texts decoded elsewhere.
 */
import { describe, expect, test } from 'vitest';
import type { StoredPreference } from './preference-store';
import {
  decodePreferenceTransfer,
  encodePreferenceTransfer,
  PreferenceTransferError,
  RAW_TEXT_MIN_BYTES,
  readPreferenceTransfer,
} from './preference-transfer';

/**
 * Reaches the raw threshold for any fill, as a UTF-16 code unit takes at least one byte in UTF-8:
 * a fill of 3 ASCII characters is repeated 1366 times, giving 4098 bytes.
 */
const long = (fill: string) => fill.repeat(Math.ceil(RAW_TEXT_MIN_BYTES / fill.length));
const headerOf = (bytes: Uint8Array) =>
  JSON.parse(new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(10))));
/**
 * Copying each value reads its lazy `v` into an ordinary property, and the map leaves entry order
 * out of the comparison, since decoding puts the JSON entries before the raw ones.
 */
const plain = (entries: [string, StoredPreference][]) => new Map(entries.map(([k, v]) => [k, { ...v }]));

describe('the start-up transfer of the preferences', () => {
  test('round-trips every kind, long texts as bytes and in order', () => {
    const entries: [string, StoredPreference][] = [
      ['a', { t: 's', v: long('x\n"') }],
      ['small', { t: 's', v: '' }],
      ['b', { t: 's', v: long('条目🧋') }],
      ['n', { t: 'd', v: 1.5 }],
      ['l', { t: 'l', v: ['1'] }],
    ];
    const bytes = encodePreferenceTransfer(entries);
    const encoder = new TextEncoder();
    // Byte lengths: a count of characters would cut the text beyond ASCII short.
    expect(headerOf(bytes).raw).toEqual([
      ['a', encoder.encode(entries[0][1].v as string).length],
      ['b', encoder.encode(entries[2][1].v as string).length],
    ]);
    expect(plain(decodePreferenceTransfer(bytes))).toEqual(new Map(entries));
  });

  test('a long text with an unpaired surrogate goes inside the JSON, which keeps it', () => {
    // `TextEncoder` would replace the lone surrogate with U+FFFD, so length alone must not send
    // this text as raw bytes.
    const odd: StoredPreference = { t: 's', v: `${long('y')}\ud800` };
    const bytes = encodePreferenceTransfer([['odd', odd]]);
    expect(headerOf(bytes).raw).toEqual([]);
    expect(decodePreferenceTransfer(bytes)).toEqual([['odd', odd]]);
  });

  describe('long texts decoded elsewhere', () => {
    const entries: [string, StoredPreference][] = [
      ['a', { t: 's', v: long('甲') }],
      ['n', { t: 'd', v: 2 }],
      ['b', { t: 's', v: long('b') }],
    ];
    const bytes = encodePreferenceTransfer(entries);
    const textOf = (loaded: ReturnType<typeof readPreferenceTransfer>, key: string) =>
      loaded.entries.find(([k]) => k === key)?.[1].v;

    test('are taken in the header order once they have arrived, and not asked for before a first read', () => {
      let asked = 0;
      // Positions count the raw entries only: 'b' is at index 1, although 'n' stands between the
      // two in the input.
      const loaded = readPreferenceTransfer(bytes, () => {
        asked++;
        return ['from elsewhere a', 'from elsewhere b'];
      });
      expect(asked).toBe(0);
      expect([textOf(loaded, 'a'), textOf(loaded, 'b'), textOf(loaded, 'n')]).toEqual([
        'from elsewhere a',
        'from elsewhere b',
        2,
      ]);
    });

    // An entry that is not a string counts as missing, whatever else the list holds.
    test.each([
      ['not arrived yet', undefined],
      ['arrived without a text', [null, 3]],
    ])('are decoded from the bytes when %s', (_name, texts) => {
      const loaded = readPreferenceTransfer(bytes, () => texts);
      expect(plain(loaded.entries)).toEqual(new Map(entries));
    });

    test('a text read once stays the same when the decoded ones arrive later', () => {
      let arrived: string[] | undefined;
      const loaded = readPreferenceTransfer(bytes, () => arrived);
      // This first read decodes 'a' from its bytes and keeps the result; 'b' is still unread when
      // the texts arrive, so it takes the late one.
      const first = textOf(loaded, 'a');
      arrived = ['late', 'late'];
      expect(textOf(loaded, 'a')).toBe(first);
      expect(textOf(loaded, 'b')).toBe('late');
    });
  });

  const good = encodePreferenceTransfer([['k', { t: 's', v: long('z') }]]);
  const text = (t: string) => new TextEncoder().encode(t);
  // The lengths must use up the bytes exactly, so one byte fewer or one more is refused.
  test.each([
    ['no header line', text('{"entries":[],"raw":[]}')],
    ['a header without its lists', text('{"entries":[]}\n')],
    ['a text cut short', good.subarray(0, -1)],
    ['bytes after the last entry', new Uint8Array([...good, 33])],
    ['a raw entry without a length', text('{"entries":[],"raw":[["k"]]}\n')],
    ['a negative length', text('{"entries":[],"raw":[["k",-1]]}\n')],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodePreferenceTransfer(bytes)).toThrow(PreferenceTransferError);
  });
});
