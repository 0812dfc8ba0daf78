/*
 * Sends real requests to a small local server to check that an answer is marked as a device copy
 * when it carries the agreed header.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { deviceCopyHeader, request } from './http';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((incoming, outgoing) => {
    const copy = incoming.url === '/copy';
    outgoing.writeHead(200, { 'content-type': 'application/json', ...(copy ? { [deviceCopyHeader]: '1' } : {}) });
    outgoing.end('{"success":true}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

it.each([
  { path: '/copy', answer: { status: 200, bodyText: '{"success":true}', fromDeviceCopy: true } },
  { path: '/fresh', answer: { status: 200, bodyText: '{"success":true}' } },
])('tells an answer from a stored copy apart from a fresh one ($path)', async ({ path, answer }) => {
  // toStrictEqual tells an absent key from an undefined one, so a fresh answer must not have
  // fromDeviceCopy at all.
  expect(await request('GET', `${base}${path}`, {})).toStrictEqual(answer);
});
