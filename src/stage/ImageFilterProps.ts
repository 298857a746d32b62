import { zelviaParams } from '../config';
import type { ResetFiltersPayload } from '../state';

/** A filter value as a slider gives it (text) or a default or store value (number). */
export type FilterInput = number | string;

/** The eleven values of one stage's filter chain and zoom slider, as a reset hands them over. */
export type FilterDefaults = ResetFiltersPayload;

/** The leading integer of a value's decimal text, any fraction dropped; NaN when there is none. */
export function parseInteger(value: FilterInput): number {
  // A number's own text may be exponential (1e-7), so numbers are cut directly.
  return typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
}

/** The leading decimal number of a value's text; NaN when there is none. */
export function parseDecimal(value: FilterInput): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/** The zoom slider's position is kept as it came, text or number. */
type HeldValues = Omit<FilterDefaults, 'zoom'> & { zoom: FilterInput };

/** One stage's filter values; they start at, and reset to, the configuration's defaults. */
export class ImageFilterProps {
  private values: HeldValues;

  constructor() {
    this.values = this.getDefaults();
  }

  /** The configuration's current defaults for every value. */
  getDefaults(): FilterDefaults {
    const f = zelviaParams.imageFilters;
    return {
      zoom: f.zoom,
      brightness: f.brightness,
      contrast: f.contrast,
      sharpness: f.sharpness,
      saturate: f.saturate,
      redMultiplier: f.redMultiplier,
      greenMultiplier: f.greenMultiplier,
      blueMultiplier: f.blueMultiplier,
      redOffset: f.redOffset,
      greenOffset: f.greenOffset,
      blueOffset: f.blueOffset,
    };
  }

  setBrightness(value: FilterInput): void {
    this.values.brightness = parseInteger(value);
  }

  setContrast(value: FilterInput): void {
    this.values.contrast = parseInteger(value);
  }

  setSharpness(value: FilterInput): void {
    this.values.sharpness = parseInteger(value);
  }

  setSaturate(value: FilterInput): void {
    this.values.saturate = parseInteger(value);
  }

  setRedMultiplier(value: FilterInput): void {
    this.values.redMultiplier = parseDecimal(value);
  }

  setGreenMultiplier(value: FilterInput): void {
    this.values.greenMultiplier = parseDecimal(value);
  }

  setBlueMultiplier(value: FilterInput): void {
    this.values.blueMultiplier = parseDecimal(value);
  }

  setRedOffset(value: FilterInput): void {
    this.values.redOffset = parseInteger(value);
  }

  setGreenOffset(value: FilterInput): void {
    this.values.greenOffset = parseInteger(value);
  }

  setBlueOffset(value: FilterInput): void {
    this.values.blueOffset = parseDecimal(value);
  }

  /** The zoom slider's position takes no part in the filters, so it is kept unparsed. */
  setZoom(value: FilterInput): void {
    this.values.zoom = value;
  }

  getBrightness(): number {
    return this.values.brightness;
  }

  getContrast(): number {
    return this.values.contrast;
  }

  getSharpness(): number {
    return this.values.sharpness;
  }

  getSaturate(): number {
    return this.values.saturate;
  }

  getZoom(): FilterInput {
    return this.values.zoom;
  }

  getRedMultiplier(): number {
    return this.values.redMultiplier;
  }

  getGreenMultiplier(): number {
    return this.values.greenMultiplier;
  }

  getBlueMultiplier(): number {
    return this.values.blueMultiplier;
  }

  getRedOffset(): number {
    return this.values.redOffset;
  }

  getGreenOffset(): number {
    return this.values.greenOffset;
  }

  getBlueOffset(): number {
    return this.values.blueOffset;
  }

  reset(): void {
    this.values = this.getDefaults();
  }
}
