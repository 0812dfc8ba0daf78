import { setImmediate } from 'node:timers/promises';
import { encodeIndexedPng, type Rgb } from './png.js';

// Offline map tiles for the map picker: a plain street-map look drawn from nothing but the tile's
// own coordinates. Streets lie on a grid of the whole world in Web Mercator, at ever finer
// spacings (arterials every ~20 km down to side streets every ~150 m), so the same street lands
// on the same spot at every zoom and across tile edges; parks, lakes and buildings sit in cells
// of that grid, chosen by a hash of the cell. Nothing here is real map data.

export const tileSize = 256;
// The zoom levels the app's map lets a shopper reach (src/platform/map_view_leaflet.tsx): from a
// whole country down to one building. No tile outside them is ever asked for by the app.
export const minTileZoom = 2;
export const maxTileZoom = 19;

// Palette indices; the four road colours are ordered by the size of the road.
const Colour = { Land: 0, SideStreet: 1, Secondary: 2, Primary: 3, Arterial: 4, Park: 5, Water: 6, Casing: 7, Building: 8 } as const;
type Colour = (typeof Colour)[keyof typeof Colour];

export const tilePalette: readonly Rgb[] = [
  [242, 239, 233],
  [255, 255, 255],
  [255, 249, 222],
  [252, 214, 164],
  [246, 190, 128],
  [200, 230, 172],
  [170, 211, 223],
  [204, 196, 184],
  [224, 217, 207],
];

interface RoadClass {
  colour: Colour;
  /** Real width in metres, so streets widen as the map zooms in. */
  metres: number;
  minPixels: number;
  minZoom: number;
}

const arterial: RoadClass = { colour: Colour.Arterial, metres: 32, minPixels: 3, minZoom: 4 };
const primary: RoadClass = { colour: Colour.Primary, metres: 22, minPixels: 2.5, minZoom: 8 };
const secondary: RoadClass = { colour: Colour.Secondary, metres: 15, minPixels: 2, minZoom: 11 };
const sideStreet: RoadClass = { colour: Colour.SideStreet, metres: 10, minPixels: 2, minZoom: 13 };
const finestStreetLevel = 18;

function classOfLevel(level: number): RoadClass {
  if (level <= 11) return arterial;
  if (level <= 13) return primary;
  if (level <= 15) return secondary;
  return sideStreet;
}

const metresPerPixelAtZoom0 = 40_075_016.686 / tileSize;

/** Grid spacing of a level in pixels of zoom z: a level-k line falls every 2^-k of the world. */
const spacing = (level: number, z: number): number => 2 ** (8 + z - level);

function mix(h: number, value: number): number {
  const m = Math.imul(h ^ value, 0x5bd1e995);
  return m ^ (m >>> 15);
}

/** A fixed pseudo-random number in [0, 1) for four whole numbers. */
function hash(a: number, b: number, c: number, d: number): number {
  let h = mix(mix(mix(mix(0x811c9dc5, a), b), c), d);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4_294_967_296;
}

/** The level a line of index i at level k first appears on (index 0 is the world's edge). */
function levelOfLine(index: number, level: number): number {
  if (index === 0) return 0;
  return level - (31 - Math.clz32(index & -index));
}

interface AxisRoads {
  colour: Uint8Array; // Colour, Land where no road
  level: Int8Array; // level of the road, -1 where none
  index: Float64Array; // index of the road's line at its level
  casingLevel: Int8Array; // level of the road whose edge runs here, -1 where none
  casingIndex: Float64Array;
}

/** The streets that cross one row or column of pixels, for the 256 pixels from `origin` on. */
function axisRoads(origin: number, z: number): AxisRoads {
  const roads: AxisRoads = {
    colour: new Uint8Array(tileSize),
    level: new Int8Array(tileSize).fill(-1),
    index: new Float64Array(tileSize),
    casingLevel: new Int8Array(tileSize).fill(-1),
    casingIndex: new Float64Array(tileSize),
  };
  const deepest = Math.min(finestStreetLevel, z + 2);
  const metresPerPixel = metresPerPixelAtZoom0 / 2 ** z;
  for (let level = 0; level <= deepest; level++) {
    const kind = classOfLevel(level);
    if (z < kind.minZoom) continue;
    const step = spacing(level, z);
    const half = Math.min(20, Math.max(kind.minPixels, kind.metres / metresPerPixel)) / 2;
    const edged = half >= 1;
    for (let p = 0; p < tileSize; p++) {
      if (roads.level[p] !== -1) continue;
      const centre = origin + p + 0.5;
      const index = Math.round(centre / step);
      if (levelOfLine(index, level) !== level) continue;
      const distance = Math.abs(centre - index * step);
      if (distance <= half) {
        roads.colour[p] = kind.colour;
        roads.level[p] = level;
        roads.index[p] = index;
      } else if (edged && distance <= half + 1 && roads.casingLevel[p] === -1) {
        roads.casingLevel[p] = level;
        roads.casingIndex[p] = index;
      }
    }
  }
  return roads;
}

/** Cells of one grid level over the tile: which cell each pixel row and column falls in, and where in it. */
class CellGrid {
  readonly cellX = new Int32Array(tileSize);
  readonly cellY = new Int32Array(tileSize);
  readonly fractionX = new Float64Array(tileSize);
  readonly fractionY = new Float64Array(tileSize);
  readonly firstX: number;
  readonly firstY: number;
  readonly columns: number;

  constructor(
    readonly level: number,
    z: number,
    originX: number,
    originY: number,
  ) {
    const step = spacing(level, z);
    this.firstX = Math.floor((originX + 0.5) / step);
    this.firstY = Math.floor((originY + 0.5) / step);
    for (let p = 0; p < tileSize; p++) {
      const x = (originX + p + 0.5) / step;
      const y = (originY + p + 0.5) / step;
      this.cellX[p] = Math.floor(x) - this.firstX;
      this.cellY[p] = Math.floor(y) - this.firstY;
      this.fractionX[p] = x - Math.floor(x);
      this.fractionY[p] = y - Math.floor(y);
    }
    this.columns = (this.cellX[tileSize - 1] ?? 0) + 1;
  }

  /** One hash per cell of the tile, looked up by `at`. */
  values(salt: number): Float64Array {
    const rows = (this.cellY[tileSize - 1] ?? 0) + 1;
    const values = new Float64Array(this.columns * rows);
    for (let y = 0; y < rows; y++) {
      for (let x = 0; x < this.columns; x++) values[y * this.columns + x] = hash(this.level, this.firstX + x, this.firstY + y, salt);
    }
    return values;
  }

  at(values: Float64Array, column: number, row: number): number {
    return values[(this.cellY[row] ?? 0) * this.columns + (this.cellX[column] ?? 0)] ?? 1;
  }
}

interface WaterLayer {
  grid: CellGrid;
  share: number;
  present: Float64Array;
  centreX: Float64Array;
  centreY: Float64Array;
  radiusX: Float64Array;
  radiusY: Float64Array;
}

function waterLayer(level: number, share: number, z: number, originX: number, originY: number): WaterLayer {
  const grid = new CellGrid(level, z, originX, originY);
  return {
    grid,
    share,
    present: grid.values(1),
    centreX: grid.values(2),
    centreY: grid.values(3),
    radiusX: grid.values(4),
    radiusY: grid.values(5),
  };
}

function inWater(layer: WaterLayer, column: number, row: number): boolean {
  const { grid } = layer;
  if (grid.at(layer.present, column, row) >= layer.share) return false;
  const dx = ((grid.fractionX[column] ?? 0) - 0.4 - 0.2 * grid.at(layer.centreX, column, row)) / (0.18 + 0.2 * grid.at(layer.radiusX, column, row));
  const dy = ((grid.fractionY[row] ?? 0) - 0.4 - 0.2 * grid.at(layer.centreY, column, row)) / (0.18 + 0.2 * grid.at(layer.radiusY, column, row));
  return dx * dx + dy * dy <= 1;
}

interface ParkLayer {
  grid: CellGrid;
  share: number;
  present: Float64Array;
}

function parkLayer(level: number, share: number, z: number, originX: number, originY: number): ParkLayer {
  const grid = new CellGrid(level, z, originX, originY);
  return { grid, share, present: grid.values(7) };
}

/** Whether a side street's stretch between two crossings exists: some blocks run together. */
function stretchExists(level: number, index: number, stretch: number, salt: number): boolean {
  return level < 16 || hash(level, index, stretch, salt) < 0.78;
}

/**
 * Whether the road of a level and line index shows at a pixel `along` its length: water hides
 * all but arterials (they bridge it), a park hides the streets finer than itself.
 */
function roadShows(level: number, index: number, along: number, salt: number, z: number, water: boolean, parkLevel: number): boolean {
  return level >= 0 && (!water || level <= 11) && level <= parkLevel && stretchExists(level, index, Math.floor(along / spacing(level, z)), salt);
}

const noPark = 99;
// The street grid is shifted off the tile grid, or at every zoom one class of road would run
// exactly along the tile edges.
const gridShift = 0.000_271_828;

/** The pixels of tile z/x/y (palette indices, row by row), painted a band of rows at a time. */
class TileCanvas {
  readonly pixels = new Uint8Array(tileSize * tileSize);
  private readonly originX: number;
  private readonly originY: number;
  private readonly columns: AxisRoads;
  private readonly rows: AxisRoads;
  private readonly waters: WaterLayer[] = [];
  private readonly parks: ParkLayer[] = [];
  private readonly lots: { grid: CellGrid; present: Float64Array; insetX: Float64Array; insetY: Float64Array } | null;

  constructor(
    private readonly z: number,
    x: number,
    y: number,
  ) {
    const shift = gridShift * tileSize * 2 ** z;
    const originX = x * tileSize + shift;
    const originY = y * tileSize + shift;
    this.originX = originX;
    this.originY = originY;
    this.columns = axisRoads(originX, z);
    this.rows = axisRoads(originY, z);
    if (z >= 8) this.waters.push(waterLayer(11, 0.1, z, originX, originY));
    if (z >= 14) this.waters.push(waterLayer(16, 0.02, z, originX, originY));
    if (z >= 11) this.parks.push(parkLayer(14, 0.04, z, originX, originY));
    if (z >= 15) this.parks.push(parkLayer(17, 0.07, z, originX, originY));
    const buildings = z >= 16 ? new CellGrid(19, z, originX, originY) : null;
    this.lots = buildings === null ? null : { grid: buildings, present: buildings.values(8), insetX: buildings.values(9), insetY: buildings.values(10) };
  }

  /** Paints the rows from `first` up to, not including, `end`. */
  paintRows(first: number, end: number): void {
    const { z, columns, rows, waters, parks, lots, pixels, originX } = this;
    for (let row = first; row < Math.min(end, tileSize); row++) {
      const centreY = this.originY + row + 0.5;
      const rowLevel = rows.level[row] ?? -1;
      const rowIndex = rows.index[row] ?? 0;
      const rowCasingLevel = rows.casingLevel[row] ?? -1;
      const rowCasingIndex = rows.casingIndex[row] ?? 0;
      for (let column = 0; column < tileSize; column++) {
        const centreX = originX + column + 0.5;
        let water = false;
        for (const layer of waters) water ||= inWater(layer, column, row);
        let parkLevel: number = noPark;
        for (const layer of parks) {
          if (layer.grid.at(layer.present, column, row) < layer.share) parkLevel = Math.min(parkLevel, layer.grid.level);
        }

        const columnLevel = columns.level[column] ?? -1;
        const vertical = roadShows(columnLevel, columns.index[column] ?? 0, centreY, 1, z, water, parkLevel);
        const horizontal = roadShows(rowLevel, rowIndex, centreX, 2, z, water, parkLevel);
        let colour: Colour = Colour.Land;
        if (vertical || horizontal) {
          const verticalColour = vertical ? (columns.colour[column] ?? Colour.Land) : Colour.Land;
          const horizontalColour = horizontal ? (rows.colour[row] ?? Colour.Land) : Colour.Land;
          colour = Math.max(verticalColour, horizontalColour) as Colour;
        } else if (water) {
          colour = Colour.Water;
        } else if (
          roadShows(columns.casingLevel[column] ?? -1, columns.casingIndex[column] ?? 0, centreY, 1, z, water, parkLevel) ||
          roadShows(rowCasingLevel, rowCasingIndex, centreX, 2, z, water, parkLevel)
        ) {
          colour = Colour.Casing;
        } else if (parkLevel !== noPark) {
          colour = Colour.Park;
        } else if (lots !== null && lots.grid.at(lots.present, column, row) < 0.72) {
          const insetX = 0.14 + 0.16 * lots.grid.at(lots.insetX, column, row);
          const insetY = 0.14 + 0.16 * lots.grid.at(lots.insetY, column, row);
          const fx = lots.grid.fractionX[column] ?? 0;
          const fy = lots.grid.fractionY[row] ?? 0;
          if (fx > insetX && fx < 1 - insetX && fy > insetY && fy < 1 - insetY) colour = Colour.Building;
        }
        pixels[row * tileSize + column] = colour;
      }
    }
  }
}

export function isTileInRange(z: number, x: number, y: number): boolean {
  const count = 2 ** z;
  return x >= 0 && y >= 0 && x < count && y < count;
}

// A whole tile takes 3 to 12 ms of CPU to paint; in bands of 16 rows (a fraction of a millisecond
// each) with a turn of the event loop between them, the requests that arrive meanwhile are
// answered between two bands rather than after the whole tile.
const bandRows = 16;

/** Tile z/x/y as a PNG file, painted band by band, the process answering other requests between bands. */
export async function renderTile(z: number, x: number, y: number): Promise<Buffer> {
  if (!Number.isInteger(z) || z < minTileZoom || z > maxTileZoom || !Number.isInteger(x) || !Number.isInteger(y) || !isTileInRange(z, x, y)) {
    throw new RangeError(`no tile ${z}/${x}/${y}`);
  }
  const canvas = new TileCanvas(z, x, y);
  for (let row = 0; row < tileSize; row += bandRows) {
    canvas.paintRows(row, row + bandRows);
    await setImmediate();
  }
  return encodeIndexedPng(tileSize, tileSize, tilePalette, canvas.pixels);
}
