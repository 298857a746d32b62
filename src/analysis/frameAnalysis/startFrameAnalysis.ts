import { foundFaceBrightness, type AnyPhotoCheck, type FrameSource } from '../../checks';
import type { ZelviaParams } from '../../config';
import type { AppDispatch, AppStep } from '../../state';
import type { AnalysisResults, FaceCheckState } from '../../records';
import { analysisFlags, type AnalysisFlags } from './flags';
import { faceTrackerReady } from '../sharedFaceTracker';
import { availableTracker, detectFaces, type Face, type TrackerLike } from './detectFaces';
import { judgeFrame } from './judgeFrame';
import { measureFrame } from './measureFrame';
import { checkInput, facesInFrame, runPhotoChecks } from './photoChecks';

const SPINNER_OFF_DELAY_MS = 200;

type FrameCanvas = HTMLCanvasElement;

export interface FrameAnalysisOptions {
  /** Where the tracker comes from, undefined when it could not load; the shared one by default. */
  tracker?: () => Promise<TrackerLike | undefined>;
  /** Whether the tracker answers at once; the shared one's state by default. */
  trackerReady?: () => boolean;
  /** Whether the stage that asked still shows its frame; a gone stage's verdict is never stored. */
  live?: () => boolean;
  /** The frame the stage shows, recorded in the verdict as `judgedFrame`. */
  frameId?: () => string;
  /** What the frame shows, for the photo checks' directions: a still photo by default. */
  source?: FrameSource;
  /** The photo checks the configuration may enable; the registry's by default. */
  photoChecks?: readonly AnyPhotoCheck[];
}

/** How a frame is judged besides its faces: what it shows, and which photo checks there are. */
type JudgeContext = Pick<FrameAnalysisOptions, 'source' | 'photoChecks'>;

/** Measures the frame as it is now and judges it against `previous` with the session's settings. */
function judgeNow(
  params: ZelviaParams,
  context: CanvasRenderingContext2D,
  previous: AnalysisResults,
  faceDetection: boolean,
  faces: readonly Face[],
  faceCheck: FaceCheckState | undefined,
  { source = 'photo', photoChecks }: JudgeContext,
): AnalysisResults {
  const { analysisOptions, faceDetectionOptions } = params;
  const downSize = faceDetectionOptions.faceDetectionDownSize;
  const counted = faceDetection && !faceCheck;
  const found = counted
    ? facesInFrame(faces, { crop: previous.croppedAreaPosition, downSize })
    : undefined;
  // One input for the face brightness and the photo checks, so a region is read once for all.
  const input = checkInput(context, previous.idealFacePosition, source, found);
  const checks = runPhotoChecks(input, analysisOptions, photoChecks);
  const faceBrightness = foundFaceBrightness(input);
  const measures = {
    ...measureFrame(context, previous.idealFacePosition, params, !faceBrightness),
    ...(faceBrightness && { faceBrightness }),
    ...(checks && { checks }),
  };
  return judgeFrame(previous, measures, faces, {
    faceDetection,
    analysisOptions,
    downSize,
    ...(faceCheck && { faceCheck }),
  });
}

/** Frees the analysis for the next request and hands the verdict to the store. */
function settle(
  record: AnalysisResults,
  flags: AnalysisFlags,
  dispatch: AppDispatch,
): AnalysisResults {
  flags.analysisBusy = false;
  dispatch({ type: 'ANALYSIS_RESULTS', analysisResults: record });
  return record;
}

/**
 * Judges the frame a stage has just drawn against the stage's last verdict, `previous`, which is
 * left as it is, and stores the new verdict with the frame it judged. Yields the record it
 * stored, or undefined when the request was dropped (during a gesture, while another analysis
 * runs, without a 2D context, once the stage has gone) or the detection failed unexpectedly.
 *
 * Counting faces waits for the detector however long it loads; meanwhile a first verdict says
 * the face check is being prepared. A detector that fails to load gives a verdict saying the
 * check is unavailable, never "no face", and the stage's later analyses judge without it: the
 * next photo's stage, starting from a fresh record, asks for the detector again. A tracking that
 * fails says so too, for that frame only: the stage's next analysis counts again.
 */
export function startFrameAnalysis(
  canvas: FrameCanvas,
  previous: AnalysisResults,
  faceDetection = false,
  gestureInProgress = false,
  options: FrameAnalysisOptions = {},
): AppStep<Promise<AnalysisResults | undefined>> {
  return async (dispatch, _getState, session) => {
    const flags = analysisFlags(session);
    const live = options.live ?? (() => true);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (gestureInProgress || flags.analysisBusy || !context || !live()) return undefined;
    flags.analysisBusy = true;
    const judge = (faces: readonly Face[], faceCheck?: FaceCheckState): AnalysisResults => {
      const record = judgeNow(
        session.params,
        context,
        previous,
        faceDetection,
        faces,
        faceCheck,
        options,
      );
      if (options.frameId) record.judgedFrame = options.frameId();
      return record;
    };
    const store = (record: AnalysisResults): AnalysisResults | undefined => {
      if (live()) return settle(record, flags, dispatch);
      flags.analysisBusy = false;
      return undefined;
    };

    if (!faceDetection) return store(judge([]));
    const judgedWithoutDetector = (): AnalysisResults => {
      const record = judge([], 'unavailable');
      flags.withoutDetector.add(record);
      return record;
    };
    if (flags.withoutDetector.has(previous)) return store(judgedWithoutDetector());
    // A tracker handed in answers as it is asked; the shared one says whether it has loaded.
    const trackerReady =
      options.trackerReady ?? (options.tracker ? () => true : () => faceTrackerReady(session));
    // The busy overlay covers the first detection itself, never the detector's loading.
    const raiseSpinner = () => {
      if (!flags.firstDetectionRun) return;
      dispatch({ type: 'SET_SPINNER', active: true });
      flags.firstDetectionRun = false;
    };
    if (trackerReady()) {
      raiseSpinner();
    } else {
      // Told at once; the analysis goes on waiting for the detector.
      dispatch({ type: 'ANALYSIS_RESULTS', analysisResults: judge([], 'preparing') });
    }
    try {
      const tracker = await (options.tracker ?? (() => availableTracker(session)))();
      let record: AnalysisResults | undefined;
      if (!tracker) {
        record = store(judgedWithoutDetector());
      } else if (!live()) {
        flags.analysisBusy = false;
      } else {
        raiseSpinner();
        const found = await detectFaces(canvas, previous, tracker);
        // Measured once the faces are known, on the frame as it is drawn by then; a tracking
        // that failed counted nothing, which is no verdict on the faces.
        record = store(found ? judge(found.faces) : judge([], 'unavailable'));
      }
      const lowerSpinner = () => dispatch({ type: 'SET_SPINNER', active: false });
      // Live verdicts show at once, so nothing covers them once they are there.
      if (session.params.analysisOptions.liveVerdicts) lowerSpinner();
      else setTimeout(lowerSpinner, SPINNER_OFF_DELAY_MS);
      return record;
    } catch {
      console.warn('Unexpected feedback from face recognition library');
      // Never leave the widget unable to analyse again after a failure of its own.
      flags.analysisBusy = false;
      dispatch({ type: 'SET_SPINNER', active: false });
      return undefined;
    }
  };
}
