// The answers the journeys read straight from the stand-in, typed by the app's contract, so a
// journey cannot read a member the backend never sends.
import type { components, paths } from '../../src/models/api_contract';

export type Schema<Name extends keyof components['schemas']> = components['schemas'][Name];

type Method = 'get' | 'post' | 'put' | 'delete';
type Responses<Path extends keyof paths, M extends Method> = paths[Path][M] extends { responses: infer R } ? R : never;
type JsonOf<Reply> = Reply extends { content: { 'application/json': infer Body } } ? Body : never;

/** The success answer of a route: its 200, or its 201 where it answers that instead. */
export type Answer<Path extends keyof paths, M extends Method> =
  Responses<Path, M> extends { 200: infer Ok } ? JsonOf<Ok> : Responses<Path, M> extends { 201: infer Created } ? JsonOf<Created> : never;

export type ProductJson = Schema<'Product'>;
export type VariantJson = ProductJson['variants'][number];
export type OrderJson = Schema<'Order'>;
