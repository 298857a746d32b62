// Face detection on the face-mask crop: our detector against the short-range BlazeFace and
// face-api's tiny detector (at 160 and at its default 416), interleaved rounds in one page; our
// input pass, first layer and first separable layer in their kernels against the script's pass and
// TensorFlow.js's kernels; the faces each counts on the same framings; and the longest main-thread
// task while analyses with detection run.
import * as tf from '@tensorflow/tfjs-core';
import { startBackend } from '../src/analysis/faceDetector/backend';
import { FaceDetector } from '../src/analysis/faceDetector/detector';
import { createFaceDetector } from '../src/analysis/faceDetector/createFaceDetector';
import { fetchWeights } from '../src/analysis/faceDetector/weights';
import { networkInput } from '../src/analysis/faceDetector/networkInput';
import { createNetworkTensors, disposeNetworkTensors } from '../src/analysis/faceDetector/network';
import {
  separableLayerWithKernel,
  type Grid,
} from '../src/analysis/faceDetector/separableLayerKernel';
import { firstLayerWithKernel } from '../src/analysis/faceDetector/firstLayerKernel';
import { defaultDetectorOptions } from '../src/analysis/faceDetector/options';
import { AnalysisDefaults, FaceTracker, faceTracker, startFrameAnalysis } from '../src/analysis';
import { createSession, type AppDispatch, type AppState } from '../src/state';
import { freshParams } from '../src/config';
import * as faceapi from '@vladmandic/face-api';
import { loadBlazeFace } from './face-detection.blazeface';
import portrait1 from '../tests/fixtures/portrait-1.jpg?url';
import portrait2 from '../tests/fixtures/portrait-2.jpg?url';
import portrait3 from '../tests/fixtures/portrait-3.jpg?url';
import portraitStudio from '../tests/fixtures/portrait-studio.jpg?url';
import portraitAstronaut from '../tests/fixtures/portrait-astronaut.jpg?url';
import groupOfThree from '../tests/fixtures/group-3-faces.jpg?url';
import noFace from '../tests/fixtures/no-face.jpg?url';
import twoFaces40 from '../tests/fixtures/two-faces-40.jpg?url';
import twoFaces3545 from '../tests/fixtures/two-faces-35-45.jpg?url';
import twoFacesLookingDown from '../tests/fixtures/two-faces-looking-down.jpg?url';
import twoFacesCutByEdge from '../tests/fixtures/two-faces-cut-by-edge.jpg?url';

const ROUNDS = 30;
const ANALYSES = 12;
const STAGE_ROUNDS = 200;
/** The built-in configuration, as a widget started without a host override has it. */
const params = freshParams();

/** Framings whose faces both detectors count: the photo, its shift in frame pixels, the count. */
const COUNTED: ReadonlyArray<[string, string, number, number]> = [
  ['portrait-1.jpg', portrait1, 0, 1],
  ['portrait-2.jpg', portrait2, 0, 1],
  ['portrait-3.jpg', portrait3, 0, 1],
  ['portrait-studio.jpg', portraitStudio, 0, 1],
  ['portrait-astronaut.jpg', portraitAstronaut, 0, 1],
  ['no-face.jpg', noFace, 0, 0],
  ['group-3-faces.jpg', groupOfThree, 0, 1],
  ['group-3-faces.jpg moved 110 px right', groupOfThree, 110, 2],
  ['group-3-faces.jpg moved 110 px left', groupOfThree, -110, 2],
  ['two-faces-40.jpg', twoFaces40, 0, 2],
  ['two-faces-35-45.jpg', twoFaces3545, 0, 2],
  ['two-faces-looking-down.jpg', twoFacesLookingDown, 0, 2],
  ['two-faces-cut-by-edge.jpg', twoFacesCutByEdge, 0, 2],
];

/** The frame a stage draws at zoom 1: the photo covering it, centred, moved right by `shiftX`. */
async function frameOf(url: string, shiftX = 0): Promise<HTMLCanvasElement> {
  const image = new Image();
  image.src = url;
  await image.decode();
  const W = params.canvasWidth;
  const H = params.canvasHeight;
  const scale = Math.max(W / image.naturalWidth, H / image.naturalHeight);
  const width = image.naturalWidth * scale;
  const height = image.naturalHeight * scale;
  const frame = document.createElement('canvas');
  frame.width = W;
  frame.height = H;
  frame
    .getContext('2d')!
    .drawImage(image, (W - width) / 2 + shiftX, (H - height) / 2, width, height);
  return frame;
}

/** The scaled-down crop as the tracker makes it. */
function cropOf(frame: HTMLCanvasElement): HTMLCanvasElement {
  const area = AnalysisDefaults.getDefault(params).croppedAreaPosition;
  const downSize = params.faceDetectionOptions.faceDetectionDownSize;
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

/**
 * Runs each of `ways` once a round on the stages in turn, in alternating order, for STAGE_ROUNDS
 * rounds: each way's times.
 */
async function alternating<S>(
  stages: readonly S[],
  ways: Record<string, (stage: S) => unknown>,
): Promise<Record<string, number[]>> {
  const names = Object.keys(ways);
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]]));
  for (let round = 0; round < STAGE_ROUNDS; round++) {
    const stage = stages[round % stages.length];
    for (const name of round % 2 ? [...names].reverse() : names) {
      times[name].push(await timed(async () => ways[name](stage)));
    }
  }
  return times;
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
  const weights = await fetchWeights(modelsUrl);
  const ours = FaceDetector.fromWeights(weights);
  await faceapi.nets.tinyFaceDetector.loadFromUri(modelsUrl);
  const frames = await Promise.all([portrait1, portrait2, portrait3].map(frameOf));
  const crops = frames.map(cropOf);
  const faceApiOptions = new faceapi.TinyFaceDetectorOptions();
  const faceApi160Options = new faceapi.TinyFaceDetectorOptions({ inputSize: 160 });
  const blazeFace = await loadBlazeFace();

  // Our detector as a page makes it, in a worker of its own.
  const worker = await createFaceDetector({ modelsUrl });

  const contenders = {
    oursMs: (crop: HTMLCanvasElement) => ours.detect(pixelsOf(crop)),
    workerMs: (crop: HTMLCanvasElement) => worker.detect(pixelsOf(crop)),
    blazeFaceMs: async (crop: HTMLCanvasElement) => blazeFace.detect(crop),
    faceApi160Ms: async (crop: HTMLCanvasElement) =>
      faceapi.detectAllFaces(crop, faceApi160Options),
    faceApiMs: async (crop: HTMLCanvasElement) => faceapi.detectAllFaces(crop, faceApiOptions),
  };
  const times = Object.fromEntries(Object.keys(contenders).map((name) => [name, [] as number[]]));
  for (let round = -3; round < ROUNDS; round++) {
    const crop = crops[(round + 3) % crops.length];
    // Every round runs every contender, so that load shifting during the run hits all alike.
    for (const [name, detect] of Object.entries(contenders)) {
      const ms = await timed(() => detect(crop));
      if (round >= 0) times[name].push(ms);
    }
  }

  // The same two calls each made twice in a row, the second timed: the worker's thread then
  // has had no time to fall idle, so what is left of the hop is the two messages.
  const backToBack = { oursMs: [] as number[], workerMs: [] as number[] };
  for (let round = 0; round < ROUNDS; round++) {
    const crop = crops[round % crops.length];
    for (const name of ['oursMs', 'workerMs'] as const) {
      await contenders[name](crop);
      backToBack[name].push(await timed(() => contenders[name](crop)));
    }
  }

  // The input pass, the first layer and the early separable ones alone, each in its kernels
  // against what they replace (the script's pass, TensorFlow.js's kernels), in alternation on the
  // crops at the first size.
  const net = createNetworkTensors(weights);
  const stages = crops.map((crop) => {
    const pixels = pixelsOf(crop);
    const factor = defaultDetectorOptions.inputSizes[0] / Math.max(crop.width, crop.height);
    const [width, height] = [crop.width * factor, crop.height * factor].map(Math.round);
    const rgb = Float32Array.from(networkInput(pixels, width, height));
    const out = firstLayerWithKernel(rgb, width, height, net.firstLayer)!;
    return { pixels, width, height, rgb, grid: { ...out, values: Float32Array.from(out.values) } };
  });
  const { conv0, separable } = net;
  const inputPass = await alternating(stages, {
    kernelMs: ({ pixels, width, height }) => networkInput(pixels, width, height),
    scriptMs: ({ pixels, width, height }) => networkInput(pixels, width, height, true),
  });
  const firstLayer = await alternating(stages, {
    kernelMs: ({ rgb, width, height }) => {
      const out = firstLayerWithKernel(rgb, width, height, net.firstLayer)!;
      tf.tensor4d(out.values, [1, out.height, out.width, 16]).dispose();
    },
    tensorFlowMs: ({ rgb, width, height }) =>
      tf.dispose(
        tf.tidy(() => {
          const x = tf.tensor4d(rgb, [1, height, width, 3]);
          const { filters: filter, bias } = conv0;
          const convolved = tf.fused.conv2d({ x, filter, strides: 1, pad: 'valid', bias });
          return tf.leakyRelu(tf.maxPool(convolved, 2, 2, 'same'), net.firstLayer.leakyAlpha);
        }),
      ),
  });
  const earlyLayers = await alternating(stages, {
    kernelMs: ({ grid }) => {
      let out: Grid = grid;
      for (const layer of net.earlyLayers) out = separableLayerWithKernel(out, layer)!;
      const channels = net.earlyLayers[net.earlyLayers.length - 1].bias.length;
      tf.tensor4d(out.values, [1, out.height, out.width, channels]).dispose();
    },
    tensorFlowMs: ({ grid }) =>
      tf.dispose(
        tf.tidy(() => {
          let x = tf.tensor4d(grid.values, [1, grid.height, grid.width, 16]);
          for (const { depthwise, pointwise: filter, bias } of separable.slice(
            0,
            net.earlyLayers.length,
          )) {
            const spread = tf.depthwiseConv2d(x, depthwise, 1, 'same');
            const convolved = tf.fused.conv2d({
              x: spread,
              filter,
              strides: 1,
              pad: 'valid',
              bias,
            });
            x = tf.leakyRelu(tf.maxPool(convolved, 2, 2, 'same'), net.firstLayer.leakyAlpha);
          }
          return x;
        }),
      ),
  });
  disposeNetworkTensors(net);

  const counts = [];
  for (const [name, url, shiftX, expected] of COUNTED) {
    const crop = cropOf(await frameOf(url, shiftX));
    const found = await contenders.workerMs(crop);
    counts.push({ name, expected, ours: found.length, blazeFace: blazeFace.detect(crop).length });
  }

  // The widget's own path: a session's tracker over the shared detector.
  const session = createSession(params);
  const tracker = await faceTracker(session);
  let record = AnalysisDefaults.getDefault(params);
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
      record = (await step(dispatch, getState, session)) ?? record;
    }
  });
  session.end();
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
    ...times,
    backToBack,
    stages: { inputPass, firstLayer, earlyLayers },
    counts,
    analyses: dispatched.filter((type) => type === 'ANALYSIS_RESULTS').length,
    facesFound: record.facesAmount,
    analysisLongTasksMs: analysisTasks,
    inThreadFaceApiLongTasksMs: inThreadTasks,
  };
}
