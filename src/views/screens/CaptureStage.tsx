import { useEffect, useState } from 'preact/hooks';
import { zelviaParams } from '../../config';
import { getDeviceInfo } from '../../platform';
import type { CameraEntry, StreamRecord } from '../../records';
import { CanvasStage, createTransition } from '../../stage';
import { resetFilters, setScreen, storedPhoto, type AppDispatch } from '../../state';
import { useAppDispatch, useAppSelector, useAppStore } from '../chrome';
import { storeAnalysis, useCanvasStage } from '../stage';
import { Countdown } from './Countdown';
import { StageWorkbench } from './StageWorkbench';

/** JPEG quality of a grabbed frame, as the intake stores uploads. */
export const grabJpegQuality = 0.92;

/** Takes the live picture's current frame in as the stored photo, with the stage's placement. */
export type FrameCapture = () => void;

export interface CaptureStageProps {
  editEnabled: boolean;
  cameras: readonly CameraEntry[];
  switchCamera: () => void;
  /** The running countdown's figure, shown over the frame; null without one. */
  countdownValue: number | null;
  /** Hears the way to take this stage's frame in once it runs, and null when it has gone. */
  onCapture: (capture: FrameCapture | null) => void;
}

/**
 * The video's current frame at its natural size, unmirrored, as a JPEG data URL; the raster is
 * as large as the stream gave the video element. Null when the frame cannot be read.
 */
function grabFrame(video: HTMLVideoElement): string | null {
  const raster = document.createElement('canvas');
  raster.width = video.width;
  raster.height = video.height;
  const context = raster.getContext('2d');
  if (!context) return null;
  context.drawImage(video, 0, 0);
  return raster.toDataURL('image/jpeg', grabJpegQuality);
}

/** Resolves once the video has a picture to draw. */
function pictureReady(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) return Promise.resolve();
  return new Promise((resolve) =>
    video.addEventListener('loadeddata', () => resolve(), { once: true }),
  );
}

function takeInFrame(dispatch: AppDispatch, video: HTMLVideoElement, stage: CanvasStage): void {
  void pictureReady(video).then(() => {
    const src = grabFrame(video);
    if (src === null) return;
    dispatch(storedPhoto({ source: 'capture', src, transition: { ...stage.transition } }));
    dispatch(setScreen('editor'));
  });
}

/** The live camera picture in the frame, with its tool column, countdown and optional sliders. */
export function CaptureStage({
  editEnabled,
  cameras,
  switchCamera,
  countdownValue,
  onCapture,
}: CaptureStageProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const stream = useAppSelector((state) => state.stream);
  const [live] = useState<StreamRecord>(stream);
  // The live picture's engine: the capture rate and analysis, no zoom steps to the store.
  const view = useCanvasStage((canvas, onZoomFlags) => {
    const { video } = live;
    if (!video) return null;
    const { canvasWidth, canvasHeight, capture } = zelviaParams;
    const stage = new CanvasStage({
      canvas,
      source: video,
      transition: createTransition(
        canvasWidth,
        canvasHeight,
        video.width,
        video.height,
        zelviaParams.edit.maxAllowedZoom,
      ),
      mirrored: live.needsFlipping === true,
      frameRate: capture.previewFrameRate,
      filters: () => store.getState().imageFilters,
      analyse: storeAnalysis(dispatch, capture.faceDetection),
      periodicAnalysis: true,
      onZoomFlags,
    });
    stage.start();
    return stage;
  });

  const { stage } = view;
  useEffect(() => {
    const { video } = live;
    if (!stage || !video) return;
    onCapture(() => takeInFrame(dispatch, video, stage));
    return () => onCapture(null);
  }, [stage, live, dispatch, onCapture]);

  const resetStream = (click: Event) => {
    stage?.resetTransitions(click);
    dispatch(resetFilters());
  };

  const device = getDeviceInfo();
  const { capture, canvasWidth, canvasHeight } = zelviaParams;
  const gesturesEnabled = device.isMobile
    ? capture.editGesturesOnMobile
    : capture.editButtonsOnDesktop;
  return (
    <StageWorkbench
      view={view}
      onReset={resetStream}
      gestures={gesturesEnabled}
      tools={editEnabled}
      feedbackVisible={capture.feedbackVisible}
      holderClass={`zelvia-canvas-holder ${editEnabled ? 'edit-enabled' : 'edit-disabled'}`}
      holderStyle={{ maxWidth: canvasWidth, maxHeight: canvasHeight }}
      wrapOverlays
      overlay={<Countdown value={countdownValue} />}
      switchCamera={cameras.length > 1 ? switchCamera : undefined}
      resetId="zelvia-button-reset"
    />
  );
}
