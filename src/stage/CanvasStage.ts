import type { ZelviaParams } from '../config';
import { createCanvas } from '../platform';
import { pickFilterValues, type FilterValues, type Transition } from '../records';
import { setMainGestureEnabled } from '../services';
import { decreaseZoom, increaseZoom, setZoom, type AppAction } from '../state';
import { createTransition } from './createTransition';
import type { FilterSettings } from './filterChain';
import { applyFilterPass, filterSettingsOf } from './filterPass';
import { frameKeyOf, sameFrame, type FrameKey } from './frameKey';
import {
  clampToFill,
  filledZoomFloor,
  keepFilledAfterTurn,
  keepFilledAfterZoom,
  zoomOutClickFilled,
  type FrameSize,
} from './placement';
import {
  canvasPointOf,
  dragEnd,
  dragMove,
  pinchEnd,
  pinchMove,
  pinchStart,
  rotateBy,
  toCanvasPixels,
  type PinchAnchor,
  type Vector,
} from './gestureMath';
import { roundToTenth } from './roundToTenth';
import {
  FIRST_ANALYSIS_DELAY_MS,
  RESET_ANALYSIS_DELAY_MS,
  analysisPeriodMs,
  drawPeriodMs,
} from './stageTiming';
import { watchVideoFrames, type VideoFrameClock } from './videoFrames';
import { zoomFlagsAt, zoomInClick, zoomOutClick, zoomSliderChange } from './zoomMath';

/** What a stage can draw: a decoded image, a live video, a canvas or a bitmap. */
export type StageSource = HTMLImageElement | HTMLVideoElement | HTMLCanvasElement | ImageBitmap;

/** What a stage tells the frame analysis besides its canvas. */
interface AnalysedFrame {
  gestureInProgress: boolean;
  /** Asked for by the periodic timer, which asks again soon. */
  scheduled: boolean;
  /** Whether the stage still runs; a stopped stage's frame is judged for nobody. */
  live: () => boolean;
  /** The frame the stage shows at the time of the call (see `frameId`). */
  frameId: () => string;
}

/**
 * The frame analysis as a stage asks for it, with the canvas it has just drawn; false when the
 * request was dropped because an analysis still runs, anything else when it was taken.
 */
export type FrameAnalysisEntry = (
  canvas: HTMLCanvasElement,
  frame: AnalysedFrame,
) => boolean | void;

/** The recogniser's drag report: displacement on screen since the drag began, `last` at release. */
export interface DragReport {
  movement: Vector;
  last?: boolean;
}

/**
 * The recogniser's pinch report: accumulated [scale, angle in degrees], and the point between
 * the fingers on screen (without it the pinch zooms about the frame's centre).
 */
export interface PinchReport {
  first?: boolean;
  last?: boolean;
  offset: Vector;
  origin?: Vector;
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

/** The settings a stage draws, moves and schedules by: its session's configuration, or a part. */
export type StageSettings = Pick<
  ZelviaParams,
  'canvasWidth' | 'canvasHeight' | 'edit' | 'imageFilters' | 'analysisOptions' | 'platform'
>;

/** Everything a stage is built from; it changes afterwards only through its methods. */
export interface CanvasStageOptions {
  source: StageSource;
  /** The frame size, zoom and turn steps, filters, analysis rhythm and platform it works with. */
  settings: StageSettings;
  /** Where the source starts; the stage keeps a copy of its own. */
  transition: Transition;
  /** A front camera's picture, drawn mirror-inverted. */
  mirrored?: boolean;
  /** Draws per second; the timer runs every 1000 / frameRate + 10 ms. */
  frameRate: number;
  /** The canvas to draw on; without one the stage draws on a canvas of its own, off screen. */
  canvas?: HTMLCanvasElement;
  /** The ten filter values at the time of a draw (the store's); the configuration's otherwise. */
  filters?: () => FilterValues;
  /** The record a reset returns to; without one the reset refits the source to the frame. */
  resetTo?: Transition;
  /** The frame analysis; without it the stage never analyses. */
  analyse?: FrameAnalysisEntry;
  /**
   * Analyse on the frame schedule (a live picture) rather than once after the start. With
   * `analysisOptions.liveVerdicts` the schedule is every new frame drawn while no analysis runs,
   * and the once is the first frame drawn.
   */
  periodicAnalysis?: boolean;
  /** Hears the zoom buttons' flags after every draw that changes them. */
  onZoomFlags?: (flags: ZoomFlags) => void;
  /**
   * Hears each change of the zoom other than the zoom slider's: a click's full step as
   * "INCREASE_ZOOM" or "DECREASE_ZOOM", any other zoom reached as "IMAGE_ZOOM", so the slider
   * follows.
   */
  onZoomStep?: (action: AppAction) => void;
}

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

/** A number per picture, so two stages that draw the same decoded photo name it alike. */
const sourceSerials = new WeakMap<object, number>();
let lastSerial = 0;
function serialOf(source: StageSource): number {
  let serial = sourceSerials.get(source);
  if (serial === undefined) {
    lastSerial += 1;
    serial = lastSerial;
    sourceSerials.set(source, serial);
  }
  return serial;
}

/**
 * The engine of every view that draws the photo: a canvas of the frame's size redrawn on a timer
 * through the stage's own `transition`, filtered with the values its getter gives, handed to the
 * frame analysis, and moved by gestures and tool buttons. Every draw sets the canvas transform
 * from the record, so nothing accumulates in the context. A view builds it once its source is
 * ready, starts it and stops it when it unmounts; a stopped stage never starts again and never
 * asks for an analysis again, so no verdict of a screen that has gone reaches the store.
 */
export class CanvasStage {
  readonly canvas: HTMLCanvasElement;
  private readonly context: CanvasRenderingContext2D | null;
  private readonly source: StageSource;
  private readonly mirrored: boolean;
  private readonly options: CanvasStageOptions;
  private record: Transition;
  private readonly settings: StageSettings;
  private readonly zoomSteps: number;
  private readonly rotationSteps: number;
  /** `edit.keepFilled`: gestures and tools never leave a corner of the frame empty. */
  private readonly keepFilled: boolean;
  /** The zoom the person last chose, which a turn zooms in from and back out to. */
  private chosenZoom: number;
  private gestureInProgress = false;
  /** Where the running pinch began; null outside a pinch. */
  private pinchAnchor: PinchAnchor | null = null;
  private drawTimer: ReturnType<typeof setInterval> | null = null;
  private analysisTimer: ReturnType<typeof setInterval> | null = null;
  /** The one-shot analyses and draws after the start, resets and draws, cancelled by `stop`. */
  private readonly pendingAnalyses = new Set<ReturnType<typeof setTimeout>>();
  private started = false;
  private stopped = false;
  /** `analysisOptions.liveVerdicts`: frames are judged as they are drawn, not on timers. */
  private readonly liveVerdicts: boolean;
  /** A still stage's first verdict, asked for at each tick from the first draw until taken. */
  private firstVerdictDue = false;
  private zoomFlags: ZoomFlags;
  /** The frame the canvas holds, drawn and filtered by the last tick; null when unknown. */
  private heldFrame: FrameKey | null = null;
  /** A live video's presented frames, watched from the first draw until the stage stops. */
  private videoClock: VideoFrameClock | null = null;

  constructor(options: CanvasStageOptions) {
    this.options = options;
    const { settings } = options;
    this.settings = settings;
    this.zoomSteps = settings.edit.zoomSteps;
    this.keepFilled = settings.edit.keepFilled;
    this.liveVerdicts = settings.analysisOptions.liveVerdicts;
    this.source = options.source;
    this.mirrored = options.mirrored === true;
    this.record = { ...options.transition };
    this.chosenZoom = this.record.zoom;
    const steps = settings.edit.rotationSteps;
    // Mirrored, a turn to the right is a turn to the left of the drawing space.
    this.rotationSteps = this.mirrored ? -steps : steps;
    const { canvasWidth, canvasHeight } = settings;
    this.canvas = options.canvas ?? createCanvas(canvasWidth, canvasHeight);
    this.canvas.width = canvasWidth;
    this.canvas.height = canvasHeight;
    this.context = this.canvas.getContext('2d', { willReadFrequently: true });
    this.record = zoomFlagsAt(this.record, this.zoomFloor());
    this.zoomFlags = this.flagsOfRecord();
  }

  /** The stage's record as it is now; a copy is what a caller keeps. */
  get transition(): Readonly<Transition> {
    return this.record;
  }

  /** The zoom buttons' state the last draw left, or the starting record's before the first. */
  get flags(): ZoomFlags {
    return this.zoomFlags;
  }

  /**
   * Starts the draw timer and the analysis schedule: every frame period for a live picture, else
   * once, FIRST_ANALYSIS_DELAY_MS after the start. With live verdicts the first frame is drawn
   * right away and frames are judged as they are drawn (see `judgeDrawnFrame`). Does nothing once
   * started or stopped.
   */
  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    setMainGestureEnabled(this.settings.platform, false);
    const frameMs = 1000 / this.options.frameRate;
    this.drawTimer = setInterval(() => this.drawFrame(), drawPeriodMs(frameMs));
    if (!this.options.analyse) return;
    if (this.liveVerdicts) {
      this.firstVerdictDue = !this.options.periodicAnalysis;
      // Drawn now rather than a period from now, in a task of its own, not the caller's.
      this.later(() => this.drawFrame(), 0);
    } else if (this.options.periodicAnalysis) {
      const frequency = this.settings.analysisOptions.analysisFrequency;
      this.analysisTimer = setInterval(
        () => this.doFrameAnalysis(true),
        analysisPeriodMs(frameMs, frequency),
      );
    } else {
      this.analyseLater(FIRST_ANALYSIS_DELAY_MS);
    }
  }

  /** Stops the timers for good and gives the host its main gesture back. */
  stop(): void {
    if (this.drawTimer !== null) clearInterval(this.drawTimer);
    if (this.analysisTimer !== null) clearInterval(this.analysisTimer);
    this.drawTimer = null;
    this.analysisTimer = null;
    for (const timer of this.pendingAnalyses) clearTimeout(timer);
    this.pendingAnalyses.clear();
    this.videoClock?.stop();
    this.videoClock = null;
    this.stopped = true;
    setMainGestureEnabled(this.settings.platform, true);
  }

  /** Draws and filters the frame once, now: a still stage's whole life, or the delivery's frame. */
  renderOnce(): void {
    this.heldFrame = null;
    this.drawFrame();
  }

  /**
   * The timer's tick: draws the frame and filters it, unless the canvas already holds this very
   * frame: a still picture, or a live video that has presented no new frame, that nothing has
   * moved, turned or refiltered since.
   */
  drawFrame(): void {
    const settings = this.filterSettings();
    const key = this.keyOf(settings);
    if (key && this.heldFrame && sameFrame(key, this.heldFrame)) {
      // A zoom click at the bound changes the buttons, not the picture.
      this.reportZoomFlags();
      this.judgeDrawnFrame(false);
      return;
    }
    this.paint(settings);
    this.heldFrame = key;
    this.judgeDrawnFrame(true);
  }

  /** The drawn frame as a JPEG data URL at the browser's default quality. */
  getImageSrc(): string {
    return this.canvas.toDataURL('image/jpeg');
  }

  /**
   * The frame this stage shows: its picture and where the record places it. Two stages drawing
   * the same decoded photo through equal records show the same frame, so the preview may keep the
   * editor's verdict of it; a verdict of another photo or placement names another frame.
   */
  frameId(): string {
    const { left, top, width, height, offsetRotation } = this.record;
    const placement = [left, top, width, height, offsetRotation ?? 0].join(',');
    return `${serialOf(this.source)}${this.mirrored ? 'm' : ''}:${placement}`;
  }

  /** Asks for an analysis of the frame as it is now, as a gesture's end does. */
  requestAnalysis(): void {
    this.doFrameAnalysis();
  }

  /** Moves the photo to `transition`, as a host's or a guide's placement does. */
  place(transition: Transition): void {
    this.record = zoomFlagsAt({ ...transition }, this.zoomFloor());
    this.chosenZoom = this.record.zoom;
  }

  /**
   * Zooms by the fingers' spread about the point between them and turns with them, from where
   * the pinch began; at a zoom bound the photo stays at the bound while the fingers go on.
   */
  handlePinch = (state: PinchReport): void => {
    if (state.first) {
      this.record = pinchStart(this.record, state.offset[0]);
      const midpoint = this.canvasPoint(state.origin);
      this.pinchAnchor = { start: this.record, offset: state.offset, midpoint };
    }
    if (state.last) {
      const zoomBefore = this.pinchAnchor?.start.zoom ?? this.record.zoom;
      this.gestureInProgress = false;
      this.pinchAnchor = null;
      this.record = pinchEnd(this.record, this.zoomFloor());
      this.chosenZoom = this.record.zoom;
      this.reportZoomReached(zoomBefore);
      this.doFrameAnalysis();
    }
    if (state.first || state.last || !this.pinchAnchor) return;
    this.gestureInProgress = true;
    const midpoint = this.canvasPoint(state.origin);
    const moved = pinchMove(this.pinchAnchor, state.offset, midpoint, this.mirrored);
    this.record = this.keepFilled
      ? (keepFilledAfterTurn(moved, this.frameSize(), moved.zoom) ?? this.record)
      : moved;
  };

  /** Moves the photo as far as the finger moved on screen, whatever size the frame shows at. */
  handleDrag = (state: DragReport): void => {
    if (this.record.activeGesture === 'pinchGesture') return;
    this.gestureInProgress = false;
    if (state.last) {
      this.record = dragEnd(this.record);
      this.doFrameAnalysis();
      return;
    }
    const movement = toCanvasPixels(state.movement, this.shownBox(), this.frameSize());
    const moved = dragMove(this.record, movement, this.mirrored);
    this.record = this.keepFilled ? clampToFill(moved, this.frameSize()) : moved;
  };

  zoomIn = (click?: StageClick): void => {
    click?.preventDefault();
    click?.stopPropagation();
    const before = this.record.zoom;
    const { transition, zoomed } = zoomInClick(this.record, this.zoomSteps, this.zoomFloor());
    this.record = transition;
    this.chosenZoom = transition.zoom;
    if (zoomed) this.reportZoomReached(before, increaseZoom(this.zoomSteps));
    this.doFrameAnalysis();
  };

  zoomOut = (click?: StageClick): void => {
    click?.preventDefault();
    click?.stopPropagation();
    const before = this.record.zoom;
    const { transition, zoomed } = this.keepFilled
      ? zoomOutClickFilled(this.record, this.zoomSteps, this.frameSize())
      : zoomOutClick(this.record, this.zoomSteps);
    this.record = transition;
    this.chosenZoom = transition.zoom;
    if (zoomed) this.reportZoomReached(before, decreaseZoom(this.zoomSteps));
    this.doFrameAnalysis();
  };

  onZoomSliderChange = (value: number | string): void => {
    const zoomed = zoomSliderChange(this.record, value);
    this.record = this.keepFilled ? keepFilledAfterZoom(zoomed, this.frameSize()) : zoomed;
    this.chosenZoom = this.record.zoom;
  };

  rotateRight = (click?: StageClick): void => {
    click?.preventDefault();
    this.turn(this.rotationSteps);
  };

  rotateLeft = (click?: StageClick): void => {
    click?.preventDefault();
    this.turn(-this.rotationSteps);
  };

  /** Back to the record the stage was built to return to, or refitted to its source. */
  resetTransitions = (click?: StageClick): void => {
    click?.preventDefault();
    const { resetTo } = this.options;
    if (resetTo) {
      this.record = { ...resetTo };
    } else {
      const [width, height] = sourceSize(this.source);
      // A source without a size yet (a video before its first picture) cannot be fitted to.
      if (width > 0 && height > 0) {
        const { canvasWidth, canvasHeight, edit } = this.settings;
        const zoomFactor = edit.maxAllowedZoom;
        this.record = createTransition(canvasWidth, canvasHeight, width, height, zoomFactor);
      }
    }
    this.record = zoomFlagsAt(this.record, this.zoomFloor());
    this.chosenZoom = this.record.zoom;
    this.analyseLater(RESET_ANALYSIS_DELAY_MS);
  };

  private turn(degrees: number): void {
    const before = this.record.zoom;
    const turned = rotateBy(this.record, degrees);
    this.record = this.keepFilled
      ? (keepFilledAfterTurn(turned, this.frameSize(), this.chosenZoom) ?? this.record)
      : turned;
    this.reportZoomReached(before);
    this.doFrameAnalysis();
  }

  private frameSize(): FrameSize {
    return { width: this.canvas.width, height: this.canvas.height };
  }

  /** Where zoom-out stops: where a corner would empty when the photo must fill the frame. */
  private zoomFloor(): number {
    return this.keepFilled ? filledZoomFloor(this.record, this.frameSize()) : 1;
  }

  /** The canvas's box on screen, the page's zoom included; empty while it is not laid out. */
  private shownBox(): DOMRect {
    return this.canvas.getBoundingClientRect();
  }

  /** A point on screen as canvas pixels from the frame's centre; the centre without one. */
  private canvasPoint(point: Vector | undefined): Vector {
    const box = this.shownBox();
    if (!point || box.width <= 0 || box.height <= 0) return [0, 0];
    return canvasPointOf(point, box, this.frameSize());
  }

  /**
   * Tells the zoom reached since `before`: as the click's own step where it made a whole one, as
   * the slider's position otherwise (a pinch, a step cut short by a bound, a turn's zoom).
   */
  private reportZoomReached(before: number, step?: AppAction): void {
    const { zoom } = this.record;
    if (zoom === before) return;
    const wholeStep = Math.abs(Math.abs(zoom - before) - this.zoomSteps) < 1e-9;
    this.options.onZoomStep?.(step && wholeStep ? step : setZoom(roundToTenth(zoom - 1)));
  }

  /** Asks for an analysis; false when it was dropped because another one still runs. */
  private doFrameAnalysis(scheduled = false): boolean {
    if (this.stopped || !this.options.analyse) return false;
    const taken = this.options.analyse(this.canvas, {
      gestureInProgress: this.gestureInProgress,
      scheduled,
      live: () => !this.stopped,
      frameId: () => this.frameId(),
    });
    return taken !== false;
  }

  /**
   * Live verdicts after a tick: a live picture's new frame is judged unless an analysis still
   * runs (it is skipped, never queued); a still's first verdict is asked for until it is taken.
   */
  private judgeDrawnFrame(newFrame: boolean): void {
    if (!this.liveVerdicts || !this.started || this.stopped) return;
    // In the task after the draw's, so that drawing and judging never add up to one long task.
    if (this.options.periodicAnalysis) {
      if (newFrame) this.later(() => this.doFrameAnalysis(true), 0);
    } else if (this.firstVerdictDue) {
      this.later(() => {
        if (this.firstVerdictDue) this.firstVerdictDue = !this.doFrameAnalysis();
      }, 0);
    }
  }

  private analyseLater(delayMs: number): void {
    if (this.stopped || !this.options.analyse) return;
    this.later(() => this.doFrameAnalysis(), delayMs);
  }

  /** Runs `step` after `delayMs` unless the stage stops first. */
  private later(step: () => void, delayMs: number): void {
    if (this.stopped) return;
    const timer = setTimeout(() => {
      this.pendingAnalyses.delete(timer);
      step();
    }, delayMs);
    this.pendingAnalyses.add(timer);
  }

  private filterSettings(): FilterSettings {
    const { imageFilters } = this.settings;
    const values = this.options.filters?.() ?? pickFilterValues(imageFilters);
    return filterSettingsOf(values, imageFilters);
  }

  private keyOf(settings: FilterSettings): FrameKey | null {
    const size: [number, number] = [this.canvas.width, this.canvas.height];
    const videoFrame = this.videoFrame();
    return frameKeyOf(this.source, this.record, this.mirrored, size, settings, videoFrame);
  }

  /** The frame a live video shows now, by the clock the stage watches it with while it runs. */
  private videoFrame(): string | undefined {
    const { source } = this;
    if (this.stopped || !('videoWidth' in source)) return undefined;
    this.videoClock ??= watchVideoFrames(source);
    return this.videoClock.frame();
  }

  /** Clears the canvas, draws the source through the record, filters, reports the zoom flags. */
  private paint(settings: FilterSettings): void {
    const { context, record: t } = this;
    this.reportZoomFlags();
    if (!context) return;
    const { width, height } = this.canvas;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, width, height);
    context.translate(width / 2, height / 2);
    if (this.mirrored) context.scale(-1, 1);
    context.rotate(toRadians(t.offsetRotation ?? 0));
    context.drawImage(this.source, t.left, t.top, t.width, t.height);
    applyFilterPass(context, t.width, t.height, settings);
  }

  private flagsOfRecord(): ZoomFlags {
    return {
      zoomInDisabled: Boolean(this.record.zoomInDisabled),
      zoomOutDisabled: Boolean(this.record.zoomOutDisabled),
    };
  }

  /** Hands the zoom buttons the state the record gives them; the listener hears only of a change. */
  private reportZoomFlags(): void {
    const flags = this.flagsOfRecord();
    const last = this.zoomFlags;
    if (
      last.zoomInDisabled === flags.zoomInDisabled &&
      last.zoomOutDisabled === flags.zoomOutDisabled
    ) {
      return;
    }
    this.zoomFlags = flags;
    this.options.onZoomFlags?.(flags);
  }
}
