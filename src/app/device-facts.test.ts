/*
 * Checks that askedAhead asks for the device facts at once and keeps each answer for its first
 * reader. The facts come from countingFacts, which counts the asks, so a test can tell a kept
 * answer from a fresh one. Two tests also pass the result to GlobalInfo.init, to see that reading
 * ahead changes neither the facts nor the handling of a failure.
 */
import { afterEach, expect, test } from 'vitest';
import { askedAhead } from './device-facts';
import { type DeviceFacts, GlobalInfo } from './global-info';

afterEach(() => GlobalInfo.reset());

/** Facts that count their asks; `fail` names the facts whose first ask fails. */
function countingFacts(fail: readonly (keyof DeviceFacts)[] = []) {
  const asked: Record<keyof DeviceFacts, number> = {
    packageInfo: 0,
    supportedAbis: 0,
    documentsPath: 0,
    externalStoragePath: 0,
  };
  const answer =
    <T>(name: keyof DeviceFacts, value: T) =>
    async () => {
      // The count is raised before the comparison, so only ask number 1 can fail and a second ask
      // succeeds. The function is async, which turns the throw into a rejected promise and not an
      // exception inside askedAhead.
      if (++asked[name] === 1 && fail.includes(name)) throw new Error(`${name} busy`);
      return value;
    };
  const facts: DeviceFacts = {
    packageInfo: answer('packageInfo', { appName: 'Vantry', version: '1.2.0', packageName: 'app.vantry' }),
    supportedAbis: answer('supportedAbis', ['arm64-v8a']),
    documentsPath: answer('documentsPath', '/docs'),
    externalStoragePath: answer('externalStoragePath', '/sd'),
  };
  return { facts, asked };
}

test('every fact is asked at once; the first read takes that answer, a later read asks again', async () => {
  const { facts, asked } = countingFacts();
  const ahead = askedAhead(facts);
  expect(asked).toEqual({ packageInfo: 1, supportedAbis: 1, documentsPath: 1, externalStoragePath: 1 });
  expect(await ahead.documentsPath()).toBe('/docs');
  expect(asked.documentsPath).toBe(1);
  expect(await ahead.documentsPath()).toBe('/docs');
  // The kept answer is given out once; this second read went back to the facts, taking the count
  // from 1 to 2.
  expect(asked.documentsPath).toBe(2);
});

test('the start-up facts read ahead are the ones read in turn, and no fact is asked twice', async () => {
  const { facts, asked } = countingFacts();
  const info = new GlobalInfo();
  await info.init(askedAhead(facts));
  expect([info.appName, info.version, info.deviceArch, info.documentsPath, info.storageRoots]).toEqual([
    'Vantry',
    '1.2.0',
    'arm64-v8a',
    '/docs',
    ['/docs', '/sd'],
  ]);
  expect(Object.values(asked)).toEqual([1, 1, 1, 1]);
});

test('a failed early ask reaches its first reader only: the documents folder is asked a second time', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  try {
    const { facts, asked } = countingFacts(['documentsPath']);
    const ahead = askedAhead(facts);
    // The failure settles before anyone reads it.
    await new Promise((r) => setTimeout(r, 0));
    const info = new GlobalInfo();
    await info.init(ahead);
    expect(info.documentsPath).toBe('/docs');
    // The early ask failed and was handed to the first read; a further read during init found no
    // kept answer and asked again, which makes 2.
    expect(asked.documentsPath).toBe(2);
    // Node reports an unhandled rejection only after the microtasks have run, so a timer turn
    // gives a late one time to show.
    await new Promise((r) => setTimeout(r, 0));
    expect(unhandled).toEqual([]);
  } finally {
    // Removed even when an expectation fails, so the listener does not stay on the process for
    // later tests.
    process.off('unhandledRejection', onUnhandled);
  }
});
