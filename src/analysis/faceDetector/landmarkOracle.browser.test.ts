/*
 * Compares the points of the project's landmark network with those of face-api on the same pixels,
 * using face-api as the reference. The project's own detector first finds the face on a portrait,
 * its box is drawn to a crop, and both networks locate the points on that crop. The two networks
 * and the detector are loaded once and shared by the tests. Further tests check that the points
 * follow the face and that no tensors are left behind.
 */
import * as tf from '@tensorflow/tfjs-core';
import * as faceapi from '@vladmandic/face-api';
import { beforeAll, expect, test } from 'vitest';
import { decodedImage } from '../../testing/fixtureImages';
import { drawnPixels, meanDistance, squareAround } from '../../testing/framing';
import { rgbTensor } from '../../testing/rgbTensor';
import { FaceDetector, type PixelImage } from './detector';
import { FaceLandmarker, type LandmarkPoint } from './landmarker';
import { featuresFound } from './landmarkRegions';
import { fetchLandmarkWeights } from './landmarkWeights';
import type { Box } from './boxes';
import { fetchWeights } from './weights';
import portrait1 from '../../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../../tests/fixtures/portrait-3.jpg?url';
import portraitAstronaut from '../../../tests/fixtures/portrait-astronaut.jpg?url';
import portraitStudio from '../../../tests/fixtures/portrait-studio.jpg?url';

/** Mean point distance allowed, as a share of the face box's longer side. */
const TOLERANCE = 0.02;
/** On the very input face-api gets the two differ by rounding only. */
const SAME_INPUT_TOLERANCE = 0.001;

let detector: FaceDetector;
let ours: FaceLandmarker;

beforeAll(async () => {
  // face-api bundles the same TensorFlow.js release, which shares one engine with ours.
  await tf.setBackend('cpu');
  // The backend is chosen before this because fromWeights uploads the weights to whichever backend
  // is current.
  detector = FaceDetector.fromWeights(await fetchWeights('/models/'));
  ours = FaceLandmarker.fromWeights(await fetchLandmarkWeights('/models/'));
  await faceapi.nets.faceLandmark68TinyNet.loadFromUri('/models');
}, 30_000);

/** The one face the project's detector finds on the whole portrait. */
async function faceBox(image: HTMLImageElement): Promise<Box> {
  const { naturalWidth: width, naturalHeight: height } = image;
  // Drawing the whole photo at its natural size keeps the box in the photo's own pixels, so
  // callers can use it directly as the rectangle to crop.
  const faces = await detector.detect(
    drawnPixels(image, { x: 0, y: 0, width, height }, width, height),
  );
  // Besides guarding the index below, this keeps a missed or doubled face from showing up later as
  // a landmark error.
  expect(faces).toHaveLength(1);
  return faces[0].box;
}

/**
 * Points from face-api for the same crop, reduced to plain x and y in the crop's pixels so that
 * they compare directly with ours. The input tensor belongs to this function and is released even
 * when detection fails.
 */
async function oraclePoints(image: PixelImage): Promise<LandmarkPoint[]> {
  const input = rgbTensor(image);
  try {
    const net = faceapi.nets.faceLandmark68TinyNet;
    // The first cast only bridges the separate tensor types of the two packages. The second picks
    // the single result, since face-api's signature also allows a list for a batch.
    const found = (await net.detectLandmarks(
      input as unknown as faceapi.tf.Tensor3D,
    )) as faceapi.FaceLandmarks68;
    return found.positions.map(({ x, y }) => ({ x, y }));
  } finally {
    input.dispose();
  }
}

const PORTRAITS = [
  ['portrait-1.jpg', portrait1],
  ['portrait-2.jpg', portrait2],
  ['portrait-3.jpg', portrait3],
  ['portrait-studio.jpg', portraitStudio],
  ['portrait-astronaut.jpg', portraitAstronaut],
] as const;

test.each(PORTRAITS)(
  'on the 112 px square around the face of %s the points are where face-api puts them',
  async (_name, url) => {
    const image = await decodedImage(url);
    // 112 px is the network's own input side, so neither side has to scale or pad and the strict
    // tolerance can apply: 0.001 of 112 px is about 0.11 px on average.
    const pixels = drawnPixels(image, squareAround(await faceBox(image)), 112, 112);
    const found = await ours.locate(pixels);
    const expected = await oraclePoints(pixels);
    expect(found).toHaveLength(68);
    expect(meanDistance(found, expected) / 112).toBeLessThanOrEqual(SAME_INPUT_TOLERANCE);
    expect(featuresFound(found, pixels)).toEqual({ leftEye: true, rightEye: true, mouth: true });
  },
);

test.each(PORTRAITS)(
  'on the face box of %s at its own size the points are where face-api puts them',
  async (_name, url) => {
    const image = await decodedImage(url);
    const box = await faceBox(image);
    const width = Math.round(box.width);
    const height = Math.round(box.height);
    const pixels = drawnPixels(image, box, width, height);
    const found = await ours.locate(pixels);
    const expected = await oraclePoints(pixels);
    // Here each side brings the crop to the input size in its own way, which is why the looser
    // tolerance is used: for a longer side of 200 px it allows a mean of 4 px.
    expect(meanDistance(found, expected) / Math.max(width, height)).toBeLessThanOrEqual(TOLERANCE);
  },
);

test('a wide crop is padded to a square about its centre, as face-api pads it', async () => {
  const image = await decodedImage(portrait2);
  const box = await faceBox(image);
  // A quarter of the width is added on each side, so the face stays centred: a box from 100 to 200
  // becomes 75 to 225.
  const wide = { ...box, x: box.x - box.width / 4, width: box.width * 1.5 };
  const pixels = drawnPixels(image, wide, 150, 100);
  const found = await ours.locate(pixels);
  const expected = await oraclePoints(pixels);
  expect(meanDistance(found, expected) / 150).toBeLessThanOrEqual(TOLERANCE);
});

test('the points move with the face: a crop shifted right finds them further left', async () => {
  const image = await decodedImage(portrait1);
  const square = squareAround(await faceBox(image));
  const shift = square.width / 8;
  const centred = await ours.locate(drawnPixels(image, square, 112, 112));
  const shifted = await ours.locate(
    drawnPixels(image, { ...square, x: square.x + shift }, 112, 112),
  );
  // Both crops have the same scale, so the mean difference in x is the movement in crop pixels,
  // positive when the face moved left.
  const dx = centred.reduce((sum, p, i) => sum + p.x - shifted[i].x, 0) / 68;
  // An eighth of the square is 112 / 8 = 14 px in the crop, so the mean must lie between 8.4 and
  // 19.6 px.
  expect(dx).toBeGreaterThan((0.6 * (shift * 112)) / square.width);
  expect(dx).toBeLessThan((1.4 * (shift * 112)) / square.width);
});

test('locating leaves no tensor behind', async () => {
  const image = await decodedImage(portrait2);
  const pixels = drawnPixels(image, squareAround(await faceBox(image)), 160, 160);
  // Counted after the face box is found, so only locate can change it. The loaded weights are in
  // the count too, which is why it is compared with itself and not with zero.
  const before = tf.memory().numTensors;
  await ours.locate(pixels);
  expect(tf.memory().numTensors).toBe(before);
});

test('a crop whose bytes do not match its size is refused without leaving a tensor', async () => {
  const before = tf.memory().numTensors;
  // A 2 × 2 RGBA image needs 16 bytes. The refusal must arrive as a rejected promise; a
  // synchronous throw would escape this expectation.
  await expect(
    ours.locate({ data: new Uint8ClampedArray(10), width: 2, height: 2 }),
  ).rejects.toThrow(/2 × 2 image with 10 bytes/);
  expect(tf.memory().numTensors).toBe(before);
});
