import { join } from 'node:path';
import { expect, test } from 'vitest';
import { SqlitePreferenceBackend } from '../platform/sqlite-preferences';
import { startHostChild, tempDir, tinyDist } from '../test-support';

test('every write that resolved before a SIGKILL is there after the restart', async () => {
  const dataDir = tempDir();
  const distDir = tinyDist();
  const host = await startHostChild(dataDir, distDir);
  const { url, secret } = host;
  const resolved: number[] = [];
  // Writes to one key go one after the other: requests on separate connections may be served in
  // any order, so two writes of one key in flight at once have no "newer" one.
  const previousOfKey = new Map<number, Promise<unknown>>();
  const put = (i: number) => {
    const before = previousOfKey.get(i % 7) ?? Promise.resolve();
    const write = before.catch(() => undefined).then(() => send(i));
    previousOfKey.set(i % 7, write);
    return write;
  };
  const send = (i: number) =>
    fetch(`${url}bridge/prefs/put`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-vantry-secret': secret },
      // A large value makes a torn write likely if writes were not atomic.
      body: JSON.stringify({ key: `k${i % 7}`, value: { t: 's', v: `${i}:${'v'.repeat(50_000)}` } }),
    }).then((r) => {
      if (r.ok) resolved.push(i);
    });

  // Eight writers at a time; the host is killed in the middle of the stream.
  const inFlight = new Set<Promise<void>>();
  for (let i = 0; i < 400; i++) {
    const p: Promise<void> = put(i)
      .catch(() => undefined)
      .finally(() => inFlight.delete(p));
    inFlight.add(p);
    if (inFlight.size >= 8) await Promise.race(inFlight);
    if (i === 150) host.child.kill('SIGKILL');
  }
  await Promise.allSettled(inFlight);
  await host.exited;
  expect(resolved.length).toBeGreaterThan(0);

  const backend = new SqlitePreferenceBackend(join(dataDir, 'preferences.sqlite'));
  const stored = backend.loadAllSync();
  backend.close();
  // Per key, the stored value is the one of a write that resolved, at least as new as the last resolved.
  for (let key = 0; key < 7; key++) {
    const lastResolved = Math.max(-1, ...resolved.filter((i) => i % 7 === key));
    const value = stored.get(`k${key}`);
    if (lastResolved < 0) continue;
    expect(value?.t).toBe('s');
    const [n, rest] = (value!.v as string).split(':');
    expect(Number(n)).toBeGreaterThanOrEqual(lastResolved);
    expect(rest).toBe('v'.repeat(50_000));
  }

  // And the store opens through the host again.
  const again = await startHostChild(dataDir, distDir);
  const res = await fetch(`${again.url}bridge/prefs/load`, {
    method: 'POST',
    headers: { 'x-vantry-secret': again.secret },
  });
  expect(res.status).toBe(200);
  again.child.kill('SIGTERM');
  await again.exited;
});
