/*
 * Drives a started host over HTTP and checks its widget side from both ends: the app's bridge
 * calls, made with host.call, and the widget page's requests, made with the session cookie. What
 * the bridge side saves, updates or opens as a stream is what the page side then reads, and taps
 * travel the other way. One host and one data folder serve the whole run, so stored texts and a
 * kept launch carry over from test to test. A test that needs a certain text or stream therefore
 * sets it up before making its request.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startFlipper, startTestHost, type TestHost, tempDir, tinyDist } from '../test-support';
import { canonicalLaunchUri, WIDGET_RECEIVER_NAMES } from './widget-host';

const dataDir = tempDir();
let host: TestHost;

/**
 * Builds a dist with a page at the one place sendPage reads, host/widget-page/index.html. Its
 * body, "w", is what later tests look for to know that this page was served.
 */
function distWithWidgetPage(): string {
  const dist = tinyDist();
  mkdirSync(join(dist, 'host', 'widget-page'), { recursive: true });
  writeFileSync(
    join(dist, 'host', 'widget-page', 'index.html'),
    '<!doctype html><html><head></head><body>w</body></html>',
  );
  return dist;
}

beforeAll(async () => {
  host = await startTestHost({ dataDir, distDir: distWithWidgetPage() });
});
afterAll(() => host.close());

/**
 * The host's url ends in a slash, so the path drops its own first one: "//widget" still goes out
 * with two slashes. The headers come after the spread of init, so that a test's own headers join
 * the cookie instead of replacing it.
 */
const page = (path: string, init: RequestInit = {}) =>
  fetch(`${host.url}${path.slice(1)}`, { ...init, headers: { cookie: host.cookie, ...init.headers } });

const tap = (uri: unknown) =>
  page('/widget/tap', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ uri }),
  });

/** Reads a streamed answer until `done` says it has what it waits for. */
async function readUntil(res: Response, done: (text: string) => boolean): Promise<string> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // The condition is tested before each read, so no further chunk is awaited once the text is
  // there; these streams stay open, and one more read could wait until the next heartbeat.
  while (!done(text)) {
    const { value, done: ended } = await reader.read();
    if (ended) break;
    // The stream option holds back a character split across two chunks until its remaining bytes
    // arrive.
    text += decoder.decode(value, { stream: true });
  }
  // Cancelling drops the connection, which is how the host learns that the reader has gone and
  // takes the stream off its list.
  await reader.cancel();
  return text;
}

describe('the launch URIs the host takes from the widget page', () => {
  test.each([
    ['quillmoor-widget://overview', 'quillmoor-widget://overview'],
    ['QUILLMOOR-WIDGET://Overview/?x=<script>', 'quillmoor-widget://overview'],
    ['quillmoor-widget://asset?id=a%201&x=2', 'quillmoor-widget://asset?id=a+1'],
    [
      'quillmoor-widget://usage?id=a&date=2024-03-10&existing=1',
      'quillmoor-widget://usage?id=a&date=2024-03-10&existing=1',
    ],
    ['quillmoor-widget://usage?id=a&date=javascript:alert(1)&existing=yes', 'quillmoor-widget://usage?id=a'],
    ['quillmoor-widget://asset?id=', null],
    ['quillmoor-widget://asset', null],
    ['quillmoor-widget://settings?id=a', null],
    ['quillmoor-widget://asset.evil?id=a', null],
    ['https://example.com/?id=a', null],
    ['javascript:alert(1)', null],
    [`quillmoor-widget://asset?id=${'x'.repeat(3000)}`, null],
    [42, null],
  ])('%s', (uri, expected) => {
    // The result is rebuilt from parsed parts: "a%201" is decoded to "a 1" and written again as
    // "a+1", and x is dropped. A bad date or an existing other than "1" is left out without
    // refusing the URI, while a missing or empty id refuses it. The 3000-character id fails on the
    // length limit of 2048 before any parsing.
    expect(canonicalLaunchUri(uri)).toBe(expected);
  });
});

describe('the widget page', () => {
  test('is served only with the session, and without the bridge secret', async () => {
    const res = await page('/widget');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).not.toContain(host.secret);
    expect(html).not.toContain('vantry-bridge');
    expect((await fetch(`${host.url}widget`)).status).toBe(403);
    // The file does exist in the dist at this path, so the 404 comes from the refusal of
    // everything under /host.
    expect((await page('/host/widget-page/index.html')).status).toBe(404);
  });

  test('reads what the app saved, also after a restart of the host', async () => {
    expect((await host.call('widget/save', { key: 'widget_data', value: '{"totalAssets":1}' })).status).toBe(
      200,
    );
    expect((await host.call('widget/save', { key: 'widget_items', value: '[]' })).status).toBe(200);
    expect((await host.call('widget/save', { key: '../x', value: '' })).status).toBe(400);
    expect((await host.call('widget/save', { key: 'k', value: 5 })).status).toBe(400);
    expect(await (await page('/widget/data')).json()).toEqual({
      data: '{"totalAssets":1}',
      items: '[]',
      locale: null,
    });
    // The second host opens the same data folder while the first still runs. That works because a
    // save answers only after its file has been renamed into place.
    const again = await startTestHost({ dataDir, distDir: distWithWidgetPage() });
    try {
      const res = await fetch(`${again.url}widget/data`, { headers: { cookie: again.cookie } });
      expect((await res.json()).data).toBe('{"totalAssets":1}');
    } finally {
      await again.close();
    }
  });

  test('keeps a text sent as the body itself, as sent; a bad key or non-UTF-8 body is refused', async () => {
    // A leading U+FEFF is the text's own first character.
    const text = '\ufeff[{"name":"茶 \\"壶\\"\\n","emoji":"🫖"}]';
    const raw = (key: string, body: Uint8Array | string) =>
      host.call(`widget/save-text?key=${encodeURIComponent(key)}`, body, {
        'content-type': 'application/octet-stream',
      });
    // Sent as bytes, to be decoded by the host: the text must come back with its first character,
    // its escapes and its emoji unchanged.
    expect((await raw('widget_items', new TextEncoder().encode(text))).status).toBe(200);
    expect((await raw('widget_data', '{"totalAssets":2}')).status).toBe(200);
    for (const [key, body] of [
      ['../x', '{}'],
      ['', '{}'],
      ['widget_data', new Uint8Array([0x7b, 0xff, 0x7d])],
    ] as const) {
      // An empty key fails because the pattern wants 1 to 64 characters, and 0xff occurs nowhere
      // in valid UTF-8. The read below also shows that the refused body left widget_data as it
      // was.
      expect((await raw(key, body)).status, `${key}`).toBe(400);
    }
    expect(await (await page('/widget/data')).json()).toEqual({
      data: '{"totalAssets":2}',
      items: text,
      locale: null,
    });
  });

  test('is told when a receiver is updated; an unknown receiver is refused', async () => {
    // The event stream has to be open before the update, since a redraw is written only to the
    // pages connected at that moment and is not kept for later ones.
    const events = await page('/widget/events');
    expect((await host.call('widget/update', { name: 'com.other.Receiver' })).status).toBe(404);
    expect((await host.call('widget/update', { name: WIDGET_RECEIVER_NAMES[1] })).status).toBe(200);
    const text = await readUntil(events, (t) => t.includes('event: update'));
    expect(text).toContain(`event: update\ndata: ${WIDGET_RECEIVER_NAMES[1]}\n`);
  });

  test('serves a picture the texts name only from the app’s folders', async () => {
    const picture = join(dataDir, 'documents', 'cam.png');
    writeFileSync(picture, 'png');
    writeFileSync(join(dataDir, 'outside.png'), 'secret');
    const items = [
      { id: 'in', imagePath: picture },
      { id: 'out', imagePath: join(dataDir, 'outside.png') },
      { id: 'text', imagePath: join(dataDir, 'documents', '..', 'outside.png') },
    ];
    await host.call('widget/save', { key: 'widget_items', value: JSON.stringify(items) });
    const res = await page('/widget/image?id=in');
    expect([res.status, await res.text()]).toEqual([200, 'png']);
    // A picture outside the folders gets the same answer as an id no item has.
    expect((await page('/widget/image?id=out')).status).toBe(404);
    expect((await page('/widget/image?id=text')).status).toBe(404);
    expect((await page('/widget/image?id=none')).status).toBe(404);
  });
});

describe('taps', () => {
  test('anything but the three forms is refused', async () => {
    expect((await tap('https://example.com')).status).toBe(400);
    expect((await tap('quillmoor-widget://asset')).status).toBe(400);
    const form = await page('/widget/tap', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'uri=quillmoor-widget://overview',
    });
    // The content type is checked before the body is read, so a valid URI in a form is still
    // refused.
    expect(form.status).toBe(415);
  });

  test('with the app running, a tap goes to it', async () => {
    // An open launches stream is what makes the app count as running; without one the tap below
    // would answer "launch".
    const stream = await host.call('widget/launches', {});
    const answer = await tap('quillmoor-widget://asset?id=a%201&extra=1');
    expect(await answer.json()).toEqual({ outcome: 'delivered' });
    const text = await readUntil(stream, (t) => t.includes('asset'));
    // Trimming removes the blank line the host writes on opening the stream as well as the newline
    // that ends the URI.
    expect(text.trim()).toBe('quillmoor-widget://asset?id=a+1');
    // The stream is gone once the app has gone.
    await expect
      .poll(async () => (await (await tap('quillmoor-widget://overview')).json()).outcome)
      .toBe('launch');
    // The poll ended on a tap that was kept as a launch; taking it here keeps it from reaching a
    // later test.
    await host.call('widget/initial-launch', {});
  });

  test('without the app, a tap becomes the launch of its next start, handed out once', async () => {
    expect(await (await tap('quillmoor-widget://usage?id=a&date=2024-03-10')).json()).toEqual({
      outcome: 'launch',
    });
    // Taking the launch clears it, so the second call gets null although both come well within the
    // two minutes a launch is kept.
    const first = await (await host.call('widget/initial-launch', {})).json();
    const second = await (await host.call('widget/initial-launch', {})).json();
    expect([first.uri, second.uri]).toEqual(['quillmoor-widget://usage?id=a&date=2024-03-10', null]);
  });
});

test('a folder swapped for an outside link while pictures are served never serves the outside file', async () => {
  const docs = join(dataDir, 'documents');
  const outside = tempDir('vantry-outside-');
  mkdirSync(join(docs, 'sub'), { recursive: true });
  writeFileSync(join(docs, 'sub', 'pic.png'), 'inside');
  // The outside file has the same name, so that the saved path leads to a real file while the link
  // is in place.
  writeFileSync(join(outside, 'pic.png'), 'outside');
  await host.call('widget/save', {
    key: 'widget_items',
    value: JSON.stringify([{ id: 'race', imagePath: join(docs, 'sub', 'pic.png') }]),
  });
  // Flips "sub" between the real folder and a link to the outside one, as fast as it can.
  const flipper = await startFlipper(
    `fs.renameSync(docs + '/sub', docs + '/sub-real');
     fs.symlinkSync(outside, docs + '/sub');
     fs.unlinkSync(docs + '/sub');
     fs.renameSync(docs + '/sub-real', docs + '/sub');`,
    docs,
    outside,
  );
  // Counts answers by their body, or by their status when it is not 200. A 404 is acceptable here,
  // as "sub" is missing or a link for part of each flip.
  const served: Record<string, number> = {};
  try {
    for (let round = 0; round < 300; round++) {
      const answers = await Promise.all(
        Array.from({ length: 8 }, async () => {
          const res = await page('/widget/image?id=race');
          return res.status === 200 ? await res.text() : String(res.status);
        }),
      );
      for (const a of answers) served[a] = (served[a] ?? 0) + 1;
    }
  } finally {
    await flipper.stop();
  }
  expect(served.outside ?? 0).toBe(0);
  // Without this, a run of nothing but 404s over the 2400 requests would pass and prove nothing.
  expect(served.inside).toBeGreaterThan(0);
});

describe('paths are checked as decoded', () => {
  test.each([
    '/host/widget-page/index.html',
    '/%2fhost/widget-page/index.html',
    '/%2Fhost/widget-page/index.html',
    '/%68ost/widget-page/index.html',
    '/host%2fwidget-page%2findex.html',
    '//host/widget-page/index.html',
    '/./host/widget-page/index.html',
    '/host',
  ])('%s is not served, and never with the secret', async (path) => {
    // An escaped slash or letter such as %2f or %68 leaves fetch as written, so the host has to
    // decode it before comparing; the "/./" form is already resolved by fetch.
    const res = await page(path);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('vantry-bridge');
  });

  test.each(['/widget', '/%77idget', '//widget'])(
    '%s is the widget page, without the secret',
    async (path) => {
      const res = await page(path);
      expect(res.status).toBe(200);
      const text = await res.text();
      expect(text).toContain('<body>w</body>');
      expect(text).not.toContain('vantry-bridge');
    },
  );

  test.each([
    ['/a/%2e%2e%2f%2e%2e%2fetc/passwd', 400],
    ['/%00', 400],
    ['/a%5c..%5cx', 400],
    ['/%E0%A4%A', 400],
  ])('%s is refused with %i', async (path, status) => {
    // In the first path the escaped slashes make one long segment, so fetch does not resolve the
    // dots itself and the host receives them. The last path ends in a cut-off escape that cannot
    // be decoded.
    expect((await page(path)).status).toBe(status);
  });
});
