import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isTileInRange, maxTileZoom, renderTile } from '../geo/tiles.js';
import { badRequest, notFound } from '../http/api_error.js';

// Offline map tiles. Each tile is drawn once, then kept in memory and on disk beside the
// database; the folder is named after the drawing's version, so a new look never meets old files.

const drawingVersion = 'v1';
const memoryLimit = 2000;

export interface TileOptions {
  /** Folder for drawn tiles; null keeps them in memory only. */
  cacheDir: string | null;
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
  // Most recently used last, so the first key is the one to forget.
  const inMemory = new Map<string, Buffer>();
  const drawing = new Map<string, Promise<Buffer>>();
  let warnedAboutDisk = false;

  function remember(key: string, png: Buffer): void {
    inMemory.delete(key);
    inMemory.set(key, png);
    if (inMemory.size > memoryLimit) {
      const oldest = inMemory.keys().next();
      if (oldest.done !== true) inMemory.delete(oldest.value);
    }
  }

  async function keep(file: string, png: Buffer): Promise<void> {
    // Written under a temporary name and renamed, so a reader never sees half a file.
    const partial = `${file}.${randomUUID()}.part`;
    try {
      await mkdir(dirname(file), { recursive: true });
      await writeFile(partial, png);
      await rename(partial, file);
    } catch (error) {
      if (warnedAboutDisk) return;
      warnedAboutDisk = true;
      app.log.warn({ err: error, folder }, 'map tiles cannot be kept on disk; they are drawn again after a restart');
    }
  }

  async function fromDiskOrDrawn(key: string, z: number, x: number, y: number): Promise<Buffer> {
    const file = folder === null ? null : join(folder, `${key}.png`);
    if (file !== null) {
      try {
        return await readFile(file);
      } catch {
        // not drawn yet
      }
    }
    const png = renderTile(z, x, y);
    if (file !== null) await keep(file, png);
    return png;
  }

  async function tile(z: number, x: number, y: number): Promise<Buffer> {
    const key = `${z}/${x}/${y}`;
    const known = inMemory.get(key);
    if (known !== undefined) {
      remember(key, known);
      return known;
    }
    const pending = drawing.get(key);
    if (pending !== undefined) return pending;
    const made = fromDiskOrDrawn(key, z, x, y).finally(() => drawing.delete(key));
    drawing.set(key, made);
    const png = await made;
    remember(key, png);
    return png;
  }

  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y.png', async (request, reply: FastifyReply) => {
    const z = tileNumber(request.params.z, tileParams.zoom, 'Zoom');
    if (z > maxTileZoom) throw badRequest(`Zoom must be from 0 to ${maxTileZoom}`);
    const x = tileNumber(request.params.x, tileParams.position, 'Tile column');
    const y = tileNumber(request.params.y, tileParams.position, 'Tile row');
    if (!isTileInRange(z, x, y)) throw notFound(`There is no tile ${x}/${y} at zoom ${z}`);
    const png = await tile(z, x, y);
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=2592000')
      .header('X-Content-Type-Options', 'nosniff')
      .send(png);
  });
}
