/*
 * Runs a batch download through the real WebDAV bridge, against a stubbed fetch that answers with
 * all its JSON lines at once. It checks what the host is asked, one call with all 120 items and
 * their caps, and what the caller hears, the events in order with the failure as an error object.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { type WebdavGetEvent, WebdavStatusError } from '../webdav-protocol';
import { BridgeClient } from './bridge-client';
import { BridgeWebdav } from './bridge-webdav';

afterEach(() => vi.unstubAllGlobals());

test('a batch of downloads is one call to the host; a failed file comes back as the error the app reads kinds from', async () => {
  const asked: { endpoint: string; items: unknown[] }[] = [];
  // The failure of item 1 sits inside e, so it is only an event; an error at the top level of a
  // line would reject the whole call. Without the closing done line getFiles would reject when the
  // stream ends.
  const lines = [
    { e: { type: 'start', index: 0 } },
    { e: { type: 'done', index: 0 } },
    {
      e: {
        type: 'failed',
        index: 1,
        error: { type: 'status', status: 404, challenges: [], message: 'GET answered 404' },
      },
    },
    { done: true },
  ];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init: { body: string }) => {
      asked.push({ endpoint: input.replace(/^\/bridge\//, ''), items: JSON.parse(init.body).items });
      return new Response(lines.map((l) => `${JSON.stringify(l)}\n`).join(''), {
        headers: { 'content-type': 'application/x-ndjson' },
      });
    }),
  );
  const dav = new BridgeWebdav(new BridgeClient('secret'));
  const events: WebdavGetEvent[] = [];
  // JSON leaves out an undefined field, so item 0 arrives with no maxBytes and reads back as
  // undefined, while item 1 carries 1001.
  const items = Array.from({ length: 120 }, (_, i) => ({
    remotePath: `/images/p${i}.png`,
    local: { root: 'documents' as const, path: `p${i}.png` },
    maxBytes: i === 0 ? undefined : 1000 + i,
  }));
  await dav.getFiles(
    {
      account: { serverUrl: 'https://dav.test', username: 'me', secret: { stored: true } },
      auth: { scheme: 'basic' },
      timeouts: { connectMs: 1, sendMs: 1, receiveMs: 1 },
    },
    items,
    { operationId: 'op', concurrency: 4, onEvent: (e) => events.push(e) },
  );
  expect(asked.map((a) => [a.endpoint, a.items.length])).toEqual([['webdav/get-many', 120]]);
  // Each file's cap goes to the host with it.
  expect((asked[0].items as { maxBytes?: number }[]).map((i) => i.maxBytes)).toEqual(
    items.map((i) => i.maxBytes),
  );
  expect(events.map((e) => e.type)).toEqual(['start', 'done', 'failed']);
  const failed = events[2] as Extract<WebdavGetEvent, { type: 'failed' }>;
  expect(failed.error).toBeInstanceOf(WebdavStatusError);
  expect(failed.error).toMatchObject({ status: 404 });
});
