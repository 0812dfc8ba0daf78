/*
 * Registers two GET routes that turn raw query text into gazetteer lookups and answer with a
 * feature collection. Both handlers go through the same sequence: the token, then the text or the
 * point, then the limit, so the first fault in that order decides the error. The helpers throw API
 * errors instead of returning them, which is why the last line of a handler works with checked
 * values. One rate limit hook, built once and shared by both routes, runs before either handler.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { featureCollection, nearestPlaces, searchPlaces } from '../geo/geocoder.js';
import { badRequest, unauthorized } from '../http/api_error.js';

// A stand-in for the geocoding service the map picker calls: forward search by text and
// reverse lookup by point, answered from the gazetteer. Like the real service it wants a public
// access token in the query; that token is checked before anything else is read.

/** The one public token this stand-in accepts. */
export const geocodingAccessToken = 'pelvora-dev';

/**
 * A forward search with no limit asks for 5 places; limit=10 is accepted and limit=11 is refused.
 */
export const geocodingLimits = {
  forward: { fallback: 5, most: 10 },
  reverse: { fallback: 1, most: 5 },
  queryLength: 256,
} as const;

/**
 * A parameter that is repeated in the URL arrives as an array, hence the union.
 */
type Query = Record<string, string | string[] | undefined>;

function single(query: Query, name: string): string | undefined {
  const value = query[name];
  if (Array.isArray(value)) throw badRequest(`Query parameter "${name}" must be given once`);
  return value;
}

function checkToken(query: Query): void {
  const token = query.access_token;
  if (token === undefined || token === '') throw unauthorized('Not authorized: no access token');
  // A repeated token is an array, so it fails this comparison and answers as invalid.
  if (token !== geocodingAccessToken) throw unauthorized('Not authorized: invalid access token');
}

/**
 * Number alone would also take "0x10" or blanks, so the notation is checked first; "5." and ".5"
 * both pass.
 */
const decimalText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function coordinate(query: Query, name: 'longitude' | 'latitude', bound: number): number {
  const text = single(query, name);
  if (text === undefined || text === '') throw badRequest(`Query parameter "${name}" is required`);
  const value = decimalText.test(text) ? Number(text) : Number.NaN;
  // Still needed after the pattern: "1e999" matches it but converts to Infinity.
  if (!Number.isFinite(value)) throw badRequest(`Query parameter "${name}" must be a number`);
  if (value < -bound || value > bound) throw badRequest(`Query parameter "${name}" must be between -${bound} and ${bound}`);
  return value;
}

function limitOf(query: Query, limits: { fallback: number; most: number }): number {
  const text = single(query, 'limit');
  if (text === undefined) return limits.fallback;
  const value = /^\d{1,3}$/.test(text) ? Number(text) : Number.NaN;
  // Negated so that NaN, which fails both comparisons, is refused too.
  if (!(value >= 1 && value <= limits.most)) throw badRequest(`Query parameter "limit" must be a whole number from 1 to ${limits.most}`);
  return value;
}

export function registerGeocodeRoutes(app: FastifyInstance, { rateLimits, addressRules }: AppContext): void {
  const onRequest = rateLimits.perAddress(addressRules.geocoding);

  app.get<{ Querystring: Query }>('/geocode/v6/forward', { onRequest }, (request) => {
    checkToken(request.query);
    const q = single(request.query, 'q');
    if (q === undefined || q.trim() === '') throw badRequest('Query parameter "q" is required');
    if (q.length > geocodingLimits.queryLength) throw badRequest(`Query parameter "q" must be at most ${geocodingLimits.queryLength} characters`);
    const limit = limitOf(request.query, geocodingLimits.forward);
    return featureCollection(searchPlaces(q, limit));
  });

  app.get<{ Querystring: Query }>('/geocode/v6/reverse', { onRequest }, (request) => {
    checkToken(request.query);
    const longitude = coordinate(request.query, 'longitude', 180);
    const latitude = coordinate(request.query, 'latitude', 90);
    const limit = limitOf(request.query, geocodingLimits.reverse);
    // Latitude goes first here, although longitude is read first above.
    return featureCollection(nearestPlaces(latitude, longitude, limit));
  });
}
