/*
 * Defines the plain records that describe what a workbook holds besides its cell values, such as
 * links, validations, tables, filters, charts and pivot tables. Nearly all of them just keep what
 * the constructor is given, unchecked, and add a short toString for display. The filter column is
 * the exception: it is built through factories that can throw ArgumentError. Several option lists
 * exist both as a runtime array and as a type of the same name derived from it. Fields are
 * readonly to the compiler, except the fromPackage flags, and arrays passed in are held by
 * reference unless a factory copies them.
 */
import type { CellAddress } from './cell-address';
import { ArgumentError } from './exceptions';
import type { CellFormat } from './cell-format';
import type { SheetColor } from './sheet-color';

/**
 * In Excel a hidden sheet can be shown again from the sheet menu, while a veryHidden one cannot.
 */
export enum SheetVisibility {
  visible = 'visible',
  hidden = 'hidden',
  veryHidden = 'veryHidden',
}

/** A relationship of a part (an entry of its _rels part). */
export class Relationship {
  /**
   * A null targetMode means none was stated, which the package format reads as an internal target.
   */
  constructor(
    readonly id: string,
    readonly type: string,
    readonly target: string,
    readonly targetMode: string | null = null,
  ) {}

  toString(): string {
    return `Relationship(id: ${this.id}, type: ${this.type}, target: ${this.target}, targetMode: ${this.targetMode})`;
  }
}

/**
 * A link leads to an outside url, to a location inside the workbook, or both; nothing here demands
 * that at least one is set.
 */
export class Hyperlink {
  constructor(
    readonly url: string | null,
    readonly location: string | null = null,
    readonly display: string | null = null,
    readonly tooltip: string | null = null,
  ) {}

  toString(): string {
    // The url wins when both are present, so the location is then not shown.
    let s = `Hyperlink(${this.url !== null ? `url: ${this.url}` : `location: ${this.location}`}`;
    if (this.display !== null) s += `, display: ${this.display}`;
    if (this.tooltip !== null) s += `, tooltip: ${this.tooltip}`;
    return `${s})`;
  }
}

/**
 * Null means "not stated" and differs from false or an empty text, so test the flags against null
 * before treating them as off. The arguments are positional, all six texts before the four flags.
 */
export class HeaderFooter {
  constructor(
    readonly oddHeader: string | null = null,
    readonly oddFooter: string | null = null,
    readonly evenHeader: string | null = null,
    readonly evenFooter: string | null = null,
    readonly firstHeader: string | null = null,
    readonly firstFooter: string | null = null,
    readonly differentOddEven: boolean | null = null,
    readonly differentFirst: boolean | null = null,
    readonly scaleWithDoc: boolean | null = null,
    readonly alignWithMargins: boolean | null = null,
  ) {}

  toString(): string {
    return (
      `HeaderFooter(alignWithMargins: ${this.alignWithMargins}, differentFirst: ${this.differentFirst}, ` +
      `differentOddEven: ${this.differentOddEven}, scaleWithDoc: ${this.scaleWithDoc}, evenFooter: ${this.evenFooter}, ` +
      `evenHeader: ${this.evenHeader}, firstFooter: ${this.firstFooter}, firstHeader: ${this.firstHeader}, ` +
      `oddFooter: ${this.oddFooter}, oddHeader: ${this.oddHeader})`
    );
  }
}

export class OutlineSettings {
  constructor(
    readonly summaryBelow = true,
    readonly summaryRight = true,
    readonly showOutlineSymbols = true,
  ) {}

  /**
   * True when each setting still has its constructor default, so one false value is enough to turn
   * it off.
   */
  get allTrue(): boolean {
    return this.summaryBelow && this.summaryRight && this.showOutlineSymbols;
  }

  toString(): string {
    return `OutlineSettings(summaryBelow: ${this.summaryBelow}, summaryRight: ${this.summaryRight}, showOutlineSymbols: ${this.showOutlineSymbols})`;
  }
}

/**
 * A null localSheetId makes the name valid in the whole workbook; a number limits it to one sheet.
 */
export class DefinedName {
  constructor(
    readonly name: string,
    readonly refersTo: string,
    readonly localSheetId: number | null = null,
    readonly comment: string | null = null,
    readonly hidden = false,
  ) {}

  toString(): string {
    // Compares with null because 0 is a usable sheet id: a name "Total" with id 0 prints as
    // "Total@0", which a plain truth test would drop.
    return `DefinedName(${this.name}${this.localSheetId !== null ? `@${this.localSheetId}` : ''} -> ${this.refersTo})`;
  }
}

export class Comment {
  constructor(
    readonly text: string,
    readonly author: string | null = null,
  ) {}

  toString(): string {
    // A text of exactly 30 characters is shown whole; one of 31 is cut to 30 and gets "...".
    const text = this.text.length > 30 ? `${this.text.slice(0, 30)}...` : this.text;
    return `Comment(${this.author !== null ? `${this.author}: ` : ''}${text})`;
  }
}

/**
 * The array serves code that needs the values at run time, and the type of the same name is taken
 * from its elements, so an entry added here extends both.
 */
export const DataValidationType = [
  'none',
  'whole',
  'decimal',
  'list',
  'date',
  'time',
  'textLength',
  'custom',
] as const;
export type DataValidationType = (typeof DataValidationType)[number];
/**
 * Only between and notBetween need a second formula; the other operators compare with one.
 */
export const DataValidationOperator = [
  'between',
  'notBetween',
  'equal',
  'notEqual',
  'greaterThan',
  'lessThan',
  'greaterThanOrEqual',
  'lessThanOrEqual',
] as const;
export type DataValidationOperator = (typeof DataValidationOperator)[number];
/**
 * In Excel, stop refuses a wrong entry, while warning and information let the user keep it.
 */
export type DataValidationErrorStyle = 'stop' | 'warning' | 'information';

/** Whether a validation type compares against formulas with an operator. */
export function usesOperator(type: DataValidationType): boolean {
  // False for none, list and custom, whose operator field has no meaning.
  return (
    type === 'whole' || type === 'decimal' || type === 'date' || type === 'time' || type === 'textLength'
  );
}

/**
 * The operator is "between" even when none was given, including for types that use none, so ask
 * usesOperator before relying on it. No check ties the formulas to the type or operator.
 */
export class DataValidation {
  constructor(
    readonly type: DataValidationType = 'none',
    readonly operator: DataValidationOperator = 'between',
    readonly formula1: string | null = null,
    readonly formula2: string | null = null,
    readonly allowBlank = false,
    readonly showDropDown = true,
    readonly showErrorMessage = false,
    readonly errorStyle: DataValidationErrorStyle = 'stop',
    readonly prompt: string | null = null,
    readonly promptTitle: string | null = null,
    readonly error: string | null = null,
    readonly errorTitle: string | null = null,
  ) {}

  toString(): string {
    let s = `DataValidation(${this.type}`;
    if (this.formula1 !== null) s += `, formula1: ${this.formula1}`;
    if (this.formula2 !== null) s += `, formula2: ${this.formula2}`;
    return `${s})`;
  }
}

export type TableTotalFunction =
  'none' | 'sum' | 'average' | 'count' | 'countNums' | 'max' | 'min' | 'stdDev' | 'variance';

/**
 * The label has its own field beside the function, so a totals cell can carry text with the
 * function "none".
 */
export class TableTotal {
  constructor(
    readonly totalsFunction: TableTotalFunction,
    readonly label: string | null = null,
  ) {}

  toString(): string {
    return `TableTotal(function: ${this.totalsFunction}, label: ${this.label})`;
  }
}

/**
 * The start and end corners are stored as given, without being put in order. Null for columnNames,
 * totals or id means that nothing was supplied, which is not the same as an empty list.
 */
export class ExcelTable {
  constructor(
    readonly name: string,
    readonly start: CellAddress,
    readonly end: CellAddress,
    readonly hasHeaderRow = true,
    readonly styleName: string | null = null,
    readonly showFirstColumn = false,
    readonly showLastColumn = false,
    readonly showRowStripes = true,
    readonly showColumnStripes = false,
    readonly columnNames: readonly string[] | null = null,
    readonly totals: readonly TableTotal[] | null = null,
    readonly id: number | null = null,
  ) {}

  toString(): string {
    return `ExcelTable(${this.name}, ${this.start.name}:${this.end.name})`;
  }
}

/**
 * Width and height have no defaults: a caller that does not know the size must pass null
 * explicitly.
 */
export class SheetPicture {
  constructor(
    readonly mediaPath: string,
    readonly format: string,
    readonly fromRow: number,
    readonly fromColumn: number,
    readonly widthPixels: number | null,
    readonly heightPixels: number | null,
  ) {}

  toString(): string {
    return `SheetPicture(mediaPath: ${this.mediaPath}, format: ${this.format})`;
  }
}

/** A sheet object read from the package and kept only so the writer leaves it in place. */
export class KeptSheetObject {
  /**
   * Starts true, unlike the same flag on Chart and PivotTable, which starts false.
   */
  fromPackage = true;

  constructor(
    readonly kind: string,
    readonly path: string,
  ) {}

  toString(): string {
    return `${this.kind}(path: ${this.path})`;
  }
}

/**
 * One record serves every kind of rule, so which fields matter depends on type, and the rest hold
 * null, false or empty lists. All nineteen arguments are positional without defaults; swapping
 * neighbouring booleans such as percent and bottom would still compile.
 */
export class ConditionalFormat {
  constructor(
    readonly type: string,
    readonly operator: string | null,
    readonly formulas: readonly string[],
    readonly colors: readonly SheetColor[],
    readonly hasMidpoint: boolean,
    readonly iconSet: string | null,
    readonly reverse: boolean,
    readonly showValue: boolean,
    readonly cfvoValues: readonly number[],
    readonly text: string | null,
    readonly rank: number | null,
    readonly percent: boolean,
    readonly bottom: boolean,
    readonly aboveAverage: boolean,
    readonly equalAverage: boolean,
    readonly stdDev: number | null,
    readonly timePeriod: string | null,
    readonly dxf: CellFormat | null,
    readonly sqref: string,
  ) {}

  toString(): string {
    return `ConditionalFormat(${this.type}, ${this.sqref})`;
  }
}

/**
 * Margins are in inches, as in the spreadsheet format. Left and right come before top and bottom,
 * so new PageMargins(1) changes only the left one.
 */
export class PageMargins {
  constructor(
    readonly left = 0.7,
    readonly right = 0.7,
    readonly top = 0.75,
    readonly bottom = 0.75,
    readonly header = 0.3,
    readonly footer = 0.3,
  ) {}

  toString(): string {
    return `PageMargins(l: ${this.left}, r: ${this.right}, t: ${this.top}, b: ${this.bottom}, header: ${this.header}, footer: ${this.footer})`;
  }
}

/** What a protected sheet may still allow, each with the sheetProtection attribute that governs it. */
export const SheetProtectionOption = [
  'formatCells',
  'formatColumns',
  'formatRows',
  'insertColumns',
  'insertRows',
  'insertHyperlinks',
  'deleteColumns',
  'deleteRows',
  'sort',
  'autoFilter',
  'pivotTables',
  'editObjects',
  'editScenarios',
] as const;
export type SheetProtectionOption = (typeof SheetProtectionOption)[number];

/**
 * There is no "between" here; a range takes two conditions joined by and.
 */
export const FilterOperator = [
  'equal',
  'notEqual',
  'greaterThan',
  'greaterThanOrEqual',
  'lessThan',
  'lessThanOrEqual',
] as const;
export type FilterOperator = (typeof FilterOperator)[number];

/**
 * Decides which fields of AutoFilterColumn carry meaning; the others hold fillers.
 */
export type FilterColumnType = 'valueList' | 'custom' | 'top10';

/** One filtered column of an auto filter: a list of values, one or two conditions, or a top/bottom n. */
export class AutoFilterColumn {
  /**
   * Private so that a column can only come from the three factories below, which fill in the
   * fields their kind does not use. Read type first: a value list also has operator1 "equal" and
   * topValue 10, and neither says anything about it.
   */
  private constructor(
    readonly values: readonly string[],
    readonly type: FilterColumnType,
    readonly colId: number,
    readonly blank: boolean,
    readonly operator1: FilterOperator,
    readonly value1: string | null,
    readonly operator2: FilterOperator | null,
    readonly value2: string | null,
    /** Both custom conditions must hold. */
    readonly andJoin: boolean,
    readonly topValue: number,
    readonly percent: boolean,
    readonly bottom: boolean,
  ) {}

  static values(colId: number, values: readonly string[], blank = false): AutoFilterColumn {
    // An empty list is allowed only together with blank, which gives a filter on blank cells
    // alone.
    if (values.length === 0 && !blank) throw new ArgumentError('must not be empty', 'values');
    // Copied and frozen so that later changes to the caller's array do not reach the filter.
    const copy = Object.freeze([...values]);
    return new AutoFilterColumn(
      copy,
      'valueList',
      colId,
      blank,
      'equal',
      null,
      null,
      null,
      true,
      10,
      false,
      false,
    );
  }

  /**
   * Both operators come before both values. For 10 <= x < 20 in column 2, call custom(2, true,
   * 'greaterThanOrEqual', 'lessThan', '10', '20'); with andJoin false either condition would do.
   */
  static custom(
    colId: number,
    andJoin: boolean,
    operator1: FilterOperator,
    operator2: FilterOperator | null = null,
    value1: string | null = null,
    value2: string | null = null,
  ): AutoFilterColumn {
    // Only the second condition is checked this way; value1 may stay null.
    if (operator2 !== null && value2 === null) {
      throw new ArgumentError('must be provided when operator2 is set', 'value2');
    }
    return new AutoFilterColumn(
      noValues,
      'custom',
      colId,
      false,
      operator1,
      value1,
      operator2,
      value2,
      andJoin,
      10,
      false,
      false,
    );
  }

  /**
   * The count need not be ten: top10(3, true, 5, true) means the bottom 5 percent of column 3. The
   * topValue is not range-checked.
   */
  static top10(colId: number, bottom = false, topValue = 10, percent = false): AutoFilterColumn {
    return new AutoFilterColumn(
      noValues,
      'top10',
      colId,
      false,
      'equal',
      null,
      null,
      null,
      true,
      topValue,
      percent,
      bottom,
    );
  }
}

/**
 * One frozen empty list shared by custom and top10 columns. It may stand below the class because
 * the factories read it only when called, which must be after this module has loaded.
 */
const noValues: readonly string[] = Object.freeze([]);

export type ChartType =
  | 'bar'
  | 'column'
  | 'line'
  | 'area'
  | 'pie'
  | 'doughnut'
  | 'scatter'
  | 'radar'
  | 'bubble'
  | 'stock'
  | 'ofPie';

export class ChartSeries {
  constructor(readonly name: string | null) {}
}

/** A chart read from the package (its kind and series); the writer leaves its parts as they are. */
export class Chart {
  /**
   * No constructor argument sets this, so it becomes true only if assigned after construction.
   */
  fromPackage = false;

  constructor(
    readonly type: ChartType,
    readonly series: readonly ChartSeries[],
  ) {}

  toString(): string {
    return `Chart(${this.type}, ${this.series.length} series)`;
  }
}

/**
 * Spelled differently from TableTotalFunction ("countNumbers" here, "countNums" there), so values
 * cannot be passed between the two unchanged.
 */
export type PivotFunction = 'sum' | 'count' | 'average' | 'max' | 'min' | 'product' | 'countNumbers';

export class PivotDataField {
  readonly function: PivotFunction;

  constructor(
    readonly fieldIndex: number,
    summary: PivotFunction,
    readonly name: string | null,
  ) {
    // Assigned by hand because "function" is a reserved word and cannot be a parameter name.
    this.function = summary;
  }
}

/** A pivot cache's worksheet source range. */
export class PivotCacheSource {
  constructor(
    readonly start: CellAddress,
    readonly end: CellAddress,
    readonly sheet: string | null,
  ) {}
}

/** A pivot table read from the package; its parts are kept as they are. */
export class PivotTable {
  /**
   * False until assigned, as on Chart; the constructor does not take it.
   */
  fromPackage = false;

  /**
   * The first row field stands alone in rowField and is required, with further ones in
   * extraRowFields; a null columnField means there is none. The source range is spread over three
   * fields instead of a PivotCacheSource.
   */
  constructor(
    readonly name: string,
    readonly location: CellAddress,
    readonly sourceStart: CellAddress,
    readonly sourceEnd: CellAddress,
    readonly sourceSheet: string | null,
    readonly rowField: number,
    readonly extraRowFields: readonly number[],
    readonly columnField: number | null,
    readonly pageFields: readonly number[],
    readonly dataFields: readonly PivotDataField[],
    readonly cacheId: number | null,
  ) {}

  toString(): string {
    return `PivotTable(${this.name})`;
  }
}
