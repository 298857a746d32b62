// Fixture portraits with their skin recoloured to other tones, and photos under less light: the
// faces every check and the detector must treat alike.
import type { Rect } from '../records';

/** The ten Monk Skin Tone swatches, lightest first: tone n is `monkSkinTones[n - 1]`. */
export const monkSkinTones: readonly string[] = [
  '#f6ede4',
  '#f3e7db',
  '#f7ead0',
  '#eadaba',
  '#d7bd96',
  '#a07e56',
  '#825c43',
  '#604134',
  '#3a312a',
  '#292420',
];

/**
 * The face's box on each single-face fixture portrait (746 × 960), in the photo's pixels, as the
 * detector finds it on the photo's face-mask crop at zoom 1, rounded outwards. On `portrait-2.jpg`
 * the cheek under blue light keeps most of its colour: the recolouring follows one light only.
 */
export const fixtureFaces: Readonly<Record<string, Rect>> = {
  'portrait-1.jpg': { x: 134, y: 233, width: 437, height: 413 },
  'portrait-2.jpg': { x: 161, y: 201, width: 435, height: 385 },
  'portrait-3.jpg': { x: 177, y: 216, width: 462, height: 466 },
  'portrait-studio.jpg': { x: 176, y: 216, width: 464, height: 465 },
  'portrait-astronaut.jpg': { x: 176, y: 178, width: 360, height: 284 },
  'portrait-eye-covered.jpg': { x: 192, y: 236, width: 425, height: 427 },
};

/** The red, green and blue values (0-255) of a `#rrggbb` colour. */
export function rgbOfHex(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(match[1], 16), parseInt(match[2], 16), parseInt(match[3], 16)];
}

const linearOfValue = Float64Array.from({ length: 256 }, (_, value) => {
  const v = value / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
});

function valueOfLinear(linear: number): number {
  const v = linear <= 0.0031308 ? linear * 12.92 : 1.055 * linear ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, v)) * 255);
}

/** Luma and the two chroma values (0-255) of a colour, as JPEG's YCbCr has them. */
function ycbcr(red: number, green: number, blue: number): [number, number, number] {
  return [
    0.299 * red + 0.587 * green + 0.114 * blue,
    128 - 0.168736 * red - 0.331264 * green + 0.5 * blue,
    128 + 0.5 * red - 0.418688 * green - 0.081312 * blue,
  ];
}

/** Whether a colour has the chroma of skin, of any tone: Cb 77-127 and Cr 133-173 in YCbCr. */
export function isSkinColour(red: number, green: number, blue: number): boolean {
  const [, cb, cr] = ycbcr(red, green, blue);
  return cb >= 77 && cb <= 127 && cr >= 133 && cr <= 173;
}

/** 0 up to `from`, 1 from `to`, smooth between. */
function smoothStep(from: number, to: number, value: number): number {
  const t = Math.min(1, Math.max(0, (value - from) / (to - from)));
  return t * t * (3 - 2 * t);
}

/** Chroma farther than this from the face's own skin chroma is not taken as its skin. */
const SKIN_CHROMA_SPREAD = 22;
/** Skin darker than this luma is left alone: dark hair and shadows share skin's chroma. */
const SKIN_MIN_LUMA = 40;
/** At least this share of the face's middle in another chroma is skin under a second light. */
const SECOND_LIGHT_SHARE = 0.25;

/**
 * The distance of the chroma (`cb`, `cr`) from the segment between two chromas, the segment
 * reaching on past `to` to `reachBeyond` times its length.
 */
function distanceToSegment(
  cb: number,
  cr: number,
  from: { cb: number; cr: number },
  to: { cb: number; cr: number },
  reachBeyond = 1,
): number {
  const [dx, dy] = [to.cb - from.cb, to.cr - from.cr];
  const lengthSquared = dx * dx + dy * dy;
  const t =
    lengthSquared === 0
      ? 0
      : Math.min(
          reachBeyond,
          Math.max(0, ((cb - from.cb) * dx + (cr - from.cr) * dy) / lengthSquared),
        );
  return Math.hypot(cb - from.cb - t * dx, cr - from.cr - t * dy);
}

/**
 * How much of each pixel is the face's skin, 0-1: skin chroma near the median chroma of the face's
 * middle, within a soft ellipse about the face's box that reaches down over the neck. With
 * `secondLight`, where a light of another colour falls on a good part of the face's middle, the
 * skin under it is told by that part's own median chroma.
 */
function skinWeights(image: ImageData, face: Rect, secondLight: boolean): Float32Array {
  const { width, height, data } = image;
  const centreX = face.x + face.width / 2;
  const centreY = face.y + face.height / 2;
  const radiusX = face.width / 2;
  const radiusY = face.height / 2;
  const reach = (x: number, y: number) => {
    const v = (y - centreY) / radiusY;
    return Math.hypot((x - centreX) / radiusX, v > 0 ? v / 1.6 : v / 0.9);
  };
  const middle: { cb: number; cr: number; skin: boolean }[] = [];
  for (let y = Math.max(0, Math.floor(face.y)); y < Math.min(height, face.y + face.height); y++) {
    for (let x = Math.max(0, Math.floor(face.x)); x < Math.min(width, face.x + face.width); x++) {
      if (reach(x, y) > 0.6) continue;
      const at = (y * width + x) * 4;
      const [luma, cb, cr] = ycbcr(data[at], data[at + 1], data[at + 2]);
      if (luma < SKIN_MIN_LUMA) continue;
      middle.push({ cb, cr, skin: isSkinColour(data[at], data[at + 1], data[at + 2]) });
    }
  }
  const weights = new Float32Array(width * height);
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  const centreOf = (pixels: typeof middle) => ({
    cb: median(pixels.map((pixel) => pixel.cb)),
    cr: median(pixels.map((pixel) => pixel.cr)),
  });
  const skin = middle.filter((pixel) => pixel.skin);
  if (skin.length === 0) return weights;
  // Skin lit by both lights at once has a chroma between theirs, and more of the second past it.
  const references = [centreOf(skin)];
  const otherLight = middle.filter(
    (pixel) =>
      Math.hypot(pixel.cb - references[0].cb, pixel.cr - references[0].cr) > SKIN_CHROMA_SPREAD,
  );
  if (secondLight && otherLight.length >= SECOND_LIGHT_SHARE * middle.length) {
    references.push(centreOf(otherLight));
  }
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const place = 1 - smoothStep(1, 1.3, reach(x, y));
      if (place === 0) continue;
      const at = (y * width + x) * 4;
      const [luma, cb, cr] = ycbcr(data[at], data[at + 1], data[at + 2]);
      const distance = distanceToSegment(cb, cr, references[0], references.at(-1)!, 2);
      const chroma = 1 - smoothStep(SKIN_CHROMA_SPREAD / 2, SKIN_CHROMA_SPREAD, distance);
      weights[y * width + x] = place * chroma * smoothStep(SKIN_MIN_LUMA / 2, SKIN_MIN_LUMA, luma);
    }
  }
  return boxBlurred(weights, width, height, Math.max(2, Math.round(face.width * 0.02)));
}

/** A box blur of `radius` pixels over a `columns` × `rows` field, rows then columns. */
function boxBlurred(field: Float32Array, columns: number, rows: number, radius: number) {
  const pass = (source: Float32Array, length: number, lines: number, step: number, gap: number) => {
    const out = new Float32Array(source.length);
    for (let line = 0; line < lines; line++) {
      const base = line * gap;
      let sum = 0;
      for (let k = 0; k < Math.min(length, radius); k++) sum += source[base + k * step];
      for (let i = 0; i < length; i++) {
        if (i + radius < length) sum += source[base + (i + radius) * step];
        if (i - radius - 1 >= 0) sum -= source[base + (i - radius - 1) * step];
        const count = Math.min(length - 1, i + radius) - Math.max(0, i - radius) + 1;
        out[base + i * step] = sum / count;
      }
    }
    return out;
  };
  return pass(pass(field, columns, rows, 1, columns), rows, columns, columns, 1);
}

/** How the skin is recoloured beyond its chroma near the face's own. */
export interface RecolourOptions {
  /** Skin under a second light of another colour (a blue-lit cheek) is recoloured too. */
  secondLight?: boolean;
  /**
   * Skin the feathering only softens takes the whole gain, and the gain fades in proportion,
   * so no rim of the old tone is left at the face's edge and under its features.
   */
  wholeSkin?: boolean;
}

/**
 * A new image where the skin of the face whose box is `skin`, and of the neck below it, is
 * recoloured to the swatch `toneHex`: each skin pixel keeps its ratio, in linear light, to the
 * mean skin colour, and that mean becomes the swatch, so the face is a darker or lighter skin
 * under the same light on the same background. The skin is told by its chroma, near the face's
 * own, and feathered at every edge so that no seam shows. The face detector's measurements were
 * made without the options; the photo checks' are made with both.
 */
export function recolourSkin(
  image: ImageData,
  skin: Rect,
  toneHex: string,
  { secondLight = false, wholeSkin = false }: RecolourOptions = {},
): ImageData {
  const { data } = image;
  const out = new ImageData(new Uint8ClampedArray(data), image.width, image.height);
  const weights = skinWeights(image, skin, secondLight);
  const sum = [0, 0, 0];
  let total = 0;
  for (let pixel = 0; pixel < weights.length; pixel++) {
    const weight = weights[pixel];
    if (weight < 0.5) continue;
    for (let channel = 0; channel < 3; channel++)
      sum[channel] += linearOfValue[data[pixel * 4 + channel]];
    total++;
  }
  if (total === 0) return out;
  const target = rgbOfHex(toneHex).map((value) => linearOfValue[value]);
  const gain = target.map((value, channel) => value / Math.max(1e-6, sum[channel] / total));
  for (let pixel = 0; pixel < weights.length; pixel++) {
    if (weights[pixel] === 0) continue;
    const weight = wholeSkin ? smoothStep(0, 0.5, weights[pixel]) : weights[pixel];
    for (let channel = 0; channel < 3; channel++) {
      const linear = linearOfValue[data[pixel * 4 + channel]];
      const factor = wholeSkin ? gain[channel] ** weight : 1 + (gain[channel] - 1) * weight;
      out.data[pixel * 4 + channel] = valueOfLinear(linear * factor);
    }
  }
  return out;
}

/** A new image with every colour value scaled by `factor`: the same photo taken with less light. */
export function exposed(image: ImageData, factor: number): ImageData {
  const out = new ImageData(new Uint8ClampedArray(image.data), image.width, image.height);
  for (let at = 0; at < out.data.length; at += 4) {
    for (let channel = 0; channel < 3; channel++) out.data[at + channel] *= factor;
  }
  return out;
}

/** An image's pixels drawn at its natural size, as `frameOf` takes a photo. */
export type DrawnPhoto = HTMLCanvasElement & { naturalWidth: number; naturalHeight: number };

/** A canvas holding `image`, sized as a decoded photo reports itself. */
export function photoOf(image: ImageData): DrawnPhoto {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  canvas.getContext('2d')!.putImageData(image, 0, 0);
  return Object.assign(canvas, { naturalWidth: image.width, naturalHeight: image.height });
}
