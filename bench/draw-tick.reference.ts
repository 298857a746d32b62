// The draw tick as it was before the prepared filter chain: drawing, the filter pass and the chain,
// kept verbatim as the measure that the engine's tick must equal byte for byte and beat in time.
import { filterFields, type Transition } from '../src/records';
import type { FilterSettings } from '../src/stage';

function isNeutral(settings: FilterSettings): boolean {
  return (
    settings.alphaMultiplier === 1 &&
    settings.alphaOffset === 0 &&
    filterFields.every(({ name, neutral }) => settings[name] === neutral)
  );
}

/** Clears the whole canvas at any rotation for canvases up to 4000 px of diagonal. */
const CLEAR_SQUARE = [-2000, -2000, 4000, 4000] as const;

/** One tick of the old engine on `context`: draw `source` through the record, then filter. */
export function referenceTick(
  context: CanvasRenderingContext2D,
  source: CanvasImageSource,
  t: Pick<Transition, 'left' | 'top' | 'width' | 'height'>,
  settings: FilterSettings,
): void {
  context.clearRect(...CLEAR_SQUARE);
  context.drawImage(source, t.left, t.top, t.width, t.height);
  referenceFilterPass(context, t.width, t.height, settings);
}

/** The old filter pass over the block's part inside the canvas. */
function referenceFilterPass(
  context: CanvasRenderingContext2D,
  blockWidth: number,
  blockHeight: number,
  settings: FilterSettings,
): void {
  const fullWidth = Math.trunc(blockWidth);
  const fullHeight = Math.trunc(blockHeight);
  const width = Math.min(fullWidth, context.canvas.width);
  const height = Math.min(fullHeight, context.canvas.height);
  if (!(width > 0 && height > 0) || isNeutral(settings)) return;
  const block = context.getImageData(0, 0, width, height);
  referenceFilterChain(block.data, width, height, settings, fullWidth > width, fullHeight > height);
  context.putImageData(block, 0, 0);
}

/**
 * Brightness then contrast, both −100 … 100, as a level table. Positive brightness lifts each level
 * toward white, negative scales it toward black; contrast turns the curve about mid grey, its slope
 * running from flat (−100) through 1 (0) to a hard threshold (100).
 */
function brightnessContrastTable(brightness: number, contrast: number): Uint8ClampedArray {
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

const floorToByte = (value: number): number =>
  value <= 0 ? 0 : value >= 255 ? 255 : Math.floor(value);

/**
 * The sharpening as two tables: a channel c with neighbours summing to n becomes
 * floor(centre[c] − around[n]) held to 0 … 255, which is c + k × (4c − n) rounded.
 */
function sharpenTables(k: number): { centre: Float64Array; around: Float64Array } {
  const centre = new Float64Array(256);
  const around = new Float64Array(1021);
  for (let c = 0; c < 256; c += 1) centre[c] = (1 + 4 * k) * c + 0.5;
  for (let n = 0; n < 1021; n += 1) around[n] = k * n;
  return { centre, around };
}

/** Scratch for the sharpening's source copy, kept between frames of the same size. */
let scratch = new Uint8ClampedArray(0);
let packedScratch = new Int32Array(0);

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

/**
 * Runs brightness and contrast, sharpening, saturation and the colour transform, in that order,
 * over an RGBA block in place. `extendsRight` and `extendsBelow` say that the picture this block
 * is cut from continues past its right or bottom edge with transparent black, which the
 * sharpening then reads instead of repeating the edge pixel.
 */
export function referenceFilterChain(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  settings: FilterSettings,
  extendsRight = false,
  extendsBelow = false,
): void {
  if (width <= 0 || height <= 0) return;
  const level = brightnessContrastTable(settings.brightness, settings.contrast);
  const red = colourTransformTable(settings.redMultiplier, settings.redOffset);
  const green = colourTransformTable(settings.greenMultiplier, settings.greenOffset);
  const blue = colourTransformTable(settings.blueMultiplier, settings.blueOffset);
  const alpha = colourTransformTable(settings.alphaMultiplier, settings.alphaOffset);
  const k = sharpenWeight(settings.sharpness);
  const factor = saturationFactor(settings.saturate);
  const length = width * height * 4;

  const tables: ChannelTables = [red, green, blue];
  if (settings.alphaMultiplier !== 1 || settings.alphaOffset !== 0) {
    for (let i = 3; i < length; i += 4) data[i] = alpha[data[i]];
  }
  if (k === 0 && factor === 1) {
    foldedPass(data, length, level, tables);
  } else if (factor === 1 && littleEndian && data.byteOffset % 4 === 0 && Number.isFinite(k)) {
    sharpenPacked(data, width, height, level, k, tables, extendsRight, extendsBelow);
  } else {
    perChannelPass(data, width, height, level, k, factor, tables, extendsRight, extendsBelow);
  }
}

type ChannelTables = [Uint8ClampedArray, Uint8ClampedArray, Uint8ClampedArray];

/** Without sharpening or saturation every step is per channel, so they fold into one table each. */
function foldedPass(
  data: Uint8ClampedArray,
  length: number,
  level: Uint8ClampedArray,
  [red, green, blue]: ChannelTables,
): void {
  const r = new Uint8ClampedArray(256);
  const g = new Uint8ClampedArray(256);
  const b = new Uint8ClampedArray(256);
  for (let v = 0; v < 256; v += 1) {
    r[v] = red[level[v]];
    g[v] = green[level[v]];
    b[v] = blue[level[v]];
  }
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
  k: number,
  factor: number,
  tables: ChannelTables,
  extendsRight: boolean,
  extendsBelow: boolean,
): void {
  const length = width * height * 4;
  const pixel = new Float64Array(3);
  if (k === 0) {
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
  const { centre, around } = sharpenTables(k);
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
 * The sharpening and colour transform of every default frame, one 32-bit pixel at a time: red,
 * green and blue sit in 10-bit lanes of one integer, so four neighbours add up in one sum per
 * pixel without a lane overflowing. Gives the same bytes as the per-channel path.
 */
function sharpenPacked(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  level: Uint8ClampedArray,
  k: number,
  tables: ChannelTables,
  extendsRight: boolean,
  extendsBelow: boolean,
): void {
  const count = width * height;
  const pixels = new Uint32Array(data.buffer, data.byteOffset, count);
  const source = packedCopy(count + width);
  packLevels(pixels, source, count, level);
  const padLevel = level[0];
  const pad = padLevel | (padLevel << 10) | (padLevel << 20);
  source.fill(pad, count);
  const { centre, around } = sharpenTables(k);
  const [red, green, blue] = tables;

  sharpenInterior(pixels, source, width, count, k, ...tables);

  // The border: edge pixels repeat themselves as a missing neighbour, except past the right and
  // bottom edges of a block that continues there, where the transparent pad lies.
  const border = (x: number, y: number): void => {
    const p = y * width + x;
    const up = y > 0 ? p - width : p;
    const down = y < height - 1 || extendsBelow ? p + width : p;
    const left = x > 0 ? p - 1 : p;
    const right = x < width - 1 ? source[p + 1] : extendsRight ? pad : source[p];
    const c = source[p];
    const n = source[up] + source[down] + source[left] + right;
    pixels[p] =
      (pixels[p] & 0xff000000) |
      (blue[floorToByte(centre[c >> 20] - around[n >> 20])] << 16) |
      (green[floorToByte(centre[(c >> 10) & 1023] - around[(n >> 10) & 1023])] << 8) |
      red[floorToByte(centre[c & 1023] - around[n & 1023])];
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

/** Brightness and contrast of each pixel into the 10-bit lanes of `source`. */
function packLevels(
  pixels: Uint32Array,
  source: Int32Array,
  count: number,
  level: Uint8ClampedArray,
): void {
  for (let p = 0; p < count; p += 1) {
    const px = pixels[p];
    source[p] =
      level[px & 255] | (level[(px >>> 8) & 255] << 10) | (level[(px >>> 16) & 255] << 20);
  }
}

/**
 * Pixels off the border, in one run with fixed neighbour offsets; a row's ends wrap to the
 * neighbouring rows here and are done again with their own neighbours. A function of its own so
 * that its values live in registers rather than in a closure's context. Computes exactly what
 * `sharpenTables` holds, inline.
 */
function sharpenInterior(
  pixels: Uint32Array,
  source: Int32Array,
  width: number,
  count: number,
  k: number,
  red: Uint8ClampedArray,
  green: Uint8ClampedArray,
  blue: Uint8ClampedArray,
): void {
  const centreWeight = 1 + 4 * k;
  for (let p = width, end = count - width; p < end; p += 1) {
    const c = source[p];
    const n = source[p - width] + source[p + width] + source[p - 1] + source[p + 1];
    const r = centreWeight * (c & 1023) + 0.5 - k * (n & 1023);
    const g = centreWeight * ((c >> 10) & 1023) + 0.5 - k * ((n >> 10) & 1023);
    const b = centreWeight * (c >> 20) + 0.5 - k * (n >> 20);
    pixels[p] =
      (pixels[p] & 0xff000000) |
      (blue[b <= 0 ? 0 : b >= 255 ? 255 : b | 0] << 16) |
      (green[g <= 0 ? 0 : g >= 255 ? 255 : g | 0] << 8) |
      red[r <= 0 ? 0 : r >= 255 ? 255 : r | 0];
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
