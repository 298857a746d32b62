import type { ImageFilterSettings } from '../../config';
import { setterName, type FilterName } from '../../records';
import { parseDecimal, roundToTenth, type FilterInput } from '../../stage';
import { filterActionCreators, setZoom, type AppAction, type AppDispatch } from '../../state';

/** The ten filter values and the zoom, one slider each. */
type SliderName = FilterName | 'zoom';

/** A configuration switch that hides one slider. */
export type SliderSwitch = Extract<keyof ImageFilterSettings, `${string}Slider`>;

interface SliderFigures {
  id: string;
  labelKey: string;
  min: number;
  /** Absent for the zoom slider, whose top comes from its stage. */
  max?: number;
  /** A function of the configured `edit.zoomSteps`, which the zoom slider steps by. */
  step: (zoomSteps: number) => number;
  /** Absent for the four sliders that always show. */
  switchKey?: SliderSwitch;
  /** Decimals of the value shown beside the slider. */
  digits: number;
}

/** One slider of the panel: its figures and the store action it dispatches. */
export interface SliderEntry extends SliderFigures {
  name: SliderName;
  action: (value: number) => AppAction;
}

const wholeSteps = () => 1;
const basic = { min: -100, max: 100, step: wholeSteps, digits: 0 };
const multiplier = { min: 0, max: 5, step: () => 0.01, digits: 2 };
const offset = { min: -255, max: 255, step: wholeSteps, digits: 0 };

// In the order the panel shows them, zoom first, where the panel's first rows keep it in view;
// `satisfies` makes sure none of the eleven is missing.
const sliderFigures = {
  zoom: {
    id: 'zoom-range',
    labelKey: 'labelZoom',
    min: 0,
    step: (zoomSteps: number) => zoomSteps,
    switchKey: 'zoomSlider',
    digits: 1,
  },
  brightness: { id: 'brightness-range', labelKey: 'labelBrightness', ...basic },
  contrast: { id: 'contrast-range', labelKey: 'labelContrast', ...basic },
  sharpness: { id: 'sharpness-range', labelKey: 'labelSharpness', ...basic },
  saturate: { id: 'saturate-range', labelKey: 'labelSaturate', ...basic },
  redMultiplier: {
    id: 'red-multiplier-range',
    labelKey: 'labelRedMultiplier',
    ...multiplier,
    switchKey: 'redMultiplierSlider',
  },
  greenMultiplier: {
    id: 'green-multiplier-range',
    labelKey: 'labelGreenMultiplier',
    ...multiplier,
    switchKey: 'greenMultiplierSlider',
  },
  blueMultiplier: {
    id: 'blue-multiplier-range',
    labelKey: 'labelBlueMultiplier',
    ...multiplier,
    switchKey: 'blueMultiplierSlider',
  },
  redOffset: {
    id: 'red-offset-range',
    labelKey: 'labelRedOffset',
    ...offset,
    switchKey: 'redOffsetSlider',
  },
  greenOffset: {
    id: 'green-offset-range',
    labelKey: 'labelGreenOffset',
    ...offset,
    switchKey: 'greenOffsetSlider',
  },
  blueOffset: {
    id: 'blue-offset-range',
    labelKey: 'labelBlueOffset',
    ...offset,
    switchKey: 'blueOffsetSlider',
  },
} satisfies Record<SliderName, SliderFigures>;

/** The store action of one slider. */
function storeAction(name: SliderName): SliderEntry['action'] {
  return name === 'zoom' ? setZoom : filterActionCreators[setterName(name)];
}

/** The eleven sliders of the panel, in the order it shows them. */
export const sliderTable: readonly SliderEntry[] = (
  Object.entries(sliderFigures) as [SliderName, SliderFigures][]
).map(([name, figures]) => ({ name, ...figures, action: storeAction(name) }));

/** The sliders the switches leave on, in table order; the four without a switch always show. */
export function shownSliders(
  switches: Pick<ImageFilterSettings, SliderSwitch>,
  table: readonly SliderEntry[] = sliderTable,
): SliderEntry[] {
  return table.filter((entry) => !entry.switchKey || switches[entry.switchKey]);
}

/** The zoom slider's top position for a stage's `maxAllowedZoom`: the bound to a tenth, minus 1. */
export function zoomSliderMax(maxAllowedZoom: number): number {
  // Rounded again: 4.1 − 1 lands just below 3.1, and the slider would stop one step short at 3.0.
  return roundToTenth(roundToTenth(maxAllowedZoom) - 1);
}

/** A slider position as the store's number; undefined for a value that holds no finite number. */
function sliderValue(value: FilterInput): number | undefined {
  const parsed = parseDecimal(value);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * The operation a slider calls with a new position: dispatch its store action and tell `moved`,
 * or do nothing for a position that holds no number.
 */
export function sliderValueSetter(
  entry: SliderEntry,
  dispatch: AppDispatch,
  moved?: (value: number) => void,
): (value: FilterInput) => void {
  return (value) => {
    const parsed = sliderValue(value);
    if (parsed === undefined) return;
    dispatch(entry.action(parsed));
    moved?.(parsed);
  };
}

/**
 * The value shown beside a slider, in the widget's language: the zoom as the factor it sets
 * (position 0.4 is 1.4×), the others as the number they hold, to the slider's decimals.
 */
export function sliderValueText(entry: SliderEntry, value: number, language: string): string {
  const shown = entry.name === 'zoom' ? 1 + value : value;
  const options = { minimumFractionDigits: entry.digits, maximumFractionDigits: entry.digits };
  const text = numberFormat(language, options).format(shown);
  return entry.name === 'zoom' ? `${text}×` : text;
}

function numberFormat(language: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat(language, options);
  } catch {
    // A language code the browser does not know: the texts fall back to German, so do numbers.
    return new Intl.NumberFormat('de', options);
  }
}
