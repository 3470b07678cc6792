// The one place where the .xls reader builds the engine's exceptions, so every message of the
// container, the record stream and the import leaves through the same two classes.
export class ExcelFormatException extends Error {
  constructor(
    message: string,
    readonly part?: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ExcelFormatException';
  }
}

export class ExcelArchiveException extends Error {
  constructor(
    message: string,
    readonly part?: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'ExcelArchiveException';
  }
}

/** Damage inside the compound file: no part name. */
export function containerError(message: string): ExcelFormatException {
  return new ExcelFormatException(message);
}

/** Damage inside the Workbook stream. */
export function workbookError(message: string): ExcelFormatException {
  return new ExcelFormatException(message, 'Workbook');
}

export function archiveError(message: string): ExcelArchiveException {
  return new ExcelArchiveException(message);
}
