import cluster from 'node:cluster';
import { buildServer } from './app.js';
import { prepareDatabase } from './db/seed.js';
import { demoShopper } from './db/seed_tenants.js';
import { checkListen, isListenFailure, listenProblem } from './listen_check.js';
import { processLog } from './process_log.js';
import { readSettings } from './settings.js';
import { runWorkerPool, stopOnSignal } from './workers.js';

/** The whole number after a command-line flag (`--catalogue-scale 100`), or the fallback when the flag is absent. */
function flagNumber(flag: string, fallback: number): number {
  // The flag and its number are separate arguments: `--catalogue-scale=100` is not matched here
  // and leaves the fallback in force.
  const at = process.argv.indexOf(flag);
  if (at === -1) return fallback;
  const raw = process.argv[at + 1] ?? '';
  const value = Number(raw);
  // Number('') is 0, which would pass as whole, so a flag with nothing after it needs its own
  // test. "2.5" and "abc" fail the integer test.
  if (raw === '' || !Number.isInteger(value)) throw new Error(`${flag} must be followed by a whole number, not "${raw}"`);
  return value;
}

const settings = readSettings(process.env);
/** A refusal's words written back to front: nothing a client might read them for survives it. */
const backwards = (text: string): string =>
  Array.from(new Intl.Segmenter().segment(text), (part) => part.segment)
    .reverse()
    .join('');
const log = processLog();

async function serve(): Promise<void> {
  const app = await buildServer({
    dbPath: settings.dbPath,
    accessTokenTtl: settings.accessTokenTtl,
    externalOrigins: settings.externalOrigins,
    log: { level: settings.logLevel },
    tiles: { diskBytes: settings.tileCacheBytes, sharedBy: settings.workers },
    ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
    ...(settings.rewordRefusals ? { rewordRefusal: backwards } : {}),
  });
  stopOnSignal(app, log);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    // Taken between the first process's check and now: said the same way, once per process.
    if (!isListenFailure(error)) throw error;
    process.stderr.write(`${listenProblem(error, settings.host, settings.port)}\n`);
    process.exit(1);
  }
}

/** Where to open the app and how to sign in, as plain lines for the person at the terminal. */
function announce(): void {
  const { host, port, dbPath, workers } = settings;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const processes = workers === 1 ? 'one process' : `${workers} worker processes`;
  process.stdout.write(
    [
      `Pelvora stand-in running at http://${shownHost}:${port}/ (database ${dbPath}, ${processes})`,
      `Demo sign-in (both tenants): ${demoShopper.email} / ${demoShopper.password}`,
      '',
    ].join('\n'),
  );
}

if (cluster.isPrimary) {
  const problem = await checkListen(settings.host, settings.port);
  if (problem !== null) {
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  }
  // The reset, the migrations and the seed happen here, once, so that workers starting side by
  // side open a finished file.
  await prepareDatabase(settings.dbPath, { reset: process.argv.includes('--reset'), catalogueScale: flagNumber('--catalogue-scale', 1) });
  if (settings.workers === 1) {
    await serve();
    announce();
  } else {
    runWorkerPool({ count: settings.workers, onReady: announce, log });
  }
} else {
  await serve();
}
