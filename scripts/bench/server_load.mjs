// The stand-in under load: requests/s and latencies of the product list, a search and a signed-in
// cart, and how long a new connection waits for its first answer while others keep the server busy.
// The load comes from a separate process (load.mjs), so it does not share the stand-in's CPU budget
// or the bench's.
import { spawn } from 'node:child_process';
import { request } from 'node:http';
import { fileURLToPath } from 'node:url';
import { demoShopper } from './browser.mjs';
import { median } from './figures.mjs';

const loadScript = fileURLToPath(new URL('./load.mjs', import.meta.url));
// The app sends this on every request, GET included.
const jsonHeaders = { 'Content-Type': 'application/json' };

function startLoad(job) {
  const child = spawn(process.execPath, [loadScript, JSON.stringify(job)], { stdio: ['pipe', 'pipe', 'inherit'] });
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  const done = new Promise((resolve, reject) => {
    child.once('exit', (code, signal) => {
      if (code === 0) resolve(JSON.parse(output));
      else reject(new Error(`the load generator ended with ${signal ?? code}`));
    });
  });
  return { done, stop: () => child.kill('SIGTERM') };
}

const runLoad = (job) => startLoad(job).done;

/** Milliseconds from opening a new connection to the first byte of its answer; `limitMs` when none came by then. */
function firstAnswer(url, limitMs) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const elapsed = () => Number(process.hrtime.bigint() - started) / 1e6;
    const sent = request(url, { agent: false, headers: jsonHeaders, timeout: limitMs }, (answer) => {
      resolve(elapsed());
      answer.resume();
    });
    sent.on('timeout', () => {
      sent.destroy();
      resolve(limitMs);
    });
    // A connection refused or reset got no answer at all.
    sent.on('error', () => resolve(limitMs));
    sent.end();
  });
}

async function signedInHeaders(base, scope) {
  const answer = await fetch(`${base}/api/mobile/auth/signin?${scope.query}`, {
    method: 'POST',
    headers: jsonHeaders,
    body: JSON.stringify(demoShopper),
  });
  const { accessToken } = await answer.json();
  if (typeof accessToken !== 'string') throw new Error('the demo shopper could not sign in');
  return { ...jsonHeaders, Authorization: `Bearer ${accessToken}` };
}

/**
 * @param {string} base the stand-in
 * @param {{ query: string }} scope the store every request is for
 */
export async function measureServer(base, scope, { connections = 50, seconds = 10, busyConnections = 20, probes = 7 } = {}) {
  const endpoints = [
    { name: 'product list, page 1', url: `${base}/api/mobile/products?page=1&limit=20&${scope.query}`, headers: jsonHeaders },
    { name: 'search "milk"', url: `${base}/api/mobile/products?search=milk&page=1&limit=20&${scope.query}`, headers: jsonHeaders },
    { name: 'cart, signed in', url: `${base}/api/mobile/cart?${scope.query}`, headers: await signedInHeaders(base, scope) },
  ];
  const results = [];
  for (const endpoint of endpoints) {
    const single = await runLoad({ kind: 'single', url: endpoint.url, headers: endpoint.headers, count: 100, limitMs: 10_000 });
    const load = await runLoad({ kind: 'load', url: endpoint.url, headers: endpoint.headers, connections, seconds, warmupSeconds: 2 });
    results.push({ name: endpoint.name, single, load });
  }

  // A shopper opening the app while others keep the product list busy: each probe a new connection.
  const busy = startLoad({ kind: 'busy', url: endpoints[0].url, headers: jsonHeaders, connections: busyConnections });
  const waits = [];
  try {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    for (let i = 0; i < probes; i++) {
      waits.push(await firstAnswer(`${base}/api/mobile/tenants`, 15_000));
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  } finally {
    busy.stop();
    await busy.done.catch(() => undefined);
  }
  return { connections, seconds, endpoints: results, newConnection: { busyConnections, waits, median: median(waits) } };
}
