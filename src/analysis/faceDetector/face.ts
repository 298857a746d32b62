import type { FaceFeatures } from '../../records';
import type { Box } from './boxes';

/** A point in the pixels of the image a face was found on. */
export interface Point {
  x: number;
  y: number;
}

/**
 * One face found on an image, everything in that image's pixels: its box and score and, where the
 * landmark network ran on it, which of the eyes and the mouth it found, the eyes' centres and the
 * network's 68 points.
 */
export interface Face {
  box: Box;
  score: number;
  features?: FaceFeatures;
  eyeCentres?: { left: Point; right: Point };
  points?: Point[];
}
