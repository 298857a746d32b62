/*
 * Runs the same checks on the shipped weight files of two networks: decoding them into tensors,
 * refusing files that do not fit the layout, and fetching them through a fake `fetch`. The files
 * are read from disk once per network, and each test takes its own parsed manifest and shard copy
 * from them, so a test may alter its input freely. Expected sizes and names come from the
 * `NETWORKS` table.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import { LANDMARK_FILES, fetchLandmarkWeights } from './landmarkWeights';
import {
  DETECTOR_FILES,
  decodeModelWeights,
  fetchModelWeights,
  fetchWeights,
  type ModelFiles,
  type WeightMap,
  type WeightsManifest,
} from './weights';

const modelsDir = resolve(import.meta.dirname, '../../../models');

/** A network's shipped files as read from the models folder. */
function shippedFiles(model: ModelFiles) {
  const manifestText = readFileSync(
    resolve(modelsDir, `${model.name}-weights_manifest.json`),
    'utf8',
  );
  const shardBytes = readFileSync(resolve(modelsDir, `${model.name}.bin`));
  return {
    manifestText,
    shardBytes,
    // Parsed anew on each call, because the refusal cases change the manifest in place and would
    // otherwise spoil it for later tests.
    manifest: () => JSON.parse(manifestText) as WeightsManifest,
    /** The shard's bytes cut or padded with zeros to `length`. */
    shard(length = shardBytes.length): ArrayBuffer {
      // A fresh array of exactly `length` bytes, so its `buffer` holds the shard and nothing else;
      // a Node Buffer may be a view into a larger shared one.
      const copy = new Uint8Array(length);
      // Cutting the source to `length` first matters for the short shard: `set` throws when the
      // source does not fit.
      copy.set(shardBytes.subarray(0, Math.min(length, shardBytes.length)));
      return copy.buffer;
    },
  };
}

interface NetworkCase {
  model: ModelFiles;
  other: ModelFiles;
  fetchFn: (modelsUrl: string, fetchFn: typeof fetch) => Promise<WeightMap>;
  /** Values in all tensors together. */
  total: number;
  lastTensor: string;
  /** A tensor and the shape it must have. */
  shaped: [name: string, shape: number[]][];
  /**
   * Replaces the name of the manifest's fourth tensor, so it must differ from the layout's name at
   * index 3.
   */
  renamed: string;
  otherShape: number[];
  /**
   * The length is the product of the tensor's shape: for the detector's conv0/filters, 3 × 3 × 3 ×
   * 16 = 432.
   */
  firstTensor: [name: string, length: number];
}

const NETWORKS: NetworkCase[] = [
  {
    model: DETECTOR_FILES,
    other: LANDMARK_FILES,
    fetchFn: fetchWeights,
    total: 193_321,
    lastTensor: 'conv8/bias',
    shaped: [['conv5/pointwise_filter', [1, 1, 256, 512]]],
    renamed: 'conv1/other',
    otherShape: [3, 3, 3, 8],
    firstTensor: ['conv0/filters', 432],
  },
  {
    model: LANDMARK_FILES,
    other: DETECTOR_FILES,
    fetchFn: fetchLandmarkWeights,
    total: 77_224,
    lastTensor: 'fc/bias',
    shaped: [
      ['fc/weights', [128, 136]],
      ['dense2/conv0/pointwise_filter', [1, 1, 64, 128]],
    ],
    renamed: 'dense0/conv1/other',
    otherShape: [3, 3, 3, 16],
    firstTensor: ['dense0/conv0/filters', 864],
  },
];

describe.each(NETWORKS)('the $model.label', (network) => {
  const { model } = network;
  const files = shippedFiles(model);
  const { shardBytes } = files;
  // Matching the label shows that the decoder's own check refused the files; an incidental
  // TypeError would not carry it.
  const label = new RegExp(model.label);

  test('the shipped shard becomes the network tensors, value = min + byte × scale', () => {
    const source = files.manifest();
    const weights = decodeModelWeights(model, source, files.shard());
    // Compares order as well as names: the decoder adds tensors in manifest order, which must be
    // the layout's order for the byte offsets to be right.
    expect(Object.keys(weights)).toEqual(model.layout.map((entry) => entry.name));
    const total = Object.values(weights).reduce((sum, tensor) => sum + tensor.values.length, 0);
    expect(total).toBe(network.total);
    // Each value is stored as one byte, so the number of values equals the shard's length.
    expect(total).toBe(shardBytes.length);

    // The last tensor's first value comes from the byte after all the others.
    const entries = source[0].weights;
    const last = entries[entries.length - 1];
    expect(last.name).toBe(network.lastTensor);
    const q = last.quantization!;
    // For the detector the last tensor has 25 values, so its first byte is at 193,321 - 25 =
    // 193,296; a wrong size in an earlier tensor would shift it.
    const lastSize = weights[network.lastTensor].values.length;
    expect(weights[network.lastTensor].values[0]).toBeCloseTo(
      q.min + shardBytes[total - lastSize] * q.scale,
      6,
    );
    for (const [name, shape] of network.shaped) expect(weights[name].shape).toEqual(shape);
  });

  // Each row changes either the manifest or the shard's length, leaving the other as shipped, so
  // only that one fault can cause the error.
  test.each<[string, (m: WeightsManifest) => void, number]>([
    ['a tensor is renamed', (m) => (m[0].weights[3].name = network.renamed), shardBytes.length],
    ['a shape differs', (m) => (m[0].weights[0].shape = network.otherShape), shardBytes.length],
    ['a tensor is missing', (m) => m[0].weights.pop(), shardBytes.length],
    ['a second group', (m) => m.push({ paths: [], weights: [] }), shardBytes.length],
    [
      'a tensor is not stored as bytes',
      (m) => delete m[0].weights[2].quantization,
      shardBytes.length,
    ],
    ['the shard is short', () => undefined, shardBytes.length - 1],
    ['the shard is long', () => undefined, shardBytes.length + 1],
  ])('refuses files of another network: %s', (_name, change, shardLength) => {
    const source = files.manifest();
    change(source);
    expect(() => decodeModelWeights(model, source, files.shard(shardLength))).toThrow(label);
  });

  // Both files are intact and agree with each other here; the error must still name the network
  // that was asked for, not the one the files belong to.
  test("refuses the other network's files", () => {
    const other = shippedFiles(network.other);
    expect(() => decodeModelWeights(model, other.manifest(), other.shard())).toThrow(label);
  });

  // Answers only the exact addresses in `served` and gives 404 for others, while `asked` records
  // each request in order, failed ones included.
  function serve(served: Record<string, string | Buffer>, asked: string[]): typeof fetch {
    return (async (input: string) => {
      asked.push(input);
      const body = served[input];
      if (body === undefined) return new Response('missing', { status: 404 });
      return new Response(typeof body === 'string' ? body : new Uint8Array(body));
    }) as unknown as typeof fetch;
  }

  test('fetching reads the manifest in the folder and the shard beside it', async () => {
    const asked: string[] = [];
    const manifestUrl = `https://host.test/app/models/${model.name}-weights_manifest.json`;
    const shardUrl = `https://host.test/app/models/${model.name}.bin`;
    const fetchFn = serve({ [manifestUrl]: files.manifestText, [shardUrl]: shardBytes }, asked);
    // The folder is given without a trailing slash; unless one is added, resolving the file name
    // against it would replace the `models` segment.
    const weights = await network.fetchFn('https://host.test/app/models', fetchFn);
    const [name, length] = network.firstTensor;
    expect(weights[name].values).toHaveLength(length);
    expect(asked).toEqual([manifestUrl, shardUrl]);
  });

  test('fetching from files a bundler renamed reads the manifest and the shard by their own addresses', async () => {
    const asked: string[] = [];
    const manifestUrl = 'https://host.test/app/0663eb62.json';
    const shardUrl = 'https://host.test/app/6ed7025c.bin';
    // The manifest still names the shard as shipped, which is not there.
    const fetchFn = serve({ [manifestUrl]: files.manifestText, [shardUrl]: shardBytes }, asked);
    // With a shard address given, the second argument is the manifest's own address rather than a
    // folder.
    const weights = await fetchModelWeights(model, manifestUrl, fetchFn, shardUrl);
    const [name, length] = network.firstTensor;
    expect(weights[name].values).toHaveLength(length);
    expect(asked).toEqual([manifestUrl, shardUrl]);
  });

  // Nothing is served, so the manifest request already fails, and its status has to appear in the
  // message.
  test('fetching fails when the folder does not hold the files', async () => {
    await expect(network.fetchFn('https://host.test/models/', serve({}, []))).rejects.toThrow(
      /404/,
    );
  });
});
