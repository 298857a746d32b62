export type { AppState, FilterValues, ImageFiltersState, CounterState } from './state';
export { filterValueKeys, pickFilterValues } from './state';
export type { AppAction, ResetFiltersPayload } from './actions';
export {
  setScreen,
  setSpinner,
  storedPhoto,
  setUploadStatus,
  setDoCapture,
  toggleCounter,
  setCounterState,
  toggleFilters,
  setBrightness,
  setContrast,
  setSharpness,
  setSaturate,
  setRedMultiplier,
  setGreenMultiplier,
  setBlueMultiplier,
  setRedOffset,
  setGreenOffset,
  setBlueOffset,
  setZoom,
  increaseZoom,
  decreaseZoom,
  initFilters,
  resetFilters,
} from './actions';
export { createAppStore, store } from './store';
export type { AppDispatch, AppStep, AppStore } from './store';
export { addLog } from './steps';
export type { LogEntry } from './logEntry';
