import type { Rect, TransparentPixels } from '../records';
import type { FrameCheck } from './frameCheck';
import { between, notNegative } from './rules';
import { setting, settingsOf } from './settings';

const settings = settingsOf({
  transparencyCornerSize: setting(
    notNegative,
    2,
    'Distance from the right and bottom edges of the corner samples that test whether the frame is filled.',
  ),
  automaticAdjustment: setting(
    between(0, 100),
    2,
    "Percentage of the frame's width and height examined at the corners when the frame is not filled.",
  ),
});

export type TransparencySetting = typeof settings.defaults;

/** The four 2 × 2 probes that tell whether the frame is filled. */
export function cornerProbes(width: number, height: number, cornerSize: number): Rect[] {
  return [
    { x: 0, y: 0, width: 2, height: 2 },
    { x: 0, y: height - cornerSize, width: 2, height: 2 },
    { x: width - cornerSize, y: 0, width: 2, height: 2 },
    { x: width - cornerSize, y: height - cornerSize, width: 2, height: 2 },
  ];
}

/** The four corner regions examined while the frame is not filled, by side name. */
export function cornerRegions(
  width: number,
  height: number,
  options: Pick<TransparencySetting, 'automaticAdjustment'>,
): Record<keyof TransparentPixels, Rect> {
  const w = (width * options.automaticAdjustment) / 100;
  const h = (height * options.automaticAdjustment) / 100;
  return {
    top: { x: 0, y: 0, width: w, height: h },
    left: { x: 0, y: height - h, width: w, height: h },
    right: { x: width - w, y: 0, width: w, height: h },
    bottom: { x: width - w, y: height - h, width: w, height: h },
  };
}

/**
 * True when every examined corner region still shows some of the photo and at least one shows a
 * gap, so zooming in a little fills the frame.
 */
export function needsImageAdjustment(transparentPixels: TransparentPixels): boolean {
  const examined = [
    transparentPixels.top,
    transparentPixels.left,
    transparentPixels.right,
    transparentPixels.bottom,
  ].filter((side) => side !== false);
  if (examined.some((side) => side.imagePosition === false)) return false;
  return examined.some((side) => side.transparentPixel !== false);
}

/** The frame is filled by the photo to its corners; a gap the zoom-in mends is offered as a link. */
export const transparency: FrameCheck<TransparencySetting> = {
  name: 'transparency',
  settings,
  texts: {
    en: { validationTransparent: 'Photo frame partly empty. Reposition the photo.' },
    de: { validationTransparent: 'Fotorahmen nicht vollständig gefüllt. Foto ausrichten.' },
  },
  problems: [
    {
      key: 'validationTransparent',
      shows: (record) => record.transparency === 'transparent',
      offersZoomIn: (record) => record.imageAdjustmentNeeded === true,
    },
  ],
  weigh: (record) => (record.transparency === 'transparent' ? 'fail' : 'ok'),
};
