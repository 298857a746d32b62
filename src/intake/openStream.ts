import { copyPlain } from '../config';
import type { AppDispatch, AppState, AppStep, Session } from '../state';
import type {
  CameraConstraints,
  CameraEntry,
  OpeningStatus,
  StreamRecord,
  StreamStatus,
} from '../records';
import { resolveCameraDeps, type CameraDeps } from './cameraDeps';
import { failureName, isPermissionRefusal } from './cameraFailure';
import { holdLiveStream } from './liveStream';
import { stopStreamRecord, stopTracks, watchForLoss } from './streamTracks';

/** Over-constrained opens retried at most this often before the open gives up. */
const overconstrainedRetryLimit = 5;
/** Frames per second added to the open's maximum on each over-constrained retry. */
const frameRateRetryStepFps = 5;

const unhandledWarning = 'unhandled getUserMedia error';

/** One open: its entry, what it works with, and the end it reports to. */
interface OpenContext {
  entry: CameraEntry;
  deps: CameraDeps;
  dispatch: AppDispatch;
  getState: () => AppState;
  session: Session;
  resolve: (status: StreamStatus) => void;
}

function finish(context: OpenContext, record: StreamRecord): void {
  context.dispatch({ type: 'STREAM', stream: record });
  context.resolve(record.status);
}

function reportFailure(context: OpenContext, error: unknown): void {
  if (isPermissionRefusal(error)) {
    finish(context, { status: 'permissionDeniedError' });
    return;
  }
  finish(context, { status: 'unknownError' });
  console.warn(unhandledWarning, error);
}

/** The iOS handling of the current interface: the iOS 16 size swap and the hidden video. */
function applyIosQuirks(deps: CameraDeps, video: HTMLVideoElement): void {
  const { isIos, isTablet, isMobile, osVersion } = deps.device;
  if (!(isIos && (isTablet || isMobile))) return;
  // iOS 16 reports a portrait camera in landscape order.
  if (osVersion.startsWith('16.') && video.width > video.height) {
    [video.width, video.height] = [video.height, video.width];
  }
  // iOS plays a camera video only while it is in the page, so it stays there, invisible.
  Object.assign(video.style, {
    position: 'absolute',
    opacity: '0',
    width: '1px',
    height: '1px',
  });
  deps.attachHiddenVideo(video);
}

/**
 * The video has its metadata: sizes the element to the frame and hands the stream to the store.
 * The old-style interface gets neither the zero-size check nor the iOS handling.
 */
function onMetadata(
  context: OpenContext,
  event: Event,
  video: HTMLVideoElement,
  stream: MediaStream,
): void {
  const current = context.deps.camera.kind === 'current';
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (current && (width === 0 || height === 0)) {
    console.warn(unhandledWarning, event);
    // The record will not hold this stream, so nothing else could ever stop it.
    stopTracks(stream);
    finish(context, { status: 'unknownError' });
    return;
  }
  video.width = width;
  video.height = height;
  if (current) applyIosQuirks(context.deps, video);
  holdLiveStream(context.session, stream);
  // autoplay is set as well, so a refused play call leaves nothing to do.
  video.play()?.catch(() => undefined);
  finish(context, {
    status: 'streaming',
    stream,
    video,
    needsFlipping: context.entry.needsFlipping,
    oldStyle: context.entry.oldStyle,
  });
  watchForLoss(stream, () => onLost(context, stream));
}

/**
 * The camera stopped by itself: while the store still shows this stream, the status becomes
 * "ended", so no stopped picture stays on screen or can be captured, and the caller hears of it.
 */
function onLost(context: OpenContext, stream: MediaStream): void {
  // A stream the store no longer shows was replaced; its end concerns nobody.
  if (context.getState().stream?.stream !== stream) return;
  stopTracks(stream);
  context.dispatch({ type: 'STREAM', stream: { status: 'ended' } });
  context.deps.onStreamLost();
}

/**
 * Creates the video, registers the metadata handler before the stream is attached, then attaches
 * it. A fault in the handler ends the open as a failure, with the camera off.
 */
function setUpVideo(context: OpenContext, stream: MediaStream): void {
  const { camera } = context.deps;
  const video = camera.createVideo();
  const handler = (event: Event) => {
    try {
      onMetadata(context, event, video, stream);
    } catch (error) {
      stopTracks(stream);
      reportFailure(context, error);
    }
  };
  video.addEventListener('loadedmetadata', handler, { once: true });
  camera.attachStream(video, stream);
}

/**
 * Opens a live stream for the entry through the page's camera interface, of either kind. A
 * replaced record's stream is stopped at once, before the step runs. A retry raises the frame
 * rate in a copy of the entry's constraints, so it never changes the configuration or another
 * open. The store shows `openingStatus` until the open ends; a stream that later ends by itself
 * turns the status to "ended" and calls the deps' `onStreamLost`.
 */
export function openStream(
  entry: CameraEntry,
  replaced?: StreamRecord | null,
  overrides?: Partial<CameraDeps>,
  openingStatus: OpeningStatus = 'initialisation',
): AppStep<Promise<StreamStatus>> {
  stopStreamRecord(replaced);

  return (dispatch, getState, session) =>
    new Promise<StreamStatus>((resolve) => {
      const deps = resolveCameraDeps(session.params.capture, overrides);
      const context: OpenContext = { entry, deps, dispatch, getState, session, resolve };
      const { camera, device } = deps;
      // The entry's own constraints until a retry raises the frame rate; then this open's copy.
      let constraints: CameraConstraints = entry.constraints;
      const raiseFrameRate = () => {
        if (constraints === entry.constraints) constraints = copyPlain(entry.constraints);
        const { frameRate } = constraints.video;
        if (typeof frameRate.max === 'number') frameRate.max += frameRateRetryStepFps;
      };
      // Only the current interface reports an over-constrained open as such.
      const retries = camera.kind === 'current' && device.retriesOverconstrained;
      dispatch({ type: 'STREAM', stream: { status: openingStatus } });

      const onFailure = (error: unknown, retriesDone: number) => {
        if (!retries || failureName(error) !== 'OverconstrainedError') {
          reportFailure(context, error);
          return;
        }
        if (retriesDone < overconstrainedRetryLimit) {
          raiseFrameRate();
          attempt(retriesDone + 1);
          return;
        }
        finish(context, { status: 'unknownError' });
        console.warn(unhandledWarning, error);
      };

      const onOpened = (stream: MediaStream, retriesDone: number) => {
        try {
          setUpVideo(context, stream);
        } catch (error) {
          stopTracks(stream);
          onFailure(error, retriesDone);
        }
      };

      const attempt = (retriesDone: number) => {
        let opening: Promise<MediaStream>;
        try {
          opening = camera.getUserMedia(constraints);
        } catch (error) {
          onFailure(error, retriesDone);
          return;
        }
        opening.then(
          (stream) => onOpened(stream, retriesDone),
          (error: unknown) => onFailure(error, retriesDone),
        );
      };

      attempt(0);
    });
}
