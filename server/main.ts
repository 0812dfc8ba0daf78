import { buildServer } from './app.js';
import { demoShopper } from './db/seed_tenants.js';
import { externalOriginsFromEnvironment } from './http/security_headers.js';

function positiveInteger(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

const host = process.env.HOST ?? '127.0.0.1';
const port = positiveInteger('PORT', 8080);
const dbPath = process.env.DB_PATH ?? 'data/pelvora.db';

const app = await buildServer({
  dbPath,
  reset: process.argv.includes('--reset'),
  accessTokenTtl: positiveInteger('ACCESS_TOKEN_TTL', 900),
  externalOrigins: externalOriginsFromEnvironment(process.env),
  log: { level: process.env.LOG_LEVEL ?? 'warn' },
});
await app.listen({ host, port });

const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
console.log(`Pelvora stand-in running at http://${shownHost}:${port}/ (database ${dbPath})`);
console.log(`Demo sign-in (both tenants): ${demoShopper.email} / ${demoShopper.password}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
