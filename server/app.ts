import { resolve } from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { accessTokenKey } from './auth/access_tokens.js';
import { hashPassword } from './auth/passwords.js';
import { RefreshTokens, type RefreshTokenOptions } from './auth/refresh_tokens.js';
import { SignInThrottle, type ThrottleOptions } from './auth/sign_in_throttle.js';
import type { AppContext } from './context.js';
import { Accounts } from './db/accounts.js';
import { openDatabase } from './db/database.js';
import { seedDatabase } from './db/seed.js';
import { ApiError, bodyLimitBytes, failure, statusFailure, statusTexts } from './http/api_error.js';
import { registerJsonCompression } from './http/compression.js';
import { registerBodyCap, methodHasBody } from './http/body_cap.js';
import { ConnectionGuard, defaultTimeouts, timeoutServerOptions, type ConnectionTimeouts } from './http/connections.js';
import { registerNativeShellCors } from './http/native_shell_cors.js';
import { defaultAddressRules, RateLimits, type AddressRules, type RateLimitOptions } from './http/rate_limits.js';
import { registerRequestScope } from './http/request_scope.js';
import { registerTextInput } from './http/text_input.js';
import fastifyHelmet from '@fastify/helmet';
import fastifySwagger from '@fastify/swagger';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { contractInfo, namedSchemas } from './api/contract.js';
import { appShellStyleHashes, noExternalOrigins, securityHeaderOptions, securityHeaders, type ExternalOrigins } from './http/security_headers.js';
import { describeSchemaFailure, failedMember, type SchemaFailure } from './http/validation_messages.js';
import { registerAddressRoutes } from './routes/addresses.js';
import { registerAuthRoutes } from './routes/auth.js';
import { registerCapabilitiesRoute } from './routes/capabilities.js';
import { registerCartRoutes } from './routes/cart.js';
import { registerCatalogueRoutes } from './routes/catalogue.js';
import { registerCouponRoutes } from './routes/coupons.js';
import { CatalogueRecords } from './db/catalogue_records.js';
import { defaultDrawBudget, InMemoryDrawLimit, type DrawBudget } from './geo/draw_limit.js';
import { registerGeocodeRoutes } from './routes/geocode.js';
import { registerHealthRoute } from './routes/health.js';
import { registerMediaRoutes } from './routes/media.js';
import { registerNotificationRoutes } from './routes/notifications.js';
import { registerOrderRoutes } from './routes/orders.js';
import { isAppRoute, registerStaticApp, requestPath, sendAppShell } from './routes/static_app.js';
import { registerTenantRoutes } from './routes/tenants.js';
import { registerTileRoutes, tileCacheFolder } from './routes/tiles.js';
import { registerWishlistRoutes } from './routes/wishlist.js';

export interface ServerOptions {
  dbPath: string;
  /** Delete the database first and seed it afresh. */
  reset?: boolean;
  /** How many times each store's catalogue is laid out when the database is seeded (1 unless given). */
  catalogueScale?: number;
  accessTokenTtl?: number;
  /** Folder of the built app; when it holds no index.html only the API and pictures are served. */
  distDir?: string;
  throttle?: ThrottleOptions;
  /** The per-address limits (sign-up, refresh, geocoding, coupons) and their clock. */
  rateLimits?: RateLimitOptions & { rules?: Partial<AddressRules> };
  refreshTokens?: RefreshTokenOptions;
  /** Makes the stored hash of a new password (scrypt unless given). */
  hashPassword?: (password: string) => Promise<string>;
  /** Map-tile, geocoding and API origins the app was built to reach besides its own. */
  externalOrigins?: ExternalOrigins;
  log?: LogOptions;
  tiles?: Partial<TileCacheOptions>;
  /**
   * Which X-Forwarded-For entries are believed as the caller's address: how many proxies stand
   * in front, or their addresses (CIDR ranges allowed). None unless given.
   */
  trustProxy?: number | readonly string[];
  timeouts?: Partial<ConnectionTimeouts>;
  /**
   * For tests alone: rewrites the words of every refusal, its code left as it is, so a journey can
   * show that the app decides by the code and never by the sentence.
   */
  rewordRefusal?: (text: string) => string;
}

export interface TileCacheOptions {
  /** The most the drawn tiles kept on disk may add up to. */
  diskBytes: number;
  /** The most the tiles kept in one process's memory may add up to. */
  memoryBytes: number;
  /** How many processes keep tiles in the one folder beside the database. */
  sharedBy: number;
  /** How many new tiles one address may have drawn. */
  drawBudget: DrawBudget;
}

const defaultTileCache: TileCacheOptions = { diskBytes: 64 * 1024 * 1024, memoryBytes: 8 * 1024 * 1024, sharedBy: 1, drawBudget: defaultDrawBudget };

export interface LogOptions {
  /** Pino's levels; "warn" unless given. */
  level?: string;
  /** Where log lines go (standard output unless given). */
  stream?: { write(line: string): void };
}

// Failures Fastify finds before any route runs, by their code, in words for the shopper.
const frameworkTexts: Readonly<Record<string, string>> = {
  FST_ERR_BAD_URL: 'The address is not valid: it holds a broken %-escape',
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Query parameters whose values open something; the geocoding token is public by design, but a
// log is no place for any token.
const secretQueryKeys = /^(access_token|token|refresh_token|refreshToken|password)$/i;

/** The request's address for a log line, with the values of secret-looking query parameters blanked. */
function loggedUrl(url: string): string {
  const query = url.indexOf('?');
  if (query === -1) return url;
  const pairs = url
    .slice(query + 1)
    .split('&')
    .map((pair) => {
      const key = pair.split('=', 1)[0] ?? '';
      let name = key;
      try {
        name = decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        // An undecodable key is logged as it came.
      }
      return secretQueryKeys.test(name) ? `${key}=[Redacted]` : pair;
    });
  return `${url.slice(0, query)}?${pairs.join('&')}`;
}

/** Fastify's form of the proxies to believe: the first `hops` addresses counted from the connection, or those listed. */
function trustedProxies(trust: number | readonly string[]): string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : [...trust];
}

function isRefusal(payload: unknown): payload is { success: false; error: string } {
  return typeof payload === 'object' && payload !== null && 'success' in payload && payload.success === false && 'error' in payload && typeof payload.error === 'string';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dbPath, { reset: options.reset ?? false });
  await seedDatabase(db, { catalogueScale: options.catalogueScale ?? 1 });
  const context: AppContext = {
    db,
    accessKey: accessTokenKey(db),
    accessTokenTtl: options.accessTokenTtl ?? 900,
    accounts: new Accounts(db),
    refreshTokens: new RefreshTokens(db, options.refreshTokens),
    throttle: new SignInThrottle(db, options.throttle),
    catalogue: new CatalogueRecords(db),
    rateLimits: new RateLimits(db, options.rateLimits),
    addressRules: { ...defaultAddressRules, ...options.rateLimits?.rules },
    hashPassword: options.hashPassword ?? hashPassword,
  };

  const headerOptions = securityHeaderOptions(options.externalOrigins ?? noExternalOrigins, appShellStyleHashes(resolve(options.distDir ?? 'dist')));
  const headers = securityHeaders(headerOptions);
  const guard = new ConnectionGuard(headers);

  /** The one way a failure is answered, wherever it was found. */
  async function answerFailure(error: FastifyError | ApiError, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // Answers that no hook saw (an address the router cannot read) get the headers here.
    for (const [name, value] of Object.entries(headers)) if (!reply.hasHeader(name)) reply.header(name, value);
    if (error instanceof ApiError) return reply.code(error.statusCode).send(failure(error.code, error.message, error.details));
    if (error.validation !== undefined) {
      const first = error.validation[0] as SchemaFailure | undefined;
      const context = error.validationContext ?? 'body';
      if (first === undefined) return reply.code(400).send(failure('validation', 'Invalid request'));
      const member = context === 'body' && request.routeOptions.config.formBody === true ? failedMember(first) : null;
      return reply.code(400).send(failure('validation', describeSchemaFailure(first, context), member === null ? {} : { field: member }));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(statusFailure(status, frameworkTexts[error.code] ?? statusTexts[status] ?? error.message));
    request.log.error({ err: error, url: requestPath(request) }, 'request failed');
    return reply.code(500).send(statusFailure(500));
  }

  const app = Fastify({
    // Requests are logged by method, address and caller only: never their headers or bodies,
    // which carry passwords and tokens.
    logger: {
      level: options.log?.level ?? 'warn',
      ...(options.log?.stream === undefined ? {} : { stream: options.log.stream }),
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url), remoteAddress: request.ip }),
      },
      redact: {
        paths: ['req.headers', 'req.body', 'body', 'headers.authorization', '*.password', '*.accessToken', '*.refreshToken', '*.authorization'],
        censor: '[Redacted]',
      },
    },
    bodyLimit: bodyLimitBytes,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    ...timeoutServerOptions({ ...defaultTimeouts, ...options.timeouts }),
    // Behind a proxy every shopper comes from the proxy's address, and the throttles would see one
    // caller; only the proxies named here are believed about who is behind them.
    ...(options.trustProxy === undefined ? {} : { trustProxy: trustedProxies(options.trustProxy) }),
    // Closing answers in-flight keep-alive requests 503 through the guard, in the house style.
    return503OnClosing: false,
    clientErrorHandler: guard.onClientError,
    frameworkErrors: (error, request, reply) => void answerFailure(error, request, reply),
  });
  app.addHook('onClose', () => db.close());
  const reword = options.rewordRefusal;
  if (reword !== undefined) {
    // Every refusal an answer is built from passes here, wherever it was found.
    app.addHook('preSerialization', async (_request, _reply, payload: unknown) => (isRefusal(payload) ? { ...payload, error: reword(payload.error) } : payload));
  }

  // The earliest hooks, so that every answer a route, the not-found handler or the error handler
  // gives carries the headers, even one refused before its body was read.
  await app.register(fastifyHelmet, headerOptions);
  app.addHook('onSend', (_request, reply, payload, done) => {
    const own = reply.getHeader('content-security-policy');
    if (own !== undefined && !String(own).includes('frame-ancestors')) {
      // A route's own, stricter policy (the drawn pictures) stays; it only may not be framed either.
      reply.header('content-security-policy', `${String(own)}; frame-ancestors 'none'`);
    }
    done(null, payload);
  });
  guard.attach(app);
  registerBodyCap(app);
  registerTextInput(app);
  await registerNativeShellCors(app);
  await registerJsonCompression(app);

  // The app sends "Content-Type: application/json" on every request, GET and DELETE included,
  // usually with no body at all; an empty POST body becomes {} so its schema names what is missing.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let textBody: string;
    try {
      // Bytes that are not UTF-8 would be read as U+FFFD and stored as that; they are refused instead.
      textBody = strictUtf8.decode(typeof body === 'string' ? Buffer.from(body) : body);
    } catch {
      done(new ApiError(400, 'malformed_body', 'Request body is not valid UTF-8 text'), undefined);
      return;
    }
    if (textBody.trim() === '') {
      done(null, methodHasBody(request.method) ? {} : undefined);
      return;
    }
    try {
      done(
        null,
        JSON.parse(textBody, (key, value: unknown) => (key === '__proto__' || key === 'constructor' ? undefined : value)),
      );
    } catch {
      done(new ApiError(400, 'malformed_body', 'Request body is not valid JSON'), undefined);
    }
  });

  app.setErrorHandler(answerFailure);

  const distDir = resolve(options.distDir ?? 'dist');
  const servesApp = await registerStaticApp(app, distDir);

  app.setNotFoundHandler((request, reply) => {
    const path = requestPath(request);
    if (servesApp && isAppRoute(request.method, path)) return sendAppShell(reply);
    return reply.code(404).send(failure('not_found', `Not found: ${request.method} ${path}`));
  });

  registerRequestScope(app, context);
  registerMediaRoutes(app, context);
  registerGeocodeRoutes(app, context);
  const tiles = { ...defaultTileCache, ...options.tiles };
  registerTileRoutes(app, {
    cacheDir: tileCacheFolder(options.dbPath),
    diskBytes: tiles.diskBytes,
    memoryBytes: tiles.memoryBytes,
    sharedBy: tiles.sharedBy,
    // Each process counts the draws it made itself; a limit shared through the database would
    // count an address's draws across all of them.
    drawLimit: new InMemoryDrawLimit(tiles.drawBudget),
  });
  registerHealthRoute(app, db);
  for (const schema of namedSchemas) app.addSchema(schema);
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: contractInfo,
      components: { securitySchemes: { shopperSession: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } } },
    },
    // Shared schemas appear in the document's components under their own names.
    refResolver: { buildLocalReference: (json, _baseUri, _fragment, i) => (typeof json.$id === 'string' ? json.$id : `schema${i}`) },
  });
  app.get('/api/openapi.json', { schema: { hide: true } }, (_request, reply) => reply.header('Cache-Control', 'no-cache').send(app.swagger()));
  await app.register(
    (plain, _options, done) => {
      const api = plain.withTypeProvider<TypeBoxTypeProvider>();
      registerTenantRoutes(api, context);
      registerCapabilitiesRoute(api);
      registerAuthRoutes(api, context);
      registerCatalogueRoutes(api, context);
      registerWishlistRoutes(api, context);
      registerCartRoutes(api, context);
      registerAddressRoutes(api, context);
      registerCouponRoutes(api, context);
      registerOrderRoutes(api, context);
      registerNotificationRoutes(api, context);
      done();
    },
    { prefix: '/api' },
  );

  return app;
}
