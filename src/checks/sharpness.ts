import type { CheckInput, Pixels, PhotoCheck } from './frameCheck';
import { faceSamples, levelAt, measuredFace, samplesAcross, type FaceSamples } from './facePixels';
import { fractionAboveZero } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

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
/** Lines across a direction read apart: a feature's edge crosses several, each alike. */
const linesApart = 4;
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
 * The blurred step is read off the grey levels themselves, with no field of steps or of blurred
 * grey made: only the edges are blurred.
 */
function retainedStep(
  field: FaceSamples,
  dx: number,
  dy: number,
  minStep: number,
  sigma: number,
): number | undefined {
  const { grey, columns, rows } = field;
  const offset = dy * columns + dx;
  const weights = gaussianWeights(sigma / Math.hypot(dx, dy));
  const radius = (weights.length - 1) / 2;
  // The blurred step is the grey levels under a difference of the weights, which is odd about the
  // edge: each pair of samples mirrored about it shares one factor.
  const pairFactors = Float64Array.from(
    { length: radius + 1 },
    (_, j) => weights[j + radius] - (weights[j + radius + 1] ?? 0),
  );
  const margin = Math.ceil(3 * sigma) + 2;
  // Counts of the shares kept, up to twice the step: the sharpest tenth is read off in one pass.
  const kept = new Uint32Array(2 * keptBinsPerStep);
  const lastBin = kept.length - 1;
  let edges = 0;
  // One line in `linesApart` across the direction: a feature's edge crosses many.
  const rowStep = dx === 0 ? 1 : linesApart;
  const columnStep = dx === 0 ? linesApart : 1;
  for (let row = margin; row < rows - margin; row += rowStep) {
    const end = row * columns + columns - margin;
    for (let at = row * columns + margin; at < end; at += columnStep) {
      const here = grey[at];
      const next = grey[at + offset];
      const size = Math.abs(next - here);
      if (size < minStep) continue;
      if (size < Math.abs(here - grey[at - offset])) continue;
      if (size < Math.abs(grey[at + 2 * offset] - next)) continue;
      let blurred = 0;
      for (let j = 0; j <= radius; j += 1) {
        blurred += pairFactors[j] * (grey[at + (j + 1) * offset] - grey[at - j * offset]);
      }
      kept[Math.min(lastBin, Math.floor((Math.abs(blurred) / size) * keptBinsPerStep))] += 1;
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
  const field = faceSamples(pixels);
  // A middle of fewer pixels is read as it is, blurred again by the same share of its width.
  const sigma = (reblurSigma * field.columns) / samplesAcross;
  const range = levelAt(field.histogram, 0.95) - levelAt(field.histogram, 0.05);
  const minStep = Math.max(minEdgeStep, edgeShareOfRange * range);
  let mostKept: number | undefined;
  for (const [dx, dy] of directions) {
    const share = retainedStep(field, dx, dy, minStep, sigma);
    if (share !== undefined && (mostKept === undefined || share > mostKept)) mostKept = share;
  }
  if (mostKept === undefined) return undefined;
  // A step from one sample to the next along a row keeps the blur's middle weight: the most a
  // face of so many pixels can lose, whatever its size.
  const weights = gaussianWeights(sigma);
  const sharpestKept = weights[(weights.length - 1) / 2];
  // A shake blurs along one direction only, so the direction that keeps most tells it.
  const lost = (1 - mostKept) / (1 - sharpestKept);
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
