import type { ChangeNotifier } from '../../src/core/change_notifier';
import type { RecordedRequest, ScriptedServer } from './scripted_server';

// What the catalogue state objects' tests share: a product as the backend sends it, and ways to
// read what went over the wire and what was notified.

/** A product with one variant, as the backend sends it. */
export function productJson(id: string, categoryId = 'c1'): Record<string, unknown> {
  return { id, name: `Product ${id}`, categoryId, variants: [{ name: '1 kg', price: 100 }] };
}

export function idsOf(products: readonly { id: string }[]): string[] {
  return products.map((p) => p.id);
}

export function lastRequestOf(server: ScriptedServer): RecordedRequest {
  const last = server.requests.at(-1);
  if (last === undefined) throw new Error('no request received');
  return last;
}

/** The value of `read` at every notify of the notifier. */
export function notifiedValues<T>(notifier: ChangeNotifier, read: () => T): T[] {
  const seen: T[] = [];
  notifier.addListener(() => seen.push(read()));
  return seen;
}

/** The query of a device that chose tenant t1 and store s1. */
export const chosenScope = [
  ['tenantId', 't1'],
  ['storeId', 's1'],
];
