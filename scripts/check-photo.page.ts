// Runs in Chromium: takes each image in through the widget's own intake, draws the default frame at
// zoom 1 through a stage, finds the faces on the face-mask crop and judges the frame.
import { zelviaParams } from '../src/config';
import { createAppStore, type AppAction } from '../src/state';
import { takeInImage } from '../src/intake';
import { CanvasStage } from '../src/stage';
import {
  AnalysisDefaults,
  boxInFrame,
  FaceTracker,
  faceGeometryRecord,
  faceTracker,
  startFrameAnalysis,
  resetAnalysisFlags,
  type Detection,
  type TrackerLike,
} from '../src/analysis';
import type { AnalysisResults, FaceGeometryRecord } from '../src/records';

interface Input {
  name: string;
  dataUrl: string;
}

type Rect = { x: number; y: number; width: number; height: number };

export interface PhotoCheck {
  file: string;
  error?: string;
  faces?: { count: number; boxes: Rect[] };
  verdict?: Pick<
    AnalysisResults,
    'transparency' | 'background' | 'face' | 'facesAmount' | 'status'
  >;
  /**
   * With exactly one face: where it sits against the face mask and which of the eyes and the
   * mouth the landmarks found, judged by the default limits.
   */
  geometry?: FaceGeometryRecord;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the stored photo does not decode'));
    image.src = src;
  });
}

/** The stored photo the intake makes of an image text, or the refusal status. */
async function intake(dataUrl: string) {
  const store = createAppStore();
  await store.dispatch(takeInImage(dataUrl));
  const { storedPhoto, uploadStatus } = store.getState();
  return storedPhoto ?? String(uploadStatus);
}

/**
 * Runs `step` with the geometry checks and their landmarks switched on, so that the detector
 * looks for the eyes and the mouth, and the defaults back for the widget's own verdict.
 */
async function withLandmarks<T>(step: () => Promise<T>): Promise<T> {
  const options = zelviaParams.analysisOptions.faceGeometry;
  const saved = { enabled: options.enabled, landmarks: options.landmarks };
  Object.assign(options, { enabled: true, landmarks: true });
  try {
    return await step();
  } finally {
    Object.assign(options, saved);
  }
}

async function checkOne(input: Input, tracker: FaceTracker): Promise<PhotoCheck> {
  const photo = await intake(input.dataUrl);
  if (typeof photo === 'string') return { file: input.name, error: photo };

  const stage = new CanvasStage({
    source: await loadImage(photo.src),
    transition: photo.transition,
    frameRate: 16,
  });
  stage.renderOnce();
  const { canvas } = stage;

  const record = AnalysisDefaults.getDefault(zelviaParams);
  const detections: Detection[] = await withLandmarks(() => tracker.init(record).track(canvas));
  const downSize = zelviaParams.faceDetectionOptions.faceDetectionDownSize;
  const boxes = detections.map((d) => boxInFrame(d.box, record.croppedAreaPosition, downSize));

  // The verdict is the widget's own analysis, handed the faces found above.
  const found: TrackerLike = { init: () => found, track: async () => detections };
  const stored: AnalysisResults[] = [];
  resetAnalysisFlags();
  const dispatch = ((action: AppAction) => {
    if (action.type === 'ANALYSIS_RESULTS') stored.push(structuredClone(action.analysisResults));
    return action;
  }) as never;
  await startFrameAnalysis(canvas, record, true, false, { tracker: async () => found })(
    dispatch,
    () => undefined as never,
  );
  const [result] = stored;
  const limits = zelviaParams.analysisOptions.faceGeometry;
  const geometry =
    detections.length === 1
      ? faceGeometryRecord(boxes[0], record.idealFacePosition, limits, detections[0].features)
      : undefined;
  return {
    file: input.name,
    faces: { count: detections.length, boxes },
    verdict: {
      transparency: result.transparency,
      background: result.background,
      face: result.face,
      facesAmount: result.facesAmount,
      status: result.status,
    },
    ...(geometry && { geometry }),
  };
}

export default async function run(inputs: Input[]): Promise<PhotoCheck[]> {
  const tracker = await withLandmarks(() => faceTracker());
  const results: PhotoCheck[] = [];
  for (const input of inputs) {
    try {
      results.push(await checkOne(input, tracker));
    } catch (error) {
      results.push({
        file: input.name,
        error: error instanceof Error ? error.message : String(error),
      });
    }
  }
  return results;
}
