import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

const srcDir = import.meta.dirname;

function sources(dir: string, withTests = false): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p, withTests));
    else if (/\.tsx?$/.test(name) && (withTests || !/\.test\.tsx?$/.test(name))) out.push(p);
  }
  return out;
}

function offenders(folders: string[], pattern: RegExp, withTests = false): string[] {
  return folders
    .flatMap((f) => sources(join(srcDir, f), withTests).filter((p) => statSync(p).isFile()))
    .filter((p) => pattern.test(readFileSync(p, 'utf8')))
    .map((p) => relative(srcDir, p));
}

const existing = (folders: string[]) =>
  folders.filter((f) => {
    try {
      return statSync(join(srcDir, f)).isDirectory();
    } catch {
      return false;
    }
  });

describe('layers', () => {
  test('the app imports no Node module, so it runs in the browser and on a phone', () => {
    const nodeImport = /from\s+['"](node:|better-sqlite3|fs['"]|path['"])/;
    const all = readdirSync(srcDir).filter((f) => statSync(join(srcDir, f)).isDirectory());
    expect(offenders(all, nodeImport)).toEqual([]);
  });

  test('the ledger core and the spreadsheet engine use no DOM and no UI framework', () => {
    const domUse =
      /\b(window|document|localStorage|navigator)\.[A-Za-z_]|from\s+['"](react|react-dom|@mui\/[^'"]*|mobx-react-lite)['"]/;
    expect(offenders(existing(['core/model', 'core/cost', 'spreadsheet']), domUse)).toEqual([]);
  });

  test('no folder, nor its tests, imports a folder of a higher band', () => {
    const bands = [
      ['platform'],
      ['services'],
      ['i18n', 'core', 'spreadsheet'],
      ['ui-kit', 'images'],
      ['account', 'net', 'backup', 'webdav', 'features'],
      ['app'],
    ];
    const upward = bands.flatMap((band, level) => {
      const above = bands.slice(level + 1).flat();
      if (above.length === 0) return [];
      const pattern = new RegExp(`(from|import)\\s*\\(?\\s*['"](\\.\\.\\/)+(${above.join('|')})\\/`);
      return existing(band).flatMap((folder) => offenders([folder], pattern, true));
    });
    expect(upward).toEqual([]);
  });
});
