import { describe, expect, test } from 'vitest';
import type { StoredPreference } from './preference-store';
import {
  decodePreferenceTransfer,
  encodePreferenceTransfer,
  PreferenceTransferError,
  RAW_TEXT_MIN_BYTES,
} from './preference-transfer';

const long = (fill: string) => fill.repeat(Math.ceil(RAW_TEXT_MIN_BYTES / fill.length));
const headerOf = (bytes: Uint8Array) =>
  JSON.parse(new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(10))));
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
    const odd: StoredPreference = { t: 's', v: `${long('y')}\ud800` };
    const bytes = encodePreferenceTransfer([['odd', odd]]);
    expect(headerOf(bytes).raw).toEqual([]);
    expect(decodePreferenceTransfer(bytes)).toEqual([['odd', odd]]);
  });

  const good = encodePreferenceTransfer([['k', { t: 's', v: long('z') }]]);
  const text = (t: string) => new TextEncoder().encode(t);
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
