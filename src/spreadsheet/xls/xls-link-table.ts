export interface XlsExternalSheet {
  readonly bookIndex: number;
  readonly firstSheet: number;
  readonly lastSheet: number;
}

/** What formula references need from the globals: sheets, EXTERNSHEET entries, books, names. */
export class XlsLinkTable {
  readonly sheetNames: string[] = [];
  readonly externalSheets: XlsExternalSheet[] = [];
  readonly bookIsInternal: boolean[] = [];
  readonly definedNames: string[] = [];
}
