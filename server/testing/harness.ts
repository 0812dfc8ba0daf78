import { expect } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';
import { demoShopper } from '../db/seed_tenants.js';

export interface Scope {
  tenantId: string;
  storeId: string;
}

export const india: Scope = { tenantId: 'tnt_annapurna', storeId: 'str_ann_indiranagar' };
export const usa: Scope = { tenantId: 'tnt_greenbasket', storeId: 'str_gb_mission' };

export interface TestServer {
  app: FastifyInstance;
  dbPath: string;
  close(): Promise<void>;
}

/** A stand-in on a fresh database in a temporary folder, with a tiny built app beside it. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const folder = mkdtempSync(join(tmpdir(), 'pelvora-server-'));
  const distDir = join(folder, 'dist');
  mkdirSync(join(distDir, 'assets'), { recursive: true });
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Pelvora</title><div id="root"></div>');
  writeFileSync(join(distDir, 'assets', 'index-abc123.js'), 'console.log("app")');
  mkdirSync(join(distDir, 'assets', 'images'));
  writeFileSync(join(distDir, 'assets', 'images', 'app_logo.png'), 'not really a picture');
  const dbPath = join(folder, 'pelvora.db');
  const app = await buildServer({ dbPath, distDir, ...options });
  return {
    app,
    dbPath,
    async close() {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

export interface CallOptions {
  token?: string;
  body?: unknown;
  /** Raw body text, sent as it stands with the JSON content type. */
  rawBody?: string;
  remoteAddress?: string;
}

/** Sends a request the way the app does: always with the JSON content type. */
export async function call(app: FastifyInstance, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, options: CallOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const payload = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await app.inject({
    method,
    url,
    headers,
    ...(payload === undefined ? {} : { payload }),
    ...(options.remoteAddress === undefined ? {} : { remoteAddress: options.remoteAddress }),
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown>>() };
}

export function scoped(path: string, scope: Scope = india): string {
  const separator = path.includes('?') ? '&' : '?';
  return `${path}${separator}tenantId=${scope.tenantId}&storeId=${scope.storeId}`;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

export async function signIn(app: FastifyInstance, scope: Scope = india, credentials: { email: string; password: string } = demoShopper): Promise<Session> {
  const answer = await call(app, 'POST', scoped('/api/mobile/auth/signin', scope), { body: credentials });
  const { accessToken, refreshToken, user } = answer.body as { accessToken?: unknown; refreshToken?: unknown; user?: { id?: unknown } };
  if (answer.status !== 200 || typeof accessToken !== 'string' || typeof refreshToken !== 'string' || typeof user?.id !== 'string') {
    throw new Error(`sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  }
  return { accessToken, refreshToken, userId: user.id };
}

let shoppersMade = 0;

/**
 * Signs up a fresh shopper in a tenant and signs them in. Each signs up from a phone of its own,
 * at an address of its own, so a test may make more shoppers than one address may sign up.
 */
export async function newShopper(app: FastifyInstance, email: string, scope: Scope = india): Promise<Session> {
  shoppersMade += 1;
  const remoteAddress = `10.${(shoppersMade >> 16) & 255}.${(shoppersMade >> 8) & 255}.${shoppersMade & 255}`;
  const credentials = { email, password: 'secret-pass' };
  const answer = await call(app, 'POST', scoped('/api/mobile/auth/signup', scope), { body: { ...credentials, name: 'Test Shopper' }, remoteAddress });
  if (answer.status !== 201) throw new Error(`sign-up failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return signIn(app, scope, credentials);
}

// Asymmetric matchers are typed `any`; held as unknown they can sit in expected objects.
export const anyString: unknown = expect.any(String);
export const anyObject: unknown = expect.any(Object);
export function textContaining(text: string): unknown {
  return expect.stringContaining(text);
}
