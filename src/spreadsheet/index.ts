/*
 * Importing this entry point wires the workbook model to the code that opens, creates and encodes
 * workbooks, then re-exports the public API. The two registrations run as side effects when the
 * module is evaluated.
 */
import { registerWorkbookIo } from './model/workbook';
import {
  createBlankWorkbook,
  openXlsxBytes,
  openXlsxBytesAsync,
  registerLegacyReader,
} from './reader/open-workbook';
import { encodeWorkbook } from './writer/workbook-writer';
import { openXlsFile } from './xls/open-xls-file';

export { XlsRecordTooShortError } from './xls/xls-workbook-reader';

// The model receives these functions through registration, so code that imports the model directly
// does not run this step.
registerWorkbookIo({
  open: openXlsxBytes,
  openAsync: openXlsxBytesAsync,
  createBlank: createBlankWorkbook,
  encode: encodeWorkbook,
});
// The .xls reader is handed to the opening code separately from the xlsx functions above.
registerLegacyReader(openXlsFile);

export * from './model';
export { parseFormula, tokenizeFormula, FormulaTokenKind, FormulaToken } from './formula/formula-parser';
export * from './formula/formula-node';
export { shiftFormula } from './formula/shift-formula';
export {
  copySheet,
  createBlankWorkbook,
  decodeWorkbookBytes,
  decodeWorkbookBytesAsync,
  isCompoundFile,
  openXlsxBytes,
  openXlsxBytesAsync,
  registerLegacyReader,
  removeSheet,
  renameSheet,
  setDefaultSheet,
} from './reader/open-workbook';
export { WorkbookParser } from './reader/workbook-parser';
export { repairStylesNumFmts } from './reader/repair-styles';
export {
  hasNativeInflate,
  rebuildArchive,
  readArchive,
  setNativeInflate,
  ZipArchive,
  ZipEntry,
} from './zip/zip-archive';
export { encodeWorkbook, WorkbookWriter } from './writer/workbook-writer';
