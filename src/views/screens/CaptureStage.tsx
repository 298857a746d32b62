import { useEffect, useState } from 'preact/hooks';
import { getDeviceInfo } from '../../platform';
import type { CameraEntry, StreamRecord } from '../../records';
import { CanvasStage, createTransition } from '../../stage';
import { takeInFrame } from '../../intake';
import { resetFilters } from '../../state';
import { useAppDispatch, useAppSelector, useAppStore, useParams } from '../chrome';
import { storeAnalysis, useCanvasStage } from '../stage';
import { Countdown } from './Countdown';
import { StageWorkbench } from './StageWorkbench';

/** The running live stage as its screen uses it. */
export interface FrameCapture {
  /** Takes the live picture's current frame in as the stored photo, with the stage's placement. */
  take(): void;
  /** The frame the stage shows now, to match against the stored verdict. */
  frameId(): string;
}

export interface CaptureStageProps {
  editEnabled: boolean;
  cameras: readonly CameraEntry[];
  switchCamera: () => void;
  /** The running countdown's figure, shown over the frame; null without one. */
  countdownValue: number | null;
  /** Hears the way to take this stage's frame in once it runs, and null when it has gone. */
  onCapture: (capture: FrameCapture | null) => void;
}

/** The live camera picture in the frame, with its tool column, countdown and optional sliders. */
export function CaptureStage({
  editEnabled,
  cameras,
  switchCamera,
  countdownValue,
  onCapture,
}: CaptureStageProps) {
  const params = useParams();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const stream = useAppSelector((state) => state.stream);
  const [live] = useState<StreamRecord>(stream);
  // The live picture's engine: the capture rate and analysis, no zoom steps to the store.
  const view = useCanvasStage((canvas, onZoomFlags) => {
    const { video } = live;
    if (!video) return null;
    const { canvasWidth, canvasHeight, capture } = params;
    const stage = new CanvasStage({
      canvas,
      settings: params,
      source: video,
      transition: createTransition(
        canvasWidth,
        canvasHeight,
        video.width,
        video.height,
        params.edit.maxAllowedZoom,
      ),
      mirrored: live.needsFlipping === true,
      frameRate: capture.previewFrameRate,
      filters: () => store.getState().imageFilters,
      analyse: storeAnalysis(
        dispatch,
        store.session,
        capture.faceDetection,
        live.needsFlipping === true ? 'mirrored camera' : 'camera',
      ),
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
    onCapture({
      take: () => void dispatch(takeInFrame(video, stage.transition)),
      frameId: () => stage.frameId(),
    });
    return () => onCapture(null);
  }, [stage, live, dispatch, onCapture]);

  const resetStream = (click: Event) => {
    stage?.resetTransitions(click);
    dispatch(resetFilters());
  };

  const device = getDeviceInfo();
  const { capture } = params;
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
      wrapOverlays
      overlay={<Countdown value={countdownValue} />}
      switchCamera={cameras.length > 1 ? switchCamera : undefined}
      resetId="zelvia-button-reset"
      live
    />
  );
}
