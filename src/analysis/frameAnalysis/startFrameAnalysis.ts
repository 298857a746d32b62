import { zelviaParams } from '../../config';
import type { AppDispatch, AppStep } from '../../state';
import type { AnalysisResults, Rect } from '../../records';
import { analysisFlags } from './flags';
import { detectFaces, sharedTracker, type Detection, type TrackerLike } from './detectFaces';
import {
  backgroundSquares,
  cornerProbes,
  cornerRegions,
  measureRegion,
  sideRecord,
} from './regions';
import { backgroundVerdict, faceVerdict, needsImageAdjustment, statusOf } from './verdicts';
import { faceGeometryRecord, statusWithGeometry } from './faceGeometry';

export const SPINNER_OFF_DELAY_MS = 200;

type FrameCanvas = HTMLCanvasElement;

/** Measures whether the frame is filled and, when it is, the background at the top corners. */
export function checkTransparencyAndBackground(
  context: CanvasRenderingContext2D,
  record: AnalysisResults,
): void {
  const { canvasWidth: width, canvasHeight: height, analysisOptions: options } = zelviaParams;
  const alpha = zelviaParams.imageFilters.defaultOffsetAlpha;
  const filled = cornerProbes(width, height, options.transparencyCornerSize).every(
    (probe) => !measureRegion(context, probe, true, alpha).hasTransparent,
  );
  record.transparency = filled ? 'ok' : 'transparent';
  if (filled) {
    const [left, right] = backgroundSquares(width, options.backgroundDimension).map((square) =>
      measureRegion(context, square),
    );
    record.background = backgroundVerdict(left, right, options);
    record.transparentPixels = { top: false, left: false, right: false, bottom: false };
    return;
  }
  const regions = cornerRegions(width, height, options);
  record.transparentPixels = {
    top: sideRecord(measureRegion(context, regions.top, true, alpha)),
    left: sideRecord(measureRegion(context, regions.left, true, alpha)),
    right: sideRecord(measureRegion(context, regions.right, true, alpha)),
    bottom: sideRecord(measureRegion(context, regions.bottom, true, alpha)),
  };
}

/** Judges the brightness of the face-mask region. */
export function checkFaceBrightness(
  context: CanvasRenderingContext2D,
  record: AnalysisResults,
): void {
  const stats = measureRegion(context, record.idealFacePosition);
  record.face = faceVerdict(stats.averageGrey, zelviaParams.analysisOptions);
}

/** Settles the status, frees the analysis for the next request and hands the record to the store. */
export function settleStatus(record: AnalysisResults, dispatch: AppDispatch): void {
  record.status = statusWithGeometry(
    statusOf(record, record.faceDetection),
    record.faceGeometry?.problems ?? [],
    zelviaParams.analysisOptions.faceGeometry.severity,
  );
  analysisFlags.analysisBusy = false;
  dispatch({ type: 'ANALYSIS_RESULTS', analysisResults: record });
}

/** A box found on the tracker's scaled-down crop, in pixels of the frame canvas. */
export function boxInFrame(box: Detection['box'], crop: Rect, downSize: number): Rect {
  return {
    x: crop.x + box.x * downSize,
    y: crop.y + box.y * downSize,
    width: box.width * downSize,
    height: box.height * downSize,
  };
}

/**
 * With the geometry checks on, where the found face sits and what is wrong with it, its eyes and
 * mouth included when the detector looked for them.
 */
function judgeGeometry(record: AnalysisResults, face: Detection): void {
  const options = zelviaParams.analysisOptions.faceGeometry;
  if (!options.enabled) return;
  const features = options.landmarks ? face.features : undefined;
  record.faceGeometry = faceGeometryRecord(
    record.foundFacePosition,
    record.idealFacePosition,
    options,
    features,
  );
}

function placeFoundFace(record: AnalysisResults, face: Detection): void {
  const downSize = zelviaParams.faceDetectionOptions.faceDetectionDownSize;
  record.foundFacePosition = boxInFrame(face.box, record.croppedAreaPosition, downSize);
}

export interface FrameAnalysisOptions {
  /** Where the shared tracker comes from; waits for it while its model loads. */
  tracker?: () => Promise<TrackerLike | undefined>;
}

/**
 * Judges the frame a stage has just drawn and stores the verdict. The record is the stage's own
 * and is changed in place.
 */
export function startFrameAnalysis(
  canvas: FrameCanvas,
  analysisResults: AnalysisResults,
  faceDetection = false,
  gestureInProgress = false,
  options: FrameAnalysisOptions = {},
): AppStep<Promise<void>> {
  return async (dispatch) => {
    const context = canvas.getContext('2d', { willReadFrequently: true });
    analysisResults.faceDetection = faceDetection;
    if (gestureInProgress || analysisFlags.analysisBusy || !context) return;
    analysisFlags.analysisBusy = true;

    if (!faceDetection) {
      checkTransparencyAndBackground(context, analysisResults);
      checkFaceBrightness(context, analysisResults);
      settleStatus(analysisResults, dispatch);
      return;
    }

    if (analysisFlags.firstDetectionRun) {
      dispatch({ type: 'SET_SPINNER', active: true });
      analysisFlags.firstDetectionRun = false;
    }
    try {
      const tracker = await (options.tracker ?? sharedTracker)();
      const { count, faces } = await detectFaces(canvas, analysisResults, tracker);
      analysisResults.facesAmount = count;
      // The record lives on from frame to frame: a geometry of an earlier face must not stay.
      delete analysisResults.faceGeometry;
      if (count === 1) {
        placeFoundFace(analysisResults, faces[0]);
        judgeGeometry(analysisResults, faces[0]);
        // Judged on the corners the previous analysis measured; this one measures them next.
        analysisResults.imageAdjustmentNeeded = needsImageAdjustment(
          analysisResults.transparentPixels,
        );
      }
      checkTransparencyAndBackground(context, analysisResults);
      checkFaceBrightness(context, analysisResults);
      settleStatus(analysisResults, dispatch);
      setTimeout(() => dispatch({ type: 'SET_SPINNER', active: false }), SPINNER_OFF_DELAY_MS);
    } catch {
      console.warn('Unexpected feedback from face recognition library');
      // Never leave the widget unable to analyse again after a failure of its own.
      analysisFlags.analysisBusy = false;
      dispatch({ type: 'SET_SPINNER', active: false });
    }
  };
}
