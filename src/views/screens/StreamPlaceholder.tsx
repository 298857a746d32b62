import type { CameraEntry } from '../../records';
import { ToolColumn, toolSetOf } from './ToolColumn';
import { useFrameFit } from './useFrameFit';
import { useParams } from '../chrome';

export interface StreamPlaceholderProps {
  editEnabled: boolean;
  /** What the person reads instead of the live picture. */
  text: string;
  /** A second line under the text: where to allow a blocked camera. */
  hint?: string;
  cameras: readonly CameraEntry[];
  switchCamera: () => void;
}

/** The empty frame shown while no stream runs, with the tool column inert but the camera switch. */
export function StreamPlaceholder({
  editEnabled,
  text,
  hint,
  cameras,
  switchCamera,
}: StreamPlaceholderProps) {
  const params = useParams();
  const { canvasWidth, canvasHeight } = params;
  // Sized as the live stage's frame will be, so nothing moves when the stream starts.
  const tools = toolSetOf({
    gear: params.imageFilters.enabled,
    hints: !params.screenSettings.headerVisible,
  });
  const fit = useFrameFit(editEnabled ? tools : null);
  const below = fit.tools === 'below';
  return (
    <div
      class={
        below ? 'zelvia-contour-with-buttons zelvia-tools-below' : 'zelvia-contour-with-buttons'
      }
      ref={fit.roomRef}
    >
      <div
        class={`zelvia-canvas-holder ${editEnabled ? 'edit-enabled' : 'edit-disabled'}`}
        style={fit.size}
      >
        <canvas width={canvasWidth} height={canvasHeight} />
        <div class="please-wait" role="status">
          {text}
          {hint && <span class="zelvia-camera-hint">{hint}</span>}
        </div>
      </div>
      {editEnabled && (
        <ToolColumn
          switchCamera={cameras.length > 1 ? switchCamera : undefined}
          height={fit.size.height}
          place={fit.tools}
        />
      )}
    </div>
  );
}
