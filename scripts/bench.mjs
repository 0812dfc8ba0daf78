// npm run bench: builds, then prints what the first screen costs in bytes (gzipped) and in
// start-up time on a CPU throttled 4×, as a ratio against a plain page measured in the same run.
// Never part of npm test: figures, not pass or fail.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { chromiumPath, ensureBrowser, ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const budgetKiB = 110;
const runs = 5;

ensureDependencies();
ensureBrowser();
execSync('npm run build', { cwd: root, stdio: 'inherit' });

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;

// --- bytes ------------------------------------------------------------------
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstScreen = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]);
// Chunks the entry imports statically also load before the first screen.
const queue = firstScreen.filter((f) => f.endsWith('.js'));
while (queue.length > 0) {
  const file = queue.pop();
  const code = readFileSync(join(dist, file), 'utf8');
  for (const [, name] of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    const chunk = `assets/${name}`;
    if (!firstScreen.includes(chunk)) {
      firstScreen.push(chunk);
      queue.push(chunk);
    }
  }
}
const allAssets = readdirSync(join(dist, 'assets')).map((f) => `assets/${f}`).filter((f) => /\.(js|css)$/.test(f));
const lazy = allAssets.filter((f) => !firstScreen.includes(f));
const sum = (files) => files.reduce((total, f) => total + gzipped(f), 0);
const firstJs = sum(firstScreen.filter((f) => f.endsWith('.js')));
const firstCss = sum(firstScreen.filter((f) => f.endsWith('.css')));

console.log('\nFirst screen (gzipped)');
console.log(`  JavaScript ${kib(firstJs)} of a ${budgetKiB} KiB budget ${firstJs <= budgetKiB * 1024 ? '(within)' : '(OVER)'}`);
console.log(`  CSS        ${kib(firstCss)}`);
for (const f of firstScreen) console.log(`    ${f.padEnd(48)} ${kib(gzipped(f))}`);
console.log('Lazy chunks (gzipped)');
for (const f of lazy.sort()) console.log(`    ${f.padEnd(48)} ${kib(gzipped(f))}`);

// --- start-up -----------------------------------------------------------------
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const port = await freePort();
const dbPath = join(mkdtempSync(join(tmpdir(), 'pelvora-bench-')), 'pelvora.db');
writeFileSync(join(dist, 'bench-plain.html'), '<!doctype html><meta name="viewport" content="width=device-width"><title>plain</title><p>Plain page</p>');
const server = spawn(process.execPath, ['dist-server/server/main.js', '--reset'], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(`${base}/api/mobile/tenants`)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const browser = await chromium.launch({ executablePath: chromiumPath, args });

/** Milliseconds from navigation to the first contentful paint, on a fresh profile, CPU throttled 4×. */
async function firstPaint(url, readySelector) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url);
  await page.waitForSelector(readySelector, { state: 'visible' });
  const paint = await page.evaluate(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0];
    return entry ? entry.startTime : performance.now();
  });
  await context.close();
  return paint;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const plain = [];
const app = [];
for (let i = 0; i < runs; i++) {
  plain.push(await firstPaint(`${base}/bench-plain.html`, 'p'));
  app.push(await firstPaint(`${base}/`, '.splash-logo'));
}
await browser.close();
server.kill('SIGTERM');

console.log(`\nStart-up, CPU throttled 4×, median of ${runs}`);
console.log(`  plain page first paint  ${median(plain).toFixed(0)} ms`);
console.log(`  app first screen paint  ${median(app).toFixed(0)} ms`);
console.log(`  ratio app / plain       ${(median(app) / median(plain)).toFixed(2)}`);
