import { buildCompoundFile } from './compound-file-builder';
import { BOF_GLOBALS, BOF_SHEET, EOF, record, shortString, u16, u32 } from './biff-builder';

export interface TestSheet {
  name: string;
  visibility?: number;
  /** 0 worksheet (default), 2 chart, ... */
  type?: number;
  records: number[][];
  /** A BOF offset to write instead of the real one. */
  offset?: number;
}

/** A plain font (Arial 10, automatic colour) and a bold red one. */
export const FONTS = [
  record(0x0031, [...u16(200), 0, 0, ...u16(0x7fff), ...u16(400), 0, 0, 0, 0, 0, 0, ...shortString('Arial')]),
  record(0x0031, [...u16(240), 0, 0, ...u16(10), ...u16(700), 0, 0, 0, 0, 0, 0, ...shortString('Arial')]),
];

export function xf(
  fontIndex: number,
  formatId: number,
  extra: Partial<Record<number, number>> = {},
): number[] {
  const body = new Array(20).fill(0);
  body[0] = fontIndex & 0xff;
  body[2] = formatId & 0xff;
  body[3] = formatId >> 8;
  body[6] = 0x20;
  for (const [k, v] of Object.entries(extra)) body[Number(k)] = v!;
  return record(0x00e0, body);
}

/** XF 0 plain, 1 date (id 14), 2 bold red font, 3 format "0" (id 1), 4 time h:mm (id 20), 5 yellow fill. */
export const XFS = [xf(0, 0), xf(0, 14), xf(1, 0), xf(0, 1), xf(0, 20), xf(0, 0, { 17: 1 << 2, 18: 13 })];

/** The bytes of a Workbook stream with these globals and sheets. */
export function workbookStream(sheets: TestSheet[], globals: number[][] = []): Uint8Array {
  const head = [BOF_GLOBALS, ...FONTS, ...XFS, ...globals].flat();
  const boundSheets = sheets.map((s) =>
    record(0x0085, [...u32(0), s.visibility ?? 0, s.type ?? 0, ...shortString(s.name)]),
  );
  let offset = head.length + boundSheets.reduce((n, b) => n + b.length, 0) + EOF.length;
  const bodies: number[][] = [];
  sheets.forEach((s, i) => {
    const body = [BOF_SHEET, ...s.records, EOF].flat();
    const at = s.offset ?? offset;
    boundSheets[i].splice(4, 4, ...u32(at));
    bodies.push(body);
    offset += body.length;
  });
  return Uint8Array.from([...head, ...boundSheets.flat(), ...EOF, ...bodies.flat()]);
}

export function xlsFile(stream: Uint8Array, streamName = 'Workbook'): Uint8Array {
  return buildCompoundFile([{ name: streamName, data: stream }]).bytes;
}

export function buildXls(sheets: TestSheet[], globals: number[][] = []): Uint8Array {
  return xlsFile(workbookStream(sheets, globals));
}
