/** File name stem of the detector's weights manifest and shard in the models folder. */
const MODEL_NAME = 'tiny_face_detector_model';

/** The tensors the network expects, in shard order, with their shapes. */
const WEIGHT_LAYOUT: readonly LayoutEntry[] = [
  { name: 'conv0/filters', shape: [3, 3, 3, 16] },
  { name: 'conv0/bias', shape: [16] },
  ...separableLayout('conv1', 16, 32),
  ...separableLayout('conv2', 32, 64),
  ...separableLayout('conv3', 64, 128),
  ...separableLayout('conv4', 128, 256),
  ...separableLayout('conv5', 256, 512),
  { name: 'conv8/filters', shape: [1, 1, 512, 25] },
  { name: 'conv8/bias', shape: [25] },
];

/** The three tensors of one depthwise separable convolution. */
export function separableLayout(
  layer: string,
  inChannels: number,
  outChannels: number,
): LayoutEntry[] {
  return [
    { name: `${layer}/depthwise_filter`, shape: [3, 3, inChannels, 1] },
    { name: `${layer}/pointwise_filter`, shape: [1, 1, inChannels, outChannels] },
    { name: `${layer}/bias`, shape: [outChannels] },
  ];
}

/** One tensor's entry in a weights manifest. */
interface ManifestWeight {
  name: string;
  shape: number[];
  dtype: string;
  quantization?: { dtype: string; scale: number; min: number };
}

/** A weights manifest: groups of tensors, each group stored in the listed shard files. */
export type WeightsManifest = Array<{ paths: string[]; weights: ManifestWeight[] }>;

/** One dequantised tensor of the network. */
interface WeightTensor {
  shape: number[];
  values: Float32Array;
}

/** Every tensor of the network by name ("conv1/depthwise_filter", ...). */
export type WeightMap = Record<string, WeightTensor>;

function sizeOf(shape: readonly number[]): number {
  return shape.reduce((product, n) => product * n, 1);
}

/** One tensor a network expects, by name and shape. */
export interface LayoutEntry {
  name: string;
  shape: readonly number[];
}

/** A network's weights as the models folder holds them: file name stem, tensors in order. */
export interface ModelFiles {
  /** File name stem of the manifest and its shard. */
  name: string;
  /** What error messages call the files ("face detector weights"). */
  label: string;
  layout: readonly LayoutEntry[];
}

/** The detector's own files. */
export const DETECTOR_FILES: ModelFiles = {
  name: MODEL_NAME,
  label: 'face detector weights',
  layout: WEIGHT_LAYOUT,
};

/**
 * Checks the manifest against a network's layout and turns the shard's bytes into float values
 * (value = min + byte × scale); throws when the files do not describe that network.
 */
export function decodeModelWeights(
  model: ModelFiles,
  manifest: WeightsManifest,
  shard: ArrayBuffer,
): WeightMap {
  const { label, layout } = model;
  if (!Array.isArray(manifest) || manifest.length !== 1) {
    throw new Error(`${label}: expected one weight group`);
  }
  const entries = manifest[0].weights;
  if (!Array.isArray(entries) || entries.length !== layout.length) {
    throw new Error(`${label}: expected ${layout.length} tensors`);
  }
  const bytes = new Uint8Array(shard);
  const map: WeightMap = {};
  let offset = 0;
  entries.forEach((entry, index) => {
    const expected = layout[index];
    if (entry.name !== expected.name || entry.shape.join() !== expected.shape.join()) {
      throw new Error(`${label}: unexpected tensor ${entry.name} [${entry.shape}]`);
    }
    const q = entry.quantization;
    if (entry.dtype !== 'float32' || !q || q.dtype !== 'uint8') {
      throw new Error(`${label}: ${entry.name} is not float32 stored as uint8`);
    }
    const size = sizeOf(entry.shape);
    if (offset + size > bytes.length) {
      throw new Error(`${label}: shard is shorter than the manifest`);
    }
    const values = new Float32Array(size);
    for (let i = 0; i < size; i++) values[i] = q.min + bytes[offset + i] * q.scale;
    map[entry.name] = { shape: [...entry.shape], values };
    offset += size;
  });
  if (offset !== bytes.length) {
    throw new Error(`${label}: shard is longer than the manifest`);
  }
  return map;
}

/**
 * Fetches a network's manifest and its shard and decodes them: from `modelsUrl`, a folder address,
 * the shard named by the manifest beside it; or, with `shardUrl`, `modelsUrl` is the manifest's
 * own address and `shardUrl` the shard's, as a bundler that renamed both gives them.
 */
export async function fetchModelWeights(
  model: ModelFiles,
  modelsUrl: string,
  fetchFn: typeof fetch = fetch,
  shardUrl?: string,
): Promise<WeightMap> {
  const { label } = model;
  const folder = modelsUrl.endsWith('/') ? modelsUrl : `${modelsUrl}/`;
  const manifestUrl =
    shardUrl === undefined
      ? new URL(`${model.name}-weights_manifest.json`, absolute(folder))
      : new URL(absolute(modelsUrl));
  const manifestResponse = await fetchFn(manifestUrl.href);
  if (!manifestResponse.ok) {
    throw new Error(`${label}: ${manifestUrl.href} answered ${manifestResponse.status}`);
  }
  const manifest = (await manifestResponse.json()) as WeightsManifest;
  const shardPath = manifest[0]?.paths?.[0];
  if (manifest.length !== 1 || manifest[0].paths.length !== 1 || !shardPath) {
    throw new Error(`${label}: expected one weight group in one shard`);
  }
  const shard = new URL(shardUrl ?? shardPath, manifestUrl);
  const shardResponse = await fetchFn(shard.href);
  if (!shardResponse.ok) {
    throw new Error(`${label}: ${shard.href} answered ${shardResponse.status}`);
  }
  return decodeModelWeights(model, manifest, await shardResponse.arrayBuffer());
}

/**
 * Fetches and decodes the detector's weights from the models folder, or with `shardUrl` from the
 * manifest `modelsUrl` names and that shard.
 */
export function fetchWeights(
  modelsUrl: string,
  fetchFn: typeof fetch = fetch,
  shardUrl?: string,
): Promise<WeightMap> {
  return fetchModelWeights(DETECTOR_FILES, modelsUrl, fetchFn, shardUrl);
}

/** The models folder of `modelsUrl`: the folder itself, or the one a manifest's address is in. */
export function modelsFolderOf(modelsUrl: string, shardUrl?: string): string {
  return shardUrl === undefined ? modelsUrl : new URL('./', absolute(modelsUrl)).href;
}

/** A folder address made absolute against the page's or the worker's address, where there is one. */
function absolute(folder: string): string {
  try {
    return new URL(folder).href;
  } catch {
    const base = typeof location !== 'undefined' ? location.href : 'file:///';
    return new URL(folder, base).href;
  }
}
