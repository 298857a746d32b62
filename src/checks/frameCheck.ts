import type { AnalysisResults, FaceFeatures, Rect } from '../records';
import type { Rule } from './rules';

/** RGBA rows of one region of the drawn frame, as `getImageData` gives them. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** A point in frame canvas pixels. */
interface FramePoint {
  x: number;
  y: number;
}

/** One face the analysis found on the frame, in frame canvas pixels. */
export interface FrameFace {
  box: Rect;
  score: number;
  /** Where the landmark network ran: which of the eyes and the mouth it found. */
  features?: FaceFeatures;
  /** Where the landmark network ran: the eyes' centres; left is the image's left. */
  eyeCentres?: { left: FramePoint; right: FramePoint };
}

/** What the frame shows: a still photo, or the live camera (mirrored like a mirror, or not). */
export type FrameSource = 'photo' | 'camera' | 'mirrored camera';

/** What a check measures on: the drawn frame and what the analysis found on it. */
export interface CheckInput {
  /** Reads a region of the drawn frame; a region is read once per analysis however many ask. */
  pixels(region: Rect): Pixels;
  /** The frame canvas's size in pixels. */
  frame: { width: number; height: number };
  /** The face mask's rectangle in frame pixels. */
  faceMask: Rect;
  /** The faces counted on this frame, largest first; undefined where faces were not counted. */
  faces?: readonly FrameFace[];
  source: FrameSource;
}

/** One problem a check found: its key (the feedback's and the photo check's), and its text key. */
export interface CheckFinding<Key extends string = string> {
  key: Key;
  /** The text to show when it is not the key's own, e.g. a direction for the same problem. */
  text?: string;
}

/** A check's setting: its defaults, the rule of each key, and what each key means. */
export interface CheckSettings<S> {
  defaults: S;
  rules: { readonly [K in keyof S]-?: Rule<S[K]> };
  /** One line per key for the configuration page. */
  describe: { readonly [K in keyof S]-?: string };
}

/** The texts of a check's problems, in each language the widget ships. */
export interface CheckTexts {
  en: Readonly<Record<string, string>>;
  de: Readonly<Record<string, string>>;
}

/** What every opt-in photo check's setting has besides its limits. */
export interface OptInSetting {
  enabled: boolean;
  /** What a problem of the check makes of an otherwise acceptable status. */
  severity: 'confirm' | 'fail';
}

/**
 * An opt-in photo check: set under `analysisOptions.checks.<name>`, measured on each judged frame
 * where it is enabled, its findings listed after the built-in checks' in the registry's order.
 */
export interface PhotoCheck<Name extends string, S extends OptInSetting, M> {
  name: Name;
  settings: CheckSettings<S>;
  texts: CheckTexts;
  /** Whether the landmark network must run on the found face for this check. */
  needsLandmarks?: (settings: S) => boolean;
  /** The measure, or undefined where there is nothing to measure (no single face, say). */
  measure(input: CheckInput, settings: S): M | undefined;
  judge(measure: M, settings: S, input: CheckInput): CheckFinding[];
}

/** One setting of a check: its rule, its default and its line on the configuration page. */
export interface Setting<T> {
  rule: Rule<T>;
  default: T;
  describe: string;
}

/** The values of declared settings, each typed by its rule. */
export type SettingValues<D> = {
  -readonly [K in keyof D]: D[K] extends Setting<infer T> ? T : never;
};

/** The overall verdict of a frame, worst first. */
export type FrameStatus = 'fail' | 'confirm' | 'ok';

/** One problem of the feedback's list: when the record shows it, and whether it offers a zoom-in. */
export interface ProblemRule {
  key: string;
  shows(record: AnalysisResults): boolean;
  /** The entry is a link to the zoom-in, which mends it. */
  offersZoomIn?(record: AnalysisResults): boolean;
  /** The problem only ever lowers the status to "confirm", so a failed frame names another first. */
  onlyWarns?: true;
}

/**
 * A check every analysis runs: its keys in `analysisOptions` (or in its group there), its problems
 * in the order the feedback lists them, and what it makes of the frame's status.
 */
export interface FrameCheck<S extends object> {
  name: string;
  /** Where its keys sit: directly in `analysisOptions`, or in a group of their own there. */
  group?: string;
  settings: CheckSettings<S>;
  texts: CheckTexts;
  problems: readonly ProblemRule[];
  /** Its say in the status: the worst of all checks' is the frame's; absent: it has none of its own. */
  weigh?(record: AnalysisResults, settings: S): FrameStatus;
  needsLandmarks?(settings: S): boolean;
}
