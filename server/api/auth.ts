import { Type, type Static } from '@sinclair/typebox';
import { failures, success } from './errors.js';
import { TenantScopeQuery } from './scope.js';
import { type NamedSchema, ref, session } from './shared.js';

// Accounts and their sessions: sign-up, sign-in, the renewal of a session, and the profile.

export const User = Type.Object(
  {
    id: Type.String(),
    email: Type.String(),
    name: Type.String(),
    phone: Type.Union([Type.String(), Type.Null()]),
  },
  { $id: 'User' },
);
export type User = Static<typeof User>;

export const authSchemas: NamedSchema[] = [User];

const text = (maxLength: number) => Type.String({ maxLength });

/** The two tokens of a session: a short-lived bearer token and the one-use token that renews it. */
const sessionTokens = { accessToken: Type.String(), refreshToken: Type.String() };

export const signUp = {
  summary: 'Opens a shopper account in the tenant',
  querystring: TenantScopeQuery,
  body: Type.Object({
    email: text(254),
    password: text(200),
    name: text(100),
    // Kept as one type list so a refused phone reads as one refusal, not as each branch of a union.
    phone: Type.Optional(Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 30 })),
  }),
  response: { 201: success({ user: ref(User) }, 'SignUpAnswer'), ...failures(400, 404, 409, 429) },
};

export const signIn = {
  summary: 'Signs a shopper in and opens a session',
  querystring: TenantScopeQuery,
  body: Type.Object({ email: text(254), password: text(200) }),
  response: { 200: success({ user: ref(User), ...sessionTokens }, 'SignInAnswer'), ...failures(400, 401, 404, 429) },
};

export const refreshSession = {
  summary: 'Renews a session: the refresh token is spent and a new pair answered',
  body: Type.Object({ refreshToken: Type.String({ minLength: 1, maxLength: 200 }) }),
  response: { 200: success(sessionTokens, 'RefreshAnswer'), ...failures(400, 401, 429) },
};

export const readProfile = {
  summary: "The signed-in shopper's account",
  querystring: TenantScopeQuery,
  security: session,
  response: { 200: success({ user: ref(User) }, 'ProfileAnswer'), ...failures(400, 401, 403, 404) },
};
