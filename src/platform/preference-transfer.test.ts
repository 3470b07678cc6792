import { describe, expect, test } from 'vitest';
import type { StoredPreference } from './preference-store';
import {
  decodePreferenceTransfer,
  encodePreferenceTransfer,
  PreferenceTransferError,
  RAW_TEXT_MIN_CHARS,
} from './preference-transfer';

const long = (fill: string) => fill.repeat(Math.ceil(RAW_TEXT_MIN_CHARS / fill.length));

describe('the start-up transfer of the preferences', () => {
  test('round-trips every kind, long texts raw and in order', () => {
    const entries: [string, StoredPreference][] = [
      ['a', { t: 's', v: long('x\n"') }],
      ['small', { t: 's', v: '' }],
      ['b', { t: 's', v: long('条目🧋') }],
      ['n', { t: 'd', v: 1.5 }],
      ['l', { t: 'l', v: ['1'] }],
    ];
    const text = encodePreferenceTransfer(entries);
    const header = JSON.parse(text.slice(0, text.indexOf('\n')));
    expect(header.raw).toEqual([
      ['a', (entries[0][1].v as string).length],
      ['b', (entries[2][1].v as string).length],
    ]);
    expect(new Map(decodePreferenceTransfer(text))).toEqual(new Map(entries));
  });

  test('a long text with an unpaired surrogate goes inside the JSON, which keeps it', () => {
    const odd: StoredPreference = { t: 's', v: `${long('y')}\ud800` };
    const text = encodePreferenceTransfer([['odd', odd]]);
    expect(JSON.parse(text.slice(0, text.indexOf('\n'))).raw).toEqual([]);
    expect(decodePreferenceTransfer(text)).toEqual([['odd', odd]]);
  });

  const good = encodePreferenceTransfer([['k', { t: 's', v: long('z') }]]);
  test.each([
    ['no header line', '{"entries":[],"raw":[]}'],
    ['a header without its lists', '{"entries":[]}\n'],
    ['a text cut short', good.slice(0, -1)],
    ['text after the last entry', `${good}!`],
    ['a raw entry without a length', '{"entries":[],"raw":[["k"]]}\n'],
    ['a negative length', '{"entries":[],"raw":[["k",-1]]}\n'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodePreferenceTransfer(text)).toThrow(PreferenceTransferError);
  });
});
