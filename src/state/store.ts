import { configureStore, type ThunkDispatch } from '@reduxjs/toolkit';
import { zelviaParams } from '../config';
import type { ZelviaParams } from '../config';
import type { AppAction } from './actions';
import { createRootReducer } from './reducer';
import { initialState, type AppState } from './state';

export type AppDispatch = ThunkDispatch<AppState, undefined, AppAction>;

/** A step: runs at once with the dispatch operation, may dispatch later, may read the state. */
export type AppStep<R = unknown> = (dispatch: AppDispatch, getState: () => AppState) => R;

/** Makes a new store over the given configuration (the live one unless a test passes another). */
export function createAppStore(params: ZelviaParams = zelviaParams) {
  return configureStore({
    reducer: createRootReducer(() => params.imageFilters) as (
      state: AppState | undefined,
      action: AppAction,
    ) => AppState,
    preloadedState: initialState(params.imageFilters),
    // Stream records hold a live MediaStream and a video element, which these checks would walk.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    devTools: import.meta.env?.DEV ?? false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;

/** The widget's one store, created before anything mounts; the end of a session resets it. */
export const store: AppStore = createAppStore();
