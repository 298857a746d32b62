import { useEffect, useMemo, useState } from 'preact/hooks';
import { filterDefaults } from '../../stage';
import { initFilters, toggleFilters } from '../../state';
import { useAppDispatch, useAppSelector, useParams, useSession, useNamedElement } from '../chrome';
import { FilterSlider } from './FilterSlider';
import { shownSliders, sliderValueSetter, sliderValueText, type SliderEntry } from './sliderTable';

export interface SliderPanelProps {
  /** The stage's zoom slider handler, called with each new position of the zoom slider. */
  onZoomSliderChange?: (value: number) => void;
  /** The zoom slider's top position, already worked out by the caller; 0 without one. */
  maxZoom?: number;
  /** Hears the panel's element, whose height the frame above it shares. */
  panelRef?: (element: HTMLElement | null) => void;
  /** The panel's height where the screen gives it one; its sliders scroll within it. */
  height?: number;
}

interface StoreSliderProps {
  entry: SliderEntry;
  defaultValue: number;
  maxZoom: number;
  onZoomSliderChange?: (value: number) => void;
}

/** One slider bound to its store value; the stage reads the filter values from the store. */
function StoreSlider({ entry, defaultValue, maxZoom, onZoomSliderChange }: StoreSliderProps) {
  const session = useSession();
  const { edit, defaultLanguage } = session.params;
  const { zoomSteps } = edit;
  const dispatch = useAppDispatch();
  const value = useAppSelector((state) => state.imageFilters[entry.name]);
  const setValue = useMemo(
    () =>
      sliderValueSetter(entry, dispatch, entry.name === 'zoom' ? onZoomSliderChange : undefined),
    [entry, dispatch, onZoomSliderChange],
  );

  return (
    <FilterSlider
      id={session.elementId(entry.id)}
      labelKey={entry.labelKey}
      min={entry.min}
      max={entry.max ?? maxZoom}
      step={entry.step(zoomSteps)}
      value={value}
      defaultValue={defaultValue}
      setValue={setValue}
      valueText={sliderValueText(entry, value, defaultLanguage)}
    />
  );
}

/** The filter sliders below a stage, shown while the store's `show` is on. */
export function SliderPanel({
  onZoomSliderChange,
  maxZoom = 0,
  panelRef,
  height,
}: SliderPanelProps) {
  const params = useParams();
  const named = useNamedElement('slider-container');
  const dispatch = useAppDispatch();
  const show = useAppSelector((state) => state.imageFilters.show);
  // Taken once: the sliders return to the configuration's values as they were when shown.
  const [defaults] = useState(() => filterDefaults(params.imageFilters));

  useEffect(() => {
    dispatch(initFilters(defaults));
    if (params.imageFilters.expanded) dispatch(toggleFilters(true));
  }, [dispatch, defaults]);

  if (!show) return null;
  return (
    <div {...named} ref={panelRef} style={height === undefined ? undefined : { maxHeight: height }}>
      {shownSliders(params.imageFilters).map((entry) => (
        <StoreSlider
          key={entry.name}
          entry={entry}
          defaultValue={defaults[entry.name]}
          maxZoom={maxZoom}
          onZoomSliderChange={onZoomSliderChange}
        />
      ))}
    </div>
  );
}
