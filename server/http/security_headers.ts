// The headers every answer carries, whatever served it: the app's files, the API, pictures,
// tiles, the geocoder and the failures. The page may load code, styles and fonts only from its
// own origin, and talk only to it and to the map-tile and geocoding services it was built for.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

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

export function contentSecurityPolicy(origins: ExternalOrigins, styleHashes: readonly string[] = []): string {
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    // Styles set from script (React's style props, Leaflet's positions) are not inline styles to
    // the browser; a style attribute in parsed markup is refused, and so is any <style> element
    // but the app shell's own, each allowed by its hash.
    ['style-src', sources(["'self'"], styleHashes)],
    // Leaflet blanks a tile it lets go of with a data: picture.
    ['img-src', sources(["'self'", 'data:'], origins.tiles)],
    ['font-src', "'self'"],
    ['connect-src', sources(["'self'"], origins.api, origins.geocoding, origins.tiles)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join('; ');
}

export function securityHeaders(origins: ExternalOrigins, styleHashes: readonly string[] = []): Readonly<Record<string, string>> {
  return {
    'content-security-policy': contentSecurityPolicy(origins, styleHashes),
    'x-content-type-options': 'nosniff',
    // Tile services ask for the page's origin; no page path ever leaves the app.
    'referrer-policy': 'strict-origin-when-cross-origin',
    // For browsers that do not read frame-ancestors.
    'x-frame-options': 'DENY',
  };
}
