import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtScript, serverBuildIsStale } from '../scripts/server_build.mjs';
import { startTestServer, type TestServer } from './testing/harness.js';

// `npm run admin` as the store's operator runs it, on a built stand-in and a seeded database.

const root = fileURLToPath(new URL('..', import.meta.url));
const built = builtScript('admin');

let server: TestServer;
beforeAll(async () => {
  // The node tests' global set-up has compiled the stand-in; a stale build here would be rebuilt by the command itself.
  expect(serverBuildIsStale()).toBe(false);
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
