// Face detection on the face-mask crop: our detector against MediaPipe Tasks' FaceDetector, the
// short-range BlazeFace and face-api's tiny detector (at 160 and at its default 416), interleaved
// rounds in one page; ours through its worker against MediaPipe's over a fixed mix of crops; our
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
import { loadMediaPipe } from './face-detection.mediapipe';
import { decodedImage, imagePixels } from '../src/testing/fixtureImages';
import {
  cropOf as maskCropOf,
  frameOf as placedFrameOf,
  type Placement,
} from '../src/testing/framing';
import {
  fixtureFaces,
  monkSkinTones,
  photoOf,
  recolourSkin,
  type DrawnPhoto,
} from '../src/testing/skinTones';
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
/** Each stage's sample times this many passes, so that one sample is well above the clock's 0.1 ms. */
const STAGE_REPEATS = 5;
const MIX_ROUNDS = 20;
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

type Photo = DrawnPhoto | HTMLImageElement;

/** A fixture portrait with the skin of its face recoloured to Monk tone `tone` (1-10). */
async function toned(url: string, name: string, tone: number): Promise<Photo> {
  return photoOf(recolourSkin(await imagePixels(url), fixtureFaces[name], monkSkinTones[tone - 1]));
}

/**
 * A fixture portrait alone on flat grey, `share` of the photo's width, its centre at `centreX`:
 * one person standing back from the camera, as the two-face composites are drawn.
 */
async function alone(url: string, share: number, centreX: number): Promise<Photo> {
  const image = await decodedImage(url);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#9a9a9a';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const width = canvas.width * share;
  const height = width * (image.naturalHeight / image.naturalWidth);
  context.drawImage(image, centreX - width / 2, canvas.height * 0.49 - height / 2, width, height);
  return Object.assign(canvas, { naturalWidth: canvas.width, naturalHeight: canvas.height });
}

type MixKind = 'single' | 'darker skin' | 'off-centre' | 'small' | 'two faces' | 'group';

/**
 * The crops the tail is timed on, each framed as the stage draws it (zoom 1 unless moved) and
 * cut to the face mask: what a person brings, from one face filling the mask to a group.
 */
const MIX: ReadonlyArray<{
  name: string;
  kind: MixKind;
  photo: () => Promise<Photo>;
  move?: Partial<Placement>;
}> = [
  { name: 'portrait-1', kind: 'single', photo: () => decodedImage(portrait1) },
  { name: 'portrait-2', kind: 'single', photo: () => decodedImage(portrait2) },
  { name: 'portrait-3', kind: 'single', photo: () => decodedImage(portrait3) },
  { name: 'portrait-studio', kind: 'single', photo: () => decodedImage(portraitStudio) },
  { name: 'portrait-astronaut', kind: 'single', photo: () => decodedImage(portraitAstronaut) },
  {
    name: 'portrait-1 at tone 10',
    kind: 'darker skin',
    photo: () => toned(portrait1, 'portrait-1.jpg', 10),
  },
  {
    name: 'portrait-studio at tone 8',
    kind: 'darker skin',
    photo: () => toned(portraitStudio, 'portrait-studio.jpg', 8),
  },
  {
    name: 'portrait-2 at tone 10 moved 30 px right',
    kind: 'darker skin',
    photo: () => toned(portrait2, 'portrait-2.jpg', 10),
    move: { dx: 30 },
  },
  {
    name: 'portrait-2 moved 30 px left',
    kind: 'off-centre',
    photo: () => decodedImage(portrait2),
    move: { dx: -30 },
  },
  {
    name: 'portrait-3 turned 12 degrees, moved 15 px up',
    kind: 'off-centre',
    photo: () => decodedImage(portrait3),
    move: { dy: -15, turn: 12 },
  },
  {
    name: 'portrait-1 at 40 % of the width',
    kind: 'small',
    photo: () => alone(portrait1, 0.4, 373),
  },
  {
    name: 'portrait-studio at 40 % of the width, left of centre',
    kind: 'small',
    photo: () => alone(portraitStudio, 0.4, 260),
  },
  { name: 'two-faces-40', kind: 'two faces', photo: () => decodedImage(twoFaces40) },
  { name: 'two-faces-35-45', kind: 'two faces', photo: () => decodedImage(twoFaces3545) },
  {
    name: 'two-faces-looking-down',
    kind: 'two faces',
    photo: () => decodedImage(twoFacesLookingDown),
  },
  {
    name: 'two-faces-cut-by-edge',
    kind: 'two faces',
    photo: () => decodedImage(twoFacesCutByEdge),
  },
  { name: 'group-3-faces', kind: 'group', photo: () => decodedImage(groupOfThree) },
  {
    name: 'group-3-faces moved 110 px left',
    kind: 'group',
    photo: () => decodedImage(groupOfThree),
    move: { dx: -110 },
  },
  {
    name: 'group-3-faces moved 110 px right',
    kind: 'group',
    photo: () => decodedImage(groupOfThree),
    move: { dx: 110 },
  },
];

/** A mix crop as a canvas, which MediaPipe takes as the page would hand it over. */
async function mixCrop({ photo, move }: (typeof MIX)[number]): Promise<HTMLCanvasElement> {
  const placement = { zoom: 1, dx: 0, dy: 0, turn: 0, ...move };
  const pixels = maskCropOf(placedFrameOf(await photo(), placement));
  const canvas = document.createElement('canvas');
  canvas.width = pixels.width;
  canvas.height = pixels.height;
  const data = new Uint8ClampedArray(pixels.data);
  canvas
    .getContext('2d', { willReadFrequently: true })!
    .putImageData(new ImageData(data, pixels.width, pixels.height), 0, 0);
  return canvas;
}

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
 * rounds: each way's times, each the mean of STAGE_REPEATS passes in a row.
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
      const ms = await timed(async () => {
        for (let pass = 0; pass < STAGE_REPEATS; pass++) await ways[name](stage);
      });
      times[name].push(ms / STAGE_REPEATS);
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
  const mediaPipe = await loadMediaPipe();

  // Our detector as a page makes it, in a worker of its own.
  const worker = await createFaceDetector({ modelsUrl });

  const contenders = {
    oursMs: (crop: HTMLCanvasElement) => ours.detect(pixelsOf(crop)),
    workerMs: (crop: HTMLCanvasElement) => worker.detect(pixelsOf(crop)),
    blazeFaceMs: async (crop: HTMLCanvasElement) => blazeFace.detect(crop),
    mediaPipeMs: async (crop: HTMLCanvasElement) => mediaPipe.detect(crop),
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

  // Ours through its worker and MediaPipe's on every crop of the mix, in turn, each round in the
  // other order; the first two rounds warm up.
  const mixCrops = await Promise.all(MIX.map(mixCrop));
  const mixTimes = MIX.map(() => ({ oursMs: [] as number[], mediaPipeMs: [] as number[] }));
  for (let round = -2; round < MIX_ROUNDS; round++) {
    for (const [index, crop] of mixCrops.entries()) {
      const names =
        (round + index) % 2
          ? (['mediaPipeMs', 'oursMs'] as const)
          : (['oursMs', 'mediaPipeMs'] as const);
      for (const name of names) {
        const way = name === 'oursMs' ? contenders.workerMs : contenders.mediaPipeMs;
        const ms = await timed(() => way(crop));
        if (round >= 0) mixTimes[index][name].push(ms);
      }
    }
  }
  const mix = [];
  for (const [index, { name, kind }] of MIX.entries()) {
    const faces = {
      ours: (await contenders.workerMs(mixCrops[index])).length,
      mediaPipe: mediaPipe.detect(mixCrops[index]).length,
    };
    mix.push({ name, kind, faces, ...mixTimes[index] });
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
    counts.push({
      name,
      expected,
      ours: found.length,
      blazeFace: blazeFace.detect(crop).length,
      mediaPipe: mediaPipe.detect(crop).length,
    });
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
    mix,
    stages: { inputPass, firstLayer, earlyLayers },
    counts,
    analyses: dispatched.filter((type) => type === 'ANALYSIS_RESULTS').length,
    facesFound: record.facesAmount,
    analysisLongTasksMs: analysisTasks,
    inThreadFaceApiLongTasksMs: inThreadTasks,
  };
}
