// Runs in Chromium: takes each image in through the widget's own intake, draws the frame at zoom 1
// through a stage, finds the faces on the face-mask crop and judges the frame, all with the
// configuration an override makes of the built-in one.
import { applyHostConfig, freshParams, type ZelviaParams } from '../src/config';
import { createAppStore, createSession, type AppAction, type Session } from '../src/state';
import { takeInImage } from '../src/intake';
import { CanvasStage } from '../src/stage';
import {
  AnalysisDefaults,
  boxInFrame,
  FaceTracker,
  faceTracker,
  startFrameAnalysis,
  type Face,
  type TrackerLike,
} from '../src/analysis';
import { faceGeometryRecord } from '../src/checks';
import { problemsOf } from '../src/views/feedback/problems';
import type { AnalysisResults, FaceGeometryRecord } from '../src/records';

interface Input {
  name: string;
  dataUrl: string;
}

interface Run {
  photos: Input[];
  /** A configuration override, as a host's `customParams`. */
  params: unknown;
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
  /** The problem keys the feedback would list, in its order. */
  problems?: string[];
  /** Each enabled photo check's measure, by name. */
  checks?: Record<string, unknown>;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the stored photo does not decode'));
    image.src = src;
  });
}

/** The stored photo the session's intake makes of an image text, or the refusal status. */
async function intake(session: Session, dataUrl: string) {
  const store = createAppStore(session);
  await store.dispatch(takeInImage(dataUrl));
  const { storedPhoto, uploadStatus } = store.getState();
  return storedPhoto ?? String(uploadStatus);
}

/** The built-in configuration with `override` merged in and checked; refused keys warn once. */
function configured(
  override: unknown,
  warn: (line: string) => void = () => undefined,
): ZelviaParams {
  const params = freshParams();
  applyHostConfig(params, override, warn);
  return params;
}

/**
 * A session with the geometry checks and their landmarks switched on, so that its tracker looks
 * for the eyes and the mouth; the widget's own verdict is judged with the configuration given.
 */
function landmarkSession(override: unknown): Session {
  const params = configured(override, (line) => console.warn(line));
  Object.assign(params.analysisOptions.faceGeometry, { enabled: true, landmarks: true });
  return createSession(params);
}

async function checkOne(
  input: Input,
  tracker: FaceTracker,
  override: unknown,
): Promise<PhotoCheck> {
  // Each photo in a widget of its own with the configuration given.
  const session = createSession(configured(override));
  try {
    return await judgedIn(session, input, tracker);
  } finally {
    session.end();
  }
}

async function judgedIn(session: Session, input: Input, tracker: FaceTracker): Promise<PhotoCheck> {
  const { params } = session;
  const photo = await intake(session, input.dataUrl);
  if (typeof photo === 'string') return { file: input.name, error: photo };

  const stage = new CanvasStage({
    settings: params,
    source: await loadImage(photo.src),
    transition: photo.transition,
    frameRate: 16,
  });
  stage.renderOnce();
  const { canvas } = stage;

  const record = AnalysisDefaults.getDefault(params);
  const detections: Face[] = await tracker.init(record).track(canvas);
  const downSize = params.faceDetectionOptions.faceDetectionDownSize;
  const boxes = detections.map((d) => boxInFrame(d.box, record.croppedAreaPosition, downSize));

  // The verdict is the widget's own analysis, handed the faces found above.
  const found: TrackerLike = { init: () => found, track: async () => detections };
  const stored: AnalysisResults[] = [];
  const dispatch = ((action: AppAction) => {
    if (action.type === 'ANALYSIS_RESULTS') stored.push(structuredClone(action.analysisResults));
    return action;
  }) as never;
  await startFrameAnalysis(canvas, record, true, false, { tracker: async () => found })(
    dispatch,
    () => undefined as never,
    session,
  );
  const [result] = stored;
  const limits = params.analysisOptions.faceGeometry;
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
    problems: problemsOf(result, (key) => key).map((problem) => problem.key),
    ...(result.checks && {
      checks: Object.fromEntries(
        Object.entries(result.checks).map(([name, outcome]) => [name, outcome.measure ?? null]),
      ),
    }),
  };
}

export default async function run({ photos: inputs, params }: Run): Promise<PhotoCheck[]> {
  const detecting = landmarkSession(params);
  try {
    const tracker = await faceTracker(detecting);
    const results: PhotoCheck[] = [];
    for (const input of inputs) {
      try {
        results.push(await checkOne(input, tracker, params));
      } catch (error) {
        results.push({
          file: input.name,
          error: error instanceof Error ? error.message : String(error),
        });
      }
    }
    return results;
  } finally {
    detecting.end();
  }
}
