/** Settings of one detection of all faces. */
export interface DetectorOptions {
  /**
   * The image is resized, keeping its proportions, so that its longer side has each of these
   * lengths in turn; the faces found at every size are merged.
   */
  inputSizes: readonly number[];
  /** Candidates scoring at or below this are dropped. */
  scoreThreshold: number;
  /** Of two boxes overlapping by more than this (intersection over union) the weaker is dropped. */
  iouThreshold: number;
}

/**
 * Chosen by measurement on the 188 × 257 face-mask crop: faces that fill the mask are found best
 * at small inputs, and two sizes a step apart keep zoomed, shifted and turned faces at one box.
 */
export const defaultDetectorOptions: DetectorOptions = {
  inputSizes: [144, 192],
  scoreThreshold: 0.5,
  iouThreshold: 0.4,
};
