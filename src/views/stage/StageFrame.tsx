import type { ComponentChildren } from 'preact';
import { useState } from 'preact/hooks';
import type { CanvasStage } from '../../stage';
import { useTexts } from '../chrome';
import { applyStageKey, stageKeyAction } from './stageKeys';

export interface StageFrameProps {
  /** Null while the stage's photo is still decoding: the keys then do nothing. */
  stage: CanvasStage | null;
  class: string;
  style?: Record<string, string | number>;
  children: ComponentChildren;
}

let frames = 0;

/**
 * The holder of a stage's canvas and overlays, focusable and named, so the photo can be moved,
 * zoomed and turned from the keyboard as well.
 */
export function StageFrame({ stage, class: className, style, children }: StageFrameProps) {
  const { t } = useTexts();
  const [instructionsId] = useState(() => `zelvia-stage-instructions-${(frames += 1)}`);
  const onKeyDown = (event: KeyboardEvent) => {
    const action = stageKeyAction(event.key, event.shiftKey);
    if (!stage || !action || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    applyStageKey(stage, action);
  };
  return (
    <div
      class={className}
      style={style}
      tabIndex={0}
      role="group"
      aria-label={t('stageLabel')}
      aria-describedby={instructionsId}
      onKeyDown={onKeyDown}
    >
      {children}
      <span id={instructionsId} class="zelvia-visually-hidden">
        {t('stageInstructions')}
      </span>
    </div>
  );
}
