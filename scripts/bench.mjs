/* global document, requestAnimationFrame */
// npm run bench: builds the app twice, on React and on preact/compat (PREACT=1), and prints for each
// what the first screen costs in bytes (gzipped), its start-up time on a CPU throttled 4× as a ratio
// against a plain page measured in the same run, and a scroll through 2,000 products; then the API's
// p99 during a flood of new map tiles (scripts/bench_tile_flood.mjs). Never part of
// npm test; it exits non-zero only when the build `npm run build` makes is over the first-screen
// JavaScript budget.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright';
import { measureTileFlood, printTileFlood } from './bench_tile_flood.mjs';
import { chromiumPath, ensureBrowser, ensureDependencies } from './setup.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const budgetKiB = 90;
const runs = 5;
const gridCount = 2000;
const scrollRuns = 5;

// Each build goes to a folder of its own, so dist/ (which others may be serving) is left alone.
// `shipped` marks the one `npm run build` makes.
const variants = [
  { name: 'Preact', env: { PREACT: '1' }, shipped: true },
  { name: 'React', env: { PREACT: '0' }, shipped: false },
];

ensureDependencies();
ensureBrowser();
execSync('npm run build:server', { cwd: root, stdio: 'inherit' });
const work = mkdtempSync(join(tmpdir(), 'pelvora-bench-'));
for (const variant of variants) {
  variant.folder = join(work, variant.name.toLowerCase());
  variant.dist = join(variant.folder, 'dist');
  execSync(`npx vite build --outDir "${variant.dist}" --emptyOutDir --logLevel warn`, { cwd: root, stdio: 'inherit', env: { ...process.env, ...variant.env } });
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

// --- bytes ------------------------------------------------------------------
function measureBytes(dist) {
  const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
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
  const lazy = allAssets.filter((f) => !firstScreen.includes(f)).sort();
  const sum = (files) => files.reduce((total, f) => total + gzipped(f), 0);
  return {
    firstScreen: firstScreen.map((f) => [f, gzipped(f)]),
    lazy: lazy.map((f) => [f, gzipped(f)]),
    firstJs: sum(firstScreen.filter((f) => f.endsWith('.js'))),
    firstCss: sum(firstScreen.filter((f) => f.endsWith('.css'))),
  };
}

for (const variant of variants) {
  variant.bytes = measureBytes(variant.dist);
  const { firstScreen, lazy, firstJs, firstCss } = variant.bytes;
  console.log(`\n${variant.name}: first screen (gzipped)`);
  console.log(`  JavaScript ${kib(firstJs)} of a ${budgetKiB} KiB budget ${firstJs <= budgetKiB * 1024 ? '(within)' : '(OVER)'}`);
  console.log(`  CSS        ${kib(firstCss)}`);
  for (const [f, size] of firstScreen) console.log(`    ${f.padEnd(56)} ${kib(size)}`);
  console.log(`${variant.name}: lazy chunks (gzipped)`);
  for (const [f, size] of lazy) console.log(`    ${f.padEnd(56)} ${kib(size)}`);
}

// --- servers ------------------------------------------------------------------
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

/** The stand-in serving one build: it serves ./dist of the folder it runs in. */
async function serve(variant) {
  const port = await freePort();
  writeFileSync(join(variant.dist, 'bench-plain.html'), '<!doctype html><meta name="viewport" content="width=device-width"><title>plain</title><p>Plain page</p>');
  variant.server = spawn(process.execPath, [join(root, 'dist-server/server/main.js'), '--reset'], {
    cwd: variant.folder,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(variant.folder, 'pelvora.db') },
    stdio: 'ignore',
  });
  variant.base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${variant.base}/healthz`)).ok) return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`The stand-in for the ${variant.name} build did not start`);
}

for (const variant of variants) await serve(variant);

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const browser = await chromium.launch({ executablePath: chromiumPath, args });

async function throttledPage() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

// --- start-up -----------------------------------------------------------------
/** Milliseconds from navigation to the first contentful paint, on a fresh profile, CPU throttled 4×. */
async function firstPaint(url, readySelector) {
  const { context, page } = await throttledPage();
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
for (const variant of variants) variant.paints = [];
// Interleaved, so a machine that slows down during the run slows every build alike.
for (let i = 0; i < runs; i++) {
  plain.push(await firstPaint(`${variants[0].base}/bench-plain.html`, 'p'));
  for (const variant of variants) variant.paints.push(await firstPaint(`${variant.base}/`, '.splash-logo'));
}

// --- a long product grid ----------------------------------------------------------
/**
 * Signs in with this many products in the grid, then scrolls it top to bottom in steps on a CPU
 * throttled 4×: the DOM size along the way (the grid must stay bounded), the time the steps took
 * to draw and the time the main thread was blocked by long tasks meanwhile.
 */
async function scrollGrid(base, count) {
  const { context, page } = await throttledPage();
  await page.route(/\/api\/mobile\/products\?/, async (route) => {
    const answer = await route.fetch();
    const { products } = await answer.json();
    const many = Array.from({ length: count }, (_, i) => ({ ...products[i % products.length], id: `bench-${i}`, name: `Product ${i}` }));
    await route.fulfill({ json: { success: true, products: many, pagination: { page: 1, limit: count, total: count, totalPages: 1, hasMore: false } } });
  });
  await page.goto(`${base}/`);
  await page.getByLabel('Tenant').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('demo@pelvora.app');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('demo1234');
  const gridAnswer = page.waitForResponse(/\/api\/mobile\/products\?/, { timeout: 30_000 });
  await page.getByRole('button', { name: 'Sign In' }).click();
  await gridAnswer;
  await page.locator('.product-grid').waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForTimeout(1000);
  const domAt = () =>
    page.evaluate(() => {
      const names = [...document.querySelectorAll('.product-card-name')].map((n) => n.textContent).filter((t) => t?.startsWith('Product '));
      return { elements: document.querySelectorAll('*').length, first: names.at(0) ?? '-', last: names.at(-1) ?? '-' };
    });
  const samples = [await domAt()];
  const steps = 40;
  const timing = await page.evaluate(async (stepCount) => {
    const panel = document.querySelector('.products-page');
    if (!panel) return { drawMs: NaN, blockedMs: NaN };
    let blockedMs = 0;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) blockedMs += entry.duration - 50;
    });
    observer.observe({ type: 'longtask' });
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    const start = performance.now();
    for (let step = 1; step <= stepCount; step++) {
      panel.scrollTop = ((panel.scrollHeight - panel.clientHeight) * step) / stepCount;
      await frame();
      await frame();
    }
    const drawMs = performance.now() - start;
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
    return { drawMs, blockedMs };
  }, steps);
  samples.push(await domAt());
  await context.close();
  return { samples, steps, ...timing };
}

for (const variant of variants) variant.scrolls = [];
// Interleaved as well, and the median taken: a single scroll is at the mercy of whatever else the machine does.
for (let i = 0; i < scrollRuns; i++) {
  for (const variant of variants) variant.scrolls.push(await scrollGrid(variant.base, gridCount));
}
for (const variant of variants) {
  const { samples, steps } = variant.scrolls[0];
  variant.grid = { samples, steps, drawMs: median(variant.scrolls.map((s) => s.drawMs)), blockedMs: median(variant.scrolls.map((s) => s.blockedMs)) };
}
await browser.close();
for (const variant of variants) variant.server.kill('SIGTERM');
const tileFlood = await measureTileFlood();

// --- figures ------------------------------------------------------------------
console.log(`\nStart-up, CPU throttled 4×, median of ${runs}: plain page first paint ${median(plain).toFixed(0)} ms`);
for (const variant of variants) {
  const paint = median(variant.paints);
  console.log(`  ${variant.name.padEnd(7)} first screen paint ${paint.toFixed(0)} ms, ratio app / plain ${(paint / median(plain)).toFixed(2)}`);
}
console.log(`\nProduct grid with ${gridCount} products, scrolled top → bottom in ${variants[0].grid.steps} steps, CPU throttled 4×, median of ${scrollRuns}`);
for (const variant of variants) {
  const { samples, drawMs, blockedMs } = variant.grid;
  const dom = samples.map((s) => `${s.elements} (${s.first}…${s.last})`).join(' → ');
  console.log(`  ${variant.name.padEnd(7)} DOM elements ${dom}; steps drawn in ${drawMs.toFixed(0)} ms, long tasks ${blockedMs.toFixed(0)} ms over 50 ms`);
  console.log(`          each run: ${variant.scrolls.map((s) => `${s.drawMs.toFixed(0)}/${s.blockedMs.toFixed(0)}`).join(', ')} ms drawn/blocked`);
}
printTileFlood(tileFlood);

console.log('\nSummary');
console.log(`  ${'build'.padEnd(10)} ${'first JS'.padStart(10)} ${'first CSS'.padStart(10)} ${'start-up'.padStart(9)} ${'scroll'.padStart(9)} ${'blocked'.padStart(9)}`);
for (const variant of variants) {
  const { firstJs, firstCss } = variant.bytes;
  const ratio = median(variant.paints) / median(plain);
  const name = `${variant.name}${variant.shipped ? '*' : ''}`;
  console.log(
    `  ${name.padEnd(10)} ${kib(firstJs).padStart(10)} ${kib(firstCss).padStart(10)} ${`${ratio.toFixed(2)}×`.padStart(9)} ${`${variant.grid.drawMs.toFixed(0)} ms`.padStart(9)} ${`${variant.grid.blockedMs.toFixed(0)} ms`.padStart(9)}`,
  );
}
console.log('  * the build npm run build makes');

const shipped = variants.find((variant) => variant.shipped);
if (shipped !== undefined && shipped.bytes.firstJs > budgetKiB * 1024) {
  console.log(`\nThe ${shipped.name} build's first screen is ${kib(shipped.bytes.firstJs)} of JavaScript, over the ${budgetKiB} KiB budget.`);
  process.exitCode = 1;
}
