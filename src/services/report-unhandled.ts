/**
 * For work a tap starts and nobody awaits: a failure is not swallowed but thrown again outside the
 * promise, so the app's global error handler logs it as it does any unhandled error.
 */
export function reportUnhandled(task: Promise<unknown>): void {
  task.catch((error: unknown) => {
    queueMicrotask(() => {
      throw error;
    });
  });
}
