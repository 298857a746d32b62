/*
 * Compares the landmark network running on WebAssembly with face-api's result for the same face
 * crops. The setup does the work in a fixed order: it starts our backend, finds a face on each
 * portrait, cuts a 112-pixel crop around it and stores crop and points in a shared map. Only then
 * does it load face-api and switch to the processor backend. The tests read that map, so they need
 * the setup to have finished.
 */
import * as tf from '@tensorflow/tfjs-core';
import { beforeAll, expect, test } from 'vitest';
import { decodedImage } from '../../testing/fixtureImages';
import { drawnPixels, meanDistance, squareAround } from '../../testing/framing';
import { rgbTensor } from '../../testing/rgbTensor';
import { startBackend } from './backend';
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
/**
 * Starts below zero so that a loop that measured nothing fails the check for 0.
 */
let leftBehind = -1;
// Imported once WebAssembly runs: face-api bundles its own copy of that backend, which would win.
let faceapi: typeof import('@vladmandic/face-api');

beforeAll(async () => {
  expect(await startBackend(false)).toBe('wasm');
  const detector = FaceDetector.fromWeights(await fetchWeights('/models/'));
  const landmarker = FaceLandmarker.fromWeights(await fetchLandmarkWeights('/models/'));
  for (const [name, url] of PORTRAITS) {
    const image = await decodedImage(url);
    const whole = { x: 0, y: 0, width: image.naturalWidth, height: image.naturalHeight };
    // When no face is found, `face` is undefined and reading its box fails the whole setup.
    const [face] = await detector.detect(drawnPixels(image, whole, whole.width, whole.height));
    const pixels = drawnPixels(image, squareAround(face.box), 112, 112);
    // Counted after the detector has run and with both networks' weights already uploaded, so the
    // difference shows what `locate` alone leaves.
    const before = tf.memory().numTensors;
    located.set(name, { pixels, points: await landmarker.locate(pixels) });
    leftBehind = Math.max(leftBehind, tf.memory().numTensors - before);
  }
  detector.dispose();
  landmarker.dispose();
  // The reference runs on the full processor backend face-api brings.
  faceapi = await import('@vladmandic/face-api');
  // Switching is possible here because the stored points are plain numbers, not tensors of the
  // earlier backend.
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
    const input = rgbTensor(pixels);
    const expected = (await faceapi.nets.faceLandmark68TinyNet.detectLandmarks(
      input as unknown as Parameters<typeof faceapi.nets.faceLandmark68TinyNet.detectLandmarks>[0],
    )) as InstanceType<typeof faceapi.FaceLandmarks68>;
    input.dispose();
    // Dividing by the crop's side makes the limit a share of it: 0.02 × 112 allows a mean distance
    // of 2.24.
    expect(meanDistance(expected.positions, points) / 112).toBeLessThanOrEqual(0.02);
    expect(featuresFound(points, pixels)).toEqual({ leftEye: true, rightEye: true, mouth: true });
  },
);
