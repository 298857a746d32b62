import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import type { CanvasStage, ZoomFlags } from '../../stage';
import { useNamedElement, useParams } from '../chrome';

/** The engine a view owns, and the ref that hands it the view's canvas. */
export interface ViewStage<T extends CanvasStage> {
  stage: T | null;
  canvasRef: (canvas: HTMLCanvasElement | null) => void;
  /** The zoom buttons' state as the engine's draws report it. */
  flags: ZoomFlags;
  /** What the engine's `onZoomFlags` option is given. */
  onZoomFlags: (flags: ZoomFlags) => void;
}

const startFlags: ZoomFlags = { zoomInDisabled: false, zoomOutDisabled: true };

/**
 * Builds the view's engine once its canvas is in the page and `build` can make it (`build` gives
 * null while the source is not ready; `ready` names what it waits for), and stops the engine when
 * the view unmounts, so that no timer outlives it. `build` starts or renders the engine itself.
 */
export function useCanvasStage<T extends CanvasStage>(
  build: (canvas: HTMLCanvasElement, onZoomFlags: (flags: ZoomFlags) => void) => T | null,
  ready: unknown = true,
): ViewStage<T> {
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const [stage, setStage] = useState<T | null>(null);
  const [flags, setFlags] = useState<ZoomFlags>(startFlags);
  const built = useRef<T | null>(null);
  const latestBuild = useRef(build);
  latestBuild.current = build;

  useEffect(() => {
    if (!canvas || built.current) return;
    const engine = latestBuild.current(canvas, setFlags);
    if (!engine) return;
    built.current = engine;
    setFlags(engine.flags);
    setStage(engine);
  }, [canvas, ready]);
  useEffect(() => () => built.current?.stop(), []);

  const canvasRef = useCallback((element: HTMLCanvasElement | null) => {
    if (element) setCanvas(element);
  }, []);
  return { stage, canvasRef, flags, onZoomFlags: setFlags };
}

export interface StageCanvasProps {
  canvasRef: (canvas: HTMLCanvasElement | null) => void;
  /** The canvas's element name, its id in the page's own widget. */
  name?: string;
  className?: string;
}

/** The canvas a stage draws on, at the frame's size from the first rendering on. */
export function StageCanvas({ canvasRef, name, className }: StageCanvasProps) {
  const params = useParams();
  const named = useNamedElement(name ?? '');
  const { canvasWidth, canvasHeight } = params;
  return (
    <canvas
      ref={canvasRef}
      {...(name ? named : {})}
      class={className}
      width={canvasWidth}
      height={canvasHeight}
    />
  );
}
