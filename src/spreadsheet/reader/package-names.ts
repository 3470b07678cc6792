/**
 * Holds the namespaces, relationship types and content types of the package format, and works out
 * part paths from relationship targets. The strings are identifiers compared character by
 * character, so they must stay exactly as they are. Part paths here have no leading slash, and the
 * path functions work on text alone, without checking that a part exists.
 */
export const mainNamespace = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
export const officeRelationshipsNamespace =
  'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
export const packageRelationshipsNamespace = 'http://schemas.openxmlformats.org/package/2006/relationships';
export const markupCompatibilityNamespace = 'http://schemas.openxmlformats.org/markup-compatibility/2006';

/**
 * Ends in a slash, unlike the namespace above, because a type name is appended to it directly.
 */
const relBase = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/';

export const RelationshipTypes = {
  worksheet: `${relBase}worksheet`,
  styles: `${relBase}styles`,
  sharedStrings: `${relBase}sharedStrings`,
  theme: `${relBase}theme`,
  table: `${relBase}table`,
  comments: `${relBase}comments`,
  drawing: `${relBase}drawing`,
  hyperlink: `${relBase}hyperlink`,
  pivotTable: `${relBase}pivotTable`,
  pivotCacheDefinition: `${relBase}pivotCacheDefinition`,
  calcChain: `${relBase}calcChain`,
};

export const ContentTypes = {
  worksheet: 'application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml',
  sharedStrings: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml',
  styles: 'application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml',
};

/** The part path of a relationship target seen from a base part. */
export function resolvePartPath(base: string, target: string): string {
  // A leading slash means the target counts from the package root, so the base plays no part.
  if (target.startsWith('/')) return target.slice(1);
  const slash = base.lastIndexOf('/');
  const segments =
    slash < 0
      ? []
      : base
          .slice(0, slash)
          .split('/')
          .filter((s) => s !== '');
  // From "xl/worksheets/sheet1.xml" the segments start as xl and worksheets; the target
  // "../drawings/drawing1.xml" drops worksheets and gives "xl/drawings/drawing1.xml". A ".." too
  // many has no effect, since pop on an empty array does nothing.
  for (const part of target.split('/')) {
    if (part === '..') segments.pop();
    else if (part !== '.' && part !== '') segments.push(part);
  }
  return segments.join('/');
}

/** The relationships part of a part: "xl/worksheets/sheet1.xml" has "xl/worksheets/_rels/sheet1.xml.rels". */
export function relsPathOf(partPath: string): string {
  // Without a slash lastIndexOf gives -1, so the folder is empty and "a.xml" becomes
  // "_rels/a.xml.rels".
  const slash = partPath.lastIndexOf('/');
  return `${partPath.slice(0, slash + 1)}_rels/${partPath.slice(slash + 1)}.rels`;
}

/** A workbook relationship target relative to "xl/". */
export function relationshipTargetInXl(target: string): string {
  // Cuts the four characters of "/xl/": "/xl/styles.xml" becomes "styles.xml".
  if (target.startsWith('/xl/')) return target.slice(4);
  if (target.startsWith('/')) return target.slice(1);
  return target;
}
