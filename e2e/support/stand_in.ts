// Starts a stand-in on a free port with a fresh database: the one each journey worker shares among
// its files (see fixtures.ts), or one of a journey's own when it needs other settings (for example
// access tokens that expire within seconds), or stops the backend in the middle of browsing and
// starts it again on the same address and database.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StandIn {
  readonly url: string;
  /** The database file, for the operator's admin command. */
  readonly dbPath: string;
  /** Stops the process; a stand-in already stopped stays so. */
  stop(): Promise<void>;
  /** Starts it again after a stop, on the same port and with the database as it was left. */
  restart(): Promise<void>;
  /** Starts it again on the same port with its database reset to the seed. */
  reset(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** Seeding a fresh database takes a while on a busy machine: a deadline, not a count of tries. */
async function waitUntilUp(url: string, child: ChildProcess, said: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The stand-in exited with code ${child.exitCode}: ${said()}`);
    try {
      const answer = await fetch(`${url}/healthz`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The stand-in did not start within 60 s');
}

function stopped(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      resolve();
      return;
    }
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * Several journey workers each run a stand-in side by side, so one process apiece serves them;
 * `env` may ask for more.
 */
export async function startStandIn(env: Record<string, string> = {}): Promise<StandIn> {
  const dbPath = join(mkdtempSync(join(tmpdir(), 'pelvora-stand-in-')), 'pelvora.db');
  const launch = async (port: number, fresh: boolean): Promise<ChildProcess> => {
    const started = spawn(process.execPath, ['dist-server/server/main.js', ...(fresh ? ['--reset'] : [])], {
      env: { ...process.env, WORKERS: '1', ...env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    // The last words the process wrote on its error stream, for a start that fails.
    let said = '';
    started.stderr.on('data', (chunk: Buffer) => {
      said = (said + chunk.toString()).slice(-2_000);
    });
    await waitUntilUp(`http://127.0.0.1:${port}`, started, () => said.trim());
    return started;
  };
  // A port found free may be taken by a neighbouring worker's stand-in before this one binds it:
  // the first start tries another port; later starts keep theirs, as the journeys expect.
  let port = await freePort();
  let child: ChildProcess | undefined;
  for (let attempt = 1; child === undefined; attempt++) {
    try {
      child = await launch(port, true);
    } catch (error) {
      if (attempt === 3) throw error;
      port = await freePort();
    }
  }
  let running = child;
  const relaunch = async (fresh: boolean): Promise<void> => {
    await stopped(running);
    running = await launch(port, fresh);
  };
  return {
    url: `http://127.0.0.1:${port}`,
    dbPath,
    stop: () => stopped(running),
    restart: () => relaunch(false),
    reset: () => relaunch(true),
  };
}
