// The device most state-object tests start from: a shopper signed in (token "t0k") who chose the
// tenant "tp" and the store "sp" earlier, talking to the scripted server.
import { MemoryKeyValueStore } from '../../src/platform/key_value_store';
import { ApiService } from '../../src/services/api_service';
import type { ScriptedServer } from './scripted_server';

export async function signedInApi(server: ScriptedServer): Promise<ApiService> {
  const store = new MemoryKeyValueStore();
  await store.set('access_token', 't0k');
  await store.set('tenant_id', 'tp');
  await store.set('store_id', 'sp');
  return new ApiService({ baseUrl: `${server.url}/api`, store });
}

/** The same shopper after choosing the tenant "t1" and the store "s1" on this device. */
export async function storeChosenApi(server: ScriptedServer): Promise<ApiService> {
  const api = await signedInApi(server);
  await api.saveTenantId('t1');
  await api.saveStoreId('s1');
  return api;
}
