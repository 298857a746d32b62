/**
 * When the faces found at one input size are this clear, the larger sizes are not run: they
 * would count the same faces again.
 */
export interface SettleMargin {
  /** Every face found must score at least this. */
  minFaceScore: number;
  /** No other candidate apart from the faces may score above this. */
  maxOtherScore: number;
  /**
   * Every face found must be at least this share of the image's width wide: beside a smaller
   * face another one as small may show only at the small-face inputs.
   */
  minFaceWidthShare: number;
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
  /**
   * Larger inputs run after `inputSizes` for small faces alone, and only when an earlier input
   * hinted at one: a candidate narrower than `maxWidthShare` of the image's width scoring above
   * `hintScore`. Of what they find they keep only faces that narrow, so a face the smaller inputs
   * outgrew is not found there in parts.
   */
  smallFaces?: { inputSizes: readonly number[]; maxWidthShare: number; hintScore: number };
}

/** Faces narrower than this share of the crop's width are small: two may sit side by side. */
const SMALL_FACE_WIDTH_SHARE = 0.5;

/**
 * Chosen by measurement on the 188 × 257 face-mask crop: faces that fill the mask are found best
 * at small inputs, and two sizes a step apart keep zoomed, shifted and turned faces at one box.
 * Two faces at 35-45 % of the frame side by side are each about 0.4 of the crop wide and may
 * score below 0.5 at 144 and 192; at 256 and 288 both score 0.6-0.8, but there a face that fills
 * the mask (0.55 of the crop wide and more at zoom 1) would be found in parts, hence the width
 * cap, and a frame with no hint of a small face never runs them. The margins were measured on the
 * 395 framed photos, the 20 framed two-face composites of framedPhotos.browser.test.ts and the
 * group photo fitted to the width: every single portrait settles at 144 at zoom 1, no count
 * changes by settling, and the hint score holds from 0.1 to 0.25, the width share from 0.45 to
 * 0.55. Nearest misses: the group photo moved 110 px left scores its faces 0.52 and 0.068 at 144
 * and counts two only at 192; the astronaut's face is 0.55 of the crop wide.
 */
export const defaultDetectorOptions: DetectorOptions = {
  inputSizes: [144, 192],
  scoreThreshold: 0.5,
  iouThreshold: 0.4,
  settle: { minFaceScore: 0.6, maxOtherScore: 0.03, minFaceWidthShare: SMALL_FACE_WIDTH_SHARE },
  smallFaces: { inputSizes: [256, 288], maxWidthShare: SMALL_FACE_WIDTH_SHARE, hintScore: 0.2 },
};
