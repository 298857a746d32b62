import type { AnalysisOptions } from '../checks';
import type { ConstraintRange, DeliveryResult, FilterValues, Transition } from '../records';

export interface ScreenSettings {
  dashboardScreenEnabled: boolean;
  tipsScreenEnabled: boolean;
  successScreenEnabled: boolean;
  closeButtonEnabled: boolean;
  uploadButtonEnabled: boolean;
  captureButtonEnabled: boolean;
  destroyAfterDelivery: boolean;
  headerVisible: boolean;
}

export interface FeedbackVisible {
  error: boolean;
  warning: boolean;
}

export interface CaptureSettings {
  faceDetection: boolean;
  editButtonsOnMobile: boolean;
  editGesturesOnMobile: boolean;
  editButtonsOnDesktop: boolean;
  showResolution: boolean;
  previewFrameRate: number;
  defaultCamera: string;
  constraints: {
    width: ConstraintRange;
    height: ConstraintRange;
    frameRate: ConstraintRange;
  };
  countdownEnabled: boolean;
  countdownTime: number;
  /** With `faceDetection`, captures by itself once the frame has stayed acceptable a while. */
  autoCapture: boolean;
  /** How many acceptable one-face analyses in a row start the capture by itself. */
  autoCaptureAnalyses: number;
  feedbackVisible: FeedbackVisible;
}

export interface UploadSettings {
  allowedFileTypes: string[];
  /** Megabytes of 1048576 bytes; the empty text switches the check off. */
  maxFileSize: number | string;
}

export interface EditSettings {
  previewFrameRate: number;
  faceDetection: boolean;
  zoomSteps: number;
  rotationSteps: number;
  maxAllowedZoom: number;
  /** A photo entering the editor with one face is placed with the face on the mask. */
  autoFrame: boolean;
  /** The face height auto-framing aims at, by the mask's; null: the middle of the geometry limits. */
  autoFrameHeight: number | null;
  /** Gestures and tools never leave a corner of the frame empty. */
  keepFilled: boolean;
  feedbackVisible: FeedbackVisible;
}

export interface PreviewSettings {
  faceDetection: boolean;
  feedbackVisible: FeedbackVisible;
}

/** The panel's switches, the alpha transform, and a default for every filter value and the zoom. */
export interface ImageFilterSettings extends FilterValues {
  enabled: boolean;
  expanded: boolean;
  zoomSlider: boolean;
  redMultiplierSlider: boolean;
  greenMultiplierSlider: boolean;
  blueMultiplierSlider: boolean;
  redOffsetSlider: boolean;
  blueOffsetSlider: boolean;
  greenOffsetSlider: boolean;
  defaultMultiplierAlpha: number;
  defaultOffsetAlpha: number;
  zoom: number;
}

export type { AnalysisOptions } from '../checks';

export interface FaceDetectionOptions {
  faceMaskX: number;
  faceMaskY: number;
  faceMaskWidth: number;
  faceMaskHeight: number;
  faceDetectionDownSize: number;
  debug: {
    display: boolean;
    croppedAreaBorder: string;
    foundFaceBorder: string;
    showCroppedRectangles: boolean;
  };
}

export interface DeliverySettings {
  /** Kilobytes of 1024 bytes. */
  maxImageFileSize: number;
  /** JPEG quality in percent taken off per attempt. */
  exportCompressionSteps: number;
  imageDeliveryWidth: number;
  imageDeliveryHeight: number;
}

/** One page of the hints modal: two text keys and an image address. */
export interface TooltipEntry {
  title: string;
  content: string;
  image: string;
}

/** Text key to text, for one language. */
export type TextTable = Record<string, string>;

/** The built-in configuration: every key that has a default. */
export interface DefaultParams {
  platform: string;
  publicPath: string;
  /** Where the host serves the package's dist/ files, when its bundler does not copy them; "": beside the widget. */
  widgetFilesUrl: string;
  canvasWidth: number;
  canvasHeight: number;
  maxCanvasContentMultiplier: number;
  defaultLanguage: string;
  handler: string;
  previewEnabled: boolean;
  cardPreviewActive: boolean;
  photoBackground: string;
  screenSettings: ScreenSettings;
  capture: CaptureSettings;
  upload: UploadSettings;
  edit: EditSettings;
  preview: PreviewSettings;
  imageFilters: ImageFilterSettings;
  analysisOptions: AnalysisOptions;
  faceDetectionOptions: FaceDetectionOptions;
  delivery: DeliverySettings;
  tooltips: TooltipEntry[];
  translations: Record<string, TextTable>;
}

/** Keys that only a host sets. */
export interface HostOnlyParams {
  /** Receives the delivered result; without it the result goes to the console. */
  callbackFunction?: (result: DeliveryResult) => void;
  /** A photo to take in at start, as a Base64 data address. */
  image?: string;
  /** Placement of `image` in the frame, used instead of fitting it anew. */
  transitions?: Transition;
  /** With `previewEnabled`, the start-up image opens the preview. */
  navigateToPreview?: boolean;
}

/** One start's configuration: the defaults with the host's override merged in. */
export interface ZelviaParams extends DefaultParams, HostOnlyParams {}

/** Anything deeper than the top level may be left out of an override. */
export type DeepPartial<T> = T extends (...args: never[]) => unknown
  ? T
  : T extends Array<infer U>
    ? Array<U>
    : T extends object
      ? { [K in keyof T]?: DeepPartial<T[K]> | null }
      : T;

/** The host-only keys as an override names them: each may be left out or given as null. */
type HostOnlyOverride = { [K in keyof HostOnlyParams]?: HostOnlyParams[K] | null };

/**
 * What a host passes as `customParams`, to `createWidget` or as the native `config`: only the
 * keys the widget knows, each optional at any depth. Null is taken wherever the merge takes it:
 * it sets a key that has no value of its own, and leaves one that has a value as it is.
 */
export interface HostConfig extends DeepPartial<DefaultParams>, HostOnlyOverride {}

declare global {
  interface Window {
    /** The page's override, read once when the page's widget starts. */
    customParams?: HostConfig;
  }
}
