import type { Page } from 'playwright-core';

/**
 * Starts watching for the view `entering` to appear. Answers, once it has: whether `leaving` was
 * still drawn at that moment, fading out, or null while `entering` has not come.
 */
export async function watchCrossFade(
  page: Page,
  entering: string,
  leaving: string,
): Promise<() => Promise<{ leavingShown: boolean; fadingOut: boolean } | null>> {
  const name = `fade-${entering}`;
  await page.evaluate(
    ([name, entering, leaving]) => {
      const w = window as unknown as Record<string, unknown>;
      w[name] = null;
      const observer = new MutationObserver(() => {
        if (document.querySelector(`[data-key="${entering}"]`) === null) return;
        const old = document.querySelector(`[data-key="${leaving}"]`);
        const layer = old?.closest('[data-leaving="true"]');
        w[name] = {
          leavingShown: old !== null,
          fadingOut: layer ? getComputedStyle(layer).animationName.includes('out') : false,
        };
        observer.disconnect();
      });
      observer.observe(document.body, { subtree: true, childList: true });
    },
    [name, entering, leaving] as const,
  );
  return () =>
    page.evaluate(
      (name) =>
        (window as unknown as Record<string, unknown>)[name] as {
          leavingShown: boolean;
          fadingOut: boolean;
        } | null,
      name,
    );
}
