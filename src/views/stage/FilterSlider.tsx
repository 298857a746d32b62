import type { FilterInput } from '../../stage';
import { useTexts } from '../chrome';

export interface FilterSliderProps {
  id: string;
  /** Text key of the label. */
  labelKey: string;
  min: number;
  max: number;
  step?: number;
  value: number;
  /** Where a double click returns the slider to. */
  defaultValue: number;
  /** Called with the new position as text, or with the default value on a double click. */
  setValue: (value: FilterInput) => void;
  /** The value as the person reads it beside the slider (and hears it on the slider). */
  valueText: string;
}

/** One labelled range slider of the filter panel, its value shown beside it. */
export function FilterSlider({
  id,
  labelKey,
  min,
  max,
  step = 1,
  value,
  defaultValue,
  setValue,
  valueText,
}: FilterSliderProps) {
  const { t } = useTexts();
  return (
    <div class="adjust-image">
      <label htmlFor={id}>{t(labelKey)}</label>
      <input
        type="range"
        id={id}
        min={min}
        max={max}
        step={step}
        value={value}
        aria-valuetext={valueText}
        onInput={(event) => setValue(event.currentTarget.value)}
        onDblClick={() => setValue(defaultValue)}
      />
      {/* Read on the slider itself; announced here as well it would repeat every move. */}
      <output htmlFor={id} class="zelvia-slider-value" aria-hidden="true">
        {valueText}
      </output>
    </div>
  );
}
