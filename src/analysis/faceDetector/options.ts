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
   * Every face found at a size before the last of `inputSizes` must be at least this share of the
   * image's width wide: beside a smaller face another one as small may show only at a larger
   * input. At the last, such a face shows at least as a candidate above `maxOtherScore`.
   */
  minFaceWidthShare: number;
}

/**
 * A second look at an image where the first found no face: its colour values stretched so that
 * the luma percentiles of its middle span the whole range, then the network run again at
 * `inputSizes`. A dark face against a light background fills little of the network's range.
 */
export interface LowContrastPass {
  /** The share of the width and height left out on each side where the contrast is measured. */
  marginShare: number;
  /** The luma percentiles (0-100) of the middle that become 0 and 255. */
  lowPercentile: number;
  highPercentile: number;
  /** Where the stretch would widen the luma range by less than this factor, it is not made. */
  minGain: number;
  /**
   * Nor where it would widen it by more than this: a middle that narrow is a flat surface, and
   * stretched that far its mottling takes the shapes of faces.
   */
  maxGain: number;
  inputSizes: readonly number[];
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
   * Larger inputs for small faces alone, run once one of `inputSizes` hints at one: a candidate
   * narrower than `maxWidthShare` of the image's width scoring above `hintScore`. They run over
   * the rows that hold that size's narrow candidates above `rowScore`, `rowMarginShare` of a
   * candidate's height above and below it, and keep only faces that narrow, so a face the smaller
   * inputs outgrew is not found there in parts; the sizes after the hinting one are not run.
   */
  smallFaces?: {
    inputSizes: readonly number[];
    maxWidthShare: number;
    hintScore: number;
    rowScore: number;
    rowMarginShare: number;
  };
  /** A second look at an image where no face was found and whose contrast is low. */
  lowContrast?: LowContrastPass;
}

/** Faces narrower than this share of the crop's width are small: two may sit side by side. */
const SMALL_FACE_WIDTH_SHARE = 0.5;

/**
 * Measured on the fixture portraits with their skin recoloured to the ten Monk tones, at the
 * placements of framedPhotos.browser.test.ts (bench/NOTES.md): the middle's range finds more of the
 * darker faces than the whole crop's, whose light margins hold it wide, and the input of 128 finds
 * the faces that fill the mask at zooms 1.75 and 2. A stretch of less than 1.1 is near the
 * identity and not worth a pass; the faces it found needed 1.2-4.7, and above 5 frames of blotches
 * and soft discs showed faces.
 */
const LOW_CONTRAST_PASS: LowContrastPass = {
  marginShare: 0.2,
  lowPercentile: 2,
  highPercentile: 98,
  minGain: 1.1,
  maxGain: 5,
  inputSizes: [128, 144, 192],
};

/**
 * Chosen by measurement on the 188 × 257 face-mask crop: faces that fill the mask are found best
 * at small inputs, and two sizes a step apart keep zoomed, shifted and turned faces at one box;
 * 184 gives every count 192 gave in 8 % fewer pixels, 176 loses faces of the two-face composites.
 * Two faces at 35-45 % of the frame side by side are each about 0.4 of the crop wide and may
 * score below 0.5 at 144 and 184; at 224 both score 0.6-0.8, but there a face that fills the mask
 * (0.55 of the crop wide and more at zoom 1) would be found in parts, hence the width cap. Once a
 * size hints at a small face, 224 runs over the rows of its narrow candidates alone, in place of
 * the larger sizes, and a frame with no hint of a small face never runs it. The margins were
 * measured on the 395 framed photos, the 20 framed two-face composites of
 * framedPhotos.browser.test.ts, the recoloured portraits of lowContrast.browser.test.ts and the
 * group photo fitted to the width: every single portrait settles at 144 at zoom 1, and no count
 * changes by settling, nor from the sizes that ran before (144 and 192, then 256 and 288 over the
 * whole crop; bench/NOTES.md). Nearest misses: the group photo moved 110 px left scores its faces
 * 0.52 and 0.068 at 144 and counts two only at the second size; the astronaut's face is 0.55 of
 * the crop wide; rows from candidates above 0.1 (not 0.03) or a margin of a quarter of a
 * candidate's height lose a face of a two-face composite, and so do 208 or 216 in place of 224.
 */
export const defaultDetectorOptions: DetectorOptions = {
  inputSizes: [144, 184],
  scoreThreshold: 0.5,
  iouThreshold: 0.4,
  settle: { minFaceScore: 0.6, maxOtherScore: 0.03, minFaceWidthShare: SMALL_FACE_WIDTH_SHARE },
  smallFaces: {
    inputSizes: [224],
    maxWidthShare: SMALL_FACE_WIDTH_SHARE,
    hintScore: 0.2,
    rowScore: 0.03,
    rowMarginShare: 0.5,
  },
  lowContrast: LOW_CONTRAST_PASS,
};
