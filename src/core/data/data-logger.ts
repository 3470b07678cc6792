/** The part of the app logger the repositories use; `AppLogger` fits it as it is. */
export interface DataLogger {
  error(message: string, error: unknown, tag: string, stackTrace?: string): void;
}

export const silentLogger: DataLogger = { error() {} };

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
