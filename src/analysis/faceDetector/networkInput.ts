import { resizeWithKernel, type AxisSamples } from './resizeKernel';

/**
 * Where each of `to` output positions samples `from` input positions: half-pixel centres, no
 * corner alignment, clamped at the edges, as TensorFlow's bilinear resize reads them.
 */
function axisSamples(from: number, to: number): AxisSamples {
  const ratio = from / to;
  const low = new Int32Array(to);
  const high = new Int32Array(to);
  const fraction = new Float32Array(to);
  for (let i = 0; i < to; i++) {
    const source = ratio * (i + 0.5) - 0.5;
    low[i] = Math.max(0, Math.floor(source));
    high[i] = Math.min(from - 1, Math.ceil(source));
    fraction[i] = source - low[i];
  }
  return { low, high, fraction };
}

/**
 * The RGB values (0-255) of `image`, RGBA pixels in rows, resized bilinearly to `width` ×
 * `height`, in rows, ready to be the network's input: one pass from the pixels as read to the
 * network's size, alpha left out. A size equal to the image's copies its values. With `script`
 * false (the default) the WebAssembly kernel runs where the browser has it, and then the values
 * are a view that the next call overwrites: make the tensor before asking again.
 */
export function networkInput(
  image: { data: Uint8ClampedArray | Uint8Array; width: number; height: number },
  width: number,
  height: number,
  script = false,
): Float32Array {
  const { data, width: sourceWidth, height: sourceHeight } = image;
  if (sourceWidth < 1 || sourceHeight < 1 || data.length !== sourceWidth * sourceHeight * 4) {
    throw new Error(
      `face detector: ${sourceWidth} × ${sourceHeight} image with ${data.length} bytes`,
    );
  }
  const rows = axisSamples(sourceHeight, height);
  const columns = axisSamples(sourceWidth, width);
  return (
    (!script && resizeWithKernel(data, sourceWidth, rows, columns)) ||
    resizeInScript(data, sourceWidth, rows, columns)
  );
}

/** The resize of `networkInput` in script, in double precision, into a new array. */
function resizeInScript(
  data: Uint8ClampedArray | Uint8Array,
  sourceWidth: number,
  rows: AxisSamples,
  columns: AxisSamples,
): Float32Array {
  const width = columns.low.length;
  const height = rows.low.length;
  const lefts = columns.low.map((column) => column * 4);
  const rights = columns.high.map((column) => column * 4);
  const rowBytes = sourceWidth * 4;
  const out = new Float32Array(width * height * 3);
  let at = 0;
  for (let y = 0; y < height; y++) {
    const top = rows.low[y] * rowBytes;
    const bottom = rows.high[y] * rowBytes;
    const dy = rows.fraction[y];
    for (let x = 0; x < width; x++) {
      const dx = columns.fraction[x];
      let a = top + lefts[x];
      let b = top + rights[x];
      let c = bottom + lefts[x];
      let d = bottom + rights[x];
      // Red, green and blue in turn; alpha is skipped.
      for (let channel = 0; channel < 3; channel++, a++, b++, c++, d++) {
        const upper = data[a] + (data[b] - data[a]) * dx;
        const lower = data[c] + (data[d] - data[c]) * dx;
        out[at++] = upper + (lower - upper) * dy;
      }
    }
  }
  return out;
}
