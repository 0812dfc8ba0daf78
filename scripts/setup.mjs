// Brings a fresh clone to a runnable state: installs npm dependencies when they are
// missing or older than the lock file and, for tests, Debian's Chromium.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolving '..' as a URL leaves a trailing slash, which is why the paths below append to root
 * with no separator.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

function run(command) {
  execSync(command, { cwd: root, stdio: 'inherit', env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' } });
}

/**
 * npm writes node_modules/.package-lock.json when it installs, so its modification time stands for
 * the last install. A package-lock.json touched later, say by a pull, makes this false; equal
 * times count as current.
 */
function dependenciesAreCurrent() {
  const installed = `${root}node_modules/.package-lock.json`;
  if (!existsSync(installed)) return false;
  return statSync(installed).mtimeMs >= statSync(`${root}package-lock.json`).mtimeMs;
}

export function ensureDependencies() {
  if (dependenciesAreCurrent()) return;
  console.log('Installing dependencies…');
  run('npm ci --no-audit --no-fund');
}

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function ensureBrowser() {
  if (existsSync(chromiumPath)) return;
  console.log('Installing Chromium from Debian…');
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? '' : 'sudo ';
  run(`${sudo}apt-get update -qq && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium`);
  // Checked again because apt picks its own install location, so a CHROMIUM_PATH pointing
  // elsewhere can still be empty after a successful install.
  if (!existsSync(chromiumPath)) throw new Error(`Chromium is still missing at ${chromiumPath}; set CHROMIUM_PATH to its location.`);
}

// Importers call the two functions themselves; only a direct run installs from here.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureDependencies();
  if (process.argv.includes('--browser')) ensureBrowser();
}
