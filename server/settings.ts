import { isIP } from 'node:net';
import { externalOriginsFromEnvironment, type ExternalOrigins } from './http/security_headers.js';
import { defaultWorkerCount } from './workers.js';

// What the stand-in reads from its environment when it starts; a value it cannot use stops it
// with the setting's name and what was wrong, rather than being quietly replaced by a default.

type Environment = Readonly<Record<string, string | undefined>>;

export interface Settings {
  host: string;
  port: number;
  dbPath: string;
  workers: number;
  accessTokenTtl: number;
  logLevel: string;
  /** The most the drawn map tiles kept on disk may add up to. */
  tileCacheBytes: number;
  /** Whose X-Forwarded-For is believed: how many proxies stand in front, or their addresses; none when undefined. */
  trustProxy: number | string[] | undefined;
  externalOrigins: ExternalOrigins;
  /** For the journeys alone: every refusal answered in other words (its code unchanged). */
  rewordRefusals: boolean;
}

function given(env: Environment, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw === undefined || raw === '' ? undefined : raw;
}

function positiveInteger(env: Environment, name: string, fallback: number): number {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

function positiveNumber(env: Environment, name: string, fallback: number): number {
  const raw = given(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`);
  return value;
}

function isAddressOrRange(text: string): boolean {
  const [address = '', prefix, ...rest] = text.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustProxy(env: Environment): number | string[] | undefined {
  const raw = given(env, 'TRUST_PROXY');
  if (raw === undefined || raw === '0') return undefined;
  if (/^\d+$/.test(raw)) return Number(raw);
  const addresses = raw.split(/[\s,]+/).filter((part) => part !== '');
  const wrong = addresses.find((part) => !isAddressOrRange(part));
  if (wrong !== undefined) {
    throw new Error(`TRUST_PROXY must be how many proxies stand in front of the stand-in (1 for one) or their addresses (10.0.0.2, 10.0.0.0/8), not "${wrong}"`);
  }
  return addresses;
}

const mebibyte = 1024 * 1024;

export function readSettings(env: Environment): Settings {
  return {
    host: given(env, 'HOST') ?? '127.0.0.1',
    port: positiveInteger(env, 'PORT', 8080),
    dbPath: given(env, 'DB_PATH') ?? 'data/pelvora.db',
    workers: positiveInteger(env, 'WORKERS', defaultWorkerCount()),
    accessTokenTtl: positiveInteger(env, 'ACCESS_TOKEN_TTL', 900),
    logLevel: given(env, 'LOG_LEVEL') ?? 'warn',
    tileCacheBytes: Math.round(positiveNumber(env, 'TILE_CACHE_MB', 64) * mebibyte),
    trustProxy: trustProxy(env),
    externalOrigins: externalOriginsFromEnvironment(env),
    rewordRefusals: given(env, 'REWORD_REFUSALS') === '1',
  };
}
