/**
 * The start-up's first screen: the home list once its first load has painted. Work the user does not
 * see at once (other tabs, the home-screen widget's first update) waits for it, so it does not
 * compete with the list for the main thread; it waits at most `FIRST_SCREEN_WAIT_MS` after asking,
 * in case the first screen is another page.
 */
export const FIRST_SCREEN_WAIT_MS = 3000;

let painted = false;
let waiters: (() => void)[] = [];

/** Told by the home page after the frame that shows its first load. Later calls do nothing. */
export function markFirstScreenPainted(): void {
  if (painted) return;
  painted = true;
  const run = waiters;
  waiters = [];
  for (const w of run) w();
}

export function isFirstScreenPainted(): boolean {
  return painted;
}

/** Resolves once the first screen has painted, or `FIRST_SCREEN_WAIT_MS` after the call. */
export function afterFirstScreen(): Promise<void> {
  if (painted) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(done, FIRST_SCREEN_WAIT_MS);
    function done() {
      clearTimeout(timer);
      waiters = waiters.filter((w) => w !== done);
      resolve();
    }
    waiters.push(done);
  });
}

/** For tests: back to the state before the first screen. */
export function resetFirstScreenForTests(): void {
  painted = false;
  waiters = [];
}

/** Runs `fn` once the next frame has been painted (a frame callback only runs before the paint). */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') setTimeout(fn, 0);
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Runs `step` in the page's idle time, one slice at a time, until it answers true; each call is told
 * how long it may take. Idle time comes between frames and while the splash waits, so a slice never
 * holds up a frame by more than its length.
 */
export function inIdleSlices(step: (budgetMs: number) => boolean, sliceMs = 8): void {
  const next = () => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback((d) => {
        if (!step(Math.min(sliceMs, d.timeRemaining()))) next();
      });
    else
      setTimeout(() => {
        if (!step(sliceMs)) next();
      }, 0);
  };
  next();
}
