/** Lets the page draw and take input before the next step of a long piece of work. */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return s?.yield ? s.yield() : new Promise((go) => setTimeout(go, 0));
}

/**
 * `nextTask` for work nobody waits on (the home-screen widget's refresh): whatever else the page
 * has to do goes first. `nextTask` would come back before the page's own next tasks, and a long
 * run of it would hold back, say, the drawing of a search's results.
 */
export function backgroundTask(): Promise<void> {
  const s = (
    globalThis as {
      scheduler?: { postTask?: (run: () => void, options: { priority: string }) => Promise<void> };
    }
  ).scheduler;
  return s?.postTask
    ? s.postTask(() => {}, { priority: 'background' })
    : new Promise((go) => setTimeout(go, 0));
}
