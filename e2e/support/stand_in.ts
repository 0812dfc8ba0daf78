// Starts a stand-in of its own for a journey that needs other settings than the shared one
// (for example access tokens that expire within seconds).
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface StandIn {
  readonly url: string;
  stop(): Promise<void>;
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

async function waitUntilUp(url: string, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`The stand-in exited with code ${child.exitCode}`);
    try {
      const answer = await fetch(`${url}/api/mobile/tenants`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('The stand-in did not start');
}

export async function startStandIn(env: Record<string, string>): Promise<StandIn> {
  const port = await freePort();
  const dbPath = join(mkdtempSync(join(tmpdir(), 'pelvora-stand-in-')), 'pelvora.db');
  const child = spawn(process.execPath, ['dist-server/server/main.js', '--reset'], {
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', DB_PATH: dbPath },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilUp(url, child);
  return {
    url,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
