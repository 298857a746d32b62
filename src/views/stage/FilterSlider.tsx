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
}

/** One labelled range slider of the filter panel. */
export function FilterSlider({
  id,
  labelKey,
  min,
  max,
  step = 1,
  value,
  defaultValue,
  setValue,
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
        onInput={(event) => setValue(event.currentTarget.value)}
        onDblClick={() => setValue(defaultValue)}
      />
    </div>
  );
}
