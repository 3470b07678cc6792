import { ExcelArchiveException, ExcelFormatException } from '../model/exceptions';

export { ExcelArchiveException, ExcelFormatException };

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
