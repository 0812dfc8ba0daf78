/* global document */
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

/** DOM size while scrolling the product grid with this many products loaded (the grid must stay bounded). */
async function gridDomNodes(count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route(/\/api\/mobile\/products\?/, async (route) => {
    const answer = await route.fetch();
    const { products } = await answer.json();
    const many = Array.from({ length: count }, (_, i) => ({ ...products[i % products.length], id: `bench-${i}`, name: `Product ${i}` }));
    await route.fulfill({ json: { success: true, products: many, pagination: { page: 1, limit: count, total: count, totalPages: 1, hasMore: false } } });
  });
  await page.goto(`${base}/`);
  await page.getByLabel('Tenant').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('demo@pelvora.app');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo1234');
  const gridAnswer = page.waitForResponse(/\/api\/mobile\/products\?/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign In' }).click();
  await gridAnswer;
  await page.locator('.product-grid').waitFor({ state: 'attached', timeout: 15_000 });
  await page.waitForTimeout(500);
  const counts = [];
  for (const share of [0, 0.25, 0.5, 0.75, 1]) {
    await page.evaluate((at) => {
      const panel = document.querySelector('.products-page');
      if (panel) panel.scrollTop = (panel.scrollHeight - panel.clientHeight) * at;
    }, share);
    await page.waitForTimeout(300);
    counts.push(
      await page.evaluate(() => {
        const names = [...document.querySelectorAll('.product-card-name')].map((n) => n.textContent).filter((t) => t?.startsWith('Product '));
        return `${document.querySelectorAll('*').length} (${names.at(0) ?? '-'}…${names.at(-1) ?? '-'})`;
      }),
    );
  }
  await context.close();
  return counts;
}

const gridCount = 2000;
const nodes = await gridDomNodes(gridCount);
await browser.close();
server.kill('SIGTERM');

console.log(`\nStart-up, CPU throttled 4×, median of ${runs}`);
console.log(`  plain page first paint  ${median(plain).toFixed(0)} ms`);
console.log(`  app first screen paint  ${median(app).toFixed(0)} ms`);
console.log(`  ratio app / plain       ${(median(app) / median(plain)).toFixed(2)}`);
console.log(`\nProduct grid with ${gridCount} products: DOM elements while scrolling top → bottom`);
console.log(`  ${nodes.join(' → ')}`);
