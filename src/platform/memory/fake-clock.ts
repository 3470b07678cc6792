/*
 * Gives tests a clock whose time is a count of microseconds moved by hand. Timers wait in one
 * unsorted list; moving forward picks the earliest, sets the time to its due moment and calls it,
 * until none is due before the end. The async way also lets promise callbacks run in between, so
 * code that sets its next timer after an await is still served.
 */
import type { Clock, TimerHandle } from '../clock';

type Timer = { id: number; due: number; callback: () => void; every: number | null };

/** A clock that moves only when told; due timers run in time order as it moves. */
export class FakeClock implements Clock {
  private micros: number;
  private nextId = 1;
  private timers: Timer[] = [];

  constructor(startMs = Date.UTC(2024, 0, 15, 12, 0, 0)) {
    this.micros = startMs * 1000;
  }

  nowMs(): number {
    return Math.floor(this.micros / 1000);
  }

  nowMicros(): number {
    return this.micros;
  }

  /**
   * Jumps without running anything; timers keep their due moments, so those passed over run at the
   * next advance.
   */
  setNowMs(ms: number): void {
    this.micros = ms * 1000;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // At least 1 ms: an interval of zero would stay due at the same moment and `advance` would
    // never finish.
    return this.add(callback, ms, Math.max(1, ms));
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.timers = this.timers.filter((t) => t.id !== handle.id);
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, running each timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.micros + ms * 1000;
    for (;;) {
      // Searched anew each round, so timers set by a callback count too: in `advance(100)`, one
      // due at 30 that sets another for 50 sees it run at 80. On a tie the one added first wins.
      const next = this.timers.reduce<Timer | null>((a, t) => (a === null || t.due < a.due ? t : a), null);
      if (!next || next.due > end) break;
      this.micros = Math.max(this.micros, next.due);
      // Removed or moved on before the call, so the callback can clear its own interval.
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every * 1000;
      next.callback();
    }
    this.micros = end;
  }

  /** Like advance, letting promise callbacks settle after each timer. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.micros + ms * 1000;
    for (;;) {
      await flushMicrotasks();
      const next = this.timers.reduce<Timer | null>((a, t) => (a === null || t.due < a.due ? t : a), null);
      if (!next || next.due > end) break;
      this.advance((next.due - this.micros) / 1000);
    }
    this.micros = end;
    await flushMicrotasks();
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, due: this.micros + Math.max(0, ms) * 1000, callback, every });
    return { id };
  }
}

export async function flushMicrotasks(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
