import * as tf from '@tensorflow/tfjs-core';
import * as faceapi from '@vladmandic/face-api';
import { beforeAll, expect, test } from 'vitest';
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
  detector = FaceDetector.fromWeights(await fetchWeights('/models/'));
  ours = FaceLandmarker.fromWeights(await fetchLandmarkWeights('/models/'));
  await faceapi.nets.faceLandmark68TinyNet.loadFromUri('/models');
}, 30_000);

async function decoded(url: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return image;
}

function pixelsOf(image: CanvasImageSource, width: number, height: number): PixelImage {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return context.getImageData(0, 0, width, height);
}

/** The `source` rectangle of the photo, scaled to `width` × `height` pixels. */
function crop(image: HTMLImageElement, source: Box, width: number, height: number): PixelImage {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const { x, y, width: w, height: h } = source;
  context.drawImage(image, x, y, w, h, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** The one face the project's detector finds on the whole portrait. */
async function faceBox(image: HTMLImageElement): Promise<Box> {
  const faces = await detector.detect(pixelsOf(image, image.naturalWidth, image.naturalHeight));
  expect(faces).toHaveLength(1);
  return faces[0].box;
}

function rgbTensor(image: PixelImage): tf.Tensor3D {
  const rgb = new Float32Array(image.width * image.height * 3);
  for (let p = 0; p < image.width * image.height; p++) {
    rgb.set(image.data.subarray(p * 4, p * 4 + 3), p * 3);
  }
  return tf.tensor3d(rgb, [image.height, image.width, 3]);
}

async function oraclePoints(image: PixelImage): Promise<LandmarkPoint[]> {
  const input = rgbTensor(image);
  try {
    const net = faceapi.nets.faceLandmark68TinyNet;
    const found = (await net.detectLandmarks(
      input as unknown as faceapi.tf.Tensor3D,
    )) as faceapi.FaceLandmarks68;
    return found.positions.map(({ x, y }) => ({ x, y }));
  } finally {
    input.dispose();
  }
}

function meanDistance(a: readonly LandmarkPoint[], b: readonly LandmarkPoint[]): number {
  const total = a.reduce((sum, p, i) => sum + Math.hypot(p.x - b[i].x, p.y - b[i].y), 0);
  return total / a.length;
}

/** The square of the box's longer side about the box's centre. */
function squareAround(box: Box): Box {
  const side = Math.max(box.width, box.height);
  return {
    x: box.x + box.width / 2 - side / 2,
    y: box.y + box.height / 2 - side / 2,
    width: side,
    height: side,
  };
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
    const image = await decoded(url);
    const pixels = crop(image, squareAround(await faceBox(image)), 112, 112);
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
    const image = await decoded(url);
    const box = await faceBox(image);
    const width = Math.round(box.width);
    const height = Math.round(box.height);
    const pixels = crop(image, box, width, height);
    const found = await ours.locate(pixels);
    const expected = await oraclePoints(pixels);
    expect(meanDistance(found, expected) / Math.max(width, height)).toBeLessThanOrEqual(TOLERANCE);
  },
);

test('a wide crop is padded to a square about its centre, as face-api pads it', async () => {
  const image = await decoded(portrait2);
  const box = await faceBox(image);
  const wide = { ...box, x: box.x - box.width / 4, width: box.width * 1.5 };
  const pixels = crop(image, wide, 150, 100);
  const found = await ours.locate(pixels);
  const expected = await oraclePoints(pixels);
  expect(meanDistance(found, expected) / 150).toBeLessThanOrEqual(TOLERANCE);
});

test('the points move with the face: a crop shifted right finds them further left', async () => {
  const image = await decoded(portrait1);
  const square = squareAround(await faceBox(image));
  const shift = square.width / 8;
  const centred = await ours.locate(crop(image, square, 112, 112));
  const shifted = await ours.locate(crop(image, { ...square, x: square.x + shift }, 112, 112));
  const dx = centred.reduce((sum, p, i) => sum + p.x - shifted[i].x, 0) / 68;
  expect(dx).toBeGreaterThan((0.6 * (shift * 112)) / square.width);
  expect(dx).toBeLessThan((1.4 * (shift * 112)) / square.width);
});

test('locating leaves no tensor behind', async () => {
  const image = await decoded(portrait2);
  const pixels = crop(image, squareAround(await faceBox(image)), 160, 160);
  const before = tf.memory().numTensors;
  await ours.locate(pixels);
  expect(tf.memory().numTensors).toBe(before);
});

test('a crop whose bytes do not match its size is refused without leaving a tensor', async () => {
  const before = tf.memory().numTensors;
  await expect(
    ours.locate({ data: new Uint8ClampedArray(10), width: 2, height: 2 }),
  ).rejects.toThrow(/2 × 2 image with 10 bytes/);
  expect(tf.memory().numTensors).toBe(before);
});
