import type { ComponentChildren } from 'preact';
import type { CanvasStage, StageClick, ZoomFlags } from '../../stage';
import { toggleFilters } from '../../state';
import { TooltipsModal, useAppDispatch, useSession, useTexts } from '../chrome';
import type { ToolPlace, ToolSet } from './frameFit';

/** What the column's buttons do on a live stage. */
export interface ToolActions {
  zoomIn: (click: StageClick) => void;
  zoomOut: (click: StageClick) => void;
  rotateLeft: (click: StageClick) => void;
  rotateRight: (click: StageClick) => void;
  reset: (click: Event) => void;
  flags: ZoomFlags;
}

/** A live stage's tools: its own zoom and turns, the screen's reset, the zoom buttons' flags. */
export function stageTools(
  stage: CanvasStage,
  reset: (click: Event) => void,
  flags: ZoomFlags,
): ToolActions {
  const { zoomIn, zoomOut, rotateLeft, rotateRight } = stage;
  return { zoomIn, zoomOut, rotateLeft, rotateRight, reset, flags };
}

export interface ToolColumnProps {
  /** Without actions every tool but the camera switch is shown inert. */
  actions?: ToolActions;
  /** Shown at the top when given: the switch between the two cameras. */
  switchCamera?: () => void;
  /** The filter button, where the configuration enables the sliders. */
  gear?: boolean;
  /** Placed just before reset (the card preview's trigger). */
  beforeReset?: ComponentChildren;
  /** The capture stage's reset carries its class as its id too. */
  resetId?: string;
  /** The frame's display height, which the column follows. */
  height?: number;
  /** A column beside the frame (the default), two columns beside it, or a row under it. */
  place?: ToolPlace;
}

const placeClasses: Record<ToolPlace, string> = {
  beside: '',
  pair: ' zelvia-tools-pair',
  below: ' zelvia-tools-row',
};

/** What a tool column shows besides the zoom, turn and reset buttons it always has. */
export interface ToolExtras {
  gear: boolean;
  /** The hints' trigger, in the column where the header is hidden. */
  hints: boolean;
}

/**
 * How many buttons and separators a stage's tools are laid out for: the five every stage has,
 * the filter button and the hints' where shown, and one place for the screen's own (the camera
 * switch, the card preview), so that the capture and the editor place their frames alike.
 */
export function toolSetOf(extras: ToolExtras): ToolSet {
  return {
    buttons: 6 + [extras.gear, extras.hints].filter(Boolean).length,
    separators: extras.gear ? 3 : 2,
  };
}

/** The column of tools beside a stage's frame (or the row under it), in its fixed order. */
export function ToolColumn({
  actions,
  switchCamera,
  gear,
  beforeReset,
  resetId,
  height,
  place = 'beside',
}: ToolColumnProps) {
  const session = useSession();
  const { params } = session;
  const { t } = useTexts();
  const dispatch = useAppDispatch();
  const inert = actions === undefined;
  const tool = (
    name: string,
    label: string,
    onClick?: (click: Event) => void,
    disabled = inert,
    id?: string,
  ) => (
    <button
      type="button"
      id={id === undefined ? undefined : session.elementId(id)}
      class={inert ? `${name} disabled` : name}
      aria-label={label}
      disabled={disabled}
      onClick={onClick}
    />
  );
  return (
    <div
      class={`zelvia-editor-buttons${placeClasses[place]}`}
      style={place === 'below' || height === undefined ? undefined : { height }}
    >
      {switchCamera && (
        <div class="zelvia-capture-buttons">
          <div class="zelvia-capture-buttons-right">
            <button
              type="button"
              class="zelvia-camera-switch-button"
              aria-label={t('labelSwitchCamera')}
              onClick={switchCamera}
            />
          </div>
        </div>
      )}
      {tool(
        'zelvia-button-zoom-in',
        t('labelZoomIn'),
        actions?.zoomIn,
        actions?.flags.zoomInDisabled ?? true,
        actions && 'zelvia-button-zoom-in',
      )}
      {tool(
        'zelvia-button-zoom-out',
        t('labelZoomOut'),
        actions?.zoomOut,
        actions?.flags.zoomOutDisabled ?? true,
        actions && 'zelvia-button-zoom-out',
      )}
      <hr class="zelvia-hr" />
      {tool(
        'zelvia-button-rotate-left',
        t('labelRotateLeft'),
        actions?.rotateLeft,
        inert,
        actions && 'zelvia-button-rotate-left',
      )}
      {tool(
        'zelvia-button-rotate-right',
        t('labelRotateRight'),
        actions?.rotateRight,
        inert,
        actions && 'zelvia-button-rotate-right',
      )}
      {gear && !inert && (
        <>
          <hr class="zelvia-hr" />
          <button
            type="button"
            class="zelvia-button-gear"
            aria-label={t('labelImageFilters')}
            onClick={() => dispatch(toggleFilters())}
          />
        </>
      )}
      <hr class={inert ? 'zelvia-hr disabled' : 'zelvia-hr'} />
      {!inert && beforeReset}
      {tool('zelvia-button-reset', t('labelReset'), actions?.reset, inert, resetId)}
      {!params.screenSettings.headerVisible && <TooltipsModal />}
    </div>
  );
}
