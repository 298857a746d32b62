import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  LANDMARK_MODEL_NAME,
  LANDMARK_WEIGHT_LAYOUT,
  decodeLandmarkWeights,
  fetchLandmarkWeights,
} from './landmarkWeights';
import { MODEL_NAME, type WeightsManifest } from './weights';

const modelsDir = resolve(import.meta.dirname, '../../../models');
const manifestText = readFileSync(
  resolve(modelsDir, `${LANDMARK_MODEL_NAME}-weights_manifest.json`),
  'utf8',
);
const shardBytes = readFileSync(resolve(modelsDir, `${LANDMARK_MODEL_NAME}.bin`));

function manifest(): WeightsManifest {
  // Parsed anew on every call because the refusal cases change the object in place; a shared one
  // would carry a change into later cases.
  return JSON.parse(manifestText) as WeightsManifest;
}

function shard(length = shardBytes.length): ArrayBuffer {
  const copy = new Uint8Array(length);
  // `set` throws when the source is longer than the target, so the bytes are cut to the wanted
  // length first. A longer target keeps zeros at its end.
  copy.set(shardBytes.subarray(0, Math.min(length, shardBytes.length)));
  return copy.buffer;
}

describe('decodeLandmarkWeights', () => {
  test('turns the shipped shard into the network tensors, value = min + byte × scale', () => {
    const source = manifest();
    const weights = decodeLandmarkWeights(source, shard());
    expect(Object.keys(weights)).toEqual(LANDMARK_WEIGHT_LAYOUT.map((entry) => entry.name));
    const total = Object.values(weights).reduce((sum, tensor) => sum + tensor.values.length, 0);
    // Each value is stored as one byte, so the count of decoded values must equal the shard's
    // length.
    expect(total).toBe(shardBytes.length);

    // The last tensor's first value comes from the byte after all the others.
    const q = source[0].weights[source[0].weights.length - 1].quantization!;
    // `fc/bias` has 136 values of one byte each at the shard's end, so its first byte is at `total
    // - 136`.
    expect(weights['fc/bias'].values[0]).toBeCloseTo(q.min + shardBytes[total - 136] * q.scale, 6);
    expect(weights['fc/weights'].shape).toEqual([128, 136]);
    expect(weights['dense2/conv0/pointwise_filter'].shape).toEqual([1, 1, 64, 128]);
  });

  test.each<[string, (m: WeightsManifest) => void, number]>([
    [
      'a tensor is renamed',
      (m) => (m[0].weights[3].name = 'dense0/conv1/other'),
      shardBytes.length,
    ],
    ['a shape differs', (m) => (m[0].weights[0].shape = [3, 3, 3, 16]), shardBytes.length],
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
    // The last two cases leave the manifest as it is, so there the shard's length alone must cause
    // the refusal.
    const source = manifest();
    change(source);
    expect(() => decodeLandmarkWeights(source, shard(shardLength))).toThrow(
      /face landmark weights/,
    );
  });

  test("refuses the face detector's files", () => {
    const detectorManifest = JSON.parse(
      readFileSync(resolve(modelsDir, `${MODEL_NAME}-weights_manifest.json`), 'utf8'),
    ) as WeightsManifest;
    const detectorShard = readFileSync(resolve(modelsDir, `${MODEL_NAME}.bin`));
    // A Buffer may be a view into a larger block of memory, so it is copied to get an ArrayBuffer
    // of exactly the file's bytes.
    expect(() =>
      decodeLandmarkWeights(detectorManifest, new Uint8Array(detectorShard).buffer),
    ).toThrow(/face landmark weights/);
  });
});

describe('fetchLandmarkWeights', () => {
  function serve(files: Record<string, string | Buffer>, asked: string[]): typeof fetch {
    return (async (input: string) => {
      // Recorded before the lookup, so an address that ends in a 404 is listed too.
      asked.push(input);
      const body = files[input];
      if (body === undefined) return new Response('missing', { status: 404 });
      return new Response(typeof body === 'string' ? body : new Uint8Array(body));
    }) as unknown as typeof fetch;
  }

  test('reads the manifest in the folder and the shard beside it', async () => {
    const asked: string[] = [];
    const fetchFn = serve(
      {
        [`https://host.test/app/models/${LANDMARK_MODEL_NAME}-weights_manifest.json`]: manifestText,
        [`https://host.test/app/models/${LANDMARK_MODEL_NAME}.bin`]: shardBytes,
      },
      asked,
    );
    const weights = await fetchLandmarkWeights('https://host.test/app/models', fetchFn);
    // The shape [3, 3, 3, 32] gives 27 × 32 = 864 values.
    expect(weights['dense0/conv0/filters'].values).toHaveLength(864);
    // Comparing the whole list fixes the order, manifest before shard, and rules out extra
    // requests.
    expect(asked).toEqual([
      `https://host.test/app/models/${LANDMARK_MODEL_NAME}-weights_manifest.json`,
      `https://host.test/app/models/${LANDMARK_MODEL_NAME}.bin`,
    ]);
  });

  test('fails when the folder does not hold the files', async () => {
    // `fetch` does not reject on a 404 by itself, so the rejection has to come from a check of the
    // response.
    await expect(fetchLandmarkWeights('https://host.test/models/', serve({}, []))).rejects.toThrow(
      /404/,
    );
  });
});
