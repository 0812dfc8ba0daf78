/*
 * These routes open accounts, sign shoppers in, renew their sessions and answer the profile of a
 * signed-in shopper. Sign-up and sign-in normalise the e-mail alike before it meets the accounts
 * store, so an account is found however its address is typed. Sign-in runs between the opening and
 * the settling of a throttle attempt, and hands out tokens only after the password has been
 * verified. A refresh trades the old refresh token for a new one and keeps the session's family id
 * in the access token. Failures are thrown as API errors instead of being written to the reply by
 * hand.
 */
import { randomUUID } from 'node:crypto';
import { issueAccessToken } from '../auth/access_tokens.js';
import { isCommonPassword } from '../auth/common_passwords.js';
import { decoyHash, verifyPassword } from '../auth/passwords.js';
import { requireSession } from '../auth/session_hook.js';
import { SignInThrottle } from '../auth/sign_in_throttle.js';
import type { AppContext } from '../context.js';
import { readProfile, refreshSession, signIn, signUp } from '../api/auth.js';
import type { TypedApp } from '../api/typed_app.js';
import { userJson, type UserRow } from '../db/accounts.js';
import { badRequest, conflict, tooManyRequests, unauthorized } from '../http/api_error.js';
import { waitText } from '../http/rate_limits.js';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// A phone as shoppers write one: digits, grouped by spaces or dashes, with an optional leading +,
// and as many digits as a number with its country code can have.
const phonePattern = /^\+?[0-9][0-9 -]*$/;
/**
 * The bounds count digits only, both ends included; spaces, dashes and the plus are left out.
 */
const phoneDigits = { least: 7, most: 15 };
/** The shortest password a new account may have; sign-in still takes the older, shorter ones. */
const passwordLeast = 8;

/**
 * The pattern checks the shape and the count checks the length, as neither does both: "12-34" fits
 * the pattern but has only 4 digits, under the least of 7, so it is refused.
 */
function isPhone(phone: string): boolean {
  const digits = phone.replace(/[^0-9]/g, '').length;
  return phonePattern.test(phone) && digits >= phoneDigits.least && digits <= phoneDigits.most;
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function registerAuthRoutes(app: TypedApp, context: AppContext): void {
  const { accounts, refreshTokens, throttle, rateLimits, addressRules } = context;
  // Builds a fresh error per call; sign-up throws it from two places, which must answer alike.
  const taken = () => conflict('email_taken', 'An account with this email already exists');

  // The refresh token comes first because its family id becomes the session id inside the access
  // token.
  async function sessionFor(user: UserRow): Promise<{ accessToken: string; refreshToken: string }> {
    const { token: refreshToken, familyId } = refreshTokens.issue(user.id, user.tenant_id);
    const claims = { userId: user.id, tenantId: user.tenant_id, sessionId: familyId };
    const accessToken = await issueAccessToken(context.accessKey, claims, context.accessTokenTtl);
    return { accessToken, refreshToken };
  }

  app.post('/mobile/auth/signup', { onRequest: rateLimits.perAddress(addressRules.signUp), config: { formBody: true }, schema: signUp }, async (request, reply) => {
    const { tenant } = request;
    const { password } = request.body;
    const email = normaliseEmail(request.body.email);
    const name = request.body.name.trim();
    // A missing phone and a blank one both end up as '' here, skip the phone check below and are
    // stored as null.
    const phone = request.body.phone?.trim() ?? '';
    // The checks run in order and the first failure is the one answered, with the field it
    // concerns.
    if (email === '') throw badRequest('Email is required', 'email');
    if (!emailPattern.test(email)) throw badRequest('Please enter a valid email address', 'email');
    // The password is measured as sent: unlike the e-mail and the name it is not trimmed, so
    // spaces count.
    if (password.length < passwordLeast) throw badRequest(`Password must be at least ${passwordLeast} characters`, 'password');
    if (isCommonPassword(password)) throw badRequest('This password is too common. Please choose another', 'password');
    if (name === '') throw badRequest('Name is required', 'name');
    if (phone !== '' && !isPhone(phone)) throw badRequest('Please enter a valid phone number', 'phone');
    // Hashed before the e-mail is looked up: a taken address costs as long as a new one, so the
    // time of the answer does not tell which addresses hold accounts.
    const passwordHash = await context.hashPassword(password);
    if (accounts.withEmail(tenant.id, email) !== undefined) throw taken();
    const user = accounts.open({
      id: `usr_${randomUUID()}`,
      tenantId: tenant.id,
      email,
      name,
      phone: phone === '' ? null : phone,
      passwordHash,
      createdAt: new Date().toISOString(),
    });
    // The insert can also yield no user after the lookup found none; the caller then gets the same
    // conflict.
    if (user === undefined) throw taken();
    // No tokens are issued here, so a new shopper still has to sign in.
    return reply.code(201).send({ success: true as const, user: userJson(user) });
  });

  app.post('/mobile/auth/signin', { config: { formBody: true }, schema: signIn }, async (request, reply) => {
    const { tenant } = request;
    const email = normaliseEmail(request.body.email);
    if (email === '') throw badRequest('Email and password are required', 'email');
    if (request.body.password === '') throw badRequest('Email and password are required', 'password');
    const account = SignInThrottle.accountSubject(tenant.id, email);
    const address = SignInThrottle.addressSubject(request.ip);
    // Retry-After takes whole seconds, so the wait is rounded up: 1500 ms becomes "2", never a
    // moment too early.
    const refuse = (waitMs: number, text: string) => {
      reply.header('Retry-After', String(Math.ceil(waitMs / 1000)));
      return tooManyRequests(`${text} Try again in ${waitText(waitMs)}.`);
    };
    // An attempt begun here must be settled by one of failed, succeeded or abandoned. A held
    // account is refused before its row is read or a password is checked.
    const check = await throttle.begin(account, address);
    if (check.held) throw refuse(check.accountWait, 'Too many failed sign-ins for this account.');
    const user = accounts.withEmail(tenant.id, email);
    let valid: boolean;
    try {
      // An unknown e-mail is verified against the decoy hash, so it costs a password check just as
      // a known one does.
      valid = await verifyPassword(request.body.password, user?.password_hash ?? decoyHash);
    } catch (error) {
      // An error while verifying says nothing about the password, so the attempt counts neither as
      // failed nor as succeeded.
      throttle.abandoned(check.attempt);
      throw error;
    }
    // Both cases share one answer, which does not tell whether the e-mail or the password was
    // wrong.
    if (user === undefined || !valid) {
      // An address over its limit is told to wait, but its shoppers who know their password still get in.
      const addressWait = throttle.failed(check.attempt);
      if (addressWait > 0) throw refuse(addressWait, 'Too many failed sign-ins from your network.');
      throw unauthorized('Invalid email or password', 'invalid_credentials');
    }
    throttle.succeeded(check.attempt);
    return { success: true as const, user: userJson(user), ...(await sessionFor(user)) };
  });

  app.post('/mobile/auth/refresh', { onRequest: rateLimits.perAddress(addressRules.refresh), schema: refreshSession }, async (request) => {
    // The old token is exchanged before the account is read; the user, tenant and family all come
    // from this result, not from the request.
    const rotated = refreshTokens.rotate(request.body.refreshToken);
    const user = accounts.byId(rotated.userId);
    if (user === undefined) throw unauthorized('Account no longer exists');
    const claims = { userId: user.id, tenantId: rotated.tenantId, sessionId: rotated.familyId };
    const accessToken = await issueAccessToken(context.accessKey, claims, context.accessTokenTtl);
    return { success: true as const, accessToken, refreshToken: rotated.token };
  });

  app.get('/mobile/profile', { onRequest: requireSession(context), schema: readProfile }, (request) => {
    // The shopper is on the request because the session hook ran first; without that hook there
    // would be nothing to read.
    return { success: true as const, user: userJson(request.shopper) };
  });
}
