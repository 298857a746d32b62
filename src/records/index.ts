export type {
  AnalysisResults,
  FaceFeatures,
  FaceCheckState,
  FaceGeometryRecord,
  PhotoCheckRecord,
  Rect,
  SideRecord,
  TransparentPixels,
} from './analysis';
export type {
  CameraConstraints,
  CameraEntry,
  ConstraintRange,
  StreamRecord,
  StreamStatus,
  OpeningStatus,
} from './camera';
export type { DeliveryFigures, DeliveryResult, PhotoSource } from './delivery';
export { filterFields, setterName, pickFilterValues } from './filterFields';
export type {
  FilterField,
  FilterName,
  FilterValues,
  FilterKind,
  FilterAction,
} from './filterFields';
export type { LogEntry } from './logEntry';
export type { AppMessage, MessageHandler, SdkMessage } from './messages';
export type { ScreenId } from './screens';
export type { StoredPhoto, UploadRefusal, UploadStatus } from './storedPhoto';
export type { Transition } from './transition';
