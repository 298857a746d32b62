import type { CameraEntry } from '../../records';
import { TOOL_COLUMN_PX } from './frameFit';
import { ToolColumn } from './ToolColumn';
import { useFrameFit } from './useFrameFit';
import { useParams } from '../chrome';

export interface StreamPlaceholderProps {
  editEnabled: boolean;
  /** What the person reads instead of the live picture. */
  text: string;
  cameras: readonly CameraEntry[];
  switchCamera: () => void;
}

/** The empty frame shown while no stream runs, with the tool column inert but the camera switch. */
export function StreamPlaceholder({
  editEnabled,
  text,
  cameras,
  switchCamera,
}: StreamPlaceholderProps) {
  const params = useParams();
  const { canvasWidth, canvasHeight } = params;
  // Sized as the live stage's frame will be, so nothing moves when the stream starts.
  const fit = useFrameFit(editEnabled ? TOOL_COLUMN_PX : 0);
  return (
    <div class="zelvia-contour-with-buttons" ref={fit.roomRef}>
      <div
        class={`zelvia-canvas-holder ${editEnabled ? 'edit-enabled' : 'edit-disabled'}`}
        style={fit.size}
      >
        <canvas width={canvasWidth} height={canvasHeight} />
        <div class="please-wait" role="status">
          {text}
        </div>
      </div>
      {editEnabled && (
        <ToolColumn
          switchCamera={cameras.length > 1 ? switchCamera : undefined}
          height={fit.size.height}
        />
      )}
    </div>
  );
}
