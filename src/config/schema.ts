/*
 * Describes what each configuration value must be, as a tree of rules, groups of named keys and
 * maps with free keys. The tree for keys with defaults is typed against `DefaultParams`, and its
 * `analysisOptions` branch is generated from the checks' declarations while the module loads. Keys
 * without a default stand in a second, flat schema whose rules also accept null. A rule's `type`
 * text doubles as the type cell on the configuration page, so changing it here means changing the
 * page too.
 */
import type { ConstraintRange, DeliveryResult, Transition } from '../records';
import {
  address,
  analysisOptionsDeclared,
  between,
  bool,
  finiteNumber,
  fractionAboveZero,
  listOf,
  megabyteLimit,
  notNegative,
  oneOf,
  optional,
  type AnalysisOptions,
  type DeclaredNode,
  positive,
  recordWith,
  rule,
  text,
  type Rule,
  unsetOr,
} from '../checks';
import type { DefaultParams, HostOnlyParams, TooltipEntry } from './types';

/** A record of named keys, each with its own node; `oneRow`: the configuration page shows it as one row. */
interface GroupNode<T> {
  readonly kind: 'group';
  readonly fields: SchemaFor<T>;
  /**
   * Affects how the keys are listed: without it, nested keys appear as dotted rows of their own.
   */
  readonly oneRow?: boolean;
}

/** A record of any keys (language codes, text keys), each value checked by `entries`. */
interface MapNode<T> {
  readonly kind: 'map';
  /**
   * A single node serves every value, since the keys are not known beforehand. `translations`
   * nests two maps: language code to table, then text key to text.
   */
  readonly entries: SchemaNode<T[keyof T]>;
}

/** How the schema describes a value of type T: a rule, or for a record its keys. */
type SchemaNode<T> = [T] extends [(...args: never[]) => unknown]
  ? Rule<T>
  : [T] extends [readonly unknown[]]
    ? Rule<T>
    : [T] extends [object]
      ? Rule<T> | GroupNode<T> | MapNode<T>
      : Rule<T>;

/** A node for every key of T, so a key added to the types without a rule does not compile. */
export type SchemaFor<T> = { readonly [K in keyof T]-?: SchemaNode<Exclude<T[K], undefined>> };

const group = <T>(fields: SchemaFor<T>, oneRow = false): GroupNode<T> => ({
  kind: 'group',
  fields,
  oneRow,
});

/** The schema of declared settings: each setting's rule, each group a group of them. */
function declaredSchema(nodes: Readonly<Record<string, DeclaredNode>>): Record<string, unknown> {
  // A setting contributes its own rule object, not a copy, and the tests compare the two by
  // identity. Walking the entries by string key loses the link between a key and its type, hence
  // the casts: for this branch the compiler does not notice a missing key.
  return Object.fromEntries(
    Object.entries(nodes).map(([key, node]) => [
      key,
      node.kind === 'setting' ? node.setting.rule : group(declaredSchema(node.fields) as never),
    ]),
  );
}

/** `analysisOptions` as its checks declare it. */
const analysisOptionsSchema = () =>
  declaredSchema(analysisOptionsDeclared()) as unknown as SchemaFor<AnalysisOptions>;

/**
 * The flag keeps the page to one row, `feedbackVisible` of type `object`, in place of
 * `feedbackVisible.error` and `feedbackVisible.warning`. Each call gives a stage its own node.
 */
const feedbackVisible = () => group({ error: bool, warning: bool }, true);

/**
 * Only the `type` shown on the page is replaced; the test and the wording of a refusal stay those
 * of `recordWith`. The record is judged as a unit and after the merge: a host's `{ max: 1920 }`
 * for the width joins the default `ideal` of 4096, and the rule sees both. The default frame rate,
 * with `ideal` 10 and `max` 15, shows why the members are optional.
 */
const constraintRange: Rule<ConstraintRange> = {
  ...recordWith<ConstraintRange>(
    {
      ideal: optional(positive),
      max: optional(positive),
      min: optional(positive),
      exact: optional(positive),
    },
    'a record of positive numbers ideal, max, min and exact, each of them optional',
  ),
  type: 'object of positive numbers',
};

/**
 * `Number.isInteger` is false for texts, NaN and the infinities, so the comparison after it only
 * meets whole numbers. 1 and 3 pass; 0, -2 and 2.5 are refused.
 */
const wholeAboveZero = rule(
  'whole number, 1 or more',
  'a whole number of 1 or more',
  (v): v is number => Number.isInteger(v) && (v as number) >= 1,
);

/**
 * All three texts are required, because a list from a host replaces the default list and nothing
 * fills in what a page leaves out. A record keyed by position behaves differently: `{ 0: { title:
 * 'x' } }` merges into the default list and changes just the first page's title.
 */
const hintPage = recordWith<TooltipEntry>(
  { title: text, content: text, image: text },
  'a hint page, a record of the texts title, content and image',
);

/** Every key with a default, and what its value must be. */
export const paramsSchema: SchemaFor<DefaultParams> = {
  platform: text,
  publicPath: text,
  widgetFilesUrl: address,
  canvasWidth: positive,
  canvasHeight: positive,
  maxCanvasContentMultiplier: positive,
  defaultLanguage: text,
  handler: text,
  previewEnabled: bool,
  cardPreviewActive: bool,
  photoBackground: text,
  screenSettings: group({
    dashboardScreenEnabled: bool,
    tipsScreenEnabled: bool,
    successScreenEnabled: bool,
    closeButtonEnabled: bool,
    uploadButtonEnabled: bool,
    captureButtonEnabled: bool,
    destroyAfterDelivery: bool,
    headerVisible: bool,
  }),
  capture: group({
    faceDetection: bool,
    editButtonsOnMobile: bool,
    editGesturesOnMobile: bool,
    editButtonsOnDesktop: bool,
    showResolution: bool,
    previewFrameRate: positive,
    defaultCamera: text,
    constraints: group({
      width: constraintRange,
      height: constraintRange,
      frameRate: constraintRange,
    }),
    countdownEnabled: bool,
    countdownTime: positive,
    autoCapture: bool,
    autoCaptureAnalyses: wholeAboveZero,
    feedbackVisible: feedbackVisible(),
  }),
  upload: group({
    allowedFileTypes: { ...listOf(text, 'a list of texts'), type: 'list of text' },
    maxFileSize: megabyteLimit,
  }),
  edit: group({
    previewFrameRate: positive,
    faceDetection: bool,
    zoomSteps: positive,
    rotationSteps: positive,
    maxAllowedZoom: positive,
    autoFrame: bool,
    autoFrameHeight: rule(
      'number, above 0 to 1, or null',
      'a number above 0 and at most 1, or null',
      (v): v is number | null => v === null || fractionAboveZero.accepts(v),
    ),
    keepFilled: bool,
    feedbackVisible: feedbackVisible(),
  }),
  preview: group({
    faceDetection: bool,
    feedbackVisible: feedbackVisible(),
  }),
  imageFilters: group({
    enabled: bool,
    expanded: bool,
    zoomSlider: bool,
    redMultiplierSlider: bool,
    greenMultiplierSlider: bool,
    blueMultiplierSlider: bool,
    redOffsetSlider: bool,
    blueOffsetSlider: bool,
    greenOffsetSlider: bool,
    defaultMultiplierAlpha: finiteNumber,
    defaultOffsetAlpha: finiteNumber,
    brightness: between(-100, 100),
    contrast: between(-100, 100),
    sharpness: between(-100, 100),
    saturate: between(-100, 100),
    zoom: notNegative,
    redMultiplier: between(0, 5),
    blueMultiplier: between(0, 5),
    greenMultiplier: between(0, 5),
    redOffset: between(-255, 255),
    greenOffset: between(-255, 255),
    blueOffset: between(-255, 255),
  }),
  analysisOptions: group(analysisOptionsSchema()),
  faceDetectionOptions: group({
    faceMaskX: between(0, 1),
    faceMaskY: between(0, 1),
    faceMaskWidth: fractionAboveZero,
    faceMaskHeight: fractionAboveZero,
    faceDetectionDownSize: positive,
    debug: group({
      display: bool,
      croppedAreaBorder: text,
      foundFaceBorder: text,
      showCroppedRectangles: bool,
    }),
  }),
  delivery: group({
    maxImageFileSize: positive,
    // 0 is meaningful here: quality 100 is the only attempt.
    exportCompressionSteps: notNegative,
    imageDeliveryWidth: positive,
    imageDeliveryHeight: positive,
  }),
  tooltips: listOf(hintPage, 'a list of hint pages'),
  translations: { kind: 'map', entries: { kind: 'map', entries: text } },
};

/**
 * No field is optional: this record has no default to merge into, so the host has to give a
 * complete placement, such as one taken from an earlier delivery. Within it, null is a value of
 * its own for `startZoom` and `activeGesture`. A field added to `Transition` has to be added here
 * as well.
 */
const transitionRecord = recordWith<Transition>(
  {
    top: finiteNumber,
    left: finiteNumber,
    width: finiteNumber,
    height: finiteNumber,
    starterWidth: finiteNumber,
    starterHeight: finiteNumber,
    offsetChanged: bool,
    offsetTop: finiteNumber,
    offsetLeft: finiteNumber,
    zoom: finiteNumber,
    offsetZoom: finiteNumber,
    originalZoom: finiteNumber,
    maxAllowedZoom: finiteNumber,
    startZoom: rule(
      'number',
      'a finite number or null',
      (v): v is number | null => v === null || finiteNumber.accepts(v),
    ),
    offsetRotation: finiteNumber,
    zoomInDisabled: bool,
    zoomOutDisabled: bool,
    rotateRightDisabled: bool,
    rotateLeftDisabled: bool,
    activeGesture: oneOf(['pinchGesture', null] as const),
    ratio: oneOf(['landscape', 'portrait'] as const),
  },
  'a placement record with every field of a delivered logs.transitions',
);

/**
 * Typing for the host's function only; at run time the rule can tell that the value is a function,
 * not which argument it takes.
 */
type DeliveryCallback = (result: DeliveryResult) => void;

/** The keys only a host sets, each with the rule its value meets when it is set. */
export const hostOnlySchema: {
  /**
   * The keys may be left out by a host, but `-?` still demands a rule for each, so a key added to
   * `HostOnlyParams` without one does not compile. Null is part of each type because the merge
   * does store null where no value stood before. The spreads below change only the type text for
   * the page, not what is accepted.
   */
  readonly [K in keyof HostOnlyParams]-?: Rule<HostOnlyParams[K] | null>;
} = {
  callbackFunction: {
    ...unsetOr(
      rule('function', 'a function', (v): v is DeliveryCallback => typeof v === 'function'),
    ),
    type: 'function taking the `DeliveryResult`',
  },
  image: { ...unsetOr(text), type: 'text, a Base64 data URL' },
  transitions: { ...unsetOr(transitionRecord), type: 'placement record' },
  navigateToPreview: unsetOr(bool),
};
