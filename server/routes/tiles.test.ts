/*
 * Tests the map tile route from the picture itself to the limits around it. Tiles are fetched with
 * `tile`, decoded by `readPng` where their pixels matter, and otherwise compared byte for byte.
 * Tests of drawing share one server; those that need a small cache, a small budget or a restart
 * build their own and close it in the test. The cache tests delete or replace files in the
 * `tiles/v2` folder beside the database, since what is then answered shows whether a tile came
 * from memory, from disk or from a new drawing.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app.js';
import { startTestServer, textContaining, type TestServer } from '../testing/harness.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A decoded tile. `pixels` has width × height entries, so the pixel at column x of row y is at y ×
 * width + x.
 */
interface Picture {
  width: number;
  height: number;
  colourType: number;
  /** RGB of every pixel, row by row. */
  pixels: [number, number, number][];
}

/** Reads an 8-bit indexed PNG with unfiltered rows, checking every chunk's CRC. */
function readPng(file: Buffer): Picture {
  expect(file.subarray(0, 8)).toEqual(signature);
  let offset = 8;
  const chunks = new Map<string, Buffer[]>();
  while (offset < file.length) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, so it takes 12 bytes
    // more than its data. The 13-byte IHDR starts at 8, and the next chunk at 8 + 12 + 13 = 33.
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const data = file.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the data but not the length, so the range starts at offset + 4.
    expect(file.readUInt32BE(offset + 8 + length), `CRC of ${type}`).toBe(crc32(file.subarray(offset + 4, offset + 8 + length)));
    // Chunks of one type are gathered in file order, because the image data may be split over
    // several IDAT chunks that inflate only when joined.
    chunks.set(type, [...(chunks.get(type) ?? []), data]);
    offset += 12 + length;
  }
  // A Map keeps keys in the order they were first added, so this checks the order of the chunk
  // types and that there are no others.
  expect([...chunks.keys()]).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
  const header = chunks.get('IHDR')?.[0] ?? Buffer.alloc(13);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const palette = chunks.get('PLTE')?.[0] ?? Buffer.alloc(0);
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT') ?? []));
  // Each row is one filter byte followed by one palette index per pixel: a 256 × 256 tile inflates
  // to 257 × 256 = 65,792 bytes.
  expect(raw.length).toBe((width + 1) * height);
  const pixels: [number, number, number][] = [];
  const filters = new Set<number>();
  let highest = 0;
  for (let y = 0; y < height; y++) {
    filters.add(raw[y * (width + 1)] ?? -1);
    for (let x = 0; x < width; x++) {
      // The 1 skips the row's filter byte. In a tile 256 wide, the first pixel of row 1 is at 257
      // + 1 + 0 = 258.
      const index = raw[y * (width + 1) + 1 + x] ?? 0;
      highest = Math.max(highest, index);
      pixels.push([palette[index * 3] ?? 0, palette[index * 3 + 1] ?? 0, palette[index * 3 + 2] ?? 0]);
    }
  }
  // Filter 0 means the row is stored as it is. With another filter the bytes read above would be
  // differences, not indices, and the pixels wrong.
  expect([...filters]).toEqual([0]);
  // The last byte of the highest colour used must lie within the palette: index 4 needs byte 14,
  // so at least 15 bytes. Without this, the `?? 0` above would pass off a missing colour as black.
  expect(highest * 3 + 2).toBeLessThan(palette.length);
  return { width, height, colourType: header[9] ?? -1, pixels };
}

/**
 * The default `app` is evaluated at each call, after `beforeAll` has set `server`. `rawPayload`
 * keeps the bytes as sent, which decoding to text would spoil.
 */
async function tile(url: string, app = server.app) {
  const response = await app.inject({ method: 'GET', url });
  return { status: response.statusCode, headers: response.headers, bytes: response.rawPayload };
}

// Around the Indiranagar store in Bengaluru.
const city = { z: 16, x: 46902, y: 30386 };
const cityUrl = `/tiles/${city.z}/${city.x}/${city.y}.png`;
/**
 * Arrays are compared by identity in a Map or Set, so colours are turned into text to be counted
 * and matched.
 */
const key = (rgb: [number, number, number]) => rgb.join(',');

describe('map tiles', () => {
  it('answers a 256 × 256 PNG with a long cache life', async () => {
    const answer = await tile(cityUrl);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    // Six digits or more means at least 100,000 seconds, a little over a day.
    expect(answer.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    const picture = readPng(answer.bytes);
    expect([picture.width, picture.height, picture.colourType]).toEqual([256, 256, 3]);
  });

  it.each([
    { what: 'a continent at the widest zoom', z: 2, x: 2, y: 1 },
    { what: 'a region', z: 9, x: 366, y: 237 },
    { what: 'a street corner at the deepest zoom', z: 19, x: 375217, y: 243088 },
  ])('draws $what on a light ground', async ({ z, x, y }) => {
    const answer = await tile(`/tiles/${z}/${x}/${y}.png`);
    expect(answer.status).toBe(200);
    const counts = new Map<string, number>();
    for (const rgb of readPng(answer.bytes).pixels) counts.set(key(rgb), (counts.get(key(rgb)) ?? 0) + 1);
    // The colour that covers the most pixels is taken as the ground. The fallback is black, which
    // fails the check below.
    const [ground] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0] ?? ['0,0,0'];
    expect(
      ground
        .split(',')
        .map(Number)
        .every((channel) => channel > 200),
    ).toBe(true);
  });

  it('shows streets at a city zoom', async () => {
    const colours = new Set(readPng((await tile(cityUrl)).bytes).pixels.map(key));
    // White is the colour looked for as streets; at least two more colours must appear, so a blank
    // tile fails.
    expect(colours.has('255,255,255')).toBe(true);
    expect(colours.size).toBeGreaterThanOrEqual(3);
  });

  it('draws neighbouring tiles so that streets run on across the edge', async () => {
    // Takes the last row of the upper tile, from pixel 255 × 256 = 65,280 on, to set against the
    // first row of the tile one row down.
    const above = readPng((await tile(cityUrl)).bytes).pixels.slice(255 * 256);
    const below = readPng((await tile(`/tiles/${city.z}/${city.x}/${city.y + 1}.png`)).bytes).pixels.slice(0, 256);
    const same = above.filter((rgb, column) => key(rgb) === key(below[column] ?? [0, 0, 0])).length;
    // The two rows are neighbours, not the same row, so some difference is allowed: at least 205
    // of the 256 columns must match.
    expect(same / 256).toBeGreaterThan(0.8);
  });

  it('draws the same tile alike on every server', async () => {
    const other = await startTestServer();
    try {
      expect((await tile(cityUrl, other.app)).bytes).toEqual((await tile(cityUrl)).bytes);
      // The next tile must differ, or a server that answers one fixed picture would pass the line
      // above.
      expect((await tile('/tiles/16/46903/30386.png')).bytes).not.toEqual((await tile(cityUrl)).bytes);
    } finally {
      await other.close();
    }
  });

  // Text that is not a whole number, a minus sign included, is a 400; a whole number outside the
  // map is a 404. Zoom z has 2^z columns and rows, so at zoom 3 column 8 is one past the last, as
  // is row 4 at zoom 2.
  it.each([
    { url: '/tiles/20/0/0.png', status: 404, code: 'not_found', error: 'There are no map tiles at zoom 20: the map shows zoom 2 to 19' },
    { url: '/tiles/1/0/0.png', status: 404, code: 'not_found', error: 'There are no map tiles at zoom 1: the map shows zoom 2 to 19' },
    { url: '/tiles/0/0/0.png', status: 404, code: 'not_found', error: 'There are no map tiles at zoom 0: the map shows zoom 2 to 19' },
    { url: '/tiles/-1/0/0.png', status: 400, code: 'validation', error: 'Zoom must be a whole number' },
    { url: '/tiles/z/0/0.png', status: 400, code: 'validation', error: 'Zoom must be a whole number' },
    { url: '/tiles/3/x/1.png', status: 400, code: 'validation', error: 'Tile column must be a whole number' },
    { url: '/tiles/3/1/0.5.png', status: 400, code: 'validation', error: 'Tile row must be a whole number' },
    { url: '/tiles/3/1/-1.png', status: 400, code: 'validation', error: 'Tile row must be a whole number' },
    { url: '/tiles/3/8/0.png', status: 404, code: 'not_found', error: 'There is no tile 8/0 at zoom 3' },
    { url: '/tiles/2/0/4.png', status: 404, code: 'not_found', error: 'There is no tile 0/4 at zoom 2' },
    { url: '/tiles/3/1/1.jpg', status: 404, code: 'not_found', error: 'Not found: GET /tiles/3/1/1.jpg' },
  ])('answers $url with $status', async ({ url, status, code, error }) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect({ status: response.statusCode, body: response.json<unknown>() }).toEqual({ status, body: { success: false, error, code } });
  });
});

describe('keeping drawn tiles', () => {
  it('keeps a drawn tile on disk beside the database and in memory', async () => {
    const url = '/tiles/15/23451/15193.png';
    const first = await tile(url);
    const file = join(dirname(server.dbPath), 'tiles', 'v2', '15-23451-15193.png');
    expect(readFileSync(file)).toEqual(first.bytes);
    // Gone from disk, still answered from memory, and not drawn again.
    rmSync(file);
    expect((await tile(url)).bytes).toEqual(first.bytes);
    // A new drawing would have been written to disk again, so the file's absence shows that memory
    // answered.
    expect(existsSync(file)).toBe(false);
  });

  it('answers a tile kept on disk after a restart without drawing it again', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelvora-tiles-'));
    const dbPath = join(folder, 'pelvora.db');
    try {
      // Both servers are built on the same `dbPath`, whose folder holds the tiles. The first is
      // closed before the second starts, so nothing but the files carries over between them.
      const before = await buildServer({ dbPath, distDir: join(folder, 'no-app') });
      const url = '/tiles/12/2931/1899.png';
      await tile(url, before);
      await before.close();
      // Put another picture in its place: the restarted server must answer what is on disk.
      const stand = (await tile('/tiles/2/1/1.png')).bytes;
      writeFileSync(join(folder, 'tiles', 'v2', '12-2931-1899.png'), stand);
      const after = await buildServer({ dbPath, distDir: join(folder, 'no-app') });
      try {
        // The bytes are those of a different tile, which drawing this address could not produce.
        expect((await tile(url, after)).bytes).toEqual(stand);
      } finally {
        await after.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/** What the files of a folder take on disk, in whole blocks, and the largest of them. */
function folderUse(folder: string): { bytes: number; largest: number } {
  let bytes = 0;
  let largest = 0;
  for (const name of readdirSync(folder)) {
    const info = statSync(join(folder, name));
    // `blocks` counts units of 512 bytes: a 700-byte file in 8 blocks uses 4,096. The size itself
    // is taken where it is larger, as on a file system that reports no blocks.
    const used = Math.max(info.size, info.blocks * 512);
    bytes += used;
    largest = Math.max(largest, used);
  }
  return { bytes, largest };
}

/** Tiles of one town at zoom 14, `count` of them, row by row. */
function townTiles(count: number): string[] {
  // Rows are 40 tiles wide: n = 41 gives column 11701 and row 7591. Each n gives a different tile.
  return Array.from({ length: count }, (_, n) => `/tiles/14/${11700 + (n % 40)}/${7590 + Math.floor(n / 40)}.png`);
}

/**
 * Turns an address into the path of its kept file: `/tiles/14/11700/7590.png` is kept as
 * `14-11700-7590.png`.
 */
const keptFile = (dbPath: string, url: string) => join(dirname(dbPath), 'tiles', 'v2', url.slice('/tiles/'.length).replaceAll('/', '-'));

describe('the bounds of the tiles kept', () => {
  it('keeps the folder within its cap, the newest tiles in it, after 1,000 distinct tiles', async () => {
    const cap = 1024 * 1024;
    // The burst is well above the 1,000 drawings made here, so that the drawing limit does not
    // refuse them and only the disk cap is tested.
    const capped = await startTestServer({ tiles: { diskBytes: cap, drawBudget: { burst: 5000, perSecond: 1 } } });
    try {
      const urls = townTiles(1000);
      // Sixteen at a time, each batch awaited before the next. This keeps the age of the files
      // close to the order of `urls`, on which the checks of the first and last tile rely.
      for (let at = 0; at < urls.length; at += 16) {
        const answers = await Promise.all(urls.slice(at, at + 16).map((url) => tile(url, capped.app)));
        expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
      }
      const { bytes, largest } = folderUse(join(dirname(capped.dbPath), 'tiles', 'v2'));
      // The folder may pass its cap by as much as one file, the largest there.
      expect(bytes).toBeLessThanOrEqual(cap + largest);
      // Trimmed to make room, not emptied.
      expect(bytes).toBeGreaterThan(cap * 0.8);
      expect(existsSync(keptFile(capped.dbPath, urls[0] ?? ''))).toBe(false);
      expect(existsSync(keptFile(capped.dbPath, urls[999] ?? ''))).toBe(true);
    } finally {
      await capped.close();
    }
    // A thousand drawings take a few seconds.
  }, 120_000);

  it('holds no more tiles in memory than its cap: the one used longest ago is read from disk again', async () => {
    // The cap is too small for the ten tiles asked for below, yet must leave room for the last one
    // once the first has been put back.
    const held = await startTestServer({ tiles: { memoryBytes: 3000 } });
    try {
      const urls = townTiles(10);
      for (const url of urls) expect((await tile(url, held.app)).status).toBe(200);
      const [first = '', last = ''] = [urls[0], urls[9]];
      // With both files gone, a tile that has also left memory can be answered only by drawing it,
      // and that writes its file again. The files found at the end therefore tell which of the two
      // was still held.
      rmSync(keptFile(held.dbPath, first));
      rmSync(keptFile(held.dbPath, last));
      // The first was let go of, and is drawn and kept again; the last is still in memory.
      expect((await tile(first, held.app)).status).toBe(200);
      expect((await tile(last, held.app)).status).toBe(200);
      expect(existsSync(keptFile(held.dbPath, first))).toBe(true);
      expect(existsSync(keptFile(held.dbPath, last))).toBe(false);
    } finally {
      await held.close();
    }
  });

  it('removes the tiles of earlier drawings', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'pelvora-tiles-'));
    try {
      // The earlier folder has nested directories with a file in them, so removing it has to be
      // recursive.
      mkdirSync(join(folder, 'tiles', 'v1', '12', '2931'), { recursive: true });
      writeFileSync(join(folder, 'tiles', 'v1', '12', '2931', '1899.png'), 'an old drawing');
      const restarted = await buildServer({ dbPath: join(folder, 'pelvora.db'), distDir: join(folder, 'no-app') });
      await tile('/tiles/12/2931/1899.png', restarted);
      // Closed before the folder is listed, so the server is no longer at work in it.
      await restarted.close();
      expect(readdirSync(join(folder, 'tiles'))).toEqual(['v2']);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the limit on new drawings', () => {
  it('refuses an address more new tiles than its budget with the wait, while kept tiles are still served to it', async () => {
    // A memory of one byte holds no tile: a kept tile comes from disk.
    const limited = await startTestServer({ tiles: { memoryBytes: 1, drawBudget: { burst: 2, perSecond: 0.01 } } });
    try {
      const [a = '', b = '', c = ''] = townTiles(3);
      const first = await tile(a, limited.app);
      expect([first.status, (await tile(b, limited.app)).status]).toEqual([200, 200]);

      const refused = await limited.app.inject({ method: 'GET', url: c });
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({
        success: false,
        error: textContaining('Too many new map tiles asked for from this address. Try again in'),
        code: 'rate_limited',
      });
      const wait = Number(refused.headers['retry-after']);
      // The budget is empty by now and a whole drawing takes 100 seconds to come back, so the wait
      // cannot be longer; it is never given as 0.
      expect(wait).toBeGreaterThanOrEqual(1);
      expect(wait).toBeLessThanOrEqual(100);
      // A refusal must carry the same kind of security header as other answers.
      expect(refused.headers['content-security-policy']).toContain("frame-ancestors 'none'");

      // The budget is still spent, so a 200 here shows that serving a kept tile costs nothing from
      // it.
      const again = await tile(a, limited.app);
      expect(again.status).toBe(200);
      expect(again.bytes).toEqual(first.bytes);
      // The same tile that was just refused is drawn for another address, so the budget is counted
      // per address and not for the whole server.
      const elsewhere = await limited.app.inject({ method: 'GET', url: c, remoteAddress: '198.51.100.20' });
      expect(elsewhere.statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});
