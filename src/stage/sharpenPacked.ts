/** The alpha byte of a little-endian RGBA pixel held in a 32-bit integer. */
const ALPHA_BITS = ~0xffffff;

/** Sums of four neighbours reach 4 × 255 = 1020, so a lane of ten bits holds them. */
const LANE_BITS = 10;
const LANE_MASK = (1 << LANE_BITS) - 1;
const MIDDLE_LANE = LANE_MASK << LANE_BITS;
const MAX_SUM = 4 * 255;

/** One table per colour channel: red, green, blue. */
export type ChannelTables = [Uint8ClampedArray, Uint8ClampedArray, Uint8ClampedArray];

/**
 * What the packed sharpening needs for one settings change: the levels already shifted into their
 * 10-bit lanes, the sharpening table, and the colour tables unless they change nothing.
 */
export interface PackedSharpenTables {
  /** The lanes of red and green for the low 16 bits of a pixel: one look-up for two channels. */
  redGreenLanes: Int32Array;
  blueLane: Int32Array;
  /** The sharpened channel for a levelled centre c and neighbour sum n, at c × 1024 + n. */
  sharpen: Uint8Array;
  colour: ChannelTables | null;
  /** The level table as arithmetic, where a formula gives every entry of it. */
  levelFormula: LevelFormula | null;
  /** Transparent black after brightness and contrast, in every lane: what lies past the block. */
  pad: number;
}

export const floorToByte = (value: number): number =>
  value <= 0 ? 0 : value >= 255 ? 255 : Math.floor(value);

export interface SharpenTables {
  centre: Float64Array;
  around: Float64Array;
}

/**
 * The sharpening as two tables: a channel c with neighbours summing to n becomes
 * floor(centre[c] − around[n]) held to 0 … 255, which is c + k × (4c − n) rounded.
 */
export function sharpenTables(k: number): SharpenTables {
  const centre = new Float64Array(256);
  const around = new Float64Array(MAX_SUM + 1);
  for (let c = 0; c < 256; c += 1) centre[c] = (1 + 4 * k) * c + 0.5;
  for (let n = 0; n <= MAX_SUM; n += 1) around[n] = k * n;
  return { centre, around };
}

/** `sharpenTables(k)` flattened: the sharpened channel for every centre and sum at c × 1024 + n. */
function sharpenTable(k: number): Uint8Array {
  const { centre, around } = sharpenTables(k);
  const table = new Uint8Array(256 << LANE_BITS);
  for (let c = 0; c < 256; c += 1) {
    const row = c << LANE_BITS;
    for (let n = 0; n <= MAX_SUM; n += 1) table[row | n] = floorToByte(centre[c] - around[n]);
  }
  return table;
}

/** Sharpening tables of the strengths met last: a colour or brightness change keeps its table. */
const recentSharpenTables: { k: number; table: Uint8Array }[] = [];

function sharpenTableFor(k: number): Uint8Array {
  let entry = recentSharpenTables.find((held) => held.k === k);
  if (!entry) {
    entry = { k, table: sharpenTable(k) };
    recentSharpenTables.unshift(entry);
    recentSharpenTables.length = Math.min(recentSharpenTables.length, 2);
  }
  return entry.table;
}

/**
 * A level table as arithmetic: the level of x is floor((x × multiplier + offset) / 2^LEVEL_SHIFT),
 * held to 0 … 255, in 32-bit integers for every x.
 */
export interface LevelFormula {
  multiplier: number;
  offset: number;
}

export const LEVEL_SHIFT = 16;
const LEVEL_ONE = 1 << LEVEL_SHIFT;
/** Multipliers and offsets within which x × multiplier + offset stays a 32-bit integer. */
const MAX_MULTIPLIER = 1 << 22;
const MAX_OFFSET = 1 << 30;

export function formulaLevel({ multiplier, offset }: LevelFormula, x: number): number {
  return Math.min(255, Math.max(0, Math.floor((x * multiplier + offset) / LEVEL_ONE)));
}

/**
 * The multipliers a formula for `level` can have: two levels between the clamps, `span` apart,
 * allow less than one level's step either way over that span; without two, all of them.
 */
function multiplierRange(level: Uint8ClampedArray): [from: number, to: number] {
  const between = (x: number): boolean => level[x] > 0 && level[x] < 255;
  let first = 0;
  while (first < 256 && !between(first)) first += 1;
  let last = 255;
  while (last > first && !between(last)) last -= 1;
  if (last <= first) return [-MAX_MULTIPLIER, MAX_MULTIPLIER];
  const span = last - first;
  const slope = ((level[last] - level[first]) * LEVEL_ONE) / span;
  const spread = LEVEL_ONE / span + 1;
  return [
    Math.max(-MAX_MULTIPLIER, Math.floor(slope - spread)),
    Math.min(MAX_MULTIPLIER, Math.ceil(slope + spread)),
  ];
}

/**
 * The formula that gives every entry of `level`, or null where none does. For a multiplier, each
 * entry bounds the offset from below and above (an entry held at 0 or at 255 on one side only);
 * the room between the bounds shrinks linearly away from the best multiplier on either side, so a
 * ternary search finds it, and the formula is then checked against every entry.
 */
export function levelFormula(level: Uint8ClampedArray): LevelFormula | null {
  const offsets = (multiplier: number): [low: number, high: number] => {
    let low = -MAX_OFFSET;
    let high = MAX_OFFSET;
    for (let x = 0; x < 256; x += 1) {
      const v = level[x];
      const at = x * multiplier;
      const least = v * LEVEL_ONE - at;
      const most = least + LEVEL_ONE - 1;
      if (v > 0 && least > low) low = least;
      if (v < 255 && most < high) high = most;
    }
    return [low, high];
  };
  const room = (multiplier: number): number => {
    const [low, high] = offsets(multiplier);
    return high - low;
  };
  let [from, to] = multiplierRange(level);
  while (to - from > 2) {
    const third = Math.floor((to - from) / 3);
    if (room(from + third) < room(to - third)) from += third;
    else to -= third;
  }
  for (let multiplier = from; multiplier <= to; multiplier += 1) {
    const [offset, high] = offsets(multiplier);
    const formula = { multiplier, offset };
    if (offset <= high && level.every((v, x) => formulaLevel(formula, x) === v)) {
      return formula;
    }
  }
  return null;
}

const isIdentity = (table: Uint8ClampedArray): boolean => table.every((value, v) => value === v);

/** The tables for a level table, a finite sharpening weight k and the three colour tables. */
export function packedSharpenTables(
  level: Uint8ClampedArray,
  k: number,
  colour: ChannelTables,
): PackedSharpenTables {
  const redLane = Int32Array.from(level);
  const redGreenLanes = new Int32Array(1 << 16);
  for (let g = 0; g < 256; g += 1) {
    const green = level[g] << LANE_BITS;
    const row = g << 8;
    for (let r = 0; r < 256; r += 1) redGreenLanes[row | r] = redLane[r] | green;
  }
  const blueLane = new Int32Array(256);
  for (let v = 0; v < 256; v += 1) blueLane[v] = level[v] << (2 * LANE_BITS);
  return {
    redGreenLanes,
    blueLane,
    sharpen: sharpenTableFor(k),
    colour: colour.every(isIdentity) ? null : colour,
    levelFormula: levelFormula(level),
    pad: redGreenLanes[0] | blueLane[0],
  };
}

/** Levels of the pixels `from` … `to` − 1 into the lanes of `source`. */
function packRange(
  pixels: Int32Array,
  source: Int32Array,
  from: number,
  to: number,
  redGreenLanes: Int32Array,
  blueLane: Int32Array,
): void {
  for (let p = from; p < to; p += 1) {
    const px = pixels[p];
    source[p] = redGreenLanes[px & 0xffff] | blueLane[(px >> 16) & 255];
  }
}

/**
 * The pixels `from` … `to` − 1 of one row off the border, whose four neighbours are all inside.
 * Functions of their own so that their values live in registers rather than in a closure's context.
 */
function sharpenRow(
  pixels: Int32Array,
  source: Int32Array,
  from: number,
  to: number,
  width: number,
  sharpen: Uint8Array,
): void {
  let centre = source[from - 1];
  let right = source[from];
  for (let p = from; p < to; p += 1) {
    const left = centre;
    centre = right;
    right = source[p + 1];
    const n = source[p - width] + source[p + width] + left + right;
    pixels[p] =
      (pixels[p] & ALPHA_BITS) |
      (sharpen[((centre >> LANE_BITS) & MIDDLE_LANE) | (n >> (2 * LANE_BITS))] << 16) |
      (sharpen[(centre & MIDDLE_LANE) | ((n >> LANE_BITS) & LANE_MASK)] << 8) |
      sharpen[((centre & LANE_MASK) << LANE_BITS) | (n & LANE_MASK)];
  }
}

function sharpenColourRow(
  pixels: Int32Array,
  source: Int32Array,
  from: number,
  to: number,
  width: number,
  sharpen: Uint8Array,
  [red, green, blue]: ChannelTables,
): void {
  let centre = source[from - 1];
  let right = source[from];
  for (let p = from; p < to; p += 1) {
    const left = centre;
    centre = right;
    right = source[p + 1];
    const n = source[p - width] + source[p + width] + left + right;
    pixels[p] =
      (pixels[p] & ALPHA_BITS) |
      (blue[sharpen[((centre >> LANE_BITS) & MIDDLE_LANE) | (n >> (2 * LANE_BITS))]] << 16) |
      (green[sharpen[(centre & MIDDLE_LANE) | ((n >> LANE_BITS) & LANE_MASK)]] << 8) |
      red[sharpen[((centre & LANE_MASK) << LANE_BITS) | (n & LANE_MASK)]];
  }
}

/**
 * Brightness and contrast, sharpening and the colour transform over little-endian RGBA pixels in
 * place, alpha kept; the same bytes as the chain one channel at a time. `source` is scratch for
 * `width` × (`height` + 1) levelled pixels, each row levelled just before the row above it is
 * sharpened, while it is still in the cache.
 */
export function sharpenPacked(
  pixels: Int32Array,
  source: Int32Array,
  width: number,
  height: number,
  tables: PackedSharpenTables,
  extendsRight: boolean,
  extendsBelow: boolean,
): void {
  const { redGreenLanes, blueLane, sharpen, colour, pad } = tables;
  const count = width * height;
  packRange(pixels, source, 0, Math.min(2, height) * width, redGreenLanes, blueLane);
  source.fill(pad, count, count + width);
  for (let y = 1; y < height - 1; y += 1) {
    const row = y * width;
    packRange(pixels, source, row + width, row + 2 * width, redGreenLanes, blueLane);
    if (colour) sharpenColourRow(pixels, source, row + 1, row + width - 1, width, sharpen, colour);
    else sharpenRow(pixels, source, row + 1, row + width - 1, width, sharpen);
  }

  // The border: edge pixels repeat themselves as a missing neighbour, except past the right and
  // bottom edges of a block that continues there, where the transparent pad lies.
  const [red, green, blue] = colour ?? [null, null, null];
  const border = (x: number, y: number): void => {
    const p = y * width + x;
    const up = y > 0 ? p - width : p;
    const down = y < height - 1 || extendsBelow ? p + width : p;
    const left = x > 0 ? p - 1 : p;
    const right = x < width - 1 ? source[p + 1] : extendsRight ? pad : source[p];
    const c = source[p];
    const n = source[up] + source[down] + source[left] + right;
    const r = sharpen[((c & LANE_MASK) << LANE_BITS) | (n & LANE_MASK)];
    const g = sharpen[(c & MIDDLE_LANE) | ((n >> LANE_BITS) & LANE_MASK)];
    const b = sharpen[((c >> LANE_BITS) & MIDDLE_LANE) | (n >> (2 * LANE_BITS))];
    pixels[p] =
      (pixels[p] & ALPHA_BITS) |
      ((blue ? blue[b] : b) << 16) |
      ((green ? green[g] : g) << 8) |
      (red ? red[r] : r);
  };
  for (let x = 0; x < width; x += 1) {
    border(x, 0);
    if (height > 1) border(x, height - 1);
  }
  for (let y = 1; y < height - 1; y += 1) {
    border(0, y);
    if (width > 1) border(width - 1, y);
  }
}
