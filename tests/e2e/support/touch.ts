import type { Locator, Page } from 'playwright-core';
import { settledBox } from './layout';

type Point = readonly [x: number, y: number];

/** A finger on the page, driven through the browser's touch input (the page needs `hasTouch`). */
export class Finger {
  private constructor(
    private readonly send: (
      type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
      points: { x: number; y: number; id: number }[],
    ) => Promise<void>,
  ) {}

  static async of(page: Page): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    return new Finger(async (type, touchPoints) => {
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
    });
  }

  down(at: Point): Promise<void> {
    return this.send('touchStart', [{ x: at[0], y: at[1], id: 1 }]);
  }

  /** Moves the finger in `steps` even moves from `from` to `to`. */
  async move(from: Point, to: Point, steps = 10): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps;
      const y = from[1] + ((to[1] - from[1]) * i) / steps;
      await this.send('touchMove', [{ x, y, id: 1 }]);
    }
  }

  up(): Promise<void> {
    return this.send('touchEnd', []);
  }

  /** Puts the finger down at `from`, moves it to `to` and lifts it. */
  async drag(from: Point, to: Point, steps = 10): Promise<void> {
    await this.down(from);
    await this.move(from, to, steps);
    await this.up();
  }

  /** A pull down by `distance` from `offset` below the top of `target`, in its middle, once it has settled. */
  async pullDown(target: Locator, distance = 160, offset = 40): Promise<void> {
    const box = await settledBox(target);
    const x = box.x + box.width / 2;
    await this.drag([x, box.y + offset], [x, box.y + offset + distance]);
  }
}
