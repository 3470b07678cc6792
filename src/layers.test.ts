/*
 * Guards the import structure by reading the source text with regular expressions; nothing is
 * compiled or loaded. Two tests search files for forbidden patterns, one compares the bands of
 * importer and target, and one builds a graph of value imports and looks for circles. Offenders
 * are gathered into a list and compared with an empty one, so a failing run names the files.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, test } from 'vitest';

const srcDir = import.meta.dirname;

/**
 * Walks the folder tree depth first and returns full paths of .ts and .tsx files, leaving out
 * tests unless asked for.
 */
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

/** Each relative import of the files, as paths below `src/` (the target without its extension). */
function relativeImports(files: string[], valuesOnly = false): { from: string; to: string }[] {
  // The values form passes over "import type" and "export type" statements, which are gone at run
  // time, and also import() calls. An inline "type" inside braces still counts as a value import.
  // The wider form takes them all, so the band check covers types too.
  const spec = valuesOnly
    ? /^(?:import|export)\s+(?!type\s)[^'";]*?from\s+['"](\.[^'"]+)['"]|^import\s+['"](\.[^'"]+)['"]/gms
    : /(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g;
  return files.flatMap((file) => {
    const from = relative(srcDir, file);
    return [...readFileSync(file, 'utf8').matchAll(spec)].map((m) => ({
      from,
      to: normalize(join(dirname(from), m[1] ?? m[2])),
    }));
  });
}

/** The circles of a graph of files: each strongly connected set of more than one file. */
function circles(graph: Map<string, string[]>): string[][] {
  // Tarjan's algorithm: index is the order of discovery, low the earliest file on the stack known
  // to be reachable. With a importing b and b importing a, a gets index 0 and b index 1. The way
  // back lowers b to 0, so the set closes at a and holds both.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (v: string) => {
    // The size is read before the entry is added, so numbering starts at 0.
    index.set(v, index.size);
    low.set(v, index.get(v)!);
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        // A finished target hands its low up; a target still on the stack gives its index instead,
        // and one already in a closed set is ignored.
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    // Nothing earlier is reachable, so v is the root of its set and all above it on the stack
    // belongs to it.
    if (low.get(v) === index.get(v)) {
      const set: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        set.push(w);
      } while (w !== v);
      if (set.length > 1) found.push(set.sort());
    }
  };
  for (const v of graph.keys()) if (!index.has(v)) visit(v);
  return found;
}

const existing = (folders: string[]) =>
  folders.filter((f) => {
    // statSync throws for a missing path, which counts as not existing, so a listed folder may be
    // absent.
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
    // Low to high. The pictures build on the UI kit, whose views take a picture as a ready view.
    // The Me tab's pages read the account, the backup state and the settings, so they sit above
    // the feature folders, the backup and WebDAV; the app composes everything.
    const bands = [
      ['platform'],
      ['services'],
      ['i18n', 'core', 'spreadsheet'],
      ['ui-kit'],
      ['images'],
      ['net'],
      ['account'],
      ['features'],
      ['backup'],
      ['webdav'],
      ['features/me'],
      ['app'],
    ];
    // The longest matching folder decides: "features/me/x" matches both "features" and
    // "features/me" and gets the higher band of the latter. The added slash keeps "app" from
    // matching a name that merely begins with it. A path in no band gets -1.
    const bandOf = (path: string): number => {
      let best = -1;
      let bestLength = -1;
      bands.forEach((band, level) => {
        for (const folder of band) {
          if ((path === folder || path.startsWith(`${folder}/`)) && folder.length > bestLength) {
            best = level;
            bestLength = folder.length;
          }
        }
      });
      return best;
    };
    // Importers outside the bands are exempt, and a target outside them is never higher; imports
    // within one band pass.
    const upward = relativeImports(sources(srcDir, true)).filter(
      ({ from, to }) => bandOf(to) > bandOf(from) && bandOf(from) >= 0,
    );
    expect(upward.map(({ from, to }) => `${from} -> ${to}`)).toEqual([]);
  });

  test('no file reaches itself through the values it imports', () => {
    const graph = new Map<string, string[]>();
    for (const { from, to } of relativeImports(sources(srcDir), true)) {
      // Import paths carry no extension, so the real file is looked up to make targets match the
      // graph's keys; a target found under none of the three names is left out.
      const target = [`${to}.ts`, `${to}.tsx`, `${to}/index.ts`].find((p) => existsSync(join(srcDir, p)));
      if (target) graph.set(`${from}`, [...(graph.get(from) ?? []), target]);
    }
    expect(circles(graph)).toEqual([]);
  });
});
