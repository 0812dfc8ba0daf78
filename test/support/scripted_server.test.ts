/*
 * Exercises the scripted HTTP server end to end over fetch, together with the reply contract that
 * its scripts are held to. Replies are scripted either by calling the server object or by posting
 * JSON to a named session's control routes, and the tests then request the scripted path and
 * compare the answer and the recorded requests. A single server runs for all the tests and is
 * reset before each one. The last group needs no server: it checks a small handwritten contract
 * document directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ReplyContract } from './reply_contract';
import { startScriptedServer, type ScriptedServer } from './scripted_server';

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the describe
 * bodies or the it.each tables are being built.
 */
let server: ScriptedServer;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The recorded requests must start empty: a test that compares the whole list would otherwise also
// see the calls of the tests before it.
beforeEach(() => server.reset());

/**
 * Reads the text first because an empty body is not valid JSON; it comes back as undefined. A raw
 * text answer would make JSON.parse throw, so tests that expect one use fetch directly. An error
 * status does not reject, so refusals can be compared like any answer.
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
    // Scripted first yet answered after the counted replies: the four calls get 401 twice, 500
    // once, then this one.
    server.reply('GET', '/x', 200, { n: 'standing-1' });
    server.reply('GET', '/x', 401, { n: 'first' }, { times: 2 });
    server.reply('GET', '/x', 500, { n: 'second' }, { times: 1 });
    const seen: unknown[] = [];
    for (let i = 0; i < 4; i++) seen.push((await call('/x')).body);
    server.reply('GET', '/x', 200, { n: 'standing-2' });
    // The query plays no part in finding the reply: /x?page=3 gets what was scripted for /x.
    seen.push((await call('/x?page=3')).body);

    expect(seen).toEqual([{ n: 'first' }, { n: 'first' }, { n: 'second' }, { n: 'standing-1' }, { n: 'standing-2' }]);
  });

  it('answers an unscripted route 404 and records it with its query, headers and body', async () => {
    const answer = await call('/y?b=1&a=x+y&a=2', { method: 'PUT', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' }, body: '{"q":1}' });

    expect(answer).toMatchObject({ status: 404, body: { success: false, error: 'not scripted' } });
    // The query is kept as pairs, so the repeated "a" keeps both values in order; "x+y" decodes to
    // "x y" there but stays as sent in rawQuery. Header names arrive in lower case, and
    // objectContaining leaves room for the headers fetch adds by itself.
    expect(server.requests).toEqual([
      expect.objectContaining({
        method: 'PUT',
        path: '/y',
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
    // A body is scripted on purpose, to show that a 204 drops it.
    server.reply('GET', '/empty', 204, { ignored: true });
    const raw = await fetch(`${server.url}/raw`);
    const empty = await fetch(`${server.url}/empty`);
    expect([await raw.text(), empty.status, await empty.text()]).toEqual(['not json', 204, '']);
  });
});

describe('for browser tests', () => {
  it('answers preflights with CORS headers and does not record them', async () => {
    const preflight = await call('/x', { method: 'OPTIONS', headers: { Origin: 'http://localhost:63315', 'Access-Control-Request-Method': 'DELETE' } });
    const plain = await call('/x');

    // The unscripted 404 needs these headers as much as the preflight does; without them a browser
    // would keep the answer from the page, and the test there would see a network error instead of
    // a status.
    for (const { headers } of [preflight, plain]) {
      expect(headers.get('access-control-allow-origin')).toBe('*');
      expect(headers.get('access-control-allow-methods')).toBe('GET, POST, PUT, DELETE');
      expect(headers.get('access-control-allow-headers')).toBe('Content-Type, Authorization, Idempotency-Key');
    }
    // A recorded preflight would add a request that the code under test did not make itself,
    // upsetting tests that count or list requests.
    expect(server.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('scripts and reads a session over the control channel, apart from other sessions', async () => {
    expect((await post('/__script/one/reply', { method: 'POST', path: '/cart', status: 201, body: { success: true }, times: 1 })).status).toBe(200);

    // The session prefix is only for routing: the request is recorded as /cart, with its query
    // apart, which is also how the reply was scripted.
    const inOne = await post('/__session/one/cart?tenantId=t1', { productId: 'p1' });
    const inTwo = await post('/__session/two/cart', {});
    const recorded = await call('/__script/one/requests');

    expect([inOne.status, inTwo.status]).toEqual([201, 404]);
    expect(recorded.body).toMatchObject({ success: true, requests: [{ method: 'POST', path: '/cart', query: [['tenantId', 't1']], body: { productId: 'p1' } }] });
    // Neither the session traffic nor the control calls show up among the requests of the server
    // object itself.
    expect(server.requests).toEqual([]);

    await post('/__script/one/reset', {});
    expect((await call('/__script/one/requests')).body).toEqual({ success: true, requests: [] });
  });

  it('holds a held reply until the route is released, and lets the next one through when released early', async () => {
    await post('/__script/one/reply', { method: 'PUT', path: '/cart', status: 200, body: { n: 'held' }, held: true });
    const order: string[] = [];
    const held = call('/__session/one/cart', { method: 'PUT' }).then((answer) => order.push(`answered ${String(answer.status)}`));
    // A held request is recorded on arrival, before it is answered, so polling the record tells
    // when it is waiting. Releasing without this wait could come first and let the reply straight
    // through, and nothing would have been held.
    await expect.poll(async () => ((await call('/__script/one/requests')).body as { requests: unknown[] }).requests).toHaveLength(1);
    order.push('released');
    expect((await post('/__script/one/release', { method: 'PUT', path: '/cart' })).status).toBe(200);
    await held;
    expect(order).toEqual(['released', 'answered 200']);

    // No request is waiting now, so this release is kept for the next one. The held reply was
    // scripted without times and still stands, so the second PUT gets it without blocking.
    await post('/__script/one/release', { method: 'PUT', path: '/cart' });
    expect((await call('/__session/one/cart', { method: 'PUT' })).body).toEqual({ n: 'held' });
    expect(await post('/__script/one/release', { method: 'PUT', path: 'cart' })).toMatchObject({ status: 400, body: { error: 'path must begin with "/"' } });
  });

  // Each script carries one mistake, so the error can name it. The status '200' shows that strings
  // are not converted to numbers, and the array needs its own refusal because typeof calls it an
  // object too.
  it.each([
    { script: { method: 'PATCH', path: '/x', status: 200 }, error: 'method must be GET, POST, PUT or DELETE' },
    { script: { method: 'GET', path: 'x', status: 200 }, error: 'path must begin with "/"' },
    { script: { method: 'GET', path: '/x', status: '200' }, error: 'status must be a whole number from 200 to 599' },
    { script: { method: 'GET', path: '/x', status: 200, times: 0 }, error: 'times must be a whole number of at least 1' },
    { script: { method: 'GET', path: '/x', status: 200, delayMs: 300 }, error: 'delayMs is not a reply option' },
    { script: { method: 'GET', path: '/x', status: 200, held: 'yes' }, error: 'held must be true or false' },
    { script: ['GET', '/x'], error: 'the script must be a JSON object' },
  ])('refuses a bad script: $error', async ({ script, error }) => {
    expect(await post('/__script/one/reply', script)).toMatchObject({ status: 400, body: { success: false, error } });
  });
});

describe('held to the contract', () => {
  const tenant = {
    id: 't1',
    name: 'Corner Grocer',
    subdomain: 'corner',
    status: 'active',
    branding: {},
    payment: {},
    features: {},
    limits: {},
    storeCount: 1,
    plan: 'basic',
  };
  // Spread into the wrong-type case below with just isDefault replaced, so that the failure named
  // is about that member.
  const store = { id: 's1', tenantId: 't1', name: 'High Street', address: {}, contact: {}, settings: {}, status: 'active', isDefault: true };

  // The geocoder row passes with a raw string because paths outside /api/ are not checked at all.
  // The const assertion keeps each method a literal type instead of widening it to string.
  it.each([
    { what: 'an answer', method: 'GET', path: '/api/mobile/tenants', status: 200, body: { success: true, tenants: [tenant] } },
    { what: 'a declared refusal', method: 'GET', path: '/api/mobile/stores', status: 404, body: { success: false, error: 'No such shop', code: 'not_found' } },
    { what: 'a route outside the API', method: 'GET', path: '/geocode/v6/reverse', status: 200, body: 'anything' },
  ] as const)('takes $what that the contract allows', async ({ method, path, status, body }) => {
    server.reply(method, path, status, body);
    expect((await fetch(server.url + path, { method })).status).toBe(status);
  });

  // The 502 body has the shape of a refusal, so the status alone is at fault. PUT on the tenants
  // path does match a template, but that template has no put operation, which gives the same
  // message as an unknown path.
  it.each([
    {
      what: 'a field of the wrong type',
      method: 'GET',
      path: '/api/mobile/stores',
      status: 200,
      body: { success: true, stores: [{ ...store, isDefault: 'yes' }] },
      says: /GET \/api\/mobile\/stores 200 .*\/stores\/0\/isDefault must be boolean/,
    },
    {
      what: 'a missing field',
      method: 'GET',
      path: '/api/mobile/tenants',
      status: 200,
      body: { success: true },
      says: /GET \/api\/mobile\/tenants 200 .*must have required property 'tenants'/,
    },
    {
      what: 'a refusal without its code',
      method: 'GET',
      path: '/api/mobile/stores',
      status: 400,
      body: { success: false, error: 'Bad shop' },
      says: /GET \/api\/mobile\/stores 400 .*'code'/,
    },
    { what: 'a raw text body', method: 'GET', path: '/api/mobile/tenants', status: 200, body: '<html>', says: /GET \/api\/mobile\/tenants 200: a raw text body/ },
    {
      what: 'an undeclared status',
      method: 'GET',
      path: '/api/mobile/tenants',
      status: 502,
      body: { success: false, error: 'Down', code: 'unavailable' },
      says: /GET \/api\/mobile\/tenants answers 200, 500, 503 in the contract, not 502/,
    },
    {
      what: 'a route the contract does not have',
      method: 'GET',
      path: '/api/mobile/x',
      status: 200,
      body: { success: true },
      says: /GET \/api\/mobile\/x is not a route of the contract/,
    },
    {
      what: 'a method the route does not have',
      method: 'PUT',
      path: '/api/mobile/tenants',
      status: 200,
      body: { success: true, tenants: [] },
      says: /PUT \/api\/mobile\/tenants is not a route of the contract/,
    },
  ] as const)('refuses $what, and takes it when it is scripted as malformed', async ({ method, path, status, body, says }) => {
    // The check runs while scripting, so a bad reply fails at the line that scripts it and not
    // later in the code that receives it. The control channel reports the same message as a 400.
    expect(() => server.reply(method, path, status, body)).toThrow(says);
    const controlled = await post('/__script/one/reply', { method, path, status, body });
    expect(controlled).toMatchObject({ status: 400, body: { success: false, error: expect.stringMatching(says) as unknown } });

    server.reply(method, path, status, body, { malformed: true });
    expect((await post('/__script/one/reply', { method, path, status, body, malformed: true })).status).toBe(200);
    const answer = await fetch(server.url + path, { method });
    // Compared as exact text, so the malformed body must go out unaltered: a string as it is,
    // anything else as its plain JSON.
    expect([answer.status, await answer.text()]).toEqual([status, typeof body === 'string' ? body : JSON.stringify(body)]);
  });

  it('refuses a malformed flag that is not true or false', async () => {
    // The empty body would break the contract as well; expecting the flag's error shows that the
    // flag is looked at first.
    const script = { method: 'GET', path: '/api/mobile/tenants', status: 200, body: {}, malformed: 'yes' };
    expect(await post('/__script/one/reply', script)).toMatchObject({ status: 400, body: { error: 'malformed must be true or false' } });
  });
});

describe('the contract of a templated route', () => {
  const failure = { type: 'object', required: ['success', 'error'], properties: { success: { const: false } } };
  // The reference starts at the document's root, so it resolves only while the schema is compiled
  // in place within the whole document, not as a copy cut out of it.
  const order = { type: 'object', required: ['success', 'order'], properties: { success: { const: true }, order: { $ref: '#/components/schemas/Order' } } };
  // The templated route stands before /orders/latest on purpose: both patterns match that path,
  // and sorting by the number of holes puts the literal one (0) ahead of {id} (1). The 204 has no
  // content, so it takes no body.
  const contract = new ReplyContract({
    components: { schemas: { Order: { type: 'object', required: ['id'], properties: { id: { type: 'string' } } } } },
    paths: {
      '/api/mobile/orders/{id}': {
        get: { responses: { '200': { content: { 'application/json': { schema: order } } }, '204': {}, '4XX': { content: { 'application/json': { schema: failure } } } } },
      },
      '/api/mobile/orders/latest': { get: { responses: { '200': { content: { 'application/json': { schema: { type: 'object', required: ['latest'] } } } } } } },
    },
  });

  // The path is matched still encoded: a%2Fb holds no slash and fills one segment, while a decoded
  // a/b would be two and match nothing. The body for latest has no order, so it would fail if {id}
  // were chosen.
  it.each([
    { path: '/api/mobile/orders/o1', body: { success: true, order: { id: 'o1' } } },
    { path: '/api/mobile/orders/a%2Fb', body: { success: true, order: { id: 'a/b' } } },
    { path: '/api/mobile/orders/latest', body: { latest: true } },
  ])('matches $path to its route', ({ path, body }) => {
    expect(() => contract.check('GET', path, 200, body)).not.toThrow();
  });

  // A hole takes one or more characters other than a slash, so neither /o1/items nor an empty id
  // matches. Status 409 is not declared itself and falls back to 4XX, whose success must be false;
  // 500 finds no 500, 5XX or default and is refused.
  it.each([
    {
      path: '/api/mobile/orders/o1',
      status: 200,
      body: { success: true, order: { id: 7 } },
      says: /GET \/api\/mobile\/orders\/o1 200 breaks \/api\/mobile\/orders\/\{id\}'s answer: \/order\/id must be string/,
    },
    { path: '/api/mobile/orders/o1/items', status: 200, body: {}, says: /not a route of the contract/ },
    { path: '/api/mobile/orders/', status: 200, body: {}, says: /not a route of the contract/ },
    { path: '/api/mobile/orders/o1', status: 204, body: { success: true }, says: /declares no body/ },
    { path: '/api/mobile/orders/o1', status: 409, body: { success: true }, says: /409 breaks .*\/success must be equal to constant/ },
    { path: '/api/mobile/orders/o1', status: 500, body: { success: false, error: 'Down' }, says: /answers 200, 204, 4XX in the contract, not 500/ },
  ])('refuses $path $status when it breaks the route', ({ path, status, body, says }) => {
    expect(() => contract.check('GET', path, status, body)).toThrow(says);
  });
});
