/*
 * Checks that the start-up load in its raw-text form carries the same values as the JSON load, and
 * that unescaping a stored JSON string agrees with JSON.parse. The load tests share one host: they
 * write through the bridge or straight into its SQLite file, then load again and compare the
 * decoded map. What one of them stores is still there for the next.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { StoredPreference } from '../../src/platform/preference-store';
import { decodePreferenceTransfer, RAW_TEXT_MIN_BYTES } from '../../src/platform/preference-transfer';
import { SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import { unescapedJsonString } from './preference-answer';
import { startTestHost, type TestHost } from '../test-support';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

// A long text with what a JSON string would escape: quotes, back slashes, line breaks, control
// characters, and text beyond ASCII (four-byte characters too).
const ledger = `[{"name":"咖啡机 \\"pro\\"","note":"line\\nnext\\u0001"},${'{"id":"x","emoji":"🧋é"},'.repeat(RAW_TEXT_MIN_BYTES / 8)}{}]\n`;
/**
 * Two long texts are hard to carry as UTF-8: "odd" ends in a lone low surrogate, which UTF-8
 * cannot express, and "marked" starts with U+FEFF, which a TextDecoder drops by default.
 */
const values: [string, StoredPreference][] = [
  ['assets', { t: 's', v: ledger }],
  ['tags', { t: 's', v: `${'标签'.repeat(RAW_TEXT_MIN_BYTES)}\t\n\u0007` }],
  ['odd', { t: 's', v: `${'y'.repeat(RAW_TEXT_MIN_BYTES)}\udc00` }],
  ['marked', { t: 's', v: `\ufeff${'z'.repeat(RAW_TEXT_MIN_BYTES)}` }],
  ['short', { t: 's', v: 'a\nb' }],
  ['flag', { t: 'b', v: true }],
  ['count', { t: 'i', v: 42 }],
  ['list', { t: 'l', v: ['x', 'y\nz'] }],
];

async function startLoad(): Promise<Map<string, StoredPreference>> {
  const res = await host.call('prefs/load-text', {});
  expect(res.status).toBe(200);
  const entries = decodePreferenceTransfer(new Uint8Array(await res.arrayBuffer()));
  return new Map(entries.map(([k, v]) => [k, { ...v }]));
}

describe('the start-up load', () => {
  test('holds every value the JSON load holds, the long texts outside the header', async () => {
    for (const [key, value] of values)
      expect((await host.call('prefs/put', { key, value })).status).toBe(200);
    const json = (await (await host.call('prefs/load', {})).json()) as {
      entries: [string, StoredPreference][];
    };
    const bytes = new Uint8Array(await (await host.call('prefs/load-text', {})).arrayBuffer());
    // Byte 10 is a line feed, so this decodes what comes before the first one, the header. The
    // emoji occurs only in the ledger, so finding it here would mean the long text was put inline.
    expect(new TextDecoder().decode(bytes.subarray(0, bytes.indexOf(10)))).not.toContain('🧋');
    const received = await startLoad();
    expect(received).toEqual(new Map(json.entries));
    // Passes only while the store holds no key besides these.
    expect(received).toEqual(new Map(values));
  });

  test('shows every write made since the last load: through the bridge and by another connection', async () => {
    // Builds an answer before the writes, so that a stale one could show up below.
    await startLoad();
    // The slice drops the closing bracket and the line break, so the new entry follows `{}` and
    // the text stays valid JSON.
    const changed = `${ledger.slice(0, -2)},{"id":"new"}]`;
    await host.call('prefs/put', { key: 'assets', value: { t: 's', v: changed } });
    expect((await startLoad()).get('assets')).toEqual({ t: 's', v: changed });

    await host.call('prefs/remove', { key: 'tags' });
    expect((await startLoad()).has('tags')).toBe(false);

    // A small key written: the item list's text, kept from before, comes along unchanged.
    await host.call('prefs/put', { key: 'short', value: { t: 's', v: 'c' } });
    const small = await startLoad();
    expect(small.get('short')).toEqual({ t: 's', v: 'c' });
    expect(small.get('assets')).toEqual({ t: 's', v: changed });

    // This write goes past the host's endpoints, straight into the same database file.
    const other = new SqlitePreferenceBackend(join(host.dataDir, 'preferences.sqlite'));
    try {
      other.putSync('assets', { t: 's', v: ledger });
      other.putSync('flag', { t: 'b', v: false });
    } finally {
      other.close();
    }
    const after = await startLoad();
    expect(after.get('assets')).toEqual({ t: 's', v: ledger });
    expect(after.get('flag')).toEqual({ t: 'b', v: false });
  });

  test('asks for the secret like every bridge call', async () => {
    const res = await fetch(`${host.url}bridge/prefs/load-text`, { method: 'POST', body: '{}' });
    expect(res.status).toBe(401);
  });
});

describe('a stored JSON string turned into its bytes', () => {
  const bytes = (s: string) => new TextEncoder().encode(s);
  test.each([
    ['plain and beyond ASCII', '"a条🧋"'],
    ['every short escape', '"\\" \\\\ \\/ \\b \\f \\n \\r \\t"'],
    ['escaped code units, either case', '"\\u0041\\u00e9\\u00E9\\u6761\\u0000"'],
    ['an escaped pair of surrogates', '"\\ud83e\\uddcb!"'],
    ['the empty text', '""'],
  ])('%s', (_name, json) => {
    // The escaped pair d83e ddcb, for example, must be joined to U+1F9CB before encoding, giving
    // f0 9f a7 8b and not two three-byte sequences.
    expect(unescapedJsonString(bytes(json))).toEqual(bytes(JSON.parse(json)));
  });

  test.each([
    ['a lone high surrogate at the end', '"a\\ud83e"'],
    ['a high surrogate before another escape', '"\\ud83e\\u0041"'],
    ['a lone low surrogate', '"\\udc00"'],
    ['an escape taking the closing quote', '"abc\\"'],
    ['a bad hex digit', '"\\u00g1"'],
    ['a short code unit', '"\\u12"'],
    ['an unknown escape', '"\\x"'],
    ['a raw line break', '"a\nb"'],
    ['a quote inside', '"a"b"'],
    ['no string at all', '42'],
    ['a lone quote', '"'],
  ])('none for %s', (_name, json) => {
    // JSON.parse accepts the lone surrogates, but they have no UTF-8 form, so null is expected
    // there as for malformed input. In the closing-quote case the last quote belongs to the
    // escape, which leaves the string open.
    expect(unescapedJsonString(bytes(json))).toBeNull();
  });
});
