import { filterFields, type FilterValues } from '../records';
import {
  floorToByte,
  packedSharpenTables,
  sharpenPacked,
  sharpenTables,
  type ChannelTables,
  type PackedSharpenTables,
  type SharpenTables,
} from './sharpenPacked';
import { sharpenInKernel, wipeKernelPixels } from './sharpenWasm';

/** Everything the filter chain needs, as plain numbers: the ten values and the alpha transform. */
export type FilterSettings = FilterValues & {
  alphaMultiplier: number;
  alphaOffset: number;
};

/** Values that leave every pixel as it is. */
export const neutralFilterSettings: Readonly<FilterSettings> = {
  ...(Object.fromEntries(filterFields.map(({ name, neutral }) => [name, neutral])) as FilterValues),
  alphaMultiplier: 1,
  alphaOffset: 0,
};

const settingNames = Object.keys(neutralFilterSettings) as (keyof FilterSettings)[];

export function isNeutral(settings: FilterSettings): boolean {
  return settingNames.every((name) => settings[name] === neutralFilterSettings[name]);
}

/**
 * Brightness then contrast, both −100 … 100, as a level table. Positive brightness lifts each level
 * toward white, negative scales it toward black; contrast turns the curve about mid grey, its slope
 * running from flat (−100) through 1 (0) to a hard threshold (100).
 */
export function brightnessContrastTable(brightness: number, contrast: number): Uint8ClampedArray {
  const b = brightness / 100;
  // tan(π/4) is not exactly 1 in floating point, and 0 must leave every level alone.
  const slope = contrast === 0 ? 1 : Math.tan(((contrast / 100 + 1) * Math.PI) / 4);
  const table = new Uint8ClampedArray(256);
  for (let level = 0; level < 256; level += 1) {
    let v = level / 255;
    v = b < 0 ? v * (1 + b) : v + (1 - v) * b;
    v = (v - 0.5) * slope + 0.5;
    table[level] = v * 255;
  }
  return table;
}

/** value × multiplier + offset for every level, held to 0 … 255. */
function colourTransformTable(multiplier: number, offset: number): Uint8ClampedArray {
  const table = new Uint8ClampedArray(256);
  for (let level = 0; level < 256; level += 1) table[level] = level * multiplier + offset;
  return table;
}

/**
 * The weight k of the sharpening kernel: a pixel becomes c + k × (4c − its four neighbours). Full
 * strength is the classic 5/−1 kernel; full negative strength is the plain five-pixel average.
 */
function sharpenWeight(sharpness: number): number {
  return sharpness >= 0 ? sharpness / 100 : sharpness / 500;
}

/** How the saturation change scales the HSL saturation: −100 greys out, 100 doubles it. */
function saturationFactor(saturate: number): number {
  return 1 + saturate / 100;
}

const toByte = (value: number): number =>
  value <= 0 ? 0 : value >= 255 ? 255 : Math.floor(value + 0.5);

/** Scratch for the sharpening's source copy, kept between frames of the same size. */
let scratch = new Uint8ClampedArray(0);
let packedScratch = new Int32Array(0);

/**
 * Lets go of the pixels the filter's scratch, and its kernel's memory, still hold of the last
 * frame filtered: a session that ends leaves none of its photo in what every stage shares.
 */
export function releaseFilterScratch(): void {
  scratch = new Uint8ClampedArray(0);
  packedScratch = new Int32Array(0);
  wipeKernelPixels();
}

function sourceCopy(length: number): Uint8ClampedArray {
  if (scratch.length !== length) scratch = new Uint8ClampedArray(length);
  return scratch;
}

function packedCopy(length: number): Int32Array {
  if (packedScratch.length !== length) packedScratch = new Int32Array(length);
  return packedScratch;
}

/** Whether a 32-bit view of RGBA bytes holds red in its low byte. */
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Whether two sets of settings hold the same values; a value that is not a number equals itself. */
export function sameFilterSettings(a: FilterSettings, b: FilterSettings): boolean {
  return settingNames.every((name) => Object.is(a[name], b[name]));
}

/**
 * The chain for one set of settings, its tables built once and used for every frame until the
 * settings change. Brightness and contrast, sharpening, saturation and the colour transform run in
 * that order over an RGBA block in place.
 */
export class FilterChain {
  readonly settings: Readonly<FilterSettings>;
  private readonly level: Uint8ClampedArray;
  private readonly tables: ChannelTables;
  private readonly alpha: Uint8ClampedArray | null;
  private readonly k: number;
  private readonly factor: number;
  private folded: ChannelTables | null = null;
  private sharpen: SharpenTables | null = null;
  private packed: PackedSharpenTables | null = null;

  constructor(settings: FilterSettings) {
    this.settings = { ...settings };
    this.level = brightnessContrastTable(settings.brightness, settings.contrast);
    this.tables = [
      colourTransformTable(settings.redMultiplier, settings.redOffset),
      colourTransformTable(settings.greenMultiplier, settings.greenOffset),
      colourTransformTable(settings.blueMultiplier, settings.blueOffset),
    ];
    const alphaChanges = settings.alphaMultiplier !== 1 || settings.alphaOffset !== 0;
    this.alpha = alphaChanges
      ? colourTransformTable(settings.alphaMultiplier, settings.alphaOffset)
      : null;
    this.k = sharpenWeight(settings.sharpness);
    this.factor = saturationFactor(settings.saturate);
  }

  /** Whether `settings` are the values this chain was built for. */
  matches(settings: FilterSettings): boolean {
    return sameFilterSettings(settings, this.settings);
  }

  /**
   * Filters a `width` × `height` RGBA block in place. `extendsRight` and `extendsBelow` say that
   * the picture this block is cut from continues past its right or bottom edge with transparent
   * black, which the sharpening then reads instead of repeating the edge pixel.
   */
  run(
    data: Uint8ClampedArray,
    width: number,
    height: number,
    extendsRight = false,
    extendsBelow = false,
  ): void {
    const filtered = this.filtered(data, width, height, extendsRight, extendsBelow);
    if (filtered !== data) data.set(filtered);
  }

  /**
   * The block of `image` filtered as `run` filters it: `image` itself, filtered in place, or an
   * image over the sharpening kernel's memory, good until the next filtering, which spares the
   * copy back.
   */
  filterImage(image: ImageData, extendsRight = false, extendsBelow = false): ImageData {
    const { data, width, height } = image;
    const filtered = this.filtered(data, width, height, extendsRight, extendsBelow);
    return filtered === data ? image : new ImageData(filtered, width, height);
  }

  /** The filtered bytes: `data`, filtered in place, or the sharpening kernel's. */
  private filtered<Data extends Uint8ClampedArray>(
    data: Data,
    width: number,
    height: number,
    extendsRight: boolean,
    extendsBelow: boolean,
  ): Data | Uint8ClampedArray<ArrayBuffer> {
    if (width <= 0 || height <= 0) return data;
    const { alpha, k, factor } = this;
    const length = width * height * 4;
    if (alpha) {
      for (let i = 3; i < length; i += 4) data[i] = alpha[data[i]];
    }
    if (k === 0 && factor === 1) {
      foldedPass(data, length, this.foldedTables());
    } else if (factor === 1 && littleEndian && data.byteOffset % 4 === 0 && Number.isFinite(k)) {
      const tables = this.packedTables();
      const sharpened = sharpenInKernel(data, width, height, tables, extendsRight, extendsBelow);
      if (sharpened) return sharpened;
      const count = width * height;
      const pixels = new Int32Array(data.buffer, data.byteOffset, count);
      const source = packedCopy(count + width);
      sharpenPacked(pixels, source, width, height, tables, extendsRight, extendsBelow);
    } else {
      const sharpen = k === 0 ? null : (this.sharpen ??= sharpenTables(k));
      perChannelPass(
        data,
        width,
        height,
        this.level,
        sharpen,
        factor,
        this.tables,
        extendsRight,
        extendsBelow,
      );
    }
    return data;
  }

  /** Without sharpening or saturation every step is per channel, so they fold into one table each. */
  private foldedTables(): ChannelTables {
    if (this.folded) return this.folded;
    const { level } = this;
    const [red, green, blue] = this.tables;
    const r = new Uint8ClampedArray(256);
    const g = new Uint8ClampedArray(256);
    const b = new Uint8ClampedArray(256);
    for (let v = 0; v < 256; v += 1) {
      r[v] = red[level[v]];
      g[v] = green[level[v]];
      b[v] = blue[level[v]];
    }
    this.folded = [r, g, b];
    return this.folded;
  }

  private packedTables(): PackedSharpenTables {
    this.packed ??= packedSharpenTables(this.level, this.k, this.tables);
    return this.packed;
  }
}

/** Chains of the settings met last, newest first: a stage keeps its values for many frames. */
const recentChains: FilterChain[] = [];
const RECENT_CHAINS = 4;

/** The chain for `settings`, built the first time they are met and reused while they last. */
function filterChainFor(settings: FilterSettings): FilterChain {
  const index = recentChains.findIndex((chain) => chain.matches(settings));
  const chain = index >= 0 ? recentChains.splice(index, 1)[0] : new FilterChain(settings);
  recentChains.unshift(chain);
  recentChains.length = Math.min(recentChains.length, RECENT_CHAINS);
  return chain;
}

/**
 * Runs brightness and contrast, sharpening, saturation and the colour transform, in that order,
 * over an RGBA block in place; see `FilterChain.run`.
 */
export function runFilterChain(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  settings: FilterSettings,
  extendsRight = false,
  extendsBelow = false,
): void {
  filterChainFor(settings).run(data, width, height, extendsRight, extendsBelow);
}

/** `image` filtered with `settings`, maybe as an image of its own; see `FilterChain.filterImage`. */
export function filterImage(
  image: ImageData,
  settings: FilterSettings,
  extendsRight = false,
  extendsBelow = false,
): ImageData {
  return filterChainFor(settings).filterImage(image, extendsRight, extendsBelow);
}

function foldedPass(data: Uint8ClampedArray, length: number, [r, g, b]: ChannelTables): void {
  for (let i = 0; i < length; i += 4) {
    data[i] = r[data[i]];
    data[i + 1] = g[data[i + 1]];
    data[i + 2] = b[data[i + 2]];
  }
}

/** Saturation, where asked for, and the colour transform of one pixel held in `pixel`. */
function finishPixel(
  data: Uint8ClampedArray,
  i: number,
  pixel: Float64Array,
  factor: number,
  [red, green, blue]: ChannelTables,
): void {
  if (factor !== 1) saturatePixel(pixel, factor);
  data[i] = red[pixel[0]];
  data[i + 1] = green[pixel[1]];
  data[i + 2] = blue[pixel[2]];
}

/** The whole chain one channel at a time: the path for saturation changes. */
function perChannelPass(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  level: Uint8ClampedArray,
  sharpen: SharpenTables | null,
  factor: number,
  tables: ChannelTables,
  extendsRight: boolean,
  extendsBelow: boolean,
): void {
  const length = width * height * 4;
  const pixel = new Float64Array(3);
  if (!sharpen) {
    for (let i = 0; i < length; i += 4) {
      pixel[0] = level[data[i]];
      pixel[1] = level[data[i + 1]];
      pixel[2] = level[data[i + 2]];
      finishPixel(data, i, pixel, factor, tables);
    }
    return;
  }
  // The brightness-and-contrast picture the sharpening reads, with one more row below: transparent
  // black after brightness and contrast, which is what lies past the block's bottom edge.
  const rowBytes = width * 4;
  const source = sourceCopy(length + rowBytes);
  for (let i = 0; i < length; i += 4) {
    source[i] = level[data[i]];
    source[i + 1] = level[data[i + 1]];
    source[i + 2] = level[data[i + 2]];
  }
  const pad = level[0];
  source.fill(pad, length);
  const { centre, around } = sharpen;
  const last = rowBytes - 4;
  for (let y = 0; y < height; y += 1) {
    const row = y * rowBytes;
    const up = y > 0 ? row - rowBytes : row;
    const down = y < height - 1 || extendsBelow ? row + rowBytes : row;
    for (let x = 0; x < rowBytes; x += 4) {
      const i = row + x;
      const left = x > 0 ? i - 4 : i;
      const edge = x === last;
      const right = edge ? i : i + 4;
      const rightPad = edge && extendsRight;
      for (let c = 0; c < 3; c += 1) {
        const neighbours =
          source[up + x + c] +
          source[down + x + c] +
          source[left + c] +
          (rightPad ? pad : source[right + c]);
        pixel[c] = floorToByte(centre[source[i + c]] - around[neighbours]);
      }
      finishPixel(data, i, pixel, factor, tables);
    }
  }
}

/**
 * Scales a pixel's HSL saturation by `factor`, keeping hue and lightness, by moving each channel
 * away from or toward the lightness; saturation is held at 1 so the pixel stays in range.
 */
function saturatePixel(pixel: Float64Array, factor: number): void {
  const r = pixel[0];
  const g = pixel[1];
  const b = pixel[2];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  if (chroma === 0) return;
  const lightness = (max + min) / 2;
  const saturation = chroma / (255 - Math.abs(max + min - 255));
  const scaled = Math.max(0, Math.min(1, saturation * factor));
  const ratio = scaled / saturation;
  pixel[0] = toByte(lightness + (r - lightness) * ratio);
  pixel[1] = toByte(lightness + (g - lightness) * ratio);
  pixel[2] = toByte(lightness + (b - lightness) * ratio);
}
