// Face detection on the 188 × 257 face-mask crop, interleaved rounds in one page: our detector with
// its default options, called directly and through its worker (the call the tracker makes), against
// the short-range BlazeFace (its TFLite model on TFLite's WebAssembly runtime, one thread) and
// face-api's tiny detector at input 160 and at its default 416; our input pass, first layer and
// first separable layer in their WebAssembly kernels against the script's pass and TensorFlow.js's
// kernels; the worker's hop also with each call made twice in a row, the second timed; the faces
// ours and BlazeFace count on the same framings; and the longest main-thread
// task while analyses with face detection run (the detector works in a worker).
import { median, runInBrowser } from './harness.mjs';

const MIN_SPEEDUP_OVER_FACE_API = 10;
const MIN_SPEEDUP_OVER_BLAZE_FACE = 1.5;
const LONG_TASK_BUDGET_MS = 50;

const result = await runInBrowser('bench/face-detection.page.ts');
const round = (value) => Math.round(value * 100) / 100;
const medians = Object.fromEntries(
  ['oursMs', 'workerMs', 'blazeFaceMs', 'faceApi160Ms', 'faceApiMs'].map((name) => [
    name,
    median(result[name]),
  ]),
);
/** The median of the per-round ratio `theirs` / `ours`. */
const paired = (theirs, ours) => median(result[theirs].map((ms, i) => ms / result[ours][i]));
const pairedFaceApi = paired('faceApiMs', 'oursMs');
const pairedFaceApiWorker = paired('faceApiMs', 'workerMs');
const pairedBlazeFace = paired('blazeFaceMs', 'workerMs');
const sum = (list) => list.reduce((total, ms) => total + ms, 0);
const mean = (list) => sum(list) / list.length;
const longest = (list) => (list.length ? Math.max(...list) : 0);
const analysisLongest = longest(result.analysisLongTasksMs);
const inThreadLongest = longest(result.inThreadFaceApiLongTasksMs);
const countsAgree = result.counts.every(({ expected, ours }) => ours === expected);

console.log(
  JSON.stringify(
    {
      benchmark: 'face-detection',
      backend: result.backend,
      faceApiBackend: result.faceApiBackend,
      crop: result.crop.join(' × '),
      medianMs: {
        ours: round(medians.oursMs),
        oursThroughWorker: round(medians.workerMs),
        blazeFaceShortRange: round(medians.blazeFaceMs),
        faceApi160: round(medians.faceApi160Ms),
        faceApiDefault: round(medians.faceApiMs),
      },
      samples: result.oursMs.length,
      ratios: {
        pairedBlazeFaceOverOurs: round(pairedBlazeFace),
        pairedFaceApi160OverOurs: round(paired('faceApi160Ms', 'workerMs')),
        faceApiOverOurs: round(medians.faceApiMs / medians.oursMs),
        pairedFaceApiOverOurs: round(pairedFaceApi),
        faceApiOverOursThroughWorker: round(medians.faceApiMs / medians.workerMs),
        pairedFaceApiOverOursThroughWorker: round(pairedFaceApiWorker),
      },
      // Each kernel against what it replaces, in alternation; means rather than medians, as one
      // pass is near the page clock's resolution of 0.1 ms.
      stagesMeanMs: Object.fromEntries(
        Object.entries(result.stages).map(([stage, ways]) => {
          const [kernel, other] = Object.keys(ways);
          return [
            stage,
            {
              [kernel]: round(mean(ways[kernel])),
              [other]: round(mean(ways[other])),
              [`${other.replace('Ms', '')}OverKernel`]: round(sum(ways[other]) / sum(ways[kernel])),
            },
          ];
        }),
      ),
      workerHopMs: round(median(result.workerMs.map((ms, i) => ms - result.oursMs[i]))),
      // The same with each call made twice in a row and the second timed, so that the worker's
      // thread is awake when asked: the hop without the slower start of a thread that fell idle.
      workerHopBackToBackMs: round(
        median(result.backToBack.workerMs.map((ms, i) => ms - result.backToBack.oursMs[i])),
      ),
      facesCounted: Object.fromEntries(
        result.counts.map(({ name, expected, ours, blazeFace }) => [
          name,
          `expected ${expected}, ours ${ours}, BlazeFace ${blazeFace}`,
        ]),
      ),
      mainThread: {
        analysesWithDetection: result.analyses,
        facesFoundByLastAnalysis: result.facesFound,
        longTasksDuringAnalyses: result.analysisLongTasksMs.length,
        longestTaskDuringAnalysesMs: round(analysisLongest),
        longTasksWithFaceApiOnMainThread: result.inThreadFaceApiLongTasksMs.length,
        longestTaskWithFaceApiOnMainThreadMs: round(inThreadLongest),
      },
      targets: {
        atLeast1point5xFasterThanBlazeFace: pairedBlazeFace >= MIN_SPEEDUP_OVER_BLAZE_FACE,
        atLeast10xFasterThanFaceApi:
          pairedFaceApi >= MIN_SPEEDUP_OVER_FACE_API &&
          pairedFaceApiWorker >= MIN_SPEEDUP_OVER_FACE_API,
        everyFaceCounted: countsAgree,
        noMainThreadTaskOver50msDuringAnalyses: analysisLongest <= LONG_TASK_BUDGET_MS,
      },
    },
    null,
    2,
  ),
);
