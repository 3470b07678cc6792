/*
 * Checks that slow network work cannot hold up other calls to the host, and that views of one
 * picture share one download. The bridge client, its lanes and the image cache run for real
 * against a stubbed global fetch, whose answers the tests hold back and release by hand. Each test
 * moves in steps: start the calls, let the queued promise work run, then look at what has reached
 * the stub. The stub is taken away after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest } from '../http-client';
import { BridgeClient, NETWORK_LANE_WIDTH, TaskLane } from './bridge-client';
import { BridgeHttpClient } from './bridge-http-client';
import { BridgeNetworkImageCache } from './bridge-image-channels';
import { deferred } from '../memory/deferred';

/**
 * A zero timer fires only after the promise callbacks already queued, and those they queue in
 * turn, so a lane has had its chance to start the next task before the test looks.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

describe('TaskLane', () => {
  test('runs as many tasks as it is wide, the others in their order, and a failure frees its place', async () => {
    const lane = new TaskLane(2);
    // A task ends only when its gate is settled, so the test decides which place in the lane comes
    // free and when.
    const gates = [0, 1, 2, 3].map(() => deferred<number>());
    const started: number[] = [];
    const runs = gates.map((g, i) =>
      lane.run(() => {
        started.push(i);
        return g.promise;
      }),
    );
    await settle();
    expect(started).toEqual([0, 1]);
    // Task 1 fails while task 0 still runs: one place comes free, task 2 takes it and task 3 goes
    // on waiting, with two active again.
    gates[1].reject(new Error('gone'));
    await expect(runs[1]).rejects.toThrow('gone');
    await settle();
    expect(started).toEqual([0, 1, 2]);
    expect(lane.active).toBe(2);
    gates[0].resolve(0);
    gates[2].resolve(2);
    await settle();
    expect(started).toEqual([0, 1, 2, 3]);
    gates[3].resolve(3);
    expect(await Promise.all([runs[0], runs[2], runs[3]])).toEqual([0, 2, 3]);
    expect(lane.active).toBe(0);
  });
});

/** A host whose picture downloads and sent-on requests hang until released; everything else answers at once. */
function stalledHost() {
  // The resolvers of held-back answers by endpoint, in call order; the length of a list is the
  // number of calls still waiting there.
  const hanging = new Map<string, ((res: Response) => void)[]>();
  const calls: string[] = [];
  const fetch = vi.fn(async (input: string) => {
    const endpoint = input.replace(/^\/bridge\//, '');
    calls.push(endpoint);
    if (endpoint === 'image-cache/load' || endpoint === 'http/request') {
      return new Promise<Response>((ok) => hanging.set(endpoint, [...(hanging.get(endpoint) ?? []), ok]));
    }
    return new Response('{}', { headers: { 'content-type': 'application/json' } });
  });
  vi.stubGlobal('fetch', fetch);
  const inFlight = (endpoint: string) => hanging.get(endpoint)?.length ?? 0;
  const release = (endpoint: string, body: string, type: string) => {
    const waiting = hanging.get(endpoint) ?? [];
    // Calls that start because of this release gather in the new list and wait for the next one.
    hanging.set(endpoint, []);
    // A Response's body can be read only once, so each waiting call gets its own.
    for (const ok of waiting) ok(new Response(body, { headers: { 'content-type': type } }));
  };
  return { calls, inFlight, release };
}

afterEach(() => vi.unstubAllGlobals());

describe('calls that wait on the network leave the connections to the host for the ledger', () => {
  test('stalled downloads and requests take their lanes only; a preference write goes through', async () => {
    const host = stalledHost();
    const bridge = new BridgeClient('secret');
    const pictures = new BridgeNetworkImageCache(bridge);
    const http = new BridgeHttpClient(bridge);
    // The keys and URLs differ, so no two of these loads are joined into one download and each
    // needs its own turn in the picture lane.
    const loads = Array.from({ length: 8 }, (_, i) => pictures.load(`https://img.test/${i}.png`, `k${i}`));
    const requests = Array.from({ length: 5 }, (_, i) =>
      http
        .send({ method: 'GET', url: `https://api.test/${i}`, headers: {} } as unknown as HttpRequest)
        .catch(() => null),
    );
    await settle();
    expect(host.inFlight('image-cache/load')).toBe(NETWORK_LANE_WIDTH);
    expect(host.inFlight('http/request')).toBe(NETWORK_LANE_WIDTH);
    // Both lanes are full here, so this await would never end if the write had to queue in either
    // of them.
    await bridge.json('prefs/put', { key: 'assets' });
    expect(host.calls).toContain('prefs/put');

    // Each answered download lets the next one in, until all are done.
    for (let round = 0; round < 4; round++) {
      host.release(
        'image-cache/load',
        JSON.stringify({ file: { root: 'temporary', path: 'p' } }),
        'application/json',
      );
      await settle();
    }
    expect((await Promise.all(loads)).length).toBe(8);
    expect(host.calls.filter((c) => c === 'image-cache/load')).toHaveLength(8);
    // At a lane width of 2 the 8 loads above need all four rounds, and these 5 requests need three
    // (2, 2, 1). A wider lane drains sooner, and a round with nothing waiting does nothing.
    for (let round = 0; round < 3; round++) {
      host.release('http/request', JSON.stringify({ response: { status: 200 } }), 'application/json');
      await settle();
    }
    await Promise.all(requests);
  });

  test('views showing one picture at once share its download and each hears the progress', async () => {
    const host = stalledHost();
    const pictures = new BridgeNetworkImageCache(new BridgeClient('secret'));
    const heard: string[] = [];
    // The first load enters its download in the map before it returns its promise, so b and c,
    // called in the same turn, find it and only add their listeners.
    const loads = ['a', 'b', 'c'].map((who) =>
      pictures.load('https://img.test/default.png', 'https://img.test/default.png', (loaded, total) =>
        heard.push(`${who} ${loaded}/${total}`),
      ),
    );
    await settle();
    expect(host.inFlight('image-cache/load')).toBe(1);
    host.release(
      'image-cache/load',
      `${JSON.stringify({ loaded: 5, total: 10 })}\n${JSON.stringify({ file: { root: 'temporary', path: 'd' } })}\n`,
      'application/x-ndjson',
    );
    expect(await Promise.all(loads)).toEqual(Array(3).fill({ root: 'temporary', path: 'd' }));
    // The listeners are kept in a Set, which is walked in the order they were added, hence a, b, c
    // for the single progress line.
    expect(heard).toEqual(['a 5/10', 'b 5/10', 'c 5/10']);
    // Once it has ended, a later view asks the host again (which answers from its cache).
    const again = pictures.load('https://img.test/default.png', 'https://img.test/default.png');
    await settle();
    expect(host.inFlight('image-cache/load')).toBe(1);
    host.release(
      'image-cache/load',
      JSON.stringify({ file: { root: 'temporary', path: 'd' } }),
      'application/json',
    );
    expect(await again).toEqual({ root: 'temporary', path: 'd' });
  });

  test('a view that joins a running download hears how far it is', async () => {
    let stream!: ReadableStreamDefaultController<string>;
    // The start callback runs during construction, so stream is set before the test first writes
    // to it; the encoder supplies the bytes a Response body needs.
    const body = new ReadableStream<string>({ start: (c) => (stream = c) }).pipeThrough(
      new TextEncoderStream(),
    );
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(body, { headers: { 'content-type': 'application/x-ndjson' } })),
    );
    const pictures = new BridgeNetworkImageCache(new BridgeClient('secret'));
    const heard: string[] = [];
    const url = 'https://img.test/camera.png';
    const first = pictures.load(url, url, (loaded) => heard.push(`card ${loaded}`));
    await settle();
    stream.enqueue(`${JSON.stringify({ loaded: 50, total: 100 })}\n`);
    // The line passes through several streams on its way, so the test polls rather than count on a
    // single settle.
    await expect.poll(() => heard).toEqual(['card 50']);
    const second = pictures.load(url, url, (loaded) => heard.push(`header ${loaded}`));
    // Checked with no await after the second load: the joining view is told the last progress
    // inside load itself, and the first view is not told again.
    expect(heard).toEqual(['card 50', 'header 50']);
    stream.enqueue(`${JSON.stringify({ file: { root: 'temporary', path: 'c' } })}\n`);
    stream.close();
    expect(await Promise.all([first, second])).toEqual([
      { root: 'temporary', path: 'c' },
      { root: 'temporary', path: 'c' },
    ]);
  });
});
