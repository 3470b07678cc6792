import { Result } from '../../core/data/result';
import { lookupText } from '../../i18n';
import type { PickedFile } from '../../platform/file-dialogs';
import { AppLogger } from '../../services/app-logger';
import {
  type CellValue,
  CellAddress,
  DateTimeValue,
  DateValue,
  FormulaValue,
  TextValue,
  Workbook,
  type Worksheet,
  XlsRecordTooShortError,
  decodeWorkbookBytes,
  decodeWorkbookBytesAsync,
  repairStylesNumFmts,
} from '../../spreadsheet';
import type { RefusedRow } from './import-session';
import { AssetSheetRow, SheetRowFormatError } from './asset-sheet-row';
import { decodeTextFile, splitCsvRecords } from './csv-text';
import { baseName } from '../../platform/path-rules';
import { saveFileWithPicker } from './file-transfer';
import { type SheetRow, csvField, sheetCellValue, yearText } from './sheet-row';

/** The rows of a sheet file, and the ones its checks refused. */
export interface DecodedSheet<R extends SheetRow> {
  readonly rows: R[];
  readonly refused: RefusedRow[];
}

/** Turns the bytes of a sheet file into rows and rows into bytes. */
export interface SheetCodec<R extends SheetRow> {
  readonly extensions: readonly string[];
  decodeSheet(bytes: Uint8Array): Result<DecodedSheet<R>>;
  /** `decodeSheet`, where the codec can do it faster asynchronously. */
  decodeSheetAsync?(bytes: Uint8Array): Promise<Result<DecodedSheet<R>>>;
  decode(bytes: Uint8Array): Result<R[]>;
  encode(rows: readonly R[]): Result<Uint8Array>;
}

function rowsOnly<R extends SheetRow>(decoded: Result<DecodedSheet<R>>): Result<R[]> {
  return decoded.isSuccess ? Result.ok(decoded.value?.rows ?? []) : Result.fail(decoded.error ?? '', -1);
}

/** The user's text of a row error: a check's message, or the error's text form. */
function refusalReason(error: unknown): string {
  return error instanceof SheetRowFormatError ? error.message : errorText(error);
}

function errorText(error: unknown): string {
  // the one engine failure told in the user's language; the others name what the file lacks in the engine's words
  if (error instanceof XlsRecordTooShortError) {
    return lookupText('converterXlsRecordTooShort', { record: error.recordId.toString(16) });
  }
  return String(error);
}

function emptyListFailure<T>(): Result<T> {
  return Result.fail(lookupText('converterEmptyDataList'), -1);
}

function exportFailure<T>(error: unknown): Result<T> {
  return Result.fail(lookupText('commonExportFailedWithError', { error: errorText(error) }), -1);
}

export class CsvSheetCodec<R extends SheetRow> implements SheetCodec<R> {
  readonly extensions = ['csv'] as const;

  constructor(private readonly parseRow: (line: string) => R) {}

  decode(bytes: Uint8Array): Result<R[]> {
    return rowsOnly(this.decodeSheet(bytes));
  }

  decodeSheet(bytes: Uint8Array): Result<DecodedSheet<R>> {
    try {
      // Each record with the line it starts on, as a text editor numbers them.
      const records: [string, number][] = [];
      let line = 1;
      for (const record of splitCsvRecords(decodeTextFile(bytes))) {
        if (record.trim() !== '') records.push([record, line]);
        line += record.split('\n').length;
      }
      const rows: R[] = [];
      const refused: RefusedRow[] = [];
      if (records.length < 2) return Result.ok({ rows, refused });
      // The first record is the header; the columns are read by position.
      for (const [record, at] of records.slice(1)) {
        try {
          rows.push(this.parseRow(record));
        } catch (e) {
          AppLogger.warning(`解析 CSV 行失败: ${errorText(e)}`, 'CSV_IMPORT');
          refused.push({ row: at, reason: refusalReason(e) });
        }
      }
      return Result.ok({ rows, refused });
    } catch (e) {
      return Result.fail(lookupText('commonImportFailedWithError', { error: errorText(e) }), -1);
    }
  }

  encode(rows: readonly R[]): Result<Uint8Array> {
    if (rows.length === 0) return emptyListFailure();
    try {
      const parts = [`${rows[0].csvHeaderLine()}\n`];
      for (const row of rows) parts.push(`${row.cells.map(csvField).join(',')}\n`);
      return Result.ok(new TextEncoder().encode(parts.join('')));
    } catch (e) {
      return exportFailure(e);
    }
  }
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The text a row reader gets for a cell. A sheet's dates and times carry no zone and mean the
 * wall clock of whoever typed them, so they come without one and read as local time, as in CSV.
 * A formula gives the value it last showed.
 */
export function sheetCellText(value: CellValue | null | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof TextValue) return value.text;
  if (value instanceof DateValue) return `${yearText(value.year)}-${two(value.month)}-${two(value.day)}`;
  if (value instanceof DateTimeValue) {
    return (
      `${yearText(value.year)}-${two(value.month)}-${two(value.day)}T` +
      `${two(value.hour)}:${two(value.minute)}:${two(value.second)}.${String(value.millisecond).padStart(3, '0')}`
    );
  }
  if (value instanceof FormulaValue) return value.cachedValue ?? value.formula;
  return value.toString();
}

/** The first worksheet in the workbook's order, parsed alone, so a broken later sheet does no harm. */
function firstWorksheet(workbook: Workbook): Worksheet | null {
  const first = workbook.sheetMap.keys().next();
  if (!first.done) return workbook.ensureSheet(first.value);
  const pending = workbook.pendingSheets.keys().next();
  return pending.done ? null : workbook.ensureSheet(pending.value);
}

export class XlsxSheetCodec<R extends SheetRow> implements SheetCodec<R> {
  readonly extensions = ['xlsx'] as const;

  constructor(private readonly parseRow: (map: ReadonlyMap<string, string>) => R) {}

  decode(bytes: Uint8Array): Result<R[]> {
    return rowsOnly(this.decodeSheet(bytes));
  }

  decodeSheet(bytes: Uint8Array): Result<DecodedSheet<R>> {
    try {
      let workbook: Workbook;
      try {
        workbook = decodeWorkbookBytes(bytes);
      } catch (first) {
        AppLogger.error('Excel 解码失败，尝试修复 numFmt', first, 'EXCEL_IMPORT');
        try {
          workbook = decodeWorkbookBytes(repairStylesNumFmts(bytes));
        } catch (second) {
          AppLogger.error('Excel 修复后仍然解码失败', second, 'EXCEL_IMPORT');
          return Result.fail(lookupText('commonImportFormatIncompatible', { error: errorText(first) }), -1);
        }
      }
      return this.rowsOf(workbook);
    } catch (e) {
      AppLogger.error('Excel 导入未预期异常', e, 'EXCEL_IMPORT');
      return Result.fail(lookupText('commonImportFailedWithError', { error: errorText(e) }), -1);
    }
  }

  /**
   * `decodeSheet` with the workbook opened asynchronously, its first sheet read ahead: several
   * times faster where the platform inflates natively. A file that does not open so is decoded by
   * `decodeSheet`, which repairs and reports as always.
   */
  async decodeSheetAsync(bytes: Uint8Array): Promise<Result<DecodedSheet<R>>> {
    let workbook: Workbook;
    try {
      workbook = await decodeWorkbookBytesAsync(bytes, (names) => names.slice(0, 1));
    } catch {
      return this.decodeSheet(bytes);
    }
    try {
      return this.rowsOf(workbook);
    } catch (e) {
      AppLogger.error('Excel 导入未预期异常', e, 'EXCEL_IMPORT');
      return Result.fail(lookupText('commonImportFailedWithError', { error: errorText(e) }), -1);
    }
  }

  /** The rows of the workbook's first sheet under its header row. */
  private rowsOf(workbook: Workbook): Result<DecodedSheet<R>> {
    const sheet = firstWorksheet(workbook);
    if (sheet === null) return Result.fail(lookupText('converterExcelNoWorksheet'), -1);
    if (sheet.maxRows <= 1) return Result.fail(lookupText('converterExcelHeaderOnly'), -1);
    const text = (r: number, c: number) => sheetCellText(sheet.cellAt(r, c)?.value);
    const headers: [number, string][] = [];
    for (let c = 0; c < sheet.maxColumns; c++) {
      const h = text(0, c);
      if (h !== '') headers.push([c, h]);
    }
    if (headers.length === 0) return Result.fail(lookupText('converterExcelEmptyHeaders'), -1);
    const rows: R[] = [];
    const refused: RefusedRow[] = [];
    for (let r = 1; r < sheet.maxRows; r++) {
      const map = new Map<string, string>();
      let any = false;
      for (const [c, h] of headers) {
        const t = text(r, c);
        map.set(h, t);
        if (t !== '') any = true;
      }
      if (!any) continue;
      try {
        rows.push(this.parseRow(map));
      } catch (e) {
        const data = `{${[...map].map(([k, v]) => `${k}: ${v}`).join(', ')}}`;
        AppLogger.warning(`Excel 行解析失败: ${errorText(e)}, data: ${data}`, 'EXCEL_IMPORT');
        // Numbered as the spreadsheet program shows its rows.
        refused.push({ row: r + 1, reason: refusalReason(e) });
      }
    }
    return Result.ok({ rows, refused });
  }

  encode(rows: readonly R[]): Result<Uint8Array> {
    if (rows.length === 0) return emptyListFailure();
    try {
      const workbook = Workbook.createBlank();
      workbook.ensureSheet('Sheet1');
      const sheet = workbook.sheetMap.get('Sheet1')!;
      const headers = rows[0].headers;
      for (let j = 0; j < headers.length; j++)
        sheet.updateCell(new CellAddress(0, j), TextValue.of(headers[j]));
      for (let i = 0; i < rows.length; i++) {
        const cells = rows[i].cells;
        for (let k = 0; k < cells.length; k++)
          sheet.updateCell(new CellAddress(i + 1, k), sheetCellValue(cells[k]));
      }
      return Result.ok(workbook.encode());
    } catch (e) {
      return exportFailure(e);
    }
  }
}

/** The rows read from a file and the extension its codec was chosen by. */
export class ImportedRows<R extends SheetRow> {
  constructor(
    readonly rows: readonly R[],
    readonly extension: string,
    readonly refused: readonly RefusedRow[] = [],
  ) {}
}

/** One codec bound to files: read a picked file, save through the save dialog. */
export class SheetFile<R extends SheetRow> {
  constructor(
    readonly codec: SheetCodec<R>,
    private readonly save: (bytes: Uint8Array | undefined, name: string) => Promise<Result<string>> = (
      b,
      n,
    ) => saveFileWithPicker(b, n),
  ) {}

  async importFile(file: PickedFile): Promise<Result<R[]>> {
    return rowsOnly(await this.importSheet(file));
  }

  async importSheet(file: PickedFile): Promise<Result<DecodedSheet<R>>> {
    const bytes = await file.readBytes();
    return this.codec.decodeSheetAsync ? this.codec.decodeSheetAsync(bytes) : this.codec.decodeSheet(bytes);
  }

  async exportToFile(rows: readonly R[], fileName: string): Promise<Result<string>> {
    if (rows.length === 0) return emptyListFailure();
    const encoded = this.codec.encode(rows);
    if (!encoded.isSuccess) return Result.fail(encoded.error ?? '', -1);
    return this.save(encoded.value, fileName);
  }
}

/** The extension of a file name: after the last dot of the base name; none for a leading dot only. */
export function fileExtension(name: string): string {
  const base = baseName(name);
  const dot = base.lastIndexOf('.');
  return dot <= 0 ? '' : base.slice(dot + 1).toLowerCase();
}

/** Codecs by lower-case extension; a later codec of the same extension replaces an earlier one. */
export class SheetCodecRegistry<R extends SheetRow> {
  private readonly byExtension = new Map<string, SheetCodec<R>>();

  constructor(codecs: readonly SheetCodec<R>[]) {
    for (const codec of codecs)
      for (const ext of codec.extensions) this.byExtension.set(ext.toLowerCase(), codec);
  }

  get extensions(): string[] {
    return [...this.byExtension.keys()];
  }

  codecFor(extension: string): SheetCodec<R> | undefined {
    return this.byExtension.get(extension.toLowerCase());
  }

  async importFile(file: PickedFile, unsupportedText: string): Promise<Result<ImportedRows<R>>> {
    const ext = fileExtension(file.path ?? file.name);
    const codec = this.byExtension.get(ext);
    if (codec === undefined) return Result.fail(unsupportedText, -1);
    const result = await new SheetFile(codec).importSheet(file);
    if (!result.isSuccess) return Result.fail(result.error ?? '', -1);
    return Result.ok(new ImportedRows(result.value?.rows ?? [], ext, result.value?.refused ?? []));
  }
}

/** The item sheet's codecs: CSV, then XLSX. */
export function assetSheetRegistry(): SheetCodecRegistry<AssetSheetRow> {
  return new SheetCodecRegistry<AssetSheetRow>([
    new CsvSheetCodec(AssetSheetRow.fromCsvLine),
    new XlsxSheetCodec(AssetSheetRow.fromMap),
  ]);
}
