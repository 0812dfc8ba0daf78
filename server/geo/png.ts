import { promisify } from 'node:util';
import { crc32, deflate } from 'node:zlib';

// The smallest PNG writer that serves the map tiles: 8-bit indexed colour, no interlacing,
// every row stored with filter "none" (flat map colours compress well without filtering). The
// compression runs on libuv's thread pool, off the thread that answers requests.

const deflateAsync = promisify(deflate);

export type Rgb = readonly [number, number, number];

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(data, crc32(head.subarray(4))), 0);
  return Buffer.concat([head, data, tail]);
}

/** Encodes `pixels` (one palette index per pixel, row by row) as a PNG file. */
export async function encodeIndexedPng(width: number, height: number, palette: readonly Rgb[], pixels: Uint8Array): Promise<Buffer> {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) throw new RangeError(`bad image size ${width}×${height}`);
  if (palette.length < 1 || palette.length > 256) throw new RangeError(`a palette holds 1 to 256 colours, not ${palette.length}`);
  if (pixels.length !== width * height) throw new RangeError(`${width}×${height} pixels expected, ${pixels.length} given`);
  let highest = 0;
  for (const index of pixels) if (index > highest) highest = index;
  if (highest >= palette.length) throw new RangeError(`pixel colour ${highest} is not in the palette of ${palette.length}`);

  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per palette index
  header[9] = 3; // indexed colour
  // compression, filter method and interlace stay 0

  const colours = Buffer.alloc(palette.length * 3);
  palette.forEach(([r, g, b], i) => {
    colours[i * 3] = r;
    colours[i * 3 + 1] = g;
    colours[i * 3 + 2] = b;
  });

  const rows = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y++) {
    rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }

  return Buffer.concat([
    pngSignature,
    chunk('IHDR', header),
    chunk('PLTE', colours),
    chunk('IDAT', await deflateAsync(rows, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
