/** How a setter reads a value: its leading integer (fraction dropped) or its leading decimal. */
export type FilterKind = 'integer' | 'decimal';

/**
 * The ten filter values, in the order the store's "INIT_FILTERS" lists them. Each value's default
 * is the configuration key of the same name under `imageFilters`; `neutral` leaves pixels alone.
 * The store's state, actions and reducer, the stage's setters and getters and the filter pass are
 * all derived from this one table.
 */
export const filterFields = [
  { name: 'brightness', kind: 'integer', action: 'SET_BRIGHTNESS', neutral: 0 },
  { name: 'contrast', kind: 'integer', action: 'SET_CONTRAST', neutral: 0 },
  { name: 'sharpness', kind: 'integer', action: 'SET_SHARPNESS', neutral: 0 },
  { name: 'saturate', kind: 'integer', action: 'SET_SATURATE', neutral: 0 },
  { name: 'redMultiplier', kind: 'decimal', action: 'SET_RED_MULTIPLIER', neutral: 1 },
  { name: 'blueMultiplier', kind: 'decimal', action: 'SET_BLUE_MULTIPLIER', neutral: 1 },
  { name: 'greenMultiplier', kind: 'decimal', action: 'SET_GREEN_MULTIPLIER', neutral: 1 },
  { name: 'redOffset', kind: 'integer', action: 'SET_RED_OFFSET', neutral: 0 },
  { name: 'blueOffset', kind: 'decimal', action: 'SET_BLUE_OFFSET', neutral: 0 },
  { name: 'greenOffset', kind: 'integer', action: 'SET_GREEN_OFFSET', neutral: 0 },
] as const satisfies readonly {
  name: string;
  kind: FilterKind;
  action: string;
  neutral: number;
}[];

export type FilterField = (typeof filterFields)[number];
export type FilterName = FilterField['name'];
/** The store action type that sets one filter value. */
export type FilterAction = FilterField['action'];

/** The ten filter values the sliders show and delivery renders with. */
export type FilterValues = { [N in FilterName]: number };

const filterValueKeys: readonly FilterName[] = filterFields.map((field) => field.name);

/** "brightness" → "setBrightness": the stage's setter and the store's action creator. */
export const setterName = <N extends FilterName>(name: N) =>
  `set${name[0].toUpperCase()}${name.slice(1)}` as `set${Capitalize<N>}`;

/** Picks the ten filter values out of a record that holds them (and maybe more). */
export function pickFilterValues(source: FilterValues): FilterValues {
  const values = {} as FilterValues;
  for (const key of filterValueKeys) values[key] = source[key];
  return values;
}
