/*
 * Checks the PNG writer by taking its output apart again: a small chunk reader finds the header,
 * palette and pixel data, and zlib unpacks the last. The remaining cases expect bad sizes,
 * palettes and pixels to be refused.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { encodeIndexedPng, pngSignature, type Rgb } from './png.js';

const palette: Rgb[] = [
  [255, 0, 0],
  [0, 128, 255],
  [9, 9, 9],
];

function chunkData(file: Buffer, type: string): Buffer {
  // The first chunk follows the 8-byte signature.
  let offset = 8;
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    if (file.toString('latin1', offset + 4, offset + 8) === type) return file.subarray(offset + 8, offset + 8 + length);
    // Length, type and checksum take four bytes each around the data.
    offset += 12 + length;
  }
  throw new Error(`no ${type} chunk`);
}

describe('the PNG writer', () => {
  it('stores an odd-sized picture row by row with its palette', async () => {
    const file = await encodeIndexedPng(3, 2, palette, Uint8Array.from([0, 1, 2, 2, 1, 0]));
    expect(file.subarray(0, 8)).toEqual(pngSignature);
    const header = chunkData(file, 'IHDR');
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([3, 2, 8, 3]);
    expect([...chunkData(file, 'PLTE')]).toEqual([255, 0, 0, 0, 128, 255, 9, 9, 9]);
    // A filter byte 0 precedes each row of three: 0, then 0 1 2; 0, then 2 1 0.
    expect([...inflateSync(chunkData(file, 'IDAT'))]).toEqual([0, 0, 1, 2, 0, 2, 1, 0]);
  });

  it.each([
    { what: 'a pixel outside the palette', width: 2, height: 1, pixels: [0, 3], colours: palette, error: /colour 3 is not in the palette/ },
    { what: 'too few pixels', width: 2, height: 2, pixels: [0, 1, 2], colours: palette, error: /2×2 pixels expected, 3 given/ },
    { what: 'an empty picture', width: 0, height: 1, pixels: [], colours: palette, error: /bad image size/ },
    { what: 'an empty palette', width: 1, height: 1, pixels: [0], colours: [], error: /1 to 256 colours/ },
  ])('refuses $what', async ({ width, height, pixels, colours, error }) => {
    // The function is async, so its range errors arrive as rejections.
    await expect(encodeIndexedPng(width, height, colours, Uint8Array.from(pixels))).rejects.toThrow(error);
  });
});
