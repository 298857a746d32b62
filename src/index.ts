// Entry of the package for hosts that bundle the widget, dist/index.js: importing it starts
// nothing; a host calls `createWidget` where the photo step opens. Its types are emitted as
// dist/types/index.d.ts.
// Straight from its files, so that the declarations a host loads stop at the public records.
export { createWidget } from './startup/createWidget';
export type { WidgetCommand, WidgetInstance, WidgetOptions } from './startup/widgetTypes';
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
