/*
 * Guards the folder structure by reading source files as text, never running them. Regular
 * expressions pull out the relative import specifiers, which are resolved to paths and turned into
 * edges from one src folder to another. Two edge lists are built once while the module loads, one
 * without the unit tests and one with them, and the first suites check these against the layer
 * table. The last suite walks the server and docwire folders itself, because its rule concerns
 * paths rather than layers.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this module's own location (src/app, then one up), so the result does not depend
 * on the working directory.
 */
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = resolve(SRC, '../server');
/** The wire format of the document store, shared by the app and the local backend. */
const SHARED = join(SRC, 'docwire');

/** Lower layers first: a folder may import only from its own layer or below. */
const LAYER: Record<string, number> = {
  docwire: -1,
  platform: 0,
  foundation: 1,
  api: 2,
  messaging: 3,
  signin: 4,
  chat: 4,
  feed: 4,
  selling: 4,
  account: 4,
  app: 5,
};
/** The feature folders: each imports nothing at all from another one. */
const FEATURES = Object.keys(LAYER).filter((folder) => LAYER[folder] === 4);

function sourceFiles(dir: string, withTests = false): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path, withTests);
    return /\.(ts|tsx|mts)$/.test(name) && (withTests || !/\.test\.tsx?$/.test(name)) ? [path] : [];
  });
}

/** Every module a file names: static, type-only, re-exported, side-effect (CSS) and lazy imports. */
function importsOf(text: string): string[] {
  const found: string[] = [];
  // The first pattern needs only the tail of a statement, which is why imports over several lines,
  // type imports and re-exports all match. Specifiers must be single-quoted literals. Sample
  // imports inside strings match too, so the ones in this test count as app to feed edges once
  // tests are included.
  const patterns = [/\bfrom\s+'([^']+)'/g, /\bimport\s+'([^']+)'/g, /\bimport\(\s*'([^']+)'\s*\)/g];
  for (const pattern of patterns) for (const m of text.matchAll(pattern)) found.push(m[1]!);
  // Package names do not start with a dot and drop out here, so the rules concern the project's
  // own files only.
  return found.filter((spec) => spec.startsWith('.'));
}

/** The src folder a path lies in ('' for src itself). */
function folderOf(path: string): string {
  // For example feed/HomePage.tsx gives 'feed', while main.tsx has no further part and gives ''. A
  // path outside src gives '..', which has no entry in the layer table.
  const [first, ...rest] = relative(SRC, path).split(/[\\/]/);
  return rest.length ? first! : '';
}

/**
 * The target is resolved against the importing file's folder and keeps the specifier's spelling,
 * so it usually has no extension.
 */
function edgesOf(files: string[]) {
  return files.flatMap((file) =>
    importsOf(readFileSync(file, 'utf8')).map((spec) => ({
      file: relative(SRC, file),
      from: folderOf(file),
      target: resolve(dirname(file), spec),
      to: folderOf(resolve(dirname(file), spec)),
    })),
  );
}

const files = sourceFiles(SRC);
const edges = edgesOf(files);
/** With the unit tests beside the files: a test of one feature does not reach into another either. */
const edgesWithTests = edgesOf(sourceFiles(SRC, true));

/** The page modules, as the page table names them. */
const pageModules = new Set(
  importsOf(readFileSync(join(SRC, 'app/pageTable.ts'), 'utf8')).map((spec) =>
    relative(SRC, resolve(SRC, 'app', spec)),
  ),
);

describe('the import reader', () => {
  it.each([
    ['a static import', "import { A } from '../feed/A';", '../feed/A'],
    ['a type-only import', "import type { A } from '../feed/A';", '../feed/A'],
    ['an import over several lines', "import {\n  A,\n  B,\n} from '../feed/A';", '../feed/A'],
    ['a re-export', "export type { A } from '../feed/A';", '../feed/A'],
    ['a style sheet', "import '../feed/home.css';", '../feed/home.css'],
    ['a lazy import', "const A = lazy(() => import('../feed/A'));", '../feed/A'],
    ['a lazy import over two lines', "await import(\n  '../feed/A'\n);", '../feed/A'],
  ])('reads %s', (_kind, text, spec) => {
    // Comparing the whole list also proves that no two patterns report the same import twice.
    expect(importsOf(text)).toEqual([spec]);
  });

  it('leaves package imports aside', () => {
    expect(importsOf("import { IonButton } from '@ionic/react';")).toEqual([]);
  });
});

describe('import rules between src folders', () => {
  it('imports run downward only', () => {
    // Feed (4) importing app (5) is reported, app importing feed is not. Equal layers pass here
    // and are left to the feature checks below. A folder without a layer compares as undefined,
    // which is never greater, so the last test of this suite has to catch it.
    const upward = edges
      .filter((e) => e.from && e.to && e.from !== e.to && LAYER[e.to]! > LAYER[e.from]!)
      .map((e) => `${e.file} -> ${relative(SRC, e.target)}`);
    expect(upward).toEqual([]);
  });

  it("no feature imports another feature's page module", () => {
    const crossing = edges
      .filter((e) => FEATURES.includes(e.from) && FEATURES.includes(e.to) && e.to !== e.from)
      .filter((e) => pageModules.has(relative(SRC, e.target).replace(/\.tsx?$/, '')))
      .map((e) => `${e.file} -> ${relative(SRC, e.target)}`);
    expect(crossing).toEqual([]);
  });

  it('no feature imports anything from another feature', () => {
    const crossing = edgesWithTests
      .filter((e) => FEATURES.includes(e.from) && FEATURES.includes(e.to) && e.to !== e.from)
      .map((e) => `${e.file} -> ${relative(SRC, e.target)}`);
    expect(crossing).toEqual([]);
  });

  it('the chat data below the features imports none of them, tests included', () => {
    const upward = edgesWithTests
      .filter((e) => e.from === 'messaging' && FEATURES.includes(e.to))
      .map((e) => `${e.file} -> ${relative(SRC, e.target)}`);
    expect(upward).toEqual([]);
  });

  it('the folders form no import circle', () => {
    // Folder graph: each folder maps to the set of other folders it imports from, so repeated
    // imports collapse into one edge.
    const next = new Map<string, Set<string>>();
    for (const e of edges)
      if (e.from && e.to && e.from !== e.to) next.set(e.from, (next.get(e.from) ?? new Set()).add(e.to));
    const circles: string[] = [];
    const visit = (folder: string, path: string[]) => {
      for (const to of next.get(folder) ?? []) {
        // Only a return to the starting folder counts. A loop that misses the start is cut off by
        // the path check, which also ends the recursion, and is found when the search starts from
        // one of its own folders. A circle of two folders is therefore listed twice, once from
        // each end.
        if (to === path[0]) circles.push([...path, to].join(' -> '));
        else if (!path.includes(to)) visit(to, [...path, to]);
      }
    };
    for (const folder of next.keys()) visit(folder, [folder]);
    expect(circles).toEqual([]);
  });

  it('every folder of src has a layer', () => {
    const folders = new Set(files.map(folderOf).filter(Boolean));
    expect([...folders].filter((f) => !(f in LAYER))).toEqual([]);
  });
});

describe('the wire module between the app and the local backend', () => {
  // A path outside the folder needs '..' to be reached from it. A sibling such as docwire-old
  // gives '../docwire-old' and is rightly outside, where a plain prefix comparison would accept
  // it.
  const inside = (path: string, dir: string) => !relative(dir, path).startsWith('..');

  it('is all the backend takes from src, its tests included', () => {
    const reaching = sourceFiles(SERVER, true).flatMap((file) =>
      importsOf(readFileSync(file, 'utf8'))
        .map((spec) => resolve(dirname(file), spec))
        .filter((target) => inside(target, SRC) && !inside(target, SHARED))
        .map((target) => `${relative(SERVER, file)} -> ${relative(SRC, target)}`),
    );
    expect(reaching).toEqual([]);
  });

  it('imports neither the app nor the backend', () => {
    // Stricter than the layer rule: a relative import that leaves docwire in any direction is
    // reported.
    const outward = sourceFiles(SHARED, true).flatMap((file) =>
      importsOf(readFileSync(file, 'utf8'))
        .map((spec) => resolve(dirname(file), spec))
        .filter((target) => !inside(target, SHARED))
        .map((target) => `${relative(SRC, file)} -> ${relative(SRC, target)}`),
    );
    expect(outward).toEqual([]);
  });
});
