/*
 * Gives tests a workbook that starts with one empty sheet, "Sheet1", and whose sheet operations
 * change only the inherited sheet map and default sheet name.
 */
import { Workbook, Worksheet } from '../../model';
import { ZipArchive } from '../../zip/zip-archive';
import type { XlsTargetWorkbook } from '../xls-workbook-reader';

/** A one-sheet workbook without a package, with the sheet operations done on the sheet map only. */
export class MemoryTargetWorkbook extends Workbook implements XlsTargetWorkbook {
  constructor() {
    super(new ZipArchive());
    this.sheetMap.set('Sheet1', new Worksheet(this, 'Sheet1'));
  }

  renameSheet(from: string, to: string): void {
    // Rebuilding the whole map keeps the renamed sheet in its position; deleting and adding it
    // again would move it to the end.
    const entries = [...this.sheetMap].map(([name, sheet]): [string, Worksheet] =>
      name === from ? [to, Worksheet.init(this, to, { cells: sheet.cellsInOrder() })] : [name, sheet],
    );
    this.sheetMap = new Map(entries);
  }

  removeSheet(name: string): void {
    this.sheetMap.delete(name);
  }

  setDefaultSheet(name: string): void {
    this.defaultSheetName = name;
  }
}
