/** A rectangle in frame canvas pixels; values may be fractional. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Findings in one corner region of a frame that is not filled. */
export interface SideRecord {
  transparentPixel: number | false;
  imagePosition: number | false;
}

export interface TransparentPixels {
  /** Top-left corner region. */
  top: SideRecord | false;
  /** Bottom-left corner region. */
  left: SideRecord | false;
  /** Top-right corner region. */
  right: SideRecord | false;
  /** Bottom-right corner region. */
  bottom: SideRecord | false;
}

type AnalysisStatus = 'fail' | 'confirm' | 'ok';

/** Which of the eyes and the mouth the landmark network found on the face; left is the image's left. */
export interface FaceFeatures {
  leftEye: boolean;
  rightEye: boolean;
  mouth: boolean;
}

/** Where the one found face sits against the face mask, and what is wrong with it. */
export interface FaceGeometryRecord {
  /** Offset of the face's centre from the mask's centre, by the mask's width. */
  offsetX: number;
  /** The same vertically, by the mask's height. */
  offsetY: number;
  /** The face's height by the mask's height. */
  heightFraction: number;
  /** With the landmarks on and their network loaded, which features were found. */
  landmarks?: FaceFeatures;
  /** Text keys of the problems, in the order the feedback lists them. */
  problems: string[];
}

/** The judgement of one frame. */
export interface AnalysisResults {
  transparency: 'ok' | 'transparent';
  background?: 'too unsteady' | 'too bright' | 'too dark' | 'ok';
  face?: 'too dark' | 'too bright' | 'ok';
  status: AnalysisStatus;
  faceDetection: boolean;
  facesAmount: number;
  idealFacePosition: Rect;
  croppedAreaPosition: Rect;
  foundFacePosition: Rect;
  transparentPixels: TransparentPixels;
  imageAdjustmentNeeded: boolean;
  randomId: number;
  /** Only where the face geometry is checked and exactly one face was found. */
  faceGeometry?: FaceGeometryRecord;
  /**
   * Where faces are counted but could not be: the detector is still loading ("preparing") or
   * failed to load ("unavailable"). The count then stands for no check, not for no face.
   */
  faceCheck?: FaceCheckState;
  /** Each enabled photo check's measure (where it had one to take) and its problems, by name. */
  checks?: Record<string, PhotoCheckRecord>;
  /** The frame this verdict judged (the stage's `frameId`): a photo and where it was placed. */
  judgedFrame?: string;
}

/** One problem a photo check found: its key, and its text key where that is not the key. */
interface PhotoCheckFinding {
  key: string;
  text?: string;
}

/** What one photo check found on a frame. */
export interface PhotoCheckRecord {
  /** The check's figures, a plain record; absent where there was nothing to measure. */
  measure?: unknown;
  problems: PhotoCheckFinding[];
}

export type FaceCheckState = 'preparing' | 'unavailable';
