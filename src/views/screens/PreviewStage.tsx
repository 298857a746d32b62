import { zelviaParams } from '../../config';
import { CanvasStage } from '../../stage';
import type { ImageFiltersState } from '../../state';
import { useAppSelector, useAppStore } from '../chrome';
import { ContourMask } from '../feedback';
import { StageCanvas, useCanvasStage, useStoredPhoto } from '../stage';

/** An engine that shows the frame once, with the store's filter values; it never analyses. */
function createPreviewEngine(filters: ImageFiltersState): CanvasStage {
  const stage = new CanvasStage();
  stage.imageFilterProps.setValues(filters);
  return stage;
}

/** The accepted frame, drawn and filtered exactly once, under the contour with its edit button. */
export function PreviewStage() {
  const store = useAppStore();
  const photo = useAppSelector((state) => state.storedPhoto);
  const stage = useCanvasStage(() => createPreviewEngine(store.getState().imageFilters));

  // Drawn and filtered this one time; a photo that does not decode leaves the canvas empty.
  useStoredPhoto(photo, (image, start) => {
    stage.transition = { ...start.transition };
    stage.setSourceCanvas(image, false);
    stage.drawContext();
    stage.applyImageFilters();
  });

  const { canvasWidth, canvasHeight } = zelviaParams;
  return (
    <div class="zelvia-canvas-holder" style={{ maxWidth: canvasWidth, maxHeight: canvasHeight }}>
      <div class="position-relative">
        <StageCanvas stage={stage} id="previewCanvas" className="preview" />
        <ContourMask editButton feedbackConfig={zelviaParams.preview.feedbackVisible} />
      </div>
    </div>
  );
}
