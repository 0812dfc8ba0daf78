// A real HTTP server that stands in for the backend in provider and service tests. Tests script
// its replies per route and read back the requests it received.
//
// Scripting a route (method + path, the query not included):
// - a reply given with `times` answers that many requests; such replies queue up in the order given;
// - a reply given without `times` is the route's standing reply: it answers once the counted ones
//   are used up, for as long as the test runs, and a later standing reply replaces it.
// A string body is sent as raw text (use it for empty or broken bodies); anything else as JSON.
// Every reply is held to the stand-in's contract when it is scripted (see reply_contract.ts for what
// is checked and what is not yet): a reply breaking it is refused, `reply()` throws and the control
// channel answers 400, naming the route, the status and what fails. An answer a test means to be
// broken (wrong types, an HTML or empty body, an undeclared status or route) says `malformed: true`.
// An unscripted route answers 404 {"success": false, "error": "not scripted"}.
// A reply given with `held` keeps each request it answers waiting until the test releases the
// route: a test that checks what a screen does while a request is out holds the request out for as
// long as it checks, however slowly the machine runs.
//
// Browser tests reach it from another origin, so every answer carries CORS headers and preflights
// are answered without being recorded. They script it over `/__script/<session>/...` and send their
// traffic under `/__session/<session>/`, so test files running side by side never see each other's
// scripts or requests.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ContractBreach, ReplyContract } from './reply_contract';

export type ScriptedMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ReplyOptions {
  times?: number;
  held?: boolean;
  /** The reply is meant to break the contract, so it is not checked against it. */
  malformed?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** The path without the query (and without a browser session's prefix). */
  path: string;
  /** The query's pairs, decoded, in the order sent. */
  query: [string, string][];
  /** The query text after "?" as sent, "" when there is none. */
  rawQuery: string;
  /** Header names lower-cased. */
  headers: Record<string, string>;
  bodyText: string;
  /** The body decoded as JSON, or undefined when it is empty or not JSON. */
  body: unknown;
}

/** A reply as the control channel carries it. */
export interface ReplyScript extends ReplyOptions {
  method: ScriptedMethod;
  path: string;
  status: number;
  body: unknown;
}

export interface ScriptedServer {
  /** Base URL, for example http://127.0.0.1:40123 (no trailing slash). */
  readonly url: string;
  readonly requests: readonly RecordedRequest[];
  reply(method: ScriptedMethod, path: string, status: number, body: unknown, options?: ReplyOptions): void;
  /** Answers the route's held requests, or the next one to come. */
  release(method: ScriptedMethod, path: string): void;
  reset(): void;
  close(): Promise<void>;
}

interface Reply {
  status: number;
  body: unknown;
  held: boolean;
}

interface Route {
  counted: { reply: Reply; left: number }[];
  standing: Reply | null;
  /** Held requests waiting for their answer, each sent when the route is released. */
  waiting: (() => void)[];
  /** Releases that came before the held request they were meant for. */
  releasesAhead: number;
}

const methods: readonly string[] = ['GET', 'POST', 'PUT', 'DELETE'];
const notScripted: Reply = { status: 404, body: { success: false, error: 'not scripted' }, held: false };
const corsHeaders = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
  'access-control-allow-headers': 'Content-Type, Authorization, Idempotency-Key',
};
const sessionName = /^[A-Za-z0-9_-]{1,64}$/;
// A reply that comes later is held and released by the test, never timed, so a script naming
// anything else (a delay among them) is refused rather than quietly answered at once.
const scriptKeys: readonly string[] = ['method', 'path', 'status', 'body', 'times', 'held', 'malformed'];
let contract: ReplyContract | undefined;

function theContract(): ReplyContract {
  contract ??= ReplyContract.fromFile(new URL('../../server/api/openapi.json', import.meta.url));
  return contract;
}

class Session {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Route>();

  reply(method: ScriptedMethod, path: string, status: number, body: unknown, options: ReplyOptions = {}): void {
    if (options.malformed !== true) theContract().check(method, path, status, body);
    const route = this.route(method, path);
    const reply = { status, body, held: options.held ?? false };
    if (options.times === undefined) route.standing = reply;
    else route.counted.push({ reply, left: options.times });
  }

  /** Sends the answer now, or once the route is released when the reply holds it. */
  hold(method: string, path: string, reply: Reply, answer: () => void): void {
    if (!reply.held) return answer();
    const route = this.route(method, path);
    if (route.releasesAhead === 0) return void route.waiting.push(answer);
    route.releasesAhead--;
    answer();
  }

  /** Answers the route's held requests; when none waits yet, the next one to come is answered at once. */
  release(method: ScriptedMethod, path: string): void {
    const route = this.route(method, path);
    if (route.waiting.length === 0) route.releasesAhead++;
    for (const answer of route.waiting.splice(0)) answer();
  }

  private route(method: string, path: string): Route {
    const key = `${method} ${path}`;
    const route = this.routes.get(key) ?? { counted: [], standing: null, waiting: [], releasesAhead: 0 };
    this.routes.set(key, route);
    return route;
  }

  take(method: string, path: string): Reply {
    const route = this.routes.get(`${method} ${path}`);
    if (route === undefined) return notScripted;
    const next = route.counted[0];
    if (next === undefined) return route.standing ?? notScripted;
    next.left--;
    if (next.left <= 0) route.counted.shift();
    return next.reply;
  }

  reset(): void {
    // Held requests a finished test left out are answered, so they do not keep the browser's few
    // connections to this server busy for the tests after it.
    for (const route of this.routes.values()) for (const answer of route.waiting.splice(0)) answer();
    this.requests.length = 0;
    this.routes.clear();
  }
}

class BadScript extends Error {}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalCount(script: Record<string, unknown>, key: string, least: number): number | undefined {
  const value = script[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < least) throw new BadScript(`${key} must be a whole number of at least ${least}`);
  return value;
}

function readRoute(body: unknown): { method: ScriptedMethod; path: string } {
  if (!isRecord(body)) throw new BadScript('the route must be a JSON object');
  const { method, path } = body;
  if (typeof method !== 'string' || !methods.includes(method)) throw new BadScript('method must be GET, POST, PUT or DELETE');
  if (typeof path !== 'string' || !path.startsWith('/')) throw new BadScript('path must begin with "/"');
  return { method: method as ScriptedMethod, path };
}

function readScript(body: unknown): ReplyScript {
  if (!isRecord(body)) throw new BadScript('the script must be a JSON object');
  const unknown = Object.keys(body).find((key) => !scriptKeys.includes(key));
  if (unknown !== undefined) throw new BadScript(`${unknown} is not a reply option`);
  const { method, path } = readRoute(body);
  const { status } = body;
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) throw new BadScript('status must be a whole number from 200 to 599');
  const times = optionalCount(body, 'times', 1);
  const { held } = body;
  if (held !== undefined && typeof held !== 'boolean') throw new BadScript('held must be true or false');
  const { malformed } = body;
  if (malformed !== undefined && typeof malformed !== 'boolean') throw new BadScript('malformed must be true or false');
  return {
    method,
    path,
    status,
    body: body.body,
    ...(times === undefined ? {} : { times }),
    ...(held === undefined ? {} : { held }),
    ...(malformed === undefined ? {} : { malformed }),
  };
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function flatHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function send(response: ServerResponse, status: number, body: unknown): void {
  const raw = typeof body === 'string';
  response.writeHead(status, { ...corsHeaders, 'content-type': raw ? 'text/plain; charset=utf-8' : 'application/json' });
  // 204 and 304 carry no body by definition.
  response.end(status === 204 || status === 304 ? undefined : raw ? body : JSON.stringify(body));
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const defaultSession = new Session();
  const sessions = new Map<string, Session>();

  function sessionNamed(name: string): Session {
    const session = sessions.get(name) ?? new Session();
    sessions.set(name, session);
    return session;
  }

  function control(name: string, action: string, method: string, bodyText: string, response: ServerResponse): void {
    if (!sessionName.test(name)) return send(response, 400, { success: false, error: 'session must be 1 to 64 letters, digits, "-" or "_"' });
    const session = sessionNamed(name);
    try {
      if (action === 'reply' && method === 'POST') {
        const script = readScript(parseJson(bodyText));
        session.reply(script.method, script.path, script.status, script.body, script);
        return send(response, 200, { success: true });
      }
      if (action === 'release' && method === 'POST') {
        const route = readRoute(parseJson(bodyText));
        session.release(route.method, route.path);
        return send(response, 200, { success: true });
      }
    } catch (failure) {
      if (!(failure instanceof BadScript) && !(failure instanceof ContractBreach)) throw failure;
      return send(response, 400, { success: false, error: failure.message });
    }
    if (action === 'requests' && method === 'GET') return send(response, 200, { success: true, requests: session.requests });
    if (action === 'reset' && method === 'POST') {
      session.reset();
      return send(response, 200, { success: true });
    }
    send(response, 404, { success: false, error: 'unknown control action' });
  }

  function answer(session: Session, method: string, path: string, rawQuery: string, request: IncomingMessage, bodyText: string, response: ServerResponse): void {
    session.requests.push({
      method,
      path,
      query: [...new URLSearchParams(rawQuery)],
      rawQuery,
      headers: flatHeaders(request),
      bodyText,
      body: parseJson(bodyText),
    });
    const reply = session.take(method, path);
    session.hold(method, path, reply, () => send(response, reply.status, reply.body));
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    const target = request.url ?? '/';
    const queryStart = target.indexOf('?');
    const path = queryStart === -1 ? target : target.slice(0, queryStart);
    const rawQuery = queryStart === -1 ? '' : target.slice(queryStart + 1);
    if (method === 'OPTIONS') {
      response.writeHead(204, corsHeaders);
      response.end();
      return;
    }
    const bodyText = await readBody(request);
    const controlMatch = /^\/__script\/([^/]*)\/([^/]+)$/.exec(path);
    if (controlMatch !== null) return control(controlMatch[1] ?? '', controlMatch[2] ?? '', method, bodyText, response);
    const sessionMatch = /^\/__session\/([^/]+)(\/.*)$/.exec(path);
    if (sessionMatch !== null) {
      return answer(sessionNamed(sessionMatch[1] ?? ''), method, sessionMatch[2] ?? '/', rawQuery, request, bodyText, response);
    }
    answer(defaultSession, method, path, rawQuery, request, bodyText, response);
  }

  const server = createServer((request, response) => {
    handle(request, response).catch((failure: unknown) => {
      if (!response.headersSent) send(response, 500, { success: false, error: failure instanceof Error ? failure.message : String(failure) });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests: defaultSession.requests,
    reply: (method, path, status, body, options) => defaultSession.reply(method, path, status, body, options),
    release: (method, path) => defaultSession.release(method, path),
    reset: () => defaultSession.reset(),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((failure) => (failure === undefined ? resolve() : reject(failure)));
        server.closeAllConnections();
      }),
  };
}
