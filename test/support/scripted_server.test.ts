/*
 * Exercises the scripted server over real HTTP. One server runs for all the tests; its default
 * session is scripted by direct method calls, and named sessions through the control channel under
 * /__script. A reply has to be scripted before the request it should answer, and what a session
 * recorded is read back afterwards. Named sessions outlive a single test, so tests that share the
 * name "one" depend on what the earlier ones leave in it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// Clears the routes and recorded requests of the default session only; named sessions keep theirs.
beforeEach(() => server.reset());

/**
 * Reads the body as text first, because a 204 answer is empty and JSON.parse('') throws; an empty
 * body becomes undefined. A body that is not JSON makes the call reject.
 */
async function call(path: string, init: RequestInit = {}): Promise<{ status: number; body: unknown; headers: Headers }> {
  const response = await fetch(server.url + path, init);
  const text = await response.text();
  return { status: response.status, body: text === '' ? undefined : (JSON.parse(text) as unknown), headers: response.headers };
}

function post(path: string, body: unknown): Promise<{ status: number; body: unknown; headers: Headers }> {
  return call(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

describe('scripted replies', () => {
  it('answers counted replies in order, then the standing one, which a later standing reply replaces', async () => {
    // Scripted before the counted replies to show that they still go first. Calls 1 and 2 use up
    // the 401, call 3 takes the 500, and call 4 falls back to standing-1.
    server.reply('GET', '/api/x', 200, { n: 'standing-1' });
    server.reply('GET', '/api/x', 401, { n: 'first' }, { times: 2 });
    server.reply('GET', '/api/x', 500, { n: 'second' }, { times: 1 });
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) seen.push((await call('/api/x')).body);
    server.reply('GET', '/api/x', 200, { n: 'standing-2' });
    // The query is not part of the route's key, so ?page=3 still reaches the reply scripted for
    // /api/x.
    seen.push((await call('/api/x?page=3')).body);

    expect(seen).toEqual([{ n: 'first' }, { n: 'first' }, { n: 'second' }, { n: 'standing-1' }, { n: 'standing-2' }]);
  });

  it('answers an unscripted route 404 and records it with its query, headers and body', async () => {
    const answer = await call('/api/y?b=1&a=x+y&a=2', { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' }, body: '{"q":1}' });

    expect(answer).toMatchObject({ status: 404, body: { success: false, error: 'not scripted' } });
    // The pairs keep their order and the repeated key, and "x+y" decodes to "x y" while rawQuery
    // stays as sent. objectContaining leaves room for headers that fetch adds by itself.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/api/y',
        query: [
          ['b', '1'],
          ['a', 'x y'],
          ['a', '2'],
        ],
        rawQuery: 'b=1&a=x+y&a=2',
        bodyText: '{"q":1}',
        body: { q: 1 },
        headers: expect.objectContaining({ 'content-type': 'application/json', authorization: 'Bearer t' }) as unknown,
      }),
    ]);
  });

  it('sends a string as raw text and no body with 204', async () => {
    server.reply('GET', '/raw', 200, 'not json');
    server.reply('GET', '/empty', 204, { ignored: true });
    // Uses fetch directly, since call() would try to parse "not json" and throw.
    const raw = await fetch(`${server.url}/raw`);
    const empty = await fetch(`${server.url}/empty`);
    expect([await raw.text(), empty.status, await empty.text()]).toEqual(['not json', 204, '']);
  });
});

describe('for browser tests', () => {
  it('answers preflights with CORS headers and does not record them', async () => {
    const preflight = await call('/api/x', { method: 'OPTIONS', headers: { Origin: 'http://localhost:63315', 'Access-Control-Request-Method': 'DELETE' } });
    // Nothing is scripted here, so this answer is a 404; it must carry the CORS headers as well,
    // or a page on another origin could not read it.
    const plain = await call('/api/x');

    for (const { headers } of [preflight, plain]) {
      expect(headers.get('access-control-allow-origin')).toBe('*');
      expect(headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
      expect(headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, Idempotency-Key');
    }
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('scripts and reads a session over the control channel, apart from other sessions', async () => {
    expect((await post('/__script/one/reply', { method: 'POST', path: '/api/cart', status: 201, body: { success: true }, times: 1 })).status).toBe(200);

    const inOne = await post('/__session/one/api/cart?tenantId=t1', { productId: 'p1' });
    const inTwo = await post('/__session/two/api/cart', {});
    const recorded = await call('/__script/one/requests');

    // The same path gives 201 in session one and 404 in session two, which has no script of its
    // own.
    expect([inOne.status, inTwo.status]).toEqual([201, 404]);
    expect(recorded.body).toMatchObject({ success: true, requests: [{ method: 'POST', path: '/api/cart', query: [['tenantId', 't1']], body: { productId: 'p1' } }] });
    expect(server.requests).toEqual([]);

    // Also leaves session one empty for the next test, which waits for exactly one recorded
    // request there.
    await post('/__script/one/reset', {});
    expect((await call('/__script/one/requests')).body).toEqual({ success: true, requests: [] });
  });

  it('holds a held reply until the route is released, and lets the next one through when released early', async () => {
    // Without times this is the standing reply, so it holds the later PUT as well.
    await post('/__script/one/reply', { method: 'PUT', path: '/api/cart', status: 200, body: { n: 'held' }, held: true });
    const order: string[] = [];
    // Not awaited here: the answer comes only after the release below, so waiting now would hang.
    const held = call('/__session/one/api/cart', { method: 'PUT' }).then((answer) => order.push(`answered ${String(answer.status)}`));
    // The server records a request and queues it as held in one synchronous step, so once it is
    // listed the release is sure to find it waiting.
    await expect.poll(async () => ((await call('/__script/one/requests')).body as { requests: unknown[] }).requests).toHaveLength(1);
    // Noted before the release is sent, so an answer that came too early would stand first in the
    // list.
    order.push('released');
    expect((await post('/__script/one/release', { method: 'PUT', path: '/api/cart' })).status).toBe(200);
    await held;
    expect(order).toEqual(['released', 'answered 200']);

    // No request waits now, so the release is saved up (releasesAhead goes from 0 to 1) and the
    // next PUT spends it and is answered at once.
    await post('/__script/one/release', { method: 'PUT', path: '/api/cart' });
    expect((await call('/__session/one/api/cart', { method: 'PUT' })).body).toEqual({ n: 'held' });
    expect(await post('/__script/one/release', { method: 'PUT', path: 'cart' })).toMatchObject({ status: 400, body: { error: 'path must begin with "/"' } });
  });

  // Checks run in the order method, path, status, times, delayMs, held, and the first failure is
  // the one reported, so each row breaks a single field. The array row fails before any field is
  // read.
  it.each([
    { script: { method: 'PATCH', path: '/x', status: 200 }, error: 'method must be GET, POST, PUT or DELETE' },
    { script: { method: 'GET', path: 'x', status: 200 }, error: 'path must begin with "/"' },
    { script: { method: 'GET', path: '/x', status: '200' }, error: 'status must be a whole number from 200 to 599' },
    { script: { method: 'GET', path: '/x', status: 200, times: 0 }, error: 'times must be a whole number of at least 1' },
    { script: { method: 'GET', path: '/x', status: 200, delayMs: -5 }, error: 'delayMs must be a whole number of at least 0' },
    { script: { method: 'GET', path: '/x', status: 200, held: 'yes' }, error: 'held must be true or false' },
    { script: ['GET', '/x'], error: 'the script must be a JSON object' },
  ])('refuses a bad script: $error', async ({ script, error }) => {
    expect(await post('/__script/one/reply', script)).toMatchObject({ status: 400, body: { success: false, error } });
  });
});
