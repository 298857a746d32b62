// Types for hosts that bundle the widget, emitted as dist/types/index.d.ts; the code starts at widget.ts.
import type { HostConfig } from './config';
export type {
  AnalysisOptions,
  CaptureSettings,
  DeepPartial,
  DefaultParams,
  DeliverySettings,
  EditSettings,
  FaceDetectionOptions,
  FeedbackVisible,
  HostConfig,
  HostOnlyParams,
  ImageFilterSettings,
  PreviewSettings,
  ScreenSettings,
  TextTable,
  TooltipEntry,
  UploadSettings,
} from './config';
export type {
  AppMessage,
  ConstraintRange,
  DeliveryFigures,
  DeliveryResult,
  FilterName,
  FilterValues,
  LogEntry,
  PhotoSource,
  ScreenId,
  SdkMessage,
  Transition,
} from './records';

/**
 * Closes the running widget and starts it again in the same container, with `params` merged into
 * the defaults and checked as a page's `customParams` are. The code is the entry `widget.js`.
 */
export declare function restart(params?: HostConfig): void;
