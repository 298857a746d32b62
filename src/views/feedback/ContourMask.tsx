import { useState } from 'preact/hooks';
import { addLog, setScreen } from '../../state';
import { useAppDispatch, useAppSelector, useParams, useTexts } from '../chrome';
import { AnalysisFeedback } from './AnalysisFeedback';
import { percentOf } from './problems';
import './feedback.css';

export interface ContourMaskProps {
  editButton?: boolean;
  feedbackConfig: { error: boolean; warning: boolean };
  /** The stage's zoom-in for the feedback's zoom-in link; absent where nothing can zoom. */
  onZoomIn?: () => void;
  /** The screen's band for the problem line (`useProblemBand`). */
  band: HTMLElement | null;
  /** The frame the stage shows now, so a verdict of another frame is not shown as its own. */
  shownFrame?: () => string | undefined;
  /** The live camera picture. */
  live?: boolean;
}

/** The mask rectangle and, with one face found, the found face, as outlines over the frame. */
function DebugRectangles() {
  const params = useParams();
  const record = useAppSelector((state) => state.analysisResults);
  const options = params.faceDetectionOptions;
  const found =
    'facesAmount' in record && record.facesAmount === 1 && record.foundFacePosition
      ? record.foundFacePosition
      : undefined;
  return (
    <>
      <div
        class="zelvia-debug-mask"
        style={{
          border: `1px solid ${options.debug.croppedAreaBorder}`,
          left: `${options.faceMaskX * 100}%`,
          top: `${options.faceMaskY * 100}%`,
          width: `${options.faceMaskWidth * 100}%`,
          height: `${options.faceMaskHeight * 100}%`,
        }}
      />
      <div
        class="zelvia-debug-face"
        style={
          found
            ? {
                border: `1px solid ${options.debug.foundFaceBorder}`,
                left: `${percentOf(found.x, params.canvasWidth)}%`,
                top: `${percentOf(found.y, params.canvasHeight)}%`,
                width: `${percentOf(found.width, params.canvasWidth)}%`,
                height: `${percentOf(found.height, params.canvasHeight)}%`,
              }
            : { display: 'none', border: `1px solid ${options.debug.foundFaceBorder}` }
        }
      />
    </>
  );
}

/** The overlay every visible stage lays over its frame: contour, feedback, toggles. */
export function ContourMask({
  editButton = false,
  feedbackConfig,
  onZoomIn,
  band,
  shownFrame,
  live,
}: ContourMaskProps) {
  const params = useParams();
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const [visible, setVisible] = useState(true);
  return (
    <div class={`zelvia-contour-mask${visible ? '' : ' zelvia-contour-hidden'}`}>
      {params.faceDetectionOptions.debug.display && <DebugRectangles />}
      <AnalysisFeedback
        feedbackVisible={feedbackConfig}
        onZoomIn={onZoomIn}
        band={band}
        shownFrame={shownFrame}
        live={live}
      />
      <button
        type="button"
        class={`zelvia-contour-button ${visible ? 'contour-disable' : 'contour-enable'}`}
        aria-pressed={visible}
        aria-label={t('labelContour')}
        onClick={() => setVisible(!visible)}
      />
      {editButton && (
        <div class="zelvia-edit-button">
          <button
            type="button"
            onClick={() => {
              dispatch(addLog('Preview screen: Go to the Editor screen'));
              dispatch(setScreen('editor'));
            }}
          >
            {t('buttonEdit')}
          </button>
        </div>
      )}
    </div>
  );
}
