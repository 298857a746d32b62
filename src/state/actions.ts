import {
  filterFields,
  pickFilterValues,
  setterName,
  type AnalysisResults,
  type CameraEntry,
  type FilterAction,
  type FilterField,
  type FilterValues,
  type StoredPhoto,
  type StreamRecord,
  type UploadStatus,
} from '../records';
import type { CounterState, DeliveryFailure } from './state';

/** The ten filter values plus the zoom, as a reset hands them over. */
export type ResetFiltersPayload = FilterValues & { zoom: number };

/**
 * These actions replace one value outright. The reducer handles them together through a lookup by
 * type, not with a case for each.
 */
export type FilterValueAction =
  { type: FilterAction; payload: number } | { type: 'IMAGE_ZOOM'; payload: number };

/** Every action the store applies. */
export type AppAction =
  | { type: 'SET_SCREEN'; id: string }
  | { type: 'ADD_LOG'; message: string; messageType: string; byDelivery?: true }
  | { type: 'SET_SPINNER'; active: boolean }
  | { type: 'STORED_PHOTO'; photo: StoredPhoto | null }
  | { type: 'UPLOAD_STATUS'; status: UploadStatus }
  | { type: 'SET_DEVICES'; devices: CameraEntry[] | null }
  | { type: 'CAPTURE_POSSIBLE'; bool: boolean }
  | { type: 'STREAM'; stream: StreamRecord }
  | { type: 'TOGGLE_COUNTER'; toggle: boolean }
  | { type: 'SET_COUNTER_STATE'; payload: CounterState }
  | { type: 'ANALYSIS_RESULTS'; analysisResults: AnalysisResults }
  | { type: 'TOGGLE_IMAGE_FILTERS'; payload?: boolean }
  | FilterValueAction
  | { type: 'INCREASE_ZOOM'; payload: number }
  | { type: 'DECREASE_ZOOM'; payload: number }
  | { type: 'INIT_FILTERS'; payload: FilterValues }
  | { type: 'RESET_FILTERS'; payload?: ResetFiltersPayload }
  | { type: 'DELIVERY_ERROR'; error: DeliveryFailure | false }
  | { type: 'DELIVERY_RUNNING'; running: boolean };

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

/**
 * Object.fromEntries loses the single key names, so this type rebuilds them from the field names.
 * It lets the compiler reject a setter that no field provides.
 */
type FilterActionCreators = {
  [F in FilterField as ReturnType<typeof setterName<F['name']>>]: (payload: number) => AppAction;
};

/** One creator per filter value, named as the stage's setter: `setBrightness` → "SET_BRIGHTNESS". */
export const filterActionCreators = Object.fromEntries(
  filterFields.map(({ name, action }) => [
    setterName(name),
    (payload: number): AppAction => ({ type: action, payload }),
  ]),
) as FilterActionCreators;

export const { setBrightness, setContrast, setSharpness } = filterActionCreators;
/**
 * Sets the zoom itself, unlike the two creators below, whose payload is a step: from zoom 1,
 * increaseZoom(0.25) leads to 1.25, while setZoom(0.25) leads to 0.25.
 */
export const setZoom = (payload: number): AppAction => ({ type: 'IMAGE_ZOOM', payload });
export const increaseZoom = (payload: number): AppAction => ({ type: 'INCREASE_ZOOM', payload });
export const decreaseZoom = (payload: number): AppAction => ({ type: 'DECREASE_ZOOM', payload });

/** Copies the ten filter values of any record that holds them into the payload. */
export const initFilters = (record: FilterValues): AppAction => ({
  type: 'INIT_FILTERS',
  payload: pickFilterValues(record),
});

/**
 * Without a payload the reducer reads the configured defaults at the moment the reset is applied,
 * including their zoom. With one, all values and the zoom come from the payload and the defaults
 * are not consulted.
 */
export const resetFilters = (payload?: ResetFiltersPayload): AppAction =>
  payload === undefined ? { type: 'RESET_FILTERS' } : { type: 'RESET_FILTERS', payload };

/** Why a delivery handed nothing over; false clears it (each request, the popup). */
export const setDeliveryError = (error: DeliveryFailure | false): AppAction => ({
  type: 'DELIVERY_ERROR',
  error,
});

export const setDeliveryRunning = (running: boolean): AppAction => ({
  type: 'DELIVERY_RUNNING',
  running,
});

/** A user-flow entry of the delivery itself, which the delivered `userFlow` leaves out. */
export const addDeliveryLog = (message: string): AppAction => ({
  type: 'ADD_LOG',
  message,
  messageType: 'userFlow',
  byDelivery: true,
});

/** Back to a new store's state, the screen aside: nothing of the person's session is kept. */
