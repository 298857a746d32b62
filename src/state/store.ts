import { configureStore, type Middleware, type ThunkDispatch } from '@reduxjs/toolkit';
import { freshParams } from '../config';
import type { AppAction } from './actions';
import { createRootReducer } from './reducer';
import { createSession, type Session } from './session';
import { initialState, type AppState } from './state';

export type AppDispatch = ThunkDispatch<AppState, Session, AppAction>;

/**
 * A step: runs at once with the dispatch operation, may dispatch later, may read the state, and
 * carries the session it runs for.
 */
export type AppStep<R = unknown> = (
  dispatch: AppDispatch,
  getState: () => AppState,
  session: Session,
) => R;

/**
 * Once the session has ended, an action that a late step dispatches changes nothing. A step still
 * runs, and yields what it yields, so whoever awaits it goes on; it finds the session ended.
 */
function dropAfterEnd(session: Session): Middleware {
  return () => (next) => (action) =>
    session.ended && typeof action !== 'function' ? action : next(action);
}

/**
 * Makes the store of one session, its state started from the session's configuration; a store
 * over the built-in configuration unless a session is given. The store carries its session, so a
 * view reaches the session through the store it renders from.
 */
export function createAppStore(session: Session = createSession(freshParams())) {
  const { params } = session;
  const store = configureStore({
    reducer: createRootReducer(() => params.imageFilters) as (
      state: AppState | undefined,
      action: AppAction,
    ) => AppState,
    preloadedState: initialState(params.imageFilters),
    // Stream records hold a live MediaStream and a video element, which these checks would walk.
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: false,
        immutableCheck: false,
        thunk: { extraArgument: session },
      }).prepend(dropAfterEnd(session)),
    devTools: import.meta.env?.DEV ?? false,
  });
  return Object.assign(store, { session });
}

export type AppStore = ReturnType<typeof createAppStore>;
