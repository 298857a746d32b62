// Face detection on the face-mask crop: our detector against face-api's default, same backend,
// and the longest main-thread task while analyses with detection run.
import * as tf from '@tensorflow/tfjs-core';
import { startBackend } from '../src/analysis/faceDetector/backend';
import { FaceDetector } from '../src/analysis/faceDetector/detector';
import { WorkerDetectorService } from '../src/analysis/faceDetector/client';
import { fetchWeights } from '../src/analysis/faceDetector/weights';
import { AnalysisDefaults, FaceTracker, faceTracker, startFrameAnalysis } from '../src/analysis';
import type { AppDispatch, AppState } from '../src/state';
import { zelviaParams } from '../src/config';
import * as faceapi from '@vladmandic/face-api';
import portrait1 from '../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../tests/fixtures/portrait-3.jpg?url';

const ROUNDS = 30;
const ANALYSES = 12;

async function frameOf(url: string): Promise<HTMLCanvasElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const frame = document.createElement('canvas');
  frame.width = zelviaParams.canvasWidth;
  frame.height = zelviaParams.canvasHeight;
  frame.getContext('2d')!.drawImage(image, 0, 0, frame.width, frame.height);
  return frame;
}

/** The scaled-down crop as the tracker makes it. */
function cropOf(frame: HTMLCanvasElement): HTMLCanvasElement {
  const area = AnalysisDefaults.getDefault(zelviaParams).croppedAreaPosition;
  const downSize = zelviaParams.faceDetectionOptions.faceDetectionDownSize;
  const crop = document.createElement('canvas');
  crop.width = Math.trunc(area.width / downSize);
  crop.height = Math.trunc(area.height / downSize);
  crop
    .getContext('2d', { willReadFrequently: true })!
    .drawImage(frame, area.x, area.y, area.width, area.height, 0, 0, crop.width, crop.height);
  return crop;
}

function pixelsOf(crop: HTMLCanvasElement): ImageData {
  return crop
    .getContext('2d', { willReadFrequently: true })!
    .getImageData(0, 0, crop.width, crop.height);
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** Runs `work` while recording the main thread's long tasks (those of 50 ms and more). */
async function longTasksDuring(work: () => Promise<void>): Promise<number[]> {
  const durations: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) durations.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  await work();
  // Entries arrive after their task; give the last one time to be reported.
  await new Promise((resolve) => setTimeout(resolve, 100));
  durations.push(...observer.takeRecords().map((entry) => entry.duration));
  observer.disconnect();
  return durations;
}

export default async function run() {
  // The widget's page serves the models folder beside it; here that is the server's root.
  const base = document.createElement('base');
  base.href = '/';
  document.head.prepend(base);
  const modelsUrl = new URL(`${FaceTracker.MODELS_URL}/`, document.baseURI).href;
  const backend = await startBackend();
  const ours = FaceDetector.fromWeights(await fetchWeights(modelsUrl));
  await faceapi.nets.tinyFaceDetector.loadFromUri(modelsUrl);
  const frames = await Promise.all([portrait1, portrait2, portrait3].map(frameOf));
  const crops = frames.map(cropOf);
  const faceApiOptions = new faceapi.TinyFaceDetectorOptions();

  const worker = new WorkerDetectorService();
  await worker.load(modelsUrl);

  const oursMs: number[] = [];
  const faceApiMs: number[] = [];
  const workerMs: number[] = [];
  for (let round = -3; round < ROUNDS; round++) {
    const crop = crops[(round + 3) % crops.length];
    // Rounds alternate the contenders so that load shifting during the run hits both alike.
    const a = await timed(() => ours.detect(pixelsOf(crop)));
    const b = await timed(async () => faceapi.detectAllFaces(crop, faceApiOptions));
    const c = await timed(() => worker.detect(pixelsOf(crop)));
    if (round < 0) continue;
    oursMs.push(a);
    faceApiMs.push(b);
    workerMs.push(c);
  }

  const tracker = await faceTracker();
  let record = AnalysisDefaults.getDefault(zelviaParams);
  const dispatched: string[] = [];
  const dispatch = ((action: { type: string }) => {
    dispatched.push(action.type);
    return action;
  }) as unknown as AppDispatch;
  const getState = () => ({}) as AppState;
  const analysisTasks = await longTasksDuring(async () => {
    for (let i = 0; i < ANALYSES; i++) {
      const step = startFrameAnalysis(frames[i % frames.length], record, true, false, {
        tracker: async () => tracker,
      });
      record = (await step(dispatch, getState)) ?? record;
    }
  });
  const inThreadTasks = await longTasksDuring(async () => {
    for (let i = 0; i < ANALYSES; i++) {
      await faceapi.detectAllFaces(crops[i % crops.length], faceApiOptions);
      // Each detection its own task, as each analysis request is.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  });

  return {
    backend,
    // One engine serves both: face-api bundles the same release of TensorFlow.js.
    faceApiBackend: tf.getBackend(),
    crop: [crops[0].width, crops[0].height],
    oursMs,
    faceApiMs,
    workerMs,
    analyses: dispatched.filter((type) => type === 'ANALYSIS_RESULTS').length,
    facesFound: record.facesAmount,
    analysisLongTasksMs: analysisTasks,
    inThreadFaceApiLongTasksMs: inThreadTasks,
  };
}
