/*
 * Guards the shipped code with two separate checks. The first asks the TypeScript compiler which
 * files the server build takes in and looks for test code among them; the second walks src/ and
 * resolves the relative imports it finds in each non-test file. Both start from the working
 * directory, so the run has to begin at the project root.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { describe, expect, it } from 'vitest';

// What ships is the app's src/ (through the bundler) and the stand-in's dist-server. Tests and the
// helpers only tests use live beside them or in test/, and never travel with them.

const root = process.cwd();
const isTest = (path: string) => /\.test\.tsx?$/.test(path);

function filesUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path).isDirectory() ? filesUnder(path) : /\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The stand-in's own files the server build compiles, relative to server/. */
function compiledStandInFiles(): string[] {
  const compiler = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  // `--listFilesOnly` prints the file names and emits nothing; a non-zero exit throws here and
  // fails the test.
  const listed = execFileSync(process.execPath, [compiler, '-p', join(root, 'server', 'tsconfig.build.json'), '--listFilesOnly'], {
    cwd: root,
    encoding: 'utf8',
  });
  // The trailing separator keeps a sibling such as `server-old/` from passing the prefix test.
  const server = join(root, 'server') + sep;
  return listed
    .split('\n')
    .map((line) => resolve(line.trim()))
    .filter((path) => path.startsWith(server))
    .map((path) => relative(server, path).split(sep).join('/'));
}

describe('what ships holds no test support', () => {
  it('compiles the stand-in into its build without its tests or the helpers only they use', () => {
    const compiled = compiledStandInFiles();
    // Without this, an empty list would pass the next check.
    expect(compiled).toEqual(expect.arrayContaining(['main.ts', 'admin.ts', 'db/database.ts', 'routes/cart.ts']));
    expect(compiled.filter((path) => isTest(path) || path.startsWith('testing/') || path === 'db/test_rows.ts')).toEqual([]);
  });

  it('keeps in src/ no file besides the tests themselves that reaches test/', () => {
    const testFolder = join(root, 'test') + sep;
    const reachingTest = filesUnder(join(root, 'src'))
      .filter((file) => !isTest(file))
      .filter((file) => {
        // Takes `from '…'`, `import '…'` and `import('…')`, relative names only; in src/core/a.ts,
        // `../../test/x` resolves to test/x under the root and is reported.
        const names = readFileSync(file, 'utf8').matchAll(/(?:from|import)\s*\(?\s*['"](\.[^'"]+)['"]/g);
        return [...names].some((match) => resolve(dirname(file), match[1] ?? '.').startsWith(testFolder));
      })
      .map((file) => relative(root, file));
    expect(reachingTest).toEqual([]);
  });
});
