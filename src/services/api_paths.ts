// The shape of a call to the backend, read from the contract's operation: a path, parameter,
// query member or body member the contract does not have fails the type check, not on a phone.
import type { ApiMethod, ApiPath, Operation } from '../models/contract_types';

export type { ApiAnswer, ApiMethod, ApiPath } from '../models/contract_types';

// The client adds the chosen store to every request, and the chosen tenant unless the call names one.
type ScopedQuery<Q> = Omit<Q, 'tenantId' | 'storeId'> & Partial<Pick<Q, Extract<keyof Q, 'tenantId'>>>;

type QueryPart<O> = O extends { parameters: { query?: infer Q } }
  ? [NonNullable<Q>] extends [never]
    ? { readonly query?: never }
    : Record<string, never> extends ScopedQuery<NonNullable<Q>>
      ? { readonly query?: Readonly<ScopedQuery<NonNullable<Q>>> }
      : { readonly query: Readonly<ScopedQuery<NonNullable<Q>>> }
  : { readonly query?: never };

type ParamsPart<O> = O extends { parameters: { path: infer A extends object } } ? { readonly params: Readonly<A> } : { readonly params?: never };

/** The path's parameters (encoded by the client) and the query members a call of `P` takes. */
export type RouteParts<M extends ApiMethod, P extends ApiPath<M>> = QueryPart<Operation<M, P>> & ParamsPart<Operation<M, P>>;

/** The JSON body a call of `P` sends. */
export type ApiBody<M extends ApiMethod, P extends ApiPath<M>> = Operation<M, P> extends { requestBody: { content: { 'application/json': infer B } } } ? B : never;

/** The query members a caller of `P` may give. */
export type ApiQuery<M extends ApiMethod, P extends ApiPath<M>> = NonNullable<RouteParts<M, P>['query']>;
