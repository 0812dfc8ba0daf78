// The headers every answer carries, whatever served it: the app's files, the API, pictures,
// tiles, the geocoder and the failures. Helmet writes them (@fastify/helmet on every reply). The page may load code, styles and fonts only from its
// own origin, and talk only to it and to the map-tile and geocoding services it was built for.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import { join } from 'node:path';
import helmet from 'helmet';

/** Other origins the built app reaches, besides its own. */
export interface ExternalOrigins {
  /** Where map tiles come from: drawn as images, and fetched by the service worker that caches them. */
  tiles: readonly string[];
  /** The geocoding service the address search asks. */
  geocoding: readonly string[];
  /** The backend, when the app was built with an absolute API address. */
  api: readonly string[];
}

export const noExternalOrigins: ExternalOrigins = { tiles: [], geocoding: [], api: [] };

// A placeholder in the first label of a template's host (https://{s}.tile.example.org/...) or a
// written wildcard (https://*.tile.example.org) stands for any subdomain.
const leadingWildcard = /^(https?:\/\/)(?:\{[^}./]*\}|\*)\./i;
const stand = 'any-subdomain';

/** The origin of an absolute URL or URL template, or null for a relative one (the app's own origin). */
export function originOfUrl(url: string): string | null {
  const trimmed = url.trim();
  if (!/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  const wildcard = leadingWildcard.test(trimmed);
  let parsed: URL;
  try {
    parsed = new URL(trimmed.replace(leadingWildcard, `$1${stand}.`));
  } catch {
    parsed = new URL('about:blank');
  }
  const origin = wildcard ? parsed.origin.replace(`//${stand}.`, '//*.') : parsed.origin;
  if ((parsed.protocol !== 'https:' && parsed.protocol !== 'http:') || !/^https?:\/\/(\*\.)?[a-z0-9.-]+(:\d+)?$/.test(origin)) {
    throw new Error(`"${url}" names no origin a page can be allowed to reach`);
  }
  return origin;
}

function originList(name: string, value: string): string[] {
  return value
    .split(/[\s,]+/)
    .filter((part) => part !== '')
    .map((part) => {
      const origin = originOfUrl(part);
      if (origin === null || !/^[a-z]+:\/\/[^/]+\/?$/i.test(part)) {
        throw new Error(`${name} must list origins such as https://tiles.example.com, not "${part}"`);
      }
      return origin;
    });
}

type Environment = Readonly<Record<string, string | undefined>>;

function fromEnvironment(env: Environment, explicit: string, buildSetting: string): string[] {
  const listed = env[explicit];
  if (listed !== undefined && listed.trim() !== '') return originList(explicit, listed);
  const setting = env[buildSetting];
  if (setting === undefined || setting.trim() === '') return [];
  const origin = originOfUrl(setting);
  return origin === null ? [] : [origin];
}

/**
 * The origins the stand-in allows besides its own: the CSP_* lists when given, otherwise the
 * origins of the app's build settings (VITE_…) when they are absolute, otherwise none.
 */
export function externalOriginsFromEnvironment(env: Environment): ExternalOrigins {
  return {
    tiles: fromEnvironment(env, 'CSP_TILE_ORIGINS', 'VITE_MAP_TILE_URL'),
    geocoding: fromEnvironment(env, 'CSP_GEOCODING_ORIGINS', 'VITE_GEOCODING_BASE_URL'),
    api: fromEnvironment(env, 'CSP_API_ORIGINS', 'VITE_API_BASE_URL'),
  };
}

function sources(...lists: (readonly string[])[]): string {
  return [...new Set(lists.flat())].join(' ');
}

/**
 * The hash sources of a page's <style> elements, each allowing exactly that text. The app shell
 * draws its splash under such a style, before any stylesheet has arrived.
 */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map(([, text = '']) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
}

/** The style hashes of the app shell built into `distDir`; none when no app is built there. */
export function appShellStyleHashes(distDir: string): string[] {
  const shell = join(distDir, 'index.html');
  return existsSync(shell) ? inlineStyleHashes(readFileSync(shell, 'utf8')) : [];
}

/** The policy's directives, by name, each with its sources. */
export function contentSecurityPolicyDirectives(origins: ExternalOrigins, styleHashes: readonly string[] = []): Record<string, string[]> {
  const split = (value: string) => value.split(' ');
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Styles set from script (React's style props, Leaflet's positions) are not inline styles to
    // the browser; a style attribute in parsed markup is refused, and so is any <style> element
    // but the app shell's own, each allowed by its hash.
    'style-src': split(sources(["'self'"], styleHashes)),
    // Leaflet blanks a tile it lets go of with a data: picture.
    'img-src': split(sources(["'self'", 'data:'], origins.tiles)),
    'font-src': ["'self'"],
    'connect-src': split(sources(["'self'"], origins.api, origins.geocoding, origins.tiles)),
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** How helmet is set up for the stand-in: its defaults, but for what is said against each below. */
// Its type is left to inference: @fastify/helmet and helmet each declare the options, under one
// name in two declaration files, and an object of this shape is both.
export function securityHeaderOptions(origins: ExternalOrigins, styleHashes: readonly string[] = []) {
  return {
    contentSecurityPolicy: { useDefaults: false as const, directives: contentSecurityPolicyDirectives(origins, styleHashes) },
    // Tile services ask for the page's origin; no page path ever leaves the app.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
    // For browsers that do not read frame-ancestors.
    xFrameOptions: { action: 'deny' as const },
    // The native shells' pages come from another origin (https://localhost, capacitor://localhost)
    // and draw the stand-in's pictures and map tiles; a same-origin resource policy would blank them.
    crossOriginResourcePolicy: false,
    // The stand-in speaks plain HTTP; whether a host is HTTPS-only, subdomains and all, is for the
    // proxy that ends TLS in front of it to say.
    strictTransportSecurity: false,
  };
}

/**
 * The same headers as a record, for the answers written straight to the socket before Fastify
 * has a reply for them (a stalled or refused connection, an address the router cannot read),
 * where no plugin hook runs. Helmet itself writes them, onto a response that is never sent, so
 * those answers cannot drift from the others.
 */
export function securityHeaders(options: ReturnType<typeof securityHeaderOptions>): Readonly<Record<string, string>> {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  helmet(options)(response.req, response, () => undefined);
  return Object.fromEntries(Object.entries(response.getHeaders()).map(([name, value]) => [name, Array.isArray(value) ? value.join(', ') : String(value)]));
}
