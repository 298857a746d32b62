// Face detection on the 188 × 257 face-mask crop, interleaved rounds in one page: our detector with
// its default options, called directly and through its worker (the call the tracker makes), against
// MediaPipe Tasks' FaceDetector (CPU), the short-range BlazeFace (its TFLite model on TFLite's
// WebAssembly runtime, one thread) and face-api's tiny detector at input 160 and at its default
// 416; ours through the worker against MediaPipe over a fixed mix of crops (single faces, darker
// skin, off-centre, small, two faces, groups), for the tail of slow crops; our input pass, first
// layer and first separable layer in their WebAssembly kernels against the script's pass and
// TensorFlow.js's kernels; the worker's hop also with each call made twice in a row, the second
// timed; the faces each counts on the same framings; and the longest main-thread task while
// analyses with face detection run (the detector works in a worker).
import { median, runInBrowser } from './harness.mjs';

const MIN_SPEEDUP_OVER_FACE_API = 10;
const MIN_SPEEDUP_OVER_MEDIA_PIPE = 1.5;
const MIN_SPEEDUP_OVER_BLAZE_FACE = 1.05;
/** The mix's p90 against the median on single faces: how much longer the tail waits. */
const MAX_MIX_P90_OVER_SINGLE_MEDIAN = 2.5;
const LONG_TASK_BUDGET_MS = 50;

const result = await runInBrowser('bench/face-detection.page.ts');
const round = (value) => Math.round(value * 100) / 100;
const medians = Object.fromEntries(
  ['oursMs', 'workerMs', 'mediaPipeMs', 'blazeFaceMs', 'faceApi160Ms', 'faceApiMs'].map((name) => [
    name,
    median(result[name]),
  ]),
);
/** The median of the per-round ratio `theirs` / `ours`. */
const paired = (theirs, ours) => median(result[theirs].map((ms, i) => ms / result[ours][i]));
const pairedFaceApi = paired('faceApiMs', 'oursMs');
const pairedFaceApiWorker = paired('faceApiMs', 'workerMs');
const pairedBlazeFace = paired('blazeFaceMs', 'workerMs');
const pairedMediaPipe = paired('mediaPipeMs', 'workerMs');
/** The nearest-rank 90th percentile. */
const p90 = (values) => [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.9) - 1];
const pooled = (crops, name) => crops.flatMap((crop) => crop[name]);
const singleMedian = median(
  pooled(
    result.mix.filter(({ kind }) => kind === 'single'),
    'oursMs',
  ),
);
const mixP90 = {
  ours: p90(pooled(result.mix, 'oursMs')),
  mediaPipe: p90(pooled(result.mix, 'mediaPipeMs')),
};
const mixP90OverMedian = mixP90.ours / singleMedian;
const mixP90MediaPipeOverOurs = mixP90.mediaPipe / mixP90.ours;
const mixCountsAgree = result.mix.every(({ faces }) => faces.ours === faces.mediaPipe);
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
        mediaPipeTasks: round(medians.mediaPipeMs),
        blazeFaceShortRange: round(medians.blazeFaceMs),
        faceApi160: round(medians.faceApi160Ms),
        faceApiDefault: round(medians.faceApiMs),
      },
      samples: result.oursMs.length,
      // Ours through the worker; the tail is the 90th percentile of every call over the mix.
      mix: {
        oursSingleFaceMedianMs: round(singleMedian),
        oursP90Ms: round(mixP90.ours),
        mediaPipeP90Ms: round(mixP90.mediaPipe),
        mixP90OverMedian: round(mixP90OverMedian),
        crops: Object.fromEntries(
          result.mix.map(({ name, kind, faces, oursMs, mediaPipeMs }) => [
            name,
            `${kind}: ours ${round(median(oursMs))} ms (p90 ${round(p90(oursMs))}), MediaPipe ${round(median(mediaPipeMs))} ms (p90 ${round(p90(mediaPipeMs))}); faces ${faces.ours} and ${faces.mediaPipe}`,
          ]),
        ),
        samplesPerCrop: result.mix[0].oursMs.length,
      },
      ratios: {
        pairedMediaPipeOverOurs: round(pairedMediaPipe),
        mixP90MediaPipeOverOurs: round(mixP90MediaPipeOverOurs),
        pairedBlazeFaceOverOurs: round(pairedBlazeFace),
        pairedFaceApi160OverOurs: round(paired('faceApi160Ms', 'workerMs')),
        faceApiOverOurs: round(medians.faceApiMs / medians.oursMs),
        pairedFaceApiOverOurs: round(pairedFaceApi),
        faceApiOverOursThroughWorker: round(medians.faceApiMs / medians.workerMs),
        pairedFaceApiOverOursThroughWorker: round(pairedFaceApiWorker),
      },
      // Each kernel against what it replaces, in alternation: medians of samples of five passes
      // each, as one pass is near the page clock's resolution of 0.1 ms.
      stagesMedianMs: Object.fromEntries(
        Object.entries(result.stages).map(([stage, ways]) => {
          const [kernel, other] = Object.keys(ways);
          return [
            stage,
            {
              [kernel]: round(median(ways[kernel])),
              [other]: round(median(ways[other])),
              [`${other.replace('Ms', '')}OverKernel`]: round(
                median(ways[other]) / median(ways[kernel]),
              ),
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
        result.counts.map(({ name, expected, ours, blazeFace, mediaPipe }) => [
          name,
          `expected ${expected}, ours ${ours}, MediaPipe ${mediaPipe}, BlazeFace ${blazeFace}`,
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
        pairedMediaPipeOverOursAtLeast1point5: pairedMediaPipe >= MIN_SPEEDUP_OVER_MEDIA_PIPE,
        pairedBlazeFaceOverOursAtLeast1point05: pairedBlazeFace >= MIN_SPEEDUP_OVER_BLAZE_FACE,
        mixP90OverMedianAtMost2point5: mixP90OverMedian <= MAX_MIX_P90_OVER_SINGLE_MEDIAN,
        mixP90MediaPipeOverOursAtLeast1: mixP90MediaPipeOverOurs >= 1,
        atLeast10xFasterThanFaceApi:
          pairedFaceApi >= MIN_SPEEDUP_OVER_FACE_API &&
          pairedFaceApiWorker >= MIN_SPEEDUP_OVER_FACE_API,
        everyFaceCounted: countsAgree,
        mixCountedAsMediaPipeCounts: mixCountsAgree,
        noMainThreadTaskOver50msDuringAnalyses: analysisLongest <= LONG_TASK_BUDGET_MS,
      },
    },
    null,
    2,
  ),
);
