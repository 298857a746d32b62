/*
 * Compares the detector with face-api's tiny face detector as the reference, both loading their
 * weights from the same models folder. The first tests give both the same pixels at one input size
 * and threshold and demand nearly equal boxes and scores. The next ones run the detector's
 * defaults on mask-sized portrait crops, with a looser bound on the boxes. The last checks that a
 * detection frees its tensors.
 */
import * as tf from '@tensorflow/tfjs-core';
import * as faceapi from '@vladmandic/face-api';
import { beforeAll, expect, test } from 'vitest';
import { createCanvas } from '../../platform';
import { decodedImage } from '../../testing/fixtureImages';
import { drawnPixels } from '../../testing/framing';
import { rgbTensor } from '../../testing/rgbTensor';
import { FaceDetector, type PixelImage } from './detector';
import type { Face } from './face';
import { iou } from './nms';
import { fetchWeights } from './weights';
import groupOfThree from '../../../tests/fixtures/group-3-faces.jpg?url';
import portrait1 from '../../../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../../../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../../../tests/fixtures/portrait-3.jpg?url';
import portraitAstronaut from '../../../tests/fixtures/portrait-astronaut.jpg?url';

/**
 * Both detectors get this threshold in the single-size comparison, so their face counts can be
 * compared directly.
 */
const SCORE_THRESHOLD = 0.3;
const IOU_THRESHOLD = 0.4;

let ours: FaceDetector;

beforeAll(async () => {
  // face-api bundles the same TensorFlow.js release, which shares one engine with ours.
  await tf.setBackend('cpu');
  ours = FaceDetector.fromWeights(await fetchWeights('/models/'));
  await faceapi.nets.tinyFaceDetector.loadFromUri('/models');
}, 30_000);

/** The photo's `source` square, scaled to `size` × `size` pixels. */
async function squareInput(
  url: string,
  size: number,
  source: { x: number; y: number; side: number },
): Promise<PixelImage> {
  // The source is square and so is the target, so the scaling does not distort the faces.
  const { x, y, side } = source;
  return drawnPixels(await decodedImage(url), { x, y, width: side, height: side }, size, size);
}

/**
 * Runs the reference on the same pixels and reduces its results to plain boxes and scores. The
 * input tensor belongs to this function, which frees it even when the detection throws.
 */
async function oracleFaces(image: PixelImage, inputSize: number): Promise<Face[]> {
  const input = rgbTensor(image);
  try {
    const options = new faceapi.TinyFaceDetectorOptions({
      inputSize,
      scoreThreshold: SCORE_THRESHOLD,
    });
    // The cast only bridges the types: face-api declares its own tensor type for the TensorFlow.js
    // it bundles.
    const found = await faceapi.detectAllFaces(input as unknown as faceapi.tf.Tensor3D, options);
    return found.map(({ box, score }) => ({
      box: { x: box.x, y: box.y, width: box.width, height: box.height },
      score,
    }));
  } finally {
    input.dispose();
  }
}

test.each([
  ['the group photo', 416, groupOfThree, { x: 200, y: 0, side: 800 }],
  ['the group photo', 320, groupOfThree, { x: 200, y: 0, side: 800 }],
  ['the group photo', 224, groupOfThree, { x: 200, y: 0, side: 800 }],
  ['portrait-2.jpg', 256, portrait2, { x: 0, y: 100, side: 746 }],
  ['portrait-2.jpg', 160, portrait2, { x: 0, y: 100, side: 746 }],
  ['portrait-astronaut.jpg', 288, portraitAstronaut, { x: 0, y: 0, side: 746 }],
])('%s at input size %i gives the faces face-api gives', async (_name, size, url, source) => {
  const image = await squareInput(url, size, source);
  const expected = await oracleFaces(image, size);
  const found = await ours.detect(image, {
    inputSizes: [size],
    scoreThreshold: SCORE_THRESHOLD,
    iouThreshold: IOU_THRESHOLD,
  });

  // Without a face in the reference, the loop below would pass without checking anything.
  expect(expected.length).toBeGreaterThan(0);
  expect(found).toHaveLength(expected.length);
  for (const face of expected) {
    // The two lists need not be in the same order, so each reference face is paired with the found
    // box that overlaps it most. The reduce has no start value and relies on the list not being
    // empty, which the length checks above ensure.
    const match = found.reduce((best, candidate) =>
      iou(candidate.box, face.box) > iou(best.box, face.box) ? candidate : best,
    );
    // For boxes of equal size, a shift of 5 % of the width still passes (95/105 ≈ 0.905), while 6
    // % fails (94/106 ≈ 0.887).
    expect(iou(match.box, face.box)).toBeGreaterThanOrEqual(0.9);
    expect(Math.abs(match.score - face.score)).toBeLessThanOrEqual(0.02);
  }
});

/** The face-mask crop of a 746 × 960 portrait filling the frame, scaled down as the tracker does. */
async function maskCrop(url: string): Promise<HTMLCanvasElement> {
  const image = new Image();
  image.src = url;
  // The pixels must be decoded before drawing; an image still loading would leave the canvas
  // blank.
  await image.decode();
  const canvas = createCanvas(188, 257);
  // The frame shows the photo at half size, so the crop area in photo pixels is twice its size.
  canvas.getContext('2d')!.drawImage(image, 89.058, 79.6, 564.9, 772, 0, 0, 188, 257);
  return canvas;
}

test.each([
  ['portrait-1.jpg', portrait1],
  ['portrait-2.jpg', portrait2],
  ['portrait-3.jpg', portrait3],
])(
  'on the crop of %s the default detection boxes the face where face-api does',
  async (_n, url) => {
    const crop = await maskCrop(url);
    const pixels = crop.getContext('2d')!.getImageData(0, 0, crop.width, crop.height);
    const found = await ours.detect(pixels);
    // The reference runs at 192 while the defaults start from 144 and 184, so the boxes agree less
    // closely than at equal sizes, hence 0.7 below instead of 0.9.
    const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 192, scoreThreshold: 0.5 });
    const expected = await faceapi.detectAllFaces(crop, options);
    expect(found).toHaveLength(1);
    expect(expected).toHaveLength(1);
    expect(iou(found[0].box, expected[0].box)).toBeGreaterThanOrEqual(0.7);
  },
);

test('a detection leaves no tensor behind', async () => {
  const image = await squareInput(portrait2, 160, { x: 0, y: 100, side: 746 });
  // Counted after the input is made, so that only what the detection itself leaves allocated can
  // change the number.
  const before = tf.memory().numTensors;
  await ours.detect(image);
  expect(tf.memory().numTensors).toBe(before);
});
