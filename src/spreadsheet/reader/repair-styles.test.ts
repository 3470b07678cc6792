/*
 * Exercises the repair that cuts built-in number formats out of a package's styles part. Each test
 * builds a small package around a handwritten stylesheet, runs the repair on its bytes and looks
 * at the styles text read back, or at the error thrown. The English texts are passed in
 * explicitly, so the results do not depend on the current language.
 */
import { describe, expect, test } from 'vitest';
import { buildPackage, mainNs } from '../testing/package-builder';
import { ZipArchive } from '../zip/zip-archive';
import { englishRepairTexts, repairStylesNumFmts } from './repair-styles';

function stylesOf(bytes: Uint8Array): string {
  return ZipArchive.read(bytes).find('xl/styles.xml')!.text();
}

const withStyles = (styles: string) => buildPackage({ styles, sheets: [{ name: 'S', rows: '' }] });

describe('styles number-format repair', () => {
  // Id 14 is below the limit of 163 and goes; 164 and 165 stay, so the count falls from 3 to 2.
  test('built-in ids go, custom ids stay and are counted; other text stays as it was', () => {
    const styles =
      `<styleSheet xmlns="${mainNs}"><numFmts count="3"><numFmt numFmtId="14" formatCode="yy"/><numFmt numFmtId="164" formatCode="0.0"/>` +
      '<numFmt numFmtId="165" formatCode="0.00"/></numFmts><fonts count="1"><font><name val="微软雅黑"/></font></fonts><cellXfs count="1"><xf numFmtId="14"/></cellXfs></styleSheet>';
    const out = stylesOf(repairStylesNumFmts(withStyles(styles), englishRepairTexts));
    expect(out).toContain(
      '<numFmts count="2"><numFmt numFmtId="164" formatCode="0.0"/><numFmt numFmtId="165" formatCode="0.00"/></numFmts>',
    );
    expect(out).toContain('微软雅黑');
    // The cell format still refers to id 14: only the numFmt definition is cut, not its uses.
    expect(out).toContain('<xf numFmtId="14"/>');
  });

  // Both spellings, self-closed and with an end tag, must vanish completely; a leftover end tag
  // would keep numFmts from being seen as empty.
  test.each([
    ['<numFmts count="1"><numFmt numFmtId="14" formatCode="yy"/></numFmts>'],
    ['<numFmts count="1"><numFmt numFmtId="14" formatCode="yy"></numFmt></numFmts>'],
  ])('a numFmts element left empty is removed: %s', (numFmts) => {
    const out = stylesOf(
      repairStylesNumFmts(
        withStyles(`<styleSheet xmlns="${mainNs}">${numFmts}<cellXfs/></styleSheet>`),
        englishRepairTexts,
      ),
    );
    expect(out).not.toContain('numFmts');
  });

  test('a numFmt whose id is not made of digits is neither cut nor counted', () => {
    // The repair's pattern needs digits in the id, so "x1" is passed over and only 170 counts,
    // which gives 1.
    const styles = `<styleSheet xmlns="${mainNs}"><numFmts count="2"><numFmt numFmtId="x1" formatCode="0"/><numFmt numFmtId="170" formatCode="0"/></numFmts></styleSheet>`;
    expect(stylesOf(repairStylesNumFmts(withStyles(styles), englishRepairTexts))).toContain(
      '<numFmts count="1"><numFmt numFmtId="x1" formatCode="0"/>',
    );
  });

  test('the failures carry their texts', () => {
    expect(() =>
      repairStylesNumFmts(withStyles(`<styleSheet xmlns="${mainNs}"/>`), englishRepairTexts),
    ).toThrow('The numFmt node was not found in styles.xml');
    // This package is built without styles, so the lookup of the part fails before any text is
    // examined.
    expect(() => repairStylesNumFmts(buildPackage({ sheets: [{ name: 'S' }] }), englishRepairTexts)).toThrow(
      'xl/styles.xml was not found in the ZIP',
    );
  });
});
