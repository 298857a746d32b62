import type { ComponentChildren } from 'preact';
import type { CanvasStage, StageClick, ZoomFlags } from '../../stage';
import { ContourMask, ProblemBand, useProblemBand } from '../feedback';
import {
  GestureSurface,
  SliderPanel,
  StageCanvas,
  StageFrame,
  zoomSliderMax,
  type ViewStage,
} from '../stage';
import { stageTools, ToolColumn, toolSetOf, type ToolActions } from './ToolColumn';
import { useFrameFit } from './useFrameFit';
import { useParams } from '../chrome';

export interface StageWorkbenchProps {
  view: ViewStage<CanvasStage>;
  /** The screen's reset: the stage's own and the store's filter values. */
  onReset: (click: Event) => void;
  /** Whether drags and pinches on the photo reach the stage. */
  gestures: boolean;
  /** Whether the tool column shows. */
  tools: boolean;
  feedbackVisible: { error: boolean; warning: boolean };
  /** The holder's class; the live picture's holder wraps its overlays once more. */
  holderClass: string;
  wrapOverlays?: boolean;
  /** Drawn over the frame after the contour (the countdown). */
  overlay?: ComponentChildren;
  switchCamera?: () => void;
  beforeReset?: ComponentChildren;
  resetId?: string;
  /** The live camera picture, whose feedback waits for a warning to hold. */
  live?: boolean;
}

/** Tools that do nothing yet, for the moments before the photo has decoded. */
function waitingTools(reset: (click: Event) => void, flags: ZoomFlags): ToolActions {
  const idle = (click: StageClick) => click.preventDefault();
  return { zoomIn: idle, zoomOut: idle, rotateLeft: idle, rotateRight: idle, reset, flags };
}

/**
 * A stage's frame with the contour, its tool column and its filter sliders: the capture and the
 * editor screens' one workbench.
 */
export function StageWorkbench({
  view,
  onReset,
  gestures,
  tools,
  feedbackVisible,
  holderClass,
  wrapOverlays = false,
  overlay,
  switchCamera,
  beforeReset,
  resetId,
  live = false,
}: StageWorkbenchProps) {
  const params = useParams();
  const { stage, canvasRef, flags } = view;
  const { imageFilters } = params;
  // The frame takes the room the screen gives it, the tool column beside it as tall as the frame
  // or the tools in a row under it, whichever shows the frame larger.
  const toolSet = toolSetOf({
    gear: imageFilters.enabled,
    hints: !params.screenSettings.headerVisible,
  });
  const fit = useFrameFit(tools ? toolSet : null);
  const toolsBelow = fit.tools === 'below';
  const problemBand = useProblemBand();
  // The feedback's link zooms as the zoom-in button would, so only while that button is enabled.
  const zoomIn = tools && stage && !flags.zoomInDisabled ? () => stage.zoomIn() : undefined;
  const layers = (
    <>
      <StageCanvas canvasRef={canvasRef} name="previewCanvas" />
      <ContourMask
        feedbackConfig={feedbackVisible}
        onZoomIn={zoomIn}
        band={problemBand.band}
        shownFrame={() => stage?.frameId()}
        live={live}
      />
      {overlay}
    </>
  );
  const holder = (
    <StageFrame stage={stage} class={holderClass} style={fit.size}>
      {wrapOverlays ? <div class="position-relative">{layers}</div> : layers}
    </StageFrame>
  );
  const ignore = () => undefined;
  return (
    <>
      <div
        class={
          toolsBelow
            ? 'zelvia-contour-with-buttons zelvia-tools-below'
            : 'zelvia-contour-with-buttons'
        }
        ref={fit.roomRef}
      >
        {gestures ? (
          <GestureSurface
            onDrag={stage ? stage.handleDrag : ignore}
            onPinch={stage ? stage.handlePinch : ignore}
            onZoomIn={stage && !flags.zoomInDisabled ? stage.zoomIn : undefined}
            onZoomOut={stage && !flags.zoomOutDisabled ? stage.zoomOut : undefined}
          >
            {holder}
          </GestureSurface>
        ) : (
          holder
        )}
        {tools && (
          <ToolColumn
            actions={stage ? stageTools(stage, onReset, flags) : waitingTools(onReset, flags)}
            switchCamera={switchCamera}
            gear={imageFilters.enabled}
            beforeReset={beforeReset}
            resetId={resetId}
            height={fit.size.height}
            place={fit.tools}
          />
        )}
      </div>
      <ProblemBand slot={problemBand} />
      {/* The zoom slider drives the stage's zoom within its bound. */}
      {imageFilters.enabled && (
        <SliderPanel
          onZoomSliderChange={stage?.onZoomSliderChange}
          maxZoom={zoomSliderMax(stage ? stage.transition.maxAllowedZoom : 1)}
          panelRef={fit.panelRef}
          height={fit.panelHeight}
        />
      )}
    </>
  );
}
