// Measures, in one page, a frame analysis with face detection with the face geometry checks off
// and on, alternating, on the same framed portrait and the same found face; then, on the
// face-mask crops of the fixture portraits, the detector with and without the landmarks, and our
// landmark network against face-api's on the same face boxes and the same backend.
import portraitUrl from '../tests/fixtures/portrait-studio.jpg?url';
import portrait1 from '../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../tests/fixtures/portrait-3.jpg?url';
import portraitAstronaut from '../tests/fixtures/portrait-astronaut.jpg?url';
import * as tf from '@tensorflow/tfjs-core';
import { freshParams } from '../src/config';
import { AnalysisDefaults, startFrameAnalysis, type Face, type TrackerLike } from '../src/analysis';
import { createSession } from '../src/state';
import { CanvasStage, createTransition } from '../src/stage';
import { DetectorHost } from '../src/analysis/faceDetector/detectorHost';
import type { PixelImage } from '../src/analysis/faceDetector/detector';
import { FaceLandmarker, boxPixels } from '../src/analysis/faceDetector/landmarker';
import { fetchLandmarkWeights } from '../src/analysis/faceDetector/landmarkWeights';
import { decodedImage } from '../src/testing/fixtureImages';
import { cropOf, frameOf } from '../src/testing/framing';
import { rgbTensor } from '../src/testing/rgbTensor';
// After our backend's modules, as in the face detection bench: face-api bundles the same
// TensorFlow.js release, its engine is ours, and both networks run on the backend we start.
import * as faceapi from '@vladmandic/face-api';

const rounds = 201;
const landmarkRounds = 101;
const PORTRAITS = [portrait1, portrait2, portrait3, portraitUrl, portraitAstronaut];

/** The configuration with the geometry checks off (the built-in one) and on. */
const paramsOff = freshParams();
const paramsOn = freshParams();
paramsOn.analysisOptions.faceGeometry.enabled = true;

async function framedPortrait(): Promise<HTMLCanvasElement> {
  const image = await decodedImage(portraitUrl);
  const transition = createTransition(373, 480, image.naturalWidth, image.naturalHeight, 1.2);
  const stage = new CanvasStage({ settings: paramsOff, source: image, transition, frameRate: 16 });
  stage.renderOnce();
  return stage.canvas;
}

// The face the detector finds on this framing, so the timings hold the analysis alone.
const found: Face[] = [{ box: { x: 30, y: 40, width: 60, height: 80 }, score: 0.9 }];
const tracker: TrackerLike = { init: () => tracker, track: async () => found };

async function analyse(canvas: HTMLCanvasElement, geometry: boolean): Promise<number> {
  const params = geometry ? paramsOn : paramsOff;
  const record = AnalysisDefaults.getDefault(params);
  // A new session each time, so each analysis is the first detection of a fresh widget.
  const session = createSession(params);
  const start = performance.now();
  const judged = await startFrameAnalysis(canvas, record, true, false, {
    tracker: async () => tracker,
  })(((action: unknown) => action) as never, () => undefined as never, session);
  const elapsed = performance.now() - start;
  if (geometry && !judged?.faceGeometry) throw new Error('the geometry was not measured');
  return elapsed;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** face-api's landmarks on the face's pixels, given as the RGB tensor it takes. */
async function faceApiLandmarks(face: PixelImage): Promise<void> {
  const input = rgbTensor(face);
  try {
    await faceapi.nets.faceLandmark68TinyNet.detectLandmarks(
      input as unknown as faceapi.tf.Tensor3D,
    );
  } finally {
    input.dispose();
  }
}

async function geometryTimings() {
  const canvas = await framedPortrait();
  const offMs: number[] = [];
  const onMs: number[] = [];
  await analyse(canvas, false);
  await analyse(canvas, true);
  for (let round = 0; round < rounds; round += 1) {
    offMs.push(await analyse(canvas, false));
    onMs.push(await analyse(canvas, true));
  }
  return { offMs, onMs };
}

async function landmarkTimings() {
  const crops = await Promise.all(
    PORTRAITS.map(async (url) =>
      cropOf(frameOf(await decodedImage(url), { zoom: 1, dx: 0, dy: 0, turn: 0 })),
    ),
  );
  // On the main thread here; in the widget the detector's worker runs the same host.
  const host = new DetectorHost();
  await host.load('/models/', true);
  const ours = FaceLandmarker.fromWeights(await fetchLandmarkWeights('/models/'));
  await faceapi.nets.faceLandmark68TinyNet.loadFromUri('/models');
  const faces: PixelImage[] = [];
  for (const crop of crops) {
    const [face, ...others] = await host.detect(crop, true);
    const { leftEye, rightEye, mouth } = face?.features ?? {};
    if (others.length || !leftEye || !rightEye || !mouth) {
      throw new Error('each portrait should show one face with both eyes and the mouth');
    }
    faces.push(boxPixels(crop, face.box));
  }

  const withoutMs: number[] = [];
  const withMs: number[] = [];
  const oursMs: number[] = [];
  const faceApiMs: number[] = [];
  // The first rounds warm every call up and are left out.
  for (let round = -5; round < landmarkRounds; round += 1) {
    const at = (round + 5) % crops.length;
    const crop = crops[at];
    const face = faces[at];
    const without = await timed(() => host.detect(crop, false));
    const withLandmarks = await timed(() => host.detect(crop, true));
    const a = await timed(() => ours.locate(face));
    const b = await timed(() => faceApiLandmarks(face));
    if (round < 0) continue;
    withoutMs.push(without);
    withMs.push(withLandmarks);
    oursMs.push(a);
    faceApiMs.push(b);
  }
  ours.dispose();
  return {
    backend: tf.getBackend(),
    // Asked of face-api's own copy, whose typings list only some of TensorFlow.js.
    faceApiBackend: (faceapi.tf as unknown as typeof tf).getBackend(),
    crop: [crops[0].width, crops[0].height],
    faces: faces.map((face) => [face.width, face.height]),
    withoutMs,
    withMs,
    oursMs,
    faceApiMs,
  };
}

export default async function run() {
  const geometry = await geometryTimings();
  const landmarks = await landmarkTimings();
  return { ...geometry, landmarks };
}
