/*
 * Turns cell formats into the XML of the styles part. A format is broken into font, fill, border
 * and alignment elements, and an xf ties their positions together, so a cell needs a single number
 * to name its whole look. The writeStyles function reuses a font, fill or border whose serialized
 * text is already in the part and appends the rest, changing the workbook's format lists along
 * with the document. Its returned map must exist before rows are written, because cells refer to
 * formats by that index. The ensureStylesPart function then makes the package refer to the part.
 */
import {
  borderStyleWord,
  type Border,
  type CellFormat,
  TextWrapping,
  Underline,
  HorizontalAlign,
  VerticalAlign,
} from '../model/cell-format';
import { ValueMap } from '../model/hashing';
import { isCustomNumFormat } from '../model/num-format';
import { argbText, SheetColor } from '../model/sheet-color';
import type { Workbook } from '../model/workbook';
import { XmlElement } from '../xml/xml-node';
import { parseXml } from '../xml/xml-parser';
import { serializeElement } from '../xml/xml-writer';
import { ContentTypes, RelationshipTypes } from '../reader/package-names';
import { insertInStylesOrder } from './worksheet-order';

/**
 * Attributes and children keep the order given. That order matters beyond looks: writeStyles
 * compares elements by their serialized text, so the same content in another order would count as
 * a different font or fill.
 */
function el(name: string, attrs: [string, string][] = [], children: XmlElement[] = []): XmlElement {
  const e = new XmlElement(name);
  e.attributes.push(...attrs);
  for (const c of children) e.append(c);
  return e;
}

export function colorElement(name: string, color: SheetColor): XmlElement {
  return el(name, [['rgb', argbText(color)]]);
}

function hasColor(c: SheetColor): boolean {
  return SheetColor.validHex(c) !== 'none';
}

/**
 * Size and name are filled in (11, Calibri) when the format leaves them open, so a format without
 * a size and one with size 11 give the same text and share one font id.
 */
function fontElement(f: CellFormat): XmlElement {
  const kids: XmlElement[] = [];
  if (f.bold) kids.push(el('b'));
  if (f.italic) kids.push(el('i'));
  if (f.underline !== Underline.None)
    kids.push(el('u', f.underline === Underline.Double ? [['val', 'double']] : []));
  kids.push(el('sz', [['val', String(f.fontSize ?? 11)]]));
  kids.push(colorElement('color', f.fontColor));
  kids.push(el('name', [['val', f.fontFamily ?? 'Calibri']]));
  return el('font', [], kids);
}

function fillElement(f: CellFormat): XmlElement {
  // The cases run from most to least specific: a gradient hides a pattern and a plain background,
  // a named pattern hides the solid fill, and a format with none of these still gets a "none" fill
  // because an xf needs a fill id to point at.
  if (f.gradientFill) {
    const g = f.gradientFill;
    const attrs: [string, string][] =
      g.type === 'path'
        ? [
            ['type', 'path'],
            ['left', String(g.left)],
            ['right', String(g.right)],
            ['top', String(g.top)],
            ['bottom', String(g.bottom)],
          ]
        : [['degree', String(g.degree)]];
    return el(
      'fill',
      [],
      [
        el(
          'gradientFill',
          attrs,
          g.stops.map((s) =>
            el('stop', [['position', String(s.position)]], [colorElement('color', s.color)]),
          ),
        ),
      ],
    );
  }
  if (f.fillPattern && f.fillPattern !== 'none') {
    const kids: XmlElement[] = [];
    if (hasColor(f.backgroundColor)) kids.push(colorElement('fgColor', f.backgroundColor));
    if (hasColor(f.patternColor)) kids.push(colorElement('bgColor', f.patternColor));
    return el('fill', [], [el('patternFill', [['patternType', f.fillPattern]], kids)]);
  }
  // A background colour without a pattern becomes a solid fill. In a solid cell fill the visible
  // colour is fgColor, which is why the background colour goes there and not into bgColor.
  if (hasColor(f.backgroundColor)) {
    return el(
      'fill',
      [],
      [
        el(
          'patternFill',
          [['patternType', 'solid']],
          [colorElement('fgColor', f.backgroundColor), el('bgColor', [['indexed', '64']])],
        ),
      ],
    );
  }
  return el('fill', [], [el('patternFill', [['patternType', 'none']])]);
}

function side(name: string, b: Border): XmlElement {
  // A side without a style is written as an empty element, and its colour, if there is one, is
  // dropped.
  if (b.borderStyle === null) return el(name);
  const kids = b.borderColor ? [colorElement('color', b.borderColor)] : [];
  return el(name, [['style', borderStyleWord(b.borderStyle)]], kids);
}

function borderElement(f: CellFormat): XmlElement {
  const attrs: [string, string][] = [];
  if (f.diagonalUp) attrs.push(['diagonalUp', '1']);
  if (f.diagonalDown) attrs.push(['diagonalDown', '1']);
  return el('border', attrs, [
    side('left', f.leftBorder),
    side('right', f.rightBorder),
    side('top', f.topBorder),
    side('bottom', f.bottomBorder),
    side('diagonal', f.diagonalBorder),
  ]);
}

/**
 * Gives null when every setting has the value this method leaves out, so that writeStyles adds
 * neither an alignment child nor applyAlignment.
 */
function alignmentElement(f: CellFormat): XmlElement | null {
  const attrs: [string, string][] = [];
  if (f.textWrapping === TextWrapping.WrapText) attrs.push(['wrapText', '1']);
  if (f.textWrapping === TextWrapping.Clip) attrs.push(['shrinkToFit', '1']);
  if (f.verticalAlign !== VerticalAlign.Bottom) attrs.push(['vertical', f.verticalAlign.toLowerCase()]);
  // Left alignment is normally left unsaid, but an indent needs a stated side: a left-aligned
  // format with indent 2 writes both horizontal="left" and indent="2".
  if (f.horizontalAlign !== HorizontalAlign.Left || f.indent > 0) {
    attrs.push(['horizontal', f.horizontalAlign.toLowerCase()]);
  }
  if (f.rotation !== 0) attrs.push(['textRotation', String(f.rotation)]);
  if (f.indent > 0) attrs.push(['indent', String(f.indent)]);
  return attrs.length > 0 ? el('alignment', attrs) : null;
}

/**
 * Finds a section of the styles part or creates it at its schema position; a plain append could
 * put the section where the schema does not allow it.
 */
function child(root: XmlElement, name: string): XmlElement {
  let e = root.firstNamed(name);
  if (!e) {
    e = el(name);
    insertInStylesOrder(root, e);
  }
  return e;
}

/**
 * Appends to the styles part an xf (with its font, fill, border and number format) for every format the
 * cells use that the part lacks; returns the style index of each format by identity.
 */
export function writeStyles(workbook: Workbook, formats: Iterable<CellFormat>): Map<CellFormat, number> {
  const path = `xl/${workbook.stylesPartName || 'styles.xml'}`;
  const doc = workbook.xmlDocuments.get(path);
  const byIdentity = new Map<CellFormat, number>();
  // Without a styles document there is nothing to append to, and callers get an empty map.
  if (!doc) return byIdentity;
  const root = doc.root;
  if (!workbook.cellXfIndex) {
    const index = new ValueMap<CellFormat, number>();
    // the last of several equal formats wins
    for (const [i, f] of workbook.cellXfs.entries()) index.set(f, i);
    workbook.cellXfIndex = index;
  }
  const index = workbook.cellXfIndex;
  const fonts = child(root, 'fonts');
  const fills = child(root, 'fills');
  const borders = child(root, 'borders');
  const cellXfs = child(root, 'cellXfs');
  const fontIds = new Map<string, number>();
  const fillIds = new Map<string, number>();
  const borderIds = new Map<string, number>();
  // Ids are positions among the elements of the same name. When the part holds the same font
  // twice, the later position overwrites the earlier one in the map, and new formats use that one.
  for (const [i, e] of fonts.elementsNamed('font').entries()) fontIds.set(serializeElement(e), i);
  for (const [i, e] of fills.elementsNamed('fill').entries()) fillIds.set(serializeElement(e), i);
  for (const [i, e] of borders.elementsNamed('border').entries()) borderIds.set(serializeElement(e), i);
  // Returns the position of an equal element or appends this one. The count is taken before the
  // append, so with 3 fonts in the part (ids 0 to 2) a new font gets id 3, and the map then serves
  // that id to later formats.
  const idOf = (map: Map<string, number>, parent: XmlElement, e: XmlElement, tag: string) => {
    const key = serializeElement(e);
    let id = map.get(key);
    if (id === undefined) {
      id = parent.elementsNamed(tag).length;
      parent.append(e);
      map.set(key, id);
    }
    return id;
  };
  let xfCount = cellXfs.elementsNamed('xf').length;
  const addedNumFmts: [number, string][] = [];
  for (const f of formats) {
    // Two lookups with different meanings: this one skips the same object seen again, the next
    // finds a different object with equal content and lets it share the existing xf.
    if (byIdentity.has(f)) continue;
    const known = index.get(f);
    if (known !== undefined) {
      byIdentity.set(f, known);
      continue;
    }
    const fontId = idOf(fontIds, fonts, fontElement(f), 'font');
    const fillId = idOf(fillIds, fills, fillElement(f), 'fill');
    const borderId = idOf(borderIds, borders, borderElement(f), 'border');
    // Must be asked before ensureId, as the answer tells whether the number format was new to the
    // workbook and its code still has to be written to numFmts.
    const hadId = workbook.numFormats.idOf(f.numberFormat);
    const numFmtId = workbook.numFormats.ensureId(f.numberFormat);
    if (hadId === undefined && isCustomNumFormat(f.numberFormat))
      addedNumFmts.push([numFmtId, f.numberFormat.formatCode]);
    const attrs: [string, string][] = [
      ['numFmtId', String(numFmtId)],
      ['fontId', String(fontId)],
      ['fillId', String(fillId)],
      ['borderId', String(borderId)],
      ['xfId', '0'],
    ];
    if (numFmtId !== 0) attrs.push(['applyNumberFormat', '1']);
    if (fontId !== 0) attrs.push(['applyFont', '1']);
    if (fillId !== 0) attrs.push(['applyFill', '1']);
    if (borderId !== 0) attrs.push(['applyBorder', '1']);
    const align = alignmentElement(f);
    if (align) attrs.push(['applyAlignment', '1']);
    cellXfs.append(el('xf', attrs, align ? [align] : []));
    // The value index, cellXfs, xfNumFmtIds and the appended xf elements grow together, so one
    // position means the same format in all of them. With 5 xfs present the first new format is 5
    // and the next 6.
    index.set(f, xfCount);
    workbook.cellXfs.push(f);
    workbook.xfNumFmtIds.push(numFmtId);
    byIdentity.set(f, xfCount);
    xfCount++;
  }
  // The numFmts section is touched only when there is a code to add, so a part without custom
  // formats does not gain an empty one.
  if (addedNumFmts.length > 0) {
    const numFmts = child(root, 'numFmts');
    for (const [id, code] of addedNumFmts)
      numFmts.append(
        el('numFmt', [
          ['numFmtId', String(id)],
          ['formatCode', code],
        ]),
      );
    numFmts.setAttr('count', String(numFmts.elementsNamed('numFmt').length));
  }
  // The counts are set from the elements present after all appends, replacing whatever the opened
  // part stated.
  fonts.setAttr('count', String(fonts.elementsNamed('font').length));
  fills.setAttr('count', String(fills.elementsNamed('fill').length));
  borders.setAttr('count', String(borders.elementsNamed('border').length));
  cellXfs.setAttr('count', String(xfCount));
  return byIdentity;
}

/** A styles part added at opening gets its content-type override and its workbook relationship. */
export function ensureStylesPart(workbook: Workbook): void {
  const name = workbook.stylesPartName || 'styles.xml';
  const path = `xl/${name}`;
  if (!workbook.xmlDocuments.has(path)) return;
  const types = workbook.xmlDocuments.get('[Content_Types].xml')?.root;
  // The override is added only when no entry names this part, so repeated saves do not pile up
  // duplicates.
  if (
    types &&
    !types.elements().some((c) => c.localName === 'Override' && c.attr('PartName') === `/${path}`)
  ) {
    types.append(
      el('Override', [
        ['PartName', `/${path}`],
        ['ContentType', ContentTypes.styles],
      ]),
    );
  }
  const rels = workbook.xmlDocuments.get('xl/_rels/workbook.xml.rels')?.root;
  if (rels && !rels.elements().some((c) => c.attr('Type') === RelationshipTypes.styles)) {
    // The new id is one above the highest trailing number in use: with rId1 and rId7 present it is
    // rId8. Ids without trailing digits do not count.
    let highest = 0;
    for (const c of rels.elements()) {
      const m = /\d+$/.exec(c.attr('Id') ?? '');
      if (m && Number(m[0]) > highest) highest = Number(m[0]);
    }
    rels.append(
      el('Relationship', [
        ['Id', `rId${highest + 1}`],
        ['Type', RelationshipTypes.styles],
        ['Target', name],
      ]),
    );
  }
}

/** Re-reads the text of a part into a document, for a save that starts again from the opened form. */
export function reparse(text: string, path: string) {
  return parseXml(text, path);
}
