import type { CameraEntry, StreamRecord } from '../intake/cameraRecords';
import type { StoredPhoto, UploadStatus } from '../intake/storedPhoto';
import type { AnalysisResults } from '../analysis/analysisRecord';
import { pickFilterValues, type CounterState, type FilterValues } from './state';

/** The ten filter values plus the zoom, as a reset hands them over. */
export type ResetFiltersPayload = FilterValues & { zoom: number };

export type FilterValueAction =
  | { type: 'SET_BRIGHTNESS'; payload: number }
  | { type: 'SET_CONTRAST'; payload: number }
  | { type: 'SET_SHARPNESS'; payload: number }
  | { type: 'SET_SATURATE'; payload: number }
  | { type: 'SET_RED_MULTIPLIER'; payload: number }
  | { type: 'SET_GREEN_MULTIPLIER'; payload: number }
  | { type: 'SET_BLUE_MULTIPLIER'; payload: number }
  | { type: 'SET_RED_OFFSET'; payload: number }
  | { type: 'SET_GREEN_OFFSET'; payload: number }
  | { type: 'SET_BLUE_OFFSET'; payload: number }
  | { type: 'IMAGE_ZOOM'; payload: number };

/** Every action the store applies. */
export type AppAction =
  | { type: 'SET_SCREEN'; id: string }
  | { type: 'ADD_LOG'; message: string; messageType: string }
  | { type: 'SET_SPINNER'; active: boolean }
  | { type: 'STORED_PHOTO'; photo: StoredPhoto | null }
  | { type: 'UPLOAD_STATUS'; status: UploadStatus }
  | { type: 'SET_DEVICES'; devices: CameraEntry[] | null }
  | { type: 'CAPTURE_POSSIBLE'; bool: boolean }
  | { type: 'DO_CAPTURE'; bool: boolean }
  | { type: 'STREAM'; stream: StreamRecord }
  | { type: 'TOGGLE_COUNTER'; toggle: boolean }
  | { type: 'SET_COUNTER_STATE'; payload: CounterState }
  | { type: 'ANALYSIS_RESULTS'; analysisResults: AnalysisResults }
  | { type: 'TOGGLE_IMAGE_FILTERS'; payload?: boolean }
  | FilterValueAction
  | { type: 'INCREASE_ZOOM'; payload: number }
  | { type: 'DECREASE_ZOOM'; payload: number }
  | { type: 'INIT_FILTERS'; payload: FilterValues }
  | { type: 'RESET_FILTERS'; payload?: ResetFiltersPayload };

export const setScreen = (id: string): AppAction => ({ type: 'SET_SCREEN', id });
export const setSpinner = (active: boolean): AppAction => ({ type: 'SET_SPINNER', active });
export const storedPhoto = (photo: StoredPhoto | null): AppAction => ({
  type: 'STORED_PHOTO',
  photo,
});
export const setUploadStatus = (status: UploadStatus): AppAction => ({
  type: 'UPLOAD_STATUS',
  status,
});
export const setDoCapture = (bool: boolean): AppAction => ({ type: 'DO_CAPTURE', bool });
export const toggleCounter = (toggle: boolean): AppAction => ({ type: 'TOGGLE_COUNTER', toggle });
export const setCounterState = (payload: CounterState): AppAction => ({
  type: 'SET_COUNTER_STATE',
  payload,
});

/** With a bool the panel takes that state; without one it flips. */
export const toggleFilters = (payload?: boolean): AppAction =>
  payload === undefined
    ? { type: 'TOGGLE_IMAGE_FILTERS' }
    : { type: 'TOGGLE_IMAGE_FILTERS', payload };

export const setBrightness = (payload: number): AppAction => ({ type: 'SET_BRIGHTNESS', payload });
export const setContrast = (payload: number): AppAction => ({ type: 'SET_CONTRAST', payload });
export const setSharpness = (payload: number): AppAction => ({ type: 'SET_SHARPNESS', payload });
export const setSaturate = (payload: number): AppAction => ({ type: 'SET_SATURATE', payload });
export const setRedMultiplier = (payload: number): AppAction => ({
  type: 'SET_RED_MULTIPLIER',
  payload,
});
export const setGreenMultiplier = (payload: number): AppAction => ({
  type: 'SET_GREEN_MULTIPLIER',
  payload,
});
export const setBlueMultiplier = (payload: number): AppAction => ({
  type: 'SET_BLUE_MULTIPLIER',
  payload,
});
export const setRedOffset = (payload: number): AppAction => ({ type: 'SET_RED_OFFSET', payload });
export const setGreenOffset = (payload: number): AppAction => ({
  type: 'SET_GREEN_OFFSET',
  payload,
});
export const setBlueOffset = (payload: number): AppAction => ({ type: 'SET_BLUE_OFFSET', payload });
export const setZoom = (payload: number): AppAction => ({ type: 'IMAGE_ZOOM', payload });
export const increaseZoom = (payload: number): AppAction => ({ type: 'INCREASE_ZOOM', payload });
export const decreaseZoom = (payload: number): AppAction => ({ type: 'DECREASE_ZOOM', payload });

/** Copies the ten filter values of any record that holds them into the payload. */
export const initFilters = (record: FilterValues): AppAction => ({
  type: 'INIT_FILTERS',
  payload: pickFilterValues(record),
});

export const resetFilters = (payload?: ResetFiltersPayload): AppAction =>
  payload === undefined ? { type: 'RESET_FILTERS' } : { type: 'RESET_FILTERS', payload };
