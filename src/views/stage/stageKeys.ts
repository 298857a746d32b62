import type { CanvasStage } from '../../stage';

/** Pixels an arrow key moves the photo; with Shift it moves further. */
export const KEY_MOVE_PX = 5;
export const KEY_MOVE_SHIFT_PX = 25;

export type StageKeyAction =
  | { kind: 'move'; dx: number; dy: number }
  | { kind: 'zoomIn' }
  | { kind: 'zoomOut' }
  | { kind: 'rotateLeft' }
  | { kind: 'rotateRight' };

const arrows: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/** What a key does to the photo in the frame; null for keys the stage leaves to the page. */
export function stageKeyAction(key: string, shift: boolean): StageKeyAction | null {
  const arrow = arrows[key];
  if (arrow) {
    const step = shift ? KEY_MOVE_SHIFT_PX : KEY_MOVE_PX;
    return { kind: 'move', dx: arrow[0] * step, dy: arrow[1] * step };
  }
  // "=" is the plus key without Shift on many layouts.
  if (key === '+' || key === '=') return { kind: 'zoomIn' };
  if (key === '-' || key === '−' || key === '_') return { kind: 'zoomOut' };
  if (key === '[') return { kind: 'rotateLeft' };
  if (key === ']') return { kind: 'rotateRight' };
  return null;
}

/**
 * Carries a key's action out as the gestures and tool buttons do: a move is a whole drag (its
 * end asks for an analysis), zoom and turns are the buttons' own steps with their bounds.
 */
export function applyStageKey(stage: CanvasStage, action: StageKeyAction): void {
  switch (action.kind) {
    case 'move':
      stage.handleDrag({ movement: [action.dx, action.dy] });
      stage.handleDrag({ movement: [action.dx, action.dy], last: true });
      return;
    case 'zoomIn':
      stage.zoomIn();
      return;
    case 'zoomOut':
      stage.zoomOut();
      return;
    case 'rotateLeft':
      stage.rotateLeft();
      return;
    case 'rotateRight':
      stage.rotateRight();
  }
}
