// npm test: set-up, lint (ESLint and the formatting check), type check, build, unit and browser tests, then end-to-end journeys,
// each Playwright worker against a stand-in of its own on a free port with a fresh database.
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureBrowser, ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function step(title, command) {
  console.log(`\n▶ ${title}`);
  execSync(command, { cwd: root, stdio: 'inherit' });
}

try {
  ensureDependencies();
  ensureBrowser();
  step('Lint', 'npm run lint');
  step('Type check', 'npm run typecheck');
  step('Build', 'npm run build');
  step('Unit and browser tests', 'npx vitest run');
  step('End-to-end journeys', 'npx playwright test');
} catch {
  process.exitCode = 1;
}
