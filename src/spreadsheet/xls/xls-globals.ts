import { type BiffRecordReader, BiffStringReader } from './biff-record-reader';
import { ExcelFormatException, workbookError } from './xls-errors';
import { XlsLinkTable } from './xls-link-table';
import { XlsStyleRecords } from './xls-style-records';

export const BOF = 0x0809;
export const EOF = 0x000a;
const BIFF8 = 0x0600;
const MAX_SHARED_STRINGS = 0xffffff;

export class XlsSheetEntry {
  constructor(
    /** Stream position of the sheet's BOF record. */
    readonly offset: number,
    /** 0 visible, 1 hidden, 2 very hidden. */
    readonly visibility: number,
    /** 0 worksheet; anything else is skipped by the import. */
    readonly sheetType: number,
    readonly name: string,
  ) {}
}

/** What the globals substream tells the sheet passes. */
export class XlsGlobals {
  readonly styles = new XlsStyleRecords();
  sharedStrings: string[] = [];
  readonly links = new XlsLinkTable();
  date1904 = false;
}

const BUILT_IN_NAMES = [
  'Consolidate_Area',
  'Auto_Open',
  'Auto_Close',
  'Extract',
  'Database',
  'Criteria',
  'Print_Area',
  'Print_Titles',
  'Recorder',
  'Data_Form',
  'Auto_Activate',
  'Auto_Deactivate',
  'Sheet_Title',
  '_FilterDatabase',
];

/** Reads the globals substream from the reader's position up to its EOF, filling `globals` and `sheets`. */
export function readGlobals(reader: BiffRecordReader, globals: XlsGlobals, sheets: XlsSheetEntry[]): void {
  if (reader.peekId() !== BOF) throw workbookError('The Workbook stream does not start with a BOF record.');
  const bof = reader.next();
  if (bof.data.length < 2 || (bof.data[0] | (bof.data[1] << 8)) !== BIFF8) {
    throw workbookError(
      'Unsupported .xls version: only BIFF8 (Excel 97-2003) files are supported. ' +
        'Re-save the file as .xlsx or as Excel 97-2003 .xls.',
    );
  }
  const { styles, links } = globals;
  while (reader.hasRecord()) {
    const record = reader.next();
    const d = record.data;
    switch (record.id) {
      case EOF:
        return;
      case 0x0017:
        readExternSheet(reader.withContinuations(record), links);
        break;
      case 0x0018:
        links.definedNames.push(nameText(d));
        break;
      case 0x0022:
        globals.date1904 = u16(d, 0) === 1;
        break;
      case 0x002f:
        throw workbookError('Password-protected .xls files are not supported.');
      case 0x0031:
        styles.addFont(d);
        break;
      case 0x0085:
        sheets.push(boundSheet(d));
        break;
      case 0x0092:
        styles.setPalette(d);
        break;
      case 0x00e0:
        styles.xfRecords.push(d);
        break;
      case 0x00fc:
        globals.sharedStrings = readSst(reader.withContinuations(record));
        break;
      case 0x01ae:
        links.bookIsInternal.push(d.length === 4 && u16(d, 2) === 0x0401);
        break;
      case 0x041e:
        styles.addFormat(d);
        break;
    }
  }
}

function u16(d: Uint8Array, at: number): number {
  if (at + 2 > d.length) throw new RangeError(`record of ${d.length} bytes read at ${at}`);
  return d[at] | (d[at + 1] << 8);
}

function readExternSheet(s: BiffStringReader, links: XlsLinkTable): void {
  const count = s.readUint16();
  for (let i = 0; i < count; i++) {
    const bookIndex = s.readUint16();
    const firstSheet = s.readUint16();
    links.externalSheets.push({ bookIndex, firstSheet, lastSheet: s.readUint16() });
  }
}

function boundSheet(d: Uint8Array): XlsSheetEntry {
  if (d.length < 8) throw new RangeError(`BOUNDSHEET record of ${d.length} bytes`);
  const offset = (d[0] | (d[1] << 8) | (d[2] << 16) | (d[3] << 24)) >>> 0;
  const name = new BiffStringReader([d.subarray(6)]).readShortString();
  return new XlsSheetEntry(offset, d[4] & 3, d[5], name);
}

function readSst(s: BiffStringReader): string[] {
  s.readUint32();
  const unique = s.readUint32();
  if (unique > MAX_SHARED_STRINGS) throw workbookError('Malformed shared-string table.');
  const out = new Array<string>(0);
  for (let i = 0; i < unique; i++) out.push(s.readRichExtendedString());
  return out;
}

/** The text of a NAME record; damage gives the empty text so later names keep their indices. */
function nameText(d: Uint8Array): string {
  if (d.length < 15) return '';
  const count = d[3];
  const s = new BiffStringReader([d]);
  let text: string;
  try {
    s.skip(14);
    text = s.readChars(count, (s.readByte() & 1) !== 0);
  } catch (e) {
    if (e instanceof ExcelFormatException) return '';
    throw e;
  }
  if (d[0] & 0x20 && text.length === 1) return BUILT_IN_NAMES[text.charCodeAt(0)] ?? text;
  return text;
}
