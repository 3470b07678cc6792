import { Workbook } from '../model';
import { CompoundFile } from './compound-file';
import { archiveError } from './xls-errors';
import { type XlsTargetWorkbook, XlsWorkbookReader } from './xls-workbook-reader';

/** Reads the bytes of a legacy .xls file into a workbook of the model. */
export function openXlsFile(
  bytes: Uint8Array,
  createBlank: () => XlsTargetWorkbook = () => Workbook.createBlank() as XlsTargetWorkbook,
): Workbook {
  const container = new CompoundFile(bytes);
  const stream = container.streamBytes('Workbook') ?? container.streamBytes('Book');
  if (!stream) throw archiveError('Not an Excel file: the OLE2 container has no Workbook stream.');
  const workbook = createBlank();
  new XlsWorkbookReader(stream, workbook).convert();
  return workbook;
}

/** The entry the workbook decoding calls for bytes that start with the compound-file signature. */
export const decodeXlsWorkbook = (bytes: Uint8Array): Workbook => openXlsFile(bytes);
