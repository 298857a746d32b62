/**
 * When the faces found at one input size are this clear, the larger sizes are not run: they
 * would count the same faces again.
 */
export interface SettleMargin {
  /** Every face found must score at least this. */
  minFaceScore: number;
  /** No other candidate apart from the faces may score above this. */
  maxOtherScore: number;
}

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
  /** How clear one size's faces must be for the larger sizes to be skipped; without it all run. */
  settle?: SettleMargin;
}

/**
 * Chosen by measurement on the 188 × 257 face-mask crop: faces that fill the mask are found best
 * at small inputs, and two sizes a step apart keep zoomed, shifted and turned faces at one box.
 * The settle margin was measured on the 395 framed photos of framedPhotos.browser.test.ts: 242
 * settle at 144 and none changes its count. Nearest miss: the group photo moved 110 px left scores
 * its faces 0.52 and 0.068 at 144 and counts two only at 192.
 */
export const defaultDetectorOptions: DetectorOptions = {
  inputSizes: [144, 192],
  scoreThreshold: 0.5,
  iouThreshold: 0.4,
  settle: { minFaceScore: 0.6, maxOtherScore: 0.03 },
};
