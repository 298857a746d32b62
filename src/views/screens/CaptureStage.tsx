import { useEffect, useState } from 'preact/hooks';
import { zelviaParams } from '../../config';
import { getDeviceInfo } from '../../platform';
import type { CameraEntry, StreamRecord } from '../../records';
import { createTransition } from '../../stage';
import { resetFilters, setDoCapture, setScreen, storedPhoto } from '../../state';
import { useAppDispatch, useAppSelector } from '../chrome';
import { ContourMask } from '../feedback';
import {
  createStoreStage,
  GestureSurface,
  SliderPanel,
  StageCanvas,
  StageFrame,
  useCanvasStage,
  useZoomFlags,
  zoomSliderMax,
} from '../stage';
import { Countdown } from './Countdown';
import { stageTools, ToolColumn } from './ToolColumn';

/** JPEG quality of a grabbed frame, as the intake stores uploads. */
export const grabJpegQuality = 0.92;

export interface CaptureStageProps {
  editEnabled: boolean;
  cameras: readonly CameraEntry[];
  switchCamera: () => void;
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

/** The live camera picture in the frame, with its tool column, countdown and optional sliders. */
export function CaptureStage({ editEnabled, cameras, switchCamera }: CaptureStageProps) {
  const dispatch = useAppDispatch();
  const stream = useAppSelector((state) => state.stream);
  const doCapture = useAppSelector((state) => state.doCapture);
  // The live picture's engine: the capture rate and analysis, no zoom steps to the store.
  const stage = useCanvasStage(() => createStoreStage(dispatch, zelviaParams.capture));
  const flags = useZoomFlags(stage);
  const [maxZoom, setMaxZoom] = useState(1);
  const [live] = useState<StreamRecord>(stream);

  // The canvas is the stage's by now, so the drawing transform starts from the frame centre.
  useEffect(() => {
    const { video } = live;
    if (!video) return;
    const { canvasWidth, canvasHeight } = zelviaParams;
    stage.setDefaultValues();
    stage.transition = createTransition(
      canvasWidth,
      canvasHeight,
      video.width,
      video.height,
      zelviaParams.edit.maxAllowedZoom,
    );
    stage.setSourceCanvas(video, live.needsFlipping === true);
    stage.startIntervals(true);
    setMaxZoom(stage.transition.maxAllowedZoom);
  }, [live, stage]);

  // A capture asked for while the stream re-opened is taken from this next live picture.
  useEffect(() => {
    const { video } = live;
    if (!doCapture || !video) return;
    dispatch(setDoCapture(false));
    let taken = false;
    void pictureReady(video).then(() => {
      if (taken) return;
      taken = true;
      const src = grabFrame(video);
      if (src === null) return;
      dispatch(storedPhoto({ source: 'capture', src, transition: { ...stage.transition } }));
      dispatch(setScreen('editor'));
    });
  }, [doCapture, live, stage, dispatch]);

  const resetStream = (click: Event) => {
    stage.resetTransitions(click);
    dispatch(resetFilters());
  };

  const device = getDeviceInfo();
  const { capture, canvasWidth, canvasHeight, imageFilters } = zelviaParams;
  const gesturesEnabled = device.isMobile
    ? capture.editGesturesOnMobile
    : capture.editButtonsOnDesktop;
  const holder = (
    <StageFrame
      stage={stage}
      class={`zelvia-canvas-holder ${editEnabled ? 'edit-enabled' : 'edit-disabled'}`}
      style={{ maxWidth: canvasWidth, maxHeight: canvasHeight }}
    >
      <div class="position-relative">
        <StageCanvas stage={stage} id="previewCanvas" />
        <ContourMask feedbackConfig={capture.feedbackVisible} />
        <Countdown />
      </div>
    </StageFrame>
  );

  return (
    <>
      <div
        class="zelvia-contour-with-buttons"
        style={{ maxWidth: canvasWidth + 60, height: canvasHeight }}
      >
        {gesturesEnabled ? (
          <GestureSurface onDrag={stage.handleDrag} onPinch={stage.handlePinch}>
            {holder}
          </GestureSurface>
        ) : (
          holder
        )}
        {editEnabled && (
          <ToolColumn
            actions={stageTools(stage, resetStream, flags)}
            switchCamera={cameras.length > 1 ? switchCamera : undefined}
            gear={imageFilters.enabled}
            resetId="zelvia-button-reset"
          />
        )}
      </div>
      {/* The zoom slider drives the live zoom within the stream's bound, as the editor's does. */}
      {imageFilters.enabled && (
        <SliderPanel
          imageFilterProps={stage.imageFilterProps}
          onZoomSliderChange={stage.onZoomSliderChange}
          maxZoom={zoomSliderMax(maxZoom)}
        />
      )}
    </>
  );
}
