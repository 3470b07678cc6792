import { afterAll, beforeAll, expect, test } from 'vitest';
import type { StoredPreference } from '../src/platform/preference-store';
import { decodePreferenceTransfer, RAW_TEXT_MIN_CHARS } from '../src/platform/preference-transfer';
import { startTestHost, type TestHost } from './test-support';

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.close());

// A long text with what a JSON string would escape: quotes, back slashes, line breaks, and text
// beyond ASCII (two-unit characters too), so a length counted in bytes would cut it wrong.
const ledger = `[{"name":"咖啡机 \\"pro\\"","note":"line\\nnext"},${'{"id":"x","emoji":"🧋é"},'.repeat(RAW_TEXT_MIN_CHARS / 8)}{}]\n`;
const values: [string, StoredPreference][] = [
  ['assets', { t: 's', v: ledger }],
  ['tags', { t: 's', v: `${'标签'.repeat(RAW_TEXT_MIN_CHARS)}\n\n` }],
  ['short', { t: 's', v: 'a\nb' }],
  ['flag', { t: 'b', v: true }],
  ['count', { t: 'i', v: 42 }],
  ['list', { t: 'l', v: ['x', 'y\nz'] }],
];

test('the start-up load as text holds every value the JSON load holds', async () => {
  for (const [key, value] of values) expect((await host.call('prefs/put', { key, value })).status).toBe(200);
  const json = (await (await host.call('prefs/load', {})).json()) as {
    entries: [string, StoredPreference][];
  };
  const res = await host.call('prefs/load-text', {});
  expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  const text = await res.text();
  // The long texts are not inside the header's JSON.
  expect(text.slice(0, text.indexOf('\n'))).not.toContain('🧋');
  const received = new Map(decodePreferenceTransfer(text));
  expect(received).toEqual(new Map(json.entries));
  expect(received.get('assets')).toEqual({ t: 's', v: ledger });
});

test('the text load asks for the secret like every bridge call', async () => {
  const res = await fetch(`${host.url}bridge/prefs/load-text`, { method: 'POST', body: '{}' });
  expect(res.status).toBe(401);
});
