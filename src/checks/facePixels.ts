import type { CheckInput, FrameFace, Pixels } from './frameCheck';
import { greyLevel } from './LuminanceStats';

export { greyLevel };

/** A block of whole pixels within a region, in the region's own pixels. */
export interface Span {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where a part lies in a region, each edge as a fraction of the region's width or height. */
export interface PartBounds {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** The middle of a face box: the brows to the chin, cheek to cheek, without hair and background. */
const innerFace: PartBounds = { left: 0.2, right: 0.8, top: 0.12, bottom: 0.92 };

/** The pixels of a region that a part covers, at least one by one where the region has any. */
export function spanOf(pixels: Pick<Pixels, 'width' | 'height'>, part: PartBounds): Span {
  const left = Math.floor(pixels.width * part.left);
  const top = Math.floor(pixels.height * part.top);
  const right = Math.max(Math.min(pixels.width, left + 1), Math.ceil(pixels.width * part.right));
  const bottom = Math.max(Math.min(pixels.height, top + 1), Math.ceil(pixels.height * part.bottom));
  return { left, top, width: right - left, height: bottom - top };
}

/** The whole region as a span. */
function wholeSpan(pixels: Pick<Pixels, 'width' | 'height'>): Span {
  return { left: 0, top: 0, width: pixels.width, height: pixels.height };
}

/** Counts of the grey levels 0 to 255 of a span's pixels. */
export function greyHistogram(pixels: Pixels, span: Span = wholeSpan(pixels)): Uint32Array {
  const histogram = new Uint32Array(256);
  const { data, width } = pixels;
  for (let row = span.top; row < span.top + span.height; row += 1) {
    const end = (row * width + span.left + span.width) * 4;
    for (let at = (row * width + span.left) * 4; at < end; at += 4) {
      histogram[greyLevel(data[at], data[at + 1], data[at + 2])] += 1;
    }
  }
  return histogram;
}

function countOf(histogram: Uint32Array): number {
  let count = 0;
  for (const levelCount of histogram) count += levelCount;
  return count;
}

/** The lowest grey level at or below which `fraction` of the counted pixels lie; 0 for none. */
export function levelAt(histogram: Uint32Array, fraction: number): number {
  const wanted = fraction * countOf(histogram);
  let below = 0;
  for (let level = 0; level < histogram.length; level += 1) {
    below += histogram[level];
    if (below > 0 && below >= wanted) return level;
  }
  return 0;
}

/** The share of the counted pixels whose grey level is at most `level`; 0 for none. */
export function shareAtOrBelow(histogram: Uint32Array, level: number): number {
  const count = countOf(histogram);
  if (count === 0) return 0;
  let below = 0;
  for (let at = 0; at <= Math.min(level, histogram.length - 1); at += 1) below += histogram[at];
  return below / count;
}

/** The face a check measures: the one found, or the largest of several; none where none was. */
export function measuredFace(input: Pick<CheckInput, 'faces'>): FrameFace | undefined {
  return input.faces?.[0];
}

/** Every colour value at least this: the camera could record no more light there. */
export const clippedValue = 250;

/**
 * The face's middle read once for the photo checks that look at it: its grey levels on a grid of
 * square samples, as many across as `samplesAcross` (fewer on a middle of fewer pixels), each the
 * mean of the pixels in its square; so a face measures alike at any frame size.
 */
export interface FaceSamples {
  /** The middle in the face box's pixels. */
  span: Span;
  columns: number;
  rows: number;
  /** Each sample's mean grey (0.21 red + 0.71 green + 0.07 blue, not rounded), row after row. */
  grey: Float32Array;
  /** Counts of the samples' grey levels, rounded, 0 to 255. */
  histogram: Uint32Array;
  /** The middle's pixels whose three colour values are all clipped, as box pixel indices. */
  clipped: Int32Array;
}

/** Samples across the face's middle (160 across the face box). */
export const samplesAcross = 96;

/** No pixel of a lower grey, in hundredths, has all three colour values clipped. */
const clippedSum = 99 * clippedValue;

/** The samples already read for each region's pixels: one analysis reads them once for all. */
const samplesRead = new WeakMap<Pixels, FaceSamples>();

/** The samples of the face's middle of a face box's pixels, read at the first call for them. */
export function faceSamples(pixels: Pixels): FaceSamples {
  const known = samplesRead.get(pixels);
  if (known) return known;
  const samples = readFaceSamples(pixels);
  samplesRead.set(pixels, samples);
  return samples;
}

/**
 * One pass over the middle's pixels: each pixel goes to the sample its centre falls in, and a
 * sample's count is its columns' pixels times its rows', so the pass only adds.
 */
function readFaceSamples(pixels: Pixels): FaceSamples {
  const span = spanOf(pixels, innerFace);
  const { left, top, width: spanWidth, height: spanHeight } = span;
  const columns = Math.max(1, Math.min(samplesAcross, spanWidth));
  const samplePx = spanWidth / columns;
  const rows = Math.max(1, Math.floor(spanHeight / samplePx));
  // Sums of grey in hundredths, exact in integers: 21 red + 71 green + 7 blue.
  const sums = new Int32Array(columns * rows);
  const columnOf = new Int32Array(spanWidth);
  const pixelsInColumn = new Uint16Array(columns);
  for (let x = 0; x < spanWidth; x += 1) {
    const column = Math.min(columns - 1, Math.floor((x + 0.5) / samplePx));
    columnOf[x] = column;
    pixelsInColumn[column] += 1;
  }
  const pixelsInRow = new Uint16Array(rows);
  // Clipped pixels are few, and none on most faces: listed as they come.
  const clipped: number[] = [];
  const { data, width } = pixels;
  for (let y = 0; y < spanHeight; y += 1) {
    const row = Math.floor((y + 0.5) / samplePx);
    if (row >= rows) break;
    pixelsInRow[row] += 1;
    const first = row * columns;
    const start = (top + y) * width + left;
    for (let x = 0, at = start * 4; x < spanWidth; x += 1, at += 4) {
      const green = data[at + 1];
      const level = 21 * data[at] + 71 * green + 7 * data[at + 2];
      sums[first + columnOf[x]] += level;
      if (level >= clippedSum && green >= clippedValue) {
        if (data[at] >= clippedValue && data[at + 2] >= clippedValue) clipped.push(start + x);
      }
    }
  }
  const grey = new Float32Array(columns * rows);
  const histogram = new Uint32Array(256);
  const perColumn = Float64Array.from(pixelsInColumn, (count) => (count > 0 ? 1 / count : 0));
  for (let row = 0; row < rows; row += 1) {
    const first = row * columns;
    const perRow = pixelsInRow[row] > 0 ? 1 / (100 * pixelsInRow[row]) : 0;
    for (let column = 0; column < columns; column += 1) {
      const mean = sums[first + column] * perRow * perColumn[column];
      grey[first + column] = mean;
      histogram[(mean + 0.5) | 0] += 1;
    }
  }
  return { span, columns, rows, grey, histogram, clipped: Int32Array.from(clipped) };
}
