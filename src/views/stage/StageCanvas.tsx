import { useEffect, useRef, useState } from 'preact/hooks';
import type { CanvasStage, ZoomFlags } from '../../stage';

/**
 * The stage engine a view owns: made once on first render, stopped when the view unmounts so that
 * no timer outlives it.
 */
export function useCanvasStage<T extends CanvasStage>(create: () => T): T {
  const stage = useRef<T | null>(null);
  stage.current ??= create();
  useEffect(() => {
    const engine = stage.current;
    return () => engine?.clearIntervals();
  }, []);
  return stage.current;
}

/** The zoom buttons' disabled state as the engine's draws report it; zoom-out starts disabled. */
export function useZoomFlags(stage: CanvasStage): ZoomFlags {
  const [flags, setFlags] = useState<ZoomFlags>({
    zoomInDisabled: Boolean(stage.transition.zoomInDisabled),
    zoomOutDisabled: Boolean(stage.transition.zoomOutDisabled),
  });
  useEffect(() => stage.subscribe(setFlags), [stage]);
  return flags;
}

export interface StageCanvasProps {
  stage: CanvasStage;
  id?: string;
  className?: string;
}

/** The canvas a stage draws on; the engine takes it, sized to the frame, on mount. */
export function StageCanvas({ stage, id, className }: StageCanvasProps) {
  return <canvas ref={stage.setContext} id={id} class={className} />;
}
