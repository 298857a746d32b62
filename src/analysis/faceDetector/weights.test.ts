import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import {
  MODEL_NAME,
  WEIGHT_LAYOUT,
  decodeWeights,
  fetchWeights,
  type WeightsManifest,
} from './weights';

const modelsDir = resolve(import.meta.dirname, '../../../models');
const manifestText = readFileSync(
  resolve(modelsDir, `${MODEL_NAME}-weights_manifest.json`),
  'utf8',
);
const shardBytes = readFileSync(resolve(modelsDir, `${MODEL_NAME}.bin`));

function manifest(): WeightsManifest {
  return JSON.parse(manifestText) as WeightsManifest;
}

function shard(length = shardBytes.length): ArrayBuffer {
  const copy = new Uint8Array(length);
  copy.set(shardBytes.subarray(0, Math.min(length, shardBytes.length)));
  return copy.buffer;
}

describe('decodeWeights', () => {
  test('turns the shipped shard into the network tensors, value = min + byte × scale', () => {
    const source = manifest();
    const weights = decodeWeights(source, shard());
    expect(Object.keys(weights)).toEqual(WEIGHT_LAYOUT.map((entry) => entry.name));
    const total = Object.values(weights).reduce((sum, tensor) => sum + tensor.values.length, 0);
    expect(total).toBe(193_321);

    // The last tensor's first value comes from the byte after all the others.
    const last = source[0].weights[18];
    const q = last.quantization!;
    expect(weights['conv8/bias'].values[0]).toBeCloseTo(
      q.min + shardBytes[total - 25] * q.scale,
      6,
    );
    expect(weights['conv5/pointwise_filter'].shape).toEqual([1, 1, 256, 512]);
  });

  test.each<[string, (m: WeightsManifest) => void, number]>([
    ['a tensor is renamed', (m) => (m[0].weights[3].name = 'conv1/other'), shardBytes.length],
    ['a shape differs', (m) => (m[0].weights[0].shape = [3, 3, 3, 8]), shardBytes.length],
    ['a tensor is missing', (m) => m[0].weights.pop(), shardBytes.length],
    [
      'a tensor is not stored as bytes',
      (m) => delete m[0].weights[2].quantization,
      shardBytes.length,
    ],
    ['the shard is short', () => undefined, shardBytes.length - 1],
    ['the shard is long', () => undefined, shardBytes.length + 1],
  ])('refuses files of another network: %s', (_name, change, shardLength) => {
    const source = manifest();
    change(source);
    expect(() => decodeWeights(source, shard(shardLength))).toThrow(/face detector weights/);
  });
});

describe('fetchWeights', () => {
  function serve(files: Record<string, string | Buffer>, asked: string[]): typeof fetch {
    return (async (input: string) => {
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
        [`https://host.test/app/models/${MODEL_NAME}-weights_manifest.json`]: manifestText,
        [`https://host.test/app/models/${MODEL_NAME}.bin`]: shardBytes,
      },
      asked,
    );
    const weights = await fetchWeights('https://host.test/app/models', fetchFn);
    expect(weights['conv0/filters'].values).toHaveLength(432);
    expect(asked).toHaveLength(2);
  });

  test('fails when the folder does not hold the files', async () => {
    await expect(fetchWeights('https://host.test/models/', serve({}, []))).rejects.toThrow(/404/);
  });
});
