import type { Transition } from './transition';
import type { PhotoSource } from './delivery';

/** The photo in work. */
export interface StoredPhoto {
  source: PhotoSource;
  /** JPEG data URL. */
  src: string;
  /** The record's own copy. */
  transition: Transition;
}

export type UploadRefusal = 'failed' | 'invalid' | 'maxSizeError' | 'uploadRatioError';

export type UploadStatus = 'progress' | 'succeeded' | UploadRefusal | false;
