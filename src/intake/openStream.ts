import type { AppDispatch, AppStep } from '../state';
import type { CameraEntry, StreamRecord, StreamStatus } from '../records';
import { resolveCameraDeps, type CameraDeps } from './cameraDeps';
import { failureName, isPermissionRefusal } from './cameraFailure';
import { showResolutionBadge } from './resolutionBadge';
import { stopStreamRecord, stopTracks } from './streamTracks';

/** Over-constrained opens retried at most this often before the open gives up. */
export const overconstrainedRetryLimit = 5;
/** Frames per second added to the shared maximum on each over-constrained retry. */
export const frameRateRetryStepFps = 5;

const unhandledWarning = 'unhandled getUserMedia error';

/** The stream the latest successful open handed to the store; only one camera runs at a time. */
let liveStream: MediaStream | null = null;

interface OpenContext {
  entry: CameraEntry;
  deps: CameraDeps;
  dispatch: AppDispatch;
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

function hideForIos(video: HTMLVideoElement): void {
  // iOS plays a camera video only while it is in the page, so it stays there, invisible.
  Object.assign(video.style, {
    position: 'absolute',
    opacity: '0',
    width: '1px',
    height: '1px',
  });
  video.ownerDocument.getElementById('croppedPreview')?.appendChild(video);
}

function startStreaming(
  context: OpenContext,
  video: HTMLVideoElement,
  stream: MediaStream,
  width: number,
  height: number,
): void {
  // Opens handed no replaced record (the iOS 16 re-open, overlapping re-opens) would otherwise
  // leave the stream they supersede running, with no record left to stop it.
  if (liveStream !== stream) stopTracks(liveStream);
  liveStream = stream;
  showResolutionBadge(context.deps.capture.showResolution, width, height);
  // autoplay is set as well, so a refused play call leaves nothing to do.
  video.play()?.catch(() => undefined);
  finish(context, {
    status: 'streaming',
    stream,
    video,
    needsFlipping: context.entry.needsFlipping,
    oldStyle: context.entry.oldStyle,
  });
}

/**
 * Creates the video, registers the metadata handler before the stream is attached, then attaches
 * it. A fault in the handler ends the open as a failure, with the camera off.
 */
function setUpVideo(
  context: OpenContext,
  stream: MediaStream,
  attach: (video: HTMLVideoElement, stream: MediaStream) => void,
  onMetadata: (event: Event, video: HTMLVideoElement) => void,
): void {
  const video = context.deps.camera.createVideo();
  const handler = (event: Event) => {
    try {
      onMetadata(event, video);
    } catch (error) {
      stopTracks(stream);
      reportFailure(context, error);
    }
  };
  video.addEventListener('loadedmetadata', handler, { once: true });
  attach(video, stream);
}

function onCurrentMetadata(
  context: OpenContext,
  event: Event,
  video: HTMLVideoElement,
  stream: MediaStream,
): void {
  const width = video.videoWidth;
  const height = video.videoHeight;
  if (width === 0 || height === 0) {
    console.warn(unhandledWarning, event);
    // The record will not hold this stream, so nothing else could ever stop it.
    stopTracks(stream);
    finish(context, { status: 'unknownError' });
    return;
  }
  video.width = width;
  video.height = height;
  const { isIos, isTablet, isMobile, osVersion } = context.deps.device;
  if (isIos && (isTablet || isMobile)) {
    // iOS 16 reports a portrait camera in landscape order.
    if (osVersion.startsWith('16.') && width > height) {
      video.width = height;
      video.height = width;
    }
    hideForIos(video);
  }
  startStreaming(context, video, stream, width, height);
}

/**
 * Opens a live stream for the entry through the current camera interface. A replaced record's
 * stream is stopped at once, before the step runs.
 */
export function openStream(
  entry: CameraEntry,
  replaced?: StreamRecord | null,
  overrides?: Partial<CameraDeps>,
): AppStep<Promise<StreamStatus>> {
  const deps = resolveCameraDeps(overrides);
  if (deps.camera.kind === 'oldStyle') return openStreamOldStyle(entry, replaced, deps);
  stopStreamRecord(replaced);

  return (dispatch) =>
    new Promise<StreamStatus>((resolve) => {
      const context: OpenContext = { entry, deps, dispatch, resolve };
      const { camera, device } = deps;
      dispatch({ type: 'STREAM', stream: { status: 'initialisation' } });

      const onOpened = (stream: MediaStream, retriesDone: number) => {
        try {
          setUpVideo(
            context,
            stream,
            (video) => camera.attachStream(video, stream),
            (event, video) => onCurrentMetadata(context, event, video, stream),
          );
        } catch (error) {
          stopTracks(stream);
          onFailure(error, retriesDone);
        }
      };

      const onFailure = (error: unknown, retriesDone: number) => {
        if (device.retriesOverconstrained && failureName(error) === 'OverconstrainedError') {
          if (retriesDone < overconstrainedRetryLimit) {
            // Raises the configuration's own maximum, which later opens of any entry start from.
            const frameRate = entry.constraints.video.frameRate;
            if (typeof frameRate.max === 'number') frameRate.max += frameRateRetryStepFps;
            attempt(retriesDone + 1);
            return;
          }
          finish(context, { status: 'unknownError' });
          console.warn(unhandledWarning, error);
          return;
        }
        reportFailure(context, error);
      };

      const attempt = (retriesDone: number) => {
        let opening: Promise<MediaStream>;
        try {
          opening = camera.getUserMedia(entry.constraints);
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

/** The same as `openStream` for the old-style camera interface, which has no retry. */
export function openStreamOldStyle(
  entry: CameraEntry,
  replaced?: StreamRecord | null,
  overrides?: Partial<CameraDeps>,
): AppStep<Promise<StreamStatus>> {
  const deps = resolveCameraDeps(overrides);
  stopStreamRecord(replaced);

  return (dispatch) =>
    new Promise<StreamStatus>((resolve) => {
      const context: OpenContext = { entry, deps, dispatch, resolve };
      const { camera } = deps;
      dispatch({ type: 'STREAM', stream: { status: 'initialisation' } });

      const onOpened = (stream: MediaStream) => {
        try {
          setUpVideo(
            context,
            stream,
            (video) => camera.attachStreamOldStyle(video, stream),
            (_event, video) => {
              video.width = video.videoWidth;
              video.height = video.videoHeight;
              startStreaming(context, video, stream, video.videoWidth, video.videoHeight);
            },
          );
        } catch (error) {
          stopTracks(stream);
          reportFailure(context, error);
        }
      };

      try {
        camera.getUserMediaOldStyle(entry.constraints, onOpened, (error) =>
          reportFailure(context, error),
        );
      } catch (error) {
        reportFailure(context, error);
      }
    });
}
