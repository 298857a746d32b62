import type { FilterValues } from '../records';
import { filterImage, isNeutral, runFilterChain, type FilterSettings } from './filterChain';
import { stageFilterValues } from './filterValues';

/** The colour transform's alpha part, as the configuration gives it. */
export interface AlphaTransform {
  defaultMultiplierAlpha: number;
  defaultOffsetAlpha: number;
}

/** The chain's settings from the ten filter values (the store's) and the alpha transform. */
export function filterSettingsOf(values: FilterValues, alpha: AlphaTransform): FilterSettings {
  return {
    ...stageFilterValues(values),
    alphaMultiplier: alpha.defaultMultiplierAlpha,
    alphaOffset: alpha.defaultOffsetAlpha,
  };
}

/**
 * Filters the drawn frame as if the chain ran over the block of `blockWidth` × `blockHeight` at the
 * canvas's top-left corner, but reads and writes only the block's part inside the canvas: the rest
 * of the block is transparent black, which the sharpening sees past the canvas's far edges.
 */
export function applyFilterPass(
  context: CanvasRenderingContext2D,
  blockWidth: number,
  blockHeight: number,
  settings: FilterSettings,
): void {
  const fullWidth = Math.trunc(blockWidth);
  const fullHeight = Math.trunc(blockHeight);
  const width = Math.min(fullWidth, context.canvas.width);
  const height = Math.min(fullHeight, context.canvas.height);
  if (!(width > 0 && height > 0) || isNeutral(settings)) return;
  const block = context.getImageData(0, 0, width, height);
  context.putImageData(filterImage(block, settings, fullWidth > width, fullHeight > height), 0, 0);
}

/** The same pass over the whole block, outside parts included; the measure for the one above. */
export function applyWholeBlockFilterPass(
  context: CanvasRenderingContext2D,
  blockWidth: number,
  blockHeight: number,
  settings: FilterSettings,
): void {
  const width = Math.trunc(blockWidth);
  const height = Math.trunc(blockHeight);
  if (!(width > 0 && height > 0)) return;
  const block = context.getImageData(0, 0, width, height);
  runFilterChain(block.data, width, height, settings);
  context.putImageData(block, 0, 0);
}
