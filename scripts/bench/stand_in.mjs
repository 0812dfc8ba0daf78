// Starts the built stand-in for the bench: `node dist-server/server/main.js` with PORT, HOST and
// DB_PATH, on a free port, in a folder of its own (it serves the ./dist it finds there, if any).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

async function answers(url) {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/**
 * Up once /healthz answers, or the tenant list on a stand-in that has no health check. A large
 * catalogue takes a while to seed, so the wait is long; a stand-in that exits ends it at once.
 */
async function waitUntilUp(base, child, name, limitMs) {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The ${name} stand-in exited with code ${child.exitCode}`);
    if ((await answers(`${base}/healthz`)) || (await answers(`${base}/api/mobile/tenants`))) return;
    await sleep(200);
  }
  throw new Error(`The ${name} stand-in did not answer within ${limitMs / 1000} s`);
}

/**
 * @param {{ name: string, root: string, folder: string, args?: string[], limitMs?: number }} options
 * @returns {Promise<{ base: string, stop: () => Promise<void> }>}
 */
export async function startStandIn({ name, root, folder, args = [], limitMs = 60_000 }) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'dist-server/server/main.js'), '--reset', ...args], {
    cwd: folder,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: join(folder, 'pelvora.db') },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        resolve();
        return;
      }
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  try {
    await waitUntilUp(base, child, name, limitMs);
  } catch (failure) {
    await stop();
    throw failure;
  }
  return { base, stop };
}

/** The ids of a tenant and one of its stores, by the names a shopper picks them by. */
export async function storeScope(base, tenantName, storeName) {
  const { tenants } = await (await fetch(`${base}/api/mobile/tenants`)).json();
  const tenant = tenants.find((candidate) => candidate.name === tenantName);
  if (tenant === undefined) throw new Error(`no tenant ${tenantName}`);
  const { stores } = await (await fetch(`${base}/api/mobile/stores?tenantId=${encodeURIComponent(tenant.id)}`)).json();
  const store = stores.find((candidate) => candidate.name === storeName);
  if (store === undefined) throw new Error(`no store ${storeName}`);
  return { tenantId: tenant.id, storeId: store.id, query: `tenantId=${encodeURIComponent(tenant.id)}&storeId=${encodeURIComponent(store.id)}` };
}
