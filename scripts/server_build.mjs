// Whether the compiled stand-in in dist-server is as new as its sources, and compiling it when
// not; shared by `npm run admin` and the tests that run the built stand-in.
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

// The tests and the helpers only they use, which the build leaves out (server/tsconfig.build.json).
const testsOnly = (name) => name === 'testing' || name === 'test_rows.ts' || name.endsWith('.test.ts');

/** When the newest TypeScript source of the build under the folder was changed. */
function newestSource(folder) {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (testsOnly(entry.name)) continue;
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

/** The compiled file of a stand-in script, e.g. `builtScript('main')`. */
export function builtScript(name) {
  return join(root, 'dist-server', 'server', `${name}.js`);
}

/** True when the build is missing or older than a source under server/. */
export function serverBuildIsStale() {
  const builtAt = statSync(builtScript('main'), { throwIfNoEntry: false })?.mtimeMs ?? 0;
  return builtAt < newestSource(join(root, 'server'));
}

/** Compiles the stand-in, as `npm run build:server` does, when its build is stale. */
export function ensureServerBuilt() {
  if (!serverBuildIsStale()) return;
  const compiler = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  execFileSync(process.execPath, [compiler, '-p', join(root, 'server', 'tsconfig.build.json')], { cwd: root, stdio: 'inherit' });
}
