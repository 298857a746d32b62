import type { Transition } from '../records';
import { sameFilterSettings, type FilterSettings } from './filterChain';

/**
 * Everything a drawn and filtered frame depends on: the picture, where and how the record places
 * it, the canvas's size and the filter values. Two ticks with equal keys give equal pixels.
 */
export interface FrameKey {
  source: object;
  /**
   * The address an image element shows, which changes its picture without changing the element;
   * for a live video, the frame it shows.
   */
  sourceAddress: string;
  placement: [left: number, top: number, width: number, height: number, rotation: number];
  mirrored: boolean;
  canvasSize: [width: number, height: number];
  settings: FilterSettings;
}

/** A closed bitmap or a broken image draws nothing the key could stand for. */
function stillPicture(source: unknown): string | null {
  if (typeof ImageBitmap !== 'undefined' && source instanceof ImageBitmap) {
    return source.width > 0 ? '' : null;
  }
  if (typeof HTMLImageElement !== 'undefined' && source instanceof HTMLImageElement) {
    return source.complete && source.naturalWidth > 0 ? source.currentSrc : null;
  }
  return null;
}

/**
 * The key of the frame a canvas of `canvasSize` would show after drawing `source` through `t`
 * and filtering it with `settings`. A live video has one only with `videoFrame`, the name of the
 * frame it shows now; a canvas has none, as its picture may change between two ticks.
 */
export function frameKeyOf(
  source: unknown,
  t: Pick<Transition, 'left' | 'top' | 'width' | 'height' | 'offsetRotation'>,
  mirrored: boolean,
  canvasSize: [width: number, height: number],
  settings: FilterSettings,
  videoFrame?: string,
): FrameKey | null {
  const sourceAddress = videoFrame ?? stillPicture(source);
  if (sourceAddress === null) return null;
  return {
    source: source as object,
    sourceAddress,
    placement: [t.left, t.top, t.width, t.height, t.offsetRotation ?? 0],
    mirrored,
    canvasSize,
    settings: { ...settings },
  };
}

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/** Whether two keys stand for the same pixels. */
export function sameFrame(a: FrameKey, b: FrameKey): boolean {
  return (
    a.source === b.source &&
    a.sourceAddress === b.sourceAddress &&
    a.mirrored === b.mirrored &&
    sameList(a.placement, b.placement) &&
    sameList(a.canvasSize, b.canvasSize) &&
    sameFilterSettings(a.settings, b.settings)
  );
}
