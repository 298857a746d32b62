import { zelviaParams } from '../config';
import { AnalysisDefaults } from '../analysis';
import type { AnalysisResults, Transition } from '../records';
import { setMainGestureEnabled } from '../services';
import { decreaseZoom, increaseZoom, type AppAction } from '../state';
import { createTransition } from './createTransition';
import type { FilterSettings } from './filterChain';
import { applyFilterPass, filterSettingsOf } from './filterPass';
import { frameKeyOf, sameFrame, type FrameKey } from './frameKey';
import {
  dragEnd,
  dragMove,
  pinchEnd,
  pinchMove,
  pinchStart,
  reflectVector,
  rotateBy,
  rotateVector,
  type Vector,
} from './gestureMath';
import { ImageFilterProps } from './ImageFilterProps';
import {
  FIRST_ANALYSIS_DELAY_MS,
  RESET_ANALYSIS_DELAY_MS,
  analysisPeriodMs,
  drawPeriodMs,
} from './stageTiming';
import { zoomInClick, zoomOutClick, zoomSliderChange, zoomTo } from './zoomMath';

/** What a stage can draw: a decoded image, a live video, a canvas or a bitmap. */
export type StageSource = HTMLImageElement | HTMLVideoElement | HTMLCanvasElement | ImageBitmap;

/** The frame analysis as the stage calls it; the deriving stage binds it to the store. */
export type FrameAnalysisEntry = (
  canvas: HTMLCanvasElement,
  analysisResults: AnalysisResults,
  faceDetection: boolean,
  gestureInProgress: boolean,
) => unknown;

/** The recogniser's drag report: displacement since the drag began, `last` at release. */
export interface DragReport {
  movement: Vector;
  last?: boolean;
}

/** The recogniser's pinch report: accumulated [scale, angle in degrees]. */
export interface PinchReport {
  first?: boolean;
  last?: boolean;
  offset: Vector;
}

/** A click as the tool buttons hand it over. */
export interface StageClick {
  preventDefault(): void;
  stopPropagation(): void;
}

/** The zoom buttons' disabled state, as the last draw left it. */
export interface ZoomFlags {
  zoomInDisabled: boolean;
  zoomOutDisabled: boolean;
}

export type ZoomFlagsListener = (flags: ZoomFlags) => void;

/** Clears the whole canvas at any rotation for canvases up to 4000 px of diagonal. */
const CLEAR_SQUARE = [-2000, -2000, 4000, 4000] as const;

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

function sourceSize(source: StageSource): [number, number] {
  if ('videoWidth' in source) {
    // The stream gives its video element the frame size, swapped where a device reports it turned.
    const { width, height } = source;
    return width > 0 && height > 0 ? [width, height] : [source.videoWidth, source.videoHeight];
  }
  if ('naturalWidth' in source) return [source.naturalWidth, source.naturalHeight];
  return [source.width, source.height];
}

/**
 * The engine of every view that draws the photo: a canvas of the frame's size redrawn on a timer
 * through the stage's own `transition`, filtered, handed to the frame analysis, and moved by
 * gestures and tool buttons. A view hands it its canvas (`setContext`) and stops it
 * (`clearIntervals`) when it unmounts; off screen it runs on a canvas of its own.
 *
 * A one-shot analysis (after the start or a reset) is not cancelled when the stage stops: its
 * timer holds the stage, so the canvas with the last drawn frame and the stage's own record stay
 * alive until it has run once; nothing is drawn any more, so it only reads that frame and reports.
 */
export class CanvasStage {
  canvas: HTMLCanvasElement | null = null;
  context: CanvasRenderingContext2D | null = null;
  source: StageSource | null = null;
  needsFlipping = false;
  transition: Transition;
  imageFilterProps = new ImageFilterProps();
  analysisResults: AnalysisResults = AnalysisDefaults.getDefault(zelviaParams);
  previewFrameRate: number = zelviaParams.edit.previewFrameRate;
  faceDetection = false;
  gestureInProgress = false;
  zoomSteps: number = zelviaParams.edit.zoomSteps;
  rotationSteps: number = zelviaParams.edit.rotationSteps;
  interval: ReturnType<typeof setInterval> | null = null;
  analysisInterval: ReturnType<typeof setInterval> | null = null;

  /** The frame analysis; does nothing until the deriving stage gives it `startFrameAnalysis`. */
  analysisEntry: FrameAnalysisEntry = () => undefined;
  /** Where zoom clicks are reported ("INCREASE_ZOOM", "DECREASE_ZOOM"); the editor sets it. */
  zoomReport: ((action: AppAction) => unknown) | null = null;
  /** The record a reset returns to; without one the reset refits to the source. */
  storedTransition: Transition | null = null;
  /** Set once `clearIntervals` has run: a stage is never restarted. */
  private stopped = false;
  private zoomFlags: ZoomFlags | null = null;
  private readonly zoomListeners = new Set<ZoomFlagsListener>();
  /** The frame the canvas holds, drawn and filtered by the last tick; null when unknown. */
  private heldFrame: FrameKey | null = null;

  constructor() {
    const { canvasWidth, canvasHeight } = zelviaParams;
    this.transition = createTransition(
      canvasWidth,
      canvasHeight,
      canvasWidth,
      canvasHeight,
      zelviaParams.edit.maxAllowedZoom,
    );
  }

  /**
   * Calls `listener` with the zoom buttons' flags after every draw that changes them, and at once
   * with the flags of the last draw if there was one. Returns the unsubscribe operation.
   */
  subscribe(listener: ZoomFlagsListener): () => void {
    this.zoomListeners.add(listener);
    if (this.zoomFlags) listener(this.zoomFlags);
    return () => {
      this.zoomListeners.delete(listener);
    };
  }

  setDefaultValues(): void {
    // A photo that finishes decoding after its stage stopped must not leave the host gesture off.
    if (!this.stopped) this.setMainGestureEnabled(false);
    this.gestureInProgress = false;
    this.zoomSteps = zelviaParams.edit.zoomSteps;
    this.rotationSteps = zelviaParams.edit.rotationSteps;
  }

  setSourceCanvas(source: StageSource, mirrored: boolean): void {
    this.source = source;
    this.needsFlipping = mirrored;
    const rotation = this.transition.offsetRotation;
    if (this.context) {
      if (rotation !== undefined && rotation !== null) this.context.rotate(toRadians(rotation));
      if (mirrored) this.context.scale(-1, 1);
      this.context.save();
    }
    if (mirrored) this.rotationSteps = -this.rotationSteps;
  }

  clearIntervals(): void {
    if (this.interval !== null) clearInterval(this.interval);
    if (this.analysisInterval !== null) clearInterval(this.analysisInterval);
    this.interval = null;
    this.analysisInterval = null;
    this.stopped = true;
    this.setMainGestureEnabled(true);
  }

  startIntervals(withPeriodicAnalysis = false): void {
    // Started late, after the stage stopped, nothing would ever stop these timers.
    if (this.stopped) return;
    if (this.interval !== null) clearInterval(this.interval);
    if (this.analysisInterval !== null) clearInterval(this.analysisInterval);
    const frameMs = this.calculateFrameRate();
    this.interval = setInterval(() => this.drawFrame(), drawPeriodMs(frameMs));
    if (withPeriodicAnalysis) {
      const frequency = zelviaParams.analysisOptions.analysisFrequency;
      this.analysisInterval = setInterval(
        () => this.doFrameAnalysis(),
        analysisPeriodMs(frameMs, frequency),
      );
    } else {
      setTimeout(() => this.doFrameAnalysis(), FIRST_ANALYSIS_DELAY_MS);
    }
  }

  /**
   * The timer's tick: draws the frame and filters it, unless the canvas already holds this very
   * frame, from a still picture that nothing has moved, turned or refiltered since.
   */
  drawFrame(): void {
    const { context, source } = this;
    const settings = this.filterSettings();
    const key = context && source ? frameKeyOf(context, source, this.transition, settings) : null;
    if (key && this.heldFrame && sameFrame(key, this.heldFrame)) {
      this.reportZoomFlags();
      return;
    }
    this.drawContext();
    this.filterWith(settings);
    this.heldFrame = key;
  }

  drawContext(): void {
    const { context, source, transition: t } = this;
    if (!context || !source) return;
    this.heldFrame = null;
    context.clearRect(...CLEAR_SQUARE);
    context.drawImage(source, t.left, t.top, t.width, t.height);
    this.reportZoomFlags();
  }

  applyImageFilters(): void {
    this.filterWith(this.filterSettings());
  }

  /** The filter pass with `settings`, the values `filterSettings` gives at the time of the call. */
  private filterWith(settings: FilterSettings): void {
    if (!this.context) return;
    this.heldFrame = null;
    const { width, height } = this.transition;
    applyFilterPass(this.context, width, height, settings);
  }

  private filterSettings(): FilterSettings {
    return filterSettingsOf(this.imageFilterProps, zelviaParams.imageFilters);
  }

  /** Hands the zoom buttons the state the record gives them; listeners hear only of a change. */
  private reportZoomFlags(): void {
    const flags: ZoomFlags = {
      zoomInDisabled: Boolean(this.transition.zoomInDisabled),
      zoomOutDisabled: Boolean(this.transition.zoomOutDisabled),
    };
    const last = this.zoomFlags;
    if (
      last &&
      last.zoomInDisabled === flags.zoomInDisabled &&
      last.zoomOutDisabled === flags.zoomOutDisabled
    ) {
      return;
    }
    this.zoomFlags = flags;
    for (const listener of this.zoomListeners) listener(flags);
  }

  /** The frame period in milliseconds. */
  calculateFrameRate(): number {
    return 1000 / this.previewFrameRate;
  }

  doFrameAnalysis(): void {
    if (!this.canvas) return;
    this.analysisEntry(
      this.canvas,
      this.analysisResults,
      this.faceDetection,
      this.gestureInProgress,
    );
  }

  /** Takes the canvas the first time it is given; later calls leave it and its transform alone. */
  setContext = (canvas?: HTMLCanvasElement | null): void => {
    if (!canvas || this.canvas) return;
    canvas.width = zelviaParams.canvasWidth;
    canvas.height = zelviaParams.canvasHeight;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return;
    this.canvas = canvas;
    this.context = context;
    context.translate(canvas.width / 2, canvas.height / 2);
    context.save();
  };

  getImageSrc(): string {
    return this.canvas ? this.canvas.toDataURL('image/jpeg') : '';
  }

  handlePinch = (state: PinchReport): void => {
    const scale = 2 * state.offset[0];
    const angle = state.offset[1];
    if (state.first) this.transition = pinchStart(this.transition, scale);
    if (state.last) {
      this.gestureInProgress = false;
      this.transition = pinchEnd(this.transition);
      this.doFrameAnalysis();
    }
    if (state.first || state.last) return;
    this.gestureInProgress = true;
    const move = pinchMove(this.transition, scale, angle, this.needsFlipping);
    if (!move) return;
    this.transition = move.transition;
    this.context?.rotate(toRadians(move.turn));
  };

  reflectVector(vector: Vector): Vector {
    return reflectVector(vector);
  }

  rotateVector(vector: Vector, angle: number): Vector {
    return rotateVector(vector, angle, this.needsFlipping);
  }

  handleDrag = (state: DragReport): void => {
    if (this.transition.activeGesture === 'pinchGesture') return;
    this.gestureInProgress = false;
    if (state.last) {
      this.transition = dragEnd(this.transition);
      this.doFrameAnalysis();
      return;
    }
    this.transition = dragMove(this.transition, state.movement, this.needsFlipping);
  };

  manageZoom(zoom: number): void {
    this.transition = zoomTo(this.transition, zoom);
  }

  zoomIn = (click?: StageClick): void => {
    click?.preventDefault();
    click?.stopPropagation();
    const { transition, zoomed } = zoomInClick(this.transition, this.zoomSteps);
    this.transition = transition;
    if (zoomed) this.zoomReport?.(increaseZoom(this.zoomSteps));
    this.doFrameAnalysis();
  };

  onZoomSliderChange = (value: number | string): void => {
    this.transition = zoomSliderChange(this.transition, value);
  };

  zoomOut = (click?: StageClick): void => {
    click?.preventDefault();
    click?.stopPropagation();
    const { transition, zoomed } = zoomOutClick(this.transition, this.zoomSteps);
    this.transition = transition;
    if (zoomed) this.zoomReport?.(decreaseZoom(this.zoomSteps));
    this.doFrameAnalysis();
  };

  rotateRight = (click?: StageClick): void => {
    click?.preventDefault();
    this.turn(this.rotationSteps);
  };

  rotateLeft = (click?: StageClick): void => {
    click?.preventDefault();
    this.turn(-this.rotationSteps);
  };

  resetTransitions = (click?: StageClick): void => {
    click?.preventDefault();
    const rotation = this.transition.offsetRotation;
    if (rotation && this.context) {
      this.heldFrame = null;
      this.context.clearRect(...CLEAR_SQUARE);
      this.context.rotate(toRadians(-rotation));
    }
    const { canvasWidth, canvasHeight } = zelviaParams;
    if (this.storedTransition) {
      this.transition = { ...this.storedTransition };
    } else if (this.source) {
      const [width, height] = sourceSize(this.source);
      // A source without a size yet (a video before its first picture) cannot be fitted to.
      if (width > 0 && height > 0) {
        const zoomFactor = zelviaParams.edit.maxAllowedZoom;
        this.transition = createTransition(canvasWidth, canvasHeight, width, height, zoomFactor);
      }
    }
    const restored = this.transition.offsetRotation;
    if (restored && this.context) this.context.rotate(toRadians(restored));
    this.imageFilterProps.reset();
    setTimeout(() => this.doFrameAnalysis(), RESET_ANALYSIS_DELAY_MS);
  };

  /** Switches the iOS host's main gesture; its answer, success or failure, is not awaited. */
  setMainGestureEnabled(enabled: boolean): void {
    setMainGestureEnabled(enabled);
  }

  private turn(degrees: number): void {
    this.transition = rotateBy(this.transition, degrees);
    this.context?.rotate(toRadians(degrees));
    this.doFrameAnalysis();
  }
}
