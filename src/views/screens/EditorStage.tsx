import { useEffect, useRef, useState } from 'preact/hooks';
import { zelviaParams } from '../../config';
import { doDelivery } from '../../delivery';
import type { CanvasStage } from '../../stage';
import {
  resetFilters,
  setScreen,
  setSpinner,
  storedPhoto as storePhoto,
  type AppDispatch,
} from '../../state';
import { useAppDispatch, useAppSelector } from '../chrome';
import { ContourMask } from '../feedback';
import {
  createStoreStage,
  GestureSurface,
  SliderPanel,
  StageCanvas,
  StageFrame,
  useCanvasStage,
  useStoredPhoto,
  useZoomFlags,
  zoomSliderMax,
} from '../stage';
import { CardPreview } from './CardPreview';
import { stageTools, ToolColumn } from './ToolColumn';

export interface EditorStageProps {
  /** Set once the person or the host accepts; the stage then stores its record and moves on. */
  save: boolean;
}

/** An engine for the editor: the stored photo, the store's analysis, zoom steps reported. */
function createEditorEngine(dispatch: AppDispatch): CanvasStage {
  const stage = createStoreStage(dispatch, zelviaParams.edit);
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
          <StageFrame stage={stage} class="zelvia-canvas-holder">
            <StageCanvas stage={stage} id="previewCanvas" />
            <ContourMask feedbackConfig={zelviaParams.edit.feedbackVisible} />
          </StageFrame>
        </GestureSurface>
        <ToolColumn
          actions={stageTools(stage, resetPhoto, flags)}
          gear={imageFilters.enabled}
          beforeReset={
            cardPreviewActive &&
            photoBackground !== '' && <CardPreview getImageSrc={() => stage.getImageSrc()} />
          }
        />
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
