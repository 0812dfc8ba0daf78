/*
 * Checks both answers of the health route: 200 through a server shared by the file, and 503
 * through a bare Fastify app whose database has been closed. The second case builds its own app
 * and database, because closing the shared one would take it from the running server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { registerHealthRoute } from './health.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

describe('the health check', () => {
  it('answers ok while the database reads, never from a cache', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: true, status: 'ok' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('answers 503 when the database does not', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelvora-health-'));
    const db = openDatabase(join(folder, 'pelvora.db'));
    const app = Fastify();
    registerHealthRoute(app, db);
    // Closed after registration, so the route keeps a handle that can no longer be read.
    db.close();
    try {
      const response = await app.inject({ method: 'GET', url: '/healthz' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ success: false, error: 'The database is not answering', code: 'unavailable' });
    } finally {
      await app.close();
      // Runs even when an assertion fails, so no temporary folder is left behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
