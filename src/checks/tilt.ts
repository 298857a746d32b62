import type { CheckFinding, CheckInput, FrameSource, PhotoCheck } from './frameCheck';
import { measuredFace } from './facePixels';
import { between } from './rules';
import { optInSettings, setting, settingsOf } from './settings';

const settings = settingsOf({
  ...optInSettings,
  maxDegrees: setting(
    between(0, 45),
    8,
    'Head tilted when the line through the eyes leans more than this many degrees from level.',
  ),
});

export type TiltSetting = typeof settings.defaults;

export interface TiltMeasure {
  /** The eye line's angle in degrees, clockwise on the frame as shown: its right end lower. */
  degrees: number;
}

/** The eye line's lean, from the eyes' centres in frame pixels (y downwards). */
function eyeLineDegrees(left: { x: number; y: number }, right: { x: number; y: number }): number {
  return (Math.atan2(right.y - left.y, right.x - left.x) * 180) / Math.PI;
}

/**
 * What to do about a line leaning clockwise (`degrees` above 0) or anticlockwise. A photo is
 * turned the other way. In a mirrored camera the frame's right is the person's right, so a
 * clockwise lean is the head tilted to the right and the person tilts it back to the left; the
 * unmirrored camera shows the person the other way round.
 */
function tiltText(degrees: number, source: FrameSource): string {
  const clockwise = degrees > 0;
  if (source === 'photo') {
    return clockwise ? 'validationHeadTiltedTurnLeft' : 'validationHeadTiltedTurnRight';
  }
  const towardsLeft = source === 'mirrored camera' ? clockwise : !clockwise;
  return towardsLeft ? 'validationHeadTiltedTiltLeft' : 'validationHeadTiltedTiltRight';
}

/** The eye line is level: the head held straight, the photo not turned. */
export const tilt: PhotoCheck<'tilt', TiltSetting, TiltMeasure> = {
  name: 'tilt',
  settings,
  texts: {
    en: {
      validationHeadTilted: 'Hold your head straight.',
      validationHeadTiltedTurnLeft: 'Turn the photo to the left until the eyes are level.',
      validationHeadTiltedTurnRight: 'Turn the photo to the right until the eyes are level.',
      validationHeadTiltedTiltLeft:
        'Tilt your head a little to the left until your eyes are level.',
      validationHeadTiltedTiltRight:
        'Tilt your head a little to the right until your eyes are level.',
    },
    de: {
      validationHeadTilted: 'Halten Sie den Kopf gerade.',
      validationHeadTiltedTurnLeft:
        'Drehen Sie das Foto nach links, bis die Augen waagerecht sind.',
      validationHeadTiltedTurnRight:
        'Drehen Sie das Foto nach rechts, bis die Augen waagerecht sind.',
      validationHeadTiltedTiltLeft:
        'Neigen Sie den Kopf etwas nach links, bis Ihre Augen waagerecht sind.',
      validationHeadTiltedTiltRight:
        'Neigen Sie den Kopf etwas nach rechts, bis Ihre Augen waagerecht sind.',
    },
  },
  needsLandmarks: (limits) => limits.enabled,
  measure(input: CheckInput) {
    const eyes = measuredFace(input)?.eyeCentres;
    return eyes && { degrees: eyeLineDegrees(eyes.left, eyes.right) };
  },
  judge(measure, limits, input): CheckFinding[] {
    if (Math.abs(measure.degrees) <= limits.maxDegrees) return [];
    return [{ key: 'validationHeadTilted', text: tiltText(measure.degrees, input.source) }];
  },
};
