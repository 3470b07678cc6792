/** Lets the page draw and take input before the next step of a long piece of work. */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return s?.yield ? s.yield() : new Promise((go) => setTimeout(go, 0));
}
