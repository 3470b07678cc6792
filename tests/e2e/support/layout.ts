import type { Locator } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box of `target` once its layout has settled: no finite animation runs on it or a box around
 * it (a page's entry slide), and the box was the same over two frames in a row. A box measured
 * as a page appears is taken mid-slide, and a loaded machine stretches the slide over many frames.
 */
export async function settledBox(target: Locator, timeout = 20_000): Promise<Box> {
  await target.waitFor({ timeout });
  return target.evaluate(
    (el, ms) =>
      new Promise<Box>((settle, fail) => {
        const until = performance.now() + ms;
        const moving = () =>
          document.getAnimations().some((a) => {
            const effect = a.effect;
            if (a.playState !== 'running' || !(effect instanceof KeyframeEffect)) return false;
            const around = effect.target instanceof Node && effect.target.contains(el);
            return around && Number.isFinite(Number(effect.getComputedTiming().endTime));
          });
        let last = '';
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = [r.x, r.y, r.width, r.height].join();
          if (!moving() && now === last) settle({ x: r.x, y: r.y, width: r.width, height: r.height });
          else if (performance.now() > until)
            fail(new Error(`the layout did not settle in ${ms} ms (${now})`));
          else {
            last = now;
            requestAnimationFrame(look);
          }
        };
        requestAnimationFrame(look);
      }),
    timeout,
  );
}
