/**
 * Supplies time and timers behind an interface, with an implementation on the system's own.
 * SystemClock hands out numeric handles and keeps the native timer behind each in a map, so a
 * handle is only meaningful to the clock that made it. A one-shot timer drops its entry when it
 * fires, an interval only when it is cleared.
 */
export type TimerHandle = { readonly id: number };

/** Time and timers, injected so that tests control them. */
export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /** Microseconds since the epoch (the ledger's date-times keep microseconds). */
  nowMicros(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
}

export class SystemClock implements Clock {
  private nextId = 1;
  private readonly native = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  private lastMicros = 0;

  nowMs(): number {
    return Date.now();
  }

  nowMicros(): number {
    // performance.now() gives the sub-millisecond part; never go backwards between calls.
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    // A reading below the last one repeats the last, so successive results can be equal but do not
    // decrease.
    this.lastMicros = Math.max(micros, this.lastMicros);
    return this.lastMicros;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(
      id,
      globalThis.setTimeout(() => {
        // Removed before the callback runs, so a callback that throws leaves no entry behind.
        this.native.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    // A timer that has fired or was already cleared has no entry, so clearing it again does
    // nothing.
    if (t !== undefined) globalThis.clearTimeout(t);
    this.native.delete(handle.id);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(id, globalThis.setInterval(callback, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) globalThis.clearInterval(t);
    this.native.delete(handle.id);
  }
}
