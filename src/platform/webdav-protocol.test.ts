/*
 * Drives the PUT and GET batch runners with fake clients and checks which failure a batch reports,
 * which files it starts and how many transfers overlap. The failure cases hold each PUT on a
 * deferred promise, so the test chooses the order of the answers and lets the pool react between
 * them. The width cases let the transfers end by themselves and record the highest number under
 * way.
 */
import { describe, expect, test } from 'vitest';
import { deferred } from './memory/deferred';
import {
  MAX_GET_CONCURRENCY,
  MAX_PUT_CONCURRENCY,
  type WebdavCall,
  WebdavBatchError,
  WebdavGetBatches,
  WebdavLocalFileError,
  type WebdavPutEvent,
  WebdavPutBatches,
  WebdavStatusError,
} from './webdav-protocol';

/**
 * The batch runners only hand this on to the client, and the fake clients never read it, so an
 * empty object is enough.
 */
const call = {} as WebdavCall;
/**
 * A zero timer fires after the promise callbacks already queued, so by then the pool has handled
 * an answer and started what it is going to start.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

/**
 * A batch of `count` files, three at once, whose PUTs each wait to be answered by the test: the
 * answer is a status, or a file that cannot be read.
 */
function heldBatch(count: number) {
  const answers = Array.from({ length: count }, () => deferred<number>());
  const started: number[] = [];
  const events: WebdavPutEvent[] = [];
  const client = {
    putFile: async (_c: WebdavCall, local: { path: string }) => {
      // The path is the file's position as text, which ties each PUT to its own deferred answer.
      const index = Number(local.path);
      started.push(index);
      return answers[index].promise;
    },
    abort: async () => undefined,
  };
  const items = Array.from({ length: count }, (_, i) => ({
    local: { root: 'documents' as const, path: String(i) },
    remotePath: `/images/${i}.png`,
  }));
  // The rejection becomes a plain value at once; a batch may fail while the test is still
  // answering, and would otherwise count as an unhandled rejection.
  const run = new WebdavPutBatches()
    .run(client, call, items, { operationId: 'b', concurrency: 3, onEvent: (e) => events.push(e) })
    .then(
      () => null,
      (e: unknown) => e,
    );
  return { answers, started, events, run };
}

describe('a batch of PUTs', () => {
  // [answers in the order they come, as [file, status or "missing"]]
  test.each([
    [
      'the earliest failing last',
      [
        [2, 507],
        [0, 201],
        [1, 503],
      ],
      1,
      503,
    ],
    [
      'the earliest failing first',
      [
        [1, 503],
        [0, 201],
        [2, 507],
      ],
      1,
      503,
    ],
    [
      'one failure among answers that came after it',
      [
        [2, 507],
        [0, 201],
        [1, 201],
      ],
      2,
      507,
    ],
    [
      'a missing file before the failure',
      [
        [0, 'missing'],
        [2, 507],
        [1, 500],
      ],
      1,
      500,
    ],
  ] as const)('tells the failure of the earliest file that failed: %s', async (_n, order, index, status) => {
    // Six files at width three leave three waiting, so a file started after a failure would show
    // in `started`.
    const batch = heldBatch(6);
    await settle();
    expect(batch.started).toEqual([0, 1, 2]);
    for (const [file, answer] of order) {
      if (answer === 'missing') batch.answers[file].reject(new WebdavLocalFileError('gone'));
      else batch.answers[file].resolve(answer);
      await settle();
    }
    // A missing file lets the next one start; a failure starts none.
    const opened = order[0][1] === 'missing' ? [0, 1, 2, 3] : [0, 1, 2];
    // File 3 took the place of the missing file 0 and is under way when file 2 fails; unanswered,
    // it would keep the batch from ending.
    if (opened.length > 3) batch.answers[3].resolve(201);
    const e = await batch.run;
    expect(e).toBeInstanceOf(WebdavBatchError);
    expect((e as WebdavBatchError).index).toBe(index);
    expect((e as WebdavBatchError).failure).toBeInstanceOf(WebdavStatusError);
    expect((e as WebdavBatchError).failure).toMatchObject({ status });
    expect(batch.started).toEqual(opened);
  });
});

describe('the width of a batch', () => {
  test.each([
    ['PUTs', MAX_PUT_CONCURRENCY],
    ['GETs', MAX_GET_CONCURRENCY],
  ] as const)('%s asked far wider than a device runs go %i at once', async (kind, widest) => {
    let under = 0;
    let most = 0;
    const transfer = async () => {
      under++;
      most = Math.max(most, under);
      // Staying open for a timer turn lets every worker begin before the first transfer ends, so
      // `most` reaches the true width.
      await settle();
      under--;
      return 201;
    };
    const client = {
      putFile: transfer,
      getFile: async () => void (await transfer()),
      abort: async () => undefined,
    };
    const items = Array.from({ length: 40 }, (_, i) => ({
      local: { root: 'documents' as const, path: String(i) },
      remotePath: `/images/${i}.png`,
    }));
    const batch = { operationId: kind, concurrency: 100, onEvent: () => undefined };
    if (kind === 'PUTs') await new WebdavPutBatches().run(client, call, items, batch);
    else await new WebdavGetBatches().run(client, call, items, batch);
    expect(most).toBe(widest);
  });
});
