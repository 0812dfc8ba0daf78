// npm test: set-up, lint (ESLint and the formatting check), type check, build, unit and browser tests, then end-to-end journeys
// against a freshly started stand-in on a free port with a fresh database.
import { execSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowser, ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function step(title, command, env = {}) {
  console.log(`\n▶ ${title}`);
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

try {
  ensureDependencies();
  ensureBrowser();
  step('Lint', 'npm run lint');
  step('Type check', 'npm run typecheck');
  step('Build', 'npm run build');
  step('Unit and browser tests', 'npx vitest run');
  const port = await freePort();
  const dbPath = join(mkdtempSync(join(tmpdir(), 'pelvora-e2e-')), 'pelvora.db');
  step('End-to-end journeys', 'npx playwright test', { E2E_PORT: String(port), E2E_DB_PATH: dbPath });
} catch {
  process.exitCode = 1;
}
