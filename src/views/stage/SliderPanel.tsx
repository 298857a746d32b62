import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { zelviaParams } from '../../config';
import type { ImageFilterProps } from '../../stage';
import { initFilters, toggleFilters } from '../../state';
import { useAppDispatch, useAppSelector } from '../chrome';
import { FilterSlider } from './FilterSlider';
import { shownSliders, sliderValueSetter, type SliderEntry } from './sliderTable';

export interface SliderPanelProps {
  imageFilterProps: ImageFilterProps;
  /** The editor stage's zoom handler; the capture stage has none. */
  onZoomSliderChange?: (value: number | string) => void;
  /** The zoom slider's top position, already worked out by the caller; 0 without one. */
  maxZoom?: number;
}

interface StoreSliderProps {
  entry: SliderEntry;
  imageFilterProps: ImageFilterProps;
  defaultValue: number;
  maxZoom: number;
  onZoomSliderChange?: (value: number | string) => void;
}

/** One slider bound to its store value; it pushes each later change of that value to the stage. */
function StoreSlider({
  entry,
  imageFilterProps,
  defaultValue,
  maxZoom,
  onZoomSliderChange,
}: StoreSliderProps) {
  const dispatch = useAppDispatch();
  const value = useAppSelector((state) => state.imageFilters[entry.name]);
  const setValue = useMemo(() => sliderValueSetter(entry, dispatch), [entry, dispatch]);
  // The value the slider was first shown with is the stage's already, so it is not pushed.
  const pushed = useRef(value);
  useEffect(() => {
    if (Object.is(value, pushed.current)) return;
    pushed.current = value;
    entry.setter(imageFilterProps, value);
    if (entry.name === 'zoom') onZoomSliderChange?.(value);
  }, [value, entry, imageFilterProps, onZoomSliderChange]);

  return (
    <FilterSlider
      id={entry.id}
      labelKey={entry.labelKey}
      min={entry.min}
      max={entry.max ?? maxZoom}
      step={entry.step()}
      value={value}
      defaultValue={defaultValue}
      setValue={setValue}
    />
  );
}

/** The filter sliders below a stage, shown while the store's `show` is on. */
export function SliderPanel({
  imageFilterProps,
  onZoomSliderChange,
  maxZoom = 0,
}: SliderPanelProps) {
  const dispatch = useAppDispatch();
  const show = useAppSelector((state) => state.imageFilters.show);
  // Taken once: the sliders return to the configuration's values as they were when shown.
  const [defaults] = useState(() => imageFilterProps.getDefaults());

  useEffect(() => {
    dispatch(initFilters(defaults));
    if (zelviaParams.imageFilters.expanded) dispatch(toggleFilters(true));
  }, [dispatch, defaults]);

  if (!show) return null;
  return (
    <div id="slider-container">
      {shownSliders(zelviaParams.imageFilters).map((entry) => (
        <StoreSlider
          key={entry.name}
          entry={entry}
          imageFilterProps={imageFilterProps}
          defaultValue={defaults[entry.name]}
          maxZoom={maxZoom}
          onZoomSliderChange={onZoomSliderChange}
        />
      ))}
    </div>
  );
}
