/*
 * Speaks raw HTTP over sockets to check how connections end: with a complete answer and an orderly
 * close, or cut off once a stopping server's grace is over. A shared server with short timeouts
 * takes the refused and stalled requests, while tests that need default timeouts, a raised limit
 * or a shutdown start a server of their own. For connections the server closes, exchange gathers
 * the text, parseAnswer splits it and expectHouseStyle checks it. On a kept-alive connection
 * answersOn cuts out one answer at a time, and serverWith provides the promises that put the steps
 * of a shutdown in order.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ErrorCode } from '../api/errors.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { closeGracefully, defaultTimeouts } from './connections.js';

// What reaches the server over a real socket: requests Node's HTTP server refuses before any route
// sees them, requests that stop arriving, bodies over the cap, and a server asked to stop.

let server: TestServer;
/**
 * Stays 0 until beforeAll has run. exchange uses it as a default argument, which is evaluated at
 * each call, so it sees the real port.
 */
let port = 0;
// Small timeouts, so that a request which stops arriving is refused within the test.
const timeouts = { headersMs: 800, requestMs: 800, checkEveryMs: 100 };

beforeAll(async () => {
  server = await startTestServer({ timeouts });
  // Port 0 lets the system pick a free one, which is then read back from the address.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(async () => {
  await server.close();
});

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * Expects the text of exactly one answer with a JSON body. Empty text, from a connection closed
 * without an answer, makes JSON.parse throw and so fails the test.
 */
function parseAnswer(text: string): Answer {
  const split = text.indexOf('\r\n\r\n');
  const [statusLine = '', ...headerLines] = text.slice(0, split).split('\r\n');
  const headers = Object.fromEntries(
    headerLines.map((line) => {
      // Cut at the first colon only, since a header's value may contain more of them.
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
    }),
  );
  return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(text.slice(split + 4)) as unknown };
}

interface Exchange {
  text: string;
  /** The connection was reset rather than closed. */
  reset: boolean;
}

/**
 * Writes `data` on a connection of its own in pieces, as a phone on a slow link does: with a pause
 * after the first 80 KB, reading what the server sends only once everything is written (until
 * then the answer waits unread, and a reset would throw it away). Never ends the connection, and
 * reads until the server closes it.
 */
function exchange(data: string | Buffer, toPort: number = port): Promise<Exchange> {
  const bytes = Buffer.from(data);
  const piece = 16_384;
  return new Promise((resolve) => {
    const socket = connect(toPort, '127.0.0.1');
    // Must come before the data listener is attached: adding one starts the flow unless the socket
    // was paused explicitly.
    socket.pause();
    const chunks: Buffer[] = [];
    let reset = false;
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => (reset = true));
    // A socket emits close after an error too, so the promise resolves either way and the caller
    // judges by reset.
    socket.on('close', () => resolve({ text: Buffer.concat(chunks).toString('utf8'), reset }));
    // The callback also runs when a write fails, and its error is ignored here, so the loop
    // reaches resume even if the server has already hung up.
    const write = (part: Buffer) => new Promise<void>((written) => socket.write(part, () => written()));
    void (async () => {
      for (let at = 0; at < bytes.length; at += piece) {
        // The sixth piece starts at byte 81,920, so only data longer than that meets the pause;
        // the short requests go out at once.
        if (at === 5 * piece) await new Promise((resume) => setTimeout(resume, 200));
        await write(bytes.subarray(at, at + piece));
      }
      socket.resume();
    })();
  });
}

/** The answers arriving on a kept-alive connection, one at a time. */
function answersOn(socket: Socket): { next(): Promise<Answer> } {
  // Bytes not yet handed out stay here between calls, as one chunk may hold part of an answer or
  // more than one.
  let received = Buffer.alloc(0);
  let waiting: (() => void) | null = null;
  socket.on('data', (chunk: Buffer) => {
    received = Buffer.concat([received, chunk]);
    waiting?.();
  });
  // Gives the offset just past the first buffered answer, or -1 while it is incomplete. With the
  // blank line at byte 300 and a Content-Length of 50, the end is 300 + 4 + 50 = 354. Without a
  // Content-Length the answer ends at its blank line.
  const complete = (): number => {
    const split = received.indexOf('\r\n\r\n');
    if (split === -1) return -1;
    const length = Number(/content-length: *(\d+)/i.exec(received.subarray(0, split).toString('latin1'))?.[1] ?? 0);
    return received.length >= split + 4 + length ? split + 4 + length : -1;
  };
  return {
    async next() {
      // Each new chunk wakes the loop, which checks again because the answer may still be partial.
      // There is room for one waiter, so a call must settle before the next is made.
      while (complete() === -1) await new Promise<void>((resolve) => (waiting = resolve));
      const end = complete();
      const text = received.subarray(0, end).toString('utf8');
      received = received.subarray(end);
      return parseAnswer(text);
    },
  };
}

/**
 * The body is matched exactly, so an extra field fails. The security headers are checked as well,
 * because an answer written before any route ran must carry them too.
 */
function expectHouseStyle(answer: Answer, status: number, code: ErrorCode, error: unknown): void {
  expect(answer.status).toBe(status);
  expect(answer.body).toEqual({ success: false, error, code });
  expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(answer.headers['x-content-type-options']).toBe('nosniff');
  expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  expect(answer.headers['x-frame-options']).toBe('DENY');
  expect(answer.headers['content-type']).toMatch(/^application\/json/);
}

describe('requests the HTTP server refuses itself', () => {
  it.each([
    {
      what: 'headers too large',
      data: `GET /api/mobile/tenants HTTP/1.1\r\nHost: stand-in\r\nX-Padding: ${'a'.repeat(100_000)}\r\n\r\n`,
      status: 431,
      code: 'headers_too_large',
      error: 'The request headers are too large',
    },
    { what: 'a request that is not HTTP', data: 'HELLO THERE\r\n\r\n', status: 400, code: 'validation', error: 'Bad request' },
    { what: 'a request without Host', data: 'GET /healthz HTTP/1.1\r\n\r\n', status: 400, code: 'validation', error: 'A Host header is required' },
    {
      what: 'an expectation it does not know',
      data: 'POST /api/mobile/auth/refresh HTTP/1.1\r\nHost: stand-in\r\nExpect: a-miracle\r\nContent-Length: 2\r\n\r\n{}',
      status: 417,
      code: 'expectation_failed',
      error: 'Only "Expect: 100-continue" is understood',
    },
  ] satisfies { what: string; data: string; status: number; code: ErrorCode; error: string }[])(
    'answers $what $status in the house style',
    async ({ data, status, code, error }) => {
      // The padded request is over 100 KB, so its last pieces are written after the pause, when
      // the refusal may already be waiting. The reset check shows that the answer survives this.
      const { text, reset } = await exchange(data);
      expect(reset).toBe(false);
      expectHouseStyle(parseAnswer(text), status, code, error);
    },
  );

  it('answers every one of many huge-header requests before it closes, never resetting under the answer', async () => {
    const huge = `GET / HTTP/1.1\r\nHost: stand-in\r\nCookie: ${'c'.repeat(200_000)}\r\n\r\n`;
    // All are sent at the same time, each on its own connection.
    const exchanges = await Promise.all(Array.from({ length: 100 }, () => exchange(huge)));
    // Comparing the offenders with an empty list makes a failure print the exchanges that went
    // wrong.
    expect(exchanges.filter((each) => each.reset || !each.text.startsWith('HTTP/1.1 431 '))).toEqual([]);
  });
});

describe('requests that stop arriving', () => {
  it.each([
    {
      what: 'a half-sent body',
      data: 'POST /api/mobile/auth/refresh HTTP/1.1\r\nHost: stand-in\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"refreshToken": "',
    },
    { what: 'headers that never end', data: 'GET /api/mobile/tenants HTTP/1.1\r\nHost: stand-in\r\nAccept: ' },
  ])('closes the connection of $what, answered 408', async ({ data }) => {
    // exchange never ends the connection, so only the server's timeout can. The first case
    // declares 200 bytes and sends 18, leaving the server waiting for the rest.
    const { text, reset } = await exchange(data);
    expect(reset).toBe(false);
    expectHouseStyle(parseAnswer(text), 408, 'request_timeout', 'The request did not arrive in time');
  });

  it('closes a connection that stops sending within a minute with the default settings', async () => {
    // The shared server runs with shortened timeouts, so the defaults have to be read from a fresh
    // one.
    const standard = await startTestServer();
    try {
      const node = standard.app.server;
      expect({ headers: node.headersTimeout, request: node.requestTimeout, keepAlive: node.keepAliveTimeout, idle: node.timeout }).toEqual({
        headers: defaultTimeouts.headersMs,
        request: defaultTimeouts.requestMs,
        keepAlive: defaultTimeouts.keepAliveMs,
        idle: defaultTimeouts.idleMs,
      });
      // A request that expires just after one check is noticed at the next, so the longest wait is
      // the limit plus one interval.
      expect(defaultTimeouts.requestMs + defaultTimeouts.checkEveryMs).toBeLessThanOrEqual(60_000);
    } finally {
      await standard.close();
    }
  });
});

/** A post of a body over the cap, framed by its length or in chunks. */
function tooMuch(chunked: boolean): Buffer {
  // Valid JSON of 200,019 bytes, about three times the 64 KiB cap, so size is the only ground for
  // refusal.
  const body = Buffer.from(JSON.stringify({ refreshToken: 'r'.repeat(200_000) }));
  const framing = chunked ? 'Transfer-Encoding: chunked' : `Content-Length: ${body.length}`;
  const head = `POST /api/mobile/auth/refresh HTTP/1.1\r\nHost: stand-in\r\nContent-Type: application/json\r\n${framing}\r\n\r\n`;
  if (!chunked) return Buffer.concat([Buffer.from(head), body]);
  const pieces = [];
  for (let at = 0; at < body.length; at += 16_384) {
    const piece = body.subarray(at, at + 16_384);
    // Each chunk is preceded by its length in hexadecimal: 4000 for the twelve full ones of 16,384
    // bytes, d53 for the last 3,411. A chunk of length zero ends the body.
    pieces.push(Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n'));
  }
  return Buffer.concat([Buffer.from(head), ...pieces, Buffer.from('0\r\n\r\n')]);
}

describe('a body over the cap', () => {
  it('is read to its end, then answered 413 and closed, for every one of 100 posts', async () => {
    // The posts go to the refresh route, whose per-address limit would answer the later ones 429 first.
    const standard = await startTestServer({ rateLimits: { rules: { refresh: { name: 'session refreshes', max: 1000, windowMs: 60_000 } } } });
    try {
      await standard.app.listen({ host: '127.0.0.1', port: 0 });
      const address = standard.app.server.address();
      const standardPort = typeof address === 'object' && address !== null ? address.port : 0;
      // Even numbers are sent in chunks and odd ones with a declared length, fifty of each, so
      // both ways of noticing the excess are exercised under load.
      const exchanges = await Promise.all(Array.from({ length: 100 }, (_, n) => exchange(tooMuch(n % 2 === 0), standardPort)));
      expect(exchanges.filter((each) => each.reset || !each.text.startsWith('HTTP/1.1 413 '))).toEqual([]);
      expectHouseStyle(parseAnswer(exchanges[0]?.text ?? ''), 413, 'payload_too_large', 'Request body is too large (at most 64 KiB)');
    } finally {
      await standard.close();
    }
  });
});

/**
 * A stand-in on a port of its own with one more route, a promise kept when that route is reached,
 * and one kept when the stand-in begins to close.
 */
async function serverWith(path: string, handler: () => Promise<unknown>): Promise<{ stand: TestServer; url: string; reached: Promise<void>; stopping: Promise<void> }> {
  const stand = await startTestServer();
  // A promise runs its executor at once, so both placeholders are replaced by the real resolvers
  // before the route or the hook can call them.
  let arrive = (): void => undefined;
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  let begin = (): void => undefined;
  const stopping = new Promise<void>((resolve) => (begin = resolve));
  // The route and the hook are added before listen, since Fastify takes neither once it has
  // started. Arrival is signalled before the handler runs, so reached settles even if the handler
  // never does.
  stand.app.get(path, () => {
    arrive();
    return handler();
  });
  stand.app.addHook('preClose', (done) => {
    begin();
    done();
  });
  await stand.app.listen({ host: '127.0.0.1', port: 0 });
  const address = stand.app.server.address();
  return { stand, url: `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}${path}`, reached, stopping };
}

describe('stopping', () => {
  it('lets the answers under way finish', async () => {
    let release = (): void => undefined;
    // The handler waits on this promise, so the test decides when the answer may leave.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { stand, url, reached } = await serverWith('/test/slow', async () => {
      await held;
      return { success: true };
    });
    try {
      const slow = fetch(url).then(async (answer) => ({ status: answer.status, body: await answer.json() }));
      // Closing sooner could find no request under way, and the test would then prove nothing.
      await reached;
      // Not awaited yet: closing waits for the held answer, which is released only on the next
      // line. The long grace makes sure that the answer, not a cut, ends the wait.
      const closed = closeGracefully(stand.app, 60_000);
      release();
      expect(await slow).toEqual({ status: 200, body: { success: true } });
      await closed;
    } finally {
      await stand.close();
    }
  });

  it('answers a request arriving meanwhile on a connection kept open 503, in the house style', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { stand, url, reached, stopping } = await serverWith('/test/slow', async () => {
      await held;
      return { success: true };
    });
    try {
      // A bare socket instead of fetch, so that both requests are certain to use the same
      // connection.
      const kept = connect(Number(new URL(url).port), '127.0.0.1');
      const answers = answersOn(kept);
      kept.write(`GET /test/slow HTTP/1.1\r\nHost: stand-in\r\n\r\n`);
      await reached;
      const closed = closeGracefully(stand.app, 60_000);
      // The first answer is held until closing has begun, which keeps the connection busy at that
      // moment; an idle one could be closed before the second request is written.
      await stopping;
      release();
      expect((await answers.next()).status).toBe(200);
      kept.write('GET /healthz HTTP/1.1\r\nHost: stand-in\r\n\r\n');
      const refused = await answers.next();
      expectHouseStyle(refused, 503, 'unavailable', 'The stand-in is stopping; try again in a moment');
      // The client does not end the connection itself, so the server has to announce the close and
      // carry it out.
      expect(refused.headers.connection).toBe('close');
      await closed;
    } finally {
      await stand.close();
    }
  });

  it('cuts a request that hangs once its grace is over', async () => {
    // This handler's promise never settles, so nothing but the end of the grace can finish the
    // request.
    const { stand, url, reached } = await serverWith('/test/hang', () => new Promise<never>(() => undefined));
    try {
      // Both outcomes become plain values. Handling the rejection here also keeps it from
      // surfacing as unhandled while closeGracefully is still being awaited.
      const hung = fetch(url).then(
        () => 'answered',
        () => 'cut',
      );
      await reached;
      await closeGracefully(stand.app, 200);
      expect(await hung).toBe('cut');
    } finally {
      await stand.close();
    }
  });
});
