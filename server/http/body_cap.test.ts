import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.js';

// Over a real socket, since what matters is how much of a body the stand-in reads before it
// answers and closes: a client may send far more than the cap, and keep sending.

let server: TestServer;
let port = 0;

beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  port = typeof address === 'object' && address !== null ? address.port : 0;
});
afterAll(async () => {
  await server.close();
});

/** More than the stand-in may read of one refused body, and more than the sockets' buffers hold. */
const flood = 32 * 1024 * 1024;
const piece = Buffer.alloc(64 * 1024, 'a');

interface Exchange {
  status: number;
  connection: string | undefined;
  body: unknown;
  /** How much of the body the client got to send before the stand-in closed the connection. */
  sent: number;
}

type Body = { kind: 'none' } | { kind: 'text'; text: string } | { kind: 'flood'; framing: 'length' | 'chunked' };

/** Sends the request and its body, reading all the while, until the connection is closed. */
function exchange(requestLine: string, body: Body): Promise<Exchange> {
  const framing =
    body.kind === 'text'
      ? `Content-Length: ${Buffer.byteLength(body.text)}\r\n`
      : body.kind === 'flood'
        ? body.framing === 'chunked'
          ? 'Transfer-Encoding: chunked\r\n'
          : `Content-Length: ${flood}\r\n`
        : '';
  // A flood keeps its connection: the stand-in alone decides to close it, as it must for a client that never stops.
  const keep = body.kind === 'flood' ? '' : 'Connection: close\r\n';
  const head = `${requestLine} HTTP/1.1\r\nHost: stand-in\r\nContent-Type: application/json\r\n${keep}${framing}\r\n`;
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    let sent = 0;
    const connection = { open: true };
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    socket.on('error', () => (connection.open = false));
    socket.on('close', () => {
      connection.open = false;
      const text = Buffer.concat(received).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      const headers = text.slice(0, split);
      resolve({
        status: Number(headers.split(' ')[1]),
        connection: /\r\nconnection: *([^\r]*)/i.exec(headers)?.[1],
        body: JSON.parse(text.slice(split + 4)) as unknown,
        sent,
      });
    });
    const write = (data: Buffer | string) => new Promise<boolean>((done) => socket.write(data, (error) => done(error === undefined || error === null)));
    void (async () => {
      await write(head);
      if (body.kind === 'text') await write(body.text);
      if (body.kind !== 'flood') return;
      const chunked = body.framing === 'chunked';
      while (connection.open && sent < flood) {
        const framed = chunked ? Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]) : piece;
        if (!(await write(framed))) return;
        sent += piece.length;
      }
      if (connection.open && chunked) await write('0\r\n\r\n');
      // All of it sent and still open: the stand-in read the whole body.
      if (connection.open) socket.end();
    })();
  });
}

const refused = (error: string) => ({ status: 413, connection: 'close', body: { success: false, error, code: 'payload_too_large' } });

describe('the body cap', () => {
  it.each([
    {
      what: 'a GET declaring a body over the cap',
      line: 'GET /api/mobile/tenants',
      body: { kind: 'flood', framing: 'length' },
      answer: refused('A GET request takes no body'),
    },
    {
      what: 'a GET streaming a body in chunks',
      line: 'GET /api/mobile/tenants',
      body: { kind: 'flood', framing: 'chunked' },
      answer: refused('A GET request takes no body'),
    },
    { what: 'a small body on a GET', line: 'GET /api/mobile/tenants', body: { kind: 'text', text: '{"a":1}' }, answer: refused('A GET request takes no body') },
    { what: 'a body on a DELETE', line: 'DELETE /api/mobile/cart', body: { kind: 'text', text: '{}' }, answer: refused('A DELETE request takes no body') },
    {
      what: 'an order without a session, its body declared over the cap',
      line: 'POST /api/mobile/orders',
      body: { kind: 'flood', framing: 'length' },
      answer: refused('Request body is too large (at most 64 KiB)'),
    },
    {
      what: 'an order without a session, its body streamed in chunks',
      line: 'POST /api/mobile/orders',
      body: { kind: 'flood', framing: 'chunked' },
      answer: { status: 401, connection: 'close', body: { success: false, error: expect.any(String) as unknown, code: 'unauthorized' } },
    },
  ] satisfies { what: string; line: string; body: Body; answer: Omit<Exchange, 'sent'> }[])(
    'refuses $what and closes before reading it all',
    async ({ line, body, answer }) => {
      const exchanged = await exchange(line, body);
      expect(exchanged).toMatchObject(answer);
      if (body.kind === 'flood') expect(exchanged.sent).toBeLessThan(flood);
    },
  );

  it.each([
    { method: 'GET', line: 'GET /api/mobile/tenants', status: 200 },
    { method: 'DELETE', line: 'DELETE /api/mobile/cart', status: 401 },
  ])('takes a $method with the JSON content type and no body, as the app sends it', async ({ line, status }) => {
    expect((await exchange(line, { kind: 'none' })).status).toBe(status);
  });
});
