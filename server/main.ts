import cluster from 'node:cluster';
import { buildServer } from './app.js';
import { prepareDatabase } from './db/seed.js';
import { demoShopper } from './db/seed_tenants.js';
import { externalOriginsFromEnvironment } from './http/security_headers.js';
import { defaultWorkerCount, runWorkerPool, stopOnSignal } from './workers.js';

function positiveInteger(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

/** The whole number after a command-line flag (`--catalogue-scale 100`), or the fallback when the flag is absent. */
function flagNumber(flag: string, fallback: number): number {
  const at = process.argv.indexOf(flag);
  if (at === -1) return fallback;
  const raw = process.argv[at + 1] ?? '';
  const value = Number(raw);
  if (raw === '' || !Number.isInteger(value)) throw new Error(`${flag} must be followed by a whole number, not "${raw}"`);
  return value;
}

const host = process.env.HOST ?? '127.0.0.1';
const port = positiveInteger('PORT', 8080);
const dbPath = process.env.DB_PATH ?? 'data/pelvora.db';
const workers = positiveInteger('WORKERS', defaultWorkerCount());

async function serve(): Promise<void> {
  const app = await buildServer({
    dbPath,
    accessTokenTtl: positiveInteger('ACCESS_TOKEN_TTL', 900),
    externalOrigins: externalOriginsFromEnvironment(process.env),
    log: { level: process.env.LOG_LEVEL ?? 'warn' },
  });
  stopOnSignal(() => app.close());
  await app.listen({ host, port });
}

function announce(): void {
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const processes = workers === 1 ? 'one process' : `${workers} worker processes`;
  console.log(`Pelvora stand-in running at http://${shownHost}:${port}/ (database ${dbPath}, ${processes})`);
  console.log(`Demo sign-in (both tenants): ${demoShopper.email} / ${demoShopper.password}`);
}

if (cluster.isPrimary) {
  // The reset, the migrations and the seed happen here, once, so that workers starting side by
  // side open a finished file.
  await prepareDatabase(dbPath, { reset: process.argv.includes('--reset'), catalogueScale: flagNumber('--catalogue-scale', 1) });
  if (workers === 1) {
    await serve();
    announce();
  } else {
    runWorkerPool({ count: workers, onReady: announce });
  }
} else {
  await serve();
}
