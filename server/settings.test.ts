/*
 * Pins how environment strings become settings: defaults for an empty environment, the accepted
 * forms of TRUST_PROXY and TILE_CACHE_MB, and the errors for values that cannot be used. Each case
 * passes its own plain object to readSettings, so process.env plays no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('the settings read when the stand-in starts', () => {
  it('has defaults for everything', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({ host: '127.0.0.1', port: 8080, dbPath: 'data/pelvora.db', accessTokenTtl: 900, logLevel: 'warn', tileCacheBytes: 64 * 1024 * 1024 });
    expect(settings.trustProxy).toBeUndefined();
  });

  // Blank and 0 both mean no proxy, a whole number is a count, and anything else is split on
  // commas and spaces into addresses or ranges.
  it.each([
    { raw: '', trustProxy: undefined },
    { raw: '0', trustProxy: undefined },
    { raw: '1', trustProxy: 1 },
    { raw: '2', trustProxy: 2 },
    { raw: '10.0.0.2', trustProxy: ['10.0.0.2'] },
    { raw: '10.0.0.2, 10.1.0.0/16 fd00::/8', trustProxy: ['10.0.0.2', '10.1.0.0/16', 'fd00::/8'] },
  ])('reads TRUST_PROXY="$raw"', ({ raw, trustProxy }) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trustProxy);
  });

  // Fractions are allowed here: 0.5 × 1,048,576 gives 524,288 bytes.
  it.each([
    { raw: '128', tileCacheBytes: 128 * 1024 * 1024 },
    { raw: '0.5', tileCacheBytes: 512 * 1024 },
  ])('reads TILE_CACHE_MB="$raw"', ({ raw, tileCacheBytes }) => {
    expect(readSettings({ TILE_CACHE_MB: raw }).tileCacheBytes).toBe(tileCacheBytes);
  });

  // An IPv4 prefix ends at 32, so /33 is refused, and one bad entry spoils a list whose first
  // address is good.
  it.each([
    { env: { TRUST_PROXY: 'yes' }, error: /TRUST_PROXY must be how many proxies .* not "yes"/ },
    { env: { TRUST_PROXY: '10.0.0.0/33' }, error: /not "10.0.0.0\/33"/ },
    { env: { TRUST_PROXY: '10.0.0.2,-1' }, error: /not "-1"/ },
    { env: { TILE_CACHE_MB: '0' }, error: /TILE_CACHE_MB must be a positive number, not "0"/ },
    { env: { TILE_CACHE_MB: 'lots' }, error: /TILE_CACHE_MB must be a positive number/ },
    { env: { WORKERS: '1.5' }, error: /WORKERS must be a positive whole number/ },
  ])('refuses $env', ({ env, error }) => {
    expect(() => readSettings(env)).toThrow(error);
  });
});
