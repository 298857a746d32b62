import type { CheckInput, Pixels, PhotoCheck } from './frameCheck';
import { innerFace, levelAt, measuredFace, spanOf, type Span } from './facePixels';
import { fractionAboveZero } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

/**
 * Samples across the face's middle (160 across its box): the same share of any face at any frame
 * size, so a face measures alike at 373 × 480 and at 746 × 960, and a bounded number of them.
 */
const samplesAcross = 96;
/** The known blur the face is blurred again by, in samples of a full grid (1.25 % of the box). */
const reblurSigma = 2;
/** Steps below this share of the face's grey range are its texture, not an edge of a feature. */
const edgeShareOfRange = 0.02;
/** Steps below this many grey levels are the rounding to whole levels, which a dark face shows. */
const minEdgeStep = 1.5;
/** The face's sharpness is that of its sharpest edges: those of a feature, not of soft skin. */
const sharpestShare = 0.1;
/** Fewer edges than this in a direction say nothing about it. */
const minEdges = 20;
/** Steps of the share kept are told apart to this fraction of a step's size. */
const keptBinsPerStep = 512;

const settings = settingsOf({
  ...optInSettings,
  minSharpness: setting(
    fractionAboveZero,
    0.9,
    "Blurred below this sharpness of the face: the share of their steepness that the sharpest tenth of the face's edges lose when the face is blurred again by 1.25 % of its width, against what the sharpest edge its pixels can show loses, in the direction it is least: 1 for a sharp face, near 0 for a blurred one.",
  ),
});

export type SharpnessSetting = typeof settings.defaults;

export interface SharpnessMeasure {
  /** 0 for edges a second blur leaves as they are, 1 for edges as sharp as the samples allow. */
  sharpness: number;
}

/** Grey levels of a span resampled to a grid of `columns` across, square samples. */
interface GreyField {
  grey: Float32Array;
  columns: number;
  rows: number;
}

/**
 * The span's grey levels on a grid of `columns` across (at most the span's width), each sample the
 * mean of the pixels in its square.
 */
function greyField(pixels: Pixels, span: Span, columns: number): GreyField {
  const samplePx = span.width / columns;
  const rows = Math.max(1, Math.floor(span.height / samplePx));
  const grey = new Float32Array(columns * rows);
  const counts = new Uint16Array(columns * rows);
  const { data, width } = pixels;
  const columnOf = Int32Array.from({ length: span.width }, (_, x) =>
    Math.min(columns - 1, Math.floor((x + 0.5) / samplePx)),
  );
  for (let y = 0; y < span.height; y += 1) {
    const row = Math.floor((y + 0.5) / samplePx);
    if (row >= rows) break;
    const first = row * columns;
    let at = ((span.top + y) * width + span.left) * 4;
    for (let x = 0; x < span.width; x += 1, at += 4) {
      const sample = first + columnOf[x];
      grey[sample] += 0.21 * data[at] + 0.71 * data[at + 1] + 0.07 * data[at + 2];
      counts[sample] += 1;
    }
  }
  for (let sample = 0; sample < grey.length; sample += 1) grey[sample] /= counts[sample] || 1;
  return { grey, columns, rows };
}

/** The four directions a shake can take: along a row, a column and either diagonal. */
const directions = [
  [1, 0],
  [0, 1],
  [1, 1],
  [1, -1],
] as const;

/** Normalised Gaussian weights of `sigma` steps, from -radius to radius. */
function gaussianWeights(sigma: number): Float64Array {
  const radius = Math.ceil(3 * sigma);
  const weights = Float64Array.from({ length: 2 * radius + 1 }, (_, i) =>
    Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)),
  );
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  return weights.map((weight) => weight / total);
}

/**
 * Along one direction: at each edge (a step of grey to the next sample larger than those on
 * either side of it), the share of its step that is left once the field is blurred again along
 * that direction; the share at the sharpest tenth of the edges, or undefined for too few edges.
 */
function retainedStep(
  field: GreyField,
  [dx, dy]: readonly [number, number],
  minStep: number,
  sigma: number,
): number | undefined {
  const { grey, columns, rows } = field;
  const offset = dy * columns + dx;
  const weights = gaussianWeights(sigma / Math.hypot(dx, dy));
  const radius = (weights.length - 1) / 2;
  const margin = Math.ceil(3 * sigma) + 2;
  // Each sample's step to the next along the direction, read once for every edge around it.
  const steps = new Float32Array(grey.length);
  for (let at = Math.max(0, -offset); at < grey.length - Math.max(0, offset); at += 1) {
    steps[at] = grey[at + offset] - grey[at];
  }
  // Counts of the shares kept, up to twice the step: the sharpest tenth is read off in one pass.
  const kept = new Uint32Array(2 * keptBinsPerStep);
  let edges = 0;
  // Every other line across the direction: an edge crosses many, and the cost halves.
  const [rowStep, columnStep] = dy === 0 ? [2, 1] : dx === 0 ? [1, 2] : [2, 1];
  for (let row = margin; row < rows - margin; row += rowStep) {
    for (let column = margin; column < columns - margin; column += columnStep) {
      const at = row * columns + column;
      const size = Math.abs(steps[at]);
      if (size < minStep) continue;
      if (size < Math.abs(steps[at - offset]) || size < Math.abs(steps[at + offset])) continue;
      let blurred = 0;
      for (let k = -radius; k <= radius; k += 1)
        blurred += weights[k + radius] * steps[at + k * offset];
      kept[Math.min(kept.length - 1, Math.floor((Math.abs(blurred) / size) * keptBinsPerStep))] +=
        1;
      edges += 1;
    }
  }
  if (edges < minEdges) return undefined;
  return levelAt(kept, sharpestShare) / keptBinsPerStep;
}

/**
 * How sharp the face's middle is where it is least sharp: a sharp edge loses most of its
 * steepness to a second blur, an edge already blurred little of it. The share lost does not
 * change with the face's contrast, so a darker or flatter face reads as sharp as a lighter one;
 * undefined for a face without edges enough to tell.
 */
function faceSharpness(pixels: Pixels): SharpnessMeasure | undefined {
  if (pixels.width === 0 || pixels.height === 0) return undefined;
  const inner = spanOf(pixels, innerFace);
  // A middle of fewer pixels is read as it is, blurred again by the same share of its width.
  const columns = Math.min(samplesAcross, inner.width);
  const sigma = (reblurSigma * columns) / samplesAcross;
  const field = greyField(pixels, inner, columns);
  const histogram = new Uint32Array(256);
  for (const grey of field.grey) histogram[Math.round(grey)] += 1;
  const range = levelAt(histogram, 0.95) - levelAt(histogram, 0.05);
  const minStep = Math.max(minEdgeStep, edgeShareOfRange * range);
  const retained = directions
    .map((direction) => retainedStep(field, direction, minStep, sigma))
    .filter((share) => share !== undefined);
  if (retained.length === 0) return undefined;
  // A step from one sample to the next along a row keeps the blur's middle weight: the most a
  // face of so many pixels can lose, whatever its size.
  const weights = gaussianWeights(sigma);
  const sharpestKept = weights[(weights.length - 1) / 2];
  // A shake blurs along one direction only, so the direction that keeps most tells it.
  const lost = (1 - Math.max(...retained)) / (1 - sharpestKept);
  return { sharpness: Math.min(1, Math.max(0, lost)) };
}

/** The face is in focus and not shaken. */
export const sharpness: PhotoCheck<'sharpness', SharpnessSetting, SharpnessMeasure> = {
  name: 'sharpness',
  settings,
  texts: {
    en: { validationBlurred: 'Hold still and make sure the photo is sharp.' },
    de: { validationBlurred: 'Halten Sie still, damit das Foto scharf wird.' },
  },
  measure(input: CheckInput) {
    const face = measuredFace(input);
    return face && faceSharpness(input.pixels(face.box));
  },
  judge: (measure, limits) =>
    measure.sharpness < limits.minSharpness ? [{ key: 'validationBlurred' }] : [],
};
