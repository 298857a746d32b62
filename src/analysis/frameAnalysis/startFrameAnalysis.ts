import { zelviaParams } from '../../config';
import type { AppDispatch, AppStep } from '../../state';
import type { AnalysisResults } from '../../records';
import { analysisFlags, beginAnalysis, endAnalysis } from './flags';
import { availableTracker, detectFaces, type Detection, type TrackerLike } from './detectFaces';
import { judgeFrame } from './judgeFrame';
import { measureFrame } from './measureFrame';

const SPINNER_OFF_DELAY_MS = 200;

type FrameCanvas = HTMLCanvasElement;

export interface FrameAnalysisOptions {
  /** Where the tracker comes from; undefined counts as no face found. The shared one by default. */
  tracker?: () => Promise<TrackerLike | undefined>;
}

/** Measures the frame as it is now and judges it against `previous` with the live settings. */
function judgeNow(
  context: CanvasRenderingContext2D,
  previous: AnalysisResults,
  faceDetection: boolean,
  faces: readonly Detection[],
): AnalysisResults {
  return judgeFrame(
    previous,
    measureFrame(context, previous.idealFacePosition, zelviaParams),
    faces,
    {
      faceDetection,
      analysisOptions: zelviaParams.analysisOptions,
      downSize: zelviaParams.faceDetectionOptions.faceDetectionDownSize,
    },
  );
}

/** Frees the analysis for the next request and hands the verdict to the store. */
function settle(record: AnalysisResults, begun: number, dispatch: AppDispatch): AnalysisResults {
  endAnalysis(begun);
  dispatch({ type: 'ANALYSIS_RESULTS', analysisResults: record });
  return record;
}

/**
 * Judges the frame a stage has just drawn against the stage's last verdict, `previous`, which is
 * left as it is, and stores the new verdict. Yields the record it stored, or undefined when the
 * request was dropped (during a gesture, while another analysis runs, without a 2D context) or
 * the detection failed unexpectedly.
 */
export function startFrameAnalysis(
  canvas: FrameCanvas,
  previous: AnalysisResults,
  faceDetection = false,
  gestureInProgress = false,
  options: FrameAnalysisOptions = {},
): AppStep<Promise<AnalysisResults | undefined>> {
  return async (dispatch) => {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (gestureInProgress || analysisFlags.analysisBusy || !context) return undefined;
    const begun = beginAnalysis();
    if (!faceDetection) {
      return settle(judgeNow(context, previous, false, []), begun, dispatch);
    }
    if (analysisFlags.firstDetectionRun) {
      dispatch({ type: 'SET_SPINNER', active: true });
      analysisFlags.firstDetectionRun = false;
    }
    try {
      const tracker = await (options.tracker ?? availableTracker)();
      const { faces } = await detectFaces(canvas, previous, tracker);
      // Measured once the faces are known, on the frame as it is drawn by then.
      const record = settle(judgeNow(context, previous, true, faces), begun, dispatch);
      setTimeout(() => dispatch({ type: 'SET_SPINNER', active: false }), SPINNER_OFF_DELAY_MS);
      return record;
    } catch {
      console.warn('Unexpected feedback from face recognition library');
      // Never leave the widget unable to analyse again after a failure of its own.
      endAnalysis(begun);
      dispatch({ type: 'SET_SPINNER', active: false });
      return undefined;
    }
  };
}
