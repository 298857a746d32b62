import type { FaceGeometryRecord } from './analysis';
import type { Transition } from './transition';
import type { LogEntry } from './logEntry';

/** Export figures of one delivery. */
export interface DeliveryFigures {
  brightnessEnhancement: number;
  contrastEnhancement: number;
  sharpnessEnhancement: number;
  /** Bytes. */
  maxImageFileSize: number;
  /** Bytes, the size estimate of the delivered JPEG. */
  deliveredFileSize: number;
  /** JPEG quality in percent at which `image` was encoded. */
  exportCompressionPercent: number;
}

/** The record handed to the host's `callbackFunction`. */
export interface DeliveryResult {
  /** JPEG data URL; bare Base64 once the native delivery callback has taken it. */
  image: string;
  source: PhotoSource;
  logs: {
    userFlow: LogEntry[];
    delivery: DeliveryFigures;
    transitions: Transition;
  };
  /** Only with handler "KALVO_UI": the stored photo's own image. */
  originalImage?: string;
  /**
   * Only with `analysisOptions.faceGeometry.enabled`: the last judged frame's face geometry, when
   * exactly one face was found on it.
   */
  faceGeometry?: FaceGeometryRecord;
}

export type PhotoSource = 'upload' | 'capture';
