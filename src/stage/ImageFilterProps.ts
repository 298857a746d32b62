import { zelviaParams } from '../config';
import {
  filterFields,
  getterName,
  pickFilterValues,
  setterName,
  type FilterField,
  type FilterKind,
  type FilterName,
  type FilterValues,
} from '../records';

/** A filter value as a slider gives it (text) or a default or store value (number). */
export type FilterInput = number | string;

/** The eleven values of one stage's filter chain and zoom slider, as a reset hands them over. */
export type FilterDefaults = FilterValues & { zoom: number };

/** The leading integer of a value's decimal text, any fraction dropped; NaN when there is none. */
export function parseInteger(value: FilterInput): number {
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

/** The zoom slider's position is kept as it came, text or number. */
type HeldValues = FilterValues & { zoom: FilterInput };

type FilterSetters = {
  [F in FilterField as ReturnType<typeof setterName<F['name']>>]: (value: FilterInput) => void;
};
type FilterGetters = {
  [F in FilterField as ReturnType<typeof getterName<F['name']>>]: () => number;
};

// The ten setters and getters are made from the filter table below the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ImageFilterProps extends FilterSetters, FilterGetters {}

/** One stage's filter values; they start at, and reset to, the configuration's defaults. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ImageFilterProps {
  private values: HeldValues;

  constructor() {
    this.values = this.getDefaults();
  }

  /** The configuration's current defaults for every value. */
  getDefaults(): FilterDefaults {
    const defaults = zelviaParams.imageFilters;
    return { zoom: defaults.zoom, ...pickFilterValues(defaults) };
  }

  /** Stores one filter value parsed as its kind says. */
  set(name: FilterName, value: FilterInput): void {
    const { kind } = filterFields.find((field) => field.name === name) as FilterField;
    this.values[name] = parsers[kind](value);
  }

  get(name: FilterName): number {
    return this.values[name];
  }

  /** The zoom slider's position takes no part in the filters, so it is kept unparsed. */
  setZoom(value: FilterInput): void {
    this.values.zoom = value;
  }

  getZoom(): FilterInput {
    return this.values.zoom;
  }

  /** Takes all ten filter values at once, each parsed as its setter parses it. */
  setValues(values: FilterValues): void {
    for (const { name } of filterFields) this.set(name, values[name]);
  }

  reset(): void {
    this.values = this.getDefaults();
  }
}

for (const { name } of filterFields) {
  Object.defineProperty(ImageFilterProps.prototype, setterName(name), {
    value(this: ImageFilterProps, value: FilterInput) {
      this.set(name, value);
    },
  });
  Object.defineProperty(ImageFilterProps.prototype, getterName(name), {
    value(this: ImageFilterProps) {
      return this.get(name);
    },
  });
}
