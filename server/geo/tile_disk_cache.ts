import { randomUUID } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

// Drawn map tiles kept on disk, one folder of files, within a size cap: past it, the tiles drawn
// longest ago go first. Several processes write into the one folder, and none of them knows what
// the others wrote, so none keeps a list of the files: each counts what it wrote itself since it
// last looked at the folder (reading every file's size and age), and looks again once that count
// passes its share of a tenth of the cap, or of the room it saw left if that is less. A look over
// the cap deletes the oldest files down to nine tenths of it. Between two looks of the last
// process to look, each of n processes writes at most a tenth of the cap over n: so the folder
// never holds more than the cap and a tenth, and one process alone keeps it within the cap (give
// or take the tile that crossed it). The folder is read about once per tenth of the cap written.
// Sizes are what the files take on disk, whole blocks, not their lengths: a tile of 900 bytes
// takes a 4 KiB block.

export interface TileDiskCacheOptions {
  /** The most the folder's tiles may add up to, in bytes. */
  capBytes: number;
  /** How many processes write into the folder. */
  sharedBy: number;
  /** Told once when the folder cannot be written or read, with the cause. */
  onTrouble(error: unknown): void;
}

const lowWater = 0.9;
const assumedBlockBytes = 4096;

/** What a file of `length` bytes will take on disk, before a look reads it. */
const blocksFor = (length: number): number => Math.ceil(length / assumedBlockBytes) * assumedBlockBytes;
// A temporary file this old was left by a process that died while writing it.
const abandonedPartMs = 60_000;
// Files read or deleted at once during a look: enough to keep the disk busy, not the whole thread pool.
const fileBatch = 64;

interface KeptFile {
  name: string;
  bytes: number;
  writtenMs: number;
  /** Still being written: it counts against the cap, but is not one to delete. */
  partial: boolean;
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}

export class TileDiskCache {
  /** The folder's size at the last look, after its trim; unknown before the first. */
  private seenBytes: number | null = null;
  private writtenSinceLook = 0;
  private looking: Promise<void> | null = null;
  private troubled = false;

  constructor(
    private readonly folder: string,
    private readonly options: TileDiskCacheOptions,
  ) {}

  /** The tile kept under `name`, or null when none is. */
  async read(name: string): Promise<Buffer | null> {
    try {
      return await readFile(join(this.folder, name));
    } catch (error) {
      if (!isMissing(error)) this.trouble(error);
      return null;
    }
  }

  /** Keeps a tile, then trims the folder if the writes since the last look call for it. */
  async write(name: string, png: Buffer): Promise<void> {
    // Written under a temporary name and renamed, so a reader never sees half a file.
    const file = join(this.folder, name);
    const partial = `${file}.${randomUUID()}.part`;
    try {
      await mkdir(this.folder, { recursive: true });
      await writeFile(partial, png);
      await rename(partial, file);
    } catch (error) {
      this.trouble(error);
      await unlink(partial).catch(() => undefined);
      return;
    }
    this.writtenSinceLook += blocksFor(png.length);
    if (!this.lookDue()) return;
    // A look already under way may not have seen this file: wait for it, then look again if still due.
    if (this.looking !== null) await this.looking;
    if (this.lookDue()) await this.look();
  }

  private lookDue(): boolean {
    if (this.seenBytes === null) return true;
    const { capBytes, sharedBy } = this.options;
    const room = Math.min(capBytes - this.seenBytes, capBytes * (1 - lowWater));
    return this.writtenSinceLook > room / sharedBy;
  }

  private look(): Promise<void> {
    this.looking ??= this.lookAndTrim().finally(() => (this.looking = null));
    return this.looking;
  }

  private async lookAndTrim(): Promise<void> {
    const countedBefore = this.writtenSinceLook;
    const files = await this.keptFiles();
    let total = files.reduce((sum, file) => sum + file.bytes, 0);
    if (total > this.options.capBytes) {
      const target = this.options.capBytes * lowWater;
      const oldestFirst = files.filter((file) => !file.partial).sort((a, b) => a.writtenMs - b.writtenMs);
      const victims: KeptFile[] = [];
      for (const file of oldestFirst) {
        if (total <= target) break;
        victims.push(file);
        total -= file.bytes;
      }
      for (let at = 0; at < victims.length; at += fileBatch) {
        const kept = await Promise.all(victims.slice(at, at + fileBatch).map((file) => this.remove(file)));
        total += kept.reduce((sum, bytes) => sum + bytes, 0);
      }
    }
    this.seenBytes = total;
    // Files written during the look may have been counted by it as well; counting them twice
    // only brings the next look forward.
    this.writtenSinceLook -= countedBefore;
  }

  /** Deletes a kept file; answers the bytes still taken when it could not be deleted. */
  private async remove(file: KeptFile): Promise<number> {
    try {
      await unlink(join(this.folder, file.name));
      return 0;
    } catch (error) {
      // Another process deleted it first: it is gone all the same.
      if (isMissing(error)) return 0;
      this.trouble(error);
      return file.bytes;
    }
  }

  private async keptFiles(): Promise<KeptFile[]> {
    let names: string[];
    try {
      names = (await readdir(this.folder, { withFileTypes: true })).filter((entry) => entry.isFile()).map((entry) => entry.name);
    } catch (error) {
      if (!isMissing(error)) this.trouble(error);
      return [];
    }
    const kept: KeptFile[] = [];
    const now = Date.now();
    for (let at = 0; at < names.length; at += fileBatch) {
      const batch = await Promise.all(names.slice(at, at + fileBatch).map((name) => this.keptFile(name, now)));
      for (const file of batch) if (file !== null) kept.push(file);
    }
    return kept;
  }

  private async keptFile(name: string, now: number): Promise<KeptFile | null> {
    const path = join(this.folder, name);
    try {
      const info = await stat(path);
      const partial = name.endsWith('.part');
      if (partial && now - info.mtimeMs > abandonedPartMs) {
        await unlink(path);
        return null;
      }
      return { name, bytes: Math.max(info.size, info.blocks * 512), writtenMs: info.mtimeMs, partial };
    } catch {
      return null; // deleted by another process since the folder was listed
    }
  }

  private trouble(error: unknown): void {
    if (this.troubled) return;
    this.troubled = true;
    this.options.onTrouble(error);
  }
}

/**
 * Removes what lies beside `current` in its parent folder: the tiles of earlier drawings, which no
 * answer will ever read again.
 */
export async function removeOtherDrawings(current: string): Promise<void> {
  const parent = dirname(current);
  let entries: string[];
  try {
    entries = await readdir(parent);
  } catch {
    return;
  }
  await Promise.all(
    entries
      .filter((entry) => entry !== basename(current))
      .map((entry) =>
        // Several processes start side by side and may clear the same folder at once.
        rm(join(parent, entry), { recursive: true, force: true }).catch(() => undefined),
      ),
  );
}
