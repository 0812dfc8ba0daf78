// What a flood of new map tiles does to the API: the p99 of a product list asked for one request
// after another, first with the stand-in otherwise idle, then while 16 callers ask for distinct
// tiles no one has drawn yet. The stand-in runs as `npm start` runs it (its default workers), on a
// fresh database, with TRUST_PROXY=1 so that each tile request can come from an address of its own
// (else the per-address budget of new tiles would soon answer the flood 429 and measure nothing).
// The flood is sent from a thread of its own, so that its callers do not slow the one measuring.
// Part of `npm run bench`; `node scripts/bench_tile_flood.mjs` runs it alone on a built stand-in.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

const root = fileURLToPath(new URL('..', import.meta.url));
const probes = 1000;
const floodWidth = 16;
const productList = '/api/mobile/products?tenantId=tnt_annapurna&storeId=str_ann_indiranagar&page=1&limit=20';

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

const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))];

/** Milliseconds of each of `probes` product lists asked for one after another. */
async function probeProductList(base) {
  const times = [];
  for (let n = 0; n < probes; n++) {
    const started = performance.now();
    const answer = await fetch(`${base}${productList}`, { headers: { 'content-type': 'application/json' } });
    await answer.arrayBuffer();
    if (!answer.ok) throw new Error(`the product list answered ${answer.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

export async function measureTileFlood() {
  const folder = mkdtempSync(join(tmpdir(), 'pelvora-tile-flood-'));
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [join(root, 'dist-server/server/main.js'), '--reset'], {
    cwd: folder,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(folder, 'pelvora.db'), TRUST_PROXY: '1' },
    stdio: 'ignore',
  });
  try {
    for (let attempt = 0; ; attempt++) {
      const up = await fetch(`${base}/healthz`).then(
        (answer) => answer.ok,
        () => false,
      );
      if (up) break;
      if (attempt > 200) throw new Error('The stand-in for the tile flood did not start');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    await probeProductList(base); // warm every worker's statements and code
    const idle = await probeProductList(base);

    const floodStarted = performance.now();
    const flooder = new Worker(new URL(import.meta.url), { workerData: { base } });
    const counted = new Promise((resolve, reject) => {
      flooder.once('message', resolve);
      flooder.once('error', reject);
    });
    await new Promise((resolve) => flooder.once('online', resolve));
    const busy = await probeProductList(base);
    flooder.postMessage('stop');
    const { drawn, refused } = await counted;
    const seconds = (performance.now() - floodStarted) / 1000;
    return {
      idleP50: percentile(idle, 0.5),
      idleP99: percentile(idle, 0.99),
      floodP50: percentile(busy, 0.5),
      floodP99: percentile(busy, 0.99),
      tilesPerSecond: drawn / seconds,
      refused,
    };
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    rmSync(folder, { recursive: true, force: true });
  }
}

export function printTileFlood(result) {
  const ms = (value) => `${value.toFixed(1)} ms`;
  console.log(`\nProduct list during a ${floodWidth}-way flood of new map tiles, ${probes} requests one after another`);
  console.log(`  idle   p50 ${ms(result.idleP50)}, p99 ${ms(result.idleP99)}`);
  console.log(`  flood  p50 ${ms(result.floodP50)}, p99 ${ms(result.floodP99)}  (p99 ${(result.floodP99 / result.idleP99).toFixed(2)}× idle; target within 2×)`);
  console.log(`  tiles drawn ${result.tilesPerSecond.toFixed(0)} a second${result.refused > 0 ? `, ${result.refused} refused` : ''}`);
}

/** In the flood's thread: distinct new tiles from 16 callers until told to stop, then the counts. */
async function floodTiles(base) {
  let flooding = true;
  parentPort.once('message', () => (flooding = false));
  let next = 0;
  let drawn = 0;
  let refused = 0;
  await Promise.all(
    Array.from({ length: floodWidth }, async () => {
      while (flooding) {
        const n = next++;
        // Distinct tiles of one city at street zoom, none drawn before, each from an address of its own.
        const url = `${base}/tiles/17/${93000 + (n % 1000)}/${60000 + Math.floor(n / 1000)}.png`;
        const answer = await fetch(url, { headers: { 'x-forwarded-for': `10.${(n >> 16) & 255}.${(n >> 8) & 255}.${n & 255}` } });
        await answer.arrayBuffer();
        if (answer.ok) drawn++;
        else refused++;
      }
    }),
  );
  parentPort.postMessage({ drawn, refused });
}

if (!isMainThread) await floodTiles(workerData.base);
else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) printTileFlood(await measureTileFlood());
