// Measures, in one page, a frame analysis with face detection with the face geometry checks off
// and on and with the sharpness, lighting and glare checks on, in turn, on the same framed portrait
// and the same found face; the same analysis through the detector's worker with the tilt check off
// and on; then, on the face-mask crops of the fixture portraits, the detector with and without the
// landmarks, and our landmark network against face-api's on the same face boxes and backend.
import portraitUrl from '../tests/fixtures/portrait-studio.jpg?url';
import portrait1 from '../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../tests/fixtures/portrait-3.jpg?url';
import portraitAstronaut from '../tests/fixtures/portrait-astronaut.jpg?url';
import * as tf from '@tensorflow/tfjs-core';
import { freshParams } from '../src/config';
import {
  AnalysisDefaults,
  FaceTracker,
  startFrameAnalysis,
  type Face,
  type TrackerLike,
} from '../src/analysis';
import { createFaceDetector } from '../src/analysis/faceDetector/createFaceDetector';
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

const rounds = 101;
/** Analyses timed together as one sample of a round. */
const batch = 10;
const tiltRounds = 61;
const landmarkRounds = 101;
const PORTRAITS = [portrait1, portrait2, portrait3, portraitUrl, portraitAstronaut];

/** The configuration with the geometry checks off (the built-in one) and on. */
const paramsOff = freshParams();
const paramsOn = freshParams();
paramsOn.analysisOptions.faceGeometry.enabled = true;
/** The photo checks measured on the frame already read: sharpness, lighting and glare. */
const paramsPhotoChecks = freshParams();
for (const name of ['sharpness', 'lighting', 'glare'] as const) {
  paramsPhotoChecks.analysisOptions.checks[name].enabled = true;
}
const paramsTilt = freshParams();
paramsTilt.analysisOptions.checks.tilt.enabled = true;

type Variant = 'off' | 'geometry' | 'photoChecks' | 'tilt';
const paramsOf: Record<Variant, typeof paramsOff> = {
  off: paramsOff,
  geometry: paramsOn,
  photoChecks: paramsPhotoChecks,
  tilt: paramsTilt,
};

async function framedPortrait(): Promise<HTMLCanvasElement> {
  const image = await decodedImage(portraitUrl);
  const transition = createTransition(373, 480, image.naturalWidth, image.naturalHeight, 1.2);
  const stage = new CanvasStage({ settings: paramsOff, source: image, transition, frameRate: 16 });
  stage.renderOnce();
  return stage.canvas;
}

/** A tracker that answers at once with `faces`, so the timings hold the analysis alone. */
const answering = (faces: readonly Face[]): TrackerLike => {
  const tracker: TrackerLike = { init: () => tracker, track: async () => [...faces] };
  return tracker;
};

async function analyse(
  canvas: HTMLCanvasElement,
  variant: Variant,
  tracker: TrackerLike,
): Promise<number> {
  const params = paramsOf[variant];
  const record = AnalysisDefaults.getDefault(params);
  // A new session each time, so each analysis is the first detection of a fresh widget.
  const session = createSession(params);
  const start = performance.now();
  const judged = await startFrameAnalysis(canvas, record, true, false, {
    tracker: async () => tracker,
  })(((action: unknown) => action) as never, () => undefined as never, session);
  const elapsed = performance.now() - start;
  if (variant === 'geometry' && !judged?.faceGeometry) {
    throw new Error('the geometry was not measured');
  }
  const measured = (name: string) => judged?.checks?.[name]?.measure !== undefined;
  if (variant === 'photoChecks' && !['sharpness', 'lighting', 'glare'].every(measured)) {
    throw new Error('a photo check measured nothing on the found face');
  }
  if (variant === 'tilt' && !measured('tilt')) throw new Error('the tilt was not measured');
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

/** The mean time of `batch` analyses in a row: a single one is near the timer's 0.1 ms step. */
async function batchMs(canvas: HTMLCanvasElement, variant: Variant, tracker: TrackerLike) {
  let totalMs = 0;
  for (let call = 0; call < batch; call += 1) totalMs += await analyse(canvas, variant, tracker);
  return totalMs / batch;
}

async function checkTimings(canvas: HTMLCanvasElement, faces: readonly Face[]) {
  const tracker = answering(faces);
  const offMs: number[] = [];
  const onMs: number[] = [];
  const photoChecksMs: number[] = [];
  for (const variant of ['off', 'geometry', 'photoChecks'] as const) {
    await batchMs(canvas, variant, tracker);
  }
  for (let round = 0; round < rounds; round += 1) {
    offMs.push(await batchMs(canvas, 'off', tracker));
    onMs.push(await batchMs(canvas, 'geometry', tracker));
    photoChecksMs.push(await batchMs(canvas, 'photoChecks', tracker));
  }
  return { offMs, onMs, photoChecksMs };
}

/**
 * The analysis with the widget's detector in its worker, the tilt check off and on: on, the
 * tracker asks for the landmarks, as the widget's does when a check needs them.
 */
async function tiltTimings(
  canvas: HTMLCanvasElement,
  trackerAsking: (landmarks: boolean) => TrackerLike,
) {
  const without = trackerAsking(false);
  const withLandmarks = trackerAsking(true);
  const offMs: number[] = [];
  const onMs: number[] = [];
  // The first rounds warm both up and are left out.
  for (let round = -5; round < tiltRounds; round += 1) {
    const off = await analyse(canvas, 'off', without);
    const on = await analyse(canvas, 'tilt', withLandmarks);
    if (round < 0) continue;
    offMs.push(off);
    onMs.push(on);
  }
  return { offMs, onMs };
}

/** The faces the widget's tracker finds on the framed portrait, in its crop's pixels. */
async function facesFound(canvas: HTMLCanvasElement, tracker: TrackerLike): Promise<Face[]> {
  const faces = await tracker.init(AnalysisDefaults.getDefault(paramsOff)).track(canvas);
  if (faces.length !== 1) throw new Error('the framed portrait should show one face');
  return [...faces];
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
  const canvas = await framedPortrait();
  const detector = await createFaceDetector({ modelsUrl: '/models/', landmarks: true });
  const downSize = paramsOff.faceDetectionOptions.faceDetectionDownSize;
  const trackerAsking = (landmarks: boolean) =>
    new FaceTracker({ detect: (image) => detector.detect(image, { landmarks }) }, downSize, 0);
  try {
    const faces = await facesFound(canvas, trackerAsking(false));
    const checks = await checkTimings(canvas, faces);
    const tilt = await tiltTimings(canvas, trackerAsking);
    const landmarks = await landmarkTimings();
    return { ...checks, faceBox: faces[0].box, tilt, landmarks };
  } finally {
    detector.close();
  }
}
