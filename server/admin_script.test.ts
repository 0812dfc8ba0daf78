import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testing/harness.js';

// `npm run admin` as the store's operator runs it, on a built stand-in and a seeded database.

const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'dist-server', 'server', 'admin.js');

function newestSource(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

let server: TestServer;
beforeAll(async () => {
  if ((statSync(built, { throwIfNoEntry: false })?.mtimeMs ?? 0) < newestSource(join(root, 'server'))) {
    throw new Error('The built stand-in is missing or older than its sources: run `npm run build:server` first');
  }
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('the admin command', () => {
  it('runs on the build as it stands, without building the stand-in again', () => {
    const builtAt = statSync(built).mtimeMs;
    const run = spawnSync(process.execPath, [join(root, 'scripts', 'admin.mjs'), 'list'], {
      cwd: root,
      env: { ...process.env, DB_PATH: server.dbPath },
      encoding: 'utf8',
    });
    expect({ status: run.status, stderr: run.stderr }).toEqual({ status: 0, stderr: '' });
    expect(run.stdout.split('\n')[0]).toMatch(/^ID\s+NUMBER\s+SHOPPER\s+TENANT\s+STATUS\s+TOTAL/);
    expect(statSync(built).mtimeMs).toBe(builtAt);
  });
});
