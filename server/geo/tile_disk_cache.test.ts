/*
 * Runs the tile cache against a real temporary folder, made new for each test and removed after
 * it. Files are given past modification times to stand for older tiles, and the tests then look at
 * which names remain and how much disk they take.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TileDiskCache } from './tile_disk_cache.js';

let folder = '';
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'pelvora-tile-cache-'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const block = 4096;
const tileBytes = Buffer.alloc(900, 7);
/**
 * Shared by all tests here, so a test that counts troubles must empty it first.
 */
const troubles: unknown[] = [];
/**
 * Reads `folder` when called, so call it inside a test, once `beforeEach` has set it.
 */
const cache = (capBytes: number, sharedBy = 1) => new TileDiskCache(folder, { capBytes, sharedBy, onTrouble: (error) => troubles.push(error) });

function used(): number {
  return readdirSync(folder).reduce((sum, name) => {
    // A 900-byte tile fills a whole block on disk; the larger figure is counted.
    const info = statSync(join(folder, name));
    return sum + Math.max(info.size, info.blocks * 512);
  }, 0);
}

/** A file written `ageSeconds` ago. */
function oldFile(name: string, ageSeconds: number, bytes: Buffer = tileBytes): void {
  writeFileSync(join(folder, name), bytes);
  // `utimesSync` takes seconds, not milliseconds.
  const at = Date.now() / 1000 - ageSeconds;
  utimesSync(join(folder, name), at, at);
}

describe('the tiles kept on disk', () => {
  it('answers what it wrote, and nothing for a tile it never wrote', async () => {
    const kept = cache(64 * block);
    await kept.write('3-1-2.png', tileBytes);
    expect(await kept.read('3-1-2.png')).toEqual(tileBytes);
    expect(await kept.read('3-1-3.png')).toBeNull();
    expect(readdirSync(folder)).toEqual(['3-1-2.png']);
  });

  it('deletes the files written longest ago once over its cap', async () => {
    // `old-0` is the oldest at 1000 s, `old-9` the youngest at 991 s.
    for (let n = 0; n < 10; n++) oldFile(`old-${n}.png`, 1000 - n);
    const kept = cache(10 * block);
    await kept.write('new.png', tileBytes);
    // Eleven blocks over a cap of ten: trimmed to nine, the two oldest gone.
    expect(readdirSync(folder).sort()).toEqual(['new.png', ...Array.from({ length: 8 }, (_, n) => `old-${n + 2}.png`)].sort());
  });

  it('keeps a folder written by two processes within its cap and a tenth', async () => {
    const cap = 80 * block;
    const [one, two] = [cache(cap, 2), cache(cap, 2)];
    let highest = 0;
    for (let n = 0; n < 400; n++) {
      await (n % 2 === 0 ? one : two).write(`${n}.png`, tileBytes);
      highest = Math.max(highest, used());
    }
    // 400 one-block tiles are five times the cap; at most 88 + 2 = 90 blocks may ever be in use.
    expect(highest).toBeLessThanOrEqual(cap * 1.1 + 2 * block);
    expect(used()).toBeGreaterThan(cap * 0.8);
    expect(existsSync(join(folder, '0.png'))).toBe(false);
    expect(existsSync(join(folder, '399.png'))).toBe(true);
  });

  it('removes a half-written file left by a process that died, and leaves one being written', async () => {
    oldFile('5-1-1.png.left.part', 3600);
    oldFile('5-1-2.png.writing.part', 1);
    // Five tiles, two part files and the new tile exceed the cap of five blocks.
    for (let n = 0; n < 5; n++) oldFile(`5-2-${n}.png`, 100);
    const kept = cache(5 * block);
    await kept.write('5-3-0.png', tileBytes);
    const names = readdirSync(folder);
    expect(names).not.toContain('5-1-1.png.left.part');
    expect(names).toContain('5-1-2.png.writing.part');
    expect(names).toContain('5-3-0.png');
  });

  it('tells of a folder it cannot write once, and goes on answering', async () => {
    // A plain file as parent makes creating the folder fail whatever the permissions.
    writeFileSync(join(folder, 'not-a-folder'), '');
    troubles.length = 0;
    const blocked = new TileDiskCache(join(folder, 'not-a-folder', 'v2'), { capBytes: block, sharedBy: 1, onTrouble: (error) => troubles.push(error) });
    await blocked.write('1.png', tileBytes);
    await blocked.write('2.png', tileBytes);
    expect(await blocked.read('1.png')).toBeNull();
    expect(troubles).toHaveLength(1);
  });
});
