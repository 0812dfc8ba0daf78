import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { DrawLimit } from '../geo/draw_limit.js';
import { removeOtherDrawings, TileDiskCache } from '../geo/tile_disk_cache.js';
import { TileMemory } from '../geo/tile_memory.js';
import { isTileInRange, maxTileZoom, minTileZoom, renderTile } from '../geo/tiles.js';
import { badRequest, notFound, tooManyRequests } from '../http/api_error.js';

// Offline map tiles. Each tile is drawn once, then kept in memory and on disk beside the
// database, both within a cap; the folder is named after the drawing's version (and its layout:
// v2 keeps every tile in one folder), so a new look never meets old files, and the folders of
// earlier versions are removed. Tiles are drawn one at a time per process, and only as many as
// the address asking may have drawn; tiles already kept are served to anyone.

const drawingVersion = 'v2';

export interface TileOptions {
  /** Folder for drawn tiles; null keeps them in memory only. */
  cacheDir: string | null;
  /** The most the tiles kept on disk may add up to. */
  diskBytes: number;
  /** The most the tiles kept in this process's memory may add up to. */
  memoryBytes: number;
  /** How many processes keep tiles in the same folder. */
  sharedBy: number;
  drawLimit: DrawLimit;
}

/** Where the tiles of a database at `dbPath` are kept (none for an in-memory database). */
export function tileCacheFolder(dbPath: string): string | null {
  return dbPath === ':memory:' ? null : join(dirname(dbPath), 'tiles');
}

const tileParams = { zoom: /^\d{1,2}$/, position: /^\d{1,7}$/ };

function tileNumber(text: string, pattern: RegExp, what: string): number {
  if (!pattern.test(text)) throw badRequest(`${what} must be a whole number`);
  return Number(text);
}

export function registerTileRoutes(app: FastifyInstance, options: TileOptions): void {
  const folder = options.cacheDir === null ? null : join(options.cacheDir, drawingVersion);
  const disk =
    folder === null
      ? null
      : new TileDiskCache(folder, {
          capBytes: options.diskBytes,
          sharedBy: options.sharedBy,
          onTrouble: (error) => app.log.warn({ err: error, folder }, 'map tiles cannot be kept on disk; they are drawn again when asked for'),
        });
  // Before the first request, so that what an earlier drawing left is gone once the stand-in serves.
  if (folder !== null) app.addHook('onReady', () => removeOtherDrawings(folder));
  const memory = new TileMemory(options.memoryBytes);
  // Tiles being read from disk or drawn, so that a second request for one waits for the first.
  const reading = new Map<string, Promise<Buffer | null>>();
  const drawing = new Map<string, Promise<Buffer>>();
  // One drawing at a time: each lets requests through between its bands, and two side by side
  // would only take turns at the same processor.
  let drawQueue: Promise<unknown> = Promise.resolve();

  function once<T>(underWay: Map<string, Promise<T>>, key: string, make: () => Promise<T>): Promise<T> {
    const known = underWay.get(key);
    if (known !== undefined) return known;
    const made = make().finally(() => underWay.delete(key));
    underWay.set(key, made);
    return made;
  }

  function draw(z: number, x: number, y: number, file: string): Promise<Buffer> {
    const drawn = drawQueue.then(() => renderTile(z, x, y));
    drawQueue = drawn.catch(() => undefined);
    return drawn.then(async (png) => {
      await disk?.write(file, png);
      return png;
    });
  }

  /** The tile, or how long the address must wait when it would need a drawing the address may not have yet. */
  async function tile(address: string, z: number, x: number, y: number): Promise<Buffer | { retryAfterSeconds: number }> {
    const key = `${z}/${x}/${y}`;
    const file = `${z}-${x}-${y}.png`;
    let kept = memory.get(key) ?? null;
    kept ??= await (drawing.get(key) ?? once(reading, key, () => (disk === null ? Promise.resolve(null) : disk.read(file))));
    if (kept !== null) {
      memory.set(key, kept);
      return kept;
    }
    // Kept nowhere: a new drawing, counted against the address that asks for it.
    const verdict = options.drawLimit.allowDraw(address);
    if (verdict !== true) return verdict;
    const png = await once(drawing, key, () => draw(z, x, y, file));
    memory.set(key, png);
    return png;
  }

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply: FastifyReply) => {
    const z = tileNumber(request.params.z, tileParams.zoom, 'Zoom');
    if (z < minTileZoom || z > maxTileZoom) throw notFound(`There are no map tiles at zoom ${z}: the map shows zoom ${minTileZoom} to ${maxTileZoom}`);
    const x = tileNumber(request.params.x, tileParams.position, 'Tile column');
    const y = tileNumber(request.params.y, tileParams.position, 'Tile row');
    if (!isTileInRange(z, x, y)) throw notFound(`There is no tile ${x}/${y} at zoom ${z}`);
    const png = await tile(request.ip, z, x, y);
    if (!Buffer.isBuffer(png)) {
      const wait = png.retryAfterSeconds;
      reply.header('Retry-After', String(wait));
      throw tooManyRequests(`Too many new map tiles asked for from this address. Try again in ${wait} ${wait === 1 ? 'second' : 'seconds'}.`);
    }
    return reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=2592000').header('X-Content-Type-Options', 'nosniff').send(png);
  });
}
