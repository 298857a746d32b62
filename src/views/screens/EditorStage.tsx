import { useEffect, useRef, useState } from 'preact/hooks';
import { zelviaParams } from '../../config';
import { startFrameAnalysis } from '../../analysis';
import { doDelivery } from '../../delivery';
import { CanvasStage } from '../../stage';
import {
  resetFilters,
  setScreen,
  setSpinner,
  storedPhoto as storePhoto,
  toggleFilters,
  type AppDispatch,
} from '../../state';
import { TooltipsModal, useAppDispatch, useAppSelector } from '../chrome';
import { ContourMask } from '../feedback';
import {
  GestureSurface,
  SliderPanel,
  StageCanvas,
  useCanvasStage,
  useStoredPhoto,
  useZoomFlags,
  zoomSliderMax,
} from '../stage';
import { CardPreview } from './CardPreview';

export interface EditorStageProps {
  /** Set once the person or the host accepts; the stage then stores its record and moves on. */
  save: boolean;
}

/** An engine for the editor: the stored photo, the store's analysis, zoom steps reported. */
function createEditorEngine(dispatch: AppDispatch): CanvasStage {
  const stage = new CanvasStage();
  stage.previewFrameRate = zelviaParams.edit.previewFrameRate;
  stage.faceDetection = zelviaParams.edit.faceDetection;
  stage.analysisEntry = (canvas, record, faceDetection, gestureInProgress) =>
    dispatch(startFrameAnalysis(canvas, record, faceDetection, gestureInProgress));
  stage.zoomReport = (action) => dispatch(action);
  return stage;
}

/** The editor's frame with its tool column: the stored photo, moved, zoomed, turned and reset. */
export function EditorStage({ save }: EditorStageProps) {
  const dispatch = useAppDispatch();
  const photo = useAppSelector((state) => state.storedPhoto);
  const stage = useCanvasStage(() => createEditorEngine(dispatch));
  const flags = useZoomFlags(stage);
  const [loaded, setLoaded] = useState(false);
  const [maxZoom, setMaxZoom] = useState(1);
  const saved = useRef(false);

  const opened = useStoredPhoto(
    photo,
    (image, start) => {
      dispatch(setSpinner(false));
      stage.setDefaultValues();
      stage.transition = { ...start.transition };
      stage.storedTransition = { ...start.transition };
      stage.setSourceCanvas(image, false);
      stage.startIntervals();
      setMaxZoom(stage.transition.maxAllowedZoom);
      setLoaded(true);
    },
    // The intake stored this photo, so it decodes; if it does not, the frame stays empty.
    () => dispatch(setSpinner(false)),
  );

  // An accept before the photo has decoded is carried out once it has, with the stage's record.
  useEffect(() => {
    if (!save || !loaded || saved.current || !opened) return;
    saved.current = true;
    dispatch(storePhoto({ ...opened, transition: { ...stage.transition } }));
    if (zelviaParams.previewEnabled) dispatch(setScreen('preview'));
    else void dispatch(doDelivery());
  }, [save, loaded, opened, dispatch, stage]);

  const resetPhoto = (click: Event) => {
    stage.resetTransitions(click);
    dispatch(resetFilters(stage.imageFilterProps.getDefaults()));
  };

  const { canvasWidth, canvasHeight, imageFilters, cardPreviewActive, photoBackground } =
    zelviaParams;
  return (
    <>
      <div
        class="zelvia-contour-with-buttons"
        style={{ maxWidth: canvasWidth + 60, height: canvasHeight }}
      >
        <GestureSurface onDrag={stage.handleDrag} onPinch={stage.handlePinch}>
          <div class="zelvia-canvas-holder">
            <StageCanvas stage={stage} id="previewCanvas" />
            <ContourMask feedbackConfig={zelviaParams.edit.feedbackVisible} />
          </div>
        </GestureSurface>
        <div class="zelvia-editor-buttons">
          <button
            type="button"
            id="zelvia-button-zoom-in"
            class="zelvia-button-zoom-in"
            aria-label="Zoom in"
            disabled={flags.zoomInDisabled}
            onClick={stage.zoomIn}
          />
          <button
            type="button"
            id="zelvia-button-zoom-out"
            class="zelvia-button-zoom-out"
            aria-label="Zoom out"
            disabled={flags.zoomOutDisabled}
            onClick={stage.zoomOut}
          />
          <hr class="zelvia-hr" />
          <button
            type="button"
            id="zelvia-button-rotate-left"
            class="zelvia-button-rotate-left"
            aria-label="Rotate left"
            onClick={stage.rotateLeft}
          />
          <button
            type="button"
            id="zelvia-button-rotate-right"
            class="zelvia-button-rotate-right"
            aria-label="Rotate right"
            onClick={stage.rotateRight}
          />
          {imageFilters.enabled && (
            <>
              <hr class="zelvia-hr" />
              <button
                type="button"
                class="zelvia-button-gear"
                aria-label="Image filters"
                onClick={() => dispatch(toggleFilters())}
              />
            </>
          )}
          <hr class="zelvia-hr" />
          {cardPreviewActive && photoBackground !== '' && (
            <CardPreview getImageSrc={() => stage.getImageSrc()} />
          )}
          <button
            type="button"
            class="zelvia-button-reset"
            aria-label="Reset"
            onClick={resetPhoto}
          />
          {!zelviaParams.screenSettings.headerVisible && <TooltipsModal />}
        </div>
      </div>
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
