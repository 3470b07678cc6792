/**
 * Runs asynchronous tasks strictly one after another. Each task waits for the tail it found when
 * it was queued; a failing task reaches its own caller only, and the chain goes on after it.
 *
 * A queued task must never `run` on its own queue and await it: it would wait behind itself.
 */
export class SerialTaskQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const previous = this.tail;
    let release!: () => void;
    // The new tail exists before anything is awaited, so a task queued right after waits for this one.
    this.tail = new Promise<void>((resolve) => {
      release = resolve;
    });
    return (async () => {
      try {
        await previous;
        return await task();
      } finally {
        release();
      }
    })();
  }
}
