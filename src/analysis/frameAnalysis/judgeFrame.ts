import {
  backgroundVerdict,
  faceBrightnessVerdict,
  faceGeometryRecord,
  faceVerdict,
  needsImageAdjustment,
  type AnalysisOptions,
} from '../../checks';
import type { AnalysisResults, FaceCheckState, Rect } from '../../records';
import type { Face } from './detectFaces';
import type { FrameMeasures } from './measureFrame';
import { statusOf } from './verdicts';

/** What the verdict depends on besides the frame's measures and faces. */
export interface JudgeOptions {
  /** Whether this analysis counted faces; without it `faces` is not looked at. */
  faceDetection: boolean;
  /** The configuration's thresholds, the face geometry checks and the photo checks' severities. */
  analysisOptions: Pick<
    AnalysisOptions,
    | 'backgroundMaxVariance'
    | 'backgroundMaxDelta'
    | 'backgroundMaxBrightness'
    | 'backgroundMinBrightness'
    | 'faceMinBrightness'
    | 'faceMaxBrightness'
    | 'faceGeometry'
  > &
    Partial<Pick<AnalysisOptions, 'checks'>>;
  /** `faceDetectionOptions.faceDetectionDownSize`: one crop pixel in frame pixels. */
  downSize: number;
  /** Faces are counted but the detector could not look: loading, or failed to load. */
  faceCheck?: FaceCheckState;
}

/** A box found on the tracker's scaled-down crop, in pixels of the frame canvas. */
export function boxInFrame(box: Face['box'], crop: Rect, downSize: number): Rect {
  return {
    x: crop.x + box.x * downSize,
    y: crop.y + box.y * downSize,
    width: box.width * downSize,
    height: box.height * downSize,
  };
}

/** With faces counted: their number, and where the one face found alone sits. */
function judgeFaces(
  previous: AnalysisResults,
  faces: readonly Face[],
  options: JudgeOptions,
): Partial<AnalysisResults> {
  if (faces.length !== 1) return { facesAmount: faces.length };
  const geometry = options.analysisOptions.faceGeometry;
  const foundFacePosition = boxInFrame(
    faces[0].box,
    previous.croppedAreaPosition,
    options.downSize,
  );
  return {
    facesAmount: 1,
    foundFacePosition,
    ...(geometry.enabled && {
      faceGeometry: faceGeometryRecord(
        foundFacePosition,
        previous.idealFacePosition,
        geometry,
        geometry.landmarks ? faces[0].features : undefined,
      ),
    }),
    // Judged on the corners the previous analysis measured; this one's count the next time.
    imageAdjustmentNeeded: needsImageAdjustment(previous.transparentPixels),
  };
}

/** The verdicts on the frame's measures; the background is judged on a filled frame only. */
function judgeMeasures(
  measures: FrameMeasures,
  rules: JudgeOptions['analysisOptions'],
): Partial<AnalysisResults> {
  const face = measures.faceBrightness
    ? faceBrightnessVerdict(measures.faceBrightness, rules)
    : faceVerdict(measures.faceGrey, rules);
  if (!measures.filled) {
    return { transparency: 'transparent', transparentPixels: { ...measures.corners }, face };
  }
  const [left, right] = measures.background;
  return {
    transparency: 'ok',
    background: backgroundVerdict(left, right, rules),
    transparentPixels: { top: false, left: false, right: false, bottom: false },
    face,
  };
}

/**
 * The verdict on a frame as a new record: `previous` with this frame's measures and, when faces
 * were counted, its faces. What this frame did not measure keeps its earlier value: the
 * background of a frame that is not filled, the placement and zoom-in help when not exactly one
 * face was found. `previous` is left as it is.
 */
export function judgeFrame(
  previous: AnalysisResults,
  measures: FrameMeasures,
  faces: readonly Face[],
  options: JudgeOptions,
): AnalysisResults {
  const rules = options.analysisOptions;
  const judged: AnalysisResults = {
    ...previous,
    faceDetection: options.faceDetection,
    ...judgeMeasures(measures, rules),
  };
  delete judged.faceCheck;
  if (options.faceDetection) {
    // The geometry of an earlier face never stays once faces are counted again.
    delete judged.faceGeometry;
    if (options.faceCheck) {
      // No count was made: no face stands for no check here, which the feedback says.
      judged.facesAmount = 0;
      judged.faceCheck = options.faceCheck;
    } else {
      Object.assign(judged, judgeFaces(previous, faces, options));
    }
  }
  // Only this frame's photo checks stand: a check switched off or not run leaves no field.
  delete judged.checks;
  if (measures.checks) judged.checks = measures.checks;
  judged.status = statusOf(judged, options.faceDetection, rules);
  return judged;
}
