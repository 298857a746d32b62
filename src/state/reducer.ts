import type { ImageFilterSettings } from '../config';
import { filterFields, pickFilterValues } from '../records';
import type { AppAction, FilterValueAction } from './actions';
import { type AppState, type ImageFiltersState } from './state';

const filterFieldByAction = Object.fromEntries([
  ...filterFields.map(({ name, action }) => [action, name]),
  ['IMAGE_ZOOM', 'zoom'],
]) as Record<FilterValueAction['type'], keyof ImageFiltersState>;

function isFilterValueAction(action: AppAction): action is FilterValueAction {
  return Object.prototype.hasOwnProperty.call(filterFieldByAction, action.type);
}

function withFilters(state: AppState, changes: Partial<ImageFiltersState>): AppState {
  return { ...state, imageFilters: { ...state.imageFilters, ...changes } };
}

/**
 * The one reducer. `filterDefaults` is read when a reset without payload is applied, so it must be
 * the live configuration's filter group, not a copy.
 */
export function createRootReducer(filterDefaults: () => ImageFilterSettings) {
  return function rootReducer(state: AppState, action: AppAction): AppState {
    switch (action.type) {
      case 'SET_SCREEN':
        return { ...state, screen: action.id };
      case 'ADD_LOG':
        // A new list each time: a list taken from an earlier state keeps its length.
        return {
          ...state,
          logs: [
            ...state.logs,
            action.byDelivery
              ? { message: action.message, messageType: action.messageType, byDelivery: true }
              : { message: action.message, messageType: action.messageType },
          ],
        };
      case 'SET_SPINNER':
        return { ...state, spinner: action.active };
      case 'STORED_PHOTO':
        return { ...state, storedPhoto: action.photo };
      case 'UPLOAD_STATUS':
        // The busy overlay is the intake's to raise and lower; the status alone never shows it.
        return { ...state, uploadStatus: action.status };
      case 'SET_DEVICES':
        return { ...state, mediaDevices: action.devices };
      case 'CAPTURE_POSSIBLE':
        return { ...state, capturePossible: action.bool };
      case 'STREAM':
        return { ...state, stream: action.stream };
      case 'TOGGLE_COUNTER':
        return { ...state, showCounter: action.toggle };
      case 'SET_COUNTER_STATE':
        return { ...state, counterState: action.payload };
      case 'ANALYSIS_RESULTS':
        // Each analysis makes a new record and changes none, so the store keeps the one it gets.
        return { ...state, analysisResults: action.analysisResults };
      case 'TOGGLE_IMAGE_FILTERS':
        return withFilters(state, {
          show: typeof action.payload === 'boolean' ? action.payload : !state.imageFilters.show,
        });
      case 'INCREASE_ZOOM':
        return withFilters(state, { zoom: state.imageFilters.zoom + action.payload });
      case 'DECREASE_ZOOM':
        return withFilters(state, { zoom: state.imageFilters.zoom - action.payload });
      case 'INIT_FILTERS':
        return withFilters(state, pickFilterValues(action.payload));
      case 'RESET_FILTERS': {
        // The panel stays as it is: a reset changes values, not what is open.
        const source = action.payload ?? filterDefaults();
        return withFilters(state, { ...pickFilterValues(source), zoom: source.zoom });
      }
      case 'DELIVERY_ERROR':
        return { ...state, deliveryError: action.error };
      case 'DELIVERY_RUNNING':
        return { ...state, delivering: action.running };
      default:
        if (isFilterValueAction(action)) {
          return withFilters(state, { [filterFieldByAction[action.type]]: action.payload });
        }
        return state;
    }
  };
}
