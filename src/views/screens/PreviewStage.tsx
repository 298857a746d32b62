import { CanvasStage } from '../../stage';
import { useAppDispatch, useAppSelector, useAppStore, useParams } from '../chrome';
import { ContourMask, ProblemBand, useProblemBand } from '../feedback';
import { StageCanvas, storeAnalysis, useCanvasStage, useDecodedPhoto } from '../stage';
import { useFrameFit } from './useFrameFit';

export interface PreviewStageProps {
  /** Hears the frame the preview shows once it is drawn. */
  onFrame?: (frameId: string) => void;
}

/**
 * The accepted frame, drawn and filtered exactly once, under the contour with its edit button.
 * It keeps the editor's verdict of this very frame; where the store holds none (a host accepted
 * before the editor had judged), it judges the frame itself, once.
 */
export function PreviewStage({ onFrame }: PreviewStageProps) {
  const params = useParams();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const stored = useAppSelector((state) => state.storedPhoto);
  // A photo that does not decode leaves the canvas empty.
  const { photo, image } = useDecodedPhoto(stored);
  const { canvasRef, stage: shown } = useCanvasStage((canvas) => {
    if (!photo || !image) return null;
    const stage = new CanvasStage({
      canvas,
      settings: params,
      source: image,
      transition: photo.transition,
      frameRate: params.edit.previewFrameRate,
      filters: () => store.getState().imageFilters,
      analyse: storeAnalysis(dispatch, store.session, params.edit.faceDetection),
    });
    stage.renderOnce();
    const frameId = stage.frameId();
    if (store.getState().analysisResults.judgedFrame !== frameId) stage.requestAnalysis();
    onFrame?.(frameId);
    return stage;
  }, image);

  // The frame takes the room the screen gives it.
  const fit = useFrameFit();
  const problemBand = useProblemBand();
  return (
    <>
      <div class="zelvia-preview-frame" ref={fit.roomRef}>
        <div class="zelvia-canvas-holder" style={fit.size}>
          <div class="position-relative">
            <StageCanvas canvasRef={canvasRef} name="previewCanvas" className="preview" />
            <ContourMask
              editButton
              feedbackConfig={params.preview.feedbackVisible}
              band={problemBand.band}
              shownFrame={() => shown?.frameId()}
            />
          </div>
        </div>
      </div>
      <ProblemBand slot={problemBand} />
    </>
  );
}
