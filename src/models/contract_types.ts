// What the records are read against: the types generated out of the backend's OpenAPI document
// (api_contract.ts, written by `npm run contract`, never by hand). An answer or record the
// document does not declare yet reads as `unknown`, and any key may be read from it; once it is
// declared, a reader that names a member the contract lacks, or reads it as the wrong kind,
// fails the type check.
import type { components, paths } from './api_contract';

/** The methods the app calls the backend with. */
export type ApiMethod = 'get' | 'post' | 'put' | 'delete';

type Route = keyof paths;

/** A path template of the contract for a route that answers `M`, without the client's `/api` base. */
export type ApiPath<M extends ApiMethod> = {
  [R in Route]: [NonNullable<paths[R][M]>] extends [never] ? never : R extends `/api${infer Path}` ? Path : never;
}[Route];

/** The contract's operation for `M` on `P`. */
export type Operation<M extends ApiMethod, P extends ApiPath<M>> = NonNullable<paths[Extract<`/api${P}`, Route>][M]>;

type JsonOf<Reply> = Reply extends { content: { 'application/json': infer A } } ? A : never;

/** The successful answer of a call of `P`: its 200, or its 201 where it creates something (both where it may do either). */
export type ApiAnswer<M extends ApiMethod, P extends ApiPath<M>> =
  Operation<M, P> extends { responses: infer R }
    ? JsonOf<R extends { 200: infer Ok } ? Ok : never> | JsonOf<R extends { 201: infer Created } ? Created : never>
    : unknown;

/** A named record of the contract. */
export type Schema<N extends keyof components['schemas']> = components['schemas'][N];

/** The keys a reader may name in `T`: any while `T` is not declared, else only the declared ones. */
export type KeyIn<T> = unknown extends T ? string : keyof NonNullable<T> & string;

/** The member `K` of a record. */
export type Member<T, K extends KeyIn<T>> = unknown extends T ? unknown : NonNullable<T>[K & keyof NonNullable<T>];

/** The element of a list. */
export type Element<T> = unknown extends T ? unknown : NonNullable<T> extends readonly (infer E)[] ? E : unknown;
