/*
 * Assembles an .xlsx package from XML strings and returns its encoded bytes. Sheets are tied
 * together by position: the index gives a sheet's part name and picks the relationship id that the
 * workbook's sheet entry and its relationship share. Styles and shared strings each append a
 * relationship as they are stored, so the workbook's relationship part is written after both.
 * Names and strings go in unescaped, so callers pass text that is already XML.
 */
import { ZipArchive, ZipEntry } from '../zip/zip-archive';

const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const decl = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

export interface TestSheet {
  name: string;
  /** The worksheet part's whole text, or the inside of sheetData when `rows` is used. */
  xml?: string;
  /**
   * Ignored when `xml` is given, even as an empty string.
   */
  rows?: string;
  state?: string;
}

/** Builds a small .xlsx package from part texts, for fixtures that show one fault. */
export function buildPackage(options: {
  sheets: TestSheet[];
  sharedStrings?: string[] | string | null;
  styles?: string | null;
  /**
   * Replaces the generated workbook part whole, so `date1904` and the sheets' names and states
   * then have no effect. Relationships still come from `sheets`, so the ids in this text must
   * match them.
   */
  workbookXml?: string;
  relIds?: string[];
  extra?: [string, Uint8Array | string][];
  date1904?: boolean;
}): Uint8Array {
  const archive = new ZipArchive();
  // Needs one id per sheet: a shorter list would write the text "undefined" as an id. Two sheets
  // get rId1 and rId2 by default.
  const ids = options.relIds ?? options.sheets.map((_, i) => `rId${i + 1}`);
  const types =
    `${decl}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    options.sheets
      .map(
        (_, i) =>
          `<Override PartName="/xl/worksheets/sheet${i + 1}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`,
      )
      .join('') +
    '</Types>';
  archive.add(ZipEntry.text('[Content_Types].xml', types));
  archive.add(
    ZipEntry.text(
      '_rels/.rels',
      `${decl}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ),
  );
  const sheetsXml = options.sheets
    .map(
      (s, i) =>
        `<sheet name="${s.name}" sheetId="${i + 1}" r:id="${ids[i]}"${s.state ? ` state="${s.state}"` : ''}/>`,
    )
    .join('');
  archive.add(
    ZipEntry.text(
      'xl/workbook.xml',
      options.workbookXml ??
        `${decl}<workbook xmlns="${main}" xmlns:r="${rel}">${options.date1904 ? '<workbookPr date1904="1"/>' : ''}<sheets>${sheetsXml}</sheets></workbook>`,
    ),
  );
  let rels = options.sheets
    .map(
      (_, i) =>
        `<Relationship Id="${ids[i]}" Type="${rel}/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`,
    )
    .join('');
  if (options.styles !== null && options.styles !== undefined) {
    rels += `<Relationship Id="rIdStyles" Type="${rel}/styles" Target="styles.xml"/>`;
    archive.add(ZipEntry.text('xl/styles.xml', options.styles));
  }
  // Null or undefined leaves the part out, while an empty array still stores an sst without items.
  if (options.sharedStrings !== null && options.sharedStrings !== undefined) {
    rels += `<Relationship Id="rIdStrings" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/>`;
    const body =
      typeof options.sharedStrings === 'string'
        ? options.sharedStrings
        : `${decl}<sst xmlns="${main}">${options.sharedStrings.map((t) => `<si><t>${t}</t></si>`).join('')}</sst>`;
    archive.add(ZipEntry.text('xl/sharedStrings.xml', body));
  }
  archive.add(
    ZipEntry.text(
      'xl/_rels/workbook.xml.rels',
      `${decl}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${rels}</Relationships>`,
    ),
  );
  options.sheets.forEach((s, i) => {
    const xml =
      s.xml ??
      `${decl}<worksheet xmlns="${main}" xmlns:r="${rel}"><sheetData>${s.rows ?? ''}</sheetData></worksheet>`;
    archive.add(ZipEntry.text(`xl/worksheets/sheet${i + 1}.xml`, xml));
  });
  // Extra parts get no override or relationship here; only the xml and rels extension defaults can
  // cover them.
  for (const [name, content] of options.extra ?? []) {
    archive.add(typeof content === 'string' ? ZipEntry.text(name, content) : ZipEntry.file(name, content));
  }
  return archive.encode(6);
}

export const mainNs = main;
export const relNs = rel;
