/*
 * Holds the syntax tree of a spreadsheet formula, whose nodes can write themselves back as formula
 * text and give a tree with the relative references moved. Both operations recurse from the root:
 * ranges, operators and calls build new nodes around their shifted children, while leaves without
 * coordinates return themselves. Rows and columns are held zero-based and become one-based numbers
 * and letters only in the text. Fields are readonly, so subtrees can be shared between trees.
 */
import { columnLetters } from '../model/cell-address';

/** A parsed formula; immutable, compared by identity. */
export abstract class FormulaNode {
  abstract toText(): string;

  /** The tree with relative references moved; unchanged kinds come back as they are. */
  shifted(_rowDelta: number, _columnDelta: number): FormulaNode {
    // Right only for nodes without references below them; a new node kind with children must
    // override this, or its references would stay put.
    return this;
  }

  toString(): string {
    return this.toText();
  }
}

/**
 * Leaves a name bare only if it is made of ASCII letters, digits, underscores and dots and does
 * not begin with a digit or dot. Others are quoted with inner apostrophes doubled: Year's end
 * becomes 'Year''s end'.
 */
export function quoteSheetName(name: string): string {
  return /^[A-Za-z_][A-Za-z0-9_.]*$/.test(name) ? name : `'${name.replaceAll("'", "''")}'`;
}

function sheetPrefix(sheet: string | null): string {
  return sheet === null ? '' : `${quoteSheetName(sheet)}!`;
}

/**
 * A cell, or one end of a whole-row or whole-column range: a null column means the entire row and
 * a null row the entire column. The absolute flags record the dollar signs, and a null sheet means
 * none was written.
 */
export class FormulaReference extends FormulaNode {
  constructor(
    readonly column: number | null,
    readonly row: number | null,
    readonly columnAbsolute = false,
    readonly rowAbsolute = false,
    readonly sheet: string | null = null,
  ) {
    super();
  }

  withSheet(sheet: string): FormulaReference {
    return new FormulaReference(this.column, this.row, this.columnAbsolute, this.rowAbsolute, sheet);
  }

  /** Moves the relative parts; a reference moved off the sheet cannot be written and fails. */
  override shifted(rowDelta: number, columnDelta: number): FormulaReference {
    // An absolute or missing part stays as it is. $B3 shifted by two rows and one column becomes
    // $B5.
    const column = this.column === null || this.columnAbsolute ? this.column : this.column + columnDelta;
    const row = this.row === null || this.rowAbsolute ? this.row : this.row + rowDelta;
    if ((column !== null && column < 0) || (row !== null && row < 0)) {
      throw new RangeError('Reference moved off the sheet');
    }
    return new FormulaReference(column, row, this.columnAbsolute, this.rowAbsolute, this.sheet);
  }

  toText(): string {
    let s = sheetPrefix(this.sheet);
    if (this.column !== null) s += (this.columnAbsolute ? '$' : '') + columnLetters(this.column);
    if (this.row !== null) s += `${this.rowAbsolute ? '$' : ''}${this.row + 1}`;
    return s;
  }
}

/**
 * When parsed from text such as Sheet1!A1:B2, only the first end carries the sheet, which is why
 * it prints once.
 */
export class FormulaRange extends FormulaNode {
  constructor(
    readonly from: FormulaReference,
    readonly to: FormulaReference,
  ) {
    super();
  }

  override shifted(rowDelta: number, columnDelta: number): FormulaRange {
    return new FormulaRange(this.from.shifted(rowDelta, columnDelta), this.to.shifted(rowDelta, columnDelta));
  }

  toText(): string {
    return `${this.from.toText()}:${this.to.toText()}`;
  }
}

export class FormulaBinary extends FormulaNode {
  constructor(
    readonly operator: string,
    readonly left: FormulaNode,
    readonly right: FormulaNode,
  ) {
    super();
  }

  override shifted(rowDelta: number, columnDelta: number): FormulaBinary {
    return new FormulaBinary(
      this.operator,
      this.left.shifted(rowDelta, columnDelta),
      this.right.shifted(rowDelta, columnDelta),
    );
  }

  toText(): string {
    // Always parenthesised, so the text parses back to the same grouping without regard to
    // precedence: 1+2*3 prints as (1+(2*3)).
    return `(${this.left.toText()}${this.operator}${this.right.toText()})`;
  }
}

export class FormulaUnary extends FormulaNode {
  constructor(
    readonly operator: string,
    readonly operand: FormulaNode,
  ) {
    super();
  }

  override shifted(rowDelta: number, columnDelta: number): FormulaUnary {
    return new FormulaUnary(this.operator, this.operand.shifted(rowDelta, columnDelta));
  }

  toText(): string {
    // Percent is the one operator written after its operand.
    return this.operator === '%'
      ? `(${this.operand.toText()}%)`
      : `(${this.operator}${this.operand.toText()})`;
  }
}

export class FormulaCall extends FormulaNode {
  constructor(
    readonly name: string,
    readonly args: readonly FormulaNode[],
  ) {
    super();
  }

  override shifted(rowDelta: number, columnDelta: number): FormulaCall {
    return new FormulaCall(
      this.name,
      this.args.map((a) => a.shifted(rowDelta, columnDelta)),
    );
  }

  toText(): string {
    // The name is kept as typed and upper-cased only here, so sum(1,2) prints as SUM(1,2).
    return `${this.name.toUpperCase()}(${this.args.map((a) => a.toText()).join(',')})`;
  }
}

/** Whole numbers print without a fraction; small ones in exponent form. */
export function formulaNumberText(value: number): string {
  // BigInt writes out every digit of a whole number. From 1e21 on, and for fractions, the usual
  // number text is used, so 0.0000001 prints as 1e-7.
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return BigInt(value).toString();
  return String(value);
}

export class FormulaNumber extends FormulaNode {
  constructor(readonly value: number) {
    super();
  }

  toText(): string {
    return formulaNumberText(this.value);
  }
}

export class FormulaString extends FormulaNode {
  constructor(readonly text: string) {
    super();
  }

  toText(): string {
    return `"${this.text.replaceAll('"', '""')}"`;
  }
}

/**
 * The private constructor leaves just two instances, so comparing with TRUE or FALSE by identity
 * is enough.
 */
export class FormulaBool extends FormulaNode {
  private constructor(readonly value: boolean) {
    super();
  }

  static readonly TRUE = new FormulaBool(true);
  static readonly FALSE = new FormulaBool(false);

  toText(): string {
    return this.value ? 'TRUE' : 'FALSE';
  }
}

export class FormulaError extends FormulaNode {
  constructor(readonly text: string) {
    super();
  }

  toText(): string {
    return this.text;
  }
}

export class FormulaName extends FormulaNode {
  constructor(
    readonly name: string,
    readonly sheet: string | null = null,
  ) {
    super();
  }

  toText(): string {
    return sheetPrefix(this.sheet) + this.name;
  }
}

/**
 * The specifier is the text between the outermost brackets, without them; a null table name means
 * the reference began with the bracket.
 */
export class FormulaStructuredRef extends FormulaNode {
  constructor(
    readonly tableName: string | null,
    readonly specifier: string,
  ) {
    super();
  }

  toText(): string {
    return `${this.tableName ?? ''}[${this.specifier}]`;
  }
}

/**
 * An argument left empty between commas. Its empty text keeps the commas in place, so IF(A1,,2)
 * prints with its gap and later arguments keep their positions.
 */
export class FormulaOmitted extends FormulaNode {
  private constructor() {
    super();
  }

  static readonly instance = new FormulaOmitted();

  toText(): string {
    return '';
  }
}
