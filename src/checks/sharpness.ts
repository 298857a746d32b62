import type { CheckInput, Pixels, PhotoCheck } from './frameCheck';
import { greyLevel, innerFace, measuredFace, spanOf } from './facePixels';
import { fractionAboveZero } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

/** Cells across the inner face: one cell is about a 40th of it, whatever the face's size. */
const cellsAcross = 40;

const settings = settingsOf({
  ...optInSettings,
  minSharpness: setting(
    fractionAboveZero,
    0.2,
    "Blurred below this sharpness of the face: its detail one step (a 40th of the face's middle) apart against two steps apart, in the direction it is least, 0 for an edge blurred flat and 1 for a sharp edge.",
  ),
});

export type SharpnessSetting = typeof settings.defaults;

export interface SharpnessMeasure {
  /** 0 for an edge blurred flat to 1 for a sharp one, in the face's least sharp direction. */
  sharpness: number;
}

/** The inner face's grey levels averaged into square cells, `across` of them in a row. */
export function cellGrid(pixels: Pixels, across: number) {
  const span = spanOf(pixels, innerFace);
  const cellPx = Math.max(1, span.width / across);
  const columns = Math.max(1, Math.floor(span.width / cellPx));
  const rows = Math.max(1, Math.floor(span.height / cellPx));
  const sums = new Float64Array(columns * rows);
  const counts = new Uint32Array(columns * rows);
  const { data, width } = pixels;
  for (let y = 0; y < span.height; y += 1) {
    const row = Math.min(rows - 1, Math.floor(y / cellPx));
    for (let x = 0; x < span.width; x += 1) {
      const cell = row * columns + Math.min(columns - 1, Math.floor(x / cellPx));
      const at = ((span.top + y) * width + span.left + x) * 4;
      sums[cell] += greyLevel(data[at], data[at + 1], data[at + 2]);
      counts[cell] += 1;
    }
  }
  return { field: sums.map((sum, cell) => sum / Math.max(1, counts[cell])), columns, rows };
}

/**
 * Along a row (`dx` 1) or a column (`dy` 1): the energy of differences one cell apart over that of
 * differences two apart. A sharp edge gives 1/2, an edge blurred over many cells 1/4; scaling the
 * contrast changes neither, so a darker or flatter face reads as sharp as a lighter one.
 */
export function detailRatio(
  grid: ReturnType<typeof cellGrid>,
  dx: 0 | 1,
  dy: 0 | 1,
): number | undefined {
  const { field, columns, rows } = grid;
  const step = dy * columns + dx;
  let near = 0;
  let far = 0;
  for (let row = 0; row < rows - 2 * dy; row += 1) {
    for (let column = 0; column < columns - 2 * dx; column += 1) {
      const at = row * columns + column;
      const one = field[at + step] - field[at];
      const two = field[at + 2 * step] - field[at];
      near += one * one;
      far += two * two;
    }
  }
  return far > 0 ? near / far : undefined;
}

/** How sharp the face is where it is least sharp; undefined for a face box with no detail at all. */
export function faceSharpness(pixels: Pixels): SharpnessMeasure | undefined {
  const grid = cellGrid(pixels, cellsAcross);
  const ratios = [detailRatio(grid, 1, 0), detailRatio(grid, 0, 1)].filter(
    (ratio) => ratio !== undefined,
  );
  if (ratios.length === 0) return undefined;
  // A shake blurs along one direction only, so the lesser of the two tells it.
  return { sharpness: Math.min(1, Math.max(0, (Math.min(...ratios) - 0.25) / 0.25)) };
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
