import { expect, test } from 'vitest';
import { keeper } from './support/session';

/** A stand-in process: started after `delay` ms, or failing then. */
function fakeStart(name: string, delay: number, stopped: string[], fails = false) {
  return new Promise<{ stop(): Promise<void> }>((ok, fail) =>
    setTimeout(() => {
      if (fails) fail(new Error(`${name} did not start`));
      else ok({ stop: async () => void stopped.push(name) });
    }, delay),
  );
}

test('a start-up that fails part way stops each that started, one still starting when the other failed too', async () => {
  const stopped: string[] = [];
  const { keep, stopAll } = keeper();
  const startUp = Promise.all([
    keep(fakeStart('browser', 0, stopped)),
    keep(fakeStart('host', 5, stopped, true)),
    keep(fakeStart('server', 50, stopped)),
  ]);
  await expect(startUp).rejects.toThrow('host did not start');
  // The file's afterAll runs now, while the server is still starting.
  await stopAll();
  expect(stopped).toEqual(['server', 'browser']);
});
