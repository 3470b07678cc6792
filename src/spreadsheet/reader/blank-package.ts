/*
 * Assembles a minimal workbook package with one empty sheet and gives it as zip bytes. Small
 * string helpers build the repeated fragments of the theme, and `parts` pairs every entry path
 * with its finished XML when the module loads. The first call of `blankPackageBytes` zips those
 * pairs and keeps the result for later calls. The parts refer to one another by path and
 * relationship id, so renaming or moving one means changing the workbook part, the relationship
 * parts and the content types together.
 */
import { ZipArchive, ZipEntry } from '../zip/zip-archive';

/**
 * An XML declaration is valid only as the very first characters of a document, so each part's text
 * starts with this and puts nothing before it.
 */
const decl = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
/**
 * Shared by the roots of the sheet, styles and workbook parts. The `r` prefix has to be declared
 * for the `r:id` attribute that ties the workbook's sheet entry to its relationship.
 */
const ns =
  'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" ' +
  'xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" ' +
  'xmlns:x14ac="http://schemas.microsoft.com/office/spreadsheetml/2009/9/ac"';
/**
 * Ends with a slash, so a relationship kind is appended directly, as in `${rel}theme`. The content
 * type prefix `ct` has no trailing dot, so its users write the dot themselves.
 */
const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';
const ct = 'application/vnd.openxmlformats-officedocument';

const srgb = (v: string) => `<a:srgbClr val="${v}"/>`;
/**
 * `phClr` stands for the colour of whatever shape refers to the theme format, so one definition
 * serves all accents. The modifiers are nested inside the colour element; an empty text leaves the
 * colour as it is.
 */
const ph = (mods: string) => `<a:schemeClr val="phClr">${mods}</a:schemeClr>`;
/**
 * Keeps the order of the pairs, which matters because DrawingML applies colour transforms in
 * sequence. Values are thousandths of a percent: 95000 means 95%.
 */
const mods = (...pairs: [string, number][]) => pairs.map(([n, v]) => `<a:${n} val="${v}"/>`).join('');
/**
 * Takes exactly three stops: each position comes from the fixed list by index, so they land at 0%,
 * 50% and 100%, and a fourth would find no position. The angle is in 60000ths of a degree, so
 * 5400000 is 90 degrees.
 */
const gradient = (stops: string[]) =>
  `<a:gradFill rotWithShape="1"><a:gsLst>${stops.map((m, i) => `<a:gs pos="${[0, 50000, 100000][i]}">${ph(m)}</a:gs>`).join('')}</a:gsLst>` +
  '<a:lin ang="5400000" scaled="0"/></a:gradFill>';
/**
 * The width is in EMU, 12700 to the point: the three lines built below with 6350, 12700 and 19050
 * are 0.5, 1 and 1.5 points wide.
 */
const line = (w: number) =>
  `<a:ln w="${w}" cap="flat" cmpd="sng" algn="ctr"><a:solidFill>${ph('')}</a:solidFill><a:prstDash val="solid"/><a:miter lim="800000"/></a:ln>`;
/**
 * The theme schema wants the fill, line, effect and background fill lists in this order with at
 * least three entries each, and each list here has just three. Shapes pick an entry by its
 * position, so reordering a list changes how they look.
 */
const fmtScheme =
  `<a:fillStyleLst><a:solidFill>${ph('')}</a:solidFill>` +
  gradient([
    mods(['lumMod', 110000], ['satMod', 105000], ['tint', 67000]),
    mods(['lumMod', 105000], ['satMod', 103000], ['tint', 73000]),
    mods(['lumMod', 105000], ['satMod', 109000], ['tint', 81000]),
  ]) +
  gradient([
    mods(['satMod', 103000], ['lumMod', 102000], ['tint', 94000]),
    mods(['satMod', 110000], ['lumMod', 100000], ['shade', 100000]),
    mods(['lumMod', 99000], ['satMod', 120000], ['shade', 78000]),
  ]) +
  `</a:fillStyleLst><a:lnStyleLst>${line(6350)}${line(12700)}${line(19050)}</a:lnStyleLst>` +
  '<a:effectStyleLst><a:effectStyle><a:effectLst/></a:effectStyle><a:effectStyle><a:effectLst/></a:effectStyle>' +
  '<a:effectStyle><a:effectLst><a:outerShdw blurRad="57150" dist="19050" dir="5400000" algn="ctr" rotWithShape="0">' +
  '<a:srgbClr val="000000"><a:alpha val="63000"/></a:srgbClr></a:outerShdw></a:effectLst></a:effectStyle></a:effectStyleLst>' +
  `<a:bgFillStyleLst><a:solidFill>${ph('')}</a:solidFill><a:solidFill>${ph(mods(['tint', 95000], ['satMod', 170000]))}</a:solidFill>` +
  gradient([
    mods(['tint', 93000], ['satMod', 150000], ['shade', 98000], ['lumMod', 102000]),
    mods(['tint', 98000], ['satMod', 130000], ['shade', 90000], ['lumMod', 103000]),
    mods(['shade', 63000], ['satMod', 120000]),
  ]) +
  '</a:bgFillStyleLst>';
/**
 * The colour scheme's twelve slots must stay in schema order: dark and light pairs, six accents,
 * then the two hyperlink colours.
 */
const themeXml =
  decl +
  '<a:theme xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" name="Sheets"><a:themeElements>' +
  '<a:clrScheme name="Sheets">' +
  `<a:dk1>${srgb('000000')}</a:dk1><a:lt1>${srgb('FFFFFF')}</a:lt1><a:dk2>${srgb('000000')}</a:dk2><a:lt2>${srgb('FFFFFF')}</a:lt2>` +
  `<a:accent1>${srgb('4285F4')}</a:accent1><a:accent2>${srgb('EA4335')}</a:accent2><a:accent3>${srgb('FBBC04')}</a:accent3>` +
  `<a:accent4>${srgb('34A853')}</a:accent4><a:accent5>${srgb('FF6D01')}</a:accent5><a:accent6>${srgb('46BDC6')}</a:accent6>` +
  `<a:hlink>${srgb('1155CC')}</a:hlink><a:folHlink>${srgb('1155CC')}</a:folHlink></a:clrScheme>` +
  '<a:fontScheme name="Sheets"><a:majorFont><a:latin typeface="Arial"/><a:ea typeface="Arial"/><a:cs typeface="Arial"/></a:majorFont>' +
  '<a:minorFont><a:latin typeface="Arial"/><a:ea typeface="Arial"/><a:cs typeface="Arial"/></a:minorFont></a:fontScheme>' +
  `<a:fmtScheme name="Office">${fmtScheme}</a:fmtScheme></a:themeElements></a:theme>`;

/**
 * Entry paths with their texts, zipped in this order. The sheet's `rId4` must match the id in the
 * workbook's relationships, whose targets are relative to `xl/`, while the part names in the
 * content types are absolute from the package root. A new part therefore needs an entry here, a
 * relationship and, unless a default for its extension fits, an override.
 */
const parts: [string, string][] = [
  [
    'xl/worksheets/sheet1.xml',
    `${decl}<worksheet ${ns}><sheetPr><outlinePr summaryBelow="0" summaryRight="0"/></sheetPr>` +
      '<sheetViews><sheetView workbookViewId="0"/></sheetViews>' +
      '<sheetFormatPr customHeight="1" defaultColWidth="14.43" defaultRowHeight="15.75"/><sheetData/></worksheet>',
  ],
  ['xl/theme/theme1.xml', themeXml],
  [
    'xl/sharedStrings.xml',
    `${decl}<sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" count="0" uniqueCount="0"/>`,
  ],
  [
    'xl/styles.xml',
    `${decl}<styleSheet ${ns}>` +
      '<fonts count="1"><font><sz val="10.0"/><color rgb="FF000000"/><name val="Arial"/></font></fonts>' +
      '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="lightGray"/></fill></fills>' +
      '<borders count="1"><border/></borders>' +
      '<cellStyleXfs count="1"><xf borderId="0" fillId="0" fontId="0" numFmtId="0" applyAlignment="1" applyFont="1"/></cellStyleXfs>' +
      '<cellXfs count="1"><xf borderId="0" fillId="0" fontId="0" numFmtId="0" xfId="0" applyAlignment="1" applyFont="1">' +
      '<alignment readingOrder="0" shrinkToFit="0" vertical="bottom" wrapText="0"/></xf></cellXfs>' +
      '<cellStyles count="1"><cellStyle xfId="0" name="Normal" builtinId="0"/></cellStyles><dxfs count="0"/></styleSheet>',
  ],
  [
    'xl/workbook.xml',
    `${decl}<workbook ${ns}><workbookPr/><sheets><sheet state="visible" name="Sheet1" sheetId="1" r:id="rId4"/></sheets>` +
      '<definedNames/><calcPr/></workbook>',
  ],
  [
    'xl/_rels/workbook.xml.rels',
    `${decl}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      `<Relationship Id="rId1" Type="${rel}theme" Target="theme/theme1.xml"/>` +
      `<Relationship Id="rId2" Type="${rel}styles" Target="styles.xml"/>` +
      `<Relationship Id="rId3" Type="${rel}sharedStrings" Target="sharedStrings.xml"/>` +
      `<Relationship Id="rId4" Type="${rel}worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
  ],
  [
    '_rels/.rels',
    `${decl}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">` +
      `<Relationship Id="rId1" Type="${rel}officeDocument" Target="xl/workbook.xml"/></Relationships>`,
  ],
  [
    '[Content_Types].xml',
    `${decl}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
      '<Default Extension="xml" ContentType="application/xml"/>' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      `<Override PartName="/xl/worksheets/sheet1.xml" ContentType="${ct}.spreadsheetml.worksheet+xml"/>` +
      `<Override PartName="/xl/sharedStrings.xml" ContentType="${ct}.spreadsheetml.sharedStrings+xml"/>` +
      `<Override PartName="/xl/styles.xml" ContentType="${ct}.spreadsheetml.styles+xml"/>` +
      `<Override PartName="/xl/theme/theme1.xml" ContentType="${ct}.theme+xml"/>` +
      `<Override PartName="/xl/workbook.xml" ContentType="${ct}.spreadsheetml.sheet.main+xml"/></Types>`,
  ],
];

/**
 * Null until the first request, then kept for as long as the module is loaded.
 */
let blankBytes: Uint8Array | null = null;

/** The one-sheet blank package the engine starts new workbooks from. */
export function blankPackageBytes(): Uint8Array {
  if (!blankBytes) {
    const archive = new ZipArchive();
    for (const [name, text] of parts) archive.add(ZipEntry.text(name, text));
    blankBytes = archive.encode(6);
  }
  // Every caller gets the same array, not a copy, so it must be treated as read-only: a write
  // would change what later workbooks start from.
  return blankBytes;
}
