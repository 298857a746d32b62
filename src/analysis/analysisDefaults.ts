import type { DefaultParams } from '../config';
import type { AnalysisResults } from '../records';

/** The configuration a fresh analysis record is made from. */
export type AnalysisConfig = Pick<
  DefaultParams,
  'canvasWidth' | 'canvasHeight' | 'faceDetectionOptions'
>;

export class AnalysisDefaults {
  /** A new record at its starting values with the face-mask geometry and its own random id. */
  static getDefault(config: AnalysisConfig): AnalysisResults {
    const { canvasWidth: w, canvasHeight: h } = config;
    const { faceMaskX, faceMaskY, faceMaskWidth, faceMaskHeight } = config.faceDetectionOptions;
    const ideal = {
      x: faceMaskX * w,
      y: faceMaskY * h,
      width: faceMaskWidth * w,
      height: faceMaskHeight * h,
    };
    return {
      transparency: 'ok',
      status: 'fail',
      faceDetection: false,
      facesAmount: 0,
      idealFacePosition: ideal,
      croppedAreaPosition: {
        x: ideal.x - 20,
        y: ideal.y - 25,
        width: ideal.width + 40,
        height: ideal.height + 50,
      },
      foundFacePosition: { x: 0, y: 0, width: 10, height: 10 },
      transparentPixels: { top: false, left: false, right: false, bottom: false },
      imageAdjustmentNeeded: false,
      randomId: Math.random(),
    };
  }
}
