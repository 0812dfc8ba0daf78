import { STATUS_CODES, type IncomingMessage, type ServerOptions, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { ConnectionError, FastifyBaseLogger, FastifyInstance } from 'fastify';
import { failure, statusFailure } from './api_error.js';

// How long a connection may take over each part of a request, what Node's HTTP server itself
// refuses (headers too large, a request that is not HTTP, one that took too long to arrive), and
// how the server closes. Every answer written here carries the same security headers and the
// {success, error} shape as those of the routes.

export interface ConnectionTimeouts {
  /** From the first byte of a request to the end of its headers. */
  headersMs: number;
  /** From the first byte of a request to the end of its body. */
  requestMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** How long a connection may go without a byte either way, whatever it is doing. */
  idleMs: number;
  /** How often the headers and request times are checked: a late request is refused up to this much after its time. */
  checkEveryMs: number;
}

// A body is at most 64 KiB: a phone on a poor 2G link (30 kbit/s) sends that in about 20 s, and its
// headers in a fraction of that. The app asks in bursts, so a connection left idle for 10 s is
// not worth holding; a proxy in front must drop its idle connections to the stand-in sooner than
// that (or it may send on one being closed). A connection on which nothing moves for a minute
// (a client that stopped reading its answer) is cut.
export const defaultTimeouts: ConnectionTimeouts = { headersMs: 15_000, requestMs: 30_000, keepAliveMs: 10_000, idleMs: 60_000, checkEveryMs: 2_000 };

/** The Fastify and Node server options that apply the timeouts. */
export function timeoutServerOptions(timeouts: ConnectionTimeouts): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
} {
  return {
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
      // Node refuses a request without Host with a bare 400 of its own; it is refused below instead.
      requireHostHeader: false,
    },
  };
}

/** How much of a refused body is read and dropped before the connection is closed. */
export const drainLimitBytes = 1024 * 1024;

// After Node's server refused a request on its own, whatever the client still sends is read and
// dropped for this long, so that closing does not reset the connection under an unread answer.
const lingerMs = 5_000;

type Headers = Readonly<Record<string, string>>;

function statusOfClientError(code: string): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (code === 'HPE_HEADER_OVERFLOW') return 431;
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  return 400;
}

function answerHeaders(securityHeaders: Headers, body: string): Record<string, string> {
  return {
    ...securityHeaders,
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
  };
}

/**
 * Answers what Node's HTTP server refuses before any route sees it, and keeps the answers that
 * do not come from a route in the house style.
 */
export class ConnectionGuard {
  // The answer under way on each connection, so that a refusal knows whether it may still answer.
  private readonly inFlight = new WeakMap<Socket, ServerResponse>();
  private readonly refused = new WeakSet<Socket>();
  private log: FastifyBaseLogger | null = null;
  private closing = false;

  constructor(private readonly securityHeaders: Headers) {}

  /** For Fastify's `clientErrorHandler`: a request Node's parser or timers refused. */
  readonly onClientError = (error: ConnectionError, socket: Socket): void => {
    // The parser reports every further piece of a refused request again.
    if (this.refused.has(socket)) return;
    this.refused.add(socket);
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = statusOfClientError(error.code);
    this.log?.info({ code: error.code, status }, 'request refused by the HTTP server');
    const response = this.inFlight.get(socket);
    if (response?.headersSent === true) {
      socket.destroy();
      return;
    }
    const body = JSON.stringify(statusFailure(status));
    const headers = answerHeaders(this.securityHeaders, body);
    if (response !== undefined) {
      // A request whose body stopped arriving: answered on its own response, which then closes.
      response.writeHead(status, headers).end(body);
      return;
    }
    if (socket.writable) {
      const head = [`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`, ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`)];
      socket.end(`${head.join('\r\n')}\r\n\r\n${body}`);
    }
    setTimeout(() => socket.destroy(), lingerMs).unref();
  };

  /** Hooks the guard into the app: it learns which answer is under way on each connection, and refuses requests while the app closes. */
  attach(app: FastifyInstance): void {
    this.log = app.log;
    app.addHook('onRequest', (request, reply, done) => {
      this.inFlight.set(request.raw.socket, reply.raw);
      if (this.closing) {
        reply.code(503).header('connection', 'close').send(statusFailure(503));
        return;
      }
      if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
        reply.code(400).header('connection', 'close').send(failure('validation', 'A Host header is required'));
        return;
      }
      done();
    });
    app.addHook('onResponse', (request, reply, done) => {
      if (this.inFlight.get(request.raw.socket) === reply.raw) this.inFlight.delete(request.raw.socket);
      done();
    });
    app.addHook('preClose', (done) => {
      this.closing = true;
      done();
    });
    // Node answers an Expect it does not know with a bare 417 unless someone listens.
    app.server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
      const body = JSON.stringify(statusFailure(417));
      response.writeHead(417, answerHeaders(this.securityHeaders, body)).end(body);
    });
  }
}

/**
 * Reads and drops the rest of a refused body, up to `limitBytes`, so that the client, still
 * sending, is not reset by the close that follows the answer before it could read it. A body
 * declared larger than that is not waited for.
 */
export function drainRefusedBody(body: IncomingMessage, limitBytes: number = drainLimitBytes): Promise<void> {
  if (body.complete || body.readableEnded || body.destroyed || Number(body.headers['content-length']) > limitBytes) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const count = (chunk: Buffer): void => {
      read += chunk.length;
      if (read > limitBytes) finish();
    };
    const finish = (): void => {
      body.off('data', count).off('end', finish).off('error', finish).off('close', finish);
      resolve();
    };
    body.on('data', count).once('end', finish).once('error', finish).once('close', finish);
    body.resume();
  });
}

/** How long answers under way are given to finish when the server is asked to stop. */
export const closeGraceMs = 10_000;

/**
 * Closes the app: no new connection is taken, answers under way are finished, idle connections
 * are closed, and whatever is still open after `graceMs` (a request that hangs) is cut.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number = closeGraceMs): Promise<void> {
  const cut = setTimeout(() => {
    app.log.warn({ graceMs }, 'requests still open when the stand-in stopped were cut');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
