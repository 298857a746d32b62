import type { ImageFilterSettings } from '../config';
import { filterFields, pickFilterValues, type FilterKind, type FilterValues } from '../records';

/** A filter value as a slider gives it (text) or a default or store value (number). */
export type FilterInput = number | string;

/** The ten filter values and the zoom slider's position, as a reset hands them over. */
export type FilterDefaults = FilterValues & { zoom: number };

/** The leading integer of a value's decimal text, any fraction dropped; NaN when there is none. */
function parseInteger(value: FilterInput): number {
  // A number's own text may be exponential (1e-7), so numbers are cut directly.
  return typeof value === 'number' ? Math.trunc(value) : parseInt(value, 10);
}

/** The leading decimal number of a value's text; NaN when there is none. */
export function parseDecimal(value: FilterInput): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

const parsers: Record<FilterKind, (value: FilterInput) => number> = {
  integer: parseInteger,
  decimal: parseDecimal,
};

/** The ten values as the filter chain takes them: each parsed as its kind says. */
export function stageFilterValues(values: FilterValues): FilterValues {
  const parsed = {} as FilterValues;
  for (const { name, kind } of filterFields) parsed[name] = parsers[kind](values[name]);
  return parsed;
}

/** The configuration's defaults for the ten values and the zoom slider. */
export function filterDefaults(settings: ImageFilterSettings): FilterDefaults {
  return { zoom: settings.zoom, ...pickFilterValues(settings) };
}
