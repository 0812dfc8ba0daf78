// The tiles a process keeps in memory, within a byte cap: the one used longest ago goes first.
// A tile is 0.5 to 20 KB, so a count would say little about the memory held.
export class TileMemory {
  // Most recently used last, so the first key is the one to forget.
  private readonly tiles = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly capBytes: number) {}

  get(key: string): Buffer | undefined {
    const png = this.tiles.get(key);
    if (png !== undefined) {
      this.tiles.delete(key);
      this.tiles.set(key, png);
    }
    return png;
  }

  set(key: string, png: Buffer): void {
    const known = this.tiles.get(key);
    if (known !== undefined) {
      this.bytes -= known.length;
      this.tiles.delete(key);
    }
    if (png.length > this.capBytes) return;
    this.tiles.set(key, png);
    this.bytes += png.length;
    for (const [oldest, held] of this.tiles) {
      if (this.bytes <= this.capBytes) break;
      this.tiles.delete(oldest);
      this.bytes -= held.length;
    }
  }
}
