import type { CellAddress } from './cell-address';

export enum SheetVisibility {
  visible = 'visible',
  hidden = 'hidden',
  veryHidden = 'veryHidden',
}

/** A relationship of a part (an entry of its _rels part). */
export class Relationship {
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

export class Hyperlink {
  constructor(
    readonly url: string | null,
    readonly location: string | null = null,
    readonly display: string | null = null,
    readonly tooltip: string | null = null,
  ) {}

  toString(): string {
    return `Hyperlink(url: ${this.url}, location: ${this.location}, display: ${this.display}, tooltip: ${this.tooltip})`;
  }
}

export class HeaderFooter {
  constructor(
    readonly oddHeader: string | null = null,
    readonly oddFooter: string | null = null,
    readonly evenHeader: string | null = null,
    readonly evenFooter: string | null = null,
    readonly firstHeader: string | null = null,
    readonly firstFooter: string | null = null,
    readonly differentOddEven = false,
    readonly differentFirst = false,
    readonly scaleWithDoc = true,
    readonly alignWithMargins = true,
  ) {}

  toString(): string {
    return `HeaderFooter(oddHeader: ${this.oddHeader}, oddFooter: ${this.oddFooter})`;
  }
}

export class OutlineSettings {
  constructor(
    readonly summaryBelow = true,
    readonly summaryRight = true,
    readonly showOutlineSymbols = true,
  ) {}

  get allTrue(): boolean {
    return this.summaryBelow && this.summaryRight && this.showOutlineSymbols;
  }

  toString(): string {
    return `OutlineSettings(summaryBelow: ${this.summaryBelow}, summaryRight: ${this.summaryRight}, showOutlineSymbols: ${this.showOutlineSymbols})`;
  }
}

export class DefinedName {
  constructor(
    readonly name: string,
    readonly refersTo: string,
    readonly localSheetId: number | null = null,
    readonly comment: string | null = null,
    readonly hidden = false,
  ) {}

  toString(): string {
    return `DefinedName(name: ${this.name}, refersTo: ${this.refersTo}, localSheetId: ${this.localSheetId}, comment: ${this.comment}, hidden: ${this.hidden})`;
  }
}

export class Comment {
  constructor(
    readonly text: string,
    readonly author: string | null = null,
  ) {}

  toString(): string {
    return `Comment(text: ${this.text}, author: ${this.author})`;
  }
}

export class DataValidation {
  constructor(
    readonly type: string | null,
    readonly operator: string | null,
    readonly formula1: string | null,
    readonly formula2: string | null,
    readonly allowBlank: boolean,
    readonly showErrorMessage: boolean,
    readonly errorTitle: string | null = null,
    readonly error: string | null = null,
    readonly promptTitle: string | null = null,
    readonly prompt: string | null = null,
  ) {}

  toString(): string {
    return `DataValidation(type: ${this.type}, operator: ${this.operator}, formula1: ${this.formula1}, formula2: ${this.formula2})`;
  }
}

export class TableTotal {
  constructor(
    readonly columnName: string,
    readonly totalsFunction: string | null,
    readonly label: string | null,
    readonly formula: string | null,
  ) {}
}

export class ExcelTable {
  constructor(
    readonly name: string,
    readonly start: CellAddress,
    readonly end: CellAddress,
    readonly headerRowCount = 1,
    readonly columnNames: readonly string[] = [],
    readonly totals: readonly TableTotal[] = [],
  ) {}

  toString(): string {
    return `ExcelTable(name: ${this.name}, start: ${this.start.name}, end: ${this.end.name})`;
  }
}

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
  fromPackage = true;

  constructor(
    readonly kind: string,
    readonly path: string,
  ) {}

  toString(): string {
    return `${this.kind}(path: ${this.path})`;
  }
}

export class ConditionalFormat {
  constructor(
    readonly range: string,
    readonly type: string | null,
    readonly operator: string | null,
    readonly formulas: readonly string[],
    readonly priority: number | null,
    readonly dxfId: number | null,
  ) {}

  toString(): string {
    return `ConditionalFormat(range: ${this.range}, type: ${this.type}, operator: ${this.operator})`;
  }
}
