/** The engine's failures; they travel to the caller, which turns them into its own results. */
export abstract class SpreadsheetException extends Error {
  abstract readonly kind: string;

  constructor(
    message: string,
    readonly part: string | null = null,
    override readonly cause: unknown = null,
  ) {
    super(message);
  }

  override toString(): string {
    let text = `${this.kind}: ${this.message}`;
    if (this.part !== null) text += ` (part: ${this.part})`;
    if (this.cause !== null && this.cause !== undefined) text += `\nCaused by: ${String(this.cause)}`;
    return text;
  }
}

export class FormulaParseException extends SpreadsheetException {
  readonly kind = 'FormulaParseException';

  constructor(
    message: string,
    readonly formula: string | null = null,
    readonly position = -1,
    part: string | null = null,
    cause: unknown = null,
  ) {
    super(message, part, cause);
  }
}

export class ExcelEncodeException extends SpreadsheetException {
  readonly kind = 'ExcelEncodeException';
}

export class ExcelFormatException extends SpreadsheetException {
  readonly kind = 'ExcelFormatException';
}

export class ExcelArchiveException extends SpreadsheetException {
  readonly kind = 'ExcelArchiveException';
}

/** A bad argument to a model operation (an index beyond the grid). */
export class ArgumentError extends Error {
  constructor(
    message: string,
    /** The argument at fault, when one is named. */
    readonly argumentName: string | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return this.argumentName === null
      ? `Invalid argument(s): ${this.message}`
      : `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

/** Text that does not read as a number. */
export class NumberFormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `FormatException: ${this.message}: ${this.source}`;
  }
}

export function throwCorruptWorksheet(message = ''): never {
  throw new ExcelFormatException(message === '' ? 'Damaged or corrupt worksheet content.' : message);
}
