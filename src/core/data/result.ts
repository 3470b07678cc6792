/**
 * The error a repository raises for a failure the user should read ("保存失败，请重试" and the like);
 * `errorMessageOf` hands its message on unchanged.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** What a service operation returns instead of throwing to a page. */
export class Result<T> {
  private constructor(
    readonly value: T | undefined,
    readonly error: string | undefined,
    readonly code: number,
  ) {}

  static ok<T>(value: T): Result<T>;
  static ok(): Result<void>;
  static ok<T>(value?: T): Result<T> {
    return new Result<T>(value, undefined, 0);
  }

  static fail<T = never>(message: string, code?: number | null): Result<T> {
    return new Result<T>(undefined, message, code ?? -1);
  }

  /** No error text and code 0: the test every save and every change signal uses. */
  get isSuccess(): boolean {
    return this.error === undefined && this.code === 0;
  }

  toString(): string {
    return `Result(value: ${String(this.value)}, error: ${String(this.error)}, code: ${this.code})`;
  }
}

export function isSuccess(result: Result<unknown>): boolean {
  return result.isSuccess;
}

export function errorMessageOf(error: unknown): string {
  if (error instanceof StateError && error.message !== '') return error.message;
  return String(error);
}

/** Calls `callback` with the value of a successful result, then hands the same result on. */
export function ifSuccess<T>(result: Result<T>, callback: (value: T) => void): Result<T> {
  if (result.isSuccess) callback(result.value as T);
  return result;
}
