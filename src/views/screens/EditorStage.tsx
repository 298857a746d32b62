import type { StoredPhoto } from '../../records';
import { CanvasStage } from '../../stage';
import { resetFilters, setSpinner } from '../../state';
import { useAppDispatch, useAppSelector, useAppStore, useParams } from '../chrome';
import { storeAnalysis, useCanvasStage, useDecodedPhoto, type ViewStage } from '../stage';
import { CardPreview } from './CardPreview';
import { StageWorkbench } from './StageWorkbench';

/** The editor's engine once its photo has decoded, and the photo it opened with. */
export interface EditorStageView {
  view: ViewStage<CanvasStage>;
  photo: StoredPhoto | null;
}

/**
 * The editor's engine: the stored photo as the editor opened it, the store's filter values and
 * analysis, zoom steps reported to the store; a reset returns to the stored record.
 */
export function useEditorStage(): EditorStageView {
  const params = useParams();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const stored = useAppSelector((state) => state.storedPhoto);
  // The intake stored this photo, so it decodes; if it does not, the frame stays empty.
  const { photo, image } = useDecodedPhoto(stored, () => dispatch(setSpinner(false)));
  const view = useCanvasStage((canvas, onZoomFlags) => {
    if (!photo || !image) return null;
    dispatch(setSpinner(false));
    const { edit } = params;
    const stage = new CanvasStage({
      canvas,
      settings: params,
      source: image,
      transition: photo.transition,
      resetTo: photo.transition,
      frameRate: edit.previewFrameRate,
      filters: () => store.getState().imageFilters,
      analyse: storeAnalysis(dispatch, store.session, edit.faceDetection),
      onZoomFlags,
      onZoomStep: (action) => dispatch(action),
    });
    stage.start();
    return stage;
  }, image);
  return { view, photo };
}

/** The editor's frame with its tool column: the stored photo, moved, zoomed, turned and reset. */
export function EditorStage({ view }: { view: ViewStage<CanvasStage> }) {
  const params = useParams();
  const dispatch = useAppDispatch();
  const { stage } = view;
  const resetPhoto = (click: Event) => {
    stage?.resetTransitions(click);
    dispatch(resetFilters());
  };

  const { cardPreviewActive, photoBackground } = params;
  return (
    <StageWorkbench
      view={view}
      onReset={resetPhoto}
      gestures
      tools
      feedbackVisible={params.edit.feedbackVisible}
      holderClass="zelvia-canvas-holder"
      beforeReset={
        cardPreviewActive &&
        photoBackground !== '' && <CardPreview getImageSrc={() => stage?.getImageSrc() ?? ''} />
      }
    />
  );
}
