import { zelviaParams } from '../../config';
import { CanvasStage } from '../../stage';
import { useAppSelector, useAppStore } from '../chrome';
import { ContourMask } from '../feedback';
import { StageCanvas, useCanvasStage, useDecodedPhoto } from '../stage';

/** The accepted frame, drawn and filtered exactly once, under the contour with its edit button. */
export function PreviewStage() {
  const store = useAppStore();
  const stored = useAppSelector((state) => state.storedPhoto);
  // A photo that does not decode leaves the canvas empty.
  const { photo, image } = useDecodedPhoto(stored);
  const { canvasRef } = useCanvasStage((canvas) => {
    if (!photo || !image) return null;
    const stage = new CanvasStage({
      canvas,
      source: image,
      transition: photo.transition,
      frameRate: zelviaParams.edit.previewFrameRate,
      filters: () => store.getState().imageFilters,
    });
    stage.renderOnce();
    return stage;
  }, image);

  const { canvasWidth, canvasHeight } = zelviaParams;
  return (
    <div class="zelvia-canvas-holder" style={{ maxWidth: canvasWidth, maxHeight: canvasHeight }}>
      <div class="position-relative">
        <StageCanvas canvasRef={canvasRef} id="previewCanvas" className="preview" />
        <ContourMask editButton feedbackConfig={zelviaParams.preview.feedbackVisible} />
      </div>
    </div>
  );
}
