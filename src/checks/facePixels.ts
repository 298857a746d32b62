import type { CheckInput, FrameFace, Pixels } from './frameCheck';

/** Grey level of one pixel as the analysis weighs it, halves upward; white is 252. */
export function greyLevel(red: number, green: number, blue: number): number {
  return Math.round(0.21 * red + 0.71 * green + 0.07 * blue);
}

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
export const innerFace: PartBounds = { left: 0.2, right: 0.8, top: 0.12, bottom: 0.92 };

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
