import type { Workbook } from '../model';
import { createBlankWorkbook } from '../reader/open-workbook';
import { CompoundFile } from './compound-file';
import { archiveError } from './xls-errors';
import { XlsWorkbookReader } from './xls-workbook-reader';

/** Reads the bytes of a legacy .xls file into a workbook of the model, starting from the blank workbook. */
export function openXlsFile(bytes: Uint8Array): Workbook {
  const container = new CompoundFile(bytes);
  const stream = container.streamBytes('Workbook') ?? container.streamBytes('Book');
  if (!stream) throw archiveError('Not an Excel file: the OLE2 container has no Workbook stream.');
  const workbook = createBlankWorkbook();
  new XlsWorkbookReader(stream, workbook).convert();
  return workbook;
}
