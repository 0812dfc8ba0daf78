import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../platform/key_value_store';
import { ApiService } from '../services/api_service';
import { storeChosenApi } from '../../test/support/signed_in_api';
import { startScriptedServer, type ScriptedServer } from '../../test/support/scripted_server';
import { CapabilitiesProvider, type Capability } from './capabilities_provider';

let server: ScriptedServer;
let provider: CapabilitiesProvider;

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  server.reset();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  provider = new CapabilitiesProvider(await storeChosenApi(server));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const path = '/api/mobile/capabilities';
const every: readonly Capability[] = ['cartInAnswer', 'orderById', 'orderPlacedEmptiesCart'];
const offered = () => every.filter((name) => provider.offers(name));

describe('reading the capabilities', () => {
  it('asks once without the token, in the chosen scope, and offers what the answer names', async () => {
    // A newer backend may name extensions this contract does not know yet.
    server.reply('GET', path, 200, { success: true, capabilities: ['orderById', 'somethingNewer', 'cartInAnswer'] }, { malformed: true });
    await provider.load();
    const [sent] = server.requests;
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.query).toEqual([
      ['tenantId', 't1'],
      ['storeId', 's1'],
    ]);
    expect(offered()).toEqual(['cartInAnswer', 'orderById']);
  });

  it.each([
    { case: 'a backend without the route (404)', status: 404, body: { success: false, error: 'Not found' } },
    { case: 'an HTML page', status: 200, body: '<html>hello</html>' },
    { case: 'a success without the list', status: 200, body: { success: true } },
    { case: 'a list that is not of names', status: 200, body: { success: true, capabilities: ['cartInAnswer', 7] } },
    { case: 'a list that is not a list', status: 200, body: { success: true, capabilities: 'cartInAnswer' } },
    { case: 'a refusal', status: 200, body: { success: false, capabilities: ['cartInAnswer'] } },
    { case: 'a failing backend', status: 500, body: { success: false, error: 'down' } },
  ])('offers nothing after $case', async ({ status, body }) => {
    server.reply('GET', path, 200, { success: true, capabilities: every }, { times: 1 });
    server.reply('GET', path, status, body, { malformed: true });
    await provider.load();
    expect(offered()).toEqual(every);
    await provider.load();
    expect(offered()).toEqual([]);
  });

  it('offers nothing when no answer comes', async () => {
    const gone = await startScriptedServer();
    await gone.close();
    const cut = new CapabilitiesProvider(new ApiService({ baseUrl: `${gone.url}/api`, store: new MemoryKeyValueStore() }));
    await cut.load();
    expect(every.filter((name) => cut.offers(name))).toEqual([]);
  });
});

describe('following the store choice', () => {
  it('reads once per store chosen, and not before one is', async () => {
    server.reply('GET', path, 200, { success: true, capabilities: ['orderById'] });
    await provider.followStore(null);
    await provider.followStore('s1');
    await provider.followStore('s1');
    expect(server.requests).toHaveLength(1);
    await provider.followStore('s2');
    await provider.followStore('s1');
    expect(server.requests).toHaveLength(3);
    expect(offered()).toEqual(['orderById']);
  });

  it("drops the last store's capabilities at once, and only the newest answer lands", async () => {
    server.reply('GET', path, 200, { success: true, capabilities: every }, { times: 1 });
    await provider.followStore('s1');
    server.reply('GET', path, 200, { success: true, capabilities: ['orderById'] }, { times: 1, held: true });
    server.reply('GET', path, 200, { success: true, capabilities: ['cartInAnswer'] }, { times: 1 });
    const older = provider.followStore('s2');
    expect(offered()).toEqual([]);
    await vi.waitFor(() => expect(server.requests).toHaveLength(2));
    await provider.followStore('s3');
    server.release('GET', path);
    await older;
    expect(offered()).toEqual(['cartInAnswer']);
  });
});
