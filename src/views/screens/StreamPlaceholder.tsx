import { zelviaParams } from '../../config';
import type { CameraEntry } from '../../records';
import { ToolColumn } from './ToolColumn';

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
  const { canvasWidth, canvasHeight } = zelviaParams;
  return (
    <div
      class="zelvia-contour-with-buttons"
      style={{ maxWidth: editEnabled ? canvasWidth + 60 : canvasWidth, maxHeight: canvasHeight }}
    >
      <div class={`zelvia-canvas-holder ${editEnabled ? 'edit-enabled' : 'edit-disabled'}`}>
        <canvas width={canvasWidth} height={canvasHeight} />
        <div class="please-wait" role="status">
          {text}
        </div>
      </div>
      {editEnabled && <ToolColumn switchCamera={cameras.length > 1 ? switchCamera : undefined} />}
    </div>
  );
}
