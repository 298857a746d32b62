import * as tf from '@tensorflow/tfjs-core';
import { beforeAll, expect, test } from 'vitest';
import { startBackend } from './backend';
import type { Box } from './boxes';
import { FaceDetector, type PixelImage } from './detector';
import { FaceLandmarker, type LandmarkPoint } from './landmarker';
import { featuresFound } from './landmarkRegions';
import { fetchLandmarkWeights } from './landmarkWeights';
import { fetchWeights } from './weights';
import portrait1 from '../../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../../tests/fixtures/portrait-3.jpg?url';
import portraitAstronaut from '../../../tests/fixtures/portrait-astronaut.jpg?url';

const PORTRAITS = [
  ['portrait-1.jpg', portrait1],
  ['portrait-2.jpg', portrait2],
  ['portrait-3.jpg', portrait3],
  ['portrait-astronaut.jpg', portraitAstronaut],
] as const;

/** Each portrait's 112 px face crop and the points our network finds on it with WebAssembly. */
const located = new Map<string, { pixels: PixelImage; points: LandmarkPoint[] }>();
let leftBehind = -1;
// Imported once WebAssembly runs: face-api bundles its own copy of that backend, which would win.
let faceapi: typeof import('@vladmandic/face-api');

async function decoded(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

function draw(image: HTMLImageElement, source: Box, width: number, height: number): PixelImage {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, source.x, source.y, source.width, source.height, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

beforeAll(async () => {
  expect(await startBackend(false)).toBe('wasm');
  const detector = FaceDetector.fromWeights(await fetchWeights('/models/'));
  const landmarker = FaceLandmarker.fromWeights(await fetchLandmarkWeights('/models/'));
  for (const [name, url] of PORTRAITS) {
    const image = await decoded(url);
    const whole = { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight };
    const [face] = await detector.detect(draw(image, whole, whole.width, whole.height));
    const side = Math.max(face.box.width, face.box.height);
    const square = {
      x: face.box.x + face.box.width / 2 - side / 2,
      y: face.box.y + face.box.height / 2 - side / 2,
      width: side,
      height: side,
    };
    const pixels = draw(image, square, 112, 112);
    const before = tf.memory().numTensors;
    located.set(name, { pixels, points: await landmarker.locate(pixels) });
    leftBehind = Math.max(leftBehind, tf.memory().numTensors - before);
  }
  detector.dispose();
  landmarker.dispose();
  // The reference runs on the full processor backend face-api brings.
  faceapi = await import('@vladmandic/face-api');
  await tf.setBackend('cpu');
  await faceapi.nets.faceLandmark68TinyNet.loadFromUri('/models');
}, 30_000);

test('with WebAssembly the network runs on the registered kernels alone, leaving no tensor', () => {
  expect(located.size).toBe(PORTRAITS.length);
  expect(leftBehind).toBe(0);
});

test.each(PORTRAITS)(
  'with WebAssembly the points on %s are where face-api puts them',
  async (name) => {
    const { pixels, points } = located.get(name)!;
    const input = tf.tensor3d(
      Float32Array.from(
        { length: 112 * 112 * 3 },
        (_, i) => pixels.data[Math.floor(i / 3) * 4 + (i % 3)],
      ),
      [112, 112, 3],
    );
    const expected = (await faceapi.nets.faceLandmark68TinyNet.detectLandmarks(
      input as unknown as Parameters<typeof faceapi.nets.faceLandmark68TinyNet.detectLandmarks>[0],
    )) as InstanceType<typeof faceapi.FaceLandmarks68>;
    input.dispose();
    const mean =
      expected.positions.reduce(
        (sum, p, i) => sum + Math.hypot(p.x - points[i].x, p.y - points[i].y),
        0,
      ) / 68;
    expect(mean / 112).toBeLessThanOrEqual(0.02);
    expect(featuresFound(points, pixels)).toEqual({ leftEye: true, rightEye: true, mouth: true });
  },
);
