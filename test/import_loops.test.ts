import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// A loop of imports works only while every reference across it sits inside a function; one import
// used at module level breaks start-up. Type-only and lazy imports (import(...)) cannot break it, but
// they still tie two modules so that neither can be read, tested or moved without the other, so
// they count as well.

const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The relative module names a source text imports: static, type-only, re-exported or lazy. */
function importedNames(text: string): string[] {
  const statics = text.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/gm);
  const lazies = text.matchAll(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g);
  return [...statics, ...lazies].map((match) => match[1] ?? '');
}

function importsOf(file: string, text: string): string[] {
  const found: string[] = [];
  for (const name of importedNames(text)) {
    // The stand-in names its imports by their compiled .js files.
    const base = resolve(dirname(file), name.replace(/\.js$/, ''));
    const target = [base, ...extensions.map((extension) => base + extension)].find((candidate) => {
      try {
        return statSync(candidate).isFile();
      } catch {
        return false;
      }
    });
    if (target !== undefined) found.push(target);
  }
  return found;
}

/** Every loop in the graph, each written as the files along it. */
function findLoops(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const loops: string[][] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string): void => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') loops.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return loops;
}

describe('import loops', () => {
  it('finds a loop through three files and none in a chain', () => {
    expect(
      findLoops(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', ['a']],
        ]),
      ),
    ).toEqual([['a', 'b', 'c', 'a']]);
    expect(
      findLoops(
        new Map([
          ['a', ['b']],
          ['b', ['c']],
          ['c', []],
        ]),
      ),
    ).toEqual([]);
  });

  it.each([
    { kind: 'a plain import', text: "import { a } from './a';", names: ['./a'] },
    { kind: 'a type-only import', text: "import type { A } from '../a';", names: ['../a'] },
    { kind: 'an import over several lines', text: "import {\n  a,\n  type B,\n} from './a';", names: ['./a'] },
    { kind: 'a re-export of types', text: "export type { A } from './a';", names: ['./a'] },
    { kind: 'a lazy import', text: "const A = lazy(() => import('./a'));", names: ['./a'] },
    { kind: 'a package', text: "import { lazy } from 'react';\nconst L = import('leaflet');", names: [] },
    { kind: 'a style sheet', text: "import './a.css';", names: [] },
  ])('reads $kind', ({ text, names }) => {
    expect(importedNames(text)).toEqual(names);
  });

  it('there are none among the app and the stand-in', () => {
    const root = process.cwd();
    const files = [...sourceFiles(join(root, 'src')), ...sourceFiles(join(root, 'server'))];
    const graph = new Map(files.map((file) => [file, importsOf(file, readFileSync(file, 'utf8'))]));
    expect(graph.get(join(root, 'server/app.ts'))).toContain(join(root, 'server/routes/cart.ts'));
    expect(graph.get(join(root, 'src/app/my_app.tsx'))).toContain(join(root, 'src/app/route_table.tsx'));
    const loops = findLoops(graph).map((loop) => loop.map((file) => relative(root, file)).join(' → '));
    expect(loops).toEqual([]);
  });
});
