// Face detection on the 188 × 257 face-mask crop: our detector with its default options, called
// directly and through its worker, against face-api's detectAllFaces with its default options
// (input 416), same backend, same run; and the longest main-thread task while analyses with face
// detection run (the detector works in a worker).
import { median, runInBrowser } from './harness.mjs';

const MIN_SPEEDUP = 10;
const LONG_TASK_BUDGET_MS = 50;

const result = await runInBrowser('bench/face-detection.page.ts');
const round = (value) => Math.round(value * 100) / 100;
const ours = median(result.oursMs);
const faceApi = median(result.faceApiMs);
const worker = median(result.workerMs);
const paired = (oursMs) => median(result.faceApiMs.map((ms, i) => ms / oursMs[i]));
const pairedSpeedup = paired(result.oursMs);
const pairedWorkerSpeedup = paired(result.workerMs);
const longest = (list) => (list.length ? Math.max(...list) : 0);
const analysisLongest = longest(result.analysisLongTasksMs);
const inThreadLongest = longest(result.inThreadFaceApiLongTasksMs);

console.log(
  JSON.stringify(
    {
      benchmark: 'face-detection',
      backend: result.backend,
      faceApiBackend: result.faceApiBackend,
      crop: result.crop.join(' × '),
      medianMs: {
        ours: round(ours),
        faceApiDefault: round(faceApi),
        oursThroughWorker: round(worker),
      },
      samples: result.oursMs.length,
      ratios: {
        faceApiOverOurs: round(faceApi / ours),
        pairedFaceApiOverOurs: round(pairedSpeedup),
        faceApiOverOursThroughWorker: round(faceApi / worker),
        pairedFaceApiOverOursThroughWorker: round(pairedWorkerSpeedup),
      },
      mainThread: {
        analysesWithDetection: result.analyses,
        facesFoundByLastAnalysis: result.facesFound,
        longTasksDuringAnalyses: result.analysisLongTasksMs.length,
        longestTaskDuringAnalysesMs: round(analysisLongest),
        longTasksWithFaceApiOnMainThread: result.inThreadFaceApiLongTasksMs.length,
        longestTaskWithFaceApiOnMainThreadMs: round(inThreadLongest),
      },
      targets: {
        atLeast10xFasterThanFaceApi:
          pairedSpeedup >= MIN_SPEEDUP && pairedWorkerSpeedup >= MIN_SPEEDUP,
        noMainThreadTaskOver50msDuringAnalyses: analysisLongest <= LONG_TASK_BUDGET_MS,
      },
    },
    null,
    2,
  ),
);
