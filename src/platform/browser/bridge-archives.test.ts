/*
 * Checks how a page keeps its restore lease when the connection that proves it alive closes. A
 * fake client records the order of endpoints asked and hands out answers that stay open until told
 * to close. The tests close them at three moments: during an end that succeeds, during one that
 * fails, and in the middle of a restore. What was asked afterwards shows whether the journal took
 * the close as final or renewed.
 */
import { describe, expect, test } from 'vitest';
import { deferred } from '../memory/deferred';
import { BridgeRestoreJournal } from './bridge-archives';
import { BridgeClient, BridgeError } from './bridge-client';

/**
 * A zero timeout runs after the promise callbacks already queued, so the journal's unawaited
 * renewal loop gets its chance to act before a test looks.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * A host's journal endpoints as the page sees them: each held answer stays open until the host
 * closes it, and an end closes the one held before it answers, as the host does when it lets go.
 */
function journalHost(endAnswer: () => Promise<void>) {
  const asked: string[] = [];
  // Points at the newest held answer only: a renewal replaces it, so an end after a renewal closes
  // the renewed connection.
  let close: () => void = () => undefined;
  const held = (body: Record<string, unknown>) =>
    new Response(
      new ReadableStream<Uint8Array>({
        start(c) {
          c.enqueue(new TextEncoder().encode(`${JSON.stringify({ ok: true, ...body })}\n`));
          close = () => c.close();
        },
      }),
    );
  const bridge = new (class extends BridgeClient {
    override async stream(endpoint: string): Promise<Response> {
      asked.push(endpoint);
      // Only the begin answer carries a lease; the journal keeps that id through renewals and
      // takes just the new reader from them.
      return held(endpoint === 'restore-journal/begin' ? { lease: 'L1' } : {});
    }
    override async json<T>(endpoint: string): Promise<T> {
      asked.push(endpoint);
      if (endpoint === 'restore-journal/end') {
        close();
        // The page sees its held answer end well before the end's own answer comes.
        await settle();
        await settle();
        await endAnswer();
      }
      return { ok: true } as T;
    }
  })('secret');
  return { bridge, asked, breakHeld: () => close() };
}

describe('the page keeping its restore lease', () => {
  test('the host closing the held answer as it ends the restore is no break to renew after', async () => {
    const { bridge, asked } = journalHost(async () => undefined);
    const journal = new BridgeRestoreJournal(bridge, async () => undefined);
    await journal.begin(['assets']);
    await journal.end(true);
    await settle();
    await settle();
    expect(asked).toEqual(['restore-journal/begin', 'restore-journal/end']);
    expect(journal.lease).toBeNull();
  });

  test('an end that fails leaves the lease held, renewed once the end has answered', async () => {
    const answer = deferred<void>();
    const { bridge, asked } = journalHost(() => answer.promise);
    const journal = new BridgeRestoreJournal(bridge, async () => undefined);
    await journal.begin(['assets']);
    const ending = journal.end(true);
    // The held answer has closed by now while the end is still unanswered, so the renewal loop
    // must be waiting on the end and not asking.
    await settle();
    await settle();
    expect(asked).toEqual(['restore-journal/begin', 'restore-journal/end']);
    answer.reject(new BridgeError(500, 'internal', 'Internal error'));
    await expect(ending).rejects.toThrow('Internal error');
    // Polled because the renewal starts in a loop that the rejected end does not wait for.
    await expect
      .poll(() => asked)
      .toEqual(['restore-journal/begin', 'restore-journal/end', 'restore-journal/renew']);
    expect(journal.lease).toBe('L1');
  });

  test('a connection that breaks under a running restore is renewed, after the pauses it takes', async () => {
    const { bridge, asked, breakHeld } = journalHost(async () => undefined);
    let refusals = 2;
    const renew = bridge.stream.bind(bridge);
    bridge.stream = async (endpoint: string) => {
      // Refuses twice as the count goes 2, 1, 0, and lets the third renewal through to the fake
      // host. A refusal is recorded here because it never reaches the original method.
      if (endpoint === 'restore-journal/renew' && refusals-- > 0) {
        asked.push(endpoint);
        throw new TypeError('Failed to fetch');
      }
      return renew(endpoint);
    };
    const paused: number[] = [];
    const journal = new BridgeRestoreJournal(bridge, async (ms) => {
      paused.push(ms);
    });
    await journal.begin(['assets']);
    breakHeld();
    await expect.poll(() => asked.filter((e) => e === 'restore-journal/renew').length).toBe(3);
    // The first attempt goes out at once; only the second and third wait, hence two pauses for
    // three attempts.
    expect(paused).toEqual([250, 250]);
    await journal.end(true);
    await settle();
    expect(asked.filter((e) => e === 'restore-journal/renew')).toHaveLength(3);
  });
});
