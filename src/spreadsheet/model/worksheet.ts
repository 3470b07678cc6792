import { MergedSpanIndex } from './merged-span-index';
import { Cell } from './cell';
import { CellStore, SheetRows } from './cell-store';
import {
  CellAddress,
  CellSpan,
  keysInRange,
  maxColumnCount,
  maxRowCount,
  OrderedIndex,
} from './cell-address';
import { CellFormat } from './cell-format';
import { type CellValue, DateValue, DoubleValue, IntValue, TextValue } from './cell-value';
import { ArgumentError } from './exceptions';
import { type NumFormat, NumFormats } from './num-format';
import {
  type Chart,
  type Comment,
  type ConditionalFormat,
  type DataValidation,
  type ExcelTable,
  type HeaderFooter,
  type Hyperlink,
  type KeptSheetObject,
  OutlineSettings,
  type PivotTable,
  type Relationship,
  type SheetPicture,
  SheetVisibility,
} from './sheet-records';
import type { Workbook } from './workbook';

export interface WorksheetCopy {
  cells?: Iterable<Cell>;
  mergedSpans?: readonly (CellSpan | null)[];
  mergedNames?: OrderedIndex<string>;
  maxRows?: number;
  maxColumns?: number;
  rightToLeft?: boolean;
  columnWidths?: Map<number, number>;
  rowHeights?: Map<number, number>;
  columnAutoFit?: Map<number, boolean>;
  headerFooter?: HeaderFooter | null;
}

const anyText = TextValue.of('');
const anyWhole = new IntValue(0);
const anyFraction = new DoubleValue(0.5);
const anyDate = new DateValue(2000, 1, 1);

/** One sheet: a sparse grid of cells by zero-based row and column, and its sheet-level records. */
export class Worksheet {
  rightToLeft = false;
  maxRows = 0;
  maxColumns = 0;
  defaultColumnWidth: number | null = null;
  defaultRowHeight: number | null = null;
  columnWidths = new Map<number, number>();
  rowHeights = new Map<number, number>();
  columnAutoFit = new Map<number, boolean>();
  mergedNames = new OrderedIndex<string>();
  mergedSpans: (CellSpan | null)[] = [];
  /** The sheet's cells, packed; `rows` and `Cell` are views of it. */
  readonly cellStore: CellStore = new CellStore(this);
  /** The cells by row index, then column index, made on demand. */
  readonly rows: SheetRows = new SheetRows(this.cellStore);
  headerFooter: HeaderFooter | null = null;
  hyperlinks = new Map<string, Hyperlink>();
  relationships: Relationship[] = [];
  dataValidations = new Map<string, DataValidation>();
  showGridLines = true;
  showRowColHeaders = true;
  zoomScale: number | null = null;
  frozenRows = 0;
  frozenColumns = 0;
  splitX = 0;
  splitY = 0;
  topLeftCell: string | null = null;
  visibility = SheetVisibility.visible;
  visibilityChanged = false;
  conditionalFormats: ConditionalFormat[] = [];
  addedConditionalFormats: [string, ConditionalFormat][] = [];
  sparklineGroups: KeptSheetObject[] = [];
  pictures: SheetPicture[] = [];
  charts: Chart[] = [];
  pivotTables: PivotTable[] = [];
  tables: ExcelTable[] = [];
  comments = new Map<string, Comment>();
  rowBreaks = new Set<number>();
  columnBreaks = new Set<number>();
  rowOutlineLevels = new Map<number, number>();
  columnOutlineLevels = new Map<number, number>();
  hiddenRows = new Set<number>();
  collapsedRows = new Set<number>();
  hiddenColumns = new Set<number>();
  collapsedColumns = new Set<number>();
  outlineSettings = new OutlineSettings();
  outlineSettingsChanged = false;

  constructor(
    readonly workbook: Workbook,
    readonly name: string,
    copy?: WorksheetCopy,
  ) {
    if (copy) this.initFrom(copy);
  }

  /** Builds a sheet; the named arguments serve to copy another sheet. */
  static init(workbook: Workbook, name: string, copy?: WorksheetCopy): Worksheet {
    return new Worksheet(workbook, name, copy);
  }

  private initFrom(copy: WorksheetCopy): void {
    if (copy.headerFooter !== undefined) this.headerFooter = copy.headerFooter;
    if (copy.mergedSpans !== undefined) {
      this.mergedSpans = [...copy.mergedSpans];
      this.workbook.noteMergeChange(this.name);
    }
    if (copy.mergedNames !== undefined) {
      this.mergedNames = new OrderedIndex<string>();
      this.mergedNames.copyFrom(copy.mergedNames);
    }
    if (copy.maxColumns !== undefined) this.maxColumns = copy.maxColumns;
    if (copy.maxRows !== undefined) this.maxRows = copy.maxRows;
    if (copy.rightToLeft !== undefined) {
      this.rightToLeft = copy.rightToLeft;
      this.workbook.noteRightToLeftChange(this.name);
    }
    if (copy.columnWidths) this.columnWidths = new Map(copy.columnWidths);
    if (copy.rowHeights) this.rowHeights = new Map(copy.rowHeights);
    if (copy.columnAutoFit) this.columnAutoFit = new Map(copy.columnAutoFit);
    if (copy.cells) for (const cell of copy.cells) cell.copyTo(this);
    this.recountExtent();
  }

  /** Only the index is tested: a sheet that already uses its last row still takes cells above it. */
  checkColumnIndex(columnIndex: number): void {
    if (columnIndex > maxColumnCount - 1) {
      throw new ArgumentError(`Reached Max (${maxColumnCount}) or (XFD) columns value.`);
    }
    if (columnIndex < 0) throw new ArgumentError(`Negative columnIndex found: ${columnIndex}`);
  }

  checkRowIndex(rowIndex: number): void {
    if (rowIndex > maxRowCount - 1) throw new ArgumentError(`Reached Max (${maxRowCount}) rows value.`);
    if (rowIndex < 0) throw new ArgumentError(`Negative rowIndex found: ${rowIndex}`);
  }

  /** The cell at an address, created empty when absent. */
  cell(address: CellAddress): Cell {
    const { rowIndex, columnIndex } = address;
    this.checkColumnIndex(columnIndex);
    this.checkRowIndex(rowIndex);
    if (this.maxRows < rowIndex + 1) this.maxRows = rowIndex + 1;
    if (this.maxColumns < columnIndex + 1) this.maxColumns = columnIndex + 1;
    this.cellStore.ensureSlot(rowIndex, columnIndex);
    // The same object each time it is asked for; only cells asked for here are held, so a large
    // read sheet still holds no object per cell.
    const key = rowIndex * (maxColumnCount + 1) + columnIndex;
    let cell = this.askedCells.get(key);
    if (!cell) {
      cell = new Cell(this, rowIndex, columnIndex);
      this.askedCells.set(key, cell);
    }
    return cell;
  }

  private readonly askedCells = new Map<number, Cell>();

  /** The cell at a position when it exists, without creating it. */
  cellAt(rowIndex: number, columnIndex: number): Cell | undefined {
    return this.cellStore.slotOf(rowIndex, columnIndex) < 0
      ? undefined
      : new Cell(this, rowIndex, columnIndex);
  }

  removeCell(rowIndex: number, columnIndex: number): void {
    this.askedCells.delete(rowIndex * (maxColumnCount + 1) + columnIndex);
    this.cellStore.remove(rowIndex, columnIndex);
  }

  /** Stores a value with the default format of its kind. */
  setCellValue(rowIndex: number, columnIndex: number, value: CellValue | null): void {
    const store = this.cellStore;
    const slot = store.ensureSlot(rowIndex, columnIndex);
    store.setValue(slot, value);
    const numberFormat = NumFormats.defaultFor(value);
    store.setFormat(slot, this.workbook.defaultFormatFor(numberFormat));
    if (numberFormat !== NumFormats.general) this.workbook.stylesChanged = true;
    if (this.maxColumns < columnIndex + 1) this.maxColumns = columnIndex + 1;
    if (this.maxRows < rowIndex + 1) this.maxRows = rowIndex + 1;
  }

  private spanIndex: { spans: readonly (CellSpan | null)[]; length: number; index: MergedSpanIndex } | null =
    null;

  /** The first merged range holding the cell. Ranges are only ever appended or replaced as a list. */
  private mergedSpanAt(row: number, column: number): CellSpan | undefined {
    const spans = this.mergedSpans;
    if (spans.length < 8) {
      for (const span of spans) if (span?.contains(row, column)) return span;
      return undefined;
    }
    let held = this.spanIndex;
    if (!held || held.spans !== spans || held.length !== spans.length) {
      held = { spans, length: spans.length, index: new MergedSpanIndex(spans) };
      this.spanIndex = held;
    }
    return held.index.find(row, column);
  }

  /** Stores a value (into the top-left cell of a merged range) and optionally a format. */
  updateCell(address: CellAddress, value: CellValue | null, cellFormat?: CellFormat | null): void {
    const { rowIndex, columnIndex } = address;
    if (rowIndex < 0 || columnIndex < 0) return;
    this.checkColumnIndex(columnIndex);
    this.checkRowIndex(rowIndex);
    const span = this.mergedSpanAt(rowIndex, columnIndex);
    const targetRow = span ? span.startRow : rowIndex;
    const targetColumn = span ? span.startColumn : columnIndex;
    const isTarget = targetRow === rowIndex && targetColumn === columnIndex;
    const addressed = isTarget ? undefined : this.cellAt(rowIndex, columnIndex);
    this.setCellValue(targetRow, targetColumn, value);
    let chosen: CellFormat | null = null;
    if (cellFormat) {
      chosen = cellFormat.numberFormat.accepts(value)
        ? cellFormat
        : cellFormat.copyWith({ numberFormat: NumFormats.defaultFor(value) });
    } else if (addressed) {
      const f = addressed.format();
      if (f && !f.numberFormat.accepts(value))
        chosen = f.copyWith({ numberFormat: NumFormats.defaultFor(value) });
    }
    if (chosen) {
      const store = this.cellStore;
      store.setFormat(store.slotOf(targetRow, targetColumn), chosen);
      this.workbook.stylesChanged = true;
    }
  }

  /**
   * The reader's store of one cell; gives the cell's slot in the store (-1 when none or merged): `updateCell` without the merged-range walk (no range is known
   * while the cells are read) and without allocating an address.
   */
  storeReadCell(
    rowIndex: number,
    columnIndex: number,
    value: CellValue | null,
    cellFormat: CellFormat | null,
  ): number {
    if (rowIndex < 0 || columnIndex < 0) return -1;
    if (this.mergedSpans.length > 0) {
      this.updateCell(new CellAddress(rowIndex, columnIndex), value, cellFormat);
      return -1;
    }
    const slot = this.readSlot(rowIndex, columnIndex);
    this.cellStore.setValue(slot, value);
    this.cellStore.setFormat(slot, this.readFormat(value, cellFormat));
    return slot;
  }

  /** The slot of a read cell at a checked position, widening the extent. */
  private readSlot(rowIndex: number, columnIndex: number): number {
    this.checkColumnIndex(columnIndex);
    this.checkRowIndex(rowIndex);
    if (this.maxColumns < columnIndex + 1) this.maxColumns = columnIndex + 1;
    if (this.maxRows < rowIndex + 1) this.maxRows = rowIndex + 1;
    return this.cellStore.ensureSlot(rowIndex, columnIndex);
  }

  /** Copies of read formats for values their number format does not take, one per format and kind. */
  private readonly readFormatCopies = new Map<CellFormat, Map<NumFormat, CellFormat>>();

  /** The last format `readFormatOfKind` gave for each kind, the style it came from, and whether it marked the styles changed. */
  private readonly memoStyles: (CellFormat | null | undefined)[] = [
    undefined,
    undefined,
    undefined,
    undefined,
  ];
  private readonly memoFormats: (CellFormat | null)[] = [null, null, null, null];
  private readonly memoMarks = [false, false, false, false];

  /**
   * `readFormat` of a kind of value (0 text, 1 whole, 2 fraction, 3 date): the cells of a column
   * mostly share a style, so the last answer for the kind nearly always holds again.
   */
  private readFormatOfKind(kind: 0 | 1 | 2 | 3, cellFormat: CellFormat | null): CellFormat {
    if (this.memoStyles[kind] === cellFormat) {
      if (this.memoMarks[kind]) this.workbook.stylesChanged = true;
      return this.memoFormats[kind]!;
    }
    const sample = kind === 0 ? anyText : kind === 1 ? anyWhole : kind === 2 ? anyFraction : anyDate;
    const format = this.readFormat(sample, cellFormat);
    this.memoStyles[kind] = cellFormat;
    this.memoFormats[kind] = format;
    this.memoMarks[kind] = cellFormat !== null || NumFormats.defaultFor(sample) !== NumFormats.general;
    return format;
  }

  /** The format a read cell keeps: its style's, or the default of its value's kind. */
  private readFormat(value: CellValue | null, cellFormat: CellFormat | null): CellFormat {
    const wb = this.workbook;
    if (cellFormat) {
      wb.stylesChanged = true;
      if (cellFormat.numberFormat.accepts(value)) return cellFormat;
      const numberFormat = NumFormats.defaultFor(value);
      let copies = this.readFormatCopies.get(cellFormat);
      if (!copies) {
        copies = new Map();
        this.readFormatCopies.set(cellFormat, copies);
      }
      let copy = copies.get(numberFormat);
      if (!copy) {
        // shared by the cells that need it, so a cell's own change copies it first
        copy = new CellFormat({ ...cellFormat.fields(), numberFormat, shared: true });
        copies.set(numberFormat, copy);
      }
      return copy;
    }
    const numberFormat = NumFormats.defaultFor(value);
    if (numberFormat !== NumFormats.general) wb.stylesChanged = true;
    return wb.defaultFormatFor(numberFormat);
  }

  /** `storeReadCell` of a number, whole or not, kept unboxed: no value object per cell. */
  storeReadNumber(
    rowIndex: number,
    columnIndex: number,
    whole: boolean,
    value: number,
    cellFormat: CellFormat | null,
  ): number {
    if (this.mergedSpans.length > 0)
      return this.storeReadCell(
        rowIndex,
        columnIndex,
        whole ? new IntValue(value) : new DoubleValue(value),
        cellFormat,
      );
    if (rowIndex < 0 || columnIndex < 0) return -1;
    const slot = this.readSlot(rowIndex, columnIndex);
    this.cellStore.setNumber(slot, whole, value);
    // every number of a kind decides the format alike
    this.cellStore.setFormat(slot, this.readFormatOfKind(whole ? 1 : 2, cellFormat));
    return slot;
  }

  /** `storeReadCell` of a plain text, kept as the text itself: no value object per cell. */
  storeReadText(rowIndex: number, columnIndex: number, text: string, cellFormat: CellFormat | null): number {
    if (this.mergedSpans.length > 0)
      return this.storeReadCell(rowIndex, columnIndex, TextValue.of(text), cellFormat);
    if (rowIndex < 0 || columnIndex < 0) return -1;
    const slot = this.readSlot(rowIndex, columnIndex);
    this.cellStore.setText(slot, text);
    // any text decides the format alike
    this.cellStore.setFormat(slot, this.readFormatOfKind(0, cellFormat));
    return slot;
  }

  /**
   * `storeReadCell` of a date given packed as year * 512 + month * 32 + day (month 1 to 12), kept
   * unboxed: no value object per cell.
   */
  storeReadDate(rowIndex: number, columnIndex: number, day: number, cellFormat: CellFormat | null): number {
    if (this.mergedSpans.length > 0) {
      const year = Math.floor(day / 512);
      const rest = day - year * 512;
      return this.storeReadCell(rowIndex, columnIndex, new DateValue(year, rest >> 5, rest & 31), cellFormat);
    }
    if (rowIndex < 0 || columnIndex < 0) return -1;
    const slot = this.readSlot(rowIndex, columnIndex);
    this.cellStore.setPackedDate(slot, day);
    // every date decides the format alike
    this.cellStore.setFormat(slot, this.readFormatOfKind(3, cellFormat));
    return slot;
  }

  recountExtent(): void {
    let highestRow = -1;
    let highestColumn = -1;
    const cols = this.cellStore.cols;
    for (const [r, row] of this.cellStore.rowMap) {
      if (r > highestRow) highestRow = r;
      // columns are kept in order: the last is the highest
      if (row.length > 0 && cols[row.start + row.length - 1] > highestColumn) {
        highestColumn = cols[row.start + row.length - 1];
      }
    }
    this.maxRows = highestRow + 1;
    this.maxColumns = highestColumn + 1;
  }

  setRightToLeft(value: boolean): void {
    this.rightToLeft = value;
    this.workbook.noteRightToLeftChange(this.name);
  }

  /** Ends reading: a sheet without extent holds no rows. */
  finishReading(): void {
    if (this.maxRows === 0 || this.maxColumns === 0) this.rows.clear();
    this.cellStore.trim();
    this.recountExtent();
  }

  /** Clears the cells a merged range covers: unformatted ones go, formatted ones lose their value. */
  clearMergedArea(span: CellSpan): void {
    for (const r of keysInRange(this.rows, span.startRow, span.endRow)) {
      const row = this.rows.get(r);
      if (!row) continue;
      const store = this.cellStore;
      for (const c of keysInRange(row, span.startColumn, span.endColumn)) {
        if (r === span.startRow && c === span.startColumn) continue;
        const slot = store.slotOf(r, c);
        if (store.format(slot) === null) this.removeCell(r, c);
        else store.setValue(slot, null);
      }
    }
  }

  private spanNames: { spans: readonly (CellSpan | null)[]; length: number; names: Set<string> } | null =
    null;

  /**
   * Appends a range unless an equal one is recorded; true when it was added. The names of the
   * ranges seen so far are kept, so adding n ranges takes time linear in n: the list is only ever
   * appended to or replaced whole, and a replaced list is read afresh.
   */
  addMergedSpan(span: CellSpan): boolean {
    const spans = this.mergedSpans;
    let held = this.spanNames;
    if (!held || held.spans !== spans || held.length > spans.length) {
      held = { spans, length: 0, names: new Set() };
      this.spanNames = held;
    }
    for (; held.length < spans.length; held.length++) {
      const seen = spans[held.length];
      if (seen) held.names.add(seen.name);
    }
    const name = span.name;
    if (held.names.has(name)) return false;
    spans.push(span);
    held.names.add(name);
    held.length++;
    return true;
  }

  /** Merges a range (as the model's own operation): records it and clears the covered cells. */
  merge(span: CellSpan): void {
    if (this.addMergedSpan(span)) this.clearMergedArea(span);
    this.mergedNames.add(span.name);
    this.workbook.noteMergeChange(this.name);
  }

  rebuildMergedNames(): void {
    this.mergedNames = new OrderedIndex<string>();
    for (const span of this.mergedSpans) if (span) this.mergedNames.add(span.name);
  }

  /** Cells in row order, each row in column order. */
  *cellsInOrder(): IterableIterator<Cell> {
    const rowKeys = [...this.rows.keys()].sort((a, b) => a - b);
    for (const r of rowKeys) {
      for (const c of this.rows.get(r)?.keys() ?? []) yield new Cell(this, r, c);
    }
  }

  toString(): string {
    return `Worksheet(name: ${this.name}, maxRows: ${this.maxRows}, maxColumns: ${this.maxColumns})`;
  }
}

export { CellSpan };
